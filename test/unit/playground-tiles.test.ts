/*
 * Checks the geometry behind the playground's offline map tiles and the SVG that renderTile makes
 * from it. Clipping is judged by area rather than by exact points, so the corners may come in any
 * order round the ring. The tile tests look for land, size and a label in the SVG text, and the
 * last group covers shapes that cross the 180th meridian.
 */
import { describe, expect, test } from 'vitest';
import {
  clipRing,
  latitudeOf,
  linesInBox,
  project,
  splitLine,
  wrapRing,
} from '../../playground/server/geometry';
import { renderTile, TILE } from '../../playground/server/tiles';

const box = { lo: 0, hi: 100 };

/**
 * The shoelace formula; the modulo joins the last point to the first, so the ring need not be
 * closed. The half-out square is cut to 0–50 by 10–90: its terms -500, 4000, 4500 and 0 add up to
 * 8000, and half of that is 4000. An empty ring gives 0.
 */
function area(ring: [number, number][]): number {
  let a = 0;
  for (let i = 0; i < ring.length; i++) {
    const [x1, y1] = ring[i];
    const [x2, y2] = ring[(i + 1) % ring.length];
    a += x1 * y2 - x2 * y1;
  }
  return Math.abs(a) / 2;
}

describe('clipping to a tile', () => {
  test.each([
    [
      'inside',
      [
        [10, 10],
        [90, 10],
        [90, 90],
        [10, 90],
      ],
      6400,
    ],
    [
      'half out on the left',
      [
        [-50, 10],
        [50, 10],
        [50, 90],
        [-50, 90],
      ],
      4000,
    ],
    [
      'over every edge',
      [
        [-50, -50],
        [150, -50],
        [150, 150],
        [-50, 150],
      ],
      10000,
    ],
    [
      'wholly outside',
      [
        [110, 10],
        [190, 10],
        [190, 90],
        [110, 90],
      ],
      0,
    ],
  ] as [string, [number, number][], number][])(
    'a square %s keeps the area within the tile',
    (_, ring, expected) => {
      expect(area(clipRing(ring, box))).toBeCloseTo(expected, 6);
    },
  );

  test('a line leaving and re-entering the tile is split into the runs that touch it', () => {
    const runs = linesInBox(
      [
        [10, 10],
        [50, 10],
        [300, 10],
        [400, 10],
        [300, 50],
        [50, 50],
      ],
      box,
    );
    // Segments are kept whole, not cut at the edge: 300 stays because its segment begins or ends
    // inside the tile. The point at 400 belongs to no segment that touches the tile, so it is
    // dropped and the line splits there.
    expect(runs).toEqual([
      [
        [10, 10],
        [50, 10],
        [300, 10],
      ],
      [
        [300, 50],
        [50, 50],
      ],
    ]);
  });

  test.each([-80, -33.87, 0, 55.75, 85])('latitude %s survives projection and back', (lat) => {
    expect(latitudeOf(project(37, lat)[1])).toBeCloseTo(lat, 9);
  });
});

describe('offline tiles', () => {
  // The fill colour is what identifies land, so changing it in the renderer means changing it
  // here. The path must not be empty.
  const landPath = /<path d="[^"]+" fill="#f4f1ea"/;

  // Zoom 8 has 256 columns, and Moscow at about 37.62° east falls in column 154: (37.62 + 180) /
  // 360 × 256 ≈ 154.8.
  test.each([
    ['the South Pacific', 4, 2, 10, false],
    ['Moscow at zoom 8', 8, 154, 80, true],
    ['Europe at zoom 3', 3, 4, 2, true],
  ])('%s: land drawn is %s', (_, z, x, y, land) => {
    const svg = renderTile(z, x, y);
    expect(svg.startsWith('<svg')).toBe(true);
    expect(landPath.test(svg)).toBe(land);
  });

  test('a column beyond the world wraps around, a row beyond it is open sea', () => {
    // Zoom 3 has columns and rows 0 to 7. Column 12 wraps to 4, and so must -4, for which a bare %
    // would give -4; row 9 has nothing to wrap to.
    expect(renderTile(3, 4 + 8, 2)).toBe(renderTile(3, 4, 2));
    expect(renderTile(3, -4, 2)).toBe(renderTile(3, 4, 2));
    const outside = renderTile(3, 4, 9);
    expect(outside).toContain(`width="${TILE}"`);
    expect(landPath.test(outside)).toBe(false);
  });

  test('a city label is drawn as text, never as markup', () => {
    const svg = renderTile(8, 154, 80);
    expect(svg).toContain('>Moscow</text>');
  });
});

describe('the antimeridian', () => {
  test('a ring crossing it is unwrapped, with a copy for the other side', () => {
    const copies = wrapRing([
      [170, 60],
      [-170, 60],
      [-170, 70],
      [170, 70],
      [170, 60],
    ]);
    expect(copies).toHaveLength(2);
    // The step from 170 to -170 is taken as 20° eastward, giving 190. The second copy is the same
    // ring 360° lower, so 170 becomes -190.
    expect(copies[0].map(([lng]) => lng)).toEqual([170, 190, 190, 170, 170]);
    expect(copies[1].map(([lng]) => lng)).toEqual([-190, -170, -170, -190, -190]);
  });

  // This ring also jumps from 180 to -180, but along the pole, so a large step alone must not
  // count as a crossing.
  test('a ring around a pole stays as it is', () => {
    const ring = [
      [-180, -70],
      [0, -68],
      [180, -70],
      [180, -90],
      [-180, -90],
      [-180, -70],
    ];
    expect(wrapRing(ring)).toEqual([ring]);
  });

  test('a ring that stays on one side is one copy, unchanged', () => {
    const ring = [
      [30, 50],
      [40, 50],
      [40, 60],
      [30, 50],
    ];
    expect(wrapRing(ring)).toEqual([ring]);
  });

  // No points are added at the meridian: the pieces end at 179 and begin at -179.
  test('a line is split where it jumps across', () => {
    expect(
      splitLine([
        [170, 60],
        [179, 61],
        [-179, 62],
        [-170, 63],
      ]),
    ).toEqual([
      [
        [170, 60],
        [179, 61],
      ],
      [
        [-179, 62],
        [-170, 63],
      ],
    ]);
  });
});
