/*
 * Checks the helpers that work on catalogue JSON as raw text, largely by holding them against what
 * JSON.parse or Buffer makes of the same string. An index table is first scanned into names and
 * value positions, and a value is decoded from its start and end when asked for; a table that does
 * not qualify yields undefined. The walk passes repeats and excess depth to callbacks and returns
 * a syntax fault. The other cases cover which list owns an identifier and how a position in a
 * string becomes a byte offset.
 */
import { describe, expect, test } from 'vitest';
import { placeOf, utf8Length } from '../../catalogues/core/locate';
import { pathText } from '../../catalogues/core/paths';
import { MAX_DEPTH, walkJson } from '../../catalogues/core/syntax';
import { indexedStringsInText, indexKey, stringAt } from '../../catalogues/core/text-order';
import { ItemOwners } from '../../catalogues/families/mortgage/check';

describe('plain index tables in the text', () => {
  test('ascending index names with string values: names, and values as JSON.parse reads them', () => {
    const text = '{"data": {"0" : "a", "7":"", "12":"x\\"y\\u0031", "4294967294":"z"} }';
    const scan = indexedStringsInText(text, ['data'])!;
    // Entry i of names, starts and ends belongs to the same member. Object.values lists integer
    // keys in ascending order, so comparing by position works because the names in the text ascend
    // too.
    expect([...scan.names]).toEqual([0, 7, 12, 4294967294]);
    const values = [...scan.names].map((_, i) => stringAt(text, scan.starts[i], scan.ends[i]));
    expect(values).toEqual(Object.values(JSON.parse(text).data));
  });

  test('a long table keeps every entry', () => {
    const table = Object.fromEntries(Array.from({ length: 1000 }, (_, i) => [String(i * 3 + 1), `v${i}`]));
    const text = JSON.stringify({ t: table });
    const scan = indexedStringsInText(text, ['t'])!;
    expect([...scan.names]).toEqual(Object.keys(table).map(Number));
    // Entry 999 is named 2998 (999 * 3 + 1), so this reads by position in the table, not by name.
    expect(stringAt(text, scan.starts[999], scan.ends[999])).toBe('v999');
  });

  // Each of these JSON.parse lists in another order than the text, merges, or holds a value that is
  // no string: the table must be read through the parsed object.
  test.each([
    ['descending names', '{"t":{"5":"a","4":"b"}}'],
    ['a repeated name', '{"t":{"5":"a","5":"b"}}'],
    ['a leading zero', '{"t":{"05":"a"}}'],
    ['a name past the last array index', '{"t":{"4294967295":"a"}}'],
    ['an escaped name', '{"t":{"\\u0035":"a"}}'],
    ['an empty name', '{"t":{"":"a"}}'],
    ['a word', '{"t":{"1":"a","row_count":"2"}}'],
    ['a number value', '{"t":{"1":2}}'],
    ['a null value', '{"t":{"1":null}}'],
    ['an array', '{"t":["a"]}'],
    ['no such member', '{"u":{"1":"a"}}'],
  ])('%s: not plain', (_name, text) => {
    expect(indexedStringsInText(text, ['t'])).toBeUndefined();
  });

  test('a table at the root, asked of two texts in turn', () => {
    // The fallback to an empty list turns an undefined scan into an ordinary mismatch instead of a
    // TypeError. The refused text stands between two accepted ones, so state left over from it
    // would show in the third result.
    expect([...(indexedStringsInText('{"1":"a","2":"b"}', [])?.names ?? [])]).toEqual([1, 2]);
    expect(indexedStringsInText('{"1":"a","0":"b"}', [])).toBeUndefined();
    expect([...(indexedStringsInText('{"5":"a"}', [])?.names ?? [])]).toEqual([5]);
  });

  test('the last of repeated object names is the one read, as JSON.parse keeps it', () => {
    expect([...(indexedStringsInText('{"t":{"1":"a"},"t":{"2":"b","3":"c"}}', ['t'])?.names ?? [])]).toEqual([
      2, 3,
    ]);
  });

  // 4294967294 is the largest array index in JavaScript. Up to there a canonical decimal name
  // becomes a number; one more, or a leading zero, and the name stays a string.
  test.each([
    ['0', 0],
    ['4294967294', 4294967294],
    ['4294967295', '4294967295'],
    ['007', '007'],
    ['', ''],
    ['row_count', 'row_count'],
  ])('indexKey(%j) is %j', (name, key) => {
    expect(indexKey(name)).toBe(key);
  });
});

describe('item owners', () => {
  test('the first list holding an id, whether mapped or searched in a long sorted list', () => {
    const owners = new ItemOwners();
    owners.add(5, 0);
    owners.add('007', 0);
    // Both ways of adding share one order of precedence: 9 is in the long list 1 and is mapped to
    // 2 afterwards, so 1 keeps it, while 12 is mapped to 2 before long list 3 and stays with 2.
    // The string '9' finds nothing because keys are not converted.
    owners.addLong(1, [3, 5, 9, 4000000]);
    owners.add(9, 2); // later than the long list: the long list stays the owner
    owners.add(12, 2);
    owners.addLong(3, [1, 9, 12]);
    expect([5, '007', 3, 9, 4000000, 12, 1, 2, '9'].map((k) => owners.owner(k))).toEqual([
      0,
      0,
      1,
      1,
      1,
      2,
      3,
      undefined,
      undefined,
    ]);
  });
});

describe('the text walk', () => {
  /** The repeats and the depth fault the walk finds, and its syntax fault. */
  function walk(text: string): { repeats: string[]; deep: string[]; fault: number | undefined } {
    const repeats: string[] = [];
    const deep: string[] = [];
    // Repeats and depth come through the callbacks while the walk runs; a syntax fault is the
    // return value, so fault is undefined for well-formed text.
    const fault = walkJson(text, 0, {
      repeat: (path) => repeats.push(pathText(path)),
      deep: (path) => deep.push(pathText(path)),
    })?.index;
    return { repeats, deep, fault };
  }

  // Gives members without braces, so a case can append one more: many(0, 100) ends at n99, and the
  // added n7 repeats an early name.
  const many = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => `"n${from + i}":${i}`).join(',');

  test.each([
    ['distinct names', '{"a":1,"b":{"a":2}}', []],
    ['a repeat', '{"a":1,"b":2,"a":3}', ['a']],
    ['a repeat spelled with an escape', '{"a":1,"\\u0061":2}', ['a']],
    ['a repeat in a long object', `{${many(0, 100)},"n7":0}`, ['n7']],
    ['names that differ only by a leading zero', '{"1":0,"01":0,"2":0}', []],
    ['decimal names out of order, one repeated', '{"5":0,"3":0,"9":0,"3":1}', ['["3"]']],
    ['records whose names follow the one before', '[{"a":1,"b":2},{"a":1,"b":2},{"a":1,"a":2}]', ['[2].a']],
    ['a record repeating the repeat of the one before', '[{"a":1,"a":2},{"a":1,"a":2}]', ['[0].a', '[1].a']],
  ])('%s', (_what, text, repeats) => {
    // JSON.parse accepts repeated names, so a repeat has to be reported apart from a syntax fault.
    expect(JSON.parse(text)).toBeDefined();
    expect(walk(text)).toEqual({ repeats, deep: [], fault: undefined });
  });

  test.each([
    ['{"a":1,}', 7],
    ['[1 2]', 3],
    ['{"a" 1}', 5],
    ['"\\x"', 2],
    ['01', 1],
    ['[1.]', 3],
    ['{"a":1} x', 8],
    ['', 0],
  ])('%j is refused at index %d, as JSON.parse refuses it', (text, index) => {
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    // The index is that of the first character that cannot continue the text: in '[1 2]' it is the
    // 2, at 3. For the empty text it is the length, 0.
    expect(walk(text).fault).toBe(index);
  });

  test('nesting deeper than the limit is named once, at the first value too deep', () => {
    const text = `{"a":${'['.repeat(MAX_DEPTH + 5)}${']'.repeat(MAX_DEPTH + 5)}}`;
    // The root object counts as the first level, so a path of MAX_DEPTH steps leads to the first
    // value too deep. With a limit of 3 that would be a[0][0], the fourth container.
    expect(walk(text).deep).toEqual([`a${'[0]'.repeat(MAX_DEPTH - 1)}`]);
  });
});

describe('byte offsets of a place in the text', () => {
  // Each text and where to stop: the UTF-8 length must be what Node writes for the same characters.
  const cases: [string, string, number][] = [
    ['ASCII', '{"a":1}', 5],
    ['two-byte letters', '{"город":"Москва"}', 12],
    ['three-byte signs', '{"a":"€₽"}', 8],
    ['a surrogate pair', '{"a":"😀x"}', 8],
    ['a cut through a surrogate pair', '{"a":"😀x"}', 7],
    ['a lone high surrogate', '"\ud800x"', 3],
    ['a lone low surrogate', '"\udc00x"', 3],
  ];
  test.each(cases)('%s', (_what, text, end) => {
    // The end counts UTF-16 units. Up to 8 in the surrogate pair case there are six ASCII bytes
    // and four for the pair, 10 in all; cutting at 7 leaves half a pair, which Node writes as a
    // three-byte replacement character, giving 9.
    expect(utf8Length(text, end)).toBe(Buffer.byteLength(text.slice(0, end), 'utf8'));
    // The third argument is added to the byte offset, so that same case gives 13.
    expect(placeOf(text, end, 3).offset).toBe(3 + Buffer.byteLength(text.slice(0, end), 'utf8'));
  });
});
