// Loads sample catalogues from raw/ as the check loads them, so tests can mutate copies and check them.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadText } from '../../../catalogues/check/load';
import { checkSet } from '../../../catalogues/check/run';
import type { Family, LoadedFile } from '../../../catalogues/core/family';
import type { Problem } from '../../../catalogues/core/problems';

const raw = fileURLToPath(new URL('../../../raw/', import.meta.url));

const cache = new Map<string, string>();

/** The text of a sample file. */
export function rawText(name: string): string {
  let text = cache.get(name);
  if (text === undefined) {
    text = readFileSync(`${raw}${name}`, 'utf8');
    cache.set(name, text);
  }
  return text;
}

/** A fresh parsed copy of a sample file, to mutate. */
export function rawJson<T = Record<string, unknown>>(name: string): T {
  return JSON.parse(rawText(name)) as T;
}

/** Loads files given as texts or JSON values, as the check would read them from a folder. */
export function loadSet(files: Record<string, unknown>): Map<string, LoadedFile> {
  const set = new Map<string, LoadedFile>();
  for (const [name, content] of Object.entries(files)) {
    const text = typeof content === 'string' ? content : JSON.stringify(content);
    set.set(name, loadText(name, new TextEncoder().encode(text)));
  }
  return set;
}

/** Runs families over the files and returns the problems other than link coverage notes. */
export function problemsOf(files: Record<string, unknown>, families: Family[]): Problem[] {
  return checkSet(loadSet(files), families).problems.filter((p) => p.severity !== 'info');
}

/** Short form of a problem, for comparing. */
export function brief(p: Problem): [string, string, string, string] {
  return [p.file, p.severity, p.code, p.path];
}
