// Paint mode in Chromium: the search area's style, its hull as it grows, and touches in the middle of
// a stroke. What every engine runs alike is in test/engines/paint.spec.ts.
import type { GeoPoint } from '../../map_page/src/types';
import { expect, type MapPage, test } from './harness';

/**
 * A position on the screen in pixels, as the touch helpers take it. y grows downwards, so a larger
 * y lies further south on the map.
 */
interface Px {
  x: number;
  y: number;
}

/** The search areas on the map (there should be at most one), with their vertices and style. */
async function areas(mapPage: MapPage) {
  return mapPage.withMap((map) => {
    const out: { vertices: GeoPoint[]; options: Record<string, unknown> }[] = [];
    map.eachLayer((layer) => {
      // The colour sets the search area apart from other lines. The vertices are read as a flat
      // list, which holds for a plain polyline with a fill; an L.Polygon would nest them in rings.
      if (!(layer instanceof L.Polyline) || layer.options.color !== '#5aac44') return;
      const vertices = (layer.getLatLngs() as L.LatLng[]).map((ll) => ({
        latitude: ll.lat,
        longitude: ll.lng,
      }));
      const o = layer.options as Record<string, unknown>;
      const options: Record<string, unknown> = {};
      // Copied one by one because Leaflet options inherit their defaults through the prototype,
      // and inherited values would be lost when the object is sent back from the page. It also
      // keeps unrelated options out of the toEqual in the style test.
      for (const k of ['color', 'fill', 'fillColor', 'fillRule', 'fillOpacity', 'weight', 'smoothFactor']) {
        options[k] = o[k];
      }
      options.interactive = o.interactive;
      options.noClip = o.noClip;
      out.push({ vertices, options });
    });
    return out;
  });
}

/** The one search area's vertices, or undefined when none is shown. */
async function area(mapPage: MapPage): Promise<GeoPoint[] | undefined> {
  const all = await areas(mapPage);
  expect(all.length).toBeLessThanOrEqual(1);
  // An area without vertices gives `[]` and no area gives undefined. The tests depend on the
  // difference: paint leaves an empty area, removePolygon leaves none.
  return all[0]?.vertices;
}

/** On/off of double-tap zoom, scroll-wheel zoom, dragging and pinch zoom. */
async function gestures(mapPage: MapPage): Promise<boolean[]> {
  // The order of this list is the order of OFF and ON below, so a failing comparison shows by
  // position which gesture is wrong.
  return mapPage.withMap((map) =>
    [map.doubleClickZoom, map.scrollWheelZoom, map.dragging, map.touchZoom].map((h) => h.enabled()),
  );
}

const OFF = [false, false, false, false];
const ON = [true, true, true, true];

/** The outlines sent with "paintingEnded", parsed, checking the payload's form on the way. */
async function ended(mapPage: MapPage): Promise<GeoPoint[][]> {
  // Gives one outline for each event, so the length of the result is also the number of times
  // "paintingEnded" was sent.
  const calls = (await mapPage.events()).filter((c) => c.name === 'paintingEnded');
  return calls.map((c) => {
    expect(c.args).toHaveLength(1);
    const text = c.args[0] as string;
    expect(text).not.toMatch(/\s/);
    const points = JSON.parse(text) as GeoPoint[];
    // Comparing the key lists checks order as well as names: latitude first, longitude second, and
    // no further field.
    for (const p of points) expect(Object.keys(p)).toEqual(['latitude', 'longitude']);
    return points;
  });
}

/**
 * Converts with the map's present view, so the result matches an outline only as long as the map
 * has not moved since the touches.
 */
async function geo(mapPage: MapPage, ...pixels: Px[]): Promise<GeoPoint[]> {
  const out: GeoPoint[] = [];
  for (const p of pixels) out.push(await mapPage.latLngOf(p.x, p.y));
  return out;
}

function expectSame(actual: GeoPoint[] | undefined, expected: GeoPoint[]): void {
  expect(actual).toBeDefined();
  expect(actual).toHaveLength(expected.length);
  actual!.forEach((p, i) => {
    // Seven decimals accept a difference below 0.00000005 degrees, about half a centimetre of
    // latitude. That absorbs rounding between pixels and degrees and is far less than one pixel at
    // the zooms used.
    expect(p.latitude).toBeCloseTo(expected[i].latitude, 7);
    expect(p.longitude).toBeCloseTo(expected[i].longitude, 7);
  });
}

/** One finger: down at the first pixel, a move to each further one, then up. */
async function stroke(mapPage: MapPage, ...pixels: Px[]): Promise<void> {
  const [first, ...rest] = pixels;
  await mapPage.touch.down(first.x, first.y);
  for (const p of rest) await mapPage.touch.move(p.x, p.y);
  await mapPage.touch.up();
}

async function openInPaintMode(mapPage: MapPage): Promise<void> {
  await mapPage.open();
  await mapPage.command('paint');
  // Drops the calls made while opening and entering paint mode, so the tests see just what their
  // own touches cause.
  await mapPage.clearCalls();
}

test.describe('a finished drawing', () => {
  const W = { x: 100, y: 400 };
  const E = { x: 250, y: 400 };
  const N = { x: 180, y: 300 };
  test('the area has the paint style', async ({ mapPage }) => {
    await openInPaintMode(mapPage);
    await stroke(mapPage, W, E, N);
    const all = await areas(mapPage);
    expect(all).toHaveLength(1);
    expect(all[0].options).toEqual({
      color: '#5aac44',
      fill: true,
      fillColor: '#5aac44',
      fillRule: 'nonzero',
      fillOpacity: 0.3,
      weight: 3,
      smoothFactor: 0.1,
      interactive: false,
      noClip: true,
    });
  });

  test('the outline is the hull of every position touched, closed, counter-clockwise', async ({
    mapPage,
  }) => {
    await openInPaintMode(mapPage);
    const inside = { x: 200, y: 450 };
    const a = { x: 100, y: 500 };
    const b = { x: 300, y: 500 };
    const c = { x: 300, y: 300 };
    await mapPage.touch.down(inside.x, inside.y);
    for (const p of [a, b, c]) await mapPage.touch.move(p.x, p.y);
    // The first position now lies inside and has left the outline.
    const triangle = await geo(mapPage, a, b, c, a);
    expectSame(await area(mapPage), triangle);
    // Positions inside the outline change nothing.
    for (const p of [
      { x: 200, y: 450 },
      { x: 250, y: 400 },
      { x: 290, y: 490 },
    ]) {
      await mapPage.touch.move(p.x, p.y);
      expectSame(await area(mapPage), triangle);
    }
    await mapPage.touch.up();
    const sent = await ended(mapPage);
    expectSame(sent[0], triangle);
  });

  test('after painting ends, touches no longer draw', async ({ mapPage }) => {
    await openInPaintMode(mapPage);
    await stroke(mapPage, W, E);
    const drawn = await area(mapPage);
    // This stroke crosses the drawn area from corner to corner of the screen. If the paint
    // handlers were still attached, the outline would change or a second event would come.
    await stroke(mapPage, { x: 50, y: 700 }, { x: 350, y: 100 });
    expect(await area(mapPage)).toEqual(drawn);
    expect(await ended(mapPage)).toHaveLength(1);
  });
});

test.describe('touches that leave paint mode on', () => {
  test('two fingers put down and lifted clear the area', async ({ mapPage }) => {
    await openInPaintMode(mapPage);
    await mapPage.touch.down(100, 300, 0);
    await mapPage.touch.down(250, 500, 1);
    // Lifting one of two fingers already empties the area, although the other finger is still
    // down. The area stays on the map with no vertices, and painting continues.
    await mapPage.touch.up(0);
    expect(await area(mapPage)).toEqual([]);
    await mapPage.touch.up(1);
    expect(await area(mapPage)).toEqual([]);
    expect(await gestures(mapPage)).toEqual(OFF);
    expect(await mapPage.events()).toEqual([]);
  });

  test('with no area (removed in paint mode) touches change nothing and send nothing', async ({
    mapPage,
  }) => {
    await openInPaintMode(mapPage);
    // Takes the area away without leaving paint mode. The handlers stay attached and have to cope
    // with having nothing to draw on, for one finger, a tap and three fingers alike.
    await mapPage.command('removePolygon');
    await stroke(mapPage, { x: 100, y: 300 }, { x: 250, y: 300 }, { x: 200, y: 500 });
    await mapPage.touch.tap(150, 150);
    for (const [i, p] of [
      { x: 100, y: 100 },
      { x: 200, y: 200 },
      { x: 300, y: 100 },
    ].entries())
      await mapPage.touch.down(p.x, p.y, i);
    for (const i of [0, 1, 2]) await mapPage.touch.up(i);
    expect(await area(mapPage)).toBeUndefined();
    expect(await mapPage.events()).toEqual([]);
    expect(await gestures(mapPage)).toEqual(OFF);
    // paint starts afresh.
    await mapPage.command('paint');
    await stroke(mapPage, { x: 100, y: 300 }, { x: 250, y: 300 });
    expect(await ended(mapPage)).toHaveLength(1);
  });
});

test.describe('paint and cancelPaint', () => {
  test('paint while an area is shown removes it and starts an empty one', async ({ mapPage }) => {
    await mapPage.open();
    await mapPage.command('drawPolygon', '[[55.75,37.6],[55.76,37.62],[55.74,37.63]]');
    expect(await area(mapPage)).toHaveLength(3);
    await mapPage.command('paint');
    // The three vertices of the shown area must not become the start of the new drawing.
    expect(await area(mapPage)).toEqual([]);
    expect(await gestures(mapPage)).toEqual(OFF);
  });

  test('the paint handlers are never attached twice', async ({ mapPage }) => {
    await mapPage.open();
    // Every way back into paint mode, including paint during paint mode.
    await mapPage.command('paint');
    await mapPage.command('paint');
    await mapPage.command('cancelPaint');
    await mapPage.command('disable');
    await mapPage.command('paint');
    // Sent during paint mode, so the paint command after it meets a state that drawPolygon has
    // changed.
    await mapPage.command('drawPolygon', '[]');
    await mapPage.command('paint');
    await mapPage.clearCalls();
    const fingers = [
      { x: 120, y: 300 },
      { x: 260, y: 320 },
      { x: 180, y: 520 },
    ];
    for (const [i, p] of fingers.entries()) await mapPage.touch.down(p.x, p.y, i);
    // Lifting one of the three fingers is enough to finish the drawing; the other two are still
    // down when the event is checked.
    await mapPage.touch.up(2);
    const sent = await ended(mapPage);
    expect(sent).toHaveLength(1);
    // The outline is the three finger positions in the order they were put down, not closed by a
    // repeated first point. This differs from a one-finger stroke, whose outline is a closed hull.
    expectSame(sent[0], await geo(mapPage, ...fingers));
  });

  test('cancelPaint outside paint mode does nothing', async ({ mapPage }) => {
    await mapPage.open();
    await mapPage.command('drawPolygon', '[[55.75,37.6],[55.76,37.62]]');
    await mapPage.command('cancelPaint');
    expect(await gestures(mapPage)).toEqual(ON);
    // The shown area survives: cancelPaint removes an area in paint mode alone.
    expect(await area(mapPage)).toHaveLength(2);
  });

  test('enable during paint mode lets the map move under the finger while the area grows', async ({
    mapPage,
  }) => {
    await openInPaintMode(mapPage);
    await mapPage.command('enable');
    // Double-tap zoom is on again, so this is no longer paint mode for cancelPaint.
    await mapPage.command('cancelPaint');
    const before = await mapPage.withMap((map) => map.getCenter());
    await mapPage.touch.down(100, 600);
    // The finger goes 200 pixels right and 200 up in ten steps. The map follows it, so the centre
    // shifts the other way, to the west and south, and both longitude and latitude become smaller.
    for (let i = 1; i <= 10; i++) await mapPage.touch.move(100 + i * 20, 600 - i * 20);
    const after = await mapPage.withMap((map) => map.getCenter());
    expect(after.lng).toBeLessThan(before.lng);
    expect(after.lat).toBeLessThan(before.lat);
    expect((await area(mapPage))!.length).toBeGreaterThanOrEqual(3);
    await mapPage.touch.up();
    const sent = await ended(mapPage);
    // The outline is still sent, which shows that the cancelPaint above did not detach the paint
    // handlers.
    expect(sent).toHaveLength(1);
    expect(sent[0].length).toBeGreaterThanOrEqual(3);
    expect(await gestures(mapPage)).toEqual(ON);
  });
});

test.describe('the selection during paint mode', () => {
  test('touches in paint mode do not clear the selection; afterwards they do', async ({ mapPage }) => {
    await mapPage.open();
    await mapPage.command('selectCluster', 'a', 1);
    await mapPage.command('paint');
    await mapPage.clearCalls();
    // A tap touches one position, too little for an outline, so it does not end painting. The
    // stroke after it does, and its event is the only one expected.
    await mapPage.touch.tap(150, 300);
    await stroke(mapPage, { x: 100, y: 400 }, { x: 250, y: 420 });
    expect(await mapPage.names()).toEqual(['paintingEnded']);
    // The same tap as before, now outside paint mode, clears the selection that the earlier
    // touches left alone.
    await mapPage.touch.tap(150, 300);
    expect(await mapPage.names()).toEqual(['paintingEnded', 'clusterUnselected']);
  });

  test('cancelPaint gives the selection touch back, once', async ({ mapPage }) => {
    await mapPage.open();
    await mapPage.command('selectCluster', 'a', 1);
    await mapPage.command('paint');
    await mapPage.command('cancelPaint');
    // Gestures turned off outside paint mode: cancelPaint turns them on without a second touch handler.
    await mapPage.command('disable');
    await mapPage.command('cancelPaint');
    expect(await gestures(mapPage)).toEqual(ON);
    // The selection made at the start must have lasted through all four commands, or the tap below
    // would have nothing to clear.
    await mapPage.clearCalls();
    await mapPage.touch.tap(150, 300);
    expect(await mapPage.names()).toEqual(['clusterUnselected']);
  });
});

test.describe('paint during paint mode', () => {
  test('starts a new, empty area under a finger already drawing; lifting it then sends nothing', async ({
    mapPage,
  }) => {
    await mapPage.open();
    await mapPage.command('paint');
    await mapPage.clearCalls();
    await mapPage.touch.down(100, 400);
    await mapPage.touch.move(250, 400);
    const vertices = () =>
      mapPage.withMap((map) => {
        const out: number[] = [];
        map.eachLayer((l) => {
          if (l instanceof L.Polyline && l.options.color === '#5aac44') out.push(l.getLatLngs().length);
        });
        return out;
      });
    expect(await vertices()).toEqual([3]);
    // Sent while the finger is down, so the lift below belongs to a touch that began on the
    // earlier area.
    await mapPage.command('paint');
    expect(await vertices()).toEqual([0]);
    await mapPage.touch.up();
    expect(await vertices()).toEqual([0]);
    expect(await mapPage.events()).toEqual([]);
    // Still painting, with one set of handlers.
    await mapPage.touch.down(100, 300);
    await mapPage.touch.move(250, 300);
    await mapPage.touch.up();
    expect((await mapPage.events()).map((c) => c.name)).toEqual(['paintingEnded']);
  });
});

test.describe('touches on the search area', () => {
  test('a touch inside a shown search area clears the selection like a touch on the map', async ({
    mapPage,
  }) => {
    await mapPage.open();
    // Converted from pixels so that the rectangle is certain to be on screen and to surround the
    // touch at 200,450, whatever the start view is.
    const sw = await mapPage.latLngOf(100, 600);
    const ne = await mapPage.latLngOf(300, 300);
    await mapPage.command(
      'drawPolygon',
      JSON.stringify([
        [sw.latitude, sw.longitude],
        [sw.latitude, ne.longitude],
        [ne.latitude, ne.longitude],
        [ne.latitude, sw.longitude],
      ]),
    );
    await mapPage.command('selectCluster', 'x', 1);
    await mapPage.clearCalls();
    await mapPage.touch.down(200, 450);
    expect(await mapPage.events()).toEqual([{ host: 'Bridge', name: 'clusterUnselected', args: [] }]);
    await mapPage.touch.up();
  });
});
