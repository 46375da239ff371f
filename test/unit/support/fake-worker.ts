// A stand-in for the listing layer's worker in unit tests: it runs the real reader and index builder, but
// answers only when the test says, each answer as the page would receive it (buffers transferred).
import { GroupIndex } from '../../../map_page/src/layer/listing-index';
import { batchBuffers, readBatch } from '../../../map_page/src/layer/packed';
import type { BuildJob, BuildResult, ReadJob, ReadResult } from '../../../map_page/src/layer/worker-messages';

/**
 * A worker that runs the real index builder but answers only when the test says: `answer()` hands back
 * the oldest job's result as the page would receive it (buffers transferred).
 */
export class FakeWorker {
  onmessage: ((e: { data: BuildResult | ReadResult }) => void) | null = null;
  onerror: ((e: { preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  jobs: BuildJob[] = [];
  reads: ReadJob[] = [];
  posted = 0;
  terminated = false;
  postMessage(job: BuildJob | ReadJob): void {
    this.posted++;
    if ('read' in job) this.reads.push(job);
    else this.jobs.push(job);
  }
  /** Hands back the oldest text's listings, read and packed as the worker does. */
  answerRead(): void {
    let text = '';
    let job: ReadJob;
    do {
      job = this.reads.shift() as ReadJob;
      text += job.text;
    } while (!job.last);
    const batch = readBatch(text);
    const transfer = batch ? batchBuffers(batch) : [];
    const result: ReadResult = { read: job.read, batch };
    if (job.build) {
      result.built = { id: job.build.id };
      if (batch) {
        // The held listings and the text's, as the worker joins them.
        const { n, settings } = job.build;
        const joined = (held: Float64Array, read: Float64Array) => {
          const out = new Float64Array(n + batch.n);
          out.set(held.subarray(0, n));
          out.set(read.subarray(0, batch.n), n);
          return out;
        };
        const lat = joined(job.build.lat, batch.lat);
        const lng = joined(job.build.lng, batch.lng);
        const built = GroupIndex.build(lat, lng, n + batch.n, settings).parts();
        result.built.parts = built.parts;
        transfer.push(...built.transfer);
      }
    }
    this.onmessage?.({ data: structuredClone(result, { transfer }) });
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(): void {
    const job = this.jobs.shift() as BuildJob;
    const { parts, transfer } = GroupIndex.build(job.lat, job.lng, job.n, job.settings).parts();
    this.onmessage?.({ data: structuredClone({ id: job.id, parts }, { transfer }) });
  }
}
