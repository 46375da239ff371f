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

test.describe('page shell', () => {
  test('fills the screen, transparent and unscaled, with the three scripts after the map element', async ({
    mapPage,
  }) => {
    await mapPage.open();
    const shell = await mapPage.page.evaluate(() => {
      const box = (e: Element) => {
        const s = getComputedStyle(e);
        return `${s.marginTop} ${s.paddingTop} ${s.width}×${s.height} ${s.backgroundColor}`;
      };
      const map = document.getElementById('map') as HTMLElement;
      return {
        charset: document.characterSet,
        viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
        html: box(document.documentElement),
        body: box(document.body),
        map: `${map.getBoundingClientRect().left},${map.getBoundingClientRect().top} ${box(map)}`,
        highlight: getComputedStyle(map).getPropertyValue('-webkit-tap-highlight-color'),
        afterMap: Array.from(document.querySelectorAll('#map ~ script'), (e) => e.getAttribute('src')),
        lastChild: document.body.lastElementChild?.getAttribute('src'),
      };
    });
    const size = '390px×844px';
    expect(shell).toEqual({
      charset: 'UTF-8',
      viewport: 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
      html: `0px 0px ${size} rgba(0, 0, 0, 0)`,
      body: `0px 0px ${size} rgba(0, 0, 0, 0)`,
      map: `0,0 0px 0px ${size} rgba(0, 0, 0, 0)`,
      highlight: 'rgba(0, 0, 0, 0)',
      afterMap: ['leaflet.js', 'listing-layer.js', 'index.js'],
      lastChild: 'index.js',
    });
  });
});

test.describe('start-up order', () => {
  test('the camera is reported before the listing layer exists, and mapReady comes before the location marker', async ({
    mapPage,
  }) => {
    await mapPage.probeAt(
      ['cameraPositionChanged', 'mapReady'],
      `() => {
        const map = window.__map;
        const kinds = [];
        map.eachLayer((l) => {
          if (l instanceof L.ListingLayer) kinds.push('listings');
          else if (l instanceof L.Circle) kinds.push('circle');
          else if (l instanceof L.Marker && l.options.icon && l.options.icon.options.iconUrl === 'res/current_position.png') kinds.push('location');
        });
        return kinds.sort();
      }`,
    );
    await mapPage.open();
    expect(await mapPage.seen()).toEqual([
      { name: 'cameraPositionChanged', seen: [] },
      { name: 'mapReady', seen: ['listings'] },
    ]);
  });

  test('a command sent in answer to mapReady finds the location marker in place', async ({ mapPage }) => {
    await mapPage.page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      const bridge = w.Bridge as Record<string, (...a: unknown[]) => void>;
      const record = bridge.mapReady;
      bridge.mapReady = (...a: unknown[]) => {
        record(...a);
        // The host answers later, as a command of its own.
        setTimeout(() => (w.updateLocationMarker as (...x: number[]) => void)(55.76, 37.63, 25));
      };
    });
    await mapPage.open();
    await mapPage.page.waitForFunction(() => {
      let at: L.LatLng | undefined;
      (window as unknown as { __map: L.Map }).__map.eachLayer((l) => {
        if (l instanceof L.Circle) at = l.getLatLng();
      });
      return at?.lat === 55.76;
    });
    const placed = await mapPage.withMap((map) => {
      const out: string[] = [];
      map.eachLayer((l) => {
        if (l instanceof L.Circle)
          out.push(`circle ${l.getLatLng().lat},${l.getLatLng().lng} r${l.getRadius()}`);
        else if (l instanceof L.Marker && l.options.icon instanceof L.Icon)
          out.push(`marker ${l.getLatLng().lat},${l.getLatLng().lng}`);
      });
      return out.sort();
    });
    expect(placed).toEqual(['circle 55.76,37.63 r25', 'marker 55.76,37.63']);
  });
});
