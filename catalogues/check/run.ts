import { type Family, fileNames, type LoadedSet } from '../core/family';
import { CatalogueError, type Problem, printable } from '../core/problems';
import { families } from '../registry';
import { loadFolder } from './load';

export interface FileSummary {
  file: string;
  /** Records read; 0 when the file did not parse or no family reads it. */
  records: number;
  errors: number;
  warnings: number;
  info: number;
  /** Problems counted but not listed, by code: past the first thousand of a code. */
  omitted?: Record<string, number>;
}

export interface CheckResult {
  /** Every problem, file by file in name order, each file's in the order found. */
  problems: Problem[];
  files: FileSummary[];
  errors: number;
  warnings: number;
}

function runFamily(family: Family, set: LoadedSet): Map<string, number> {
  try {
    return family.check(set);
  } catch (e) {
    // A family stopped early: its thrown problem (or the failure itself) becomes a line of the report.
    const name = fileNames(family).find((f) => set.has(f));
    const file = name === undefined ? undefined : set.get(name);
    if (file) {
      if (e instanceof CatalogueError) file.report.addProblem(e.problem);
      else
        file.report.error(
          'check-failed',
          [],
          'a check that runs to its end',
          e instanceof Error ? e.message : e,
        );
    }
    return new Map();
  }
}

/** Runs the families' checks over loaded files and sums up. */
export function checkSet(set: LoadedSet, list: readonly Family[] = families): CheckResult {
  const records = new Map<string, number>();
  const covered = new Set<string>();
  for (const family of list) {
    const names = fileNames(family);
    if (!names.some((f) => set.has(f))) continue;
    for (const f of names) covered.add(f);
    for (const [name, n] of runFamily(family, set)) records.set(name, n);
  }
  const problems: Problem[] = [];
  const files: FileSummary[] = [];
  let errors = 0;
  let warnings = 0;
  for (const name of [...set.keys()].sort()) {
    const file = set.get(name)!;
    if (file.json !== undefined && !covered.has(name)) {
      file.report.info('not-checked', [], 'a check for this catalogue', 'none yet', {
        message: 'this catalogue has no check of its own yet',
      });
    }
    const summary: FileSummary = {
      file: printable(name),
      records: records.get(name) ?? 0,
      errors: file.report.count('error'),
      warnings: file.report.count('warning'),
      info: file.report.count('info'),
    };
    if (file.report.omitted.size > 0) summary.omitted = Object.fromEntries(file.report.omitted);
    errors += summary.errors;
    warnings += summary.warnings;
    files.push(summary);
    // One by one: spreading a list of many thousands into push overflows the stack.
    for (const p of file.report.problems) problems.push(p);
  }
  return { problems, files, errors, warnings };
}

/** Loads and checks a folder. */
export function checkFolder(dir: string, list: readonly Family[] = families): CheckResult {
  return checkSet(loadFolder(dir), list);
}

/** The view of `catalogues city N`: each family's sections, merged in family order. */
export function cityView(
  set: LoadedSet,
  cityId: number,
  list: readonly Family[] = families,
): Record<string, unknown> {
  const view: Record<string, unknown> = {};
  for (const family of list) {
    if (!family.city) continue;
    Object.assign(view, family.city(set, cityId));
  }
  return view;
}
