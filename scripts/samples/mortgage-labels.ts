import { rows } from './rows';

// The option lists of the sample mortgage-application form: catalogue id → labels in item order. The
// lists written out stand in data/mortgage-labels.json; the few made from others are built here.
// Labels stand as the form shows them; the trailing blanks on some are part of the data.

const LENDERS: string[] = rows('mortgage-labels', 'LENDERS');

const numbers = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

export const MONTHS: string[] = rows('mortgage-labels', 'MONTHS');

/** The lists made from a range or from other lists, by catalogue id. */
const BUILT: ReadonlyArray<readonly [number, readonly string[]]> = [
  [360, numbers(2, 28)],
  [11067, LENDERS],
  [11096, [...LENDERS, 'Другой банк']],
  [11121, MONTHS],
];

/** The 64 option lists, by rising catalogue id (the link table 11122 is built apart). */
export const MORTGAGE_LISTS: ReadonlyArray<readonly [number, readonly string[]]> = [
  ...rows<[number, string[]][]>('mortgage-labels', 'LISTS'),
  ...BUILT,
].sort((a, b) => a[0] - b[0]);
