// The check: loads every file of a folder, runs each family's checks and sums up per file.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { families } from './families';
import type { Family, LoadedFile, LoadedSet } from './family';
import { CatalogueError, type Problem, Report } from './problems';

/** The eighteen catalogue file names. */
export const CATALOGUE_FILES: readonly string[] = [
  'cities.json',
  'countries.json',
  'currencies.json',
  'denied_actions.json',
  'estate_problems.json',
  'feedback_criteria.json',
  'filter_options_visibility.json',
  'metro_stations.json',
  'mortgage_online_catalogs.json',
  'newcottages_params.json',
  'offices.json',
  'parse_cities.json',
  'parse_currencies.json',
  'parse_related_cities.json',
  'parse_social_programs.json',
  'wall_cottages_groups.json',
  'wall_groups.json',
  'walls.json',
];

export interface FileSummary {
  file: string;
  /** Records read; 0 when the file did not parse or no family reads it. */
  records: number;
  errors: number;
  warnings: number;
  info: number;
}

export interface CheckResult {
  /** Every problem, file by file in name order, each file's in the order found. */
  problems: Problem[];
  files: FileSummary[];
  errors: number;
  warnings: number;
}

// ignoreBOM keeps a byte-order mark in the text, so the check can name it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Turns file bytes into a loaded file: decoded, parsed, problems noted. Never throws. */
export function loadText(name: string, bytes: Uint8Array): LoadedFile {
  const report = new Report(name);
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    report.error(
      'encoding-invalid',
      '',
      'UTF-8 text',
      `bytes that are not UTF-8 (at byte ${firstBadByte(bytes)})`,
    );
    return { name, json: undefined, report };
  }
  if (text.charCodeAt(0) === 0xfeff) {
    report.warning('bom', '', 'UTF-8 without a byte-order mark', 'a byte-order mark');
    text = text.slice(1);
  }
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    report.error('json-invalid', '', 'a JSON document', e instanceof Error ? e.message : String(e));
    return { name, json: undefined, report, text };
  }
  return { name, json, report, text };
}

/** Offset of the first byte that breaks UTF-8, found only once decoding has failed. */
function firstBadByte(bytes: Uint8Array): number {
  const decodes = (end: number, stream: boolean): boolean => {
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, end), { stream });
      return true;
    } catch {
      return false;
    }
  };
  // The longest prefix that decodes, allowing it to end inside a sequence.
  let lo = 0;
  let hi = bytes.length;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (decodes(mid, true)) lo = mid;
    else hi = mid - 1;
  }
  if (decodes(lo, false)) return lo;
  // The prefix ends inside a sequence that the next byte breaks: the fault is where that sequence starts.
  let start = lo;
  while (start > 0 && (bytes[start - 1] & 0xc0) === 0x80) start--;
  return start > 0 ? start - 1 : 0;
}

/** Loads the regular files of a folder, by name. Throws only when the folder cannot be listed. */
export function loadFolder(dir: string): Map<string, LoadedFile> {
  const set = new Map<string, LoadedFile>();
  const names = readdirSync(dir, { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name)
    .sort();
  for (const name of names) {
    if (!CATALOGUE_FILES.includes(name)) {
      const report = new Report(name);
      report.warning('file-unknown', '', 'one of the catalogue file names', name);
      set.set(name, { name, json: undefined, report });
      continue;
    }
    let bytes: Uint8Array;
    try {
      bytes = readFileSync(join(dir, name));
    } catch (e) {
      const report = new Report(name);
      report.error('file-unreadable', '', 'a readable file', e instanceof Error ? e.message : String(e));
      set.set(name, { name, json: undefined, report });
      continue;
    }
    set.set(name, loadText(name, bytes));
  }
  return set;
}

function runFamily(family: Family, set: LoadedSet): Map<string, number> {
  try {
    return family.check(set);
  } catch (e) {
    // A family stopped early: its thrown problem (or the failure itself) becomes a line of the report.
    const name = family.files.find((f) => set.has(f));
    const file = name === undefined ? undefined : set.get(name);
    if (file) {
      if (e instanceof CatalogueError) file.report.problems.push(e.problem);
      else
        file.report.error(
          'check-failed',
          '',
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
    if (!family.files.some((f) => set.has(f))) continue;
    for (const f of family.files) covered.add(f);
    for (const [name, n] of runFamily(family, set)) records.set(name, n);
  }
  const problems: Problem[] = [];
  const files: FileSummary[] = [];
  let errors = 0;
  let warnings = 0;
  for (const name of [...set.keys()].sort()) {
    const file = set.get(name)!;
    if (file.json !== undefined && !covered.has(name)) {
      file.report.info('not-checked', '', 'a check for this catalogue', 'none yet');
    }
    const summary: FileSummary = {
      file: name,
      records: records.get(name) ?? 0,
      errors: file.report.count('error'),
      warnings: file.report.count('warning'),
      info: file.report.count('info'),
    };
    errors += summary.errors;
    warnings += summary.warnings;
    files.push(summary);
    problems.push(...file.report.problems);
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
