// Start-up: initialize creates the map and everything that lives as long as the page.
import { finishAnimationOnTouch, trackZoomStarts } from './animation';
import { reportCamera, send } from './bridge';
import { createLocationMarker } from './location';
import { attachTouchStart, createMarkersLayer } from './markers';
import { followMotionPreference } from './motion-pref';
import { keepCentreOnResize } from './resize';
import { state } from './state';
import { chooseTileSource } from './tiles';
import { passiveTouches } from './touches';
import type { MapStartOptions } from './types';

declare const __TILE_URL__: string;
declare const __TILE_ATTRIBUTION__: string;

export function initialize(o: MapStartOptions): void {
  // A second call finds the map in place and changes nothing.
  if (state.map) return;
  // The host picks the tile server through the page's address; the build settings are the default.
  const { source, problems } = chooseTileSource(location.href, {
    url: __TILE_URL__,
    attribution: __TILE_ATTRIBUTION__,
  });
  for (const problem of problems) console.warn(`Map page: ${problem} The map shows no base tiles.`);
  passiveTouches();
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
  reportCamera();
  map.on('move', reportCamera);
  state.markersLayer = createMarkersLayer(map);
  attachTouchStart();
  send('mapReady');
  createLocationMarker(map);
}
