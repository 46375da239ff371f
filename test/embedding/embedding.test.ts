// A real WebKit embedding: the release package, unpacked, loaded by a small native host on WebKitGTK
// (host.py, through its GObject bindings, on an Xvfb display) set up as the host guides say. It replays
// every recorded exchange in each shape of host (iOS's one script message handler; Android's
// JavascriptInterface objects; Android's WebMessageListener object) and from a file URL and a loopback
// server, and loads the filled chat page with the base address the guides give.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { eventNames, events } from '../../map_page/src/protocol';
import { demoChatValues, standinTagSource, standinWidgetSource, WIDGET_PATH } from '../../mivo/demo';
import { fillChatTemplate } from '../../mivo/fill';
import {
  AT_REST_SCRIPT,
  EXCHANGE_PAGE,
  EXCHANGE_VIEWPORT,
  type Exchange,
  type ExchangeEntry,
  exchangeDifferences,
} from '../../scripts/exchange-format';
import { makePackage } from '../../scripts/package';
import { root } from '../../scripts/paths';
import { createStaticServer, listen } from '../../scripts/serve';
import { loadSettings } from '../../scripts/settings';
import { touchesInPage } from '../engines/touch-in-page';

const PYTHON = '/usr/bin/python3';
const HOST = fileURLToPath(new URL('./host.py', import.meta.url));
const SHAPES = ['ios', 'android-objects', 'android-listener'] as const;
const MODES = ['file', 'loopback'] as const;

const exchangeFolder = join(root, 'vectors/exchanges');
const exchanges: Record<string, Exchange> = Object.fromEntries(
  readdirSync(exchangeFolder).map((f) => [
    f.replace(/\.json$/, ''),
    JSON.parse(readFileSync(join(exchangeFolder, f), 'utf8')),
  ]),
);

interface HostResult {
  replayed: Record<string, ExchangeEntry[]>;
  faults: string[];
  chat: { origin: string; found: string | null }[] | null;
}

/** Starts Xvfb on a free display. */
function startXvfb(): Promise<{ display: string; proc: ChildProcess }> {
  return new Promise((resolve, reject) => {
    const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
    });
    let text = '';
    proc.once('error', (e) =>
      reject(new Error(`Xvfb could not start: ${e.message}. On Debian: apt-get install xvfb.`)),
    );
    proc.stdio[3]?.on('data', (d) => {
      text += d;
      if (text.includes('\n')) resolve({ display: `:${text.trim()}`, proc });
    });
  });
}

/** Runs the host on one job; rejects with what it printed when it fails. */
function runHost(display: string, job: unknown): Promise<HostResult> {
  return new Promise((resolve, reject) => {
    const proc = spawn(PYTHON, [HOST], {
      env: {
        ...process.env,
        DISPLAY: display,
        WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS: '1',
        GDK_BACKEND: 'x11',
        NO_AT_BRIDGE: '1',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    proc.stdout.on('data', (d) => {
      out += d;
    });
    proc.stderr.on('data', (d) => {
      err += d;
    });
    proc.once('error', reject);
    proc.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(out) as HostResult);
      else reject(new Error(`The WebKitGTK host ended with status ${code}:\n${err.slice(-4000)}`));
    });
    proc.stdin.end(JSON.stringify(job));
  });
}

describe('the release package in a real WebKit embedding (WebKitGTK)', () => {
  let work: string;
  let packageDir: string;
  let server: Server;
  let base: string;
  let xvfb: { display: string; proc: ChildProcess };
  const results = new Map<string, HostResult>();

  beforeAll(async () => {
    work = mkdtempSync(join(root, 'node_modules/.cache-embedding-'));
    // The chat page's tag script comes from loopback, like its widget: nothing leaves the machine.
    server = createStaticServer(work);
    const port = await listen(server, 0);
    base = `http://127.0.0.1:${port}`;
    const { archive } = await makePackage(work, { ...loadSettings(), tagScriptUrl: `${base}/tag.js` });
    execFileSync('tar', ['-xzf', archive, '-C', work]);
    const top = readdirSync(work).find((f) => !f.endsWith('.tgz') && !f.startsWith('.')) as string;
    packageDir = join(work, top);
    // The chat server's scripts, at the paths the page asks for.
    const { writeFileSync, mkdirSync } = await import('node:fs');
    mkdirSync(join(work, 'embedded'), { recursive: true });
    writeFileSync(join(work, WIDGET_PATH), standinWidgetSource());
    writeFileSync(join(work, 'tag.js'), standinTagSource());
    xvfb = await startXvfb();
    const template = readFileSync(join(packageDir, 'mivo/mivo.html'), 'utf8');
    const runs = SHAPES.flatMap((shape) =>
      MODES.map((mode) => async () => {
        const pageUrl =
          mode === 'file'
            ? `file://${packageDir}/map_page/${EXCHANGE_PAGE}`
            : `${base}/${top}/map_page/${EXCHANGE_PAGE}`;
        // The chat page, filled with http: as the widget's scheme: loaded with the base address the guides
        // give (that scheme and the script host), and with the https: base they used to give.
        const values = demoChatValues({ scriptHost: `127.0.0.1:${port}`, scheme: 'http:' });
        const html = fillChatTemplate(template, values);
        const chat =
          shape === 'ios' && mode === 'loopback'
            ? [
                { html, baseUrl: `${values.scheme}//${values.scriptHost}/` },
                { html, baseUrl: `https://${values.scriptHost}/` },
              ]
            : null;
        const job = {
          package: packageDir,
          pageUrl,
          shape,
          viewport: EXCHANGE_VIEWPORT,
          hosts: Object.fromEntries(eventNames.map((n) => [n, events[n].host])),
          argCounts: Object.fromEntries(eventNames.map((n) => [n, events[n].args.length])),
          preamble: touchesInPage,
          atRest: AT_REST_SCRIPT,
          exchanges,
          chat,
        };
        results.set(`${shape} ${mode}`, await runHost(xvfb.display, job));
      }),
    );
    // Three hosts at a time: the machine is shared.
    const queue = [...runs];
    await Promise.all(
      [0, 1, 2].map(async () => {
        for (let run = queue.shift(); run; run = queue.shift()) await run();
      }),
    );
  }, 600_000);

  afterAll(() => {
    xvfb?.proc.kill();
    server?.close();
    if (work) rmSync(work, { recursive: true, force: true });
  });

  describe.each(SHAPES.flatMap((shape) => MODES.map((mode) => [shape, mode] as const)))(
    '%s host, page from %s',
    (shape, mode) => {
      test.each(Object.keys(exchanges))('replays the recorded exchange %s with its events', (name) => {
        const result = results.get(`${shape} ${mode}`) as HostResult;
        expect(result.faults).toEqual([]);
        expect(exchangeDifferences(exchanges[name].entries, result.replayed[name])).toEqual([]);
      });
    },
  );

  test('the chat page loaded with its own scheme and script host as base starts the widget; an https: base blocks it', () => {
    const [asGuided, httpsBase] = results.get('ios loopback')?.chat ?? [];
    expect(asGuided.origin).toBe(base);
    const found = JSON.parse(asGuided.found ?? '[]') as unknown[][];
    expect(found.map((e) => e[0])).toEqual(['setYMetric', 'setDomen', 'connect', 'mount']);
    // An https: page may not run an http: script: WebKit blocks the widget as mixed content.
    expect(httpsBase.found).toBeNull();
  });
});
