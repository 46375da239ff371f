// The listing layer's worker in each engine, with the page loaded from a file URL as a host that bundles
// the files loads it: the groups of a large batch are built off the page's thread there too.
import { cityListings } from '../support/scene';
import { expect, PHONE, test } from './fixtures';
import { EngineMap } from './map';
import { writePages } from './server';

/** Counts the results that reach the page from any worker, by wrapping the message handler it sets. */
function countWorkerResults(): void {
  const w = window as unknown as { __workerResults: number };
  w.__workerResults = 0;
  const own = Object.getOwnPropertyDescriptor(Worker.prototype, 'onmessage') as PropertyDescriptor;
  Object.defineProperty(Worker.prototype, 'onmessage', {
    configurable: true,
    get: own.get,
    set(this: Worker, f: ((e: MessageEvent) => void) | null) {
      own.set?.call(
        this,
        f &&
          ((e: MessageEvent) => {
            w.__workerResults++;
            f(e);
          }),
      );
    },
  });
}

/** 30,000 seeded listings over the city, as one command's JSON text. */
function cityBatch(): string {
  return JSON.stringify(cityListings(30000, 1, 11));
}

test('from a file URL, a large batch is grouped in a worker and then drawn', async ({ engine }) => {
  const files = writePages(engine.preamble);
  const page = await engine.newPage(PHONE.width, PHONE.height);
  try {
    const map = new EngineMap(engine.name, page, files.baseURL);
    await map.open();
    expect(await map.run(() => location.protocol)).toBe('file:');
    await map.run(countWorkerResults);
    const drawnAtOnce = await map.run((text) => {
      (window as unknown as { addMarkers(t: string): void }).addMarkers(text);
      return document.querySelector('[data-marker="true"]') !== null;
    }, cityBatch());
    // Built on the page, the icons would be there before the command returned.
    expect(drawnAtOnce).toBe(false);
    await map.waitFor(() => document.querySelector('[data-marker="true"]') !== null);
    await map.settle();
    expect(await map.run(() => (window as unknown as { __workerResults: number }).__workerResults)).toBe(1);
    expect(await map.errors()).toEqual([]);
  } finally {
    await page.close();
    files.close();
  }
});
