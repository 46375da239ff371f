// The bench's output: a table of medians with ranges and ratios, results.json and an SVG chart.
import { writeFileSync } from 'node:fs';
import type { Summary } from './stats';

export interface Row {
  case: string;
  n?: number;
  /** Chromium's CPU throttling rate of a page case (1: none). */
  throttle?: number;
  unit: string;
  measured: Summary;
  baseline?: Summary;
  /** A second figure of the same run to compare with (the bare supercluster page), without a goal. */
  reference?: Summary;
  /** The goal for measured/baseline, or undefined where the case has none. */
  goal?: number;
  /** A goal for the measured median itself, in the row's unit. */
  limit?: number;
  note?: string;
}

export function ratio(row: Row): number | undefined {
  return row.baseline ? row.measured.median / row.baseline.median : undefined;
}

export function verdict(row: Row): string {
  const r = ratio(row);
  const parts: string[] = [];
  // Equal figures read through the clock's float arithmetic can divide to a hair above 1.
  if (r !== undefined && row.goal !== undefined)
    parts.push(
      r <= row.goal * (1 + 1e-9) ? `met (ratio ≤ ${row.goal})` : `MISSED (ratio goal ≤ ${row.goal})`,
    );
  if (row.limit !== undefined)
    parts.push(
      row.measured.median <= row.limit
        ? `met (≤ ${row.limit} ${row.unit})`
        : `MISSED (goal ≤ ${row.limit} ${row.unit})`,
    );
  if (row.note) parts.push(row.note);
  return parts.join('; ');
}

function fmt(x: number): string {
  if (x === 0) return '0';
  if (Math.abs(x) >= 100) return x.toFixed(0);
  if (Math.abs(x) >= 1) return x.toFixed(2);
  return x.toPrecision(3);
}

/** An axis label for the power of ten 10^e, written as plainly as it reads: 0.01, 1, 1000. */
function tick(e: number): string {
  return e >= 0 ? String(10 ** e) : (10 ** e).toFixed(-e);
}

function range(s: Summary): string {
  return `${fmt(s.median)} (${fmt(s.min)}–${fmt(s.max)}, ${s.runs} runs)`;
}

export function table(rows: readonly Row[]): string {
  const head = [
    'case',
    'N',
    'CPU',
    'unit',
    'measured median (min–max)',
    'baseline median (min–max)',
    'ratio',
    'bare supercluster',
    'goal',
  ];
  const body = rows.map((r) => [
    r.case,
    r.n === undefined ? '' : String(r.n),
    r.throttle === undefined ? '' : `${r.throttle}×`,
    r.unit,
    range(r.measured),
    r.baseline ? range(r.baseline) : '—',
    ratio(r) === undefined ? '—' : (ratio(r) as number).toFixed(3),
    r.reference ? fmt(r.reference.median) : '',
    verdict(r),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

export function writeResults(file: string, rows: readonly Row[], meta: Record<string, unknown>): void {
  const results = rows.map((r) => ({ ...r, ratio: ratio(r), verdict: verdict(r) }));
  writeFileSync(file, `${JSON.stringify({ ...meta, results }, null, 2)}\n`);
}

export interface Series {
  label: string;
  points: { n: number; value: number }[];
  color: string;
  dashed?: boolean;
}

/**
 * A log-log chart of a figure against N (or what `across` names), one panel per group of series. The
 * legend stands between the title and the plot, so that it covers neither.
 */
export function chart(panels: { title: string; unit: string; across?: string; series: Series[] }[]): string {
  const W = 460;
  const rows = Math.max(...panels.map((p) => p.series.length));
  const legend = 16 * rows;
  const H = 300 + legend;
  const pad = { l: 64, r: 36, t: 40 + legend, b: 44 };
  const parts: string[] = [];
  const across = Math.min(panels.length, 3);
  panels.forEach((panel, k) => {
    // Three panels to a row; each panel draws from its own corner.
    const x0 = 0;
    parts.push(`<g transform="translate(${(k % across) * W},${Math.floor(k / across) * H})">`);
    const all = panel.series.flatMap((s) => s.points).filter((p) => p.value > 0);
    if (all.length === 0) {
      parts.push('</g>');
      return;
    }
    const lx = (n: number) => Math.log10(n);
    const nMin = Math.min(...all.map((p) => lx(p.n)));
    const nMax = Math.max(...all.map((p) => lx(p.n)));
    const vMin = Math.floor(Math.min(...all.map((p) => Math.log10(p.value))));
    const vMax = Math.ceil(Math.max(...all.map((p) => Math.log10(p.value))));
    const sx = (n: number) => x0 + pad.l + ((lx(n) - nMin) / (nMax - nMin || 1)) * (W - pad.l - pad.r);
    const sy = (v: number) => pad.t + (1 - (Math.log10(v) - vMin) / (vMax - vMin || 1)) * (H - pad.t - pad.b);
    parts.push(
      `<text x="${x0 + W / 2}" y="20" text-anchor="middle" font-weight="bold">${panel.title}</text>`,
    );
    for (let e = vMin; e <= vMax; e++) {
      const y = sy(10 ** e);
      parts.push(`<line x1="${x0 + pad.l}" x2="${x0 + W - pad.r}" y1="${y}" y2="${y}" stroke="#ddd"/>`);
      parts.push(`<text x="${x0 + pad.l - 6}" y="${y + 4}" text-anchor="end">${tick(e)}</text>`);
    }
    const ns = [...new Set(all.map((p) => p.n))].sort((a, b) => a - b);
    for (const n of ns) {
      parts.push(
        `<text x="${sx(n)}" y="${H - pad.b + 16}" text-anchor="middle">${n.toLocaleString('en')}</text>`,
      );
    }
    parts.push(`<text x="${x0 + W / 2}" y="${H - 8}" text-anchor="middle">${panel.across ?? 'N'}</text>`);
    parts.push(
      `<text x="${x0 + 14}" y="${H / 2}" transform="rotate(-90 ${x0 + 14} ${H / 2})" text-anchor="middle">${panel.unit}</text>`,
    );
    panel.series.forEach((s, i) => {
      const pts = s.points.filter((p) => p.value > 0);
      const d = pts
        .map((p, j) => `${j ? 'L' : 'M'}${sx(p.n).toFixed(1)},${sy(p.value).toFixed(1)}`)
        .join(' ');
      const dash = s.dashed ? ' stroke-dasharray="5,4"' : '';
      parts.push(`<path d="${d}" fill="none" stroke="${s.color}" stroke-width="2"${dash}/>`);
      for (const p of pts)
        parts.push(`<circle cx="${sx(p.n)}" cy="${sy(p.value)}" r="3" fill="${s.color}"/>`);
      const ly = 40 + i * 16;
      parts.push(`<rect x="${x0 + pad.l + 8}" y="${ly - 8}" width="12" height="3" fill="${s.color}"/>`);
      parts.push(`<text x="${x0 + pad.l + 24}" y="${ly - 3}">${s.label}</text>`);
    });
    parts.push('</g>');
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${W * across}" height="${H * Math.ceil(panels.length / across)}" font-family="sans-serif" font-size="11">
<rect width="100%" height="100%" fill="#fff"/>
${parts.join('\n')}
</svg>
`;
}
