// supercluster's load made a piece at a time, so that a page can build groups between its frames: the
// listings' rows, each level's kd-tree and each level's grouping are made a bounded number of items per
// piece, with the same arithmetic and in the same order as load, so the index is the one load makes. It
// writes supercluster's own fields; the versions of supercluster and kdbush are pinned in package.json,
// and the unit tests compare the result with theirs. Pure: no page, no DOM.
import KDBush from 'kdbush';

// The places in an item's row of supercluster's data (its load without a reduce function: six numbers).
const OFFSET_ZOOM = 2;
export const OFFSET_ID = 3;
const OFFSET_PARENT = 4;
const OFFSET_NUM = 5;
const STRIDE = 6;
/** supercluster keeps coordinates in [0, 1] as whole numbers: (c - 0.5) * SCALE. */
const SCALE = 0x40000000;

/** About how many items one piece visits: a millisecond or two on a phone. */
export const PIECE_ITEMS = 16384;

/** A kd-tree of a level, as supercluster keeps it: kdbush's, with the level's item rows beside it. */
interface Tree {
  ids: Uint16Array | Uint32Array;
  coords: Int32Array;
  numItems: number;
  nodeSize: number;
  data: Int32Array;
  _pos: number;
  _finished: boolean;
  withinInto(x: number, y: number, r: number, out: Uint32Array): number;
}

/** The fields of a supercluster index that its load fills. */
export interface LoadTarget {
  options: {
    minZoom: number;
    maxZoom: number;
    radius: number;
    extent: number;
    minPoints: number;
    nodeSize: number;
  };
  trees: (unknown | undefined)[];
  stride: number;
  numPoints: number;
  coords: Float64Array;
  ids: ArrayLike<number> | null;
  props: unknown[];
}

// supercluster's projection to [0, 1].
const lngX = (lng: number): number => lng / 360 + 0.5;
function latY(lat: number): number {
  const sin = Math.sin((lat * Math.PI) / 180);
  const y = 0.5 - (0.25 * Math.log((1 + sin) / (1 - sin))) / Math.PI;
  return y < 0 ? 0 : Math.min(y, 1);
}
const encode = (c: number): number => (c - 0.5) * SCALE;

/**
 * Loads the first n listings of the arrays into the index a piece at a time: each call makes one piece and
 * tells whether the index is complete. The arrays must not change until it is.
 */
export function loadInPieces(
  sc: LoadTarget,
  lat: ArrayLike<number>,
  lng: ArrayLike<number>,
  n: number,
): () => boolean {
  if (sc.stride !== STRIDE)
    throw new Error('The index is built without a reduce function, six numbers per item.');
  const { minZoom, maxZoom } = sc.options;
  const notProcessed = maxZoom + 1;
  sc.numPoints = n;
  // Listings carry nothing but their position.
  sc.props = [];
  sc.ids = null;
  const coords = new Float64Array(2 * n);
  sc.coords = coords;
  const data = new Int32Array(n * STRIDE);
  let filled = 0;
  // The level being made: its tree first (from the highest, one past maxZoom), then, below it, its groups.
  let zoom = maxZoom + 1;
  let prev: Int32Array = data;
  let prevNum = n;
  let recycled: Int32Array | null = null;
  let tree = n === 0 ? new TreeBuild(data, 0, sc.options.nodeSize) : undefined;
  let grouping: LevelGrouping | undefined;

  const fill = (): void => {
    const end = Math.min(n, filled + PIECE_ITEMS);
    for (let i = filled; i < end; i++) {
      const px = lngX(lng[i]);
      const py = latY(lat[i]);
      coords[2 * i] = px;
      coords[2 * i + 1] = py;
      const w = i * STRIDE;
      data[w] = encode(px);
      data[w + 1] = encode(py);
      data[w + OFFSET_ZOOM] = notProcessed;
      data[w + OFFSET_ID] = i;
      data[w + OFFSET_PARENT] = -1;
      data[w + OFFSET_NUM] = 1;
    }
    filled = end;
    if (filled === n) tree = new TreeBuild(data, n, sc.options.nodeSize);
  };

  return () => {
    if (filled < n) {
      fill();
      return false;
    }
    if (tree) {
      if (!tree.step()) return false;
      sc.trees[zoom] = tree.tree;
      tree = undefined;
      zoom--;
      return zoom < minZoom;
    }
    if (!grouping) {
      const out = recycled ?? new Int32Array(prevNum * STRIDE);
      recycled = null;
      grouping = new LevelGrouping(sc, sc.trees[zoom + 1] as Tree, prev, prevNum, zoom, out);
    }
    if (!grouping.step()) return false;
    const { out, written } = grouping;
    grouping = undefined;
    if (written === prevNum) {
      // Nothing merged: the level shares the tree above it, and the rows are used again for the next.
      sc.trees[zoom] = sc.trees[zoom + 1];
      recycled = out;
      zoom--;
      return zoom < minZoom;
    }
    prev = out;
    prevNum = written;
    tree = new TreeBuild(out, written, sc.options.nodeSize);
    return false;
  };
}

/** kdbush's index of a level's items, its kd-sort made a few ranges at a time. */
class TreeBuild {
  readonly tree: Tree;
  /** Ranges still to sort: left, right and axis of each. */
  private ranges: number[];
  private added = 0;

  constructor(
    private data: Int32Array,
    private numItems: number,
    nodeSize: number,
  ) {
    this.tree = new KDBush(numItems, nodeSize, Int32Array) as unknown as Tree;
    this.ranges = [0, numItems - 1, 0];
  }

  step(): boolean {
    const { tree, data, numItems } = this;
    const { ids, coords, nodeSize } = tree;
    if (this.added < numItems) {
      const end = Math.min(numItems, this.added + PIECE_ITEMS);
      for (let i = this.added; i < end; i++) {
        ids[i] = i;
        coords[2 * i] = data[i * STRIDE];
        coords[2 * i + 1] = data[i * STRIDE + 1];
      }
      this.added = end;
      return false;
    }
    // The ranges are apart, so the order they are sorted in does not change the tree.
    const ranges = this.ranges;
    let work = 0;
    while (ranges.length > 0 && work < PIECE_ITEMS) {
      const axis = ranges.pop() as number;
      const right = ranges.pop() as number;
      const left = ranges.pop() as number;
      if (right - left <= nodeSize) continue;
      const m = (left + right) >> 1;
      select(ids, coords, m, left, right, axis);
      work += right - left + 1;
      ranges.push(left, m - 1, 1 - axis, m + 1, right, 1 - axis);
    }
    if (ranges.length > 0) return false;
    tree._pos = 2 * numItems;
    tree._finished = true;
    tree.data = data;
    return true;
  }
}

/** kdbush's Floyd-Rivest selection: items left of k are smaller than the k-th on the axis. */
function select(
  ids: Uint16Array | Uint32Array,
  coords: Int32Array,
  k: number,
  from: number,
  to: number,
  axis: number,
): void {
  let left = from;
  let right = to;
  while (right > left) {
    if (right - left > 600) {
      const n = right - left + 1;
      const m = k - left + 1;
      const z = Math.log(n);
      const s = 0.5 * Math.exp((2 * z) / 3);
      const sd = 0.5 * Math.sqrt((z * s * (n - s)) / n) * (m - n / 2 < 0 ? -1 : 1);
      const newLeft = Math.max(left, Math.floor(k - (m * s) / n + sd));
      const newRight = Math.min(right, Math.floor(k + ((n - m) * s) / n + sd));
      select(ids, coords, k, newLeft, newRight, axis);
    }
    const t = coords[2 * k + axis];
    let i = left;
    let j = right;
    swapItem(ids, coords, left, k);
    if (coords[2 * right + axis] > t) swapItem(ids, coords, left, right);
    while (i < j) {
      swapItem(ids, coords, i, j);
      i++;
      j--;
      while (coords[2 * i + axis] < t) i++;
      while (coords[2 * j + axis] > t) j--;
    }
    if (coords[2 * left + axis] === t) swapItem(ids, coords, left, j);
    else {
      j++;
      swapItem(ids, coords, j, right);
    }
    if (j <= k) left = j + 1;
    if (k <= j) right = j - 1;
  }
}

function swapItem(ids: Uint16Array | Uint32Array, coords: Int32Array, i: number, j: number): void {
  const id = ids[i];
  ids[i] = ids[j];
  ids[j] = id;
  const x = coords[2 * i];
  coords[2 * i] = coords[2 * j];
  coords[2 * j] = x;
  const y = coords[2 * i + 1];
  coords[2 * i + 1] = coords[2 * j + 1];
  coords[2 * j + 1] = y;
}

/** supercluster's grouping of one level from the items of the level above, a run of items at a time. */
class LevelGrouping {
  written = 0;
  private at = 0;
  private readonly r: number;
  private readonly neighbors: Uint32Array;

  constructor(
    private sc: LoadTarget,
    private above: Tree,
    private data: Int32Array,
    private numItems: number,
    private zoom: number,
    readonly out: Int32Array,
  ) {
    const { radius, extent } = sc.options;
    this.r = (radius / (extent * (1 << zoom))) * SCALE;
    this.neighbors = new Uint32Array(numItems);
  }

  step(): boolean {
    const { data, out, zoom, neighbors, above, r } = this;
    const { minPoints, maxZoom } = this.sc.options;
    const notProcessed = maxZoom + 1;
    const limit = this.numItems * STRIDE;
    let cursor = this.written * STRIDE;
    let i = this.at;
    let work = 0;
    for (; i < limit && work < PIECE_ITEMS; i += STRIDE) {
      if (data[i + OFFSET_ZOOM] <= zoom) continue;
      data[i + OFFSET_ZOOM] = zoom;
      const x = data[i];
      const y = data[i + 1];
      const count = above.withinInto(x, y, r, neighbors);
      work += 1 + count;
      const originPoints = data[i + OFFSET_NUM];
      let points = originPoints;
      for (let k = 0; k < count; k++) {
        const row = neighbors[k] * STRIDE;
        if (data[row + OFFSET_ZOOM] > zoom) points += data[row + OFFSET_NUM];
      }
      if (points > originPoints && points >= minPoints) {
        let wx = x * originPoints;
        let wy = y * originPoints;
        // The group's id holds the zoom and the row it started from, after the listings' positions.
        const id = (((i / STRIDE) | 0) << 5) + (zoom + 1) + this.sc.numPoints;
        for (let k = 0; k < count; k++) {
          const row = neighbors[k] * STRIDE;
          if (data[row + OFFSET_ZOOM] <= zoom) continue;
          data[row + OFFSET_ZOOM] = zoom;
          const points2 = data[row + OFFSET_NUM];
          wx += data[row] * points2;
          wy += data[row + 1] * points2;
          data[row + OFFSET_PARENT] = id;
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
          for (let k = 0; k < count; k++) {
            const row = neighbors[k] * STRIDE;
            if (data[row + OFFSET_ZOOM] <= zoom) continue;
            data[row + OFFSET_ZOOM] = zoom;
            for (let j = 0; j < STRIDE; j++) out[cursor + j] = data[row + j];
            cursor += STRIDE;
          }
        }
      }
    }
    this.at = i;
    this.written = cursor / STRIDE;
    return i >= limit;
  }
}
