// npm run samples: writes the sample catalogues of raw/ from fixed seeds. Each family's generator returns
// the exact text of its files, so envelopes, key orders and escapes are as in the real files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { citiesSamples } from './cities-and-countries';
import { currencies } from './currencies';
import { formsSamples } from './forms';
import { metro } from './metro';
import { offices } from './offices';
import { rulesSamples } from './rules';
import { walls } from './walls';

/** A generator gives file name ("cities.json") → file text. */
export type Generator = () => Record<string, string>;

const generators: Generator[] = [
  citiesSamples,
  rulesSamples,
  formsSamples,
  metro,
  offices,
  currencies,
  walls,
];

const raw = fileURLToPath(new URL('../../raw', import.meta.url));
mkdirSync(raw, { recursive: true });
for (const generate of generators) {
  for (const [name, text] of Object.entries(generate())) {
    writeFileSync(join(raw, name), text);
    console.log(`wrote raw/${name} (${text.length} characters)`);
  }
}
