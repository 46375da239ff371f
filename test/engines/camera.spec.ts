import type { CommandName } from '../../map_page/src/protocol';
import type { HostCall } from '../support/page-probes';
import { START } from '../support/scene';
import { expect, test } from './fixtures';
import type { EngineMap } from './map';

const position = (latitude: number, longitude: number, zoom?: number): string =>
  JSON.stringify(
    zoom === undefined ? { center: { latitude, longitude } } : { center: { latitude, longitude }, zoom },
  );

const LISTINGS: [number, number, number | string][] = [
  [55.7, 37.5, 1],
  [55.8, 37.7, 2],
  [55.76, 37.55, 'three'],
];

function cameraOf(call: HostCall): { center: { latitude: number; longitude: number }; zoom: number } {
  return JSON.parse((call.args as string[])[0]);
}

async function offCentre(map: EngineMap, latitude: number, longitude: number): Promise<number> {
  const p = await map.pointOf(latitude, longitude);
  return Math.hypot(p.x - map.width / 2, p.y - map.height / 2);
}

test.beforeEach(async ({ map }) => {
  await map.open();
  await map.clearCalls();
});

test.describe('camera commands', () => {
  test('zoomIn and zoomOut stop at the limits', async ({ map }) => {
    await map.command('setZoom', 18, false);
    await map.command('zoomIn');
    await map.settle();
    expect((await map.view()).zoom).toBe(18);
    await map.command('setZoom', 3, false);
    await map.command('zoomOut');
    await map.settle();
    expect((await map.view()).zoom).toBe(3);
  });

  for (const [command, limit, name, limits, later] of [
    [
      'setMaxZoom',
      10,
      'below the zoom brings the zoom down',
      { maxZoom: 10, minZoom: 3 },
      ['setZoom', 12, false],
    ],
    [
      'setMinZoom',
      14,
      'above the zoom brings the zoom up',
      { maxZoom: 18, minZoom: 14 },
      ['move', position(55.8, 37.7, 5), false],
    ],
  ] as const) {
    test(`${command} ${name} at once, and later zooms stop there`, async ({ map }) => {
      const calls = await map.runNow(command, limit);
      expect(cameraOf(calls[calls.length - 1]).zoom).toBe(limit);
      expect(await map.view()).toMatchObject({ zoom: limit, ...limits });
      const [next, ...args] = later;
      await map.command(next, ...args);
      expect((await map.view()).zoom).toBe(limit);
    });
  }

  test('a limit that leaves the zoom inside changes neither the view nor the reports', async ({ map }) => {
    const before = await map.view();
    expect(await map.runNow('setMaxZoom', 16)).toEqual([]);
    expect(await map.runNow('setMinZoom', 5)).toEqual([]);
    expect(await map.view()).toEqual({ ...before, minZoom: 5, maxZoom: 16 });
    await map.command('setZoom', 17, false);
    expect((await map.view()).zoom).toBe(16);
  });

  test.describe('moveToMarkersBounds', () => {
    test('fits all listings into the view, no higher than the given zoom', async ({ map }) => {
      await map.command('addMarkers', JSON.stringify(LISTINGS));
      await map.command('moveToMarkersBounds', 17);
      await map.settle();
      const { zoom } = await map.view();
      expect(zoom).toBeLessThanOrEqual(17);
      const inside = await map.withMap((map) =>
        [
          [55.7, 37.5],
          [55.8, 37.7],
          [55.76, 37.55],
        ].every((p) => map.getBounds().contains(p as [number, number])),
      );
      expect(inside).toBe(true);
      // The tightest fit: one zoom step more would cut a listing off.
      const fitsCloser = await map.withMap(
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

    test('a single listing brings the view to the given zoom, centred on it', async ({ map }) => {
      await map.command('addMarkers', JSON.stringify([[55.9, 37.3, 'only']]));
      await map.command('moveToMarkersBounds', 15);
      await map.settle();
      expect((await map.view()).zoom).toBe(15);
      expect(await offCentre(map, 55.9, 37.3)).toBeLessThan(1);
    });

    test('with no listings it changes nothing', async ({ map }) => {
      const before = await map.view();
      await map.command('addMarkers', JSON.stringify(LISTINGS));
      await map.command('removeMarkers');
      await map.command('moveToMarkersBounds', 15);
      await map.settle();
      expect(await map.view()).toEqual(before);
      expect(await map.calls()).toEqual([]);
    });

    test('moveToMarkersBounds takes every batch, also listings dropped from the display', async ({ map }) => {
      await map.command('addMarkers', JSON.stringify([[55.75, 37.62, 1]]));
      await map.command('addMarkers', JSON.stringify([[56.4, 38.9, 2]]));
      await map.command('addMarkers', JSON.stringify([[55.1, 36.4, 3]]));
      await map.command('moveToMarkersBounds', 16);
      await map.settle();
      const inside = await map.withMap((map) =>
        [
          [55.75, 37.62],
          [56.4, 38.9],
          [55.1, 36.4],
        ].every((p) => map.getBounds().contains(p as [number, number])),
      );
      expect(inside).toBe(true);
    });
  });
});

test.describe('camera commands after a selection', () => {
  test.beforeEach(async ({ map }) => {
    await map.command('addMarkers', JSON.stringify(LISTINGS));
    // A selection record, so that the commands that clear it tell the host.
    await map.command('selectCluster', 1, 1);
    await map.settle();
    await map.clearCalls();
  });

  for (const [command, args, zoom, centre] of [
    ['move', [position(55.8, 37.7), false], START.zoom, [55.8, 37.7]],
    ['move', [position(55.8, 37.7, 25), false], START.maxZoom, [55.8, 37.7]],
    ['move', [position(55.8, 37.7, 1), false], START.minZoom, [55.8, 37.7]],
    ['move', [position(55.8, 37.7, 7), false], 7, [55.8, 37.7]],
    ['setZoom', [15, false], 15, [START.latitude, START.longitude]],
    ['setZoom', [30, false], START.maxZoom, [START.latitude, START.longitude]],
    ['setZoom', [-2, false], START.minZoom, [START.latitude, START.longitude]],
  ] as const) {
    test(`${command}(${args.join(', ')}) at once: camera report, then "clusterUnselected"`, async ({
      map,
    }) => {
      const calls = await map.runNow(command, ...args);
      expect(calls.map((c) => c.name).at(-1)).toBe('clusterUnselected');
      const reports = calls.filter((c) => c.name === 'cameraPositionChanged');
      expect(reports.length).toBeGreaterThan(0);
      expect(cameraOf(reports.at(-1)!).zoom).toBe(zoom);
      expect(await offCentre(map, centre[0], centre[1])).toBeLessThan(1);
      await map.settle();
      expect((await map.view()).zoom).toBe(zoom);
    });
  }

  for (const [command, args, zoom] of [
    ['move', [position(55.72, 37.66, 13), true], 13],
    ['setZoom', [14, true], 14],
    ['zoomIn', [], START.zoom + 1],
    ['zoomOut', [], START.zoom - 1],
  ] as const) {
    test(`${command} animated: "clusterUnselected" at once, the camera reports after`, async ({ map }) => {
      expect((await map.runNow(command, ...args)).map((c) => c.name)).toEqual(['clusterUnselected']);
      await map.settle();
      const reports = (await map.calls()).filter((c) => c.name === 'cameraPositionChanged');
      expect(reports.length).toBeGreaterThan(0);
      expect(cameraOf(reports.at(-1)!).zoom).toBe(zoom);
      expect((await map.view()).zoom).toBe(zoom);
    });
  }

  test('moveToMarkersBounds fits every listing in view, no deeper than its argument', async ({ map }) => {
    await map.command('setZoom', 16, false);
    await map.clearCalls();
    expect((await map.runNow('moveToMarkersBounds', 15)).map((c) => c.name)).toContain('clusterUnselected');
    await map.settle();
    for (const [lat, lng] of LISTINGS) {
      const p = await map.pointOf(lat, lng);
      expect(p.x).toBeGreaterThanOrEqual(0);
      expect(p.x).toBeLessThanOrEqual(map.width);
      expect(p.y).toBeGreaterThanOrEqual(0);
      expect(p.y).toBeLessThanOrEqual(map.height);
    }
    expect((await map.view()).zoom).toBeLessThanOrEqual(15);
  });

  test('setMaxZoom and setMinZoom set the limits without touching the selection', async ({ map }) => {
    const sent: string[] = [];
    for (const [command, arg] of [
      ['setMaxZoom', 10],
      ['setMinZoom', 9],
    ] as const) {
      sent.push(...(await map.runNow(command, arg)).map((c) => c.name));
    }
    expect(new Set(sent)).toEqual(new Set(['cameraPositionChanged']));
    expect(await map.view()).toMatchObject({ zoom: 10, maxZoom: 10, minZoom: 9 });
    await map.command('setZoom', 12, false);
    expect((await map.view()).zoom).toBe(10);
  });

  test('disable stops the map under a finger; enable lets it move again; neither tells the host', async ({
    map,
  }) => {
    const quiet: CommandName[] = ['disable', 'enable'];
    const still = await map.view();
    expect(await map.runNow(quiet[0])).toEqual([]);
    await map.drag({ x: 150, y: 300 }, { x: 310, y: 460 });
    await map.settle();
    expect(await map.view()).toEqual(still);
    expect(await map.runNow(quiet[1])).toEqual([]);
    await map.drag({ x: 150, y: 300 }, { x: 310, y: 460 });
    await map.settle();
    expect((await map.view()).lat).not.toBe(still.lat);
  });
});

test.describe('clearing the selection', () => {
  test('before the first selection the camera commands send no "clusterUnselected"', async ({ map }) => {
    await map.command('addMarkers', JSON.stringify(LISTINGS));
    await map.command('move', position(55.8, 37.7), false);
    await map.command('setZoom', 13, false);
    await map.command('zoomIn');
    await map.command('zoomOut');
    await map.command('moveToMarkersBounds', 16);
    await map.settle();
    expect(await map.events()).toEqual([]);
  });

  test.describe('after the first selection', () => {
    test.beforeEach(async ({ map }) => {
      await map.command('addMarkers', JSON.stringify(LISTINGS));
      await map.command('selectCluster', 'three', 1);
      await map.settle();
      await map.clearCalls();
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
        map,
      }) => {
        const calls = await map.runNow(command, ...args);
        const names = calls.map((c) => c.name);
        expect(names.filter((n) => n === 'clusterUnselected')).toHaveLength(1);
        expect(calls[calls.length - 1]).toEqual({ host: 'Bridge', name: 'clusterUnselected', args: [] });
        if (atOnce) expect(names[0]).toBe('cameraPositionChanged');
        await map.settle();
        // The record is empty now; the command still sends it.
        const again = await map.runNow(command, ...args);
        expect(again.filter((c) => c.name === 'clusterUnselected')).toHaveLength(1);
      });
    }

    for (const [name, command, args] of [
      ['setMinZoom', 'setMinZoom', [14]],
      ['setMaxZoom', 'setMaxZoom', [10]],
      ['enable', 'enable', []],
      ['disable', 'disable', []],
    ] as const) {
      test(`${name} never sends "clusterUnselected"`, async ({ map }) => {
        await map.command(command, ...args);
        await map.settle();
        expect(await map.events()).toEqual([]);
      });
    }

    test('moveToCurrentLocation never sends "clusterUnselected"', async ({ map }) => {
      await map.command('moveToCurrentLocation');
      await map.command('updateLocationMarker', 55.6, 37.4, 20);
      await map.settle();
      await map.command('move', position(55.8, 37.7), false);
      await map.settle();
      await map.clearCalls();
      await map.command('moveToCurrentLocation');
      await map.settle();
      expect(await map.events()).toEqual([]);
      expect(await offCentre(map, 55.6, 37.4)).toBeLessThan(1);
    });

    test('moveToMarkersBounds with no listings keeps the selection and sends nothing', async ({ map }) => {
      await map.command('removeMarkers');
      expect(await map.runNow('moveToMarkersBounds', 16)).toEqual([]);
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
      test(`${name} changes nothing and keeps the selection`, async ({ map }) => {
        const before = await map.view();
        await map.command(command, ...args);
        await map.settle();
        expect(await map.view()).toEqual(before);
        expect(await map.calls()).toEqual([]);
      });
    }
  });
});
