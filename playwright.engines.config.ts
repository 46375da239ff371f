import { defineConfig } from '@playwright/test';
import type { EngineName } from './test/engines/engine';
import { ENGINES } from './test/engines/launch';

// The engine-neutral scenarios of test/engines/, once per engine: npm run test:engines -- --project=webkit
export default defineConfig<unknown, { engineName: EngineName }>({
  testDir: 'test/engines',
  outputDir: 'test-results/engines',
  timeout: 60_000,
  fullyParallel: true,
  workers: 6,
  retries: 0,
  reporter: 'list',
  projects: ENGINES.map((engineName) => ({ name: engineName, use: { engineName } })),
});
