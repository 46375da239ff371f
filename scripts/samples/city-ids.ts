// The back-office city numbers of the sample set, shared by every family's generator so that links
// between sample files resolve as in the real files.
import { Rng } from './rng';

/** Numbers the sample files name explicitly (metro cities, first and last wall-group cities, and so on). */
export const NAMED_CITY_IDS = [
  23, 45, 135, 155, 166, 180, 232, 242, 301, 1066, 2028, 2418, 2549, 2580, 2862, 3106, 3111, 3112,
] as const;

let cached: number[] | undefined;

/** About 2,400 back-office city numbers from 23 to 3112, ascending, always the same. */
export function sampleCityIds(): number[] {
  if (cached) return cached;
  const rng = new Rng(20240212);
  const ids = new Set<number>(NAMED_CITY_IDS);
  for (let id = 23; id <= 3112; id++) if (rng.next() < 0.69) ids.add(id);
  cached = [...ids].sort((a, b) => a - b);
  return cached;
}
