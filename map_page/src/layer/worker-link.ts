// The page's end of the layer's worker: starts it when first needed, posts the texts it reads in pieces,
// hands back what it answers, and stops it for good when it fails, cannot read a message or leaves the
// oldest text unread for too long; the texts it was reading are then read on the page, in their order.
import { type PackedBatch, readBatch } from './packed';
import type { BuildJob, BuildResult, ReadJob, ReadResult } from './worker-messages';

/** How many characters of a text go to the worker in one task. */
export const POST_PIECE = 2 ** 21;

/**
 * The longest a worker build may take: far beyond what a build of this size takes on a slow phone, so
 * only a worker that was killed or hangs reaches it.
 */
export const stallBound = (n: number): number => 10_000 + n * 0.02;

/** A text the worker reads, and what to call with its listings (undefined: the text was refused). */
interface Reading {
  text: string;
  done: (batch: PackedBatch | undefined) => void;
}

export interface WorkerHooks {
  /** Starts a worker that runs the index builder; undefined where the web view gives none. */
  startWorker: () => Worker | undefined;
  /** How long a worker build of n listings may take before the page gives the worker up, in ms. */
  stallMs: (n: number) => number;
  /** A build's result came back. */
  finished(result: BuildResult): void;
  /** A text was read (the reading's done not yet called): what to call with its listings. */
  readDone(result: ReadResult, done: (batch: PackedBatch | undefined) => void): void;
  /** The worker failed, or could not read a message, or a text took too long: it is to be given up. */
  giveUp(): void;
}

export class WorkerLink {
  /** Undefined until first needed, null once none can be had. */
  private worker?: Worker | null;
  /** Texts the worker reads, by job id, in the order sent: the worker answers in that order. */
  private reads = new Map<number, Reading>();
  private readStall?: ReturnType<typeof setTimeout>;

  constructor(private hooks: WorkerHooks) {}

  /** How many texts the worker is reading. */
  get reading(): number {
    return this.reads.size;
  }

  /** The worker, started if not yet; undefined where none can be had. */
  workerOrNone(): Worker | undefined {
    if (this.worker === undefined) {
      this.worker = null;
      let worker: Worker | undefined;
      try {
        worker = this.hooks.startWorker();
      } catch {
        worker = undefined;
      }
      if (worker) {
        worker.onmessage = (e: MessageEvent<BuildResult | ReadResult>) => {
          const data = e.data;
          if ('read' in data) this.readDone(data);
          else this.hooks.finished(data);
        };
        // A worker that cannot start or fails, or a result that cannot be read: this build and every
        // one after it run on the page.
        worker.onerror = (e) => {
          e.preventDefault();
          this.hooks.giveUp();
        };
        worker.onmessageerror = () => this.hooks.giveUp();
        this.worker = worker;
      }
    }
    return this.worker ?? undefined;
  }

  /** Takes a text that the worker is to read as job id; post sends it. */
  expect(id: number, text: string, done: (batch: PackedBatch | undefined) => void): void {
    this.reads.set(id, { text, done });
    if (this.reads.size === 1) this.armReadStall();
  }

  /**
   * Posts a text in pieces, one per task: a string is copied as it is posted, and a text of a million
   * listings copied at once would hold up the page. A piece never ends between the two halves of a
   * character. Once the worker is given up the rest is not sent.
   */
  post(worker: Worker, id: number, text: string, from: number, build?: BuildJob): void {
    if (this.worker !== worker || !this.reads.has(id)) return;
    let to = Math.min(text.length, from + POST_PIECE);
    const last = text.charCodeAt(to - 1);
    if (to < text.length && last >= 0xd800 && last <= 0xdbff) to--;
    const job: ReadJob = { read: id, text: text.slice(from, to), last: to === text.length };
    if (!job.last) {
      worker.postMessage(job);
      setTimeout(() => this.post(worker, id, text, to, build));
    } else if (build) {
      job.build = build;
      worker.postMessage(job, [build.lat.buffer, build.lng.buffer]);
    } else worker.postMessage(job);
  }

  /** A bound for the oldest text being read, as for a build of as many listings as it could hold. */
  private armReadStall(): void {
    clearTimeout(this.readStall);
    const oldest = this.reads.values().next().value;
    if (oldest)
      this.readStall = setTimeout(() => this.hooks.giveUp(), this.hooks.stallMs(oldest.text.length / 8));
  }

  private readDone(result: ReadResult): void {
    const reading = this.reads.get(result.read);
    if (!reading) return;
    this.reads.delete(result.read);
    this.armReadStall();
    this.hooks.readDone(result, reading.done);
  }

  /** Stops the worker for good; the texts it was reading are read on the page, in their order. */
  stop(): void {
    const worker = this.worker;
    this.worker = null;
    worker?.terminate();
    clearTimeout(this.readStall);
    const reads = [...this.reads.values()];
    this.reads.clear();
    for (const r of reads) r.done(readBatch(r.text));
  }
}
