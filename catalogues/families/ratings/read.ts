// Rating criteria (feedback_criteria.json) by number and by what is rated, with both label sets:
// `_wp` (where a name may be a translation key "%{...}") and `_acms` (always a text).

import { type RecordKey, recordFile } from '../../core/family';
import type { MemberTable, RecordOf } from '../../core/members';
import type { Report } from '../../core/problems';
import { GroupedRecords, readKeyedRecords } from '../../core/records';
import { oneOfRule, ruleThat } from '../../core/rules';

export const RATINGS_FILE = 'feedback_criteria.json';

/** What a criterion rates. */
export const ENTITY_TYPES = { district: 1, building: 2 } as const;
export type EntityType = (typeof ENTITY_TYPES)[keyof typeof ENTITY_TYPES];

export type LabelSet = 'wp' | 'acms';

/** A criterion as the file holds it. */
export type FeedbackCriterion = RecordOf<typeof RATING_MEMBERS>;

export interface CriterionLabels {
  name: string;
  description: string;
}

/** A criterion's name and description in one label set, unchanged. */
export function labels(c: FeedbackCriterion, set: LabelSet): CriterionLabels {
  return set === 'wp'
    ? { name: c.name_wp, description: c.description_wp }
    : { name: c.name_acms, description: c.description_acms };
}

/** The key of a translation-key label ("%{Construction_quality}" → "Construction_quality"), else undefined. */
export function translationKey(label: string): string | undefined {
  return label.startsWith('%{') && label.endsWith('}') && label.length > 3 ? label.slice(2, -1) : undefined;
}

export class FeedbackCriterionList extends GroupedRecords<FeedbackCriterion, number> {
  constructor(records: readonly FeedbackCriterion[], ids: readonly number[]) {
    super(records, ids, (c) => c.entity_type_id);
  }

  /** The criteria of an entity type in file order. */
  forEntity(entityType: number): readonly FeedbackCriterion[] {
    return this.group(entityType);
  }
}

/** Reads feedback_criteria.json. */
export function readFeedbackCriteria(json: unknown, report?: Report): FeedbackCriterionList {
  const { records, keys } = readKeyedRecords({ json, file: ratingsFile, report });
  return new FeedbackCriterionList(records, keys);
}

/** The highest score of a criterion: above 0. */
const POSITIVE_SCORE = ruleThat((v) => (v as number) > 0, 'a positive highest score');

export const RATING_MEMBERS = [
  { name: 'id', kind: 'numberIdentifier' },
  { name: 'name_wp', kind: 'text' },
  { name: 'max_score', kind: 'integer', rule: POSITIVE_SCORE, ruleSeverity: 'warning' },
  { name: 'name_acms', kind: 'text' },
  {
    name: 'entity_type_id',
    kind: 'integer',
    rule: oneOfRule(
      Object.values(ENTITY_TYPES),
      `an entity type ${Object.entries(ENTITY_TYPES)
        .map(([what, n]) => `${n} (${what})`)
        .join(' or ')}`,
    ),
    ruleCode: 'value-unknown',
    ruleSeverity: 'warning',
  },
  { name: 'description_wp', kind: 'text' },
  { name: 'description_acms', kind: 'text' },
] as const satisfies MemberTable;

/** Criteria are looked up by their number. */
const RATING_KEY: RecordKey = { member: 'id', expected: 'a criterion number' };

/** feedback_criteria.json: where its records stand and their members. */
export const ratingsFile = recordFile(RATINGS_FILE, 'record-array', RATING_MEMBERS, RATING_KEY);
