// Records the map page's exchanges (exchange-scenarios.ts) in headless Chromium against a fresh build
// of the page served on loopback, for vectors/exchanges/. Part of `npm run vectors`.
import { mkdirSync, rmSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { eventNames, events } from '../map_page/src/protocol';
import { buildMapPage } from './build-map-page';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { EXCHANGE_PAGE, EXCHANGE_VIEWPORT, type Exchange } from './exchange-format';
import { recordExchange, recordingHost } from './exchange-recording';
import { SCENARIOS } from './exchange-scenarios';
import { freshFolder } from './paths';
import { createStaticServer, listen } from './serve';
import { loadSettings } from './settings';

/** The text of an exchange file. */
export function exchangeText(exchange: Exchange): string {
  return `${JSON.stringify(exchange, null, 2)}\n`;
}

/** The path of each scenario's file, from the project root. */
export function exchangePath(name: string): string {
  return `vectors/exchanges/${name}.json`;
}

/** Records every scenario on the map page in `pageDir` (a built copy); gives the files by path. */
export async function recordExchanges(pageDir: string): Promise<Record<string, string>> {
  const server = createStaticServer(pageDir);
  const port = await listen(server, 0);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const hosts = Object.fromEntries(eventNames.map((n) => [n, events[n].host]));
  try {
    const out: Record<string, string> = {};
    for (const name of Object.keys(SCENARIOS)) {
      const context = await browser.newContext({
        viewport: EXCHANGE_VIEWPORT,
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 1,
      });
      await context.route('**/*', (r) =>
        new URL(r.request().url()).hostname === '127.0.0.1' ? r.continue() : r.abort('blockedbyclient'),
      );
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.addInitScript(recordingHost, hosts);
      await page.goto(`http://127.0.0.1:${port}/${EXCHANGE_PAGE}`);
      const cdp = await context.newCDPSession(page);
      const exchange = await recordExchange(page, cdp, name);
      await context.close();
      if (errors.length > 0) throw new Error(`The scenario ${name} made page errors: ${errors.join('; ')}`);
      out[exchangePath(name)] = exchangeText(exchange);
    }
    return out;
  } finally {
    await browser.close();
    server.close();
  }
}

/** Builds the map page into a fresh folder and records every scenario on it. */
export async function recordExchangesOnFreshBuild(): Promise<Record<string, string>> {
  const dir = freshFolder('exchanges');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  try {
    await buildMapPage(loadSettings(), dir);
    return await recordExchanges(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
