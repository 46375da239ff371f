// The offline base map: SVG tiles drawn from Natural Earth (the world-atlas package), so the playground
// looks like a map without network. Land over sea, country borders, a faint graticule, the scenario
// cities and, far out, country names.
import { createRequire } from 'node:module';
import { feature, mesh } from 'topojson-client';

// The data set's own types, as the client library takes them.
type Topology = Parameters<typeof feature>[0];
type Collection = Extract<NonNullable<Parameters<typeof mesh>[1]>, { type: 'GeometryCollection' }>;

import { cities } from '../start-cities';
import {
  type Box,
  clipRing,
  latitudeOf,
  linesInBox,
  type Path,
  pathData,
  project,
  splitLine,
  toPath,
  toPixels,
  wrapRing,
} from './geometry';

type Position = number[];

interface Layer {
  land: Path[];
  borders: Path[];
  labels: { name: string; x: number; y: number; size: number }[];
}

export const TILE = 256;
const require = createRequire(import.meta.url);
const layers = new Map<string, Layer>();

/** Natural Earth's scale for a zoom: coarse data far out, the finest from zoom 5. */
export function scaleFor(zoom: number): '110m' | '50m' | '10m' {
  return zoom <= 2 ? '110m' : zoom <= 4 ? '50m' : '10m';
}

function rings(geometry: GeoJSON.Geometry): Position[][] {
  if (geometry.type === 'Polygon') return geometry.coordinates;
  if (geometry.type === 'MultiPolygon') return geometry.coordinates.flat();
  return [];
}

function lines(geometry: GeoJSON.Geometry): Position[][] {
  if (geometry.type === 'LineString') return [geometry.coordinates];
  if (geometry.type === 'MultiLineString') return geometry.coordinates;
  return [];
}

function loadLayer(scale: string): Layer {
  const cached = layers.get(scale);
  if (cached) return cached;
  const topo = require(`world-atlas/countries-${scale}.json`) as Topology;
  const objects = topo.objects as Record<'countries' | 'land', Collection>;
  const land = feature(topo, objects.land);
  const landRings = land.features.flatMap((f) => rings(f.geometry).flatMap(wrapRing)).map(toPath);
  const border = mesh(topo, objects.countries, (a, b) => a !== b);
  const labels = feature(topo, objects.countries).features.flatMap((f) => {
    // The label stands at the middle of the country's largest ring.
    const paths = rings(f.geometry).map((r) => toPath(wrapRing(r)[0]));
    const name = (f.properties as { name?: unknown } | null)?.name;
    if (paths.length === 0 || typeof name !== 'string' || name === '') return [];
    const big = paths.reduce((a, b) =>
      (b.maxX - b.minX) * (b.maxY - b.minY) > (a.maxX - a.minX) * (a.maxY - a.minY) ? b : a,
    );
    return [
      {
        name,
        x: ((((big.minX + big.maxX) / 2) % 1) + 1) % 1,
        y: (big.minY + big.maxY) / 2,
        size: Math.max(big.maxX - big.minX, big.maxY - big.minY),
      },
    ];
  });
  const layer = { land: landRings, borders: lines(border).flatMap(splitLine).map(toPath), labels };
  layers.set(scale, layer);
  return layer;
}

const SEA = '#b9d7e6';
const LAND = '#f4f1ea';
const COAST = '#8fb6cb';
const BORDER = '#b49cc4';
const GRID = '#7c8a96';

function escapeText(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Graticule spacing in degrees that gives a line every tile or two at this zoom. */
function gridStep(zoom: number): number {
  const steps = [30, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001];
  const tileDegrees = 360 / 2 ** zoom;
  return steps.find((s) => s <= tileDegrees * 1.2) ?? steps[steps.length - 1];
}

function overlaps(p: Path, x0: number, y0: number, x1: number, y1: number): boolean {
  return p.maxX >= x0 && p.minX <= x1 && p.maxY >= y0 && p.minY <= y1;
}

/** The SVG text of tile (z, x, y); x wraps around the world, a y outside the world gives open sea. */
export function renderTile(z: number, x: number, y: number): string {
  const n = 2 ** z;
  const head = `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">`;
  const sea = `<rect width="${TILE}" height="${TILE}" fill="${SEA}"/>`;
  if (y < 0 || y >= n) return `${head}${sea}</svg>`;
  const tx = ((x % n) + n) % n;
  const layer = loadLayer(scaleFor(z));
  const scale = TILE * n;
  const ox = tx * TILE;
  const oy = y * TILE;
  const margin = 4 / scale;
  const [x0, y0, x1, y1] = [tx / n - margin, y / n - margin, (tx + 1) / n + margin, (y + 1) / n + margin];
  const box: Box = { lo: -4, hi: TILE + 4 };
  const tolerance = 0.35;

  const land: string[] = [];
  for (const ring of layer.land) {
    if (!overlaps(ring, x0, y0, x1, y1)) continue;
    const clipped = clipRing(toPixels(ring, scale, ox, oy, tolerance), box);
    if (clipped.length >= 3) land.push(pathData(clipped, true));
  }
  const borders: string[] = [];
  for (const line of layer.borders) {
    if (!overlaps(line, x0, y0, x1, y1)) continue;
    for (const run of linesInBox(toPixels(line, scale, ox, oy, tolerance), box))
      borders.push(pathData(run, false));
  }

  const grid: string[] = [];
  const step = gridStep(z);
  const west = (tx / n) * 360 - 180;
  const east = ((tx + 1) / n) * 360 - 180;
  for (let lng = Math.ceil(west / step) * step; lng < east; lng += step) {
    const px = ((lng + 180) / 360) * scale - ox;
    grid.push(`M${px.toFixed(1)} 0V${TILE}`);
  }
  const north = latitudeOf(y / n);
  const south = latitudeOf((y + 1) / n);
  for (let lat = Math.ceil(south / step) * step; lat < north; lat += step) {
    const py = project(0, lat)[1] * scale - oy;
    grid.push(`M0 ${py.toFixed(1)}H${TILE}`);
  }

  // Labels reach into the neighbouring tiles, so each tile draws those anchored near it as well.
  const reach = 120 / scale;
  const text: string[] = [];
  if (z >= 2 && z <= 6) {
    for (const l of layer.labels) {
      if (l.size * scale < 60 || l.x < x0 - reach || l.x > x1 + reach || l.y < y0 - reach || l.y > y1 + reach)
        continue;
      const px = (l.x * scale - ox).toFixed(1);
      const py = (l.y * scale - oy).toFixed(1);
      text.push(`<text x="${px}" y="${py}" class="c">${escapeText(l.name.toUpperCase())}</text>`);
    }
  }
  if (z >= 4) {
    for (const c of cities) {
      const [cx, cy] = project(c.longitude, c.latitude);
      if (cx < x0 - reach || cx > x1 + reach || cy < y0 - reach || cy > y1 + reach) continue;
      const px = cx * scale - ox;
      const py = cy * scale - oy;
      text.push(
        `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="3" fill="#5b6770"/>`,
        `<text x="${(px + 6).toFixed(1)}" y="${(py + 4).toFixed(1)}" class="t">${escapeText(c.name)}</text>`,
      );
    }
  }

  return [
    head,
    '<style>text{font:11px system-ui,sans-serif;fill:#4a5560;paint-order:stroke;stroke:#f4f1ea;stroke-width:3px}.c{font-size:10px;letter-spacing:1px;fill:#8b7f99;text-anchor:middle}.t{font-weight:600}</style>',
    sea,
    land.length
      ? `<path d="${land.join('')}" fill="${LAND}" fill-rule="evenodd" stroke="${COAST}" stroke-width="0.8"/>`
      : '',
    grid.length
      ? `<path d="${grid.join('')}" stroke="${GRID}" stroke-opacity="0.12" stroke-width="1" fill="none"/>`
      : '',
    borders.length
      ? `<path d="${borders.join('')}" stroke="${BORDER}" stroke-width="1.2" stroke-dasharray="4 2" fill="none"/>`
      : '',
    ...text,
    '</svg>',
  ].join('');
}

/** A small cache of drawn tiles: panning back and forth asks for the same ones. */
export class TileCache {
  private tiles = new Map<string, string>();
  constructor(private limit = 3000) {}

  get(z: number, x: number, y: number): string {
    const key = `${z}/${x}/${y}`;
    const hit = this.tiles.get(key);
    if (hit !== undefined) return hit;
    const svg = renderTile(z, x, y);
    if (this.tiles.size >= this.limit) this.tiles.delete(this.tiles.keys().next().value as string);
    this.tiles.set(key, svg);
    return svg;
  }
}
