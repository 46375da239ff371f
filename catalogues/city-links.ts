// The back-office cities as the other families' checks see them: for link coverage of `city_id`.
import { CITIES_FILE, type CityList, readCities } from './cities';
import { type LoadedSet, parsedFile } from './family';
import { Report } from './problems';

/** The cities of cities.json when it is in the set; its own problems are the cities check's concern. */
export function loadedCities(set: LoadedSet): CityList | undefined {
  const file = parsedFile(set, CITIES_FILE);
  return file ? readCities(file.json, new Report(CITIES_FILE)) : undefined;
}
