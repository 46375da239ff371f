// The worker of the listing layer: reads the text of addMarkers into packed listings, and builds the
// index of listing positions. What it hands back goes as transferred buffers, not copies.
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
  const { id, lat, lng, n, settings } = job;
  const { parts, transfer } = GroupIndex.build(lat, lng, n, settings).parts();
  const result: BuildResult = { id, parts };
  self.postMessage(result, transfer);
};
