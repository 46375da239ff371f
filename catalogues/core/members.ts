// Record formats as member tables: each member's name, how its value is encoded, and the check of a
// record against its table.
import type { ProblemCode } from './codes';
import { isObject, type JsonObject, jsonType } from './envelopes';
import type { Path } from './paths';
import { checkIdentifierForm, type Report } from './problems';
import { type MemberRule, matchRule, positiveRule } from './rules';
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

const ref = (code: ProblemCode, expected: string, parse: (v: unknown) => number | null | undefined) => ({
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
  readonly name: string;
  readonly kind: MemberKind;
  /** null is allowed (no value). */
  readonly nullable?: boolean;
  /** The empty string is allowed (no value). */
  readonly empty?: boolean;
  /** The member may be absent (record-store files; never present as null there). */
  readonly optional?: boolean;
  /** For an `object` member: the format of the record it holds, checked with the record. */
  readonly members?: MemberTable;
  /**
   * A further rule on a value that passed its kind; returns what was expected when it fails, which
   * is reported under `ruleCode` (default "value-invalid") with `ruleSeverity` (default error).
   */
  readonly rule?: MemberRule;
  readonly ruleCode?: ProblemCode;
  readonly ruleSeverity?: 'error' | 'warning';
}

/** A record format: its members in their order. */
export type MemberTable = readonly Member[];

const IDENTIFIER_KINDS: ReadonlySet<MemberKind> = new Set([
  'numberIdentifier',
  'stringIdentifier',
  'numberReference',
  'stringReference',
]);

/**
 * The JSON value that each kind of member holds. Identifiers come in either form (23 or "23"): the
 * readers take both and compare by value, the check reports a form other than the file's.
 */
interface KindValues {
  text: string;
  integer: number;
  number: number;
  boolean: boolean;
  object: JsonObject;
  array: unknown[];
  numberIdentifier: number | string;
  stringIdentifier: string | number;
  identifier: string | number;
  numberReference: number | string;
  stringReference: string | number;
  stringFlag: string;
  numberFlag: number;
  booleanFlag: boolean;
  decimal: string;
  latitude: string;
  longitude: string;
  coords: string;
  serviceDateTime: string;
  recordStoreDateTime: string;
  // A list of identifiers that is null is the empty list.
  identifierList: string | null;
  wordList: string;
  stringArray: string[];
  count: string;
}

/** The value of one member: its kind's JSON value, a nested record, or null where allowed. */
type ValueOf<M extends Member> =
  | (M extends { members: infer N extends MemberTable } ? RecordOf<N> : KindValues[M['kind']])
  | (M extends { nullable: true } ? null : never);

type Flat<T> = { [K in keyof T]: T[K] };

/**
 * The record type of a member table: one property per member, optional where the member may be
 * absent. Record types are written as `RecordOf<typeof TABLE>`, never by hand, so the type and the
 * check cannot drift apart.
 */
export type RecordOf<T extends MemberTable> = Flat<
  { [M in T[number] as M extends { optional: true } ? never : M['name']]: ValueOf<M> } & {
    [M in T[number] as M extends { optional: true } ? M['name'] : never]?: ValueOf<M>;
  }
>;

/**
 * Whether a value has the JSON shape of a record of the table: an object whose every member is
 * present (unless optional) with a value of its kind's JSON type, or null where allowed. Encodings
 * (a flag "2", a latitude "12..5") are the check's; a reader needs the shape to hand out typed records.
 */
export function fitsTable<T extends MemberTable>(
  table: T,
  value: unknown,
): value is RecordOf<T> & JsonObject {
  return isObject(value) && misfit(table, value) === undefined;
}

/** The first member of a record whose value does not have its JSON shape, with what was expected. */
export function misfit(
  table: MemberTable,
  record: JsonObject,
): { member: string; expected: string } | undefined {
  for (const m of table) {
    const v = record[m.name];
    if (v === undefined) {
      if (m.optional) continue;
      return { member: m.name, expected: `the member ${m.name}` };
    }
    if (v === null) {
      if (m.nullable || (m.kind === 'identifierList' && !m.optional)) continue;
      return { member: m.name, expected: 'a value' };
    }
    // An identifier reads in either form; the check reports the form the file should use.
    const json = IDENTIFIER_KINDS.has(m.kind) ? 'string|number' : KINDS[m.kind].json;
    if (!hasJsonKind(v, json)) return { member: m.name, expected: JSON_WORDS[json] };
    if (m.kind === 'stringArray' && !(Array.isArray(v) && v.every((e) => typeof e === 'string')))
      return { member: m.name, expected: 'an array of strings' };
    if (m.members && !fitsTable(m.members, v)) return { member: m.name, expected: 'a record object' };
  }
  return undefined;
}

// Each table's member positions, worked out once.
const positionsOf = new WeakMap<MemberTable, ReadonlyMap<string, number>>();

function positions(table: MemberTable): ReadonlyMap<string, number> {
  let found = positionsOf.get(table);
  if (!found) {
    found = new Map(table.map((m, i) => [m.name, i]));
    positionsOf.set(table, found);
  }
  return found;
}

/**
 * Checks one member value against its table entry; `value` is present (not undefined). The member's
 * path (`path.name`) is joined only for a value that is reported.
 */
export function checkMember(member: Member, value: unknown, report: Report, path: Path): boolean {
  if (value === null) {
    if (member.nullable || (member.kind === 'identifierList' && !member.optional)) return true;
    report.error(
      'type-invalid',
      [...path, member.name],
      member.optional ? 'a value or an absent member, never null' : 'a value',
      null,
    );
    return false;
  }
  if (value === '' && member.empty) return true;
  const kind = KINDS[member.kind];
  if (!hasJsonKind(value, kind.json)) {
    report.error('type-invalid', [...path, member.name], JSON_WORDS[kind.json], value);
    return false;
  }
  if (kind.convention && kind.convention.parse(value) === undefined) {
    report.error(kind.convention.code, [...path, member.name], kind.convention.expected, value);
    return false;
  }
  // Only a text that writes some number with a fraction or exponent can hold an identifier in that form.
  if (report.writesFractions && IDENTIFIER_KINDS.has(member.kind))
    checkIdentifierForm(report, [...path, member.name], value);
  if (member.rule) {
    const expected = member.rule(value);
    if (expected !== undefined) {
      report.add(
        member.ruleSeverity ?? 'error',
        member.ruleCode ?? 'value-invalid',
        [...path, member.name],
        expected,
        value,
      );
      return false;
    }
  }
  if (member.members) checkRecord(value, member.members, report, [...path, member.name]);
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
  path: Path,
): JsonObject | undefined {
  if (!isObject(record)) {
    report.error('type-invalid', path, 'a record object', jsonType(record));
    return undefined;
  }
  const pos = positions(table);
  let last = -1;
  let ordered = true;
  for (const k in record) {
    const p = pos.get(k);
    if (p === undefined) {
      report.warning('member-unknown', [...path, k], 'only the members of the record format', k);
    } else {
      if (p < last) ordered = false;
      last = p;
    }
  }
  if (!ordered) {
    const names = table.map((m) => m.name).filter((n) => n in record);
    report.warning('member-order', path, `the members in the order ${names.join(', ')}`, Object.keys(record));
  }
  for (const m of table) {
    const value = record[m.name];
    if (value === undefined) {
      if (!m.optional) report.error('member-missing', [...path, m.name], `the member ${m.name}`, undefined);
    } else checkMember(m, value, report, path);
  }
  return record;
}

const OBJECT_ID_CHARS = /^[A-Za-z0-9]{10}$/;

/** The four members that begin every record-store record. */
export const RECORD_STORE_MEMBERS = [
  {
    name: 'objectId',
    kind: 'text',
    rule: matchRule(OBJECT_ID_CHARS, '10 characters from A-Z, a-z and 0-9'),
  },
  { name: 'createdAt', kind: 'recordStoreDateTime' },
  { name: 'updatedAt', kind: 'recordStoreDateTime' },
  { name: 'spaceId', kind: 'numberIdentifier', rule: positiveRule },
] as const satisfies MemberTable;

/** A record-store record format: the four common members followed by the record type's own. */
export function recordStoreTable<const T extends MemberTable>(
  own: T,
): readonly [...typeof RECORD_STORE_MEMBERS, ...T] {
  return [...RECORD_STORE_MEMBERS, ...own];
}

/** The four members that begin every record-store record. */
export type RecordStoreRecord = RecordOf<typeof RECORD_STORE_MEMBERS>;
