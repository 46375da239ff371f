import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { commandNames, eventNames } from '../../map_page/src/protocol';
import { formNotes } from '../../map_page/src/protocol-notes';
import { protocolPage, withHostScript } from '../../scripts/build-playground';
import { formsUsed, protocolDocPath, protocolMarkdown } from '../../scripts/protocol-docs';

describe('the protocol reference', () => {
  test('docs/protocol.md is what npm run docs writes from the table', () => {
    expect(readFileSync(protocolDocPath, 'utf8')).toBe(protocolMarkdown());
  });

  test('every command and event has its row, every form its description and a parsing example', () => {
    const md = protocolMarkdown();
    for (const name of commandNames) expect(md).toContain(`| \`${name}(`);
    for (const name of eventNames)
      expect(md).toMatch(new RegExp(`\\| \`(Bridge|DocumentBridge)\\.${name}\``));
    for (const form of formsUsed()) expect(() => JSON.parse(formNotes[form].example)).not.toThrow();
  });
});

describe('the playground copy of the map page', () => {
  test('the host script comes first in the head, before any page script', () => {
    const page = '<html>\n<head>\n  <script src="leaflet.js"></script>\n</head></html>';
    const out = withHostScript(page, '../frame-host.js');
    expect(out.indexOf('frame-host.js')).toBeLessThan(out.indexOf('leaflet.js'));
    expect(out.indexOf('frame-host.js')).toBeGreaterThan(out.indexOf('<head>'));
  });

  test('a page without a head is refused', () => {
    expect(() => withHostScript('<body></body>', 'x.js')).toThrow('no <head>');
  });
});

test('the host script follows the character set declaration', () => {
  const out = withHostScript('<head>\n<meta charset="utf-8">\n<link rel="stylesheet" href="a.css">', 'h.js');
  expect(out.indexOf('h.js')).toBeGreaterThan(out.indexOf('charset'));
  expect(out.indexOf('h.js')).toBeLessThan(out.indexOf('a.css'));
});

describe('the reference as a page', () => {
  test('has a table row per command and event, and text stays text', () => {
    const html = protocolPage(protocolMarkdown());
    const rows = html.match(/<tr><td><code>/g) ?? [];
    expect(rows).toHaveLength(commandNames.length + eventNames.length);
    expect(protocolPage('A <script>alert(1)</script> | `x<y>`')).not.toContain('<script>alert');
  });

  test('an escaped bar stays inside its cell', () => {
    const html = protocolPage('| a | b |\n|---|---|\n| x \\| y | z |\n');
    expect(html).toContain('<td>x | y</td><td>z</td>');
  });
});
