// A starting value for every command's arguments, around the chosen city, and the panel's sections.
import type { CommandName } from '../../map_page/src/protocol';
import type { City } from '../start-cities';

const r = (x: number) => Math.round(x * 1e4) / 1e4;

export const START_ZOOM = 11;
export const MAX_ZOOM = 18;
export const MIN_ZOOM = 3;

export function startOptions(c: City): string {
  return JSON.stringify({
    latitude: c.latitude,
    longitude: c.longitude,
    zoom: START_ZOOM,
    maxZoom: MAX_ZOOM,
    minZoom: MIN_ZOOM,
  });
}

export const examples: Record<CommandName, (c: City) => unknown[]> = {
  initialize: (c) => [startOptions(c)],
  addMarkers: (c) => [
    JSON.stringify([
      [r(c.latitude + 0.001), r(c.longitude + 0.001), 101],
      [r(c.latitude + 0.0012), r(c.longitude + 0.0015), 102],
      [r(c.latitude - 0.0008), r(c.longitude + 0.0011), 'flat-7'],
    ]),
  ],
  removeMarkers: () => [],
  selectCluster: () => [101, 3],
  clearSelectedCluster: () => [],
  unselectCluster: () => [],
  centerSelectedCluster: () => [40, 40, 40, 40],
  enableSpiderfy: () => [],
  disableSpiderfy: () => [],
  spiderfy: () => [101, 3],
  enableClustering: () => [],
  disableClustering: () => [],
  paint: () => [],
  cancelPaint: () => [],
  drawPolygon: (c) => [
    JSON.stringify([
      [r(c.latitude - 0.02), r(c.longitude - 0.03)],
      [r(c.latitude + 0.02), r(c.longitude - 0.03)],
      [r(c.latitude + 0.025), r(c.longitude + 0.03)],
      [r(c.latitude - 0.02), r(c.longitude + 0.035)],
    ]),
  ],
  removePolygon: () => [],
  move: (c) => [JSON.stringify({ center: { latitude: c.latitude, longitude: c.longitude }, zoom: 13 }), true],
  setZoom: () => [14, true],
  zoomIn: () => [],
  zoomOut: () => [],
  setMinZoom: () => [MIN_ZOOM],
  setMaxZoom: () => [MAX_ZOOM],
  moveToMarkersBounds: () => [16],
  enable: () => [],
  disable: () => [],
  updateLocationMarker: (c) => [r(c.latitude + 0.003), r(c.longitude + 0.004), 30],
  moveToCurrentLocation: () => [],
};

export const sections: Record<CommandName, string> = {
  initialize: 'Start',
  addMarkers: 'Listings',
  removeMarkers: 'Listings',
  selectCluster: 'Selection',
  clearSelectedCluster: 'Selection',
  unselectCluster: 'Selection',
  centerSelectedCluster: 'Selection',
  enableSpiderfy: 'Spiderfy',
  disableSpiderfy: 'Spiderfy',
  spiderfy: 'Spiderfy',
  enableClustering: 'Grouping',
  disableClustering: 'Grouping',
  paint: 'Search area',
  cancelPaint: 'Search area',
  drawPolygon: 'Search area',
  removePolygon: 'Search area',
  move: 'Camera',
  setZoom: 'Camera',
  zoomIn: 'Camera',
  zoomOut: 'Camera',
  setMinZoom: 'Camera',
  setMaxZoom: 'Camera',
  moveToMarkersBounds: 'Camera',
  enable: 'Gestures',
  disable: 'Gestures',
  updateLocationMarker: 'Location',
  moveToCurrentLocation: 'Location',
};
