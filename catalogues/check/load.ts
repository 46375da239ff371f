// Loading catalogue files: bytes to text to JSON, with every fault of the file itself as a problem:
// missing, unreadable, too large, not UTF-8, not JSON, repeated member names, nesting too deep.

import { constants as buffers } from 'node:buffer';
import {
  closeSync,
  constants,
  fstatSync,
  lstatSync,
  openSync,
  readdirSync,
  readFileSync,
  type Stats,
  statSync,
} from 'node:fs';
import { join } from 'node:path';
import type { ProblemCode } from '../core/codes';
import { payloadPath } from '../core/envelopes';
import type { LoadedFile } from '../core/family';
import { placeOf, textLocator } from '../core/locate';
import { type Path, pathText } from '../core/paths';
import { Report, describe as shortValue } from '../core/problems';
import { MAX_DEPTH, walkJson } from '../core/syntax';
import { CATALOGUE_FILES, descriptorOf, isCatalogueFile } from '../files';

/** How many paths of numbers written with a fraction or exponent a file's report keeps. */
const KEPT_FRACTIONS = 10_000;

/** The largest file that can be read at once. */
const MAX_LENGTH = buffers.MAX_LENGTH;

// ignoreBOM keeps a byte-order mark in the text, so the check can name it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Turns file bytes into a loaded file: decoded, parsed, problems noted. Never throws. */
export function loadText(name: string, bytes: Uint8Array): LoadedFile {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch (e) {
    const report = new Report(name);
    if (isDecodingFault(e)) {
      const at = firstBadByte(bytes);
      report.error('encoding-invalid', [], 'UTF-8 text', `bytes that are not UTF-8 (at byte ${at})`, {
        text: `bytes that are not UTF-8 (at byte ${at})`,
        offset: at,
      });
    } else tooLarge(report, bytes.length);
    return { name, json: undefined, report };
  }
  return loadString(name, text);
}

function isDecodingFault(e: unknown): boolean {
  return e instanceof TypeError || (e as { code?: unknown })?.code === 'ERR_ENCODING_INVALID_ENCODED_DATA';
}

function tooLarge(report: Report, size: number): void {
  const text = `${size} bytes, more than a text can hold`;
  report.error('file-too-large', [], 'a file small enough to read as one text', text, { text });
}

/**
 * Turns a file's text into a loaded file: one walk over the text for syntax, repeated member names
 * and nesting depth, then JSON.parse. A byte-order mark is a warning; the text after it is read.
 */
export function loadString(name: string, whole: string): LoadedFile {
  const report = new Report(name);
  const from = whole.charCodeAt(0) === 0xfeff ? 1 : 0;
  if (from === 1) report.warning('bom', [], 'UTF-8 without a byte-order mark', 'a byte-order mark');
  // Repeats and depth are kept apart until the text is known to be JSON: a broken text gets one error.
  const found = new Report(name);
  let tooDeep = false;
  // Paths as the readers of the file's payload write them.
  const payload = isCatalogueFile(name) ? descriptorOf(name).payload : 'record-array';
  const place = (path: Path) => payloadPath(path, payload);
  const fault = walkJson(whole, from, {
    repeat(path, member, object) {
      found.error('duplicate-key', place(path), 'each member name once in an object', member);
      found.repeated.add(pathText(place(object)));
    },
    fraction(path) {
      // The paths of the first such numbers are kept; past that many, every identifier is looked up.
      const paths = report.fractionPaths;
      if (paths && paths.size < KEPT_FRACTIONS) paths.add(pathText(place(path())));
      else report.fractionPaths = undefined;
      report.writesFractions = true;
    },
    deep(path) {
      tooDeep = true;
      found.error('type-invalid', place(path), `a value nested at most ${MAX_DEPTH} deep`, 'deeper nesting', {
        text: 'deeper nesting',
      });
    },
  });
  if (fault) {
    const place = placeOf(whole, fault.index, 0);
    const at = fault.index >= whole.length ? 'the end of the text' : shortValue(charAt(whole, fault.index));
    const text = `${at} at line ${place.line}, column ${place.column} (byte ${place.offset}), where ${fault.expected} should stand`;
    report.error('json-invalid', [], 'a JSON document', text, { text, ...place });
    return { name, json: undefined, report, text: whole };
  }
  report.merge(found);
  // A text nested too deep would overflow the stack of whatever walks it later: it is not read.
  if (tooDeep) return { name, json: undefined, report, text: whole };
  const text = from === 1 ? whole.slice(1) : whole;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (e) {
    // The walk accepts only what JSON.parse does; what remains is a text too large for memory.
    report.error('json-invalid', [], 'a JSON document', e instanceof Error ? e.message : String(e));
    return { name, json: undefined, report, text };
  }
  report.writtenAt = textLocator(text, 0);
  return { name, json, report, text };
}

/** The character at i, a surrogate pair whole. */
function charAt(s: string, i: number): string {
  const c = s.codePointAt(i) ?? 0;
  return String.fromCodePoint(c);
}

/** Offset of the first byte that breaks UTF-8, found only once decoding has failed. */
function firstBadByte(bytes: Uint8Array): number {
  const decodes = (end: number, stream: boolean): boolean => {
    try {
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, end), { stream });
      return true;
    } catch {
      return false;
    }
  };
  // The longest prefix that decodes, allowing it to end inside a sequence.
  let lo = 0;
  let hi = bytes.length;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (decodes(mid, true)) lo = mid;
    else hi = mid - 1;
  }
  if (decodes(lo, false)) return lo;
  // The prefix ends inside a sequence that the next byte breaks: the fault is where that sequence starts.
  let start = lo;
  while (start > 0 && (bytes[start - 1] & 0xc0) === 0x80) start--;
  return start > 0 ? start - 1 : 0;
}

/** What a path names when it is no regular file, in words. */
function kindOf(stats: Stats): string {
  if (stats.isDirectory()) return 'a directory';
  if (stats.isFIFO()) return 'a named pipe';
  if (stats.isSocket()) return 'a socket, not a file';
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return 'a device';
  return 'no regular file';
}

/** A system error code in words, for "cannot be opened (…)". */
const ERROR_WORDS: Record<string, string> = {
  EACCES: 'permission denied',
  EPERM: 'permission denied',
  EIO: 'an input/output error',
  EMFILE: 'too many open files',
  ENFILE: 'too many open files',
  EBUSY: 'the file is busy',
  ENXIO: 'no device or address behind it',
};

function inWords(e: unknown): string {
  const code = (e as NodeJS.ErrnoException).code;
  return (code && ERROR_WORDS[code]) ?? code ?? (e instanceof Error ? e.message : String(e));
}

/**
 * Why a path that exists could not be opened: what it leads to when that is no regular file (a socket
 * cannot be opened at all), else the system's reason in words.
 */
function openFault(path: string, link: Stats, e: unknown): string {
  const through = link.isSymbolicLink() ? 'a symbolic link to ' : '';
  let target: Stats;
  try {
    target = statSync(path);
  } catch (s) {
    const code = (s as NodeJS.ErrnoException).code;
    if (code === 'ELOOP') return 'a symbolic link that loops';
    if (code === 'ENOENT' && through) return 'a symbolic link to nothing';
    return `${through}a file that cannot be opened (${inWords(s)})`;
  }
  if (!target.isFile()) return through + kindOf(target);
  return `${through}a file that cannot be opened (${inWords(e)})`;
}

/**
 * Reads one catalogue file: a regular file, or a symbolic link to one. Opened without blocking, so a
 * named pipe in its place is reported rather than waited on.
 */
function loadFile(dir: string, name: string): LoadedFile {
  const path = join(dir, name);
  const report = new Report(name);
  const fail = (code: ProblemCode, expected: string, found: string): LoadedFile => {
    report.error(code, [], expected, found, { text: found });
    return { name, json: undefined, report };
  };
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  } catch (e) {
    let link: Stats | undefined;
    try {
      link = lstatSync(path);
    } catch {
      link = undefined;
    }
    if (!link) return fail('file-missing', 'the catalogue file', 'no such file');
    return fail('file-unreadable', 'a readable file', openFault(path, link, e));
  }
  try {
    const stats = fstatSync(fd);
    if (!stats.isFile()) return fail('file-unreadable', 'a regular file', kindOf(stats));
    if (stats.size > MAX_LENGTH) {
      tooLarge(report, stats.size);
      return { name, json: undefined, report };
    }
    let bytes: Uint8Array;
    try {
      bytes = readFileSync(fd);
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'ERR_FS_FILE_TOO_LARGE' || e instanceof RangeError) {
        tooLarge(report, stats.size);
        return { name, json: undefined, report };
      }
      return fail('file-unreadable', 'a readable file', `a file that cannot be read (${inWords(e)})`);
    }
    return loadText(name, bytes);
  } finally {
    closeSync(fd);
  }
}

/**
 * Loads a folder: each of the eighteen catalogue files, a missing or unreadable one as an error
 * naming it, and a warning for each other file. Throws only when the folder cannot be listed.
 */
export function loadFolder(dir: string): Map<string, LoadedFile> {
  const set = new Map<string, LoadedFile>();
  const others = readdirSync(dir, { withFileTypes: true })
    .filter((e) => (e.isFile() || e.isSymbolicLink()) && !isCatalogueFile(e.name))
    .map((e) => e.name);
  for (const name of [...CATALOGUE_FILES, ...others].sort()) {
    if (!isCatalogueFile(name)) {
      const report = new Report(name);
      report.warning('file-unknown', [], 'one of the catalogue file names', name);
      set.set(name, { name, json: undefined, report });
      continue;
    }
    set.set(name, loadFile(dir, name));
  }
  return set;
}
