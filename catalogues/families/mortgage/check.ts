// The check of mortgage_online_catalogs.json: list and item ids as written, one item numbering
// across the lists, and the month links of the link table.
import { type DictionaryList, isObject, readDictionaries, readServiceEnvelope } from '../../core/envelopes';
import { family, type LoadedSet, parsedFile } from '../../core/family';
import { entry } from '../../core/paths';
import type { Report } from '../../core/problems';
import { coverage } from '../../core/records';
import {
  checkKeysInText,
  type IndexedStrings,
  indexedStringsInText,
  indexKey,
  MAX_INDEX,
  orderOf,
  stringAt,
  type TextOrder,
} from '../../core/text-order';
import { digitsValue, parseIdentifier } from '../../core/values';
import {
  isNoMonth,
  MONTH_CATALOGUE,
  MONTH_LINK_TABLE,
  MORTGAGE_FILE,
  mortgageFile,
  readMortgageCatalogs,
} from './read';

// The long lists are walked in the text (IndexedStrings), the one second path the check keeps: see
// text-order.ts for what it saves.
/**
 * The lists that the text writes as ascending item ids with string labels (see IndexedStrings), by
 * list id. They are walked in the text: JSON.parse makes objects of sparse index members, slow to
 * enumerate, and such a list holds none of the faults that the item checks look for.
 */
function plainLists(order: TextOrder | undefined, data: unknown): Map<string, IndexedStrings> {
  const plain = new Map<string, IndexedStrings>();
  if (order === undefined || !isObject(data)) return plain;
  for (const key in data) {
    if (!isObject(data[key])) continue;
    const scan = indexedStringsInText(order, ['data', key]);
    if (scan) plain.set(key, scan);
  }
  return plain;
}

/** A list in plain form at least this long is walked in its sorted ids rather than in the parsed object. */
const LONG_LIST = 1024;

// A second path kept because it is measured to matter: a Map here costs 10 ms more per check of the
// sample set (5 % of it), past the goal of 5 times JSON.parse.
/**
 * The first list (by position) that holds each item id, keyed as JSON.parse files names (indexKey).
 * Whole-number ids live in a hash table of typed arrays: each id costs one probe, however many lists
 * came before, and tens of thousands of entries stay out of the collector's way.
 */
export class ItemOwners {
  private readonly names = new Map<string, number>();
  private readonly ids = new IdTable();

  /** The position of the first list added that holds the key; undefined when none does. */
  owner(key: number | string): number | undefined {
    return typeof key === 'number' ? this.ids.get(key) : this.names.get(key);
  }

  /** Notes the first list that holds a key. */
  add(key: number | string, at: number): void {
    if (typeof key === 'number') this.ids.addFirst(key, at);
    else if (!this.names.has(key)) this.names.set(key, at);
  }

  /** Adds a long list by its ids; lists come in rising position. */
  addLong(at: number, names: ArrayLike<number>): void {
    for (let i = 0; i < names.length; i++) this.ids.addFirst(names[i], at);
  }
}

/** Whole numbers 0 to MAX_INDEX → a value, open addressing; a key is stored plus one, so 0 is empty. */
class IdTable {
  private keys = new Uint32Array(1024);
  private values = new Int32Array(1024);
  private size = 0;

  private slot(key: number): number {
    const mask = this.keys.length - 1;
    let i = Math.imul(key >>> 0, 0x9e3779b1) >>> 0;
    for (;;) {
      i &= mask;
      const k = this.keys[i];
      if (k === 0 || k === key + 1) return i;
      i++;
    }
  }

  get(key: number): number | undefined {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INDEX) return undefined;
    const i = this.slot(key);
    return this.keys[i] === 0 ? undefined : this.values[i];
  }

  /** Sets the value of a key not yet held. */
  addFirst(key: number, value: number): void {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INDEX) return;
    const i = this.slot(key);
    if (this.keys[i] !== 0) return;
    this.keys[i] = key + 1;
    this.values[i] = value;
    if (++this.size * 2 > this.keys.length) this.grow();
  }

  private grow(): void {
    const keys = this.keys;
    const values = this.values;
    this.keys = new Uint32Array(keys.length * 2);
    this.values = new Int32Array(keys.length * 2);
    for (let i = 0; i < keys.length; i++) {
      if (keys[i] === 0) continue;
      const j = this.slot(keys[i] - 1);
      this.keys[j] = keys[i];
      this.values[j] = values[i];
    }
  }
}

function checkMortgage(set: LoadedSet): Map<string, number> {
  const file = parsedFile(set, MORTGAGE_FILE);
  if (!file) return new Map();
  const report = file.report;
  const envelope = readServiceEnvelope(file.json, report);
  const order = orderOf(file);
  const plain = plainLists(order, envelope?.data);
  const lists = envelope && readDictionaries(envelope.data, report, 'data', plain);
  if (!lists) return new Map();
  // Catalogue and item order as written: JSON.parse sorts integer-like names whatever the text says.
  checkKeysInText(order, ['data'], report, true);
  for (const list of lists) {
    if (!plain.has(list.key)) checkKeysInText(order, list.path, report, true);
  }
  // One item numbering across catalogues.
  const owners = new ItemOwners();
  lists.forEach((list, at) => {
    const scan = plain.get(list.key);
    const long = scan !== undefined && scan.names.length >= LONG_LIST;
    const own = (key: number | string, item: string | number): void => {
      const before = owners.owner(key);
      if (before === undefined) {
        if (!long) owners.add(key, at);
      } else {
        report.error(
          'duplicate-key',
          [...list.path, entry(String(item))],
          `an item id in no other catalogue (also in catalogue ${lists[before].key})`,
          String(item),
        );
      }
    };
    if (scan) for (const n of scan.names) own(n, n);
    else for (const item in list.items) own(indexKey(item), item);
    if (scan && long) owners.addLong(at, scan.names);
  });
  const byKey = new Map(lists.map((l) => [l.key, l]));
  const months = byKey.get(String(MONTH_CATALOGUE));
  const table = byKey.get(String(MONTH_LINK_TABLE));
  for (const [id, list] of [
    [MONTH_CATALOGUE, months],
    [MONTH_LINK_TABLE, table],
  ] as const) {
    if (!list) report.warning('member-missing', ['data', entry(String(id))], `catalogue ${id}`, undefined);
  }
  if (table) checkMonthLinks(table, months, report, file.text, plain.get(table.key));
  return new Map([[MORTGAGE_FILE, lists.length]]);
}

/**
 * Each link-table value is "0", "" or the item id of a month of catalogue 11121. A table in plain
 * form is read from the text, where a value of digits needs no string made unless it is reported.
 */
function checkMonthLinks(
  table: DictionaryList,
  months: DictionaryList | undefined,
  report: Report,
  text: string | undefined,
  scan: IndexedStrings | undefined,
): void {
  let linked = 0;
  let total = 0;
  const link = (key: string | number, value: string): void => {
    if (isNoMonth(value)) return;
    if (parseIdentifier(value) === undefined) {
      report.error(
        'identifier-invalid',
        [...table.path, entry(String(key))],
        'the item id of a month, "0" or ""',
        value,
      );
    } else if (months && !(value in months.items)) {
      report.warning(
        'link-missing',
        [...table.path, entry(String(key))],
        `an item id of catalogue ${MONTH_CATALOGUE}`,
        value,
      );
    } else linked++;
  };
  if (scan && text !== undefined) {
    const { names, starts, ends } = scan;
    total = names.length;
    for (let e = 0; e < names.length; e++) {
      const from = starts[e] + 1;
      const to = ends[e] - 1;
      const n = digitsValue(text, from, to);
      // Digits without a leading zero name the month item of that number; anything else goes the long way.
      if (n === undefined || n > MAX_INDEX || (to - from > 1 && text.charCodeAt(from) === 48)) {
        link(names[e], stringAt(text, starts[e], ends[e]));
      } else if (n === 0) {
        // "0": no month
      } else if (months && !(n in months.items)) link(names[e], text.slice(from, to));
      else linked++;
    }
  } else {
    for (const key in table.items) {
      const value = table.items[key];
      if (typeof value !== 'string') continue; // reported with the labels
      total++;
      link(key, value);
    }
  }
  coverage(report, table.path, `entries that link to a month of catalogue ${MONTH_CATALOGUE}`, linked, total);
}

export const mortgageFamily = family({
  files: [{ file: mortgageFile, read: readMortgageCatalogs }],
  check: checkMortgage,
});
