// Start-up: initialize creates the map and everything that lives as long as the page.
import { finishAnimationOnTouch, trackZoomStarts } from './animation';
import { reportCamera, send } from './bridge';
import { createLocationMarker } from './location';
import { attachTouchStart, createMarkersLayer } from './markers';
import { followMotionPreference } from './motion-pref';
import { keepCentreOnResize } from './resize';
import { state } from './state';
import { chooseTileSource } from './tiles';
import type { MapStartOptions } from './types';

declare const __TILE_URL__: string;
declare const __TILE_ATTRIBUTION__: string;

/**
 * Every touch move on the page is the map's. Cancelling each one keeps the browser from taking a stroke as
 * a scroll of its own (with the map's gestures off, or when the framework lets the first move of a touch
 * pass, as it does while a zoom animation ends); after that the rest of the touch could not be cancelled,
 * and the framework's pinch handler tried in vain, with an error from the browser each time.
 */
function keepTouchMoves(e: TouchEvent): void {
  if (e.cancelable) e.preventDefault();
}

export function initialize(o: MapStartOptions): void {
  // A second call finds the map in place and changes nothing.
  if (state.map) return;
  // The host picks the tile server through the page's address; the build settings are the default.
  const { source, problems } = chooseTileSource(location.href, {
    url: __TILE_URL__,
    attribution: __TILE_ATTRIBUTION__,
  });
  for (const problem of problems) console.warn(`Map page: ${problem} The map shows no base tiles.`);
  const map = L.map('map', {
    center: [o.latitude, o.longitude],
    zoom: o.zoom,
    maxZoom: o.maxZoom,
    minZoom: o.minZoom,
    zoomControl: false,
    attributionControl: source !== null && source.attribution !== '',
  });
  if (source) {
    // The tile layer's own limit is set high so that it never caps the host's zoom limits.
    L.tileLayer(source.url, {
      attribution: source.attribution,
      maxNativeZoom: source.maxNativeZoom,
      maxZoom: 30,
      ...(source.subdomains ? { subdomains: source.subdomains } : {}),
    }).addTo(map);
  }
  followMotionPreference(map);
  state.map = map;
  trackZoomStarts(map);
  keepCentreOnResize(map);
  finishAnimationOnTouch(map);
  document.addEventListener('touchmove', keepTouchMoves, { passive: false });
  reportCamera();
  map.on('move', reportCamera);
  state.markersLayer = createMarkersLayer(map);
  attachTouchStart();
  send('mapReady');
  createLocationMarker(map);
}
