import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { networkInterfaces } from 'node:os';
import { type CommandName, commandNames } from '../../map_page/src/protocol';
import { GROUP, LONE, START } from '../support/scene';
import { expect, test } from './fixtures';
import type { EngineMap } from './map';

/** Calls whose arguments do not fit: each must change nothing and send nothing. */
const BAD: [CommandName, unknown[]][] = [
  ['initialize', [JSON.stringify({ ...START, latitude: 10 })]],
  ['addMarkers', ['[[55.75,37.62,1]']],
  ['addMarkers', ['[[55.75,"east",1]]']],
  ['addMarkers', [[[55.75, 37.62, 1]]]],
  ['selectCluster', [{}, 1]],
  ['spiderfy', [1, 'three']],
  ['drawPolygon', ['[[55.7,37.6],[55.8]']],
  ['move', ['{"center":{"latitude":55.8}}', false]],
  ['move', ['not json', false]],
  ['setZoom', ['15', false]],
  ['setMinZoom', [Number.NaN]],
  ['setMaxZoom', [null]],
  ['moveToMarkersBounds', ['15']],
  ['updateLocationMarker', [55.7, 'east', 30]],
  ['updateLocationMarker', [120, 37.5, 30]],
];

/** Arguments that would fit each command once the map exists. */
const fitting: Record<Exclude<CommandName, 'initialize'>, unknown[]> = {
  addMarkers: [JSON.stringify([...GROUP, LONE])],
  removeMarkers: [],
  selectCluster: [1, 3],
  clearSelectedCluster: [],
  unselectCluster: [],
  centerSelectedCluster: [10, 10, 10, 10],
  enableSpiderfy: [],
  disableSpiderfy: [],
  spiderfy: [1, 3],
  enableClustering: [],
  disableClustering: [],
  paint: [],
  cancelPaint: [],
  drawPolygon: [
    JSON.stringify([
      [55.7, 37.6],
      [55.8, 37.6],
      [55.8, 37.7],
    ]),
  ],
  removePolygon: [],
  move: [JSON.stringify({ center: { latitude: 50, longitude: 30 }, zoom: 5 }), false],
  setZoom: [5, false],
  zoomIn: [],
  zoomOut: [],
  setMinZoom: [2],
  setMaxZoom: [16],
  moveToMarkersBounds: [15],
  enable: [],
  disable: [],
  updateLocationMarker: [55.75, 37.62, 30],
  moveToCurrentLocation: [],
};

/** Malformed arguments of the commands that read them. */
const MALFORMED: [CommandName, unknown[]][] = [
  ['initialize', ['{']],
  ['initialize', [JSON.stringify({ ...START, zoom: 5, minZoom: 20 })]],
  ['addMarkers', ['{']],
  ['addMarkers', ['{"0":[55.75,37.62,9]}']],
  ['addMarkers', ['"[[55.75,37.62,9]]"']],
  ['addMarkers', [[[55.75, 37.62, 9]]]],
  ['addMarkers', []],
  ['addMarkers', [JSON.stringify([[95, 37.62, 9], [55.75, 37.62, 0], 'x'])]],
  ['selectCluster', [0, 3]],
  ['selectCluster', ['', 3]],
  ['selectCluster', [null, 3]],
  ['selectCluster', [{ id: 1 }, 3]],
  ['selectCluster', [true, 3]],
  ['selectCluster', [1, 0]],
  ['selectCluster', [1, -3]],
  ['selectCluster', [1, 2.5]],
  ['selectCluster', [1, '3']],
  ['selectCluster', [1]],
  ['selectCluster', []],
  ['spiderfy', [0, 3]],
  ['spiderfy', [1, '3']],
  ['spiderfy', [[1], 3]],
  ['spiderfy', []],
  ['centerSelectedCluster', ['10', 0, 0, 0]],
  ['centerSelectedCluster', [0, true, 0, 0]],
  ['centerSelectedCluster', [0, 0, {}, 0]],
  ['centerSelectedCluster', [0, 0, 0, Number.NaN]],
];

/** What a call that does nothing must leave as it was: the host calls, the icons, the listings and the view. */
async function snapshot(map: EngineMap) {
  return {
    calls: await map.calls(),
    icons: await map.icons(),
    markers: await map.listingCount(),
    view: await map.withMap((m) => ({
      center: { lat: m.getCenter().lat, lng: m.getCenter().lng },
      zoom: m.getZoom(),
    })),
  };
}

test.describe('arguments that do not fit', () => {
  test('do nothing: no host call, no page error, the view and the listings as they were', async ({ map }) => {
    await map.open();
    await map.command('addMarkers', JSON.stringify([...GROUP, LONE]));
    await map.setView(55.75, 37.62, 16);
    // A selection and spiderfy mode, which a bad call must not end either.
    await map.command('selectCluster', LONE[2], 1);
    await map.command('enableSpiderfy');
    await map.settle();
    await map.clearCalls();
    const before = await snapshot(map);
    for (const [name, args] of [...BAD, ...MALFORMED]) {
      const what = `${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`;
      expect(await map.runNow(name, ...args), what).toEqual([]);
      await map.settle();
      expect(await snapshot(map), what).toEqual(before);
    }
  });
});

test.describe('before initialize', () => {
  test('every command does nothing and throws nothing', async ({ map }) => {
    await map.open(null);
    for (const name of commandNames) {
      if (name === 'initialize') continue;
      for (const args of [fitting[name], [], ['{'], [null, null, null, null]]) {
        await map.command(name, ...args);
      }
    }
    await map.command('updateLocationMarker', 55.7, 37.5, 30);
    for (const bad of ['{', '', 'null', '[]', JSON.stringify({ ...START, latitude: 'north' }), 42]) {
      await map.command('initialize', bad);
    }
    await map.command('initialize');
    await map.run(() => new Promise((r) => setTimeout(r, 50)));
    expect(await map.calls()).toEqual([{ host: 'DocumentBridge', name: 'documentReady', args: [] }]);
    expect(await map.run(() => '__map' in window)).toBe(false);
    expect(await map.run(() => !!document.querySelector('.leaflet-container'))).toBe(false);
    // Uncaught page errors fail the test on their own (the fixture reads them at its end).
    expect(await map.errors()).toEqual([]);

    // The page is still ready to start, and starts clean.
    await map.command('initialize', JSON.stringify(START));
    await map.command('addMarkers', JSON.stringify(GROUP));
    expect(await map.listingCount()).toBe(3);
    expect((await map.calls()).map((c) => c.name).slice(1)).toEqual(['cameraPositionChanged', 'mapReady']);
  });

  test('every command name is installed as a page function', async ({ map }) => {
    await map.open(null);
    const kinds = await map.run(
      (names) => names.map((n) => typeof (window as unknown as Record<string, unknown>)[n]),
      commandNames,
    );
    expect(kinds).toEqual(commandNames.map(() => 'function'));
  });
});

/** This machine's first address off the loopback interface, where a test server can be reached. */
function ownAddress(): string | undefined {
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  }
  return undefined;
}

test.describe('network', () => {
  // An address nobody answers on proves little on a machine without a network, so the page also asks a
  // server of the test's own on the machine's other address: there only the harness can refuse it.
  const own = ownAddress();
  const targets: [string, string | undefined][] = [
    ['an address nobody answers on', '192.0.2.1'],
    ["this machine's own address off the loopback, with a server on it", own],
  ];
  for (const [what, address] of targets) {
    test(`requests off the loopback address are refused: ${what}`, async ({ map }) => {
      test.skip(address === undefined, 'This machine has no address off the loopback interface.');
      const server = createServer((_, res) => res.end('reached'));
      let port = 80;
      if (address === own) {
        await new Promise<void>((resolve) => server.listen(0, own, resolve));
        port = (server.address() as AddressInfo).port;
      }
      try {
        await map.open(null);
        const outcome = await map.run(
          (url: string) =>
            new Promise<string>((resolve) => {
              setTimeout(() => resolve('no answer'), 5000);
              fetch(url, { mode: 'no-cors' }).then(
                () => resolve('loaded'),
                () => resolve('refused'),
              );
            }),
          `http://${address}:${port}/tile.png`,
        );
        expect(outcome).toBe('refused');
      } finally {
        server.close();
      }
    });
  }
});
