// Paint mode and its touch handlers.
import type { Handlers } from './protocol';

export const paintCommands: Pick<Handlers, 'paint' | 'cancelPaint' | 'drawPolygon' | 'removePolygon'> = {
  paint() {},
  cancelPaint() {},
  drawPolygon() {},
  removePolygon() {},
};
