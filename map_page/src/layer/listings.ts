// The listings in flat arrays, and the extent of any of them. Pure: no page, no DOM, so it runs in Node
// tests and in a worker alike.
import type { Identifier, Listing } from '../types';
import { NUMBER_ID, type PackedBatch, packListings, STRING_ID } from './packed';

/** Extent in degrees: south, west, north, east. */
export type Extent = [number, number, number, number];

/** A typed array of at least `size` elements holding the first `length` of `a`. */
function grown<T extends Float64Array | Uint32Array | Uint8Array>(a: T, size: number, length: number): T {
  const out = new (a.constructor as new (n: number) => T)(size);
  out.set(a.subarray(0, length));
  return out;
}

/**
 * The listings themselves, in flat arrays: positions, and identifiers packed as the batches came (numbers
 * in a typed array, strings in one text per batch with offsets), so holding a million listings makes no
 * object per listing. An identifier is made only when asked for.
 */
export class Listings {
  latitudes = new Float64Array(0);
  longitudes = new Float64Array(0);
  length = 0;
  private kinds = new Uint8Array(0);
  private nums = new Float64Array(0);
  /** The batch text that holds a string identifier, and its place in that text. */
  private chunks = new Uint32Array(0);
  private starts = new Uint32Array(0);
  private ends = new Uint32Array(0);
  private texts: string[] = [];

  /** Appends listings given as [latitude, longitude, identifier]. */
  append(listings: readonly Listing[]): void {
    this.appendPacked(packListings(listings));
  }

  /** Appends a packed batch; the arrays grow by doubling. */
  appendPacked(b: PackedBatch): void {
    if (this.length === 0 && b.lat.length === b.n) {
      // The first batch's arrays are taken as they are: nothing to copy.
      this.clear();
      this.latitudes = b.lat;
      this.longitudes = b.lng;
      this.kinds = b.kinds;
      this.nums = b.nums;
      this.starts = b.starts;
      this.ends = b.ends;
      this.chunks = new Uint32Array(b.n);
      if (b.text !== '') this.texts.push(b.text);
      this.length = b.n;
      return;
    }
    const at = this.length;
    const need = at + b.n;
    if (need > this.latitudes.length) {
      const size = Math.max(need, this.latitudes.length * 2, 64);
      this.latitudes = grown(this.latitudes, size, at);
      this.longitudes = grown(this.longitudes, size, at);
      this.kinds = grown(this.kinds, size, at);
      this.nums = grown(this.nums, size, at);
      this.chunks = grown(this.chunks, size, at);
      this.starts = grown(this.starts, size, at);
      this.ends = grown(this.ends, size, at);
    }
    this.latitudes.set(b.lat.subarray(0, b.n), at);
    this.longitudes.set(b.lng.subarray(0, b.n), at);
    this.kinds.set(b.kinds.subarray(0, b.n), at);
    this.nums.set(b.nums.subarray(0, b.n), at);
    this.starts.set(b.starts.subarray(0, b.n), at);
    this.ends.set(b.ends.subarray(0, b.n), at);
    if (b.text !== '') {
      this.chunks.fill(this.texts.length, at, need);
      this.texts.push(b.text);
    }
    this.length = need;
  }

  clear(): void {
    this.latitudes = new Float64Array(0);
    this.longitudes = new Float64Array(0);
    this.kinds = new Uint8Array(0);
    this.nums = new Float64Array(0);
    this.chunks = new Uint32Array(0);
    this.starts = new Uint32Array(0);
    this.ends = new Uint32Array(0);
    this.texts = [];
    this.length = 0;
  }

  /** The identifier of the listing at this position, exactly as given. */
  id(i: number): Identifier {
    if (this.kinds[i] !== STRING_ID) return this.nums[i];
    return this.texts[this.chunks[i]].slice(this.starts[i], this.ends[i]);
  }

  /** The extent of all listings, or undefined when there are none. */
  extent(): Extent | undefined {
    return extentOf(this, undefined, this.length);
  }

  /** Position of the first listing with this identifier (same value and type), or -1. */
  indexOf(id: Identifier): number {
    const { kinds, length } = this;
    if (typeof id === 'number') {
      for (let i = 0; i < length; i++) if (kinds[i] === NUMBER_ID && this.nums[i] === id) return i;
      return -1;
    }
    // Compared in place: no identifier is made for the listings passed over.
    for (let i = 0; i < length; i++) {
      if (kinds[i] !== STRING_ID || this.ends[i] - this.starts[i] !== id.length) continue;
      if (this.texts[this.chunks[i]].startsWith(id, this.starts[i])) return i;
    }
    return -1;
  }
}

/** The extent of the listings at the given positions (all of them when positions is undefined). */
export function extentOf(
  listings: Listings,
  positions: ArrayLike<number> | undefined,
  n: number,
): Extent | undefined {
  if (n === 0) return undefined;
  let s = Infinity;
  let w = Infinity;
  let north = -Infinity;
  let e = -Infinity;
  const { latitudes, longitudes } = listings;
  for (let k = 0; k < n; k++) {
    const i = positions ? positions[k] : k;
    const lat = latitudes[i];
    const lng = longitudes[i];
    if (lat < s) s = lat;
    if (lat > north) north = lat;
    if (lng < w) w = lng;
    if (lng > e) e = lng;
  }
  return [s, w, north, e];
}
