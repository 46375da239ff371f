// Replaying a recorded exchange on a fresh page and comparing the events that come back with the
// recorded ones. At recorded times every command and touch waits for its moment; fast, a pause ends as
// soon as the page has come to rest, so the order and the short gaps of a gesture stay as recorded.
import {
  type ComparedItem,
  type Comparison,
  compareEvents,
  describeComparison,
  type Entry,
  type Exchange,
} from './exchange';
import type { Progress } from './scenarios';
import type { Session } from './session';

export type ReplaySpeed = 'recorded' | 'fast';

/** A command or touch of an exchange: what a replay sends. */
export type Step = Exclude<Entry, { kind: 'event' }>;

/** Time as the replay sees it; the page's own clock in the playground, a made-up one in tests. */
export interface Clock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export interface ReplayTarget {
  send(step: Step): void;
  /** Whether the page has come to rest: nothing animating, and nothing crossed for a while. */
  atRest(): boolean;
}

/** How long nothing must cross, after a step or an event, before the page counts as at rest. */
export const QUIET_MS = 150;
const POLL_MS = 16;

/**
 * Sends the steps in their recorded order. At recorded times each goes out at its recorded time after
 * `from` (the recorded documentReady); fast, each waits for the recorded gap since the step before, or
 * until the page is at rest, whichever comes first. It never waits longer than the recording did.
 */
export async function playSteps(
  steps: readonly Step[],
  from: number,
  speed: ReplaySpeed,
  target: ReplayTarget,
  clock: Clock,
  onStep: (index: number) => void = () => {},
): Promise<void> {
  const start = clock.now();
  let previous = from;
  let sentAt = start;
  for (const [i, step] of steps.entries()) {
    if (speed === 'recorded') {
      const wait = start + (step.t - from) - clock.now();
      if (wait > 0) await clock.sleep(wait);
    } else {
      const due = sentAt + Math.max(0, step.t - previous);
      while (clock.now() < due && !target.atRest()) await clock.sleep(Math.min(POLL_MS, due - clock.now()));
    }
    previous = step.t;
    sentAt = clock.now();
    target.send(step);
    onStep(i);
  }
}

const pageClock: Clock = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/** Whether nothing has crossed for `quietMs` since the last entry (or `since`, when later) and nothing animates. */
function restingFor(session: Session, quietMs: number, since = 0): boolean {
  return performance.now() - Math.max(since, session.lastActivity) >= quietMs && !session.api().animating();
}

/** Waits until the page is at rest with nothing crossing for `quietMs`, at most `maxMs`. */
async function settle(session: Session, quietMs: number, maxMs: number): Promise<void> {
  const end = performance.now() + maxMs;
  while (performance.now() < end) {
    await pageClock.sleep(50);
    if (restingFor(session, quietMs)) return;
  }
}

/** Where the comparison of the last replay is shown, item by item. */
export type ReplayReport = (items: ComparedItem[] | undefined) => void;

/**
 * Replays an exchange: a fresh page at the recorded size, then every command and touch in order, at
 * its recorded time or fast. The events that come back are compared with the recorded ones, and the
 * comparison is told item by item.
 */
export async function replay(
  session: Session,
  exchange: Exchange,
  speed: ReplaySpeed,
  progress: Progress,
  report: ReplayReport = () => {},
): Promise<Comparison> {
  report(undefined);
  const steps = exchange.entries.filter((e): e is Step => e.kind !== 'event');
  const from = exchange.entries.find((e) => e.kind === 'event' && e.name === 'documentReady')?.t ?? 0;
  const how = speed === 'fast' ? 'fast' : 'at recorded times';
  progress.show(`Replaying ${steps.length} commands and touches ${how}…`, 0);
  await session.load(exchange.viewport);
  const generation = session.generation;
  const began = performance.now();
  let lastSent = performance.now();
  await playSteps(
    steps,
    from,
    speed,
    {
      send(step) {
        if (generation !== session.generation)
          throw new Error('The replay stopped: the page was loaded again.');
        lastSent = performance.now();
        if (step.kind === 'command') session.call(step.name as Parameters<Session['call']>[0], step.args);
        else session.touch({ type: step.type, x: step.x, y: step.y, finger: step.finger });
      },
      atRest: () => restingFor(session, QUIET_MS, lastSent),
    },
    pageClock,
    (i) => progress.show(`Replaying ${how}: step ${i + 1} of ${steps.length}`, (i + 1) / steps.length),
  );
  await settle(session, speed === 'fast' ? 500 : 800, 10000);
  const result = compareEvents(exchange.entries, session.entries);
  const told = describeComparison(result);
  const took = ((performance.now() - began) / 1000).toFixed(1);
  const recorded = (((steps[steps.length - 1]?.t ?? from) - from) / 1000).toFixed(1);
  progress.done(
    `${told.headline} (${how}: ${took} s for ${recorded} s of recorded steps)`,
    // Only the number of camera reports differing is no fault of the page: neither good nor bad.
    told.matched ? 'ok' : result.ok ? undefined : 'bad',
  );
  report(told.items);
  return result;
}
