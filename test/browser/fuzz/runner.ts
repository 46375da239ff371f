// Runs one fuzz sequence on the built page in a fresh browser context and checks the invariants after
// every step. A fault is thrown as an error naming the step.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { eventSpec, fakeHost, isLoopback, MapPage, Touch } from '../harness';
import { eventsFault, stateFault } from './invariants';
import { applyCommand, freshModel, type Model } from './model';
import { type Observation, observe, trackMapListeners } from './page';
import { argValue, type Point, type Step, source } from './steps';

/** A step that takes longer than this means the page hangs. */
const STEP_LIMIT_MS = 20_000;

/** Long enough for a glide (60 × 8 ms), the framework's pans and zooms and the plug-in's animations. */
const SETTLE_MS = 3000;

export interface Target {
  browser: Browser;
  baseURL: string;
  contextOptions: BrowserContextOptions;
}

/** Errors of the page: uncaught exceptions, console errors and exceptions thrown in timers. */
class PageErrors {
  readonly list: string[] = [];

  watch(page: Page): void {
    page.on('pageerror', (e) => this.list.push(`uncaught: ${e.message}`));
    page.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      // Base tiles come from outside loopback and are blocked on purpose.
      if (msg.text().startsWith('Failed to load resource') && !isLoopback(msg.location().url)) return;
      this.list.push(`console error: ${msg.text()}`);
    });
  }
}

function describe(step: Step): string {
  return source(step);
}

async function iconCentres(page: Page): Promise<Point[]> {
  return page.$$eval('[data-marker="true"]', (els) =>
    els
      .map((e) => e.getBoundingClientRect())
      .filter((r) => r.width > 0 && r.height > 0)
      .map((r) => ({ x: r.x + r.width / 2, y: r.y + r.height / 2 })),
  );
}

function inView(p: Point, page: Page): boolean {
  const v = page.viewportSize() ?? { width: 390, height: 844 };
  return p.x >= 1 && p.y >= 1 && p.x <= v.width - 1 && p.y <= v.height - 1;
}

/** A fault found by a sequence: the index of the step after which it showed (-1: at load, length: at the end). */
export class SequenceFault extends Error {
  constructor(
    readonly index: number,
    readonly fault: string,
    where: string,
  ) {
    super(`${where}: ${fault}`);
  }
}

async function within<T>(index: number, where: string, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () =>
        reject(
          new SequenceFault(index, `did not finish within ${STEP_LIMIT_MS / 1000} s; the page hangs`, where),
        ),
      STEP_LIMIT_MS,
    );
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

class Run {
  readonly model: Model = freshModel();
  private seen = 0;
  private ready = { documentReady: 0, mapReady: 0 };
  private errorsSeen = 0;

  constructor(
    private mapPage: MapPage,
    private errors: PageErrors,
  ) {}

  private get page(): Page {
    return this.mapPage.page;
  }

  /** Timer advances; an exception thrown in a timer surfaces here rather than as a page error. */
  private async clock(f: () => Promise<void>): Promise<void> {
    try {
      await f();
    } catch (e) {
      this.errors.list.push(`in a timer: ${(e as Error).message}`);
    }
  }

  async settle(): Promise<void> {
    await this.clock(() => this.page.clock.runFor(SETTLE_MS));
  }

  async apply(step: Step): Promise<void> {
    const t = this.mapPage.touch;
    switch (step.kind) {
      case 'command': {
        const args = step.args.map(argValue);
        applyCommand(this.model, step.name, args);
        await this.mapPage.command(step.name, ...args);
        return;
      }
      case 'tap':
        return t.tap(step.at.x, step.at.y);
      case 'doubleTap':
        await t.tap(step.at.x, step.at.y);
        await this.clock(() => this.page.clock.runFor(50));
        return t.tap(step.at.x, step.at.y);
      case 'tapIcon': {
        const icons = (await iconCentres(this.page)).filter((p) => inView(p, this.page));
        const at = icons.length > 0 ? icons[step.pick % icons.length] : { x: 195, y: 422 };
        return t.tap(at.x, at.y);
      }
      case 'drag':
        return t.drag(step.from, step.to, step.steps);
      case 'fingers': {
        const down = new Set<number>();
        for (const a of step.actions) {
          if (a.type === 'down' && !down.has(a.finger)) {
            down.add(a.finger);
            await t.down(a.at.x, a.at.y, a.finger);
          } else if (a.type === 'move' && down.has(a.finger)) {
            await t.move(a.at.x, a.at.y, a.finger);
          } else if (a.type === 'up' && down.has(a.finger)) {
            down.delete(a.finger);
            await t.up(a.finger);
          }
        }
        for (const f of down) await t.up(f);
        return;
      }
      case 'runFor':
        return this.clock(() => this.page.clock.runFor(step.ms));
      case 'fastForward':
        return this.clock(() => this.page.clock.fastForward(step.ms));
      case 'settle':
        return this.settle();
    }
  }

  /** Reads the page and checks every invariant; throws on the first fault. */
  async check(index: number, where: string, settled: boolean): Promise<void> {
    const o: Observation = await this.page.evaluate(observe, this.seen);
    this.seen += o.calls.length;
    const fault =
      this.errors.list.slice(this.errorsSeen).join('; ') ||
      eventsFault(this.model, o.calls, this.ready) ||
      stateFault(this.model, o, settled);
    this.errorsSeen = this.errors.list.length;
    if (fault) throw new SequenceFault(index, fault, where);
  }
}

/** Replays `steps` on a fresh page; resolves when every invariant held after every step. */
export async function runSequence(target: Target, steps: readonly Step[]): Promise<void> {
  const context = await target.browser.newContext(target.contextOptions);
  let index = -1;
  let where = 'loading the page';
  try {
    await context.route('**/*', (route) =>
      isLoopback(route.request().url()) ? route.continue() : route.abort('blockedbyclient'),
    );
    const page = await context.newPage();
    const errors = new PageErrors();
    errors.watch(page);
    await page.addInitScript(fakeHost, eventSpec);
    await page.addInitScript(trackMapListeners);
    await page.clock.install();
    const cdp = await context.newCDPSession(page);
    const mapPage = new MapPage(page, new Touch(cdp), target.baseURL);
    await within(index, where, mapPage.open(null));
    // From here on the page's time moves only when a step moves it.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    const run = new Run(mapPage, errors);
    where = 'after loading';
    await run.check(index, where, false);
    for (index = 0; index < steps.length; index++) {
      const step = steps[index];
      where = `step ${index + 1} ${describe(step)}`;
      await within(index, where, run.apply(step));
      await within(index, where, run.check(index, where, step.kind === 'settle'));
    }
    where = 'after the last step, once the timers settled';
    await within(index, where, run.settle());
    await within(index, where, run.check(index, where, true));
  } catch (e) {
    if (e instanceof SequenceFault) throw e;
    // Anything else that breaks a step (the page crashing under a touch, say) is a fault of that step.
    throw new SequenceFault(index, `the step failed: ${(e as Error).message}`, where);
  } finally {
    // A page caught in a loop may not close politely; the next sequence gets its own context anyway.
    await within(index, 'closing the page', context.close()).catch(() => undefined);
  }
}

/** Runs a sequence and gives its fault, if any. */
export async function faultOf(target: Target, steps: readonly Step[]): Promise<SequenceFault | undefined> {
  try {
    await runSequence(target, steps);
    return undefined;
  } catch (e) {
    if (e instanceof SequenceFault) return e;
    throw e;
  }
}
