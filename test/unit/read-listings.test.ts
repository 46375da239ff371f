import { describe, expect, test } from 'vitest';
import { readCount, readIdentifier, readListings, readStartOptions } from '../../map_page/src/read';

describe('readListings', () => {
  test('keeps fitting listings in order with their identifiers as given, skips the rest', () => {
    const text = JSON.stringify([
      [55.7, 37.6, 1],
      [91, 37.6, 2],
      [-90, 180.5, 'a'],
      [55.7, 37.6, 0],
      [55.7, 37.6, ''],
      [55.7, 37.6, null],
      [55.7, 37.6, false],
      [55.7, 37.6, [1]],
      ['55.7', 37.6, 3],
      [55.7, null, 4],
      [55.7, 37.6],
      { 0: 55.7, 1: 37.6, 2: 5, length: 3 },
      '55.7,37.6,6',
      null,
      [90, -37.6, '5', 'ignored'],
    ]);
    const got = readListings(text);
    expect(got?.map((l) => l.slice(0, 3))).toEqual([
      [55.7, 37.6, 1],
      [-90, 180.5, 'a'],
      [90, -37.6, '5'],
    ]);
  });

  test('numbers too large for a double come out of JSON as infinities and are skipped', () => {
    expect(readListings('[[55.7, 1e999, 1], [1e999, 37, 2], [55.7, 37.6, 1e999]]')).toEqual([]);
  });

  test.each(['', 'nope', '{"0":[55,37,1]}', '55', 'null', '[1,2,3'])('%j is not a listing array', (text) => {
    expect(readListings(text)).toBeUndefined();
  });

  test.each([undefined, null, 5, [[55.7, 37.6, 1]]])('a non-text argument %j is refused', (raw) => {
    expect(readListings(raw)).toBeUndefined();
  });

  test('an empty array is a fitting, empty batch', () => {
    expect(readListings('[]')).toEqual([]);
  });
});

describe('scalar arguments', () => {
  test.each([
    [5, 5],
    [-3.5, -3.5],
    ['5', '5'],
    [0, undefined],
    ['', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [true, undefined],
    [null, undefined],
    [{}, undefined],
  ])('identifier %j reads as %j', (raw, id) => {
    expect(readIdentifier(raw)).toBe(id);
  });

  test.each([
    [1, 1],
    [3, 3],
    [0, undefined],
    [-1, undefined],
    [2.5, undefined],
    ['3', undefined],
  ])('member count %j reads as %j', (raw, n) => {
    expect(readCount(raw)).toBe(n);
  });
});

describe('readStartOptions', () => {
  const good = { latitude: 55.75, longitude: 37.62, zoom: 12, maxZoom: 18, minZoom: 3 };

  test('takes the flat record; a zoom outside the limits is left for the map to bring within them', () => {
    expect(readStartOptions(JSON.stringify(good))).toEqual(good);
    expect(readStartOptions(JSON.stringify({ ...good, zoom: 25 }))).toEqual({ ...good, zoom: 25 });
  });

  test.each([
    { ...good, latitude: 95 },
    { ...good, longitude: '37' },
    { ...good, zoom: null },
    { ...good, minZoom: 19 },
    { latitude: 55.75, longitude: 37.62, zoom: 12, maxZoom: 18 },
  ])('%j is refused', (o) => {
    expect(readStartOptions(JSON.stringify(o))).toBeUndefined();
  });
});
