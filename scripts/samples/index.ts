// npm run samples: writes the sample catalogues of raw/ from fixed seeds. Each family's generator returns
// the exact text of its files, so envelopes, key orders and escapes are as in the real files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { citiesSamples } from './cities';
import { formsSamples } from './forms';
import { rulesSamples } from './rules';

/** A generator gives file name ("cities.json") → file text. */
export type Generator = () => Record<string, string>;

const generators: Generator[] = [citiesSamples, rulesSamples, formsSamples];

const raw = fileURLToPath(new URL('../../raw', import.meta.url));
mkdirSync(raw, { recursive: true });
for (const generate of generators) {
  for (const [name, text] of Object.entries(generate())) {
    writeFileSync(join(raw, name), text);
    console.log(`wrote raw/${name} (${text.length} characters)`);
  }
}
