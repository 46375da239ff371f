// Commands sent back to back, in every engine: each ends where the last command says, and seeded
// sequences of commands end as they do sent one at a time with the page settled after each (the same
// state and events, but for the camera reports before the last one).
//
// RAPID_ENGINE_RUNS (default 10) sequences of up to 6 commands; RAPID_SEED sets the seed.
import fc from 'fast-check';
import { argValue } from '../support/fuzz/steps';
import type { HostCall } from '../support/page-probes';
import {
  difference,
  endStateInPage,
  type RapidStep,
  type RunResult,
  rapidCommand,
} from '../support/rapid/property';
import { RAPID_CASES, sendInPage, type Timed } from '../support/rapid/sequences';
import { START } from '../support/scene';
import { expect, test } from './fixtures';
import type { EngineMap } from './map';

const RUNS = Number(process.env.RAPID_ENGINE_RUNS || 10);
const SEED = Number(process.env.RAPID_SEED || 20261225);
const SHRINK_MS = 60_000;

test.describe('commands sent without waiting', () => {
  for (const c of RAPID_CASES) {
    test(`${c.name} ends where the last command says`, async ({ map }) => {
      await map.open();
      await map.settle();
      await map.clearCalls();
      await map.run(sendInPage, c.steps);
      await map.settle();
      const view = await map.view();
      const centre = c.ends.center ?? { latitude: START.latitude, longitude: START.longitude };
      expect(view.zoom).toBe(c.ends.zoom);
      expect(view.lat).toBeCloseTo(centre.latitude, 6);
      expect(view.lng).toBeCloseTo(centre.longitude, 6);
      // The host's last camera report tells that same view.
      const reports = (await map.calls()).filter((x) => x.name === 'cameraPositionChanged');
      const last = JSON.parse((reports[reports.length - 1].args as string[])[0]);
      expect(last.zoom).toBe(c.ends.zoom);
      expect(last.center.latitude).toBeCloseTo(centre.latitude, 6);
    });
  }
});

async function runCommands(
  map: EngineMap,
  steps: readonly RapidStep[],
  settled: boolean,
): Promise<RunResult> {
  await map.open();
  await map.settle();
  const timed: Timed[] = steps.flatMap((s) =>
    s.kind === 'command' ? [{ name: s.name, args: s.args.map(argValue) }] : [],
  );
  if (settled) {
    for (const t of timed) {
      await map.command(t.name, ...t.args);
      await map.settle();
    }
  } else {
    await map.run(sendInPage, timed);
  }
  await map.settle();
  const state = await map.run(endStateInPage);
  const calls: HostCall[] = await map.calls();
  return { state, calls };
}

test('seeded command sequences end as they do sent one at a time', async ({ map }) => {
  test.setTimeout(RUNS * 30_000 + SHRINK_MS + 60_000);
  let shrinkUntil = Number.POSITIVE_INFINITY;
  const details = await fc.check(
    fc.asyncProperty(fc.array(rapidCommand, { minLength: 1, maxLength: 6 }), async (steps) => {
      if (Date.now() > shrinkUntil) return;
      const d = difference(await runCommands(map, steps, false), await runCommands(map, steps, true));
      if (d) {
        if (shrinkUntil === Number.POSITIVE_INFINITY) shrinkUntil = Date.now() + SHRINK_MS;
        throw new Error(d);
      }
    }),
    { numRuns: RUNS, seed: SEED },
  );
  if (details.failed) {
    const fault =
      details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance);
    throw new Error(
      `In ${map.engine}, a sequence ends differently when hurried: ${fault}\n${JSON.stringify(details.counterexample?.[0])}`,
    );
  }
});
