import { recordFile } from '../../core/family';
import type { MemberTable, RecordOf } from '../../core/members';
import type { Report } from '../../core/problems';
import { fileList, fittedRecords } from '../../core/records';
import { ruleThat } from '../../core/rules';
import { parseIdentifier } from '../../core/values';

export const DENIED_FILE = 'denied_actions.json';

/** The action words that occur; "JK" is the category `jk` of the filter file. */
export const DENIED_ACTION_WORDS = [
  'garage',
  'counter_deal',
  'JK',
  'rent',
  'lease',
  'kommercheskaya',
  'realtors_not_pe',
  'mortgage',
  'mortgage_online',
  'city',
  'display_cost_of_services',
  'zagorodka',
  'valuation_flat',
  'display_street_and_num_house_second',
] as const;
export type DeniedActionWord = (typeof DENIED_ACTION_WORDS)[number];

const WORDS: ReadonlySet<string> = new Set(DENIED_ACTION_WORDS);

export function isDeniedActionWord(word: string): word is DeniedActionWord {
  return WORDS.has(word);
}

/** A rule as the file holds it; `denied_actions` is one word despite the plural. */
export type DeniedAction = RecordOf<typeof DENIED_MEMBERS>;

const NONE: ReadonlySet<string> = new Set();

/** The rules with their lookup by city, built on the first question. */
export class DeniedActionList {
  private byCity: Map<number, DeniedAction[]> | undefined;
  private readonly words = new Map<number, ReadonlySet<string>>();

  constructor(
    readonly records: readonly DeniedAction[],
    private readonly cityIds: readonly number[],
  ) {}

  private index(): Map<number, DeniedAction[]> {
    if (this.byCity) return this.byCity;
    const byCity = new Map<number, DeniedAction[]>();
    this.cityIds.forEach((id, i) => {
      const rules = byCity.get(id);
      if (rules) rules.push(this.records[i]);
      else byCity.set(id, [this.records[i]]);
    });
    this.byCity = byCity;
    return byCity;
  }

  /** The city's rules in file order; none for a city without rules. */
  rulesOf(cityId: number | string): readonly DeniedAction[] {
    const n = parseIdentifier(cityId);
    return (n !== undefined && this.index().get(n)) || [];
  }

  /** Every action word denied in the city, all at once. */
  deniedIn(cityId: number | string): ReadonlySet<string> {
    const n = parseIdentifier(cityId);
    if (n === undefined) return NONE;
    let set = this.words.get(n);
    if (!set) {
      const rules = this.index().get(n);
      if (!rules) return NONE;
      set = new Set(rules.map((r) => r.denied_actions));
      this.words.set(n, set);
    }
    return set;
  }

  isDenied(cityId: number | string, word: string): boolean {
    return this.deniedIn(cityId).has(word);
  }

  /** The city numbers that have rules, in order of their first rule. */
  cities(): number[] {
    return [...this.index().keys()];
  }
}

/** Reads denied_actions.json: each rule needs a city number and an action word. */
export function readDeniedActions(json: unknown, report?: Report): DeniedActionList {
  const { report: r, list } = fileList(json, deniedFile, report);
  if (!list) return new DeniedActionList([], []);
  const { records, keys } = fittedRecords(list, DENIED_MEMBERS, r, 'a record object', (rule, path) => {
    const city = parseIdentifier(rule.city_id);
    if (city === undefined) {
      r.error('identifier-invalid', [...path, 'city_id'], 'a back-office city number', rule.city_id);
    } else if (typeof rule.denied_actions !== 'string') {
      r.error('type-invalid', [...path, 'denied_actions'], 'an action word', rule.denied_actions);
    } else return city;
    return undefined;
  });
  return new DeniedActionList(records, keys);
}

export const DENIED_MEMBERS = [
  { name: 'id', kind: 'numberIdentifier' },
  { name: 'city_id', kind: 'numberIdentifier' },
  {
    name: 'denied_actions',
    kind: 'text',
    rule: ruleThat((v) => WORDS.has(v as string), 'one of the action words'),
    ruleCode: 'value-unknown',
    ruleSeverity: 'warning',
  },
  { name: 'created', kind: 'serviceDateTime' },
  { name: 'updated', kind: 'serviceDateTime' },
] as const satisfies MemberTable;

/** denied_actions.json: where its records stand and their members. */
export const deniedFile = recordFile(DENIED_FILE, 'indexed-object', DENIED_MEMBERS);
