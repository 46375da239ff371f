import { describe, expect, test } from 'vitest';
import { extentOf, GroupIndex, Listings } from '../../map_page/src/layer/listing-index';
import { nearest } from '../../map_page/src/layer/motion';
import { CIRCLE_LIMIT, legsPath, spreadLayout } from '../../map_page/src/layer/spread';
import { Rng } from '../../scripts/samples/rng';

function listings(n: number, seed: number, spread = 0.4): Listings {
  const rng = new Rng(seed);
  const out = new Listings();
  const batch: [number, number, number][] = [];
  for (let i = 0; i < n; i++) batch.push([55.55 + rng.next() * spread, 37.3 + rng.next() * spread, i + 1]);
  out.append(batch);
  return out;
}

const settings = { radius: 100, minZoom: 3, maxZoom: 18 };
const WORLD: [number, number, number, number] = [-90, -180, 90, 180];

describe('groups of the index', () => {
  test.each([
    ['scattered over a city', 3000, 1, 0.4],
    ['crowded into a block', 2000, 2, 0.002],
    ['one tower', 500, 3, 0],
  ])(
    '%s: each group at each level has its smallest position first and counts its members',
    (_, n, seed, spread) => {
      const l = listings(n, seed, spread);
      const index = GroupIndex.build(l.latitudes, l.longitudes, l.length, settings);
      for (let level = 3; level <= 18; level++) {
        let total = 0;
        for (const item of index.items(WORLD, level)) {
          const m = index.members(item.node);
          total += m.length;
          expect(m.length).toBe(item.count);
          expect(m[0]).toBe(item.first);
          for (let k = 1; k < m.length; k++) expect(m[k]).toBeGreaterThan(m[k - 1]);
        }
        // Every listing is in exactly one item of every level.
        expect(total).toBe(n);
      }
    },
  );

  test('the same listings give the same groups and member order when built again', () => {
    const a = listings(1000, 4);
    const b = listings(1000, 4);
    const one = GroupIndex.build(a.latitudes, a.longitudes, a.length, settings);
    const two = GroupIndex.build(b.latitudes, b.longitudes, b.length, settings);
    const look = (index: GroupIndex) =>
      index.items(WORLD, 12).map((item) => Array.from(index.members(item.node)).join(','));
    expect(look(two)).toEqual(look(one));
  });

  test('an index handed over as buffers (as from a worker) answers as the one built here', () => {
    const l = listings(5000, 6);
    const built = GroupIndex.build(l.latitudes, l.longitudes, l.length, settings);
    const { parts, transfer } = built.parts();
    const copy = structuredClone(parts, { transfer });
    const handed = GroupIndex.fromParts(copy, settings);
    const look = (index: GroupIndex, level: number) =>
      index.items(WORLD, level).map((i) => [i.count, i.first, Array.from(index.members(i.node)).join(',')]);
    // The transfer emptied the built index's buffers, so compare with a second build.
    const again = GroupIndex.build(l.latitudes, l.longitudes, l.length, settings);
    for (const level of [3, 10, 14, 18]) expect(look(handed, level)).toEqual(look(again, level));
    const big = again.items(WORLD, 10).find((i) => i.count > 10)!;
    expect(handed.expansionZoom(big.node)).toBe(again.expansionZoom(big.node));
  });

  test.each([
    [0, [2, 1]],
    [100, [3]],
  ])('radius %i: groups %j at the highest level', (radius, counts) => {
    const l = new Listings();
    // Two listings at one place and one 20 m away.
    l.append([
      [55.75, 37.62, 'a'],
      [55.75, 37.62, 'b'],
      [55.75018, 37.62, 'c'],
    ]);
    const index = GroupIndex.build(l.latitudes, l.longitudes, l.length, { ...settings, radius });
    expect(
      index
        .items(WORLD, 18)
        .map((i) => i.count)
        .sort()
        .reverse(),
    ).toEqual(counts);
  });

  test.each([
    [17.4, 17],
    [17.5, 18],
    [25, 18],
    [1, 3],
  ])('a view at zoom %d shows the groups of level %i', (zoom, level) => {
    const l = listings(10, 5);
    expect(GroupIndex.build(l.latitudes, l.longitudes, l.length, settings).levelAt(zoom)).toBe(level);
  });
});

describe('listings in flat arrays', () => {
  test('batches append in order, the arrays grow, identifiers keep their type, extents cover them', () => {
    const l = new Listings();
    expect(l.extent()).toBeUndefined();
    l.append([[55.7, 37.6, 5]]);
    const many: [number, number, string][] = [];
    for (let i = 0; i < 200; i++) many.push([55 + i * 0.01, 37 - i * 0.01, `s${i}`]);
    l.append(many);
    l.append([[56.5, 38.5, '5']]);
    expect(l.length).toBe(202);
    expect([l.indexOf(5), l.indexOf('5'), l.indexOf('s3'), l.indexOf('none')]).toEqual([0, 201, 4, -1]);
    expect(l.extent()).toEqual([55, 37 - 199 * 0.01, 55 + 199 * 0.01, 38.5]);
    expect(extentOf(l, Int32Array.of(1, 3), 2)).toEqual([55, 36.98, 55.02, 37]);
    l.clear();
    expect([l.length, l.extent()]).toEqual([0, undefined]);
  });
});

describe('the spread', () => {
  test.each([1, 2, CIRCLE_LIMIT, CIRCLE_LIMIT + 1, 100, 3000])(
    '%i members stand apart from each other and from the centre',
    (n) => {
      const { x, y, length } = spreadLayout(n);
      const seen = new Set<string>();
      for (let i = 0; i < n; i++) {
        expect(length[i]).toBeCloseTo(Math.hypot(x[i], y[i]), 4);
        expect(length[i]).toBeGreaterThan(10);
        seen.add(`${x[i]},${y[i]}`);
      }
      expect(seen.size).toBe(n);
    },
  );

  test('a spiral keeps neighbours about one icon apart, so its size grows with the root of the count', () => {
    const reach = (n: number) => Math.max(...spreadLayout(n).length);
    for (const [a, b] of [
      [100, 400],
      [750, 3000],
    ]) {
      expect(reach(b) / reach(a)).toBeGreaterThan(1.6);
      expect(reach(b) / reach(a)).toBeLessThan(2.4);
    }
    const { x, y } = spreadLayout(500);
    for (let i = 1; i < 500; i++) expect(Math.hypot(x[i] - x[i - 1], y[i] - y[i - 1])).toBeGreaterThan(20);
  });

  test('one path holds every leg', () => {
    expect(legsPath(spreadLayout(2))).toBe('M0 0L35 0M0 0L-35 0');
  });
});

describe('moves between zoom levels', () => {
  test('each icon pairs with the nearest on the other side; nothing to pair with gives -1', () => {
    const from = [
      { x: 0, y: 0 },
      { x: 100, y: 100 },
      { x: 51, y: 50 },
    ];
    const to = [
      { x: 10, y: 0 },
      { x: 90, y: 100 },
    ];
    expect(Array.from(nearest(from, to))).toEqual([0, 1, 1]);
    expect(Array.from(nearest(from, []))).toEqual([-1, -1, -1]);
  });
});
