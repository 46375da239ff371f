// The engine tests' fixtures: one browser and one loopback server per worker, of the project's engine,
// and a fresh page for each test whose uncaught errors (and, in Chromium, console errors) fail the test.
import { test as base, expect } from '@playwright/test';
import type { Engine, EngineName } from './engine';
import { launch } from './launch';
import { EngineMap } from './map';
import { type PageServer, servePages } from './server';

export { expect };

/** The phone-sized layout the tests ask for (WebKit gives no narrower than 447 px). */
export const PHONE = { width: 390, height: 844 };

export const test = base.extend<
  { map: EngineMap },
  { engineName: EngineName; engine: Engine; pages: PageServer }
>({
  engineName: ['chromium', { option: true, scope: 'worker' }],
  engine: [
    async ({ engineName }, use) => {
      const engine = await launch(engineName);
      await use(engine);
      await engine.close();
    },
    // A browser that fails to come up is tried again (WebKit's driver: up to four times), so the start
    // has more time than a test.
    { scope: 'worker', timeout: 120_000 },
  ],
  pages: [
    async ({ engine }, use) => {
      const server = await servePages(engine.preamble);
      await use(server);
      server.close();
    },
    { scope: 'worker' },
  ],
  map: async ({ engine, pages }, use) => {
    const page = await engine.newPage(PHONE.width, PHONE.height);
    const map = new EngineMap(engine.name, page, pages.baseURL);
    await use(map);
    expect((await map.errors().catch(() => undefined)) ?? []).toEqual([]);
    await page.close();
  },
});
