#!/usr/bin/env node
// Runs the TypeScript command directly through tsx, so it works right after `npm ci` without a build.
import { register } from 'tsx/esm/api';

register();
const { run, quietOnClosedOutput } = await import(new URL('../catalogues/cli.ts', import.meta.url).href);
quietOnClosedOutput();
process.exitCode = run(process.argv.slice(2));
