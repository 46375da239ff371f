// Builds the groups of the layer's listings: in a worker for large sets where the web view gives one, on
// the page otherwise. Listings that come while a build runs go into the next build together, so a stream
// of batches costs a few builds, not one per batch. On the page, a build right after one of many listings
// (for the layer, after any) waits for as long as that one took (and at least for the next task), so that
// the batches sent meanwhile are built together and building takes no more than about half of the page's
// time; whoever needs the groups before then builds the waiting one at once (flush). A large build on the
// page runs in slices between frames, a bounded piece of the work at a time. In the worker a build gives
// way to a newer one while batches come, and one let finish for the groups to show gives way to one of
// every listing once they pause. The worker also reads long texts, so that parsing them never holds up the
// page, and builds right away with what it read when nothing else is under way: one message there, one
// back. A worker that fails, cannot read a message or stops answering is given up for good, and the page
// builds and reads instead: nothing waits for it forever.
import { GroupIndex, type GroupingSettings, type IndexBuild, OFF_THREAD_MIN } from './listing-index';
import type { PackedBatch } from './packed';
import { stallBound, WorkerLink } from './worker-link';
import type { BuildJob, BuildResult, ReadResult } from './worker-messages';

/** What a build groups: the first n listings of the arrays, with these settings. */
export interface BuildInput {
  lat: Float64Array;
  lng: Float64Array;
  n: number;
  settings: GroupingSettings;
}

export interface BuilderHooks {
  /** The listings as they are now; read at the start of each build, so what came meanwhile is in. */
  input(): BuildInput;
  /** A finished index, of the listings that input() gave when its build started. */
  built(index: GroupIndex): void;
  /** A build in a worker has ended and no other follows: the builder is no longer busy. */
  ready(): void;
}

export interface BuilderOptions {
  /** Starts a worker that runs the index builder; undefined where the web view gives none. */
  startWorker: () => Worker | undefined;
  /** From this many listings on a build goes to the worker. */
  offThreadMin?: number;
  /** How long a worker build of n listings may take before the page gives the worker up, in ms. */
  stallMs?: (n: number) => number;
  /**
   * Whether a build in the worker gives way to one of more listings, sent at once, rather than running to
   * its end first: the groups of a stream are then complete soon after its last batch.
   */
  supersede?: boolean;
  /** Runs the next slice of a build on the page in a task of its own; a timer unless given. */
  later?: (run: () => void) => void;
  /**
   * Whether a build on the page of however few listings makes the next one wait its turn (at least for
   * the next task), so that batches sent back to back go into one build: flush() then builds at once
   * whatever waits, for whoever needs the groups.
   */
  merge?: boolean;
}

/**
 * After a build on the page of this many listings, the next one waits its turn; smaller ones cost little,
 * unless the builder merges them (BuilderOptions.merge).
 */
export const PAGE_MERGE_MIN = 2000;

/**
 * From this many listings on, a build on the page runs in slices, one task each, between frames: as many
 * as would go to a worker, whose build takes longer than a frame's budget.
 */
export const PAGE_SLICE_MIN = OFF_THREAD_MIN;

/** How long one slice of a build on the page may run before the page takes its turn, in ms. */
export const SLICE_MS = 12;

/** A build in the worker gives way to a newer one at most this often, in ms: each sends a copy of the positions. */
export const SUPERSEDE_MS = 8;

/**
 * While batches stream in, groups are drawn at least this often, in ms, and at least as the listings
 * double: a build that would show twice as many as those drawn, or comes after as long, is let finish.
 */
export const KEEP_MS = 2000;

/**
 * A build let finish while batches came gives way to one of every listing once no batch has come for
 * twice as long as the last two were apart, but this long at least and at most, in ms: the stream
 * has most likely ended, and the groups of every listing are then drawn a build's time later, not two.
 */
export const QUIET_MS = { min: 20, max: 50 } as const;

/** The fewest characters a listing takes in a text, for how many a text may hold. */
const CHARS_PER_LISTING = 40;

interface Running {
  id: number;
  settings: GroupingSettings;
  /** How many listings it groups; for a build with a text being read, those held before it. */
  n: number;
  /** Whether what it builds was replaced (listings removed, new settings): its result is dropped. */
  stale: boolean;
  /** A build on the page, in slices; and how long its slices have taken so far, in ms. */
  slices?: IndexBuild;
  spent?: number;
  /** A build in the worker with a text it reads. */
  withText?: boolean;
  /** When it was sent to the worker, on the performance clock. */
  sentAt?: number;
  /** Sent because the batches paused: it runs to its end, whatever comes meanwhile. */
  settled?: boolean;
}

export class GroupBuilder {
  private link: WorkerLink;
  private jobs = 0;
  private running?: Running;
  /** Whether listings or settings changed since the running build started. */
  private again = false;
  private stall?: ReturnType<typeof setTimeout>;
  /** A build on the page, waiting for its turn. */
  private deferred?: ReturnType<typeof setTimeout>;
  /** Set from a build on the page until as long after it as it took. */
  private recent = false;
  /** When the page may build next, on the performance clock. */
  private quietUntil = 0;
  private quietEnd?: ReturnType<typeof setTimeout>;
  /** When the last build ended, or the first one after a quiet time began. */
  private endedAt = 0;
  /** How many listings the groups drawn last hold. */
  private drawnN = 0;
  /** A newer build in the worker waiting for its turn to replace the running one. */
  private superseding?: ReturnType<typeof setTimeout>;
  /** The pause after the last batch at which a build let finish gives way to one of every listing. */
  private pause?: ReturnType<typeof setTimeout>;
  /** When the last batch came, and how long after the one before it, in ms. */
  private batchAt = 0;
  private batchGap: number = QUIET_MS.max;
  private readonly offThreadMin: number;
  private readonly stallMs: (n: number) => number;

  constructor(
    private hooks: BuilderHooks,
    private options: BuilderOptions,
  ) {
    this.offThreadMin = options.offThreadMin ?? OFF_THREAD_MIN;
    this.stallMs = options.stallMs ?? stallBound;
    this.link = new WorkerLink({
      startWorker: () => options.startWorker(),
      stallMs: this.stallMs,
      finished: (result) => this.finished(result),
      readDone: (result, done) => this.readDone(result, done),
      giveUp: () => this.giveUp(),
    });
  }

  /**
   * Whether a build in a worker is under way or one on the page waits its turn: the index does not yet
   * hold every listing.
   */
  get busy(): boolean {
    return this.running !== undefined || this.deferred !== undefined;
  }

  /**
   * Listings were added: builds now, or, while a build runs, once it has ended, together with whatever
   * else comes meanwhile. The running build's result is still drawn in between. Listings that the running
   * build holds already (those of a text it read) need no other.
   */
  more(): void {
    const now = performance.now();
    this.batchGap = now - this.batchAt;
    this.batchAt = now;
    if (this.running) {
      if (this.hooks.input().n === this.running.n) return;
      this.again = true;
      this.supersede();
    } else if (!this.deferred) {
      this.endedAt = performance.now();
      this.start();
    }
  }

  /**
   * Sends a build of every listing to the worker in place of the running one, whose result would be
   * followed by another build at once: unless nothing has been drawn for a while, when it is let finish.
   */
  private supersede(): void {
    const running = this.running;
    if (!this.options.supersede || !this.again || !running?.sentAt || running.withText) return;
    const now = performance.now();
    if (this.superseding || running.settled) return;
    if (now - this.endedAt > KEEP_MS || 2 * this.drawnN <= running.n) {
      this.awaitPause(running);
      return;
    }
    const wait = running.sentAt + SUPERSEDE_MS - now;
    if (wait > 0) {
      this.superseding = setTimeout(() => {
        this.superseding = undefined;
        this.supersede();
      }, wait);
      return;
    }
    this.replace(false);
  }

  /**
   * A build let finish while batches come gives way to one of every listing once they pause; each batch
   * that comes before then puts the pause off.
   */
  private awaitPause(running: Running): void {
    clearTimeout(this.pause);
    this.pause = setTimeout(
      () => {
        this.pause = undefined;
        if (this.running !== running || !this.again) return;
        this.replace(true);
      },
      Math.min(QUIET_MS.max, Math.max(QUIET_MS.min, 2 * this.batchGap)),
    );
  }

  /** Sends a build of every listing to the worker in place of the running one, whose result is dropped. */
  private replace(settled: boolean): void {
    this.running = undefined;
    this.start();
    // start() may have sent one; the field is read afresh, not as narrowed above.
    const sent = this.running as Running | undefined;
    if (sent && settled) sent.settled = true;
    if (!this.busy) this.hooks.ready();
  }

  /** Everything changed (listings removed, new settings): a running build's result is no use any more. */
  anew(): void {
    if (this.running) {
      this.running.stale = true;
      this.again = true;
    } else if (!this.deferred) this.start();
  }

  /**
   * Reads a text of listings in the worker and calls done with them once read; false, and nothing is
   * done, where no worker can be had.
   */
  read(text: string, done: (batch: PackedBatch | undefined) => void): boolean {
    const worker = this.link.workerOrNone();
    if (!worker) return false;
    const id = ++this.jobs;
    this.link.expect(id, text, done);
    this.link.post(worker, id, text, 0, this.buildWith(text));
    return true;
  }

  /**
   * The build the worker makes as soon as it has read a text, of the listings held and those of the text:
   * only when nothing else is under way (so that the listings held are those before the text) and they
   * may be as many as a build in the worker is for.
   */
  private buildWith(text: string): BuildJob | undefined {
    if (this.running || this.deferred || this.link.reading > 1) return undefined;
    const input = this.hooks.input();
    if (input.n + text.length / CHARS_PER_LISTING < this.offThreadMin) return undefined;
    const job = this.job(input);
    // Its count is known once the text is read: until then, that of the listings before it.
    const running = { id: job.id, settings: input.settings, n: input.n, stale: false, withText: true };
    this.run(running, input.n + text.length / 8);
    return job;
  }

  /** A build job of the listings given, their positions copied once for the worker and handed over. */
  private job(input: BuildInput): BuildJob {
    const { n, settings } = input;
    return { id: ++this.jobs, lat: input.lat.slice(0, n), lng: input.lng.slice(0, n), n, settings };
  }

  /** Marks a build in the worker as under way, with a bound for as many listings. */
  private run(running: Running, n: number): void {
    this.running = running;
    clearTimeout(this.stall);
    this.stall = setTimeout(() => this.giveUp(), this.stallMs(n));
  }

  private readDone(result: ReadResult, done: (batch: PackedBatch | undefined) => void): void {
    // A build made with the text holds its listings too: once they are added, no other build is needed.
    const running = this.running;
    const withText = result.built && running?.id === result.built.id ? running : undefined;
    const parts = result.built?.parts;
    if (withText && parts) withText.n = parts.numPoints;
    done(result.batch);
    if (!withText || this.running !== withText) return;
    clearTimeout(this.stall);
    // A refused text leaves the listings as they were: nothing to draw anew.
    this.end(withText.stale || !parts ? undefined : GroupIndex.fromParts(parts, withText.settings));
  }

  /**
   * Starts a build of every listing: in the worker, or on the page. There a large build runs in slices,
   * the first one at once; a small one runs at once, or after the one before it when that was large.
   */
  private start(): void {
    this.again = false;
    const input = this.hooks.input();
    const worker = input.n >= this.offThreadMin ? this.link.workerOrNone() : undefined;
    if (!worker) {
      const t0 = performance.now();
      if (input.n >= PAGE_SLICE_MIN) {
        this.running = {
          id: ++this.jobs,
          settings: input.settings,
          n: input.n,
          stale: false,
          slices: GroupIndex.stepwise(input.lat, input.lng, input.n, input.settings),
        };
        this.slice(this.running);
        return;
      }
      if (this.recent) {
        this.deferred = setTimeout(() => this.flush(), Math.max(0, this.quietUntil - t0));
        return;
      }
      const index = GroupIndex.build(input.lat, input.lng, input.n, input.settings);
      if (input.n < PAGE_MERGE_MIN && !this.options.merge) {
        this.draw(index);
        return;
      }
      const now = performance.now();
      this.quiet(now, now - t0);
      this.draw(index);
      return;
    }
    const job = this.job(input);
    const sentAt = performance.now();
    this.run({ id: job.id, settings: input.settings, n: input.n, stale: false, sentAt }, input.n);
    worker.postMessage(job, [job.lat.buffer, job.lng.buffer]);
  }

  /**
   * Builds at once a build on the page that waits its turn, and draws it: for a command or a touch that
   * needs the groups of every listing sent before it. Reports ready when nothing else is under way.
   */
  flush(): void {
    if (!this.deferred) return;
    clearTimeout(this.deferred);
    this.deferred = undefined;
    this.recent = false;
    this.start();
    if (!this.busy) this.hooks.ready();
  }

  private draw(index: GroupIndex): void {
    this.drawnN = index.size;
    this.hooks.built(index);
  }

  /** After a build on the page that took this long, the next waits as long (and at least for the next task). */
  private quiet(now: number, took: number): void {
    this.recent = true;
    this.quietUntil = now + took;
    // Only the latest build's turn ends the wait: an earlier one's timer would end it too soon.
    clearTimeout(this.quietEnd);
    this.quietEnd = setTimeout(() => {
      if (!this.deferred) this.recent = false;
    }, took);
  }

  /**
   * Runs a build on the page for a slice of time, and the rest in later tasks, so that the page draws
   * and takes input between them. The arrays it reads only grow meanwhile, and a build given up on for
   * new settings or removed listings stops at its next slice.
   */
  private slice(running: Running): void {
    if (this.running !== running) return;
    const build = running.slices as IndexBuild;
    const t0 = performance.now();
    let index: GroupIndex | undefined;
    do index = running.stale ? undefined : build.step();
    while (!index && !running.stale && performance.now() - t0 < SLICE_MS);
    const now = performance.now();
    running.spent = (running.spent ?? 0) + now - t0;
    if (!index && !running.stale) {
      (this.options.later ?? setTimeout)(() => this.slice(running));
      return;
    }
    // As after a build at once, the next one waits as long as this one took.
    this.quiet(now, running.spent);
    this.end(index);
  }

  private finished(result: BuildResult): void {
    const running = this.running;
    // A result of a build given up on is dropped.
    if (!running || result.id !== running.id) return;
    clearTimeout(this.stall);
    this.end(running.stale ? undefined : GroupIndex.fromParts(result.parts, running.settings));
  }

  /** A build has ended with its index (none when given up on): it is drawn, and the next one starts. */
  private end(index: GroupIndex | undefined): void {
    this.running = undefined;
    clearTimeout(this.pause);
    this.endedAt = performance.now();
    if (!this.again) {
      if (index) this.draw(index);
      this.hooks.ready();
      return;
    }
    // The next build starts before this result is drawn, so that the drawing sees a busy builder; a
    // build made on the page at once has drawn newer groups already.
    this.start();
    if (!this.busy) this.hooks.ready();
    else if (index) this.draw(index);
  }

  /**
   * Stops the worker for good; the texts it was reading are read on the page, in their order, and a build
   * it was running is then made on the page at once, with them.
   */
  private giveUp(): void {
    clearTimeout(this.stall);
    this.link.stop();
    // A build on the page goes on as it was.
    if (this.running?.slices) return;
    const waited = this.running !== undefined;
    this.running = undefined;
    if (waited) {
      this.start();
      if (!this.busy) this.hooks.ready();
    }
  }
}
