// The map page as it was before the listing layer, over the clustering plug-in: built from the commit
// before the layer came, so that moves can be compared with the page as it was.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = fileURLToPath(new URL('..', import.meta.url));
export const beforeDir = join(root, 'dist/bench-before');

/** Builds the former page into dist/bench-before/; gives its commit, or undefined without the history. */
export async function buildBefore(): Promise<string | undefined> {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  let commit: string;
  try {
    const added = git('log', '--diff-filter=A', '--format=%H', '--', 'map_page/src/layer/index.ts').split(
      '\n',
    );
    commit = git('rev-parse', `${added[added.length - 1]}^`);
  } catch {
    return undefined;
  }
  const src = join(root, 'dist/bench-before-src');
  rmSync(src, { recursive: true, force: true });
  rmSync(beforeDir, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  mkdirSync(beforeDir, { recursive: true });
  execFileSync('sh', ['-c', `git archive ${commit} map_page | tar -x -C "${src}"`], { cwd: root });
  const leaflet = join(root, 'node_modules/leaflet/dist');
  cpSync(join(src, 'map_page/index.html'), join(beforeDir, 'index.html'));
  cpSync(join(src, 'map_page/res'), join(beforeDir, 'res'), { recursive: true });
  cpSync(join(leaflet, 'leaflet.js'), join(beforeDir, 'leaflet.js'));
  cpSync(join(leaflet, 'leaflet.css'), join(beforeDir, 'leaflet.css'));
  cpSync(
    join(root, 'node_modules/leaflet.markercluster/dist/leaflet.markercluster-global.js'),
    join(beforeDir, 'leaflet.markercluster-global.js'),
  );
  await build({
    entryPoints: [join(src, 'map_page/src/main.ts')],
    outfile: join(beforeDir, 'index.js'),
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    logLevel: 'warning',
    define: { __TILE_URL__: '""', __TILE_ATTRIBUTION__: '""' },
  });
  rmSync(src, { recursive: true, force: true });
  return commit.slice(0, 7);
}
