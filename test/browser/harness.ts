// Browser-test harness of the Chromium layer: serves dist/ on loopback, loads a page under a fake host
// that records every bridge call with its exact arguments, drives it through the shared page object
// (test/support/map-page.ts) and sends real touches through the DevTools protocol.
import type { Server } from 'node:http';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import type { EventName } from '../../map_page/src/protocol';
import { createStaticServer, listen } from '../../scripts/serve';
import { chromiumPage } from '../support/chromium-page';
import { eventHosts, fakeHost } from '../support/fake-host';
import { isLoopback, onlyLoopback, refusedByTest } from '../support/loopback';
import { MapPage } from '../support/map-page';
import type { HostCall } from '../support/page-probes';
import { START } from '../support/scene';
import { DOUBLE_TAP_MS } from '../support/timing';
import { Touch } from '../support/touch';

// The browser specs take what they drive the page with from here, the shared pieces among it.
export type { HostCall };
export { DOUBLE_TAP_MS, eventHosts, expect, fakeHost, isLoopback, onlyLoopback, START, Touch };

/**
 * The shared page object in the Chromium layer, with what only Playwright and the DevTools protocol give:
 * the Playwright page (init scripts, console, clock, layout size) and the touches sent through the protocol.
 */
export class ChromiumMapPage extends MapPage {
  constructor(
    readonly page: Page,
    readonly touch: Touch,
    baseURL: string,
  ) {
    super(chromiumPage(page, touch), baseURL);
  }

  /**
   * Makes the fake host look at the page whenever one of these events arrives: `probe` (the source of a
   * function run in the page) is evaluated at that moment and its result kept with the event's name, for
   * seen(). Call before open().
   */
  async probeAt(names: EventName[], probe: string): Promise<void> {
    await this.page.addInitScript(
      ([list, source]) => {
        const w = window as unknown as Record<string, unknown> & { __seen: unknown[] };
        w.__seen = [];
        const look = new Function(`return (${source})`)() as () => unknown;
        const bridge = w.Bridge as Record<string, (...a: unknown[]) => void>;
        for (const n of list) {
          const record = bridge[n];
          bridge[n] = (...a: unknown[]) => {
            w.__seen.push({ name: n, seen: look() });
            record(...a);
          };
        }
      },
      [names, probe] as const,
    );
  }

  /** What the probes saw so far, by event, in order; with clear, forgotten after. */
  async seen(clear = false): Promise<{ name: string; seen: unknown }[]> {
    return this.page.evaluate((forget) => {
      const all = (window as unknown as { __seen: { name: string; seen: unknown }[] }).__seen;
      return forget ? all.splice(0) : all.slice();
    }, clear);
  }
}

export { ChromiumMapPage as MapPage };

/** The page's errors that a test provokes on purpose, by message; every other one fails the test. */
export interface PageErrors {
  allow(...messages: RegExp[]): void;
}

export const test = base.extend<
  { mapPage: ChromiumMapPage; pageErrors: PageErrors },
  { server: { baseURL: string; root: string } }
>({
  // Every uncaught page error and console error fails the test, unless the test allows its message.
  pageErrors: [
    async ({ page }, use) => {
      const errors: { kind: string; message: string }[] = [];
      const allowed: RegExp[] = [];
      page.on('pageerror', (e) => errors.push({ kind: 'uncaught', message: e.message }));
      page.on('console', (m) => {
        if (m.type() === 'error' && !refusedByTest(m)) errors.push({ kind: 'console', message: m.text() });
      });
      await use({ allow: (...messages) => allowed.push(...messages) });
      const unexpected = errors
        .filter((e) => !allowed.some((p) => p.test(e.message)))
        .map((e) => `${e.kind}: ${e.message}`);
      expect(unexpected, 'uncaught page errors and console errors').toEqual([]);
    },
    { auto: true },
  ],

  server: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use) => {
      const root = fileURLToPath(new URL('../../dist', import.meta.url));
      const server: Server = createStaticServer(root);
      const port = await listen(server, 0);
      await use({ baseURL: `http://127.0.0.1:${port}`, root });
      server.close();
    },
    { scope: 'worker' },
  ],
  context: async ({ context }, use) => {
    await onlyLoopback(context);
    await use(context);
  },
  mapPage: async ({ page, server }, use) => {
    await page.addInitScript(fakeHost, eventHosts);
    const cdp = await page.context().newCDPSession(page);
    await use(new ChromiumMapPage(page, new Touch(cdp), server.baseURL));
  },
});
