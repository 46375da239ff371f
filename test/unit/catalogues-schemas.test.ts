// The JSON Schemas in raw/schema/ against the check: both made from the member tables, they agree on
// the sample set (both accept every file) and on broken variants (both refuse, or both let pass what
// is only a warning).
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { checkSet } from '../../catalogues/check/run';
import { CATALOGUE_FILES, type CatalogueFile } from '../../catalogues/files';
import { fileSchema, schemaTexts } from '../../catalogues/schemas';
import { firstFault } from './support/json-schema';
import { loadSet, rawText } from './support/raw-set';

// biome-ignore lint/suspicious/noExplicitAny: the variants reach into parsed files at any depth
type Json = Record<string, any>;

/**
 * Builds a new object on each call, so replacing one file for a case does not touch the set
 * another case uses.
 */
const sample = () => Object.fromEntries(CATALOGUE_FILES.map((n) => [n, rawText(n)]));

/** Errors the check finds in one file of the sample set when that file is replaced by `json`. */
function checkErrors(name: CatalogueFile, json: unknown): string[] {
  // The later key wins in the spread, so json takes the place of the sample file while the rest of
  // the set stays whole. It may be the raw text or an already parsed value; the tests below pass
  // both. The whole set is checked, but problems reported for other files and anything below an
  // error are dropped.
  const set = loadSet({ ...sample(), [name]: json });
  return checkSet(set)
    .problems.filter((p) => p.file === name && p.severity === 'error')
    .map((p) => `${p.path}: ${p.code}`);
}

describe('the catalogue schemas', () => {
  test('raw/schema/ holds what the member tables make (npm run schemas)', () => {
    for (const [name, text] of schemaTexts()) {
      // The comparison is of exact text, so a difference in spacing or member order fails as well.
      // The name given to expect shows which schema is stale.
      expect(readFileSync(new URL(`../../raw/schema/${name}`, import.meta.url), 'utf8'), name).toBe(text);
    }
  });

  test.each(CATALOGUE_FILES)('%s of the sample set: the schema and the check both accept it', (name) => {
    // The schema judges the parsed value, while the check below receives the text itself.
    expect(firstFault(fileSchema(name), JSON.parse(rawText(name)))).toBeUndefined();
    expect(checkErrors(name, rawText(name))).toEqual([]);
  });

  // Parses the sample again for each case, so an edit made in place cannot leak into the next one.
  const variant = (name: CatalogueFile, edit: (json: Json) => void) => {
    const json = JSON.parse(rawText(name));
    edit(json);
    return json;
  };

  // Each edit breaks one thing and leaves the rest as the sample has it. In the countries.json
  // case, for instance, x1 receives a record copied from index 0, so the name alone is wrong. What
  // the arrow functions return is ignored.
  test.each<[string, CatalogueFile, (json: Json) => void]>([
    ['a latitude as a number', 'cities.json', (j) => (j.data[0].la = 5)],
    ['a missing member', 'cities.json', (j) => delete j.data[0].city_name],
    ['a string flag "2"', 'cities.json', (j) => (j.data[0].is_have_office = '2')],
    ['a member of an indexed object that is no index', 'countries.json', (j) => (j.data.x1 = j.data['0'])],
    ['row_count as a number', 'currencies.json', (j) => (j.data.row_count = 63)],
    ['a service date in another form', 'denied_actions.json', (j) => (j.data['0'].created = '2019/12/20')],
    [
      'a record-store time without its time',
      'parse_cities.json',
      (j) => (j.results[0].createdAt = '2024-02-12'),
    ],
    ['an optional member present as null', 'parse_cities.json', (j) => (j.results[0].name = null)],
    ['a list of identifiers with an empty entry', 'walls.json', (j) => (j.data[0].cities_id = '1,,2')],
    [
      'a mortgage label that is a number',
      'mortgage_online_catalogs.json',
      (j) => (j.data['11121']['4156155'] = 1),
    ],
    ['success as a string', 'estate_problems.json', (j) => (j.success = 'yes')],
    ['results that are no array', 'parse_social_programs.json', (j) => (j.results = {})],
    ['an identifier as a boolean', 'metro_stations.json', (j) => (j.data[0].id_station = true)],
    ['a nested record without a member', 'estate_problems.json', (j) => delete j.data[0].feedback_type.alias],
    ['a boolean flag as a string', 'offices.json', (j) => (j.data['0'].fias_enabled = 'true')],
    ['a number flag 2', 'newcottages_params.json', (j) => (j.data[0].param_required = 2)],
    ['a record that is no object', 'feedback_criteria.json', (j) => (j.data[0] = 'criterion')],
  ])('%s (%s): both refuse it', (_what, name, edit) => {
    const json = variant(name, edit);
    // Both sides must refuse, but their reasons are not compared: a schema fault and a check error
    // need not name the same path.
    expect(firstFault(fileSchema(name), json)).toBeDefined();
    expect(checkErrors(name, json)).not.toEqual([]);
  });

  test.each<[string, CatalogueFile, (json: Json) => void]>([
    ['an unknown member', 'walls.json', (j) => (j.data[0].extra = 1)],
    [
      'members out of order',
      'feedback_criteria.json',
      (j) => {
        // Taking id out and putting it back after the rest moves it to the end without changing
        // any value, since objects keep string names in insertion order.
        const { id, ...rest } = j.data[0];
        j.data[0] = { ...rest, id };
      },
    ],
  ])('%s (%s): both let it pass, the check with a warning', (_what, name, edit) => {
    const json = variant(name, edit);
    expect(firstFault(fileSchema(name), json)).toBeUndefined();
    // checkErrors keeps errors alone, so a warning from the check still leaves this list empty.
    expect(checkErrors(name, json)).toEqual([]);
  });
});
