// A Playwright page of Chromium as a page-object driver: scripts through evaluate, real touches through
// the DevTools protocol.
import type { Page } from '@playwright/test';
import type { EnginePage } from './driver';
import type { Touch } from './touch';

export function chromiumPage(page: Page, touch: Touch): EnginePage {
  return {
    async goto(url) {
      await page.goto(url);
    },
    // The argument goes over as Playwright sends it, richer than JSON (NaN, infinities and undefined
    // arrive as such), for the Chromium layer's own uses of run().
    run: (source, arg) =>
      page.evaluate(([text, a]) => (new Function(`return (${text})`)() as (x: unknown) => never)(a), [
        source,
        arg,
      ] as const),
    fingers: touch,
    resize: (width, height) => page.setViewportSize({ width, height }),
    close: () => page.context().close(),
  };
}
