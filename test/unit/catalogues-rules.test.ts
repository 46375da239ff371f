import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { loadText } from '../../catalogues/check/load';
import { checkSet } from '../../catalogues/check/run';
import type { Family } from '../../catalogues/core/family';
import { CatalogueError } from '../../catalogues/core/problems';
import { cottagesFamily } from '../../catalogues/families/cottages/check';
import { isRequired, isSearchFilter, readCottageParams } from '../../catalogues/families/cottages/read';
import { deniedFamily } from '../../catalogues/families/denied/check';
import { DENIED_ACTION_WORDS, readDeniedActions } from '../../catalogues/families/denied/read';
import { filtersFamily } from '../../catalogues/families/filters/check';
import {
  actionKey,
  FILTER_OPTIONS,
  type FilterOptionsVisibility,
  hiddenOptions,
  isShown,
  optionKey,
  optionMeaning,
  readFilterVisibility,
} from '../../catalogues/families/filters/read';

const raw = (name: string): string => readFileSync(new URL(`../../raw/${name}`, import.meta.url), 'utf8');
const service = (data: unknown): string => JSON.stringify({ success: true, status: 200, data });

/** Runs one family's check over files given as text; returns [severity, code, file, path] lines. */
function check(family: Family, files: Record<string, string>): string[][] {
  const set = new Map(Object.entries(files).map(([name, text]) => [name, loadText(name, Buffer.from(text))]));
  return checkSet(set, [family]).problems.map((p) => [p.severity, p.code, p.file, p.path]);
}

const F = 'filter_options_visibility.json';
const D = 'denied_actions.json';
const C = 'newcottages_params.json';

function visibility(cityId: string, hidden: string[] = []): Record<string, string> {
  const r: Record<string, string> = { city_id: cityId };
  for (const o of FILTER_OPTIONS) r[o] = hidden.includes(o) ? '0' : '1';
  return r;
}

describe('filter visibility', () => {
  test.each([
    ['1', true],
    ['0', false],
    ['', false],
    [' 1', false],
  ])('the flag %j shows the option: %s', (flag, shown) => {
    const record = { ...visibility('48'), class_jk: flag } as FilterOptionsVisibility;
    expect(isShown(record, 'class_jk')).toBe(shown);
  });

  test('the option grammar: words by category where they exist, and the deal types', () => {
    expect(optionKey('street', 'flats')).toBe('street_flats');
    expect(optionKey('class', 'jk')).toBe('class_jk');
    expect(optionKey('street', 'jk')).toBeUndefined();
    expect(optionKey('house', 'garages')).toBeUndefined();
    expect(actionKey('rent')).toBe('action_rent');
    expect(optionMeaning('house_cottages')).toEqual({ word: 'house', category: 'cottages' });
    expect(optionMeaning('action_lease')).toEqual({ word: 'action', deal: 'lease' });
    expect(FILTER_OPTIONS).toHaveLength(15);
  });

  test('a city is looked up by value, as 23 or "23"', () => {
    const list = readFilterVisibility(
      JSON.parse(service([visibility('23', ['house_cottages']), visibility('105')])),
    );
    expect(list.get(23)?.city_id).toBe('23');
    expect(list.get('23')).toBe(list.get(23));
    expect(list.shows(23, 'house_cottages')).toBe(false);
    expect(list.shows(105, 'house_cottages')).toBe(true);
    expect(list.shows(7, 'house_cottages')).toBeUndefined();
  });

  test('the reader throws on a record without a city number, naming file and path', () => {
    const json = JSON.parse(service([visibility('48'), { ...visibility('49'), city_id: null }]));
    expect(() => readFilterVisibility(json)).toThrow(CatalogueError);
    expect(() => readFilterVisibility(json)).toThrow('filter_options_visibility.json: data[1].city_id');
  });

  test.each([
    ['numeric order: "105" after "79"', [visibility('79'), visibility('105')], []],
    [
      'text order is not numeric order',
      [visibility('105'), visibility('79')],
      [['warning', 'order-invalid', F, 'data[1].city_id']],
    ],
    [
      'a repeated city',
      [visibility('79'), visibility('79')],
      [
        ['error', 'duplicate-key', F, 'data[1].city_id'],
        ['warning', 'order-invalid', F, 'data[1].city_id'],
      ],
    ],
    [
      'a flag that is not a string "0" or "1"',
      [{ ...visibility('79'), action_buy: 1 }],
      [['error', 'type-invalid', F, 'data[0].action_buy']],
    ],
    [
      'a flag "yes"',
      [{ ...visibility('79'), class_jk: 'yes' }],
      [['error', 'flag-invalid', F, 'data[0].class_jk']],
    ],
    ['a leading zero', [visibility('079')], [['warning', 'value-invalid', F, 'data[0].city_id']]],
    [
      'a city number as a JSON number',
      [{ ...visibility('1'), city_id: 79 }],
      [['error', 'type-invalid', F, 'data[0].city_id']],
    ],
  ])('check: %s', (_name, records, expected) => {
    expect(check(filtersFamily, { [F]: service(records) })).toEqual(expected);
  });

  test('the sample: the first 213 records follow the two profiles of the real file and rise numerically', () => {
    const records = readFilterVisibility(JSON.parse(raw(F))).records;
    const first = records.slice(0, 213);
    expect(first.slice(0, 3).map((r) => r.city_id)).toEqual(['48', '49', '55']);
    expect(first[212].city_id).toBe('697');
    // "105" stands after "79": numeric, not text, order.
    const at = (id: string) => first.findIndex((r) => r.city_id === id);
    expect(at('79')).toBeGreaterThan(0);
    expect(at('105')).toBeGreaterThan(at('79'));
    const profiles = new Map<string, number>();
    for (const r of first) {
      const key = hiddenOptions(r).join();
      profiles.set(key, (profiles.get(key) ?? 0) + 1);
    }
    expect(profiles.get('house_cottages')).toBe(212);
    expect(
      profiles.get(
        'street_cottages,house_cottages,house_offices,class_cottages,class_offices,class_garages,class_jk',
      ),
    ).toBe(1);
    const ids = records.map((r) => Number(r.city_id));
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1])).toBe(true);
  });
});

const rule = (
  id: number,
  city: number,
  word: string,
  created = '2019-12-20 11:23:39',
  updated = created,
) => ({
  id,
  city_id: city,
  denied_actions: word,
  created,
  updated,
});

function indexedText(rules: unknown[], keys = rules.map((_, i) => String(i))): string {
  const members = rules.map((r, i) => `"${keys[i]}":${JSON.stringify(r)}`);
  return `{"success":true,"status":200,"data":{${members.join(',')}}}`;
}

describe('denied actions', () => {
  test("all of a city's rules apply together; the city number matches by value", () => {
    const words = DENIED_ACTION_WORDS.slice(0, 8);
    const rules = [...words.map((w, i) => rule(12 + i, 23, w)), rule(40, 45, 'rent')];
    const list = readDeniedActions(JSON.parse(indexedText(rules)));
    expect([...list.deniedIn(23)]).toEqual(words);
    expect(list.deniedIn('23')).toBe(list.deniedIn(23));
    expect(list.isDenied(45, 'rent')).toBe(true);
    expect(list.isDenied(45, 'lease')).toBe(false);
    expect(list.deniedIn(99).size).toBe(0);
    expect(list.rulesOf(23)).toHaveLength(8);
    expect(list.cities()).toEqual([23, 45]);
  });

  test('row_count after the last index is no rule', () => {
    const text = service({ 0: rule(12, 23, 'garage'), 1: rule(13, 23, 'JK'), row_count: '2' });
    expect(readDeniedActions(JSON.parse(text)).records).toHaveLength(2);
    expect(check(deniedFamily, { [D]: text })).toEqual([]);
  });

  test('the reader throws on a rule without an action word', () => {
    const json = JSON.parse(
      indexedText([rule(12, 23, 'garage'), { ...rule(13, 23, 'JK'), denied_actions: null }]),
    );
    expect(() => readDeniedActions(json)).toThrow('denied_actions.json: data["1"].denied_actions');
  });

  const eleven = Array.from({ length: 11 }, (_, i) => rule(12 + i, 100 + i, 'garage'));
  const swapped = [...eleven.map((_, i) => String(i))];
  [swapped[9], swapped[10]] = [swapped[10], swapped[9]];

  test.each([
    ['index keys rising as numbers: "10" after "9"', indexedText(eleven), []],
    [
      'index "10" written before "9"',
      indexedText([...eleven.slice(0, 9), eleven[10], eleven[9]], swapped),
      // JSON.parse puts them back in order; only the text shows it.
      [['warning', 'order-invalid', D, 'data["9"]']],
    ],
    [
      'the same action twice in one city',
      indexedText([rule(12, 23, 'rent'), rule(13, 45, 'rent'), rule(14, 23, 'rent')]),
      [['warning', 'duplicate-rule', D, 'data["2"].denied_actions']],
    ],
    [
      'a repeated id',
      indexedText([rule(12, 23, 'rent'), rule(12, 23, 'lease')]),
      [
        ['error', 'duplicate-key', D, 'data["1"].id'],
        ['warning', 'order-invalid', D, 'data["1"].id'],
      ],
    ],
    [
      'updated before created',
      indexedText([rule(12, 23, 'rent', '2020-01-02 10:00:00', '2020-01-01 10:00:00')]),
      [['warning', 'order-invalid', D, 'data["0"].updated']],
    ],
    [
      'a time with a "T"',
      indexedText([rule(12, 23, 'rent', '2020-01-02T10:00:00')]),
      [
        ['error', 'date-invalid', D, 'data["0"].created'],
        ['error', 'date-invalid', D, 'data["0"].updated'],
      ],
    ],
    [
      'an unknown action word',
      indexedText([rule(12, 23, 'teleport')]),
      [['warning', 'value-unknown', D, 'data["0"].denied_actions']],
    ],
    [
      'a city number as a string',
      indexedText([{ ...rule(12, 23, 'rent'), city_id: '23' }]),
      [['error', 'type-invalid', D, 'data["0"].city_id']],
    ],
    ['rules as an array', service([rule(12, 23, 'rent')]), [['error', 'payload-invalid', D, 'data']]],
    [
      'a gap in the indexes',
      indexedText([rule(12, 23, 'rent'), rule(13, 23, 'JK')], ['0', '2']),
      [['warning', 'order-invalid', D, 'data["2"]']],
    ],
  ])('check: %s', (_name, text, expected) => {
    expect(check(deniedFamily, { [D]: text })).toEqual(expected);
  });

  test('rules of a city that cities.json does not hold are counted as link coverage', () => {
    const cities = service([{ city_id: '23' }]);
    const problems = checkSet(
      new Map([
        [D, loadText(D, Buffer.from(indexedText([rule(12, 23, 'rent'), rule(13, 99, 'rent')])))],
        ['cities.json', loadText('cities.json', Buffer.from(cities))],
      ]),
      [deniedFamily],
    ).problems.filter((p) => p.file === D);
    expect(problems.map((p) => [p.code, p.found])).toEqual([['link-coverage', '"1 of 2"']]);
  });

  test('the sample: the first 213 filter cities have no rule, and but one an office or a link', () => {
    const first = readFilterVisibility(JSON.parse(raw(F)))
      .records.slice(0, 213)
      .map((r) => Number(r.city_id));
    const denied = readDeniedActions(JSON.parse(raw(D)));
    expect(first.filter((id) => denied.deniedIn(id).size > 0)).toEqual([]);
    const offices = Object.values(
      JSON.parse(raw('offices.json')).data as Record<string, { city_id?: number }>,
    );
    const links = (JSON.parse(raw('parse_related_cities.json')).results as { kolmId: number }[]).map(
      (l) => l.kolmId,
    );
    const linked = new Set([...offices.map((o) => o.city_id), ...links]);
    expect(first.filter((id) => linked.has(id))).toHaveLength(1);
  });

  test('the sample: the first 529 rules as in the real file', () => {
    const list = readDeniedActions(JSON.parse(raw(D)));
    const first = list.records.slice(0, 529);
    expect(first[0].id).toBe(12);
    expect(first[528].id).toBe(953);
    const words = new Map<string, number>();
    const cities = new Map<number, Set<string>>();
    for (const r of first) {
      words.set(r.denied_actions, (words.get(r.denied_actions) ?? 0) + 1);
      const set = cities.get(Number(r.city_id)) ?? new Set();
      set.add(r.denied_actions);
      cities.set(Number(r.city_id), set);
    }
    expect(Object.fromEntries(words)).toMatchObject({
      garage: 100,
      counter_deal: 93,
      JK: 80,
      rent: 75,
      lease: 75,
    });
    expect(cities.size).toBe(178);
    const sizes = [...cities.values()].map((s) => s.size);
    expect(Math.max(...sizes)).toBe(8);
    expect(Math.min(...sizes)).toBe(1);
    expect([...cities.values()].filter((s) => s.has('rent') && s.has('lease'))).toHaveLength(73);
    expect(first.filter((r) => r.updated === r.created)).toHaveLength(516);
  });
});

describe('cottage-settlement parameters', () => {
  const list = readCottageParams(JSON.parse(raw(C)));

  test('parameters 29 and 30 read like all others', () => {
    expect(list.records).toHaveLength(16);
    expect(list.get(29)).toMatchObject({ param_name: 'Интернет', group_id: 1, param_required: 1 });
    expect(list.get('30')).toMatchObject({ param_name: '', param_title: 'Школа, детский сад' });
    expect(isSearchFilter(list.get(30)!)).toBe(false);
    expect(isRequired(list.get(29)!)).toBe(true);
    expect(list.records.filter((p) => !isSearchFilter(p)).map((p) => p.param_id)).toEqual([30]);
    expect(list.get(5)).toBeUndefined();
  });

  test('groups keep file order and interleave in the file', () => {
    expect(list.groups()).toEqual([1, 2, 3]);
    expect(list.inGroup(1).map((p) => p.param_id)).toEqual([1, 2, 3, 7, 29]);
    expect(list.inGroup(2).map((p) => p.param_id)).toEqual([4, 6, 18, 19]);
    expect(list.inGroup(3).map((p) => p.param_id)).toEqual([8, 9, 10, 11, 17, 22, 30]);
    expect(list.inGroup(4)).toEqual([]);
  });

  const sample = JSON.parse(raw(C)).data as Record<string, unknown>[];
  const variant = (i: number, change: Record<string, unknown>) =>
    service(sample.map((p, j) => (j === i ? { ...p, ...change } : p)));

  test.each([
    ['the sample', service(sample), []],
    [
      'a required flag 2',
      variant(3, { param_required: 2 }),
      [['error', 'flag-invalid', C, 'data[3].param_required']],
    ],
    [
      'a filter flag "1"',
      variant(3, { param_filtrate: '1' }),
      [['error', 'type-invalid', C, 'data[3].param_filtrate']],
    ],
    ['a group 4', variant(0, { group_id: 4 }), [['warning', 'value-invalid', C, 'data[0].group_id']]],
    [
      'another type',
      variant(0, { param_type: 'select' }),
      [['warning', 'value-invalid', C, 'data[0].param_type']],
    ],
    [
      'a repeated parameter',
      variant(1, { param_id: 1 }),
      [
        ['error', 'duplicate-key', C, 'data[1].param_id'],
        ['warning', 'order-invalid', C, 'data[1].param_id'],
      ],
    ],
    // How many records the sample set holds is the sample generator's business (samples.test.ts).
    ['a missing record', service(sample.slice(1)), []],
  ])('check: %s', (_name, text, expected) => {
    expect(check(cottagesFamily, { [C]: text })).toEqual(expected);
  });
});

describe('the city view', () => {
  test("adds the city's filter visibility and denied actions", () => {
    const set = new Map([
      [F, loadText(F, Buffer.from(service([visibility('23', ['house_cottages', 'class_jk'])])))],
      [
        D,
        loadText(
          D,
          Buffer.from(indexedText([rule(12, 23, 'rent'), rule(13, 23, 'lease'), rule(14, 45, 'JK')])),
        ),
      ],
    ]);
    const view = { ...filtersFamily.city!(set, 23), ...deniedFamily.city!(set, 23) };
    expect(view).toEqual({
      filterVisibility: {
        shown: FILTER_OPTIONS.filter((o) => o !== 'house_cottages' && o !== 'class_jk'),
        hidden: ['house_cottages', 'class_jk'],
      },
      deniedActions: ['rent', 'lease'],
    });
    expect({ ...filtersFamily.city!(set, 45), ...deniedFamily.city!(set, 45) }).toEqual({
      filterVisibility: null,
      deniedActions: ['JK'],
    });
  });
});
