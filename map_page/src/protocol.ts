// The one table of the page's protocol: every command with its argument forms and reader, every event
// with its host object and arguments. The page, the fake host of the browser tests, the playground and
// the protocol reference all read it.
import {
  isAccuracy,
  isLatitude,
  isLongitude,
  isNumber,
  isZoomLimit,
  readCamera,
  readCount,
  readFlag,
  readIdentifier,
  readListings,
  readPadding,
  readStartOptions,
  readVertices,
} from './read';
import type { CameraInput, GeoPoint, Identifier, Listing, MapStartOptions } from './types';

/**
 * The version of the protocol below: raised with every change a host can notice (a command, an event, an
 * argument or its form). The page tells it in a meta element; CHANGELOG.md lists what each one changed.
 */
export const PROTOCOL_VERSION = 1;

/** How a command argument travels: JSON text of a named form, or a scalar. */
export type ArgType = 'json' | 'number' | 'boolean' | 'identifier';

/** One argument of a command: its name, how it travels and, for JSON text, its form. */
export interface Argument {
  name: string;
  type: ArgType;
  /** For JSON arguments: the form the text holds. */
  form?: string;
  optional?: boolean;
}

export interface Command<A extends unknown[]> {
  args: readonly Argument[];
  /** Reads the host's raw arguments; undefined means the call does not fit and does nothing. */
  read: (raw: readonly unknown[]) => A | undefined;
}

const none: Command<[]> = { args: [], read: () => [] };

function command<A extends unknown[]>(
  args: Argument[],
  read: (raw: readonly unknown[]) => A | undefined,
): Command<A> {
  return { args, read };
}

const idAndCount = (raw: readonly unknown[]): [Identifier, number] | undefined => {
  const id = readIdentifier(raw[0]);
  const n = readCount(raw[1]);
  return id === undefined || n === undefined ? undefined : [id, n];
};

const oneNumber = (raw: readonly unknown[]): [number] | undefined =>
  isNumber(raw[0]) ? [raw[0]] : undefined;

const oneZoomLimit = (raw: readonly unknown[]): [number] | undefined =>
  isZoomLimit(raw[0]) ? [raw[0]] : undefined;

const groupArgs: Argument[] = [
  { name: 'firstId', type: 'identifier' },
  { name: 'count', type: 'number' },
];

export const commands = {
  initialize: command<[MapStartOptions]>(
    [{ name: 'options', type: 'json', form: 'MapStartOptions' }],
    (raw) => {
      const o = readStartOptions(raw[0]);
      return o && [o];
    },
  ),
  addMarkers: command<[Listing[]]>(
    [{ name: 'markers', type: 'json', form: '[latitude, longitude, identifier][]' }],
    (raw) => {
      const l = readListings(raw[0]);
      return l && [l];
    },
  ),
  removeMarkers: none,
  selectCluster: command<[Identifier, number]>(groupArgs, idAndCount),
  clearSelectedCluster: none,
  unselectCluster: none,
  centerSelectedCluster: command<[number, number, number, number]>(
    ['left', 'top', 'right', 'bottom'].map((name) => ({ name, type: 'number', optional: true })),
    (raw) => {
      const p = [0, 1, 2, 3].map((i) => readPadding(raw[i]));
      return p.every((x) => x !== undefined) ? (p as [number, number, number, number]) : undefined;
    },
  ),
  enableSpiderfy: none,
  disableSpiderfy: none,
  spiderfy: command<[Identifier, number]>(groupArgs, idAndCount),
  enableClustering: none,
  disableClustering: none,
  paint: none,
  cancelPaint: none,
  drawPolygon: command<[GeoPoint[]]>(
    [{ name: 'vertices', type: 'json', form: '[latitude, longitude][]' }],
    (raw) => {
      const v = readVertices(raw[0]);
      return v && [v];
    },
  ),
  removePolygon: none,
  move: command<[CameraInput, boolean]>(
    [
      { name: 'position', type: 'json', form: 'CameraPosition' },
      { name: 'animated', type: 'boolean' },
    ],
    (raw) => {
      const c = readCamera(raw[0]);
      return c && [c, readFlag(raw[1])];
    },
  ),
  setZoom: command<[number, boolean]>(
    [
      { name: 'zoom', type: 'number' },
      { name: 'animate', type: 'boolean' },
    ],
    (raw) => (isNumber(raw[0]) ? [raw[0], readFlag(raw[1])] : undefined),
  ),
  zoomIn: none,
  zoomOut: none,
  setMinZoom: command<[number]>([{ name: 'zoom', type: 'number' }], oneZoomLimit),
  setMaxZoom: command<[number]>([{ name: 'zoom', type: 'number' }], oneZoomLimit),
  moveToMarkersBounds: command<[number]>([{ name: 'maxZoom', type: 'number' }], oneNumber),
  enable: none,
  disable: none,
  updateLocationMarker: command<[number, number, number]>(
    [
      { name: 'latitude', type: 'number' },
      { name: 'longitude', type: 'number' },
      { name: 'accuracy', type: 'number' },
    ],
    ([lat, lng, acc]) =>
      isLatitude(lat) && isLongitude(lng) && isAccuracy(acc) ? [lat, lng, acc] : undefined,
  ),
  moveToCurrentLocation: none,
};

export type Commands = typeof commands;
export type CommandName = keyof Commands;
export type CommandArgs<K extends CommandName> = Commands[K] extends Command<infer A> ? A : never;
/** What the page implements: one handler per command, taking the read arguments. */
export type Handlers = { [K in CommandName]: (...args: CommandArgs<K>) => void };

export const commandNames = Object.keys(commands) as CommandName[];

/** Events: which host object receives them and the forms of their JSON-text arguments. */
export const events = {
  documentReady: { host: 'DocumentBridge', args: [] },
  cameraPositionChanged: { host: 'Bridge', args: ['CameraPosition', 'VisibleBounds'] },
  mapReady: { host: 'Bridge', args: [] },
  clusterSelected: { host: 'Bridge', args: ['Identifier[]'] },
  clusterUnselected: { host: 'Bridge', args: [] },
  spiderified: { host: 'Bridge', args: ['Identifier[]'] },
  unspiderified: { host: 'Bridge', args: [] },
  paintingEnded: { host: 'Bridge', args: ['GeoPoint[]'] },
} as const;

export type EventName = keyof typeof events;
export const eventNames = Object.keys(events) as EventName[];

/** Payloads of the events that send() delivers with one JSON-text argument. */
export interface EventPayloads {
  clusterSelected: Identifier[];
  spiderified: Identifier[];
  paintingEnded: GeoPoint[];
}
/** Events that send() delivers with no argument. */
export type BareEvent = 'mapReady' | 'clusterUnselected' | 'unspiderified';
