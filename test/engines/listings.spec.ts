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
    expect(icons).toHaveLength(4);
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
    const labelClasses = await map.run(() =>
      [...document.querySelectorAll('[data-marker="true"]')]
        .map((e) => (e.firstElementChild as Element).className)
        .sort(),
    );
    expect(labelClasses).toEqual([
      'text text_large',
      'text text_large',
      'text text_middle',
      'text text_small',
    ]);
    // Drawing the icons tells the host nothing.
    expect(await map.events()).toEqual([
      { host: 'DocumentBridge', name: 'documentReady', args: [] },
      { host: 'Bridge', name: 'mapReady', args: [] },
    ]);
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

test.describe('style rules of the icons', () => {
  interface Look {
    classes: string;
    box: string;
    picture: string;
    fill: string;
    at: string;
    label: string;
    labelBox: string;
    wrapper: string;
  }

  /** Each drawn icon's computed look, by its classes. */
  function looks(map: EngineMap): Promise<Look[]> {
    return map.run(() =>
      [...document.querySelectorAll('[data-marker="true"]')]
        .map((e) => {
          const s = getComputedStyle(e);
          const t = getComputedStyle(e.firstElementChild as Element);
          const wrap = e.parentElement as HTMLElement;
          const w = getComputedStyle(wrap);
          const own = wrap.style;
          const top = e.classList.contains('marker_small') || e.classList.contains('marker_small_selected');
          return {
            classes: e.className,
            box: `${s.width} × ${s.height}`,
            picture: s.backgroundImage.replace(/^url\(".*\/(res\/[^"]+)"\)$/, '$1'),
            fill: `${s.backgroundSize}; ${s.backgroundPosition}; ${s.backgroundRepeat}`,
            at: `${s.position} ${s.top} ${s.left}`,
            label: `${t.color} ${t.fontSize} ${t.textAlign} ${t.position} ${t.pointerEvents} left ${t.left} width ${t.width}${top ? '' : ` top ${t.top}`}`,
            labelBox: `${(e.firstElementChild as HTMLElement).offsetWidth}`,
            // No size and no anchor of the page's own on the wrapper.
            wrapper: `${w.backgroundColor}; ${w.position}; ${w.boxShadow}; size "${own.width}${own.height}${own.marginLeft}${own.marginTop}"`,
          };
        })
        .sort((a, b) => a.classes.localeCompare(b.classes)),
    );
  }

  test('each tier and state has its picture, box, fill and label position', async ({ map }) => {
    await map.open();
    const big: [number, number, number][] = [];
    for (let i = 0; i < 1000; i++) big.push([55.748 + (i % 30) * 0.000003, 37.62 + i * 0.0000001, 100 + i]);
    await map.command('addMarkers', JSON.stringify([...GROUP, LONE, ...big]));
    await map.setView(55.75, 37.62, 16);
    const seen = new Map<string, Look>();
    const corners = () =>
      map.run(() =>
        [...document.querySelectorAll('[data-marker="true"]')]
          .map(
            (e) => `${e.textContent} at ${e.getBoundingClientRect().left},${e.getBoundingClientRect().top}`,
          )
          .sort(),
      );
    const unselected = await corners();
    /** The first member, in the listing layer's order, of the displayed group of this size. */
    const firstOf = (size: number) =>
      map.withMap((m, n) => {
        let id: unknown;
        m.eachLayer((l) => {
          if (!(l instanceof L.ListingLayer)) return;
          for (const g of l.displayed()) if (g.count === n) id = g.ids()[0];
        });
        return id;
      }, size);
    for (const [id, n] of [
      [LONE[2], 1],
      [await firstOf(3), 3],
      [await firstOf(1000), 1000],
    ]) {
      await map.command('selectCluster', id, n);
      for (const l of await looks(map)) seen.set(l.classes, l);
      // A selected icon keeps its top-left corner: it grows downwards.
      expect(await corners()).toEqual(unselected);
    }
    const label = (width: string, top?: string) =>
      `rgb(255, 255, 255) 14px center absolute none left 0px width ${width}${top ? ` top ${top}` : ''}`;
    const expected: [string, string, string, string | undefined][] = [
      ['marker marker_large', '44px × 44px', 'res/marker_large.png', '12px'],
      ['marker marker_large_selected', '44px × 56px', 'res/marker_large_selected.png', '12px'],
      ['marker marker_middle', '28px × 28px', 'res/marker_middle.png', '4px'],
      ['marker marker_middle_selected', '28px × 36px', 'res/marker_middle_selected.png', '4px'],
      ['marker marker_small', '28px × 28px', 'res/marker_middle.png', undefined],
      ['marker marker_small_selected', '28px × 36px', 'res/marker_middle_selected.png', undefined],
    ];
    expect([...seen.keys()].sort()).toEqual(expected.map((e) => e[0]));
    for (const [classes, box, picture, top] of expected) {
      const width = box.split(' ')[0];
      expect(seen.get(classes), classes).toEqual({
        classes,
        box,
        picture,
        fill: 'cover; 50% 50%; no-repeat',
        at: 'absolute 0px 0px',
        label: label(width, top),
        labelBox: width.replace('px', ''),
        wrapper: 'rgba(0, 0, 0, 0); absolute; rgba(0, 0, 0, 0) 0px 0px 0px 0px; size ""',
      });
    }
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
        const effect = a.effect as KeyframeEffect;
        const property = Object.keys(effect.getKeyframes()[0]).find(
          (k) => k === 'translate' || k === 'opacity',
        );
        const { duration, easing } = effect.getTiming();
        return `${property} ${duration} ${effect.getComputedTiming().duration} ${easing}`;
      });
    });
    expect(timings.length).toBeGreaterThan(0);
    expect([...new Set(timings)].sort()).toEqual(['opacity 300 300 ease-in', 'translate 300 300 ease-out']);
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

  test('two bare taps in a row are two taps, not a double tap: at the highest zoom the map stays', async ({
    map,
  }) => {
    await openWithListings(map, MAX);
    const before = await map.view();
    await map.tap(BARE.x, BARE.y);
    await map.tap(BARE.x, BARE.y);
    expect(await map.view()).toEqual(before);
    expect(await map.calls()).toEqual([]);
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

  test('selectCluster is silent and marks a group that is drawn only later; identifiers match by type', async ({
    map,
  }) => {
    await map.open();
    await map.command('addMarkers', JSON.stringify(GROUP));
    await map.setView(55.75, 37.62, MAX);
    const [group] = await displayedGroups(map);
    const first = group[0] as number;
    await map.command('removeMarkers');
    expect(await map.icons()).toEqual([]);

    await map.clearCalls();
    await map.command('selectCluster', String(first), 3);
    await map.command('addMarkers', JSON.stringify(GROUP));
    expect((await map.icon('3')).classes).toBe('marker marker_middle');
    await map.command('removeMarkers');
    await map.command('selectCluster', first, 3);
    await map.command('addMarkers', JSON.stringify(GROUP));
    expect((await map.icon('3')).classes).toBe('marker marker_middle_selected');
    expect(await map.calls()).toEqual([]);

    // Zooming out merges the group away and back; it is drawn selected again.
    await map.setView(55.75, 37.62, 14);
    await map.setView(55.75, 37.62, MAX);
    expect((await map.icon('3')).classes).toBe('marker marker_middle_selected');
    await map.command('clearSelectedCluster');
    expect((await map.icon('3')).classes).toBe('marker marker_middle');
    expect(await map.events()).toEqual([]);
  });

  for (const [name, padding] of [
    ['no paddings', [] as number[]],
    ['zero paddings', [0, 0, 0, 0]],
    ['a top padding', [0, 200, 0, 0]],
    ['a left and a top padding', [120, 200]],
  ] as const) {
    test(`centerSelectedCluster on a lone listing, ${name}: highest zoom, the listing amid the paddings`, async ({
      map,
    }) => {
      await openWithListings(map, 13);
      // Without a selection it leaves the camera alone.
      expect(await map.runNow('centerSelectedCluster', ...padding)).toEqual([]);
      await map.settle();
      expect((await map.view()).zoom).toBe(13);
      await map.command('selectCluster', LONE[2], 1);
      const sent = await map.runNow('centerSelectedCluster', ...padding);
      expect(sent.filter((c) => c.name !== 'cameraPositionChanged')).toEqual([]);
      await map.settle();
      expect((await map.view()).zoom).toBe(MAX);
      const [left = 0, top = 0] = padding;
      const at = await map.pointOf(LONE[0], LONE[1]);
      // Within half a pixel, and half a pixel more where the area is an odd number of pixels across (the
      // framework keeps the map on whole pixels).
      const near = (span: number) => 0.5 + (span % 2) / 2;
      expect(Math.abs(at.x - (left + (map.width - left) / 2))).toBeLessThan(near(map.width - left));
      expect(Math.abs(at.y - (top + (map.height - top) / 2))).toBeLessThan(near(map.height - top));
      // Camera reports only.
      expect(await map.events()).toEqual([]);
    });
  }

  test('a group is fitted when it is displayed and left alone when it is not', async ({ map }) => {
    await map.open();
    await map.command('addMarkers', JSON.stringify(GROUP));
    await map.setView(55.75, 37.62, MAX);
    const [group] = await displayedGroups(map);
    await map.command('selectCluster', group[0], 3);
    await map.setView(55.8, 37.62, MAX);
    expect(await displayedGroups(map)).toEqual([]);
    await map.command('centerSelectedCluster');
    await map.settle();
    expect((await map.view()).lat).toBeCloseTo(55.8, 6);

    await map.setView(55.7505, 37.62, 16);
    await map.command('centerSelectedCluster', null, 0, undefined, 0);
    await map.settle();
    const c = await map.view();
    expect(c.lat).toBeCloseTo(55.75, 3);
    expect(c.lng).toBeCloseTo(37.62, 3);
  });

  test('removeMarkers keeps the selection: the same listings added again are drawn selected', async ({
    map,
  }) => {
    await openWithListings(map, MAX);
    await map.tapIcon('3');
    const [selected] = (await map.events()).map((c) => idsOf(c.args));
    await map.clearCalls();
    expect(await map.runNow('removeMarkers')).toEqual([]);
    expect(await map.icons()).toEqual([]);
    expect(await map.listingCount()).toBe(0);
    await map.command('addMarkers', JSON.stringify([...GROUP, LONE]));
    expect((await map.icon('3')).classes).toBe('marker marker_middle_selected');
    await map.settle();
    expect((await map.icon('3')).classes).toBe('marker marker_middle_selected');
    // Not even a camera report.
    expect(await map.calls()).toEqual([]);
    expect(selected).toHaveLength(3);
  });
});

test.describe('spiderfy and grouping', () => {
  test('in spiderfy mode a tap on a group at the highest zoom spreads it, each time; a bare tap collapses it once', async ({
    map,
  }) => {
    await map.open();
    await map.command('addMarkers', JSON.stringify(GROUP));
    await map.setView(55.75, 37.62, MAX);
    // Turning the mode on again changes nothing.
    for (let i = 0; i < 3; i++) await map.command('enableSpiderfy');
    await map.clearCalls();
    const group = await map.icon('3');
    await map.tapIcon('3');
    const [members] = await displayedGroups(map);
    const calls = await map.events();
    expect(calls).toEqual([{ host: 'Bridge', name: 'spiderified', args: [JSON.stringify(members)] }]);
    expect([...idsOf(calls[0].args)].sort()).toEqual([1, 2, 3]);
    // The members stand apart around the group, each drawn as a lone listing.
    const spread = (await map.icons()).filter((i) => i.label === '');
    expect(spread).toHaveLength(3);
    for (const m of spread) expect(Math.hypot(m.x - group.x, m.y - group.y)).toBeLessThan(150);
    expect(new Set(spread.map((m) => `${Math.round(m.x)},${Math.round(m.y)}`)).size).toBe(3);

    // A second tap on the spread group asks again and reports again.
    await map.clearCalls();
    await map.tap(group.x, group.y);
    expect((await map.events()).map((c) => c.name)).toEqual(['spiderified']);

    await map.clearCalls();
    await map.tap(BARE.x, BARE.y);
    expect(await map.events()).toEqual([{ host: 'Bridge', name: 'unspiderified', args: [] }]);
    expect((await map.icons()).filter((i) => i.label === '')).toHaveLength(0);

    // No selection was made, so a touch off the icons sends nothing more.
    await map.clearCalls();
    await map.tap(BARE.x, BARE.y);
    expect(await map.events()).toEqual([]);

    await map.command('disableSpiderfy');
    await map.clearCalls();
    await map.tapIcon('3');
    expect((await map.events()).map((c) => c.name)).toEqual(['clusterSelected']);
  });

  test('spiderfy spreads a displayed group only in spiderfy mode; disableSpiderfy collapses it', async ({
    map,
  }) => {
    await openWithListings(map, MAX);
    await map.setView(55.75, 37.62, MAX);
    const [g] = await displayedGroups(map);
    const spread = async () => (await map.icons()).filter((i) => i.label === '').length;
    const lone = await spread();
    await map.command('spiderfy', g[0], 3);
    await map.settle();
    expect(await spread()).toBe(lone);

    await map.command('enableSpiderfy');
    for (const [id, n] of [
      [g[0], 1],
      [g[0], 2],
      [g[1], 3],
      [LONE[2], 1],
    ]) {
      await map.command('spiderfy', id, n);
    }
    await map.settle();
    expect(await spread()).toBe(lone);

    await map.clearCalls();
    await map.command('spiderfy', g[0], 3);
    await map.settle();
    expect(await spread()).toBe(lone + 3);
    expect(await map.events()).toEqual([]);

    await map.command('disableSpiderfy');
    await map.settle();
    expect(await spread()).toBe(lone);
    // The collapse ends after disableSpiderfy has stopped forwarding.
    expect(await map.events()).toEqual([]);

    await map.command('enableSpiderfy');
    await map.command('spiderfy', g[0], 3);
    await map.settle();
    await map.command('disableSpiderfy');
    await map.command('enableSpiderfy');
    await map.settle();
    await map.tapIcon('3');
    await map.clearCalls();
    await map.command('removeMarkers');
    expect(await map.events()).toEqual([{ host: 'Bridge', name: 'unspiderified', args: [] }]);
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

  test('disableClustering keeps every marker displayed; enableClustering groups them again', async ({
    map,
  }) => {
    await map.open();
    const spread: [number, number, number][] = [];
    // 60 listings over about 20 km, most of them outside the view at zoom 15.
    for (let i = 0; i < 60; i++)
      spread.push([55.66 + (i % 10) * 0.02, 37.5 + Math.floor(i / 10) * 0.05, i + 1]);
    await map.command('addMarkers', JSON.stringify([...spread, ...GROUP]));
    await map.setView(55.75, 37.62, 15);
    const grouped = await map.icons();
    expect(grouped.length).toBeLessThan(63);

    await map.command('disableClustering');
    await map.settle();
    const apart = await map.icons();
    expect(apart).toHaveLength(63);
    expect(apart.every((i) => i.label === '')).toBe(true);
    expect(await map.listingCount()).toBe(63);
    await map.setView(55.75, 37.62, 10);
    expect(await map.icons()).toHaveLength(63);

    await map.command('enableClustering');
    await map.settle();
    const again = await map.icons();
    expect(again.length).toBeLessThan(20);
    expect(again.reduce((n, i) => n + (i.label === '' ? 1 : Number(i.label)), 0)).toBe(63);
    expect(await map.listingCount()).toBe(63);
    await map.setView(55.75, 37.62, 15);
    expect((await map.icons()).length).toBe(grouped.length);

    // Taps still reach the page after the rebuilds.
    await map.setView(55.75, 37.62, MAX);
    await map.clearCalls();
    await map.tapIcon('3');
    expect((await map.events()).map((c) => c.name)).toEqual(['clusterSelected']);
  });
});

test.describe('zoom animation out of view', () => {
  test('icons that never show in a zoom step neither glide nor move, the others do, and all end in place', async ({
    map,
  }) => {
    await map.open();
    // Places around the start centre as container points at a zoom, x from the view's right edge
    // where marked: a lone listing in view (A); a lone one just right of the view at zoom 14, which the
    // zoom takes further out (B); at zoom 15 a pair in view (C) and a pair in the band just right of
    // it (D), each pair one group at zoom 14. Icons hang down and right of their place, so a place in
    // that band is drawn but never shows.
    const places: [number, number, number, boolean][] = [
      [195, 100, 15, false],
      [30, 500, 14, true],
      [300, 650, 15, false],
      [300, 790, 15, false],
      [30, 300, 15, true],
      [30, 440, 15, true],
    ];
    const listings = await map.withMap((m, a) => {
      const size = m.getSize();
      return a.map(([x, y, zoom, right], i) => {
        const mid = m.project([55.75, 37.62], zoom);
        const ll = m.unproject(mid.add([(right ? size.x + x : x) - size.x / 2, y - size.y / 2]), zoom);
        return [ll.lat, ll.lng, i + 1];
      });
    }, places);
    await map.command('addMarkers', JSON.stringify(listings));
    await map.setView(55.75, 37.62, 14);
    const seen = await map.withMap(async (m) => {
      const size = m.getSize();
      const icons = () => [...document.querySelectorAll<HTMLElement>('.listing_layer .leaflet-marker-icon')];
      const at = (e: HTMLElement) => m.layerPointToContainerPoint(L.DomUtil.getPosition(e));
      const shows = (a: L.Point, b: L.Point) =>
        Math.max(a.x, b.x) >= -64 &&
        Math.min(a.x, b.x) <= size.x &&
        Math.max(a.y, b.y) >= -64 &&
        Math.min(a.y, b.y) <= size.y;
      const start = new Map(icons().map((e) => [e, at(e)]));
      const moves: { shows: boolean; translate: boolean }[] = [];
      const ended = new Promise<void>((resolve) =>
        m.once('moveend', () => {
          for (const e of icons()) {
            const to = at(e);
            const translate = e
              .getAnimations()
              .find((x) => 'translate' in (x.effect as KeyframeEffect).getKeyframes()[0]);
            const from = translate
              ? String((translate.effect as KeyframeEffect).getKeyframes()[0].translate)
                  .split(' ')
                  .map((v) => Number.parseFloat(v))
              : [0, 0];
            moves.push({
              shows: shows(to.add([from[0], from[1] ?? 0]), to),
              translate: translate !== undefined,
            });
          }
          resolve();
        }),
      );
      m.zoomIn();
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const glides = [...start].map(([e, from]) => ({
        shows: shows(from, at(e)),
        glides: e.getAnimations().length > 0,
      }));
      await ended;
      return { glides, moves };
    });
    // A and C's group glide; B stays out of view all the way; D's group glides out of view.
    expect(seen.glides.filter((g) => g.glides && g.shows)).toHaveLength(3);
    expect(seen.glides.filter((g) => !g.shows)).toHaveLength(1);
    expect(seen.glides.every((g) => g.glides === g.shows)).toBe(true);
    // C's two listings come out of their group; out of view, D's two come out of theirs without a move,
    // while B and D's group fade away.
    expect(seen.moves.filter((m) => m.translate)).toHaveLength(2);
    expect(seen.moves.every((m) => m.shows || !m.translate)).toBe(true);
    expect(seen.moves.filter((m) => !m.shows)).toHaveLength(4);

    await map.settle();
    const placed = await map.withMap((m) => {
      const points: string[] = [];
      const drawn: string[] = [];
      m.eachLayer((l) => {
        if (l instanceof L.ListingLayer)
          for (const g of l.displayed()) points.push(String(m.latLngToLayerPoint(g.latLng).round()));
      });
      for (const e of document.querySelectorAll<HTMLElement>('.listing_layer .leaflet-marker-icon'))
        drawn.push(String(L.DomUtil.getPosition(e)));
      return { points: points.sort(), drawn: drawn.sort() };
    });
    expect(placed.drawn).toEqual(placed.points);
    expect(placed.drawn).toHaveLength(5);
  });
});

/**
 * Opens the page with five listings around the start centre and views them at the given zoom. The
 * listings are given as container points at zoom 16 (x and y from the view's far edges where negative):
 * a lone listing that stays lone at zooms 15 and 16, and two pairs 120 px apart that are one group each
 * at zoom 15.
 */
async function openWithFadeListings(map: EngineMap, zoom: number): Promise<void> {
  await map.open();
  const places: [number, number][] = [
    [60, 100],
    [100, 400],
    [220, 400],
    [-60, -270],
    [-60, -150],
  ];
  const listings = await map.withMap((m, a) => {
    const size = m.getSize();
    const mid = m.project([55.75, 37.62], 16);
    return a.map(([x, y], i) => {
      const at = L.point(x < 0 ? size.x + x : x, y < 0 ? size.y + y : y);
      const ll = m.unproject(mid.add(at.subtract(size.divideBy(2))), 16);
      return [ll.lat, ll.lng, i + 1];
    });
  }, places);
  await map.command('addMarkers', JSON.stringify(listings));
  await map.setView(55.75, 37.62, zoom);
}

test.describe('zoom step fades', () => {
  test('icons that stay never fade; those that go fade out where they are and leave; new ones fade in', async ({
    map,
  }) => {
    await openWithFadeListings(map, 15);
    const seen = await map.withMap(async (m) => {
      const icons = () => [...document.querySelectorAll<HTMLElement>('.listing_layer .leaflet-marker-icon')];
      /** The opacity keyframes of the animations on the elements that hold the icon. */
      const fadesOf = (e: HTMLElement) => {
        const fades: string[] = [];
        for (let p = e.parentElement; p && !p.classList.contains('listing_layer'); p = p.parentElement)
          for (const a of p.getAnimations())
            fades.push(
              (a.effect as KeyframeEffect)
                .getKeyframes()
                .map((k) => k.opacity ?? '')
                .join('→'),
            );
        return fades;
      };
      const before = icons();
      m.setZoom(16, { animate: false });
      const after = icons();
      // The one that stays is the lone listing's.
      const lone = before.find((e) => e.textContent === '');
      const stayed = before.filter((e) => e === lone);
      const went = before.filter((e) => e !== lone);
      const came = after.filter((e) => !before.includes(e));
      const during = {
        before: before.length,
        stayed: stayed.map(fadesOf),
        went: went.map(fadesOf),
        came: came.map(fadesOf),
      };
      // The fades end; the page takes off what they leave at their finish events.
      for (const a of document.getAnimations()) a.finish();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const connected = (es: HTMLElement[]) => es.filter((e) => e.isConnected).length;
      return {
        during,
        end: { stayed: connected(stayed), went: connected(went), came: connected(came) },
        drawn: icons().length,
      };
    });
    expect(seen.during).toEqual({
      before: 3,
      stayed: [[]],
      went: [['1→0'], ['1→0']],
      came: Array(4).fill(['0']),
    });
    expect(seen.end).toEqual({ stayed: 1, went: 0, came: 4 });
    expect(seen.drawn).toBe(5);
  });
});

test.describe('zoom step fades in place', () => {
  test('icons that go fade without being moved to another element; the one that stays still takes taps', async ({
    map,
  }) => {
    await openWithFadeListings(map, 15);
    const { at, ...seen } = await map.withMap(async (m) => {
      const layer = document.querySelector('.listing_layer') as HTMLElement;
      const icons = () => [...layer.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];
      const before = icons();
      const went = before.filter((e) => e.textContent !== '');
      const holders = went.map((e) => e.parentElement);
      const drawn = before.length;
      const removed: Node[] = [];
      const note = (records: MutationRecord[]) => {
        for (const r of records) removed.push(...r.removedNodes);
      };
      const watch = new MutationObserver(note);
      watch.observe(layer, { childList: true, subtree: true });
      m.setZoom(16, { animate: false });
      note(watch.takeRecords());
      const during = {
        moved: went.filter((e) => removed.includes(e)).length,
        sameHolder: went.every((e, i) => e.parentElement === holders[i]),
        fading: went.map((e) => (e.parentElement as HTMLElement).getAnimations().length),
      };
      for (const a of document.getAnimations()) a.finish();
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      watch.disconnect();
      const lone = before.find((e) => e.textContent === '') as HTMLElement;
      const r = (lone.querySelector('[data-marker]') as HTMLElement).getBoundingClientRect();
      return {
        at: [r.x + r.width / 2, r.y + r.height / 2],
        drawn,
        went: went.length,
        during,
        left: went.filter((e) => e.isConnected).length,
      };
    });
    expect(seen).toEqual({
      drawn: 3,
      went: 2,
      during: { moved: 0, sameHolder: true, fading: [1, 1] },
      left: 0,
    });
    await map.clearCalls();
    // The lone listing, moved out of the element that faded, still takes a tap: the map zooms to it.
    await map.tap(at[0], at[1]);
    expect(await map.withMap((m) => m.getZoom())).toBe(MAX);
  });
});

test.describe('icons that fade out', () => {
  test('take no tap: a double tap where one fades reaches the map, which zooms in', async ({ map }) => {
    await openWithFadeListings(map, 16);
    const spot = await map.withMap((m) => {
      const layer = document.querySelector('.listing_layer') as HTMLElement;
      const icons = () => [...layer.querySelectorAll<HTMLElement>('.leaflet-marker-icon')];
      const before = icons();
      m.setZoom(15, { animate: false });
      // The fades and moves held at their start: the icons that go are where they were.
      for (const a of document.getAnimations()) a.pause();
      const drawn = icons().filter((e) => !e.closest('.listing_leaving'));
      const boxes = drawn.map((e) => e.getBoundingClientRect());
      const apart = (r: DOMRect) =>
        boxes.every((b) => b.right < r.left || r.right < b.left || b.bottom < r.top || r.bottom < b.top);
      const going = before
        .filter((e) => e.closest('.listing_leaving'))
        .map((e) => e.getBoundingClientRect())
        .find(apart);
      return going && { x: Math.round(going.x + going.width / 2), y: Math.round(going.y + going.height / 2) };
    });
    expect(spot).toBeDefined();
    const { x, y } = spot as { x: number; y: number };
    for (let i = 0; i < 2; i++) {
      await map.fingers.down(x, y);
      await map.fingers.up();
    }
    await map.withMap(() => {
      for (const a of document.getAnimations()) a.finish();
    });
    await map.settle();
    expect((await map.view()).zoom).toBe(16);
  });
});
