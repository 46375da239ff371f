// Writes dist/playground/: the host simulator that npm start serves. Its own copy of the map page (in
// map/) draws the playground server's offline tiles and runs the host script before the page's scripts;
// the map page in dist/map_page/ keeps the tile setting as configured.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { buildMapPage } from './build-map-page';
import { root } from './paths';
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

function escapeHtml(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Inline markdown of the reference: `code` and **bold**, on text already escaped. */
function inline(s: string): string {
  return escapeHtml(s)
    .replace(/`([^`]+)`/g, '<code>$1</code>')
    .replace(/\*\*([^*]+)\*\*/g, '<strong>$1</strong>');
}

function tableRow(line: string): string[] {
  return line
    .slice(1, -1)
    .split(/(?<!\\)\|/)
    .map((c) => c.trim().replace(/\\\|/g, '|'));
}

/**
 * The protocol reference as a page: the markdown that scripts/protocol-docs.ts writes uses headings,
 * paragraphs, tables and code blocks only, and this reads exactly that.
 */
export function protocolPage(markdown: string): string {
  const out: string[] = [];
  const lines = markdown.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (line.startsWith('```')) {
      const code: string[] = [];
      while (++i < lines.length && !lines[i].startsWith('```')) code.push(lines[i]);
      out.push(`<pre>${escapeHtml(code.join('\n'))}</pre>`);
    } else if (/^#{1,3} /.test(line)) {
      const level = line.indexOf(' ');
      const text = line.slice(level + 1);
      const id = text
        .replace(/`/g, '')
        .replace(/[^A-Za-z0-9]+/g, '-')
        .replace(/^-|-$/g, '')
        .toLowerCase();
      out.push(`<h${level} id="${id}">${inline(text)}</h${level}>`);
    } else if (line.startsWith('|')) {
      const head = tableRow(line);
      i++; // the |---| line
      const rows: string[][] = [];
      while (i + 1 < lines.length && lines[i + 1].startsWith('|')) rows.push(tableRow(lines[++i]));
      out.push(
        `<table><thead><tr>${head.map((c) => `<th>${inline(c)}</th>`).join('')}</tr></thead><tbody>${rows
          .map((r) => `<tr>${r.map((c) => `<td>${inline(c)}</td>`).join('')}</tr>`)
          .join('')}</tbody></table>`,
      );
    } else if (line.startsWith('<!--') || line.trim() === '') {
      // comments and blank lines separate blocks only
    } else {
      const para = [line];
      while (i + 1 < lines.length && lines[i + 1].trim() !== '' && !/^(#|\||```|<!--)/.test(lines[i + 1]))
        para.push(lines[++i]);
      out.push(`<p>${inline(para.join(' '))}</p>`);
    }
  }
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Map page protocol</title>
<style>
body{font:14px/1.5 system-ui,sans-serif;max-width:1120px;margin:28px auto;padding:0 20px;color:#1d2430;background:#fff}
h1{font-size:26px}h2{margin-top:32px;border-bottom:1px solid #dde2e9;padding-bottom:4px}h3{margin:22px 0 4px}
code,pre{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:12.5px}
p code,td code,h3 code{background:#f1f4f8;border-radius:4px;padding:1px 4px;color:#214f9f}
pre{background:#1d2430;color:#d7dee8;padding:10px 12px;border-radius:8px;overflow:auto}
table{border-collapse:collapse;width:100%;font-size:13px}th,td{text-align:left;vertical-align:top;padding:6px 8px;border-bottom:1px solid #edf0f4}
th{background:#f3f5f8}td:first-child{white-space:nowrap}
</style></head><body>
${out.join('\n')}
</body></html>
`;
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
  // The style sheet's parts, bundled in the order style.css imports them.
  await build({
    entryPoints: [join(web, 'style.css')],
    bundle: true,
    outfile: join(out, 'playground.css'),
    logLevel: 'warning',
    legalComments: 'none',
  });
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
