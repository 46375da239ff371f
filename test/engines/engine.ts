// What the engine-neutral tests need of a browser: a fresh page to drive (test/support/driver.ts) and the
// engine's stand-ins for what a phone gives. Each engine gives this its own way (engines/chromium.ts,
// webkit.ts, firefox.ts).
import type { EnginePage } from '../support/driver';

export { callText, type EnginePage, type Fingers } from '../support/driver';

export type EngineName = 'chromium' | 'webkit' | 'firefox';

export interface Engine {
  name: EngineName;
  /** A script the page loads before its own: the engine's stand-ins for what a phone gives (may be empty). */
  preamble: string;
  /** A fresh page of the given layout size (an engine may give a larger one; the page reads its own). */
  newPage(width: number, height: number): Promise<EnginePage>;
  close(): Promise<void>;
}
