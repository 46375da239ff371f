// The worker of the listing layer: reads the text of addMarkers into packed listings, and builds the
// index of listing positions. What it hands back goes as transferred buffers, not copies. A build runs in
// slices, one task each, so that a newer build job that comes meanwhile takes its place at once: the page
// sends one only when the older result is no use to it.
import { GroupIndex } from './listing-index';
import { batchBuffers, type PackedBatch, readBatch } from './packed';
import type { BuildJob, BuildResult, ReadJob, ReadResult } from './worker-messages';

/** The index of the listings of a build job followed by those of a batch just read. */
function buildWith(job: BuildJob, batch: PackedBatch) {
  const n = job.n + batch.n;
  const lat = new Float64Array(n);
  const lng = new Float64Array(n);
  lat.set(job.lat.subarray(0, job.n));
  lat.set(batch.lat.subarray(0, batch.n), job.n);
  lng.set(job.lng.subarray(0, job.n));
  lng.set(batch.lng.subarray(0, batch.n), job.n);
  return GroupIndex.build(lat, lng, n, job.settings).parts();
}

/** How long a build slice runs before the worker looks at what has come, in ms. */
const SLICE_MS = 8;

/** The id of the build under way; a newer job replaces it. */
let current = 0;

// The next slice is a task of its own, behind the messages that came meanwhile; a timer would be held
// back a few milliseconds each time.
const tick = new MessageChannel();
let next: (() => void) | undefined;
let ticking = false;
tick.port1.onmessage = () => {
  ticking = false;
  const run = next;
  next = undefined;
  run?.();
};
function later(run: () => void): void {
  next = run;
  if (ticking) return;
  ticking = true;
  tick.port2.postMessage(null);
}

function build(job: BuildJob): void {
  current = job.id;
  const slices = GroupIndex.stepwise(job.lat, job.lng, job.n, job.settings);
  const slice = () => {
    if (current !== job.id) return;
    const t0 = performance.now();
    let index: GroupIndex | undefined;
    do index = slices.step();
    while (!index && performance.now() - t0 < SLICE_MS);
    if (!index) {
      later(slice);
      return;
    }
    current = 0;
    const { parts, transfer } = index.parts();
    const result: BuildResult = { id: job.id, parts };
    self.postMessage(result, transfer);
  };
  // Even the first slice waits behind the messages already come: a newer job among them goes first.
  later(slice);
}

/** The pieces of each text being read, until its last piece comes. */
const pieces = new Map<number, string[]>();

self.onmessage = (e: MessageEvent<BuildJob | ReadJob>) => {
  const job = e.data;
  if ('read' in job) {
    const got = pieces.get(job.read) ?? [];
    got.push(job.text);
    if (!job.last) {
      pieces.set(job.read, got);
      return;
    }
    pieces.delete(job.read);
    const text = got.join('');
    const batch = readBatch(text);
    const result: ReadResult = { read: job.read, batch };
    const transfer = batch ? batchBuffers(batch) : [];
    if (job.build) {
      result.built = { id: job.build.id };
      if (batch) {
        const built = buildWith(job.build, batch);
        result.built.parts = built.parts;
        transfer.push(...built.transfer);
      }
    }
    self.postMessage(result, transfer);
    return;
  }
  build(job);
};
