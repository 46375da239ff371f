// The generator's literal rows (countries, named places, name parts, rates, wall groups, ...) live in
// data/<generator>.json; each generator reads its own by name.
import { readFileSync } from 'node:fs';

const texts = new Map<string, string>();

/** The rows named `name` in data/<file>.json. */
export function rows<T>(file: string, name: string): T {
  let text = texts.get(file);
  if (text === undefined) {
    text = readFileSync(new URL(`./data/${file}.json`, import.meta.url), 'utf8');
    texts.set(file, text);
  }
  const all: Record<string, T> = JSON.parse(text);
  if (!Object.hasOwn(all, name)) throw new Error(`scripts/samples/data/${file}.json holds no ${name}.`);
  return all[name];
}
