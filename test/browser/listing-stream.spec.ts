// Listings handed over as a stream of batches, as a host forwards the pages of a search as they arrive.
import { cityListings, type ListingRow as Row } from '../support/scene';
import { expect, type MapPage, test } from './harness';
import { displayedGroups, markerCount, view } from './listings';

/** The groups on view now, after the same listings are sent again in one batch, are those the stream left. */
async function expectOneBatchAlike(mapPage: MapPage, all: readonly Row[]): Promise<void> {
  const streamed = await displayedGroups(mapPage);
  await mapPage.command('removeMarkers');
  await mapPage.command('addMarkers', JSON.stringify(all));
  await mapPage.settle();
  expect(await displayedGroups(mapPage)).toEqual(streamed);
  expect(streamed.length).toBeGreaterThan(3);
}

/** Five flats of one tower north of the city. */
const TOWER: Row[] = [1, 2, 3, 4, 5].map((i) => [55.98, 37.62 + i * 1e-7, `tw-${i}`]);

test.describe('a stream of batches', () => {
  for (const [name, worker] of [
    ['in a worker', true],
    ['on the page where no worker can be had', false],
  ] as const) {
    test(`back to back, ${name}: commands between batches see every batch before them; the groups are those of one batch`, async ({
      mapPage,
    }) => {
      if (!worker) {
        await mapPage.page.addInitScript(() => {
          delete (window as unknown as { Worker?: unknown }).Worker;
        });
      }
      // Counts the builds handed to the layer's worker.
      if (worker)
        await mapPage.page.addInitScript(() => {
          const w = window as unknown as { __jobs: number };
          w.__jobs = 0;
          const post = Worker.prototype.postMessage;
          Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
            w.__jobs++;
            return post.apply(this, args);
          } as Worker['postMessage'];
        });
      await mapPage.open();
      await mapPage.clearCalls();
      // 60 batches of 1,000; the tower comes with the 40th, and right after it the host spreads the tower.
      const batches = Array.from({ length: 60 }, (_, k) => {
        const rows = cityListings(1000, k * 1000 + 1, k + 1);
        return JSON.stringify(k === 39 ? [...rows, ...TOWER] : rows);
      });
      await mapPage.page.evaluate((texts) => {
        const w = window as unknown as Record<string, (...a: unknown[]) => void>;
        texts.forEach((t, k) => {
          w.addMarkers(t);
          if (k !== 39) return;
          w.move(JSON.stringify({ center: { latitude: 55.98, longitude: 37.6200003 }, zoom: 18 }), false);
          w.enableSpiderfy();
          w.spiderfy('tw-1', 5);
        });
      }, batches);
      await mapPage.page.waitForFunction(() => document.querySelector('[data-marker="true"]') !== null);
      await mapPage.settle();
      // The spread made after the 40th batch found the tower, and the next batch collapsed it.
      const names = (await mapPage.calls()).map((c) => c.name);
      expect(names.filter((n, i, a) => n !== 'cameraPositionChanged' || a[i - 1] !== n)).toEqual([
        'cameraPositionChanged',
        'unspiderified',
      ]);
      expect(await markerCount(mapPage)).toBe(60005);
      const jobs = await mapPage.page.evaluate(() => (window as unknown as { __jobs?: number }).__jobs);
      // A few builds, not one per batch.
      if (worker) {
        expect(jobs).toBeGreaterThan(0);
        expect(jobs).toBeLessThanOrEqual(4);
      }

      // The groups are those of the same listings sent as one batch.
      const all = batches.flatMap((t) => JSON.parse(t) as Row[]);
      for (const [lat, lng, zoom] of [
        [55.75, 37.6, 11],
        [55.7, 37.5, 14],
      ]) {
        await view(mapPage, lat, lng, zoom);
        await expectOneBatchAlike(mapPage, all);
      }
    });
  }

  test('one batch per frame, in a worker: groups are drawn as it comes, and once idle they are those of one batch', async ({
    mapPage,
  }) => {
    await mapPage.open();
    const batches = Array.from({ length: 50 }, (_, k) =>
      JSON.stringify(cityListings(1000, k * 1000 + 1, k + 1)),
    );
    // What the drawn icons show, after each frame of the stream.
    const drawn = await mapPage.page.evaluate(
      (texts) =>
        new Promise<string[]>((resolve) => {
          const w = window as unknown as Record<string, (...a: unknown[]) => void>;
          const counts: string[] = [];
          const shown = () =>
            Array.from(document.querySelectorAll('[data-marker="true"]'), (el) => el.textContent).join('|');
          const frame = (k: number) => {
            counts.push(shown());
            if (k === texts.length) return resolve(counts);
            w.addMarkers(texts[k]);
            requestAnimationFrame(() => frame(k + 1));
          };
          frame(0);
        }),
      batches,
    );
    // Groups grew while the batches came, not only at the end.
    expect(new Set(drawn.filter((c) => c !== '')).size).toBeGreaterThan(2);
    await mapPage.settle();
    expect(await markerCount(mapPage)).toBe(50000);
    const all = batches.flatMap((t) => JSON.parse(t) as Row[]);
    await view(mapPage, 55.72, 37.55, 13);
    await expectOneBatchAlike(mapPage, all);
  });
});

test.describe('batches back to back, their build on the page still to come', () => {
  test('a tap right after them acts on groups that hold every batch', async ({ mapPage }) => {
    await mapPage.open();
    await view(mapPage, 55.98, 37.6200003, 18);
    await mapPage.clearCalls();
    // A slow phone: the build of a few thousand listings takes long, and the next one, of the tower sent
    // right after them, waits as long, while the finger comes down.
    const cdp = await mapPage.page.context().newCDPSession(mapPage.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 20 });
    const at = await mapPage.withMap(
      (map, a) => {
        const w = window as unknown as Record<string, (...args: unknown[]) => void> & {
          __busyAtTouch?: boolean;
        };
        let layer: { busy: boolean } | undefined;
        map.eachLayer((l) => {
          if (l instanceof L.ListingLayer) layer = l;
        });
        window.addEventListener('pointerdown', () => (w.__busyAtTouch ??= layer?.busy), { capture: true });
        w.addMarkers(a[0]);
        w.addMarkers(a[1]);
        const p = map.latLngToContainerPoint([55.98, 37.6200003]);
        const box = map.getContainer().getBoundingClientRect();
        return { x: box.left + p.x, y: box.top + p.y };
      },
      [JSON.stringify(cityListings(3900, 1, 1)), JSON.stringify(TOWER)],
    );
    await mapPage.tap(at.x, at.y);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(await mapPage.page.evaluate(() => (window as { __busyAtTouch?: boolean }).__busyAtTouch)).toBe(
      true,
    );
    const selected = (await mapPage.calls()).filter((c) => c.name === 'clusterSelected');
    expect(selected.map((c) => c.args)).toEqual([[JSON.stringify(TOWER.map((r) => r[2]))]]);
  });
});
