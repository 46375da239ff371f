// The start-up in Chromium alone: the page shell at the phone's layout size, and what the page has done
// at the moment each start-up event reaches the host (init scripts of the Playwright page). The start-up
// that every engine runs alike is in test/engines/startup.spec.ts.
import { expect, test } from './harness';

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
