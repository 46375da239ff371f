// Cities that the playground's scenarios start over; the offline base map labels them too.

export interface City {
  name: string;
  latitude: number;
  longitude: number;
}

export const cities: readonly City[] = [
  { name: 'Moscow', latitude: 55.7539, longitude: 37.6208 },
  { name: 'Saint Petersburg', latitude: 59.9386, longitude: 30.3141 },
  { name: 'Novosibirsk', latitude: 55.0302, longitude: 82.9204 },
  { name: 'Yekaterinburg', latitude: 56.8389, longitude: 60.6057 },
  { name: 'Kazan', latitude: 55.7963, longitude: 49.1088 },
  { name: 'Nizhny Novgorod', latitude: 56.3269, longitude: 44.0059 },
  { name: 'Sochi', latitude: 43.5855, longitude: 39.7231 },
  { name: 'Vladivostok', latitude: 43.1155, longitude: 131.8855 },
  { name: 'Kaliningrad', latitude: 54.7104, longitude: 20.4522 },
  { name: 'Krasnodar', latitude: 45.0355, longitude: 38.9753 },
  { name: 'Minsk', latitude: 53.9006, longitude: 27.559 },
  { name: 'Almaty', latitude: 43.2389, longitude: 76.8897 },
  { name: 'London', latitude: 51.5072, longitude: -0.1276 },
  { name: 'New York', latitude: 40.7128, longitude: -74.006 },
  { name: 'Tokyo', latitude: 35.6762, longitude: 139.6503 },
  { name: 'Sydney', latitude: -33.8688, longitude: 151.2093 },
];
