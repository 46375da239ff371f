// Recording and replaying the exchanges in Chromium: the fake host that records every bridge call, a
// session that drives the page step by step through real touches, and the scenario runner.
import type { CDPSession, Page } from '@playwright/test';
import {
  AT_REST_SCRIPT,
  type EventEntry,
  EXCHANGE_PAGE,
  EXCHANGE_VIEWPORT,
  type Exchange,
  type ExchangeEntry,
  type TouchEntry,
} from './exchange-format';
import { SCENARIOS } from './exchange-scenarios';

/** The fake host of a recording: Bridge and DocumentBridge record every call; the map is kept for probes. */
export function recordingHost(hosts: Record<string, string>): void {
  const w = globalThis as unknown as Record<string, unknown>;
  const calls: unknown[] = [];
  w.__exchangeEvents = calls;
  const objects: Record<string, Record<string, unknown>> = { Bridge: {}, DocumentBridge: {} };
  for (const [name, host] of Object.entries(hosts)) {
    objects[host][name] = (...args: unknown[]) => {
      calls.push({ kind: 'event', host, name, args });
    };
  }
  w.Bridge = objects.Bridge;
  w.DocumentBridge = objects.DocumentBridge;
}

/** A function, as JavaScript text: the centre of the one icon with this label, or why there is none. */
const ICON_CENTRE_SCRIPT = `function (label) {
  var found = Array.prototype.filter.call(document.querySelectorAll('[data-marker="true"]'), function (e) {
    return (e.textContent || '') === label;
  });
  if (found.length !== 1) return 'Expected one icon labelled "' + label + '", found ' + found.length + ' among ' + JSON.stringify(Array.prototype.map.call(document.querySelectorAll('[data-marker]'), function (e) { return e.textContent; })) + '.';
  var r = found[0].getBoundingClientRect();
  return [Math.round(r.x + r.width / 2), Math.round(r.y + r.height / 2)];
}`;

const TOUCH_TYPES = { start: 'touchStart', move: 'touchMove', end: 'touchEnd' } as const;

/** Sends one touch step through the DevTools protocol: a real touch of one finger. */
export async function touchByCdp(cdp: CDPSession, t: TouchEntry): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', {
    type: TOUCH_TYPES[t.type],
    touchPoints: [{ id: 0, x: t.x, y: t.y, radiusX: 1, radiusY: 1, force: 1 }],
  });
}

/**
 * A page under the recording host, driven step by step: every step first takes the events that came
 * since the last one into `entries`, so each event stands after the step that caused it.
 */
class ExchangeSession {
  readonly entries: ExchangeEntry[] = [];
  private taken = 0;

  constructor(
    private page: Page,
    private cdp: CDPSession,
  ) {}

  async ready(): Promise<void> {
    await this.page.waitForFunction(() =>
      ((globalThis as unknown as { __exchangeEvents?: { name: string }[] }).__exchangeEvents ?? []).some(
        (e) => e.name === 'documentReady',
      ),
    );
  }

  async collect(): Promise<void> {
    const all = (await this.page.evaluate(
      () => (globalThis as unknown as { __exchangeEvents: EventEntry[] }).__exchangeEvents,
    )) as EventEntry[];
    this.entries.push(...all.slice(this.taken));
    this.taken = all.length;
  }

  async command(name: string, args: unknown[]): Promise<void> {
    await this.collect();
    this.entries.push({ kind: 'command', name, args });
    await this.page.evaluate(
      ([n, a]) => (globalThis as unknown as Record<string, (...x: unknown[]) => void>)[n](...a),
      [name, args] as const,
    );
  }

  async touch(t: TouchEntry): Promise<void> {
    await this.collect();
    this.entries.push(t);
    await touchByCdp(this.cdp, t);
  }

  async wait(ms: number): Promise<void> {
    await this.page.evaluate(
      `(${AT_REST_SCRIPT})(${ms}, function () { return (window.__exchangeEvents || []).length; })`,
    );
    await this.collect();
    this.entries.push({ kind: 'wait', ms });
  }

  /** The centre of the one icon with this label. */
  async icon(label: string): Promise<[number, number]> {
    const at = (await this.page.evaluate(`(${ICON_CENTRE_SCRIPT})(${JSON.stringify(label)})`)) as
      | [number, number]
      | string;
    if (typeof at === 'string') throw new Error(at);
    return at;
  }
}

/** Runs a scenario on a page that the recording host has loaded; gives the exchange it made. */
export async function recordExchange(page: Page, cdp: CDPSession, name: string): Promise<Exchange> {
  const scenario = SCENARIOS[name];
  const session = new ExchangeSession(page, cdp);
  await session.ready();
  const tap = async ([x, y]: [number, number]) => {
    await session.touch({ kind: 'touch', type: 'start', x, y });
    await session.touch({ kind: 'touch', type: 'end', x, y });
  };
  for (const step of scenario.steps) {
    if ('command' in step) await session.command(step.command, step.args ?? []);
    else if ('wait' in step) await session.wait(step.wait);
    else if ('tapIcon' in step) await tap(await session.icon(step.tapIcon));
    else if ('tap' in step) await tap(step.tap);
    else {
      const [first, ...rest] = step.stroke;
      await session.touch({ kind: 'touch', type: 'start', x: first[0], y: first[1] });
      for (const [x, y] of rest) await session.touch({ kind: 'touch', type: 'move', x, y });
      const [x, y] = step.stroke[step.stroke.length - 1];
      await session.touch({ kind: 'touch', type: 'end', x, y });
    }
  }
  await session.collect();
  return {
    about: `${scenario.about} Recorded by \`npm run vectors\` in headless Chromium at ${EXCHANGE_VIEWPORT.width}x${EXCHANGE_VIEWPORT.height} CSS pixels; do not edit. Each "wait" is a pause of at least ms that lasts until the page is at rest (no animation, no new event for three frames); touches are one finger in page pixels; events follow the command or touch that caused them, with their exact JSON-text arguments. Camera reports during an animation come once per frame: compare the last one before each wait, and every other event exactly.`,
    format: 'listings-map-exchange',
    version: 1,
    page: EXCHANGE_PAGE,
    viewport: EXCHANGE_VIEWPORT,
    entries: session.entries,
  };
}

/** Plays an exchange's commands, touches and waits on a page that the recording host has loaded. */
export async function replayExchange(
  page: Page,
  cdp: CDPSession,
  exchange: Exchange,
): Promise<ExchangeEntry[]> {
  const session = new ExchangeSession(page, cdp);
  await session.ready();
  for (const entry of exchange.entries) {
    if (entry.kind === 'command') await session.command(entry.name, entry.args);
    else if (entry.kind === 'touch') await session.touch(entry);
    else if (entry.kind === 'wait') await session.wait(entry.ms);
  }
  await session.collect();
  return session.entries;
}
