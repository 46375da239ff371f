// The back-office cities as the other families' checks see them: for link coverage of `city_id` and
// for comparing places with the city's point.
import { isObject, readServiceRecords } from '../../core/envelopes';
import { type LoadedSet, parsedFile } from '../../core/family';
import { Report } from '../../core/problems';
import { parseIdentifier } from '../../core/values';
import { CITIES_FILE, type City, type CityList, readCities } from './read';

/** The cities another family's check asks about. */
export interface KnownCities {
  /** Whether cities.json holds a record with this `city_id`, whatever else the record holds. */
  has(cityId: number): boolean;
  /** The city record, when it reads whole. */
  get(cityId: number | string): City | undefined;
}

const read = new WeakMap<LoadedSet, KnownCities | undefined>();

/** Records whose `city_id` names no city of cities.json, as one information line; none, no line. */
export function unresolvedCities(report: Report, records: number): void {
  if (records > 0) {
    report.info('link-unresolved', 'data', 'city_id values that cities.json holds', `${records} records`);
  }
}

/**
 * The cities of cities.json when it is in the set, read once per set; its own problems are the cities
 * check's concern, so a record counts for the links as soon as its `city_id` reads.
 */
export function loadedCities(set: LoadedSet): KnownCities | undefined {
  if (read.has(set)) return read.get(set);
  const file = parsedFile(set, CITIES_FILE);
  let cities: KnownCities | undefined;
  if (file) {
    const list = readServiceRecords(file.json, new Report(CITIES_FILE), 'record-array');
    const ids = new Set<number>();
    for (const r of list?.records ?? []) {
      const id = isObject(r) ? parseIdentifier(r.city_id) : undefined;
      if (id !== undefined) ids.add(id);
    }
    // The whole records are read only when a check asks for one.
    let records: CityList | undefined;
    const json = file.json;
    cities = {
      has: (id) => ids.has(id),
      get: (id) => {
        records ??= readCities(json, new Report(CITIES_FILE));
        return records.get(id);
      },
    };
  }
  read.set(set, cities);
  return cities;
}
