// A long addMarkers text read a piece at a time gives exactly what reading it whole gives: the same
// listings with the same identifiers and types, and the same refusals.
import { describe, expect, test } from 'vitest';
import { type PackedBatch, readBatch, STRING_ID } from '../../map_page/src/layer/packed';
import { pieceEnd, readInSlices, TextPieces } from '../../map_page/src/layer/text-pieces';
import type { Identifier } from '../../map_page/src/types';
import { Rng } from '../../scripts/samples/rng';

/** A batch's listings as [latitude, longitude, identifier], the identifier with its JSON type. */
function listingsOf(b: PackedBatch | undefined): [number, number, Identifier][] | undefined {
  if (!b) return undefined;
  return Array.from({ length: b.n }, (_, i) => [
    b.lat[i],
    b.lng[i],
    b.kinds[i] === STRING_ID ? b.text.slice(b.starts[i], b.ends[i]) : b.nums[i],
  ]);
}

/** Reads a text through the pieces alone: 'whole' where they give way to reading the text whole. */
function piecewise(text: string, size: number): PackedBatch | 'whole' {
  const pieces = new TextPieces(text, size);
  let read: boolean | undefined;
  do read = pieces.step();
  while (read === false);
  return read ? pieces.batch() : 'whole';
}

/** Reads a text as the layer does, its slices and the handing over of its listings run at once. */
function inSlices(text: string, size: number): PackedBatch | undefined {
  let got: PackedBatch | undefined;
  let calls = 0;
  readInSlices(
    text,
    { ms: Number.POSITIVE_INFINITY, later: (run) => run() },
    (b) => {
      got = b;
      calls++;
    },
    size,
  );
  expect(calls).toBe(1);
  return got;
}

describe('the end of a piece', () => {
  test.each([
    ['the first comma between elements', '[[1,2,3],[4,5,6]]', 1, 1, { end: 8, last: false }],
    ['not before the size is reached', '[[1,2,3],[4,5,6]]', 1, 9, { end: 16, last: true }],
    ['commas and brackets in strings', '[[1,2,"a],[b"],[3]]', 1, 1, { end: 14, last: false }],
    ['escaped quotes and backslashes', '[[1,2,"a\\"],["],[1,2,"b\\\\"],[3]]', 1, 1, { end: 15, last: false }],
    ['nested further elements', '[[1,2,3,{"a":[1,{"b":2}]},[[]]],[3]]', 1, 1, { end: 31, last: false }],
    ['the closing bracket', '[ [1,2,3] ]', 1, 100, { end: 10, last: true }],
    ['none in an unclosed string', '[[1,2,"a],[3]]', 1, 1, undefined],
    ['none in an unclosed element', '[[1,2,3', 1, 1, undefined],
    ['none where a brace closes the array', '[[1,2,3]}', 1, 1, undefined],
  ])('%s', (_, text, from, size, end) => {
    expect(pieceEnd(text, from, size)).toEqual(end);
  });
});

describe('a text read in pieces', () => {
  // Pieces of one element each, so that every boundary is found.
  test.each([
    ['listings of both kinds, bad ones skipped', '[[55.7,37.6,1],[91,37.6,2],[55.7,37.6,"5"],[1,2,0]]'],
    [
      'identifiers with brackets, commas and escaped quotes',
      '[[1,2,"a],[3,4,\\"b"],[5,6,"\\\\"],[7,8,"}{"]]',
    ],
    ['identifiers escaped in JSON', '[[1,2,"\\u005d,\\u005b"],[3,4,"\\ud83c\\udfe0"],[5,6,"\\/"]]'],
    ['further elements of any JSON', '[[1,2,3,{"a":[1,"]"]},[[[]]],null,"x"],[4,5,6,true]]'],
    ['elements that are no listings', '[{"0":1,"1":2,"2":3},"[1,2,3]",null,7,[],[1,2]]'],
    ['JSON whitespace anywhere', ' \t\n[ [1 , 2 ,3 ]\r\n,\t[4,5,"6"] ] \n'],
    ['numbers as JSON writes them', '[[1e1,-2.5E-1,1e999],[0.5,-0,-7],[1,2,1.0]]'],
  ])('%s: the listings of reading it whole', (_, text) => {
    const got = piecewise(text, 1);
    expect(got).not.toBe('whole');
    expect(listingsOf(got as PackedBatch)).toEqual(listingsOf(readBatch(text)));
  });

  test.each([
    ['no JSON', '[[1,2,3],[4,5'],
    ['a comma too many', '[[1,2,3],,[4,5,6]]'],
    ['a trailing comma', '[[1,2,3],[4,5,6],]'],
    ['an empty array', '[ ]'],
    ['text after the array', '[[1,2,3]] x'],
    ['two arrays', '[[1,2,3]][[4,5,6]]'],
    ['a space JSON does not know', '\u00a0[[1,2,3]]'],
    ['a byte order mark', '\ufeff[[1,2,3]]'],
    ['an object', '{"a":[[1,2,3]]}'],
    ['a string', '"[[1,2,3]]"'],
    ['a bad piece further on', '[[1,2,3],[4,5,6],[7,8,nine]]'],
    ['a brace closing an element', '[[1,2,3},[4,5,6]]'],
  ])('%s: read whole, with the outcome of reading it whole', (_, text) => {
    expect(piecewise(text, 1)).toBe('whole');
    expect(listingsOf(inSlices(text, 1))).toEqual(listingsOf(readBatch(text)));
  });

  test('seeded texts, whole and damaged, in pieces of any size: the outcome of reading them whole', () => {
    const rng = new Rng(22);
    // As they stand in the text, between quotes.
    const strings = ['a', '],[', '\\"', '\\\\', '{', ',', '\\u005d', 'дом', '🏠', ' ', '\\n'];
    const any = (depth: number): string => {
      const k = rng.int(0, depth > 2 ? 3 : 5);
      if (k === 0) return String(rng.int(-5, 5));
      if (k === 1) return `"${rng.pick(strings)}"`;
      if (k === 2) return rng.pick(['true', 'null', '1e999', '-0']);
      if (k === 3) return `"${rng.pick(['x', '\\"', '\\\\', ']'])}"`;
      if (k === 4) return `[${Array.from({ length: rng.int(0, 3) }, () => any(depth + 1)).join(',')}]`;
      return `{${Array.from({ length: rng.int(0, 2) }, (_, i) => `"k${i}":${any(depth + 1)}`).join(',')}}`;
    };
    const space = () => rng.pick(['', '', '', ' ', '\n', '\t ', '\r\n']);
    for (let round = 0; round < 300; round++) {
      const n = rng.int(1, 60);
      const elements = Array.from({ length: n }, () => {
        if (rng.next() < 0.1) return any(0);
        const id = rng.next() < 0.5 ? String(rng.int(-3, 1e6)) : `"${rng.pick(strings)}${rng.int(0, 99)}"`;
        const more = Array.from({ length: rng.int(0, 2) }, () => `,${space()}${any(1)}`).join('');
        return `[${space()}${rng.next() * 180 - 90},${space()}${rng.next() * 360 - 180},${space()}${id}${more}]`;
      });
      let text = `${space()}[${elements.map((e) => `${space()}${e}${space()}`).join(',')}]${space()}`;
      // A third damaged: a character taken out, doubled or put in.
      if (round % 3 === 2) {
        const at = rng.int(0, text.length - 1);
        const kind = rng.int(0, 2);
        const put = rng.pick([',', ']', '[', '"', '\\', '}', 'x']);
        text =
          kind === 0
            ? text.slice(0, at) + text.slice(at + 1)
            : text.slice(0, at) + (kind === 1 ? text[at] : put) + text.slice(at);
      }
      const size = rng.pick([1, 2, 10, 50, 1000]);
      const whole = readBatch(text);
      expect(listingsOf(inSlices(text, size)), text).toEqual(listingsOf(whole));
      // An undamaged text never needs reading whole.
      if (round % 3 !== 2) expect(piecewise(text, size), text).not.toBe('whole');
    }
  });
});
