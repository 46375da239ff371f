#!/usr/bin/env node
// Starts the bundled `catalogues` command. The bundle is made by `npm run build`, and here when it is
// missing or older than a source file, so a fresh clone works with `npx catalogues` after `npm ci`.
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const bundle = fileURLToPath(new URL('../dist/catalogues/cli.mjs', import.meta.url));
const sources = fileURLToPath(new URL('../catalogues/', import.meta.url));

/** The latest change time of the command's sources, in milliseconds. */
function newestSource(dir) {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(path));
    else if (entry.name.endsWith('.ts')) newest = Math.max(newest, statSync(path).mtimeMs);
  }
  return newest;
}

function builtAt() {
  try {
    return statSync(bundle).mtimeMs;
  } catch {
    return -1;
  }
}

if (builtAt() < newestSource(sources)) {
  const { bundleCatalogues } = await import('../scripts/bundle-catalogues.mjs');
  await bundleCatalogues();
}
await import(pathToFileURL(bundle).href);
