// Commands sent back to back, as a host sends them while the user acts: each takes effect as if the ones
// before it had finished, and the host hears one camera report per move of the map. Where each sequence
// ends, in every engine, is in test/engines/rapid.spec.ts; here are the events and touches in Chromium.
import { viewOfMap } from '../support/page-probes';
import { sendInPage, type Timed } from '../support/rapid/sequences';
import { expect, type HostCall, type MapPage, START, test } from './harness';

const cameraOf = (c: HostCall): { center: { latitude: number; longitude: number }; zoom: number } =>
  JSON.parse((c.args as string[])[0]);

test.beforeEach(async ({ mapPage }) => {
  await mapPage.open();
  await mapPage.clearCalls();
});

const zoomsReported = (calls: HostCall[]): number[] =>
  calls.filter((x) => x.name === 'cameraPositionChanged').map((x) => cameraOf(x).zoom);

test.describe('events of commands sent without waiting', () => {
  test('a burst of zoom steps reports only the view it ends at, and clears the selection after each', async ({
    mapPage,
  }) => {
    await mapPage.command('selectCluster', 1, 2);
    await mapPage.page.evaluate(sendInPage, [
      { name: 'zoomOut', args: [] },
      { name: 'zoomOut', args: [] },
      { name: 'zoomOut', args: [] },
    ] as Timed[]);
    await mapPage.settle();
    const calls = await mapPage.calls();
    // Each step goes on from where the one before ends; the views in between never show, so only the
    // end of the last step is reported.
    expect(zoomsReported(calls)).toEqual([9]);
    expect(calls.filter((x) => x.name === 'clusterUnselected')).toHaveLength(3);
  });

  test('an animated pan cut short by the next move reports its first step, then the next view', async ({
    mapPage,
  }) => {
    const A = { latitude: 55.76, longitude: 37.64 };
    const B = { latitude: 55.74, longitude: 37.6 };
    await mapPage.page.evaluate(sendInPage, [
      { name: 'move', args: [JSON.stringify({ center: A }), true] },
      { name: 'move', args: [JSON.stringify({ center: B }), false] },
    ] as Timed[]);
    await mapPage.settle();
    const centres = (await mapPage.calls())
      .filter((x) => x.name === 'cameraPositionChanged')
      .map((x) => cameraOf(x).center);
    // The pan's first step (at its start, or a fraction of a pixel on when its first frame comes late),
    // then the view set at once; the pan's end never showed.
    expect(centres).toHaveLength(2);
    expect(centres[0].latitude).toBeCloseTo(START.latitude, 4);
    // A pan within the view, animated or not, moves by whole pixels.
    expect(centres[1].latitude).toBeCloseTo(B.latitude, 3);
    expect(centres[1].longitude).toBeCloseTo(B.longitude, 3);
  });

  test('a zoom ended by a command that leaves the view there is reported once, after the command', async ({
    mapPage,
  }) => {
    await mapPage.command('selectCluster', 1, 2);
    await mapPage.page.evaluate(sendInPage, [
      { name: 'zoomIn', args: [] },
      { name: 'clearSelectedCluster', args: [] },
      { name: 'selectCluster', args: [2, 2] },
    ] as Timed[]);
    const calls = await mapPage.calls();
    expect(calls.map((c) => c.name)).toEqual(['clusterUnselected', 'cameraPositionChanged']);
    expect(zoomsReported(calls)).toEqual([13]);
    await mapPage.settle();
    expect(await mapPage.calls()).toEqual(calls);
  });
});

// Three listings at one place and two about 150 pixels north of them at zoom 18: two groups there, one
// group of five a level out.
const NEAR_GROUPS = JSON.stringify([
  [55.75, 37.62, 1],
  [55.75, 37.62, 2],
  [55.75, 37.62, 3],
  [55.75045, 37.62, 4],
  [55.75045, 37.62, 5],
]);

test.describe('look-ups of groups act on the view the commands before them lead to', () => {
  test.beforeEach(async ({ mapPage }) => {
    await mapPage.command('addMarkers', NEAR_GROUPS);
    await mapPage.command(
      'move',
      JSON.stringify({ center: { latitude: 55.75, longitude: 37.62 }, zoom: 17 }),
      false,
    );
    await mapPage.settle();
    // The level out shows one group of five.
    expect(
      (await mapPage.page.$$eval('[data-marker="true"]', (els) => els.map((e) => e.textContent))).sort(),
    ).toEqual(['5']);
    await mapPage.clearCalls();
  });

  test('spiderfy right after a zoom in spreads the group of the level zoomed to', async ({ mapPage }) => {
    await mapPage.command('enableSpiderfy');
    await mapPage.page.evaluate(sendInPage, [
      { name: 'zoomIn', args: [] },
      { name: 'spiderfy', args: [1, 3] },
    ] as Timed[]);
    await mapPage.settle();
    expect(await mapPage.page.locator('.listing_spread').count()).toBe(1);
    expect(await mapPage.events()).toEqual([]);
    // The zoom's end, which spiderfy leaves in place, is reported once.
    expect(zoomsReported(await mapPage.calls())).toEqual([18]);
  });

  test('centerSelectedCluster right after a zoom in centres the group of the level zoomed to', async ({
    mapPage,
  }) => {
    await mapPage.page.evaluate(sendInPage, [
      { name: 'setZoom', args: [18, true] },
      { name: 'selectCluster', args: [4, 2] },
      { name: 'centerSelectedCluster', args: [0, 0, 0, 0] },
    ] as Timed[]);
    await mapPage.settle();
    const view = await mapPage.withMap(viewOfMap);
    expect(view.lat).toBeCloseTo(55.75045, 5);
    expect(view.zoom).toBe(18);
  });
});

/** Waits until the framework's zoom animation runs (its start comes on the next frame). */
async function duringZoom(mapPage: MapPage): Promise<void> {
  await mapPage.page.waitForFunction(
    () => (window as unknown as { __map: { _animatingZoom?: boolean } }).__map._animatingZoom === true,
  );
}

/** A one-finger drag that holds still before it lifts, so no fling follows. */
async function steadyDrag(
  mapPage: MapPage,
  from: { x: number; y: number },
  by: { x: number; y: number },
): Promise<void> {
  const t = mapPage.touch;
  await t.down(from.x, from.y);
  for (let i = 1; i <= 5; i++) await t.move(from.x + (by.x * i) / 5, from.y + (by.y * i) / 5);
  await mapPage.page.waitForTimeout(120);
  await t.move(from.x + by.x, from.y + by.y);
  await mapPage.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  await t.up();
}

test.describe('touches that start during an animation', () => {
  test('a drag that starts during a zoom moves the map from the zoom’s end', async ({ mapPage }) => {
    await mapPage.command('zoomIn');
    await duringZoom(mapPage);
    await steadyDrag(mapPage, { x: 150, y: 420 }, { x: 100, y: 0 });
    await mapPage.settle();
    const view = await mapPage.withMap(viewOfMap);
    expect(view.zoom).toBe(13);
    // The start centre now lies 100 pixels right of the view's centre.
    const p = await mapPage.pointOf(START.latitude, START.longitude);
    expect(p.x - 195).toBeGreaterThan(90);
    expect(p.x - 195).toBeLessThan(110);
  });

  test('a pinch that starts during a zoom zooms on from the zoom’s end', async ({ mapPage }) => {
    await mapPage.command('zoomIn');
    await duringZoom(mapPage);
    const t = mapPage.touch;
    await t.down(165, 420, 0);
    await t.down(225, 420, 1);
    for (let i = 1; i <= 6; i++) {
      await t.move(165 - 15 * i, 420, 0);
      await t.move(225 + 15 * i, 420, 1);
      await mapPage.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    }
    await t.up(1);
    await t.up(0);
    await mapPage.settle();
    // Fingers four times as far apart: two levels in from 13.
    expect((await mapPage.withMap(viewOfMap)).zoom).toBe(15);
  });

  test('a stroke that starts during a zoom draws the area under the finger at the zoom’s end', async ({
    mapPage,
  }) => {
    await mapPage.command('paint');
    await mapPage.command('zoomIn');
    await duringZoom(mapPage);
    const pixels = [
      { x: 100, y: 300 },
      { x: 300, y: 300 },
      { x: 200, y: 500 },
    ];
    const t = mapPage.touch;
    await t.down(pixels[0].x, pixels[0].y);
    for (const p of pixels.slice(1)) await t.move(p.x, p.y);
    await t.up();
    await mapPage.settle();
    const ended = (await mapPage.events()).filter((x) => x.name === 'paintingEnded');
    expect(ended).toHaveLength(1);
    const outline = JSON.parse(ended[0].args[0] as string) as { latitude: number; longitude: number }[];
    expect((await mapPage.withMap(viewOfMap)).zoom).toBe(13);
    for (const p of pixels) {
      const at = await mapPage.latLngOf(p.x, p.y);
      expect(
        outline.some(
          (v) => Math.abs(v.latitude - at.latitude) < 1e-6 && Math.abs(v.longitude - at.longitude) < 1e-6,
        ),
      ).toBe(true);
    }
  });

  test('a tap on a listing during a location glide selects it', async ({ mapPage }) => {
    await mapPage.command(
      'move',
      JSON.stringify({ center: { latitude: 55.75, longitude: 37.62 }, zoom: 18 }),
      false,
    );
    await mapPage.command('addMarkers', JSON.stringify([[55.75, 37.62, 7]]));
    await mapPage.command('updateLocationMarker', 55.7501, 37.6201, 10);
    await mapPage.settle();
    await mapPage.clearCalls();
    await mapPage.command('updateLocationMarker', 55.7502, 37.6202, 10);
    const icon = await mapPage.page.$eval('[data-marker="true"]', (e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    });
    await mapPage.touch.tap(icon.x, icon.y);
    await mapPage.settle();
    expect(await mapPage.events()).toEqual([{ host: 'Bridge', name: 'clusterSelected', args: ['[7]'] }]);
  });
});

test.describe('zoom animations one after another', () => {
  test('a zoom ended at once does not cut the next one short', async ({ mapPage }) => {
    const page = mapPage.page;
    await page.clock.install();
    await mapPage.open();
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    await page.clock.runFor(1000);
    const animating = () =>
      page.evaluate(
        () => (window as unknown as { __map: { _animatingZoom?: boolean } }).__map._animatingZoom === true,
      );
    await mapPage.command('zoomIn');
    await page.clock.runFor(50);
    expect(await animating()).toBe(true);
    await mapPage.command('zoomIn');
    // The first zoom's own timer comes 250 ms after it began, while the second still runs.
    await page.clock.runFor(220);
    expect(await animating()).toBe(true);
    await page.clock.runFor(1000);
    expect(await animating()).toBe(false);
    expect((await mapPage.withMap(viewOfMap)).zoom).toBe(14);
  });
});
