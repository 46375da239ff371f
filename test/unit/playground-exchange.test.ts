/*
 * Checks the data side of the playground: reading exchange files, comparing a replay's events with
 * the recorded ones, generating scenario data and printing calls for the log. Small builders make
 * the entries, whose arguments are JSON text as in a recording, so compareEvents has to look
 * inside strings. Camera reports are treated apart from other events throughout: their number may
 * vary, but the last one must agree. The recordings in the golden folder serve as real input for
 * readExchange.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { distanceBetweenEarthCoordinates } from '../../map_page/src/geo';
import { compareEvents, type Entry, EXCHANGE_FORMAT, readExchange } from '../../playground/web/exchange';
import { locationRoute, seededListings } from '../../playground/web/listings';
import { callText, prettyJson } from '../../playground/web/log';

/**
 * The closing slash matters: new URL(file, golden) resolves names inside the folder, while without
 * it the file name would replace "golden".
 */
const golden = new URL('../golden/', import.meta.url);

const camera = (zoom: number, t = 0): Entry => ({
  t,
  kind: 'event',
  host: 'Bridge',
  name: 'cameraPositionChanged',
  args: [JSON.stringify({ center: { latitude: 55.75, longitude: 37.62 }, zoom }), '{}'],
});
/**
 * The identifiers may be numbers or strings, and JSON keeps them apart: [1, "2"] is not [1, 2].
 */
const selected = (ids: unknown[]): Entry => ({
  t: 0,
  kind: 'event',
  host: 'Bridge',
  name: 'clusterSelected',
  args: [JSON.stringify(ids)],
});
const ready: Entry = { t: 0, kind: 'event', host: 'Bridge', name: 'mapReady', args: [] };

describe('reading an exchange file', () => {
  // A valid head without entries. Rows that leave the entries out must still be refused for their
  // own fault, as the expected message shows.
  const base = { format: EXCHANGE_FORMAT, version: 1, viewport: { width: 390, height: 844 } };
  test.each([
    ['not JSON', '{', 'not JSON'],
    ['another format', JSON.stringify({ ...base, format: 'other' }), '"format"'],
    ['a later version', JSON.stringify({ ...base, version: 2 }), 'version 2'],
    ['no viewport', JSON.stringify({ ...base, viewport: null, entries: [] }), '"viewport"'],
    [
      'an unknown command',
      JSON.stringify({ ...base, entries: [{ t: 1, kind: 'command', name: 'zoomTo', args: [] }] }),
      'entries[0] names "zoomTo"',
    ],
    [
      'an event without host',
      JSON.stringify({ ...base, entries: [{ t: 1, kind: 'event', name: 'mapReady', args: [] }] }),
      'host object',
    ],
    [
      'a touch without position',
      JSON.stringify({ ...base, entries: [{ t: 1, kind: 'touch', type: 'start' }] }),
      'entries[0] must be a touch',
    ],
    [
      'an entry without time',
      JSON.stringify({ ...base, entries: [{ kind: 'command', name: 'paint', args: [] }] }),
      'entries[0]',
    ],
  ])('refuses %s, saying where', (_, text, message) => {
    // Given a string, toThrow looks for it anywhere in the message, so the rows hold only the
    // telling part.
    expect(() => readExchange(text)).toThrow(message);
  });

  // The folder is read while tests are collected, so each recording added to it becomes a test
  // without a change here.
  test.each(readdirSync(golden).filter((f) => f.endsWith('.json')))('reads the golden file %s', (file) => {
    const ex = readExchange(readFileSync(new URL(file, golden), 'utf8'));
    expect(ex.entries.some((e) => e.kind === 'event' && e.name === 'mapReady')).toBe(true);
  });
});

describe('comparing a replay with its recording', () => {
  test('equal events match, whatever the number of camera reports on the way', () => {
    const r = compareEvents(
      [ready, camera(11), camera(12), selected([1, '2'])],
      [ready, camera(12), selected([1, '2'])],
    );
    // The 2 events are mapReady and clusterSelected. The camera reports are counted separately, 2
    // against 1, and the result is still ok because both sides end at zoom 12.
    expect(r).toMatchObject({ ok: true, events: 2, cameraReports: { recorded: 2, replayed: 1 } });
  });

  // Events are numbered from 1, so with mapReady equal on both sides the first difference is
  // "Event 2".
  test.each([
    ['an identifier of another type', [ready, selected([1, '2'])], [ready, selected([1, 2])], 'Event 2'],
    ['a missing event', [ready, selected([1])], [ready], 'replay gave nothing'],
    ['an extra event', [ready], [ready, selected([1])], 'recorded nothing'],
    ['another last camera report', [ready, camera(12)], [ready, camera(13)], 'last camera report'],
    ['no camera report at all', [ready, camera(12)], [ready], 'no camera report'],
  ] as [string, Entry[], Entry[], string][])('finds %s', (_, recorded, replayed, message) => {
    const r = compareEvents(recorded, replayed);
    expect(r.ok).toBe(false);
    expect(r.differences.join(' ')).toContain(message);
  });

  test('numbers within a millionth count as equal', () => {
    // The zooms 12 and 12.000000001 give different JSON text, so this passes only if the numbers
    // inside the arguments are compared as numbers.
    expect(compareEvents([camera(12)], [camera(12 + 1e-9)]).ok).toBe(true);
  });
});

describe('scenario data', () => {
  test('seeded listings are the same for the same count, numbered 1 … n, around the centre', () => {
    const a = [...seededListings(55.75, 37.62, 1000, 1000)];
    // A second call must repeat the first exactly, which rules out any unseeded randomness.
    expect([...seededListings(55.75, 37.62, 1000, 1000)]).toEqual(a);
    expect(a.map((l) => l[2])).toEqual(Array.from({ length: 1000 }, (_, i) => i + 1));
    // Items 0 and 1 of a listing are its latitude and longitude, item 2 its number. A few listings
    // may lie more than 40 km out, but fewer than 10 in 1000.
    const far = a.filter((l) => distanceBetweenEarthCoordinates(55.75, 37.62, l[0], l[1]) > 40);
    expect(far.length).toBeLessThan(10);
  });

  test('the route has near fixes and exactly one jump of 10 km or more', () => {
    const fixes = locationRoute(55.75, 37.62).map((r) => r.fix);
    // After slice(1), index i points to the fix before f, so each distance is between neighbours.
    // One jump and at least 5 short steps mean a route of at least 7 fixes.
    const steps = fixes
      .slice(1)
      .map((f, i) => distanceBetweenEarthCoordinates(fixes[i][0], fixes[i][1], f[0], f[1]));
    expect(steps.filter((d) => d >= 10)).toHaveLength(1);
    expect(steps.filter((d) => d < 10).length).toBeGreaterThan(4);
  });
});

describe('pretty-printed log arguments', () => {
  test('short values stay on one line, long ones break, strings are left alone', () => {
    // The bracket inside the string must not be taken for the start of a list.
    expect(prettyJson({ a: [1, 'x [ y'] })).toBe('{"a": [1, "x [ y"]}');
    const long = prettyJson({
      southWest: { latitude: 55.59037535958225, longitude: 37.48672485351563 },
      northEast: { latitude: 55.91650592188955, longitude: 37.75451660156251 },
    });
    // The exact layout is left open: it must take at least three lines and parse back to the same
    // values.
    expect(long.split('\n').length).toBeGreaterThan(2);
    expect(JSON.parse(long)).toEqual({
      southWest: { latitude: 55.59037535958225, longitude: 37.48672485351563 },
      northEast: { latitude: 55.91650592188955, longitude: 37.75451660156251 },
    });
  });
});

// Strings are quoted with their inner double quotes escaped and apostrophes left alone, numbers
// and booleans stand bare, and an event is prefixed with its host object.
test.each([
  [{ t: 0, kind: 'command', name: 'setZoom', args: [14, true] }, 'setZoom(14, true)'],
  [
    { t: 0, kind: 'command', name: 'addMarkers', args: ['[[55.7,37.6,"a\'b"]]'] },
    'addMarkers("[[55.7,37.6,\\"a\'b\\"]]")',
  ],
  [{ t: 0, kind: 'event', host: 'Bridge', name: 'mapReady', args: [] }, 'Bridge.mapReady()'],
] as [Extract<Entry, { kind: 'command' | 'event' }>, string][])(
  'a log row copies as the call %#',
  (entry, text) => {
    expect(callText(entry)).toBe(text);
  },
);
