// The playground's JSON API for the chat and catalogues tabs: the chat filler and the catalogue check
// and city view, run on the server as the host and the command-line tool run them.
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { checkFolder, cityView, formatProblem, loadFolder, readCities } from '../../catalogues';
import { demoChatValues, standinTagSource, standinWidgetSource, WIDGET_PATH } from '../../mivo/demo';
import {
  ChatFillError,
  type ChatValues,
  fillChatTemplate,
  PLACEHOLDER_RULES,
  VALUE_NAMES,
} from '../../mivo/fill';
import { chatTemplate } from '../../mivo/template';
import type {
  ChatFillAnswer,
  ChatFormAnswer,
  CheckAnswer,
  CitySearchAnswer,
  CityViewAnswer,
} from '../api-types';
import { cities } from '../start-cities';
import type { PlaygroundServerOptions } from './options';

export interface ApiAnswer {
  status: number;
  type?: string;
  body: unknown;
}

const MAX_BODY = 1 << 20;
const TAG_PATH = '/embedded/tag.js';

/** Reads a JSON request body of at most 1 MiB. */
export function readJson(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        reject(new Error('The request body is larger than 1 MiB.'));
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => {
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null'));
      } catch {
        reject(new Error('The request body is not JSON.'));
      }
    });
    req.on('error', reject);
  });
}

/** The filled chat pages, by number; only the latest few are kept. */
const chatPages = new Map<number, string>();
let chatCount = 0;

function hostOf(req: IncomingMessage): string {
  const h = req.headers.host ?? '127.0.0.1';
  // Only a loopback host with a port is used in the demo address; anything else falls back to it.
  return /^(127\.0\.0\.1|localhost)(:\d{1,5})?$/.test(h) ? h : '127.0.0.1';
}

function chatForm(req: IncomingMessage): ChatFormAnswer {
  const demo = demoChatValues({ scriptHost: hostOf(req) });
  return {
    fields: VALUE_NAMES.map((name) => ({
      name,
      placeholder: PLACEHOLDER_RULES[name].placeholder,
      rule: PLACEHOLDER_RULES[name].rule,
      secret: PLACEHOLDER_RULES[name].secret,
      value: demo[name],
    })),
  };
}

function chatFill(body: unknown, req: IncomingMessage, options: PlaygroundServerOptions): ChatFillAnswer {
  const values =
    (typeof body === 'object' && body !== null ? (body as { values?: unknown }).values : undefined) ?? {};
  const template = chatTemplate({
    counterId: options.settings.counterId,
    // The page's tag script comes from the playground too, so the page needs no network.
    tagScriptUrl: `http://${hostOf(req)}${TAG_PATH}`,
  });
  let html: string;
  try {
    html = fillChatTemplate(template, values as ChatValues);
  } catch (e) {
    if (!(e instanceof ChatFillError)) throw e;
    const byPlaceholder = new Map(VALUE_NAMES.map((n) => [PLACEHOLDER_RULES[n].placeholder, n]));
    return {
      problems: e.problems.map((p) => ({ name: byPlaceholder.get(p.placeholder) ?? null, ...p })),
    };
  }
  const n = ++chatCount;
  chatPages.set(n, html);
  for (const k of chatPages.keys()) if (k <= n - 20) chatPages.delete(k);
  return { url: `/chat/${n}.html`, html };
}

/** The map tab's English names by the catalogue name they stand for, in lower case. */
const englishNames = new Map<string, string>(cities.map((c) => [c.catalogueName.toLowerCase(), c.name]));

function citySearch(query: string, options: PlaygroundServerOptions): CitySearchAnswer {
  const set = loadFolder(join(options.root, 'raw'));
  const file = set.get('cities.json');
  if (!file || file.json === undefined) throw new Error('raw/cities.json is missing or does not parse.');
  const list = readCities(file.json).records;
  const q = query.trim().toLowerCase();
  // A city is found by its number, by its catalogue name, or by the English name the map tab lists it as.
  const names = (c: { city_name: string }) => {
    const own = c.city_name.toLowerCase();
    const english = englishNames.get(own)?.toLowerCase();
    return english && english !== own ? [own, english] : [own];
  };
  const found = list
    .filter((c) => (/^\d+$/.test(q) ? String(c.city_id).startsWith(q) : names(c).some((n) => n.includes(q))))
    .map((c) => ({
      id: Number(c.city_id),
      name: c.city_name,
      englishName: englishNames.get(c.city_name.toLowerCase()) ?? null,
      country: c.country_name,
    }))
    .sort((a, b) => {
      // Exact number or name first, then names that start with the query, then the rest by name.
      const rank = (c: { id: number; name: string; englishName: string | null }) => {
        const all = [c.name, c.englishName ?? c.name].map((n) => n.toLowerCase());
        return String(c.id) === q || all.includes(q) ? 0 : all.some((n) => n.startsWith(q)) ? 1 : 2;
      };
      return rank(a) - rank(b) || a.name.localeCompare(b.name);
    });
  return { cities: found.slice(0, 40), total: found.length };
}

function check(options: PlaygroundServerOptions): CheckAnswer {
  const t = performance.now();
  const result = checkFolder(join(options.root, 'raw'));
  const plural = (n: number, w: string) => `${n} ${w}${n === 1 ? '' : 's'}`;
  const text = [
    ...result.problems.map(formatProblem),
    ...result.files.map(
      (f) =>
        `${f.file}: ${plural(f.records, 'record')}, ${plural(f.errors, 'error')}, ${plural(f.warnings, 'warning')}, ${f.info} info`,
    ),
    `${plural(result.files.length, 'file')}: ${plural(result.errors, 'error')}, ${plural(result.warnings, 'warning')}`,
  ].join('\n');
  return { ...result, text, ms: Math.round(performance.now() - t) };
}

export async function handleApi(
  path: string,
  req: IncomingMessage,
  options: PlaygroundServerOptions,
): Promise<ApiAnswer | undefined> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  if (path === WIDGET_PATH)
    return { status: 200, type: 'text/javascript; charset=utf-8', body: standinWidgetSource() };
  if (path === TAG_PATH)
    return { status: 200, type: 'text/javascript; charset=utf-8', body: standinTagSource() };
  const page = /^\/chat\/(\d+)\.html$/.exec(path);
  if (page) {
    const html = chatPages.get(Number(page[1]));
    return html === undefined
      ? {
          status: 404,
          type: 'text/plain; charset=utf-8',
          body: 'This chat page is gone: fill the form again.\n',
        }
      : { status: 200, type: 'text/html; charset=utf-8', body: html };
  }
  if (path === '/api/chat/form') return { status: 200, body: chatForm(req) };
  if (path === '/api/chat/fill' && req.method === 'POST') {
    return { status: 200, body: chatFill(await readJson(req), req, options) };
  }
  if (path === '/api/catalogues/cities')
    return { status: 200, body: citySearch(url.searchParams.get('q') ?? '', options) };
  const city = /^\/api\/catalogues\/city\/(\d{1,15})$/.exec(path);
  if (city) {
    const id = Number(city[1]);
    const view = cityView(loadFolder(join(options.root, 'raw')), id);
    if (view.city === undefined)
      return { status: 404, body: { error: `City ${id} is not in raw/cities.json.` } };
    const answer: CityViewAnswer = { id, view };
    return { status: 200, body: answer };
  }
  if (path === '/api/catalogues/check') return { status: 200, body: check(options) };
  if (path.startsWith('/api/')) return { status: 404, body: { error: `There is no API path ${path}.` } };
  return undefined;
}
