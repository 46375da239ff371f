// The camera in Chromium alone: what needs the Playwright page (its layout size, its init scripts) or
// real touches through the DevTools protocol. The camera commands that every engine runs alike are in
// test/engines/camera.spec.ts.
import { type View, viewOfMap } from '../support/page-probes';
import { expect, type MapPage, START, test } from './harness';
import { GROUP, iconWithLabel, LONE, view as setView, tapIcon } from './listings';

async function view(mapPage: MapPage): Promise<View> {
  return mapPage.withMap(viewOfMap);
}

const position = (latitude: number, longitude: number, zoom?: number): string =>
  JSON.stringify(
    zoom === undefined ? { center: { latitude, longitude } } : { center: { latitude, longitude }, zoom },
  );

test.beforeEach(async ({ mapPage }) => {
  await mapPage.open();
  await mapPage.clearCalls();
});

test.describe('a resize', () => {
  // The layout is made one pixel wider and then as it was: the browser sends one resize event or two, and
  // the view ends as it was, pixel for pixel. A zoom step after that zooms around the centre the view was
  // set to, not one read back from the view's whole-pixel origin, up to half a pixel off.
  for (const [command, args, zoom] of [
    ['zoomIn', [], 13],
    ['zoomOut', [], 11],
    ['setZoom', [15, false], 15],
  ] as const) {
    test(`after a resize that ends at the size it started from, ${command} keeps the exact centre`, async ({
      mapPage,
    }) => {
      const { page } = mapPage;
      await page.evaluate(() => {
        const w = window as unknown as { resizes: number };
        w.resizes = 0;
        addEventListener('resize', () => {
          w.resizes++;
        });
      });
      const size = page.viewportSize() ?? { width: 390, height: 844 };
      await page.setViewportSize({ width: size.width + 1, height: size.height });
      await page.setViewportSize(size);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { resizes: number }).resizes))
        .toBeGreaterThan(0);
      await mapPage.settle();
      await mapPage.command(command, ...args);
      await mapPage.settle();
      const v = await view(mapPage);
      expect(v.zoom).toBe(zoom);
      expect(v.lat).toBeCloseTo(START.latitude, 7);
      expect(v.lng).toBeCloseTo(START.longitude, 7);
    });
  }
});

test.describe('animated commands', () => {
  // Zoom changes within the framework's animation range (4 levels), so that animation takes place. A pan
  // reports its first frame at once, a zoom only its end; either way the move goes on after the command.
  for (const [name, setUp, command, args] of [
    ['centerSelectedCluster', 'lone', 'centerSelectedCluster', [0, 0, 0, 0]],
    ['moveToCurrentLocation', 'fix', 'moveToCurrentLocation', []],
    ['updateLocationMarker (first fix)', 'none', 'updateLocationMarker', [55.76, 37.64, 20]],
    ['updateLocationMarker (far fix)', 'fix', 'updateLocationMarker', [55.9, 37.9, 20]],
  ] as const) {
    test(`${name} moves the map with an animation that goes on after it returns`, async ({ mapPage }) => {
      await mapPage.open({ ...START, zoom: 15 });
      await mapPage.command('addMarkers', JSON.stringify([LONE]));
      if (setUp === 'lone') await mapPage.command('selectCluster', LONE[2], 1);
      if (setUp === 'fix') {
        await mapPage.command('updateLocationMarker', 55.76, 37.64, 20);
        await mapPage.settle();
        await mapPage.command(
          'move',
          JSON.stringify({ center: { latitude: 55.74, longitude: 37.6 } }),
          false,
        );
      }
      await mapPage.clearCalls();
      const during = await mapPage.runNow(command, ...args);
      expect(during.length).toBeLessThanOrEqual(1);
      await mapPage.settle();
      const reports = (await mapPage.calls()).filter((c) => c.name === 'cameraPositionChanged');
      // A change made at once would have reported everything before returning.
      expect(reports.length).toBeGreaterThan(during.length);
      expect(await mapPage.events()).toEqual([]);
    });
  }
});

test('setMaxZoom changes the zoom at which a tap selects a lone listing', async ({ mapPage }) => {
  await mapPage.command('addMarkers', JSON.stringify([[55.75, 37.62, 'lone']]));
  await mapPage.command('setZoom', 14, false);
  await mapPage.settle();
  const tapListing = async (): Promise<void> => {
    const box = await mapPage.page.locator('[data-marker="true"]').first().boundingBox();
    if (!box) throw new Error('The listing icon is not on the page.');
    await mapPage.touch.tap(box.x + box.width / 2, box.y + box.height / 2);
    await mapPage.settle();
  };
  // Below the highest zoom a tap only brings the map closer.
  await tapListing();
  expect((await mapPage.events()).map((c) => c.name)).not.toContain('clusterSelected');
  await mapPage.command('setZoom', 14, false);
  await mapPage.command('setMaxZoom', 14);
  await mapPage.settle();
  await mapPage.clearCalls();
  await tapListing();
  expect(await mapPage.events()).toEqual([{ host: 'Bridge', name: 'clusterSelected', args: ['["lone"]'] }]);
  expect((await view(mapPage)).zoom).toBe(14);
});

test.describe('the highest zoom set later', () => {
  test('setMaxZoom moves the zoom at which a group tap selects, down and up', async ({ mapPage }) => {
    await mapPage.command('addMarkers', JSON.stringify(GROUP));
    await mapPage.setView(55.75, 37.62, 16);
    await mapPage.command('setMaxZoom', 16);
    await mapPage.settle();
    await mapPage.clearCalls();
    await mapPage.tapIcon('3');
    expect((await mapPage.events()).map((c) => c.name)).toEqual(['clusterSelected']);
    expect((await mapPage.view()).zoom).toBe(16);

    // Raised past the start's limit: a tap at the old highest zoom now zooms in, and selects there.
    await mapPage.command('clearSelectedCluster');
    await mapPage.command('setMaxZoom', 19);
    await mapPage.setView(55.75, 37.62, 18);
    await mapPage.clearCalls();
    await mapPage.tapIcon('3');
    expect(await mapPage.events()).toEqual([]);
    expect((await mapPage.view()).zoom).toBe(19);
    await mapPage.tapIcon('3');
    expect((await mapPage.events()).map((c) => c.name)).toEqual(['clusterSelected']);
  });
});

test.describe('a centre at a pole', () => {
  // The map cannot show a latitude beyond its projection's limit: a centre asked for at ±90 is shown at
  // the limit, and the report must give that centre, inside the bounds reported with it.
  const cases: [string, (mapPage: MapPage, latitude: number) => Promise<unknown>][] = [
    ['move', (mapPage, latitude) => mapPage.runNow('move', position(latitude, 37.6, 5), false)],
    ['initialize', (mapPage, latitude) => mapPage.open({ ...START, latitude, longitude: 37.6, zoom: 5 })],
  ];
  for (const [name, run] of cases)
    for (const latitude of [90, -90])
      test(`${name} at latitude ${latitude} reports a centre inside its bounds`, async ({ mapPage }) => {
        await mapPage.clearCalls();
        await run(mapPage, latitude);
        const reports = (await mapPage.calls()).filter((c) => c.name === 'cameraPositionChanged');
        expect(reports.length).toBeGreaterThan(0);
        const last = reports[reports.length - 1].args as string[];
        const center = JSON.parse(last[0]).center.latitude;
        const { southWest, northEast } = JSON.parse(last[1]);
        expect(Math.abs(center)).toBeCloseTo(85.0511287798, 6);
        expect(Math.sign(center)).toBe(Math.sign(latitude));
        expect(center).toBeGreaterThanOrEqual(southWest.latitude);
        expect(center).toBeLessThanOrEqual(northEast.latitude);
      });
});

test.describe('the four gestures', () => {
  /** Records every switch of the four gesture handlers, and paintingEnded, in the order they happen. */
  async function watchSwitches(mapPage: MapPage): Promise<void> {
    await mapPage.withMap((map) => {
      const w = window as unknown as { __order: string[]; Bridge: Record<string, (...a: unknown[]) => void> };
      w.__order = [];
      const named: [string, L.Handler][] = [
        ['doubleClickZoom', map.doubleClickZoom],
        ['scrollWheelZoom', map.scrollWheelZoom],
        ['dragging', map.dragging],
        ['touchZoom', map.touchZoom],
      ];
      for (const [n, h] of named) {
        for (const m of ['enable', 'disable'] as const) {
          const f = h[m].bind(h);
          h[m] = () => {
            w.__order.push(`${m} ${n}`);
            return f();
          };
        }
      }
      const record = w.Bridge.paintingEnded;
      w.Bridge.paintingEnded = (...a: unknown[]) => {
        w.__order.push('paintingEnded');
        record(...a);
      };
    });
  }

  async function switches(mapPage: MapPage): Promise<string[]> {
    return mapPage.page.evaluate(() => {
      const w = window as unknown as { __order: string[] };
      return w.__order.splice(0);
    });
  }

  const all = (verb: string) =>
    ['doubleClickZoom', 'scrollWheelZoom', 'dragging', 'touchZoom'].map((n) => `${verb} ${n}`);

  test('switch in one order: double-tap zoom, scroll-wheel zoom, dragging, pinch zoom', async ({
    mapPage,
  }) => {
    await watchSwitches(mapPage);
    await mapPage.command('disable');
    expect(await switches(mapPage)).toEqual(all('disable'));
    await mapPage.command('enable');
    expect(await switches(mapPage)).toEqual(all('enable'));
    await mapPage.command('paint');
    expect(await switches(mapPage)).toEqual(all('disable'));
    await mapPage.command('cancelPaint');
    expect(await switches(mapPage)).toEqual(all('enable'));
    // A finished drawing turns them on before the host hears of it.
    await mapPage.command('paint');
    await switches(mapPage);
    await mapPage.touch.down(100, 400);
    await mapPage.touch.move(250, 400);
    await mapPage.touch.up();
    expect(await switches(mapPage)).toEqual([...all('enable'), 'paintingEnded']);
  });
});

test.describe('strokes the browser must not take', () => {
  // With the gestures off nothing of the page takes a stroke, and the browser must not take it either.
  for (const fingers of [1, 2])
    test(`with the gestures off, a ${fingers}-finger stroke neither scrolls nor zooms the page, nor moves the map`, async ({
      mapPage,
    }) => {
      await mapPage.command('disable');
      await mapPage.clearCalls();
      const from = await view(mapPage);
      for (let f = 0; f < fingers; f++) await mapPage.touch.down(100 + 100 * f, 600, f);
      for (let i = 1; i <= 8; i++)
        for (let f = 0; f < fingers; f++)
          await mapPage.touch.move(100 + 100 * f + 10 * i * (f ? 1 : -1), 600 - 40 * i, f);
      for (let f = fingers - 1; f >= 0; f--) await mapPage.touch.up(f);
      await mapPage.settle();
      const seen = await mapPage.page.evaluate(() => ({
        scroll: [scrollX, scrollY, visualViewport?.offsetLeft ?? 0, visualViewport?.offsetTop ?? 0],
        scale: visualViewport?.scale ?? 1,
      }));
      expect(seen).toEqual({ scroll: [0, 0, 0, 0], scale: 1 });
      expect(await view(mapPage)).toEqual(from);
      expect(await mapPage.calls()).toEqual([]);
    });
});

test.describe('a tap right after a fast drag', () => {
  // A drag lifted at speed: a move every few milliseconds, no pause before the finger leaves. Had the browser
  // taken it as a fling of its own, that fling would run on unseen and take the next tap as its stop, and
  // the tap would give the page no click.
  for (const [direction, dx, dy] of [
    ['up', 0, -12],
    ['sideways', 12, 0],
    ['slantwise', -9, 9],
  ] as const)
    test(`selects the icon tapped: a drag ${direction}`, async ({ mapPage }) => {
      await mapPage.command('addMarkers', JSON.stringify([...GROUP, LONE]));
      await mapPage.touch.down(195, 500);
      for (let i = 1; i <= 15; i++) await mapPage.touch.move(195 + dx * i, 500 + dy * i);
      await mapPage.touch.up();
      // The drag moved the map; the group is put back in sight at once, with no wait for the drag's end.
      await setView(mapPage, 55.75, 37.62, START.maxZoom);
      await mapPage.clearCalls();
      await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
      expect((await mapPage.events()).map((c) => c.name)).toEqual(['clusterSelected']);
    });
});
