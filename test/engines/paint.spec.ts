/*
 * Checks drawing a search area by finger and by the drawPolygon command, across the real page.
 * Strokes are given in screen pixels, and the expected outlines are turned into coordinates by the
 * same map, so the comparison holds only while the view stays put. A finished stroke must send one
 * "paintingEnded" whose points match the area left on the map, and must switch the map's own
 * gestures back on. Cancelled strokes, taps, rejected input and areas replaced midway are covered
 * as well.
 */
import type { GeoPoint } from '../../map_page/src/types';
import { expect, test } from './fixtures';
import type { EngineMap } from './map';

type Px = { x: number; y: number };

/** The search areas on the map (lines in the paint colour), as their vertices. */
function areas(map: EngineMap): Promise<GeoPoint[][]> {
  // Area layers are read as a flat vertex list. An area without vertices still counts as a layer,
  // so [[]] means one empty area and [] means none.
  return map.withMap((m) => {
    const out: GeoPoint[][] = [];
    m.eachLayer((layer) => {
      const l = layer as L.Polyline;
      // Markers and tile layers have no getLatLngs, so its presence is tested before the colour.
      if (typeof l.getLatLngs !== 'function' || l.options.color !== '#5aac44') return;
      out.push((l.getLatLngs() as L.LatLng[]).map((ll) => ({ latitude: ll.lat, longitude: ll.lng })));
    });
    return out;
  });
}

/**
 * The order is double-click zoom, wheel zoom, dragging, touch zoom. Paint mode must switch all
 * four together, which the tests compare with ON and OFF.
 */
function gestures(map: EngineMap): Promise<boolean[]> {
  return map.withMap((m) =>
    [m.doubleClickZoom, m.scrollWheelZoom, m.dragging, m.touchZoom].map((h) => h.enabled()),
  );
}

/** The outlines sent with "paintingEnded", checking the payload's form on the way. */
async function ended(map: EngineMap): Promise<GeoPoint[][]> {
  return (await map.events())
    .filter((c) => c.name === 'paintingEnded')
    .map((c) => {
      expect(c.args).toHaveLength(1);
      // The payload must be compact JSON, without any white space.
      expect(c.args[0]).not.toMatch(/\s/);
      const points = JSON.parse(c.args[0] as string) as GeoPoint[];
      // Object.keys follows the order in the text, so this fixes the order of the two keys as well
      // as their names.
      for (const p of points) expect(Object.keys(p)).toEqual(['latitude', 'longitude']);
      return points;
    });
}

/**
 * Uses the view at the moment of the call, so the result fits a stroke only if the map has not
 * moved since.
 */
async function geo(map: EngineMap, pixels: Px[]): Promise<GeoPoint[]> {
  const out: GeoPoint[] = [];
  for (const p of pixels) out.push(await map.latLngOf(p.x, p.y));
  return out;
}

function expectSame(actual: GeoPoint[] | undefined, expected: GeoPoint[]): void {
  // An undefined area fails here, which is why the assertion on the next line can rely on a value.
  // Seven digits allow 0.00000005 degrees, about 6 mm of latitude.
  expect(actual).toHaveLength(expected.length);
  actual!.forEach((p, i) => {
    expect(p.latitude).toBeCloseTo(expected[i].latitude, 7);
    expect(p.longitude).toBeCloseTo(expected[i].longitude, 7);
  });
}

/** The one search area's vertices, or undefined when none is shown. */
async function area(map: EngineMap): Promise<GeoPoint[] | undefined> {
  const all = await areas(map);
  // A new area has to replace the old one, so two at a time is an error in every test that reads
  // through this helper.
  expect(all.length).toBeLessThanOrEqual(1);
  return all[0];
}

/** One finger: down at the first pixel, a move to each further one, then up. */
async function stroke(map: EngineMap, ...pixels: Px[]): Promise<void> {
  const [first, ...rest] = pixels;
  await map.fingers.down(first.x, first.y);
  for (const p of rest) await map.fingers.move(p.x, p.y);
  await map.fingers.up();
}

async function openInPaintMode(map: EngineMap): Promise<void> {
  await map.open();
  await map.command('paint');
  // Drops the calls made by loading and by entering paint mode, so that later checks see only what
  // the strokes cause.
  await map.clearCalls();
}

/**
 * Screen y grows downwards, so S has the larger y. N and S share x and therefore a longitude,
 * which gives the tie cases in the table below.
 */
const W = { x: 100, y: 400 };
const E = { x: 250, y: 400 };
const S = { x: 180, y: 550 };
const N = { x: 180, y: 300 };
const ON = [true, true, true, true];
const OFF = [false, false, false, false];

test.describe('paint mode', () => {
  // Each row holds the touched pixels and the outline expected. The outline starts at the
  // westernmost vertex, the southern one on a tie, runs along the south to the east and returns
  // along the north. The stroke's direction does not matter: E to W still gives W, E, W. When two
  // different vertices share the western longitude, the start is repeated twice at the end, as in
  // S, N, S, S.
  for (const [name, strokes, outline] of [
    ['one move east: west, east, west', [W, E], [W, E, W]],
    ['one move west: west, east, west', [E, W], [W, E, W]],
    ['one move due north: south, north, south twice', [S, N], [S, N, S, S]],
    ['one move due south: south, north, south twice', [N, S], [S, N, S, S]],
    ['a stroke round a square: its hull, closed', [W, N, E, S, W], [W, S, E, N, W]],
  ] as const) {
    test(name, async ({ map }) => {
      await openInPaintMode(map);
      const before = await map.view();
      expect(await gestures(map)).toEqual(OFF);
      const [first, ...rest] = strokes;
      await map.fingers.down(first.x, first.y);
      for (const p of rest) await map.fingers.move(p.x, p.y);
      await map.fingers.up();
      await map.settle();
      const sent = await ended(map);
      expect(sent).toHaveLength(1);
      expectSame(sent[0], await geo(map, [...outline]));
      // Only "paintingEnded": the map did not move under the finger and sent no camera report.
      expect((await map.calls()).map((c) => c.name)).toEqual(['paintingEnded']);
      // Exact equality: dragging must have been off for the whole stroke, or the finger would have
      // shifted the map.
      expect(await map.view()).toEqual(before);
      expect(await gestures(map)).toEqual(ON);
      const shown = await areas(map);
      expect(shown).toHaveLength(1);
      expectSame(shown[0], sent[0]);
    });
  }

  test('three fingers put down, one lifted: the three start positions in the order touched', async ({
    map,
  }) => {
    test.skip(
      map.engine === 'firefox',
      "Firefox's WebDriver actions send a touchmove of the fingers already down whenever another finger is placed.",
    );
    await openInPaintMode(map);
    const spots = [W, E, N];
    // Finger ids start at 1, so lifting id 2 below raises the one at E while W and N stay down.
    for (const [i, p] of spots.entries()) await map.fingers.down(p.x, p.y, i + 1);
    await map.fingers.up(2);
    await map.settle();
    const sent = await ended(map);
    expect(sent).toHaveLength(1);
    // With no move, the vertices stay as touched: W, E, N, neither reordered nor closed, unlike
    // the outlines of the strokes above.
    expectSame(sent[0], await geo(map, spots));
    // The fingers still down end with the handlers gone: nothing more is sent.
    await map.fingers.up(1);
    await map.fingers.up(3);
    await map.settle();
    expect(await ended(map)).toHaveLength(1);
    expect(await gestures(map)).toEqual(ON);
  });

  test('a tap leaves one vertex: the area is cleared, paint mode goes on, nothing is sent', async ({
    map,
  }) => {
    await openInPaintMode(map);
    await map.tap(W.x, W.y);
    expect(await map.calls()).toEqual([]);
    // One area with no vertices: the layer stays on the map but is emptied.
    expect(await areas(map)).toEqual([[]]);
    expect(await gestures(map)).toEqual(OFF);
    // Still painting: the next stroke is drawn from scratch.
    await map.fingers.down(W.x, W.y);
    await map.fingers.move(E.x, E.y);
    await map.fingers.up();
    await map.settle();
    const sent = await ended(map);
    expect(sent).toHaveLength(1);
    expectSame(sent[0], await geo(map, [W, E, W]));
  });

  test('cancelPaint keeps the partly drawn area; drawPolygon replaces it; removePolygon removes it', async ({
    map,
  }) => {
    await openInPaintMode(map);
    await map.fingers.down(W.x, W.y);
    await map.fingers.move(E.x, E.y);
    expect(await map.runNow('cancelPaint')).toEqual([]);
    expect(await gestures(map)).toEqual(ON);
    // The outline is already closed while the finger is down: W, E and back to W, after a single
    // move.
    const partial = await geo(map, [W, E, W]);
    expectSame((await areas(map))[0], partial);
    // The finger lifts after the mode is over: nothing is sent and the area stays.
    await map.fingers.up();
    await map.settle();
    expect((await map.events()).map((c) => c.name)).toEqual([]);
    expect(await areas(map)).toHaveLength(1);
    expectSame((await areas(map))[0], partial);

    const pairs = [
      [55.7, 37.6],
      [55.8, 37.6],
      [55.8, 37.7],
    ];
    expect(await map.runNow('drawPolygon', JSON.stringify(pairs))).toEqual([]);
    // The command takes [latitude, longitude] pairs, and the single area left holds just these
    // three, so the painted one is gone.
    expect(await areas(map)).toEqual([pairs.map(([latitude, longitude]) => ({ latitude, longitude }))]);
    expect(await map.runNow('removePolygon')).toEqual([]);
    expect(await areas(map)).toEqual([]);
  });
});

test.describe('drawPolygon and removePolygon', () => {
  // The same three vertices as text for the command and as the points expected back; the first is
  // not repeated at the end.
  const shown = '[[55.75,37.6],[55.76,37.62],[55.74,37.63]]';
  const shownPoints = [
    { latitude: 55.75, longitude: 37.6 },
    { latitude: 55.76, longitude: 37.62 },
    { latitude: 55.74, longitude: 37.63 },
  ];

  test('shows the vertices in the order given, unclosed, and sends nothing', async ({ map }) => {
    await map.open();
    await map.clearCalls();
    await map.command('drawPolygon', shown);
    expect(await area(map)).toEqual(shownPoints);
    await map.command('drawPolygon', '[[10,20],[11,21]]');
    expect(await area(map)).toEqual([
      { latitude: 10, longitude: 20 },
      { latitude: 11, longitude: 21 },
    ]);
    expect(await map.events()).toEqual([]);
    expect(await gestures(map)).toEqual(ON);
  });

  // Several rows begin with a valid pair and break later, so they show that input is rejected as a
  // whole and not drawn up to the bad pair. The number 5 parses as JSON but is no array.
  for (const [name, arg] of [
    ['text that does not parse', '[[55.75,37.6],'],
    ['an object', '{"latitude":55,"longitude":37}'],
    ['a pair that is too short', '[[55.75,37.6],[55.7]]'],
    ['a latitude out of range', '[[55.75,37.6],[91,37]]'],
    ['a coordinate that is a string', '[[55.75,"37.6"]]'],
    ['a coordinate that is null', '[[null,37.6]]'],
    ['a GeoPoint instead of a pair', '[{"latitude":55,"longitude":37}]'],
    ['a number instead of text', 5],
  ] as const) {
    test(`bad input keeps the shown area: ${name}`, async ({ map }) => {
      await map.open();
      await map.command('drawPolygon', shown);
      await map.command('drawPolygon', arg);
      expect(await area(map)).toEqual(shownPoints);
    });
  }

  test('an empty array shows an empty area, and removePolygon removes it', async ({ map }) => {
    await map.open();
    await map.command('drawPolygon', shown);
    await map.command('drawPolygon', '[]');
    expect(await areas(map)).toHaveLength(1);
    // An empty area reads as [], while a removed one reads as undefined below.
    expect(await area(map)).toEqual([]);
    await map.command('removePolygon');
    expect(await area(map)).toBeUndefined();
    // A second removal finds nothing to remove.
    await map.command('removePolygon');
    expect(await area(map)).toBeUndefined();
  });

  test('drawPolygon during paint mode replaces the area, and later touches extend it', async ({ map }) => {
    await openInPaintMode(map);
    const sw = { x: 100, y: 500 };
    const se = { x: 200, y: 500 };
    const nw = { x: 100, y: 400 };
    const [a, b, c] = await geo(map, [sw, se, nw]);
    await map.command('drawPolygon', JSON.stringify([a, b, c].map((p) => [p.latitude, p.longitude])));
    // Drawing by command does not end paint mode: the map's gestures stay off and the next touch
    // still paints.
    expect(await gestures(map)).toEqual(OFF);
    const far = { x: 300, y: 300 };
    const farSouth = { x: 300, y: 500 };
    // Adds two touched points east of the three drawn ones, so the outline is computed from five
    // vertices: three from the command and two from the finger.
    await stroke(map, far, farSouth);
    await map.settle();
    // The eastern edge runs south to north; se lies on the southern edge; the western run
    // (sw and nw share a longitude) ends the outline with sw twice.
    expectSame((await ended(map))[0], await geo(map, [sw, farSouth, far, nw, sw, sw]));
  });
});
