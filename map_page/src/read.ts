// Value readers for command arguments. Pure: they import nothing of the page.
import type { CameraInput, GeoPoint, Identifier, Listing, MapStartOptions } from './types';

/** Parses JSON text; anything that is not a string or does not parse gives undefined. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function isNumber(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

export function isLatitude(x: unknown): x is number {
  return isNumber(x) && x >= -90 && x <= 90;
}

/**
 * Longitudes within a million degrees either way. Far beyond, the framework's tile arithmetic adds 1 to
 * tile numbers that no longer change by it and never finishes, and outlines get numbers the browser
 * cannot draw.
 */
export const LONGITUDE_LIMIT = 1e6;

export function isLongitude(x: unknown): x is number {
  return isNumber(x) && Math.abs(x) <= LONGITUDE_LIMIT;
}

/**
 * Zoom limits within the base map's levels, 0 to 30 (the tile layer's own limit). The listing layer
 * builds one index per level between the limits, and far past 30 the framework's pixel numbers outgrow
 * what the browser draws.
 */
export const ZOOM_LIMITS = { min: 0, max: 30 } as const;

export function isZoomLimit(x: unknown): x is number {
  return isNumber(x) && x >= ZOOM_LIMITS.min && x <= ZOOM_LIMITS.max;
}

/** The Earth's circumference in metres: an accuracy circle wider than that is no fix. */
const EARTH_CIRCUMFERENCE_M = 2 * Math.PI * 6_371_000;

/** A fix's accuracy in metres: from 0 up to the Earth's circumference (an outline the browser can draw). */
export function isAccuracy(x: unknown): x is number {
  return isNumber(x) && x >= 0 && x <= EARTH_CIRCUMFERENCE_M;
}

/** A listing identifier: a non-zero finite number or a non-empty string, kept as given. */
export function readIdentifier(x: unknown): Identifier | undefined {
  if (typeof x === 'string') return x === '' ? undefined : x;
  if (isNumber(x)) return x === 0 ? undefined : x;
  return undefined;
}

/** A member count: a whole number of at least 1. */
export function readCount(x: unknown): number | undefined {
  return Number.isInteger(x) && (x as number) >= 1 ? (x as number) : undefined;
}

/** An optional number: absent or null read as 0, any other non-number refuses the call. */
export function readPadding(x: unknown): number | undefined {
  if (x === undefined || x === null) return 0;
  return isNumber(x) ? x : undefined;
}

export function readGeoPoint(x: unknown): GeoPoint | undefined {
  if (typeof x !== 'object' || x === null) return undefined;
  const { latitude, longitude } = x as Record<string, unknown>;
  return isLatitude(latitude) && isLongitude(longitude) ? { latitude, longitude } : undefined;
}

export function readStartOptions(text: unknown): MapStartOptions | undefined {
  const o = parseJson(text);
  if (typeof o !== 'object' || o === null) return undefined;
  const { latitude, longitude, zoom, maxZoom, minZoom } = o as Record<string, unknown>;
  if (!isLatitude(latitude) || !isLongitude(longitude) || !isNumber(zoom)) return undefined;
  if (!isZoomLimit(maxZoom) || !isZoomLimit(minZoom) || minZoom > maxZoom) return undefined;
  return { latitude, longitude, zoom, maxZoom, minZoom };
}

/**
 * Listings of addMarkers: elements that are not [latitude, longitude, identifier] are skipped,
 * so one bad listing never hides the others. A text that is not an array gives undefined.
 */
export function readListings(text: unknown): Listing[] | undefined {
  const a = parseJson(text);
  if (!Array.isArray(a)) return undefined;
  const out: Listing[] = [];
  // A fitting element is kept as parsed (further elements are ignored): no copy per listing.
  for (const e of a) if (isListing(e)) out.push(e);
  return out;
}

/** An element of addMarkers that is a listing: [latitude, longitude, identifier, ...anything]. */
export function isListing(e: unknown): e is Listing {
  if (!Array.isArray(e) || e.length < 3) return false;
  return isLatitude(e[0]) && isLongitude(e[1]) && readIdentifier(e[2]) !== undefined;
}

/** Vertices of drawPolygon: every element must be a [latitude, longitude] pair, or the whole call is refused. */
export function readVertices(text: unknown): GeoPoint[] | undefined {
  const a = parseJson(text);
  if (!Array.isArray(a)) return undefined;
  const out: GeoPoint[] = [];
  for (const e of a) {
    if (!Array.isArray(e) || e.length < 2 || !isLatitude(e[0]) || !isLongitude(e[1])) return undefined;
    out.push({ latitude: e[0], longitude: e[1] });
  }
  return out;
}

/** The CameraPosition of move: a valid centre is required; zoom is optional (absent or null keeps the zoom). */
export function readCamera(text: unknown): CameraInput | undefined {
  const o = parseJson(text);
  if (typeof o !== 'object' || o === null) return undefined;
  const { center, zoom } = o as Record<string, unknown>;
  const c = readGeoPoint(center);
  if (!c) return undefined;
  if (zoom === undefined || zoom === null) return { center: c };
  return isNumber(zoom) ? { center: c, zoom } : undefined;
}

/** Booleans are lenient: only true switches animation on. */
export function readFlag(x: unknown): boolean {
  return x === true;
}
