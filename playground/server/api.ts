// The playground's JSON API. The chat and catalogues tabs call modules of the project; until one of
// them is built, its tab is told so plainly.
import type { IncomingMessage } from 'node:http';
import type { StatusAnswer } from '../api-types';
import type { PlaygroundServerOptions } from './server';

export interface ApiAnswer {
  status: number;
  body: unknown;
}

const MAX_BODY = 1 << 20;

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

export async function handleApi(
  path: string,
  _req: IncomingMessage,
  _options: PlaygroundServerOptions,
): Promise<ApiAnswer> {
  if (path === '/api/status') {
    const status: StatusAnswer = { chat: false, catalogues: false };
    return { status: 200, body: status };
  }
  return { status: 404, body: { error: `There is no API path ${path}.` } };
}
