// The playground as a developer uses it: a desktop browser with a mouse, driving the map page in its
// phone frame through the scenarios, the command panel and the mouse turned into touches.
import { readdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { createPlaygroundServer } from '../../playground/server/server';
import { dist, root } from '../../scripts/paths';
import { listen } from '../../scripts/serve';
import { loadSettings } from '../../scripts/settings';
import { onlyLoopback } from './harness';

/**
 * Resolved from this module's own URL, so the folder is found whatever directory the run starts
 * in. It is read twice: while tests are being declared, to list the recordings, and inside tests,
 * to hand a recording to the file input.
 */
const golden = fileURLToPath(new URL('../golden', import.meta.url));

/**
 * The server lives as long as a worker, the context and page as long as one test. A test that asks
 * for `playground` pulls in the rest by dependency: `playgroundURL` starts the server, and the
 * page is made from the overridden context. Storage and log rows therefore don't carry over from
 * one test to the next.
 */
const test = base.extend<{ playground: Playground }, { playgroundURL: string }>({
  playgroundURL: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright fixtures take their dependencies by destructuring.
    async ({}, use) => {
      const server: Server = createPlaygroundServer({ dist, root, settings: loadSettings() });
      // Port 0 lets the system choose a free port, so workers running side by side don't collide.
      // The URL has to be built from the port that comes back.
      const port = await listen(server, 0);
      await use(`http://127.0.0.1:${port}`);
      // What follows `use` is teardown. For a worker fixture it runs when the worker ends, after
      // the last of its tests.
      server.close();
    },
    { scope: 'worker' },
  ],
  // Playwright makes the page from this context, so the guard is in place before the first
  // navigation. Installing it in the `playground` fixture after `goto` would leave the first load
  // uncovered.
  context: async ({ context }, use) => {
    await onlyLoopback(context);
    await use(context);
  },
  playground: async ({ page, playgroundURL }, use) => {
    // `goto` waits for the load event, so a test body starts on a loaded playground page with
    // nothing clicked yet.
    await page.goto(`${playgroundURL}/playground/`);
    await use(new Playground(page));
  },
});

// With `hasTouch` off the browser gives the page no touch input of its own, so a touch that shows
// in the log was made from the mouse by the playground. The narrower and lower describes below
// override the viewport.
test.use({ viewport: { width: 1440, height: 1000 }, hasTouch: false, isMobile: false });

/**
 * Helpers shared by the tests: log rows, commands, and two bridges into the map frame, one for
 * code and one for coordinates. The fixture type above may name the class before this line because
 * `new Playground` runs only once the module has been evaluated.
 */
class Playground {
  constructor(readonly page: Page) {}

  row(name: string) {
    // The locator is looked up afresh at each use, so it can be made before the row exists, and
    // `toHaveCount` on it counts how many times that name has been logged.
    return this.page.locator(`#log .row[data-name="${name}"]`);
  }

  progress() {
    return this.page.locator('#progress-text');
  }

  /**
   * The keys of `fill` are the exact labels of the card's fields, and fields not named keep what
   * they hold. Numbers go in as text, such as `'13'`, because a boolean is what marks a checkbox.
   */
  async send(command: string, fill: Record<string, string | boolean> = {}): Promise<void> {
    const card = this.page.locator(`#cmd-${command}`);
    for (const [label, value] of Object.entries(fill)) {
      const input = card.getByLabel(label, { exact: true });
      if (typeof value === 'boolean') await input.setChecked(value);
      else await input.fill(value);
    }
    // Playwright's click waits for the button to be enabled. A value the card refuses disables it,
    // so sending such a value ends in a timeout here and not in a command.
    await card.locator('button.send').click();
  }

  /** Runs a function in the map page's frame. */
  async inFrame<R>(fn: string): Promise<R> {
    // The frame is looked up on every call and not kept, since a handle to a frame that has been
    // removed can no longer run code.
    const frame = this.page.frame({ url: /\/playground\/map\// });
    if (!frame) throw new Error('The map page frame is not loaded.');
    // A string is evaluated as an expression, so code with several statements needs the
    // self-calling wrapper the tests use. The result must survive serialisation, which lets plain
    // objects and numbers through but no elements. `R` is only asserted, not checked.
    return frame.evaluate(fn) as Promise<R>;
  }

  /** A point of the frame, in the playground page's pixels (the phone may be shown scaled). */
  async pagePoint(x: number, y: number): Promise<{ x: number; y: number }> {
    // `boundingBox` gives the size as drawn, after CSS transforms, while `offsetWidth` is the
    // layout size before them, so their quotient is the scale. A frame laid out 400 wide and drawn
    // 300 wide gives 0.75, and x = 100 lands 75 pixels right of the box's left edge.
    const box = await this.page.locator('#frame').boundingBox();
    if (!box) throw new Error('The frame has no box.');
    const scale =
      box.width / (await this.page.locator('#frame').evaluate((f) => (f as HTMLElement).offsetWidth));
    return { x: box.x + x * scale, y: box.y + y * scale };
  }
}

/**
 * Every visible text of the playground page whose contrast with what lies under it is below what it
 * needs: 4.5:1, or 3:1 for large text. Colours are composed down the element's ancestors, their
 * backgrounds and opacities included; disabled controls are left out, as they ask nothing of the reader.
 */
function lowContrast(page: Page): Promise<string[]> {
  // The function is sent to the browser as source, so it can't see anything declared outside it.
  // That is why all its helpers are defined within.
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    // Splits on commas, blanks and slashes, so both the old and the new rgb notation work, and a
    // missing alpha means opaque: "rgb(10, 20, 30)" becomes [10, 20, 30, 1]. A string that doesn't
    // match counts as fully transparent.
    const parse = (c: string): Rgba => {
      const p = (/rgba?\(([^)]*)\)/.exec(c)?.[1] ?? '0 0 0 0')
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p[3] ?? 1];
    };
    // Ordinary alpha blending, channel by channel: black at alpha 0.5 over white gives 0 * 0.5 +
    // 255 * 0.5 = 127.5.
    const over = (top: number[], alpha: number, under: number[]) =>
      under.map((u, i) => top[i] * alpha + u * (1 - alpha));
    // Returns the colour seen at the innermost element of `chain`, which must run from the outside
    // in: the text's colour when `text` is given, otherwise the background's. Calling it twice
    // with the same chain gives the two colours to compare.
    const paint = (chain: Element[], text?: Rgba): number[] => {
      const go = (i: number, under: number[]): number[] => {
        const cs = getComputedStyle(chain[i]);
        const bg = parse(cs.backgroundColor);
        let inner = over(bg, bg[3], under);
        inner = i + 1 < chain.length ? go(i + 1, inner) : text ? over(text, text[3], inner) : inner;
        // Opacity acts on an element together with its contents, so it is applied after the inner
        // levels are composed, against what lay under the element. Black text in a white box at
        // opacity 0.5 on white comes out as 127.5 grey, while its background stays white.
        return over(inner, Number(cs.opacity), under);
      };
      // The starting colour is the browser's white canvas. The chain begins at the body, so a
      // background set on the root element does not enter the sum.
      return go(0, [255, 255, 255]);
    };
    // Relative luminance runs from 0 for black to 1 for white. The channels are made linear first,
    // because sRGB values are not proportional to light.
    const luminance = (c: number[]) => {
      const [r, g, b] = c.map((v) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    // One line per kind of element, with its first text: a list of forty equal lines tells no more.
    const out = new Map<string, string>();
    for (const el of document.querySelectorAll('body *')) {
      // Takes only text the element holds itself, so a text is judged with the colour of the
      // element that paints it and not again for each ancestor. Form fields have no text nodes to
      // show, so their value or selected option stands in. A checkbox's value and a file input's
      // path are not painted that way and count as empty.
      const own =
        el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement
          ? el.type === 'checkbox' || el.type === 'file'
            ? ''
            : el.value
          : el instanceof HTMLSelectElement
            ? (el.selectedOptions[0]?.textContent ?? '')
            : [...el.childNodes]
                .filter((n) => n.nodeType === Node.TEXT_NODE)
                .map((n) => n.textContent)
                .join('');
      // `closest` also looks at ancestors, so a label inside a disabled button is skipped with it.
      // Option texts are left out because their select already reports the chosen one.
      if (own.trim() === '' || el.closest('option, :disabled')) continue;
      const cs = getComputedStyle(el);
      // An element under `display: none` has no client rects, even when the rule sits on an
      // ancestor. Visibility is inherited, so the computed value on the element itself is enough.
      if (el.getClientRects().length === 0 || cs.visibility !== 'visible') continue;
      const chain: Element[] = [];
      // `unshift` puts each parent in front, which gives the outermost-first order `paint` needs,
      // ending with the element itself.
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement)
        chain.unshift(a);
      const fg = luminance(paint(chain, parse(cs.color)));
      const bg = luminance(paint(chain));
      // The lighter one always goes on top, so light on dark and dark on light are treated alike.
      // Black on white gives 1.05 / 0.05 = 21, and equal colours give 1.
      const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
      const size = Number.parseFloat(cs.fontSize);
      // 24 px is 18 pt, and 18.66 px is about 14 pt, which counts as large only when bold.
      const large = size >= 24 || (size >= 18.66 && Number(cs.fontWeight) >= 700);
      const kind = `${el.tagName.toLowerCase()}.${el.className}`;
      // The 0.005 matches the two decimals printed: 4.497 would read as 4.50:1 and passes, while
      // 4.49 is reported.
      if (ratio < (large ? 3 : 4.5) - 0.005 && !out.has(kind))
        out.set(kind, `"${own.trim().slice(0, 40)}" (${kind}): ${ratio.toFixed(2)}:1`);
    }
    return [...out.values()];
  });
}

/** Why an element is not wholly in view: cut by the window or by a box that clips, or null when it is. */
function clipped(target: Locator, axes: 'x' | 'xy'): Promise<string | null> {
  // Looks at the first match only. `axes` is passed as an argument because the function runs in
  // the browser and cannot reach the outer variable. With 'x' the vertical test is skipped, for
  // elements in boxes that may be scrolled up and down.
  return target.first().evaluate((el, axes) => {
    const what = `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const r = el.getBoundingClientRect();
    // A hidden element has an empty rectangle that could lie within the boxes, so it is reported
    // here before the comparison could let it pass.
    if (r.width === 0 || r.height === 0) return `${what} has no size`;
    const boxes = [{ name: 'the window', left: 0, top: 0, right: innerWidth, bottom: innerHeight }];
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      // A box whose overflow is visible both ways lets its contents show outside it, so its edges
      // don't count.
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      // The clipping edge lies inside the border: `clientLeft` skips the border, and `clientWidth`
      // leaves out border and scrollbar. A box at 100 with a 1 px border and a `clientWidth` of
      // 300 shows 101 to 401, so an element reaching under the scrollbar counts as cut.
      const left = b.left + a.clientLeft;
      const top = b.top + a.clientTop;
      boxes.push({
        name: `${a.tagName.toLowerCase()}.${a.className}`,
        left,
        top,
        right: left + a.clientWidth,
        bottom: top + a.clientHeight,
      });
    }
    for (const b of boxes) {
      // Half a pixel is allowed for fractional layout: against an edge at 400, a right side of
      // 400.4 passes and 400.6 is reported.
      if (r.left < b.left - 0.5 || r.right > b.right + 0.5)
        return `${what} (${Math.round(r.left)}–${Math.round(r.right)} px) is cut sideways by ${b.name} (${Math.round(b.left)}–${Math.round(b.right)} px)`;
      if (axes === 'xy' && (r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5))
        return `${what} is cut at the top or bottom by ${b.name}`;
    }
    return null;
  }, axes);
}

test.describe('playground', () => {
  test('the 1,000-listings scenario, a mouse tap on a group at the highest zoom, and a mouse drawing', async ({
    playground: pg,
  }) => {
    const { page } = pg;
    await page.locator('#sc-listings button[data-count="1000"]').click();
    await expect(pg.progress()).toContainText('Added 1,000 listings');
    await expect(pg.row('mapReady')).toHaveCount(1);
    await expect(pg.row('cameraPositionChanged').first()).toContainText('"zoom": 11');
    // The chip counts log entries and not listings, so 1 means the whole thousand went over in a
    // single command.
    await expect(page.locator('.chip[data-name="addMarkers"] .count')).toHaveText('1');

    // Taps select at the highest zoom in force, so a low highest zoom keeps groups on screen.
    await pg.send('setMaxZoom', { zoom: '13' });
    // Sent after the limit, so the map stands exactly at its highest zoom. With `animate` off the
    // camera does not travel there.
    await pg.send('setZoom', { zoom: '13', animate: false });
    await expect(page.locator('#phone-status')).toContainText('highest zoom');
    // The listing layer animates its groups into place after a zoom: wait until the biggest group's icon,
    // with its count, stands under the point where a finger would land on it.
    const pick = `(() => {
      const g = playgroundFrame.displayedGroups()
        .filter((g) => g.count > 1 && g.x > 40 && g.y > 60 && g.x < innerWidth - 60 && g.y < innerHeight - 60)
        .sort((a, b) => b.count - a.count)[0];
      const el = g && document.elementFromPoint(g.x + 14, g.y + 14);
      return g && el && el.dataset.marker === 'true' && el.textContent === String(g.count) ? g : null;
    })()`;
    // `pick` gives null while no icon with the right count lies under the point, and the poll
    // repeats until one does. It discards the value, so the next line evaluates `pick` again to
    // get the group.
    await expect.poll(() => pg.inFrame(pick)).not.toBeNull();
    const group = (await pg.inFrame<{ x: number; y: number; count: number }>(pick))!;
    // The same 14 pixel offset `pick` tested, so the click lands on the icon that was found there.
    const at = await pg.pagePoint(group.x + 14, group.y + 14);
    await page.mouse.click(at.x, at.y);
    await expect(pg.row('clusterSelected')).toHaveCount(1);
    const ids = JSON.parse((await pg.row('clusterSelected').locator('pre').textContent()) ?? '[]');
    // The selection must name as many listings as the icon showed, which ties the event to the
    // group that was tapped.
    expect(ids).toHaveLength(group.count);
    // Checked before the drawing, whose press would be a further touch.
    await expect(pg.row('touch start')).toHaveCount(1);

    // Mouse press, moves and release become one touch: paint mode takes it as a stroke.
    await pg.send('paint');
    // Points in the frame's own pixels, going round an area without returning to the start.
    const path = [
      [120, 300],
      [260, 300],
      [280, 420],
      [200, 520],
      [110, 430],
    ];
    const first = await pg.pagePoint(path[0][0], path[0][1]);
    // The mouse goes to the first point before the press, so the stroke starts there and not where
    // the last click left it.
    await page.mouse.move(first.x, first.y);
    await page.mouse.down();
    for (const [x, y] of path.slice(1)) {
      const p = await pg.pagePoint(x, y);
      // Four steps make four move events for each side, so the stroke is made of more than its
      // corners.
      await page.mouse.move(p.x, p.y, { steps: 4 });
    }
    await page.mouse.up();
    await expect(pg.row('paintingEnded')).toHaveCount(1);
    const outline = JSON.parse((await pg.row('paintingEnded').locator('pre').textContent()) ?? '[]');
    // A closed outline repeats its first point, so even a triangle needs four entries.
    expect(outline.length).toBeGreaterThan(3);
    // The mouse was released at (110, 430), not at the start (120, 300), so the closing point has
    // to be added for this to hold.
    expect(outline[0]).toEqual(outline[outline.length - 1]);
  });

  test('the tower scenario: 3,000 flats at one building, spread by a mouse tap on their group and collapsed by a zoom step', async ({
    playground: pg,
  }) => {
    const { page } = pg;
    await page.locator('button[data-scenario="tower"]').click();
    await expect(pg.progress()).toContainText('Added a tower of 3,000 flats');
    await expect(page.locator('#phone-status')).toContainText('highest zoom');
    // Finds the group by its exact count from the frame, while the icon's text is capped at
    // "999+". Both must hold, so the icon under the point is known to be the tower's.
    const pick = `(() => {
      const g = playgroundFrame.displayedGroups().find((g) => g.count === 3000);
      const el = g && document.elementFromPoint(g.x + 20, g.y + 20);
      return g && el && el.dataset.marker === 'true' && el.textContent === '999+' ? g : null;
    })()`;
    await expect.poll(() => pg.inFrame(pick)).not.toBeNull();
    const group = (await pg.inFrame<{ x: number; y: number }>(pick))!;
    const at = await pg.pagePoint(group.x + 20, group.y + 20);
    await page.mouse.click(at.x, at.y);
    await expect(pg.row('spiderified')).toHaveCount(1);
    // The log shortens long payloads; the session keeps them whole.
    const ids = JSON.parse(
      await page.evaluate(
        () =>
          (
            window as unknown as { playground: { session: { entries: { name: string; args: string[] }[] } } }
          ).playground.session.entries.find((e) => e.name === 'spiderified')?.args[0] ?? '[]',
      ),
    );
    expect(ids).toHaveLength(3000);
    // The ids come in the order the flats are numbered, not just in the right quantity.
    expect(ids.slice(0, 2)).toEqual(['tower-1', 'tower-2']);
    // The flats stand on icons of their own around the building, over the whole phone (those beyond
    // it are drawn once the map moves there).
    const drawn = () =>
      pg.inFrame<number>(`document.querySelectorAll('.listing_spread [data-marker="true"]').length`);
    // Polled, because the icons appear some time after the event. The upper bound on the next line
    // is what shows that flats beyond the phone are left undrawn.
    await expect.poll(drawn).toBeGreaterThan(300);
    expect(await drawn()).toBeLessThan(3000);
    // The spread covers the phone, so a zoom step collapses it.
    await pg.send('zoomOut');
    await expect(pg.row('unspiderified')).toHaveCount(1);
  });

  test('the command panel refuses JSON that does not parse and keeps the last value', async ({
    playground: pg,
  }) => {
    const { page } = pg;
    const card = page.locator('#cmd-drawPolygon');
    // The text breaks off in the middle of the second point, so it can't be parsed and sending is
    // blocked.
    await card.getByLabel('vertices', { exact: true }).fill('[[55.7, 37.6], [55.8');
    await expect(card.locator('.status')).toContainText('not JSON');
    await expect(card.locator('button.send')).toBeDisabled();
    // This one parses, but "x" is not a point. The card warns about it, and it is this last typed
    // text that must survive the reload.
    await card.getByLabel('vertices', { exact: true }).fill('[[55.7, 37.6], "x"]');
    await expect(card.locator('.status')).toContainText('would ignore');
    await page.reload();
    await expect(page.locator('#cmd-drawPolygon').getByLabel('vertices', { exact: true })).toHaveValue(
      '[[55.7, 37.6], "x"]',
    );
  });

  test("the chat tab shows the filler's refusal beside the field, and loads the page with the stand-in widget", async ({
    playground: pg,
  }) => {
    const { page } = pg;
    await page.locator('.tabs [data-tab="chat"]').click();
    const port = page.locator('.chat-field[data-name="port"]');
    await port.getByLabel('port', { exact: true }).fill('0443');
    await page.getByRole('button', { name: 'Fill and load' }).click();
    // The message carries the filler's own key for the field, so it is the filler's refusal that
    // is shown and not a generic one.
    await expect(port.locator('.field-error')).toContainText('WEBVIEW_PORT_KEY');
    await expect(page.locator('.chat-field.bad')).toHaveCount(1);
    await port.getByLabel('port', { exact: true }).fill('8443');
    await page.getByRole('button', { name: 'Fill and load' }).click();
    await expect(page.locator('.chat-field.bad')).toHaveCount(0);
    const chat = page.frameLocator('#chat-frame');
    await expect(chat.locator('#mivo-root')).toContainText('4 commands in mivoDL');
    // The quotes are part of the expectation: the port reaches the widget as a string and not as a
    // number.
    await expect(chat.locator('#mivo-root')).toContainText('"port":"8443"');
  });

  test('the catalogues tab finds a city by number, shows its view as tables and runs the check', async ({
    playground: pg,
  }) => {
    const { page } = pg;
    await page.locator('.tabs [data-tab="catalogues"]').click();
    await page.locator('#city-search').fill('155');
    await page.locator('#city-results .city[data-id="155"]').click();
    await expect(page.locator('.view-section[data-section="city"] table').first()).toContainText('city_id');
    await page.locator('#run-check').click();
    await expect(page.locator('#check-verdict')).toContainText('18 files');
    // The verdict and the table must give the same number, so both expectations change together
    // when the set of checked files does.
    await expect(page.locator('table.files tbody tr')).toHaveCount(18);
  });

  test('the catalogue search finds a city by the name the map tab lists, and the map tab shows where it started', async ({
    playground: pg,
  }) => {
    const { page } = pg;
    await page.locator('.tabs [data-tab="catalogues"]').click();
    // Covers an English name, a different case, the Russian name, the number, and part of a name.
    // The expected city must come first among the results, not merely be among them.
    for (const [query, id] of [
      ['Moscow', '155'],
      ['moscow', '155'],
      ['Москва', '155'],
      ['155', '155'],
      ['Saint Petersburg', '242'],
      ['Nizhny', '232'],
      ['New York', '1076'],
    ]) {
      await page.locator('#city-search').fill(query);
      await expect(
        page.locator('#city-results .city').first(),
        `the first city found for "${query}"`,
      ).toHaveAttribute('data-id', id);
    }
    await page.locator('#city-search').fill('Moscow');
    await page.locator('#city-results .city[data-id="155"]').click();
    await page.locator('#city-on-map').click();
    await expect(pg.row('mapReady')).toHaveCount(1);
    // The catalogue's own position of the city, not the map tab's listed one.
    const where = { latitude: 55.7558, longitude: 37.6173 };
    await expect(page.locator('#city option:checked')).toContainText('Москва (Moscow)');
    const form = page.locator('#cmd-initialize').getByLabel('options', { exact: true });
    // `toMatchObject` compares only the two coordinates, so the form may hold further options.
    expect(JSON.parse(await form.inputValue())).toMatchObject(where);
    const sent = JSON.parse((await pg.row('initialize').locator('pre').first().textContent()) ?? '');
    expect(sent).toMatchObject(where);
    // Start map starts over the same place again.
    await page.locator('#sc-start').click();
    await expect(pg.progress()).toContainText('The map is running over Москва');
  });

  // Fast or at recorded times, a replay compares the same things: the events other than camera reports
  // and the last camera report must be as recorded. The number of camera reports follows animation
  // frames; both numbers are shown, and the headline says "differs" when they do.
  for (const file of readdirSync(golden).filter((f) => f.endsWith('.json'))) {
    for (const speed of ['at recorded times', 'fast']) {
      test(`replays the golden exchange ${file} ${speed} with the recorded events`, async ({
        playground: pg,
      }) => {
        const { page } = pg;
        // The speed is set before the file is given, because choosing the file starts the replay.
        await page.locator('#replay-fast').setChecked(speed === 'fast');
        await page.locator('#replay-file').setInputFiles(join(golden, file));
        // Either verdict ends the wait, as the camera count may rightly differ. The longer timeout
        // leaves room for a replay that keeps the recorded pauses.
        await expect(pg.progress()).toContainText(/Replay (matched|differs)/, { timeout: 30_000 });
        await expect(pg.progress()).toContainText(speed);
        const item = (check: string) => page.locator(`#replay-report tr[data-check="${check}"] td`);
        await expect(item('events').last()).toHaveText('as recorded');
        await expect(item('camera-last').last()).toHaveText('as recorded');
        // The row's first cell is its label, so `slice(1, 3)` takes the recorded and the replayed
        // number. With 12 and 14 the headline must say "differs", with 12 and 12 "matched".
        const [recorded, replayed] = (await item('camera-count').allTextContents()).slice(1, 3);
        await expect(pg.progress()).toContainText(
          recorded === replayed ? 'Replay matched' : 'Replay differs',
        );
      });
    }
  }
});

test.describe('playground accessibility switches', () => {
  test('reduce motion reaches the page at once; the names a screen reader reads show beside the icons', async ({
    playground: pg,
  }) => {
    const { page } = pg;
    await page.getByLabel('Reduce motion').check();
    await page.getByLabel('Screen reader names').check();
    await page.locator('button[data-scenario="tower"]').click();
    await expect(pg.progress()).toContainText('Added a tower of 3,000 flats');
    const reduced = `matchMedia('(prefers-reduced-motion: reduce)').matches`;
    expect(await pg.inFrame<boolean>(reduced)).toBe(true);
    // The names are drawn as `::after` content, which is not in the DOM text and has to be read
    // from the computed style. That value includes its own quotes, hence the double quoting in the
    // expectations.
    const caption = (selector: string) =>
      pg.inFrame<string>(`getComputedStyle(document.querySelector('${selector}'), '::after').content`);
    await expect.poll(() => caption('[data-marker][aria-label]')).toBe('"3000 listings"');

    // Read once without polling, since the caption awaited above has already shown the group to be
    // drawn.
    const group = await pg.inFrame<{ x: number; y: number }>(
      `playgroundFrame.displayedGroups().find((g) => g.count === 3000)`,
    );
    const at = await pg.pagePoint(group.x + 20, group.y + 20);
    await page.mouse.click(at.x, at.y);
    await expect(pg.row('spiderified')).toHaveCount(1);
    // Spread at once, its members named as listings of the tower's group.
    expect(await pg.inFrame<number>(`document.querySelector('.listing_spread').getAnimations().length`)).toBe(
      0,
    );
    // Members are numbered from 0 in the attribute and from 1 in the spoken name.
    expect(await caption('.listing_spread [data-member="0"] [data-marker]')).toBe('"Listing 1 of 3000"');

    // Switched back, motion returns and the names go, without a new start.
    await page.getByLabel('Reduce motion').uncheck();
    await page.getByLabel('Screen reader names').uncheck();
    expect(await pg.inFrame<boolean>(reduced)).toBe(false);
    // "none" is the computed content of a pseudo-element that is not generated, so this means no
    // caption at all and not an empty one.
    expect(await caption('[data-marker][aria-label]')).toBe('none');
  });
});

test.describe('playground legibility', () => {
  // Each entry is a title and the steps that bring a freshly loaded page into that state. Every
  // state gets its own test, so none depends on the one before it.
  const states: [string, (pg: Playground) => Promise<void>][] = [
    ['the map tab before start', async () => {}],
    ['a tab label under the mouse', async (pg) => pg.page.locator('.tabs [data-tab="chat"]').hover()],
    [
      'a tab label after a click, the mouse still over it',
      async (pg) => {
        await pg.page.locator('.tabs [data-tab="catalogues"]').click();
        // The second click leaves the pointer on the tab just chosen, so its selected and hover
        // styles apply together.
        await pg.page.locator('.tabs [data-tab="map"]').click();
      },
    ],
    [
      'a tab label after a click, the mouse gone',
      async (pg) => {
        await pg.page.locator('.tabs [data-tab="chat"]').click();
        // Moves the pointer off the tab, so that the selected style is measured without the hover
        // style.
        await pg.page.mouse.move(700, 500);
      },
    ],
    ['the primary button under the mouse', async (pg) => pg.page.locator('#sc-start').hover()],
    [
      'the running map with its log, a chip hidden',
      async (pg) => {
        await pg.page.locator('#sc-listings button[data-count="100"]').click();
        await expect(pg.progress()).toContainText('Added 100 listings');
        await pg.page.locator('.chip[data-name="mapReady"]').click();
        // Takes the pointer off the chip, so its hidden look is measured and not its hover look.
        await pg.page.mouse.move(700, 20);
      },
    ],
    [
      'the mouse as plain mouse, and a scenario refused',
      async (pg) => {
        await pg.page.locator('#mouse-touch').setChecked(false);
        await pg.page.locator('#sc-select').click();
        await expect(pg.page.locator('#progress.bad')).toBeVisible();
      },
    ],
    [
      'the report of a fast replay',
      async (pg) => {
        await pg.page.locator('#replay-fast').setChecked(true);
        await pg.page.locator('#replay-file').setInputFiles(join(golden, 'camera-and-location.json'));
        await expect(pg.page.locator('#replay-report')).toBeVisible({ timeout: 30_000 });
      },
    ],
    [
      'the chat tab with a refused value',
      async (pg) => {
        await pg.page.locator('.tabs [data-tab="chat"]').click();
        const port = pg.page.locator('.chat-field[data-name="port"]');
        await port.getByLabel('port', { exact: true }).fill('0443');
        await pg.page.getByRole('button', { name: 'Fill and load' }).click();
        await expect(port.locator('.field-error')).not.toBeEmpty();
      },
    ],
    [
      'the catalogues tab with a city and the check',
      async (pg) => {
        await pg.page.locator('.tabs [data-tab="catalogues"]').click();
        await pg.page.locator('#city-search').fill('155');
        await pg.page.locator('#city-results .city[data-id="155"]').click();
        await expect(pg.page.locator('.view-section').first()).toBeVisible();
        await pg.page.locator('#run-check').click();
        await expect(pg.page.locator('#check-verdict')).toBeVisible();
      },
    ],
  ];
  for (const [name, reach] of states) {
    test(`every text meets its contrast: ${name}`, async ({ playground: pg }) => {
      await reach(pg);
      // The contrast is measured once, without retries, so a state that takes time must be awaited
      // in its own steps. Comparing with an empty list makes a failure print the offending texts.
      expect(await lowContrast(pg.page)).toEqual([]);
    });
  }
});

test.describe('playground at 1024 pixels wide', () => {
  test.use({ viewport: { width: 1024, height: 768 } });
  /** The header of a column of the check's problem table and the column's first cell. */
  const problemColumn = async (page: Page, column: string): Promise<Locator[]> => {
    const table = page.locator('#check-report table').last();
    const heads = await table.locator('thead th').allTextContents();
    // `indexOf` counts from 0 and `nth-child` from 1: a heading at index 2 gives 3. A missing
    // heading gives -1 + 1 = 0, which the next line catches before it goes into a selector that
    // matches nothing.
    const n = heads.indexOf(column) + 1;
    expect(n, `the problem table has a column "${column}"`).toBeGreaterThan(0);
    return [
      table.locator(`thead th:nth-child(${n})`),
      // The first row with a cell in each column (an information line spans expected and found).
      table.locator(`tbody tr:has(td:nth-child(4))`).first().locator(`td:nth-child(${n})`),
    ];
  };
  // A title, the steps to reach the state, and a function listing what to measure and on which
  // axes. The list is built after those steps, because the problem table's headings can be read
  // only once the check has run.
  const cases: [
    string,
    (pg: Playground) => Promise<void>,
    (page: Page) => Promise<[Locator, 'x' | 'xy'][]>,
  ][] = [
    [
      'the map tab with the map running',
      async (pg) => {
        await pg.page.locator('#sc-start').click();
        await expect(pg.row('mapReady')).toHaveCount(1);
      },
      async (page) => [
        ...(
          [
            '#device',
            '.phone-bar .toggle',
            '#sc-start',
            '#sc-listings button[data-count="100000"]',
            '#log-clear',
            '#export',
            '.log-foot label.button',
            '.log-foot .toggle',
            '.top-right a',
            '#phone-status',
          ] as const
        ).map((s): [Locator, 'xy'] => [page.locator(s), 'xy']),
        // In boxes that scroll up and down: whole from side to side.
        ...(
          [
            '#cmd-initialize button.send',
            '#cmd-centerSelectedCluster button.send',
            '#log .row[data-name="cameraPositionChanged"] .what',
            '#log .row[data-name="cameraPositionChanged"] pre',
          ] as const
        ).map((s): [Locator, 'x'] => [page.locator(s), 'x']),
      ],
    ],
    [
      "the check's problem table",
      async (pg) => {
        await pg.page.locator('.tabs [data-tab="catalogues"]').click();
        await pg.page.locator('#run-check').click();
        await expect(pg.page.locator('#check-verdict')).toBeVisible();
      },
      async (page) => {
        const out: [Locator, 'x'][] = [];
        for (const column of ['problem', 'where', 'expected', 'found'])
          for (const l of await problemColumn(page, column)) out.push([l, 'x']);
        return out;
      },
    ],
    [
      'the chat tab',
      async (pg) => {
        await pg.page.locator('.tabs [data-tab="chat"]').click();
        await pg.page.getByRole('button', { name: 'Fill and load' }).click();
      },
      async (page) =>
        (['#chat-frame', '#chat-source', '.chat-form button.primary'] as const).map((s): [Locator, 'x'] => [
          page.locator(s),
          'x',
        ]),
    ],
  ];
  for (const [name, reach, elements] of cases) {
    test(`nothing is cut off: ${name}`, async ({ playground: pg }) => {
      await reach(pg);
      // Reasons are gathered over all elements before the comparison, so one failure names
      // everything that is cut and not just the first.
      const cut: string[] = [];
      for (const [target, axes] of await elements(pg.page)) {
        const why = await clipped(target, axes);
        if (why) cut.push(why);
      }
      expect(cut).toEqual([]);
    });
  }
});

/**
 * Line breaks that fall inside a word of the elements' text: a break is sound after a blank, "_",
 * ".", "/", "-" or ",", before "[", or between two text nodes (where a <wbr> stands).
 */
function brokenWords(target: Locator): Promise<string[]> {
  // `evaluateAll` does not wait and runs on an empty list too, which would give no broken words.
  // Callers must first wait until the text they want measured is there.
  return target.evaluateAll((elements) => {
    const out: string[] = [];
    for (const el of elements) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      // Position and last character are carried from one text node to the next within an element
      // and start anew for each element, so two elements under each other are not taken for a line
      // break.
      let lastTop: number | undefined;
      let lastChar = ' ';
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let i = 0; i < text.length; i++) {
          // A range over a single character gives that character's own rectangle, the way to learn
          // where the browser has put it, since line breaks are not in the DOM.
          const range = document.createRange();
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const rect = range.getClientRects()[0];
          // A blank at the end of a line has no width: it still allows the break after it.
          if (!rect || rect.width === 0) {
            lastChar = text[i];
            continue;
          }
          // A drop of more than half the character's height counts as a new line, so small shifts
          // between fonts on one line do not. For a 16 px high character after one at 100, a top
          // of 106 is the same line and 120 a new one.
          const newLine = lastTop !== undefined && rect.top > lastTop + rect.height / 2;
          // "city_id" may break after "_", since that is the last character seen. "cities" broken
          // after "cit" is reported as broken before "ies".
          const sound = i === 0 || /[\s_./,-]/.test(lastChar) || text[i] === '[';
          if (newLine && !sound)
            out.push(`${el.textContent?.trim()}: broken before "${text.slice(i, i + 8)}"`);
          lastTop = rect.top;
          lastChar = text[i];
        }
      }
    }
    return out;
  });
}

test.describe('playground as a new user finds it', () => {
  // `test.use` applies to a whole describe, so each width needs a describe of its own.
  for (const width of [1440, 1024]) {
    test.describe(`at ${width} pixels wide`, () => {
      test.use({ viewport: { width, height: 800 } });

      test('the catalogues tab shows a city at once, its search hint whole, file names unbroken', async ({
        playground: pg,
      }) => {
        const { page } = pg;
        await page.locator('.tabs [data-tab="catalogues"]').click();
        // The first city the map tab starts over, before anything is picked.
        await expect(page.locator('#city-view .view-section[data-section="city"]')).toContainText('Москва');
        // A placeholder has no text node to measure, so its text is measured on a canvas in the
        // input's font. The canvas is never added to the page.
        const hint = await page.locator('#city-search').evaluate((input: HTMLInputElement) => {
          const style = getComputedStyle(input);
          const context = document.createElement('canvas').getContext('2d')!;
          context.font = style.font;
          // `clientWidth` includes the padding, which the hint can't use: 200 wide with 8 on each
          // side leaves 184.
          const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
          return { text: context.measureText(input.placeholder).width, room };
        });
        expect(hint.text).toBeLessThanOrEqual(hint.room);
        await page.locator('#run-check').click();
        // The tables must be there before `brokenWords` runs, as it doesn't wait for them.
        await expect(page.locator('#check-verdict')).toBeVisible();
        expect(
          await brokenWords(page.locator('table.files td:first-child, table.problems td:nth-child(2)')),
        ).toEqual([]);
        // Link coverage reads as a statement across the expected and found columns.
        await expect(page.locator('table.problems td.statement').first()).toHaveText(
          /^\w+: \d+ of \d+ records name a|^\d+ of \d+ /,
        );
      });

      test("the chat tab's stand-in widget breaks no word", async ({ playground: pg }) => {
        const { page } = pg;
        await page.locator('.tabs [data-tab="chat"]').click();
        await page.getByRole('button', { name: 'Fill and load' }).click();
        const root = page.frameLocator('#chat-frame').locator('#mivo-root');
        await expect(root).toContainText('4 commands in mivoDL');
        expect(await brokenWords(root.locator('div > div, li code'))).toEqual([]);
      });
    });
  }

  test.describe('a phone taller than the window', () => {
    test.use({ viewport: { width: 1440, height: 640 } });
    test('its scale is shown and given to scripts, so a tap scaled by it lands', async ({
      playground: pg,
    }) => {
      const { page } = pg;
      await page.locator('#sc-start').click();
      await expect(pg.row('mapReady')).toHaveCount(1);
      const box = (await page.locator('#frame').boundingBox())!;
      const width = await page.locator('#frame').evaluate((f) => (f as HTMLElement).offsetWidth);
      const drawn = box.width / width;
      // Makes sure the window is low enough for the phone to be shrunk. At full size the
      // comparisons below would only show that 1 equals 1.
      expect(drawn).toBeLessThan(1);
      const given = Number(await page.locator('#phone').getAttribute('data-scale'));
      // Three digits allow a difference under 0.0005, enough for rounding in the attribute.
      expect(given).toBeCloseTo(drawn, 3);
      await expect(page.locator('#phone-scale')).toBeVisible();
      // The label is rounded to whole percents: 0.734 reads "Scale 73%". Scripts should take the
      // finer value from `data-scale`.
      await expect(page.locator('#phone-scale')).toHaveText(`Scale ${Math.round(drawn * 100)}%`);
    });
  });

  test('a scenario large enough to be grouped off the thread says "Added" only once its groups are on the phone', async ({
    playground: pg,
  }) => {
    await pg.page.locator('#sc-listings button[data-count="100000"]').click();
    // The condition is checked inside the page on each animation frame, so the wait ends almost as
    // soon as the headline changes. A retrying expectation checks at longer intervals, in which
    // late groups could still be drawn unnoticed.
    await pg.page.waitForFunction(
      () => document.getElementById('progress-text')?.textContent?.startsWith('Added') === true,
      undefined,
      { timeout: 60_000 },
    );
    // Read once and not polled: the groups must already be there when the headline says so.
    expect(await pg.inFrame<number>('playgroundFrame.displayedGroups().length')).toBeGreaterThan(0);
    await expect(pg.progress()).toContainText('the groups were drawn after');
  });
});
