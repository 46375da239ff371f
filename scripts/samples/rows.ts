// The generator's literal rows (countries, named places, name parts, rates, wall groups, ...) live in
// data/<generator>.json; each generator reads its own by name.
import { readFileSync } from 'node:fs';

const files = new Map<string, Record<string, unknown>>();

/** The rows named `name` in data/<file>.json, which is read and parsed once. */
export function rows<T>(file: string, name: string): T {
  let all = files.get(file);
  if (all === undefined) {
    const text = readFileSync(new URL(`./data/${file}.json`, import.meta.url), 'utf8');
    all = JSON.parse(text) as Record<string, unknown>;
    files.set(file, all);
  }
  if (!Object.hasOwn(all, name)) throw new Error(`scripts/samples/data/${file}.json holds no ${name}.`);
  return all[name] as T;
}
