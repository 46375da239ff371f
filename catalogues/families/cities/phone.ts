// Phone masks of the countries list. A mask is a fixed part (calling code or trunk digit), a separator
// ("-" or a blank), then a layout in which each "9" takes one digit (entry mask) or "*" hides one digit
// and "9" shows one (display mask); "-", blanks and parentheses stand as written. A leading blank
// belongs to no position and is dropped.
//
// Digits are given without the fixed part. Too few digits: the text ends after the last filled
// position, so typing "912" into "+7-999-999-99-99" shows "+7-912" (the next separator appears with the
// next digit). Too many: the extra digits are left out of the text and counted in `dropped`, so a caller
// can refuse the number; the text never shows more digits than the mask holds.

/** A mask taken apart. */
export interface PhoneMask {
  /** The fixed part, as "+7" or "8". */
  fixed: string;
  /** The separator after the fixed part. */
  separator: string;
  /** The layout after the separator. */
  layout: string;
  /** Number of digit positions in the layout. */
  digits: number;
}

export interface MaskedPhone {
  text: string;
  /** True when every position got a digit. */
  complete: boolean;
  /** Digits beyond the mask's positions, not shown. */
  dropped: number;
}

function isLayoutChar(c: string): boolean {
  return c === '-' || c === ' ' || c === '(' || c === ')';
}

/**
 * Takes a mask apart; undefined when it has no separator after a non-empty fixed part, or its layout
 * holds other characters than the position marks, "-", blanks and parentheses.
 */
export function parsePhoneMask(mask: string, positionMarks = '9'): PhoneMask | undefined {
  let start = 0;
  while (mask.charCodeAt(start) === 32) start++;
  let sep = -1;
  for (let i = start; i < mask.length; i++) {
    const c = mask[i];
    if (c === '-' || c === ' ') {
      sep = i;
      break;
    }
  }
  if (sep <= start) return undefined;
  const layout = mask.slice(sep + 1);
  let digits = 0;
  for (const c of layout) {
    if (positionMarks.includes(c)) digits++;
    else if (!isLayoutChar(c)) return undefined;
  }
  if (digits === 0) return undefined;
  return { fixed: mask.slice(start, sep), separator: mask[sep], layout, digits };
}

function onlyDigits(entered: string): string {
  let out = '';
  for (const c of entered) if (c >= '0' && c <= '9') out += c;
  return out;
}

function fill(m: PhoneMask, entered: string, render: (mark: string, digit: string) => string): MaskedPhone {
  const digits = onlyDigits(entered);
  let text = m.fixed;
  let pending = m.separator;
  let used = 0;
  for (const c of m.layout) {
    if (isLayoutChar(c)) {
      pending += c;
      continue;
    }
    if (used === digits.length) break;
    text += pending + render(c, digits[used]);
    pending = '';
    used++;
  }
  return { text, complete: used === m.digits, dropped: digits.length - used };
}

/**
 * Applies an entry mask (`phone_mask`) to entered digits (anything else in `entered` is ignored):
 * "+7-999-999-99-99" with "9123456789" gives "+7-912-345-67-89". Undefined for a mask not in form.
 */
export function applyPhoneMask(mask: string, entered: string): MaskedPhone | undefined {
  const m = parsePhoneMask(mask);
  return m && fill(m, entered, (_mark, digit) => digit);
}

/**
 * Shows a number through a display mask (`phone_mask_hidden`): "*" positions show as "*", "9"
 * positions show their digit. "8-***-***-99-99" with "9123456789" gives "8-***-***-67-89".
 */
export function showHiddenPhone(mask: string, digits: string): MaskedPhone | undefined {
  const m = parsePhoneMask(mask, '9*');
  return m && fill(m, digits, (mark, digit) => (mark === '*' ? '*' : digit));
}
