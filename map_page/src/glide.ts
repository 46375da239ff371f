// The glide of the location marker from where it stands to a new fix. Pure: imports nothing of the page.
import type { GeoPoint } from './types';

export const GLIDE_STEPS = 60;
export const GLIDE_STEP_MS = 8;
/** A new fix closer than this glides; a farther one jumps. */
export const GLIDE_THRESHOLD_KM = 10;

export function glides(distanceKm: number): boolean {
  return distanceKm < GLIDE_THRESHOLD_KM;
}

/**
 * Where step `step` (1 to `steps`) of a glide from `from` to `to` puts the marker. Each position is taken
 * from the start rather than added up step by step, and the last one is `to` itself, so no rounding is
 * left over at the end.
 */
export function glidePosition(from: GeoPoint, to: GeoPoint, step: number, steps = GLIDE_STEPS): GeoPoint {
  if (step >= steps) return { latitude: to.latitude, longitude: to.longitude };
  const t = step / steps;
  return {
    latitude: from.latitude + (to.latitude - from.latitude) * t,
    longitude: from.longitude + (to.longitude - from.longitude) * t,
  };
}
