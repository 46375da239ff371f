// Builds dist/: the map page, the chat page and the playground. Each part is written to a fresh folder
// and moved into place whole, so a reader of dist/ never sees half a build.
import {
  cpSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, stop as stopBundler } from 'esbuild';
import { PROTOCOL_VERSION } from '../map_page/src/protocol';
import { buildChat } from './build-chat';
import { buildPlayground } from './build-playground';
import { loadSettings, type Settings } from './settings';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const dist = join(root, 'dist');

/** Builds one part of dist/ in a fresh folder, then swaps it in for the old one. */
export async function buildPart(name: string, write: (out: string) => Promise<void>): Promise<void> {
  const tmp = join(root, `dist.tmp-${process.pid}-${name}`);
  rmSync(tmp, { recursive: true, force: true });
  mkdirSync(tmp, { recursive: true });
  try {
    await write(tmp);
    mkdirSync(dist, { recursive: true });
    const target = join(dist, name);
    const old = `${target}.old-${process.pid}`;
    if (existsSync(target)) renameSync(target, old);
    renameSync(tmp, target);
    rmSync(old, { recursive: true, force: true });
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

/** The page shell with its version and protocol version written into its meta elements. */
export function pageShell(source: string): string {
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  for (const marker of ['{{VERSION}}', '{{PROTOCOL_VERSION}}']) {
    if (source.split(marker).length !== 2) throw new Error(`The map page shell must hold ${marker} once.`);
  }
  return source.replace('{{VERSION}}', version).replace('{{PROTOCOL_VERSION}}', String(PROTOCOL_VERSION));
}

/**
 * Undoes what this process's builds left when cut short: their fresh folders go, and a part that had
 * been moved aside but not yet replaced comes back.
 */
export function removeUnfinishedParts(): void {
  // The bundler's service process may still be writing: it is stopped first, and removal retries.
  stopBundler();
  const fresh = `dist.tmp-${process.pid}-`;
  for (const name of readdirSync(root)) {
    if (name.startsWith(fresh)) rmSync(join(root, name), { recursive: true, force: true, maxRetries: 5 });
  }
  if (!existsSync(dist)) return;
  const aside = `.old-${process.pid}`;
  for (const name of readdirSync(dist)) {
    if (!name.endsWith(aside)) continue;
    const target = join(dist, name.slice(0, -aside.length));
    if (existsSync(target)) rmSync(join(dist, name), { recursive: true, force: true });
    else renameSync(join(dist, name), target);
  }
}

/** The clustering script's file, loaded by the shell between the maps framework and the controller. */
export const LAYER_SCRIPT = 'listing-layer.js';
/** The worker script of the listing layer, beside it. */
export const WORKER_SCRIPT = 'listing-index-worker.js';

export async function buildMapPage(settings: Settings, out: string): Promise<void> {
  const page = join(root, 'map_page');
  const leaflet = join(root, 'node_modules/leaflet/dist');
  writeFileSync(join(out, 'index.html'), pageShell(readFileSync(join(page, 'index.html'), 'utf8')));
  cpSync(join(page, 'res'), join(out, 'res'), { recursive: true });
  cpSync(join(leaflet, 'leaflet.js'), join(out, 'leaflet.js'));
  cpSync(join(leaflet, 'leaflet.css'), join(out, 'leaflet.css'));
  const script = {
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    logLevel: 'warning',
  } as const;
  // The clustering script: the listing layer with supercluster and its index, a file of its own.
  await build({
    ...script,
    entryPoints: [join(page, 'src/layer/index.ts')],
    outfile: join(out, LAYER_SCRIPT),
    legalComments: 'inline',
  });
  // The same index in a worker of its own, which the layer starts for large batches.
  await build({
    ...script,
    entryPoints: [join(page, 'src/layer/worker.ts')],
    outfile: join(out, WORKER_SCRIPT),
    legalComments: 'inline',
  });
  await build({
    ...script,
    entryPoints: [join(page, 'src/main.ts')],
    outfile: join(out, 'index.js'),
    legalComments: 'none',
    define: {
      __TILE_URL__: JSON.stringify(settings.tileUrl),
      __TILE_ATTRIBUTION__: JSON.stringify(settings.tileAttribution),
    },
  });
}

export async function buildAll(settings: Settings = loadSettings()): Promise<void> {
  await buildPart('map_page', (out) => buildMapPage(settings, out));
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
