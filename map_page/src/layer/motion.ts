// Who moves where when the zoom level changes: each icon that appears (zooming in) comes out of the
// nearest icon that went away, and each icon that goes away (zooming out) goes into the nearest one
// that appeared. Pure: positions in, partner indexes out.

export interface Point {
  x: number;
  y: number;
}

/** Above this many icons on either side, the change is drawn without moves (there is no time for them). */
export const MOTION_LIMIT = 1500;

/** For each of `from`, the index of the nearest of `to`, or -1 when `to` is empty. */
export function nearest(from: readonly Point[], to: readonly Point[]): Int32Array {
  const out = new Int32Array(from.length).fill(-1);
  for (let i = 0; i < from.length; i++) {
    let best = Infinity;
    const p = from[i];
    for (let j = 0; j < to.length; j++) {
      const dx = to[j].x - p.x;
      const dy = to[j].y - p.y;
      const d = dx * dx + dy * dy;
      if (d < best) {
        best = d;
        out[i] = j;
      }
    }
  }
  return out;
}
