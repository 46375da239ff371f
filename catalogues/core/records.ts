// Helpers the catalogue families share: the reader's report, lookups by value, the record loop of the
// check and its count and coverage lines.
import { isObject, type JsonObject, type RecordList, readRecords, recordPath } from './envelopes';
import {
  type FileDescriptor,
  type LoadedFile,
  type LoadedSet,
  parsedFile,
  type RecordFile,
  type RecordKey,
} from './family';
import { checkRecord, fitsTable, type MemberTable, misfit, type RecordOf } from './members';
import type { Path } from './paths';
import { Report } from './problems';
import { parseIdentifier } from './values';

/** A reader's report: given one, problems are collected there; by default the first error throws. */
export function reportFor(file: string, report?: Report): Report {
  return report ?? new Report(file, true);
}

/**
 * The records of a list that are objects, that `admit` takes and that have the table's shape, with
 * their indexes in the list and what `admit` gave for each. A record that is no object is an error
 * naming `what`; `admit` reports why it refuses a record and answers undefined.
 */
export function fittedRecords<T extends MemberTable, K>(
  list: RecordList,
  table: T,
  report: Report,
  what: string,
  admit: (record: JsonObject, path: Path) => K | undefined,
): { records: RecordOf<T>[]; keys: K[]; indexes: number[] } {
  const records: RecordOf<T>[] = [];
  const keys: K[] = [];
  const indexes: number[] = [];
  const items = list.records;
  for (let i = 0; i < items.length; i++) {
    const r = items[i];
    const path = recordPath(list, i);
    if (!isObject(r)) {
      report.error('type-invalid', path, what, r);
      continue;
    }
    const k = admit(r, path);
    if (k === undefined) continue;
    const fit = fitted(table, r, report, path);
    if (!fit) continue;
    records.push(fit);
    keys.push(k);
    indexes.push(i);
  }
  return { records, keys, indexes };
}

/**
 * The records of a list that are objects, with their identifiers in member `member` and their
 * indexes in the list; the others are errors on the report. A record whose identifier does not read
 * is an error (`expected` says what was wanted) and is left out.
 */
export function keyedRecords<T extends MemberTable>(
  list: RecordList,
  table: T,
  report: Report,
  member: string,
  expected: string,
): { records: RecordOf<T>[]; keys: number[]; indexes: number[] } {
  return fittedRecords(list, table, report, 'a record object', (r, path) => {
    const k = parseIdentifier(r[member]);
    if (k === undefined) report.error('identifier-invalid', [...path, member], expected, r[member]);
    return k;
  });
}

/**
 * The record at `path` as a record of the table, when it has the table's shape; otherwise an error on
 * the report naming the first member out of shape, and undefined.
 */
function fitted<T extends MemberTable>(
  table: T,
  value: unknown,
  report: Report,
  path: Path,
): RecordOf<T> | undefined {
  if (fitsTable(table, value)) return value;
  if (!isObject(value)) {
    report.error('type-invalid', path, 'a record object', value);
    return undefined;
  }
  const bad = misfit(table, value);
  if (bad) {
    const missing = value[bad.member] === undefined;
    report.error(
      missing ? 'member-missing' : 'type-invalid',
      [...path, bad.member],
      bad.expected,
      value[bad.member],
    );
  }
  return undefined;
}

/** What `readKeyedRecords` reads: a file's JSON, the file with its key, and the report (by default one that throws). */
export interface KeyedRead<T extends MemberTable> {
  json: unknown;
  file: RecordFile<string, T> & { key: RecordKey };
  report?: Report;
}

/**
 * A reader's records: those that are objects with a whole-number key member, with those keys. The
 * envelope, the payload and each record left out are problems on the report (by default the first
 * error throws); no records when the envelope does not read.
 */
export function readKeyedRecords<T extends MemberTable>({
  json,
  file,
  report,
}: KeyedRead<T>): {
  records: RecordOf<T>[];
  keys: number[];
} {
  const { report: r, list } = fileList(json, file, report);
  if (!list) return { records: [], keys: [] };
  const { records, keys } = keyedRecords(list, file.table, r, file.key.member, file.key.expected);
  return { records, keys };
}

/**
 * A reader's start: its report (by default one that throws on the first error) and the file's record
 * list, read from the envelope and payload as the file's descriptor says; no list when they do not read.
 */
export function fileList(
  json: unknown,
  file: RecordFile,
  report?: Report,
): { report: Report; list: RecordList | undefined } {
  const r = reportFor(file.name, report);
  return { report: r, list: readRecords(json, r, file.payload) };
}

/**
 * The value of an identifier as a lookup key: a record's identifier, which the reader takes in either
 * form (23 or "23"); -1, which no lookup asks for, when it is no identifier.
 */
export function idOf(value: number | string): number {
  return parseIdentifier(value) ?? -1;
}

/** Items by their keys (`keys[i]` is the key of `items[i]`); a repeated key keeps its first item. */
export function firstByKey<T, K>(items: readonly T[], keys: readonly K[]): Map<K, T> {
  const map = new Map<K, T>();
  for (let i = 0; i < items.length; i++) if (!map.has(keys[i])) map.set(keys[i], items[i]);
  return map;
}

/** What a map holds under a whole-number key given as 23 or "23"; undefined for no identifier. */
export function lookUp<T>(map: ReadonlyMap<number, T>, key: number | string): T | undefined {
  const n = parseIdentifier(key);
  return n === undefined ? undefined : map.get(n);
}

/**
 * A file's records by their whole-number keys (a repeated key keeps its first record) and in groups by
 * a value of theirs, file order kept within each group: the lookups of the simpler catalogues.
 */
export class GroupedRecords<T, G> {
  private readonly byKey: Map<number, T>;
  protected readonly grouped: Map<G, T[]>;

  constructor(
    readonly records: readonly T[],
    keys: readonly number[],
    groupOf: (record: T) => G,
  ) {
    this.byKey = firstByKey(records, keys);
    this.grouped = groupBy(records, groupOf);
  }

  /** The record whose key has this value (23 and "23" alike). */
  get(key: number | string): T | undefined {
    return lookUp(this.byKey, key);
  }

  /** The records of a group in file order; none for a group that does not occur. */
  protected group(g: G): readonly T[] {
    return this.grouped.get(g) ?? [];
  }
}

/** Groups items by a key, keeping file order within each group. */
export function groupBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const item of items) {
    const k = key(item);
    const group = groups.get(k);
    if (group) group.push(item);
    else groups.set(k, [item]);
  }
  return groups;
}

/** A file's records as its envelope gives them: the loaded file and the record list. */
export interface FileRecords {
  file: LoadedFile;
  list: RecordList;
}

/** A file's records checked against their table: the list and, per index, the record when it is an object. */
export interface CheckedRecords extends FileRecords {
  records: (JsonObject | undefined)[];
}

/** What a family checks of each record that is an object, right after its members were checked. */
export type RecordVisit = (record: JsonObject, path: Path, index: number) => void;

/** Reads a present and parsed file's envelope and payload into its report; undefined when neither reads. */
export function fileRecords(set: LoadedSet, descriptor: RecordFile): FileRecords | undefined {
  const file = parsedFile(set, descriptor.name);
  if (!file) return undefined;
  const list = readRecords(file.json, file.report, descriptor.payload);
  return list ? { file, list } : undefined;
}

/**
 * Checks every record of a file against its table, one by one; `visit` sees each record that is an
 * object straight after its own member check, so a record's problems stay together in the report.
 */
export function checkRecords(read: FileRecords, table: MemberTable, visit?: RecordVisit): CheckedRecords {
  const { file, list } = read;
  const records = list.records.map((r, i) => {
    const path = recordPath(list, i);
    const record = checkRecord(r, table, file.report, path);
    if (record && visit) visit(record, path, i);
    return record;
  });
  return { file, list, records };
}

/** Reads a file's envelope and payload into its report and checks every record (see `checkRecords`). */
export function checkFileRecords(
  set: LoadedSet,
  descriptor: RecordFile,
  visit?: RecordVisit,
): CheckedRecords | undefined {
  const read = fileRecords(set, descriptor);
  return read && checkRecords(read, descriptor.table, visit);
}

/** Link coverage in a plain statement: "MEMBER to VERB …", "THINGS that VERB …", "THINGS with …". */
function coverageStatement(what: string, counted: string): string {
  const member = /^(\w+) to (.*)$/.exec(what);
  if (member) return `${member[1]}: ${counted} records ${member[2]}`;
  const that = /^(.*?) that (.*)$/.exec(what);
  if (that) return `${counted} ${that[1]} ${that[2]}`;
  const having = /^(.*?) with (.*)$/.exec(what);
  if (having) return `${counted} ${having[1]} have ${having[2]}`;
  return `${counted}: ${what}`;
}

/** Link coverage as one information line, which states the count rather than expect it. */
export function coverage(report: Report, path: Path, what: string, found: number, total: number): void {
  const counted = `${found} of ${total}`;
  const message = coverageStatement(what, counted);
  report.info('link-coverage', path, what, counted, {
    text: JSON.stringify(counted),
    value: counted,
    message,
  });
}

/**
 * Why a file gives no records to check links against, in words ("is missing", "cannot be read
 * (json-invalid)"); undefined when it gives them, or when the set was made without it (a check of
 * some files alone). `listed` tells whether its records were read.
 */
export function unusableTarget(set: LoadedSet, name: string, listed: boolean): string | undefined {
  const file = set.get(name);
  if (!file) return undefined;
  if (file.report.problems.some((p) => p.code === 'file-missing')) return 'is missing';
  if (file.json !== undefined && listed) return undefined;
  const first = file.report.problems.find((p) => p.severity === 'error');
  const code = first ? ` (${first.code})` : '';
  return file.json === undefined ? `cannot be read${code}` : `holds no list of records${code}`;
}

/**
 * One information line on each of the `asking` files that is loaded: its links to `target` were not
 * checked, and why, so that a broken file never silences the checks of others without a word.
 */
export function linksNotChecked(
  set: LoadedSet,
  asking: readonly string[],
  target: string,
  why: string | undefined,
): void {
  if (why === undefined) return;
  for (const name of asking) {
    parsedFile(set, name)?.report.info('link-unchecked', [], `${target} to check the links against`, why, {
      text: why,
      message: `the links to ${target} were not checked: ${target} ${why}`,
    });
  }
}

/** The lenient reading of the city view: faults are the check's business. */
export function quietly<T>(
  set: LoadedSet,
  descriptor: FileDescriptor,
  read: (json: unknown, report: Report) => T,
): T | undefined {
  const file = parsedFile(set, descriptor.name);
  return file ? read(file.json, new Report(descriptor.name)) : undefined;
}
