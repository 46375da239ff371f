// The check of denied_actions.json: ids rising with the index, one rule per city and action, times
// that do not run backwards, and the cities the rules name.
import { recordPath } from '../../core/envelopes';
import { family, type LoadedSet } from '../../core/family';
import { checkTimeOrder, RisingKeys } from '../../core/keys';
import { pathText } from '../../core/paths';
import { checkFileRecords, coverage, quietly } from '../../core/records';
import { checkKeysInText, orderOf } from '../../core/text-order';
import { parseIdentifier, parseServiceDateTime } from '../../core/values';
import { loadedCities } from '../cities/links';
import { DENIED_FILE, deniedFile, readDeniedActions } from './read';

function checkDenied(set: LoadedSet): Map<string, number> {
  const checked = checkFileRecords(set, deniedFile);
  if (!checked) return new Map();
  const { file, list } = checked;
  const report = file.report;
  // JSON.parse puts index members in numeric order whatever the text says; the text tells.
  checkKeysInText(orderOf(file), ['data'], report, true);
  const ids = new RisingKeys(report, 'id', 'id with the index');
  // The first rule of each city and word, by "city word".
  const firstRules = new Map<string, number>();
  const cities = loadedCities(set, [DENIED_FILE]);
  let found = 0;
  let total = 0;
  checked.records.forEach((r, i) => {
    if (!r) return;
    const path = recordPath(list, i);
    const id = parseIdentifier(r.id);
    if (id !== undefined) {
      ids.add(id, path);
    }
    const city = parseIdentifier(r.city_id);
    if (city === undefined) return;
    total++;
    if (cities?.has(city)) found++;
    if (typeof r.denied_actions === 'string') {
      const pair = `${city} ${r.denied_actions}`;
      const before = firstRules.get(pair);
      if (before === undefined) firstRules.set(pair, i);
      if (before !== undefined) {
        report.warning(
          'duplicate-rule',
          [...path, 'denied_actions'],
          `one rule per city and action (city ${city} has it also at ${pathText(recordPath(list, before))})`,
          r.denied_actions,
        );
      }
    }
    checkTimeOrder(r, 'created', 'updated', parseServiceDateTime, report, path);
  });
  if (cities) coverage(report, ['data'], 'city_id to name a city of cities.json', found, total);
  return new Map([[DENIED_FILE, list.records.length]]);
}

/** `catalogues city N`: the action words denied in the city, in rule order. */
function deniedSections(set: LoadedSet, cityId: number): Record<string, unknown> {
  const list = quietly(set, deniedFile, readDeniedActions);
  if (!list) return {};
  return { deniedActions: [...list.deniedIn(cityId)] };
}

export const deniedFamily = family({
  files: [{ file: deniedFile, read: readDeniedActions }],
  check: checkDenied,
  city: deniedSections,
});
