// Plane geometry of the tile renderer: Web Mercator, polygon clipping to a tile, line thinning. Pure.

/** A ring or line in Web Mercator world units: x east from 0 to 1, y south from 0 to 1, as x,y pairs. */
export interface Path {
  points: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

const MAX_LAT = 85.05112878;

/** Longitude and latitude in degrees to world units. */
export function project(lng: number, lat: number): [number, number] {
  const phi = (Math.max(-MAX_LAT, Math.min(MAX_LAT, lat)) * Math.PI) / 180;
  const x = (lng + 180) / 360;
  const y = (1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2;
  return [x, y];
}

/** World units back to latitude in degrees (the inverse of project's y). */
export function latitudeOf(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
}

export function toPath(coords: readonly (readonly number[])[]): Path {
  const points = new Float64Array(coords.length * 2);
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  coords.forEach(([lng, lat], i) => {
    const [x, y] = project(lng, lat);
    points[2 * i] = x;
    points[2 * i + 1] = y;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  });
  return { points, minX, minY, maxX, maxY };
}

/** The square [lo, hi]² in tile pixels that shapes are cut to. */
export interface Box {
  lo: number;
  hi: number;
}

type Pt = [number, number];

/** Sutherland–Hodgman clipping of a closed ring to the box; an empty result means the ring lies outside. */
export function clipRing(ring: Pt[], box: Box): Pt[] {
  let out = ring;
  const edges: [number, 0 | 1, boolean][] = [
    [box.lo, 0, true],
    [box.hi, 0, false],
    [box.lo, 1, true],
    [box.hi, 1, false],
  ];
  for (const [edge, axis, keepAbove] of edges) {
    if (out.length === 0) break;
    const inside = (p: Pt) => (keepAbove ? p[axis] >= edge : p[axis] <= edge);
    const input = out;
    out = [];
    for (let i = 0; i < input.length; i++) {
      const cur = input[i];
      const prev = input[(i + input.length - 1) % input.length];
      const curIn = inside(cur);
      const prevIn = inside(prev);
      if (curIn !== prevIn) {
        const t = (edge - prev[axis]) / (cur[axis] - prev[axis]);
        const other = axis === 0 ? 1 : 0;
        const p: Pt = [0, 0];
        p[axis] = edge;
        p[other] = prev[other] + t * (cur[other] - prev[other]);
        out.push(p);
      }
      if (curIn) out.push(cur);
    }
  }
  return out;
}

/**
 * The path's points in tile pixels (scale world units per tile side, tile origin ox, oy), dropping points
 * closer than `tolerance` pixels to the last one kept, so far-out zooms draw few points.
 */
export function toPixels(path: Path, scale: number, ox: number, oy: number, tolerance: number): Pt[] {
  const out: Pt[] = [];
  const p = path.points;
  let lx = Number.NaN;
  let ly = Number.NaN;
  const n = p.length / 2;
  for (let i = 0; i < n; i++) {
    const x = p[2 * i] * scale - ox;
    const y = p[2 * i + 1] * scale - oy;
    if (i === n - 1 || Math.abs(x - lx) >= tolerance || Math.abs(y - ly) >= tolerance || i === 0) {
      out.push([x, y]);
      lx = x;
      ly = y;
    }
  }
  return out;
}

/** Splits a line into the runs of segments that touch the box; the rest falls outside and is dropped. */
export function linesInBox(line: Pt[], box: Box): Pt[][] {
  const runs: Pt[][] = [];
  let run: Pt[] = [];
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1];
    const b = line[i];
    const touches =
      Math.max(a[0], b[0]) >= box.lo &&
      Math.min(a[0], b[0]) <= box.hi &&
      Math.max(a[1], b[1]) >= box.lo &&
      Math.min(a[1], b[1]) <= box.hi;
    if (touches) {
      if (run.length === 0) run.push(a);
      run.push(b);
    } else if (run.length > 0) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/** SVG path data with one decimal. */
export function pathData(points: Pt[], closed: boolean): string {
  const parts = points.map(([x, y], i) => `${i === 0 ? 'M' : 'L'}${x.toFixed(1)} ${y.toFixed(1)}`);
  return parts.join('') + (closed ? 'Z' : '');
}

/**
 * A ring that crosses the antimeridian jumps from 180° to −180° between two vertices, which would draw a
 * band across the whole map. The ring is unwrapped so every step is shorter than 180°, and when it then
 * reaches past ±180° a copy shifted by 360° covers the other side. A ring around a pole (it does not
 * close once unwrapped) is kept as it is.
 */
export function wrapRing(coords: readonly (readonly number[])[]): number[][][] {
  if (coords.length === 0) return [];
  const out: number[][] = [[coords[0][0], coords[0][1]]];
  let min = coords[0][0];
  let max = coords[0][0];
  for (let i = 1; i < coords.length; i++) {
    let lng = coords[i][0];
    const prev = out[i - 1][0];
    while (lng - prev > 180) lng -= 360;
    while (lng - prev < -180) lng += 360;
    out.push([lng, coords[i][1]]);
    if (lng < min) min = lng;
    if (lng > max) max = lng;
  }
  const last = out[out.length - 1][0];
  if (Math.abs(last - coords[coords.length - 1][0]) > 1e-9 && Math.abs(last - out[0][0]) > 1e-9) {
    return [coords.map((c) => [c[0], c[1]])];
  }
  const copies = [out];
  if (min < -180) copies.push(out.map(([x, y]) => [x + 360, y]));
  if (max > 180) copies.push(out.map(([x, y]) => [x - 360, y]));
  return copies;
}

/** A line split where it jumps across the antimeridian, so no piece spans the map. */
export function splitLine(coords: readonly (readonly number[])[]): number[][][] {
  const pieces: number[][][] = [];
  let piece: number[][] = [];
  for (const c of coords) {
    const prev = piece[piece.length - 1];
    if (prev && Math.abs(c[0] - prev[0]) > 180) {
      pieces.push(piece);
      piece = [];
    }
    piece.push([c[0], c[1]]);
  }
  if (piece.length > 1) pieces.push(piece);
  return pieces.filter((p) => p.length > 1);
}
