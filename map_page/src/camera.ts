// Camera commands.
import type { Handlers } from './protocol';

export const cameraCommands: Pick<
  Handlers,
  'move' | 'setZoom' | 'zoomIn' | 'zoomOut' | 'setMinZoom' | 'setMaxZoom' | 'moveToMarkersBounds'
> = {
  move() {},
  setZoom() {},
  zoomIn() {},
  zoomOut() {},
  setMinZoom() {},
  setMaxZoom() {},
  moveToMarkersBounds() {},
};
