// Great-circle distance on the Earth's sphere. Pure: imports nothing of the page.

const EARTH_RADIUS_KM = 6371;

export function degreesToRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Haversine distance in kilometres between two positions given in degrees. */
export function distanceBetweenEarthCoordinates(
  lat1: number,
  lon1: number,
  lat2: number,
  lon2: number,
): number {
  const dLat = degreesToRadians(lat2 - lat1);
  const dLon = degreesToRadians(lon2 - lon1);
  const phi1 = degreesToRadians(lat1);
  const phi2 = degreesToRadians(lat2);
  const s = Math.sin(dLat / 2);
  const t = Math.sin(dLon / 2);
  // Rounding can push a just past 1 for nearly opposite points, where the square root below would give NaN.
  const a = Math.min(1, s * s + t * t * Math.cos(phi1) * Math.cos(phi2));
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_KM * c;
}
