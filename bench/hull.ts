// Hull cases, in Node: the page's routine per move against a textbook monotone chain, and a long stroke.
import { growOutline, type HullPoint } from '../map_page/src/hull';
import { Rng } from '../scripts/samples/rng';
import type { Row } from './report';
import { summarize } from './stats';

/** Andrew's monotone chain, written from the textbook: sort, lower chain, upper chain, closed outline. */
function textbookOutline(points: HullPoint[]): HullPoint[] {
  const p = points.sort((a, b) => a.longitude - b.longitude || a.latitude - b.latitude);
  const cross = (o: HullPoint, a: HullPoint, b: HullPoint) =>
    (a.longitude - o.longitude) * (b.latitude - o.latitude) -
    (a.latitude - o.latitude) * (b.longitude - o.longitude);
  const lower: HullPoint[] = [];
  for (const q of p) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], q) <= 0) lower.pop();
    lower.push(q);
  }
  const upper: HullPoint[] = [];
  for (let i = p.length - 1; i >= 0; i--) {
    const q = p[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], q) <= 0) upper.pop();
    upper.push(q);
  }
  lower.pop();
  upper.pop();
  const hull = lower.concat(upper);
  hull.push(hull[0]);
  return hull;
}

/** An outline of n vertices on a circle (all of them hull vertices), closed like the page's outlines. */
function circleOutline(n: number, rng: Rng): HullPoint[] {
  const out: HullPoint[] = [];
  for (let i = 0; i < n; i++) {
    const a = (2 * Math.PI * (i + rng.next() * 0.5)) / n;
    out.push({ latitude: 55.75 + 0.05 * Math.sin(a), longitude: 37.62 + 0.08 * Math.cos(a) });
  }
  out.sort((a, b) => a.longitude - b.longitude || a.latitude - b.latitude);
  return textbookOutline(out);
}

/** Microseconds per call of one move, over enough repetitions to rise above the timer's grain. */
function perMove(
  outline: HullPoint[],
  point: HullPoint,
  move: (o: HullPoint[], p: HullPoint) => unknown,
): number {
  const reps = Math.max(20, Math.round(200000 / outline.length));
  const t0 = performance.now();
  for (let i = 0; i < reps; i++) {
    const copy = outline.slice();
    move(copy, point);
  }
  return ((performance.now() - t0) * 1000) / reps;
}

export function hullRows(quick: boolean): Row[] {
  const rows: Row[] = [];
  const page = (o: HullPoint[], p: HullPoint) => growOutline(o, p);
  const book = (o: HullPoint[], p: HullPoint) => {
    o.push(p);
    return textbookOutline(o);
  };
  for (const n of [10, 100, 1000, 10000]) {
    const rng = new Rng(n);
    const outline = circleOutline(n, rng);
    const point = { latitude: 55.75 + 0.06, longitude: 37.62 + 0.01 };
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let run = 0; run < (quick ? 3 : 7); run++) {
      // Alternate so that neither side always runs on a warmer machine.
      ours.push(perMove(outline, point, page));
      theirs.push(perMove(outline, point, book));
    }
    rows.push({
      case: 'hull per move (sort + hull + outline)',
      n,
      unit: 'µs',
      measured: summarize(ours),
      baseline: summarize(theirs),
      goal: 1.5,
    });
  }
  return rows;
}

/** A 5,000-point stroke inside and around a fixed outline: per-move cost early and late in the stroke. */
export function strokeRows(quick: boolean): Row[] {
  const early: number[] = [];
  const late: number[] = [];
  const totals: number[] = [];
  for (let run = 0; run < (quick ? 3 : 7); run++) {
    const rng = new Rng(99);
    let outline = circleOutline(64, rng);
    const times: number[] = [];
    const t0 = performance.now();
    for (let i = 0; i < 5000; i++) {
      // Nine points in ten fall inside the outline; the rest wander around its edge.
      const r = i % 10 === 0 ? 1 + rng.next() * 0.02 : rng.next() * 0.9;
      const a = rng.next() * 2 * Math.PI;
      const p = { latitude: 55.75 + 0.05 * r * Math.sin(a), longitude: 37.62 + 0.08 * r * Math.cos(a) };
      const s = performance.now();
      outline = growOutline(outline, p);
      times.push(performance.now() - s);
    }
    totals.push(performance.now() - t0);
    const mean = (xs: number[]) => (xs.reduce((a, b) => a + b, 0) * 1000) / xs.length;
    early.push(mean(times.slice(0, 1000)));
    late.push(mean(times.slice(4000)));
  }
  return [
    {
      case: '5,000-point stroke: cost per move, last 1,000 vs first 1,000',
      n: 5000,
      unit: 'µs',
      measured: summarize(late),
      baseline: summarize(early),
      goal: 1.5,
      note: 'flat when the ratio stays near 1',
    },
    { case: '5,000-point stroke: total time of all moves', n: 5000, unit: 'ms', measured: summarize(totals) },
  ];
}
