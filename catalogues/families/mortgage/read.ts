// The option lists of the online mortgage application (mortgage_online_catalogs.json): catalogue id →
// (item id → label). Items share one numbering across catalogues. Catalogue 11122 is a link table from
// item ids to a month of catalogue 11121, where "0" and "" link to no month.

import {
  type DictionaryList,
  isObject,
  type JsonObject,
  jsonType,
  readServiceEnvelope,
} from '../../core/envelopes';
import type { DictionaryFile } from '../../core/family';
import { entry, type Path } from '../../core/paths';
import type { Report } from '../../core/problems';
import { lookUp, reportFor } from '../../core/records';
import { parseIdentifier } from '../../core/values';

export const MORTGAGE_FILE = 'mortgage_online_catalogs.json';
export const MONTH_CATALOGUE = 11121;
export const MONTH_LINK_TABLE = 11122;

/** One choice of a list: its id, its key as the file writes it, and its label unchanged. */
export interface MortgageItem {
  id: number;
  key: string;
  label: string;
}

/** One option list, its items by rising id. */
export interface MortgageOnlineCatalog {
  id: number;
  items: readonly MortgageItem[];
}

/** A link-table value that links to no month. */
export function isNoMonth(value: string): boolean {
  return value === '' || value === '0';
}

export class MortgageCatalogs {
  private readonly byId = new Map<number, DictionaryList>();
  private readonly built = new Map<number, MortgageOnlineCatalog>();

  /** The catalogues in file order, as read (labels are checked to be strings). */
  constructor(readonly lists: readonly DictionaryList[]) {
    for (const list of lists) {
      const id = parseIdentifier(list.key);
      if (id !== undefined && !this.byId.has(id)) this.byId.set(id, list);
    }
  }

  /** The catalogue ids by rising value. */
  ids(): number[] {
    return [...this.byId.keys()].sort((a, b) => a - b);
  }

  /** A catalogue with its items by rising numeric id; built on first use. */
  get(id: number | string): MortgageOnlineCatalog | undefined {
    const n = parseIdentifier(id);
    if (n === undefined) return undefined;
    let catalog = this.built.get(n);
    if (catalog) return catalog;
    const list = this.byId.get(n);
    if (!list) return undefined;
    catalog = { id: n, items: itemsOf(list.items) };
    this.built.set(n, catalog);
    return catalog;
  }

  /** The label of an item of one catalogue, unchanged. */
  label(catalogId: number | string, itemId: number | string): string | undefined {
    const list = this.raw(catalogId);
    const key = parseIdentifier(itemId);
    if (!list || key === undefined) return undefined;
    const label = list.items[String(key)];
    return typeof label === 'string' ? label : undefined;
  }

  /**
   * The month that link-table entry `itemId` links to: the item of catalogue 11121, or null where the
   * entry links to none ("0", "" or an id that is no month). Undefined when the table has no such entry.
   */
  monthOf(itemId: number | string): MortgageItem | null | undefined {
    const table = this.raw(MONTH_LINK_TABLE);
    const key = parseIdentifier(itemId);
    if (!table || key === undefined) return undefined;
    const value = table.items[String(key)];
    if (typeof value !== 'string') return undefined;
    if (isNoMonth(value)) return null;
    const month = parseIdentifier(value);
    const label = month === undefined ? undefined : this.label(MONTH_CATALOGUE, month);
    return label === undefined || month === undefined ? null : { id: month, key: String(month), label };
  }

  private raw(id: number | string): DictionaryList | undefined {
    return lookUp(this.byId, id);
  }
}

function itemsOf(items: JsonObject): MortgageItem[] {
  const out: MortgageItem[] = [];
  let sorted = true;
  for (const key in items) {
    const label = items[key];
    const id = parseIdentifier(key);
    if (typeof label !== 'string' || id === undefined) continue;
    if (out.length > 0 && id < out[out.length - 1].id) sorted = false;
    out.push({ id, key, label });
  }
  // Object keys come in ascending order only up to 2^32 - 2; longer ids keep the text's order.
  if (!sorted) out.sort((a, b) => a.id - b.id);
  return out;
}

/**
 * Reads mortgage_online_catalogs.json. The option lists are read item by item; the link table, tens
 * of thousands of entries, is only looked up (monthOf), and the check walks it.
 */
export function readMortgageCatalogs(json: unknown, report?: Report): MortgageCatalogs {
  const r = reportFor(MORTGAGE_FILE, report);
  const envelope = readServiceEnvelope(json, r);
  if (!envelope) return new MortgageCatalogs([]);
  const data = envelope.data;
  if (!isObject(data)) {
    r.error('payload-invalid', ['data'], 'a dictionary of dictionaries', jsonType(data));
    return new MortgageCatalogs([]);
  }
  const lists: DictionaryList[] = [];
  for (const key in data) {
    const path: Path = ['data', entry(key)];
    const items = data[key];
    const id = parseIdentifier(key);
    if (id === undefined) {
      r.error('identifier-invalid', path, 'a decimal catalogue id', key);
      continue;
    }
    if (!isObject(items)) {
      r.error('type-invalid', path, 'an object of item id to label', jsonType(items));
      continue;
    }
    if (id !== MONTH_LINK_TABLE) {
      for (const item in items) {
        if (typeof items[item] !== 'string')
          r.error('type-invalid', [...path, entry(item)], 'a string label', items[item]);
        else if (parseIdentifier(item) === undefined)
          r.error('identifier-invalid', [...path, entry(item)], 'a decimal item id', item);
      }
    }
    lists.push({ key, path, items });
  }
  return new MortgageCatalogs(lists);
}

/** mortgage_online_catalogs.json: a dictionary of dictionaries rather than a list of records. */
export const mortgageFile = { name: MORTGAGE_FILE, payload: 'dictionary' } as const satisfies DictionaryFile;
