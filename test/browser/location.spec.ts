// The location marker in Chromium, on the Playwright page's clock: the glide's timer steps one by one.
// The first fix, the jumps and moveToCurrentLocation, as every engine runs them, are in
// test/engines/location.spec.ts.
import { distanceBetweenEarthCoordinates } from '../../map_page/src/geo';
import { expect, type MapPage, START, test } from './harness';

/** Kilometres per degree along a meridian on the page's 6371 km sphere. */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
// Away from the start centre, so that the first fix pans.
const A = { latitude: 55.7, longitude: 37.5 };

/** A position `northKm` north and `eastKm` east of `p`. */
function offset(p: typeof A, northKm: number, eastKm: number): typeof A {
  // A degree of longitude shrinks with the cosine of the latitude, so the east offset is divided
  // by that cosine, taken at `p`. From A, 7 km north adds about 0.063° and 7 km east about 0.112°.
  return {
    latitude: p.latitude + northKm / KM_PER_DEGREE,
    longitude: p.longitude + eastKm / (KM_PER_DEGREE * Math.cos((p.latitude * Math.PI) / 180)),
  };
}

/**
 * One snapshot of the location layers and the view, held as plain numbers so that two snapshots
 * can be compared whole with `toEqual`. A change in a single field then fails the tests that
 * expect nothing to happen.
 */
interface Seen {
  marker: { lat: number; lng: number };
  circle: { lat: number; lng: number };
  radius: number;
  /** Positions the marker was set to since the recorder was attached. */
  moves: [number, number][];
  center: { lat: number; lng: number };
  zoom: number;
  /** Distance in pixels from the marker to the centre of the view. */
  offCentre: number;
}

/**
 * Finds the location marker among the map's layers and records every position it is set to from now on.
 */
async function record(mapPage: MapPage): Promise<void> {
  await mapPage.withMap((map) => {
    const w = window as unknown as { __moves: [number, number][]; __recording?: boolean };
    // Each call starts an empty list, but the listener is attached once per page, since a second
    // one would record every step twice. The listener looks up `w.__moves` at each event, so it
    // writes to the newest list.
    w.__moves = [];
    if (w.__recording) return;
    w.__recording = true;
    map.eachLayer((l) => {
      if (
        l instanceof L.Marker &&
        (l.options.icon?.options as L.IconOptions)?.iconUrl === 'res/current_position.png'
      )
        l.on('move', (e) => {
          const p = (e as L.LeafletEvent & { latlng: L.LatLng }).latlng;
          w.__moves.push([p.lat, p.lng]);
        });
    });
  });
}

async function seen(mapPage: MapPage): Promise<Seen> {
  return mapPage.withMap((map) => {
    const markers: L.Marker[] = [];
    const circles: L.Circle[] = [];
    map.eachLayer((l) => {
      if (
        l instanceof L.Marker &&
        (l.options.icon?.options as L.IconOptions)?.iconUrl === 'res/current_position.png'
      )
        markers.push(l);
      if (l instanceof L.Circle) circles.push(l);
    });
    // Exactly one of each is required, so a layer that was added again instead of moved makes
    // every test that takes a snapshot fail here.
    if (markers.length !== 1 || circles.length !== 1)
      throw new Error('Expected one location marker and one circle.');
    const m = markers[0].getLatLng();
    const c = circles[0].getLatLng();
    const center = map.getCenter();
    return {
      marker: { lat: m.lat, lng: m.lng },
      circle: { lat: c.lat, lng: c.lng },
      radius: circles[0].getRadius(),
      moves: (window as unknown as { __moves?: [number, number][] }).__moves ?? [],
      center: { lat: center.lat, lng: center.lng },
      zoom: map.getZoom(),
      offCentre: map.latLngToContainerPoint(m).distanceTo(map.getSize().divideBy(2)),
    };
  });
}

function fix(mapPage: MapPage, p: typeof A, accuracy = 30): Promise<void> {
  return mapPage.command('updateLocationMarker', p.latitude, p.longitude, accuracy);
}

/** Lets the pan animations of the framework run to their end. */
async function finishAnimations(mapPage: MapPage): Promise<void> {
  await mapPage.page.clock.runFor(1000);
}

test.describe('location marker and accuracy circle', () => {
  test.beforeEach(async ({ mapPage }) => {
    // The glide and the pans run on the page's timers and frames, which the tests drive.
    await mapPage.page.clock.install();
    // The clock has to be installed before the page loads, so that the page's scripts find the
    // replaced timers from the start.
    await mapPage.open();
    // From here on the page's time moves only when a test moves it.
    const now = await mapPage.page.evaluate(() => Date.now());
    // The clock still runs after `install` and can only be paused at a time not yet passed. The
    // extra second covers what elapses between reading the time and pausing.
    await mapPage.page.clock.pauseAt(now + 1000);
    await record(mapPage);
  });

  test('start at the off-map sentinel with a 24 px picture, a zero radius and no outline', async ({
    mapPage,
  }) => {
    const s = await seen(mapPage);
    expect(s.marker).toEqual({ lat: -100, lng: -100 });
    expect(s.circle).toEqual({ lat: -100, lng: -100 });
    expect(s.radius).toBe(0);
    // The stroke comes from the circle's options, the size from the image as laid out. Without a
    // matching image `out` stays undefined and the comparison below fails.
    const look = await mapPage.withMap((map) => {
      let out: { stroke?: boolean; src: string; w: number; h: number } | undefined;
      let stroke: boolean | undefined;
      map.eachLayer((l) => {
        if (l instanceof L.Circle) stroke = l.options.stroke;
      });
      const img = document.querySelector<HTMLImageElement>(
        'img.leaflet-marker-icon[src$="res/current_position.png"]',
      );
      if (img) out = { stroke, src: img.getAttribute('src') ?? '', w: img.offsetWidth, h: img.offsetHeight };
      return out;
    });
    expect(look).toEqual({ stroke: false, src: 'res/current_position.png', w: 24, h: 24 });
  });

  test.describe('after the first fix', () => {
    test.beforeEach(async ({ mapPage }) => {
      // This runs after the outer hook. The pan caused by the first position has to end and both
      // logs have to be emptied before a test starts, otherwise its step counts and call lists
      // would include this set-up.
      await fix(mapPage, A);
      await finishAnimations(mapPage);
      await record(mapPage);
      await mapPage.clearCalls();
    });

    // 7 km on both axes is √98, about 9.9 km, just inside the 10 km below which the marker glides.
    // With a zero offset it still takes all 60 steps.
    for (const [name, n, e] of [
      ['9.9 km north-east', 7, 7],
      ['9.9 km south-west', -7, -7],
      ['9.9 km north-west', 9.9, -0.01],
      ['at the same place', 0, 0],
    ] as const)
      test(`a fix ${name} glides in 60 steps, 8 ms apart, and the map stays`, async ({ mapPage }) => {
        const to = offset(A, n, e);
        const before = await seen(mapPage);
        await fix(mapPage, to);
        // The first step runs inside the command.
        let s = await seen(mapPage);
        expect(s.moves).toHaveLength(1);
        await mapPage.page.clock.runFor(8);
        expect((await seen(mapPage)).moves).toHaveLength(2);
        // 8 + 463 = 471 ms have then passed, and steps at 0, 8, … 464 ms make 59. The sixtieth is
        // due at 472 ms, which the single millisecond further down reaches.
        await mapPage.page.clock.runFor(8 * 58 - 1);
        s = await seen(mapPage);
        expect(s.moves).toHaveLength(59);
        if (n !== 0) expect(s.marker).not.toEqual({ lat: to.latitude, lng: to.longitude });
        await mapPage.page.clock.runFor(1);
        s = await seen(mapPage);
        expect(s.moves).toHaveLength(60);
        expect(s.marker).toEqual({ lat: to.latitude, lng: to.longitude });
        expect(s.circle).toEqual(s.marker);
        // Both coordinates moved toward the fix at every step.
        let prev: [number, number] = [A.latitude, A.longitude];
        for (const m of s.moves) {
          expect(Math.abs(to.latitude - m[0])).toBeLessThanOrEqual(Math.abs(to.latitude - prev[0]));
          expect(Math.abs(to.longitude - m[1])).toBeLessThanOrEqual(Math.abs(to.longitude - prev[1]));
          prev = m;
        }
        // A step timer that kept running past the end would add moves beyond the 60 during this
        // second.
        await mapPage.page.clock.runFor(1000);
        s = await seen(mapPage);
        expect(s.moves).toHaveLength(60);
        expect(s.center).toEqual(before.center);
        expect(await mapPage.calls()).toEqual([]);
      });

    // 40 km on both axes is about 57 km, far past the glide threshold, so that case ends the glide
    // with a single jump. The other two start a new glide of 60 steps.
    for (const [name, n, e] of [
      ['a near fix', 3, -2],
      ['a far fix', 40, 40],
      ['a fix back where the glide began', 0, 0],
    ] as const)
      test(`${name} during a glide stops it, and the marker ends exactly at the newest fix`, async ({
        mapPage,
      }) => {
        const first = offset(A, 6, 6);
        const newest = offset(A, n, e);
        await fix(mapPage, first);
        // Steps at 0, 8, … 96 ms make 13 moves, so the marker is still under way when the next
        // position arrives.
        await mapPage.page.clock.runFor(100);
        const mid = await seen(mapPage);
        expect(mid.moves.length).toBeGreaterThan(1);
        expect(mid.moves.length).toBeLessThan(60);
        await fix(mapPage, newest);
        await mapPage.page.clock.runFor(2000);
        const s = await seen(mapPage);
        expect(s.marker).toEqual({ lat: newest.latitude, lng: newest.longitude });
        expect(s.circle).toEqual(s.marker);
        // Nothing of the first glide ran after the newest fix arrived.
        const after = s.moves.slice(mid.moves.length);
        // The slice drops what the first glide had recorded by then. A timer left over from it
        // would push extra entries and raise the count above 1 or 60.
        expect(after.length).toBe(n === 40 ? 1 : 60);
        expect(after.at(-1)).toEqual([newest.latitude, newest.longitude]);
      });

    test('the circle takes a new accuracy at once, also while its centre glides', async ({ mapPage }) => {
      await fix(mapPage, offset(A, 2, 2), 80);
      expect((await seen(mapPage)).radius).toBe(80);
      await mapPage.page.clock.runFor(40);
      await fix(mapPage, offset(A, 3, 3), 12.5);
      let s = await seen(mapPage);
      expect(s.radius).toBe(12.5);
      expect(s.circle).toEqual(s.marker);
      // A whole glide needs 472 ms, so after 200 ms the circle is still on its way, and the 50 km
      // jump below interrupts it.
      await mapPage.page.clock.runFor(200);
      s = await seen(mapPage);
      expect(s.circle).toEqual(s.marker);
      expect(s.radius).toBe(12.5);
      await fix(mapPage, offset(A, 50, 0), 0);
      expect((await seen(mapPage)).radius).toBe(0);
    });

    // The picture is 24 px wide, so a touch 40 px to the right of its point misses it and lands on
    // the circle, which the accuracy of 1500 makes wide enough.
    for (const [name, dx] of [
      ['marker', 0],
      ['accuracy circle, beside the marker', 40],
    ] as const) {
      test(`a touch on the location ${name} clears the selection like a touch on the map`, async ({
        mapPage,
      }) => {
        await fix(mapPage, A, 1500);
        await mapPage.command('selectCluster', 'x', 1);
        await mapPage.clearCalls();
        const p = await mapPage.pointOf(A.latitude, A.longitude);
        await mapPage.touch.down(p.x + dx, p.y);
        // The event is expected while the finger is still down: the press clears the selection,
        // not the release.
        expect(await mapPage.events()).toEqual([{ host: 'Bridge', name: 'clusterUnselected', args: [] }]);
        await mapPage.touch.up();
      });
    }

    // The pair -100, -100 is the off-map place where the marker starts, and it is not accepted as
    // a position either. Numeric strings have to be refused, not converted.
    for (const [name, args] of [
      ['a latitude that is not a number', ['55.8', 37.6, 10]],
      ['a latitude past the pole', [90.5, 37.6, 10]],
      ['a latitude below -90', [-100, -100, 10]],
      ['an infinite longitude', [55.8, Number.POSITIVE_INFINITY, 10]],
      ['a longitude that is NaN', [55.8, Number.NaN, 10]],
      ['a negative accuracy', [55.8, 37.6, -1]],
      ['an accuracy as text', [55.8, 37.6, '10']],
      ['no accuracy', [55.8, 37.6]],
      ['no arguments', []],
    ] as const)
      test(`a fix with ${name} changes nothing`, async ({ mapPage }) => {
        const before = await seen(mapPage);
        await mapPage.command('updateLocationMarker', ...args);
        await mapPage.page.clock.runFor(1000);
        expect(await seen(mapPage)).toEqual(before);
        expect(await mapPage.calls()).toEqual([]);
      });
  });

  test('moveToCurrentLocation before the first fix does nothing', async ({ mapPage }) => {
    const before = await seen(mapPage);
    await mapPage.clearCalls();
    await mapPage.command('moveToCurrentLocation');
    await finishAnimations(mapPage);
    expect(await seen(mapPage)).toEqual(before);
    expect(await mapPage.calls()).toEqual([]);
  });
});

test.describe('the glide threshold on the page', () => {
  const FROM = { latitude: 55.75, longitude: 37.62 };
  /** The two neighbouring latitudes due north of A whose distances from FROM straddle 10 km. */
  function straddle(): { below: number; atOrAbove: number } {
    // 0.08° is about 8.9 km and 0.1° about 11.1 km, so the bounds enclose 10 km. The loop keeps
    // `lo` below it and `hi` at or above it, and ends when the midpoint rounds to one of them,
    // because no double lies between.
    let lo = FROM.latitude + 0.08;
    let hi = FROM.latitude + 0.1;
    for (;;) {
      const mid = (lo + hi) / 2;
      if (mid === lo || mid === hi) return { below: lo, atOrAbove: hi };
      if (distanceBetweenEarthCoordinates(FROM.latitude, FROM.longitude, mid, FROM.longitude) < 10) lo = mid;
      else hi = mid;
    }
  }

  for (const [name, key, jumps] of [
    ['just below 10 km glides', 'below', false],
    ['at 10 km jumps', 'atOrAbove', true],
  ] as const) {
    test(`a fix ${name}`, async ({ mapPage }) => {
      await mapPage.open({ ...START, latitude: FROM.latitude, longitude: FROM.longitude });
      await mapPage.command('updateLocationMarker', FROM.latitude, FROM.longitude, 10);
      await mapPage.settle();
      await mapPage.clearCalls();
      const latitude = straddle()[key];
      // The command and the reading share one page call because this group leaves the page's clock
      // real. With a round trip between them, further glide steps could run before the circle is
      // read.
      const after = await mapPage.page.evaluate((lat) => {
        const w = window as unknown as Record<string, unknown> & { __map: L.Map };
        (w.updateLocationMarker as (...x: number[]) => void)(lat, 37.62, 10);
        let at: number | undefined;
        w.__map.eachLayer((l) => {
          if (l instanceof L.Circle) at = l.getLatLng().lat;
        });
        return at;
      }, latitude);
      // A jump lands at once; a glide has taken its first sixtieth.
      if (jumps) expect(after).toBe(latitude);
      else expect(after).toBeCloseTo(FROM.latitude + (latitude - FROM.latitude) / 60, 12);
      await mapPage.settle();
      // Only a jump takes the map along, so the camera report tells the two cases apart.
      expect((await mapPage.calls()).some((c) => c.name === 'cameraPositionChanged')).toBe(jumps);
    });
  }
});
