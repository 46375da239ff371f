import { GROUP, LONE, START } from '../support/scene';
import { expect, test } from './fixtures';
import type { EngineMap } from './map';

const MAX = START.maxZoom;

/** Three listings a few metres apart (one group even at the highest zoom) and a lone one 167 m north. */
async function openWithListings(map: EngineMap, zoom: number): Promise<void> {
  await map.open();
  await map.command('addMarkers', JSON.stringify([...GROUP, LONE]));
  // Halfway between the group and the lone listing, so that both are in view at the highest zoom.
  await map.setView(55.75075, 37.62, zoom);
  await map.clearCalls();
}

/** The member identifiers of the displayed groups, in the listing layer's order. */
function displayedGroups(map: EngineMap): Promise<unknown[][]> {
  return map.withMap((m) => {
    const out: unknown[][] = [];
    m.eachLayer((l) => {
      if (l instanceof L.ListingLayer) for (const g of l.displayed()) if (g.count > 1) out.push(g.ids());
    });
    return out;
  });
}

/** A bare spot of the map, away from every listing the tests place. */
const BARE = { x: 30, y: 30 };

/** The one argument of a call: a compact JSON array of identifiers. */
function idsOf(args: unknown[]): unknown[] {
  expect(args).toHaveLength(1);
  expect(args[0]).not.toMatch(/\s/);
  return JSON.parse(args[0] as string);
}

test.describe('listing icons', () => {
  test('tiers, labels and picture boxes of groups and lone listings', async ({ map }) => {
    await map.open();
    const big: [number, number, number][] = [];
    for (let i = 0; i < 1000; i++) big.push([55.748 + (i % 30) * 0.000003, 37.62 + i * 0.0000001, 100 + i]);
    const hundred: [number, number, number][] = [];
    for (let i = 0; i < 100; i++)
      hundred.push([55.7465 + (i % 10) * 0.000003, 37.62 + i * 0.0000001, 5000 + i]);
    await map.command('addMarkers', JSON.stringify([...GROUP, LONE, ...big, ...hundred]));
    await map.setView(55.749, 37.62, 16);
    const icons = await map.icons();
    const shown = Object.fromEntries(
      icons.map((i) => [i.label, { classes: i.classes, width: i.width, height: i.height }]),
    );
    expect(shown).toEqual({
      '': { classes: 'marker marker_small', width: 28, height: 28 },
      '3': { classes: 'marker marker_middle', width: 28, height: 28 },
      '100': { classes: 'marker marker_large', width: 44, height: 44 },
      '999+': { classes: 'marker marker_large', width: 44, height: 44 },
    });
    // Labels let touches through to the marker element under them.
    const through = await map.run(() =>
      [...document.querySelectorAll('[data-marker="true"]')].map(
        (e) =>
          e.parentElement?.classList.contains('marker_wrapper') &&
          getComputedStyle(e.firstElementChild as Element).pointerEvents,
      ),
    );
    expect(new Set(through)).toEqual(new Set(['none']));
  });
});

test.describe('icon layout', () => {
  test("the marker's top-left corner at the listing; labels across the box at 4 and 12 px; selected grows down", async ({
    map,
  }) => {
    await map.open();
    const big: [number, number, number][] = [];
    for (let i = 0; i < 150; i++) big.push([55.75075 + (i % 10) * 0.000001, 37.62 + i * 0.00000003, 100 + i]);
    await map.command('addMarkers', JSON.stringify([...GROUP, LONE, ...big]));
    await map.setView(55.75075, 37.62, MAX);
    const boxes = () =>
      map.run(() =>
        Object.fromEntries(
          [...document.querySelectorAll('[data-marker="true"]')].map((e) => {
            const r = e.getBoundingClientRect();
            const t = (e.firstElementChild as HTMLElement).getBoundingClientRect();
            const style = getComputedStyle(e.firstElementChild as HTMLElement);
            return [
              e.textContent,
              {
                left: r.left,
                top: r.top,
                labelTop: t.top - r.top,
                labelLeft: t.left - r.left,
                labelWidth: t.width - r.width,
                align: style.textAlign,
                size: style.fontSize,
                color: style.color,
              },
            ];
          }),
        ),
      );
    const before = await boxes();
    const lone = await map.pointOf(LONE[0], LONE[1]);
    expect(Math.abs(before[''].left - lone.x)).toBeLessThanOrEqual(1);
    expect(Math.abs(before[''].top - lone.y)).toBeLessThanOrEqual(1);
    const label = { labelLeft: 0, labelWidth: 0, align: 'center', size: '14px', color: 'rgb(255, 255, 255)' };
    expect(before['3']).toMatchObject({ ...label, labelTop: 4 });
    expect(before['150']).toMatchObject({ ...label, labelTop: 12 });
    await map.command('selectCluster', LONE[2], 1);
    const selected = await boxes();
    expect(selected[''].left).toBe(before[''].left);
    expect(selected[''].top).toBe(before[''].top);
    expect((await map.icon('')).height).toBe(36);
  });
});

test.describe('grouping animation', () => {
  test('when the zoom changes, icons move with 0.3 s ease-out and fade with 0.3 s ease-in', async ({
    map,
  }) => {
    await map.open();
    const grid: [number, number, number][] = [];
    for (let i = 0; i < 50; i++)
      grid.push([55.74 + (i % 7) * 0.003, 37.6 + Math.floor(i / 7) * 0.004, i + 1]);
    await map.command('addMarkers', JSON.stringify(grid));
    await map.settle();
    const timings = await map.withMap((m) => {
      m.setZoom(14, { animate: false });
      return document.getAnimations().map((a) => {
        const t = (a.effect as KeyframeEffect).getComputedTiming();
        const easing = (a.effect as KeyframeEffect).getTiming().easing;
        return `${t.duration} ${easing}`;
      });
    });
    expect(timings.length).toBeGreaterThan(0);
    expect([...new Set(timings)].sort()).toEqual(['300 ease-in', '300 ease-out']);
  });
});

test.describe('taps on listings', () => {
  test('a group below the highest zoom zooms in; at the highest zoom a tap selects it once', async ({
    map,
  }) => {
    await openWithListings(map, 16);
    await map.tapIcon('3');
    expect((await map.view()).zoom).toBe(MAX);
    expect(await map.events()).toEqual([]);

    await map.clearCalls();
    await map.tapIcon('3');
    const calls = await map.calls();
    expect(calls.map((c) => c.name)).toEqual(['clusterSelected']);
    expect([...idsOf(calls[0].args)].sort()).toEqual([1, 2, 3]);
    // The members in the listing layer's order.
    const [group] = await displayedGroups(map);
    expect(calls[0].args).toEqual([JSON.stringify(group)]);
    expect(await map.icon('3')).toMatchObject({ classes: 'marker marker_middle_selected', height: 36 });

    await map.clearCalls();
    await map.tapIcon('3');
    expect(await map.calls()).toEqual([]);

    // A touch on the bare map clears the selection.
    await map.tap(BARE.x, BARE.y);
    expect(await map.events()).toEqual([{ host: 'Bridge', name: 'clusterUnselected', args: [] }]);
    expect((await map.icon('3')).classes).toBe('marker marker_middle');
  });

  test('a lone listing below the highest zoom brings the map there centred on it; a second tap selects', async ({
    map,
  }) => {
    await openWithListings(map, 16);
    await map.tapIcon('');
    const v = await map.view();
    expect(v.zoom).toBe(MAX);
    expect(v.lat).toBeCloseTo(LONE[0], 6);
    expect(v.lng).toBeCloseTo(LONE[1], 6);
    expect(await map.events()).toEqual([]);

    await map.clearCalls();
    await map.tapIcon('');
    expect(await map.calls()).toEqual([{ host: 'Bridge', name: 'clusterSelected', args: ['["x\\"1"]'] }]);
    expect(await map.icon('')).toMatchObject({
      classes: 'marker marker_small_selected',
      width: 28,
      height: 36,
    });

    await map.clearCalls();
    await map.tapIcon('');
    expect(await map.calls()).toEqual([]);
  });

  test('touches off the icons send nothing before the first selection', async ({ map }) => {
    await openWithListings(map, MAX);
    await map.tap(BARE.x, BARE.y);
    await map.drag({ x: 100, y: 200 }, { x: 200, y: 300 });
    await map.settle();
    expect(await map.events()).toEqual([]);
  });

  test('touches off the icons send "clusterUnselected" only once a selection record exists, then always', async ({
    map,
  }) => {
    await openWithListings(map, MAX);
    await map.setView(55.75, 37.62, MAX);
    await map.tap(BARE.x, BARE.y);
    await map.command('unselectCluster');
    await map.command('clearSelectedCluster');
    expect(await map.events()).toEqual([]);

    await map.tapIcon('3');
    await map.clearCalls();
    await map.tap(BARE.x, BARE.y);
    expect(await map.events()).toEqual([{ host: 'Bridge', name: 'clusterUnselected', args: [] }]);
    expect((await map.icon('3')).classes).toBe('marker marker_middle');

    // The record is empty now, and still it is reported; a tap on an icon never clears.
    await map.clearCalls();
    await map.tap(BARE.x, BARE.y);
    await map.command('clearSelectedCluster');
    await map.command('unselectCluster');
    expect(await map.events()).toEqual([
      { host: 'Bridge', name: 'clusterUnselected', args: [] },
      { host: 'Bridge', name: 'clusterUnselected', args: [] },
    ]);
    await map.clearCalls();
    await map.tapIcon('3');
    expect((await map.events()).map((c) => c.name)).toEqual(['clusterSelected']);
  });
});

test.describe('selection commands', () => {
  test('selectCluster and clearSelectedCluster redraw silently; unselectCluster tells the host', async ({
    map,
  }) => {
    await openWithListings(map, MAX);
    expect(await map.runNow('selectCluster', 'x"1', 1)).toEqual([]);
    expect((await map.icon('')).classes).toBe('marker marker_small_selected');
    expect(await map.runNow('clearSelectedCluster')).toEqual([]);
    expect((await map.icon('')).classes).toBe('marker marker_small');
    expect(await map.runNow('unselectCluster')).toEqual([
      { host: 'Bridge', name: 'clusterUnselected', args: [] },
    ]);
  });

  for (const [name, padding] of [
    ['no paddings', [] as number[]],
    ['a left and a top padding', [120, 200]],
  ] as const) {
    test(`centerSelectedCluster on a lone listing, ${name}: highest zoom, the listing amid the paddings`, async ({
      map,
    }) => {
      await openWithListings(map, 13);
      await map.command('selectCluster', LONE[2], 1);
      const sent = await map.runNow('centerSelectedCluster', ...padding);
      expect(sent.filter((c) => c.name !== 'cameraPositionChanged')).toEqual([]);
      await map.settle();
      expect((await map.view()).zoom).toBe(MAX);
      const [left = 0, top = 0] = padding;
      const at = await map.pointOf(LONE[0], LONE[1]);
      expect(Math.abs(at.x - (left + (map.width - left) / 2))).toBeLessThan(1.5);
      expect(Math.abs(at.y - (top + (map.height - top) / 2))).toBeLessThan(1.5);
      // Camera reports only.
      expect(await map.events()).toEqual([]);
    });
  }

  test('removeMarkers keeps the selection: the same listings added again are drawn selected', async ({
    map,
  }) => {
    await openWithListings(map, MAX);
    await map.tapIcon('3');
    const [selected] = (await map.events()).map((c) => idsOf(c.args));
    expect(await map.runNow('removeMarkers')).toEqual([]);
    expect(await map.icons()).toEqual([]);
    await map.command('addMarkers', JSON.stringify([...GROUP, LONE]));
    await map.settle();
    expect((await map.icon('3')).classes).toBe('marker marker_middle_selected');
    expect(selected).toHaveLength(3);
  });
});

test.describe('spiderfy and grouping', () => {
  test('in spiderfy mode a tap on a group at the highest zoom spreads it; a bare tap collapses it', async ({
    map,
  }) => {
    await openWithListings(map, MAX);
    await map.command('enableSpiderfy');
    const group = await map.icon('3');
    await map.tapIcon('3');
    const calls = await map.events();
    expect(calls.map((c) => c.name)).toEqual(['spiderified']);
    expect([...idsOf(calls[0].args)].sort()).toEqual([1, 2, 3]);
    // The members stand apart, each drawn as a lone listing.
    const members = (await map.icons()).filter(
      (i) => i.label === '' && Math.hypot(i.x - group.x, i.y - group.y) < 150,
    );
    expect(members.length).toBeGreaterThanOrEqual(3);
    const spots = new Set(members.map((m) => `${Math.round(m.x)},${Math.round(m.y)}`));
    expect(spots.size).toBe(members.length);

    await map.clearCalls();
    await map.tap(BARE.x, BARE.y);
    expect((await map.events()).map((c) => c.name)).toEqual(['unspiderified']);
    await map.command('disableSpiderfy');
    await map.clearCalls();
    await map.tapIcon('3');
    expect((await map.events()).map((c) => c.name)).toEqual(['clusterSelected']);
  });

  test('spiderfy by command spreads the displayed group silently; a zoom collapses it with "unspiderified"', async ({
    map,
  }) => {
    await openWithListings(map, MAX);
    // The group's first member is found by selecting it with a tap outside spiderfy mode first.
    await map.command('disableSpiderfy');
    await map.tapIcon('3');
    const [first] = idsOf((await map.events())[0].args);
    await map.command('enableSpiderfy');
    await map.clearCalls();
    expect(await map.runNow('spiderfy', first, 3)).toEqual([]);
    await map.settle();
    expect((await map.icons()).filter((i) => i.label === '').length).toBeGreaterThanOrEqual(4);
    expect(await map.events()).toEqual([]);
    // A zoom collapses the spread group, and spiderfy mode tells the host.
    await map.command('zoomOut');
    await map.settle();
    expect((await map.events()).map((c) => c.name)).toEqual(['clusterUnselected', 'unspiderified']);
  });

  test('grouping off shows every listing alone; on again groups them', async ({ map }) => {
    await openWithListings(map, MAX);
    const labels = async () => (await map.icons()).map((i) => i.label).sort();
    expect(await labels()).toEqual(['', '3']);
    expect(await map.runNow('disableClustering')).toEqual([]);
    await map.settle();
    expect(await labels()).toEqual(['', '', '', '']);
    expect(await map.runNow('enableClustering')).toEqual([]);
    await map.settle();
    expect(await labels()).toEqual(['', '3']);
  });
});
