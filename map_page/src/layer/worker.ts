// The index builder of the listing layer, run in a worker: listing positions in, the built index's
// buffers out (transferred, not copied).
import { GroupIndex, type GroupingSettings, type IndexParts } from './listing-index';

export interface BuildJob {
  id: number;
  lat: Float64Array;
  lng: Float64Array;
  n: number;
  settings: GroupingSettings;
}

export interface BuildResult {
  id: number;
  parts: IndexParts;
}

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<BuildJob>) => void) | null;
  postMessage(message: unknown, transfer: Transferable[]): void;
};

scope.onmessage = (e) => {
  const { id, lat, lng, n, settings } = e.data;
  const { parts, transfer } = GroupIndex.build(lat, lng, n, settings).parts();
  const result: BuildResult = { id, parts };
  scope.postMessage(result, transfer);
};
