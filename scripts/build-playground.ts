// Writes dist/playground/: the host simulator that npm start serves. Its own copy of the map page (in
// map/) draws the playground server's offline tiles and runs the host script before the page's scripts;
// the map page in dist/map_page/ keeps the tile setting as configured.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { buildMapPage, root } from './build';
import { protocolMarkdown } from './protocol-docs';
import type { Settings } from './settings';

/** The playground server's tile address and the attribution its tiles need. */
export const PLAYGROUND_TILES = '/tiles/{z}/{x}/{y}.svg';
export const PLAYGROUND_ATTRIBUTION = 'Natural Earth, offline';

/** Puts the host script first in the page's head, so Bridge and DocumentBridge exist before any page script. */
export function withHostScript(html: string, src: string): string {
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error('The map page has no <head> element to put the host script in.');
  // After the character set, which must come first, and before everything else.
  const charset = /<meta charset[^>]*>/i.exec(html.slice(head.index));
  const at = charset ? head.index + charset.index + charset[0].length : head.index + head[0].length;
  return `${html.slice(0, at)}\n  <script src="${src}"></script>${html.slice(at)}`;
}

/** A plain page showing the protocol reference, so the playground can link to it without a renderer. */
function protocolPage(markdown: string): string {
  const escaped = markdown.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Map page protocol</title>
<style>body{font:14px/1.5 system-ui,sans-serif;max-width:1100px;margin:24px auto;padding:0 16px;color:#1d2430}pre{white-space:pre-wrap;font:12.5px/1.5 ui-monospace,Menlo,monospace}</style>
</head><body><pre>${escaped}</pre></body></html>\n`;
}

export async function buildPlayground(settings: Settings, out: string): Promise<void> {
  const web = join(root, 'playground/web');
  const common = {
    bundle: true,
    format: 'iife' as const,
    target: 'es2020',
    sourcemap: 'linked' as const,
    logLevel: 'warning' as const,
    legalComments: 'none' as const,
  };
  await build({ ...common, entryPoints: [join(web, 'main.ts')], outfile: join(out, 'playground.js') });
  await build({
    ...common,
    entryPoints: [join(root, 'playground/frame/host.ts')],
    outfile: join(out, 'frame-host.js'),
  });
  copyFileSync(join(web, 'index.html'), join(out, 'index.html'));
  copyFileSync(join(web, 'style.css'), join(out, 'playground.css'));
  writeFileSync(join(out, 'protocol.html'), protocolPage(protocolMarkdown()));

  const map = join(out, 'map');
  mkdirSync(map, { recursive: true });
  await buildMapPage(
    { ...settings, tileUrl: PLAYGROUND_TILES, tileAttribution: PLAYGROUND_ATTRIBUTION },
    map,
  );
  const page = join(map, 'index.html');
  writeFileSync(page, withHostScript(readFileSync(page, 'utf8'), '../frame-host.js'));
}
