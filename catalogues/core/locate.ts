// Places in a JSON text: the line, column and byte offset of an index, and the text of the value at a
// report's path, for showing numbers as the file writes them.
import { type Path, stepKey } from './paths';
import { skipString, skipValue, skipWhitespace, stringAt } from './scan';

/** Line and column (from 1, counting characters) and byte offset (UTF-8, from 0) of index i. */
export function placeOf(
  s: string,
  i: number,
  bytesBefore = 0,
): { line: number; column: number; offset: number } {
  let line = 1;
  let lineStart = 0;
  for (let k = s.indexOf('\n'); k >= 0 && k < i; k = s.indexOf('\n', k + 1)) {
    line++;
    lineStart = k + 1;
  }
  let column = 1;
  for (let k = lineStart; k < i; k++) {
    const c = s.charCodeAt(k);
    if (!(c >= 0xdc00 && c <= 0xdfff && k > lineStart)) column++;
  }
  return { line, column, offset: bytesBefore + utf8Length(s, i) };
}

/**
 * The number of bytes the first `end` characters of s take in UTF-8: a surrogate pair takes four, a
 * lone surrogate the three of the replacement character it is written as.
 */
export function utf8Length(s: string, end: number): number {
  let bytes = 0;
  for (let k = 0; k < end; k++) {
    const c = s.charCodeAt(k);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && k + 1 < end) {
      const d = s.charCodeAt(k + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        bytes += 4;
        k++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

// ---- the text of the value at a path ----

/**
 * A locator of values in one well-formed text: the text of the value at a path, as written. Arrays
 * and objects it steps into are indexed once, so many questions about one large payload stay cheap.
 */
export function textLocator(s: string, from: number): (path: Path) => string | undefined {
  const arrays = new Map<number, number[]>();
  const elements = (start: number): number[] => {
    let list = arrays.get(start);
    if (list) return list;
    list = [];
    let i = skipWhitespace(s, start + 1);
    if (s.charCodeAt(i) !== 93) {
      for (;;) {
        list.push(i);
        i = skipWhitespace(s, skipValue(s, i));
        if (s.charCodeAt(i) !== 44) break;
        i = skipWhitespace(s, i + 1);
      }
    }
    arrays.set(start, list);
    return list;
  };
  const objects = new Map<number, Map<string, number>>();
  // Where each member's value starts; a repeated name maps to its last value, the one JSON.parse keeps.
  const members = (start: number): Map<string, number> => {
    let map = objects.get(start);
    if (map) return map;
    map = new Map();
    let j = skipWhitespace(s, start + 1);
    while (s.charCodeAt(j) === 34) {
      const end = skipString(s, j);
      const name = stringAt(s, j, end);
      j = skipWhitespace(s, skipWhitespace(s, end) + 1);
      map.set(name, j);
      j = skipWhitespace(s, skipValue(s, j));
      if (s.charCodeAt(j) === 44) j = skipWhitespace(s, j + 1);
    }
    objects.set(start, map);
    return map;
  };
  return (path) => {
    let i = skipWhitespace(s, from);
    for (const next of path) {
      const step = stepKey(next);
      const c = s.charCodeAt(i);
      if (typeof step === 'number') {
        if (c !== 91) return undefined;
        const at = elements(i)[step];
        if (at === undefined) return undefined;
        i = at;
        continue;
      }
      if (c !== 123) return undefined;
      const found = members(i).get(step);
      if (found === undefined) return undefined;
      i = found;
    }
    return s.slice(i, skipValue(s, i));
  };
}
