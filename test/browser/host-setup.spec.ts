// What the host guides tell a native team, shown on the page: loading from files, what "documentReady"
// guarantees, lengths in CSS pixels at any device scale, and a page that never scrolls or zooms itself.
import { fileURLToPath } from 'node:url';
import { commandNames } from '../../map_page/src/protocol';
import { documentReadyInPage } from '../support/page-probes';
import { expect, type MapPage, START, test } from './harness';
import { GROUP, iconWithLabel, LONE, tapIcon, view } from './listings';

async function pictureLoaded(mapPage: MapPage, selector: string): Promise<boolean> {
  return mapPage.page.evaluate(
    (s) => [...document.querySelectorAll<HTMLImageElement>(s)].every((i) => i.complete && i.naturalWidth > 0),
    selector,
  );
}

test.describe('loading the page', () => {
  test('from a file URL, as an app bundles it, the page starts and finds its scripts and pictures', async ({
    mapPage,
  }) => {
    const file = fileURLToPath(new URL('../../dist/map_page/index.html', import.meta.url));
    await mapPage.page.goto(`file://${file}`);
    await mapPage.page.waitForFunction(documentReadyInPage);
    await mapPage.command('initialize', JSON.stringify(START));
    await mapPage.command('addMarkers', JSON.stringify([...GROUP, LONE]));
    await view(mapPage, 55.75, 37.62, START.maxZoom);
    await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
    expect((await mapPage.events()).map((c) => c.name)).toEqual([
      'documentReady',
      'mapReady',
      'clusterSelected',
    ]);
    await mapPage.command('updateLocationMarker', 55.7501, 37.6201, 20);
    await expect(mapPage.page.locator('img[src$="res/current_position.png"]')).toBeVisible();
    expect(await pictureLoaded(mapPage, 'img[src$="res/current_position.png"]')).toBe(true);
    const background = await mapPage.page.evaluate(() => {
      const icon = document.querySelector('[data-marker="true"]') as HTMLElement;
      return getComputedStyle(icon).backgroundImage;
    });
    expect(background).toMatch(/^url\("file:.*\/res\/marker_\w+\.png"\)$/);
  });

  test('when documentReady arrives every command is a page function and initialize may be called', async ({
    mapPage,
  }) => {
    await mapPage.page.addInitScript((names) => {
      const w = window as unknown as Record<string, unknown> & {
        DocumentBridge: { documentReady: () => void };
        __atReady?: string[];
      };
      const record = w.DocumentBridge.documentReady;
      w.DocumentBridge.documentReady = () => {
        w.__atReady = names.filter((n) => typeof w[n] !== 'function');
        record();
      };
    }, commandNames);
    await mapPage.open();
    expect(
      await mapPage.page.evaluate(() => (window as unknown as { __atReady: string[] }).__atReady),
    ).toEqual([]);
    expect((await mapPage.names()).slice(0, 3)).toEqual([
      'documentReady',
      'cameraPositionChanged',
      'mapReady',
    ]);
  });
});

test.describe('at a device scale of 3', () => {
  test.use({ deviceScaleFactor: 3 });

  test('paddings are CSS pixels (dp, pt), not device pixels', async ({ mapPage }) => {
    await mapPage.open();
    expect(await mapPage.page.evaluate(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([
      390, 844, 3,
    ]);
    await mapPage.command('addMarkers', JSON.stringify([LONE]));
    await mapPage.command('selectCluster', LONE[2], 1);
    await mapPage.command('centerSelectedCluster', 100, 200, 0, 0);
    await mapPage.settle();
    const p = await mapPage.pointOf(LONE[0], LONE[1]);
    expect(p.x).toBeCloseTo(100 + (390 - 100) / 2, 0);
    expect(p.y).toBeCloseTo(200 + (844 - 200) / 2, 0);
  });
});

test.describe('the page never moves itself', () => {
  test('drags and pinches, with the map gestures on or off, never scroll or zoom the page', async ({
    mapPage,
  }) => {
    await mapPage.open();
    const viewport = () =>
      mapPage.page.evaluate(() => ({
        scroll: [scrollX, scrollY],
        scale: visualViewport?.scale,
        offset: [visualViewport?.offsetLeft, visualViewport?.offsetTop],
      }));
    const still = { scroll: [0, 0], scale: 1, offset: [0, 0] };
    for (const gestures of ['enable', 'disable'] as const) {
      await mapPage.command(gestures);
      await mapPage.touch.drag({ x: 200, y: 600 }, { x: 200, y: 100 }, 12);
      await mapPage.touch.down(150, 400, 0);
      await mapPage.touch.down(250, 400, 1);
      for (let i = 1; i <= 8; i++) {
        await mapPage.touch.move(150 - 10 * i, 400, 0);
        await mapPage.touch.move(250 + 10 * i, 400, 1);
      }
      await mapPage.touch.up(1);
      await mapPage.touch.up(0);
      await mapPage.settle();
      expect(await viewport(), gestures).toEqual(still);
    }
  });
});
