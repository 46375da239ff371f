// npx tsx bench/trace.ts [n] [throttle] [kind...]: where the main-thread time of one zoom step in and of a
// touch drag goes, from a Chromium trace: script, style, layout, paint, compositor commits, by kind of page,
// each over the same n listings; and the zoom step's task time in 50 ms windows (scaled by the throttle),
// which shows its phases: the framework's glide, the regrouping at its end, the moves and fades after.
// TRACE_FRAMES=1 traces the zoom step with a frame requested at every frame, as for its longest frame.
import { buildBefore } from './before';
import { buildBenchPage, type Kind, PageBench, type Throttle } from './page';

const n = Number(process.argv[2] ?? 100000);
const throttle = Number(process.argv[3] ?? 4) as Throttle;
const kinds = (process.argv.length > 4 ? process.argv.slice(4) : ['page', 'before']) as Kind[];

// Both pages are built from the sources first, as the bench builds them: a trace of an earlier build
// would show nothing of a change just made.
await buildBenchPage();
if (kinds.includes('before')) await buildBefore();
const bench = await PageBench.start();
try {
  for (const kind of kinds) {
    const zoom = await bench.traceZoomStep(kind, n, throttle, process.env.TRACE_FRAMES === '1');
    const drag = await bench.traceDrag(kind, n, throttle);
    const show = (what: string, t: Record<string, number>) =>
      console.log(
        `${kind} ${n} ${throttle}x ${what}: ${Object.entries(t)
          .map(([k, v]) => `${k} ${v.toFixed(1)}`)
          .join(', ')}`,
      );
    show('zoom step', zoom.totals);
    console.log(
      `${kind} ${n} ${throttle}x zoom step by window: ${zoom.windows.map((v) => v.toFixed(1)).join(' ')}`,
    );
    show('drag', drag.totals);
  }
} finally {
  await bench.close();
}
