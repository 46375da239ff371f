// Rules on single member values, beyond their encodings: each takes a value of the member's kind and
// answers what was expected there when the value breaks it, or undefined when it keeps it.

/** A member rule: undefined when the value keeps it, else what was expected. */
export type MemberRule = (value: unknown) => string | undefined;

/** A value that passes the test. */
export const ruleThat =
  (test: (v: unknown) => boolean, expected: string): MemberRule =>
  (v) =>
    test(v) ? undefined : expected;

/** A number identifier that is not 0. */
export const positiveRule: MemberRule = (v) => (v === 0 ? 'a positive integer' : undefined);

/** Decimal digits, or the empty string. */
export const digitsOrEmptyRule: MemberRule = (v) =>
  v === '' || /^\d+$/.test(v as string) ? undefined : 'decimal digits, or empty';

/** A string that the pattern matches. */
export const matchRule = (re: RegExp, expected: string): MemberRule =>
  ruleThat((v) => re.test(v as string), expected);

/** One of the numbers given. */
export const oneOfRule = (allowed: readonly number[], expected: string): MemberRule =>
  ruleThat((v) => allowed.includes(v as number), expected);

/** Exactly this value; what is expected is the value in JSON unless said otherwise. */
export const equalRule = (value: unknown, expected = JSON.stringify(value)): MemberRule =>
  ruleThat((v) => v === value, expected);

/** An array of strings whose every item passes the test. */
export const itemsRule = (test: (item: string) => boolean, expected: string): MemberRule =>
  ruleThat((v) => (v as string[]).every(test), expected);
