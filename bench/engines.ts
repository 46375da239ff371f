// addMarkers in each engine: the same built page (without base tiles), the same seeded listings, one
// column per engine. Run alone with `npm run bench:engines` (BENCH_QUICK=1: 10k only, fewer runs).
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildMapPage } from '../scripts/build-map-page';
import { loadSettings } from '../scripts/settings';
import type { EngineName } from '../test/engines/engine';
import { ENGINES, launch } from '../test/engines/launch';
import { EngineMap } from '../test/engines/map';
import { servePages } from '../test/engines/server';
import { START, seededListings } from './page';
import { type Summary, summarize } from './stats';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const root = here('../dist/bench-engines');

/**
 * Time from the call of addMarkers until its groups are on screen: the frame after the first listing icon
 * is drawn, in a fresh page. The layer may build large batches in a worker, so the call alone returns
 * before anything is drawn.
 */
async function addMarkersOnce(map: EngineMap, text: string): Promise<number> {
  await map.open(START);
  await map.settle();
  await map.run((t) => {
    (window as unknown as { __text: string }).__text = t;
  }, text);
  return map.run(
    () =>
      new Promise<number>((resolve) => {
        const w = window as unknown as { __text: string; addMarkers(t: string): void };
        const t0 = performance.now();
        w.addMarkers(w.__text);
        // Polled rather than a named loop: the bench's function is sent to the page as text.
        const poll = setInterval(() => {
          if (!document.querySelector('[data-marker="true"]')) return;
          clearInterval(poll);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        }, 1);
      }),
  );
}

export async function engineRows(quick: boolean): Promise<Record<string, Record<EngineName, Summary>>> {
  rmSync(root, { recursive: true, force: true });
  mkdirSync(`${root}/map_page`, { recursive: true });
  await buildMapPage({ ...loadSettings(), tileUrl: '', tileAttribution: '' }, `${root}/map_page`);
  const sizes = quick ? [10_000] : [10_000, 100_000];
  const runs = quick ? 2 : 5;
  const texts = new Map(sizes.map((n) => [n, JSON.stringify(seededListings(n))]));
  const out: Record<string, Record<string, Summary>> = {};
  for (const name of ENGINES) {
    const engine = await launch(name);
    const server = await servePages(engine.preamble, root);
    try {
      const page = await engine.newPage(390, 844);
      const map = new EngineMap(name, page, server.baseURL);
      for (const n of sizes) {
        const text = texts.get(n)!;
        await addMarkersOnce(map, text); // warm-up
        const samples: number[] = [];
        for (let i = 0; i < (n >= 100_000 ? Math.max(2, runs - 2) : runs); i++) {
          samples.push(await addMarkersOnce(map, text));
        }
        const key = `addMarkers ${n / 1000}k`;
        out[key] = { ...out[key], [name]: summarize(samples) };
        console.error(`${name} ${n}: ${out[key][name].median.toFixed(0)} ms`);
      }
      await page.close();
    } finally {
      server.close();
      await engine.close();
    }
  }
  return out as Record<string, Record<EngineName, Summary>>;
}

function cell(s: Summary | undefined, chromium: Summary | undefined): string {
  if (!s) return '—';
  const ratio = chromium ? ` ×${(s.median / chromium.median).toFixed(2)}` : '';
  return `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)}, ${s.runs} runs)${ratio}`;
}

export function engineTable(rows: Record<string, Record<EngineName, Summary>>): string {
  const head = `| Case | ${ENGINES.join(' | ')} |`;
  const rule = `|---|${ENGINES.map(() => '---').join('|')}|`;
  const lines = Object.entries(rows).map(
    ([name, r]) =>
      `| ${name} | ${ENGINES.map((e) => cell(r[e], e === 'chromium' ? undefined : r.chromium)).join(' | ')} |`,
  );
  return [head, rule, ...lines].join('\n');
}

/** Measures, prints the table and writes bench/engines.json. */
export async function benchEngines(quick = process.env.BENCH_QUICK === '1'): Promise<void> {
  const rows = await engineRows(quick);
  console.log(
    `\naddMarkers per engine: time from the call until the groups are on screen; ×: against Chromium\n`,
  );
  console.log(engineTable(rows));
  writeFileSync(
    here('engines.json'),
    `${JSON.stringify({ date: new Date().toISOString(), quick, rows }, null, 2)}\n`,
  );
  console.log('Wrote bench/engines.json');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  benchEngines().catch((e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  });
}
