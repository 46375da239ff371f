import { describe, expect, test } from 'vitest';
import { cityView } from '../../catalogues/check/run';
import { CatalogueError, Report } from '../../catalogues/core/problems';
import { metroFamily } from '../../catalogues/families/metro/check';
import {
  type MetroStation,
  readMetroStations,
  schemePlace,
  stationPoint,
} from '../../catalogues/families/metro/read';
import { brief, loadSet, problemsOf, rawJson } from './support/raw-set';

const FILE = 'metro_stations.json';

function station(over: Partial<MetroStation> = {}): MetroStation {
  return {
    id_station: 1,
    id_vetka: 1,
    name: 'Сокольники',
    id_district: 3,
    pos_left: '',
    pos_top: '',
    coords: '',
    city_id: 155,
    la: '55.7891',
    lo: '37.6792',
    ...over,
  };
}

type Envelope = { success: boolean; status: number; data: Record<string, unknown>[] };

describe('station values', () => {
  test.each([
    ['55.779818', '37.6173', 55.779818, 37.6173],
    ['55,834382', '37,49115', 55.834382, 37.49115],
    [' 55.7798', '37.6173', 55.7798, 37.6173],
    ['55.7798 ', ' 37.6173', 55.7798, 37.6173],
    ['-33.8688', '151.2093', -33.8688, 151.2093],
  ])('la %j and lo %j read as %d, %d', (la, lo, latitude, longitude) => {
    expect(stationPoint(station({ la, lo }))).toEqual({ latitude, longitude });
  });

  test.each([
    ['55.7,83', '37.6'],
    ['55;834', '37.6'],
    ['', '37.6'],
    ['95.1', '37.6'],
  ])('la %j with lo %j is no point', (la, lo) => {
    expect(stationPoint(station({ la, lo }))).toBeUndefined();
  });

  test('a station without a scheme place still has its point', () => {
    const s = station({ la: '55,75', lo: '37,62' });
    expect(schemePlace(s)).toBeNull();
    expect(stationPoint(s)).toEqual({ latitude: 55.75, longitude: 37.62 });
    expect(schemePlace(station({ pos_left: '0', pos_top: '769' }))).toEqual({ left: 0, top: 769 });
    expect(schemePlace(station({ pos_left: '12', pos_top: '' }))).toBeUndefined();
  });
});

describe('station lookups', () => {
  const stations = readMetroStations(rawJson(FILE));

  test('by id_station, as a number or as digits', () => {
    const first = stations.records[0];
    expect(stations.get(first.id_station)).toBe(first);
    expect(stations.get(String(first.id_station))).toBe(first);
    expect(stations.get(1806)).toBeUndefined();
  });

  test('by city, line and district', () => {
    expect(stations.inCity(155)).toHaveLength(393);
    expect(stations.inCity('155')).toHaveLength(393);
    expect(stations.linesOf(155).size).toBe(38);
    const [line, onIt] = [...stations.linesOf(242)][0];
    expect(stations.onLine(line)).toEqual(onIt);
    expect(onIt.every((s) => s.city_id === 242)).toBe(true);
    const district = stations.records.find((s) => s.id_district !== 0)!.id_district;
    expect(stations.inDistrict(district).every((s) => s.id_district === district)).toBe(true);
    expect(stations.inDistrict(0)).toEqual([]);
    expect(stations.inCity(23)).toEqual([]);
  });

  test('one station serving two districts is two records under their own ids', () => {
    const twice = readMetroStations({
      success: true,
      status: 200,
      data: [station({ id_station: 7, id_district: 1 }), station({ id_station: 9, id_district: 2 })],
    });
    expect(twice.records).toHaveLength(2);
    expect(twice.inDistrict(1).map((s) => s.id_station)).toEqual([7]);
    expect(twice.inDistrict(2).map((s) => s.id_station)).toEqual([9]);
  });

  test('a record without a numeric key throws by default, or is left out with a report', () => {
    const json = { success: true, status: 200, data: [station(), { ...station(), id_station: '2' }] };
    expect(() => readMetroStations(json)).toThrow(CatalogueError);
    expect(() => readMetroStations(json)).toThrow('data[1].id_station');
    const report = new Report(FILE);
    expect(readMetroStations(json, report).records).toHaveLength(1);
    expect(report.problems.map((p) => [p.code, p.path])).toEqual([
      ['identifier-invalid', 'data[1].id_station'],
    ]);
  });
});

describe('check of metro_stations.json', () => {
  test('the sample passes', () => {
    expect(problemsOf({ [FILE]: rawJson(FILE) }, [metroFamily])).toEqual([]);
  });

  const cases: [string, (d: Record<string, unknown>[]) => void, string, string, string][] = [
    ['an unreadable latitude', (d) => (d[3].la = '55.7x'), 'error', 'coordinate-invalid', 'data[3].la'],
    ['an identifier as digits', (d) => (d[5].city_id = '155'), 'error', 'type-invalid', 'data[5].city_id'],
    ['a missing member', (d) => delete d[2].lo, 'error', 'member-missing', 'data[2].lo'],
    [
      'a repeated id_station',
      (d) => (d[8].id_station = d[7].id_station),
      'error',
      'duplicate-key',
      'data[8].id_station',
    ],
    [
      'a record out of order',
      (d) => ([d[10], d[11]] = [d[11], d[10]]),
      'warning',
      'order-invalid',
      'data[11].id_station',
    ],
    [
      'half a scheme place',
      (d) => Object.assign(d[4], { pos_left: '12', pos_top: '' }),
      'warning',
      'scheme-half',
      'data[4]',
    ],
    [
      'two separators',
      (d) => Object.assign(d[6], { la: '55,1234', lo: '37.1234' }),
      'warning',
      'separator-mixed',
      'data[6]',
    ],
    ['three fraction digits', (d) => (d[9].lo = '37.123'), 'warning', 'precision-unexpected', 'data[9].lo'],
    [
      'content in coords',
      (d) => (d[1].coords = '55.7,37.6'),
      'warning',
      'value-unexpected',
      'data[1].coords',
    ],
    [
      'members out of order',
      (d) => (d[0] = { id_vetka: d[0].id_vetka, ...d[0] }),
      'warning',
      'member-order',
      'data[0]',
    ],
  ];
  test.each(cases)('%s is found at its path', (_, mutate, severity, code, path) => {
    const json = rawJson<Envelope>(FILE);
    mutate(json.data);
    expect(problemsOf({ [FILE]: json }, [metroFamily]).map(brief)).toContainEqual([
      FILE,
      severity,
      code,
      path,
    ]);
  });

  test('a line in two cities is a warning at the second', () => {
    const json = { success: true, status: 200, data: [station(), station({ id_station: 2, city_id: 242 })] };
    expect(problemsOf({ [FILE]: json }, [metroFamily]).map(brief)).toEqual([
      [FILE, 'warning', 'line-city', 'data[1].city_id'],
    ]);
  });
});

describe('city view', () => {
  test('a city gets its stations grouped by line, in file order', () => {
    const set = loadSet({ [FILE]: rawJson(FILE) });
    const view = cityView(set, 2580, [metroFamily]) as {
      metro: { id_vetka: number; stations: { id_station: number; point: unknown }[] }[];
    };
    const stations = readMetroStations(rawJson(FILE)).inCity(2580);
    expect(view.metro.map((l) => l.id_vetka)).toEqual([...new Set(stations.map((s) => s.id_vetka))]);
    expect(view.metro.flatMap((l) => l.stations).map((s) => s.id_station)).toHaveLength(3);
    expect(view.metro[0].stations[0].point).toEqual(stationPoint(stations[0]));
    expect(cityView(set, 23, [metroFamily])).toEqual({});
  });
});
