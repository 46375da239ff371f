// The state mortgage programmes (parse_social_programs.json), by record-store number and by code. The
// file lists them in no particular order.

import { recordFile } from '../../core/family';
import { type RecordOf, recordStoreTable } from '../../core/members';
import type { Report } from '../../core/problems';
import { lookUp, readKeyedRecords } from '../../core/records';
import { matchRule } from '../../core/rules';

export const PROGRAMMES_FILE = 'parse_social_programs.json';

/** The code of the choice of no special programme. */
export const NO_PROGRAMME = 'NOTHING';

/** A programme as the file holds it. */
export type SocialProgram = RecordOf<typeof PROGRAMME_MEMBERS>;

export class SocialProgramList {
  private readonly bySpaceId = new Map<number, SocialProgram>();
  private readonly byCode = new Map<string, SocialProgram>();

  constructor(
    readonly records: readonly SocialProgram[],
    spaceIds: readonly number[],
  ) {
    records.forEach((p, i) => {
      if (!this.bySpaceId.has(spaceIds[i])) this.bySpaceId.set(spaceIds[i], p);
      if (typeof p.name === 'string' && !this.byCode.has(p.name)) this.byCode.set(p.name, p);
    });
  }

  get(spaceId: number | string): SocialProgram | undefined {
    return lookUp(this.bySpaceId, spaceId);
  }

  /** The programme with this code, matched exactly ("FAMILY_MORTGAGE"). */
  byName(name: string): SocialProgram | undefined {
    return this.byCode.get(name);
  }
}

/** Reads parse_social_programs.json. */
export function readSocialPrograms(json: unknown, report?: Report): SocialProgramList {
  const { records, keys } = readKeyedRecords({ json, file: programmesFile, report });
  return new SocialProgramList(records, keys);
}

const CODE = /^[A-Z0-9_]+$/;

export const PROGRAMME_MEMBERS = recordStoreTable([
  {
    name: 'name',
    kind: 'text',
    rule: matchRule(CODE, 'a code of Latin capitals, digits and underscores'),
    ruleSeverity: 'warning',
  },
  { name: 'title', kind: 'text' },
]);

/** parse_social_programs.json: where its records stand and their members. */
export const programmesFile = recordFile(PROGRAMMES_FILE, 'record-store', PROGRAMME_MEMBERS, {
  member: 'spaceId',
  expected: 'a record-store number',
});
