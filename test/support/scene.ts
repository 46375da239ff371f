// The scene the scenarios of both browser-test layers set: where the map starts, and listings to place on it.
import type { MapStartOptions } from '../../map_page/src/types';
import { Rng } from '../../scripts/samples/rng';

/** The initialize options the page opens with unless a scenario gives others. */
export const START: MapStartOptions = {
  latitude: 55.75,
  longitude: 37.62,
  zoom: 12,
  maxZoom: 18,
  minZoom: 3,
};

/** Three listings within a few metres (one group even at the highest zoom) and a lone one 167 m north. */
export const GROUP: [number, number, number | string][] = [
  [55.75, 37.62, 1],
  [55.75002, 37.62002, 2],
  [55.74998, 37.62003, 3],
];
export const LONE: [number, number, number | string] = [55.7515, 37.62, 'x"1'];

/** A listing as addMarkers takes it: latitude, longitude, identifier. */
export type ListingRow = [number, number, number | string];

/** Seeded listings scattered over the city, numbered from `from`. */
export function cityListings(n: number, from = 1, seed = 1): ListingRow[] {
  const rng = new Rng(seed);
  const out: ListingRow[] = [];
  for (let i = 0; i < n; i++) out.push([55.55 + rng.next() * 0.4, 37.3 + rng.next() * 0.6, from + i]);
  return out;
}
