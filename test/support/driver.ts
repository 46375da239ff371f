// What a page object needs of a browser, whichever drives it: load a page, run a function in it, and put
// fingers on the screen. Each engine gives this its own way (test/engines/chromium.ts, webkit.ts,
// firefox.ts; the Chromium layer's harness through test/support/chromium-page.ts).

/** Fingers on the touch screen, by id, at page pixels. */
export interface Fingers {
  down(x: number, y: number, id?: number): Promise<void>;
  move(x: number, y: number, id?: number): Promise<void>;
  up(id?: number): Promise<void>;
}

/** One browser window with one page in it. */
export interface EnginePage {
  /** Loads a URL and waits for its load event. */
  goto(url: string): Promise<void>;
  /**
   * Runs `(source)(arg)` in the page and gives its result (awaited when it is a promise). The source is a
   * function's text and the argument plain JSON, so the same call works over every driver.
   */
  run<R>(source: string, arg: unknown): Promise<R>;
  fingers: Fingers;
  /** Errors that the driver sees beside the page's own record (Chromium: its console errors). */
  consoleErrors?(): string[];
  /** Gives the page a new layout size, as a phone turned on its side does. */
  resize(width: number, height: number): Promise<void>;
  close(): Promise<void>;
}

/** `(source)(arg)` as one expression, for drivers that take script text. */
export function callText(source: string, arg: unknown): string {
  return `(${source})(${JSON.stringify(arg ?? null)})`;
}
