// The playground's server: dist/ as static files, the offline base map tiles, and the small JSON API
// that the chat and catalogues tabs use. Bound to the loopback address only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { serveFile } from '../../scripts/serve';
import { handleApi } from './api';
import type { PlaygroundServerOptions } from './options';
import { TileCache } from './tiles';

const TILE_PATH = /^\/tiles\/(\d{1,2})\/(-?\d{1,7})\/(-?\d{1,7})\.svg$/;

function send(res: ServerResponse, status: number, type: string, body: string): void {
  res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
  res.end(body);
}

export function createPlaygroundServer(options: PlaygroundServerOptions): Server {
  const tiles = new TileCache();
  return createServer((req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    if (options.ready && !options.ready()) {
      res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '2' });
      res.end('The playground is still being built; reload in a moment.\n');
      return;
    }
    if (path === '/' || path === '/playground') {
      res.writeHead(302, { location: '/playground/' });
      res.end();
      return;
    }
    const tile = TILE_PATH.exec(path);
    if (tile) {
      const [z, x, y] = tile.slice(1).map(Number);
      if (z > 22) return send(res, 404, 'text/plain; charset=utf-8', 'No tiles beyond zoom 22.\n');
      res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' });
      res.end(tiles.get(z, x, y));
      return;
    }
    handleApi(path, req, options).then(
      (r) => {
        if (!r) {
          if (!serveFile(options.dist, req, res))
            send(res, 404, 'text/plain; charset=utf-8', `Not found: ${path}\n`);
        } else if (r.type) send(res, r.status, r.type, String(r.body));
        else send(res, r.status, 'application/json; charset=utf-8', JSON.stringify(r.body));
      },
      (e: unknown) =>
        send(
          res,
          500,
          'application/json; charset=utf-8',
          JSON.stringify({ error: e instanceof Error ? e.message : String(e) }),
        ),
    );
  });
}
