// The groups of the listings per zoom level, over supercluster: built at once or a zoom level at a time,
// and handed between a worker and the page as plain buffers. Pure: no page, no DOM, so it runs in Node
// tests and in a worker alike.
import KDBush from 'kdbush';
import Supercluster from 'supercluster';
import type { Extent } from './listings';
import { type LoadTarget, loadInPieces, OFFSET_ID } from './stepwise-load';

/**
 * A displayed item: a group or a lone listing. `node` names it in the index (a listing's position in
 * the arrays, or a group's id); `first` is the position of its first member.
 */
export interface Item {
  node: number;
  count: number;
  first: number;
  latitude: number;
  longitude: number;
}

/**
 * From this many listings on, the groups are built in a worker when the web view allows it: a build of
 * fewer takes a few milliseconds on the page, less than a round trip to the worker.
 */
export const OFF_THREAD_MIN = 4000;
/** The worker's script, beside the clustering script. */
export const WORKER_SCRIPT = 'listing-index-worker.js';

export interface GroupingSettings {
  /** Grouping radius in screen pixels of 256-pixel tiles. */
  radius: number;
  /** Lowest and highest zoom level that gets groups. */
  minZoom: number;
  maxZoom: number;
}

// supercluster keeps, per zoom level, a kd-tree whose `data` holds a stride of numbers per item, the
// item's id (a listing's position, or a group's id) at OFFSET_ID. The version is pinned in package.json,
// and the unit tests check that the first member found this way is the first of them.
interface TreeInternals {
  data: Int32Array;
  numItems: number;
  /** The kd-tree's own buffer holds its ids and coordinates. */
  ids: { buffer: ArrayBuffer };
}
/** The fields of a supercluster index that the index reads and fills, each level's tree as built. */
interface IndexInternals extends Omit<LoadTarget, 'trees'> {
  trees: (TreeInternals | undefined)[];
}

/**
 * A built index as plain buffers, for handing from a worker to the page: the kd-trees and item data of
 * each distinct level, which level uses which, and the listings' projected positions.
 */
export interface IndexParts {
  numPoints: number;
  trees: { kd: ArrayBuffer; data: Int32Array }[];
  /** For each zoom level up to one past the highest, the tree it uses, or -1. */
  levels: Int32Array;
  coords: Float64Array;
}

/** A listing's feature id is its position: the positions themselves, kept outside the JS heap. */
function positions(n: number): Int32Array {
  const out = new Int32Array(n);
  for (let i = 0; i < n; i++) out[i] = i;
  return out;
}

function supercluster(settings: GroupingSettings): Supercluster<null, Record<string, never>> {
  // supercluster measures its radius against a tile extent; with 256 it is in map pixels.
  return new Supercluster({
    radius: settings.radius,
    extent: 256,
    minZoom: settings.minZoom,
    maxZoom: settings.maxZoom,
  });
}

/** A build of the groups made a piece at a time, so that a page can build between its frames. */
export interface IndexBuild {
  /** Builds the next piece (a bounded number of items); gives the index once every level is built. */
  step(): GroupIndex | undefined;
}

/** The groups of a set of listings at every zoom level from minZoom to maxZoom. */
export class GroupIndex {
  private constructor(
    private sc: Supercluster<null, Record<string, never>>,
    readonly settings: GroupingSettings,
    readonly size: number,
  ) {
    (sc as unknown as IndexInternals).ids = positions(size);
  }

  /** Builds the groups of the first n listings of the arrays. */
  static build(
    lat: ArrayLike<number>,
    lng: ArrayLike<number>,
    n: number,
    settings: GroupingSettings,
  ): GroupIndex {
    const build = GroupIndex.stepwise(lat, lng, n, settings);
    let index: GroupIndex | undefined;
    do index = build.step();
    while (!index);
    return index;
  }

  /**
   * Builds the groups of the first n listings a piece at a time: first the listings are read and their
   * tree made, then each level is grouped from the one above it and its tree made, as supercluster's load
   * does in one go. The arrays must not change until the index is given.
   */
  static stepwise(
    lat: ArrayLike<number>,
    lng: ArrayLike<number>,
    n: number,
    settings: GroupingSettings,
  ): IndexBuild {
    const sc = supercluster(settings);
    const next = loadInPieces(sc as unknown as LoadTarget, lat, lng, n);
    return { step: () => (next() ? new GroupIndex(sc, settings, n) : undefined) };
  }

  /** The index that a worker built, from its buffers. */
  static fromParts(parts: IndexParts, settings: GroupingSettings): GroupIndex {
    const sc = supercluster(settings);
    const inside = sc as unknown as IndexInternals;
    const trees = parts.trees.map(({ kd, data }) => {
      const tree = KDBush.from(kd) as unknown as TreeInternals;
      tree.data = data;
      return tree;
    });
    inside.trees = Array.from(parts.levels, (k) => (k < 0 ? undefined : trees[k]));
    inside.numPoints = parts.numPoints;
    inside.coords = parts.coords;
    inside.props = [];
    return new GroupIndex(sc, settings, parts.numPoints);
  }

  /** The index as buffers, and the buffers to transfer. */
  parts(): { parts: IndexParts; transfer: ArrayBuffer[] } {
    const inside = this.sc as unknown as IndexInternals;
    const distinct: TreeInternals[] = [];
    const levels = new Int32Array(inside.trees.length).fill(-1);
    inside.trees.forEach((t, z) => {
      if (!t) return;
      let k = distinct.indexOf(t);
      if (k < 0) k = distinct.push(t) - 1;
      levels[z] = k;
    });
    const trees = distinct.map((t) => ({ kd: t.ids.buffer, data: t.data }));
    const transfer = [
      ...new Set([
        ...trees.flatMap((t) => [t.kd, t.data.buffer as ArrayBuffer]),
        inside.coords.buffer as ArrayBuffer,
      ]),
    ];
    return { parts: { numPoints: inside.numPoints, trees, levels, coords: inside.coords }, transfer };
  }

  /** The zoom level whose groups a view at this zoom shows. */
  levelAt(zoom: number): number {
    return Math.max(this.settings.minZoom, Math.min(Math.round(zoom), this.settings.maxZoom));
  }

  /** Groups and lone listings inside an extent at a zoom level, in the index's order. */
  items(extent: Extent, level: number): Item[] {
    if (this.size === 0) return [];
    const [s, w, n, e] = extent;
    const out: Item[] = [];
    for (const f of this.sc.getClusters([w, s, e, n], level)) {
      const [lng, lat] = f.geometry.coordinates;
      const p = f.properties as { cluster?: boolean; cluster_id?: number; point_count?: number } | null;
      if (p?.cluster) {
        const node = p.cluster_id as number;
        out.push({
          node,
          count: p.point_count as number,
          first: this.firstOf(node),
          latitude: lat,
          longitude: lng,
        });
      } else {
        const node = f.id as number;
        out.push({ node, count: 1, first: node, latitude: lat, longitude: lng });
      }
    }
    return out;
  }

  /**
   * The position of a group's first member: the smallest position among its members. supercluster
   * merges at each level in the order of the level below, starting each group at its first unmerged
   * item, so a group's origin item holds its smallest position; following origins down the levels
   * finds it without visiting the members.
   */
  firstOf(node: number): number {
    const sc = this.sc as unknown as IndexInternals;
    let id = node;
    while (id >= sc.numPoints) {
      const origin = (id - sc.numPoints) >> 5;
      const zoom = (id - sc.numPoints) % 32;
      id = (sc.trees[zoom] as TreeInternals).data[origin * sc.stride + OFFSET_ID];
    }
    return id;
  }

  /** A group's members as positions in the arrays, smallest first: the one fixed member order. */
  members(node: number): Int32Array {
    if (node < this.size) return Int32Array.of(node);
    const leaves = this.sc.getLeaves(node, Infinity);
    const out = new Int32Array(leaves.length);
    for (let i = 0; i < leaves.length; i++) out[i] = leaves[i].id as number;
    return out.sort();
  }

  /** The zoom level at which a group splits into more than one item (one past the highest if never). */
  expansionZoom(node: number): number {
    if (node < this.size) return this.settings.maxZoom + 1;
    return this.sc.getClusterExpansionZoom(node);
  }
}
