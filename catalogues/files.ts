// The eighteen catalogue files, each with its reader: the one list of the files that the check, the
// command line and readAll share.
import { readCities, readCountries, readRecordStoreCities, readRelatedCities } from './families/cities/read';
import { readEstateProblems } from './families/complaints/read';
import { readCottageParams } from './families/cottages/read';
import { readCurrencies, readRecordStoreCurrencies } from './families/currencies/read';
import { readDeniedActions } from './families/denied/read';
import { readFilterVisibility } from './families/filters/read';
import { readMetroStations } from './families/metro/read';
import { readMortgageCatalogs } from './families/mortgage/read';
import { readOffices } from './families/offices/read';
import { readSocialPrograms } from './families/programmes/read';
import { readFeedbackCriteria } from './families/ratings/read';
import { readWallGroups, readWalls } from './families/walls/read';

/** The reader of each catalogue file, by file name. */
export const readers = {
  'cities.json': readCities,
  'countries.json': readCountries,
  'currencies.json': readCurrencies,
  'denied_actions.json': readDeniedActions,
  'estate_problems.json': readEstateProblems,
  'feedback_criteria.json': readFeedbackCriteria,
  'filter_options_visibility.json': readFilterVisibility,
  'metro_stations.json': readMetroStations,
  'mortgage_online_catalogs.json': readMortgageCatalogs,
  'newcottages_params.json': readCottageParams,
  'offices.json': readOffices,
  'parse_cities.json': readRecordStoreCities,
  'parse_currencies.json': readRecordStoreCurrencies,
  'parse_related_cities.json': readRelatedCities,
  'parse_social_programs.json': readSocialPrograms,
  'wall_cottages_groups.json': (json: unknown) => readWallGroups(json, 'cottages'),
  'wall_groups.json': (json: unknown) => readWallGroups(json, 'flats'),
  'walls.json': readWalls,
} as const;

export type CatalogueFile = keyof typeof readers;
export type Catalogues = { [F in CatalogueFile]: ReturnType<(typeof readers)[F]> };

/** The eighteen catalogue file names, in name order. */
export const CATALOGUE_FILES: readonly CatalogueFile[] = Object.keys(readers) as CatalogueFile[];

/** Whether a file name is one of the eighteen. */
export function isCatalogueFile(name: string): name is CatalogueFile {
  return Object.hasOwn(readers, name);
}
