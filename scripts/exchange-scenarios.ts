// The scenarios of the recorded exchanges: whole uses of the map page, recorded in Chromium into
// vectors/exchanges/ by `npm run vectors`; the browser tests record them again to find a stale file and
// replay each file by its entries alone, and the WebKitGTK embedding replays them as a native host would.
import type { MapStartOptions } from '../map_page/src/types';

/** A step of a scenario: what the recorder does; touches on icons are found by their label. */
type Step =
  | { command: string; args?: unknown[] }
  | { tapIcon: string }
  | { tap: [number, number] }
  | { stroke: [number, number][] }
  | { wait: number };

const START: MapStartOptions = { latitude: 55.75, longitude: 37.62, zoom: 12, maxZoom: 18, minZoom: 3 };

const start: Step[] = [{ command: 'initialize', args: [JSON.stringify(START)] }, { wait: 100 }];

/** Listings whose identifiers are hard to carry: quotes, a script end, line separators, emoji, look-alikes. */
const AWKWARD = [
  [55.75, 37.62, 101],
  [55.75002, 37.62002, '101'],
  [55.74998, 37.62003, 'say "hi" </script>'],
  [55.75001, 37.61998, 'line\u2028sep\u2029'],
  [55.74999, 37.62001, '🏠 дом'],
  [55.7505, 37.62, 'nul\u0000'],
  [55.75003, 37.61999, 'lone \ud800 high'],
];

/** Twelve listings at one spot: one group at every zoom, spread on a spiral. */
const TOWER = Array.from({ length: 12 }, (_, i) => [55.75 + i * 1e-7, 37.62, `t-${i + 1}`]);

/** Two groups 1.6 km apart: one group of seven at zoom 12, a group of three and one of four at zoom 13. */
const PAIR = [
  ...Array.from({ length: 3 }, (_, i) => [55.75 + i * 1e-4, 37.607, `a-${i + 1}`]),
  ...Array.from({ length: 4 }, (_, i) => [55.75 + i * 1e-4, 37.633, `b-${i + 1}`]),
];

const PAINT_STROKE: [number, number][] = [
  [100, 300],
  [180, 280],
  [280, 320],
  [300, 450],
  [220, 540],
  [120, 500],
  [90, 400],
];

export const SCENARIOS: Record<string, { about: string; steps: Step[] }> = {
  start: {
    about: 'The page loads, the host starts it: documentReady, one camera report, mapReady.',
    steps: [...start],
  },
  'listings-and-select': {
    about:
      'Listings with awkward identifiers, a tap on their group at the highest zoom, the selection cleared, set and cleared by commands, a tap on a lone listing.',
    steps: [
      ...start,
      { command: 'addMarkers', args: [JSON.stringify(AWKWARD)] },
      { command: 'setZoom', args: [18, false] },
      { wait: 400 },
      { tapIcon: '6' },
      { wait: 400 },
      { command: 'unselectCluster' },
      { command: 'selectCluster', args: [101, 6] },
      { command: 'clearSelectedCluster' },
      { command: 'unselectCluster' },
      { wait: 400 },
      { tapIcon: '' },
      { wait: 400 },
    ],
  },
  'spread-and-collapse': {
    about:
      'Spiderfy mode on, a group of twelve at one spot tapped at the highest zoom (spread), a tap on the bare map (collapse, reported when its animation ends), a spread by command, then spiderfy mode off.',
    steps: [
      ...start,
      { command: 'enableSpiderfy' },
      { command: 'addMarkers', args: [JSON.stringify(TOWER)] },
      { command: 'setZoom', args: [18, false] },
      { wait: 400 },
      { tapIcon: '12' },
      { wait: 600 },
      { tap: [30, 30] },
      { wait: 600 },
      { command: 'spiderfy', args: ['t-1', 12] },
      { wait: 600 },
      { command: 'disableSpiderfy' },
      { wait: 600 },
    ],
  },
  'zoom-step-and-tap': {
    about:
      'An animated zoom in that splits a group in two, a tap on one of the groups that came out of it, then an animated zoom out that joins them and a tap on the joined group.',
    steps: [
      ...start,
      { command: 'addMarkers', args: [JSON.stringify(PAIR)] },
      { wait: 400 },
      { command: 'zoomIn' },
      { wait: 600 },
      { tapIcon: '4' },
      { wait: 600 },
      { command: 'setZoom', args: [12, true] },
      { wait: 600 },
      { tapIcon: '7' },
      { wait: 600 },
    ],
  },
  paint: {
    about:
      'Paint mode, a stroke that ends in an outline, an area shown and removed by command, paint mode left by cancelPaint.',
    steps: [
      ...start,
      { command: 'paint' },
      { stroke: PAINT_STROKE },
      { wait: 400 },
      {
        command: 'drawPolygon',
        args: [
          JSON.stringify([
            [55.76, 37.6],
            [55.76, 37.64],
            [55.74, 37.64],
          ]),
        ],
      },
      { command: 'removePolygon' },
      { command: 'paint' },
      { command: 'cancelPaint' },
      { wait: 400 },
    ],
  },
  location: {
    about: 'Location fixes placed, glided and jumped, then the camera moved there without animation.',
    steps: [
      ...start,
      { command: 'updateLocationMarker', args: [55.751, 37.621, 25] },
      { wait: 400 },
      { command: 'updateLocationMarker', args: [55.7512, 37.6214, 15] },
      { wait: 1200 },
      { command: 'updateLocationMarker', args: [59.94, 30.31, 40] },
      { wait: 400 },
      {
        command: 'move',
        args: [JSON.stringify({ center: { latitude: 59.94, longitude: 30.31 }, zoom: 14 }), false],
      },
      { wait: 400 },
    ],
  },
  'rapid-commands': {
    about:
      'Commands sent one after another without waiting: zooms and moves without animation, listings added, removed and added again, zoom limits, a selection set and cleared, grouping off and on.',
    steps: [
      ...start,
      { command: 'setZoom', args: [13, false] },
      { command: 'move', args: [JSON.stringify({ center: { latitude: 55.752, longitude: 37.615 } }), false] },
      { command: 'addMarkers', args: [JSON.stringify(AWKWARD.slice(0, 3))] },
      { command: 'removeMarkers' },
      { command: 'addMarkers', args: [JSON.stringify(AWKWARD)] },
      { command: 'setMaxZoom', args: [16] },
      { command: 'setZoom', args: [17, false] },
      { command: 'setMinZoom', args: [10] },
      { command: 'setZoom', args: [5, false] },
      { command: 'selectCluster', args: [101, 7] },
      { command: 'unselectCluster' },
      { command: 'disableClustering' },
      { command: 'enableClustering' },
      { command: 'setMaxZoom', args: [18] },
      { command: 'setZoom', args: [18, false] },
      { wait: 400 },
    ],
  },
};
