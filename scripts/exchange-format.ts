// The recorded exchanges' format: whole uses of the map page as the host sees them, commands, touches,
// waits and events in order with exact arguments (vectors/exchanges/), the wait every replayer runs, and
// how a replay is compared with its recording. The scenarios are in exchange-scenarios.ts; recording
// and replaying in Chromium in exchange-recording.ts.

/** The page's address inside the built map page folder: no base tiles, so nothing leaves the machine. */
export const EXCHANGE_PAGE = 'index.html?tiles=';

export const EXCHANGE_VIEWPORT = { width: 390, height: 844 };

/** A pause a replayer keeps: at least `ms`, and until the page is at rest (no animation, no new event). */
export interface WaitEntry {
  kind: 'wait';
  ms: number;
}

export interface CommandEntry {
  kind: 'command';
  name: string;
  args: unknown[];
}

/** A touch step of one finger, in page pixels: start, move or end. */
export interface TouchEntry {
  kind: 'touch';
  type: 'start' | 'move' | 'end';
  x: number;
  y: number;
}

export interface EventEntry {
  kind: 'event';
  host: 'Bridge' | 'DocumentBridge';
  name: string;
  args: string[];
}

export type ExchangeEntry = WaitEntry | CommandEntry | TouchEntry | EventEntry;

export interface Exchange {
  about: string;
  format: 'listings-map-exchange';
  version: 1;
  page: string;
  viewport: { width: number; height: number };
  entries: ExchangeEntry[];
}

/**
 * A function, as JavaScript text, that waits at least `ms` and then until the page is at rest: no running
 * animation and no change of `count()` (the host's number of events so far) for three frames. Plain text
 * so that every replayer (Chromium here, the WebKitGTK host) runs the very same wait.
 */
export const AT_REST_SCRIPT = `function (ms, count) {
  return new Promise(function (resolve) {
    var from = performance.now();
    var seen = -1;
    var still = 0;
    function frame() {
      var running = document.getAnimations().some(function (a) {
        return a.playState === 'running' && a.effect && a.effect.getTiming().iterations !== Infinity;
      });
      var n = count();
      still = !running && n === seen ? still + 1 : 0;
      seen = n;
      var waited = performance.now() - from;
      if ((still >= 3 && waited >= ms) || waited > ms + 10000) resolve(true);
      else requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  });
}`;

/** The events of an exchange, in order. */
export function exchangeEvents(exchange: Exchange): EventEntry[] {
  return exchange.entries.filter((e): e is EventEntry => e.kind === 'event');
}

/**
 * Where a replayed exchange differs from the recorded one, as plain sentences (empty: it matches). The
 * commands, touches and waits must be the same. Between two waits, the events other than camera reports
 * must be the same, in order, with equal arguments, and so must the last camera report: camera reports
 * during an animation come once per frame, so how many come, and where the map is between, follow the
 * frame timing of the machine.
 */
export function exchangeDifferences(
  recorded: readonly ExchangeEntry[],
  replayed: readonly ExchangeEntry[],
): string[] {
  const steps = (list: readonly ExchangeEntry[]) => list.filter((e) => e.kind !== 'event');
  const a = steps(recorded);
  const b = steps(replayed);
  if (JSON.stringify(a) !== JSON.stringify(b)) return ['The commands, touches and waits are not the same.'];
  const segments = (list: readonly ExchangeEntry[]) => {
    const out: EventEntry[][] = [[]];
    for (const e of list) {
      if (e.kind === 'wait') out.push([]);
      else if (e.kind === 'event') out[out.length - 1].push(e);
    }
    return out;
  };
  const ra = segments(recorded);
  const rb = segments(replayed);
  const out: string[] = [];
  const show = (e: EventEntry | undefined) => (e ? `${e.name}(${e.args.join(', ')})` : 'none');
  for (let i = 0; i < ra.length; i++) {
    const others = (s: EventEntry[]) => s.filter((e) => e.name !== 'cameraPositionChanged').map(show);
    const lastCamera = (s: EventEntry[]) => show(s.filter((e) => e.name === 'cameraPositionChanged').at(-1));
    if (JSON.stringify(others(ra[i])) !== JSON.stringify(others(rb[i])))
      out.push(
        `Before wait ${i + 1}, the events were ${others(rb[i]).join('; ') || 'none'}, not ${others(ra[i]).join('; ') || 'none'}.`,
      );
    if (lastCamera(ra[i]) !== lastCamera(rb[i]))
      out.push(
        `Before wait ${i + 1}, the last camera report was ${lastCamera(rb[i])}, not ${lastCamera(ra[i])}.`,
      );
  }
  return out;
}
