// Listing layer, selection, spiderfy mode and the grouping switch.
import type { MarkerClusterGroup } from 'leaflet';
import type { Handlers } from './protocol';

export function createMarkersLayer(map: L.Map): MarkerClusterGroup {
  const layer = new L.MarkerClusterGroup({});
  layer.addTo(map);
  return layer;
}

export function attachTouchStart(): void {}

export function detachTouchStart(): void {}

export function unselectCluster(): void {}

export const markerCommands: Pick<
  Handlers,
  | 'addMarkers'
  | 'removeMarkers'
  | 'selectCluster'
  | 'clearSelectedCluster'
  | 'unselectCluster'
  | 'centerSelectedCluster'
  | 'enableSpiderfy'
  | 'disableSpiderfy'
  | 'spiderfy'
  | 'enableClustering'
  | 'disableClustering'
> = {
  addMarkers() {},
  removeMarkers() {},
  selectCluster() {},
  clearSelectedCluster() {},
  unselectCluster,
  centerSelectedCluster() {},
  enableSpiderfy() {},
  disableSpiderfy() {},
  spiderfy() {},
  enableClustering() {},
  disableClustering() {},
};
