// npm run schemas: writes the JSON Schema of each catalogue file to raw/schema/, from the member tables.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { schemaTexts } from '../catalogues/schemas';

const dir = fileURLToPath(new URL('../raw/schema', import.meta.url));
mkdirSync(dir, { recursive: true });
for (const [name, text] of schemaTexts()) {
  writeFileSync(join(dir, name), text);
  console.log(`wrote raw/schema/${name}`);
}
