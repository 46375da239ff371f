// The page under a host that gets its side wrong: host methods that throw or are missing, and taps on the
// links inside the page. The page must go on working in every case.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { PROTOCOL_VERSION } from '../../map_page/src/protocol';
import { expect, type MapPage, START, test } from './harness';
import { GROUP, iconWithLabel, LONE, tapIcon, view } from './listings';

/** Breaks the fake host before the page loads: the named methods record their call, then throw or vanish. */
interface HostFault {
  throwing?: string[];
  missing?: string[];
  noBridge?: boolean;
  /** Methods declared with this many arguments: like Android's bridge, another count throws. */
  declared?: Record<string, number>;
}

async function breakHost(page: Page, fault: HostFault) {
  await page.addInitScript((f) => {
    const w = window as unknown as Record<string, Record<string, (...a: unknown[]) => void> | undefined>;
    for (const object of ['Bridge', 'DocumentBridge']) {
      const o = w[object];
      if (!o) continue;
      for (const [name, count] of Object.entries(f.declared ?? {})) {
        const record = o[name];
        if (record)
          o[name] = (...args: unknown[]) => {
            if (args.length !== count) throw new Error(`host fault in ${name}: method not found`);
            record(...args);
          };
      }
      for (const name of f.throwing ?? []) {
        const record = o[name];
        if (record)
          o[name] = (...args: unknown[]) => {
            record(...args);
            throw new Error(`host fault in ${name}`);
          };
      }
      for (const name of f.missing ?? []) delete o[name];
    }
    if (f.noBridge) delete w.Bridge;
  }, fault);
}

/** The page is fully usable: listings drawn and selectable, the location marker placed, the map movable. */
async function expectWorkingMap(mapPage: MapPage): Promise<void> {
  await mapPage.command('addMarkers', JSON.stringify([...GROUP, LONE]));
  await view(mapPage, 55.75, 37.62, START.maxZoom);
  await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
  expect((await iconWithLabel(mapPage, '3')).classes).toBe('marker marker_middle_selected');
  await mapPage.command('updateLocationMarker', 55.7505, 37.6205, 30);
  await expect(mapPage.page.locator('img[src$="res/current_position.png"]')).toBeVisible();
  const before = await mapPage.withMap((map) => map.getCenter().lat);
  await mapPage.touch.drag({ x: 60, y: 300 }, { x: 60, y: 500 });
  await mapPage.settle();
  expect(await mapPage.withMap((map) => map.getCenter().lat)).toBeGreaterThan(before);
}

const ALL_BRIDGE = [
  'cameraPositionChanged',
  'mapReady',
  'clusterSelected',
  'clusterUnselected',
  'spiderified',
  'unspiderified',
  'paintingEnded',
];

test.describe('a host that fails', () => {
  const cases: { title: string; fault: HostFault; delivered: string[] }[] = [
    {
      title: 'mapReady and the camera report are declared with the wrong argument count',
      fault: { declared: { mapReady: 1, cameraPositionChanged: 1 } },
      delivered: ['documentReady', 'clusterSelected'],
    },
    {
      title: 'mapReady throws',
      fault: { throwing: ['mapReady'] },
      delivered: ['mapReady', 'clusterSelected'],
    },
    {
      title: 'every host method throws',
      fault: { throwing: ['documentReady', ...ALL_BRIDGE] },
      delivered: ['documentReady', 'cameraPositionChanged', 'mapReady', 'clusterSelected'],
    },
    {
      title: 'the camera report throws',
      fault: { throwing: ['cameraPositionChanged'] },
      delivered: ['cameraPositionChanged', 'mapReady', 'clusterSelected'],
    },
    {
      title: 'mapReady and clusterSelected are missing',
      fault: { missing: ['mapReady', 'clusterSelected'] },
      delivered: [],
    },
    { title: 'Bridge is missing altogether', fault: { noBridge: true }, delivered: [] },
  ];
  for (const { title, fault, delivered } of cases) {
    test(`${title}: the page starts and stays fully usable`, async ({ mapPage, pageErrors }) => {
      pageErrors.allow(/^host fault in /);
      const errors: string[] = [];
      mapPage.page.on('pageerror', (e) => errors.push(e.message));
      await breakHost(mapPage.page, fault);
      await mapPage.open();
      await expectWorkingMap(mapPage);
      const names = new Set(await mapPage.names());
      for (const name of delivered) expect(names).toContain(name);
      for (const name of fault.missing ?? []) expect(names).not.toContain(name);
      // Each fault still shows as a page error, and nothing else went wrong.
      for (const e of errors) expect(e).toMatch(/^host fault in /);
      if (fault.throwing || fault.declared) expect(errors.length).toBeGreaterThan(0);
      for (const name of Object.keys(fault.declared ?? {})) expect(names).not.toContain(name);
    });
  }

  test('a throwing mapReady still lets the host answer it: the location marker already exists', async ({
    mapPage,
    pageErrors,
  }) => {
    pageErrors.allow(/^host fault in /);
    await breakHost(mapPage.page, { throwing: ['mapReady'] });
    await mapPage.open();
    const markers = await mapPage.withMap((map) => {
      let n = 0;
      map.eachLayer((l) => {
        if (
          l instanceof L.Marker &&
          (l.options.icon?.options as L.IconOptions)?.iconUrl === 'res/current_position.png'
        )
          n++;
      });
      return n;
    });
    expect(markers).toBe(1);
  });
});

test.describe('links inside the page', () => {
  test('a tap on each attribution link leaves the page in place, the attribution on display', async ({
    mapPage,
  }) => {
    await mapPage.open();
    const url = mapPage.page.url();
    const links = mapPage.page.locator('.leaflet-control-attribution a[href]');
    const n = await links.count();
    expect(n).toBeGreaterThan(0);
    for (let i = 0; i < n; i++) {
      const box = await links.nth(i).boundingBox();
      if (!box) throw new Error(`Attribution link ${i} is not on display.`);
      await mapPage.touch.tap(box.x + box.width / 2, box.y + box.height / 2);
      // A time wait: what is looked for here, a navigation, must not come, so no signal can end it.
      await mapPage.page.waitForTimeout(300);
      expect(mapPage.page.url()).toBe(url);
      await expect(mapPage.page.locator('.leaflet-control-attribution')).toBeInViewport({ ratio: 1 });
    }
    // The same page, not a reloaded one: no second documentReady, and the commands still work.
    expect((await mapPage.names()).filter((n) => n === 'documentReady')).toHaveLength(1);
    await expectWorkingMap(mapPage);
  });

  test('a link the host puts in the page does not navigate either', async ({ mapPage }) => {
    await mapPage.open();
    const url = mapPage.page.url();
    await mapPage.page.evaluate(() => {
      const a = document.createElement('a');
      a.href = 'https://example.com/';
      a.textContent = 'away';
      a.style.cssText = 'position:fixed;top:100px;left:100px;z-index:1000;font-size:30px';
      document.body.appendChild(a);
    });
    await mapPage.touch.tap(130, 115);
    // A time wait: the navigation looked for must not come.
    await mapPage.page.waitForTimeout(300);
    expect(mapPage.page.url()).toBe(url);
  });
});

test.describe('the page as shipped', () => {
  test('tells its version and protocol version in meta elements', async ({ mapPage }) => {
    await mapPage.open(null);
    const { version } = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
    const meta = await mapPage.page.evaluate(() =>
      ['map-page-version', 'map-page-protocol'].map(
        (n) => document.querySelector(`meta[name="${n}"]`)?.getAttribute('content') ?? null,
      ),
    );
    expect(meta).toEqual([version, String(PROTOCOL_VERSION)]);
  });

  test('asks for no file that it does not ship, through start, listings, selection and location', async ({
    mapPage,
  }) => {
    const failed: string[] = [];
    mapPage.page.on('response', (r) => {
      if (r.url().startsWith(mapPage.baseURL) && r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
    });
    mapPage.page.on('requestfailed', (r) => {
      if (r.url().startsWith(mapPage.baseURL)) failed.push(`failed ${r.url()}`);
    });
    await mapPage.open();
    await expectWorkingMap(mapPage);
    await mapPage.command('enableSpiderfy');
    await view(mapPage, 55.75, 37.62, START.maxZoom);
    await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
    expect(await mapPage.names()).toContain('spiderified');
    await mapPage.command('paint');
    await mapPage.touch.drag({ x: 100, y: 300 }, { x: 250, y: 450 });
    await mapPage.settle();
    expect(failed).toEqual([]);
  });
});
