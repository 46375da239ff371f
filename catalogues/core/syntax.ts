// The JSON text itself, walked once without recursion: syntax faults with their place, member names
// written twice (JSON.parse keeps only the last) and nesting too deep to handle safely. Places in the
// text and the text of the value at a path are in locate.ts.

import type { Path, Step } from './paths';
import { skipWhitespace, stringAt } from './scan';

/** Deepest nesting of arrays and objects a catalogue may hold; the files need five levels. */
export const MAX_DEPTH = 64;

/** A syntax fault: where (an index in the text) and what stands there instead of what. */
export interface SyntaxFault {
  index: number;
  expected: string;
}

/** What the walk reports besides syntax faults. */
export interface TextSink {
  /** A member name that the same object already holds. `object` is the path of that object. */
  repeat(path: Path, name: string, object: Path): void;
  /** A value nested deeper than MAX_DEPTH; called once, for the first such value. */
  deep(path: Path): void;
  /**
   * A number written with a decimal point or an exponent (`11.0`, `1.1e1`), even when it is whole;
   * `path` makes its path, at a cost, for a sink that wants it.
   */
  fraction?(path: () => Path): void;
}

interface Frame {
  object: boolean;
  /** The current element index (arrays). */
  index: number;
  /** Where the current member name stands in the text, quotes included (objects). */
  start: number;
  end: number;
  /** Where the first names stand in the text, start and end in turn, while the object is short. */
  spans: Int32Array;
  hashes: Int32Array;
  count: number;
  /** No two names of this object hash alike, so far. */
  distinct: boolean;
  /**
   * The name hashes of the object before, at this depth, when they were all distinct. Records of one
   * list mostly repeat its names in order: while this object's hashes follow them, its names are
   * known to be distinct without a comparison.
   */
  previous: Int32Array;
  previousCount: number;
  following: boolean;
  /**
   * Every name so far is a decimal number without leading zeros, each above the one before: such
   * names (the index tables) cannot repeat, and are kept as numbers only.
   */
  rising: boolean;
  numbers: Float64Array;
  numberCount: number;
  /** Decimal names without leading zeros, as numbers, once the object uses sets. */
  numberSet: Set<number> | undefined;
  /** The names, once the object is long or a name holds an escape. */
  names: Set<string> | undefined;
}

const SHORT = 64;

/** The path of the value a frame list points at: `data[3].la`, `data["12"]`. */
function pathOf(s: string, stack: readonly Frame[], depth: number): Path {
  const path: Step[] = [];
  for (let d = 0; d < depth; d++) {
    const f = stack[d];
    path.push(f.object ? stringAt(s, f.start, f.end) : f.index);
  }
  return path;
}

const HEX = (c: number) => (c >= 48 && c <= 57) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102);

/** Index past the string starting at i (a quote), or a fault. */
function stringEnd(s: string, i: number): number | SyntaxFault {
  let j = i + 1;
  for (;;) {
    // The plain run: no quote, no backslash, no control character.
    let c = s.charCodeAt(j);
    while (c >= 32 && c !== 34 && c !== 92) c = s.charCodeAt(++j);
    if (c === 34) return j + 1;
    if (c === 92) {
      const e = s.charCodeAt(j + 1);
      if (e === 117) {
        for (let k = 2; k < 6; k++) {
          if (!HEX(s.charCodeAt(j + k)))
            return { index: j + k, expected: 'four hexadecimal digits after \\u' };
        }
        j += 6;
      } else if (
        e === 34 ||
        e === 92 ||
        e === 47 ||
        e === 98 ||
        e === 102 ||
        e === 110 ||
        e === 114 ||
        e === 116
      ) {
        j += 2;
      } else return { index: j + 1, expected: 'an escape such as \\n, \\" or \\u0041' };
    } else if (Number.isNaN(c)) return { index: j, expected: 'a closing double quote' };
    else return { index: j, expected: 'a control character written as an escape' };
  }
}

function digitsEnd(s: string, i: number): number {
  for (;;) {
    const c = s.charCodeAt(i);
    if (c >= 48 && c <= 57) i++;
    else return i;
  }
}

/** Index past the number starting at i, or a fault. */
function numberEnd(s: string, i: number): number | SyntaxFault {
  let j = i;
  if (s.charCodeAt(j) === 45) j++;
  const c = s.charCodeAt(j);
  if (c === 48) j++;
  else if (c >= 49 && c <= 57) j = digitsEnd(s, j);
  else return { index: j, expected: 'a digit' };
  if (s.charCodeAt(j) === 46) {
    const k = digitsEnd(s, j + 1);
    if (k === j + 1) return { index: k, expected: 'a digit after the decimal point' };
    j = k;
  }
  const e = s.charCodeAt(j);
  if (e === 101 || e === 69) {
    j++;
    const sign = s.charCodeAt(j);
    if (sign === 43 || sign === 45) j++;
    const k = digitsEnd(s, j);
    if (k === j) return { index: k, expected: 'a digit of the exponent' };
    j = k;
  }
  return j;
}

/** Whether the number at [i, end) is written with digits alone (and a sign). */
function isPlainInteger(s: string, i: number, end: number): boolean {
  for (let k = i; k < end; k++) {
    const c = s.charCodeAt(k);
    if (c === 46 || c === 101 || c === 69) return false;
  }
  return true;
}

function literalEnd(s: string, i: number, word: string): number | SyntaxFault {
  for (let k = 0; k < word.length; k++) {
    if (s.charCodeAt(i + k) !== word.charCodeAt(k)) return { index: i + k, expected: `the word ${word}` };
  }
  return i + word.length;
}

/** The number a name writes in 1 to 15 decimal digits without a leading zero; -1 for any other name. */
function decimalName(s: string, start: number, end: number): number {
  const length = end - start - 2;
  if (length < 1 || length > 15 || (length > 1 && s.charCodeAt(start + 1) === 48)) return -1;
  let n = 0;
  for (let k = start + 1; k < end - 1; k++) {
    const c = s.charCodeAt(k) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/** Whether two names written at [a, aEnd) and [b, bEnd) (quotes included, no escapes) are equal. */
function sameText(s: string, a: number, aEnd: number, b: number, bEnd: number): boolean {
  if (aEnd - a !== bEnd - b) return false;
  for (let k = 1; k < aEnd - a - 1; k++) if (s.charCodeAt(a + k) !== s.charCodeAt(b + k)) return false;
  return true;
}

/**
 * Whether the object's names already hold the name written at [start, end); adds it. A short object
 * keeps a hash of each name and where it stands, and compares text only when hashes agree, making no
 * strings; a long one, or a name with an escape, uses a set of the names.
 */
function seen(frame: Frame, s: string, start: number, end: number): boolean {
  if (frame.rising) {
    const n = decimalName(s, start, end);
    const count = frame.numberCount;
    if (n >= 0 && (count === 0 || n > frame.numbers[count - 1])) {
      if (count === frame.numbers.length) {
        const grown = new Float64Array(count * 2);
        grown.set(frame.numbers);
        frame.numbers = grown;
      }
      frame.numbers[count] = n;
      frame.numberCount = count + 1;
      return false;
    }
    // The order breaks. Before any number (a record's first name is a word), nothing is lost; after
    // some, the numbers so far go into a set, and names are looked up in the sets from now on.
    frame.rising = false;
    if (count > 0) {
      const numbers = new Set<number>();
      for (let k = 0; k < count; k++) numbers.add(frame.numbers[k]);
      frame.numberSet = numbers;
      frame.names = new Set<string>();
    }
  }
  let hash = 0;
  let escaped = false;
  for (let k = start + 1; k < end - 1; k++) {
    const c = s.charCodeAt(k);
    if (c === 92) escaped = true;
    hash = (Math.imul(hash, 31) + c) | 0;
  }
  if (frame.names === undefined && !escaped) {
    const { spans, hashes } = frame;
    const n = frame.count;
    if (frame.following && n < frame.previousCount && frame.previous[n] === hash) {
      hashes[n] = hash;
      spans[2 * n] = start;
      spans[2 * n + 1] = end;
      frame.count = n + 1;
      return false;
    }
    frame.following = false;
    for (let k = 0; k < n; k++) {
      if (hashes[k] !== hash) continue;
      frame.distinct = false;
      if (sameText(s, spans[2 * k], spans[2 * k + 1], start, end)) return true;
    }
    if (n < SHORT) {
      hashes[n] = hash;
      spans[2 * n] = start;
      spans[2 * n + 1] = end;
      frame.count = n + 1;
      return false;
    }
  }
  let names = frame.names;
  if (names === undefined) {
    names = new Set<string>();
    for (let k = 0; k < frame.count; k++) names.add(stringAt(s, frame.spans[2 * k], frame.spans[2 * k + 1]));
    frame.names = names;
  }
  // Decimal names are kept as numbers: no string is made for the many ids of a large table.
  const n = escaped ? -1 : decimalName(s, start, end);
  if (n >= 0) {
    frame.numberSet ??= new Set<number>();
    if (frame.numberSet.has(n)) return true;
    frame.numberSet.add(n);
    return false;
  }
  const name = stringAt(s, start, end);
  if (names.has(name)) return true;
  names.add(name);
  return false;
}

/**
 * Walks the whole text from `from` (past a byte-order mark) as one JSON value. Returns the first
 * syntax fault, or undefined when the text is one well-formed JSON document; reports repeats and
 * deep nesting to the sink on the way.
 */
export function walkJson(s: string, from: number, sink: TextSink): SyntaxFault | undefined {
  const stack: Frame[] = [];
  let depth = 0;
  let deepSeen = false;
  let i = skipWhitespace(s, from);
  // Each turn reads one value at i, then what follows it.
  for (;;) {
    const c = s.charCodeAt(i);
    let end: number | SyntaxFault;
    if (c === 123 || c === 91) {
      if (depth >= MAX_DEPTH && !deepSeen) {
        deepSeen = true;
        sink.deep(pathOf(s, stack, depth));
      }
      const object = c === 123;
      const frame = stack[depth];
      if (frame === undefined) {
        stack.push({
          object,
          index: 0,
          start: 0,
          end: 0,
          spans: new Int32Array(2 * SHORT),
          hashes: new Int32Array(SHORT),
          count: 0,
          distinct: true,
          previous: new Int32Array(SHORT),
          previousCount: 0,
          following: false,
          rising: object,
          numbers: new Float64Array(16),
          numberCount: 0,
          numberSet: undefined,
          names: undefined,
        });
      } else {
        // The names of the object before become the pattern, when they were few and distinct.
        if (frame.object && frame.names === undefined && frame.distinct && frame.count > 0) {
          const previous = frame.previous;
          frame.previous = frame.hashes;
          frame.hashes = previous;
          frame.previousCount = frame.count;
        } else frame.previousCount = 0;
        frame.following = true;
        frame.distinct = true;
        frame.rising = object;
        frame.numberCount = 0;
        frame.numberSet = undefined;
        frame.object = object;
        frame.index = 0;
        frame.count = 0;
        frame.names = undefined;
      }
      depth++;
      i = skipWhitespace(s, i + 1);
      const close = s.charCodeAt(i);
      if (close === (object ? 125 : 93)) {
        depth--;
        end = i + 1;
      } else if (object) {
        const key = memberName(s, i, stack, depth, sink);
        if (typeof key !== 'number') return key;
        i = key;
        continue;
      } else continue;
    } else if (c === 34) end = stringEnd(s, i);
    else if (c === 45 || (c >= 48 && c <= 57)) {
      end = numberEnd(s, i);
      if (sink.fraction && typeof end === 'number' && !isPlainInteger(s, i, end))
        sink.fraction(() => pathOf(s, stack, depth));
    } else if (c === 116) end = literalEnd(s, i, 'true');
    else if (c === 102) end = literalEnd(s, i, 'false');
    else if (c === 110) end = literalEnd(s, i, 'null');
    else return { index: i, expected: 'a value' };
    if (typeof end !== 'number') return end;
    i = end;
    // After a value: a comma and the next member or element, the end of containers, or the end.
    for (;;) {
      i = skipWhitespace(s, i);
      if (depth === 0) return i === s.length ? undefined : { index: i, expected: 'the end of the text' };
      const frame = stack[depth - 1];
      const d = s.charCodeAt(i);
      if (d === 44) {
        i = skipWhitespace(s, i + 1);
        if (frame.object) {
          const key = memberName(s, i, stack, depth, sink);
          if (typeof key !== 'number') return key;
          i = key;
        } else frame.index++;
        break;
      }
      if (d === (frame.object ? 125 : 93)) {
        depth--;
        i++;
        continue;
      }
      return {
        index: i,
        expected: frame.object ? 'a "," or "}" after a member' : 'a "," or "]" after an element',
      };
    }
  }
}

/** Reads `"name":` at i for the object on top of the stack; the index of its value, or a fault. */
function memberName(
  s: string,
  i: number,
  stack: Frame[],
  depth: number,
  sink: TextSink,
): number | SyntaxFault {
  if (s.charCodeAt(i) !== 34) return { index: i, expected: 'a member name in double quotes' };
  const end = stringEnd(s, i);
  if (typeof end !== 'number') return end;
  const frame = stack[depth - 1];
  frame.start = i;
  frame.end = end;
  // Names become strings only for paths, which only a repeat or deep nesting needs.
  if (seen(frame, s, i, end)) {
    sink.repeat(pathOf(s, stack, depth), stringAt(s, i, end), pathOf(s, stack, depth - 1));
  }
  const colon = skipWhitespace(s, end);
  if (s.charCodeAt(colon) !== 58) return { index: colon, expected: 'a ":" after the member name' };
  return skipWhitespace(s, colon + 1);
}
