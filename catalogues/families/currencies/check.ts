// The check of the two currency files: ids and codes unique, the index order as written, each rate
// record of a known kind, and the record-store rules.
import { family, type LoadedSet } from '../../core/family';
import { checkRecordStoreCommon, checkRowCount, RisingKeys, UniqueIndex } from '../../core/keys';
import { checkRecords, fileRecords } from '../../core/records';
import { checkKeysInText } from '../../core/text-order';
import {
  CURRENCIES_FILE,
  CURRENCY_MEMBERS,
  currenciesFile,
  currencyKind,
  RECORD_STORE_CURRENCIES_FILE,
  RECORD_STORE_CURRENCY_MEMBERS,
  readCurrencies,
  readRecordStoreCurrencies,
  recordStoreCurrenciesFile,
} from './read';

/** Checks currencies.json: rising ids, unique codes, known kinds, and its text's index order and repeats. */
function checkCurrencies(set: LoadedSet, counts: Map<string, number>): void {
  const read = fileRecords(set, currenciesFile);
  if (!read) return;
  const { report, text } = read.file;
  checkKeysInText(text, ['data'], report, true);
  const ids = new RisingKeys(report, 'id');
  const codes = new UniqueIndex<string>(report, 'char_code');
  checkRecords(read, CURRENCY_MEMBERS, (c, path) => {
    if (typeof c.id === 'number') ids.add(c.id, path);
    if (typeof c.char_code === 'string' && c.char_code !== '0') codes.add(c.char_code, path);
    if (
      typeof c.num_code === 'number' &&
      typeof c.nominal === 'number' &&
      typeof c.char_code === 'string' &&
      typeof c.name === 'string' &&
      typeof c.value === 'string' &&
      currencyKind({
        num_code: c.num_code,
        nominal: c.nominal,
        char_code: c.char_code,
        name: c.name,
        value: c.value,
      }) === undefined
    ) {
      report.warning('kind-unknown', path, 'a rated, unrated, display-only or house currency', [
        c.num_code,
        c.char_code,
        c.nominal,
        c.value,
      ]);
    }
  });
  checkRowCount(read.list, report);
  counts.set(CURRENCIES_FILE, read.list.records.length);
}

/** Checks parse_currencies.json: unique abbreviations and the record-store rules. */
function checkRecordStoreCurrencies(set: LoadedSet, counts: Map<string, number>): void {
  const read = fileRecords(set, recordStoreCurrenciesFile);
  if (!read) return;
  const report = read.file.report;
  const abbreviations = new UniqueIndex<string>(report, 'abbreviation');
  checkRecords(read, RECORD_STORE_CURRENCY_MEMBERS, (c, path) => {
    if (typeof c.abbreviation === 'string') abbreviations.add(c.abbreviation, path);
  });
  checkRecordStoreCommon(read.list, report);
  counts.set(RECORD_STORE_CURRENCIES_FILE, read.list.records.length);
}

export const currenciesFamily = family({
  files: [
    { file: currenciesFile, read: readCurrencies },
    { file: recordStoreCurrenciesFile, read: readRecordStoreCurrencies },
  ],
  check(set) {
    const counts = new Map<string, number>();
    checkCurrencies(set, counts);
    checkRecordStoreCurrencies(set, counts);
    return counts;
  },
});
