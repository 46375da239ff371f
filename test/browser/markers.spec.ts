/*
 * Sends host commands and touches to the map page in a browser and checks three things against
 * each other: the icons in the document, the groups the listing layer says it displays, and the
 * events the host receives. A test usually opens the page, adds listings, sets the view, and
 * empties the call log just before the action it examines, so that the log holds only that
 * action's events. Selection, spreading and paint mode are state kept on the page, so the order of
 * commands within a test matters. The last groups send long batches and check that commands issued
 * during grouping wait for its result.
 */
import type { ListingLayer } from '../../map_page/src/layer/listing-layer';
import { READ_OFF_THREAD_MIN } from '../../map_page/src/layer/packed';
import { readListings } from '../../map_page/src/read';
import { cityListings } from '../support/scene';
import { expect, START, test } from './harness';
import {
  centerOf,
  displayedGroups,
  drawnIcons,
  GROUP,
  iconWithLabel,
  LONE,
  markerCount,
  tapBareMap,
  tapIcon,
  view,
  zoomOf,
} from './listings';

const MAX = START.maxZoom;

test.describe('listing icons', () => {
  test('after zoom steps in and out every displayed group is drawn once, fully opaque, and nothing else', async ({
    mapPage,
  }) => {
    await mapPage.open();
    const grid: [number, number, number][] = [];
    for (let i = 0; i < 200; i++)
      grid.push([55.72 + (i % 14) * 0.004, 37.58 + Math.floor(i / 14) * 0.005, i + 1]);
    await mapPage.command('addMarkers', JSON.stringify(grid));
    await mapPage.settle();
    // Steps that settle, and steps sent while the last one's moves and fades still run.
    for (const [step, settle] of [
      ['zoomIn', true],
      ['zoomIn', false],
      ['zoomOut', true],
      ['zoomOut', false],
      ['zoomOut', false],
      ['zoomIn', true],
    ] as const) {
      // Without settling, the next command goes out after 120 ms, so a step can begin before the
      // icons of the previous one have finished moving and fading. Leftovers from such overlaps
      // are what the final comparison looks for.
      await mapPage.command(step);
      if (settle) await mapPage.settle();
      else await mapPage.page.waitForTimeout(120);
    }
    await mapPage.settle();
    const seen = await mapPage.withMap((map) => {
      let layer: ListingLayer | undefined;
      map.eachLayer((l) => {
        if (l instanceof L.ListingLayer) layer = l;
      });
      const icons = [...document.querySelectorAll('.listing_layer .leaflet-marker-icon')];
      // An icon can look faded because of an element around it, so the opacities of its ancestors
      // are multiplied in, up to the map pane. An icon at 1 inside a pane at 0.5 gives 0.5.
      const opacity = (e: Element | null): number =>
        e && !e.classList.contains('leaflet-map-pane')
          ? Number(getComputedStyle(e).opacity) * opacity(e.parentElement)
          : 1;
      // Both lists hold labels, with an empty one for a lone listing, and are sorted because
      // document order need not match the layer's order. An icon left behind or drawn twice makes
      // `drawn` longer than `displayed`.
      return {
        displayed: (layer?.displayed() ?? []).map((g) => String(g.count > 1 ? g.count : '')).sort(),
        drawn: icons.map((e) => e.textContent ?? '').sort(),
        opacities: [...new Set(icons.map(opacity))],
      };
    });
    // Without several groups on display, the comparisons below would prove little.
    expect(seen.displayed.length).toBeGreaterThan(1);
    expect(seen.drawn).toEqual(seen.displayed);
    expect(seen.opacities).toEqual([1]);
  });

  test('the first member that marks a group selected is the first in the listing layer’s order', async ({
    mapPage,
  }) => {
    await mapPage.open();
    // 400 listings in a 20 by 20 grid, so the three zooms below divide the same listings into
    // groups of different sizes.
    const many: [number, number, number][] = [];
    for (let i = 0; i < 400; i++)
      many.push([55.7 + (i % 20) * 0.003, 37.55 + Math.floor(i / 20) * 0.004, i + 1]);
    await mapPage.command('addMarkers', JSON.stringify(many));
    for (const zoom of [11, 13, 15]) {
      await view(mapPage, 55.73, 37.59, zoom);
      const groups = await displayedGroups(mapPage);
      expect(groups.length).toBeGreaterThan(0);
      // Select every displayed group by its first member; each is then drawn selected.
      for (const g of groups) {
        await mapPage.command('selectCluster', g.ids[0], g.ids.length);
        // The suffix matches the selected class of any icon size. Exactly one match is expected
        // each time, so the group selected in the previous round must have been redrawn as
        // unselected.
        const selected = (await drawnIcons(mapPage)).filter((i) => i.classes.endsWith('_selected'));
        expect(selected.map((i) => i.label)).toEqual([String(g.ids.length)]);
      }
    }
  });
});

test.describe('redrawing', () => {
  test('a new selection redraws the old and the new lone listing, displayed or not', async ({ mapPage }) => {
    await mapPage.open();
    const row: [number, number, number][] = [];
    // Lone listings 0.004° of longitude apart (about 250 m): apart at zoom 16, some outside the view.
    for (let i = 0; i < 12; i++) row.push([55.75, 37.6 + i * 0.004, i + 1]);
    await mapPage.command('addMarkers', JSON.stringify(row));
    await view(mapPage, 55.75, 37.604, 16);
    // Selected icons are told apart by their horizontal position, since lone listings carry no
    // label and all lie on one latitude.
    const selectedAt = async () =>
      (await drawnIcons(mapPage)).filter((i) => i.classes === 'marker marker_small_selected').map((i) => i.x);
    // Listing `id` lies at 37.6 + (id - 1) × 0.004, so listing 12 is at 37.644, the longitude the
    // view is moved to below.
    const xOf = async (id: number) => (await mapPage.pointOf(55.75, 37.6 + (id - 1) * 0.004)).x + 14;
    await mapPage.command('selectCluster', 1, 1);
    expect(await selectedAt()).toEqual([await xOf(1)]);
    await mapPage.command('selectCluster', 2, 1);
    expect(await selectedAt()).toEqual([await xOf(2)]);
    // Listing 12 is outside the view; it is drawn selected once it comes in, and 2 no longer is.
    await mapPage.command('selectCluster', 12, 1);
    expect(await selectedAt()).toEqual([]);
    await view(mapPage, 55.75, 37.644, 16);
    expect(await selectedAt()).toEqual([await xOf(12)]);
    await view(mapPage, 55.75, 37.604, 16);
    expect(await selectedAt()).toEqual([]);
  });
});

test.describe('the icons at the moment a selection event arrives', () => {
  // The function is kept as source text and handed to `probeAt`. Its result, the class names of
  // all icons at the time of the event, comes back as `seen` on each record.
  const ICON_CLASSES = `() => Array.from(document.querySelectorAll('[data-marker="true"]'), (e) => e.className).sort()`;

  test.beforeEach(async ({ mapPage }) => {
    // The probe is set before the page opens, and it watches both selection events, so an
    // unexpected one of either kind shows up in the records as well.
    await mapPage.probeAt(['clusterSelected', 'clusterUnselected'], ICON_CLASSES);
    await mapPage.open();
    await mapPage.command('addMarkers', JSON.stringify([...GROUP, LONE]));
    await view(mapPage, 55.7505, 37.62, START.maxZoom);
  });

  for (const [what, label, selected] of [
    ['a group', '3', 'marker marker_middle_selected'],
    ['a lone listing', '', 'marker marker_small_selected'],
  ] as const) {
    test(`a tap on ${what} redraws before "clusterSelected"; clearing sends before it redraws`, async ({
      mapPage,
    }) => {
      await tapIcon(mapPage, await iconWithLabel(mapPage, label));
      const [picked] = await mapPage.seen();
      expect(picked.name).toBe('clusterSelected');
      expect(picked.seen).toContain(selected);

      // The selection's record has to be out of the way here, because the next read takes its
      // first entry as the clearing event.
      await mapPage.seen(true);
      await tapBareMap(mapPage);
      const [cleared] = await mapPage.seen();
      expect(cleared.name).toBe('clusterUnselected');
      // Still drawn selected when the host hears of it; redrawn right after.
      expect(cleared.seen).toContain(selected);
      expect((await drawnIcons(mapPage)).map((i) => i.classes)).not.toContain(selected);
    });
  }

  // `move` and `setZoom` ask for the centre and zoom the view already has, so the selection has to
  // be cleared even where the camera has nowhere to go.
  for (const [name, args] of [
    ['unselectCluster', []],
    ['move', [JSON.stringify({ center: { latitude: 55.7505, longitude: 37.62 } }), false]],
    ['setZoom', [START.maxZoom, false]],
  ] as const) {
    test(`${name} sends "clusterUnselected" before the icons are redrawn`, async ({ mapPage }) => {
      await mapPage.command('selectCluster', LONE[2], 1);
      await mapPage.command(name, ...args);
      const seen = await mapPage.seen();
      // A single record also shows that `selectCluster`, sent by the host itself, is not reported
      // back as "clusterSelected".
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ name: 'clusterUnselected' });
      expect(seen[0].seen).toContain('marker marker_small_selected');
      expect((await drawnIcons(mapPage)).map((i) => i.classes)).not.toContain('marker marker_small_selected');
    });
  }
});

test.describe('taps', () => {
  test('with a fractional highest zoom, groups at the deepest grouping level are selected', async ({
    mapPage,
  }) => {
    await mapPage.open({ ...START, maxZoom: 17.5 });
    await mapPage.command('addMarkers', JSON.stringify(GROUP));
    await view(mapPage, 55.75, 37.62, 17.5);
    expect(await zoomOf(mapPage)).toBe(17.5);
    await mapPage.clearCalls();
    await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
    // The whole list is compared, so a tap answered with a zoom or a camera report instead of the
    // selection alone fails.
    expect((await mapPage.events()).map((c) => c.name)).toEqual(['clusterSelected']);
  });

  test('a double tap on an icon is two taps of the icon: the map neither zooms nor moves', async ({
    mapPage,
  }) => {
    await mapPage.open();
    await mapPage.command('addMarkers', JSON.stringify([...GROUP, LONE]));
    await view(mapPage, 55.7505, 37.62, MAX);
    const before = await centerOf(mapPage);
    await mapPage.clearCalls();
    const icon = await iconWithLabel(mapPage, '3');
    await mapPage.touch.tap(icon.x, icon.y);
    await mapPage.touch.tap(icon.x, icon.y);
    await mapPage.settle();
    // The second tap hits a group that is already selected and sends nothing, which leaves one
    // event for the two taps.
    expect(await mapPage.names()).toEqual(['clusterSelected']);
    expect(await centerOf(mapPage)).toEqual(before);
  });

  test('paint mode takes the touch handler off and puts it back once, however often it ends', async ({
    mapPage,
  }) => {
    await mapPage.open();
    await mapPage.command('addMarkers', JSON.stringify(GROUP));
    await view(mapPage, 55.75, 37.62, MAX);
    await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
    // The group selected above has to stay selected through all three rounds, since the taps in
    // paint mode send nothing. It is what the last tap clears, so that tap shows the handler is
    // back after `cancelPaint` was sent twice in a row.
    for (let i = 0; i < 3; i++) {
      await mapPage.command('paint');
      await mapPage.clearCalls();
      await mapPage.touch.tap(30, 30);
      expect(await mapPage.events()).toEqual([]);
      await mapPage.command('cancelPaint');
      await mapPage.command('cancelPaint');
    }
    await mapPage.clearCalls();
    await tapBareMap(mapPage);
    expect(await mapPage.events()).toEqual([{ host: 'Bridge', name: 'clusterUnselected', args: [] }]);
  });

  test('a second finger that lands off the icons clears, one that lands on an icon does not', async ({
    mapPage,
  }) => {
    await mapPage.open();
    await mapPage.command('addMarkers', JSON.stringify(GROUP));
    await view(mapPage, 55.75, 37.62, MAX);
    const icon = await iconWithLabel(mapPage, '3');
    await tapIcon(mapPage, icon);
    await mapPage.clearCalls();
    await mapPage.touch.down(icon.x, icon.y, 0);
    expect(await mapPage.events()).toEqual([]);
    // The first finger is still resting on the icon, so this press alone must clear the selection.
    // Lifting the two fingers adds no event, as the exact list below shows.
    await mapPage.touch.down(40, 700, 1);
    await mapPage.touch.up(1);
    await mapPage.touch.up(0);
    expect(await mapPage.events()).toEqual([{ host: 'Bridge', name: 'clusterUnselected', args: [] }]);
  });
});

test.describe('selection commands', () => {
  test('numbers and strings that look alike are different listings', async ({ mapPage }) => {
    await mapPage.open();
    await mapPage.command(
      'addMarkers',
      JSON.stringify([
        [55.75, 37.62, 5],
        [55.7515, 37.62, '5'],
      ]),
    );
    await view(mapPage, 55.75075, 37.62, MAX);
    await mapPage.command('selectCluster', '5', 1);
    const icons = await drawnIcons(mapPage);
    const selected = icons.filter((i) => i.classes === 'marker marker_small_selected');
    expect(selected).toHaveLength(1);
    // The string listing lies north, so higher on the page.
    expect(selected[0].y).toBe(Math.min(...icons.map((i) => i.y)));
    await mapPage.clearCalls();
    // The other icon belongs to the numeric id. It comes back as the JSON text `[5]`, without the
    // quotes the string id would have.
    await tapIcon(mapPage, icons.find((i) => i !== selected[0])!);
    expect(await mapPage.events()).toEqual([{ host: 'Bridge', name: 'clusterSelected', args: ['[5]'] }]);
  });

  test('addMarkers adds to what is there, skips bad listings and hands the rest over in one batch', async ({
    mapPage,
  }) => {
    await mapPage.open();
    // One listing is there before the batch, so the final count of 5 is this one plus the 4
    // accepted below.
    await mapPage.command('addMarkers', JSON.stringify([LONE]));
    await mapPage.withMap((map) => {
      map.eachLayer((l) => {
        if (!(l instanceof L.ListingLayer)) return;
        const w = window as unknown as { __batches: number[] };
        w.__batches = [];
        // The original method is bound before it is replaced, so the wrapper can note the batch
        // size and still pass the call and its result through.
        const add = l.addListings.bind(l);
        l.addListings = (listings) => {
          w.__batches.push(listings.length);
          return add(listings);
        };
      });
    });
    // Accepted are the three of GROUP and the last entry, whose fourth element is ignored. The
    // product in the second bad entry is Infinity, which `JSON.stringify` writes as null, so the
    // page receives `[55.7, null, 8]`. The ids 0, empty text, null and true are refused.
    const batch = [
      ...GROUP,
      [91, 37.6, 7],
      [55.7, Number.MAX_VALUE * 10, 8],
      [55.7, 37.6, 0],
      [55.7, 37.6, ''],
      [55.7, 37.6, null],
      [55.7, 37.6, true],
      [55.7, 37.6],
      '55.7,37.6,9',
      null,
      ['55.7', 37.6, 10],
      [55.7, 37.6, 11, 'extra'],
    ];
    await mapPage.command('addMarkers', JSON.stringify(batch));
    expect(
      await mapPage.page.evaluate(() => (window as unknown as { __batches: number[] }).__batches),
    ).toEqual([4]);
    expect(await markerCount(mapPage)).toBe(5);
  });
});

test.describe('spiderfy mode', () => {
  test('a spread member tapped is a lone listing; the selected group is not spread', async ({ mapPage }) => {
    await mapPage.open();
    await mapPage.command('addMarkers', JSON.stringify(GROUP));
    await view(mapPage, 55.75, 37.62, MAX);
    const [g] = await displayedGroups(mapPage);
    await mapPage.command('enableSpiderfy');
    await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
    // Only GROUP was added, so an icon without a label can only be a member of the spread group.
    const member = (await drawnIcons(mapPage)).filter((i) => i.label === '')[0];
    await mapPage.clearCalls();
    await tapIcon(mapPage, member);
    const sent = await mapPage.events();
    expect(sent).toHaveLength(1);
    expect(sent[0].name).toBe('clusterSelected');
    expect(g.ids).toContain(JSON.parse(sent[0].args[0] as string)[0]);

    await tapBareMap(mapPage);
    // Now the group itself is selected, named by its first member and its size. A tap on it must
    // neither send an event nor spread it, so no unlabelled icon may appear.
    await mapPage.command('selectCluster', g.ids[0], 3);
    await mapPage.clearCalls();
    await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
    expect(await mapPage.events()).toEqual([]);
    expect((await drawnIcons(mapPage)).filter((i) => i.label === '')).toHaveLength(0);
  });
});

test.describe('spiderfy mode and the selection', () => {
  test('a spreading tap leaves the selection record as it was', async ({ mapPage }) => {
    await mapPage.open();
    await mapPage.command('addMarkers', JSON.stringify([...GROUP, LONE]));
    await view(mapPage, 55.7505, 37.62, START.maxZoom);
    // The lone listing is selected before spiderfy mode is switched on, so there is a selection
    // that the spreading tap could disturb.
    await tapIcon(mapPage, await iconWithLabel(mapPage, ''));
    await mapPage.command('enableSpiderfy');
    await mapPage.clearCalls();
    await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
    expect((await mapPage.events()).map((c) => c.name)).toEqual(['spiderified']);
    // The lone listing is still drawn selected, and a second tap on it sends nothing.
    const lone = (await drawnIcons(mapPage)).filter((i) => i.classes === 'marker marker_small_selected');
    expect(lone).toHaveLength(1);
    await mapPage.clearCalls();
    await tapIcon(mapPage, lone[0]);
    // The tap lands on an icon, so only the collapse of the spread group may be reported.
    expect((await mapPage.events()).map((c) => c.name).filter((n) => n !== 'unspiderified')).toEqual([]);
  });
});

test.describe('large batches', () => {
  /** 60,000 listings over the city, and a tower of five flats north of them. */
  function batch(): string {
    const out = cityListings(60000, 1, 7);
    // The flats are 1e-7° of longitude apart, a few millimetres, so they still form one group at
    // zoom 18, where `spiderfy` has something to spread.
    for (let i = 1; i <= 5; i++) out.push([55.98, 37.62 + i * 1e-7, `tw-${i}`]);
    return JSON.stringify(out);
  }

  for (const [name, worker] of [
    ['in a worker', true],
    ['on the page where no worker can be had', false],
  ] as const) {
    test(`are grouped ${name}; commands sent meanwhile act on the finished groups, in order`, async ({
      mapPage,
    }) => {
      if (!worker) {
        // Init scripts run before the page's own scripts, so this has to be registered before
        // `open`. The page then finds no `Worker` and groups the batch itself.
        await mapPage.page.addInitScript(() => {
          delete (window as unknown as { Worker?: unknown }).Worker;
        });
      }
      await mapPage.open();
      await mapPage.clearCalls();
      const text = batch();
      // All in one go, as a host sends them: they arrive while the groups are being built.
      const drawnAtOnce = await mapPage.page.evaluate((t) => {
        const w = window as unknown as Record<string, (...a: unknown[]) => void>;
        // `drawn` is read in the same task as `addMarkers`, before any other work can run, so it
        // tells whether the call itself did the grouping.
        w.addMarkers(t);
        const drawn = document.querySelector('[data-marker="true"]') !== null;
        w.selectCluster(1, 1);
        w.move(JSON.stringify({ center: { latitude: 55.98, longitude: 37.6200003 }, zoom: 18 }), false);
        w.enableSpiderfy();
        w.spiderfy('tw-1', 5);
        // The same text is added again after the removal. The final count of 60005 instead of
        // 120010 therefore shows that the removal took effect between the two batches.
        w.removeMarkers();
        w.addMarkers(t);
        w.moveToMarkersBounds(12);
        return drawn;
      }, text);
      // Neither way is the batch grouped within the call: on the page it is read and built in slices.
      expect(drawnAtOnce).toBe(false);
      await mapPage.page.waitForFunction(() => document.querySelector('[data-marker="true"]') !== null);
      await mapPage.settle();
      const sent = await mapPage.calls();
      // Camera reports can come several in a row, so the check below reduces each run of them to
      // one. The first report belongs to `move`, the last to the fit to all listings, whose zoom
      // is capped at 12.
      const camera = sent.filter((c) => c.name === 'cameraPositionChanged').map((c) => c.args[0]);
      // The move reports, then the selection made before it is cleared; the spread group collapses when
      // the listings are removed; the fit to all listings reports and clears again.
      expect(
        sent.map((c) => c.name).filter((n, i, a) => n !== 'cameraPositionChanged' || a[i - 1] !== n),
      ).toEqual([
        'cameraPositionChanged',
        'clusterUnselected',
        'unspiderified',
        'cameraPositionChanged',
        'clusterUnselected',
      ]);
      const first = JSON.parse(camera[0] as string);
      expect(first.zoom).toBe(18);
      expect(first.center.latitude).toBeCloseTo(55.98, 6);
      expect(JSON.parse(camera[camera.length - 1] as string).zoom).toBeLessThanOrEqual(12);
      expect(await markerCount(mapPage)).toBe(60005);
    });
  }
});

test.describe('large batches on the page, where no worker can be had', () => {
  test.beforeEach(async ({ mapPage }) => {
    await mapPage.page.addInitScript(() => {
      delete (window as unknown as { Worker?: unknown }).Worker;
    });
    await mapPage.open();
  });

  test('are read and grouped between animation frames; commands sent meanwhile act on the finished groups, in order', async ({
    mapPage,
  }) => {
    const listings = cityListings(100000, 1, 9);
    for (let i = 1; i <= 3; i++) listings.push([55.98, 37.62 + i * 1e-7, `tw-${i}`]);
    await mapPage.clearCalls();
    const frames = await mapPage.page.evaluate(async (text) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => void>;
      let frames = 0;
      let counting = true;
      // Each frame asks for the next one while counting is on, so the count tells how often the
      // page could draw while the batch was being read and grouped.
      const tick = () => {
        frames++;
        if (counting) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      w.addMarkers(text);
      w.enableSpiderfy();
      w.move(JSON.stringify({ center: { latitude: 55.98, longitude: 37.6200002 }, zoom: 18 }), false);
      w.spiderfy('tw-1', 3);
      // Polling with a timeout gives control back to the page between checks. A loop that did not
      // wait would block the frames being counted.
      while (document.querySelector('[data-marker="true"]') === null)
        await new Promise((resolve) => setTimeout(resolve, 5));
      counting = false;
      return frames;
    }, JSON.stringify(listings));
    // One long task would let no frame run before the groups are drawn.
    expect(frames).toBeGreaterThan(5);
    await mapPage.settle();
    expect(await markerCount(mapPage)).toBe(listings.length);
    // The spread asked for right after the batch found the tower whole, at the view moved to before it.
    expect((await drawnIcons(mapPage)).filter((i) => i.label === '')).toHaveLength(3);
    expect(await zoomOf(mapPage)).toBe(18);
    // A set, because the number of camera reports does not matter. It also shows that a spread
    // asked for by command is not reported as "spiderified".
    expect(new Set((await mapPage.calls()).map((c) => c.name))).toEqual(new Set(['cameraPositionChanged']));
  });

  test('odd and refused long texts give exactly the listings of reading them whole', async ({ mapPage }) => {
    // Long through a further element of nested JSON with brackets, braces and quotes in its strings.
    const padding = JSON.stringify({ a: ['],[', '\\"', { b: [[], {}, '}{'] }], c: 'x'.repeat(900) });
    // These ids contain the characters that also delimit JSON, besides escapes, non-ASCII text and
    // the pair 7 and '7'. A reader that cuts the text into pieces must not split inside them. 1e21
    // is written as `1e+21`.
    const ids = ['a],[b', 'q"', '\\', '{"x":1}', 'кв. 5', '😀', 7, -2.5, '7', 1e21];
    const odd = Array.from(
      { length: 300 },
      (_, i) =>
        `\n\t[ ${55.7 + i * 1e-4} ,${37.6 + (i % 17) * 1e-4},\r\n${JSON.stringify(ids[i % ids.length])}, ${padding} ]`,
    );
    // Elements that are no listings, skipped as always.
    odd.push(
      '[95, 37.6, "far"]',
      '[55.7, 37.6, 0]',
      '{"0": 55.7}',
      '"[55.7, 37.6, 1]"',
      `[55.7, 37.6, null, ${padding}]`,
    );
    const good = ` [${odd.join(' ,')}]\n`;
    // Four ways to break the text: the last two brackets cut off, a stray `x` after the end, an
    // unquoted word near the end, and a doubled comma. `replace` changes the first match only, so
    // that comma falls between the first listing's latitude and longitude.
    const refused = [good.slice(0, -3), `${good} x`, good.replace('"far"', 'far'), good.replace(' ,', ' ,,')];
    const all = [good, ...refused];
    // Every text has to be longer than this limit to be read in slices; a shorter one would not
    // test that path.
    for (const text of all) expect(text.length).toBeGreaterThan(READ_OFF_THREAD_MIN);
    await mapPage.command('addMarkers', JSON.stringify([[55.75, 37.61, 'first']]));
    await mapPage.clearCalls();
    await mapPage.page.evaluate((texts) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => void>;
      // All five texts go out in one task, so the later ones and `disableClustering` arrive while
      // the first is still being read.
      for (const t of texts) w.addMarkers(t);
      w.disableClustering();
    }, all);
    await mapPage.settle();
    // Places to a micro-degree: the index keeps them projected.
    const key = (l: readonly unknown[]) =>
      JSON.stringify([(l[0] as number).toFixed(6), (l[1] as number).toFixed(6), l[2]]);
    // The expected listings come from reading the good text whole with the page's own reader. The
    // four refused texts contribute nothing, not even the valid elements before the place where
    // they break.
    const expected = [[55.75, 37.61, 'first'], ...(readListings(good) ?? [])].map(key);
    expect(await markerCount(mapPage)).toBe(expected.length);
    // With clustering off each listing is displayed as its own group, so `firstId` and the
    // position identify it fully.
    const lone = await mapPage.withMap((map) => {
      let out: unknown[][] = [];
      map.eachLayer((l) => {
        if (l instanceof L.ListingLayer)
          out = l.displayed().map((g) => [g.latLng.lat, g.latLng.lng, g.firstId()]);
      });
      return out;
    });
    expect(lone.map(key).sort()).toEqual(expected.sort());
    expect(await mapPage.calls()).toEqual([]);
  });
});
