// Orders and looks that the host cannot see from the event list alone: what the page has done at the
// moment an event reaches the host, the order in which gestures switch, the icons' style rules, and
// which commands animate.
import { distanceBetweenEarthCoordinates } from '../../map_page/src/geo';
import type { EventName } from '../../map_page/src/protocol';
import { expect, type MapPage, START, test } from './harness';
import { drawnIcons, GROUP, iconWithLabel, LONE, tapBareMap, tapIcon, view, zoomOf } from './listings';

/**
 * Makes the fake host look at the page whenever one of these events arrives: `probe` (the source of a
 * function run in the page) is evaluated at that moment and its result kept with the event's name.
 */
async function probeAt(mapPage: MapPage, names: EventName[], probe: string): Promise<void> {
  // An init script runs before the page's own scripts at each load, so probeAt has to be called
  // before mapPage.open(); called later, it would miss the start-up events. `Bridge` must already
  // be defined when this script runs, since its methods are wrapped here.
  await mapPage.page.addInitScript(
    ([list, source]) => {
      const w = window as unknown as Record<string, unknown> & { __seen: unknown[] };
      w.__seen = [];
      // The probe travels as source text because a function cannot be passed to the page as an
      // argument. The round brackets turn the text into an expression, so that running the wrapper
      // returns the probe itself. Names such as `L` or `window.__map` inside it are looked up when
      // it is called, by which time the page may have defined them.
      const look = new Function(`return (${source})`)() as () => unknown;
      const bridge = w.Bridge as Record<string, (...a: unknown[]) => void>;
      for (const n of list) {
        const record = bridge[n];
        bridge[n] = (...a: unknown[]) => {
          // The probe runs inside the page's own call to the host, before that call returns.
          // Whatever the page does after sending the event is therefore absent from the snapshot,
          // and this is what lets the tests tell "redraw, then send" from "send, then redraw".
          w.__seen.push({ name: n, seen: look() });
          record(...a);
        };
      }
    },
    [names, probe] as const,
  );
}

/**
 * Holds entries for the event names given to probeAt and no others, in order of arrival. A page
 * opened without probeAt has no such list.
 */
async function seenAt(mapPage: MapPage): Promise<{ name: string; seen: unknown }[]> {
  return mapPage.page.evaluate(
    () => (window as unknown as { __seen: { name: string; seen: unknown }[] }).__seen,
  );
}

async function clearSeen(mapPage: MapPage): Promise<void> {
  await mapPage.page.evaluate(() => {
    (window as unknown as { __seen: unknown[] }).__seen.length = 0;
  });
}

/**
 * Kept as text because probeAt takes source. The class names are sorted, so the order of the icons
 * in the document does not matter to a comparison.
 */
const ICON_CLASSES = `() => Array.from(document.querySelectorAll('[data-marker="true"]'), (e) => e.className).sort()`;

test.describe('page shell', () => {
  test('fills the screen, transparent and unscaled, with the three scripts after the map element', async ({
    mapPage,
  }) => {
    await mapPage.open();
    const shell = await mapPage.page.evaluate(() => {
      // Defined inside the callback because the callback is sent to the page as text and cannot
      // see helpers of the test file. One string for each element keeps the expected values below
      // short, for example `0px 0px 390px×844px rgba(0, 0, 0, 0)`.
      const box = (e: Element) => {
        const s = getComputedStyle(e);
        return `${s.marginTop} ${s.paddingTop} ${s.width}×${s.height} ${s.backgroundColor}`;
      };
      const map = document.getElementById('map') as HTMLElement;
      return {
        charset: document.characterSet,
        viewport: document.querySelector('meta[name="viewport"]')?.getAttribute('content'),
        html: box(document.documentElement),
        body: box(document.body),
        map: `${map.getBoundingClientRect().left},${map.getBoundingClientRect().top} ${box(map)}`,
        highlight: getComputedStyle(map).getPropertyValue('-webkit-tap-highlight-color'),
        afterMap: Array.from(document.querySelectorAll('#map ~ script'), (e) => e.getAttribute('src')),
        lastChild: document.body.lastElementChild?.getAttribute('src'),
      };
    });
    // The same size is expected of html, body and the map element. With the map's corner at 0,0
    // this shows that no margin, padding or collapsed height leaves part of the screen uncovered.
    const size = '390px×844px';
    expect(shell).toEqual({
      charset: 'UTF-8',
      viewport: 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no',
      html: `0px 0px ${size} rgba(0, 0, 0, 0)`,
      body: `0px 0px ${size} rgba(0, 0, 0, 0)`,
      map: `0,0 0px 0px ${size} rgba(0, 0, 0, 0)`,
      highlight: 'rgba(0, 0, 0, 0)',
      afterMap: ['leaflet.js', 'listing-layer.js', 'index.js'],
      lastChild: 'index.js',
    });
  });
});

test.describe('start-up order', () => {
  test('the camera is reported before the listing layer exists, and mapReady comes before the location marker', async ({
    mapPage,
  }) => {
    // The probe names just the layers whose timing matters. The listing layer is tested first, and
    // the location marker is told from other markers by its picture, so a plain marker adds
    // nothing to the list.
    await probeAt(
      mapPage,
      ['cameraPositionChanged', 'mapReady'],
      `() => {
        const map = window.__map;
        const kinds = [];
        map.eachLayer((l) => {
          if (l instanceof L.ListingLayer) kinds.push('listings');
          else if (l instanceof L.Circle) kinds.push('circle');
          else if (l instanceof L.Marker && l.options.icon && l.options.icon.options.iconUrl === 'res/current_position.png') kinds.push('location');
        });
        return kinds.sort();
      }`,
    );
    await mapPage.open();
    // The list is compared whole, so each of the two events must arrive exactly once during
    // open(). A location marker added too early would turn the second entry into `['circle',
    // 'listings', 'location']`.
    expect(await seenAt(mapPage)).toEqual([
      { name: 'cameraPositionChanged', seen: [] },
      { name: 'mapReady', seen: ['listings'] },
    ]);
  });

  test('a command sent in answer to mapReady finds the location marker in place', async ({ mapPage }) => {
    // The timer matters: a direct call would run inside the page's own mapReady call, before the
    // start-up code that follows it. With the timer the command starts after the running script
    // has finished, which is when the location marker has to exist.
    await mapPage.page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      const bridge = w.Bridge as Record<string, (...a: unknown[]) => void>;
      const record = bridge.mapReady;
      bridge.mapReady = (...a: unknown[]) => {
        record(...a);
        // The host answers later, as a command of its own.
        setTimeout(() => (w.updateLocationMarker as (...x: number[]) => void)(55.76, 37.63, 25));
      };
    });
    await mapPage.open();
    // The command comes from a timer in the page, so it may still be pending when open() returns.
    // Polling for the exact latitude waits until the circle has reached its final place, whether
    // it gets there in one step or several.
    await mapPage.page.waitForFunction(() => {
      let at: L.LatLng | undefined;
      (window as unknown as { __map: L.Map }).__map.eachLayer((l) => {
        if (l instanceof L.Circle) at = l.getLatLng();
      });
      return at?.lat === 55.76;
    });
    // The two entries show that there is one circle and one picture marker, both at the new
    // position. Leaflet's DivIcon is also an L.Icon, so listing icons could match the second
    // branch; this test adds no listings, which keeps the list to the location marker.
    const placed = await mapPage.withMap((map) => {
      const out: string[] = [];
      map.eachLayer((l) => {
        if (l instanceof L.Circle)
          out.push(`circle ${l.getLatLng().lat},${l.getLatLng().lng} r${l.getRadius()}`);
        else if (l instanceof L.Marker && l.options.icon instanceof L.Icon)
          out.push(`marker ${l.getLatLng().lat},${l.getLatLng().lng}`);
      });
      return out.sort();
    });
    expect(placed).toEqual(['circle 55.76,37.63 r25', 'marker 55.76,37.63']);
  });
});

test.describe('the icons at the moment a selection event arrives', () => {
  // The probe goes in before open() for the reason given at probeAt. The view is set to the
  // highest zoom because there a tap on a group selects it, while at a lower zoom it would zoom in
  // and no selection event would come.
  test.beforeEach(async ({ mapPage }) => {
    await probeAt(mapPage, ['clusterSelected', 'clusterUnselected'], ICON_CLASSES);
    await mapPage.open();
    await mapPage.command('addMarkers', JSON.stringify([...GROUP, LONE]));
    await view(mapPage, 55.7505, 37.62, START.maxZoom);
  });

  // The label is the text drawn on the icon and serves to find it: '3' is the size of GROUP, and a
  // lone listing shows an empty label.
  for (const [what, label, selected] of [
    ['a group', '3', 'marker marker_middle_selected'],
    ['a lone listing', '', 'marker marker_small_selected'],
  ] as const) {
    test(`a tap on ${what} redraws before "clusterSelected"; clearing sends before it redraws`, async ({
      mapPage,
    }) => {
      await tapIcon(mapPage, await iconWithLabel(mapPage, label));
      const [picked] = await seenAt(mapPage);
      expect(picked.name).toBe('clusterSelected');
      expect(picked.seen).toContain(selected);

      // Without this the first entry would still be the "clusterSelected" from the tap above, and
      // the check on the name would fail.
      await clearSeen(mapPage);
      await tapBareMap(mapPage);
      const [cleared] = await seenAt(mapPage);
      expect(cleared.name).toBe('clusterUnselected');
      // Still drawn selected when the host hears of it; redrawn right after.
      expect(cleared.seen).toContain(selected);
      expect((await drawnIcons(mapPage)).map((i) => i.classes)).not.toContain(selected);
    });
  }

  // The centre and the zoom passed here equal the view set in beforeEach. The selection is
  // therefore dropped by the command itself and not as a result of the map ending up somewhere
  // else.
  for (const [name, args] of [
    ['unselectCluster', []],
    ['move', [JSON.stringify({ center: { latitude: 55.7505, longitude: 37.62 } }), false]],
    ['setZoom', [START.maxZoom, false]],
  ] as const) {
    test(`${name} sends "clusterUnselected" before the icons are redrawn`, async ({ mapPage }) => {
      await mapPage.command('selectCluster', LONE[2], 1);
      await mapPage.command(name, ...args);
      const seen = await seenAt(mapPage);
      // Nothing empties the list after beforeEach, so a length of one also shows that the
      // selectCluster command sends no "clusterSelected". That event reports a tap; the host needs
      // no echo of its own command.
      expect(seen).toHaveLength(1);
      expect(seen[0]).toMatchObject({ name: 'clusterUnselected' });
      expect(seen[0].seen).toContain('marker marker_small_selected');
      expect((await drawnIcons(mapPage)).map((i) => i.classes)).not.toContain('marker marker_small_selected');
    });
  }
});

test.describe('the four gestures', () => {
  /** Records every switch of the four gesture handlers, and paintingEnded, in the order they happen. */
  async function watchSwitches(mapPage: MapPage): Promise<void> {
    // The wrappers are set on the handler objects of the open map, so this must be called after
    // open(). They shadow the methods Leaflet inherits from its handler class, and the bound
    // original still does the work. A call is recorded even when the handler is already in the
    // requested state.
    await mapPage.withMap((map) => {
      const w = window as unknown as { __order: string[]; Bridge: Record<string, (...a: unknown[]) => void> };
      w.__order = [];
      const named: [string, L.Handler][] = [
        ['doubleClickZoom', map.doubleClickZoom],
        ['scrollWheelZoom', map.scrollWheelZoom],
        ['dragging', map.dragging],
        ['touchZoom', map.touchZoom],
      ];
      for (const [n, h] of named) {
        for (const m of ['enable', 'disable'] as const) {
          const f = h[m].bind(h);
          h[m] = () => {
            w.__order.push(`${m} ${n}`);
            return f();
          };
        }
      }
      // Switches and the event go into one list, which makes their relative order visible. Two
      // separate lists could not show that the gestures were back on before "paintingEnded" was
      // sent.
      const record = w.Bridge.paintingEnded;
      w.Bridge.paintingEnded = (...a: unknown[]) => {
        w.__order.push('paintingEnded');
        record(...a);
      };
    });
  }

  // Returns the record and empties it in the same step, so each check covers just what happened
  // since the previous one.
  async function switches(mapPage: MapPage): Promise<string[]> {
    return mapPage.page.evaluate(() => {
      const w = window as unknown as { __order: string[] };
      return w.__order.splice(0);
    });
  }

  // Gives the expected record for one full round, for example `all('disable')` starts with
  // 'disable doubleClickZoom' and ends with 'disable touchZoom'. The order of the names is the
  // order under test.
  const all = (verb: string) =>
    ['doubleClickZoom', 'scrollWheelZoom', 'dragging', 'touchZoom'].map((n) => `${verb} ${n}`);

  test('switch in one order: double-tap zoom, scroll-wheel zoom, dragging, pinch zoom', async ({
    mapPage,
  }) => {
    await mapPage.open();
    await watchSwitches(mapPage);
    await mapPage.command('disable');
    expect(await switches(mapPage)).toEqual(all('disable'));
    await mapPage.command('enable');
    expect(await switches(mapPage)).toEqual(all('enable'));
    await mapPage.command('paint');
    expect(await switches(mapPage)).toEqual(all('disable'));
    await mapPage.command('cancelPaint');
    expect(await switches(mapPage)).toEqual(all('enable'));
    // A finished drawing turns them on before the host hears of it.
    await mapPage.command('paint');
    // Throws away the four 'disable' entries made by the paint command, so that the last check
    // sees the effect of the stroke alone.
    await switches(mapPage);
    await mapPage.touch.down(100, 400);
    await mapPage.touch.move(250, 400);
    await mapPage.touch.up();
    expect(await switches(mapPage)).toEqual([...all('enable'), 'paintingEnded']);
  });
});

test.describe('style rules of the icons', () => {
  // The computed styles of one icon, its label and its wrapper, joined into strings so that one
  // toEqual covers them and a failure shows the whole value. `wrapper` describes the parent
  // element around the icon.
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

  async function looks(mapPage: MapPage): Promise<Look[]> {
    return mapPage.page.$$eval('[data-marker="true"]', (els) =>
      els
        .map((e) => {
          const s = getComputedStyle(e);
          const t = getComputedStyle(e.firstElementChild as Element);
          const wrap = e.parentElement as HTMLElement;
          const w = getComputedStyle(wrap);
          const own = wrap.style;
          // The small icons have no expected label offset, so `top` is left out of their string.
          // Keep this in step with the `undefined` entries in the expected table, or the strings
          // stop matching.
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

  test('each tier and state has its picture, box, fill and label position', async ({ mapPage }) => {
    await mapPage.open();
    const big: [number, number, number][] = [];
    // A thousand listings close enough to form one group. Latitudes span 29 × 0.000003 = 0.000087
    // degrees and longitudes 999 × 0.0000001 = 0.0000999, which at zoom 16 is about 7 by 5 pixels.
    // The ids run from 100 to 1099.
    for (let i = 0; i < 1000; i++) big.push([55.748 + (i % 30) * 0.000003, 37.62 + i * 0.0000001, 100 + i]);
    await mapPage.command('addMarkers', JSON.stringify([...GROUP, LONE, ...big]));
    await view(mapPage, 55.75, 37.62, 16);
    // Keyed by class name and filled over several rounds, because the selected and the plain form
    // of one icon cannot be on screen at the same time.
    const seen = new Map<string, Look>();
    const corners = async () =>
      mapPage.page.$$eval('[data-marker="true"]', (els) =>
        els
          .map(
            (e) => `${e.textContent} at ${e.getBoundingClientRect().left},${e.getBoundingClientRect().top}`,
          )
          .sort(),
      );
    const unselected = await corners();
    /** The first member, in the listing layer's order, of the displayed group of this size. */
    const firstOf = (size: number) =>
      mapPage.withMap((map, n) => {
        // Runs in the page, so the size comes in as the argument `n`. The id stays undefined if no
        // displayed group has that size, and selecting with it would then leave a class missing
        // from `seen`.
        let id: unknown;
        map.eachLayer((l) => {
          if (!(l instanceof L.ListingLayer)) return;
          for (const g of l.displayed()) if (g.count === n) id = g.ids()[0];
        });
        return id;
      }, size);
    // Each round selects one tier and leaves the other two plain. Round one yields small selected,
    // middle and large; round two adds middle selected and small; round three adds large selected.
    // That makes the six looks in the table. Both firstOf calls finish before the first selection
    // is made.
    for (const [id, n] of [
      [LONE[2], 1],
      [await firstOf(3), 3],
      [await firstOf(1000), 1000],
    ]) {
      await mapPage.command('selectCluster', id, n);
      for (const l of await looks(mapPage)) seen.set(l.classes, l);
      // A selected icon keeps its top-left corner: it grows downwards.
      expect(await corners()).toEqual(unselected);
    }
    // `%W` stands for the icon's width and is filled in for each row below, since the label is as
    // wide as its icon. Without a `top` the offset is omitted, as looks() does for small icons.
    const label = (top?: string) =>
      `rgb(255, 255, 255) 14px center absolute none left 0px width ${'%W'}${top ? ` top ${top}` : ''}`;
    // Small icons use the middle pictures and boxes and differ in the label alone. The rows must
    // stay in alphabetical order of their classes, because the sorted keys of `seen` are compared
    // with them directly.
    const expected: [string, string, string, string | undefined][] = [
      ['marker marker_large', '44px × 44px', 'res/marker_large.png', '12px'],
      ['marker marker_large_selected', '44px × 56px', 'res/marker_large_selected.png', '12px'],
      ['marker marker_middle', '28px × 28px', 'res/marker_middle.png', '4px'],
      ['marker marker_middle_selected', '28px × 36px', 'res/marker_middle_selected.png', '4px'],
      ['marker marker_small', '28px × 28px', 'res/marker_middle.png', undefined],
      ['marker marker_small_selected', '28px × 36px', 'res/marker_middle_selected.png', undefined],
    ].map(([c, box, pic, top]) => [c, box, pic, top] as [string, string, string, string | undefined]);
    expect([...seen.keys()].sort()).toEqual(expected.map((e) => e[0]));
    for (const [classes, box, picture, top] of expected) {
      const l = seen.get(classes)!;
      // For '44px × 56px' this gives '44px'. It goes into the label string as it is, and without
      // the unit into `labelBox`, where offsetWidth is a plain number.
      const width = box.split(' ')[0];
      expect(l, classes).toEqual({
        classes,
        box,
        picture,
        fill: 'cover; 50% 50%; no-repeat',
        at: 'absolute 0px 0px',
        label: label(top).replace('%W', width),
        labelBox: width.replace('px', ''),
        wrapper: 'rgba(0, 0, 0, 0); absolute; rgba(0, 0, 0, 0) 0px 0px 0px 0px; size ""',
      });
    }
  });
});

test.describe('touches on what the page draws', () => {
  test('a touch inside a shown search area clears the selection like a touch on the map', async ({
    mapPage,
  }) => {
    await mapPage.open();
    // Screen y grows downwards, so the pixel with y 600 is the southern corner and the one with y
    // 300 the northern. The touch at 200,450 falls in the exact middle of the rectangle.
    const sw = await mapPage.latLngOf(100, 600);
    const ne = await mapPage.latLngOf(300, 300);
    await mapPage.command(
      'drawPolygon',
      JSON.stringify([
        [sw.latitude, sw.longitude],
        [sw.latitude, ne.longitude],
        [ne.latitude, ne.longitude],
        [ne.latitude, sw.longitude],
      ]),
    );
    // No listing with this id was added. The selection is recorded all the same, which is enough
    // for the touch to have something to clear.
    await mapPage.command('selectCluster', 'x', 1);
    await mapPage.clearCalls();
    await mapPage.touch.down(200, 450);
    // Checked before the finger is lifted: the selection is cleared on touching down, not at the
    // end of a tap.
    expect(await mapPage.events()).toEqual([{ host: 'Bridge', name: 'clusterUnselected', args: [] }]);
    await mapPage.touch.up();
  });
});

test.describe('spiderfy mode and the selection', () => {
  test('a spreading tap leaves the selection record as it was', async ({ mapPage }) => {
    await mapPage.open();
    await mapPage.command('addMarkers', JSON.stringify([...GROUP, LONE]));
    await view(mapPage, 55.7505, 37.62, START.maxZoom);
    // Done before spiderfy mode is turned on, so that there is a selection which the spreading tap
    // could disturb.
    await tapIcon(mapPage, await iconWithLabel(mapPage, ''));
    await mapPage.command('enableSpiderfy');
    await mapPage.clearCalls();
    await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
    // At the highest zoom this tap would otherwise select the group. In spiderfy mode it spreads
    // it, and neither selection event may come with it.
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

test.describe('the highest zoom set later', () => {
  test('setMaxZoom moves the zoom at which a group tap selects, down and up', async ({ mapPage }) => {
    await mapPage.open();
    await mapPage.command('addMarkers', JSON.stringify(GROUP));
    await view(mapPage, 55.75, 37.62, 16);
    // The limit now equals the current zoom, so the map cannot zoom in further and the tap has to
    // select. With the start's limit the same tap at 16 would zoom in.
    await mapPage.command('setMaxZoom', 16);
    await mapPage.settle();
    await mapPage.clearCalls();
    await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
    expect((await mapPage.events()).map((c) => c.name)).toEqual(['clusterSelected']);
    expect(await zoomOf(mapPage)).toBe(16);

    // Raised past the start's limit: a tap at the old highest zoom now zooms in, and selects there.
    await mapPage.command('clearSelectedCluster');
    await mapPage.command('setMaxZoom', 19);
    await view(mapPage, 55.75, 37.62, 18);
    await mapPage.clearCalls();
    await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
    expect(await mapPage.events()).toEqual([]);
    expect(await zoomOf(mapPage)).toBe(19);
    await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
    expect((await mapPage.events()).map((c) => c.name)).toEqual(['clusterSelected']);
  });
});

test.describe('animated commands', () => {
  // Zoom changes within the framework's animation range (4 levels), so that animation takes place. A pan
  // reports its first frame at once, a zoom only its end; either way the move goes on after the command.
  for (const [name, setUp, command, args] of [
    ['centerSelectedCluster', 'lone', 'centerSelectedCluster', [0, 0, 0, 0]],
    ['moveToCurrentLocation', 'fix', 'moveToCurrentLocation', []],
    ['updateLocationMarker (first fix)', 'none', 'updateLocationMarker', [55.76, 37.64, 20]],
    ['updateLocationMarker (far fix)', 'fix', 'updateLocationMarker', [55.9, 37.9, 20]],
  ] as const) {
    test(`${name} moves the map with an animation that goes on after it returns`, async ({ mapPage }) => {
      await mapPage.open({ ...START, zoom: 15 });
      await mapPage.command('addMarkers', JSON.stringify([LONE]));
      if (setUp === 'lone') await mapPage.command('selectCluster', LONE[2], 1);
      if (setUp === 'fix') {
        await mapPage.command('updateLocationMarker', 55.76, 37.64, 20);
        // The first fix moves the map by itself. Its movement has to end here, or its reports
        // would be counted with those of the command under test. The move that follows gives the
        // command a distance to cover.
        await mapPage.settle();
        await mapPage.command(
          'move',
          JSON.stringify({ center: { latitude: 55.74, longitude: 37.6 } }),
          false,
        );
      }
      await mapPage.clearCalls();
      // Holds the calls made before the command returned; the later total also includes those made
      // while the map was still moving.
      const during = await mapPage.runNow(command, ...args);
      expect(during.length).toBeLessThanOrEqual(1);
      await mapPage.settle();
      const reports = (await mapPage.calls()).filter((c) => c.name === 'cameraPositionChanged');
      // A change made at once would have reported everything before returning.
      expect(reports.length).toBeGreaterThan(during.length);
      expect(await mapPage.events()).toEqual([]);
    });
  }
});

test.describe('fitting to the listings', () => {
  test('moveToMarkersBounds takes every batch, also listings dropped from the display', async ({
    mapPage,
  }) => {
    await mapPage.open();
    await mapPage.command('addMarkers', JSON.stringify([[55.75, 37.62, 1]]));
    await mapPage.command('addMarkers', JSON.stringify([[56.4, 38.9, 2]]));
    await mapPage.command('addMarkers', JSON.stringify([[55.1, 36.4, 3]]));
    await mapPage.command('moveToMarkersBounds', 16);
    await mapPage.settle();
    // The three listings arrive in three batches and lie far apart. A fit to the last batch alone
    // would centre on 55.1, 36.4, some 70 km south of the first listing.
    const inside = await mapPage.withMap((map) =>
      [
        [55.75, 37.62],
        [56.4, 38.9],
        [55.1, 36.4],
      ].every((p) => map.getBounds().contains(p as [number, number])),
    );
    expect(inside).toBe(true);
  });
});

test.describe('the glide threshold on the page', () => {
  const A = { latitude: 55.75, longitude: 37.62 };
  /** The two neighbouring latitudes due north of A whose distances from A straddle 10 km. */
  function straddle(): { below: number; atOrAbove: number } {
    let lo = A.latitude + 0.08;
    let hi = A.latitude + 0.1;
    for (;;) {
      const mid = (lo + hi) / 2;
      // When the middle rounds to one of the ends, the two are neighbouring floating-point numbers
      // and the search is over. Without this test the loop would not end. It takes some forty
      // rounds.
      if (mid === lo || mid === hi) return { below: lo, atOrAbove: hi };
      if (distanceBetweenEarthCoordinates(A.latitude, A.longitude, mid, A.longitude) < 10) lo = mid;
      else hi = mid;
    }
  }

  for (const [name, key, jumps] of [
    ['just below 10 km glides', 'below', false],
    ['at 10 km jumps', 'atOrAbove', true],
  ] as const) {
    test(`a fix ${name}`, async ({ mapPage }) => {
      // The map starts at A and the first fix is at A as well, so the second fix is measured from
      // a known place and the map has no earlier movement to finish.
      await mapPage.open({ ...START, latitude: A.latitude, longitude: A.longitude });
      await mapPage.command('updateLocationMarker', A.latitude, A.longitude, 10);
      await mapPage.settle();
      await mapPage.clearCalls();
      const latitude = straddle()[key];
      // The command and the reading share one call into the page, so no animation frame can run
      // between them. With two calls the glide would have gone an unknown number of steps further.
      // The longitude is written out because the callback cannot see `A`.
      const after = await mapPage.page.evaluate((lat) => {
        const w = window as unknown as Record<string, unknown> & { __map: L.Map };
        (w.updateLocationMarker as (...x: number[]) => void)(lat, 37.62, 10);
        let at: number | undefined;
        w.__map.eachLayer((l) => {
          if (l instanceof L.Circle) at = l.getLatLng().lat;
        });
        return at;
      }, latitude);
      // A jump lands at once; a glide has taken its first sixtieth.
      if (jumps) expect(after).toBe(latitude);
      else expect(after).toBeCloseTo(A.latitude + (latitude - A.latitude) / 60, 12);
      await mapPage.settle();
      // A jump takes the map along and is reported; a glide moves the marker and leaves the camera
      // alone.
      expect((await mapPage.calls()).some((c) => c.name === 'cameraPositionChanged')).toBe(jumps);
    });
  }
});

test.describe('paint during paint mode', () => {
  test('starts a new, empty area under a finger already drawing; lifting it then sends nothing', async ({
    mapPage,
  }) => {
    await mapPage.open();
    await mapPage.command('paint');
    await mapPage.clearCalls();
    await mapPage.touch.down(100, 400);
    await mapPage.touch.move(250, 400);
    const vertices = () =>
      mapPage.withMap((map) => {
        const out: number[] = [];
        map.eachLayer((l) => {
          // The area is recognised by its colour. The length counts vertices because a plain
          // polyline returns a flat list; an L.Polygon would return a list of rings.
          if (l instanceof L.Polyline && l.options.color === '#5aac44') out.push(l.getLatLngs().length);
        });
        return out;
      });
    // Two positions touched and the first repeated to close the outline make three vertices.
    expect(await vertices()).toEqual([3]);
    await mapPage.command('paint');
    expect(await vertices()).toEqual([0]);
    await mapPage.touch.up();
    expect(await vertices()).toEqual([0]);
    // The finger was lifted with nothing drawn since the second paint, so there is no outline to
    // send and painting goes on.
    expect(await mapPage.events()).toEqual([]);
    // Still painting, with one set of handlers.
    await mapPage.touch.down(100, 300);
    await mapPage.touch.move(250, 300);
    await mapPage.touch.up();
    expect((await mapPage.events()).map((c) => c.name)).toEqual(['paintingEnded']);
  });
});
