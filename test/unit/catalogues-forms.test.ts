import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { loadText } from '../../catalogues/check/load';
import { checkSet } from '../../catalogues/check/run';
import type { Family } from '../../catalogues/core/family';
import { CatalogueError } from '../../catalogues/core/problems';
import { complaintsFamily } from '../../catalogues/families/complaints/check';
import {
  asksForPhone,
  channels,
  type EstateProblem,
  offeredInApp,
  prompt,
  readEstateProblems,
} from '../../catalogues/families/complaints/read';
import { mortgageFamily } from '../../catalogues/families/mortgage/check';
import { MONTH_CATALOGUE, readMortgageCatalogs } from '../../catalogues/families/mortgage/read';
import { programmesFamily } from '../../catalogues/families/programmes/check';
import { readSocialPrograms } from '../../catalogues/families/programmes/read';
import { ratingsFamily } from '../../catalogues/families/ratings/check';
import { labels, readFeedbackCriteria, translationKey } from '../../catalogues/families/ratings/read';

const raw = (name: string): string => readFileSync(new URL(`../../raw/${name}`, import.meta.url), 'utf8');
const service = (data: unknown): string => JSON.stringify({ success: true, status: 200, data });

function check(family: Family, name: string, text: string): string[][] {
  const set = new Map([[name, loadText(name, Buffer.from(text))]]);
  return checkSet(set, [family]).problems.map((p) => [p.severity, p.code, p.file, p.path]);
}

const E = 'estate_problems.json';
const R = 'feedback_criteria.json';
const M = 'mortgage_online_catalogs.json';
const P = 'parse_social_programs.json';

describe('readers stop at the first error, naming file and path', () => {
  test.each([
    [
      'complaints',
      () => readEstateProblems(JSON.parse(service([{ id: '7a' }]))),
      'estate_problems.json: data[0].id',
    ],
    [
      'ratings',
      () => readFeedbackCriteria(JSON.parse(service([{ id: null }]))),
      'feedback_criteria.json: data[0].id',
    ],
    [
      'mortgage',
      () => readMortgageCatalogs(JSON.parse(service({ 82: 'x' }))),
      'mortgage_online_catalogs.json: data["82"]',
    ],
    [
      'mortgage labels',
      () => readMortgageCatalogs(JSON.parse(service({ 82: { 1: null } }))),
      'mortgage_online_catalogs.json: data["82"]["1"]',
    ],
    [
      'programmes',
      () => readSocialPrograms({ results: [{ spaceId: -1 }] }),
      'parse_social_programs.json: results[0].spaceId',
    ],
    [
      'an envelope without data',
      () => readFeedbackCriteria({ success: true, status: 200 }),
      'feedback_criteria.json: data',
    ],
  ])('%s', (_name, read, where) => {
    expect(read).toThrow(CatalogueError);
    expect(read).toThrow(where);
  });

  test('a number in the other form still reads (the check reports the form)', () => {
    // A reader hands out whole records only: the sample's first, with its id in the other form.
    const reason = { ...JSON.parse(raw(E)).data[0], id: 7 };
    const criterion = { ...JSON.parse(raw(R)).data[0], id: '7' };
    expect(readEstateProblems(JSON.parse(service([reason]))).get('7')).toEqual(reason);
    expect(readFeedbackCriteria(JSON.parse(service([criterion]))).get(7)).toEqual(criterion);
  });

  test('a record without a member of its format is refused, naming the member', () => {
    expect(() => readEstateProblems(JSON.parse(service([{ id: 7 }])))).toThrow(
      'estate_problems.json: data[0].reason: error: expected the member reason, found nothing (member-missing)',
    );
  });
});

describe('complaint reasons', () => {
  const reason = (source: string, hint: string | null): EstateProblem => ({
    id: '1',
    reason: 'Другое',
    type: '1',
    is_have_note: '1',
    is_have_phone: '0',
    source,
    hint,
    feedback_type: { id: '1', type: 'other', alias: 'Другое' },
  });

  test.each([
    ['kolm', ['kolm'], false],
    ['website,app', ['website', 'app'], true],
    ['kolm,website,app', ['kolm', 'website', 'app'], true],
  ])('source %j lists %j; offered in the app: %s', (source, list, inApp) => {
    expect(channels(reason(source, null))).toEqual(list);
    expect(offeredInApp(reason(source, null))).toBe(inApp);
  });

  test.each([
    [null, undefined],
    ['', undefined],
    [' ', ' '],
    ['Опишите подробнее', 'Опишите подробнее'],
  ])('hint %j gives the prompt %j', (hint, expected) => {
    expect(prompt(reason('kolm', hint))).toBe(expected);
  });

  const list = readEstateProblems(JSON.parse(raw(E)));

  test('the sample: 50 reasons in 9 categories with the counts and channels of the real file', () => {
    expect(list.records).toHaveLength(50);
    const counts = list.categories().map((c) => [c.id, c.type, list.inCategory(c.id).length]);
    expect(counts).toEqual([
      ['1', 'other', 9],
      ['2', 'photo', 8],
      ['3', 'layout', 9],
      ['4', '3dTour', 7],
      ['5', 'repair', 2],
      ['6', 'description', 2],
      ['7', 'price', 3],
      ['8', 'suspicion', 6],
      ['9', 'citybase', 4],
    ]);
    expect(list.inApp()).toHaveLength(13);
    expect(list.records.filter(asksForPhone)).toHaveLength(3);
    expect(list.records.filter((r) => prompt(r) === undefined)).toHaveLength(9);
    expect(list.inCategory(2).filter(offeredInApp)).toHaveLength(2);
    const ids = list.records.map((r) => Number(r.id));
    expect(ids[0]).toBe(1);
    expect(ids[49]).toBe(73);
    expect(ids.every((id, i) => i === 0 || id > ids[i - 1])).toBe(true);
    expect(list.get(73)).toBe(list.get('73'));
  });

  const sample = JSON.parse(raw(E)).data as Record<string, unknown>[];
  const variant = (i: number, change: Record<string, unknown>) =>
    service(sample.map((p, j) => (j === i ? { ...p, ...change } : p)));
  const category = sample[0].feedback_type as Record<string, unknown>;

  test.each([
    ['the sample', service(sample), []],
    [
      'channels out of order',
      variant(4, { source: 'app,kolm' }),
      [['warning', 'value-unknown', E, 'data[4].source']],
    ],
    [
      'an unknown channel',
      variant(4, { source: 'kolm,fax' }),
      [['warning', 'value-unknown', E, 'data[4].source']],
    ],
    [
      'an empty channel',
      variant(4, { source: 'kolm,,app' }),
      [['error', 'list-invalid', E, 'data[4].source']],
    ],
    ['a hint that is a number', variant(4, { hint: 3 }), [['error', 'type-invalid', E, 'data[4].hint']]],
    ['a number id', variant(4, { id: 5 }), [['error', 'type-invalid', E, 'data[4].id']]],
    [
      'a type unlike its category',
      variant(0, { type: '2' }),
      [['warning', 'value-mismatch', E, 'data[0].type']],
    ],
    [
      'a category written two ways',
      variant(1, { feedback_type: { ...category, alias: 'Прочее' } }),
      [['warning', 'value-mismatch', E, 'data[1].feedback_type']],
    ],
    [
      'a category without its alias',
      variant(1, { feedback_type: { id: category.id, type: category.type } }),
      [['error', 'member-missing', E, 'data[1].feedback_type.alias']],
    ],
    [
      'ids "10" then "9"',
      service([
        { ...sample[0], id: '10' },
        { ...sample[1], id: '9' },
      ]),
      [['warning', 'order-invalid', E, 'data[1].id']],
    ],
  ])('check: %s', (_name, text, expected) => {
    expect(check(complaintsFamily, E, text)).toEqual(expected);
  });
});

describe('rating criteria', () => {
  const list = readFeedbackCriteria(JSON.parse(raw(R)));

  test('by id and by entity type, in file order', () => {
    expect(list.forEntity(1).map((c) => c.id)).toEqual([1, 2, 3, 4, 6, 5]);
    expect(list.forEntity(2).map((c) => c.id)).toEqual([26, 28, 30, 27, 29]);
    expect(list.get('28')?.name_acms).toBe('Инфраструктура');
    expect(list.get(5)?.name_acms).toBe('Инфраструктура');
    expect(list.records.every((c) => c.max_score === 5)).toBe(true);
  });

  test('both label sets, with the translation key and the doubled blank as they stand', () => {
    const c26 = list.get(26)!;
    expect(labels(c26, 'wp').name).toBe('%{Construction_quality}');
    expect(labels(c26, 'acms').name).toBe('Качество строительства');
    expect(translationKey(c26.name_wp)).toBe('Construction_quality');
    expect(translationKey(c26.name_acms)).toBeUndefined();
    const c28 = list.get(28)!;
    expect(labels(c28, 'wp').description).not.toBe(labels(c28, 'acms').description);
    expect(labels(c28, 'wp').description.replace(/ {2}/g, ' ')).toBe(labels(c28, 'acms').description);
    const differing = list.records.filter(
      (c) => c.name_wp !== c.name_acms || c.description_wp !== c.description_acms,
    );
    expect(differing.map((c) => c.id)).toEqual([26, 28]);
  });

  const sample = JSON.parse(raw(R)).data as Record<string, unknown>[];
  const variant = (i: number, change: Record<string, unknown>) =>
    service(sample.map((p, j) => (j === i ? { ...p, ...change } : p)));

  test.each([
    ['the sample', service(sample), []],
    ['an id as a string', variant(2, { id: '2' }), [['error', 'type-invalid', R, 'data[2].id']]],
    [
      'an entity type 3',
      variant(2, { entity_type_id: 3 }),
      [['warning', 'value-unknown', R, 'data[2].entity_type_id']],
    ],
    ['a repeated id', variant(2, { id: 26 }), [['error', 'duplicate-key', R, 'data[2].id']]],
  ])('check: %s', (_name, text, expected) => {
    expect(check(ratingsFamily, R, text)).toEqual(expected);
  });
});

describe('mortgage form catalogues', () => {
  const small =
    '{"success":true,"status":200,"data":{"996":{"17":"Российская","18":"Иностранная "},' +
    '"1002":{"2":"10","9":"2","10":"Ежегодно"},' +
    '"11121":{"4156155":"Январь","4156156":"Февраль"},' +
    '"11122":{"4156149":"4156156","4156170":"0","4156171":"","4156172":"999"}}}';
  const list = readMortgageCatalogs(JSON.parse(small));

  test('catalogues by id; items in rising numeric order; labels unchanged', () => {
    expect(list.ids()).toEqual([996, 1002, 11121, 11122]);
    expect(list.get('1002')?.items.map((i) => [i.key, i.label])).toEqual([
      ['2', '10'],
      ['9', '2'],
      ['10', 'Ежегодно'],
    ]);
    expect(list.label(996, 18)).toBe('Иностранная ');
    expect(list.get(5)).toBeUndefined();
  });

  test.each([
    ['4156149', { id: 4156156, key: '4156156', label: 'Февраль' }],
    ['4156170', null],
    ['4156171', null],
    ['4156172', null],
    ['4156150', undefined],
  ])('link-table entry %s links to %j', (key, month) => {
    expect(list.monthOf(key)).toEqual(month);
  });

  const clean = small.replace(',"4156172":"999"', '');

  test.each([
    ['catalogues and items rising: "1002" after "996"', clean, []],
    [
      'a link to an item that is no month',
      small,
      [['warning', 'link-missing', M, 'data["11122"]["4156172"]']],
    ],
    [
      '"1002" written before "996"',
      clean
        .replace('"996":{"17":"Российская","18":"Иностранная "},', '')
        .replace('}}}', '},"996":{"17":"Р"}}}'),
      [['warning', 'order-invalid', M, 'data["996"]']],
    ],
    [
      'items out of order in the text',
      clean.replace('"2":"10","9":"2"', '"9":"2","2":"10"'),
      [['warning', 'order-invalid', M, 'data["1002"]["2"]']],
    ],
    [
      'an item id in two catalogues',
      clean.replace('"17":"Российская"', '"9":"Российская"'),
      [['error', 'duplicate-key', M, 'data["1002"]["9"]']],
    ],
    [
      'a link value that is no item id',
      clean.replace('"4156171":""', '"4156171":"март"'),
      [['error', 'identifier-invalid', M, 'data["11122"]["4156171"]']],
    ],
    [
      'a label that is a number',
      clean.replace('"Январь"', '1'),
      [['error', 'type-invalid', M, 'data["11121"]["4156155"]']],
    ],
    ['catalogues as an array', service([{ 1: 'a' }]), [['error', 'payload-invalid', M, 'data']]],
    [
      'no month catalogue',
      clean.replace('"11121":{"4156155":"Январь","4156156":"Февраль"},', ''),
      [['warning', 'member-missing', M, 'data["11121"]']],
    ],
  ])('check: %s', (_name, text, expected) => {
    // The coverage line is the check's information, not a fault.
    const found = check(mortgageFamily, M, text).filter(([, code]) => code !== 'link-coverage');
    expect(found).toEqual(expected);
  });

  test('the sample: 65 catalogues, 500 labels, the months and the first 2,413 links as in the real file', () => {
    const sample = readMortgageCatalogs(JSON.parse(raw(M)));
    const ids = sample.ids();
    expect(ids).toHaveLength(65);
    expect(ids.slice(0, 3)).toEqual([82, 102, 103]);
    expect(ids.at(-1)).toBe(11122);
    const options = ids.filter((id) => id !== 11122).map((id) => sample.get(id)!);
    expect(options.reduce((n, c) => n + c.items.length, 0)).toBe(500);
    expect(options.flatMap((c) => c.items).filter((i) => i.label.endsWith(' '))).toHaveLength(18);
    const months = sample.get(MONTH_CATALOGUE)!.items;
    expect(months.map((m) => m.key)).toEqual(Array.from({ length: 12 }, (_, i) => String(4156155 + i)));
    expect(months[0].label).toBe('Январь');
    expect(months[11].label).toBe('Декабрь');
    const links = sample.get(11122)!.items.slice(0, 2413);
    expect(links[0].key).toBe('4156149');
    expect(links[2412].key).toBe('7691849');
    const resolved = links.map((l) => sample.monthOf(l.id));
    expect(resolved.filter((m) => m)).toHaveLength(1672);
    expect(links.filter((l) => l.label === '0')).toHaveLength(12);
    expect(links.filter((l) => l.label === '')).toHaveLength(729);
    expect(check(mortgageFamily, M, raw(M)).filter(([severity]) => severity !== 'info')).toEqual([]);
  });
});

describe('state programmes', () => {
  const list = readSocialPrograms(JSON.parse(raw(P)));

  test('by spaceId and by name, whatever the file order', () => {
    expect(list.records.map((p) => p.spaceId)).toEqual([8, 9, 7, 5, 3, 2, 1, 4, 6]);
    expect(list.get(1)?.name).toBe('FAMILY_MORTGAGE');
    expect(list.get('9')?.title).toBe('Семейная ипотека для военных');
    expect(list.byName('NOTHING')?.spaceId).toBe(5);
    expect(list.byName('nothing')).toBeUndefined();
  });

  test('five titles equal labels of catalogue 330 letter for letter', () => {
    const mortgage = readMortgageCatalogs(JSON.parse(raw(M)));
    const labels330 = new Set(mortgage.get(330)!.items.map((i) => i.label));
    const equal = list.records.filter((p) => labels330.has(p.title)).map((p) => p.spaceId);
    expect(equal.sort()).toEqual([2, 3, 6, 7, 8]);
  });

  const sample = JSON.parse(raw(P)).results as Record<string, unknown>[];
  const variant = (i: number, change: Record<string, unknown>) =>
    JSON.stringify({ results: sample.map((p, j) => (j === i ? { ...p, ...change } : p)) });

  test.each([
    ['the sample', JSON.stringify({ results: sample }), []],
    [
      'a repeated code',
      variant(1, { name: 'ID_MORTGAGE' }),
      [['error', 'duplicate-key', P, 'results[1].name']],
    ],
    [
      'a code in lower case',
      variant(1, { name: 'family' }),
      [['warning', 'value-invalid', P, 'results[1].name']],
    ],
    ['a repeated spaceId', variant(1, { spaceId: 8 }), [['error', 'duplicate-key', P, 'results[1].spaceId']]],
    ['a title that is null', variant(1, { title: null }), [['error', 'type-invalid', P, 'results[1].title']]],
  ])('check: %s', (_name, text, expected) => {
    expect(check(programmesFamily, P, text)).toEqual(expected);
  });
});
