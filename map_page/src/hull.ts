// Convex hull of the search area, its orientation test and the ordering it sorts by. Pure: it imports
// nothing of the page. Longitude plays the part of x (growing east), latitude that of y (growing north);
// points are compared by their coordinates exactly.

export interface HullPoint {
  latitude: number;
  longitude: number;
}

/** Positive when c lies left of the directed line a→b, zero when the three are collinear, negative when right. */
export function isLeft(a: HullPoint, b: HullPoint, c: HullPoint): number {
  return (
    (b.longitude - a.longitude) * (c.latitude - a.latitude) -
    (c.longitude - a.longitude) * (b.latitude - a.latitude)
  );
}

function hullOrder(a: HullPoint, b: HullPoint): number {
  return a.longitude - b.longitude || a.latitude - b.latitude;
}

/** Sorts in place into the hull's input order: longitude ascending, equal longitudes by latitude ascending. */
export function sortForHull<P extends HullPoint>(points: P[]): P[] {
  return points.sort(hullOrder);
}

function samePosition(a: HullPoint, b: HullPoint): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

/**
 * Monotone-chain hull over points sorted by sortForHull (at least one), a lower and an upper chain on one
 * stack. The vertices run counter-clockwise from P0, the southernmost of the westernmost points. The host
 * receives these outlines, so their shape is kept as it is: when the western run holds a point north of
 * P0 the stack ends with that point and P0; when every point of the western run is P0's position the
 * upper chain stops before reaching it and the stack has no closing vertex; an eastern run of copies of
 * one position leaves that position on the stack twice.
 */
export function convexHull<P extends HullPoint>(points: readonly P[]): P[] {
  const n = points.length;
  const first = points[0];
  const last = points[n - 1];
  // m1: the northernmost of the westernmost points; m2: the southernmost of the easternmost.
  let m1 = 0;
  while (m1 + 1 < n && points[m1 + 1].longitude === first.longitude) m1++;
  if (m1 === n - 1) {
    const stack = [first];
    if (last.latitude !== first.latitude) stack.push(last);
    stack.push(first);
    return stack;
  }
  let m2 = n - 1;
  while (points[m2 - 1].longitude === last.longitude) m2--;

  const stack: P[] = [first];
  const lowEnd = points[m2];
  for (let i = m1 + 1; i <= m2; i++) {
    const p = points[i];
    // On or north of the line P0→P(m2): cannot belong to the lower chain.
    if (i < m2 && isLeft(first, lowEnd, p) >= 0) continue;
    while (stack.length >= 2 && isLeft(stack[stack.length - 2], stack[stack.length - 1], p) <= 0) stack.pop();
    stack.push(p);
  }

  if (m2 < n - 1) stack.push(last);
  const base = stack.length;
  const highEnd = points[m1];
  for (let i = m2 - 1; i >= m1; i--) {
    const p = points[i];
    // On or south of the line P(n−1)→P(m1): cannot belong to the upper chain.
    if (i > m1 && isLeft(last, highEnd, p) >= 0) continue;
    while (stack.length > base && isLeft(stack[stack.length - 2], stack[stack.length - 1], p) <= 0)
      stack.pop();
    if (samePosition(p, first)) return stack;
    stack.push(p);
  }

  if (m1 > 0) stack.push(first);
  return stack;
}

/**
 * One step of drawing: appends the point to the outline so far, sorts that array in place (the caller
 * gives it up) and returns the new outline, the hull's vertices closed by a repeat of the first.
 */
export function growOutline<P extends HullPoint>(outline: P[], point: P): P[] {
  outline.push(point);
  const stack = convexHull(sortForHull(outline));
  stack.push(stack[0]);
  return stack;
}
