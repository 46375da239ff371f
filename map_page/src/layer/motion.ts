// Who moves where when the zoom level changes: each icon that appears (zooming in) comes out of the
// nearest icon that went away, and each icon that goes away (zooming out) goes into the nearest one
// that appeared; and which moves can be seen at all. Pure: positions in, partner indexes out.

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

/** A rectangle of layer pixels, min corner and max corner. */
export interface Rect {
  min: Point;
  max: Point;
}

/**
 * Whether an icon moving in a straight line from a to b can show in the view at any time: the box
 * around its path meets the rectangle of the places from which an icon reaches into the view. An
 * icon that never shows needs no animation, and every running animation costs the page each frame.
 */
export function pathMeets(a: Point, b: Point, r: Rect): boolean {
  return (
    Math.max(a.x, b.x) >= r.min.x &&
    Math.min(a.x, b.x) <= r.max.x &&
    Math.max(a.y, b.y) >= r.min.y &&
    Math.min(a.y, b.y) <= r.max.y
  );
}
