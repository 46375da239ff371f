// Runs one fuzz sequence on the built page in a fresh browser context and checks the invariants after
// every step. A fault is thrown as an error naming the step.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import { argValue, type Point, type Step, source } from '../../support/fuzz/steps';
import { documentReadyInPage } from '../../support/page-probes';
import { eventHosts, fakeHost, isLoopback, MapPage, onlyLoopback, Touch } from '../harness';
import { eventsFault, stateFault } from './invariants';
import { applyCommand, freshModel, type Model } from './model';
import { type Observation, observe, trackMapListeners } from './page';

/** A step that takes longer than this means the page hangs. */
const STEP_LIMIT_MS = 20_000;

/** Long enough for a glide (60 × 8 ms), the framework's pans and zooms and the listing layer's animations. */
const SETTLE_MS = 3000;

export interface Target {
  browser: Browser;
  baseURL: string;
  contextOptions: BrowserContextOptions;
  /** Counts of the events seen, to show what the sequences reached. */
  seen?: Map<string, number>;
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
    private tally?: Map<string, number>,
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

  /** One frame between touch moves: the framework applies drags and pinches on animation frames. */
  private frame(): Promise<void> {
    return this.clock(() => this.page.clock.runFor(16));
  }

  async settle(): Promise<void> {
    await this.clock(() => this.page.clock.runFor(SETTLE_MS));
  }

  async apply(step: Step): Promise<void> {
    switch (step.kind) {
      case 'command': {
        const args = step.args.map(argValue);
        applyCommand(this.model, step.name, args);
        await this.mapPage.command(step.name, ...args);
        return;
      }
      case 'tap':
      case 'doubleTap':
      case 'tapIcon':
      case 'drag':
      case 'fingers':
        return this.touch(step);
      case 'runFor':
        return this.clock(() => this.page.clock.runFor(step.ms));
      case 'fastForward':
        return this.clock(() => this.page.clock.fastForward(step.ms));
      case 'settle':
        return this.settle();
    }
  }

  /**
   * Touches. A tap on the attribution's links would take the whole page away to the framework's or the
   * tile provider's site, so touches that land on it or near it (the browser moves a tap onto a nearby
   * link) are moved above it.
   */
  private async touch(step: Step): Promise<void> {
    const t = this.mapPage.touch;
    const box = await this.page.evaluate(() => {
      const r = document.querySelector('.leaflet-control-attribution')?.getBoundingClientRect();
      return r && r.width > 0 ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
    });
    const away = (p: Point): Point =>
      box && p.x >= box.left - 40 && p.x <= box.right + 40 && p.y >= box.top - 40 && p.y <= box.bottom + 40
        ? { x: p.x, y: Math.max(1, box.top - 50) }
        : p;
    switch (step.kind) {
      case 'tap': {
        const at = away(step.at);
        return t.tap(at.x, at.y);
      }
      case 'doubleTap': {
        const at = away(step.at);
        await t.tap(at.x, at.y);
        await this.clock(() => this.page.clock.runFor(50));
        return t.tap(at.x, at.y);
      }
      case 'tapIcon': {
        const icons = (await iconCentres(this.page)).filter((p) => inView(p, this.page));
        const at = away(icons.length > 0 ? icons[step.pick % icons.length] : { x: 195, y: 422 });
        return t.tap(at.x, at.y);
      }
      case 'drag': {
        const from = away(step.from);
        const to = away(step.to);
        await t.down(from.x, from.y);
        for (let i = 1; i <= step.steps; i++) {
          await t.move(
            from.x + ((to.x - from.x) * i) / step.steps,
            from.y + ((to.y - from.y) * i) / step.steps,
          );
          await this.frame();
        }
        return t.up();
      }
      case 'fingers': {
        const down = new Set<number>();
        for (const a of step.actions) {
          if (a.type === 'down' && !down.has(a.finger)) {
            down.add(a.finger);
            const at = away(a.at);
            await t.down(at.x, at.y, a.finger);
          } else if (a.type === 'move' && down.has(a.finger)) {
            const at = away(a.at);
            await t.move(at.x, at.y, a.finger);
            await this.frame();
          } else if (a.type === 'up' && down.has(a.finger)) {
            down.delete(a.finger);
            await t.up(a.finger);
          }
        }
        for (const f of down) await t.up(f);
        return;
      }
      default:
        return;
    }
  }

  /** Reads the page and checks every invariant; throws on the first fault. */
  async check(index: number, where: string, settled: boolean): Promise<void> {
    const o: Observation = await this.page.evaluate(observe, this.seen);
    this.seen += o.calls.length;
    for (const c of o.calls) this.tally?.set(c.name, (this.tally.get(c.name) ?? 0) + 1);
    const fault =
      this.errors.list.slice(this.errorsSeen).join('; ') ||
      eventsFault(this.model, o.calls, this.ready) ||
      stateFault(this.model, o, settled);
    this.errorsSeen = this.errors.list.length;
    if (fault) throw new SequenceFault(index, fault, where);
  }
}

/**
 * Loads the page in place of the blank first entry, so that the history holds nothing to go back to: a
 * horizontal swipe from the edge where the page does not take the touch (before initialize, or with the
 * gestures off) would otherwise take the test browser back to the blank page.
 */
async function open(page: Page, baseURL: string): Promise<void> {
  const url = `${baseURL}/map_page/index.html`;
  await page.evaluate((u) => window.location.replace(u), url);
  await page.waitForURL(url);
  await page.waitForFunction(documentReadyInPage);
}

/** Replays `steps` on a fresh page; resolves when every invariant held after every step. */
export async function runSequence(target: Target, steps: readonly Step[]): Promise<void> {
  const context = await target.browser.newContext(target.contextOptions);
  let index = -1;
  let where = 'loading the page';
  try {
    await onlyLoopback(context);
    const page = await context.newPage();
    const errors = new PageErrors();
    errors.watch(page);
    await page.addInitScript(fakeHost, eventHosts);
    await page.addInitScript(trackMapListeners);
    await page.clock.install();
    const cdp = await context.newCDPSession(page);
    const mapPage = new MapPage(page, new Touch(cdp), target.baseURL);
    await within(index, where, open(page, target.baseURL));
    // From here on the page's time moves only when a step moves it.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    const run = new Run(mapPage, errors, target.seen);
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
