// Page cases in headless Chromium: addMarkers at scale, a touch drag over many listings, start-up.
import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { Rng } from '../scripts/samples/rng';
import { listen, serveFile } from '../scripts/serve';
import { repeat, type Summary } from './stats';

const START = { latitude: 55.75, longitude: 37.62, zoom: 11, maxZoom: 18, minZoom: 3 };
/** The page is built without base tiles here, so that both sides draw the same layers. */
export const pageDir = fileURLToPath(new URL('../dist/bench-page', import.meta.url));
const bareHtml = fileURLToPath(new URL('./bare.html', import.meta.url));

/** Seeded listings in a city-sized box around the start centre. */
export function seededListings(n: number, seed = 7): [number, number, number][] {
  const rng = new Rng(seed);
  const out: [number, number, number][] = [];
  for (let i = 1; i <= n; i++) out.push([55.55 + rng.next() * 0.4, 37.3 + rng.next() * 0.6, i]);
  return out;
}

type Kind = 'page' | 'bare';

export class PageBench {
  private constructor(
    private browser: Browser,
    private server: Server,
    private base: string,
  ) {}

  static async start(): Promise<PageBench> {
    const server = createServer((req, res) => {
      if (req.url?.startsWith('/bare.html')) {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(readFileSync(bareHtml));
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
    return new PageBench(browser, server, `http://127.0.0.1:${port}`);
  }

  async close(): Promise<void> {
    await this.browser.close();
    this.server.close();
  }

  /** A fresh page of either kind, started with the same options; tiles are not loaded. */
  private async open(kind: Kind): Promise<{ page: Page; cdp: CDPSession }> {
    const context = await this.browser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    await context.route('**/*', (r) => (r.request().url().startsWith(this.base) ? r.continue() : r.abort()));
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      const noop = () => {};
      w.Bridge = {
        cameraPositionChanged: noop,
        mapReady: () => {
          w.__ready = performance.now();
        },
        clusterSelected: noop,
        clusterUnselected: noop,
        spiderified: noop,
        unspiderified: noop,
        paintingEnded: noop,
      };
      w.DocumentBridge = { documentReady: noop };
    });
    await page.goto(`${this.base}/${kind === 'page' ? 'index.html' : 'bare.html'}`);
    await page.waitForLoadState('load');
    const cdp = await context.newCDPSession(page);
    return { page, cdp };
  }

  private async init(page: Page, kind: Kind): Promise<number> {
    return page.evaluate(
      ([k, o]) => {
        const w = window as unknown as Record<string, (x: unknown) => void> & { __ready?: number };
        const t0 = performance.now();
        if (k === 'page') w.initialize(JSON.stringify(o));
        else w.benchInit(o);
        return (w.__ready ?? performance.now()) - t0;
      },
      [kind, START] as const,
    );
  }

  private async add(page: Page, kind: Kind, text: string): Promise<number> {
    return page.evaluate(
      ([k, t]) =>
        new Promise<number>((resolve) => {
          const w = window as unknown as Record<string, (x: string) => void>;
          const t0 = performance.now();
          if (k === 'page') w.addMarkers(t);
          else w.benchAdd(t);
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        }),
      [kind, text] as const,
    );
  }

  private async heap(cdp: CDPSession): Promise<number> {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / 1024 / 1024;
  }

  /** addMarkers of n listings: time to the next frame (ms) and JS heap after a forced collection (MB). */
  async addMarkers(kind: Kind, n: number, runs: number): Promise<{ time: Summary; heap: Summary }> {
    const text = JSON.stringify(seededListings(n));
    const heaps: number[] = [];
    const time = await repeat(runs, async () => {
      const { page, cdp } = await this.open(kind);
      await this.init(page, kind);
      const t = await this.add(page, kind, text);
      heaps.push(await this.heap(cdp));
      await page.context().close();
      return t;
    });
    const { summarize } = await import('./stats');
    return { time, heap: summarize(heaps.slice(1)) };
  }

  /**
   * A 300-step one-finger drag over n listings, touch events through CDP: main-thread task time per step
   * in ms (wall time is paced by frames and would hide the page's own cost).
   */
  async drag(kind: Kind, n: number, runs: number, steps = 300): Promise<Summary> {
    const text = JSON.stringify(seededListings(n));
    return repeat(runs, async () => {
      const { page, cdp } = await this.open(kind);
      await this.init(page, kind);
      await this.add(page, kind, text);
      await page.waitForTimeout(300);
      const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
        cdp.send('Input.dispatchTouchEvent', {
          type,
          touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 0 }],
        });
      await cdp.send('Performance.enable');
      const busy = async () =>
        (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
      await touch('touchStart', 195, 600);
      const t0 = await busy();
      for (let i = 1; i <= steps; i++) await touch('touchMove', 195 + (i % 60), 600 - i);
      await touch('touchEnd', 0, 0);
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      const perStep = (((await busy()) - t0) * 1000) / steps;
      await page.context().close();
      return perStep;
    });
  }

  /** initialize until "mapReady", in ms. */
  async startup(runs: number): Promise<Summary> {
    return repeat(runs, async () => {
      const { page } = await this.open('page');
      const t = await this.init(page, 'page');
      await page.context().close();
      return t;
    });
  }
}
