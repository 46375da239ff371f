// The tables of a file of records, made from its descriptor's member table: a table per record type with
// its primary key, a table per list member (one row per item, in order), and every link between
// catalogues as a column that refers to the linked table's key. Each also fills its tables from the
// records that the file's reader hands out.
import { readRecords, recordPath } from '../core/envelopes';
import type { RecordFile } from '../core/family';
import type { Member } from '../core/members';
import type { Path } from '../core/paths';
import { Report } from '../core/problems';
import { parseIdentifier } from '../core/values';
import { type CatalogueFile, descriptorOf, readers } from '../files';
import { isListMember, listItems, memberColumns, type Reading } from './columns';
import type { Column, ExportNote, Reference, SqlType, SqlValue, Table } from './model';
import { linkColumn } from './references';

/**
 * The rows of one table. Where each row comes from is kept as a few numbers per row (its record's
 * index, an item's place), and made into the path in the file only for a row that a note names.
 */
export interface TableRows {
  rows: SqlValue[][];
  origins: number[];
  /** The path in the file of row `r`, read from the origins. */
  path(origins: readonly number[], r: number): Path;
}

/** The rows of every table, by table name, and the notes made while filling them. */
export interface Filled {
  rows: Map<string, TableRows>;
  notes: ExportNote[];
}

/** The tables made from one catalogue file and the routine that fills them from its parsed JSON. */
export interface FileTables {
  file: CatalogueFile;
  tables: Table[];
  fill(json: unknown, out: Filled): void;
}

export function rowsOf(out: Filled, table: string, path: TableRows['path']): TableRows {
  const t: TableRows = { rows: [], origins: [], path };
  out.rows.set(table, t);
  return t;
}

/** A list member kept as a table of its own: the item column's name, type and link. */
export interface ListPlan {
  column: string;
  type: SqlType;
  link?: Reference;
  doc: string;
}

/** How one catalogue file becomes tables. */
export interface RecordPlan {
  /** The file's descriptor: its name, where its records stand and their member table. */
  source: RecordFile<CatalogueFile>;
  table: string;
  doc: string;
  /** The members of the primary key. */
  key: readonly string[];
  /** Other members that are unique in the file. */
  unique?: readonly string[];
  links?: Readonly<Record<string, Reference>>;
  readings?: Readonly<Record<string, Reading>>;
  lists?: Readonly<Record<string, ListPlan>>;
  /** Members that other tables of the file hold (a nested record). */
  omit?: readonly string[];
  /** More tables of the file, filled from the same records. */
  also?: (records: readonly Record<string, unknown>[], paths: RecordPaths, out: Filled) => void;
  alsoTables?: Table[];
}

/** The path of record i of a file, as the check writes it. */
export type RecordPaths = (i: number) => Path;

export function recordPaths(file: CatalogueFile, json: unknown, count: number): RecordPaths {
  const format = descriptorOf(file);
  const source = format.payload === 'dictionary' ? 'record-array' : format.payload;
  const list = readRecords(json, new Report(file), source);
  if (!list || list.records.length !== count) {
    throw new Error(`The reader of ${file} handed out ${count} records where the file holds others.`);
  }
  return (i) => recordPath(list, i);
}

function describe(m: Member, plan: RecordPlan): string {
  return `${m.name} of ${plan.source.name}`;
}

export function keyColumn(c: Column): Column {
  return { ...c, nullable: false, references: undefined, doc: `${c.doc}, the record's key` };
}

/** The tables of a plan: the record table first, then one per list member, then the plan's others. */
export function recordTables(plan: RecordPlan): FileTables {
  const columns: Column[] = [];
  type Put = (record: Record<string, unknown>, row: SqlValue[]) => void;
  const puts: Put[] = [];
  const listMembers: { m: Member; plan: ListPlan }[] = [];
  const keyColumns: Column[] = [];
  for (const m of plan.source.table) {
    if (plan.omit?.includes(m.name)) continue;
    if (isListMember(m)) {
      const list = plan.lists?.[m.name];
      if (!list) throw new Error(`The list member ${m.name} of ${plan.source.name} has no table.`);
      listMembers.push({ m, plan: list });
      continue;
    }
    const link = plan.links?.[m.name];
    const isKey = plan.key.includes(m.name);
    const made = memberColumns(
      m,
      plan.readings?.[m.name] ?? 'kind',
      describe(m, plan),
      isKey ? undefined : link,
    );
    for (const c of made.columns) {
      const col = isKey ? keyColumn(c) : { ...c, member: m.name };
      columns.push(col);
      if (isKey) keyColumns.push(col);
    }
    puts.push((r, row) => made.put(r[m.name], row));
    if (isKey && link) {
      // The record's own key names a record of another file too: the link stands beside the key.
      columns.push({
        name: linkColumn(m.name),
        type: 'INTEGER',
        boolean: false,
        nullable: true,
        references: link,
        member: m.name,
        doc: `${m.name} of ${plan.source.name} as a link to a ${link.what}`,
      });
      puts.push((r, row) => row.push(parseIdentifier(r[m.name]) ?? null));
    }
  }
  const keyAt = plan.key.map((k) => columns.findIndex((c) => c.name === k));
  const table: Table = {
    name: plan.table,
    file: plan.source.name,
    doc: plan.doc,
    columns,
    primaryKey: plan.key,
    unique: plan.unique?.map((u) => [u]),
    records: true,
  };
  const lists = listMembers.map((l) => ({
    ...l,
    table: {
      name: `${plan.table}_${l.m.name}`,
      file: plan.source.name,
      doc: `the items of ${l.m.name} of ${plan.source.name}, in order`,
      columns: [
        ...keyColumns.map((c) => ({ ...c, doc: `the ${c.name} of the ${plan.table} row` })),
        position(`the item's place in ${l.m.name}, from 0`),
        {
          name: l.plan.column,
          type: l.plan.type,
          boolean: false,
          nullable: l.plan.link !== undefined,
          references: l.plan.link,
          doc: l.plan.doc,
        },
      ],
      primaryKey: [...plan.key, 'position'],
      parents: [{ columns: plan.key, table: plan.table, refColumns: plan.key }],
    } satisfies Table,
  }));
  return {
    file: plan.source.name,
    tables: [table, ...lists.map((l) => l.table), ...(plan.alsoTables ?? [])],
    fill(json, out) {
      const read = readers[plan.source.name] as (json: unknown) => {
        records: readonly Record<string, unknown>[];
      };
      const records = read(json).records;
      const paths = recordPaths(plan.source.name, json, records.length);
      const own = rowsOf(out, plan.table, (o, r) => paths(o[r]));
      const children = lists.map((l) =>
        rowsOf(out, l.table.name, (o, r) => [...paths(o[2 * r]), l.m.name, o[2 * r + 1]]),
      );
      for (let i = 0; i < records.length; i++) {
        const row: SqlValue[] = [];
        for (const put of puts) put(records[i], row);
        own.rows.push(row);
        own.origins.push(i);
        lists.forEach((l, at) => {
          const key = keyAt.map((k) => row[k]);
          listItems(l.m, records[i][l.m.name], l.plan.type).forEach((item, p) => {
            children[at].rows.push([...key, p, item]);
            children[at].origins.push(i, p);
          });
        });
      }
      plan.also?.(records, paths, out);
    },
  };
}

export function position(doc: string): Column {
  return { name: 'position', type: 'INTEGER', boolean: false, nullable: false, doc };
}

export function column(name: string, type: SqlType, doc: string, more: Partial<Column> = {}): Column {
  return { name, type, boolean: false, nullable: false, doc, ...more };
}
