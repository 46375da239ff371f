// The yes/no parameters of new cottage settlements (newcottages_params.json), by number and by group.
// Every record reads alike, including the one whose key word is Cyrillic and the one with none.

import { type RecordKey, recordFile } from '../../core/family';
import type { MemberTable, RecordOf } from '../../core/members';
import type { Report } from '../../core/problems';
import { GroupedRecords, readKeyedRecords } from '../../core/records';
import { equalRule, oneOfRule } from '../../core/rules';
import { parseNumberFlag } from '../../core/values';

export const COTTAGES_FILE = 'newcottages_params.json';

/** The groups, as their members show: the plot's utilities, the settlement itself, its surroundings. */
export const COTTAGE_GROUPS = { utilities: 1, settlement: 2, surroundings: 3 } as const;
export type CottageGroup = (typeof COTTAGE_GROUPS)[keyof typeof COTTAGE_GROUPS];

/** A parameter as the file holds it. */
export type NewCottageParam = RecordOf<typeof COTTAGE_MEMBERS>;

export function isRequired(p: NewCottageParam): boolean {
  return parseNumberFlag(p.param_required) === true;
}

/** The parameter is offered as a search filter. */
export function isSearchFilter(p: NewCottageParam): boolean {
  return parseNumberFlag(p.param_filtrate) === true;
}

export class CottageParamList extends GroupedRecords<NewCottageParam, number> {
  constructor(records: readonly NewCottageParam[], ids: readonly number[]) {
    super(records, ids, (p) => p.group_id);
  }

  /** The group's parameters in file order. */
  inGroup(group: number): readonly NewCottageParam[] {
    return this.group(group);
  }

  /** The group numbers that occur, ascending. */
  groups(): number[] {
    return [...this.grouped.keys()].sort((a, b) => a - b);
  }
}

/** Reads newcottages_params.json. */
export function readCottageParams(json: unknown, report?: Report): CottageParamList {
  const { records, keys } = readKeyedRecords({ json, file: cottagesFile, report });
  return new CottageParamList(records, keys);
}

const GROUP_NUMBERS: readonly number[] = Object.values(COTTAGE_GROUPS);

export const COTTAGE_MEMBERS = [
  { name: 'param_id', kind: 'numberIdentifier' },
  {
    name: 'group_id',
    kind: 'integer',
    rule: oneOfRule(
      GROUP_NUMBERS,
      `a group ${GROUP_NUMBERS.slice(0, -1).join(', ')} or ${GROUP_NUMBERS.at(-1)}`,
    ),
    ruleSeverity: 'warning',
  },
  { name: 'param_name', kind: 'text' },
  { name: 'param_title', kind: 'text' },
  { name: 'param_type', kind: 'text', rule: equalRule('checkbox'), ruleSeverity: 'warning' },
  { name: 'param_status', kind: 'text', rule: equalRule('active'), ruleSeverity: 'warning' },
  { name: 'param_required', kind: 'numberFlag' },
  { name: 'param_filtrate', kind: 'numberFlag' },
  { name: 'weight', kind: 'integer' },
] as const satisfies MemberTable;

/** Parameters are looked up by their number. */
const COTTAGE_KEY: RecordKey = { member: 'param_id', expected: 'a parameter number' };

/** newcottages_params.json: where its records stand and their members. */
export const cottagesFile = recordFile(COTTAGES_FILE, 'record-array', COTTAGE_MEMBERS, COTTAGE_KEY);
