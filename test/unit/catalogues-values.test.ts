/*
 * Pins down how single catalogue values are read. Each parser takes an unknown raw value and
 * returns the converted one, or undefined when the form is not accepted, so a caller can tell a
 * refusal from a legitimate 0, false or null. The parsers stay silent about the reason; read joins
 * a convention to a Report, which either collects the problem with its path or throws it. Many
 * refused inputs here are ones that Number or Date would take, so replacing a parser with those
 * built-ins would change the results.
 */
import { describe, expect, test } from 'vitest';
import { CatalogueError, Report } from '../../catalogues/core/problems';
import {
  conventions,
  isNoValue,
  parseCoordinatePair,
  parseCoords,
  parseCount,
  parseDecimal,
  parseFlag,
  parseIdentifier,
  parseIdentifierList,
  parseNumberFlag,
  parseRecordStoreDateTime,
  parseReference,
  parseServiceDateTime,
  parseStringFlag,
  parseText,
  parseWordList,
  read,
} from '../../catalogues/core/values';

describe('identifiers', () => {
  // A number and its digit string give the same number, and leading zeros are dropped: '007' reads
  // as 7. In indexKey, by contrast, '007' stays a string.
  test.each([
    [23, 23],
    ['23', 23],
    [0, 0],
    ['0', 0],
    ['007', 7],
    ['3112', 3112],
  ])('%j reads as %j', (value, expected) => {
    expect(parseIdentifier(value)).toBe(expected);
  });

  // Each row is spread into arguments, so [[23]] passes the array [23]. The 16-digit string is
  // refused although it is still below Number.MAX_SAFE_INTEGER.
  test.each([
    [-1],
    [1.5],
    [''],
    [' 23'],
    ['23 '],
    ['2a'],
    ['+5'],
    ['1e3'],
    [null],
    [true],
    ['1234567890123456'],
    [[23]],
  ])('%j is no identifier', (value) => {
    expect(parseIdentifier(value)).toBeUndefined();
  });

  test('the number 23 and the string "23" name the same city', () => {
    expect(parseIdentifier(23)).toBe(parseIdentifier('23'));
  });

  test.each([
    [0, null],
    ['0', null],
    ['36', 36],
    [5, 5],
  ])('reference %j reads as %j (0 is none)', (value, expected) => {
    // null means the value was readable and refers to nothing. parseIdentifier keeps the same 0 as
    // an ordinary number, so the two are not interchangeable.
    expect(parseReference(value)).toBe(expected);
  });
});

describe('flags', () => {
  test.each([
    ['1', true],
    [1, true],
    [true, true],
    ['0', false],
    [0, false],
    [false, false],
  ])('%j reads as %j in any encoding', (value, expected) => {
    expect(parseFlag(value)).toBe(expected);
  });

  // Strings are matched exactly, without trimming or conversion: '01' would equal 1 as a number
  // and is still refused, and the word 'true' is not the boolean.
  test.each([['2'], [2], [''], ['true'], [null], [' 1'], ['01']])('%j is no flag', (value) => {
    expect(parseFlag(value)).toBeUndefined();
  });

  test('an encoding-specific reader takes only its encoding', () => {
    expect(parseStringFlag('1')).toBe(true);
    expect(parseStringFlag(1)).toBeUndefined();
    expect(parseNumberFlag(0)).toBe(false);
    expect(parseNumberFlag('0')).toBeUndefined();
  });
});

describe('decimal fractions', () => {
  // Either a dot or a comma may separate the fraction, and outer spaces and a sign are allowed. At
  // most one separator may appear, so '1,2,3' is refused below.
  test.each([
    ['55.779818', 55.779818],
    ['55,834382', 55.834382],
    [' 37.6173', 37.6173],
    ['37.6173 ', 37.6173],
    ['-2', -2],
    ['+3', 3],
    ['-2.0', -2],
    ['0', 0],
    ['85.29800', 85.298],
    ['24.834600000000', 24.8346],
    ['19,8421', 19.8421],
    ['123456789.123456789', 123456789.12345679],
  ])('%j reads as %j', (value, expected) => {
    expect(parseDecimal(value)).toBe(expected);
  });

  test('the digit loop gives the same number as Number()', () => {
    // The match must be exact to the last bit, hence toBe. Adding up scaled digits can miss it: 3
    // * 0.1 is 0.30000000000000004, not 0.3.
    for (const s of ['55.779818', '0.1', '0.3', '43.222', '91.442387', '-74.006', '1.0000001']) {
      expect(parseDecimal(s)).toBe(Number(s));
    }
  });

  // Number would turn '' and ' ' into 0 and accept '.5', '12.' and '1e5'. The number 12.5 is
  // refused because this parser reads text.
  test.each([
    ['12..5'],
    [''],
    [' '],
    ['.5'],
    ['12.'],
    ['1,2,3'],
    ['1.2.3'],
    ['1e5'],
    ['--1'],
    ['12 5'],
    ['abc'],
    [12.5],
    [null],
  ])('%j is no decimal fraction', (value) => {
    expect(parseDecimal(value)).toBeUndefined();
  });
});

describe('coordinates', () => {
  test('a pair of members reads as a point; out of range or unreadable does not', () => {
    expect(parseCoordinatePair('55.7558', '37.6173')).toEqual({ latitude: 55.7558, longitude: 37.6173 });
    expect(parseCoordinatePair('55,834382', ' 37.5 ')).toEqual({ latitude: 55.834382, longitude: 37.5 });
    // A latitude ends at 90, so 95.1 fails, and one bad member discards the whole pair.
    expect(parseCoordinatePair('95.1', '37.6')).toBeUndefined();
    expect(parseCoordinatePair('55.1', '12..5')).toBeUndefined();
  });

  test.each([
    ['37.617300,55.755800', { latitude: 55.7558, longitude: 37.6173 }],
    ['37.617300, 55.755800', { latitude: 55.7558, longitude: 37.6173 }],
  ])('coords %j puts the longitude first', (value, expected) => {
    // The order is the reverse of parseCoordinatePair's arguments. A mix-up would not be caught by
    // the range check here, since 37.6173 and 55.7558 are both possible latitudes.
    expect(parseCoords(value)).toEqual(expected);
  });

  test.each([['37.6'], ['37.6,55.7,1'], ['a,b'], [''], ['37.6;55.7']])('coords %j does not read', (value) => {
    expect(parseCoords(value)).toBeUndefined();
  });
});

describe('dates and times', () => {
  test('the service form has no zone and compares as clock time', () => {
    const created = parseServiceDateTime('2019-12-20 11:23:39');
    const updated = parseServiceDateTime('2019-12-20 11:23:40');
    // Date.UTC counts months from 0, so 11 is December. Reading the clock time as if it were UTC
    // keeps the result independent of the machine's time zone.
    expect(created).toBe(Date.UTC(2019, 11, 20, 11, 23, 39));
    expect(updated! - created!).toBe(1000);
  });

  test('the record-store form is UTC with milliseconds', () => {
    expect(parseRecordStoreDateTime('2024-02-12T22:00:05.302Z')).toBe(Date.parse('2024-02-12T22:00:05.302Z'));
  });

  // Date.UTC would roll impossible parts over instead of refusing them: 30 February 2019 would
  // become 2 March, and 24:00:00 the next midnight.
  test.each([
    ['2019-12-20T11:23:39'],
    ['2019-12-20 11:23'],
    ['2019-02-30 11:23:39'],
    ['2019-13-01 11:23:39'],
    ['2019-12-20 24:00:00'],
    ['20-12-2019 11:23:39'],
  ])('service date %j does not read', (value) => {
    expect(parseServiceDateTime(value)).toBeUndefined();
  });

  // The form is fixed, with milliseconds and a Z. An offset of +00:00 names the same instant and
  // is refused all the same.
  test.each([
    ['2024-02-12T22:00:05Z'],
    ['2024-02-12 22:00:05.302Z'],
    ['2024-02-12T22:00:05.302'],
    ['2024-02-12T22:00:05.302+00:00'],
  ])('record-store date %j does not read', (value) => {
    expect(parseRecordStoreDateTime(value)).toBeUndefined();
  });
});

describe('lists, counts, texts, no value', () => {
  // null is a valid empty list, while the empty string is refused. No space is allowed after a
  // comma, unlike in parseCoords.
  test.each([
    ['274,85', [274, 85]],
    ['2418', [2418]],
    [null, []],
  ])('identifier list %j reads as %j', (value, expected) => {
    expect(parseIdentifierList(value)).toEqual(expected);
  });

  test.each([['274, 85'], ['274,,85'], [''], ['274,'], [[274]]])(
    'identifier list %j does not read',
    (value) => {
      expect(parseIdentifierList(value)).toBeUndefined();
    },
  );

  test('word lists', () => {
    expect(parseWordList('kolm,website,app')).toEqual(['kolm', 'website', 'app']);
    expect(parseWordList('kolm')).toEqual(['kolm']);
    // A trailing comma leaves an empty last word, which spoils the whole list instead of being
    // skipped.
    expect(parseWordList('kolm,')).toBeUndefined();
    expect(parseWordList('')).toBeUndefined();
  });

  test('counts are digit strings', () => {
    expect(parseCount('76')).toBe(76);
    // Unlike parseIdentifier, which takes 23 and '23' alike, a count given as a number is refused.
    expect(parseCount(76)).toBeUndefined();
    expect(parseCount('7 6')).toBeUndefined();
  });

  test('texts are never trimmed', () => {
    expect(parseText('ru-RU\t')).toBe('ru-RU\t');
    expect(parseText(' Полистиролбетон ')).toBe(' Полистиролбетон ');
  });

  test('no value is null, the empty string or an absent member', () => {
    expect([null, '', undefined].map(isNoValue)).toEqual([true, true, true]);
    // Zero is a value at this level, even though parseReference reads it as none; so is a lone
    // space.
    expect([0, '0', ' ', false].map(isNoValue)).toEqual([false, false, false, false]);
  });
});

describe('read', () => {
  test('collects a problem with code, path, expected and found', () => {
    const report = new Report('cities.json');
    // The last argument is a member name appended to the path, so ['data', 3] and is_have_office
    // become data[3].is_have_office. In the problem, found is the quoted form for display and
    // value is the raw input.
    expect(read(conventions.stringFlag, '2', report, ['data', 3], 'is_have_office')).toBeUndefined();
    expect(report.problems).toEqual([
      {
        code: 'flag-invalid',
        severity: 'error',
        file: 'cities.json',
        path: 'data[3].is_have_office',
        expected: 'a flag "0" or "1"',
        found: '"2"',
        value: '2',
      },
    ]);
  });

  test('throws through a throwing report', () => {
    const report = new Report('metro_stations.json', true);
    // A good value is still returned by a throwing report; the comma is read as the decimal
    // separator. Here the member name is already the last step of the path, so no extra argument
    // is needed.
    expect(read(conventions.latitude, '55,83', report, ['data', 0, 'la'])).toBe(55.83);
    expect(() => read(conventions.latitude, '12..5', report, ['data', 1, 'la'])).toThrow(CatalogueError);
    // Catches the error to look at its fields. If nothing were thrown, the expectations in the
    // catch would not run, so the toThrow above is what guards that case.
    try {
      read(conventions.latitude, '12..5', report, ['data', 1, 'la']);
    } catch (e) {
      expect((e as CatalogueError).problem.path).toBe('data[1].la');
      expect((e as CatalogueError).message).toContain('metro_stations.json: data[1].la:');
    }
  });
});
