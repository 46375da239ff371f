// A batch of listings in flat arrays: positions as numbers, identifiers packed (numbers in a typed array,
// strings as one joined text with offsets, each one's JSON type kept). A batch read in a worker crosses to
// the page as a few buffers and one string, so the page makes nothing per listing. Pure: no page, no DOM.
import { readListings } from '../read';
import type { Listing } from '../types';

/** The type of an identifier as the host gave it: 5 and "5" are different listings. */
export const NUMBER_ID = 0;
export const STRING_ID = 1;

/**
 * Texts of addMarkers from this many characters on (about 6,500 listings) are read in the worker, or on
 * the page in slices where no worker can be had: a shorter one is read on the page at once, in about 3 ms
 * (a slice's worth at 4× CPU throttle). A text read in the worker is grouped there too, with the listings
 * held, when a build of that many goes to the worker anyway.
 */
export const READ_OFF_THREAD_MIN = 256 * 1024;

export interface PackedBatch {
  n: number;
  lat: Float64Array<ArrayBuffer>;
  lng: Float64Array<ArrayBuffer>;
  /** Per listing, NUMBER_ID or STRING_ID. */
  kinds: Uint8Array<ArrayBuffer>;
  /** Per listing, its identifier where that is a number (0 otherwise). */
  nums: Float64Array<ArrayBuffer>;
  /** The string identifiers one after another; listing i's is text.slice(starts[i], ends[i]). */
  text: string;
  starts: Uint32Array<ArrayBuffer>;
  ends: Uint32Array<ArrayBuffer>;
}

/** Packs listings already read, keeping their order and identifiers exactly. */
export function packListings(listings: readonly Listing[]): PackedBatch {
  const n = listings.length;
  const batch: PackedBatch = {
    n,
    lat: new Float64Array(n),
    lng: new Float64Array(n),
    kinds: new Uint8Array(n),
    nums: new Float64Array(n),
    text: '',
    starts: new Uint32Array(n),
    ends: new Uint32Array(n),
  };
  const strings: string[] = [];
  let at = 0;
  for (let i = 0; i < n; i++) {
    const [lat, lng, id] = listings[i];
    batch.lat[i] = lat;
    batch.lng[i] = lng;
    if (typeof id === 'number') {
      batch.nums[i] = id;
    } else {
      batch.kinds[i] = STRING_ID;
      batch.starts[i] = at;
      at += id.length;
      batch.ends[i] = at;
      strings.push(id);
    }
  }
  batch.text = strings.join('');
  return batch;
}

/**
 * Reads the text of addMarkers as the page's reader does (bad elements skipped, a text that is not an
 * array refused with undefined) and packs what fits.
 */
export function readBatch(text: unknown): PackedBatch | undefined {
  const listings = readListings(text);
  return listings && packListings(listings);
}

/** Batches one after another as one, in their order: the pieces of a text read a piece at a time. */
export function joinBatches(parts: readonly PackedBatch[]): PackedBatch {
  if (parts.length === 1) return parts[0];
  let n = 0;
  for (const p of parts) n += p.n;
  const batch: PackedBatch = {
    n,
    lat: new Float64Array(n),
    lng: new Float64Array(n),
    kinds: new Uint8Array(n),
    nums: new Float64Array(n),
    text: parts.map((p) => p.text).join(''),
    starts: new Uint32Array(n),
    ends: new Uint32Array(n),
  };
  let at = 0;
  let chars = 0;
  for (const p of parts) {
    batch.lat.set(p.lat, at);
    batch.lng.set(p.lng, at);
    batch.kinds.set(p.kinds, at);
    batch.nums.set(p.nums, at);
    for (let i = 0; i < p.n; i++) {
      // A number's offsets are 0 and stay so.
      if (p.kinds[i] !== STRING_ID) continue;
      batch.starts[at + i] = p.starts[i] + chars;
      batch.ends[at + i] = p.ends[i] + chars;
    }
    at += p.n;
    chars += p.text.length;
  }
  return batch;
}

/** The buffers of a batch, to transfer rather than copy. */
export function batchBuffers(b: PackedBatch): ArrayBuffer[] {
  return [b.lat, b.lng, b.kinds, b.nums, b.starts, b.ends].map((a) => a.buffer);
}
