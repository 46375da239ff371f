// The sample set in raw/ as the generator (scripts/samples/) writes it: the record counts of the real
// files. The check does not hold real files to these counts; the generator's output is held to them here.
import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';

const raw = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../raw/${name}`, import.meta.url), 'utf8'));

/** Records of a file: the array, the index members of an indexed object, or the lists of a dictionary. */
function recordCount(json: unknown): number {
  const { data, results } = json as { data?: unknown; results?: unknown[] };
  if (results) return results.length;
  if (Array.isArray(data)) return data.length;
  return Object.keys(data as object).filter((k) => k !== 'row_count').length;
}

describe('the sample set', () => {
  test.each([
    ['countries.json', 50],
    ['currencies.json', 63],
    ['estate_problems.json', 50],
    ['feedback_criteria.json', 11],
    ['metro_stations.json', 778],
    ['mortgage_online_catalogs.json', 65],
    ['newcottages_params.json', 16],
    ['offices.json', 289],
    ['parse_cities.json', 353],
    ['parse_currencies.json', 12],
    ['parse_related_cities.json', 372],
    ['parse_social_programs.json', 9],
    ['wall_cottages_groups.json', 324],
    ['wall_groups.json', 336],
    ['walls.json', 131],
  ])('%s holds %i records', (name, count) => {
    expect(recordCount(raw(name))).toBe(count);
  });

  test.each([
    ['countries.json', '76'],
    ['currencies.json', '63'],
    ['offices.json', '289'],
  ])('%s states row_count %s', (name, rowCount) => {
    expect((raw(name) as { data: { row_count: string } }).data.row_count).toBe(rowCount);
  });
});
