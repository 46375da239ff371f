// Minimal sequences the fuzz test found, each replayed as a plain test. The name says what went wrong.
import type { Step } from '../../support/fuzz/steps';

export interface Regression {
  name: string;
  steps: Step[];
}

const START = { latitude: 55.75, longitude: 37.62, zoom: 12, maxZoom: 18, minZoom: 3 };
const start: Step = { kind: 'command', name: 'initialize', args: [{ text: START }] };

export const regressions: Regression[] = [
  {
    // The listing layer builds one grid per zoom level between the limits: it never got to the end.
    name: 'a huge highest zoom at start-up hung the page',
    steps: [
      { kind: 'command', name: 'initialize', args: [{ text: { ...START, maxZoom: 1.797693134862314e308 } }] },
    ],
  },
  {
    name: 'a huge highest zoom set later hung the page',
    steps: [start, { kind: 'command', name: 'setMaxZoom', args: [{ value: 1e308 }] }],
  },
  {
    name: 'a huge negative lowest zoom hung the page',
    steps: [start, { kind: 'command', name: 'setMinZoom', args: [{ value: -1e308 }] }],
  },
  {
    // At zoom 143 the accuracy circle's outline holds numbers that the browser cannot draw.
    name: 'a highest zoom far beyond the tiles gave outlines the browser refused',
    steps: [
      { kind: 'command', name: 'initialize', args: [{ text: { ...START, maxZoom: 143.58593749999986 } }] },
      {
        kind: 'command',
        name: 'updateLocationMarker',
        args: [{ value: 55.75 }, { value: 37.62 }, { value: 30 }],
      },
      { kind: 'command', name: 'setZoom', args: [{ value: 143 }, { value: false }] },
    ],
  },
  {
    // The tile layer counts tile columns one by one; at such longitudes adding one changes nothing.
    name: 'a start-up centre at a huge longitude hung the page',
    steps: [{ kind: 'command', name: 'initialize', args: [{ text: { ...START, longitude: 1e30 } }] }],
  },
  {
    name: 'a move to a huge longitude hung the page',
    steps: [
      start,
      {
        kind: 'command',
        name: 'move',
        args: [{ text: { center: { latitude: 55.7, longitude: 1e30 } } }, { value: false }],
      },
    ],
  },
  {
    name: 'a fix at a huge longitude hung the page',
    steps: [
      start,
      {
        kind: 'command',
        name: 'updateLocationMarker',
        args: [{ value: 55.7 }, { value: 1e30 }, { value: 10 }],
      },
    ],
  },
  {
    name: 'a search area with a huge longitude gave an outline the browser refused',
    steps: [
      start,
      {
        kind: 'command',
        name: 'drawPolygon',
        args: [
          {
            text: [
              [-8.171524516279607e-241, -6.853190055096838e177],
              [55.76, 37.621445838349985],
            ],
          },
        ],
      },
    ],
  },
  {
    // The circle's outline came out as "M-Infinity,…".
    name: 'a fix with a huge accuracy gave a circle the browser refused',
    steps: [
      start,
      {
        kind: 'command',
        name: 'updateLocationMarker',
        args: [{ value: 55.75 }, { value: 37.62 }, { value: 1e308 }],
      },
    ],
  },
  {
    // A padding wider than the view leaves no zoom to fit at: the view became NaN and the tile layer threw.
    name: 'centring the selection with a padding wider than the view broke the map',
    steps: [
      start,
      { kind: 'command', name: 'addMarkers', args: [{ text: [[55.75, 37.62, 1]] }] },
      { kind: 'command', name: 'selectCluster', args: [{ value: 1 }, { value: 1 }] },
      {
        kind: 'command',
        name: 'centerSelectedCluster',
        args: [{ value: 1e308 }, { value: 0 }, { value: 0 }, { value: 0 }],
      },
      { kind: 'settle' },
    ],
  },
  {
    // With the map's gestures off the browser took the two-finger stroke as a scroll of its own; the next
    // touches reached the map as touches it could not cancel, and the browser logged an error for each.
    name: 'a two-finger stroke with the gestures off left the browser scrolling under the map',
    steps: [
      { kind: 'command', name: 'initialize', args: [{ text: { ...START, zoom: 15, maxZoom: 16 } }] },
      { kind: 'command', name: 'disable', args: [] },
      {
        kind: 'fingers',
        actions: [
          { type: 'down', finger: 1, at: { x: 117, y: 567 } },
          { type: 'move', finger: 1, at: { x: 361, y: 831 } },
          { type: 'down', finger: 2, at: { x: 150, y: 805 } },
          { type: 'move', finger: 2, at: { x: 336, y: 320 } },
          { type: 'move', finger: 2, at: { x: 115, y: 629 } },
        ],
      },
      { kind: 'drag', from: { x: 272, y: 744 }, to: { x: 370, y: 569 }, steps: 1 },
      { kind: 'command', name: 'cancelPaint', args: [] },
      { kind: 'tapIcon', pick: 7 },
    ],
  },
  {
    // The framework let the first move pass while its zoom animation ended, so the browser sent the rest as
    // moves nobody could cancel; the pinch handler tried to, and the browser logged an error.
    name: 'a pinch begun as a zoom animation ended gave moves the framework could not cancel',
    steps: [
      { kind: 'command', name: 'initialize', args: [{ text: { ...START, maxZoom: 16 } }] },
      { kind: 'command', name: 'setZoom', args: [{ value: 16 }, { value: true }] },
      { kind: 'runFor', ms: 250 },
      {
        kind: 'fingers',
        actions: [
          { type: 'down', finger: 0, at: { x: 270, y: 494 } },
          { type: 'move', finger: 0, at: { x: 221, y: 201 } },
          { type: 'down', finger: 2, at: { x: 151, y: 364 } },
          { type: 'move', finger: 2, at: { x: 194, y: 261 } },
        ],
      },
    ],
  },
];
