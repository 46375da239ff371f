// The map page under the fake host, in any engine: commands by name, the host calls it recorded, the map
// for coordinates, the drawn listing icons and fingers on the screen. Both browser-test layers drive the
// page through this one object; the Chromium layer adds what only the DevTools protocol gives.
//
// Functions sent to the page name no inner function: run by tsx (the engine bench), a named one would
// call a helper that the page does not have.
import type { CommandName } from '../../map_page/src/protocol';
import type { MapStartOptions } from '../../map_page/src/types';
import type { EnginePage, Fingers } from './driver';
import {
  callCommandInPage,
  clearHostCallsInPage,
  type DrawnIcon,
  documentReadyInPage,
  drawnIconsInPage,
  type HostCall,
  hostCallsInPage,
  latLngInMap,
  pointInMap,
  runCommandInPage,
  type View,
  viewOfMap,
} from './page-probes';
import { START } from './scene';
import { DOUBLE_TAP_MS, SETTLE_CAP_MS } from './timing';

type Px = { x: number; y: number };

export class MapPage {
  readonly fingers: Fingers;
  /** The layout size of the page, read once it is open. */
  width = 0;
  height = 0;
  /** When the last single tap ended, so that the next waits out the double-tap time. */
  private lastTap = 0;

  constructor(
    readonly driver: EnginePage,
    readonly baseURL: string,
  ) {
    this.fingers = driver.fingers;
  }

  /** Loads the page and waits for documentReady; with options, also calls initialize. */
  async open(options: MapStartOptions | null = START): Promise<void> {
    await this.driver.goto(`${this.baseURL}/map_page/index.html`);
    await this.waitFor(documentReadyInPage);
    const size = await this.run(() => ({ width: innerWidth, height: innerHeight }));
    this.width = size.width;
    this.height = size.height;
    if (options) await this.command('initialize', JSON.stringify(options));
  }

  /** Runs a function in the page (it sees only its argument and the page's globals). */
  run<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<R> {
    return this.driver.run<R>(fn.toString(), arg);
  }

  /** Waits, inside the page, until a function of the page's globals holds. */
  async waitFor(fn: () => boolean, timeoutMs = 10_000): Promise<void> {
    const held = await this.driver.run<boolean>(
      `async (ms) => {
        const holds = ${fn.toString()};
        const until = performance.now() + ms;
        while (!holds()) {
          if (performance.now() > until) return false;
          await new Promise((r) => setTimeout(r, 16));
        }
        return true;
      }`,
      timeoutMs,
    );
    if (!held) throw new Error(`Timed out after ${timeoutMs} ms waiting for: ${fn.toString()}`);
  }

  /** Calls a command by name with arguments as given, also those JSON cannot carry (see sourceOf). */
  async command(name: CommandName, ...args: unknown[]): Promise<void> {
    await this.driver.run(`() => (${callCommandInPage})([${JSON.stringify(name)}, ${sourceOf(args)}])`, null);
  }

  /** Runs a command and gives the host calls that it made before returning, in order. */
  runNow(name: CommandName, ...args: unknown[]): Promise<HostCall[]> {
    return this.driver.run(`() => (${runCommandInPage})([${JSON.stringify(name)}, ${sourceOf(args)}])`, null);
  }

  /** Every host call so far, in order, arguments exactly as received. */
  calls(): Promise<HostCall[]> {
    return this.run(hostCallsInPage);
  }

  /** Calls other than camera reports, for tests that look at what the user's actions sent. */
  async events(): Promise<HostCall[]> {
    return (await this.calls()).filter((c) => c.name !== 'cameraPositionChanged');
  }

  async names(): Promise<string[]> {
    return (await this.calls()).map((c) => c.name);
  }

  async clearCalls(): Promise<void> {
    await this.run(clearHostCallsInPage);
  }

  /**
   * Waits until the page is idle: nothing in the fake host's busy list (animations, map moves, a group
   * build, a collapse) and no host call for two frames running. So a step waits only as long as the page
   * works on it.
   */
  async settle(): Promise<void> {
    const busy = await this.run(async (capMs) => {
      const w = window as unknown as { __hostCalls?: unknown[]; __pageBusy?: () => string[] };
      const until = performance.now() + capMs;
      let seen = -1;
      let idleFrames = 0;
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = w.__pageBusy?.() ?? [];
        const n = w.__hostCalls?.length ?? 0;
        idleFrames = now.length === 0 && n === seen ? idleFrames + 1 : 0;
        seen = n;
        if (idleFrames >= 2) return [];
        if (performance.now() > until) return now.length > 0 ? now : ['host calls'];
      }
    }, SETTLE_CAP_MS);
    if (busy.length > 0) throw new Error(`The page stayed busy for ${SETTLE_CAP_MS} ms: ${busy.join(', ')}.`);
  }

  /** Waits for n animation frames of the page. */
  frames(n = 2): Promise<void> {
    return this.run(async (count) => {
      for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    }, n);
  }

  /** Runs a function with the page's map (the framework's map object). */
  withMap<R, A = undefined>(fn: (map: L.Map, arg: A) => R, arg?: A): Promise<R> {
    return this.driver.run<R>(`(a) => (${fn.toString()})(window.__map, a)`, arg);
  }

  /** The page pixel of a geographic position, and back. */
  pointOf(latitude: number, longitude: number): Promise<Px> {
    return this.withMap(pointInMap, [latitude, longitude]);
  }

  latLngOf(x: number, y: number): Promise<{ latitude: number; longitude: number }> {
    return this.withMap(latLngInMap, [x, y]);
  }

  view(): Promise<View> {
    return this.withMap(viewOfMap);
  }

  /** Sets the view without animation (test set-up) and waits for the page to settle. */
  async setView(latitude: number, longitude: number, zoom: number): Promise<void> {
    await this.withMap(
      (map, a) => {
        map.setView([a[0], a[1]], a[2], { animate: false });
      },
      [latitude, longitude, zoom],
    );
    await this.settle();
  }

  /** How many listings the listing layer holds, displayed or not. */
  listingCount(): Promise<number> {
    return this.withMap((map) => {
      let n = 0;
      map.eachLayer((l) => {
        if (l instanceof L.ListingLayer) n = l.count();
      });
      return n;
    });
  }

  /** The listing icons on the page, in document order. */
  icons(): Promise<DrawnIcon[]> {
    return this.run(drawnIconsInPage);
  }

  async icon(label: string): Promise<DrawnIcon> {
    const found = (await this.icons()).filter((i) => i.label === label);
    if (found.length !== 1) throw new Error(`Expected one icon labelled "${label}", found ${found.length}.`);
    return found[0];
  }

  /** A finger put down and lifted at one spot, never the second tap of a double tap, then the page left to settle. */
  async tap(x: number, y: number): Promise<void> {
    const since = Date.now() - this.lastTap;
    if (since < DOUBLE_TAP_MS) await sleep(DOUBLE_TAP_MS - since);
    // Whole pixels: some drivers take no fractions.
    await this.fingers.down(Math.round(x), Math.round(y));
    await this.fingers.up();
    this.lastTap = Date.now();
    await this.settle();
  }

  async tapIcon(label: string): Promise<void> {
    const i = await this.icon(label);
    await this.tap(i.x, i.y);
  }

  /** One finger from one spot to another in equal steps, two frames after each. */
  async drag(from: Px, to: Px, steps = 8): Promise<void> {
    await this.fingers.down(Math.round(from.x), Math.round(from.y));
    for (let i = 1; i <= steps; i++) {
      await this.fingers.move(
        Math.round(from.x + ((to.x - from.x) * i) / steps),
        Math.round(from.y + ((to.y - from.y) * i) / steps),
      );
      await this.frames(2);
    }
    await this.fingers.up();
  }
}

/**
 * A value as the source text of a script literal, so that a command's arguments reach the page exactly as
 * a test gives them over every driver: NaN, the infinities, -0, undefined and holes, which JSON turns into
 * null or loses.
 */
export function sourceOf(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return Object.is(value, -0) ? '-0' : String(value);
  if (Array.isArray(value)) return `[${value.map(sourceOf).join(', ')}]`;
  if (typeof value === 'object' && value !== null)
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}: ${sourceOf(v)}`)
      .join(', ')}}`;
  return JSON.stringify(value);
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
