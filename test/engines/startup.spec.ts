import { START } from '../support/scene';
import { expect, test } from './fixtures';

test.describe('start-up', () => {
  test('documentReady without arguments, then one compact camera report before mapReady', async ({ map }) => {
    await map.open();
    const calls = await map.calls();
    expect(calls.map((c) => [c.host, c.name, c.args.length])).toEqual([
      ['DocumentBridge', 'documentReady', 0],
      ['Bridge', 'cameraPositionChanged', 2],
      ['Bridge', 'mapReady', 0],
    ]);
    const [camera, bounds] = calls[1].args as string[];
    expect(camera).toBe(`{"center":{"latitude":${START.latitude},"longitude":${START.longitude}},"zoom":12}`);
    expect(bounds).toMatch(
      /^\{"southWest":\{"latitude":-?[\d.]+,"longitude":-?[\d.]+\},"northEast":\{"latitude":-?[\d.]+,"longitude":-?[\d.]+\}\}$/,
    );
    // The bounds are those of the page's own layout size, whatever the engine gave.
    const b = JSON.parse(bounds);
    expect(b.southWest.latitude).toBeLessThan(START.latitude);
    expect(b.northEast.longitude).toBeGreaterThan(START.longitude);
    const corner = await map.latLngOf(0, map.height);
    expect(b.southWest.latitude).toBeCloseTo(corner.latitude, 6);
    expect(b.southWest.longitude).toBeCloseTo(corner.longitude, 6);
  });

  for (const [zoom, expected] of [
    [25, START.maxZoom],
    [1, START.minZoom],
    [START.minZoom, START.minZoom],
  ]) {
    test(`a start zoom of ${zoom} starts the map at zoom ${expected}`, async ({ map }) => {
      await map.open({ ...START, zoom });
      const calls = await map.calls();
      expect(calls.map((c) => c.name)).toEqual(['documentReady', 'cameraPositionChanged', 'mapReady']);
      expect(JSON.parse((calls[1].args as string[])[0]).zoom).toBe(expected);
      expect((await map.view()).zoom).toBe(expected);
    });
  }

  test('a one-finger drag gives one camera report per step and moves the map with the finger', async ({
    map,
  }) => {
    await map.open();
    const before = await map.latLngOf(150, 350);
    await map.clearCalls();
    const steps = 8;
    await map.fingers.down(150, 350);
    for (let i = 1; i <= steps; i++) {
      await map.fingers.move(150 + 20 * i, 350 + 20 * i);
      await map.frames(2);
    }
    const reportsOf = async () => (await map.calls()).filter((c) => c.name === 'cameraPositionChanged');
    // With the finger still down: a report per step, the last one with the map as it stands.
    let reports = await reportsOf();
    expect(reports).toHaveLength(steps);
    const now = await map.view();
    expect(JSON.parse((reports[steps - 1].args as string[])[0]).center).toEqual({
      latitude: now.lat,
      longitude: now.lng,
    });
    await map.fingers.up();
    await map.settle();
    reports = await reportsOf();
    expect(reports).toHaveLength(steps);
    // The spot under the finger at the start is under it at the end.
    const under = await map.pointOf(before.latitude, before.longitude);
    expect(Math.abs(under.x - 310)).toBeLessThan(2);
    expect(Math.abs(under.y - 510)).toBeLessThan(2);
    expect(await map.events()).toEqual([]);
  });

  test('a second initialize changes nothing and sends nothing', async ({ map }) => {
    await map.open();
    await map.clearCalls();
    await map.command('initialize', JSON.stringify({ ...START, latitude: 10, zoom: 5 }));
    expect(await map.calls()).toEqual([]);
    expect((await map.view()).zoom).toBe(START.zoom);
  });

  test('two fingers spread apart zoom the map in', async ({ map }) => {
    await map.open();
    const { fingers } = map;
    await fingers.down(180, 400, 1);
    await fingers.down(220, 400, 2);
    for (let i = 1; i <= 8; i++) {
      await fingers.move(180 - 12 * i, 400, 1);
      await fingers.move(220 + 12 * i, 400, 2);
      await map.frames(2);
    }
    await fingers.up(2);
    await fingers.up(1);
    await map.settle();
    const { zoom } = await map.view();
    expect(zoom).toBeGreaterThan(START.zoom + 0.5);
    expect(Number.isInteger(zoom)).toBe(true);
    expect(await map.events()).toEqual([
      { host: 'DocumentBridge', name: 'documentReady', args: [] },
      { host: 'Bridge', name: 'mapReady', args: [] },
    ]);
  });

  test('a double tap zooms in one step around the spot tapped; after disable it does nothing', async ({
    map,
  }) => {
    await map.open();
    const spot = { x: 120, y: 300 };
    const under = await map.latLngOf(spot.x, spot.y);
    const doubleTap = async () => {
      for (let i = 0; i < 2; i++) {
        await map.fingers.down(spot.x, spot.y);
        await map.fingers.up();
      }
      await map.settle();
    };
    await doubleTap();
    expect((await map.view()).zoom).toBe(START.zoom + 1);
    const now = await map.pointOf(under.latitude, under.longitude);
    expect(Math.abs(now.x - spot.x)).toBeLessThan(2);
    expect(Math.abs(now.y - spot.y)).toBeLessThan(2);
    await map.command('disable');
    await doubleTap();
    expect((await map.view()).zoom).toBe(START.zoom + 1);
  });

  test('a new layout size (the phone turned) gives camera reports with the new visible bounds', async ({
    map,
  }) => {
    await map.open();
    await map.clearCalls();
    // Wider and lower, as a phone turned on its side; the centre stays.
    await map.page.resize(900, 430);
    await map.waitFor(() => innerWidth > 600);
    await map.settle();
    const reports = (await map.calls()).filter((c) => c.name === 'cameraPositionChanged');
    expect(reports.length).toBeGreaterThan(0);
    const [camera, bounds] = reports.at(-1)!.args as string[];
    expect(JSON.parse(camera).zoom).toBe(START.zoom);
    const size = await map.run(() => ({ width: innerWidth, height: innerHeight }));
    const b = JSON.parse(bounds);
    const sw = await map.latLngOf(0, size.height);
    const ne = await map.latLngOf(size.width, 0);
    expect(b.southWest.latitude).toBeCloseTo(sw.latitude, 6);
    expect(b.southWest.longitude).toBeCloseTo(sw.longitude, 6);
    expect(b.northEast.latitude).toBeCloseTo(ne.latitude, 6);
    expect(b.northEast.longitude).toBeCloseTo(ne.longitude, 6);
    expect(await map.events()).toEqual([]);
  });
});
