// What the engine-neutral tests need of a browser: load a page, run a function in it, and put fingers on
// the screen. Each engine gives this its own way (engines/chromium.ts, webkit.ts, firefox.ts).

export type EngineName = 'chromium' | 'webkit' | 'firefox';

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
  /** Gives the page a new layout size, as a phone turned on its side does. */
  resize(width: number, height: number): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  name: EngineName;
  /** A script the page loads before its own: the engine's stand-ins for what a phone gives (may be empty). */
  preamble: string;
  /** A fresh page of the given layout size (an engine may give a larger one; the page reads its own). */
  newPage(width: number, height: number): Promise<EnginePage>;
  close(): Promise<void>;
}

/** `(source)(arg)` as one expression, for drivers that take script text. */
export function callText(source: string, arg: unknown): string {
  return `(${source})(${JSON.stringify(arg ?? null)})`;
}
