// Reading a long addMarkers text on the page a piece at a time, between frames, where no worker can read
// it: a scanner finds where the array's elements end (outside strings, escapes counted, brackets and
// braces nested), and each run of whole elements is parsed alone. The pieces only speed the common case
// up: a text in which anything looks off, or a piece of which does not parse, is read whole as it always
// was, so it is taken or refused exactly as before. Pure but for the timer that spaces the slices.
import { isListing } from '../read';
import type { Listing } from '../types';
import { joinBatches, type PackedBatch, packListings, readBatch } from './packed';

/** About how many characters one piece holds: well under a millisecond to parse. */
export const PIECE_CHARS = 64 * 1024;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

/** JSON's whitespace: space, tab, line feed, carriage return; nothing else is. */
function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/** The end of a piece: the comma after its last element, or the closing bracket of the array. */
export interface PieceEnd {
  end: number;
  last: boolean;
}

/**
 * Where the piece that starts at `from` (the start of an element of the array) ends: at the first comma
 * between elements from `from + size` on, or at the array's closing bracket. Undefined where the text
 * ends first, inside a string or an element, or a brace closes the array.
 */
export function pieceEnd(text: string, from: number, size: number): PieceEnd | undefined {
  const min = from + size;
  let depth = 0;
  for (let i = from; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      // The closing quote is the first one after an even run of backslashes.
      let j = i;
      for (;;) {
        j = text.indexOf('"', j + 1);
        if (j < 0) return undefined;
        let b = j - 1;
        while (text.charCodeAt(b) === BACKSLASH) b--;
        if ((j - 1 - b) % 2 === 0) break;
      }
      i = j;
    } else if (c === OPEN_BRACKET || c === OPEN_BRACE) depth++;
    else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      if (depth === 0) return c === CLOSE_BRACKET ? { end: i, last: true } : undefined;
      depth--;
    } else if (c === COMMA && depth === 0 && i >= min) return { end: i, last: false };
  }
  return undefined;
}

/**
 * A text read a piece at a time: each step reads one piece, and the listings of every piece read are
 * packed in their order. A step tells whether the text is read (true), more is left (false), or the text
 * is to be read whole instead (undefined).
 */
export class TextPieces {
  private at: number;
  private readonly parts: PackedBatch[] = [];

  constructor(
    private readonly text: string,
    private readonly size = PIECE_CHARS,
  ) {
    let i = 0;
    while (i < text.length && isSpace(text.charCodeAt(i))) i++;
    this.at = text.charCodeAt(i) === OPEN_BRACKET ? i + 1 : -1;
  }

  step(): boolean | undefined {
    const { text, at } = this;
    if (at < 0) return undefined;
    const found = pieceEnd(text, at, this.size);
    if (!found) return undefined;
    let elements: unknown;
    try {
      elements = JSON.parse(`[${text.slice(at, found.end)}]`);
    } catch {
      return undefined;
    }
    // An empty piece is a comma too many, or an empty array: the whole text says which.
    if (!Array.isArray(elements) || elements.length === 0) return undefined;
    const listings: Listing[] = [];
    for (const e of elements) if (isListing(e)) listings.push(e);
    this.parts.push(packListings(listings));
    if (!found.last) {
      this.at = found.end + 1;
      return false;
    }
    for (let i = found.end + 1; i < text.length; i++) if (!isSpace(text.charCodeAt(i))) return undefined;
    this.at = -1;
    return true;
  }

  /** The listings of every piece, once the text is read. */
  batch(): PackedBatch {
    return joinBatches(this.parts);
  }
}

/** How a page spaces its work: slices of about this long, each in a task that `later` runs. */
export interface Slicing {
  ms: number;
  later: (run: () => void) => void;
}

/**
 * Reads a text of listings on the page as the worker would: in slices, the first at once, and calls done
 * with its listings once read, in a task after the last slice (undefined, within it: the text was
 * refused, as readBatch refuses it).
 */
export function readInSlices(
  text: string,
  slicing: Slicing,
  done: (batch: PackedBatch | undefined) => void,
  size = PIECE_CHARS,
): void {
  const pieces = new TextPieces(text, size);
  const slice = (): void => {
    const t0 = performance.now();
    let read: boolean | undefined;
    do read = pieces.step();
    while (read === false && performance.now() - t0 < slicing.ms);
    if (read === false) slicing.later(slice);
    // Joining the pieces and adding them to the layer is a task's work of its own.
    else if (read) slicing.later(() => done(pieces.batch()));
    else done(readBatch(text));
  };
  slice();
}
