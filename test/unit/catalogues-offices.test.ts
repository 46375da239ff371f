import { describe, expect, test } from 'vitest';
import { cityView } from '../../catalogues/check/run';
import { officesFamily } from '../../catalogues/families/offices/check';
import {
  type Office,
  officePoint,
  officeTimezoneOffset,
  officeUtcOffset,
  parseTimezoneOffset,
  readOffices,
} from '../../catalogues/families/offices/read';
import { brief, loadSet, problemsOf, rawJson, rawText } from './support/raw-set';

const FILE = 'offices.json';

type Envelope = { success: boolean; status: number; data: Record<string, Record<string, unknown>> };

const sample = readOffices(rawJson(FILE));
const first = sample.records[0];

describe('office values', () => {
  test.each([
    ['65.53431,57.15302', 57.15302, 65.53431],
    ['65.53431, 57.15302', 57.15302, 65.53431],
    ['-74.006000,40.712800', 40.7128, -74.006],
    ['37.617300, 55.755800', 55.7558, 37.6173],
  ])('coords %j: longitude first, so latitude %d and longitude %d', (coords, latitude, longitude) => {
    expect(officePoint({ ...first, coords })).toEqual({ latitude, longitude });
  });

  test.each(['65.53431', '65.53431,57.15302,1', '65.53431;57.15302', '', '100.1,200.2'])(
    'coords %j is no point',
    (coords) => {
      expect(officePoint({ ...first, coords })).toBeUndefined();
    },
  );

  test.each([
    ['0', 0, 5],
    ['0.0', 0, 5],
    ['-2', -2, 3],
    ['-2.0', -2, 3],
    ['+3', 3, 8],
    ['3', 3, 8],
    ['+3.0', 3, 8],
    ['', null, null],
  ])('timezone_offset %j is %s hours from UTC+5, UTC%s', (timezone_offset, offset, utc) => {
    const office: Office = { ...first, timezone_offset };
    expect(officeTimezoneOffset(office)).toBe(offset);
    expect(officeUtcOffset(office)).toBe(utc);
  });

  test.each(['+3.5', '3.', 'UTC+3', ' 3', '--2', '+'])('timezone_offset %j is in no form', (value) => {
    expect(parseTimezoneOffset(value)).toBeUndefined();
  });
});

describe('office lookups', () => {
  test('289 records under the indexes; row_count is a count, not a record', () => {
    expect(sample.records).toHaveLength(289);
    expect(sample.rowCount).toBe(289);
    expect(
      sample.records.some((o) => (o as unknown as Record<string, unknown>).row_count !== undefined),
    ).toBe(false);
  });

  test('by id and by city, the city as a number or as digits', () => {
    expect(sample.get(first.id)).toBe(first);
    expect(sample.get(String(first.id))).toBe(first);
    const inCity = sample.inCity(String(first.city_id));
    expect(inCity).toContain(first);
    expect(inCity.every((o) => o.city_id === first.city_id)).toBe(true);
    expect(sample.inCity(999_999)).toEqual([]);
  });

  test('null where the format allows it, each flag in its own encoding', () => {
    const nulls = sample.records.filter((o) => o.geo_city_id === null || o.razd_id === null);
    expect(nulls.length).toBeGreaterThan(0);
    for (const o of sample.records) {
      expect(typeof o.filial).toBe('string');
      expect(typeof o.opening_soon).toBe('number');
      expect(typeof o.fias_enabled).toBe('boolean');
    }
  });
});

describe('check of offices.json', () => {
  test('the sample passes', () => {
    expect(problemsOf({ [FILE]: rawText(FILE) }, [officesFamily])).toEqual([]);
  });

  const cases: [string, (d: Envelope['data']) => void, string, string, string][] = [
    [
      'coords without a comma',
      (d) => (d['3'].coords = '65.53431'),
      'error',
      'coordinate-invalid',
      'data["3"].coords',
    ],
    [
      'coords with a decimal comma',
      (d) => (d['4'].coords = '65,53431 57,15302'),
      'error',
      'coordinate-invalid',
      'data["4"].coords',
    ],
    [
      'a half-hour offset',
      (d) => (d['5'].timezone_offset = '+3.5'),
      'error',
      'decimal-invalid',
      'data["5"].timezone_offset',
    ],
    ['filial as a number', (d) => (d['6'].filial = 1), 'error', 'type-invalid', 'data["6"].filial'],
    [
      'opening_soon as a string',
      (d) => (d['7'].opening_soon = '1'),
      'error',
      'type-invalid',
      'data["7"].opening_soon',
    ],
    [
      'fias_enabled as a digit',
      (d) => (d['8'].fias_enabled = 1),
      'error',
      'type-invalid',
      'data["8"].fias_enabled',
    ],
    ['a null email', (d) => (d['9'].email = null), 'error', 'type-invalid', 'data["9"].email'],
    [
      'a date in another form',
      (d) => (d['10'].created = '2019-12-20T11:23:39'),
      'error',
      'date-invalid',
      'data["10"].created',
    ],
    [
      'updated before created',
      (d) => (d['11'].updated = '2000-01-01 00:00:00'),
      'warning',
      'order-invalid',
      'data["11"].updated',
    ],
    ['a repeated id', (d) => (d['13'].id = d['12'].id), 'error', 'duplicate-key', 'data["13"].id'],
    [
      'ids out of order',
      (d) => ([d['14'].id, d['15'].id] = [d['15'].id, d['14'].id]),
      'warning',
      'order-invalid',
      'data["15"].id',
    ],
    [
      'a mnemonic with capitals',
      (d) => (d['16'].mnemonic = 'Tyumen'),
      'warning',
      'value-invalid',
      'data["16"].mnemonic',
    ],
    [
      'a missing member',
      (d) => delete d['17'].work_system,
      'error',
      'member-missing',
      'data["17"].work_system',
    ],
    [
      'no row_count',
      (d) => delete (d as Record<string, unknown>).row_count,
      'warning',
      'member-missing',
      'data.row_count',
    ],
  ];
  test.each(cases)('%s is found at its path', (_, mutate, severity, code, path) => {
    const json = rawJson<Envelope>(FILE);
    mutate(json.data);
    expect(problemsOf({ [FILE]: json }, [officesFamily]).map(brief)).toContainEqual([
      FILE,
      severity,
      code,
      path,
    ]);
  });

  test('coords written latitude first is a warning where the city has a point', () => {
    const json = rawJson<Envelope>(FILE);
    const [lo, la] = (json.data['20'].coords as string).split(/, ?/);
    json.data['20'].coords = `${la},${lo}`;
    const files = { [FILE]: json, 'cities.json': rawText('cities.json') };
    expect(problemsOf(files, [officesFamily]).map(brief)).toEqual([
      [FILE, 'warning', 'coords-swapped', 'data["20"].coords'],
    ]);
    expect(problemsOf({ [FILE]: json }, [officesFamily])).toEqual([]);
  });

  test('an index written twice is found in the text, though JSON.parse keeps one', () => {
    const text = rawText(FILE).replace('"1":{', '"0":{');
    expect(problemsOf({ [FILE]: text }, [officesFamily]).map(brief)).toContainEqual([
      FILE,
      'error',
      'duplicate-key',
      'data["0"]',
    ]);
  });
});

describe('city view', () => {
  test('a city gets its offices with their points and UTC offsets', () => {
    const set = loadSet({ [FILE]: rawText(FILE) });
    const view = cityView(set, Number(first.city_id), [officesFamily]) as {
      offices: { id: number; point: unknown; utc_offset: number | null }[];
    };
    expect(view.offices.map((o) => o.id)).toEqual(sample.inCity(first.city_id).map((o) => o.id));
    expect(view.offices[0].point).toEqual(officePoint(first));
    expect(view.offices[0].utc_offset).toBe(officeUtcOffset(first));
    expect(cityView(set, 999_999, [officesFamily])).toEqual({});
  });
});
