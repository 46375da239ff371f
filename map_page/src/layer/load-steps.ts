// supercluster's load in pieces of a few milliseconds each: reading the listings into its item data, and
// grouping a zoom level some items at a time, so that a build can stop between any two of them (for a
// newer build in the worker, for a frame on the page). Each piece does what load does, in the same order,
// so the index is the one load makes; the unit tests hold it to supercluster loading the listings at once.
// Written against the internals of the pinned version: its item layout and its coordinate encoding. Pure.

/** The places of an item's fields in supercluster's item data, and the fields per item (no reduce). */
const OFFSET_ZOOM = 2;
const OFFSET_ID = 3;
const OFFSET_PARENT = 4;
const OFFSET_NUM = 5;
export const STRIDE = 6;

/** Projected coordinates in [0, 1] are kept as 32-bit integers: (c − 0.5) × 2^30. */
const SCALE = 0x40000000;

function lngX(lng: number): number {
  return lng / 360 + 0.5;
}

function latY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return Math.max(0, Math.min(1, y));
}

/**
 * The items of the level above the highest, one per listing and none grouped yet, and the listings'
 * projected positions: what load reads from its features.
 */
export function readItems(
  lat: ArrayLike<number>,
  lng: ArrayLike<number>,
  n: number,
  maxZoom: number,
): { data: Int32Array; coords: Float64Array } {
  const data = new Int32Array(n * STRIDE);
  const coords = new Float64Array(n * 2);
  const notProcessed = maxZoom + 1;
  for (let i = 0, w = 0; i < n; i++, w += STRIDE) {
    const px = lngX(lng[i]);
    const py = latY(lat[i]);
    coords[2 * i] = px;
    coords[2 * i + 1] = py;
    data[w] = (px - 0.5) * SCALE;
    data[w + 1] = (py - 0.5) * SCALE;
    data[w + OFFSET_ZOOM] = notProcessed;
    data[w + OFFSET_ID] = i;
    data[w + OFFSET_PARENT] = -1;
    data[w + OFFSET_NUM] = 1;
  }
  return { data, coords };
}

/** The kd-tree of the level above, as a level's grouping queries it. */
export interface LevelTree {
  withinInto(x: number, y: number, r: number, out: Uint32Array): number;
}

export interface GroupingOptions {
  radius: number;
  extent: number;
  minPoints: number;
  maxZoom: number;
}

/**
 * One zoom level grouped from the items of the level above, as load's `_cluster` does it: each item not
 * yet taken, in their order, takes its unclaimed neighbours within the radius. Runs some items at a time.
 */
export class LevelGrouping {
  /** Where the next item to look at starts in the data, and where the next output item goes. */
  private at = 0;
  private cursor = 0;
  private readonly neighbors: Uint32Array;
  private readonly r: number;

  constructor(
    private readonly data: Int32Array,
    private readonly numItems: number,
    private readonly zoom: number,
    /** The level's items; room for as many as the level above has. */
    readonly out: Int32Array,
    private readonly tree: LevelTree,
    private readonly options: GroupingOptions,
    /** How many listings the index holds: group ids are numbered after them. */
    private readonly numPoints: number,
  ) {
    this.neighbors = new Uint32Array(numItems);
    this.r = (options.radius / (options.extent * (1 << zoom))) * SCALE;
  }

  /** How many items the level has so far. */
  get written(): number {
    return this.cursor / STRIDE;
  }

  /** Looks at up to `count` more items of the level above; true once it has looked at every one. */
  run(count: number): boolean {
    const { data, zoom, out, tree, r, neighbors } = this;
    const notProcessed = this.options.maxZoom + 1;
    const minPoints = this.options.minPoints;
    const limit = Math.min(this.numItems * STRIDE, this.at + count * STRIDE);
    let cursor = this.cursor;
    for (let i = this.at; i < limit; i += STRIDE) {
      if (data[i + OFFSET_ZOOM] <= zoom) continue;
      data[i + OFFSET_ZOOM] = zoom;
      const x = data[i];
      const y = data[i + 1];
      const found = tree.withinInto(x, y, r, neighbors);
      const originPoints = data[i + OFFSET_NUM];
      let points = originPoints;
      for (let n = 0; n < found; n++) {
        const k = neighbors[n] * STRIDE;
        if (data[k + OFFSET_ZOOM] > zoom) points += data[k + OFFSET_NUM];
      }
      if (points > originPoints && points >= minPoints) {
        let wx = x * originPoints;
        let wy = y * originPoints;
        // A group's id holds the place of its origin item and the level it formed at.
        const id = (((i / STRIDE) | 0) << 5) + (zoom + 1) + this.numPoints;
        for (let n = 0; n < found; n++) {
          const k = neighbors[n] * STRIDE;
          if (data[k + OFFSET_ZOOM] <= zoom) continue;
          data[k + OFFSET_ZOOM] = zoom;
          const points2 = data[k + OFFSET_NUM];
          wx += data[k] * points2;
          wy += data[k + 1] * points2;
          data[k + OFFSET_PARENT] = id;
        }
        data[i + OFFSET_PARENT] = id;
        out[cursor] = wx / points;
        out[cursor + 1] = wy / points;
        out[cursor + OFFSET_ZOOM] = notProcessed;
        out[cursor + OFFSET_ID] = id;
        out[cursor + OFFSET_PARENT] = -1;
        out[cursor + OFFSET_NUM] = points;
        cursor += STRIDE;
      } else {
        for (let j = 0; j < STRIDE; j++) out[cursor + j] = data[i + j];
        cursor += STRIDE;
        if (points > 1) {
          for (let n = 0; n < found; n++) {
            const k = neighbors[n] * STRIDE;
            if (data[k + OFFSET_ZOOM] <= zoom) continue;
            data[k + OFFSET_ZOOM] = zoom;
            for (let j = 0; j < STRIDE; j++) out[cursor + j] = data[k + j];
            cursor += STRIDE;
          }
        }
      }
    }
    this.at = limit;
    this.cursor = cursor;
    return limit === this.numItems * STRIDE;
  }
}
