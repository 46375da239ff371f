/*
 * Checks the two currency catalogues against member tables and counts their records. The family's
 * check looks up each parsed file and hands it to its own checker, which unwraps the envelope,
 * tests every record against its table and then applies rules that span records, such as unique
 * codes. Problems go into the report passed in and stop nothing but the reading of an unusable
 * payload, so one run can collect many of them.
 */
import { CURRENCIES_FILE, type Currency, currencyKind, RECORD_STORE_CURRENCIES_FILE } from './currencies';
import {
  checkKeysInText,
  checkRecord,
  checkRecordStoreCommon,
  type MemberTable,
  oneOfRule,
  positiveRule,
  RisingKeys,
  readRecordStoreRecords,
  readServiceRecords,
  recordPath,
  recordStoreTable,
  UniqueIndex,
} from './envelope';
import { type Family, parsedFile } from './family';
import type { Report } from './problems';
import { fractionDigits } from './values';

export const CURRENCY_MEMBERS: MemberTable = [
  { name: 'id', kind: 'numberIdentifier', rule: positiveRule },
  { name: 'num_code', kind: 'integer' },
  {
    name: 'char_code',
    kind: 'text',
    // Runs only after the kind check, so the cast to string holds. "UE" passes because it is
    // listed, while "usd" fails.
    rule: (v) =>
      /^(?:[A-Z]{3}|UE|USD_BY|USB|0)$/.test(v as string)
        ? undefined
        : 'three capital letters, a house code (UE, USD_BY, USB) or "0"',
  },
  {
    name: 'nominal',
    kind: 'integer',
    rule: oneOfRule([0, 1, 10, 100, 1000, 10000], '1, 10, 100, 1000, 10000, or 0 for no rate'),
  },
  { name: 'name', kind: 'text' },
  {
    name: 'value',
    kind: 'decimal',
    // Twelve fraction digits pass; a thirteenth gives a warning, since the value still reads as a
    // decimal.
    rule: (v) => (fractionDigits(v as string) <= 12 ? undefined : 'at most 12 fraction digits'),
    ruleSeverity: 'warning',
  },
  { name: 'symbol', kind: 'text' },
  { name: 'nat_name', kind: 'text' },
  { name: 'place_value', kind: 'integer', rule: oneOfRule([1, 1000], '1 or 1000') },
  { name: 'show_in_application', kind: 'numberFlag' },
];

/**
 * The common record-store members come first in the joined table, so the member order check covers
 * them too.
 */
export const RECORD_STORE_CURRENCY_MEMBERS: MemberTable = recordStoreTable([
  { name: 'code', kind: 'integer' },
  { name: 'title', kind: 'text' },
  { name: 'symbol', kind: 'text' },
  {
    name: 'abbreviation',
    kind: 'text',
    rule: (v) => (/^[A-Z]{3}$/.test(v as string) ? undefined : 'three capital letters'),
  },
  {
    name: 'mult',
    kind: 'numberIdentifier',
    optional: true,
    rule: positiveRule,
  },
  {
    name: 'countryIsoCode',
    kind: 'stringArray',
    optional: true,
    // An empty array passes, as does an absent member; null does not.
    rule: (v) =>
      (v as string[]).every((c) => /^[A-Z]{2}$/.test(c)) ? undefined : 'two-letter capital country codes',
  },
]);

/** Checks currencies.json; returns its records that are objects, by path. */
export function checkCurrencies(json: unknown, report: Report, text?: string): number {
  const list = readServiceRecords(json, report, 'indexed-object');
  if (!list) return 0;
  // Parsing puts index names in ascending order, so "1" written before "0" shows only in the text.
  // Without text this check is skipped.
  checkKeysInText(text, ['data'], 'data', report, true);
  // Ids 5, 9, 7, 7 give one order warning at the first 7 and one duplicate error at the second.
  const ids = new RisingKeys(report, 'id');
  const codes = new UniqueIndex<string>(report, 'char_code');
  for (let i = 0; i < list.records.length; i++) {
    const path = recordPath(list, i);
    const c = checkRecord(list.records[i], CURRENCY_MEMBERS, report, path);
    // Only a non-object is dropped here. A record with bad members still comes back, hence the
    // type tests below.
    if (!c) continue;
    if (typeof c.id === 'number') {
      ids.add(c.id, path);
    }
    // "0" may stand in several records, so it stays out of the unique index.
    if (typeof c.char_code === 'string' && c.char_code !== '0') codes.add(c.char_code, path);
    if (
      typeof c.num_code === 'number' &&
      typeof c.nominal === 'number' &&
      typeof c.char_code === 'string' &&
      typeof c.name === 'string' &&
      typeof c.value === 'string' &&
      currencyKind(c as unknown as Currency) === undefined
    ) {
      report.warning('kind-unknown', path, 'a rated, unrated, display-only or house currency', [
        c.num_code,
        c.char_code,
        c.nominal,
        c.value,
      ]);
    }
  }
  if (list.rowCount === undefined) {
    report.warning('member-missing', 'data.row_count', 'the count row_count after the records', undefined);
  }
  // Counts every indexed entry, even one that is not an object.
  return list.records.length;
}

/** Checks parse_currencies.json; returns the number of records. */
export function checkRecordStoreCurrencies(json: unknown, report: Report): number {
  const list = readRecordStoreRecords(json, report);
  if (!list) return 0;
  const abbreviations = new UniqueIndex<string>(report, 'abbreviation');
  for (let i = 0; i < list.records.length; i++) {
    const path = recordPath(list, i);
    const c = checkRecord(list.records[i], RECORD_STORE_CURRENCY_MEMBERS, report, path);
    if (c && typeof c.abbreviation === 'string') abbreviations.add(c.abbreviation, path);
  }
  checkRecordStoreCommon(list, report);
  return list.records.length;
}

export const currenciesFamily: Family = {
  files: [CURRENCIES_FILE, RECORD_STORE_CURRENCIES_FILE],
  check(set) {
    // An unusable payload is entered with count 0; a file that parsedFile does not yield gets no
    // entry.
    const counts = new Map<string, number>();
    const rates = parsedFile(set, CURRENCIES_FILE);
    if (rates) counts.set(CURRENCIES_FILE, checkCurrencies(rates.json, rates.report, rates.text));
    const store = parsedFile(set, RECORD_STORE_CURRENCIES_FILE);
    if (store) counts.set(RECORD_STORE_CURRENCIES_FILE, checkRecordStoreCurrencies(store.json, store.report));
    return counts;
  },
};
