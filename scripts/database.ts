// npm run database: writes the catalogue database's schema and its native row types to database/,
// from the export tables (made from the catalogue member tables). The database itself is written by
// `catalogues export raw --sqlite FILE`, and by npm run package into the release archive.
// The row types come one file per catalogue family, named after the table of the family's first
// file (android/CitiesRows.kt, ios/CitiesRows.swift, ...), and one for the table of export notes.
import { fileURLToPath } from 'node:url';
import { fileNames } from '../catalogues/core/family';
import { NOTES_TABLE, type Table } from '../catalogues/export/model';
import { kotlinRows, rowTypeName, swiftRows } from '../catalogues/export/native';
import { schemaText } from '../catalogues/export/sql';
import { EXPORT_TABLES } from '../catalogues/export/tables';
import { families } from '../catalogues/registry';
import { writeProjectFiles } from './paths';

/** The export tables in groups, one per family in the registry's order, then the notes: each one file. */
export function rowGroups(): { name: string; tables: Table[] }[] {
  const groups = families.map((f) => {
    const files = fileNames(f);
    const tables = EXPORT_TABLES.filter((t) => files.includes(t.file));
    const first = tables.find((t) => t.file === files[0]) ?? tables[0];
    return { name: first ? `${rowTypeName(first.name)}s` : '', tables };
  });
  const grouped = new Set(groups.flatMap((g) => g.tables));
  const stray = EXPORT_TABLES.filter((t) => !grouped.has(t));
  if (stray.length > 0) {
    throw new Error(
      `The export table ${stray[0].name} is filled by ${stray[0].file}, which no family reads.`,
    );
  }
  return [
    ...groups.filter((g) => g.tables.length > 0),
    { name: rowTypeName(NOTES_TABLE.name), tables: [NOTES_TABLE] },
  ];
}

/** The generated files, by path from the project root. */
export function databaseFiles(): Record<string, string> {
  const files: Record<string, string> = { 'database/schema.sql': schemaText() };
  for (const g of rowGroups()) files[`database/android/${g.name}.kt`] = kotlinRows(g.tables);
  for (const g of rowGroups()) files[`database/ios/${g.name}.swift`] = swiftRows(g.tables);
  return files;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) writeProjectFiles(databaseFiles());
