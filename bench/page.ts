// Page cases in headless Chromium: addMarkers at scale, a zoom step and a touch drag over many listings,
// spreading and collapsing a crowded group, start-up. Each case runs on the map page and on the bare
// baseline pages, with or without Chromium's CPU throttling.
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { build } from 'esbuild';
import { buildMapPage } from '../scripts/build-map-page';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { Rng } from '../scripts/samples/rng';
import { listen, serveFile } from '../scripts/serve';
import { loadSettings } from '../scripts/settings';
import { beforeDir } from './before';
import { repeat, type Summary, summarize } from './stats';

export const START = { latitude: 55.75, longitude: 37.62, zoom: 11, maxZoom: 18, minZoom: 3 };
/** The place of the crowded group of the spread cases: every flat of one tower. */
const TOWER = { latitude: 55.7525, longitude: 37.6231 };
/** The page is built without base tiles here, so that every side draws the same layers. */
export const pageDir = fileURLToPath(new URL('../dist/bench-page', import.meta.url));

/** Builds the map page into pageDir from the sources, without base tiles, as every page case loads it. */
export async function buildBenchPage(): Promise<void> {
  rmSync(pageDir, { recursive: true, force: true });
  mkdirSync(pageDir, { recursive: true });
  await buildMapPage({ ...loadSettings(), tileUrl: '', tileAttribution: '' }, pageDir);
}
const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));
const pluginScript = fileURLToPath(
  new URL('../node_modules/leaflet.markercluster/dist/leaflet.markercluster-global.js', import.meta.url),
);

/**
 * Who is measured: the map page; the bare clustering plug-in page (the page's former engine, as its
 * readme uses it); a bare supercluster page (the index the page's layer builds on).
 */
export type Kind = 'page' | 'plugin' | 'supercluster' | 'before';
const HTML: Record<Kind, string> = {
  page: 'index.html',
  plugin: 'bare.html',
  supercluster: 'bare-supercluster.html',
  // The page as it was over the plug-in (bench/before.ts).
  before: 'before/index.html',
};

/** CPU throttling rate of a case: 1 unthrottled, 4 standing in for a mid-range phone. */
export type Throttle = 1 | 4;

/** Seeded listings in a city-sized box around the start centre. */
export function seededListings(n: number, seed = 7): [number, number, number][] {
  const rng = new Rng(seed);
  const out: [number, number, number][] = [];
  for (let i = 1; i <= n; i++) out.push([55.55 + rng.next() * 0.4, 37.3 + rng.next() * 0.6, i]);
  return out;
}

/**
 * The listings a zoom step or a drag runs over: n seeded ones, or for n = 1 one listing at the start centre,
 * so that it is in view. One listing leaves the framework's own cost of the move, the same on every page.
 */
export function moveListings(n: number): [number, number, number][] {
  return n === 1 ? [[START.latitude, START.longitude, 1]] : seededListings(n);
}

/** n listings at one building, a few centimetres apart at most. */
export function towerListings(n: number): [number, number, number][] {
  return Array.from({ length: n }, (_, i) => [TOWER.latitude, TOWER.longitude + (i % 7) * 1e-7, i + 1]);
}

/** Same-run measurements of one case: time, JS heap after a forced collection, longest main-thread task. */
export interface Measured {
  time: Summary;
  heap?: Summary;
  longestTask?: Summary;
}

/** The main-thread trace events a trace sums: script, style, layout, paint and the compositor's share. */
const TRACED = [
  'RunTask',
  'FunctionCall',
  'FireAnimationFrame',
  'EventDispatch',
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'Commit',
  'UpdateLayer',
];

/** A trace's main-thread time: by trace event name, and the top-level task time per window. */
export interface Traced {
  totals: Record<string, number>;
  windows: number[];
}

/** In the page: the same few operations for every kind. */
interface Driver {
  init(o: typeof START): void;
  add(text: string): void;
  spread(firstId: number, n: number): void;
  collapse(): void;
  zoomIn(): void;
}

/**
 * Chromium's throttling slows the page's thread but not a worker's (it refuses to throttle workers), so at
 * a throttled rate the page's workers are slowed in step: each message a worker takes (from the page, or
 * from its own channels, as a build in slices sends itself) is handled as usual, and what it posts
 * meanwhile is held back for (rate - 1) times as long as the handling took; the next message waits for
 * that too, as it would on a core that much slower.
 */
function slowWorkers(throttle: Throttle): string {
  if (throttle === 1) return '';
  return `(() => {
    const prelude = (url) => \`(() => {
      const rate = ${throttle};
      const post = self.postMessage.bind(self);
      let held = null;
      const queue = [];
      let running = false;
      self.postMessage = (m, t) => (held ? held.push([m, t]) : post(m, t));
      const pump = () => {
        if (running || queue.length === 0) return;
        running = true;
        const [handler, e] = queue.shift();
        held = [];
        const t0 = performance.now();
        try { handler(e); } finally {
          const out = held;
          held = null;
          setTimeout(() => {
            for (const [m, t] of out) post(m, t);
            running = false;
            pump();
          }, (rate - 1) * (performance.now() - t0));
        }
      };
      // Every onmessage handler, of the worker and of its ports, goes through the one queue.
      const slowed = (target) => {
        let owner = target;
        while (owner && !Object.getOwnPropertyDescriptor(owner, 'onmessage')) owner = Object.getPrototypeOf(owner);
        const own = Object.getOwnPropertyDescriptor(owner, 'onmessage');
        Object.defineProperty(target, 'onmessage', {
          configurable: true,
          get() { return this.__handler ?? null; },
          set(f) {
            this.__handler = f;
            own.set.call(this, f && ((e) => { queue.push([f, e]); pump(); }));
          },
        });
      };
      slowed(self);
      slowed(MessagePort.prototype);
    })(); importScripts(\${JSON.stringify(url)});\`;
    const Own = window.Worker;
    window.Worker = class extends Own {
      constructor(url, options) {
        const abs = new URL(String(url), location.href).href;
        super(URL.createObjectURL(new Blob([prelude(abs)], { type: 'text/javascript' })), options);
      }
    };
  })();`;
}

/**
 * Installed before the page's scripts: a host that answers nothing, a record of long tasks, and the
 * driver of the kind.
 */
function driverScript(kind: Kind, throttle: Throttle, worker: boolean): string {
  const driver =
    kind === 'page' || kind === 'before'
      ? `{
          init: (o) => initialize(JSON.stringify(o)),
          add: (t) => addMarkers(t),
          spread: (id, n) => { enableSpiderfy(); spiderfy(id, n); },
          collapse: () => disableSpiderfy(),
          zoomIn: () => zoomIn(),
        }`
      : `{
          init: (o) => benchInit(o),
          add: (t) => benchAdd(t),
          spread: () => benchSpread(),
          collapse: () => benchCollapse(),
          zoomIn: () => benchZoomIn(),
        }`;
  return `(() => {
    // Functions the bench hands to page.evaluate come through its transform, which names them with
    // this helper.
    window.__name = function (f) { return f; };
    ${worker ? slowWorkers(throttle) : 'delete window.Worker;'}
    const noop = function () {};
    window.Bridge = {
      cameraPositionChanged: noop, mapReady: noop, clusterSelected: noop, clusterUnselected: noop,
      spiderified: noop, unspiderified: noop, paintingEnded: noop,
    };
    window.DocumentBridge = { documentReady: noop };
    // Every long task with its start and end, for the longest one of a case: each task that ends after
    // the case's first call counts, the one that makes that call too.
    window.__longest = [];
    new PerformanceObserver(function (list) {
      for (const e of list.getEntries()) window.__longest.push(e.startTime + e.duration, e.duration);
    }).observe({ type: 'longtask', buffered: true });
    window.bench = ${driver};
    // The map, for the stream cases to tell when the page's layer holds and draws every listing.
    var leaflet;
    Object.defineProperty(window, 'L', {
      configurable: true,
      get: function () { return leaflet; },
      set: function (v) {
        leaflet = v;
        if (v && v.Map) v.Map.addInitHook(function () { window.__map = this; });
      },
    });
  })();`;
}

/** One zoom step's figures: main-thread time and longest frame in ms, script animations started. */
export interface ZoomStep {
  time: number;
  frame: number;
  animations: number;
}

export class PageBench {
  private texts = new Map<string, string>();

  private constructor(
    private browser: Browser,
    private server: Server,
    private base: string,
  ) {}

  static async start(): Promise<PageBench> {
    // supercluster as one global script for its bare page.
    await build({
      entryPoints: [here('./supercluster-global.ts')],
      outfile: `${pageDir}/supercluster.js`,
      bundle: true,
      format: 'iife',
      minify: true,
      logLevel: 'warning',
    });
    let bench: PageBench | undefined;
    const server = createServer((req, res) => {
      const url = req.url ?? '';
      const text = bench?.texts.get(url);
      if (text !== undefined) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end(text);
      } else if (url.startsWith('/bare.html') || url.startsWith('/bare-supercluster.html')) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        // The map page's own style rules, for the bare page in the page's look.
        const style =
          /<style>[\s\S]*?<\/style>/.exec(readFileSync(`${pageDir}/index.html`, 'utf8'))?.[0] ?? '';
        res.end(readFileSync(here(`.${url.split('?')[0]}`), 'utf8').replace('<!-- page style -->', style));
      } else if (url.startsWith('/leaflet.markercluster-global.js')) {
        res.writeHead(200, { 'content-type': 'text/javascript' });
        res.end(readFileSync(pluginScript));
      } else if (url.startsWith('/before/')) {
        req.url = url.slice('/before'.length);
        if (!serveFile(beforeDir, req, res)) {
          res.writeHead(404);
          res.end();
        }
      } else if (!serveFile(pageDir, req, res)) {
        res.writeHead(404);
        res.end();
      }
    });
    const port = await listen(server, 0);
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
    });
    bench = new PageBench(browser, server, `http://127.0.0.1:${port}`);
    return bench;
  }

  async close(): Promise<void> {
    await this.browser.close();
    this.server.close();
  }

  /** Serves a JSON text at a path of its own, so that pages fetch it instead of taking it over CDP. */
  private textFor(name: string, make: () => unknown): string {
    const path = `/listings/${name}.json`;
    if (!this.texts.has(path)) this.texts.set(path, JSON.stringify(make()));
    return path;
  }

  /** A fresh page of a kind, started with the options, throttled as asked; tiles are not loaded. */
  private async open(
    kind: Kind,
    throttle: Throttle,
    start: typeof START = START,
    worker = true,
    query = '',
  ): Promise<{ page: Page; cdp: CDPSession }> {
    const context = await this.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await context.route('**/*', (r) => (r.request().url().startsWith(this.base) ? r.continue() : r.abort()));
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`${kind} page: ${e.message}`));
    // As source text, so that it needs nothing of the bench's transform.
    await page.addInitScript(driverScript(kind, throttle, worker));
    await page.goto(`${this.base}/${HTML[kind]}${query}`);
    await page.waitForLoadState('load');
    const cdp = await context.newCDPSession(page);
    await page.evaluate((o) => (window as unknown as { bench: Driver }).bench.init(o), start);
    if (throttle !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    return { page, cdp };
  }

  /**
   * Runs one operation in the page and times it to the next frame; also gives the longest main-thread
   * task that ran meanwhile, the one that made the call included (0 when none took 50 ms, the browser's threshold for a long task).
   */
  private async timed(
    page: Page,
    op: 'add' | 'spread' | 'collapse',
    arg?: string,
  ): Promise<{ time: number; longest: number }> {
    return page.evaluate(
      ([o, path]) =>
        new Promise<{ time: number; longest: number }>((resolve) => {
          const w = window as unknown as { bench: Driver; __longest: number[]; __text?: string };
          const run = () => {
            const t0 = performance.now();
            if (o === 'add') w.bench.add(w.__text as string);
            else if (o === 'spread') w.bench.spread(1, Number(path));
            else w.bench.collapse();
            // Groups are on screen at the frame after a listing icon is drawn (the location marker is an
            // image): a page that builds them in a worker draws them after the call has returned.
            const drawn = (then: () => void) =>
              o !== 'add' || document.querySelector('div.leaflet-marker-icon')
                ? then()
                : requestAnimationFrame(() => drawn(then));
            drawn(() =>
              requestAnimationFrame(() =>
                setTimeout(() => {
                  const time = performance.now() - t0;
                  // Long tasks are reported a little later than they end (later still under throttling).
                  setTimeout(() => {
                    let longest = 0;
                    for (let i = 0; i < w.__longest.length; i += 2)
                      if (w.__longest[i] >= t0 - 1) longest = Math.max(longest, w.__longest[i + 1]);
                    resolve({ time, longest });
                  }, 500);
                }, 0),
              ),
            );
          };
          if (o === 'add')
            fetch(path as string)
              .then((r) => r.text())
              .then((t) => {
                w.__text = t;
                // The text is in hand; the timing starts on a fresh task.
                setTimeout(run, 50);
              });
          else run();
        }),
      [op, arg] as const,
    );
  }

  private async heap(cdp: CDPSession): Promise<number> {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  }

  /**
   * addMarkers of n seeded listings: time until the groups are on screen (ms), JS heap (MB), longest
   * task (ms). Without `worker`, the page builds its groups itself, as where no worker can be had.
   */
  async addMarkers(
    kind: Kind,
    n: number,
    runs: number,
    throttle: Throttle = 1,
    worker = true,
  ): Promise<Measured> {
    const path = this.textFor(`city-${n}`, () => seededListings(n));
    const heaps: number[] = [];
    const longest: number[] = [];
    const time = await repeat(
      runs,
      async () => {
        const { page, cdp } = await this.open(kind, throttle, START, worker);
        const t = await this.timed(page, 'add', path);
        await page.evaluate(() => {
          (window as unknown as { __text?: string }).__text = undefined;
        });
        heaps.push(await this.heap(cdp));
        longest.push(t.longest);
        await page.context().close();
        return t.time;
      },
      n < 1000000,
    );
    const measured = (xs: number[]) => summarize(n < 1000000 ? xs.slice(1) : xs);
    return { time, heap: measured(heaps), longestTask: measured(longest) };
  }

  /**
   * n seeded listings handed over in batches of `size`, each addMarkers call its own task: all queued at
   * once (back to back), or one per frame (paced). Gives the time from the first call until the groups of
   * every listing are on screen, the time from the last call until then, and the longest task.
   */
  async stream(
    kind: Kind,
    n: number,
    size: number,
    paced: boolean,
    runs: number,
    throttle: Throttle = 1,
  ): Promise<{ time: Summary; after: Summary; longestTask: Summary }> {
    const path = this.textFor(`city-${n}`, () => seededListings(n));
    const afters: number[] = [];
    const longest: number[] = [];
    const time = await repeat(
      runs,
      async () => {
        const { page } = await this.open(kind, throttle, START, true);
        const t = await page.evaluate(
          ([p, count, batch, onePerFrame]) =>
            fetch(p)
              .then((r) => r.json())
              .then(
                (all: unknown[]) =>
                  new Promise<{ time: number; after: number; longest: number }>((resolve) => {
                    const w = window as unknown as {
                      bench: Driver;
                      __longest: number[];
                      __map?: {
                        eachLayer(f: (l: { idle?: boolean; count?: () => number }) => void): void;
                      };
                    };
                    const texts: string[] = [];
                    for (let i = 0; i < count; i += batch)
                      texts.push(JSON.stringify(all.slice(i, i + batch)));
                    let t0 = 0;
                    let last = 0;
                    // The page is complete when its layer holds every listing, is idle and has drawn; the
                    // plug-in when its last call has returned. Either then shows them at the next frame.
                    const complete = () => {
                      let own = false;
                      let done = false;
                      w.__map?.eachLayer((l) => {
                        if (typeof l.idle !== 'boolean' || !l.count) return;
                        own = true;
                        if (l.idle && l.count() === count) done = true;
                      });
                      return (!own || done) && document.querySelector('div.leaflet-marker-icon') !== null;
                    };
                    const finish = () => {
                      if (!complete()) {
                        requestAnimationFrame(finish);
                        return;
                      }
                      requestAnimationFrame(() =>
                        setTimeout(() => {
                          const end = performance.now();
                          setTimeout(() => {
                            let worst = 0;
                            for (let i = 0; i < w.__longest.length; i += 2)
                              if (w.__longest[i] >= t0 - 1) worst = Math.max(worst, w.__longest[i + 1]);
                            resolve({ time: end - t0, after: end - last, longest: worst });
                          }, 500);
                        }, 0),
                      );
                    };
                    const send = (k: number) => {
                      w.bench.add(texts[k]);
                      if (k === texts.length - 1) {
                        last = performance.now();
                        finish();
                      }
                    };
                    setTimeout(() => {
                      t0 = performance.now();
                      if (onePerFrame) {
                        const frame = (k: number) => {
                          send(k);
                          if (k + 1 < texts.length) requestAnimationFrame(() => frame(k + 1));
                        };
                        frame(0);
                      } else for (let k = 0; k < texts.length; k++) setTimeout(() => send(k), 0);
                    }, 50);
                  }),
              ),
          [path, n, size, paced] as const,
        );
        afters.push(t.after);
        longest.push(t.longest);
        await page.context().close();
        return t.time;
      },
      runs > 1,
    );
    const measured = (xs: number[]) => summarize(runs > 1 ? xs.slice(1) : xs);
    return { time, after: measured(afters), longestTask: measured(longest) };
  }

  /** Loads a page of a kind with n listings (or a tower of n at one spot) and lets it settle. */
  private async loaded(kind: Kind, throttle: Throttle, name: string, make: () => unknown, start = START) {
    const path = this.textFor(name, make);
    // The bare plug-in draws the page's icons here.
    const look = kind === 'plugin' ? '?look=page' : '';
    const { page, cdp } = await this.open(kind, throttle, start, true, look);
    await this.timed(page, 'add', path);
    await page.waitForTimeout(400);
    return { page, cdp };
  }

  /** Loads a page of a kind with the listings a zoom step or a drag runs over. */
  private loadedForMove(kind: Kind, throttle: Throttle, n: number) {
    return this.loaded(kind, throttle, n === 1 ? 'centre-1' : `city-${n}`, () => moveListings(n));
  }

  /** Main-thread task time (CDP Performance metrics) of what runs inside fn, in ms. */
  private async busy(cdp: CDPSession, fn: () => Promise<void>): Promise<number> {
    await cdp.send('Performance.enable');
    const read = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    const t0 = await read();
    await fn();
    return ((await read()) - t0) * 1000;
  }

  /**
   * One 300-step one-finger drag over n listings, touch events through CDP: main-thread task time per step
   * in ms (wall time is paced by frames and would hide the page's own cost).
   */
  async drag(kind: Kind, n: number, throttle: Throttle = 1, steps = 300): Promise<number> {
    const { page, cdp } = await this.loadedForMove(kind, throttle, n);
    const total = await this.busy(cdp, () => this.dragSteps(page, cdp, steps));
    await page.context().close();
    return total / steps;
  }

  /** A one-finger drag of the given steps, touch events through CDP, to the frame after it ends. */
  private async dragSteps(page: Page, cdp: CDPSession, steps: number): Promise<void> {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }],
      });
    await touch('touchStart', 195, 600);
    for (let i = 1; i <= steps; i++) await touch('touchMove', 195 + (i % 60), 600 - i);
    await touch('touchEnd', 0, 0);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  }

  /**
   * Main-thread time by what it went to, in ms, from a Chromium trace of fn: the renderer's main thread,
   * each trace event name with its total; and the top-level task time in windows of `window` ms from
   * the first task, to tell the phases of a zoom step apart (glide, regrouping, moves and fades).
   */
  private async traced(cdp: CDPSession, fn: () => Promise<void>, window = 50): Promise<Traced> {
    const events: {
      name: string;
      ph: string;
      ts: number;
      dur?: number;
      tid: number;
      pid: number;
      args?: unknown;
    }[] = [];
    cdp.on('Tracing.dataCollected', (d) => events.push(...(d.value as unknown as typeof events)));
    await cdp.send('Tracing.start', {
      categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
      transferMode: 'ReportEvents',
    });
    await fn();
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.end');
    await done;
    const main = events.find(
      (e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain',
    );
    const totals: Record<string, number> = {};
    const windows: number[] = [];
    const mine = events.filter(
      (e) => e.ph === 'X' && e.dur !== undefined && main && e.tid === main.tid && e.pid === main.pid,
    );
    const tasks = mine.filter((e) => e.name === 'RunTask');
    const t0 = tasks.length ? Math.min(...tasks.map((e) => e.ts)) : 0;
    for (const e of mine) {
      if (!TRACED.includes(e.name)) continue;
      const ms = (e.dur as number) / 1000;
      totals[e.name] = (totals[e.name] ?? 0) + ms;
      if (e.name !== 'RunTask') continue;
      const w = Math.floor((e.ts - t0) / 1000 / window);
      for (let i = windows.length; i <= w; i++) windows.push(0);
      windows[w] += ms;
    }
    return { totals, windows };
  }

  /**
   * A zoom step in as zoomStep times it (frames only where the page asks for them; with `frames`, one at
   * every frame, as for its longest frame), traced in 50 ms windows (scaled by the throttle).
   */
  async traceZoomStep(kind: Kind, n: number, throttle: Throttle, frames = false): Promise<Traced> {
    const { page, cdp } = await this.loadedForMove(kind, throttle, n);
    const t = await this.traced(cdp, () => this.zoomInOnce(page, throttle, frames), 50 * throttle);
    await page.context().close();
    return t;
  }

  /** A touch drag as drag runs it, traced. */
  async traceDrag(kind: Kind, n: number, throttle: Throttle, steps = 300): Promise<Traced> {
    const { page, cdp } = await this.loadedForMove(kind, throttle, n);
    const t = await this.traced(cdp, () => this.dragSteps(page, cdp, steps));
    await page.context().close();
    return t;
  }

  /**
   * One animated zoom step in over n listings: main-thread task time until the groups have settled, and
   * the longest frame meanwhile (the longest gap between animation frames), both in ms. Each on a page
   * of its own: a frame requested at every frame, which the longest frame needs, makes the page's thread
   * draw every frame of animations that the compositor would run alone, at a cost that is the bench's.
   * The second page also counts the script animations started meanwhile (the icons' moves and fades; the
   * framework's glide runs as style transitions and is not counted): each animated element costs the
   * page's thread a style update at the frames where the browser syncs the animation, so the count tells
   * how much animation a page's figure pays for.
   */
  async zoomStep(kind: Kind, n: number, throttle: Throttle = 1): Promise<ZoomStep> {
    const timed = await this.loadedForMove(kind, throttle, n);
    const time = await this.busy(timed.cdp, () => this.zoomInOnce(timed.page, throttle, false));
    await timed.page.context().close();
    const { page, cdp } = await this.loadedForMove(kind, throttle, n);
    let animations = 0;
    cdp.on('Animation.animationStarted', (e) => {
      if (e.animation.type === 'WebAnimation') animations++;
    });
    await cdp.send('Animation.enable');
    await this.zoomInOnce(page, throttle, true);
    const frame = await page.evaluate(() => {
      const w = window as unknown as { __frame: number; __frames: boolean };
      w.__frames = false;
      return w.__frame;
    });
    await page.context().close();
    return { time, frame, animations };
  }

  /**
   * One zoom step in, to when the groups have settled; with `frames`, a frame requested at every frame
   * meanwhile, the longest gap between frames left in the page's __frame.
   */
  private async zoomInOnce(page: Page, throttle: Throttle, frames: boolean): Promise<void> {
    await page.evaluate((frames) => {
      const w = window as unknown as { bench: Driver; __frame: number; __frames: boolean };
      w.__frame = 0;
      w.__frames = frames;
      let last = performance.now();
      const frame = (t: number) => {
        w.__frame = Math.max(w.__frame, t - last);
        last = t;
        if (w.__frames) requestAnimationFrame(frame);
      };
      if (frames) requestAnimationFrame(frame);
      w.bench.zoomIn();
    }, frames);
    await page.waitForTimeout(700 * throttle);
  }

  /** Spreading a group of n listings at one spot at the highest zoom, then collapsing it: ms to the next frame. */
  async spread(
    kind: Kind,
    n: number,
    runs: number,
    throttle: Throttle = 1,
  ): Promise<{ spread: Summary; collapse: Summary }> {
    const collapses: number[] = [];
    const start = { ...START, ...TOWER, zoom: START.maxZoom };
    const spread = await repeat(
      runs,
      async () => {
        const { page } = await this.loaded(kind, throttle, `tower-${n}`, () => towerListings(n), start);
        const s = await this.timed(page, 'spread', String(n));
        await page.waitForTimeout(500);
        const c = await this.timed(page, 'collapse');
        collapses.push(c.time);
        await page.context().close();
        return s.time;
      },
      runs > 1,
    );
    return { spread, collapse: summarize(runs > 1 ? collapses.slice(1) : collapses) };
  }

  /** initialize until "mapReady", in ms. */
  async startup(runs: number): Promise<Summary> {
    return repeat(runs, async () => {
      const context = await this.browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.addInitScript(() => {
        const w = window as unknown as Record<string, unknown>;
        const noop = () => {};
        w.Bridge = new Proxy(
          {},
          {
            get: (_, name) =>
              name === 'mapReady'
                ? () => {
                    w.__ready = performance.now();
                  }
                : noop,
          },
        );
        w.DocumentBridge = { documentReady: noop };
      });
      await page.goto(`${this.base}/index.html`);
      await page.waitForLoadState('load');
      const t = await page.evaluate((o) => {
        const w = window as unknown as Record<string, (x: string) => void> & { __ready?: number };
        const t0 = performance.now();
        w.initialize(JSON.stringify(o));
        return (w.__ready ?? performance.now()) - t0;
      }, START);
      await context.close();
      return t;
    });
  }
}
