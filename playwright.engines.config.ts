import { defineConfig } from '@playwright/test';
import type { EngineName } from './test/engines/engine';

// The engine-neutral scenarios of test/engines/, once per engine: npm run test:engines -- --project=webkit
const engines: EngineName[] = ['chromium', 'webkit', 'firefox'];

export default defineConfig<unknown, { engineName: EngineName }>({
  testDir: 'test/engines',
  outputDir: 'test-results/engines',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 6 : 3,
  retries: 0,
  reporter: 'list',
  projects: engines.map((engineName) => ({ name: engineName, use: { engineName } })),
});
