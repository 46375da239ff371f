// Cities that the playground's scenarios start over; the offline base map labels them too.

export interface City {
  name: string;
  latitude: number;
  longitude: number;
}

/** A city of the map tab's list, with the name the catalogues give it, so either name finds it there. */
export interface ListedCity extends City {
  catalogueName: string;
}

export const cities: readonly ListedCity[] = [
  { name: 'Moscow', catalogueName: 'Москва', latitude: 55.7539, longitude: 37.6208 },
  { name: 'Saint Petersburg', catalogueName: 'Санкт-Петербург', latitude: 59.9386, longitude: 30.3141 },
  { name: 'Novosibirsk', catalogueName: 'Новосибирск', latitude: 55.0302, longitude: 82.9204 },
  { name: 'Yekaterinburg', catalogueName: 'Екатеринбург', latitude: 56.8389, longitude: 60.6057 },
  { name: 'Kazan', catalogueName: 'Казань', latitude: 55.7963, longitude: 49.1088 },
  { name: 'Nizhny Novgorod', catalogueName: 'Нижний Новгород', latitude: 56.3269, longitude: 44.0059 },
  { name: 'Sochi', catalogueName: 'Сочи', latitude: 43.5855, longitude: 39.7231 },
  { name: 'Vladivostok', catalogueName: 'Владивосток', latitude: 43.1155, longitude: 131.8855 },
  { name: 'Kaliningrad', catalogueName: 'Калининград', latitude: 54.7104, longitude: 20.4522 },
  { name: 'Krasnodar', catalogueName: 'Краснодар', latitude: 45.0355, longitude: 38.9753 },
  { name: 'Minsk', catalogueName: 'Минск', latitude: 53.9006, longitude: 27.559 },
  { name: 'Almaty', catalogueName: 'Алматы', latitude: 43.2389, longitude: 76.8897 },
  { name: 'London', catalogueName: 'Лондон', latitude: 51.5072, longitude: -0.1276 },
  { name: 'New York', catalogueName: 'New York', latitude: 40.7128, longitude: -74.006 },
  { name: 'Tokyo', catalogueName: 'Токио', latitude: 35.6762, longitude: 139.6503 },
  { name: 'Sydney', catalogueName: 'Сидней', latitude: -33.8688, longitude: 151.2093 },
];
