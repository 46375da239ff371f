// The recorded exchanges of vectors/exchanges/: each is what its scenario records today (else the file is
// stale: npm run vectors), and replaying a file by its entries alone, as a native host would, gives its
// events again.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { eventNames, events } from '../../map_page/src/protocol';
import {
  EXCHANGE_PAGE,
  EXCHANGE_VIEWPORT,
  type Exchange,
  exchangeDifferences,
} from '../../scripts/exchange-format';
import { recordExchange, recordingHost, replayExchange } from '../../scripts/exchange-recording';
import { SCENARIOS } from '../../scripts/exchange-scenarios';
import { exchangePath, exchangeText } from '../../scripts/exchanges';
import { expect, test } from './harness';

const folder = fileURLToPath(new URL('../../vectors/exchanges/', import.meta.url));
const hosts = Object.fromEntries(eventNames.map((n) => [n, events[n].host]));

function recorded(name: string): Exchange {
  return JSON.parse(readFileSync(`${folder}${name}.json`, 'utf8')) as Exchange;
}

test.use({ viewport: EXCHANGE_VIEWPORT });

async function open(page: Page, baseURL: string): Promise<void> {
  await page.addInitScript(recordingHost, hosts);
  await page.goto(`${baseURL}/map_page/${EXCHANGE_PAGE}`);
}

test.describe('recorded exchanges', () => {
  test('there is one file per scenario, and no other', () => {
    expect(readdirSync(folder).sort()).toEqual(
      Object.keys(SCENARIOS)
        .map((n) => `${n}.json`)
        .sort(),
    );
  });

  for (const name of Object.keys(SCENARIOS)) {
    test(`${name}: the file is what the scenario records today`, async ({ page, server }) => {
      await open(page, server.baseURL);
      const now = await recordExchange(page, await page.context().newCDPSession(page), name);
      const file = recorded(name);
      const stale = `${exchangePath(name)} is stale: run npm run vectors and look at the diff.`;
      expect({ ...now, entries: [] }, stale).toEqual({ ...file, entries: [] });
      expect(exchangeDifferences(file.entries, now.entries), stale).toEqual([]);
      // Where nothing in it follows frame timing, the file is exactly today's recording.
      if (!JSON.stringify(file).includes('updateLocationMarker'))
        expect(exchangeText(now), stale).toBe(exchangeText(file));
    });

    test(`${name}: replayed by its entries alone, it gives its events again`, async ({ page, server }) => {
      const file = recorded(name);
      await open(page, server.baseURL);
      const replayed = await replayExchange(page, await page.context().newCDPSession(page), file);
      expect(exchangeDifferences(file.entries, replayed)).toEqual([]);
    });
  }

  test('a changed event or a missing final camera report is a difference', () => {
    const file = recorded('listings-and-select');
    const changed = structuredClone(file);
    const selected = changed.entries.find((e) => e.kind === 'event' && e.name === 'clusterSelected');
    if (selected?.kind === 'event') selected.args = ['[101]'];
    expect(exchangeDifferences(file.entries, changed.entries)).toEqual([
      expect.stringMatching(/^Before wait \d+, the events were .*clusterSelected\(\[101\]\)/),
    ]);
    const cameras = file.entries.flatMap((e, i) =>
      e.kind === 'event' && e.name === 'cameraPositionChanged' ? [i] : [],
    );
    const lastCamera = cameras[cameras.length - 1];
    const without = file.entries.filter((_, i) => i !== lastCamera);
    expect(exchangeDifferences(file.entries, without).join(' ')).toContain('the last camera report was');
  });
});
