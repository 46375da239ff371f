/*
 * Drives updateLocationMarker in the page and checks where the marker and its circle end up, how
 * many moves it took and what the host was told. Fixes less than about 10 km away glide with the
 * view fixed; farther ones jump and pan the map. A listener inside the page logs marker moves into
 * a window array, which the helpers read back together with the layers' current state. That log
 * has to be restarted after the setup fix, or its move is counted in the test.
 */
import { START } from '../support/scene';
import { expect, test } from './fixtures';
import type { EngineMap } from './map';

/**
 * Kilometres in one degree of latitude on a sphere of radius 6371 km, about 111.19.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
const A = { latitude: 55.7, longitude: 37.5 };

/** A position `northKm` north and `eastKm` east of `p`. */
function offset(p: typeof A, northKm: number, eastKm = 0): typeof A {
  // Meridians converge towards the poles, so the eastward part is divided by the cosine of the
  // latitude. At 55.7 degrees a degree of longitude is about 62.7 km, and 10.001 km west becomes
  // roughly -0.16 degrees.
  return {
    latitude: p.latitude + northKm / KM_PER_DEGREE,
    longitude: p.longitude + eastKm / (KM_PER_DEGREE * Math.cos((p.latitude * Math.PI) / 180)),
  };
}

/** Records every position the location marker is set to, with the page's time of each. */
function record(map: EngineMap): Promise<void> {
  return map.withMap((m) => {
    const w = window as unknown as { __moves: [number, number, number][]; __recording?: boolean };
    // The listener looks up w.__moves at each event, so swapping in a new array restarts the log
    // without touching the listener.
    w.__moves = [];
    // A second listener on the same marker would log each move twice, so later calls in the same
    // page only empty the log.
    if (w.__recording) return;
    w.__recording = true;
    m.eachLayer((l) => {
      // Layers without an icon give undefined here, and the marker is then picked out by its image
      // path.
      const icon = (l as L.Marker).options?.icon?.options as L.IconOptions | undefined;
      if (icon?.iconUrl === 'res/current_position.png')
        l.on('move', (e) => {
          const p = (e as L.LeafletEvent & { latlng: L.LatLng }).latlng;
          w.__moves.push([p.lat, p.lng, performance.now()]);
        });
    });
  });
}

interface Seen {
  marker: [number, number];
  circle: [number, number];
  radius: number;
  moves: [number, number, number][];
}

function seen(map: EngineMap): Promise<Seen> {
  return map.withMap((m) => {
    // NaN stays in place if the marker or the circle is not on the map, so a comparison with real
    // coordinates fails instead of passing by accident.
    let marker: [number, number] = [Number.NaN, Number.NaN];
    let circle: [number, number] = [Number.NaN, Number.NaN];
    let radius = Number.NaN;
    m.eachLayer((l) => {
      const icon = (l as L.Marker).options?.icon?.options as L.IconOptions | undefined;
      if (icon?.iconUrl === 'res/current_position.png') {
        const p = (l as L.Marker).getLatLng();
        marker = [p.lat, p.lng];
      }
      if (l instanceof L.Circle) {
        const p = l.getLatLng();
        circle = [p.lat, p.lng];
        radius = l.getRadius();
      }
    });
    return {
      marker,
      circle,
      radius,
      moves: (window as unknown as { __moves: [number, number, number][] }).__moves,
    };
  });
}

/** A fix, with the host calls it made and the marker moves recorded before it returned. */
function fix(map: EngineMap, p: typeof A, accuracy: number): Promise<{ sent: string[]; moves: number }> {
  // The function runs in the page, so the position is handed over as an argument. Host calls are
  // counted from their number just before the command, while moves is the whole log since the last
  // record().
  return map.run(
    ([latitude, longitude, r]) => {
      const w = window as unknown as {
        __hostCalls: { name: string }[];
        __moves: unknown[];
        updateLocationMarker(a: number, b: number, c: number): void;
      };
      const from = w.__hostCalls.length;
      w.updateLocationMarker(latitude, longitude, r);
      return { sent: w.__hostCalls.slice(from).map((c) => c.name), moves: w.__moves.length };
    },
    [p.latitude, p.longitude, accuracy],
  );
}

/**
 * Distance in pixels between the point where p is drawn and the middle of the map; the tests
 * accept less than one pixel as centred.
 */
async function offCentre(map: EngineMap, p: typeof A): Promise<number> {
  const q = await map.pointOf(p.latitude, p.longitude);
  return Math.hypot(q.x - map.width / 2, q.y - map.height / 2);
}

test.beforeEach(async ({ map }) => {
  await map.open();
  // The marker must exist before a listener can be attached, so this follows open(). Clearing the
  // calls last drops whatever the page sent while loading.
  await record(map);
  await map.clearCalls();
});

test.describe('location marker', () => {
  test('the first fix places marker and circle at once and pans the map there', async ({ map }) => {
    // Before the first fix the marker stands at latitude -100, outside the valid range.
    expect((await seen(map)).marker).toEqual([-100, -100]);
    const { moves } = await fix(map, A, 40);
    expect(moves).toBe(1);
    const s = await seen(map);
    expect(s).toMatchObject({
      marker: [A.latitude, A.longitude],
      circle: [A.latitude, A.longitude],
      radius: 40,
    });
    await map.settle();
    expect(await offCentre(map, A)).toBeLessThan(1);
    expect((await map.view()).zoom).toBe(START.zoom);
    const calls = await map.calls();
    // The pan may report the camera any number of times, so names are compared as a set: at least
    // one report and no other kind of call.
    expect(new Set(calls.map((c) => c.name))).toEqual(new Set(['cameraPositionChanged']));
    const [camera] = calls[calls.length - 1].args as string[];
    // Three digits allow a difference of 0.0005 degrees, about 56 m, in the last reported centre.
    expect(JSON.parse(camera).center.latitude).toBeCloseTo(A.latitude, 3);
    expect((await seen(map)).moves).toHaveLength(1);
  });

  test('a fix 9.9 km away glides in 60 timer steps, the circle along, the map still', async ({ map }) => {
    await fix(map, A, 40);
    await map.settle();
    // Drops the first fix's move; otherwise the wait for 60 entries would end one step early and
    // the final count would be 61.
    await record(map);
    await map.clearCalls();
    const before = await map.view();
    const to = offset(A, 9.9);
    const { sent, moves } = await fix(map, to, 25);
    // The first step runs inside the command; the radius changes at once.
    expect(sent).toEqual([]);
    expect(moves).toBe(1);
    expect((await seen(map)).radius).toBe(25);
    await map.waitFor(() => (window as unknown as { __moves: unknown[] }).__moves.length >= 60);
    // Settling after the 60th move gives a surplus step time to show up in the exact count below.
    await map.settle();
    const s = await seen(map);
    expect(s.moves).toHaveLength(60);
    expect(s.marker[0]).toBeCloseTo(to.latitude, 9);
    expect(s.marker[1]).toBeCloseTo(to.longitude, 9);
    expect(s.circle).toEqual(s.marker);
    // Northward at every step, 8 ms apart at least.
    for (let i = 1; i < 60; i++) expect(s.moves[i][0]).toBeGreaterThan(s.moves[i - 1][0]);
    // Sixty steps have 59 gaps, 472 ms at 8 ms each; the check leaves 5 ms of slack and asks for
    // 467.
    expect(s.moves[59][2] - s.moves[0][2]).toBeGreaterThanOrEqual(59 * 8 - 5);
    expect(await map.view()).toEqual(before);
    expect(await map.calls()).toEqual([]);
  });

  test.describe('after the first fix', () => {
    test.beforeEach(async ({ map }) => {
      await fix(map, A, 40);
      await map.settle();
      await record(map);
      await map.clearCalls();
    });

    // Kilometres north and east. 10.001 lies just past the distance at which gliding stops,
    // against 9.9 in the test above, and is tried along both axes; the last row is about 297 km in
    // a straight line.
    for (const [name, n, e] of [
      ['10.001 km north', 10.001, 0],
      ['10.001 km west', 0, -10.001],
      ['300 km south-east', -200, 220],
    ] as const)
      test(`a fix ${name} jumps, the circle with it, and the map pans there`, async ({ map }) => {
        const to = offset(A, n, e);
        expect((await fix(map, to, 55)).moves).toBe(1);
        let s = await seen(map);
        expect(s.moves.map(([lat, lng]) => [lat, lng])).toEqual([[to.latitude, to.longitude]]);
        expect(s.marker).toEqual([to.latitude, to.longitude]);
        expect(s.circle).toEqual(s.marker);
        expect(s.radius).toBe(55);
        await map.settle();
        s = await seen(map);
        expect(s.moves).toHaveLength(1);
        expect(await offCentre(map, to)).toBeLessThan(1);
        expect((await map.view()).zoom).toBe(START.zoom);
        expect(new Set((await map.calls()).map((c) => c.name))).toEqual(new Set(['cameraPositionChanged']));
      });

    test('moveToCurrentLocation pans back to the marker with the zoom kept', async ({ map }) => {
      // Moves the view away from the marker and to zoom 9, so the later checks show that the pan
      // changes the centre and leaves the current zoom alone.
      await map.command('move', JSON.stringify({ center: { latitude: 50, longitude: 30 }, zoom: 9 }), false);
      await map.settle();
      await map.clearCalls();
      const sent = await map.runNow('moveToCurrentLocation');
      expect(sent.filter((c) => c.name !== 'cameraPositionChanged')).toEqual([]);
      await map.settle();
      expect(await offCentre(map, A)).toBeLessThan(1);
      expect((await map.view()).zoom).toBe(9);
      const names = (await map.calls()).map((c) => c.name);
      expect(names.length).toBeGreaterThan(0);
      expect(new Set(names)).toEqual(new Set(['cameraPositionChanged']));
    });
  });
});
