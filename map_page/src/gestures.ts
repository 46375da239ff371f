// The four map gestures, switched together in a fixed order.
import { state } from './state';

function handlers(map: L.Map): L.Handler[] {
  return [map.doubleClickZoom, map.scrollWheelZoom, map.dragging, map.touchZoom];
}

export function enable(): void {
  if (state.map) for (const h of handlers(state.map)) h.enable();
}

export function disable(): void {
  if (state.map) for (const h of handlers(state.map)) h.disable();
}

/** Paint mode is recognised by double-tap zoom being off. */
export function inPaintMode(): boolean {
  return state.map ? !state.map.doubleClickZoom.enabled() : false;
}
