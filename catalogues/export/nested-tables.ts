// The export tables that no plain member table gives: the feedback types nested in the complaint
// reasons, the wall groups of each city, and the mortgage form's dictionaries with their month links.

import { entry, pathText } from '../core/paths';
import { parseIdentifier } from '../core/values';
import { FEEDBACK_TYPE_MEMBERS } from '../families/complaints/read';
import {
  MONTH_CATALOGUE,
  MONTH_LINK_TABLE,
  MORTGAGE_FILE,
  readMortgageCatalogs,
} from '../families/mortgage/read';
import {
  GROUP_FILES,
  GROUP_MEMBER,
  GROUP_MEMBERS,
  type PropertyKind,
  readWallGroups,
} from '../families/walls/read';
import { memberColumns } from './columns';
import type { Reference, SqlValue, Table } from './model';
import {
  column,
  type FileTables,
  type Filled,
  keyColumn,
  position,
  type RecordPaths,
  recordPaths,
  rowsOf,
} from './record-tables';
import { CITY, MATERIAL } from './references';

export const FEEDBACK_TYPES: Table = {
  name: 'feedback_types',
  file: 'estate_problems.json',
  doc: 'the categories of the complaint reasons, from their feedback_type, each once',
  columns: FEEDBACK_TYPE_MEMBERS.map((m) => {
    const c = memberColumns(m, 'kind', `feedback_type.${m.name} of estate_problems.json`).columns[0];
    return m.name === 'id' ? keyColumn(c) : c;
  }),
  primaryKey: ['id'],
};

/** Each category once, as the first reason that names it writes it. */
export function fillFeedbackTypes(
  records: readonly Record<string, unknown>[],
  paths: RecordPaths,
  out: Filled,
) {
  const puts = FEEDBACK_TYPE_MEMBERS.map((m) => memberColumns(m, 'kind', '').put);
  const own = rowsOf(out, FEEDBACK_TYPES.name, (o, r) => [...paths(o[r]), 'feedback_type']);
  const seen = new Set<SqlValue>();
  records.forEach((r, i) => {
    const category = r.feedback_type as Record<string, unknown>;
    const row: SqlValue[] = [];
    FEEDBACK_TYPE_MEMBERS.forEach((m, at) => {
      puts[at](category[m.name], row);
    });
    if (seen.has(row[0])) return;
    seen.add(row[0]);
    own.rows.push(row);
    own.origins.push(i);
  });
}

// -------------------------------------------------------------------------------------- wall groups

/** A city's wall groups: the city row, its groups in order, and each group's materials in order. */
export function wallGroupTables(kind: PropertyKind): FileTables {
  const file = GROUP_FILES[kind];
  const name = file.replace(/\.json$/, '');
  const member = GROUP_MEMBER[kind];
  const cities: Table = {
    name,
    file,
    doc: `the cities of ${file}, each with its wall groups for ${kind}`,
    columns: [
      column('city_id', 'INTEGER', `city_id of ${file}, the record's key`),
      column('city_id_link', 'INTEGER', `city_id of ${file} as a link to a ${CITY.what}`, {
        nullable: true,
        references: CITY,
        member: 'city_id',
      }),
    ],
    primaryKey: ['city_id'],
    records: true,
  };
  const [idMember, nameMember] = GROUP_MEMBERS;
  const groups: Table = {
    name: `${name}_groups`,
    file,
    doc: `the wall groups of each city of ${file}, in order`,
    columns: [
      column('city_id', 'INTEGER', `the city_id of the ${name} row`),
      column('position', 'INTEGER', `the group's place in ${member}, from 0`),
      column(idMember.name, 'INTEGER', `id of a group in ${member}`),
      column(nameMember.name, 'TEXT', `name of a group in ${member}`),
    ],
    primaryKey: ['city_id', 'id'],
    unique: [['city_id', 'position']],
    parents: [{ columns: ['city_id'], table: name, refColumns: ['city_id'] }],
  };
  const walls: Table = {
    name: `${name}_walls`,
    file,
    doc: `the materials of each wall group of ${file}, in order`,
    columns: [
      column('city_id', 'INTEGER', `the city_id of the ${name} row`),
      column('group_id', 'INTEGER', 'the id of the group'),
      position("the material's place in the group's walls, from 0"),
      column('material_id', 'INTEGER', 'a material of walls.json, from an entry of walls', {
        nullable: true,
        references: MATERIAL,
      }),
    ],
    primaryKey: ['city_id', 'group_id', 'position'],
    parents: [{ columns: ['city_id', 'group_id'], table: groups.name, refColumns: ['city_id', 'id'] }],
  };
  return {
    file,
    tables: [cities, groups, walls],
    fill(json, out) {
      const records = readWallGroups(json, kind).records;
      const paths = recordPaths(file, json, records.length);
      const group = (i: number, p: number) => [...paths(i), 'values', member, p];
      const own = rowsOf(out, name, (o, r) => paths(o[r]));
      const groupRows = rowsOf(out, groups.name, (o, r) => group(o[2 * r], o[2 * r + 1]));
      const wallRows = rowsOf(out, walls.name, (o, r) => [
        ...group(o[3 * r], o[3 * r + 1]),
        'walls',
        o[3 * r + 2],
      ]);
      records.forEach((r, i) => {
        const cityId = parseIdentifier(r.city_id) as number;
        own.rows.push([cityId, cityId]);
        own.origins.push(i);
        const list = r.values[member] as { id: number; name: string; walls: string[] }[];
        list.forEach((g, p) => {
          groupRows.rows.push([cityId, p, g.id, g.name]);
          groupRows.origins.push(i, p);
          g.walls.forEach((w, k) => {
            wallRows.rows.push([cityId, g.id, k, parseIdentifier(w) as number]);
            wallRows.origins.push(i, p, k);
          });
        });
      });
    },
  };
}

// ----------------------------------------------------------------------------------------- mortgage

const MORTGAGE_LISTS: Table = {
  name: 'mortgage_online_catalogs',
  file: MORTGAGE_FILE,
  doc: 'the option lists of the mortgage application form, and the month link table',
  columns: [column('id', 'INTEGER', `a catalogue id of ${MORTGAGE_FILE}`)],
  primaryKey: ['id'],
  records: true,
};

const MORTGAGE_ITEMS: Table = {
  name: 'mortgage_online_catalogs_items',
  file: MORTGAGE_FILE,
  doc: 'the items of every option list (not the link table); item ids are unique across lists',
  columns: [
    column('item_id', 'INTEGER', 'the item id'),
    column('catalog_id', 'INTEGER', 'the option list the item belongs to'),
    column('label', 'TEXT', 'the label, unchanged'),
  ],
  primaryKey: ['item_id'],
  parents: [{ columns: ['catalog_id'], table: MORTGAGE_LISTS.name, refColumns: ['id'] }],
};

// Tens of thousands of entries link to twelve months; no one asks for a month's entries, so the link
// has no index, which would cost more to build than the rest of the table.
const MONTH: Reference = {
  table: MORTGAGE_ITEMS.name,
  column: 'item_id',
  what: `month of catalogue ${MONTH_CATALOGUE}`,
  indexed: false,
};

const MORTGAGE_MONTHS: Table = {
  name: 'mortgage_online_catalogs_months',
  file: MORTGAGE_FILE,
  doc: `the link table ${MONTH_LINK_TABLE}: item id to a month of catalogue ${MONTH_CATALOGUE}`,
  columns: [
    column('item_id', 'INTEGER', `a key of catalogue ${MONTH_LINK_TABLE}`),
    column('month_id', 'INTEGER', `the month item it links to; null for "0" and "" (no month)`, {
      nullable: true,
      references: MONTH,
    }),
  ],
  primaryKey: ['item_id'],
};

export const mortgageTables: FileTables = {
  file: MORTGAGE_FILE,
  tables: [MORTGAGE_LISTS, MORTGAGE_ITEMS, MORTGAGE_MONTHS],
  fill(json, out) {
    const catalogs = readMortgageCatalogs(json);
    const months = new Set(catalogs.get(MONTH_CATALOGUE)?.items.map((i) => i.id));
    const lists = rowsOf(out, MORTGAGE_LISTS.name, (o, r) => ['data', entry(String(o[r]))]);
    const keys: string[] = [];
    const items = rowsOf(out, MORTGAGE_ITEMS.name, (o, r) => ['data', entry(String(o[r])), entry(keys[r])]);
    for (const id of catalogs.ids()) {
      lists.rows.push([id]);
      lists.origins.push(id);
      if (id === MONTH_LINK_TABLE) continue;
      for (const item of catalogs.get(id)?.items ?? []) {
        items.rows.push([item.id, id, item.label]);
        items.origins.push(id);
        keys.push(item.key);
      }
    }
    const table = catalogs.lists.find((l) => parseIdentifier(l.key) === MONTH_LINK_TABLE);
    if (!table) return;
    const entries = table.items as Record<string, string>;
    const names = Object.keys(entries);
    const links = rowsOf(out, MORTGAGE_MONTHS.name, (o, r) => [...table.path, entry(names[o[r]])]);
    names.forEach((key, at) => {
      const value = entries[key];
      const month = value === '' || value === '0' ? null : (parseIdentifier(value) as number);
      const item = parseIdentifier(key) as number;
      links.origins.push(at);
      if (month !== null && !months.has(month)) {
        // An item of another list is no month, though the generic link pass would find it.
        out.notes.push({
          file: MORTGAGE_FILE,
          path: pathText([...table.path, entry(key)]),
          table: MORTGAGE_MONTHS.name,
          column: 'month_id',
          value: String(month),
          reason: `names no ${MONTH.what}`,
        });
        links.rows.push([item, null]);
      } else links.rows.push([item, month]);
    });
  },
};
