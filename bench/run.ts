// npm run bench: every case several times in one process, each against a baseline measured in the same
// run. Prints a table of medians with ranges and ratios, writes bench/results.json and bench/scaling.svg.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { buildMapPage } from '../scripts/build';
import { loadSettings } from '../scripts/settings';
import { catalogueRows } from './catalogues';
import { hullRows, strokeRows } from './hull';
import { PageBench, pageDir } from './page';
import { chart, type Row, table, writeResults } from './report';
import { summarize } from './stats';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const quick = process.env.BENCH_QUICK === '1';

async function pageRows(): Promise<Row[]> {
  const rows: Row[] = [];
  const bench = await PageBench.start();
  try {
    for (const n of quick ? [1000, 10000] : [1000, 10000, 100000]) {
      const runs = n >= 100000 ? 3 : 5;
      const page = await bench.addMarkers('page', n, runs);
      const bare = await bench.addMarkers('bare', n, runs);
      rows.push({
        case: 'addMarkers: time to next frame',
        n,
        unit: 'ms',
        measured: page.time,
        baseline: bare.time,
        goal: 1.1,
      });
      rows.push({
        case: 'addMarkers: JS heap after GC',
        n,
        unit: 'MB',
        measured: page.heap,
        baseline: bare.heap,
        goal: 1.1,
      });
    }
    const dragPage = await bench.drag('page', 10000, quick ? 2 : 3);
    const dragBare = await bench.drag('bare', 10000, quick ? 2 : 3);
    rows.push({
      case: '300-step touch drag over 10k listings',
      n: 10000,
      unit: 'ms/step',
      measured: dragPage,
      baseline: dragBare,
      goal: 1.1,
    });
    rows.push({ case: 'page start: initialize to mapReady', unit: 'ms', measured: await bench.startup(5) });
  } finally {
    await bench.close();
  }
  const gz = gzipSync(readFileSync(`${pageDir}/index.js`)).length / 1024;
  rows.push({
    case: 'controller bundle, gzip',
    unit: 'KB',
    measured: summarize([gz]),
    note: gz <= 8 ? 'met (≤ 8 KB)' : 'MISSED (goal ≤ 8 KB)',
  });
  return rows;
}

async function main(): Promise<void> {
  rmSync(pageDir, { recursive: true, force: true });
  mkdirSync(pageDir, { recursive: true });
  await buildMapPage({ ...loadSettings(), tileUrl: '', tileAttribution: '' }, pageDir);
  const rows: Row[] = [];
  rows.push(...hullRows(quick));
  rows.push(...strokeRows(quick));
  rows.push(...catalogueRows(quick));
  rows.push(...(await pageRows()));
  console.log(`\n${table(rows)}\n`);
  writeResults(here('results.json'), rows, {
    date: new Date().toISOString(),
    node: process.version,
    cpu: cpus()[0]?.model,
    quick,
  });
  const series = (name: string, label: string, color: string, baseline = false) => ({
    label,
    color,
    dashed: baseline,
    points: rows
      .filter((r) => r.case === name && r.n !== undefined)
      .map((r) => ({ n: r.n as number, value: (baseline ? r.baseline?.median : r.measured.median) ?? 0 })),
  });
  writeFileSync(
    here('scaling.svg'),
    chart([
      {
        title: 'addMarkers: time to next frame',
        unit: 'ms',
        series: [
          series('addMarkers: time to next frame', 'map page', '#d9480f'),
          series('addMarkers: time to next frame', 'bare page', '#555', true),
        ],
      },
      {
        title: 'hull per move',
        unit: 'µs',
        series: [
          series('hull per move (sort + hull + outline)', 'page routine', '#2b8a3e'),
          series('hull per move (sort + hull + outline)', 'textbook monotone chain', '#555', true),
        ],
      },
    ]),
  );
  console.log('Wrote bench/results.json and bench/scaling.svg');
  await (await import('./engines')).benchEngines(quick);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exit(1);
});
