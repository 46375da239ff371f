// Problems found while reading or checking a catalogue. The same shape serves thrown errors and the
// check's report.
import type { ProblemCode } from './codes';
import { type Path, pathText } from './paths';

/** error: a reader cannot read the value in its format; warning: an order or a rule between values is not met; info: link coverage. */
export type Severity = 'error' | 'warning' | 'info';

export interface Problem {
  /** A stable code such as "flag-invalid" or "member-missing" (see PROBLEM_CODES). */
  code: ProblemCode;
  severity: Severity;
  /** The catalogue file, as "cities.json". */
  file: string;
  /** The JSON path, as `data["12"].la` or `results[3].geoLat`; empty for the whole file. */
  path: string;
  /** What the format expects there. */
  expected: string;
  /** What stands there, shortened for display. */
  found: string;
  /**
   * What stands there as a JSON value, when it is a string (up to VALUE_LENGTH characters), a boolean,
   * null, or a number that reads back as the file writes it; absent otherwise (`found` then shows it).
   */
  value?: string | number | boolean | null;
  /** For information lines: the whole statement, which the report line shows in place of expected and found. */
  message?: string;
  /** For a fault in the text itself (JSON syntax): the line and column, from 1, of where it stands. */
  line?: number;
  column?: number;
  /** For a fault in the text itself: the byte offset in the file, from 0. */
  offset?: number;
}

/** The most characters of a found value that a report shows. */
const FOUND_LENGTH = 60;
/** The most characters of a path or file name that a report shows. */
const NAME_LENGTH = 160;
/** The longest string a problem gives whole as its `value`. */
export const VALUE_LENGTH = 1000;

// Characters that must never reach a terminal as they are: C0 and C1 controls, DEL, the line and
// paragraph separators, the bidirectional controls, the byte-order mark and lone surrogates.
function isUnsafe(s: string, i: number): boolean {
  const c = s.charCodeAt(i);
  if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  if (c === 0x2028 || c === 0x2029 || (c >= 0x202a && c <= 0x202e) || (c >= 0x2066 && c <= 0x2069))
    return true;
  if (c === 0xfeff) return true;
  if (isHigh(c)) return !isLow(s.charCodeAt(i + 1));
  if (isLow(c)) return !isHigh(s.charCodeAt(i - 1));
  return false;
}

function escapeUnsafe(text: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    if (!isUnsafe(text, i)) continue;
    out += `${text.slice(from, i)}\\u${text.charCodeAt(i).toString(16).padStart(4, '0')}`;
    from = i + 1;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Cuts a text to `max` characters, keeping its head and tail; never splits a surrogate pair. */
function shorten(text: string, max: number): string {
  if (text.length <= max) return text;
  let head = Math.ceil((max - 3) / 2);
  let tail = text.length - Math.floor((max - 3) / 2);
  if (isHigh(text.charCodeAt(head - 1))) head--;
  if (isLow(text.charCodeAt(tail))) tail++;
  return `${text.slice(0, head)}...${text.slice(tail)}`;
}

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

/**
 * A name or path made safe to print: unsafe characters escaped as \uXXXX, and cut in the middle when
 * long. A member name can hold anything, a line break that would forge a report line included.
 */
export function printable(text: string, max = NAME_LENGTH): string {
  // Escaping grows a text at most six times; shortening first keeps a huge name cheap.
  return shorten(escapeUnsafe(shorten(text, max * 2)), max);
}

/**
 * Shows a found value briefly: JSON of it, cut to a readable length. Only as much of the value is
 * written as is shown, so a value nested thousands deep or a text of millions of characters costs
 * no more than a short one.
 */
export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  const out: string[] = [];
  let length = 0;
  const budget = FOUND_LENGTH + 1;
  const put = (s: string) => {
    out.push(s);
    length += s.length;
  };
  // Depth stays below the budget: each level writes at least one character before going deeper.
  const write = (v: unknown) => {
    if (length >= budget) return;
    if (typeof v === 'string') put(JSON.stringify(v.length > budget ? v.slice(0, budget) : v));
    else if (typeof v === 'number' || typeof v === 'boolean' || v === null) put(JSON.stringify(v));
    else if (Array.isArray(v)) {
      put('[');
      for (let i = 0; i < v.length && length < budget; i++) {
        if (i > 0) put(',');
        write(v[i] === undefined ? null : v[i]);
      }
      put(']');
    } else if (typeof v === 'object') {
      put('{');
      let first = true;
      for (const k in v) {
        if (length >= budget) break;
        if (!first) put(',');
        first = false;
        put(`${JSON.stringify(k.length > budget ? k.slice(0, budget) : k)}:`);
        write((v as Record<string, unknown>)[k]);
      }
      put('}');
    } else put(String(v));
  };
  write(value);
  return finish(out.join(''));
}

function finish(text: string): string {
  const safe = escapeUnsafe(text);
  return safe.length > FOUND_LENGTH ? `${safe.slice(0, FOUND_LENGTH - 3)}...` : safe;
}

/** One line of the report: `FILE: PATH: message`. */
export function formatProblem(p: Problem): string {
  const where = p.path === '' ? '' : `${p.path}: `;
  const said = p.message ?? `expected ${p.expected}, found ${p.found}`;
  return `${p.file}: ${where}${p.severity}: ${said} (${p.code})`;
}

/** The found value as a problem's `value`, when it can be given whole and as the file writes it. */
function foundValue(found: unknown, shown: string): Problem['value'] | undefined {
  if (found === null || typeof found === 'boolean') return found;
  if (typeof found === 'string') return found.length <= VALUE_LENGTH ? found : undefined;
  if (typeof found === 'number') return JSON.stringify(found) === shown ? found : undefined;
  return undefined;
}

/**
 * A whole number identifier written with a decimal point or an exponent (`11.0`, `1.1e1`): JSON
 * readers take it as 11, but a native reader of integers refuses it. A warning naming the form to write.
 */
export function checkIdentifierForm(report: Report, path: Path, value: unknown): void {
  if (typeof value !== 'number' || !report.writesFractions || !report.writtenAt) return;
  if (report.fractionPaths && !report.fractionPaths.has(pathText(path))) return;
  const written = report.writtenAt(path);
  if (written !== undefined && !/^-?(?:0|[1-9][0-9]*)$/.test(written))
    report.warning(
      'identifier-form',
      path,
      `the identifier written as ${value}, the only form a reader of integers takes`,
      value,
    );
}

/** Thrown by readers when a catalogue cannot be read in its format. */
export class CatalogueError extends Error {
  constructor(readonly problem: Problem) {
    super(formatProblem(problem));
    this.name = 'CatalogueError';
  }
}

/** How a problem's found value is shown, when not by `describe`. */
export interface Shown {
  /** The found text as it is to be shown (still escaped for the terminal, not cut). */
  text?: string;
  /** The found value, when `text` describes it (a problem taken over from elsewhere). */
  value?: Problem['value'];
  /** A whole statement in place of expected and found (information lines). */
  message?: string;
  line?: number;
  column?: number;
  offset?: number;
}

/** Problems of one code a report keeps; the rest are counted only, so memory stays bounded. */
export const KEPT_PER_CODE = 1000;

/**
 * Collects problems of one file; readers that must stop throw the first error instead. A report made
 * with `throwOnError` throws a CatalogueError on its first error (warnings and info are still kept).
 * Of each code it keeps the first KEPT_PER_CODE problems and counts the others in `omitted`.
 */
export class Report {
  readonly problems: Problem[] = [];
  /** Problems counted but not kept, by code. */
  readonly omitted = new Map<string, number>();
  /**
   * The file's text, when known: numbers are then shown as the file writes them (`1e400`, a
   * 20-digit identifier) rather than as read.
   */
  writtenAt: ((path: Path) => string | undefined) | undefined;
  /**
   * The file's text writes some number with a decimal point or an exponent: only then can a whole
   * number identifier stand in another form than plain digits (`11.0`), so only then is it looked up.
   */
  writesFractions = false;
  /**
   * Where those numbers stand (as path texts), while they are few: then only identifiers at these
   * paths are looked up. Undefined once there were too many to keep.
   */
  fractionPaths: Set<string> | undefined = new Set();
  /** Path texts of the objects whose text holds a member name twice (a gap in their indexes is no news). */
  readonly repeated = new Set<string>();
  private readonly counts = { error: 0, warning: 0, info: 0 };
  private readonly kept = new Map<string, number>();
  private readonly shownFile: string;

  constructor(
    readonly file: string,
    readonly throwOnError = false,
  ) {
    this.shownFile = printable(file);
  }

  add(
    severity: Severity,
    code: ProblemCode,
    path: Path,
    expected: string,
    found: unknown,
    shown?: Shown,
  ): void {
    this.keep(severity, code, () => this.make(severity, code, path, expected, found, shown));
  }

  /** Counts a problem and keeps it (made only when kept), or throws it on a report made to throw. */
  private keep(severity: Severity, code: ProblemCode, make: () => Problem): void {
    if (severity === 'error' && this.throwOnError) throw new CatalogueError(make());
    this.counts[severity]++;
    const kept = this.kept.get(code) ?? 0;
    if (kept >= KEPT_PER_CODE) {
      this.omitted.set(code, (this.omitted.get(code) ?? 0) + 1);
      return;
    }
    this.kept.set(code, kept + 1);
    this.problems.push(make());
  }

  /** Takes over another report's problems, counts and omissions, as if added here. */
  merge(other: Report): void {
    for (const p of other.problems) this.addProblem(p);
    for (const [code, n] of other.omitted) {
      this.omitted.set(code, (this.omitted.get(code) ?? 0) + n);
    }
    for (const severity of ['error', 'warning', 'info'] as const) {
      this.counts[severity] +=
        other.counts[severity] - other.problems.filter((p) => p.severity === severity).length;
    }
    for (const path of other.repeated) this.repeated.add(path);
  }

  /** Adds a problem made elsewhere (a reader's thrown one), its path already written, as if found here. */
  addProblem(p: Problem): void {
    this.keep(p.severity, p.code, () => {
      const problem: Problem = {
        code: p.code,
        severity: p.severity,
        file: this.shownFile,
        path: printable(p.path),
        expected: p.expected,
        found: escapeUnsafe(p.found),
      };
      if (p.value !== undefined) problem.value = p.value;
      if (p.message !== undefined) problem.message = escapeUnsafe(p.message);
      if (p.line !== undefined) problem.line = p.line;
      if (p.column !== undefined) problem.column = p.column;
      if (p.offset !== undefined) problem.offset = p.offset;
      return problem;
    });
  }

  private make(
    severity: Severity,
    code: ProblemCode,
    path: Path,
    expected: string,
    found: unknown,
    shown: Shown | undefined,
  ): Problem {
    const safePath = printable(pathText(path));
    let text = shown?.text === undefined ? undefined : escapeUnsafe(shown.text);
    if (text === undefined && typeof found === 'number' && this.writtenAt) {
      const written = this.writtenAt(path);
      if (written !== undefined) text = finish(written);
    }
    const problem: Problem = {
      code,
      severity,
      file: this.shownFile,
      path: safePath,
      expected,
      found: text ?? describe(found),
    };
    const value = shown?.text === undefined ? foundValue(found, problem.found) : shown.value;
    if (value !== undefined) problem.value = value;
    if (shown?.message !== undefined) problem.message = escapeUnsafe(shown.message);
    if (shown?.line !== undefined) problem.line = shown.line;
    if (shown?.column !== undefined) problem.column = shown.column;
    if (shown?.offset !== undefined) problem.offset = shown.offset;
    return problem;
  }

  error(code: ProblemCode, path: Path, expected: string, found: unknown, shown?: Shown): void {
    this.add('error', code, path, expected, found, shown);
  }

  warning(code: ProblemCode, path: Path, expected: string, found: unknown, shown?: Shown): void {
    this.add('warning', code, path, expected, found, shown);
  }

  info(code: ProblemCode, path: Path, expected: string, found: unknown, shown?: Shown): void {
    this.add('info', code, path, expected, found, shown);
  }

  get errors(): number {
    return this.counts.error;
  }

  get warnings(): number {
    return this.counts.warning;
  }

  /** Problems of that severity, those counted but not kept included. */
  count(severity: Severity): number {
    return this.counts[severity];
  }
}
