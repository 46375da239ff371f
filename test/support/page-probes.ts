// Functions that run inside the map page, shared by the Chromium harness and the engine-neutral layer.
// Each is sent to the page as its source text, so it uses nothing but its arguments and the page's globals.
import type * as L from 'leaflet';

/** One recorded call of a host method. */
export interface HostCall {
  host: 'Bridge' | 'DocumentBridge';
  name: string;
  args: unknown[];
}

/** A listing icon as drawn: its classes, label, centre and box. */
export interface DrawnIcon {
  classes: string;
  label: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The map's centre, zoom and zoom limits. */
export interface View {
  lat: number;
  lng: number;
  zoom: number;
  minZoom: number;
  maxZoom: number;
}

/** The listing icons on the page, in document order. */
export function drawnIconsInPage(): DrawnIcon[] {
  return [...document.querySelectorAll('[data-marker="true"]')].map((e) => {
    const r = e.getBoundingClientRect();
    return {
      classes: e.className,
      label: e.textContent ?? '',
      x: r.x + r.width / 2,
      y: r.y + r.height / 2,
      width: r.width,
      height: r.height,
    };
  });
}

/** The view of the page's map. */
export function viewOfMap(map: L.Map): View {
  const c = map.getCenter();
  return {
    lat: c.lat,
    lng: c.lng,
    zoom: map.getZoom(),
    minZoom: map.getMinZoom(),
    maxZoom: map.getMaxZoom(),
  };
}

/** Whether the page has told the fake host that its document is ready. */
export function documentReadyInPage(): boolean {
  return ((window as unknown as { __hostCalls?: HostCall[] }).__hostCalls ?? []).some(
    (c) => c.name === 'documentReady',
  );
}

/** Every host call so far, in order, arguments exactly as received. */
export function hostCallsInPage(): HostCall[] {
  return (window as unknown as { __hostCalls: HostCall[] }).__hostCalls.map(({ host, name, args }) => ({
    host,
    name,
    args,
  }));
}

/** Forgets the host calls so far. */
export function clearHostCallsInPage(): void {
  (window as unknown as { __hostCalls: unknown[] }).__hostCalls.length = 0;
}

/** Calls a command by name. */
export function callCommandInPage([name, args]: readonly [string, readonly unknown[]]): void {
  (window as unknown as Record<string, (...x: unknown[]) => void>)[name](...args);
}

/** The map's container pixel of a position. */
export function pointInMap(
  map: L.Map,
  [latitude, longitude]: readonly [number, number],
): { x: number; y: number } {
  const p = map.latLngToContainerPoint([latitude, longitude]);
  return { x: p.x, y: p.y };
}

/** The position at a container pixel of the map. */
export function latLngInMap(
  map: L.Map,
  [x, y]: readonly [number, number],
): { latitude: number; longitude: number } {
  const ll = map.containerPointToLatLng([x, y]);
  return { latitude: ll.lat, longitude: ll.lng };
}

/** Calls a command by name and gives the host calls it made before returning, in order. */
export function runCommandInPage([name, args]: readonly [string, readonly unknown[]]): HostCall[] {
  const w = window as unknown as Record<string, unknown> & { __hostCalls: HostCall[] };
  const from = w.__hostCalls.length;
  (w[name] as (...x: unknown[]) => void)(...args);
  return w.__hostCalls.slice(from).map(({ host, name, args }) => ({ host, name, args }));
}
