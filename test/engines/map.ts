// The shared page object as the engine layer holds it: named after its engine, with the page's uncaught
// errors as the engine's host script records them.
import type { EnginePage } from '../support/driver';
import { MapPage } from '../support/map-page';
import type { EngineName } from './engine';

export class EngineMap extends MapPage {
  constructor(
    readonly engine: EngineName,
    page: EnginePage,
    baseURL: string,
  ) {
    super(page, baseURL);
  }

  /** The driver's page: load, run, fingers and layout size. */
  get page(): EnginePage {
    return this.driver;
  }

  /** Uncaught errors of the page so far, and the console errors where the driver sees them. */
  async errors(): Promise<string[]> {
    const own = await this.run(() => (window as unknown as { __pageErrors: string[] }).__pageErrors);
    return [...own, ...(this.driver.consoleErrors?.() ?? [])];
  }
}
