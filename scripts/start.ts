// npm start: builds everything and serves dist/ on the loopback address.
import { buildAll, dist } from './build';
import { createStaticServer, listen } from './serve';
import { loadSettings } from './settings';

const settings = loadSettings();
await buildAll(settings);
const server = createStaticServer(dist);
try {
  const port = await listen(server, settings.port);
  console.log(`Serving on http://127.0.0.1:${port}/ (map page: /map_page/). Press Ctrl+C to stop.`);
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${settings.port} is already in use. Set another with PORT=8081 npm start.`
      : `Could not listen on port ${settings.port}: ${(e as Error).message}`,
  );
  process.exit(1);
}
