// JSON Schema of a record format, made from its member table: the members, their JSON types and the
// encodings that a pattern or a list of values can say. Ranges, the rules of single members and the
// rules between members and records stay the check's alone, so a file the schema accepts can still
// hold errors that the check finds; a file the schema refuses the check refuses too.
import type { Member, MemberKind, MemberTable } from './members';

export type JsonSchema = { [key: string]: unknown };

const DIGITS = '^[0-9]{1,15}$';
const DECIMAL = '^ *[-+]?[0-9]+([.,][0-9]+)? *$';
const identifier: JsonSchema = { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER };
const digits: JsonSchema = { type: 'string', pattern: DIGITS };

const KIND_SCHEMAS: Record<MemberKind, JsonSchema> = {
  text: { type: 'string' },
  integer: { type: 'integer' },
  number: { type: 'number' },
  boolean: { type: 'boolean' },
  object: { type: 'object' },
  array: { type: 'array' },
  numberIdentifier: identifier,
  stringIdentifier: digits,
  identifier: { anyOf: [identifier, digits] },
  numberReference: identifier,
  stringReference: digits,
  stringFlag: { enum: ['0', '1'] },
  numberFlag: { enum: [0, 1] },
  booleanFlag: { type: 'boolean' },
  decimal: { type: 'string', pattern: DECIMAL },
  latitude: { type: 'string', pattern: DECIMAL },
  longitude: { type: 'string', pattern: DECIMAL },
  coords: { type: 'string', pattern: '^ *[-+]?[0-9]+(\\.[0-9]+)? *, *[-+]?[0-9]+(\\.[0-9]+)? *$' },
  serviceDateTime: { type: 'string', pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}:[0-9]{2}$' },
  recordStoreDateTime: {
    type: 'string',
    pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}T[0-9]{2}:[0-9]{2}:[0-9]{2}\\.[0-9]{3}Z$',
  },
  identifierList: { type: 'string', pattern: '^[0-9]{1,15}(,[0-9]{1,15})*$' },
  wordList: { type: 'string', pattern: '^[^,]+(,[^,]+)*$' },
  stringArray: { type: 'array', items: { type: 'string' } },
  count: digits,
};

function memberSchema(m: Member): JsonSchema {
  const own = m.members ? tableSchema(m.members) : KIND_SCHEMAS[m.kind];
  const also: JsonSchema[] = [];
  if (m.nullable || (m.kind === 'identifierList' && !m.optional)) also.push({ type: 'null' });
  if (m.empty) also.push({ const: '' });
  return also.length === 0 ? own : { anyOf: [own, ...also] };
}

/** The schema of a record of the table: an object with its members; other members are no error. */
export function tableSchema(table: MemberTable): JsonSchema {
  return {
    type: 'object',
    required: table.filter((m) => !m.optional).map((m) => m.name),
    properties: Object.fromEntries(table.map((m) => [m.name, memberSchema(m)])),
  };
}
