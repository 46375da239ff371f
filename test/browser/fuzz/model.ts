// What the test expects of the page, kept on the test side from the commands sent and the events seen.
// The argument checks here are the test's own reading of the protocol, not the page's readers.
import type { CommandName } from '../../../map_page/src/protocol';

const finite = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const latitude = (x: unknown): x is number => finite(x) && x >= -90 && x <= 90;
/** The page places no position more than a million degrees east or west: the map cannot show it. */
const longitude = (x: unknown): x is number => finite(x) && Math.abs(x) <= 1e6;
/** The page takes zoom limits within the base map's levels, 0 to 30. */
const EARTH_CIRCUMFERENCE_M = 2 * Math.PI * 6_371_000;
const zoomLimit = (x: unknown): x is number => finite(x) && x >= 0 && x <= 30;

function parsed(text: unknown): unknown {
  if (typeof text !== 'string') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function validStartOptions(text: unknown): boolean {
  const o = parsed(text);
  if (typeof o !== 'object' || o === null) return false;
  const r = o as Record<string, unknown>;
  return (
    latitude(r.latitude) &&
    longitude(r.longitude) &&
    finite(r.zoom) &&
    zoomLimit(r.minZoom) &&
    zoomLimit(r.maxZoom) &&
    r.minZoom <= r.maxZoom
  );
}

export function validIdentifier(x: unknown): boolean {
  return (typeof x === 'string' && x !== '') || (finite(x) && x !== 0);
}

export function validCount(x: unknown): boolean {
  return Number.isInteger(x) && (x as number) >= 1;
}

export function validVertices(text: unknown): boolean {
  const a = parsed(text);
  return (
    Array.isArray(a) && a.every((e) => Array.isArray(e) && e.length >= 2 && latitude(e[0]) && longitude(e[1]))
  );
}

/**
 * A valid fix: latitude within −90..90, a longitude the map can show, an accuracy from 0 up to the
 * Earth's circumference.
 */
export function validFix(lat: unknown, lng: unknown, acc: unknown): boolean {
  return latitude(lat) && longitude(lng) && finite(acc) && acc >= 0 && acc <= EARTH_CIRCUMFERENCE_M;
}

export interface Model {
  initialized: boolean;
  /** A selection record exists on the page (it is never removed once made). */
  selection: boolean;
  /** Paint mode: from paint until a finished drawing or a cancelPaint that finds double-tap zoom off. */
  paint: boolean;
  /** The four map gestures (double-tap zoom first) are on. */
  gestures: boolean;
  /** The host switched gestures itself; from then on paint mode and double-tap zoom may part. */
  hostSwitchedGestures: boolean;
  /** A search area is on the map. */
  area: boolean;
  /** The newest valid fix since initialize. */
  fix?: { latitude: number; longitude: number };
}

export function freshModel(): Model {
  return {
    initialized: false,
    selection: false,
    paint: false,
    gestures: true,
    hostSwitchedGestures: false,
    area: false,
  };
}

/** What a command does to the model, given its raw arguments. */
export function applyCommand(m: Model, name: CommandName, args: readonly unknown[]): void {
  if (name === 'initialize') {
    if (!m.initialized && validStartOptions(args[0])) m.initialized = true;
    return;
  }
  if (!m.initialized) return;
  switch (name) {
    case 'selectCluster':
      if (validIdentifier(args[0]) && validCount(args[1])) m.selection = true;
      break;
    case 'paint':
      m.paint = true;
      m.gestures = false;
      m.area = true;
      break;
    case 'cancelPaint':
      if (!m.gestures) {
        m.gestures = true;
        m.paint = false;
      }
      break;
    case 'drawPolygon':
      if (validVertices(args[0])) m.area = true;
      break;
    case 'removePolygon':
      m.area = false;
      break;
    case 'enable':
      m.gestures = true;
      m.hostSwitchedGestures = true;
      break;
    case 'disable':
      m.gestures = false;
      m.hostSwitchedGestures = true;
      break;
    case 'updateLocationMarker':
      if (validFix(args[0], args[1], args[2]))
        m.fix = { latitude: args[0] as number, longitude: args[1] as number };
      break;
    default:
      break;
  }
}
