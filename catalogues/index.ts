// The catalogue library's entry: every reader, and readAll for a whole folder of catalogue texts.
import { readCities, readCountries, readRecordStoreCities, readRelatedCities } from './cities';
import { readEstateProblems } from './complaints';
import { readCottageParams } from './cottages';
import { readCurrencies, readRecordStoreCurrencies } from './currencies';
import { readDeniedActions } from './denied';
import { readFilterVisibility } from './filters';
import { readMetroStations } from './metro';
import { readMortgageCatalogs } from './mortgage';
import { readOffices } from './offices';
import { readSocialPrograms } from './programmes';
import { readFeedbackCriteria } from './ratings';
import { readWallGroups, readWalls } from './walls';

export * from './cities';
export * from './complaints';
export * from './cottages';
export * from './currencies';
export * from './denied';
export * from './filters';
export * from './metro';
export * from './mortgage';
export * from './offices';
export * from './phone';
export * from './problems';
export * from './programmes';
export * from './ratings';
export * from './walls';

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

/**
 * Reads all eighteen catalogues from their texts (file name → JSON text). Throws a CatalogueError that
 * names the file and the path of the first value a reader cannot read, or an Error naming a missing file.
 */
export function readAll(texts: Readonly<Record<string, string>>): Catalogues {
  const out: Partial<Record<CatalogueFile, unknown>> = {};
  for (const name of Object.keys(readers) as CatalogueFile[]) {
    const text = texts[name];
    if (text === undefined) throw new Error(`The catalogue ${name} is missing.`);
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch (e) {
      throw new Error(`The catalogue ${name} is not valid JSON: ${(e as Error).message}`);
    }
    out[name] = readers[name](json);
  }
  return out as Catalogues;
}
