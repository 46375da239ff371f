// Record formats as member tables: each member's name, how its value is encoded, and the check of a
// record against its table.
import { isObject, type JsonObject, jsonType } from './envelopes';
import type { Report } from './problems';
import { type Convention, conventions } from './values';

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
