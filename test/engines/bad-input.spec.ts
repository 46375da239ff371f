import { type CommandName, commandNames } from '../../map_page/src/protocol';
import { START } from '../browser/harness';
import { expect, test } from './fixtures';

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

test.describe('arguments that do not fit', () => {
  test('do nothing: no host call, no page error, the view and the listings as they were', async ({ map }) => {
    await map.open();
    await map.command('addMarkers', JSON.stringify([[55.75, 37.62, 1]]));
    await map.settle();
    await map.clearCalls();
    const view = await map.view();
    const icons = await map.icons();
    for (const [name, args] of BAD) {
      expect(await map.runNow(name, ...args), `${name}(${JSON.stringify(args)})`).toEqual([]);
    }
    await map.settle();
    expect(await map.calls()).toEqual([]);
    expect(await map.view()).toEqual(view);
    expect(await map.icons()).toEqual(icons);
  });

  test('before initialize every command does nothing', async ({ map }) => {
    await map.open(null);
    await map.clearCalls();
    for (const name of commandNames) if (name !== 'initialize') await map.command(name);
    await map.command('updateLocationMarker', 55.7, 37.5, 30);
    expect(await map.calls()).toEqual([]);
    expect(await map.run(() => !!document.querySelector('.leaflet-container'))).toBe(false);
  });
});

test.describe('network', () => {
  test('requests off the loopback address are refused', async ({ map }) => {
    await map.open(null);
    const outcome = await map.run(
      () =>
        new Promise<string>((resolve) => {
          setTimeout(() => resolve('no answer'), 5000);
          fetch('http://192.0.2.1/tile.png', { mode: 'no-cors' }).then(
            () => resolve('loaded'),
            () => resolve('refused'),
          );
        }),
    );
    expect(outcome).toBe('refused');
  });
});
