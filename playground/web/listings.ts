// Seeded listings around a centre, for the scenarios: the same count and centre always give the same
// listings, so a recorded exchange can be replayed.

import type { Listing } from '../../map_page/src/types';
import { Rng } from '../../scripts/samples/rng';

/** Kilometres per degree of latitude. */
const KM_PER_DEGREE = 111.32;

/**
 * `count` listings scattered around (latitude, longitude): most within a few kilometres, thinning out
 * to about 20 km, in a few denser quarters. Identifiers are 1 … count, in order.
 */
export function* seededListings(
  latitude: number,
  longitude: number,
  count: number,
  seed = 1,
): Generator<Listing, void, undefined> {
  const rng = new Rng(seed);
  const quarters = Array.from({ length: 6 }, () => ({
    dLat: (rng.next() - 0.5) * 0.16,
    dLng: (rng.next() - 0.5) * 0.26,
  }));
  const cos = Math.cos((latitude * Math.PI) / 180) || 1;
  for (let i = 1; i <= count; i++) {
    const q = rng.next() < 0.35 ? quarters[rng.int(0, quarters.length - 1)] : { dLat: 0, dLng: 0 };
    // A normal spread (Box–Muller) with a long tail.
    const r = Math.sqrt(-2 * Math.log(1 - rng.next())) * (q.dLat === 0 ? 4.5 : 1.5);
    const a = rng.next() * 2 * Math.PI;
    const lat = latitude + q.dLat + (r * Math.sin(a)) / KM_PER_DEGREE;
    const lng = longitude + q.dLng + (r * Math.cos(a)) / (KM_PER_DEGREE * cos);
    yield [Math.round(lat * 1e6) / 1e6, Math.round(lng * 1e6) / 1e6, i];
  }
}

const r6 = (x: number) => Math.round(x * 1e6) / 1e6;

/** Flats of the tower scenario: one building, so one group even at the highest zoom. */
export const TOWER_FLATS = 3000;

/**
 * The place of the tower: a short walk north-east of the centre, so it stands apart from the city's
 * other listings.
 */
export function towerPlace(latitude: number, longitude: number): { latitude: number; longitude: number } {
  return { latitude: r6(latitude + 0.0021), longitude: r6(longitude + 0.0034) };
}

/**
 * `count` flats of one tower at (latitude, longitude): every flat at the building's entrance, give or
 * take a few centimetres, as a listing service places them. Identifiers are "tower-1" … in order.
 */
export function towerListings(latitude: number, longitude: number, count = TOWER_FLATS): Listing[] {
  return Array.from({ length: count }, (_, i) => [
    latitude + (i % 3) * 1e-7,
    longitude + (i % 5) * 1e-7,
    `tower-${i + 1}`,
  ]);
}

/** A route of location fixes: small steps from the centre, then a jump far away, then small steps again. */
export function locationRoute(
  latitude: number,
  longitude: number,
): { fix: [number, number, number]; note: string }[] {
  const out: { fix: [number, number, number]; note: string }[] = [];
  const step = 0.0022;
  for (let i = 0; i < 6; i++) {
    out.push({
      fix: [r6(latitude + i * step * 0.6), r6(longitude + i * step), 25 + i * 5],
      note: i === 0 ? 'first fix: placed, map pans' : 'near fix: glides',
    });
  }
  const far: [number, number] = [r6(latitude + 0.25), r6(longitude + 0.35)];
  out.push({ fix: [far[0], far[1], 60], note: 'far jump (over 10 km): jumps, map pans' });
  for (let i = 1; i <= 3; i++) {
    out.push({ fix: [r6(far[0] - i * step), r6(far[1] + i * step * 0.5), 20], note: 'near fix: glides' });
  }
  return out;
}
