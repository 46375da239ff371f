// The eighteen catalogue files, each with its reader and its format: the one list of the files that
// the check, the command line, the schemas and readAll share.
import type { MemberTable } from './core/members';
import {
  CITIES_FILE,
  CITY_MEMBERS,
  COUNTRIES_FILE,
  COUNTRY_MEMBERS,
  RECORD_STORE_CITIES_FILE,
  RECORD_STORE_CITY_MEMBERS,
  RELATED_CITIES_FILE,
  RELATED_CITY_MEMBERS,
  readCities,
  readCountries,
  readRecordStoreCities,
  readRelatedCities,
} from './families/cities/read';
import { COMPLAINT_MEMBERS, COMPLAINTS_FILE, readEstateProblems } from './families/complaints/read';
import { COTTAGE_MEMBERS, COTTAGES_FILE, readCottageParams } from './families/cottages/read';
import {
  CURRENCIES_FILE,
  CURRENCY_MEMBERS,
  RECORD_STORE_CURRENCIES_FILE,
  RECORD_STORE_CURRENCY_MEMBERS,
  readCurrencies,
  readRecordStoreCurrencies,
} from './families/currencies/read';
import { DENIED_FILE, DENIED_MEMBERS, readDeniedActions } from './families/denied/read';
import { FILTER_MEMBERS, FILTERS_FILE, readFilterVisibility } from './families/filters/read';
import { METRO_FILE, readMetroStations, STATION_MEMBERS } from './families/metro/read';
import { MORTGAGE_FILE, readMortgageCatalogs } from './families/mortgage/read';
import { OFFICE_MEMBERS, OFFICES_FILE, readOffices } from './families/offices/read';
import { PROGRAMME_MEMBERS, PROGRAMMES_FILE, readSocialPrograms } from './families/programmes/read';
import { RATING_MEMBERS, RATINGS_FILE, readFeedbackCriteria } from './families/ratings/read';
import {
  CITY_GROUPS_MEMBERS,
  MATERIAL_MEMBERS,
  readWallGroups,
  readWalls,
  WALL_COTTAGES_GROUPS_FILE,
  WALL_GROUPS_FILE,
  WALLS_FILE,
} from './families/walls/read';

/**
 * Where a file's records stand: a service payload as a record array, an indexed record object or a
 * dictionary of dictionaries, or the record store's `results`; and the records' member table.
 */
export type FileFormat =
  | { payload: 'record-array' | 'indexed-object' | 'record-store'; table: MemberTable }
  | { payload: 'dictionary' };

const service = (table: MemberTable): FileFormat => ({ payload: 'record-array', table });
const indexed = (table: MemberTable): FileFormat => ({ payload: 'indexed-object', table });
const store = (table: MemberTable): FileFormat => ({ payload: 'record-store', table });

/** Each catalogue file: its reader and its format. */
export const catalogueFiles = {
  [CITIES_FILE]: { read: readCities, format: service(CITY_MEMBERS) },
  [COUNTRIES_FILE]: { read: readCountries, format: indexed(COUNTRY_MEMBERS) },
  [CURRENCIES_FILE]: { read: readCurrencies, format: indexed(CURRENCY_MEMBERS) },
  [DENIED_FILE]: { read: readDeniedActions, format: indexed(DENIED_MEMBERS) },
  [COMPLAINTS_FILE]: { read: readEstateProblems, format: service(COMPLAINT_MEMBERS) },
  [RATINGS_FILE]: { read: readFeedbackCriteria, format: service(RATING_MEMBERS) },
  [FILTERS_FILE]: { read: readFilterVisibility, format: service(FILTER_MEMBERS) },
  [METRO_FILE]: { read: readMetroStations, format: service(STATION_MEMBERS) },
  [MORTGAGE_FILE]: { read: readMortgageCatalogs, format: { payload: 'dictionary' } },
  [COTTAGES_FILE]: { read: readCottageParams, format: service(COTTAGE_MEMBERS) },
  [OFFICES_FILE]: { read: readOffices, format: indexed(OFFICE_MEMBERS) },
  [RECORD_STORE_CITIES_FILE]: { read: readRecordStoreCities, format: store(RECORD_STORE_CITY_MEMBERS) },
  [RECORD_STORE_CURRENCIES_FILE]: {
    read: readRecordStoreCurrencies,
    format: store(RECORD_STORE_CURRENCY_MEMBERS),
  },
  [RELATED_CITIES_FILE]: { read: readRelatedCities, format: store(RELATED_CITY_MEMBERS) },
  [PROGRAMMES_FILE]: { read: readSocialPrograms, format: store(PROGRAMME_MEMBERS) },
  [WALL_COTTAGES_GROUPS_FILE]: {
    read: (json: unknown) => readWallGroups(json, 'cottages'),
    format: service(CITY_GROUPS_MEMBERS),
  },
  [WALL_GROUPS_FILE]: {
    read: (json: unknown) => readWallGroups(json, 'flats'),
    format: service(CITY_GROUPS_MEMBERS),
  },
  [WALLS_FILE]: { read: readWalls, format: service(MATERIAL_MEMBERS) },
} as const;

type Readers = { [F in keyof typeof catalogueFiles]: (typeof catalogueFiles)[F]['read'] };

/** The reader of each catalogue file, by file name. */
export const readers: Readers = Object.fromEntries(
  Object.entries(catalogueFiles).map(([name, f]) => [name, f.read]),
) as Readers;

export type CatalogueFile = keyof typeof catalogueFiles;
export type Catalogues = { [F in CatalogueFile]: ReturnType<(typeof readers)[F]> };

/** The eighteen catalogue file names, in name order. */
export const CATALOGUE_FILES = Object.keys(catalogueFiles).sort() as CatalogueFile[];

/** Whether a file name is one of the eighteen. */
export function isCatalogueFile(name: string): name is CatalogueFile {
  return Object.hasOwn(catalogueFiles, name);
}
