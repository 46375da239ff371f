// npm start: builds everything and serves the playground on the loopback address.
import { createPlaygroundServer } from '../playground/server/server';
import { buildAll, dist, root } from './build';
import { listen } from './serve';
import { loadSettings } from './settings';

let settings: ReturnType<typeof loadSettings>;
try {
  settings = loadSettings();
  console.log('Building…');
  await buildAll(settings);
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
const server = createPlaygroundServer({ dist, root, settings });
try {
  const port = await listen(server, settings.port);
  console.log(`Playground: http://127.0.0.1:${port}/`);
  console.log(
    `  map page alone: http://127.0.0.1:${port}/map_page/   chat template: http://127.0.0.1:${port}/mivo/mivo.html`,
  );
  console.log('Press Ctrl+C to stop.');
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${settings.port} is already in use by another program. Stop it, or pick another port: PORT=8081 npm start (PORT=0 picks a free one).`
      : code === 'EACCES'
        ? `Port ${settings.port} may not be used by this user. Pick another: PORT=8081 npm start.`
        : `Could not listen on 127.0.0.1:${settings.port}: ${(e as Error).message}`,
  );
  process.exit(1);
}
