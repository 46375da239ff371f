// The playground as a developer uses it: a desktop browser with a mouse, driving the map page in its
// phone frame through the scenarios, the command panel and the mouse turned into touches.
import { readdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Page } from '@playwright/test';
import { createPlaygroundServer } from '../../playground/server/server';
import { dist, root } from '../../scripts/build';
import { listen } from '../../scripts/serve';
import { loadSettings } from '../../scripts/settings';
import { onlyLoopback } from './harness';

const golden = fileURLToPath(new URL('../golden', import.meta.url));

const test = base.extend<{ playground: Playground }, { playgroundURL: string }>({
  playgroundURL: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use) => {
      const server: Server = createPlaygroundServer({ dist, root, settings: loadSettings() });
      const port = await listen(server, 0);
      await use(`http://127.0.0.1:${port}`);
      server.close();
    },
    { scope: 'worker' },
  ],
  context: async ({ context }, use) => {
    await onlyLoopback(context);
    await use(context);
  },
  playground: async ({ page, playgroundURL }, use) => {
    await page.goto(`${playgroundURL}/playground/`);
    await use(new Playground(page));
  },
});

test.use({ viewport: { width: 1440, height: 1000 }, hasTouch: false, isMobile: false });

class Playground {
  constructor(readonly page: Page) {}

  row(name: string) {
    return this.page.locator(`#log .row[data-name="${name}"]`);
  }

  progress() {
    return this.page.locator('#progress-text');
  }

  async send(command: string, fill: Record<string, string | boolean> = {}): Promise<void> {
    const card = this.page.locator(`#cmd-${command}`);
    for (const [label, value] of Object.entries(fill)) {
      const input = card.getByLabel(label, { exact: true });
      if (typeof value === 'boolean') await input.setChecked(value);
      else await input.fill(value);
    }
    await card.locator('button.send').click();
  }

  /** Runs a function in the map page's frame. */
  async inFrame<R>(fn: string): Promise<R> {
    const frame = this.page.frame({ url: /\/playground\/map\// });
    if (!frame) throw new Error('The map page frame is not loaded.');
    return frame.evaluate(fn) as Promise<R>;
  }

  /** A point of the frame, in the playground page's pixels (the phone may be shown scaled). */
  async pagePoint(x: number, y: number): Promise<{ x: number; y: number }> {
    const box = await this.page.locator('#frame').boundingBox();
    if (!box) throw new Error('The frame has no box.');
    const scale =
      box.width / (await this.page.locator('#frame').evaluate((f) => (f as HTMLElement).offsetWidth));
    return { x: box.x + x * scale, y: box.y + y * scale };
  }
}

test.describe('playground', () => {
  test('the 1,000-listings scenario, a mouse tap on a group at the highest zoom, and a mouse drawing', async ({
    playground: pg,
  }) => {
    const { page } = pg;
    await page.locator('#sc-listings button[data-count="1000"]').click();
    await expect(pg.progress()).toContainText('Added 1,000 listings');
    await expect(pg.row('mapReady')).toHaveCount(1);
    await expect(pg.row('cameraPositionChanged').first()).toContainText('"zoom": 11');
    await expect(page.locator('.chip[data-name="addMarkers"] .count')).toHaveText('1');

    // Taps select at the highest zoom in force, so a low highest zoom keeps groups on screen.
    await pg.send('setMaxZoom', { zoom: '13' });
    await pg.send('setZoom', { zoom: '13', animate: false });
    await expect(page.locator('#phone-status')).toContainText('highest zoom');
    // The plug-in animates its groups into place after a zoom: wait until the biggest group's icon,
    // with its count, stands under the point where a finger would land on it.
    const pick = `(() => {
      const g = playgroundFrame.displayedGroups()
        .filter((g) => g.count > 1 && g.x > 40 && g.y > 60 && g.x < innerWidth - 60 && g.y < innerHeight - 60)
        .sort((a, b) => b.count - a.count)[0];
      const el = g && document.elementFromPoint(g.x + 14, g.y + 14);
      return g && el && el.dataset.marker === 'true' && el.textContent === String(g.count) ? g : null;
    })()`;
    await expect.poll(() => pg.inFrame(pick)).not.toBeNull();
    const group = (await pg.inFrame<{ x: number; y: number; count: number }>(pick))!;
    const at = await pg.pagePoint(group.x + 14, group.y + 14);
    await page.mouse.click(at.x, at.y);
    await expect(pg.row('clusterSelected')).toHaveCount(1);
    const ids = JSON.parse((await pg.row('clusterSelected').locator('pre').textContent()) ?? '[]');
    expect(ids).toHaveLength(group.count);
    await expect(pg.row('touch start')).toHaveCount(1);

    // Mouse press, moves and release become one touch: paint mode takes it as a stroke.
    await pg.send('paint');
    const path = [
      [120, 300],
      [260, 300],
      [280, 420],
      [200, 520],
      [110, 430],
    ];
    const first = await pg.pagePoint(path[0][0], path[0][1]);
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    for (const [x, y] of path.slice(1)) {
      const p = await pg.pagePoint(x, y);
      await page.mouse.move(p.x, p.y, { steps: 4 });
    }
    await page.mouse.up();
    await expect(pg.row('paintingEnded')).toHaveCount(1);
    const outline = JSON.parse((await pg.row('paintingEnded').locator('pre').textContent()) ?? '[]');
    expect(outline.length).toBeGreaterThan(3);
    expect(outline[0]).toEqual(outline[outline.length - 1]);
  });

  test('the tower scenario: 3,000 flats at one building, spread by a mouse tap on their group and collapsed by a zoom step', async ({
    playground: pg,
  }) => {
    const { page } = pg;
    await page.locator('button[data-scenario="tower"]').click();
    await expect(pg.progress()).toContainText('Added a tower of 3,000 flats');
    await expect(page.locator('#phone-status')).toContainText('highest zoom');
    const pick = `(() => {
      const g = playgroundFrame.displayedGroups().find((g) => g.count === 3000);
      const el = g && document.elementFromPoint(g.x + 20, g.y + 20);
      return g && el && el.dataset.marker === 'true' && el.textContent === '999+' ? g : null;
    })()`;
    await expect.poll(() => pg.inFrame(pick)).not.toBeNull();
    const group = (await pg.inFrame<{ x: number; y: number }>(pick))!;
    const at = await pg.pagePoint(group.x + 20, group.y + 20);
    await page.mouse.click(at.x, at.y);
    await expect(pg.row('spiderified')).toHaveCount(1);
    // The log shortens long payloads; the session keeps them whole.
    const ids = JSON.parse(
      await page.evaluate(
        () =>
          (
            window as unknown as { playground: { session: { entries: { name: string; args: string[] }[] } } }
          ).playground.session.entries.find((e) => e.name === 'spiderified')?.args[0] ?? '[]',
      ),
    );
    expect(ids).toHaveLength(3000);
    expect(ids.slice(0, 2)).toEqual(['tower-1', 'tower-2']);
    // The flats stand on icons of their own around the building, over the whole phone (those beyond
    // it are drawn once the map moves there).
    const drawn = () =>
      pg.inFrame<number>(`document.querySelectorAll('.listing_spread [data-marker="true"]').length`);
    await expect.poll(drawn).toBeGreaterThan(300);
    expect(await drawn()).toBeLessThan(3000);
    // The spread covers the phone, so a zoom step collapses it.
    await pg.send('zoomOut');
    await expect(pg.row('unspiderified')).toHaveCount(1);
  });

  test('the command panel refuses JSON that does not parse and keeps the last value', async ({
    playground: pg,
  }) => {
    const { page } = pg;
    const card = page.locator('#cmd-drawPolygon');
    await card.getByLabel('vertices', { exact: true }).fill('[[55.7, 37.6], [55.8');
    await expect(card.locator('.status')).toContainText('not JSON');
    await expect(card.locator('button.send')).toBeDisabled();
    await card.getByLabel('vertices', { exact: true }).fill('[[55.7, 37.6], "x"]');
    await expect(card.locator('.status')).toContainText('would ignore');
    await page.reload();
    await expect(page.locator('#cmd-drawPolygon').getByLabel('vertices', { exact: true })).toHaveValue(
      '[[55.7, 37.6], "x"]',
    );
  });

  test("the chat tab shows the filler's refusal beside the field, and loads the page with the stand-in widget", async ({
    playground: pg,
  }) => {
    const { page } = pg;
    await page.locator('.tabs [data-tab="chat"]').click();
    const port = page.locator('.chat-field[data-name="port"]');
    await port.getByLabel('port', { exact: true }).fill('0443');
    await page.getByRole('button', { name: 'Fill and load' }).click();
    await expect(port.locator('.field-error')).toContainText('WEBVIEW_PORT_KEY');
    await expect(page.locator('.chat-field.bad')).toHaveCount(1);
    await port.getByLabel('port', { exact: true }).fill('8443');
    await page.getByRole('button', { name: 'Fill and load' }).click();
    await expect(page.locator('.chat-field.bad')).toHaveCount(0);
    const chat = page.frameLocator('#chat-frame');
    await expect(chat.locator('#mivo-root')).toContainText('4 commands in mivoDL');
    await expect(chat.locator('#mivo-root')).toContainText('"port":"8443"');
  });

  test('the catalogues tab finds a city by number, shows its view as tables and runs the check', async ({
    playground: pg,
  }) => {
    const { page } = pg;
    await page.locator('.tabs [data-tab="catalogues"]').click();
    await page.locator('#city-search').fill('155');
    await page.locator('#city-results .city[data-id="155"]').click();
    await expect(page.locator('.view-section[data-section="city"] table').first()).toContainText('city_id');
    await page.locator('#run-check').click();
    await expect(page.locator('#check-verdict')).toContainText('18 files');
    await expect(page.locator('table.files tbody tr')).toHaveCount(18);
  });

  for (const file of readdirSync(golden).filter((f) => f.endsWith('.json'))) {
    test(`replays the golden exchange ${file} with the recorded events`, async ({ playground: pg }) => {
      await pg.page.locator('#replay-file').setInputFiles(join(golden, file));
      await expect(pg.progress()).toContainText(/Replay (matched|differs)/, { timeout: 30_000 });
      await expect(pg.progress()).toContainText('Replay matched');
    });
  }
});
