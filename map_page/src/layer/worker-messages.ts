// The messages between the listing layer and its index worker. They stand apart from the worker's script
// so that the layer, checked with the page's DOM library, reads them without the worker's own globals.
import type { GroupingSettings, IndexParts } from './listing-index';
import type { PackedBatch } from './packed';

/** A batch of listing positions to build the groups of. */
export interface BuildJob {
  id: number;
  lat: Float64Array;
  lng: Float64Array;
  n: number;
  settings: GroupingSettings;
}

/** The built index of a job, its buffers transferred back. */
export interface BuildResult {
  id: number;
  parts: IndexParts;
}

/**
 * A piece of the text of an addMarkers call, to read and pack in the worker once the last has come. The
 * last piece may carry a build of the listings held before the text: the worker then builds the groups of
 * those and the text's listings together.
 */
export interface ReadJob {
  read: number;
  text: string;
  last: boolean;
  build?: BuildJob;
}

/**
 * The packed listings of a read job, its buffers transferred back; none when the text was refused. With a
 * build, its id, and the index of the listings held and those read (none when the text was refused).
 */
export interface ReadResult {
  read: number;
  batch?: PackedBatch;
  built?: { id: number; parts?: IndexParts };
}
