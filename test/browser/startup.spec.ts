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
