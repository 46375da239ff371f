// Runs first in the playground's copy of the map page, before the page's own scripts: installs the host
// objects `Bridge` and `DocumentBridge` the way the native shell does, forwards every call to the
// playground window, and turns mouse input into touches.
import { events } from '../../map_page/src/protocol';
import type { DisplayedGroup, FrameApi, FrameWindow, PlaygroundWindow, TouchStep } from './api';
import { Finger, synthetic } from './finger';

type HostName = 'Bridge' | 'DocumentBridge';
const w = window as unknown as Window & FrameWindow & Record<string, unknown>;

function playground(): PlaygroundWindow['playgroundHost'] {
  try {
    return (window.parent as unknown as PlaygroundWindow).playgroundHost;
  } catch {
    return undefined;
  }
}

const objects: Record<HostName, Record<string, (...args: unknown[]) => void>> = {
  Bridge: {},
  DocumentBridge: {},
};
for (const [name, { host }] of Object.entries(events)) {
  objects[host][name] = (...args: unknown[]) => {
    const pg = playground();
    if (pg) pg.hostCall(host, name, args);
    else console.info(`${host}.${name}`, ...args);
  };
}
w.Bridge = objects.Bridge;
w.DocumentBridge = objects.DocumentBridge;

// The framework's init hook hands the playground the map, for the scenarios that look at what is shown.
let map: L.Map | undefined;
let leaflet: unknown;
Object.defineProperty(window, 'L', {
  configurable: true,
  get: () => leaflet,
  set(v: { Map?: { addInitHook(f: () => void): void } }) {
    leaflet = v;
    v?.Map?.addInitHook(function (this: L.Map) {
      map = this;
    });
  },
});

const finger = new Finger(document);
let mouseAsTouch = true;

function report(step: TouchStep): void {
  playground()?.touched(step);
}

// Mouse input becomes the finger: the mouse's own events are kept from the page.
const swallow = (e: Event) => {
  if (!mouseAsTouch || synthetic.has(e) || !e.isTrusted) return;
  if (e instanceof PointerEvent && e.pointerType !== 'mouse') return;
  if (
    e instanceof MouseEvent &&
    (e as MouseEvent & { sourceCapabilities?: { firesTouchEvents: boolean } }).sourceCapabilities
      ?.firesTouchEvents
  )
    return;
  e.preventDefault();
  e.stopImmediatePropagation();
};
for (const type of ['mousedown', 'mousemove', 'mouseup', 'click', 'dblclick', 'contextmenu']) {
  window.addEventListener(type, swallow, { capture: true });
}
window.addEventListener(
  'pointerdown',
  (e) => {
    if (!mouseAsTouch || synthetic.has(e) || e.pointerType !== 'mouse') return;
    swallow(e);
    if (e.button !== 0) return;
    (e.target as Element).setPointerCapture?.(e.pointerId);
    finger.press(e.clientX, e.clientY);
    report({ type: 'start', x: e.clientX, y: e.clientY });
  },
  { capture: true },
);
window.addEventListener(
  'pointermove',
  (e) => {
    if (!mouseAsTouch || synthetic.has(e) || e.pointerType !== 'mouse') return;
    swallow(e);
    if (!finger.active) return;
    finger.drag(e.clientX, e.clientY);
    report({ type: 'move', x: e.clientX, y: e.clientY });
  },
  { capture: true },
);
for (const type of ['pointerup', 'pointercancel']) {
  window.addEventListener(
    type,
    (e) => {
      const p = e as PointerEvent;
      if (!mouseAsTouch || synthetic.has(e) || p.pointerType !== 'mouse') return;
      swallow(e);
      if (!finger.active) return;
      finger.drag(p.clientX, p.clientY);
      finger.release();
      report({ type: 'end', x: p.clientX, y: p.clientY });
    },
    { capture: true },
  );
}

// A tap on a link (the attribution's) would take the frame away from the page; a web view's host keeps
// its page too, so the link is not followed.
window.addEventListener(
  'click',
  (e) => {
    const link = (e.target as Element | null)?.closest?.('a[href]');
    if (!link) return;
    e.preventDefault();
    playground()?.notice(
      `The page asked to open ${(link as HTMLAnchorElement).href}; the playground keeps the map page instead.`,
    );
  },
  { capture: true },
);

function identifierOf(marker: L.Marker): number | string | undefined {
  const m = marker as unknown as Record<string, unknown> & { options: Record<string, unknown> };
  for (const v of [
    m.identifier,
    m.options.identifier,
    m.id,
    m.options.id,
    m.listingId,
    m.options.listingId,
  ]) {
    if (typeof v === 'number' || typeof v === 'string') return v;
  }
  return undefined;
}

const api: FrameApi = {
  call(name, args) {
    const f = w[name];
    if (typeof f === 'function') (f as (...a: unknown[]) => void)(...args);
  },
  setMouseAsTouch(on) {
    if (!on && finger.active) finger.release();
    mouseAsTouch = on;
  },
  press: (x, y) => finger.press(x, y),
  drag: (x, y) => finger.drag(x, y),
  release: () => finger.release(),
  displayedGroups() {
    if (!map) return [];
    const out: DisplayedGroup[] = [];
    const size = map.getSize();
    map.eachLayer((layer) => {
      const l = layer as L.Marker & { getChildCount?: () => number; getAllChildMarkers?: () => L.Marker[] };
      if (!(layer instanceof L.Marker) || !l.getLatLng) return;
      const p = map!.latLngToContainerPoint(l.getLatLng());
      if (p.x < 0 || p.y < 0 || p.x > size.x || p.y > size.y) return;
      if (l.getChildCount && l.getAllChildMarkers) {
        out.push({
          firstId: identifierOf(l.getAllChildMarkers()[0]),
          count: l.getChildCount(),
          x: p.x,
          y: p.y,
        });
      } else if (identifierOf(l) !== undefined) {
        out.push({ firstId: identifierOf(l), count: 1, x: p.x, y: p.y });
      }
    });
    return out.sort((a, b) => a.y - b.y || a.x - b.x);
  },
  zoom: () => (map ? { zoom: map.getZoom(), maxZoom: map.getMaxZoom() } : undefined),
  pointOf(latitude, longitude) {
    if (!map) return undefined;
    const p = map.latLngToContainerPoint([latitude, longitude]);
    return { x: p.x, y: p.y };
  },
};
w.playgroundFrame = api;
// The playground learns of the frame at once, so it can take documentReady in order.
playground()?.attach(api);
