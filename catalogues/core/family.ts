// A family of catalogue files: which files it knows, how it checks them and what it adds to a city's view.
import type { Report } from './problems';

/** One catalogue file as the check loaded it. `json` is undefined when the file did not parse. */
export interface LoadedFile {
  name: string;
  json: unknown;
  report: Report;
  /** The file's text, when it decoded: for what JSON.parse does not keep (member order, repeats). */
  text?: string;
}

/** The files of one folder, by file name ("cities.json"). */
export type LoadedSet = ReadonlyMap<string, LoadedFile>;

export interface Family {
  /** The file names this family reads, as "cities.json". */
  files: readonly string[];
  /**
   * Checks the family's files that are present and parsed: members, order, JSON types, encodings,
   * unique keys, and the links between files. Adds problems to each file's report. Returns the number
   * of records read per file.
   */
  check(set: LoadedSet): Map<string, number>;
  /** What this family adds to `catalogues city N`: named sections of plain JSON. */
  city?(set: LoadedSet, cityId: number): Record<string, unknown>;
}

/** The file of that name when it is present and parsed; else undefined. */
export function parsedFile(set: LoadedSet, name: string): LoadedFile | undefined {
  const file = set.get(name);
  return file && file.json !== undefined ? file : undefined;
}
