// A group builder over a set of listings, as the listing layer drives it, recording what it drew and how
// often it was ready.
import { GroupBuilder } from '../../../map_page/src/layer/builder';
import type { GroupIndex, GroupingSettings } from '../../../map_page/src/layer/listing-index';
import { Listings } from '../../../map_page/src/layer/listings';
import type { FakeWorker } from './fake-worker';

export interface BuilderOptions {
  settings: GroupingSettings;
  /** From this many listings on a build goes to the worker. */
  offThreadMin: number;
  /** The stand-in worker; null where the web view gives none. */
  worker: FakeWorker | null;
  supersede?: boolean;
  /** Whether a build on the page right after another waits its turn, as the layer's do. */
  merge?: boolean;
}

export function builderOver({ settings, offThreadMin, worker, supersede, merge }: BuilderOptions) {
  const held = new Listings();
  const drawn: GroupIndex[] = [];
  let readies = 0;
  const builder = new GroupBuilder(
    {
      input: () => ({ lat: held.latitudes, lng: held.longitudes, n: held.length, settings }),
      built: (index) => drawn.push(index),
      ready: () => readies++,
    },
    {
      startWorker: () => (worker ?? undefined) as unknown as Worker | undefined,
      offThreadMin,
      supersede: supersede ?? false,
      merge,
    },
  );
  return { held, builder, drawn, worker, readies: () => readies };
}
