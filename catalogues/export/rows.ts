// The rows of every export table from a folder's loaded files, with each link checked against the
// rows it names: a link to nothing the catalogues hold becomes null and a note says what it was.
import type { LoadedSet } from '../core/family';
import { pathText } from '../core/paths';
import type { ExportNote, SqlValue, Table } from './model';
import { EXPORT_TABLES, FILE_TABLES, type Filled } from './tables';

/** The exported data: each table with its rows, and the notes on links stored as null. */
export interface ExportData {
  tables: readonly { table: Table; rows: readonly SqlValue[][] }[];
  notes: readonly ExportNote[];
}

/**
 * Fills every table from the files of a set that the check passed. Each file goes through its
 * reader; a file missing from the set is a fault of the caller, which checks the set first.
 */
export function exportRows(set: LoadedSet): ExportData {
  const out: Filled = { rows: new Map(), notes: [] };
  for (const f of FILE_TABLES) {
    const file = set.get(f.file);
    if (file?.json === undefined) throw new Error(`The catalogue file ${f.file} is not loaded.`);
    f.fill(file.json, out);
  }
  resolveLinks(out);
  return {
    tables: EXPORT_TABLES.map((table) => ({ table, rows: out.rows.get(table.name)?.rows ?? [] })),
    notes: out.notes,
  };
}

/** Sets each link column that names no row of its table to null, with a note. */
function resolveLinks(out: Filled): void {
  const keys = new Map<string, Set<SqlValue>>();
  const keysOf = (table: string, column: string): Set<SqlValue> => {
    const id = `${table}.${column}`;
    let set = keys.get(id);
    if (!set) {
      const t = EXPORT_TABLES.find((x) => x.name === table);
      const at = t ? t.columns.findIndex((c) => c.name === column) : -1;
      if (!t || at < 0) throw new Error(`A link names the column ${id}, which no table has.`);
      set = new Set((out.rows.get(table)?.rows ?? []).map((r) => r[at]));
      keys.set(id, set);
    }
    return set;
  };
  for (const table of EXPORT_TABLES) {
    const data = out.rows.get(table.name);
    if (!data) continue;
    table.columns.forEach((c, at) => {
      if (!c.references) return;
      const known = keysOf(c.references.table, c.references.column);
      for (let r = 0; r < data.rows.length; r++) {
        const v = data.rows[r][at];
        if (v === null || known.has(v)) continue;
        data.rows[r][at] = null;
        out.notes.push({
          file: table.file,
          path: pathText(
            c.member === undefined ? data.path(data.origins, r) : [...data.path(data.origins, r), c.member],
          ),
          table: table.name,
          column: c.name,
          value: String(v),
          reason: `names no ${c.references.what}`,
        });
      }
    });
  }
}
