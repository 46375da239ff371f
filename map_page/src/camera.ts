// Camera commands. Those that change the view clear the selection once the change has been asked for,
// so a change made at once reports the camera before "clusterUnselected".
import { unselectCluster } from './markers';
import type { Handlers } from './protocol';
import { state } from './state';
import type { CameraInput } from './types';

function move(position: CameraInput, animated: boolean): void {
  const map = state.map;
  if (!map) return;
  // An absent zoom keeps the current one; the framework brings a given one within the limits.
  map.setView([position.center.latitude, position.center.longitude], position.zoom, { animate: animated });
  unselectCluster();
}

function setZoom(zoom: number, animate: boolean): void {
  const map = state.map;
  if (!map) return;
  map.setZoom(zoom, { animate });
  unselectCluster();
}

function zoomIn(): void {
  if (!state.map) return;
  state.map.zoomIn();
  unselectCluster();
}

function zoomOut(): void {
  if (!state.map) return;
  state.map.zoomOut();
  unselectCluster();
}

// The framework's own limit setters zoom into the new range with an animation; a limit change is
// meant to take effect at once, so the zoom is brought within it first.
function setMinZoom(zoom: number): void {
  const map = state.map;
  if (!map) return;
  if (map.getZoom() < zoom) map.setZoom(zoom, { animate: false });
  map.setMinZoom(zoom);
}

function setMaxZoom(zoom: number): void {
  const map = state.map;
  if (!map) return;
  if (map.getZoom() > zoom) map.setZoom(zoom, { animate: false });
  map.setMaxZoom(zoom);
}

function moveToMarkersBounds(maxZoom: number): void {
  const { map, markersLayer } = state;
  if (!map || !markersLayer) return;
  const bounds = markersLayer.extent();
  // No listings: the view and the selection stay.
  if (!bounds) return;
  map.fitBounds(bounds, { maxZoom });
  unselectCluster();
}

export const cameraCommands: Pick<
  Handlers,
  'move' | 'setZoom' | 'zoomIn' | 'zoomOut' | 'setMinZoom' | 'setMaxZoom' | 'moveToMarkersBounds'
> = {
  move,
  setZoom,
  zoomIn,
  zoomOut,
  setMinZoom,
  setMaxZoom,
  moveToMarkersBounds,
};
