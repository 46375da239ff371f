// Member names as the text writes them, in order and with repeats: JSON.parse keeps neither (it lists
// integer-like names first, ascending, and keeps the last of repeated names).

import { isDecimalKey } from './envelopes';
import { entry, type Path, stepKey } from './paths';
import type { Report } from './problems';
import { skipString, skipValue, skipWhitespace, stringAt } from './scan';
import { digitsValue } from './values';

export { stringAt } from './scan';

/**
 * The member names of the object at `path` (the steps from the root), in the
 * order and with the repeats that the text holds. JSON.parse keeps neither: it lists integer-like
 * names first in ascending order and keeps only the last of repeated names. Expects text that parses.
 */
export function keysInText(source: TextOrder | string, path: Path): string[] | undefined {
  const t = asOrder(source);
  const at = valueAt(t, path);
  return at === undefined ? undefined : scanObject(t, at)?.keys.slice();
}

/** Where the value at `path` starts in the text; undefined when the text holds no such value. */
function valueAt(t: TextOrder, path: Path): number | undefined {
  const text = t.text;
  let i = skipWhitespace(text, 0);
  if (text.charCodeAt(i) === 0xfeff) i = skipWhitespace(text, i + 1);
  for (const next of path) {
    const step = stepKey(next);
    const c = text.charCodeAt(i);
    if (typeof step === 'number') {
      if (c !== 91) return undefined;
      i = skipWhitespace(text, i + 1);
      for (let n = 0; n < step; n++) {
        i = skipWhitespace(text, skipValue(text, i));
        if (text.charCodeAt(i) !== 44) return undefined;
        i = skipWhitespace(text, i + 1);
      }
      continue;
    }
    const scan = scanObject(t, i);
    if (!scan) return undefined;
    const at = scan.keys.lastIndexOf(step); // JSON.parse keeps the last of repeated names
    if (at < 0) return undefined;
    i = scan.offsets[at];
  }
  return i;
}

// A second path beside the parsed object, kept because it is measured to matter: without it the check
// of the sample set takes 360 ms rather than 155 ms, 9.7 times JSON.parse of the same texts (goal: 5).
/**
 * An object of string values whose member names the text writes as array indexes ("0", "12", no
 * leading zero, at most 2^32 - 2) in strictly ascending order. JSON.parse lists such names in the
 * same order and loses nothing, so for-in order is text order and every member is a decimal name
 * with a string value: a large table of this form can be walked in the text rather than through the
 * parsed object, whose sparse index members are slow to enumerate.
 */
export interface IndexedStrings {
  /** The member names as numbers, ascending. */
  names: Uint32Array;
  /** Where each value's string starts (its opening quote). */
  starts: Uint32Array;
  /** Just past each value's closing quote. */
  ends: Uint32Array;
  /** Just past the object's closing brace. */
  end: number;
}

/** Largest array index: such member names come first, ascending, in JSON.parse's objects. */
export const MAX_INDEX = 4294967294;

/**
 * The object at `path` as IndexedStrings, when it has that form; undefined otherwise (another form,
 * or no such object). Expects text that parses. The result is shared: callers only read it.
 */
export function indexedStringsInText(
  source: TextOrder | string,
  path: readonly (string | number)[],
): IndexedStrings | undefined {
  const t = asOrder(source);
  const start = valueAt(t, path);
  if (start === undefined) return undefined;
  return plainAt(t, start);
}

function plainAt(t: TextOrder, start: number): IndexedStrings | undefined {
  const text = t.text;
  const cached = t.plainScans.get(start);
  if (cached) return cached;
  if (text.charCodeAt(start) !== 123) return undefined;
  // Typed arrays, grown by doubling: tens of thousands of entries stay out of the collector's way.
  // None is made before the first member fits, as most objects tried (records) fail at their first name.
  let names = NO_ENTRIES;
  let starts = NO_ENTRIES;
  let ends = NO_ENTRIES;
  let count = 0;
  let previous = -1;
  let i = skipWhitespace(text, start + 1);
  while (text.charCodeAt(i) === 34) {
    let j = i + 1;
    let n = 0;
    let c = text.charCodeAt(j);
    if (c === 48) {
      j++; // "0" only: a leading zero makes a name that JSON.parse keeps in text order
    } else {
      while (c >= 48 && c <= 57 && j - i <= 10) {
        n = n * 10 + (c - 48);
        c = text.charCodeAt(++j);
      }
    }
    if (j === i + 1 || text.charCodeAt(j) !== 34 || n > MAX_INDEX || n <= previous) return undefined;
    previous = n;
    i = skipWhitespace(text, skipWhitespace(text, j + 1) + 1); // past the colon
    if (text.charCodeAt(i) !== 34) return undefined;
    const end = skipString(text, i);
    if (count === names.length) {
      names = grown(names);
      starts = grown(starts);
      ends = grown(ends);
    }
    names[count] = n;
    starts[count] = i;
    ends[count] = end;
    count++;
    i = skipWhitespace(text, end);
    if (text.charCodeAt(i) === 44) i = skipWhitespace(text, i + 1);
  }
  const scan = {
    names: names.subarray(0, count),
    starts: starts.subarray(0, count),
    ends: ends.subarray(0, count),
    end: i + 1,
  };
  t.plainScans.set(start, scan);
  return scan;
}

const NO_ENTRIES = new Uint32Array(0);

function grown(a: Uint32Array<ArrayBuffer>): Uint32Array<ArrayBuffer> {
  const b = new Uint32Array(Math.max(64, a.length * 2));
  b.set(a);
  return b;
}

/**
 * The key under which JSON.parse files a member name: an array index as its number, any other name
 * (such as "007" or "row_count") as itself. Two names are one member exactly when their keys agree.
 */
export function indexKey(name: string): number | string {
  const n =
    name.length === 0 || name.length > 10 || (name.length > 1 && name.charCodeAt(0) === 48)
      ? undefined
      : digitsValue(name, 0, name.length);
  return n !== undefined && n <= MAX_INDEX ? n : name;
}

/** The string value that IndexedStrings places at text[start, end). */
interface ObjectScan {
  keys: string[];
  /** Where each member's value starts. */
  offsets: number[];
  /** Just past the closing brace. */
  end: number;
}

/**
 * One file's text with the scans of its objects, by offset: a check that asks for the members of every
 * list of a large file scans each object once, not once per question.
 */
export class TextOrder {
  readonly scans = new Map<number, ObjectScan>();
  readonly plainScans = new Map<number, IndexedStrings>();

  constructor(readonly text: string) {}
}

const orders = new WeakMap<object, TextOrder>();

/** The text order of a loaded file, made once per file; undefined when the file has no text. */
export function orderOf(file: { text?: string }): TextOrder | undefined {
  if (file.text === undefined) return undefined;
  let order = orders.get(file);
  if (!order) {
    order = new TextOrder(file.text);
    orders.set(file, order);
  }
  return order;
}

const asOrder = (source: TextOrder | string): TextOrder =>
  typeof source === 'string' ? new TextOrder(source) : source;

function scanObject(t: TextOrder, start: number): ObjectScan | undefined {
  return scanAt(t, start, true);
}

/**
 * Scans one object. With `inner`, a member value that is an object is scanned (and kept) on the way
 * rather than skipped: the next question is mostly about it ("data"), and it is read only once so.
 * Without, an object value in plain form (IndexedStrings) is read as such on the way, and kept, for
 * the same reason: the large tables of the mortgage lists are then read once in all.
 */
function scanAt(t: TextOrder, start: number, inner: boolean): ObjectScan | undefined {
  const text = t.text;
  const cached = t.scans.get(start);
  if (cached) return cached;
  if (text.charCodeAt(start) !== 123) return undefined;
  let i = skipWhitespace(text, start + 1);
  const keys: string[] = [];
  const offsets: number[] = [];
  while (text.charCodeAt(i) === 34) {
    const end = skipString(text, i);
    keys.push(stringAt(text, i, end));
    i = skipWhitespace(text, end);
    i = skipWhitespace(text, i + 1); // the colon
    offsets.push(i);
    const past =
      text.charCodeAt(i) !== 123 ? undefined : inner ? scanAt(t, i, false)?.end : plainAt(t, i)?.end;
    i = skipWhitespace(text, past ?? skipValue(text, i));
    if (text.charCodeAt(i) === 44) i = skipWhitespace(text, i + 1);
  }
  const scan = { keys, offsets, end: i + 1 };
  t.scans.set(start, scan);
  return scan;
}

/**
 * Checks member names as the text writes them: with `ascending`, decimal names out of ascending
 * numeric order are warnings. Repeats are skipped: loading the text reports them.
 * `row_count` may stand last. `path` leads to the object, as ["data"].
 */
export function checkKeysInText(
  source: TextOrder | string | undefined,
  path: Path,
  report: Report,
  ascending: boolean,
): void {
  if (source === undefined) return;
  const t = asOrder(source);
  const at = valueAt(t, path);
  const keys = at === undefined ? undefined : scanObject(t, at)?.keys;
  if (!keys) return;
  const seen = new Set<string>();
  let previous = -1;
  let disorder = false;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    // A repeat is an error of the text itself, found when the file is loaded; here it only breaks no order.
    if (seen.has(k)) continue;
    seen.add(k);
    if (k === 'row_count') {
      if (i !== keys.length - 1)
        report.warning('order-invalid', [...path, 'row_count'], 'row_count last', keys[i + 1]);
      continue;
    }
    if (!ascending || disorder || !isDecimalKey(k)) continue;
    const n = Number(k);
    if (n <= previous) {
      report.warning(
        'order-invalid',
        [...path, entry(k)],
        `a name after "${previous}" in ascending order`,
        k,
      );
      disorder = true; // one line is enough; the rest would repeat it
    }
    previous = n;
  }
}
