// The host guides against what backs them: every cited test exists with the words quoted, every citation
// has its reference, and the table of event methods has the protocol table's argument counts.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { eventNames, events } from '../../map_page/src/protocol';
import { root } from '../../scripts/paths';

const GUIDES = ['docs/host-android.md', 'docs/host-ios.md'];

describe.each(GUIDES)('%s', (guide) => {
  const text = readFileSync(join(root, guide), 'utf8');
  const [body, refs] = text.split('\n## References\n');

  test('every cited test exists and its title holds the words quoted', () => {
    const entries = [...refs.matchAll(/^- \[(\w+)\] `([^`]+)`: "([^"]+)"/gm)];
    expect(entries.length).toBeGreaterThan(0);
    for (const [, key, file, words] of entries) {
      expect(existsSync(join(root, file)), `${key}: ${file}`).toBe(true);
      expect(readFileSync(join(root, file), 'utf8'), `${key}: ${file}`).toContain(words);
    }
  });

  test('every bracket in the text has its reference, and every reference is cited', () => {
    const defined = new Set([...refs.matchAll(/^- \[(\w+)\]/gm)].map((m) => m[1]));
    const cited = new Set(
      [...body.matchAll(/\[((?:[A-Z]+\d+)(?:, [A-Z]+\d+)*)\]/g)].flatMap((m) => m[1].split(', ')),
    );
    expect([...cited].filter((k) => !defined.has(k))).toEqual([]);
    expect([...defined].filter((k) => !cited.has(k))).toEqual([]);
  });

  test('the event table has every event with its host object and argument count', () => {
    const rows = [...body.matchAll(/^ *\| `(\w+)` \| `(\w+)` \| (\d+)/gm)].map((m) => [
      m[1],
      m[2],
      Number(m[3]),
    ]);
    expect(rows).toEqual(eventNames.map((n) => [events[n].host, n, events[n].args.length]));
  });
});
