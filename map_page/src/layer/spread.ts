// Where the members of a spread group go: offsets in pixels from the group's place. Pure arithmetic,
// so a spread of thousands costs no layout of the page.

/** Up to this many members stand on a circle; more follow a spiral. */
export const CIRCLE_LIMIT = 8;
const CIRCLE_SEPARATION = 25;
const CIRCLE_MIN_RADIUS = 35;
const SPIRAL_SEPARATION = 28;
const SPIRAL_START = 30;

export interface SpreadLayout {
  x: Float32Array;
  y: Float32Array;
  /** The length of each member's leg from the group's place. */
  length: Float32Array;
}

/** Offsets for n members: a circle for a few, a spiral with even spacing for many. */
export function spreadLayout(n: number): SpreadLayout {
  const x = new Float32Array(n);
  const y = new Float32Array(n);
  const length = new Float32Array(n);
  if (n <= CIRCLE_LIMIT) {
    const radius = Math.max(CIRCLE_MIN_RADIUS, (CIRCLE_SEPARATION * (2 + n)) / (2 * Math.PI));
    const step = (2 * Math.PI) / Math.max(n, 1);
    for (let i = 0; i < n; i++) {
      x[i] = Math.round(radius * Math.cos(i * step));
      y[i] = Math.round(radius * Math.sin(i * step));
    }
  } else {
    // An Archimedean spiral with one separation between rings, walked one separation at a time, so
    // that neighbours stand evenly apart and the spiral's reach grows with the root of the count.
    let radius = SPIRAL_START;
    let angle = 0;
    for (let i = 0; i < n; i++) {
      x[i] = Math.round(radius * Math.cos(angle));
      y[i] = Math.round(radius * Math.sin(angle));
      angle += SPIRAL_SEPARATION / radius;
      radius = SPIRAL_START + (SPIRAL_SEPARATION * angle) / (2 * Math.PI);
    }
  }
  for (let i = 0; i < n; i++) length[i] = Math.hypot(x[i], y[i]);
  return { x, y, length };
}

/** One path for all legs, from the group's place to each member's offset. */
export function legsPath(layout: SpreadLayout): string {
  const parts: string[] = new Array(layout.x.length);
  for (let i = 0; i < layout.x.length; i++) parts[i] = `M0 0L${layout.x[i]} ${layout.y[i]}`;
  return parts.join('');
}
