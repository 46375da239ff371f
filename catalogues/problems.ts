// Problems found while reading or checking a catalogue. The same shape serves thrown errors and the
// check's report.

/** error: a reader cannot read it as specified; warning: a stated order or count is not met; info: link coverage. */
export type Severity = 'error' | 'warning' | 'info';

export interface Problem {
  /** A stable code such as "flag-invalid" or "member-missing". */
  code: string;
  severity: Severity;
  /** The catalogue file, as "cities.json". */
  file: string;
  /** The JSON path, as `data["12"].la` or `results[3].geoLat`; empty for the whole file. */
  path: string;
  /** What the format expects there. */
  expected: string;
  /** What stands there, shortened for display. */
  found: string;
}

/** Shows a found value briefly: JSON of it, cut to a readable length. */
export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 60 ? `${text.slice(0, 57)}...` : text;
}

/** One line of the report: `FILE: PATH: message`. */
export function formatProblem(p: Problem): string {
  const where = p.path === '' ? '' : `${p.path}: `;
  return `${p.file}: ${where}${p.severity}: expected ${p.expected}, found ${p.found} (${p.code})`;
}

/** Thrown by readers when a catalogue cannot be read as specified. */
export class CatalogueError extends Error {
  constructor(readonly problem: Problem) {
    super(formatProblem(problem));
    this.name = 'CatalogueError';
  }
}

/**
 * Collects problems of one file; readers that must stop throw the first error instead. A report made
 * with `throwOnError` throws a CatalogueError on its first error (warnings and info are still kept).
 */
export class Report {
  readonly problems: Problem[] = [];

  constructor(
    readonly file: string,
    readonly throwOnError = false,
  ) {}

  add(severity: Severity, code: string, path: string, expected: string, found: unknown): void {
    const problem: Problem = { code, severity, file: this.file, path, expected, found: describe(found) };
    if (severity === 'error' && this.throwOnError) throw new CatalogueError(problem);
    this.problems.push(problem);
  }

  error(code: string, path: string, expected: string, found: unknown): void {
    this.add('error', code, path, expected, found);
  }

  warning(code: string, path: string, expected: string, found: unknown): void {
    this.add('warning', code, path, expected, found);
  }

  info(code: string, path: string, expected: string, found: unknown): void {
    this.add('info', code, path, expected, found);
  }

  get errors(): number {
    return this.count('error');
  }

  get warnings(): number {
    return this.count('warning');
  }

  count(severity: Severity): number {
    let n = 0;
    for (const p of this.problems) if (p.severity === severity) n++;
    return n;
  }
}
