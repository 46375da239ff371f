// The recorded exchange between the playground (as host) and the map page: commands sent, events
// received and touches made, in order, with their times. Pure: reading, checking and comparing.
import { commandNames, eventNames } from '../../map_page/src/protocol';
import type { TouchStep } from '../frame/api';

export const EXCHANGE_FORMAT = 'listings-map-exchange';

export type Entry =
  | { t: number; kind: 'command'; name: string; args: unknown[] }
  | { t: number; kind: 'event'; host: 'Bridge' | 'DocumentBridge'; name: string; args: unknown[] }
  | ({ t: number; kind: 'touch' } & TouchStep);

export interface Exchange {
  format: typeof EXCHANGE_FORMAT;
  version: 1;
  /** The size of the page's frame in pixels; touches and visible bounds depend on it. */
  viewport: { width: number; height: number };
  recordedAt?: string;
  note?: string;
  /** Times are milliseconds since the frame started loading. */
  entries: Entry[];
}

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

/** Reads an exchange file's text; throws an Error naming what is wrong and where. */
export function readExchange(text: string): Exchange {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    throw new Error(`The file is not JSON: ${(e as Error).message}`);
  }
  if (!isRecord(json) || json.format !== EXCHANGE_FORMAT) {
    throw new Error(`The file is not a recorded exchange: its "format" must be "${EXCHANGE_FORMAT}".`);
  }
  if (json.version !== 1)
    throw new Error(`The exchange has version ${JSON.stringify(json.version)}; only 1 is known.`);
  const v = json.viewport;
  if (!isRecord(v) || !Number.isFinite(v.width) || !Number.isFinite(v.height)) {
    throw new Error('The exchange must give "viewport" as {"width": pixels, "height": pixels}.');
  }
  if (!Array.isArray(json.entries)) throw new Error('The exchange must hold an "entries" array.');
  const known = new Set<string>([...commandNames, ...eventNames]);
  json.entries.forEach((e, i) => {
    const where = `entries[${i}]`;
    if (!isRecord(e) || typeof e.t !== 'number' || !Number.isFinite(e.t)) {
      throw new Error(`${where} must be an object with a time "t" in milliseconds.`);
    }
    if (e.kind === 'command' || e.kind === 'event') {
      if (typeof e.name !== 'string' || !known.has(e.name)) {
        throw new Error(`${where} names ${JSON.stringify(e.name)}, which is no ${e.kind} of the protocol.`);
      }
      if (!Array.isArray(e.args)) throw new Error(`${where} must hold its arguments as an "args" array.`);
      if (e.kind === 'event' && e.host !== 'Bridge' && e.host !== 'DocumentBridge') {
        throw new Error(`${where} must name its host object, "Bridge" or "DocumentBridge".`);
      }
    } else if (e.kind === 'touch') {
      if (
        !['start', 'move', 'end'].includes(e.type as string) ||
        !Number.isFinite(e.x) ||
        !Number.isFinite(e.y)
      ) {
        throw new Error(`${where} must be a touch with "type" start, move or end and pixel "x" and "y".`);
      }
    } else {
      throw new Error(
        `${where} has kind ${JSON.stringify(e.kind)}; it must be "command", "event" or "touch".`,
      );
    }
  });
  return json as unknown as Exchange;
}

type EventEntry = Extract<Entry, { kind: 'event' }>;

const isCamera = (e: EventEntry) => e.name === 'cameraPositionChanged';

/** Parses JSON-text arguments so that comparisons see values; other arguments stay as they are. */
function values(args: unknown[]): unknown[] {
  return args.map((a) => {
    if (typeof a !== 'string') return a;
    try {
      return JSON.parse(a);
    } catch {
      return a;
    }
  });
}

function close(a: unknown, b: unknown, tolerance: number): boolean {
  if (typeof a === 'number' && typeof b === 'number') return Math.abs(a - b) <= tolerance;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => close(x, b[i], tolerance));
  if (isRecord(a) && isRecord(b)) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return ka.join() === kb.join() && ka.every((k) => close(a[k], b[k], tolerance));
  }
  return a === b;
}

export interface Comparison {
  /** The events other than camera reports, and the last camera report, are as recorded. */
  ok: boolean;
  /** Plain sentences, one per difference. */
  differences: string[];
  /** Recorded events other than camera reports. */
  events: number;
  eventsReplayed: number;
  eventsEqual: boolean;
  cameraReports: {
    recorded: number;
    replayed: number;
    /** How the last camera report of the replay compares with the recorded one. */
    last: 'equal' | 'differs' | 'none recorded' | 'none replayed';
    /** The last camera reports in short, "zoom 12 at 55.76, 37.64", or undefined when there was none. */
    lastRecorded?: string;
    lastReplayed?: string;
  };
}

function show(e: EventEntry | undefined): string {
  if (!e) return 'nothing';
  return `${e.name}(${e.args.map((a) => (typeof a === 'string' && a.length > 80 ? `${a.slice(0, 77)}...` : JSON.stringify(a))).join(', ')})`;
}

/** A camera report in short: its zoom and centre, or the call itself when it does not read. */
function cameraText(e: EventEntry | undefined): string | undefined {
  if (!e) return undefined;
  const [position] = values(e.args) as [
    { center?: { latitude?: unknown; longitude?: unknown }; zoom?: unknown },
  ];
  const { latitude, longitude } = position?.center ?? {};
  return typeof latitude === 'number' && typeof longitude === 'number' && typeof position.zoom === 'number'
    ? `zoom ${+position.zoom.toFixed(3)} at ${latitude.toFixed(5)}, ${longitude.toFixed(5)}`
    : show(e);
}

/**
 * Compares the events of a replay with the recorded ones: every event but the camera reports must come
 * in the same order with equal arguments (numbers within 1e-6). Camera reports come one per animation
 * frame, so their number depends on timing: it is counted, and the last one is compared.
 */
export function compareEvents(recorded: Entry[], replayed: Entry[]): Comparison {
  const rec = recorded.filter((e): e is EventEntry => e.kind === 'event');
  const rep = replayed.filter((e): e is EventEntry => e.kind === 'event');
  const differences: string[] = [];
  const a = rec.filter((e) => !isCamera(e));
  const b = rep.filter((e) => !isCamera(e));
  let eventsEqual = true;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    if (!x || !y || x.name !== y.name || x.host !== y.host || !close(values(x.args), values(y.args), 1e-6)) {
      eventsEqual = false;
      differences.push(`Event ${i + 1}: recorded ${show(x)}, replay gave ${show(y)}.`);
      if (differences.length >= 5) break;
    }
  }
  const camA = rec.filter(isCamera);
  const camB = rep.filter(isCamera);
  let last: Comparison['cameraReports']['last'] = 'none recorded';
  if (camA.length > 0 && camB.length === 0) {
    last = 'none replayed';
    differences.push('The replay gave no camera report.');
  } else if (camA.length > 0) {
    const was = camA[camA.length - 1];
    const now = camB[camB.length - 1];
    last = close(values(was.args), values(now.args), 1e-6) ? 'equal' : 'differs';
    if (last === 'differs')
      differences.push(`The last camera report differs: recorded ${show(was)}, replay gave ${show(now)}.`);
  }
  return {
    ok: differences.length === 0,
    differences,
    events: a.length,
    eventsReplayed: b.length,
    eventsEqual,
    cameraReports: {
      recorded: camA.length,
      replayed: camB.length,
      last,
      lastRecorded: cameraText(camA[camA.length - 1]),
      lastReplayed: cameraText(camB[camB.length - 1]),
    },
  };
}

const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** One thing a replay compared, as the playground shows it. */
export interface ComparedItem {
  check: 'events' | 'camera-count' | 'camera-last';
  what: string;
  recorded: string;
  replayed: string;
  equal: boolean;
  verdict: string;
}

/**
 * What a replay compared, item by item, and a headline: "Replay matched" only when every item is as
 * recorded, the number of camera reports included; otherwise "Replay differs", naming what.
 */
export function describeComparison(c: Comparison): {
  matched: boolean;
  headline: string;
  items: ComparedItem[];
} {
  const cam = c.cameraReports;
  const items: ComparedItem[] = [
    {
      check: 'events',
      what: 'Events other than camera reports, in order, with their arguments',
      recorded: String(c.events),
      replayed: String(c.eventsReplayed),
      equal: c.eventsEqual,
      verdict: c.eventsEqual ? 'as recorded' : 'differs',
    },
    {
      check: 'camera-count',
      what: 'Number of camera reports (one per animation frame)',
      recorded: String(cam.recorded),
      replayed: String(cam.replayed),
      equal: cam.recorded === cam.replayed,
      verdict: cam.recorded === cam.replayed ? 'as recorded' : 'differs',
    },
    {
      check: 'camera-last',
      what: 'The last camera report',
      recorded: cam.lastRecorded ?? 'none',
      replayed: cam.lastReplayed ?? 'none',
      equal: cam.last === 'equal' || (cam.last === 'none recorded' && cam.replayed === 0),
      verdict:
        cam.last === 'equal'
          ? 'as recorded'
          : cam.last === 'none recorded'
            ? cam.replayed === 0
              ? 'none, as recorded'
              : 'differs: none was recorded'
            : cam.last === 'none replayed'
              ? 'differs: none came'
              : 'differs',
    },
  ];
  const matched = items.every((i) => i.equal);
  const [events, count, last] = items;
  const parts = [
    events.equal
      ? `${plural(c.events, 'event')} other than camera reports came in order with equal arguments`
      : `the events other than camera reports are not as recorded (${c.events} recorded, ${c.eventsReplayed} replayed)`,
    count.equal
      ? `${plural(cam.recorded, 'camera report')}, as many as recorded`
      : `${plural(cam.recorded, 'camera report')} recorded and ${cam.replayed} replayed`,
    last.equal
      ? cam.recorded > 0
        ? 'the last one is equal'
        : 'none was recorded or replayed'
      : cam.last === 'none replayed'
        ? 'none came in the replay'
        : `the last one ${last.verdict} (recorded ${last.recorded}, replayed ${last.replayed})`,
  ];
  const details = c.eventsEqual ? '' : ` ${c.differences.filter((d) => d.startsWith('Event')).join(' ')}`;
  const headline = `${matched ? 'Replay matched' : 'Replay differs'}: ${parts.join('; ')}.${details}`;
  return { matched, headline, items };
}
