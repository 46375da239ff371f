// The catalogue library's entry: every reader, the check, and readAll for a whole folder of catalogue texts.
import { loadString } from './check/load';
import { checkSet } from './check/run';
import type { LoadedFile } from './core/family';
import { CatalogueError } from './core/problems';
import { CATALOGUE_FILES, type CatalogueFile, type Catalogues, readers } from './files';

export * from './check/load';
export * from './check/run';
export * from './core/problems';
export * from './families/cities/phone';
export * from './families/cities/read';
export * from './families/complaints/read';
export * from './families/cottages/read';
export * from './families/currencies/read';
export * from './families/denied/read';
export * from './families/filters/read';
export * from './families/metro/read';
export * from './families/mortgage/read';
export * from './families/offices/read';
export * from './families/programmes/read';
export * from './families/ratings/read';
export * from './families/walls/read';
export * from './files';

/**
 * Reads all eighteen catalogues from their texts (file name → JSON text). Each text goes through the
 * check first, so what the check calls an error is refused here too: a CatalogueError names the file,
 * the path and what was found for the first error. A byte-order mark before the text is allowed, as
 * the check allows it (with a warning). A missing file is a CatalogueError too.
 */
export function readAll(texts: Readonly<Record<string, string>>): Catalogues {
  const set = new Map<string, LoadedFile>();
  for (const name of CATALOGUE_FILES) {
    const text = Object.hasOwn(texts, name) ? texts[name] : undefined;
    if (typeof text !== 'string') {
      throw new CatalogueError({
        code: 'file-missing',
        severity: 'error',
        file: name,
        path: '',
        expected: 'the catalogue file',
        found: text === undefined ? 'nothing' : `no text but ${typeof text}`,
      });
    }
    set.set(name, loadString(name, text));
  }
  const result = checkSet(set);
  const first = result.problems.find((p) => p.severity === 'error');
  if (first) throw new CatalogueError(first);
  if (result.errors > 0) throw new Error('The catalogue check found errors it did not list.');
  const out: Partial<Record<CatalogueFile, unknown>> = {};
  for (const name of Object.keys(readers) as CatalogueFile[]) {
    out[name] = readers[name](set.get(name)?.json);
  }
  return out as Catalogues;
}
