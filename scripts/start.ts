// npm start: builds everything and serves the playground on the loopback address. The port is taken
// first, so a port in use is reported at once rather than after the build.
import { constants } from 'node:os';
import { createPlaygroundServer } from '../playground/server/server';
import { buildAll, removeUnfinishedParts } from './build';
import { dist, root } from './paths';
import { listen } from './serve';
import { loadSettings, type Settings } from './settings';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let settings: Settings;
try {
  settings = loadSettings();
} catch (e) {
  fail(e instanceof Error ? e.message : String(e));
}
let built = false;
const server = createPlaygroundServer({ dist, root, settings, ready: () => built });
// Ctrl+C, or a stop of npm (which passes the signal on to this process), ends the server with the
// process at once, open connections and a build under way included; a cut build leaves no half folder.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    server.closeAllConnections();
    server.close();
    removeUnfinishedParts();
    process.exit(128 + constants.signals[signal]);
  });
}
let port: number;
try {
  port = await listen(server, settings.port);
} catch (e) {
  const code = (e as NodeJS.ErrnoException).code;
  fail(
    code === 'EADDRINUSE'
      ? `Port ${settings.port} is already in use (another npm start, perhaps). Stop that, or pick another port: PORT=8081 npm start (PORT=0 picks a free one).`
      : code === 'EACCES'
        ? `Port ${settings.port} may not be used by this user. Pick another: PORT=8081 npm start.`
        : `Could not listen on 127.0.0.1:${settings.port}: ${(e as Error).message}`,
  );
}
console.log(`Building… (the playground will answer on port ${port})`);
try {
  await buildAll(settings);
} catch (e) {
  server.close();
  fail(`The build failed: ${e instanceof Error ? e.message : String(e)}`);
}
built = true;
console.log(`Playground: http://127.0.0.1:${port}/`);
console.log(
  `  the map page alone: http://127.0.0.1:${port}/map_page/   the chat template: http://127.0.0.1:${port}/mivo/mivo.html`,
);
console.log('Press Ctrl+C to stop.');
