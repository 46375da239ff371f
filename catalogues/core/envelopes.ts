// The two envelopes and their three payload shapes: record array, indexed record object, dictionary of
// dictionaries.
import { entry, type Path, pathText } from './paths';
import type { Report } from './problems';
import { parseCount } from './values';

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
    report.error('envelope-invalid', [], 'an object with success, status and data', jsonType(json));
    return undefined;
  }
  const keys = Object.keys(json);
  for (const name of SERVICE_MEMBERS) {
    if (!(name in json)) report.error('member-missing', [name], `the envelope member ${name}`, undefined);
  }
  for (const k of keys) {
    if (!SERVICE_MEMBERS.includes(k))
      report.warning('member-unknown', [k], 'only success, status and data', k);
  }
  const known = keys.filter((k) => SERVICE_MEMBERS.includes(k));
  if (known.join() !== SERVICE_MEMBERS.filter((k) => k in json).join()) {
    report.warning('member-order', [], 'the members success, status, data in this order', known);
  }
  const { success, status, data } = json;
  if ('success' in json && typeof success !== 'boolean')
    report.error('type-invalid', ['success'], 'a boolean', success);
  else if (success === false) report.warning('envelope-status', ['success'], 'true', success);
  if ('status' in json && typeof status !== 'number')
    report.error('type-invalid', ['status'], 'a number', status);
  else if (typeof status === 'number' && status !== 200)
    report.warning('envelope-status', ['status'], '200', status);
  if (!('data' in json)) return undefined;
  if (typeof data !== 'object' || data === null) {
    report.error('type-invalid', ['data'], 'an array or an object', data);
    return undefined;
  }
  return { success: success === true, status: typeof status === 'number' ? status : 0, data };
}

/** Reads a RecordStoreEnvelope: an object whose one member `results` is an array. */
export function readRecordStoreEnvelope(json: unknown, report: Report): RecordStoreEnvelope | undefined {
  if (!isObject(json)) {
    report.error('envelope-invalid', [], 'an object with results', jsonType(json));
    return undefined;
  }
  for (const k of Object.keys(json)) {
    if (k !== 'results') report.warning('member-unknown', [k], 'only results', k);
  }
  if (!('results' in json)) {
    report.error('member-missing', ['results'], 'the envelope member results', undefined);
    return undefined;
  }
  if (!Array.isArray(json.results)) {
    report.error('type-invalid', ['results'], 'an array of records', json.results);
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
export function recordPath(list: RecordList, i: number): Path {
  return list.keys === undefined ? [list.base, i] : [list.base, entry(list.keys[i])];
}

/** A record array payload. */
export function readRecordArray(data: unknown, report: Report, base = 'data'): RecordList | undefined {
  if (!Array.isArray(data)) {
    report.error('payload-invalid', [base], 'a record array', jsonType(data));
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
    report.error('payload-invalid', [base], 'an indexed record object', jsonType(data));
    return undefined;
  }
  const keys: string[] = [];
  const records: unknown[] = [];
  let rowCount: number | undefined;
  // JSON.parse lists integer-like member names first, ascending, whatever the file order;
  // keysInText checks the order as written.
  // One gap is one warning: the indexes after it are not all out of place. A repeated name loses a
  // member, and with it an index: that gap is the repeat's, which is reported as an error already.
  let gapSeen = report.repeated.has(pathText([base]));
  for (const k in data) {
    if (isIndexKey(k)) {
      if (Number(k) !== keys.length && !gapSeen) {
        report.warning('order-invalid', [base, entry(k)], `the index "${keys.length}"`, k);
        gapSeen = true;
      }
      keys.push(k);
      records.push(data[k]);
    } else if (k === 'row_count') {
      rowCount = parseCount(data[k]);
      if (rowCount === undefined)
        report.error('count-invalid', [base, 'row_count'], 'a count in decimal digits', data[k]);
    } else {
      report.error('index-invalid', [base, entry(k)], 'a decimal index or row_count', k);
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

/** Where a file's records stand: a service payload of that shape, or the record store's `results`. */
export type RecordSource = PayloadShape | 'record-store';

/**
 * A path found in a file's text with the keys of its payload named as entries: the index names of an
 * indexed record object and the list and item ids of a dictionary of dictionaries are data, written
 * in brackets whatever they hold (`data["abc"]`), as the readers of those payloads write them.
 */
export function payloadPath(path: Path, payload: RecordSource | 'dictionary'): Path {
  const depth = payload === 'indexed-object' ? 1 : payload === 'dictionary' ? 2 : 0;
  if (depth === 0 || path[0] !== 'data') return path;
  return path.map((step, i) => (i >= 1 && i <= depth && typeof step === 'string' ? entry(step) : step));
}

/** Reads the envelope and payload of a file whose records stand in `source`. */
export function readRecords(json: unknown, report: Report, source: RecordSource): RecordList | undefined {
  return source === 'record-store'
    ? readRecordStoreRecords(json, report)
    : readServiceRecords(json, report, source);
}

/** One list of a dictionary of dictionaries: its id and its items (item id → label), in file order. */
export interface DictionaryList {
  key: string;
  path: Path;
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
    report.error('payload-invalid', [base], 'a dictionary of dictionaries', jsonType(data));
    return undefined;
  }
  const out: DictionaryList[] = [];
  for (const key in data) {
    const path: Path = [base, entry(key)];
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
        report.error('identifier-invalid', [...path, entry(item)], 'a decimal item id', item);
      if (typeof value !== 'string')
        report.error('type-invalid', [...path, entry(item)], 'a string label', value);
    }
    out.push({ key, path, items });
  }
  return out;
}

export function isDecimalKey(k: string): boolean {
  if (k.length === 0 || k.length > 15) return false;
  for (let i = 0; i < k.length; i++) {
    const c = k.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}
