// The value conventions shared by all catalogues. Each `parse…` function is pure and allocation-free
// where it can be: it returns the value, or undefined when the input is in none of the encodings the
// catalogues use. `read` turns such a failure into a problem on a report (which may throw).
import type { ProblemCode } from './codes';
import type { Path } from './paths';
import type { Report } from './problems';

/** A whole number that a digit string may hold without losing precision. */
const MAX_DIGITS = 15;

/** The whole number that s[from, to) writes in 1 to 15 decimal digits; undefined for anything else. */
export function digitsValue(s: string, from: number, to: number): number | undefined {
  if (to <= from || to - from > MAX_DIGITS) return undefined;
  let n = 0;
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return undefined;
    n = n * 10 + c;
  }
  return n;
}

/** Identifier: a non-negative whole JSON number or a string of decimal digits; compared by value. */
export function parseIdentifier(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string') return digitsValue(value, 0, value.length);
  return undefined;
}

/** A reference to another list's identifier, where 0 or "0" means none (null). */
export function parseReference(value: unknown): number | null | undefined {
  const n = parseIdentifier(value);
  return n === 0 ? null : n;
}

/** Identifier as a JSON number only. */
export function parseNumberIdentifier(value: unknown): number | undefined {
  return typeof value === 'number' ? parseIdentifier(value) : undefined;
}

/** Identifier as a digit string only. */
export function parseStringIdentifier(value: unknown): number | undefined {
  return typeof value === 'string' ? digitsValue(value, 0, value.length) : undefined;
}

/** Flag in any of its three encodings: "0"/"1", 0/1, false/true. */
export function parseFlag(value: unknown): boolean | undefined {
  if (value === true || value === 1 || value === '1') return true;
  if (value === false || value === 0 || value === '0') return false;
  return undefined;
}

/** Flag written as the string "0" or "1". */
export function parseStringFlag(value: unknown): boolean | undefined {
  return value === '1' ? true : value === '0' ? false : undefined;
}

/** Flag written as the number 0 or 1. */
export function parseNumberFlag(value: unknown): boolean | undefined {
  return value === 1 ? true : value === 0 ? false : undefined;
}

/** Flag written as a JSON boolean. */
export function parseBooleanFlag(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

const POWERS = [1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15];

/**
 * Decimal fraction in a string: optional sign, digits, optionally a point (or a decimal comma) and
 * more digits; blanks before or after the number are tolerated. "12", "-3.5", "55,834382" and
 * " 37.6 " read; "", ".5", "12." , "12..5" and "1e5" do not.
 */
export function parseDecimal(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  return parseDecimalRange(value, 0, value.length);
}

/** parseDecimal on s[from, to). */
export function parseDecimalRange(s: string, from: number, to: number): number | undefined {
  while (from < to && s.charCodeAt(from) === 32) from++;
  while (to > from && s.charCodeAt(to - 1) === 32) to--;
  if (from >= to) return undefined;
  let negative = false;
  const first = s.charCodeAt(from);
  if (first === 45 || first === 43) {
    negative = first === 45;
    from++;
  }
  let mantissa = 0;
  let digits = 0;
  let fraction = -1; // digits after the separator; -1 while none seen
  for (let i = from; i < to; i++) {
    const c = s.charCodeAt(i);
    if (c >= 48 && c <= 57) {
      mantissa = mantissa * 10 + (c - 48);
      digits++;
      if (fraction >= 0) fraction++;
    } else if ((c === 46 || c === 44) && fraction < 0 && digits > 0) {
      fraction = 0;
    } else {
      return undefined;
    }
  }
  if (digits === 0 || fraction === 0) return undefined;
  let n: number;
  if (digits <= MAX_DIGITS) {
    // Both operands are exact, so the quotient is the correctly rounded value, as Number() gives.
    n = fraction > 0 ? mantissa / POWERS[fraction] : mantissa;
  } else {
    n = Number(s.slice(from, to).replace(',', '.'));
  }
  return negative ? -n : n;
}

/** Number of fraction digits of a decimal string that parseDecimal accepts. */
export function fractionDigits(s: string): number {
  let end = s.length;
  while (end > 0 && s.charCodeAt(end - 1) === 32) end--;
  for (let i = end - 1; i >= 0; i--) {
    const c = s.charCodeAt(i);
    if (c === 46 || c === 44) return end - 1 - i;
  }
  return 0;
}

/** Latitude in decimal degrees, -90 to 90. */
export function parseLatitude(value: unknown): number | undefined {
  const n = parseDecimal(value);
  return n !== undefined && n >= -90 && n <= 90 ? n : undefined;
}

/** Longitude in decimal degrees, -180 to 180. */
export function parseLongitude(value: unknown): number | undefined {
  const n = parseDecimal(value);
  return n !== undefined && n >= -180 && n <= 180 ? n : undefined;
}

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** A point from separate latitude and longitude members; undefined when either does not read. */
export function parseCoordinatePair(latitude: unknown, longitude: unknown): GeoPoint | undefined {
  const la = parseLatitude(latitude);
  const lo = parseLongitude(longitude);
  return la === undefined || lo === undefined ? undefined : { latitude: la, longitude: lo };
}

/**
 * A point from one `coords` string: two decimal fractions with points, joined by a comma and maybe
 * a blank. `order` says which comes first ("longitude, latitude" in the offices file).
 */
export function parseCoords(value: unknown, order: 'lon,lat' | 'lat,lon' = 'lon,lat'): GeoPoint | undefined {
  if (typeof value !== 'string') return undefined;
  const comma = value.indexOf(',');
  if (comma < 0 || value.indexOf(',', comma + 1) >= 0) return undefined;
  const a = parseDecimalRange(value, 0, comma);
  const b = parseDecimalRange(value, comma + 1, value.length);
  if (a === undefined || b === undefined) return undefined;
  const [latitude, longitude] = order === 'lon,lat' ? [b, a] : [a, b];
  if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return undefined;
  return { latitude, longitude };
}

function twoDigits(s: string, at: number): number {
  const a = s.charCodeAt(at) - 48;
  const b = s.charCodeAt(at + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function dateTimeValue(s: string, timeSeparator: number): number | undefined {
  // YYYY-MM-DD?hh:mm:ss at the start of s
  const year = digitsValue(s, 0, 4);
  if (year === undefined || s.charCodeAt(4) !== 45 || s.charCodeAt(7) !== 45) return undefined;
  if (s.charCodeAt(10) !== timeSeparator || s.charCodeAt(13) !== 58 || s.charCodeAt(16) !== 58)
    return undefined;
  const month = twoDigits(s, 5);
  const day = twoDigits(s, 8);
  const hour = twoDigits(s, 11);
  const minute = twoDigits(s, 14);
  const second = twoDigits(s, 17);
  if (month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23 || minute < 0 || minute > 59)
    return undefined;
  if (second < 0 || second > 59) return undefined;
  // Date.UTC reads years 0 to 99 as 1900 to 1999; the same calendar decides the length of February.
  const y = year <= 99 ? 1900 + year : year;
  if (day > (month === 2 ? (isLeapYear(y) ? 29 : 28) : MONTH_DAYS[month - 1])) return undefined;
  return (daysFromCivil(y, month, day) * 86400 + hour * 3600 + minute * 60 + second) * 1000;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar, as Date.UTC counts them. */
function daysFromCivil(y: number, month: number, day: number): number {
  const yy = month <= 2 ? y - 1 : y;
  const era = Math.floor(yy / 400);
  const yoe = yy - era * 400;
  const doy = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

/**
 * Service date and time, "2019-12-20 11:23:39", with no zone. Returns milliseconds as if the clock
 * time were UTC: good for comparing two such values, not for instants.
 */
export function parseServiceDateTime(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.length !== 19) return undefined;
  return dateTimeValue(value, 32);
}

/** Record-store date and time, "2024-02-12T22:00:05.302Z": milliseconds since the epoch. */
export function parseRecordStoreDateTime(value: unknown): number | undefined {
  if (typeof value !== 'string' || value.length !== 24) return undefined;
  if (value.charCodeAt(19) !== 46 || value.charCodeAt(23) !== 90) return undefined;
  const ms = digitsValue(value, 20, 23);
  const t = dateTimeValue(value, 84);
  return t === undefined || ms === undefined ? undefined : t + ms;
}

/** List of identifiers: "274,85" (no blanks); null is the empty list. */
export function parseIdentifierList(value: unknown): number[] | undefined {
  if (value === null) return [];
  if (typeof value !== 'string') return undefined;
  const out: number[] = [];
  let start = 0;
  for (let i = 0; i <= value.length; i++) {
    if (i === value.length || value.charCodeAt(i) === 44) {
      const n = digitsValue(value, start, i);
      if (n === undefined) return undefined;
      out.push(n);
      start = i + 1;
    }
  }
  return out;
}

/** List of words joined by commas, as "kolm,website,app"; no empty word. */
export function parseWordList(value: unknown): string[] | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const words = value.split(',');
  for (const w of words) if (w === '') return undefined;
  return words;
}

/** Array of strings, as `walls` ("14", "25") or `countryIsoCode` ("RU"). */
export function parseStringArray(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  for (const item of value) if (typeof item !== 'string') return undefined;
  return value as string[];
}

/** Count: a string of decimal digits, as `row_count` "76". */
export function parseCount(value: unknown): number | undefined {
  return typeof value === 'string' ? digitsValue(value, 0, value.length) : undefined;
}

/** No value: null, the empty string or an absent member. */
export function isNoValue(value: unknown): value is null | '' | undefined {
  return value === null || value === '' || value === undefined;
}

/** Text: any string, returned exactly as it stands (never trimmed). */
export function parseText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A whole JSON number (any sign). */
export function parseInteger(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

/** A convention with its problem code and what it expects, for reports. */
export interface Convention<T> {
  code: ProblemCode;
  expected: string;
  parse(value: unknown): T | undefined;
}

function convention<T>(
  code: ProblemCode,
  expected: string,
  parse: (value: unknown) => T | undefined,
): Convention<T> {
  return { code, expected, parse };
}

export const conventions = {
  identifier: convention(
    'identifier-invalid',
    'an identifier (a whole number or decimal digits)',
    parseIdentifier,
  ),
  numberIdentifier: convention('identifier-invalid', 'an identifier as a JSON number', parseNumberIdentifier),
  stringIdentifier: convention(
    'identifier-invalid',
    'an identifier as a string of decimal digits',
    parseStringIdentifier,
  ),
  reference: convention('identifier-invalid', 'an identifier, or 0 for none', parseReference),
  flag: convention('flag-invalid', 'a flag ("0"/"1", 0/1 or a boolean)', parseFlag),
  stringFlag: convention('flag-invalid', 'a flag "0" or "1"', parseStringFlag),
  numberFlag: convention('flag-invalid', 'a flag 0 or 1', parseNumberFlag),
  booleanFlag: convention('flag-invalid', 'a flag true or false', parseBooleanFlag),
  decimal: convention('decimal-invalid', 'a decimal fraction in a string', parseDecimal),
  latitude: convention('coordinate-invalid', 'a latitude in decimal degrees (-90 to 90)', parseLatitude),
  longitude: convention('coordinate-invalid', 'a longitude in decimal degrees (-180 to 180)', parseLongitude),
  coords: convention('coordinate-invalid', '"longitude,latitude" in decimal degrees', (v: unknown) =>
    parseCoords(v, 'lon,lat'),
  ),
  serviceDateTime: convention(
    'date-invalid',
    'a date and time as "2019-12-20 11:23:39"',
    parseServiceDateTime,
  ),
  recordStoreDateTime: convention(
    'date-invalid',
    'a date and time as "2024-02-12T22:00:05.302Z"',
    parseRecordStoreDateTime,
  ),
  identifierList: convention('list-invalid', 'identifiers joined by commas, or null', parseIdentifierList),
  wordList: convention('list-invalid', 'words joined by commas', parseWordList),
  stringArray: convention('type-invalid', 'an array of strings', parseStringArray),
  count: convention('count-invalid', 'a count in decimal digits', parseCount),
  text: convention('type-invalid', 'a string', parseText),
  integer: convention('type-invalid', 'a whole number', parseInteger),
} as const;

/**
 * Reads a value by a convention. On failure adds an error at `path` (+ `.member` when given) to the
 * report, which throws when it was made to, and returns undefined. The path is joined only then.
 */
export function read<T>(
  c: Convention<T>,
  value: unknown,
  report: Report,
  path: Path,
  member?: string,
): T | undefined {
  const v = c.parse(value);
  if (v === undefined)
    report.error(c.code, member === undefined ? path : [...path, member], c.expected, value);
  return v;
}
