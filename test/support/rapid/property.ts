// The same sequence of commands and touches run twice on the built page, on the page's own clock: once
// hurried (each step right after the one before, no time passing but what a touch itself takes) and once
// settled (the page's timers run out after every step). Both must end in the same state and send the same
// events, but for what a cut-short animation legitimately changes: fewer camera reports.
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';
import fc from 'fast-check';
import type { CommandName } from '../../../map_page/src/protocol';
import { eventHosts, fakeHost } from '../fake-host';
import { commandStep } from '../fuzz/arbitraries';
import { type Arg, argValue, type Point, source } from '../fuzz/steps';
import { onlyLoopback } from '../loopback';
import { documentReadyInPage, type HostCall } from '../page-probes';
import { START } from '../scene';
import { DOUBLE_TAP_MS } from '../timing';
import { Touch } from '../touch';

export type RapidStep =
  | { kind: 'command'; name: CommandName; args: Arg[] }
  /** A tap on bare map: the first of a few spots with no listing icon near it. */
  | { kind: 'bareTap'; spot: number }
  /** A one-finger drag that holds still before it lifts, so no fling follows. */
  | { kind: 'drag'; from: Point; by: Point }
  /** Two fingers that spread apart or close in around a point. */
  | { kind: 'pinch'; at: Point; from: number; to: number };

const VIEW = { width: 390, height: 844 };
/** Long enough for every animation, glide and collapse of the page. */
const SETTLE_MS = 1000;

const SPOTS: readonly Point[] = [
  { x: 40, y: 120 },
  { x: 350, y: 120 },
  { x: 40, y: 700 },
  { x: 350, y: 700 },
  { x: 195, y: 60 },
  { x: 60, y: 420 },
  { x: 330, y: 420 },
  { x: 195, y: 780 },
];

// Every command but initialize, roughly by how much it can change.
const WEIGHTS: [CommandName, number][] = [
  ['addMarkers', 6],
  ['removeMarkers', 1],
  ['selectCluster', 3],
  ['clearSelectedCluster', 1],
  ['unselectCluster', 2],
  ['centerSelectedCluster', 3],
  ['enableSpiderfy', 2],
  ['disableSpiderfy', 2],
  ['spiderfy', 3],
  ['enableClustering', 1],
  ['disableClustering', 1],
  ['paint', 2],
  ['cancelPaint', 2],
  ['drawPolygon', 2],
  ['removePolygon', 1],
  ['move', 6],
  ['setZoom', 5],
  ['zoomIn', 5],
  ['zoomOut', 5],
  ['setMinZoom', 1],
  ['setMaxZoom', 1],
  ['moveToMarkersBounds', 3],
  ['enable', 1],
  ['disable', 1],
  ['updateLocationMarker', 4],
  ['moveToCurrentLocation', 3],
];

const point = fc.record({
  x: fc.integer({ min: 60, max: VIEW.width - 60 }),
  y: fc.integer({ min: 120, max: VIEW.height - 120 }),
});

const touch: fc.Arbitrary<RapidStep> = fc.oneof(
  { weight: 3, arbitrary: fc.nat(SPOTS.length - 1).map((spot) => ({ kind: 'bareTap' as const, spot })) },
  {
    weight: 2,
    arbitrary: fc
      .record({
        from: point,
        by: fc.record({ x: fc.integer({ min: -80, max: 80 }), y: fc.integer({ min: -80, max: 80 }) }),
      })
      .map((d) => ({ kind: 'drag' as const, ...d })),
  },
  {
    weight: 1,
    arbitrary: fc
      .record({ at: point, from: fc.integer({ min: 40, max: 120 }), to: fc.integer({ min: 40, max: 200 }) })
      .map((p) => ({ kind: 'pinch' as const, ...p })),
  },
);

/** A command of the protocol table but initialize, with well-formed or careless arguments. */
export const rapidCommand = fc.oneof(
  ...WEIGHTS.map(([name, weight]) => ({ weight, arbitrary: commandStep(name) })),
) as fc.Arbitrary<RapidStep & { kind: 'command' }>;

export const rapidStep: fc.Arbitrary<RapidStep> = fc.oneof(
  { weight: 4, arbitrary: rapidCommand },
  { weight: 1, arbitrary: touch },
);

/** Sequences of 1 to `max` steps after initialize, mostly with some listings added first. */
export function rapidSequence(max: number): fc.Arbitrary<RapidStep[]> {
  return fc
    .tuple(
      fc.option(commandStep('addMarkers') as fc.Arbitrary<RapidStep>, { freq: 4 }),
      fc.array(rapidStep, { minLength: 1, maxLength: max }),
    )
    .map(([first, rest]) => (first ? [first, ...rest] : rest));
}

export function stepSource(s: RapidStep): string {
  return source(s);
}

/** What both runs must agree on at the end. */
export interface EndState {
  camera: { lat: number; lng: number; zoom: number; minZoom: number; maxZoom: number };
  /** Labels and classes of the icons drawn selected. */
  selected: string[];
  /** Whether the selection record exists: unselectCluster then tells the host. */
  record: boolean;
  spread: { members: number[] } | null;
  radius: number;
  areas: number[][][];
  gestures: boolean[];
  location: { marker: number[]; circle: number[]; radius: number } | null;
}

export interface RunResult {
  state: EndState;
  calls: HostCall[];
}

/** Reads the end state in the page; self-contained. The record probe runs last, as it sends an event. */
export function endStateInPage(): EndState {
  const w = window as unknown as { __map: L.Map; __hostCalls: HostCall[]; unselectCluster(): void };
  const map = w.__map;
  const r = (x: number): number => Math.round(x * 1e7) / 1e7;
  const c = map.getCenter();
  const selected = [...document.querySelectorAll('[data-marker="true"]')]
    .filter((e) => e.className.includes('_selected'))
    .map((e) => `${e.className}|${e.textContent}`)
    .sort();
  let spread: EndState['spread'] = null;
  let radius = -1;
  const areas: number[][][] = [];
  let location: EndState['location'] = null;
  let marker: number[] | undefined;
  map.eachLayer((l) => {
    const layer = l as unknown as {
      spreadView?: { now?: { members: Int32Array }; collapsing: boolean };
      settings?: { radius: number };
    };
    if (layer.settings && 'radius' in layer.settings) {
      radius = layer.settings.radius;
      const s = layer.spreadView;
      if (s?.now && !s.collapsing) spread = { members: Array.from(s.now.members) };
    }
    if (l instanceof L.Polyline && l.options.color === '#5aac44') {
      const lls = (l.getLatLngs() as L.LatLng[]).flat() as L.LatLng[];
      areas.push(lls.map((p) => [r(p.lat), r(p.lng)]));
    }
    if (
      l instanceof L.Marker &&
      (l.options.icon?.options as L.IconOptions)?.iconUrl === 'res/current_position.png'
    )
      marker = [r(l.getLatLng().lat), r(l.getLatLng().lng)];
  });
  map.eachLayer((l) => {
    if (l instanceof L.Circle && marker)
      location = { marker, circle: [r(l.getLatLng().lat), r(l.getLatLng().lng)], radius: l.getRadius() };
  });
  areas.sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  const gestures = [map.doubleClickZoom, map.scrollWheelZoom, map.dragging, map.touchZoom].map((h) =>
    h.enabled(),
  );
  const camera = {
    lat: r(c.lat),
    lng: r(c.lng),
    zoom: map.getZoom(),
    minZoom: map.getMinZoom(),
    maxZoom: map.getMaxZoom(),
  };
  const before = w.__hostCalls.length;
  w.unselectCluster();
  const record = w.__hostCalls.slice(before).some((x) => x.name === 'clusterUnselected');
  w.__hostCalls.length = before;
  return { camera, selected, record, spread, radius, areas, gestures, location };
}

function iconsNear(page: Page, p: Point): Promise<boolean> {
  return page.evaluate(
    ({ x, y }) =>
      [...document.querySelectorAll('[data-marker="true"], .listing_spread')].some((e) => {
        const b = e.getBoundingClientRect();
        return b.width > 0 && x > b.left - 50 && x < b.right + 50 && y > b.top - 50 && y < b.bottom + 50;
      }),
    p,
  );
}

export interface Target {
  browser: Browser;
  baseURL: string;
  contextOptions: BrowserContextOptions;
}

/** Runs the steps on a fresh page, hurried or settled, and gives the end state and every host call. */
export async function runSteps(
  target: Target,
  steps: readonly RapidStep[],
  settled: boolean,
): Promise<RunResult> {
  const context = await target.browser.newContext(target.contextOptions);
  try {
    await onlyLoopback(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.addInitScript(fakeHost, eventHosts);
    await page.clock.install();
    const touch = new Touch(await context.newCDPSession(page));
    await page.goto(`${target.baseURL}/map_page/index.html`);
    await page.waitForFunction(documentReadyInPage);
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 1000);
    const run = async (name: string, args: unknown[]): Promise<void> =>
      page.evaluate(([n, a]) => (window as unknown as Record<string, (...x: unknown[]) => void>)[n](...a), [
        name,
        args,
      ] as const);
    await run('initialize', [JSON.stringify(START)]);
    await page.clock.runFor(SETTLE_MS);
    const frame = () => page.clock.runFor(16);
    let lastTouch = Number.NEGATIVE_INFINITY;
    let lastTouchInPage = Number.NEGATIVE_INFINITY;
    for (const s of steps) {
      if (s.kind !== 'command') {
        // Two taps sooner than the double-tap time make a double tap, by the browser's clock and by the
        // framework's (the page's), wherever they land; a touch that holds still is a tap too. A separate
        // touch waits both out, as a user's would.
        const wait = lastTouch + DOUBLE_TAP_MS - Date.now();
        if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        const pageWait = lastTouchInPage + DOUBLE_TAP_MS - (await page.evaluate(() => Date.now()));
        if (pageWait > 0) await page.clock.runFor(pageWait);
      }
      switch (s.kind) {
        case 'command':
          await run(s.name, s.args.map(argValue));
          break;
        case 'bareTap': {
          let at = SPOTS[s.spot];
          for (let k = 0; k < SPOTS.length; k++) {
            const p = SPOTS[(s.spot + k) % SPOTS.length];
            if (!(await iconsNear(page, p))) {
              at = p;
              break;
            }
          }
          await touch.tap(at.x, at.y);
          break;
        }
        case 'drag': {
          const to = { x: s.from.x + s.by.x, y: s.from.y + s.by.y };
          await touch.down(s.from.x, s.from.y);
          for (let i = 1; i <= 4; i++) {
            await touch.move(s.from.x + (s.by.x * i) / 4, s.from.y + (s.by.y * i) / 4);
            await frame();
          }
          // Held still: the framework measures no speed, so no fling follows the lift.
          await page.clock.runFor(100);
          await touch.move(to.x, to.y);
          await frame();
          await touch.up();
          break;
        }
        case 'pinch': {
          const at = (d: number, f: number) => ({ x: s.at.x + (f === 0 ? -d : d) / 2, y: s.at.y });
          await touch.down(at(s.from, 0).x, at(s.from, 0).y, 0);
          await touch.down(at(s.from, 1).x, at(s.from, 1).y, 1);
          for (let i = 1; i <= 4; i++) {
            const d = s.from + ((s.to - s.from) * i) / 4;
            await touch.move(at(d, 0).x, at(d, 0).y, 0);
            await touch.move(at(d, 1).x, at(d, 1).y, 1);
            await frame();
          }
          await touch.up(1);
          await touch.up(0);
          break;
        }
      }
      if (s.kind !== 'command') {
        lastTouch = Date.now();
        lastTouchInPage = await page.evaluate(() => Date.now());
      }
      if (settled) await page.clock.runFor(SETTLE_MS);
    }
    await page.clock.runFor(SETTLE_MS);
    const state = await page.evaluate(endStateInPage);
    const calls = (
      await page.evaluate(() => (window as unknown as { __hostCalls: HostCall[] }).__hostCalls)
    ).map(({ host, name, args }) => ({ host, name, args }));
    if (errors.length > 0) throw new Error(`The page threw: ${errors.join('; ')}`);
    return { state, calls };
  } finally {
    await context.close().catch(() => undefined);
  }
}

const isCamera = (c: HostCall): boolean => c.name === 'cameraPositionChanged';
const key = (c: HostCall): string => `${c.name}(${c.args.join(', ')})`;

function viewOf(c: HostCall): { lat: number; lng: number; zoom: number } {
  const v = JSON.parse(c.args[0] as string);
  return {
    lat: Math.round(v.center.latitude * 1e7) / 1e7,
    lng: Math.round(v.center.longitude * 1e7) / 1e7,
    zoom: v.zoom,
  };
}

/**
 * What may differ between the hurried and the settled run: the camera reports before the last one. An
 * animation cut short reports its end but not its steps, and how many steps an animation reports depends
 * on the frames it gets. The last camera report tells the same view; every other event comes the same
 * number of times with the same arguments; the end state is the same in every part.
 */
export function difference(hurried: RunResult, settled: RunResult): string | undefined {
  const hs = JSON.stringify(hurried.state);
  const ss = JSON.stringify(settled.state);
  if (hs !== ss) return `the end states differ:\n  hurried ${hs}\n  settled ${ss}`;
  const others = (r: RunResult): string[] =>
    r.calls
      .filter((c) => !isCamera(c))
      .map(key)
      .sort();
  const ho = others(hurried);
  const so = others(settled);
  if (JSON.stringify(ho) !== JSON.stringify(so))
    return `the events differ:\n  hurried ${ho.join(' ')}\n  settled ${so.join(' ')}`;
  const last = (r: RunResult): string => {
    const reports = r.calls.filter(isCamera);
    return JSON.stringify(viewOf(reports[reports.length - 1]));
  };
  if (last(hurried) !== last(settled))
    return `the last camera reports differ: hurried ${last(hurried)}, settled ${last(settled)}`;
  return undefined;
}

/** Runs both and throws on a difference. */
export async function checkSequence(target: Target, steps: readonly RapidStep[]): Promise<void> {
  const hurried = await runSteps(target, steps, false);
  const settled = await runSteps(target, steps, true);
  const d = difference(hurried, settled);
  if (d) throw new Error(d);
}
