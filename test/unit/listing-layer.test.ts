/*
 * Checks the map layer's parts one by one: the group index, the flat listing store, the spread
 * layout, the pairing of icons between zoom levels, the builder that regroups as batches arrive,
 * and the reading of listing texts. Most inputs come from a seeded generator, so a failing case
 * repeats exactly. For the builder, batches go into a shared store first, the builder is then
 * told, and a fake worker holds its jobs until the test answers them, which lets each test choose
 * how answers, removals and failures interleave. Tests that depend on delays swap in fake timers
 * and restore real ones in a finally block.
 */
import { describe, expect, test, vi } from 'vitest';
import { PAGE_MERGE_MIN } from '../../map_page/src/layer/builder';
import { GroupIndex } from '../../map_page/src/layer/listing-index';
import { extentOf, Listings } from '../../map_page/src/layer/listings';
import { nearest, pathMeets } from '../../map_page/src/layer/motion';
import { readBatch } from '../../map_page/src/layer/packed';
import { CIRCLE_LIMIT, legsPath, spreadLayout } from '../../map_page/src/layer/spread';
import { POST_PIECE, stallBound } from '../../map_page/src/layer/worker-link';
import type { Listing } from '../../map_page/src/types';
import { Rng } from '../../scripts/samples/rng';
import { builderOver } from './support/builder-over';
import { FakeWorker } from './support/fake-worker';

/**
 * Draws latitude, then longitude, from one generator, so equal arguments give equal listings.
 * Identifiers start at 1 while positions in the store start at 0. A spread of 0 puts all n
 * listings on the same point.
 */
function listings(n: number, seed: number, spread = 0.4): Listings {
  const rng = new Rng(seed);
  const out = new Listings();
  const batch: [number, number, number][] = [];
  for (let i = 0; i < n; i++) batch.push([55.55 + rng.next() * spread, 37.3 + rng.next() * spread, i + 1]);
  out.append(batch);
  return out;
}

/**
 * The zoom bounds here match the loops and level lists below, which run from 3 to 18; change them
 * together.
 */
const settings = { radius: 100, minZoom: 3, maxZoom: 18 };
/**
 * Order is south, west, north, east, the same as the extents checked further down. Covering the
 * whole globe means no item is left out of a count because of the view.
 */
const WORLD: [number, number, number, number] = [-90, -180, 90, 180];

describe('groups of the index', () => {
  // Columns are the name, the number of listings, the seed and the spread in degrees. The last row
  // is the extreme where all 500 coordinates coincide, so distance cannot tell members apart.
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
          // Strictly greater, so this checks both the ascending order and that no position occurs
          // twice in a group.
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
    // Nothing is sorted before comparing, so the order of the items and the order of members
    // inside each one must both repeat.
    const look = (index: GroupIndex) =>
      index.items(WORLD, 12).map((item) => Array.from(index.members(item.node)).join(','));
    expect(look(two)).toEqual(look(one));
  });

  test('an index handed over as buffers (as from a worker) answers as the one built here', () => {
    const l = listings(5000, 6);
    const built = GroupIndex.build(l.latitudes, l.longitudes, l.length, settings);
    const { parts, transfer } = built.parts();
    // Cloning with a transfer list moves the buffers as posting to a worker does, and leaves the
    // originals detached.
    const copy = structuredClone(parts, { transfer });
    const handed = GroupIndex.fromParts(copy, settings);
    const look = (index: GroupIndex, level: number) =>
      index.items(WORLD, level).map((i) => [i.count, i.first, Array.from(index.members(i.node)).join(',')]);
    // The transfer emptied the built index's buffers, so compare with a second build.
    const again = GroupIndex.build(l.latitudes, l.longitudes, l.length, settings);
    for (const level of [3, 10, 14, 18]) expect(look(handed, level)).toEqual(look(again, level));
    // Needs at least one group of more than ten at level 10, which 5000 listings within 0.4
    // degrees provide; with far fewer listings the lookup could come back undefined and the next
    // line would throw.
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
    // The radius comes after the spread settings so that it replaces their 100. At radius 0 only
    // the two identical places join, giving 2 and 1; at 100 the third listing, 0.00018 degrees
    // north, joins them as well. Counts are sorted because item order is not the point here.
    const index = GroupIndex.build(l.latitudes, l.longitudes, l.length, { ...settings, radius });
    expect(
      index
        .items(WORLD, 18)
        .map((i) => i.count)
        .sort()
        .reverse(),
    ).toEqual(counts);
  });

  // Zoom is rounded to the nearest level, with a half going up, and then held within the settings:
  // 17.4 gives 17, 17.5 gives 18, 25 is cut to 18 and 1 is raised to 3.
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
    // The single first row shifts the later ones by one: s0 is at position 1, so s3 is at 4, and
    // the text '5' comes last at 201. The number 5 and the text '5' must stay different keys.
    expect([l.indexOf(5), l.indexOf('5'), l.indexOf('s3'), l.indexOf('none')]).toEqual([0, 201, 4, -1]);
    // The southern and western limits come from different rows: s0 is the most southerly, s199 the
    // most westerly and most northerly, and the last row the most easterly. The expected values
    // repeat the arithmetic that made the rows, so rounding agrees exactly.
    expect(l.extent()).toEqual([55, 37 - 199 * 0.01, 55 + 199 * 0.01, 38.5]);
    // Takes store positions, not identifiers: 1 and 3 are s0 and s2, so the box runs from 55 to
    // 55.02 and from 36.98 to 37. The last argument is the number of positions given.
    expect(extentOf(l, Int32Array.of(1, 3), 2)).toEqual([55, 36.98, 55.02, 37]);
    l.clear();
    expect([l.length, l.extent()]).toEqual([0, undefined]);
  });
});

describe('the spread', () => {
  // CIRCLE_LIMIT and the count right after it are both tried, so the layouts on either side of
  // that limit are covered.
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
    // Each pair multiplies the count by four, so growth with the square root should double the
    // reach; 1.6 to 2.4 allows a fifth either way.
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
    // Every leg begins with its own move back to the centre, which is what allows separate lines
    // in a single path. Two members sit opposite each other, 35 to either side.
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
    // The third icon is the close call: from (51, 50) it is about 64.7 to the first target and
    // 63.4 to the second, so it takes index 1. Two icons may share a target.
    expect(Array.from(nearest(from, to))).toEqual([0, 1, 1]);
    expect(Array.from(nearest(from, []))).toEqual([-1, -1, -1]);
  });

  // The view's places: an icon placed from (-64, -64) to (390, 844) reaches into a 390 × 844 view.
  const view = { min: { x: -64, y: -64 }, max: { x: 390, y: 844 } };
  // Ends at -64 count as inside and ends at -65, 391 or 845 do not, so the bounds are inclusive.
  // The third row has both ends outside, which a check of the end points alone would miss.
  test.each([
    ['inside all the way', { x: 10, y: 10 }, { x: 200, y: 300 }, true],
    ['from inside to outside', { x: 200, y: 400 }, { x: 900, y: 400 }, true],
    ['across the view from outside to outside', { x: -500, y: 400 }, { x: 900, y: 400 }, true],
    ['on the edge of the places that reach in', { x: -64, y: -64 }, { x: -200, y: -64 }, true],
    ['left of the view all the way', { x: -65, y: 10 }, { x: -300, y: 500 }, false],
    ['below the view all the way', { x: 10, y: 845 }, { x: 300, y: 1200 }, false],
    ['right of the view, still', { x: 391, y: 100 }, { x: 391, y: 100 }, false],
  ])('a move %s meets the view: %s', (_, a, b, meets) => {
    expect(pathMeets(a, b, view)).toBe(meets);
    expect(pathMeets(b, a, view)).toBe(meets);
  });
});

/** A builder over a set of listings, as the layer drives it, with what it drew and when it was ready. */
function builderFor(offThreadMin: number, worker: FakeWorker | null = new FakeWorker()) {
  // Passing null leaves the builder without a worker, while omitting the argument gives a fresh
  // fake one, because a default applies only to undefined.
  const { held, builder, drawn, readies } = builderOver({ settings, offThreadMin, worker });
  // The store is filled before the builder is told, since the builder works from the shared store;
  // clearing below keeps the same order.
  const add = (batch: Listing[]) => {
    held.append(batch);
    builder.more();
  };
  const clear = () => {
    held.clear();
    builder.anew();
  };
  return { held, builder, drawn, add, clear, worker, readies };
}

/** Every level's items with their members, as the layer reads them. */
function groupsOf(index: GroupIndex): string[] {
  const out: string[] = [];
  // Five levels spread over the range stand for all sixteen. Members go into the text in their own
  // order, so a different order fails the comparison too.
  for (const level of [3, 9, 12, 15, 18]) {
    for (const i of index.items(WORLD, level))
      out.push(`${level}:${i.count}:${i.first}:${index.members(i.node)}`);
  }
  return out;
}

/**
 * Takes the caller's generator rather than a seed, so successive batches continue one sequence and
 * differ. The caller passes the first identifier and keeps the ranges from overlapping.
 */
function seededListings(rng: Rng, n: number, from: number): Listing[] {
  const out: Listing[] = [];
  for (let i = 0; i < n; i++) out.push([55.55 + rng.next() * 0.4, 37.3 + rng.next() * 0.4, from + i]);
  return out;
}

describe('building groups while batches stream in', () => {
  test.each([
    ['one batch after another, the worker slow', 1, [40, 40, 40, 40], 0.0],
    ['small and large batches, answers now and then', 2, [1, 7, 300, 60, 5, 900], 0.5],
    ['removals between batches', 3, [200, 50, 400, 10, 700, 3], 0.3],
    ['many tiny batches, answers often', 4, [3, 1, 2, 8, 1, 1, 4, 2, 9, 5, 1, 2], 0.8],
  ])('%s: once idle the groups are those of the same listings in one batch', (_, seed, sizes, answerRate) => {
    const rng = new Rng(seed);
    // A threshold of 0 sends builds to the worker, while 150 leaves the small ones to the page, so
    // both routes and the change from one to the other are tried.
    for (const offThreadMin of [0, 150]) {
      const b = builderFor(offThreadMin);
      const worker = b.worker as FakeWorker;
      let next = 1;
      for (const size of rng.shuffle([...sizes])) {
        // Only the third case removes listings; for other seeds the condition stops early and
        // draws no random number. A batch always follows the removal, so the store is never empty
        // at the end.
        if (seed === 3 && rng.next() < 0.3) b.clear();
        b.add(seededListings(rng, size, next));
        next += size;
        while (worker.jobs.length > 0 && rng.next() < answerRate) worker.answer();
      }
      // Answering one job can start the next build, so the queue is checked again after each
      // answer until it stays empty.
      while (worker.jobs.length > 0) worker.answer();
      expect(b.builder.busy).toBe(false);
      const one = GroupIndex.build(b.held.latitudes, b.held.longitudes, b.held.length, settings);
      expect(groupsOf(b.drawn[b.drawn.length - 1])).toEqual(groupsOf(one));
    }
  });

  // The first batch starts a build at once, and whatever arrives meanwhile waits for one further
  // build. With 100 batches, the first build holds 20 listings and the second all 2000.
  test.each([
    [1, 1],
    [2, 2],
    [100, 2],
  ])('%i batches sent while nothing is built yet take %i builds', (batches, builds) => {
    const b = builderFor(0);
    const rng = new Rng(batches);
    for (let k = 0; k < batches; k++) b.add(seededListings(rng, 20, k * 20));
    const worker = b.worker as FakeWorker;
    while (worker.jobs.length > 0) worker.answer();
    expect(worker.posted).toBe(builds);
    expect(b.drawn.at(-1)?.size).toBe(batches * 20);
    expect(b.readies()).toBe(1);
  });

  test('a result overtaken by a removal is never drawn; the one after it is', () => {
    const b = builderFor(0);
    const rng = new Rng(9);
    b.add(seededListings(rng, 300, 0));
    b.clear();
    b.add(seededListings(rng, 5, 300));
    const worker = b.worker as FakeWorker;
    worker.answer();
    // The answer for the 300 removed listings is dropped, yet the builder stays busy because the
    // build of the five new ones starts in its place.
    expect([b.drawn.length, b.builder.busy]).toEqual([0, true]);
    worker.answer();
    expect(b.drawn.map((i) => i.size)).toEqual([5]);
  });

  test('a worker result whose next build waits its turn on the page leaves the builder busy until that build', () => {
    vi.useFakeTimers();
    try {
      const b = builderFor(3000);
      const worker = b.worker as FakeWorker;
      const rng = new Rng(13);
      b.add(seededListings(rng, PAGE_MERGE_MIN + 500, 0));
      // The first batch was built on the page and drawn. These 1000 bring the total past the
      // threshold of 3000, so this build goes to the worker, and the removal after it makes its
      // result stale. The last 10 belong on the page again but must wait for a later task.
      b.add(seededListings(rng, 1000, 5000));
      b.clear();
      b.add(seededListings(rng, 10, 9000));
      worker.answer();
      expect([b.drawn.map((i) => i.size), b.builder.busy, b.readies()]).toEqual([
        [PAGE_MERGE_MIN + 500],
        true,
        0,
      ]);
      vi.runAllTimers();
      expect([b.drawn.map((i) => i.size), b.builder.busy, b.readies()]).toEqual([
        [PAGE_MERGE_MIN + 500, 10],
        false,
        1,
      ]);
    } finally {
      vi.useRealTimers();
    }
  });

  test('results drawn while more batches come are of the listings sent before their build began', () => {
    const b = builderFor(0);
    const rng = new Rng(10);
    b.add(seededListings(rng, 100, 0));
    b.add(seededListings(rng, 100, 100));
    b.add(seededListings(rng, 100, 200));
    const worker = b.worker as FakeWorker;
    worker.answer();
    // The first build saw only 100 listings, though 300 are held by now. Readiness is not reported
    // until the second build, of all 300, leaves nothing waiting.
    expect([b.drawn.map((i) => i.size), b.builder.busy, b.readies()]).toEqual([[100], true, 0]);
    worker.answer();
    expect([b.drawn.map((i) => i.size), b.builder.busy, b.readies()]).toEqual([[100, 300], false, 1]);
  });
});

describe('a worker that fails', () => {
  // The third way to fail advances the clock by the one millisecond that the test leaves before
  // the stall bound, so it works only under fake timers.
  test.each([
    ['reports an error', (w: FakeWorker) => w.onerror?.({ preventDefault() {} })],
    ['cannot read a message', (w: FakeWorker) => w.onmessageerror?.()],
    ['stops answering', () => vi.advanceTimersByTime(1)],
  ])('%s: the page builds at once, reports ready, and builds every later batch itself', (_, fail) => {
    vi.useFakeTimers();
    try {
      const b = builderFor(0);
      const worker = b.worker as FakeWorker;
      const rng = new Rng(11);
      b.add(seededListings(rng, 300, 0));
      b.add(seededListings(rng, 100, 300));
      // Just short of the bound for the build under way, of the first batch.
      vi.advanceTimersByTime(stallBound(300) - 1);
      expect([b.drawn.length, b.builder.busy]).toEqual([0, true]);
      fail(worker);
      expect([b.drawn.map((i) => i.size), b.builder.busy, b.readies(), worker.terminated]).toEqual([
        [400],
        false,
        1,
        true,
      ]);
      // A late answer of the given-up worker changes nothing.
      if (worker.jobs.length > 0) worker.answer();
      // The next batch, right after that build, is built on the page in the next task.
      b.add(seededListings(rng, 10, 400));
      vi.runAllTimers();
      // The posted count stays at 1, the build that failed: neither the rebuild of 400 nor the
      // later one of 410 went to the worker.
      expect([b.drawn.map((i) => i.size), b.builder.busy, worker.posted]).toEqual([[400, 410], false, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  test('where no worker can be had, a batch is built on the page at once; batches right after a large build, together later', () => {
    vi.useFakeTimers();
    try {
      const b = builderFor(0, null);
      const rng = new Rng(12);
      const sizes = () => b.drawn.map((i) => i.size);
      b.add(seededListings(rng, 50, 0));
      b.add(seededListings(rng, 50, 50));
      // Batches built within the call never leave the builder busy, so no readiness is reported;
      // the count reaches 1 below, when the postponed build ends a busy spell.
      expect([sizes(), b.builder.busy, b.readies()]).toEqual([[50, 100], false, 0]);
      b.add(seededListings(rng, PAGE_MERGE_MIN, 100));
      const large = 100 + PAGE_MERGE_MIN;
      // These five arrive right after a large build, so they are held back and drawn once, as
      // large + 100, instead of five times.
      for (let k = 0; k < 5; k++) b.add(seededListings(rng, 20, large + k * 20));
      expect([sizes(), b.builder.busy]).toEqual([[50, 100, large], true]);
      vi.runAllTimers();
      expect([sizes(), b.builder.busy, b.readies()]).toEqual([[50, 100, large, large + 100], false, 1]);
      // Once as long has passed as the build took, a batch is built at once again.
      b.add(seededListings(rng, 5, large + 100));
      expect(sizes()).toEqual([50, 100, large, large + 100, large + 105]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('texts of listings read in the worker', () => {
  /** A builder with a worker, and the listings each read handed back, in the order they came. */
  function reader() {
    const worker = new FakeWorker();
    // The huge threshold keeps builds away from the worker, so it only handles texts here.
    const b = builderFor(1e9, worker);
    const got: (string | undefined)[] = [];
    const read = (text: string) =>
      b.builder.read(text, (batch) => {
        if (batch) b.held.appendPacked(batch);
        got.push(batch && `${batch.n}`);
      });
    return { b, worker, got, read };
  }
  // Numbers and texts alternate by place in the batch: rows(1, 5) gives 1, 's2', 3, 's4', 5.
  const rows = (from: number, n: number) =>
    JSON.stringify(Array.from({ length: n }, (_, i) => [55.7, 37.6, i % 2 ? `s${from + i}` : from + i]));

  test('are handed back in the order sent, refused texts as nothing, with every identifier as given', () => {
    const { worker, got, read, b } = reader();
    expect(read(rows(1, 5))).toBe(true);
    // Valid JSON, but an object instead of an array; the next text is cut short and does not
    // parse. Each still takes its turn in the replies, as undefined.
    read('{"0":[55.7,37.6,1]}');
    read('[[55.7,37.6,1]');
    read(rows(6, 3));
    worker.answerRead();
    worker.answerRead();
    worker.answerRead();
    worker.answerRead();
    expect(got).toEqual(['5', undefined, undefined, '3']);
    expect(Array.from({ length: b.held.length }, (_, i) => b.held.id(i))).toEqual([
      1,
      's2',
      3,
      's4',
      5,
      6,
      's7',
      8,
    ]);
  });

  test('go over in pieces, one per task, none ending between the halves of a character', () => {
    vi.useFakeTimers();
    try {
      const { worker, got, read, b } = reader();
      // An identifier with a character of two halves right across the first piece's end.
      const head = '[[55.7,37.6,"';
      // The head is 13 characters, so the emoji's first half lands on the last place of a full
      // piece and its second half just past it. The cut therefore has to move one back, which is
      // why the first piece is POST_PIECE - 1 long.
      const id = `${'a'.repeat(POST_PIECE - head.length - 1)}😀b`;
      const text = JSON.stringify([[55.7, 37.6, id], ...JSON.parse(rows(1, 3))]);
      expect(text.length).toBeGreaterThan(POST_PIECE);
      read(text);
      expect(worker.reads.map((r) => r.last)).toEqual([false]);
      vi.runAllTimers();
      expect(worker.reads.map((r) => r.last)).toEqual([false, true]);
      expect(worker.reads[0].text.length).toBe(POST_PIECE - 1);
      expect(worker.reads.map((r) => r.text).join('')).toBe(text);
      worker.answerRead();
      expect([got, b.held.id(0), b.held.id(2)]).toEqual([['4'], id, 's2']);
    } finally {
      vi.useRealTimers();
    }
  });

  test.each([
    ['reports an error', (w: FakeWorker) => w.onerror?.({ preventDefault() {} })],
    ['cannot read a message', (w: FakeWorker) => w.onmessageerror?.()],
    ['stops answering', () => vi.runOnlyPendingTimers()],
  ])('from a worker that %s, are read on the page, in their order, and nothing waits', (_, fail) => {
    vi.useFakeTimers();
    try {
      const { worker, got, read, b } = reader();
      read(rows(1, 4));
      read('not json');
      read(rows(5, 2));
      // Only the first text is answered before the failure; the other two must be read again on
      // the page, giving undefined and then 2, with 4 + 2 listings held.
      worker.answerRead();
      fail(worker);
      expect([got, b.held.length, worker.terminated]).toEqual([['4', undefined, '2'], 6, true]);
      // A late answer of the given-up worker changes nothing.
      worker.answerRead();
      expect(got).toHaveLength(3);
      // With no worker any more, the next text is not taken.
      expect(read(rows(7, 1))).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('packed listings', () => {
  // Chosen for identifiers that are easily confused or altered: a number beside the same digits as
  // text, a number JSON writes with an exponent, a negative fraction, and a text with quotes, a
  // backslash and a two-unit character.
  const tricky: Listing[] = [
    [55.7, 37.6, 5],
    [55.71, 37.61, '5'],
    [55.72, 37.62, 1e21],
    [55.73, 37.63, -7.25],
    [55.74, 37.64, '😀 "дом"\u2028\\'],
    [55.75, 37.65, '55'],
    [55.76, 37.66, 'x'],
  ];

  test('keep each identifier exactly, its JSON type too, across batches, and find them in place', () => {
    const held = new Listings();
    held.append(tricky.slice(0, 3));
    // The row with a fourth value is kept despite its identifier, and the extra value is ignored.
    // The row at latitude 95 is dropped, as it lies outside the range of latitudes, so the next
    // listing follows at position 4.
    held.appendPacked(
      readBatch(JSON.stringify([[0, 0, 'skipped', 1], [95, 0, 'bad'], ...tricky.slice(3)])) as never,
    );
    held.append([[1, 2, 5]]);
    const ids = Array.from({ length: held.length }, (_, i) => held.id(i));
    expect(ids).toEqual([
      ...tricky.map((l) => l[2]).slice(0, 3),
      'skipped',
      ...tricky.map((l) => l[2]).slice(3),
      5,
    ]);
    expect(ids.map((id) => typeof id)).toEqual(
      [...tricky.slice(0, 3), [0, 0, 'skipped'], ...tricky.slice(3), [1, 2, 5]].map((l) => typeof l[2]),
    );
    expect([held.latitudes[3], held.longitudes[3], held.latitudes[4]]).toEqual([0, 0, 55.73]);
    // 5 and "5" apart; "5" is no prefix of "55"; the first of two equal identifiers.
    expect([5, '5', '55', 1e21, -7.25, tricky[4][2], 'x', 'y', 55, 0].map((id) => held.indexOf(id))).toEqual([
      0, 1, 6, 2, 4, 5, 7, -1, -1, -1,
    ]);
    held.clear();
    expect([held.length, held.indexOf(5)]).toEqual([0, -1]);
  });

  test('of a text that is no array of listings are none; one that is reads as readListings does', () => {
    // Covers broken JSON, JSON that is not an array, a JSON string that merely contains brackets,
    // and values that are not text at all. An empty array is different: it is a valid batch of
    // zero listings, not undefined.
    for (const text of ['{', '{"0":[55.7,37.6,1]}', '"[]"', 5, null]) expect(readBatch(text)).toBeUndefined();
    expect(readBatch('[]')?.n).toBe(0);
  });
});
