// The check of estate_problems.json: unique rising ids, and each reason's category written the same
// way in every reason.
import { isObject, recordPath } from '../../core/envelopes';
import { family, type LoadedSet } from '../../core/family';
import { RisingKeys } from '../../core/keys';
import { type Path, pathText } from '../../core/paths';
import { checkFileRecords } from '../../core/records';
import { parseStringIdentifier } from '../../core/values';
import { COMPLAINTS_FILE, complaintsFile, readEstateProblems } from './read';

function checkComplaints(set: LoadedSet): Map<string, number> {
  const checked = checkFileRecords(set, complaintsFile);
  if (!checked) return new Map();
  const report = checked.file.report;
  const ids = new RisingKeys(report, 'id', 'numeric id');
  const categories = new Map<string, { type: unknown; alias: unknown; path: Path }>();
  checked.records.forEach((r, i) => {
    if (!r) return;
    const path = recordPath(checked.list, i);
    const id = parseStringIdentifier(r.id);
    if (id !== undefined) {
      ids.add(id, path, r.id);
    }
    // The record check has checked feedback_type against its own table.
    const category = isObject(r.feedback_type) ? r.feedback_type : undefined;
    if (!category) return;
    if (typeof r.type === 'string' && r.type !== category.id) {
      report.warning('value-mismatch', [...path, 'type'], `the id of feedback_type, ${category.id}`, r.type);
    }
    if (typeof category.type !== 'string' || typeof category.alias !== 'string') return;
    const key = String(category.id);
    const first = categories.get(key);
    if (!first) categories.set(key, { type: category.type, alias: category.alias, path });
    else if (first.type !== category.type || first.alias !== category.alias) {
      report.warning(
        'value-mismatch',
        [...path, 'feedback_type'],
        `category ${key} as at ${pathText(first.path)}: ${JSON.stringify(first.type)}, ${JSON.stringify(first.alias)}`,
        category,
      );
    }
  });
  return new Map([[COMPLAINTS_FILE, checked.list.records.length]]);
}

export const complaintsFamily = family({
  files: [{ file: complaintsFile, read: readEstateProblems }],
  check: checkComplaints,
});
