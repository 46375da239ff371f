// The check of filter_options_visibility.json: one record per city, rising, and the cities it names;
// and the city view of the options shown and hidden.
import { recordPath } from '../../core/envelopes';
import { family, type LoadedSet } from '../../core/family';
import { RisingKeys } from '../../core/keys';
import { checkFileRecords, coverage, quietly } from '../../core/records';
import { parseStringIdentifier } from '../../core/values';
import { loadedCities } from '../cities/links';
import { FILTERS_FILE, filtersFile, hiddenOptions, readFilterVisibility, shownOptions } from './read';

function checkFilters(set: LoadedSet): Map<string, number> {
  const checked = checkFileRecords(set, filtersFile);
  if (!checked) return new Map();
  const report = checked.file.report;
  const unique = new RisingKeys(report, 'city_id', 'numeric city_id');
  const cities = loadedCities(set, [FILTERS_FILE]);
  let found = 0;
  let total = 0;
  checked.records.forEach((r, i) => {
    const id = r && parseStringIdentifier(r.city_id);
    if (id === undefined) return;
    const path = recordPath(checked.list, i);
    unique.add(id, path, r?.city_id);
    total++;
    if (cities?.has(id)) found++;
  });
  if (cities) coverage(report, ['data'], 'city_id to name a city of cities.json', found, total);
  return new Map([[FILTERS_FILE, checked.list.records.length]]);
}

/** `catalogues city N`: the options the city shows and hides, or null without a record. */
function filterSections(set: LoadedSet, cityId: number): Record<string, unknown> {
  const list = quietly(set, filtersFile, readFilterVisibility);
  if (!list) return {};
  const record = list.get(cityId);
  return {
    filterVisibility: record ? { shown: shownOptions(record), hidden: hiddenOptions(record) } : null,
  };
}

export const filtersFamily = family({
  files: [{ file: filtersFile, read: readFilterVisibility }],
  check: checkFilters,
  city: filterSections,
});
