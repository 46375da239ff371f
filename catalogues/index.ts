// The catalogue library's entry: every reader, and readAll for a whole folder of catalogue texts.
import { CATALOGUE_FILES, checkSet, loadString } from './check';
import { readCities, readCountries, readRecordStoreCities, readRelatedCities } from './cities';
import { readEstateProblems } from './complaints';
import { readCottageParams } from './cottages';
import { readCurrencies, readRecordStoreCurrencies } from './currencies';
import { readDeniedActions } from './denied';
import type { LoadedFile } from './family';
import { readFilterVisibility } from './filters';
import { readMetroStations } from './metro';
import { readMortgageCatalogs } from './mortgage';
import { readOffices } from './offices';
import { CatalogueError } from './problems';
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
 * Reads all eighteen catalogues from their texts (file name → JSON text). Each text goes through the
 * check first, so what the check calls an error is refused here too: a CatalogueError names the file,
 * the path and what was found for the first error. A byte-order mark before the text is allowed, as
 * the check allows it (with a warning). A missing file is a CatalogueError too.
 */
export function readAll(texts: Readonly<Record<string, string>>): Catalogues {
  const set = new Map<string, LoadedFile>();
  for (const name of CATALOGUE_FILES) {
    const text = Object.hasOwn(texts, name) ? texts[name] : undefined;
    if (typeof text !== 'string') {
      throw new CatalogueError({
        code: 'file-missing',
        severity: 'error',
        file: name,
        path: '',
        expected: 'the catalogue file',
        found: text === undefined ? 'nothing' : `no text but ${typeof text}`,
      });
    }
    set.set(name, loadString(name, text));
  }
  const result = checkSet(set);
  const first = result.problems.find((p) => p.severity === 'error');
  if (first) throw new CatalogueError(first);
  if (result.errors > 0) throw new Error('The catalogue check found errors it did not list.');
  const out: Partial<Record<CatalogueFile, unknown>> = {};
  for (const name of Object.keys(readers) as CatalogueFile[]) {
    out[name] = readers[name](set.get(name)?.json);
  }
  return out as Catalogues;
}
