// The host bindings against the real page: the command texts that the compiled Kotlin builders make reach
// the page's commands with exactly the intended values, and the iOS bridge script delivers every event
// through one stand-in WebKit message handler.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { HOST_CHANNEL } from '../../map_page/src/channel';
import { commandNames, eventNames, events } from '../../map_page/src/protocol';
import { chooseTileSource } from '../../map_page/src/tiles';
import { PLACEHOLDER_RULES } from '../../mivo/fill';
import { IOS_HANDLER } from '../../scripts/bindings';
import { type Exchange, exchangeEvents } from '../../scripts/exchange-format';
import { expect, type HostCall, type MapPage, START, test } from './harness';
import { hex, kotlinCommandTexts, kotlinDecodedEvents, kotlinSampleHost } from './kotlin';
import { displayedGroups, drawnIcons, GROUP, iconWithLabel, markerCount, tapIcon, view } from './listings';

// The file's tests run in order in one worker, so that the Kotlin sources compile once for all of them.
test.describe.configure({ mode: 'default' });

/** Identifiers that break a command text built by hand, each placed in its own listing. */
const TRICKY_IDS = [
  'plain',
  "it's",
  'say "hi"',
  'back\\slash',
  '\\b',
  '\\u0041',
  'line\nbreak',
  'cr\r\n',
  'tab\t',
  'nul\u0000',
  'ls\u2028ps\u2029',
  'Москва',
  '🏠 home',
  'lone \ud800 high',
  '</script><b>',
  // biome-ignore lint/suspicious/noTemplateCurlyInString: template syntax of a host language, meant literally
  '${x}',
  '0',
  ' ',
];

/** A value as the spy reports it: strings as their UTF-16 units, so nothing is lost on the way out. */
type Seen = string | number | boolean | null;

/**
 * Strings leave here with the mark "S:" and their units, while numbers, booleans and null pass as
 * they are. The number 101 stays 101 and the text '101' becomes a marked text, so a comparison
 * shows which of the two arrived. The cast checks nothing: an object or undefined would pass
 * through too.
 */
function seen(x: unknown): Seen {
  return typeof x === 'string' ? `S:${hex(x)}` : (x as Seen);
}

/** Wraps every command of the page so that each call's raw arguments are recorded before it runs. */
async function spyOnCommands(page: Page): Promise<void> {
  // The function runs in the page and cannot reach this module's variables, so the command names
  // go in as an argument.
  await page.evaluate((names) => {
    const w = window as unknown as Record<string, unknown> & { __commandCalls: unknown[] };
    w.__commandCalls = [];
    for (const name of names) {
      // The original command is taken before the window property is replaced. A command text that
      // calls the bare name then finds the wrapper, which calls the original. Installing the spy
      // twice on one page would wrap the wrappers and record each call twice.
      const run = w[name] as (...a: unknown[]) => void;
      w[name] = (...args: unknown[]) => {
        // Recorded before the command runs, so a call whose command throws is still in the list.
        w.__commandCalls.push([name, args]);
        run(...args);
      };
    }
  }, commandNames);
}

/**
 * Returns the calls in the order they were made. Playwright's own serialization carries NaN and
 * null out of the page unchanged, which the setMaxZoom and centerSelectedCluster cases depend on;
 * plain JSON would turn NaN into null.
 */
async function commandCalls(page: Page): Promise<[string, Seen[]][]> {
  const raw = await page.evaluate(
    () => (window as unknown as { __commandCalls: [string, unknown[]][] }).__commandCalls,
  );
  return raw.map(([name, args]) => [name, args.map(seen)]);
}

/** Evaluates a command text in the page's global scope, as evaluateJavascript and evaluateJavaScript do. */
async function evaluateText(page: Page, text: string): Promise<void> {
  // Given a string, Playwright evaluates it as script in the page, so the page's JavaScript engine
  // parses the literals and escapes in the text. Passing the values as arguments would bypass the
  // quoting under test.
  await page.evaluate(text);
}

test.describe('Kotlin command builders', () => {
  // Both tests read what the one beforeAll run produced. In serial mode a failure skips the tests
  // after it.
  test.describe.configure({ mode: 'serial' });
  // Each listing lies a millionth of a degree north of the one before, from 55.75 for the first to
  // 55.750017 for the eighteenth. The positions differ, yet are so close that the second test
  // finds all the listings in one group.
  const cases = TRICKY_IDS.map((id, i) => ({ id, markers: JSON.stringify([[55.75 + i * 1e-6, 37.62, id]]) }));
  // Empty until beforeAll has run, so it can be read inside a test but not while the tests are
  // being declared.
  let texts: string[] = [];

  // The builder calls that threw, each printed by the Kotlin program as a line that begins like a
  // script comment. They are kept apart from the texts because they are no commands to evaluate.
  let refused: string[] = [];

  test.beforeAll(() => {
    // Called inside the hook, this extends the hook's own limit to three minutes, which has to
    // cover the Kotlin compilation as well as the run.
    test.setTimeout(180_000);
    const run = kotlinCommandTexts(cases);
    texts = run.texts.filter((t) => !t.startsWith('//'));
    refused = run.texts.filter((t) => t.startsWith('// refused: '));
    console.log(`Kotlin bindings compiled in ${(run.compileMs / 1000).toFixed(1)} s`);
  });

  test('their texts are plain ASCII and reach the commands with the intended values', async ({ mapPage }) => {
    await mapPage.open();
    // The spy goes in after the page has opened, since it needs the commands to exist. What
    // opening the page calls is therefore not in the list, and the expected calls below start with
    // the first Kotlin text.
    await spyOnCommands(mapPage.page);
    for (const text of texts) {
      // From space to tilde: a raw line break, NUL, U+2028, Cyrillic letter or lone surrogate
      // fails here, so each must be written as an escape. An empty text fails as well.
      expect(text).toMatch(/^[\x20-\x7e]+$/);
      await evaluateText(mapPage.page, text);
    }
    const expected: [string, unknown[]][] = [];
    // Three calls for each identifier, in the order the Kotlin program prints them: 18 identifiers
    // give 54 calls, and the 13 fixed ones below follow. The comparison is by position, so a
    // builder call added on the Kotlin side needs its entry at the same place here.
    for (const { id, markers } of cases) {
      expected.push(['addMarkers', [markers]], ['selectCluster', [id, 1]], ['spiderfy', [id, 2]]);
    }
    // The edges of argument writing: 101 as number and as text, the largest whole number below
    // which all are exact (2^53 - 1), a negative fraction, left-out arguments, null holding the
    // first place when only the second is given, a number in exponent form, and NaN.
    expected.push(
      ['selectCluster', [101, 1]],
      ['selectCluster', ['101', 1]],
      ['selectCluster', [9007199254740991, 1]],
      ['selectCluster', [-2.5, 1]],
      ['centerSelectedCluster', [10, 20.5]],
      ['centerSelectedCluster', []],
      ['centerSelectedCluster', [null, 4]],
      ['setZoom', [13, true]],
      ['setZoom', [1e-7, false]],
      ['updateLocationMarker', [55.75, 37.62, 30]],
      ['setMaxZoom', [Number.NaN]],
      ['move', ['{"center":{"latitude":55.7,"longitude":37.6}}', false]],
      ['removeMarkers', []],
    );
    expect(await commandCalls(mapPage.page)).toEqual(expected.map(([n, a]) => [n, a.map(seen)]));
    // 9007199254740993 is 2^53 + 1, which a JavaScript number would round to 9007199254740992,
    // another listing's identifier. The builder must refuse it, and it must be the one refusal of
    // the run.
    expect(refused).toEqual([expect.stringContaining('The listing identifier 9007199254740993 is beyond')]);
  });

  test('listings added through them come back in events with the identifiers unchanged', async ({
    mapPage,
  }) => {
    await mapPage.open();
    // Each of these texts adds a single listing, so the map fills up over 18 separate commands.
    for (const text of texts.filter((t) => t.startsWith('addMarkers(')))
      await evaluateText(mapPage.page, text);
    await view(mapPage, 55.75, 37.62, START.maxZoom);
    // The calls made while adding and moving are dropped, so the clusterSelected found below comes
    // from the tap.
    await mapPage.clearCalls();
    const [group] = await displayedGroups(mapPage);
    expect(group.ids).toHaveLength(TRICKY_IDS.length);
    // The icon of a group is found by its label, which is the number of its listings, here "18".
    await tapIcon(mapPage, await iconWithLabel(mapPage, String(TRICKY_IDS.length)));
    const selected = (await mapPage.events()).find((c) => c.name === 'clusterSelected');
    const ids = JSON.parse(selected?.args[0] as string) as string[];
    // Both sides are turned into marked units before sorting, so the order inside the group does
    // not matter while a single altered unit does.
    expect(ids.map(seen).sort()).toEqual(TRICKY_IDS.map(seen).sort());
    // A number and a string of the same digits are two listings, and each builder picks its own.
    await mapPage.command('removeMarkers');
    // The two listings differ by 0.0005 degrees of latitude, enough at this zoom for their icons
    // to stand more than 30 pixels apart. The check at the end of the loop relies on that
    // distance.
    await mapPage.command(
      'addMarkers',
      JSON.stringify([
        [55.75, 37.62, 101],
        [55.7505, 37.62, '101'],
      ]),
    );
    await mapPage.settle();
    // The height on the page where the northern listing, the one with the text identifier, is
    // drawn. It is measured after the map has settled and holds for both rounds, as selecting must
    // not move the map.
    const northOf = (await mapPage.pointOf(55.7505, 37.62)).y;
    for (const [text, north] of [
      ['selectCluster(101, 1)', false],
      ['selectCluster("101", 1)', true],
    ] as const) {
      // The text is written out by hand here, so this makes sure that the Kotlin builders produced
      // exactly the same one.
      expect(texts).toContain(text);
      await evaluateText(mapPage.page, text);
      const selected = (await drawnIcons(mapPage)).filter((i) => i.classes.endsWith('_selected'));
      // In the second round this also shows that selecting one listing unselects the other.
      expect(selected).toHaveLength(1);
      expect(Math.abs(selected[0].y - northOf) < 30).toBe(north);
    }
  });
});

/** Every event of the recorded exchanges, as a channel message. */
function recordedMessages(): string[] {
  // The slash at the end of the path stays in the result, which lets the file names be appended
  // directly below. Everything in the folder is read as an exchange, so a file of another kind
  // there would break the test.
  const folder = fileURLToPath(new URL('../../vectors/exchanges/', import.meta.url));
  return readdirSync(folder).flatMap((f) =>
    exchangeEvents(JSON.parse(readFileSync(folder + f, 'utf8')) as Exchange).map((e) =>
      JSON.stringify({ event: e.name, args: e.args }),
    ),
  );
}

/** What a decoded event must hold, in the form the Kotlin test program prints: identifiers keep their type. */
function decodedForm(message: string): unknown {
  // The message is JSON whose arguments are JSON texts themselves, so each argument used below is
  // parsed a second time.
  const { event, args } = JSON.parse(message) as { event: string; args: string[] };
  // 101 becomes {number: 101} and '101' becomes {text: '101'}. Without the tag, a decoder that
  // turned one kind into the other could go unnoticed.
  const id = (x: unknown) => (typeof x === 'number' ? { number: x } : { text: x });
  const group = (text: string) => {
    const ids = (JSON.parse(text) as unknown[]).map(id);
    return { ids, firstId: ids[0], count: ids.length };
  };
  // Events without a case of their own are expected to decode to their name alone. A new event
  // with arguments needs a case here, or its decoded values will not match.
  switch (event) {
    case 'cameraPositionChanged':
      return { event, camera: JSON.parse(args[0]), bounds: JSON.parse(args[1]) };
    case 'clusterSelected':
    case 'spiderified':
      return { event, group: group(args[0]) };
    case 'paintingEnded':
      return { event, outline: JSON.parse(args[0]) };
    default:
      return { event };
  }
}

test.describe('Kotlin event decoding', () => {
  test('every event of every recorded exchange decodes alike through each bridge, types kept', () => {
    test.setTimeout(180_000);
    const messages = recordedMessages();
    // The recordings must contain every event of the protocol table. An event added to the table
    // without a recorded exchange fails here instead of going untested.
    expect(new Set(messages.map((m) => JSON.parse(m).event))).toEqual(new Set(eventNames));
    const lines = kotlinDecodedEvents(messages);
    // The program prints its misfit, identifier and marker lines in the same output, so the three
    // bridge prefixes are picked out first.
    const decoded = lines.filter((l) => /^(decode|listener|interface) /.test(l));
    // Each bridge once per event: the listener drops other frames and origins, the interface posts.
    expect(decoded).toHaveLength(3 * messages.length);
    for (const [i, message] of messages.entries()) {
      const want = decodedForm(message);
      for (const [j, via] of ['decode', 'listener', 'interface'].entries()) {
        const line = decoded[3 * i + j];
        expect(line.startsWith(`${via} `), line).toBe(true);
        // The rest of the line is parsed before comparing, so a Kotlin number printed as 101.0
        // equals 101.
        expect(JSON.parse(line.slice(via.length + 1)), `${via}: ${message}`).toEqual(want);
      }
    }
  });

  test('an event that does not fit the protocol is refused with a message naming the fault', () => {
    // The misfit lines are printed whatever messages are given, so an empty list is enough. The
    // whole list is compared in order, wording included.
    const misfits = kotlinDecodedEvents([]).filter((l) => l.startsWith('misfit '));
    expect(misfits).toEqual([
      'misfit mapReady: The event "mapReady" takes 0 arguments, not 1.',
      'misfit cameraPositionChanged: The event "cameraPositionChanged" takes 2 arguments, not 1.',
      'misfit cameraPositionChanged: The member "longitude" is missing or no number.',
      'misfit clusterSelected: A group of listings arrived without a member.',
      'misfit clusterSelected: A listing identifier arrived that is neither a number nor a string.',
      'misfit clusterSelected: The JSON text is malformed at character 4: text after the value.',
      'misfit paintingEnded: The member "longitude" is missing or no number.',
      'misfit paintingEnded: The JSON text is malformed at character 29: no comma or closing bracket.',
      'misfit selectCluster: The map page has no event "selectCluster".',
    ]);
  });

  test('one identifier rule for every number type, thrown as an exception; the marker builder', () => {
    test.setTimeout(180_000);
    const lines = kotlinDecodedEvents([]);
    // The pattern splits at the first colon and space and captures all that follows. 'Zero:
    // refused … is none: the map page …' gives the name 'Zero' and the full refusal, second colon
    // included; the slice drops the empty piece that split leaves at the end.
    const ids = Object.fromEntries(
      lines
        .filter((l) => l.startsWith('id '))
        .map((l) =>
          l
            .slice(3)
            .split(/: (.*)/s)
            .slice(0, 2),
        ),
    );
    const beyond = (x: string) =>
      `refused The listing identifier ${x} is beyond 9007199254740991 either way, which JavaScript numbers cannot hold exactly; send it as a string.`;
    // These are compared as printed text, not as parsed numbers, so a form such as
    // 9.007199254740991E15 counts too. The limit itself is accepted with either sign and the next
    // whole number is refused, whichever number type carries it.
    expect(ids).toEqual({
      'Long max': '{"number":9.007199254740991E15}',
      'Long beyond': beyond('9007199254740992'),
      'Long below': beyond('-9007199254740992'),
      Int: '{"number":101.0}',
      'Double whole': '{"number":9.007199254740991E15}',
      'Double beyond': beyond('9.007199254740992E15'),
      'Double fraction': '{"number":-2.5}',
      'Double NaN': 'refused The listing identifier NaN is no finite number.',
      'Double infinity': 'refused The listing identifier Infinity is no finite number.',
      Float: '{"number":1.5}',
      Zero: 'refused The listing identifier 0 is none: the map page takes no 0 and no empty text.',
      'BigInteger beyond': beyond('9007199254740993'),
      'BigInteger max': '{"number":-9.007199254740991E15}',
      'BigDecimal exact': '{"number":12.5}',
      'BigDecimal inexact':
        'refused The listing identifier 0.1 has no exact JavaScript number; send it as a string.',
      'empty text': 'refused The listing identifier "" is none: the map page takes no 0 and no empty text.',
    });
    // The bracket in the prefix tells the built markers from the 'markers refused' line checked at
    // the end. If no such line exists the text is empty and the next check fails.
    const markers = lines.find((l) => l.startsWith('markers ['))?.slice('markers '.length) ?? '';
    expect(markers).toMatch(/^[\x20-\x7e]+$/);
    expect(JSON.parse(markers)).toEqual([
      [55.75, 37.62, 101],
      [55.7500001, 37.6200001, '101'],
      [-0.0000001, 180, 'say "hi" </script>\u2028\u0000\ud800 🏠'],
      [1e-7, -179.5, -2.5],
    ]);
    expect(lines).toContain(
      'markers refused The position NaN, 0.0 of listing 1 is no pair of finite numbers.',
    );
  });
});

/** Starts the page, taps a group of four (one with an awkward identifier) and unselects it by command. */
async function selectAndUnselect(mapPage: MapPage): Promise<void> {
  await mapPage.open();
  // The listings of GROUP and the added one make four, hence the label '4' of the icon tapped
  // below. The added identifier holds a quote and U+2028, which have to survive being JSON inside
  // JSON.
  await mapPage.command('addMarkers', JSON.stringify([...GROUP, [55.75001, 37.62001, 'x"\u2028y']]));
  await view(mapPage, 55.75, 37.62, START.maxZoom);
  await tapIcon(mapPage, await iconWithLabel(mapPage, '4'));
  await mapPage.command('unselectCluster');
}

/** Installs a stand-in webkit.messageHandlers and the iOS bridge script before the page loads. */
async function iosHost(page: Page, handler: 'recording' | 'none'): Promise<void> {
  // Init scripts run in documents loaded after they are added, so this has to be called before the
  // page is opened.
  await page.addInitScript(
    ({ name, hosts, mode }) => {
      const w = window as unknown as Record<string, unknown> & { __hostCalls: HostCall[] };
      const messages: unknown[] = [];
      w.__messages = messages;
      w.__hostCalls = [];
      // The lists exist in this mode too, so reading them still works, but the bridge script finds
      // no webkit object at all.
      if (mode === 'none') return;
      w.webkit = {
        messageHandlers: {
          [name]: {
            postMessage(m: { event: string; args: unknown[] }) {
              // WebKit hands the host a copy of the message, as structured data.
              const copy = JSON.parse(JSON.stringify(m));
              messages.push(copy);
              // The message does not say which host object it was called on, so that is looked up
              // by event name in the table. The entry then has the shape the harness reads, and
              // its event helpers work with this host as well.
              w.__hostCalls.push({ host: hosts[copy.event], name: copy.event, args: copy.args });
            },
          },
        },
      };
    },
    {
      name: IOS_HANDLER,
      hosts: Object.fromEntries(eventNames.map((n) => [n, events[n].host])),
      mode: handler,
    },
  );
  const script = fileURLToPath(new URL('../../bindings/ios/map-page-bridge.js', import.meta.url));
  await page.addInitScript({ content: readFileSync(script, 'utf8') });
}

async function messages(mapPage: MapPage): Promise<unknown[]> {
  return mapPage.page.evaluate(() => (window as unknown as { __messages: unknown[] }).__messages);
}

test.describe('iOS bridge script', () => {
  test('defines one method per event on each host object, as the table has them', async ({ mapPage }) => {
    await iosHost(mapPage.page, 'recording');
    await mapPage.open(null);
    const methods = await mapPage.page.evaluate(() => {
      const w = window as unknown as Record<string, Record<string, unknown>>;
      // Both sides are sorted, so what counts is the set of methods: one missing or one too many
      // fails.
      return { Bridge: Object.keys(w.Bridge).sort(), DocumentBridge: Object.keys(w.DocumentBridge).sort() };
    });
    expect(methods).toEqual({
      Bridge: eventNames.filter((n) => events[n].host === 'Bridge').sort(),
      DocumentBridge: ['documentReady'],
    });
  });

  test('every event reaches the one handler as {event, args} with its exact JSON texts', async ({
    mapPage,
  }) => {
    await iosHost(mapPage.page, 'recording');
    await selectAndUnselect(mapPage);
    const got = (await messages(mapPage)) as { event: string; args: string[] }[];
    expect(got.slice(0, 3).map((m) => m.event)).toEqual([
      'documentReady',
      'cameraPositionChanged',
      'mapReady',
    ]);
    expect(got[0]).toEqual({ event: 'documentReady', args: [] });
    expect(got[2]).toEqual({ event: 'mapReady', args: [] });
    // The keys are compared as an ordered list, so "event" must come before "args" and no further
    // member is let in.
    expect(Object.keys(got[1])).toEqual(['event', 'args']);
    expect(JSON.parse(got[1].args[0])).toEqual({ center: { latitude: 55.75, longitude: 37.62 }, zoom: 12 });
    expect(Object.keys(JSON.parse(got[1].args[1]))).toEqual(['southWest', 'northEast']);
    const selected = got.find((m) => m.event === 'clusterSelected');
    expect(selected?.args).toHaveLength(1);
    // The default sort compares numbers and texts alike as text, which gives this mixed list one
    // order on both sides.
    expect((JSON.parse(selected?.args[0] ?? '[]') as unknown[]).sort()).toEqual(
      [1, 2, 3, 'x"\u2028y'].sort(),
    );
    // Being last, it also shows that nothing was sent after the unselecting.
    expect(got.at(-1)).toEqual({ event: 'clusterUnselected', args: [] });
  });

  test('without the message handler the page still starts and works', async ({ mapPage }) => {
    const errors: Error[] = [];
    // Registered before the navigation, so errors thrown while the page loads are caught as well.
    mapPage.page.on('pageerror', (e) => errors.push(e));
    await iosHost(mapPage.page, 'none');
    await mapPage.page.goto(`${mapPage.baseURL}/map_page/index.html`);
    // The page is loaded here by hand, so the test itself waits until the page has defined its
    // commands before calling the first.
    await mapPage.page.waitForFunction(
      () => typeof (window as unknown as { initialize?: unknown }).initialize === 'function',
    );
    await mapPage.command('initialize', JSON.stringify(START));
    await mapPage.command('addMarkers', JSON.stringify(GROUP));
    await view(mapPage, 55.75, 37.62, START.maxZoom);
    await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
    expect((await iconWithLabel(mapPage, '3')).classes).toBe('marker marker_middle_selected');
    expect(errors).toEqual([]);
  });
});

/**
 * Installs a stand-in of Android's WebMessageListener object before the page loads: an object on the
 * window whose postMessage takes a text. "throwing" throws from it; "no method" has no postMessage.
 */
async function messageObject(page: Page, mode: 'recording' | 'throwing' | 'no method'): Promise<void> {
  await page.addInitScript(
    ({ name, mode }) => {
      const w = window as unknown as Record<string, unknown>;
      const posted: unknown[] = [];
      w.__posted = posted;
      // The object stands under the name of the host channel. In the 'no method' mode the name is
      // taken but cannot be posted to, so a page that tested for the object alone would lose its
      // events.
      w[name] =
        mode === 'no method'
          ? { onmessage: null }
          : {
              postMessage(text: unknown) {
                posted.push(text);
                // Also where the harness looks for events, marked as come through the channel.
                const m = JSON.parse(String(text));
                // The list is looked up when an event arrives, not when this script is installed,
                // so it need only exist by the first event.
                (w.__hostCalls as unknown[]).push({ host: 'channel', name: m.event, args: m.args });
                // Thrown after both lists have the event, so a test can still see what was sent to
                // the failing listener.
                if (mode === 'throwing') throw new Error('the listener failed');
              },
            };
    },
    { name: HOST_CHANNEL, mode },
  );
}

async function posted(mapPage: MapPage): Promise<unknown[]> {
  return mapPage.page.evaluate(() => (window as unknown as { __posted: unknown[] }).__posted);
}

test.describe('the message object of the WebMessageListener bridge', () => {
  test('takes every event as one compact JSON text {event, args}, and the host objects get nothing', async ({
    mapPage,
  }) => {
    await messageObject(mapPage.page, 'recording');
    await selectAndUnselect(mapPage);
    const texts = await posted(mapPage);
    expect(texts.every((t) => typeof t === 'string')).toBe(true);
    const got = (texts as string[]).map((t) => JSON.parse(t) as { event: string; args: string[] });
    // Writing the parsed message again must give the same text, which rules out added spaces,
    // another order of members and additional members.
    for (const [i, m] of got.entries())
      expect(texts[i]).toBe(JSON.stringify({ event: m.event, args: m.args }));
    // Camera reports are left out because their number depends on how the map moves; the other
    // events must come exactly once each and in this order.
    const names = got.map((m) => m.event).filter((n) => n !== 'cameraPositionChanged');
    expect(names).toEqual(['documentReady', 'mapReady', 'clusterSelected', 'clusterUnselected']);
    expect(got[0]).toEqual({ event: 'documentReady', args: [] });
    expect(got[1].event).toBe('cameraPositionChanged');
    expect(JSON.parse(got[1].args[0])).toEqual({ center: { latitude: 55.75, longitude: 37.62 }, zoom: 12 });
    const selected = got.find((m) => m.event === 'clusterSelected');
    expect((JSON.parse(selected?.args[0] ?? '[]') as unknown[]).sort()).toEqual(
      [1, 2, 3, 'x"\u2028y'].sort(),
    );
    // The message object marks its own entries 'channel'. Any other entry would mean that an event
    // was also delivered through Bridge or DocumentBridge.
    expect((await mapPage.calls()).filter((c) => (c.host as string) !== 'channel')).toEqual([]);
  });

  test('a throwing listener never stops the page', async ({ mapPage, pageErrors }) => {
    // The pattern has to match the error text that messageObject throws; change the two together.
    pageErrors.allow(/the listener failed/);
    await messageObject(mapPage.page, 'throwing');
    await mapPage.open();
    await mapPage.command('addMarkers', JSON.stringify(GROUP));
    await view(mapPage, 55.75, 37.62, START.maxZoom);
    await tapIcon(mapPage, await iconWithLabel(mapPage, '3'));
    expect((await iconWithLabel(mapPage, '3')).classes).toBe('marker marker_middle_selected');
    expect((await posted(mapPage)).map((t) => JSON.parse(t as string).event)).toContain('clusterSelected');
  });

  test('an object without postMessage is not taken: the events go to Bridge and DocumentBridge', async ({
    mapPage,
  }) => {
    await messageObject(mapPage.page, 'no method');
    await mapPage.open();
    expect((await mapPage.calls()).map((c) => [c.host, c.name])).toEqual([
      ['DocumentBridge', 'documentReady'],
      ['Bridge', 'cameraPositionChanged'],
      ['Bridge', 'mapReady'],
    ]);
  });
});

test.describe('the sample Android host', () => {
  // The values reach the Kotlin program as plain lists without names, so their order is what
  // assigns them. It must stay the order in which that program reads them.
  const VALUE_ORDER = [
    'backgroundColor',
    'scheme',
    'scriptHost',
    'host',
    'port',
    'protocol',
    'token',
    'cityId',
  ] as const;
  type Values = Record<(typeof VALUE_ORDER)[number], string>;
  const vectors = JSON.parse(
    readFileSync(fileURLToPath(new URL('../../vectors/chat-fill.json', import.meta.url)), 'utf8'),
  ) as {
    valid: Values;
    values: { name: keyof Values; value: string | null; accepted: boolean }[];
    fill: { template: string; values: Values; filled: string };
  };
  // The cases a Kotlin String can hold (a missing value cannot be given to ChatValues).
  const cases = vectors.values.filter((c): c is typeof c & { value: string } => typeof c.value === 'string');
  // The first set is the full example. Each later one is the valid set with a single value
  // replaced, so a refusal can only be due to that value. Case i is therefore set i + 1.
  const sets = [vectors.fill.values, ...cases.map((c) => ({ ...vectors.valid, [c.name]: c.value }))];

  let lines: string[] = [];
  test.beforeAll(() => {
    test.setTimeout(180_000);
    // The sample host is given the built page, so the dist folder must exist before these tests
    // run.
    const assets = fileURLToPath(new URL('../../dist', import.meta.url));
    lines = kotlinSampleHost(
      assets,
      vectors.fill.template,
      sets.map((v) => VALUE_ORDER.map((k) => v[k])),
    );
  });

  test('sets the web view up as the guide says and answers the events with commands the page takes', async ({
    mapPage,
  }) => {
    expect(lines).toContain('settings js=true zoom=false controls=false text=100 overscroll=2');
    expect(lines).toContain('listener mapPage https://appassets.androidplatform.net');
    const [address] = lines.filter((l) => l.startsWith('map url ')).map((l) => l.slice('map url '.length));
    // The address is read by the page's own function instead of being compared as text, so any
    // encoding passes that gives the page the intended tile source without a problem reported.
    expect(chooseTileSource(address, { url: '', attribution: '' })).toEqual({
      source: {
        url: 'https://tiles.example.com/{z}/{x}/{y}.png',
        attribution: '© Example Maps',
        subdomains: undefined,
        maxNativeZoom: 19,
      },
      problems: [],
    });
    const scripts = lines
      .filter((l) => l.startsWith('map script '))
      .map((l) => l.slice('map script '.length));
    // The name is what stands before the first parenthesis. The order matters, because the scripts
    // are run below just as the host sent them.
    expect(scripts.map((s) => s.split('(')[0])).toEqual([
      'initialize',
      'addMarkers',
      'enableSpiderfy',
      'centerSelectedCluster',
    ]);
    // Opened without start values, as the host's own initialize script has to start the map.
    await mapPage.open(null);
    for (const script of scripts) await evaluateText(mapPage.page, script);
    expect(await mapPage.names()).toContain('mapReady');
    expect(await markerCount(mapPage)).toBe(2);
    expect(lines).toContain('chat data https://chat.example.com/');
  });

  test('its chat filler refuses whatever the rules refuse and fills the whole page as the reference does', () => {
    const results = lines.filter((l) => /^(filled|refused) /.test(l));
    expect(results).toHaveLength(sets.length);
    // Four hexadecimal digits make one UTF-16 unit: '00410042' gives 'AB'. Working by units keeps
    // halves of surrogate pairs intact.
    const unhex = (h: string) =>
      String.fromCharCode(...(h.match(/.{4}/g) ?? []).map((u) => Number.parseInt(u, 16)));
    // If the line is a refusal, the left side is false and the comparison fails, so no separate
    // check is needed.
    expect(results[0].startsWith('filled ') && unhex(results[0].slice(7))).toBe(vectors.fill.filled);
    for (const [i, c] of cases.entries()) {
      // Result 0 belongs to the full example, so the results of the cases start at 1. A refusal
      // must name the placeholder of the replaced value. An accepted value must be filled in,
      // except that one containing "xn--" may go either way.
      const got = results[i + 1];
      if (!c.accepted)
        expect(got, `${c.name} ${JSON.stringify(c.value)}`).toMatch(
          new RegExp(`^refused .*${PLACEHOLDER_RULES[c.name].placeholder}`),
        );
      // It takes a part of what the rules take: host names whose last label is a name, or dotted quads.
      else if (!/xn--/.test(c.value))
        expect(got.startsWith('filled '), `${c.name} ${JSON.stringify(c.value)}`).toBe(true);
    }
  });
});
