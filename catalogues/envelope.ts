// The two envelopes, their three payload shapes, and record checks against member tables.
import type { Report } from './problems';
import { type Convention, conventions, digitsValue, parseCount, parseRecordStoreDateTime } from './values';

export interface ServiceEnvelope {
  success: boolean;
  status: number;
  data: unknown;
}

export interface RecordStoreEnvelope {
  results: unknown[];
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The type of a JSON value in words, for "found" texts. */
export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

const SERVICE_MEMBERS = ['success', 'status', 'data'];

/** Reads a ServiceEnvelope: an object with `success`, `status` and `data`, in that order. */
export function readServiceEnvelope(json: unknown, report: Report): ServiceEnvelope | undefined {
  if (!isObject(json)) {
    report.error('envelope-invalid', '', 'an object with success, status and data', jsonType(json));
    return undefined;
  }
  const keys = Object.keys(json);
  for (const name of SERVICE_MEMBERS) {
    if (!(name in json)) report.error('member-missing', name, `the envelope member ${name}`, undefined);
  }
  for (const k of keys) {
    if (!SERVICE_MEMBERS.includes(k)) report.warning('member-unknown', k, 'only success, status and data', k);
  }
  const known = keys.filter((k) => SERVICE_MEMBERS.includes(k));
  if (known.join() !== SERVICE_MEMBERS.filter((k) => k in json).join()) {
    report.warning('member-order', '', 'the members success, status, data in this order', known);
  }
  const { success, status, data } = json;
  if ('success' in json && typeof success !== 'boolean')
    report.error('type-invalid', 'success', 'a boolean', success);
  else if (success === false) report.warning('envelope-status', 'success', 'true', success);
  if ('status' in json && typeof status !== 'number')
    report.error('type-invalid', 'status', 'a number', status);
  else if (typeof status === 'number' && status !== 200)
    report.warning('envelope-status', 'status', '200', status);
  if (!('data' in json)) return undefined;
  if (typeof data !== 'object' || data === null) {
    report.error('type-invalid', 'data', 'an array or an object', data);
    return undefined;
  }
  return { success: success === true, status: typeof status === 'number' ? status : 0, data };
}

/** Reads a RecordStoreEnvelope: an object whose one member `results` is an array. */
export function readRecordStoreEnvelope(json: unknown, report: Report): RecordStoreEnvelope | undefined {
  if (!isObject(json)) {
    report.error('envelope-invalid', '', 'an object with results', jsonType(json));
    return undefined;
  }
  for (const k of Object.keys(json)) {
    if (k !== 'results') report.warning('member-unknown', k, 'only results', k);
  }
  if (!('results' in json)) {
    report.error('member-missing', 'results', 'the envelope member results', undefined);
    return undefined;
  }
  if (!Array.isArray(json.results)) {
    report.error('type-invalid', 'results', 'an array of records', json.results);
    return undefined;
  }
  return { results: json.results };
}

export type PayloadShape = 'record-array' | 'indexed-object';

/** The records of a payload in file order, with what is needed to name their paths. */
export interface RecordList {
  shape: PayloadShape;
  /** "data" or "results". */
  base: string;
  records: unknown[];
  /** Index member names of an indexed record object ("0", "1", ...); undefined for arrays. */
  keys: string[] | undefined;
  /** `row_count` of an indexed record object, when it stands there and reads. */
  rowCount: number | undefined;
}

/** The JSON path of record i: `data[3]` in an array, `data["12"]` in an indexed record object. */
export function recordPath(list: RecordList, i: number): string {
  return list.keys === undefined ? `${list.base}[${i}]` : `${list.base}["${list.keys[i]}"]`;
}

/** The path of a member: `data["12"].la`. */
export function memberPath(path: string, member: string): string {
  return `${path}.${member}`;
}

/** A record array payload. */
export function readRecordArray(data: unknown, report: Report, base = 'data'): RecordList | undefined {
  if (!Array.isArray(data)) {
    report.error('payload-invalid', base, 'a record array', jsonType(data));
    return undefined;
  }
  return { shape: 'record-array', base, records: data, keys: undefined, rowCount: undefined };
}

function isIndexKey(k: string): boolean {
  if (k.length === 0 || k.length > 9) return false;
  if (k.length > 1 && k.charCodeAt(0) === 48) return false;
  for (let i = 0; i < k.length; i++) {
    const c = k.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

/**
 * An indexed record object: members "0", "1", ... each a record, then maybe `row_count`, a count that
 * is no record and need not equal the number of records. A gap in the indexes is a warning; any other
 * member name is an error and not a record.
 */
export function readIndexedRecords(data: unknown, report: Report, base = 'data'): RecordList | undefined {
  if (!isObject(data)) {
    report.error('payload-invalid', base, 'an indexed record object', jsonType(data));
    return undefined;
  }
  const keys: string[] = [];
  const records: unknown[] = [];
  let rowCount: number | undefined;
  // JSON.parse lists integer-like member names first, ascending, whatever the file order;
  // keysInText checks the order as written.
  // One gap is one warning: the indexes after it are not all out of place. A repeated name loses a
  // member, and with it an index: that gap is the repeat's, which is reported as an error already.
  let gapSeen = report.repeated.has(base);
  for (const k in data) {
    if (isIndexKey(k)) {
      if (Number(k) !== keys.length && !gapSeen) {
        report.warning('order-invalid', `${base}["${k}"]`, `the index "${keys.length}"`, k);
        gapSeen = true;
      }
      keys.push(k);
      records.push(data[k]);
    } else if (k === 'row_count') {
      rowCount = parseCount(data[k]);
      if (rowCount === undefined)
        report.error('count-invalid', `${base}.row_count`, 'a count in decimal digits', data[k]);
    } else {
      report.error('index-invalid', `${base}["${k}"]`, 'a decimal index or row_count', k);
    }
  }
  return { shape: 'indexed-object', base, records, keys, rowCount };
}

/** Reads the payload of a service envelope in the given shape. */
export function readServiceRecords(
  json: unknown,
  report: Report,
  shape: PayloadShape,
): RecordList | undefined {
  const envelope = readServiceEnvelope(json, report);
  if (!envelope) return undefined;
  return shape === 'record-array'
    ? readRecordArray(envelope.data, report)
    : readIndexedRecords(envelope.data, report);
}

/** Reads the records of a record-store envelope. */
export function readRecordStoreRecords(json: unknown, report: Report): RecordList | undefined {
  const envelope = readRecordStoreEnvelope(json, report);
  if (!envelope) return undefined;
  return {
    shape: 'record-array',
    base: 'results',
    records: envelope.results,
    keys: undefined,
    rowCount: undefined,
  };
}

/** One list of a dictionary of dictionaries: its id and its items (item id → label), in file order. */
export interface DictionaryList {
  key: string;
  path: string;
  items: JsonObject;
}

/**
 * A dictionary of dictionaries: list id → (item id → string). Checks that ids are decimal and labels
 * strings; the order of the ids as written needs keysInText, since JSON.parse reorders them. Lists
 * named in `plain` are known from the text to hold decimal ids and string labels only (see
 * IndexedStrings), so their items are not walked again.
 */
export function readDictionaries(
  data: unknown,
  report: Report,
  base = 'data',
  plain?: { has(key: string): boolean },
): DictionaryList[] | undefined {
  if (!isObject(data)) {
    report.error('payload-invalid', base, 'a dictionary of dictionaries', jsonType(data));
    return undefined;
  }
  const out: DictionaryList[] = [];
  for (const key in data) {
    const path = `${base}["${key}"]`;
    if (!isDecimalKey(key)) report.error('identifier-invalid', path, 'a decimal list id', key);
    const items = data[key];
    if (!isObject(items)) {
      report.error('type-invalid', path, 'an object of item id to label', jsonType(items));
      continue;
    }
    if (plain?.has(key)) {
      out.push({ key, path, items });
      continue;
    }
    for (const item in items) {
      const value = items[item];
      if (!isDecimalKey(item))
        report.error('identifier-invalid', `${path}["${item}"]`, 'a decimal item id', item);
      if (typeof value !== 'string')
        report.error('type-invalid', `${path}["${item}"]`, 'a string label', value);
    }
    out.push({ key, path, items });
  }
  return out;
}

function isDecimalKey(k: string): boolean {
  if (k.length === 0 || k.length > 15) return false;
  for (let i = 0; i < k.length; i++) {
    const c = k.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

// ---- member names as written in the file ----

function skipWs(s: string, i: number): number {
  for (;;) {
    const c = s.charCodeAt(i);
    if (c === 32 || c === 10 || c === 13 || c === 9) i++;
    else return i;
  }
}

/** Index just past the string that starts at i (s[i] is the opening quote). */
function skipString(s: string, i: number): number {
  let j = i + 1;
  for (;;) {
    const q = s.indexOf('"', j);
    if (q < 0) return s.length;
    let b = q - 1;
    while (s.charCodeAt(b) === 92) b--;
    if ((q - 1 - b) % 2 === 0) return q + 1;
    j = q + 1;
  }
}

/** Index just past the value that starts at i. */
function skipValue(s: string, i: number): number {
  const c = s.charCodeAt(i);
  if (c === 34) return skipString(s, i);
  if (c !== 123 && c !== 91) {
    while (i < s.length) {
      const d = s.charCodeAt(i);
      if (d === 44 || d === 125 || d === 93 || d === 32 || d === 10 || d === 13 || d === 9) break;
      i++;
    }
    return i;
  }
  let depth = 0;
  while (i < s.length) {
    const d = s.charCodeAt(i);
    if (d === 34) {
      i = skipString(s, i);
      continue;
    }
    if (d === 123 || d === 91) depth++;
    else if (d === 125 || d === 93) {
      depth--;
      if (depth === 0) return i + 1;
    }
    i++;
  }
  return i;
}

function keyAt(s: string, i: number, end: number): string {
  const raw = s.slice(i + 1, end - 1);
  return raw.includes('\\') ? (JSON.parse(s.slice(i, end)) as string) : raw;
}

/**
 * The member names of the object at `path` (member names and array indexes from the root), in the
 * order and with the repeats that the text holds. JSON.parse keeps neither: it lists integer-like
 * names first in ascending order and keeps only the last of repeated names. Expects text that parses.
 */
export function keysInText(text: string, path: readonly (string | number)[]): string[] | undefined {
  const at = valueAt(text, path);
  return at === undefined ? undefined : scanObject(text, at)?.keys.slice();
}

/** Where the value at `path` starts in the text; undefined when the text holds no such value. */
function valueAt(text: string, path: readonly (string | number)[]): number | undefined {
  let i = skipWs(text, 0);
  if (text.charCodeAt(i) === 0xfeff) i = skipWs(text, i + 1);
  for (const step of path) {
    const c = text.charCodeAt(i);
    if (typeof step === 'number') {
      if (c !== 91) return undefined;
      i = skipWs(text, i + 1);
      for (let n = 0; n < step; n++) {
        i = skipWs(text, skipValue(text, i));
        if (text.charCodeAt(i) !== 44) return undefined;
        i = skipWs(text, i + 1);
      }
      continue;
    }
    const scan = scanObject(text, i);
    if (!scan) return undefined;
    const at = scan.keys.lastIndexOf(step); // JSON.parse keeps the last of repeated names
    if (at < 0) return undefined;
    i = scan.offsets[at];
  }
  return i;
}

/**
 * An object of string values whose member names the text writes as array indexes ("0", "12", no
 * leading zero, at most 2^32 - 2) in strictly ascending order. JSON.parse lists such names in the
 * same order and loses nothing, so for-in order is text order and every member is a decimal name
 * with a string value: a large table of this form can be walked in the text rather than through the
 * parsed object, whose sparse index members are slow to enumerate.
 */
export interface IndexedStrings {
  /** The member names as numbers, ascending. */
  names: Uint32Array;
  /** Where each value's string starts (its opening quote). */
  starts: Uint32Array;
  /** Just past each value's closing quote. */
  ends: Uint32Array;
  /** Just past the object's closing brace. */
  end: number;
}

/** Largest array index: such member names come first, ascending, in JSON.parse's objects. */
export const MAX_INDEX = 4294967294;

/**
 * The object at `path` as IndexedStrings, when it has that form; undefined otherwise (another form,
 * or no such object). Expects text that parses. The result is shared: callers only read it.
 */
export function indexedStringsInText(
  text: string,
  path: readonly (string | number)[],
): IndexedStrings | undefined {
  const start = valueAt(text, path);
  if (start === undefined) return undefined;
  useText(text);
  return plainAt(text, start);
}

function plainAt(text: string, start: number): IndexedStrings | undefined {
  const cached = plainScans.get(start);
  if (cached) return cached;
  if (text.charCodeAt(start) !== 123) return undefined;
  // Typed arrays, grown by doubling: tens of thousands of entries stay out of the collector's way.
  // None is made before the first member fits, as most objects tried (records) fail at their first name.
  let names = NO_ENTRIES;
  let starts = NO_ENTRIES;
  let ends = NO_ENTRIES;
  let count = 0;
  let previous = -1;
  let i = skipWs(text, start + 1);
  while (text.charCodeAt(i) === 34) {
    let j = i + 1;
    let n = 0;
    let c = text.charCodeAt(j);
    if (c === 48) {
      j++; // "0" only: a leading zero makes a name that JSON.parse keeps in text order
    } else {
      while (c >= 48 && c <= 57 && j - i <= 10) {
        n = n * 10 + (c - 48);
        c = text.charCodeAt(++j);
      }
    }
    if (j === i + 1 || text.charCodeAt(j) !== 34 || n > MAX_INDEX || n <= previous) return undefined;
    previous = n;
    i = skipWs(text, skipWs(text, j + 1) + 1); // past the colon
    if (text.charCodeAt(i) !== 34) return undefined;
    const end = skipString(text, i);
    if (count === names.length) {
      names = grown(names);
      starts = grown(starts);
      ends = grown(ends);
    }
    names[count] = n;
    starts[count] = i;
    ends[count] = end;
    count++;
    i = skipWs(text, end);
    if (text.charCodeAt(i) === 44) i = skipWs(text, i + 1);
  }
  const scan = {
    names: names.subarray(0, count),
    starts: starts.subarray(0, count),
    ends: ends.subarray(0, count),
    end: i + 1,
  };
  plainScans.set(start, scan);
  return scan;
}

const NO_ENTRIES = new Uint32Array(0);

function grown(a: Uint32Array<ArrayBuffer>): Uint32Array<ArrayBuffer> {
  const b = new Uint32Array(Math.max(64, a.length * 2));
  b.set(a);
  return b;
}

/**
 * The key under which JSON.parse files a member name: an array index as its number, any other name
 * (such as "007" or "row_count") as itself. Two names are one member exactly when their keys agree.
 */
export function indexKey(name: string): number | string {
  const n =
    name.length === 0 || name.length > 10 || (name.length > 1 && name.charCodeAt(0) === 48)
      ? undefined
      : digitsValue(name, 0, name.length);
  return n !== undefined && n <= MAX_INDEX ? n : name;
}

/** The string value that IndexedStrings places at text[start, end). */
export function stringAt(text: string, start: number, end: number): string {
  const raw = text.slice(start + 1, end - 1);
  return raw.includes('\\') ? (JSON.parse(text.slice(start, end)) as string) : raw;
}

interface ObjectScan {
  keys: string[];
  /** Where each member's value starts. */
  offsets: number[];
  /** Just past the closing brace. */
  end: number;
}

// Scans of the objects of the last text asked about, by offset: a check that asks for the members of
// every list of a large file scans each object once, not once per question.
let scannedText: string | undefined;
const scans = new Map<number, ObjectScan>();
const plainScans = new Map<number, IndexedStrings>();

/** Points the caches at this text. */
function useText(text: string): void {
  if (text !== scannedText) {
    scans.clear();
    plainScans.clear();
  }
  // Keep the latest string: comparing it again is then a pointer check, while a copy of equal content
  // (a file read anew) would be compared character by character on every question.
  scannedText = text;
}

function scanObject(text: string, start: number): ObjectScan | undefined {
  useText(text);
  return scanAt(text, start, true);
}

/**
 * Scans one object. With `inner`, a member value that is an object is scanned (and kept) on the way
 * rather than skipped: the next question is mostly about it ("data"), and it is read only once so.
 * Without, an object value in plain form (IndexedStrings) is read as such on the way, and kept, for
 * the same reason: the large tables of the mortgage lists are then read once in all.
 */
function scanAt(text: string, start: number, inner: boolean): ObjectScan | undefined {
  const cached = scans.get(start);
  if (cached) return cached;
  if (text.charCodeAt(start) !== 123) return undefined;
  let i = skipWs(text, start + 1);
  const keys: string[] = [];
  const offsets: number[] = [];
  while (text.charCodeAt(i) === 34) {
    const end = skipString(text, i);
    keys.push(keyAt(text, i, end));
    i = skipWs(text, end);
    i = skipWs(text, i + 1); // the colon
    offsets.push(i);
    const past =
      text.charCodeAt(i) !== 123 ? undefined : inner ? scanAt(text, i, false)?.end : plainAt(text, i)?.end;
    i = skipWs(text, past ?? skipValue(text, i));
    if (text.charCodeAt(i) === 44) i = skipWs(text, i + 1);
  }
  const scan = { keys, offsets, end: i + 1 };
  scans.set(start, scan);
  return scan;
}

/**
 * Checks member names as the text writes them: with `ascending`, decimal names out of ascending
 * numeric order are warnings. Repeats are skipped: loading the text reports them.
 * `row_count` may stand last. `base` is the path of the object, as "data".
 */
export function checkKeysInText(
  text: string | undefined,
  path: readonly (string | number)[],
  base: string,
  report: Report,
  ascending: boolean,
): void {
  if (text === undefined) return;
  const at = valueAt(text, path);
  const keys = at === undefined ? undefined : scanObject(text, at)?.keys;
  if (!keys || risingDecimals(keys)) return;
  const seen = new Set<string>();
  let previous = -1;
  let disorder = false;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    // A repeat is an error of the text itself, found when the file is loaded; here it only breaks no order.
    if (seen.has(k)) continue;
    seen.add(k);
    if (k === 'row_count') {
      if (i !== keys.length - 1)
        report.warning('order-invalid', `${base}.row_count`, 'row_count last', keys[i + 1]);
      continue;
    }
    if (!ascending || disorder || !isDecimalKey(k)) continue;
    const n = Number(k);
    if (n <= previous) {
      report.warning('order-invalid', `${base}["${k}"]`, `a name after "${previous}" in ascending order`, k);
      disorder = true; // one line is enough; the rest would repeat it
    }
    previous = n;
  }
}

/**
 * Decimal names of rising value, maybe with `row_count` last: the common case, which holds no repeat
 * and no break of order, found without a set of the names.
 */
function risingDecimals(keys: readonly string[]): boolean {
  let previous = -1;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    const n = digitsValue(k, 0, k.length);
    if (n === undefined) {
      if (k === 'row_count' && i === keys.length - 1) continue;
      return false;
    }
    if (n <= previous) return false;
    previous = n;
  }
  return true;
}

// ---- member tables ----

type JsonKind = 'string' | 'number' | 'boolean' | 'array' | 'object' | 'string|number';

/** How a member's value is encoded. */
export type MemberKind =
  | 'text'
  | 'integer'
  | 'number'
  | 'boolean'
  | 'object'
  | 'array'
  | 'numberIdentifier'
  | 'stringIdentifier'
  | 'identifier'
  | 'numberReference'
  | 'stringReference'
  | 'stringFlag'
  | 'numberFlag'
  | 'booleanFlag'
  | 'decimal'
  | 'latitude'
  | 'longitude'
  | 'coords'
  | 'serviceDateTime'
  | 'recordStoreDateTime'
  | 'identifierList'
  | 'wordList'
  | 'stringArray'
  | 'count';

const ref = (code: string, expected: string, parse: (v: unknown) => number | null | undefined) => ({
  code,
  expected,
  parse: (v: unknown) => {
    const n = parse(v);
    return n === undefined ? undefined : (n ?? 0);
  },
});

const KINDS: Record<MemberKind, { json: JsonKind; convention?: Convention<unknown> }> = {
  text: { json: 'string' },
  integer: { json: 'number', convention: conventions.integer },
  number: { json: 'number' },
  boolean: { json: 'boolean' },
  object: { json: 'object' },
  array: { json: 'array' },
  numberIdentifier: { json: 'number', convention: conventions.numberIdentifier },
  stringIdentifier: { json: 'string', convention: conventions.stringIdentifier },
  identifier: { json: 'string|number', convention: conventions.identifier },
  numberReference: {
    json: 'number',
    convention: ref('identifier-invalid', 'an identifier, or 0 for none', conventions.numberIdentifier.parse),
  },
  stringReference: {
    json: 'string',
    convention: ref(
      'identifier-invalid',
      'decimal digits, or "0" for none',
      conventions.stringIdentifier.parse,
    ),
  },
  stringFlag: { json: 'string', convention: conventions.stringFlag },
  numberFlag: { json: 'number', convention: conventions.numberFlag },
  booleanFlag: { json: 'boolean' },
  decimal: { json: 'string', convention: conventions.decimal },
  latitude: { json: 'string', convention: conventions.latitude },
  longitude: { json: 'string', convention: conventions.longitude },
  coords: { json: 'string', convention: conventions.coords },
  serviceDateTime: { json: 'string', convention: conventions.serviceDateTime },
  recordStoreDateTime: { json: 'string', convention: conventions.recordStoreDateTime },
  identifierList: { json: 'string', convention: conventions.identifierList },
  wordList: { json: 'string', convention: conventions.wordList },
  stringArray: { json: 'array', convention: conventions.stringArray },
  count: { json: 'string', convention: conventions.count },
};

const JSON_WORDS: Record<JsonKind, string> = {
  string: 'a string',
  number: 'a number',
  boolean: 'a boolean',
  array: 'an array',
  object: 'an object',
  'string|number': 'a number or a string',
};

function hasJsonKind(value: unknown, kind: JsonKind): boolean {
  switch (kind) {
    case 'string':
      return typeof value === 'string';
    case 'number':
      return typeof value === 'number';
    case 'boolean':
      return typeof value === 'boolean';
    case 'array':
      return Array.isArray(value);
    case 'object':
      return isObject(value);
    case 'string|number':
      return typeof value === 'string' || typeof value === 'number';
  }
}

/** One member of a record format. */
export interface Member {
  name: string;
  kind: MemberKind;
  /** null is allowed (no value). */
  nullable?: boolean;
  /** The empty string is allowed (no value). */
  empty?: boolean;
  /** The member may be absent (record-store files; never present as null there). */
  optional?: boolean;
  /**
   * A further rule on a value that passed its kind; returns what was expected when it fails, which
   * is reported under `ruleCode` (default "value-invalid") with `ruleSeverity` (default error).
   */
  rule?: (value: unknown) => string | undefined;
  ruleCode?: string;
  ruleSeverity?: 'error' | 'warning';
}

/** A record format: its members in their order. */
export type MemberTable = readonly Member[];

// Member rules that several formats use.

/** A number identifier that is not 0. */
export const positiveRule = (v: unknown): string | undefined => (v === 0 ? 'a positive integer' : undefined);

/** Decimal digits, or the empty string. */
export const digitsOrEmptyRule = (v: unknown): string | undefined =>
  v === '' || /^\d+$/.test(v as string) ? undefined : 'decimal digits, or empty';

/** A string that the pattern matches. */
export const matchRule =
  (re: RegExp, expected: string) =>
  (v: unknown): string | undefined =>
    re.test(v as string) ? undefined : expected;

/** One of the numbers given. */
export const oneOfRule =
  (allowed: readonly number[], expected: string) =>
  (v: unknown): string | undefined =>
    allowed.includes(v as number) ? undefined : expected;

/** What checkRecord needs of a table, worked out once per table. */
interface TableInfo {
  positions: Map<string, number>;
  names: string[];
  /** No name stands twice, so walking the names finds each member's one place. */
  unique: boolean;
  kinds: { json: JsonKind; convention?: Convention<unknown> }[];
}

const tableInfos = new WeakMap<MemberTable, TableInfo>();

function infoOf(table: MemberTable): TableInfo {
  let info = tableInfos.get(table);
  if (!info) {
    const positions = new Map(table.map((m, i) => [m.name, i]));
    info = {
      positions,
      names: table.map((m) => m.name),
      unique: positions.size === table.length,
      kinds: table.map((m) => KINDS[m.kind]),
    };
    tableInfos.set(table, info);
  }
  return info;
}

/** Whether checkMember would pass the value without a word: the check's common case, with no path built. */
function memberPasses(
  member: Member,
  kind: { json: JsonKind; convention?: Convention<unknown> },
  value: unknown,
): boolean {
  if (value === null) return !!member.nullable || (member.kind === 'identifierList' && !member.optional);
  if (value === '' && member.empty) return true;
  if (!hasJsonKind(value, kind.json)) return false;
  if (kind.convention && kind.convention.parse(value) === undefined) return false;
  return !member.rule || member.rule(value) === undefined;
}

/** Whether every member of the record is in the table, in table order: no warning to give. */
function inTableOrder(record: JsonObject, info: TableInfo): boolean {
  if (!info.unique) return false;
  const names = info.names;
  let j = 0;
  for (const k in record) {
    while (j < names.length && names[j] !== k) j++;
    if (j === names.length) return false;
    j++;
  }
  return true;
}

/** Checks one member value against its table entry; `value` is present (not undefined). */
export function checkMember(member: Member, value: unknown, report: Report, path: string): boolean {
  if (value === null) {
    if (member.nullable || (member.kind === 'identifierList' && !member.optional)) return true;
    report.error(
      'type-invalid',
      path,
      member.optional ? 'a value or an absent member, never null' : 'a value',
      null,
    );
    return false;
  }
  if (value === '' && member.empty) return true;
  const kind = KINDS[member.kind];
  if (!hasJsonKind(value, kind.json)) {
    report.error('type-invalid', path, JSON_WORDS[kind.json], value);
    return false;
  }
  if (kind.convention && kind.convention.parse(value) === undefined) {
    report.error(kind.convention.code, path, kind.convention.expected, value);
    return false;
  }
  if (member.rule) {
    const expected = member.rule(value);
    if (expected !== undefined) {
      report.add(member.ruleSeverity ?? 'error', member.ruleCode ?? 'value-invalid', path, expected, value);
      return false;
    }
  }
  return true;
}

/**
 * Checks a record against its member table: an object, every member present (unless optional),
 * members in table order (a warning otherwise), no other members (a warning), each value of its kind.
 * Returns the record when it is an object.
 */
export function checkRecord(
  record: unknown,
  table: MemberTable,
  report: Report,
  path: string,
): JsonObject | undefined {
  if (!isObject(record)) {
    report.error('type-invalid', path, 'a record object', jsonType(record));
    return undefined;
  }
  const info = infoOf(table);
  if (!inTableOrder(record, info)) {
    const pos = info.positions;
    let last = -1;
    let ordered = true;
    for (const k in record) {
      const p = pos.get(k);
      if (p === undefined) {
        report.warning('member-unknown', `${path}.${k}`, 'only the members of the record format', k);
      } else {
        if (p < last) ordered = false;
        last = p;
      }
    }
    if (!ordered) {
      const names = table.map((m) => m.name).filter((n) => n in record);
      report.warning(
        'member-order',
        path,
        `the members in the order ${names.join(', ')}`,
        Object.keys(record),
      );
    }
  }
  for (let i = 0; i < table.length; i++) {
    const m = table[i];
    const value = record[m.name];
    if (value === undefined) {
      if (!m.optional) report.error('member-missing', `${path}.${m.name}`, `the member ${m.name}`, undefined);
      continue;
    }
    // The member's path is joined only for a value that is reported.
    if (!memberPasses(m, info.kinds[i], value)) checkMember(m, value, report, `${path}.${m.name}`);
  }
  return record;
}

const OBJECT_ID_CHARS = /^[A-Za-z0-9]{10}$/;

/** The four members that begin every record-store record. */
export const RECORD_STORE_MEMBERS: MemberTable = [
  {
    name: 'objectId',
    kind: 'text',
    rule: (v) => (OBJECT_ID_CHARS.test(v as string) ? undefined : '10 characters from A-Z, a-z and 0-9'),
  },
  { name: 'createdAt', kind: 'recordStoreDateTime' },
  { name: 'updatedAt', kind: 'recordStoreDateTime' },
  { name: 'spaceId', kind: 'numberIdentifier', rule: positiveRule },
];

/** A record-store record format: the four common members followed by the record type's own. */
export function recordStoreTable(own: MemberTable): MemberTable {
  return [...RECORD_STORE_MEMBERS, ...own];
}

/**
 * Checks the common record-store rules of records already checked against their table: `objectId`
 * and `spaceId` unique (errors), `updatedAt` not before `createdAt` (a warning).
 */
export function checkRecordStoreCommon(list: RecordList, report: Report): void {
  const objectIds = new UniqueIndex<string>(report, 'objectId');
  const spaceIds = new UniqueIndex<number>(report, 'spaceId');
  for (let i = 0; i < list.records.length; i++) {
    const r = list.records[i];
    if (!isObject(r)) continue;
    const path = recordPath(list, i);
    if (typeof r.objectId === 'string') objectIds.add(r.objectId, path);
    if (typeof r.spaceId === 'number') spaceIds.add(r.spaceId, path);
    checkTimeOrder(r, 'createdAt', 'updatedAt', parseRecordStoreDateTime, report, path);
  }
}

/**
 * A record changed before it was made: the time in member `updated` earlier than the one in
 * `created` (both read by `parse`), as a warning `order-invalid` at that member.
 */
export function checkTimeOrder(
  record: JsonObject,
  created: string,
  updated: string,
  parse: (value: unknown) => number | undefined,
  report: Report,
  path: string,
): void {
  const c = record[created];
  const u = record[updated];
  // Equal texts are equal times: only differing ones need reading.
  const made = u === c ? undefined : parse(c);
  const changed = made === undefined ? undefined : parse(u);
  if (made !== undefined && changed !== undefined && changed < made) {
    report.warning('order-invalid', `${path}.${updated}`, `a time not before ${created} ${c}`, u);
  }
}

/** Records the paths of keys and reports a `duplicate-key` error on a repeat. */
export class UniqueIndex<K> {
  // Number keys that came in rising order before any other are kept in arrays and searched by
  // halving: ids mostly rise through a file, and a map of thousands of entries costs far more.
  private readonly rising: number[] = [];
  private readonly risingPaths: string[] = [];
  private readonly others = new Map<K, string>();

  constructor(
    private readonly report: Report,
    private readonly member: string,
  ) {}

  /** Adds a key seen at `path` (the record's path); false when it was seen before. */
  add(key: K, path: string): boolean {
    const run = this.rising;
    const above =
      typeof key === 'number' && this.others.size === 0 && (run.length === 0 || key > run[run.length - 1]);
    if (above) {
      run.push(key);
      this.risingPaths.push(path);
      return true;
    }
    const before = this.pathOf(key);
    if (before !== undefined) {
      this.report.error(
        'duplicate-key',
        `${path}.${this.member}`,
        `a ${this.member} unique in the file (also at ${before})`,
        key,
      );
      return false;
    }
    this.others.set(key, path);
    return true;
  }

  private pathOf(key: K): string | undefined {
    const before = this.others.get(key);
    if (before !== undefined || typeof key !== 'number') return before;
    const run = this.rising;
    let lo = 0;
    let hi = run.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (run[mid] < key) lo = mid + 1;
      else hi = mid;
    }
    return lo < run.length && run[lo] === key ? this.risingPaths[lo] : undefined;
  }
}

/**
 * A key member that is unique in the file and rises through it: a repeat is an error
 * (`duplicate-key`), the first break of order a warning (`order-invalid`, ascending order of `what`).
 */
export class RisingKeys {
  private readonly unique: UniqueIndex<number>;
  private readonly order: AscendingCheck<number>;

  constructor(
    report: Report,
    private readonly member: string,
    what: string = member,
  ) {
    this.unique = new UniqueIndex<number>(report, member);
    this.order = new AscendingCheck<number>(report, what, (a, b) => a - b);
  }

  /** Adds the key of the record at `path`; `found` is what a warning names (the key by default). */
  add(key: number, path: string, found: unknown = key): void {
    this.unique.add(key, path);
    this.order.add(key, `${path}.${this.member}`, found);
  }
}

/**
 * Checks that values come in ascending order (strictly, unless `allowEqual`); reports the first
 * break only, as a warning `order-invalid`.
 */
export class AscendingCheck<T> {
  private previous: T | undefined;
  private broken = false;

  constructor(
    private readonly report: Report,
    private readonly what: string,
    private readonly compare: (a: T, b: T) => number,
    private readonly allowEqual = false,
  ) {}

  add(value: T, path: string, found: unknown = value): void {
    if (this.broken) return;
    if (this.previous !== undefined) {
      const c = this.compare(this.previous, value);
      if (c > 0 || (c === 0 && !this.allowEqual)) {
        this.report.warning('order-invalid', path, `ascending order of ${this.what}`, found);
        this.broken = true;
      }
    }
    this.previous = value;
  }
}
