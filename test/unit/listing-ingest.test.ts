// How listings come in: batches and texts in any order and size, removals between, builds in a worker, in a
// worker that reads the text too, or on the page in slices. Once idle, the groups are always those of one
// batch of the same listings.
import fc from 'fast-check';
import Supercluster from 'supercluster';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { KEEP_MS, PAGE_SLICE_MIN, QUIET_MS, SUPERSEDE_MS } from '../../map_page/src/layer/builder';
import { GroupIndex } from '../../map_page/src/layer/listing-index';
import { Listings } from '../../map_page/src/layer/listings';
import { type PackedBatch, packListings, readBatch } from '../../map_page/src/layer/packed';
import type { Listing } from '../../map_page/src/types';
import { Rng } from '../../scripts/samples/rng';
import { builderOver } from './support/builder-over';
import { FakeWorker } from './support/fake-worker';

const settings = { radius: 60, minZoom: 3, maxZoom: 18 };
const WORLD: [number, number, number, number] = [-90, -180, 90, 180];
const LEVELS = [3, 8, 11, 13, 15, 17, 18];

function seeded(rng: Rng, n: number, from: number): Listing[] {
  const out: Listing[] = [];
  for (let i = 0; i < n; i++) {
    // Every third identifier a string, so that both kinds cross the worker and keep their type.
    const id = (from + i) % 3 === 0 ? `s${from + i}` : from + i;
    out.push([55.55 + rng.next() * 0.4, 37.3 + rng.next() * 0.6, id]);
  }
  return out;
}

/** Every level's items with their members, as the layer reads them. */
function groupsOf(index: GroupIndex): string[] {
  const out: string[] = [];
  for (const level of LEVELS)
    for (const i of index.items(WORLD, level))
      out.push(`${level}:${i.count}:${i.first}:${index.members(i.node)}`);
  return out;
}

function oneBatch(listings: readonly Listing[]): GroupIndex {
  const l = new Listings();
  l.append(listings);
  return GroupIndex.build(l.latitudes, l.longitudes, l.length, settings);
}

describe('a build a zoom level at a time', () => {
  test.each([
    [1, 0],
    [2, 1],
    [3, 3000],
    [4, 700],
    // More than a piece holds: rows, trees and levels each made over several pieces.
    [5, 40000],
  ])(
    'seed %i, %i listings: the groups, places and splits of supercluster loading them at once',
    (seed, n) => {
      const listings = seeded(new Rng(seed), n, 1);
      // Half of them at a few places, so that levels merge and some levels merge nothing.
      for (let i = 0; i < n; i += 2) listings[i] = [55.7 + (i % 5) * 1e-4, 37.6, i + 1];
      const sc = new Supercluster({ radius: settings.radius, extent: 256, minZoom: 3, maxZoom: 18 });
      sc.load(
        listings.map(([lat, lng], i) => ({
          type: 'Feature' as const,
          id: i,
          properties: {},
          geometry: { type: 'Point' as const, coordinates: [lng, lat] },
        })),
      );
      const index = oneBatch(listings);
      for (let level = 3; level <= 19; level++) {
        const theirs = sc.getClusters([-180, -90, 180, 90], level).map((f) => {
          const p = f.properties as { cluster?: boolean; cluster_id?: number; point_count?: number } | null;
          const node = p?.cluster ? (p.cluster_id as number) : (f.id as number);
          return [node, p?.point_count ?? 1, ...f.geometry.coordinates];
        });
        const ours = index
          .items(WORLD, Math.min(level, 18))
          .map((i) => [i.node, i.count, i.longitude, i.latitude]);
        if (level <= 18) expect(ours).toEqual(theirs);
        for (const [node, count] of theirs)
          if (count > 1) expect(index.expansionZoom(node)).toBe(sc.getClusterExpansionZoom(node));
      }
    },
  );
});

describe('zoom limits that supercluster narrows', () => {
  test.each([
    [3, 1],
    [5, 5],
    [0, 32],
  ])(
    'lowest %i, highest %i: every view zoom shows the level supercluster keeps for it',
    (minZoom, maxZoom) => {
      const listings = seeded(new Rng(9), 50, 1);
      const l = new Listings();
      l.append(listings);
      const index = GroupIndex.build(l.latitudes, l.longitudes, l.length, { radius: 60, minZoom, maxZoom });
      const sc = new Supercluster({ radius: 60, extent: 256, minZoom, maxZoom });
      sc.load(
        listings.map(([lat, lng]) => ({
          type: 'Feature' as const,
          properties: {},
          geometry: { type: 'Point' as const, coordinates: [lng, lat] },
        })),
      );
      for (let zoom = 0; zoom <= 33; zoom++) {
        const level = index.levelAt(zoom);
        expect(index.items(WORLD, level).length).toBe(sc.getClusters([-180, -90, 180, 90], level).length);
      }
    },
  );
});

/**
 * The layer's way with what comes in, over a builder: arrays join at once unless texts read in the worker
 * are ahead of them; texts join in the order sent once read; a removal drops everything on its way.
 */
function ingest(offThreadMin: number, worker: FakeWorker | null, supersede = false, merge = false) {
  const { held, builder, drawn, readies } = builderOver({ settings, offThreadMin, worker, supersede, merge });
  let arriving: { read: boolean; batch?: PackedBatch }[] = [];
  const take = () => {
    let added = false;
    while (arriving.length > 0 && arriving[0].read) {
      const { batch } = arriving.shift() as { batch?: PackedBatch };
      if (!batch) continue;
      held.appendPacked(batch);
      added = true;
    }
    if (added) builder.more();
  };
  return {
    held,
    builder,
    drawn,
    readies,
    busy: () => builder.busy || arriving.length > 0,
    add(batch: Listing[]) {
      if (arriving.length > 0) arriving.push({ read: true, batch: packListings(batch) });
      else {
        held.appendPacked(packListings(batch));
        builder.more();
      }
    },
    addText(text: string) {
      const a: { read: boolean; batch?: PackedBatch } = { read: false };
      arriving.push(a);
      const sent = builder.read(text, (batch) => {
        a.read = true;
        a.batch = batch;
        take();
      });
      if (!sent) {
        a.read = true;
        a.batch = readBatch(text);
        take();
      }
    },
    clear() {
      arriving = [];
      held.clear();
      builder.anew();
    },
  };
}

type Step =
  | { kind: 'add' | 'text'; size: number }
  | { kind: 'refused' }
  | { kind: 'clear' }
  | { kind: 'answer'; count: number }
  | { kind: 'timers' };

const step: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constantFrom('add' as const, 'text' as const),
      size: fc.integer({ min: 0, max: 400 }),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'refused' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('answer' as const), count: fc.integer({ min: 1, max: 3 }) }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'timers' as const }) },
);

describe('whatever the batching', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  test('once idle, the groups and member order are those of one batch of the same listings', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1e6 }),
        fc.constantFrom(0, 300, 1e9),
        fc.boolean(),
        fc.boolean(),
        fc.boolean(),
        fc.array(step, { minLength: 1, maxLength: 14 }),
        (seed, offThreadMin, withWorker, workerFails, supersede, steps) => {
          const rng = new Rng(seed);
          const worker = withWorker ? new FakeWorker() : null;
          const s = ingest(offThreadMin, worker, supersede);
          let expected: Listing[] = [];
          let next = 1;
          const answer = (w: FakeWorker) => {
            // The worker answers in the order it was sent to; which of the two comes first is left open.
            const read = w.reads.length > 0 && (w.jobs.length === 0 || rng.next() < 0.5);
            if (read) w.answerRead();
            else if (w.jobs.length > 0) w.answer();
          };
          for (const st of steps) {
            if (st.kind === 'add' || st.kind === 'text') {
              const batch = seeded(rng, st.size, next);
              next += st.size;
              expected.push(...batch);
              if (st.kind === 'add') s.add(batch);
              else s.addText(JSON.stringify(batch));
            } else if (st.kind === 'refused') s.addText('{"not": "an array"}');
            else if (st.kind === 'clear') {
              expected = [];
              s.clear();
            } else if (st.kind === 'answer' && worker) for (let k = 0; k < st.count; k++) answer(worker);
            else if (st.kind === 'timers') vi.advanceTimersByTime(20);
          }
          if (worker && workerFails) worker.onerror?.({ preventDefault() {} });
          while (worker && (worker.reads.length > 0 || worker.jobs.length > 0)) answer(worker);
          vi.runAllTimers();
          expect(s.busy()).toBe(false);
          expect(Array.from({ length: s.held.length }, (_, i) => s.held.id(i))).toEqual(
            expected.map((l) => l[2]),
          );
          const last = s.drawn.at(-1);
          if (expected.length === 0) {
            expect(last === undefined || last.size === 0).toBe(true);
            return;
          }
          expect(last?.size).toBe(expected.length);
          expect(groupsOf(last as GroupIndex)).toEqual(groupsOf(oneBatch(expected)));
        },
      ),
      { seed: 22, numRuns: 150 },
    );
  });
});

describe('a text read in the worker when nothing else is under way', () => {
  test('is grouped there with the listings held: one message there, one back, and ready once', () => {
    const worker = new FakeWorker();
    const s = ingest(300, worker);
    const rng = new Rng(5);
    const first = seeded(rng, 200, 1);
    s.add(first);
    expect(s.drawn.map((i) => i.size)).toEqual([200]);
    const text = seeded(rng, 400, 201);
    s.addText(JSON.stringify(text));
    expect([worker.posted, worker.jobs.length, s.builder.busy]).toEqual([1, 0, true]);
    worker.answerRead();
    expect([worker.posted, s.drawn.map((i) => i.size), s.builder.busy, s.readies()]).toEqual([
      1,
      [200, 600],
      false,
      1,
    ]);
    expect(groupsOf(s.drawn[1])).toEqual(groupsOf(oneBatch([...first, ...text])));
  });

  test('refused, it leaves the groups as they were and nothing under way', () => {
    const worker = new FakeWorker();
    const s = ingest(0, worker);
    s.addText('[[55.7, 37.6, 1]');
    worker.answerRead();
    expect([s.drawn.length, s.busy(), s.readies(), worker.jobs.length]).toEqual([0, false, 1, 0]);
  });

  test('with batches sent while it is read, those go into one build after it', () => {
    const worker = new FakeWorker();
    const s = ingest(0, worker);
    const rng = new Rng(6);
    const text = seeded(rng, 50, 1);
    const after = seeded(rng, 30, 51);
    s.addText(JSON.stringify(text));
    s.add(after.slice(0, 10));
    s.add(after.slice(10));
    worker.answerRead();
    expect([s.drawn.map((i) => i.size), worker.jobs.map((j) => j.n)]).toEqual([[50], [80]]);
    worker.answer();
    expect([s.drawn.map((i) => i.size), s.busy(), s.readies()]).toEqual([[50, 80], false, 1]);
  });
});

/** The builder's timers and performance clock, moved on by hand in each test of a block. */
function handClock(): { now: number; wait(ms: number): void } {
  const clock = {
    now: 0,
    wait(ms: number) {
      clock.now += ms;
      vi.advanceTimersByTime(ms);
    },
  };
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    clock.now = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock.now);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return clock;
}

describe('a build in the worker while more listings come', () => {
  const clock = handClock();

  test('gives way to one of every listing, sent at most every few milliseconds; its late result is dropped', () => {
    const worker = new FakeWorker();
    const s = ingest(0, worker, true);
    const rng = new Rng(10);
    const all = seeded(rng, 190, 1);
    s.add(all.slice(0, 100));
    worker.answer();
    s.add(all.slice(100, 130));
    s.add(all.slice(130, 160));
    // Too soon after the last was sent: the newer one waits for its turn.
    expect(worker.jobs.map((j) => j.n)).toEqual([130]);
    clock.wait(SUPERSEDE_MS);
    s.add(all.slice(160));
    expect(worker.jobs.map((j) => j.n)).toEqual([130, 160]);
    clock.wait(SUPERSEDE_MS);
    expect(worker.jobs.map((j) => j.n)).toEqual([130, 160, 190]);
    worker.answer();
    worker.answer();
    expect([s.drawn.map((i) => i.size), s.busy()]).toEqual([[100], true]);
    worker.answer();
    expect([s.drawn.map((i) => i.size), s.busy(), s.readies()]).toEqual([[100, 190], false, 2]);
    expect(groupsOf(s.drawn[1])).toEqual(groupsOf(oneBatch(all)));
  });

  test.each([
    ['nothing has been drawn for a while', 100, 50, KEEP_MS + 1],
    ['it would show twice as many as those drawn', 100, 100, 0],
  ])('once %s, runs to its end and is drawn first', (_, first, second, wait) => {
    const worker = new FakeWorker();
    const s = ingest(0, worker, true);
    const all = seeded(new Rng(11), first + second + 10, 1);
    s.add(all.slice(0, first));
    worker.answer();
    s.add(all.slice(first, first + second));
    clock.now += wait;
    s.add(all.slice(first + second));
    clock.wait(SUPERSEDE_MS);
    expect(worker.jobs.map((j) => j.n)).toEqual([first + second]);
    worker.answer();
    expect([s.drawn.map((i) => i.size), worker.jobs.map((j) => j.n)]).toEqual([
      [first, first + second],
      [all.length],
    ]);
    worker.answer();
    expect([s.drawn.map((i) => i.size).at(-1), s.busy(), s.readies()]).toEqual([all.length, false, 2]);
  });
});

describe('a build let finish while batches come', () => {
  const clock = handClock();
  const wait = (ms: number) => clock.wait(ms);

  test.each([
    // Batches this far apart, and the pause after them.
    [2, QUIET_MS.min],
    [15, 30],
    [40, QUIET_MS.max],
  ])(
    '%i ms apart, gives way to one of every listing once they pause %i ms; that one runs to its end whatever comes',
    (gap, pause) => {
      const worker = new FakeWorker();
      const s = ingest(0, worker, true);
      const all = seeded(new Rng(12), 240, 1);
      s.add(all.slice(0, 100));
      worker.answer();
      // Twice as many as drawn: let finish while the batches keep coming, each putting the pause off.
      s.add(all.slice(100, 200));
      for (const at of [200, 210, 220]) {
        wait(gap);
        s.add(all.slice(at, at + 10));
      }
      wait(pause - 1);
      expect(worker.jobs.map((j) => j.n)).toEqual([200]);
      wait(1);
      expect(worker.jobs.map((j) => j.n)).toEqual([200, 230]);
      // Sent in the pause, it is not given up for the batch after it, nor at the next pause.
      s.add(all.slice(230));
      wait(SUPERSEDE_MS + QUIET_MS.max);
      expect([worker.jobs.map((j) => j.n), s.busy()]).toEqual([[200, 230], true]);
      worker.answer();
      worker.answer();
      expect([s.drawn.map((i) => i.size), worker.jobs.map((j) => j.n)]).toEqual([[100, 230], [240]]);
      worker.answer();
      expect([s.drawn.map((i) => i.size).at(-1), s.busy(), s.readies()]).toEqual([240, false, 2]);
      expect(groupsOf(s.drawn[2])).toEqual(groupsOf(oneBatch(all)));
    },
  );

  test('that ends before the pause is drawn, and the next build takes what came meanwhile', () => {
    const worker = new FakeWorker();
    const s = ingest(0, worker, true);
    const all = seeded(new Rng(13), 210, 1);
    s.add(all.slice(0, 100));
    worker.answer();
    s.add(all.slice(100, 200));
    s.add(all.slice(200));
    wait(QUIET_MS.min - 1);
    worker.answer();
    wait(QUIET_MS.max);
    expect([s.drawn.map((i) => i.size), worker.jobs.map((j) => j.n)]).toEqual([[100, 200], [210]]);
  });
});

describe('a large build on the page, where no worker can be had', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A clock that moves 5 ms each time it is read, so that a slice ends after a step or two.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (now += 5));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test('from a quiet page or following another, runs in slices, one task each, with the same groups', () => {
    const s = ingest(0, null);
    const rng = new Rng(7);
    const all = seeded(rng, PAGE_SLICE_MIN + 5000, 1);
    const tasks = () => {
      let n = 0;
      while (s.builder.busy) {
        vi.advanceTimersToNextTimer();
        n++;
      }
      return n;
    };
    s.add(all.slice(0, PAGE_SLICE_MIN));
    // The first slice runs at once; the rest, and the drawing, come in later tasks.
    expect([s.drawn.length, s.builder.busy]).toEqual([0, true]);
    expect(tasks()).toBeGreaterThan(2);
    expect(groupsOf(s.drawn[0])).toEqual(groupsOf(oneBatch(all.slice(0, PAGE_SLICE_MIN))));
    s.add(all.slice(PAGE_SLICE_MIN));
    expect(tasks()).toBeGreaterThan(2);
    expect([s.drawn.map((i) => i.size), s.readies()]).toEqual([[PAGE_SLICE_MIN, all.length], 2]);
    expect(groupsOf(s.drawn[1])).toEqual(groupsOf(oneBatch(all)));
  });

  test('batches sent meanwhile go into one build after it; a removal meanwhile drops it', () => {
    const s = ingest(0, null);
    const rng = new Rng(8);
    const all = seeded(rng, PAGE_SLICE_MIN + 100, 1);
    s.add(all.slice(0, PAGE_SLICE_MIN));
    s.add(all.slice(PAGE_SLICE_MIN, PAGE_SLICE_MIN + 50));
    // The first slice of the build that follows.
    vi.advanceTimersToNextTimer();
    expect(s.builder.busy).toBe(true);
    s.add(all.slice(PAGE_SLICE_MIN + 50));
    vi.runAllTimers();
    expect(s.drawn.map((i) => i.size)).toEqual([PAGE_SLICE_MIN, PAGE_SLICE_MIN + 100]);
    expect(groupsOf(s.drawn[1])).toEqual(groupsOf(oneBatch(all)));
    // Once quiet, a large build runs in slices again; a removal while it runs drops it and the build
    // that was to follow it, and the one after the removal is drawn.
    s.add(all.slice(0, 10));
    s.add(all.slice(10, 20));
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    expect(s.builder.busy).toBe(true);
    s.clear();
    s.add(all.slice(0, 10));
    vi.runAllTimers();
    expect([s.drawn.map((i) => i.size).slice(2), s.builder.busy]).toEqual([[10], false]);
  });
});

describe('builds on the page merged, as the layer has them', () => {
  const clock = handClock();

  test('batches sent back to back: the first is built at once, the rest together in a later task', () => {
    const s = ingest(1e9, null, false, true);
    const all = seeded(new Rng(14), 1005, 1);
    s.add(all.slice(0, 100));
    for (let at = 100; at < 1000; at += 100) s.add(all.slice(at, at + 100));
    expect([s.drawn.map((i) => i.size), s.busy(), s.readies()]).toEqual([[100], true, 0]);
    clock.wait(0);
    expect([s.drawn.map((i) => i.size), s.busy(), s.readies()]).toEqual([[100, 1000], false, 1]);
    expect(groupsOf(s.drawn[1])).toEqual(groupsOf(oneBatch(all.slice(0, 1000))));
    // Once the page has had its turn, a batch is built at once again.
    clock.wait(1);
    s.add(all.slice(1000));
    expect(s.drawn.map((i) => i.size)).toEqual([100, 1000, 1005]);
  });

  test.each([
    ['on the page', 1e9, [100, 400], false],
    ['in the worker, from this many on', 300, [100], true],
  ])('a build that waits, flushed, is made at once %s', (_, offThreadMin, drawn, busy) => {
    const worker = new FakeWorker();
    const s = ingest(offThreadMin, worker, true, true);
    const all = seeded(new Rng(15), 400, 1);
    s.add(all.slice(0, 100));
    s.add(all.slice(100, 250));
    s.add(all.slice(250));
    s.builder.flush();
    expect([s.drawn.map((i) => i.size), s.busy(), s.readies()]).toEqual([drawn, busy, busy ? 0 : 1]);
    while (worker.jobs.length > 0) worker.answer();
    expect([s.drawn.map((i) => i.size), s.busy(), s.readies()]).toEqual([[100, 400], false, 1]);
    expect(groupsOf(s.drawn[1])).toEqual(groupsOf(oneBatch(all)));
    // Nothing waits: a flush draws nothing and reports nothing, and no timer builds again.
    s.builder.flush();
    clock.wait(50);
    expect([s.drawn.length, s.readies()]).toEqual([2, 1]);
  });

  test('after a flush, the turn of the build it made is waited for, not that of the build before', () => {
    // Every build on the page takes 10 ms.
    const build = GroupIndex.build;
    vi.spyOn(GroupIndex, 'build').mockImplementation((...args) => {
      clock.now += 10;
      return build(...args);
    });
    const s = ingest(1e9, null, false, true);
    const all = seeded(new Rng(16), 300, 1);
    s.add(all.slice(0, 100));
    clock.wait(5);
    s.add(all.slice(100, 200));
    s.builder.flush();
    expect(s.drawn.map((i) => i.size)).toEqual([100, 200]);
    // The first build's turn is over, the second's is not: the next batch still waits.
    clock.wait(6);
    s.add(all.slice(200));
    expect(s.drawn.map((i) => i.size)).toEqual([100, 200]);
    clock.wait(10);
    expect(s.drawn.map((i) => i.size)).toEqual([100, 200, 300]);
  });
});

describe('merged builds, whatever the batching', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  type MergeStep = { kind: 'add'; size: number } | { kind: 'flush' | 'clear' | 'answer' | 'timers' };
  const mergeStep: fc.Arbitrary<MergeStep> = fc.oneof(
    {
      weight: 5,
      arbitrary: fc.record({ kind: fc.constant('add' as const), size: fc.integer({ min: 0, max: 300 }) }),
    },
    { weight: 2, arbitrary: fc.constant({ kind: 'flush' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'clear' as const }) },
    { weight: 2, arbitrary: fc.constant({ kind: 'answer' as const }) },
    { weight: 1, arbitrary: fc.constant({ kind: 'timers' as const }) },
  );

  test('a flush leaves nothing stale: unless a worker builds, the groups drawn hold every listing held', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 1e6 }),
        fc.constantFrom(300, 1e9),
        fc.array(mergeStep, { minLength: 1, maxLength: 20 }),
        (seed, offThreadMin, steps) => {
          const rng = new Rng(seed);
          const worker = new FakeWorker();
          const s = ingest(offThreadMin, worker, true, true);
          let next = 1;
          for (const st of steps) {
            if (st.kind === 'add') {
              s.add(seeded(rng, st.size, next));
              next += st.size;
            } else if (st.kind === 'clear') s.clear();
            else if (st.kind === 'answer' && worker.jobs.length > 0) worker.answer();
            else if (st.kind === 'timers') vi.advanceTimersByTime(20);
            else if (st.kind === 'flush') {
              s.builder.flush();
              if (!s.builder.busy) expect(s.drawn.at(-1)?.size ?? 0).toBe(s.held.length);
            }
          }
          s.builder.flush();
          while (worker.jobs.length > 0) worker.answer();
          vi.runAllTimers();
          expect(s.busy()).toBe(false);
          const last = s.drawn.at(-1);
          expect(last?.size ?? 0).toBe(s.held.length);
          if (last && last.size > 0) expect(groupsOf(last)).toEqual(groupsOf(oneBatch(heldListings(s.held))));
        },
      ),
      { seed: 23, numRuns: 100 },
    );
  });
});

/** The listings held, as the batches gave them. */
function heldListings(held: Listings): Listing[] {
  return Array.from({ length: held.length }, (_, i) => [held.latitudes[i], held.longitudes[i], held.id(i)]);
}
