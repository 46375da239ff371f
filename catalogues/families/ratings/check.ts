// The check of feedback_criteria.json: unique criterion numbers.
import { recordPath } from '../../core/envelopes';
import type { Family, LoadedSet } from '../../core/family';
import { UniqueIndex } from '../../core/keys';
import { checkFileRecords } from '../../core/records';
import { parseNumberIdentifier } from '../../core/values';
import { RATING_MEMBERS, RATINGS_FILE } from './read';

function checkRatings(set: LoadedSet): Map<string, number> {
  const checked = checkFileRecords(set, RATINGS_FILE, 'record-array', RATING_MEMBERS);
  if (!checked) return new Map();
  const report = checked.file.report;
  const ids = new UniqueIndex<number>(report, 'id');
  checked.records.forEach((r, i) => {
    const id = r && parseNumberIdentifier(r.id);
    if (id !== undefined) ids.add(id, recordPath(checked.list, i));
  });
  return new Map([[RATINGS_FILE, checked.list.records.length]]);
}

export const ratingsFamily: Family = {
  files: [RATINGS_FILE],
  check: checkRatings,
};
