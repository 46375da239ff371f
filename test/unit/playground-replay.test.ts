/*
 * Checks when playSteps sends each step of a recording and how describeComparison words the
 * outcome of a replay. The timing tests run on a made-up clock and a simulated page, both handed
 * to playSteps, so pauses of seconds cost no real time and the moments are exact. The wording
 * tests build recorded and replayed events by hand, pass them through compareEvents and check both
 * the sentence and the verdict on each point.
 */
import { describe, expect, test } from 'vitest';
import { compareEvents, describeComparison, type Entry } from '../../playground/web/exchange';
import { type Clock, playSteps, type ReplaySpeed, type Step } from '../../playground/web/replay';

const command = (t: number, name: string): Step => ({ t, kind: 'command', name, args: [] });
const touch = (t: number, type: 'start' | 'end'): Step => ({ t, kind: 'touch', type, x: 10, y: 20 });

/** A clock that moves only when the replay sleeps, so a test takes no real time. */
function madeUpClock(): Clock {
  let t = 0;
  return {
    now: () => t,
    // Sleeping moves the time on at once by the full amount, so a replay that waited without
    // sleeping would never see the time change.
    sleep: async (ms) => {
      t += ms;
    },
  };
}

/** Plays steps on a page that comes to rest `restMs` after each step; gives when each step went out. */
async function play(steps: Step[], from: number, speed: ReplaySpeed, restMs: number) {
  const clock = madeUpClock();
  const sent: [string, number][] = [];
  let last = 0;
  await playSteps(
    steps,
    from,
    speed,
    {
      send: (s) => {
        // The rest period is counted from the latest step sent, so each step makes the page busy
        // again.
        last = clock.now();
        sent.push([s.kind === 'touch' ? `touch ${s.type}` : s.name, Math.round(clock.now())]);
      },
      // With restMs at Infinity this is never true, which stands for a page that never settles.
      atRest: () => clock.now() - last >= restMs,
    },
    clock,
  );
  return sent;
}

describe('replaying the steps of an exchange', () => {
  // A setZoom, a tap 70 ms long a second later, and a paint four seconds after that.
  const steps = [command(100, 'setZoom'), touch(1100, 'start'), touch(1170, 'end'), command(5170, 'paint')];
  // Recorded times count from documentReady at 100, so the step at 1100 goes out at 1000. In the
  // fast case the page rests after 96 ms, six looks of 16 ms: the tap starts at 96, ends 70 ms
  // later at 166, and paint follows another 96 ms on, at 262. If rest never comes, the recorded
  // pauses are the upper limit.
  test.each([
    ['at recorded times, each step at its time after documentReady', 'recorded', 100, [0, 1000, 1070, 5070]],
    [
      // The page is looked at every 16 ms.
      'fast, pauses end when the page is at rest; a gesture keeps its short gap',
      'fast',
      96,
      [0, 96, 166, 262],
    ],
    [
      'fast on a page that never rests: no later than recorded',
      'fast',
      Number.POSITIVE_INFINITY,
      [0, 1000, 1070, 5070],
    ],
  ] as [string, ReplaySpeed, number, number[]][])('%s', async (_, speed, restMs, times) => {
    const sent = await play(steps, 100, speed, restMs);
    expect(sent).toEqual([
      ['setZoom', times[0]],
      ['touch start', times[1]],
      ['touch end', times[2]],
      ['paint', times[3]],
    ]);
  });
});

const camera = (zoom: number, latitude = 55.75): Entry => ({
  t: 0,
  kind: 'event',
  host: 'Bridge',
  name: 'cameraPositionChanged',
  args: [JSON.stringify({ center: { latitude, longitude: 37.62 }, zoom }), '{}'],
});
const ready: Entry = { t: 0, kind: 'event', host: 'Bridge', name: 'mapReady', args: [] };
const selected: Entry = { t: 0, kind: 'event', host: 'Bridge', name: 'clusterSelected', args: ['[1]'] };

describe('telling what a replay compared', () => {
  // The second row is stricter than the ok of compareEvents, which accepts another number of
  // camera reports: here 3 against 2 already makes the replay differ. The event counts leave
  // camera reports out, so the last row has 2 recorded, mapReady and clusterSelected.
  test.each([
    [
      'everything as recorded',
      [ready, camera(11), camera(12)],
      [ready, camera(11), camera(12)],
      'Replay matched: 1 event other than camera reports came in order with equal arguments; 2 camera reports, as many as recorded; the last one is equal.',
      { events: 'as recorded', 'camera-count': 'as recorded', 'camera-last': 'as recorded' },
    ],
    [
      'fewer camera reports, the rest equal',
      [ready, camera(11), camera(11.5), camera(12)],
      [ready, camera(11), camera(12)],
      'Replay differs: 1 event other than camera reports came in order with equal arguments; 3 camera reports recorded and 2 replayed; the last one is equal.',
      { events: 'as recorded', 'camera-count': 'differs', 'camera-last': 'as recorded' },
    ],
    [
      'another last camera report',
      [ready, camera(12)],
      [ready, camera(13, 55.8)],
      'the last one differs (recorded zoom 12 at 55.75000, 37.62000, replayed zoom 13 at 55.80000, 37.62000)',
      { events: 'as recorded', 'camera-count': 'as recorded', 'camera-last': 'differs' },
    ],
    [
      'an event missing and no camera report',
      [ready, selected, camera(12)],
      [ready],
      'Replay differs: the events other than camera reports are not as recorded (2 recorded, 1 replayed); 1 camera report recorded and 0 replayed; none came in the replay. Event 2: recorded clusterSelected("[1]"), replay gave nothing.',
      { events: 'differs', 'camera-count': 'differs', 'camera-last': 'differs: none came' },
    ],
  ] as [string, Entry[], Entry[], string, Record<string, string>][])(
    '%s',
    (_, recorded, replayed, headline, verdicts) => {
      const told = describeComparison(compareEvents(recorded, replayed));
      expect(told.headline).toContain(headline);
      // The expected outcome is read from the start of the headline. A row that gives only a
      // middle part, like the third, therefore expects a replay that did not match; a matching row
      // must begin with "Replay matched".
      expect(told.matched).toBe(headline.startsWith('Replay matched'));
      // Keyed by check, the verdicts may come in any order, but a missing or additional check
      // fails.
      expect(Object.fromEntries(told.items.map((i) => [i.check, i.verdict]))).toEqual(verdicts);
    },
  );
});
