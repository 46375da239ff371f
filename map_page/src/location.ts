// The current-location marker, its accuracy circle and the glide between fixes.
import type { Handlers } from './protocol';

export function createLocationMarker(_map: L.Map): void {}

export const locationCommands: Pick<Handlers, 'updateLocationMarker' | 'moveToCurrentLocation'> = {
  updateLocationMarker() {},
  moveToCurrentLocation() {},
};
