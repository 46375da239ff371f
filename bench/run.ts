// npm run bench: every case several times in one process, each against a baseline measured in the same
// run. Prints a table of medians with ranges and ratios, writes bench/results.json and bench/scaling.svg.
import { readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { OFF_THREAD_MIN } from '../map_page/src/layer/listing-index';
import { LAYER_SCRIPT } from '../scripts/build-map-page';
import { buildBefore } from './before';
import { catalogueRows } from './catalogues';
import { hullRows, strokeRows } from './hull';
import { buildBenchPage, PageBench, pageDir, type Throttle } from './page';
import { chart, type Row, table, writeResults } from './report';
import { type Summary, summarize } from './stats';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const quick = process.env.BENCH_QUICK === '1';
/**
 * BENCH_ONLY=stream,add runs only those groups of rows (hull, stroke, catalogues, add, move, spread, stream,
 * startup, engines); results.json and scaling.svg are then left as they are, unless BENCH_MERGE=1: then the
 * rows measured take the place of those of the same case, N and throttle there, and the chart is drawn again.
 */
const only = process.env.BENCH_ONLY?.split(',').map((g) => g.trim());
const merge = only !== undefined && process.env.BENCH_MERGE === '1';
const runs = (group: string): boolean => !only || only.includes(group);

/**
 * CPU throttling rates every page case runs at: none, and 4× for a mid-range phone; BENCH_THROTTLE=1 (or 4)
 * runs only that one, with BENCH_ONLY.
 */
const THROTTLES: readonly Throttle[] =
  only && process.env.BENCH_THROTTLE ? [Number(process.env.BENCH_THROTTLE) as Throttle] : [1, 4];
const SIZES = quick ? [1000, 10000] : [1000, 10000, 100000, 1000000];

/** Runs of a page case: fewer for the large and the throttled ones, whose runs take seconds each. */
function runsFor(n: number, throttle: Throttle): number {
  if (n >= 1000000) return 1;
  if (quick) return 2;
  if (n >= 100000) return throttle === 1 ? 3 : 2;
  return throttle === 1 ? 5 : 3;
}

/** The plug-in at a million listings takes minutes throttled; unthrottled it runs once. */
const pluginRuns = (n: number, throttle: Throttle): number =>
  n >= 1000000 && throttle !== 1 ? 0 : runsFor(n, throttle);

/** Goals of the addMarkers cases, on the page's own figure. */
function addLimits(n: number, throttle: Throttle): { time?: number; heap?: number; ratio?: number } {
  if (n === 100000)
    return throttle === 1 ? { time: 600, heap: 20, ratio: 0.35 } : { time: 2000, ratio: 0.35 };
  if (n === 1000000 && throttle === 1) return { time: 4000, heap: 100 };
  return {};
}

async function addRows(bench: PageBench, throttle: Throttle): Promise<Row[]> {
  const rows: Row[] = [];
  for (const n of SIZES) {
    const page = await bench.addMarkers('page', n, runsFor(n, throttle), throttle);
    const sc = await bench.addMarkers('supercluster', n, runsFor(n, throttle), throttle);
    const pr = pluginRuns(n, throttle);
    const plugin = pr > 0 ? await bench.addMarkers('plugin', n, pr, throttle) : undefined;
    const goal = addLimits(n, throttle);
    const skipped = plugin ? undefined : 'plug-in not run at this size';
    rows.push({
      case: 'addMarkers: time to groups on screen',
      n,
      throttle,
      unit: 'ms',
      measured: page.time,
      baseline: plugin?.time,
      reference: sc.time,
      goal: goal.ratio,
      limit: goal.time,
      note: skipped,
    });
    const offThread = n >= OFF_THREAD_MIN;
    rows.push({
      case: 'addMarkers: longest main-thread task',
      n,
      throttle,
      unit: 'ms',
      measured: page.longestTask as Summary,
      baseline: plugin?.longestTask,
      reference: sc.longestTask,
      limit: offThread && throttle === 1 ? 50 : undefined,
      note: offThread ? 'groups built in a worker' : 'groups built on the page',
    });
    if (offThread) {
      const own = await bench.addMarkers('page', n, runsFor(n, throttle), throttle, false);
      rows.push({
        case: 'addMarkers without a worker: time to groups on screen',
        n,
        throttle,
        unit: 'ms',
        measured: own.time,
        baseline: plugin?.time,
        reference: sc.time,
        goal: goal.ratio,
        limit: goal.time,
        note: 'groups built on the page',
      });
      rows.push({
        case: 'addMarkers without a worker: longest main-thread task',
        n,
        throttle,
        unit: 'ms',
        measured: own.longestTask as Summary,
        baseline: plugin?.longestTask,
        limit: throttle === 1 ? 50 : undefined,
        note: 'groups built on the page',
      });
    }
    if (throttle === 1) {
      rows.push({
        case: 'addMarkers: JS heap after GC',
        n,
        throttle,
        unit: 'MB',
        measured: page.heap as Summary,
        baseline: plugin?.heap,
        reference: sc.heap,
        limit: goal.heap,
      });
    }
  }
  return rows;
}

const STREAM_ONE = 'stream: 1 batch, time to every group on screen';
const STREAM_OLD = 'time to every group on screen (old page as baseline)';

/**
 * The same 100k listings as a stream of batches, page against the old page (the plug-in) in the same run,
 * and against the page's own one batch: back to back, within 1.3× of one batch; one batch per frame,
 * complete within one batch's time after the last.
 */
async function streamRows(bench: PageBench, throttle: Throttle): Promise<Row[]> {
  const n = quick ? 10000 : 100000;
  const r = quick ? 1 : throttle === 1 ? 3 : 2;
  const rows: Row[] = [];
  const one = await bench.stream('page', n, n, false, r, throttle);
  const oldOne = await bench.stream('plugin', n, n, false, r, throttle);
  rows.push({
    case: STREAM_ONE,
    n,
    throttle,
    unit: 'ms',
    measured: one.time,
    baseline: oldOne.time,
  });
  rows.push({
    case: 'stream: 1 batch, longest main-thread task',
    n,
    throttle,
    unit: 'ms',
    measured: one.longestTask,
    baseline: oldOne.longestTask,
    limit: 50,
  });
  const shapes: [number, boolean][] = [
    [1000, false],
    [100, false],
    [1000, true],
  ];
  for (const [size, paced] of shapes) {
    const batches = n / size;
    const what = `${batches} × ${size}, ${paced ? 'one batch per frame' : 'back to back'}`;
    const page = await bench.stream('page', n, size, paced, r, throttle);
    const old = paced ? undefined : await bench.stream('plugin', n, size, paced, r, throttle);
    rows.push({
      case: `stream: ${what}, ${STREAM_OLD}`,
      n,
      throttle,
      unit: 'ms',
      measured: page.time,
      baseline: old?.time,
    });
    if (paced) {
      rows.push({
        case: `stream: ${what}, from the last batch to every group on screen (one batch as baseline)`,
        n,
        throttle,
        unit: 'ms',
        measured: page.after,
        baseline: one.time,
        goal: 1,
      });
    } else {
      rows.push({
        case: `stream: ${what}, time to every group on screen (one batch as baseline)`,
        n,
        throttle,
        unit: 'ms',
        measured: page.time,
        baseline: one.time,
        goal: 1.3,
      });
    }
    rows.push({
      case: `stream: ${what}, longest main-thread task`,
      n,
      throttle,
      unit: 'ms',
      measured: page.longestTask,
      baseline: old?.longestTask,
      limit: 50,
    });
  }
  return rows;
}

/** What one kind of page gave over one N in the zoom and drag turns. */
interface MoveSamples {
  zoom: number[];
  frame: number[];
  animations: number[];
  drag: number[];
}

/**
 * BENCH_MOVE=zoom (or drag) runs only that half of the move rows; BENCH_MOVE_RUNS=9 takes that many turns
 * instead of five, for a steadier median.
 */
const moveOnly = process.env.BENCH_MOVE;
const moveRuns = Number(process.env.BENCH_MOVE_RUNS) || undefined;

/**
 * Moving over 10k and 100k listings on the page, against the page as it was (over the plug-in) over the
 * same listings, where its history is at hand, else against the bare plug-in page drawing the page's
 * icons; and the page at 100k against that baseline at 10k.
 */

async function moveRows(bench: PageBench, throttle: Throttle, before: string | undefined): Promise<Row[]> {
  // The page and the old page over the same listings at each N; and, as an earlier goal had it, the page
  // at the largest N against the old page at 10k.
  const sizes = quick ? [10000] : [10000, 100000];
  // One listing in view, on both pages: what the framework's own zoom and drag cost, which no page over
  // it can go below.
  const all = [1, ...sizes];
  const runs = moveRuns ?? (quick ? 1 : 5);
  const zooms = moveOnly !== 'drag';
  const drags = moveOnly !== 'zoom';
  // Stand-ins for the half of the rows that is not run, filtered out at the end.
  const unmeasured = { time: 0, frame: 0, animations: 0 };
  const base = before ? 'before' : 'plugin';
  const old = before ? `the page as it was (${before})` : 'bare plug-in';
  const samples = (): MoveSamples => ({ zoom: [], frame: [], animations: [], drag: [] });
  const page = new Map(all.map((n) => [n, samples()]));
  const former = new Map(all.map((n) => [n, samples()]));
  // Page and baseline take turns, after one warm-up each, so that a change in the machine's load
  // meanwhile falls on both alike. The one measured first in a turn fares differently from the one
  // after it, so each goes first in every other turn.
  const turn = async <T>(
    first: boolean,
    mine: () => Promise<T>,
    theirs: () => Promise<T>,
  ): Promise<[T, T]> => {
    if (first) {
      const p = await mine();
      return [p, await theirs()];
    }
    const o = await theirs();
    return [await mine(), o];
  };
  for (let i = 0; i <= runs; i++) {
    const first = i % 2 === 1;
    for (const n of all) {
      const [p, o] = zooms
        ? await turn(
            first,
            () => bench.zoomStep('page', n, throttle),
            () => bench.zoomStep(base, n, throttle),
          )
        : [unmeasured, unmeasured];
      const [dp, dold] = drags
        ? await turn(
            first,
            () => bench.drag('page', n, throttle),
            () => bench.drag(base, n, throttle),
          )
        : [0, 0];
      if (i === 0) continue;
      const mine = page.get(n) as MoveSamples;
      const theirs = former.get(n) as MoveSamples;
      mine.zoom.push(p.time);
      mine.frame.push(p.frame);
      mine.animations.push(p.animations);
      mine.drag.push(dp);
      theirs.zoom.push(o.time);
      theirs.frame.push(o.frame);
      theirs.animations.push(o.animations);
      theirs.drag.push(dold);
    }
  }
  const rows = (n: number, mine: MoveSamples, theirs: MoveSamples, against: string): Row[] => [
    {
      case: `zoom step in: main-thread time (page at N, ${against})`,
      n,
      throttle,
      unit: 'ms',
      measured: summarize(mine.zoom),
      baseline: summarize(theirs.zoom),
      goal: 0.8,
    },
    {
      case: `zoom step in: longest frame (page at N, ${against})`,
      n,
      throttle,
      unit: 'ms',
      measured: summarize(mine.frame),
      baseline: summarize(theirs.frame),
      goal: 1,
    },
    // No goal: what each page animates at the step, which its time pays for. A page that leaves icons
    // to appear or go without a move or a fade starts fewer.
    {
      case: `zoom step in: icon animations started, moves and fades (page at N, ${against})`,
      n,
      throttle,
      unit: 'animations',
      measured: summarize(mine.animations),
      baseline: summarize(theirs.animations),
    },
    {
      case: `300-step touch drag: main-thread time per step (page at N, ${against})`,
      n,
      throttle,
      unit: 'ms/step',
      measured: summarize(mine.drag),
      baseline: summarize(theirs.drag),
      goal: 0.8,
    },
  ];
  const out = sizes.flatMap((n) =>
    rows(n, page.get(n) as MoveSamples, former.get(n) as MoveSamples, `${old} at the same N`),
  );
  // The framework's share: its own zoom step and drag, without a goal. The old page's figure here over its
  // figure at 10k is the lowest ratio a page could reach whose listings cost nothing.
  const alone = page.get(1) as MoveSamples;
  const formerAlone = former.get(1) as MoveSamples;
  const share = (what: 'zoom' | 'drag'): Row => ({
    case:
      what === 'zoom'
        ? `zoom step in: main-thread time over one listing, the framework's own share (page, ${old})`
        : `300-step touch drag: main-thread time per step over one listing, the framework's own share (page, ${old})`,
    n: 1,
    throttle,
    unit: what === 'zoom' ? 'ms' : 'ms/step',
    measured: summarize(alone[what]),
    baseline: summarize(formerAlone[what]),
  });
  out.push(share('zoom'), share('drag'));
  const largest = sizes[sizes.length - 1];
  if (largest !== 10000)
    out.push(
      ...rows(
        largest,
        page.get(largest) as MoveSamples,
        former.get(10000) as MoveSamples,
        `${old} at 10k`,
      ).filter((r) => r.unit !== 'animations'),
    );
  return out.filter((r) => (r.case.startsWith('zoom') ? zooms : drags));
}

/** Spreading and collapsing n listings at one spot; the plug-in only where it ends within seconds. */
async function spreadRows(bench: PageBench, throttle: Throttle): Promise<Row[]> {
  const rows: Row[] = [];
  const sizes = quick ? [100, 1000] : [100, 1000, 3000];
  const perMember: number[] = [];
  for (const n of sizes) {
    const page = await bench.spread('page', n, quick ? 2 : 3, throttle);
    const plugin =
      throttle === 1 && n <= 1000 ? await bench.spread('plugin', n, n <= 100 ? 3 : 1, throttle) : undefined;
    const limit = throttle !== 1 ? undefined : n === 1000 ? 100 : n === 3000 ? 300 : undefined;
    const note = plugin ? undefined : 'plug-in not run (tens of seconds)';
    rows.push({
      case: 'spread of N at one spot: time to next frame',
      n,
      throttle,
      unit: 'ms',
      measured: page.spread,
      baseline: plugin?.spread,
      limit,
      note,
    });
    rows.push({
      case: 'collapse of N at one spot: time to next frame',
      n,
      throttle,
      unit: 'ms',
      measured: page.collapse,
      baseline: plugin?.collapse,
      limit,
      note,
    });
    perMember.push(page.spread.median / n);
  }
  // Linear: the cost per member does not grow with the count (beyond the noise of a frame).
  const grow = perMember[perMember.length - 1] / perMember[1];
  rows.push({
    case: `spread: cost per member at ${sizes[sizes.length - 1]} over that at 1000`,
    throttle,
    unit: 'ratio',
    measured: summarize([grow]),
    note: grow <= 1.5 ? 'linear (≤ 1.5)' : 'NOT LINEAR (goal ≤ 1.5)',
  });
  return rows;
}

async function pageRows(): Promise<Row[]> {
  const rows: Row[] = [];
  const before = await buildBefore();
  const bench = await PageBench.start();
  try {
    for (const throttle of THROTTLES) {
      if (runs('add')) rows.push(...(await addRows(bench, throttle)));
      if (runs('stream')) rows.push(...(await streamRows(bench, throttle)));
      if (runs('move')) rows.push(...(await moveRows(bench, throttle, before)));
      if (runs('spread')) rows.push(...(await spreadRows(bench, throttle)));
    }
    if (runs('startup'))
      rows.push({ case: 'page start: initialize to mapReady', unit: 'ms', measured: await bench.startup(5) });
  } finally {
    await bench.close();
  }
  for (const [file, what] of [
    ['index.js', 'controller bundle, gzip'],
    [LAYER_SCRIPT, 'listing layer with supercluster, gzip'],
  ]) {
    const gz = gzipSync(readFileSync(`${pageDir}/${file}`)).length / 1024;
    rows.push({
      case: what,
      unit: 'KB',
      measured: summarize([gz]),
      limit: file === 'index.js' ? 8 : undefined,
    });
  }
  return rows;
}

async function main(): Promise<void> {
  await buildBenchPage();
  const rows: Row[] = [];
  if (runs('hull')) rows.push(...hullRows(quick));
  if (runs('stroke')) rows.push(...strokeRows(quick));
  if (runs('catalogues')) rows.push(...catalogueRows(quick));
  const measured = await pageRows();
  rows.push(...measured);
  console.log(`\n${table(rows)}\n`);
  if (only && !merge) {
    if (only.includes('engines')) await (await import('./engines')).benchEngines(quick);
    return;
  }
  if (merge) {
    const kept = mergedRows(here('results.json'), rows);
    rows.length = 0;
    rows.push(...kept);
  }
  writeResults(here('results.json'), rows, {
    date: new Date().toISOString(),
    node: process.version,
    cpu: cpus()[0]?.model,
    quick,
  });
  const series = (
    name: string,
    throttle: number | undefined,
    label: string,
    color: string,
    pick: (r: Row) => Summary | undefined,
    dashed = false,
  ) => ({
    label,
    color,
    dashed,
    points: rows
      .filter((r) => r.case === name && r.n !== undefined && r.throttle === throttle)
      .map((r) => ({ n: r.n as number, value: pick(r)?.median ?? 0 })),
  });
  const three = (name: string, throttle: number) => [
    series(name, throttle, 'map page', '#d9480f', (r) => r.measured),
    series(name, throttle, 'bare plug-in', '#555', (r) => r.baseline, true),
    series(name, throttle, 'bare supercluster', '#1971c2', (r) => r.reference, true),
  ];
  const ADD = 'addMarkers: time to groups on screen';
  // The stream rows by their number of batches: one batch, then each back-to-back shape.
  const streamSeries = (
    throttle: number,
    label: string,
    color: string,
    pick: (r: Row) => Summary | undefined,
    dashed = false,
  ) => ({
    label,
    color,
    dashed,
    points: rows
      .filter(
        (r) =>
          r.throttle === throttle &&
          (r.case === STREAM_ONE || (r.case.endsWith(STREAM_OLD) && r.case.includes('back to back'))),
      )
      .map((r) => ({
        n: r.case === STREAM_ONE ? 1 : Number(/stream: (\d+) ×/.exec(r.case)?.[1]),
        value: pick(r)?.median ?? 0,
      })),
  });
  writeFileSync(
    here('scaling.svg'),
    chart([
      { title: 'addMarkers, unthrottled', unit: 'ms to groups on screen', series: three(ADD, 1) },
      { title: 'addMarkers, 4× CPU throttle', unit: 'ms to groups on screen', series: three(ADD, 4) },
      { title: 'JS heap after addMarkers', unit: 'MB', series: three('addMarkers: JS heap after GC', 1) },
      {
        title: 'spread of N at one spot',
        unit: 'ms to next frame',
        series: [
          series('spread of N at one spot: time to next frame', 1, 'map page', '#d9480f', (r) => r.measured),
          series(
            'spread of N at one spot: time to next frame',
            4,
            'map page, 4×',
            '#f08c00',
            (r) => r.measured,
          ),
          series(
            'spread of N at one spot: time to next frame',
            1,
            'bare plug-in',
            '#555',
            (r) => r.baseline,
            true,
          ),
        ],
      },
      {
        title: '100k listings as a stream, back to back',
        unit: 'ms to every group on screen',
        across: 'batches',
        series: [
          streamSeries(1, 'map page', '#d9480f', (r) => r.measured),
          streamSeries(1, 'old page (plug-in)', '#555', (r) => r.baseline, true),
          streamSeries(4, 'map page, 4×', '#f08c00', (r) => r.measured),
          streamSeries(4, 'old page, 4×', '#999', (r) => r.baseline, true),
        ],
      },
      {
        title: 'hull per move',
        unit: 'µs',
        series: [
          series(
            'hull per move (sort + hull + outline)',
            undefined,
            'page routine',
            '#2b8a3e',
            (r) => r.measured,
          ),
          series(
            'hull per move (sort + hull + outline)',
            undefined,
            'textbook monotone chain',
            '#555',
            (r) => r.baseline,
            true,
          ),
        ],
      },
    ]),
  );
  console.log('Wrote bench/results.json and bench/scaling.svg');
  if (!merge) await (await import('./engines')).benchEngines(quick);
}

/** The rows of a results file with the new ones in place of those of the same case, N and throttle. */
function mergedRows(file: string, fresh: readonly Row[]): Row[] {
  const key = (r: Row) => `${r.case}|${r.n ?? ''}|${r.throttle ?? ''}`;
  const old = (
    JSON.parse(readFileSync(file, 'utf8')) as { results: (Row & { ratio?: unknown; verdict?: unknown })[] }
  ).results;
  const byKey = new Map(fresh.map((r) => [key(r), r]));
  const out: Row[] = [];
  const placed = new Set<string>();
  for (const { ratio: _r, verdict: _v, ...r } of old) {
    const k = key(r);
    const now = byKey.get(k);
    if (now) placed.add(k);
    out.push(now ?? r);
  }
  for (const r of fresh) if (!placed.has(key(r))) out.push(r);
  return out;
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
