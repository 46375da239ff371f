// Chromium through Playwright: real touches through the DevTools protocol, as in the browser tests.
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/chromium';
import { chromiumPage } from '../support/chromium-page';
import { onlyLoopback, refusedByTest } from '../support/loopback';
import { Touch } from '../support/touch';
import type { Engine, EnginePage } from './engine';

export async function launchChromium(): Promise<Engine> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  return {
    name: 'chromium',
    preamble: '',
    async newPage(width, height): Promise<EnginePage> {
      const context = await browser.newContext({
        viewport: { width, height },
        hasTouch: true,
        isMobile: true,
        deviceScaleFactor: 1,
      });
      await onlyLoopback(context);
      const page = await context.newPage();
      // As in the Chromium layer, a console error fails the test too.
      const errors: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' && !refusedByTest(m)) errors.push(`console: ${m.text()}`);
      });
      return {
        ...chromiumPage(page, new Touch(await context.newCDPSession(page))),
        consoleErrors: () => errors,
      };
    },
    close: () => browser.close(),
  };
}
