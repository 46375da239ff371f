// Catalogue cases, in Node: reading the sample set with the conventions applied, and the check, each
// against JSON.parse of the same texts in the same run.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkSet, loadText } from '../catalogues/check';
import { readAll } from '../catalogues/index';
import type { Row } from './report';
import { summarize } from './stats';

const raw = fileURLToPath(new URL('../raw', import.meta.url));

function time(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

export function catalogueRows(quick: boolean): Row[] {
  const names = readdirSync(raw).filter((n) => n.endsWith('.json'));
  const texts: Record<string, string> = {};
  const bytes: Record<string, Uint8Array> = {};
  for (const n of names) {
    bytes[n] = readFileSync(join(raw, n));
    texts[n] = bytes[n].toString();
  }
  const parseAll = () => {
    for (const n of names) JSON.parse(texts[n]);
  };
  const runs = quick ? 5 : 15;
  const read: number[] = [];
  const check: number[] = [];
  const parse: number[] = [];
  // Warm-up, then alternate so that neither side always runs on a warmer machine.
  parseAll();
  readAll(texts);
  for (let i = 0; i < runs; i++) {
    parse.push(time(parseAll));
    read.push(time(() => readAll(texts)));
    check.push(time(() => checkSet(new Map(names.map((n) => [n, loadText(n, bytes[n])])))));
  }
  const baseline = summarize(parse);
  return [
    {
      case: `reading all ${names.length} sample catalogues`,
      unit: 'ms',
      measured: summarize(read),
      baseline,
      goal: 1.5,
    },
    { case: 'catalogues check of the sample set', unit: 'ms', measured: summarize(check), baseline, goal: 5 },
  ];
}
