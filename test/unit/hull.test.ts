import fc from 'fast-check';
import { describe, expect, test } from 'vitest';
import { convexHull, growOutline, type HullPoint, isLeft, sortForHull } from '../../map_page/src/hull';

/** A point at (x = longitude, y = latitude), written the way the plane is usually drawn. */
const xy = (x: number, y: number): HullPoint => ({ latitude: y, longitude: x });
const key = (p: HullPoint): string => `${p.longitude},${p.latitude}`;
const keys = (ps: readonly HullPoint[]): string[] => ps.map(key);

/** Runs the drawing steps from the first touch position: each further position is one move. */
function draw(start: HullPoint, ...moves: HullPoint[]): HullPoint[] {
  let outline = [start];
  for (const m of moves) outline = growOutline(outline, m);
  return outline;
}

describe('isLeft', () => {
  test.each([
    ['left of the line', xy(0, 1), 1],
    ['on the line', xy(2, 0), 0],
    ['right of the line', xy(0, -1), -1],
  ])('is signed by the side: %s', (_, c, sign) => {
    expect(Math.sign(isLeft(xy(0, 0), xy(1, 0), c))).toBe(sign);
  });

  test('gives twice the signed triangle area', () => {
    expect(isLeft(xy(1, 1), xy(4, 1), xy(1, 3))).toBe(6);
  });
});

describe('orderings', () => {
  test('sortForHull sorts by longitude, then latitude', () => {
    const ps = [xy(2, 0), xy(1, 5), xy(1, -1), xy(0, 3), xy(2, -7)];
    expect(keys(sortForHull(ps))).toEqual(['0,3', '1,-1', '1,5', '2,-7', '2,0']);
  });
});

describe('drawing steps give the outlines the host receives', () => {
  const a = xy(0, 0);
  const b = xy(1, 0);
  const n = xy(0, 1);
  test.each([
    ['one move east', draw(a, b), [a, b, a]],
    ['one move west', draw(b, a), [a, b, a]],
    ['one move due north: the southern point twice at the end', draw(a, n), [a, n, a, a]],
    ['one move due south', draw(n, a), [a, n, a, a]],
    ['a move that does not change the position', draw(a, a), [a, a, a]],
    ['a second move east of a first one', draw(a, b, xy(1, 1)), [a, b, xy(1, 1), a]],
    ['collinear moves keep only the ends', draw(a, xy(1, 1), xy(2, 2), xy(3, 3)), [a, xy(3, 3), a]],
    ['collinear along a parallel', draw(a, xy(2, 0), xy(1, 0)), [a, xy(2, 0), a]],
    [
      'a position inside the outline changes nothing',
      draw(a, xy(4, 0), xy(4, 4), xy(2, 1)),
      draw(a, xy(4, 0), xy(4, 4)),
    ],
    [
      'earlier vertices inside the new outline disappear',
      draw(xy(1, 1), xy(2, 1), xy(2, 2), xy(0, 0), xy(3, 0), xy(3, 3)),
      [a, xy(3, 0), xy(3, 3), a],
    ],
    [
      'a western run with a vertex north of P0 ends with P0 twice',
      draw(a, xy(1, 0), xy(0, 1)),
      [a, xy(1, 0), xy(0, 1), a, a],
    ],
  ])('%s', (_, outline, expected) => {
    expect(keys(outline)).toEqual(keys(expected));
  });
});

describe('convexHull on sorted input', () => {
  // Expected: the vertices, exactly as the host's outlines are built from them.
  test.each([
    ['a single point', [xy(0, 0)], ['0,0', '0,0']],
    ['one longitude, two latitudes', [xy(0, 0), xy(0, 1), xy(0, 2)], ['0,0', '0,2', '0,0']],
    ['one longitude, one position', [xy(0, 0), xy(0, 0), xy(0, 0)], ['0,0', '0,0']],
    ['two positions east–west', [xy(0, 0), xy(1, 0)], ['0,0', '1,0']],
    ['a triangle, early stop at P0', [xy(0, 0), xy(1, 2), xy(2, 0)], ['0,0', '2,0', '1,2']],
    [
      'a square with midpoints on every edge',
      [xy(0, 0), xy(0, 1), xy(0, 2), xy(1, 0), xy(1, 2), xy(2, 0), xy(2, 1), xy(2, 2)],
      ['0,0', '2,0', '2,2', '0,2', '0,0'],
    ],
    [
      'repeated points',
      [xy(0, 0), xy(0, 0), xy(1, 2), xy(1, 2), xy(2, 0), xy(2, 0), xy(2, 0)],
      ['0,0', '2,0', '2,0', '1,2'],
    ],
    ['an eastern run of copies stands twice', [xy(0, 0), xy(1, 0), xy(1, 0)], ['0,0', '1,0', '1,0']],
    [
      'P0 and its copy (a closing vertex) in the western run stop early',
      [xy(0, 0), xy(0, 0), xy(1, 0), xy(1, 1)],
      ['0,0', '1,0', '1,1'],
    ],
    [
      'a western run with a vertex north of P0',
      [xy(0, 0), xy(0, 0), xy(0, 1), xy(1, 0)],
      ['0,0', '1,0', '0,1', '0,0'],
    ],
    [
      'interior and edge points in the middle are skipped',
      [xy(0, 0), xy(1, 1), xy(2, -2), xy(2, 0), xy(2, 3), xy(3, 1), xy(4, 0)],
      ['0,0', '2,-2', '4,0', '2,3'],
    ],
  ])('%s', (_, sorted, expected) => {
    expect(keys(convexHull(sorted))).toEqual(expected);
  });

  test('keeps the caller’s point objects', () => {
    const ps = sortForHull([xy(0, 0), xy(2, 0), xy(1, 2)]);
    const stack = convexHull(ps);
    for (const v of stack) expect(ps).toContain(v);
  });
});

/** Andrew's monotone chain, strict: no collinear or repeated points, counter-clockwise from the lowest x, then y. */
function textbookHull(points: readonly HullPoint[]): string[] {
  const cross = (o: HullPoint, a: HullPoint, b: HullPoint) =>
    (a.longitude - o.longitude) * (b.latitude - o.latitude) -
    (a.latitude - o.latitude) * (b.longitude - o.longitude);
  const unique = [...new Map(points.map((p) => [key(p), p])).values()].sort(
    (p, q) => p.longitude - q.longitude || p.latitude - q.latitude,
  );
  if (unique.length <= 2) return keys(unique);
  const chain = (ps: HullPoint[]) => {
    const out: HullPoint[] = [];
    for (const p of ps) {
      while (out.length >= 2 && cross(out[out.length - 2], out[out.length - 1], p) <= 0) out.pop();
      out.push(p);
    }
    out.pop();
    return out;
  };
  return keys([...chain(unique), ...chain([...unique].reverse())]);
}

/** The routine's vertices less the closing repeats of P0 and the allowed doubling of an eastern run of copies. */
function reduced(sorted: readonly HullPoint[]): string[] {
  const out = keys(convexHull(sorted));
  while (out.length > 1 && out[out.length - 1] === out[0]) out.pop();
  const east = sorted.filter((p) => p.longitude === sorted[sorted.length - 1].longitude);
  if (east.length > 1 && new Set(keys(east)).size === 1) {
    const i = out.indexOf(key(east[0]));
    if (out[i + 1] === out[i]) out.splice(i, 1);
  }
  return out;
}

/** An outline read as a polygon: consecutive repeats merged, closing repeats of the first vertex dropped. */
function simplified(outline: readonly string[]): string[] {
  const out = outline.filter((k, i) => i === 0 || k !== outline[i - 1]);
  while (out.length > 1 && out[out.length - 1] === out[0]) out.pop();
  return out;
}

// Small grids force repeated points, shared longitudes and collinear triples; integer values keep the
// orientation test exact so both routines see the same geometry.
const gridPoint = (size: number) =>
  fc.record({
    latitude: fc.integer({ min: -size, max: size }),
    longitude: fc.integer({ min: -size, max: size }),
  });
const pointSets = fc.oneof(
  fc.array(gridPoint(2), { minLength: 1, maxLength: 12 }),
  fc.array(gridPoint(5), { minLength: 1, maxLength: 40 }),
  fc.array(gridPoint(1000), { minLength: 1, maxLength: 60 }),
);

describe('convexHull against a textbook hull', () => {
  test('gives the strict convex hull, counter-clockwise from P0', () => {
    fc.assert(
      fc.property(pointSets, (points) => {
        const sorted = sortForHull([...points]);
        expect(reduced(sorted)).toEqual(textbookHull(points));
      }),
      { numRuns: 3000 },
    );
  });

  test('the closing repeats are the ones the shape rules allow', () => {
    fc.assert(
      fc.property(pointSets, (points) => {
        const sorted = sortForHull([...points]);
        const stack = convexHull(sorted);
        const west = sorted.filter((p) => p.longitude === sorted[0].longitude);
        const allWestAtP0 = west.every((p) => key(p) === key(sorted[0]));
        const oneLongitude = west.length === sorted.length;
        const tail = keys(stack);
        if (oneLongitude || !allWestAtP0) expect(tail[tail.length - 1]).toBe(tail[0]);
        else expect(tail.slice(1)).not.toContain(tail[0]);
      }),
      { numRuns: 1000 },
    );
  });

  test('drawing step by step shows the hull of every position touched so far', () => {
    fc.assert(
      fc.property(pointSets, (points) => {
        let outline = [points[0]];
        for (let i = 1; i < points.length; i++) {
          outline = growOutline(outline, points[i]);
          const shown = keys(outline);
          expect(shown[shown.length - 1]).toBe(shown[0]);
          expect(simplified(shown)).toEqual(textbookHull(points.slice(0, i + 1)));
        }
      }),
      { numRuns: 500 },
    );
  });
});
