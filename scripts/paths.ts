// Where the project and its build output are, for every tool.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const dist = join(root, 'dist');

/** How this process's fresh build folders in the project root begin. */
export const FRESH_PREFIX = `dist.tmp-${process.pid}-`;

/** A fresh folder of this process for one part of a build; a cut-short build removes them by their prefix. */
export function freshFolder(name: string): string {
  return join(root, `${FRESH_PREFIX}${name}`);
}

/** Writes generated files, each keyed by its path from the project root, and names each one written. */
export function writeProjectFiles(files: Record<string, string>): void {
  for (const [file, text] of Object.entries(files)) {
    const path = join(root, file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    console.log(`Wrote ${file}`);
  }
}
