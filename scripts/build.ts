// Builds dist/: the map page, the chat page and the playground. Each part is written to a fresh folder
// and moved into place whole, so a reader of dist/ never sees half a build.
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { stop as stopBundler } from 'esbuild';
import { buildChat } from './build-chat';
import { buildMapPage } from './build-map-page';
import { buildPlayground } from './build-playground';
import { dist, FRESH_PREFIX, freshFolder, root } from './paths';
import { loadSettings, type Settings } from './settings';

/** Builds one part of dist/ in a fresh folder, then swaps it in for the old one. */
export async function buildPart(name: string, write: (out: string) => Promise<void>): Promise<void> {
  const tmp = freshFolder(name);
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  try {
    await write(tmp);
    mkdirSync(dist, { recursive: true });
    const target = join(dist, name);
    const old = `${target}.old-${process.pid}`;
    if (existsSync(target)) renameSync(target, old);
    try {
      renameSync(tmp, target);
    } catch (e) {
      // Another build may have put its own part in place meanwhile; if not, the old one comes back.
      if (existsSync(old)) {
        if (existsSync(target)) rmSync(old, { recursive: true, force: true, maxRetries: 5 });
        else renameSync(old, target);
      }
      throw e;
    }
    rmSync(old, { recursive: true, force: true, maxRetries: 5 });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/**
 * Undoes what this process's builds left when cut short: their fresh folders go, and a part that had
 * been moved aside but not yet replaced comes back.
 */
export function removeUnfinishedParts(): void {
  // The bundler's service process may still be writing: it is stopped first, and removal retries.
  stopBundler();
  for (const name of readdirSync(root)) {
    if (name.startsWith(FRESH_PREFIX))
      rmSync(join(root, name), { recursive: true, force: true, maxRetries: 5 });
  }
  if (!existsSync(dist)) return;
  const aside = `.old-${process.pid}`;
  for (const name of readdirSync(dist)) {
    if (!name.endsWith(aside)) continue;
    const target = join(dist, name.slice(0, -aside.length));
    if (existsSync(target)) rmSync(join(dist, name), { recursive: true, force: true, maxRetries: 5 });
    else renameSync(join(dist, name), target);
  }
}

export async function buildAll(settings: Settings = loadSettings()): Promise<void> {
  await buildPart('map_page', async (out) => {
    await buildMapPage(settings, out);
  });
  await buildPart('mivo', (out) => buildChat(settings, out));
  await buildPart('playground', (out) => buildPlayground(settings, out));
  writeFileSync(
    join(dist, 'README.txt'),
    'Built by npm run build. map_page/ and mivo/ are what the app bundles.\n',
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildAll().then(
    () => console.log(`Built ${dist}`),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
