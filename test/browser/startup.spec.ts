import { expect, START, test } from './harness';

test.describe('start-up', () => {
  test('documentReady comes with no argument, then one camera report before mapReady', async ({
    mapPage,
  }) => {
    await mapPage.open();
    const calls = await mapPage.calls();
    expect(calls[0]).toEqual({ host: 'DocumentBridge', name: 'documentReady', args: [] });
    const names = calls.map((c) => c.name);
    expect(names.slice(0, 3)).toEqual(['documentReady', 'cameraPositionChanged', 'mapReady']);
    expect(calls[2].args).toEqual([]);
    const [camera, bounds] = calls[1].args as string[];
    expect(JSON.parse(camera)).toEqual({
      center: { latitude: START.latitude, longitude: START.longitude },
      zoom: 12,
    });
    expect(Object.keys(JSON.parse(bounds))).toEqual(['southWest', 'northEast']);
    expect(camera).not.toMatch(/\s/);
  });
});

test.describe('start-up options and camera reports', () => {
  for (const [zoom, expected] of [
    [25, START.maxZoom],
    [1, START.minZoom],
    [START.minZoom, START.minZoom],
  ]) {
    test(`a start zoom of ${zoom} starts the map at zoom ${expected}`, async ({ mapPage }) => {
      await mapPage.open({ ...START, zoom });
      const calls = await mapPage.calls();
      expect(calls.map((c) => c.name)).toEqual(['documentReady', 'cameraPositionChanged', 'mapReady']);
      const camera = JSON.parse((calls[1].args as string[])[0]);
      expect(camera.zoom).toBe(expected);
      expect(await mapPage.withMap((map) => map.getZoom())).toBe(expected);
    });
  }

  test('the camera report is compact JSON with the keys in order', async ({ mapPage }) => {
    await mapPage.open();
    const [camera, bounds] = (await mapPage.calls())[1].args as string[];
    expect(camera).toBe(`{"center":{"latitude":${START.latitude},"longitude":${START.longitude}},"zoom":12}`);
    expect(bounds).toMatch(
      /^\{"southWest":\{"latitude":-?[\d.]+,"longitude":-?[\d.]+\},"northEast":\{"latitude":-?[\d.]+,"longitude":-?[\d.]+\}\}$/,
    );
    const b = JSON.parse(bounds);
    expect(b.southWest.latitude).toBeLessThan(START.latitude);
    expect(b.northEast.longitude).toBeGreaterThan(START.longitude);
  });

  test('a drag gives one camera report per step, each with the map as it stands', async ({ mapPage }) => {
    await mapPage.open();
    await mapPage.clearCalls();
    const frame = () => mapPage.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    const steps = 8;
    await mapPage.touch.down(195, 400);
    for (let i = 1; i <= steps; i++) {
      await mapPage.touch.move(195 + 20 * i, 400 + 10 * i);
      await frame();
      await frame();
    }
    const reports = (await mapPage.calls()).filter((c) => c.name === 'cameraPositionChanged');
    expect(reports).toHaveLength(steps);
    const last = JSON.parse((reports[steps - 1].args as string[])[0]);
    const now = await mapPage.withMap((map) => map.getCenter());
    expect(last.center).toEqual({ latitude: now.lat, longitude: now.lng });
    await mapPage.touch.up();
    // Only camera reports: no selection existed, so the touch sent nothing else.
    expect(await mapPage.events()).toEqual([]);
  });

  test('a second initialize changes nothing and sends nothing', async ({ mapPage }) => {
    await mapPage.open();
    await mapPage.clearCalls();
    await mapPage.command('initialize', JSON.stringify({ ...START, latitude: 10, zoom: 5 }));
    expect(await mapPage.calls()).toEqual([]);
    expect(await mapPage.withMap((map) => map.getZoom())).toBe(START.zoom);
  });
});
