// What the fuzz test installs in the page and reads from it. Both functions run in the page, so they are
// self-contained; they read the framework's objects and never call the page's own functions.
import type { HostCall } from '../harness';

export interface ListenerCounts {
  touchstartCapture: number;
  touchstartBubble: number;
  touchmove: number;
  touchend: number;
}

export interface Observation {
  calls: HostCall[];
  mapExists: boolean;
  /** On/off of double-tap zoom, scroll-wheel zoom, dragging and pinch zoom. */
  gestures: boolean[];
  listeners: ListenerCounts;
  /** Search areas on the map: lines in the paint colour (the lines of a spread group have another). */
  areas: number;
  location: { marker: [number, number]; circle: [number, number] } | null;
}

/**
 * Init script: keeps the touch listeners of the map element with the browser's own rule that the same
 * listener, type and phase count once.
 */
export function trackMapListeners(): void {
  interface Entry {
    type: string;
    listener: unknown;
    capture: boolean;
  }
  const entries: Entry[] = [];
  (window as unknown as { __mapListeners: Entry[] }).__mapListeners = entries;
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const watched = (target: unknown, type: string, listener: unknown): boolean =>
    listener != null &&
    target instanceof Element &&
    target.id === 'map' &&
    (type === 'touchstart' || type === 'touchmove' || type === 'touchend');
  const captureOf = (o: unknown): boolean =>
    typeof o === 'boolean'
      ? o
      : typeof o === 'object' && o !== null && Boolean((o as AddEventListenerOptions).capture);
  const find = (type: string, listener: unknown, capture: boolean): number =>
    entries.findIndex((e) => e.type === type && e.listener === listener && e.capture === capture);
  proto.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | AddEventListenerOptions,
  ): void {
    if (watched(this, type, listener)) {
      const capture = captureOf(options);
      if (find(type, listener, capture) < 0) entries.push({ type, listener, capture });
    }
    add.call(this, type, listener, options);
  };
  proto.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: EventListenerOrEventListenerObject | null,
    options?: boolean | EventListenerOptions,
  ): void {
    if (watched(this, type, listener)) {
      const i = find(type, listener, captureOf(options));
      if (i >= 0) entries.splice(i, 1);
    }
    remove.call(this, type, listener, options);
  };
}

/** Reads the host calls from index `from` on and the state the invariants look at. */
export function observe(from: number): Observation {
  const w = window as unknown as {
    __hostCalls: (HostCall & { t: number })[];
    __map?: L.Map;
    __mapListeners: { type: string; capture: boolean }[];
  };
  const calls = w.__hostCalls.slice(from).map(({ host, name, args }) => ({ host, name, args }));
  const count = (type: string, capture?: boolean): number =>
    w.__mapListeners.filter((e) => e.type === type && (capture === undefined || e.capture === capture))
      .length;
  const listeners = {
    touchstartCapture: count('touchstart', true),
    touchstartBubble: count('touchstart', false),
    touchmove: count('touchmove'),
    touchend: count('touchend'),
  };
  const map = w.__map;
  if (!map) return { calls, mapExists: false, gestures: [], listeners, areas: 0, location: null };
  const gestures = [map.doubleClickZoom, map.scrollWheelZoom, map.dragging, map.touchZoom].map((h) =>
    h.enabled(),
  );
  let areas = 0;
  let marker: L.Marker | undefined;
  let circle: L.Circle | undefined;
  map.eachLayer((l) => {
    if (l instanceof L.Polyline && l.options.color === '#5aac44') areas++;
    if (
      l instanceof L.Marker &&
      (l.options.icon?.options as L.IconOptions)?.iconUrl === 'res/current_position.png'
    )
      marker = l;
    if (l instanceof L.Circle) circle = l;
  });
  const at = (p: L.LatLng): [number, number] => [p.lat, p.lng];
  const location =
    marker && circle ? { marker: at(marker.getLatLng()), circle: at(circle.getLatLng()) } : null;
  return { calls, mapExists: true, gestures, listeners, areas, location };
}
