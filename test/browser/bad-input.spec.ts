import { type CommandName, commandNames } from '../../map_page/src/protocol';
import { expect, type MapPage, START, test } from './harness';
import { drawnIcons, GROUP, LONE, markerCount, view } from './listings';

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

function watchErrors(mapPage: MapPage): string[] {
  const errors: string[] = [];
  mapPage.page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

test.describe('before initialize', () => {
  test('every command does nothing and throws nothing', async ({ mapPage }) => {
    const errors = watchErrors(mapPage);
    await mapPage.open(null);
    for (const name of commandNames) {
      if (name === 'initialize') continue;
      for (const args of [fitting[name], [], ['{'], [null, null, null, null]]) {
        await mapPage.command(name, ...args);
      }
    }
    for (const bad of ['{', '', 'null', '[]', JSON.stringify({ ...START, latitude: 'north' }), 42]) {
      await mapPage.command('initialize', bad);
    }
    await mapPage.command('initialize');
    await mapPage.page.evaluate(() => new Promise((r) => setTimeout(r, 50)));
    expect(await mapPage.calls()).toEqual([{ host: 'DocumentBridge', name: 'documentReady', args: [] }]);
    expect(await mapPage.page.evaluate(() => '__map' in window)).toBe(false);
    expect(errors).toEqual([]);

    // The page is still ready to start, and starts clean.
    await mapPage.command('initialize', JSON.stringify(START));
    await mapPage.command('addMarkers', JSON.stringify(GROUP));
    expect(await markerCount(mapPage)).toBe(3);
    expect((await mapPage.names()).slice(1)).toEqual(['cameraPositionChanged', 'mapReady']);
  });

  test('every command name is installed as a page function', async ({ mapPage }) => {
    await mapPage.open(null);
    const kinds = await mapPage.page.evaluate(
      (names) => names.map((n) => typeof (window as unknown as Record<string, unknown>)[n]),
      commandNames,
    );
    expect(kinds).toEqual(commandNames.map(() => 'function'));
  });
});

test.describe('malformed arguments after initialize', () => {
  async function snapshot(mapPage: MapPage) {
    return {
      calls: await mapPage.calls(),
      icons: await drawnIcons(mapPage),
      markers: await markerCount(mapPage),
      view: await mapPage.withMap((map) => ({ center: map.getCenter(), zoom: map.getZoom() })),
    };
  }

  const cases: [CommandName, unknown[]][] = [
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

  test('change nothing, send nothing and throw nothing', async ({ mapPage }) => {
    const errors = watchErrors(mapPage);
    await mapPage.open();
    await mapPage.command('addMarkers', JSON.stringify([...GROUP, LONE]));
    await view(mapPage, 55.75, 37.62, 16);
    await mapPage.command('selectCluster', LONE[2], 1);
    await mapPage.command('enableSpiderfy');
    await mapPage.settle();
    const before = await snapshot(mapPage);
    for (const [name, args] of cases) {
      await mapPage.command(name, ...args);
      await mapPage.settle();
      expect(await snapshot(mapPage), `${name}(${args.map((a) => JSON.stringify(a)).join(', ')})`).toEqual(
        before,
      );
    }
    expect(errors).toEqual([]);
  });
});
