import { type View, viewOfMap } from '../support/page-probes';
import { expect, type HostCall, type MapPage, START, test } from './harness';
import { GROUP, LONE } from './listings';

async function view(mapPage: MapPage): Promise<View> {
  return mapPage.withMap(viewOfMap);
}

/** Pixels between a position and the centre of the view. */
async function offCentre(mapPage: MapPage, latitude: number, longitude: number): Promise<number> {
  return mapPage.withMap(
    (map, p) => map.latLngToContainerPoint([p.latitude, p.longitude]).distanceTo(map.getSize().divideBy(2)),
    { latitude, longitude },
  );
}

function cameraOf(call: HostCall): { center: { latitude: number; longitude: number }; zoom: number } {
  return JSON.parse((call.args as string[])[0]);
}

const position = (latitude: number, longitude: number, zoom?: number): string =>
  JSON.stringify(
    zoom === undefined ? { center: { latitude, longitude } } : { center: { latitude, longitude }, zoom },
  );

const LISTINGS = JSON.stringify([
  [55.7, 37.5, 1],
  [55.8, 37.7, 2],
  [55.76, 37.55, 'three'],
]);

test.beforeEach(async ({ mapPage }) => {
  await mapPage.open();
  await mapPage.clearCalls();
});

test.describe('camera commands', () => {
  test('move without zoom sets the centre at once and keeps the zoom', async ({ mapPage }) => {
    const calls = await mapPage.runNow('move', position(55.8, 37.7), false);
    expect(calls.map((c) => c.name)).toContain('cameraPositionChanged');
    expect(cameraOf(calls[calls.length - 1]).zoom).toBe(START.zoom);
    expect(await offCentre(mapPage, 55.8, 37.7)).toBeLessThan(1);
    expect((await view(mapPage)).zoom).toBe(START.zoom);
  });

  for (const [name, command, args, zoom] of [
    ['move past the highest zoom', 'move', [position(55.8, 37.7, 25), false], 18],
    ['move below the lowest zoom', 'move', [position(55.8, 37.7, 1), false], 3],
    ['move within the limits', 'move', [position(55.8, 37.7, 7), false], 7],
    ['setZoom past the highest zoom', 'setZoom', [30, false], 18],
    ['setZoom below the lowest zoom', 'setZoom', [-2, false], 3],
    ['setZoom within the limits', 'setZoom', [15, false], 15],
  ] as const) {
    test(`${name} stops at zoom ${zoom}, at once`, async ({ mapPage }) => {
      const calls = await mapPage.runNow(command, ...args);
      expect(calls.length).toBeGreaterThan(0);
      expect(cameraOf(calls[calls.length - 1]).zoom).toBe(zoom);
      await mapPage.settle();
      expect((await view(mapPage)).zoom).toBe(zoom);
    });
  }

  test('setZoom keeps the centre', async ({ mapPage }) => {
    await mapPage.runNow('setZoom', 14, false);
    expect(await offCentre(mapPage, START.latitude, START.longitude)).toBeLessThan(1);
  });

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

  for (const [name, command, args, zoom] of [
    ['move', 'move', [position(55.72, 37.66, 13), true], 13],
    ['setZoom', 'setZoom', [13, true], 13],
    ['zoomIn', 'zoomIn', [], 13],
    ['zoomOut', 'zoomOut', [], 11],
  ] as const) {
    test(`${name} with animation reports the camera after the command has returned`, async ({ mapPage }) => {
      expect(await mapPage.runNow(command, ...args)).toEqual([]);
      await mapPage.settle();
      const reports = (await mapPage.calls()).filter((c) => c.name === 'cameraPositionChanged');
      expect(reports.length).toBeGreaterThan(0);
      expect(cameraOf(reports[reports.length - 1]).zoom).toBe(zoom);
    });
  }

  test('zoomIn and zoomOut stop at the limits', async ({ mapPage }) => {
    await mapPage.command('setZoom', 18, false);
    await mapPage.command('zoomIn');
    await mapPage.settle();
    expect((await view(mapPage)).zoom).toBe(18);
    await mapPage.command('setZoom', 3, false);
    await mapPage.command('zoomOut');
    await mapPage.settle();
    expect((await view(mapPage)).zoom).toBe(3);
  });

  test('setMaxZoom below the zoom brings the zoom down at once, and later zooms stop there', async ({
    mapPage,
  }) => {
    const calls = await mapPage.runNow('setMaxZoom', 10);
    expect(cameraOf(calls[calls.length - 1]).zoom).toBe(10);
    expect(await view(mapPage)).toMatchObject({ zoom: 10, maxZoom: 10, minZoom: 3 });
    await mapPage.command('setZoom', 12, false);
    expect((await view(mapPage)).zoom).toBe(10);
  });

  test('setMinZoom above the zoom brings the zoom up at once, and later zooms stop there', async ({
    mapPage,
  }) => {
    const calls = await mapPage.runNow('setMinZoom', 14);
    expect(cameraOf(calls[calls.length - 1]).zoom).toBe(14);
    expect(await view(mapPage)).toMatchObject({ zoom: 14, maxZoom: 18, minZoom: 14 });
    await mapPage.command('move', position(55.8, 37.7, 5), false);
    expect((await view(mapPage)).zoom).toBe(14);
  });

  test('a limit that leaves the zoom inside changes neither the view nor the reports', async ({
    mapPage,
  }) => {
    const before = await view(mapPage);
    expect(await mapPage.runNow('setMaxZoom', 16)).toEqual([]);
    expect(await mapPage.runNow('setMinZoom', 5)).toEqual([]);
    expect(await view(mapPage)).toEqual({ ...before, minZoom: 5, maxZoom: 16 });
    await mapPage.command('setZoom', 17, false);
    expect((await view(mapPage)).zoom).toBe(16);
  });

  test.describe('moveToMarkersBounds', () => {
    test('fits all listings into the view, no higher than the given zoom', async ({ mapPage }) => {
      await mapPage.command('addMarkers', LISTINGS);
      await mapPage.command('moveToMarkersBounds', 17);
      await mapPage.settle();
      const { zoom } = await view(mapPage);
      expect(zoom).toBeLessThanOrEqual(17);
      const inside = await mapPage.withMap((map) =>
        [
          [55.7, 37.5],
          [55.8, 37.7],
          [55.76, 37.55],
        ].every((p) => map.getBounds().contains(p as [number, number])),
      );
      expect(inside).toBe(true);
      // The tightest fit: one zoom step more would cut a listing off.
      const fitsCloser = await mapPage.withMap(
        (map, z) =>
          map.getBoundsZoom(
            L.latLngBounds([
              [55.7, 37.5],
              [55.8, 37.7],
            ]),
          ) > z,
        zoom,
      );
      expect(fitsCloser).toBe(false);
    });

    test('a single listing brings the view to the given zoom, centred on it', async ({ mapPage }) => {
      await mapPage.command('addMarkers', JSON.stringify([[55.9, 37.3, 'only']]));
      await mapPage.command('moveToMarkersBounds', 15);
      await mapPage.settle();
      expect((await view(mapPage)).zoom).toBe(15);
      expect(await offCentre(mapPage, 55.9, 37.3)).toBeLessThan(1);
    });

    test('with no listings it changes nothing', async ({ mapPage }) => {
      const before = await view(mapPage);
      await mapPage.command('addMarkers', LISTINGS);
      await mapPage.command('removeMarkers');
      await mapPage.command('moveToMarkersBounds', 15);
      await mapPage.settle();
      expect(await view(mapPage)).toEqual(before);
      expect(await mapPage.calls()).toEqual([]);
    });
  });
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

test.describe('fitting to the listings', () => {
  test('moveToMarkersBounds takes every batch, also listings dropped from the display', async ({
    mapPage,
  }) => {
    await mapPage.command('addMarkers', JSON.stringify([[55.75, 37.62, 1]]));
    await mapPage.command('addMarkers', JSON.stringify([[56.4, 38.9, 2]]));
    await mapPage.command('addMarkers', JSON.stringify([[55.1, 36.4, 3]]));
    await mapPage.command('moveToMarkersBounds', 16);
    await mapPage.settle();
    const inside = await mapPage.withMap((map) =>
      [
        [55.75, 37.62],
        [56.4, 38.9],
        [55.1, 36.4],
      ].every((p) => map.getBounds().contains(p as [number, number])),
    );
    expect(inside).toBe(true);
  });
});

test.describe('clearing the selection', () => {
  test('before the first selection the camera commands send no "clusterUnselected"', async ({ mapPage }) => {
    await mapPage.command('addMarkers', LISTINGS);
    await mapPage.command('move', position(55.8, 37.7), false);
    await mapPage.command('setZoom', 13, false);
    await mapPage.command('zoomIn');
    await mapPage.command('zoomOut');
    await mapPage.command('moveToMarkersBounds', 16);
    await mapPage.settle();
    expect(await mapPage.events()).toEqual([]);
  });

  test.describe('after the first selection', () => {
    test.beforeEach(async ({ mapPage }) => {
      await mapPage.command('addMarkers', LISTINGS);
      await mapPage.command('selectCluster', 'three', 1);
      await mapPage.settle();
      await mapPage.clearCalls();
    });

    for (const [name, command, args, atOnce] of [
      ['move at once', 'move', [position(55.8, 37.7, 13), false], true],
      ['move without zoom at once', 'move', [position(55.8, 37.7), false], true],
      ['animated move', 'move', [position(55.8, 37.7, 13), true], false],
      ['setZoom at once', 'setZoom', [14, false], true],
      ['animated setZoom', 'setZoom', [14, true], false],
      ['zoomIn', 'zoomIn', [], false],
      ['zoomOut', 'zoomOut', [], false],
      ['moveToMarkersBounds', 'moveToMarkersBounds', [16], false],
    ] as const) {
      test(`${name} sends "clusterUnselected" each time${atOnce ? ', after its camera report' : ''}`, async ({
        mapPage,
      }) => {
        const calls = await mapPage.runNow(command, ...args);
        const names = calls.map((c) => c.name);
        expect(names.filter((n) => n === 'clusterUnselected')).toHaveLength(1);
        expect(calls[calls.length - 1]).toEqual({ host: 'Bridge', name: 'clusterUnselected', args: [] });
        if (atOnce) expect(names[0]).toBe('cameraPositionChanged');
        await mapPage.settle();
        // The record is empty now; the command still sends it.
        const again = await mapPage.runNow(command, ...args);
        expect(again.filter((c) => c.name === 'clusterUnselected')).toHaveLength(1);
      });
    }

    for (const [name, command, args] of [
      ['setMinZoom', 'setMinZoom', [14]],
      ['setMaxZoom', 'setMaxZoom', [10]],
      ['enable', 'enable', []],
      ['disable', 'disable', []],
    ] as const) {
      test(`${name} never sends "clusterUnselected"`, async ({ mapPage }) => {
        await mapPage.command(command, ...args);
        await mapPage.settle();
        expect(await mapPage.events()).toEqual([]);
      });
    }

    test('moveToCurrentLocation never sends "clusterUnselected"', async ({ mapPage }) => {
      await mapPage.command('moveToCurrentLocation');
      await mapPage.command('updateLocationMarker', 55.6, 37.4, 20);
      await mapPage.settle();
      await mapPage.command('move', position(55.8, 37.7), false);
      await mapPage.settle();
      await mapPage.clearCalls();
      await mapPage.command('moveToCurrentLocation');
      await mapPage.settle();
      expect(await mapPage.events()).toEqual([]);
      expect(await offCentre(mapPage, 55.6, 37.4)).toBeLessThan(1);
    });

    test('moveToMarkersBounds with no listings keeps the selection and sends nothing', async ({
      mapPage,
    }) => {
      await mapPage.command('removeMarkers');
      expect(await mapPage.runNow('moveToMarkersBounds', 16)).toEqual([]);
    });

    for (const [name, command, args] of [
      ['move with text that is not JSON', 'move', ['{"center":', false]],
      ['move with no argument', 'move', []],
      ['move with a record, not its text', 'move', [{ center: { latitude: 55.8, longitude: 37.7 } }, false]],
      ['move without a centre', 'move', [JSON.stringify({ zoom: 14 }), false]],
      ['move with a latitude past the pole', 'move', [position(91, 37.7, 14), false]],
      [
        'move with a longitude as text',
        'move',
        [JSON.stringify({ center: { latitude: 55, longitude: '37' } })],
      ],
      [
        'move with a zoom as text',
        'move',
        [JSON.stringify({ center: { latitude: 55, longitude: 37 }, zoom: '9' })],
      ],
      ['setZoom with text', 'setZoom', ['14', false]],
      ['setZoom with NaN', 'setZoom', [Number.NaN, false]],
      ['setZoom with no argument', 'setZoom', []],
      ['setMinZoom with text', 'setMinZoom', ['14']],
      ['setMinZoom with infinity', 'setMinZoom', [Number.POSITIVE_INFINITY]],
      ['setMaxZoom with null', 'setMaxZoom', [null]],
      ['setMaxZoom with no argument', 'setMaxZoom', []],
      ['moveToMarkersBounds with text', 'moveToMarkersBounds', ['16']],
      ['moveToMarkersBounds with no argument', 'moveToMarkersBounds', []],
    ] as const) {
      test(`${name} changes nothing and keeps the selection`, async ({ mapPage }) => {
        const before = await view(mapPage);
        await mapPage.command(command, ...args);
        await mapPage.settle();
        expect(await view(mapPage)).toEqual(before);
        expect(await mapPage.calls()).toEqual([]);
      });
    }
  });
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
