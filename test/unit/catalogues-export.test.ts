// The catalogue export: the database of raw/ opened with Debian's sqlite3 (intact, no foreign-key
// violation, every record once, values in canonical form, the documented queries giving our readers'
// rows), links to nothing stored as null with a note, a folder with errors refused, outputs written
// whole, the JSON export holding the same rows, and the generated schema and row types up to date.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { checkFolder } from '../../catalogues/check/run';
import { runCommand } from '../../catalogues/cli/run';
import { EXPORT_TABLES } from '../../catalogues/export/index';
import { replaceFile } from '../../catalogues/export/replace';
import { recordStoreCityPoint } from '../../catalogues/families/cities/read';
import { asksForPhone, channels, prompt, takesNote } from '../../catalogues/families/complaints/read';
import { schemePlace, stationPoint } from '../../catalogues/families/metro/read';
import { officePoint, parseTimezoneOffset } from '../../catalogues/families/offices/read';
import { materialCities } from '../../catalogues/families/walls/read';
import { CATALOGUE_FILES, readAll } from '../../catalogues/index';
import { databaseFiles } from '../../scripts/database';
import { databaseEntry } from '../../scripts/package';
import { compileKotlin } from '../support/kotlin';

// Many cases start sqlite3 or the command as a process: on a busy machine that takes its time.
vi.setConfig({ testTimeout: 60_000, hookTimeout: 120_000 });

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const RAW = join(ROOT, 'raw');
const work = mkdtempSync(join(ROOT, 'node_modules/.cache-export-'));
const DB = join(work, 'raw.db');
const JSON_DIR = join(work, 'raw-json');

type Row = Record<string, unknown>;

/** The rows of a query, as Debian's sqlite3 prints them in its JSON mode. */
function sql(db: string, query: string): Row[] {
  const text = execFileSync('sqlite3', ['-bail', '-json', db, query], {
    encoding: 'utf8',
    maxBuffer: 1 << 28,
  });
  return text.trim() === '' ? [] : (JSON.parse(text) as Row[]);
}

async function exportCli(args: string[]): Promise<{ status: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const status = await runCommand(['export', ...args], { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { status, out, err };
}

/** A folder of copies of the sample files, the JSON of some changed by `edit`. */
function sampleCopy(name: string, edits: Record<string, (json: Row) => void> = {}): string {
  const dir = join(work, name);
  mkdirSync(dir);
  for (const file of CATALOGUE_FILES) {
    const edit = edits[file];
    if (!edit) copyFileSync(join(RAW, file), join(dir, file));
    else {
      const json = JSON.parse(readFileSync(join(RAW, file), 'utf8')) as Row;
      edit(json);
      writeFileSync(join(dir, file), JSON.stringify(json));
    }
  }
  return dir;
}

const catalogues = readAll(
  Object.fromEntries(CATALOGUE_FILES.map((f) => [f, readFileSync(join(RAW, f), 'utf8')])),
);

beforeAll(async () => {
  const run = await exportCli([RAW, '--sqlite', DB, '--json', JSON_DIR]);
  expect(run.err).toEqual([]);
  expect(run.status).toBe(0);
});

afterAll(() => rmSync(work, { recursive: true, force: true }));

describe('the database of raw/, opened with sqlite3', () => {
  test('is intact and has no foreign-key violation', () => {
    expect(sql(DB, 'PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
    expect(sql(DB, 'PRAGMA foreign_key_check')).toEqual([]);
  });

  test('holds every record of every file once: as many rows as the check reads records, keys distinct', () => {
    const counts = new Map(checkFolder(RAW).files.map((f) => [f.file, f.records]));
    const recordTables = EXPORT_TABLES.filter((t) => t.records);
    expect(recordTables.map((t) => t.file).sort()).toEqual([...CATALOGUE_FILES]);
    for (const t of recordTables) {
      const key = t.primaryKey.map((k) => `"${k}"`).join(', ');
      const [row] = sql(DB, `SELECT count(*) AS n, count(DISTINCT ${key}) AS keys FROM "${t.name}"`);
      expect(row, t.name).toEqual({ n: counts.get(t.file), keys: counts.get(t.file) });
    }
  });

  test.each([
    // a table of a list or nested record, and how many items the readers give for it
    [
      'walls_cities_id',
      () => catalogues['walls.json'].records.reduce((n, m) => n + (materialCities(m)?.length ?? 0), 0),
    ],
    [
      'estate_problems_source',
      () => catalogues['estate_problems.json'].records.reduce((n, p) => n + channels(p).length, 0),
    ],
    ['feedback_types', () => catalogues['estate_problems.json'].categories().length],
    [
      'parse_currencies_countryIsoCode',
      () =>
        catalogues['parse_currencies.json'].records.reduce((n, c) => n + (c.countryIsoCode?.length ?? 0), 0),
    ],
    [
      'wall_groups_walls',
      () =>
        catalogues['wall_groups.json']
          .cities()
          .reduce(
            (n, city) =>
              n + (catalogues['wall_groups.json'].get(city) ?? []).reduce((k, g) => k + g.walls.length, 0),
            0,
          ),
    ],
    [
      'mortgage_online_catalogs_items',
      () => {
        const lists = catalogues['mortgage_online_catalogs.json'];
        return lists.ids().reduce((n, id) => n + (id === 11122 ? 0 : (lists.get(id)?.items.length ?? 0)), 0);
      },
    ],
  ] as const)('%s holds each item the readers give once', (table, count) => {
    const [{ n }] = sql(DB, `SELECT count(*) AS n FROM "${table}"`);
    expect(n).toBe(count());
  });

  test('stores each column in its declared type (or null), flags as 0 or 1', () => {
    const classes = { INTEGER: 'integer', REAL: 'real', TEXT: 'text' } as const;
    for (const t of EXPORT_TABLES) {
      // One query per table: the storage classes found in each column, and each flag's lowest and highest.
      const parts = t.columns.flatMap((c, i) => [
        `group_concat(DISTINCT typeof("${c.name}")) AS "t${i}"`,
        ...(c.boolean ? [`min("${c.name}") AS "lo${i}"`, `max("${c.name}") AS "hi${i}"`] : []),
      ]);
      const [found] = sql(DB, `SELECT ${parts.join(', ')} FROM "${t.name}"`);
      t.columns.forEach((c, i) => {
        const types = String(found[`t${i}`] ?? '')
          .split(',')
          .filter((x) => x !== '');
        const allowed = [classes[c.type], ...(c.nullable ? ['null'] : [])];
        expect(
          types.filter((x) => !allowed.includes(x)),
          `${t.name}.${c.name}`,
        ).toEqual([]);
        if (c.boolean && found[`lo${i}`] !== null) {
          expect([found[`lo${i}`], found[`hi${i}`]], `${t.name}.${c.name}`).toEqual([
            expect.toBeOneOf([0, 1]),
            expect.toBeOneOf([0, 1]),
          ]);
        }
      });
    }
  });

  test.each([
    // table, key, the record of our readers, what the export holds for it
    [
      'offices',
      'id',
      catalogues['offices.json'].records,
      (o: (typeof catalogues)['offices.json']['records'][number]) => ({
        id: o.id,
        latitude: officePoint(o)?.latitude,
        longitude: officePoint(o)?.longitude,
        timezone_offset: parseTimezoneOffset(o.timezone_offset),
        filial: Number(o.filial === '1'),
        fias_enabled: Number(o.fias_enabled),
        external_ip: o.external_ip === '' ? null : o.external_ip,
      }),
    ],
    [
      'metro_stations',
      'id_station',
      catalogues['metro_stations.json'].records,
      (s: (typeof catalogues)['metro_stations.json']['records'][number]) => ({
        id_station: s.id_station,
        la: stationPoint(s)?.latitude,
        lo: stationPoint(s)?.longitude,
        pos_left: schemePlace(s)?.left ?? null,
        pos_top: schemePlace(s)?.top ?? null,
        id_district: s.id_district === 0 ? null : s.id_district,
        coords: s.coords === '' ? null : s.coords,
      }),
    ],
    [
      'cities',
      'city_id',
      catalogues['cities.json'].records,
      (c: (typeof catalogues)['cities.json']['records'][number]) => ({
        city_id: Number(c.city_id),
        country_id: c.country_id === '0' ? null : Number(c.country_id),
        la: c.la === null ? null : Number(c.la.replace(',', '.')),
        is_have_office: Number(c.is_have_office),
        is_exist_in_2gis: Number(c.is_exist_in_2gis),
        place_value: Number(c.place_value),
        modules: JSON.stringify(c.modules),
      }),
    ],
    [
      'estate_problems',
      'id',
      catalogues['estate_problems.json'].records,
      (p: (typeof catalogues)['estate_problems.json']['records'][number]) => ({
        id: Number(p.id),
        type: Number(p.type),
        is_have_note: Number(takesNote(p)),
        is_have_phone: Number(asksForPhone(p)),
        hint: prompt(p) ?? null,
      }),
    ],
    [
      'parse_cities',
      'spaceId',
      catalogues['parse_cities.json'].records,
      (c: (typeof catalogues)['parse_cities.json']['records'][number]) => ({
        spaceId: c.spaceId,
        geoLat: recordStoreCityPoint(c)?.latitude ?? null,
        geoLon: recordStoreCityPoint(c)?.longitude ?? null,
        isHaveOffice: c.isHaveOffice === undefined ? null : Number(c.isHaveOffice),
        countryId: c.countryId ?? null,
        currencyId: c.currencyId ?? null,
      }),
    ],
  ] as const)(
    '%s: each row holds the values of the readers, in canonical form',
    (table, key, records, expected) => {
      const want = (records as readonly unknown[]).map((r) => (expected as (r: unknown) => Row)(r));
      const columns = Object.keys(want[0]).map((c) => `"${c}"`);
      const got = sql(DB, `SELECT ${columns.join(', ')} FROM "${table}" ORDER BY "${key}"`);
      const sorted = [...want].sort((a, b) => (a[key] as number) - (b[key] as number));
      expect(got).toEqual(sorted);
    },
  );
});

/** The example queries of the catalogue guide's table: question → SQL. */
function readmeQueries(): Map<string, string> {
  const readme = readFileSync(join(ROOT, 'docs/catalogues.md'), 'utf8');
  const start = readme.indexOf('| Question | Query | Readers |');
  expect(start).toBeGreaterThan(0);
  const out = new Map<string, string>();
  for (const line of readme.slice(start).split('\n').slice(2)) {
    if (!line.startsWith('| ')) break;
    const [question, query] = line.split(' | ');
    out.set(question.slice(2), query.replace(/^`|`$/g, ''));
  }
  return out;
}

describe("the catalogue guide's example queries", () => {
  const cities = catalogues['cities.json'];
  const name = (id: number) => cities.get(id)?.city_name;
  const readerAnswers: Record<string, () => Row[]> = {
    "metro stations of a city, with the city's name": () =>
      [...catalogues['metro_stations.json'].inCity(2418)]
        .sort((a, b) => Number(a.id_station) - Number(b.id_station))
        .map((s) => ({ id_station: Number(s.id_station), name: s.name, city_name: name(2418) })),
    'the cities a denied action applies to': () => {
      const denied = catalogues['denied_actions.json'];
      return denied
        .cities()
        .filter((id) => denied.isDenied(id, 'mortgage_online') && cities.has(id))
        .sort((a, b) => a - b)
        .map((id) => ({ city_id: id, city_name: name(id) }));
    },
    "a mortgage form's option list": () =>
      (catalogues['mortgage_online_catalogs.json'].get(330)?.items ?? []).map((i) => ({
        item_id: i.id,
        label: i.label,
      })),
    "a record-store city's back-office city": () =>
      catalogues['parse_cities.json'].records
        .map((c) => Number(c.spaceId))
        .sort((a, b) => a - b)
        .flatMap((spaceId) => {
          const kolm = catalogues['parse_related_cities.json'].toBackOffice(spaceId);
          const city = kolm === undefined ? undefined : cities.get(kolm);
          return city ? [{ spaceId, city_id: kolm, city_name: city.city_name }] : [];
        }),
  };

  test('each question of the table has its answer from the readers, and the other way round', () => {
    expect([...readmeQueries().keys()].sort()).toEqual(Object.keys(readerAnswers).sort());
  });

  test.each(Object.keys(readerAnswers))('%s: the query gives the readers’ rows', (question) => {
    const query = readmeQueries().get(question) as string;
    const want = readerAnswers[question]();
    expect(want.length).toBeGreaterThan(0);
    expect(sql(DB, query)).toEqual(want);
  });
});

describe('a link to nothing the catalogues hold', () => {
  // Each change makes one link name nothing, which the check does not call an error.
  const cases: [string, Record<string, (json: Row) => void>, string, string, Row][] = [
    [
      'a station in a city that cities.json lacks',
      { 'metro_stations.json': (j) => ((j.data as Row[])[0].city_id = 999999) },
      'metro_stations',
      'data[0].city_id',
      { table_name: 'metro_stations', column_name: 'city_id', value: '999999' },
    ],
    [
      'an item of a wall material’s city list',
      { 'walls.json': (j) => ((j.data as Row[])[0].cities_id = '23,999998') },
      'walls_cities_id',
      'data[0].cities_id[1]',
      { table_name: 'walls_cities_id', column_name: 'city_id', value: '999998' },
    ],
    [
      'a month link to an item of another list',
      {
        'mortgage_online_catalogs.json': (j) => {
          const table = (j.data as Record<string, Record<string, string>>)['11122'];
          table[Object.keys(table)[0]] = '4156199';
        },
      },
      'mortgage_online_catalogs_months',
      'data["11122"]["',
      { table_name: 'mortgage_online_catalogs_months', column_name: 'month_id', value: '4156199' },
    ],
  ];

  test.each(cases)(
    '%s: null in its column, a line in export_notes, no violation',
    async (label, edits, table, path, note) => {
      const dir = sampleCopy(label.replace(/\W+/g, '-'), edits);
      expect(checkFolder(dir).errors).toBe(0);
      const db = join(dir, 'out.db');
      expect((await exportCli([dir, '--sqlite', db])).status).toBe(0);
      const notes = sql(db, `SELECT * FROM export_notes WHERE table_name = '${table}'`);
      expect(notes).toEqual([expect.objectContaining({ ...note, path: expect.stringContaining(path) })]);
      expect(sql(db, 'PRAGMA foreign_key_check')).toEqual([]);
      const [{ n }] = sql(db, `SELECT count(*) AS n FROM "${table}" WHERE "${note.column_name}" IS NULL`);
      expect(n).toBeGreaterThan(0);
    },
  );

  test('the notes of raw/ are the links the check counts as missing', () => {
    const notes = sql(
      DB,
      'SELECT table_name, column_name, count(*) AS n FROM export_notes GROUP BY 1, 2 ORDER BY 1',
    );
    // 2257 filter records of which 1916 name a city; 372 links of which 261 name a record-store city.
    expect(notes).toEqual([
      { table_name: 'filter_options_visibility', column_name: 'city_id_link', n: 2257 - 1916 },
      { table_name: 'parse_related_cities', column_name: 'spaceId_link', n: 372 - 261 },
    ]);
  });
});

describe('a folder that the check refuses', () => {
  type Runner = (args: string[]) => Promise<{ status: number; out: string[]; err: string[] }>;
  const lines = (text: string) => text.split('\n').filter((l) => l !== '');
  // In-process the check runs first; the bundled command checks on a worker while it builds the tables.
  const runners: [string, Runner][] = [
    ['in process', exportCli],
    [
      'the bundled command',
      async (args) => {
        const r = spawnSync(process.execPath, [join(ROOT, 'bin/catalogues.mjs'), 'export', ...args], {
          encoding: 'utf8',
        });
        return { status: r.status ?? -1, out: lines(r.stdout), err: lines(r.stderr) };
      },
    ],
  ];
  const broken: [string, (dir: string) => void, string][] = [
    [
      'a value that no reader refuses but the check does',
      (dir) => {
        const json = JSON.parse(readFileSync(join(dir, 'cities.json'), 'utf8'));
        json.data[3].la = '12..5';
        writeFileSync(join(dir, 'cities.json'), JSON.stringify(json));
      },
      'cities.json: data[3].la: error: expected a latitude in decimal degrees (-90 to 90), found "12..5" (coordinate-invalid)',
    ],
    [
      'a text that is no JSON',
      (dir) => writeFileSync(join(dir, 'walls.json'), '{"success":true,'),
      'walls.json: error: expected',
    ],
    ['a missing file', (dir) => rmSync(join(dir, 'offices.json')), 'offices.json: error: expected'],
  ];
  type Case = [string, string, Runner, (dir: string) => void, string];
  const cases = runners.flatMap(([how, runner]) =>
    broken.map(([label, change, line]): Case => [label, how, runner, change, line]),
  );

  test.each(cases)(
    '%s (%s): the check report, the count of errors, status 1, nothing written',
    async (label, how, runner, change, line) => {
      const dir = sampleCopy(`${label}-${how}`.replace(/\W+/g, '-'));
      change(dir);
      const db = join(dir, 'out.db');
      const run = await runner([dir, '--sqlite', db, '--json', join(dir, 'json')]);
      expect(run.status).toBe(1);
      expect(run.out.some((l) => l.startsWith(line))).toBe(true);
      expect(run.err).toEqual([
        expect.stringMatching(/^catalogues: nothing exported: the check found \d+ errors? in /),
      ]);
      expect(readdirSync(dir).filter((f) => !f.endsWith('.json'))).toEqual([]);
    },
  );

  test.each([
    [[], 'export needs --sqlite FILE, --json FOLDER or both'],
    [[RAW, 'other', '--sqlite', 'x.db'], 'export takes one folder, not 2'],
    [['--sqlite'], "Option '--sqlite <value>' argument missing"],
  ])('usage fault %j: status 2 with the fault named', async (args, fault) => {
    const run = await exportCli(args);
    expect(run.status).toBe(2);
    expect(run.err[0]).toBe(`catalogues: ${fault}`);
  });
});

describe('outputs written whole', () => {
  test('a database that cannot be written leaves no temporary file, and an earlier one stays', () => {
    const dir = join(work, 'whole');
    mkdirSync(dir);
    const target = join(dir, 'old.db');
    writeFileSync(target, 'earlier');
    expect(() => replaceFile(join(dir, 'missing-folder', 'x.db'), new Uint8Array(1))).toThrow();
    replaceFile(target, new Uint8Array([1, 2, 3]));
    expect([...readFileSync(target)]).toEqual([1, 2, 3]);
    expect(readdirSync(dir)).toEqual(['old.db']);
  });

  test('the JSON export never replaces a folder of other files: raw/ itself is refused and untouched', async () => {
    const before = readdirSync(RAW).sort();
    const run = await exportCli([RAW, '--json', RAW]);
    expect(run.status).toBe(1);
    expect(run.err[0]).toMatch(/holds other files than an earlier export/);
    expect(readdirSync(RAW).sort()).toEqual(before);
  });

  test('an earlier JSON export is replaced in whole', async () => {
    const again = await exportCli([RAW, '--json', JSON_DIR]);
    expect(again.status).toBe(0);
    expect(readdirSync(join(JSON_DIR, '..')).filter((f) => f.includes('raw-json'))).toEqual(['raw-json']);
  });
});

describe('the JSON export', () => {
  test('holds the rows of the database, table by table, flags as booleans', () => {
    const files = readdirSync(JSON_DIR).sort();
    expect(files).toEqual([...EXPORT_TABLES.map((t) => `${t.name}.json`), 'export_notes.json'].sort());
    for (const t of EXPORT_TABLES) {
      const rows = JSON.parse(readFileSync(join(JSON_DIR, `${t.name}.json`), 'utf8')) as Row[];
      const flags = t.columns.filter((c) => c.boolean).map((c) => c.name);
      const key = t.primaryKey.map((k) => `"${k}"`).join(', ');
      const fromDb = sql(DB, `SELECT * FROM "${t.name}" ORDER BY ${key}`).map((r) => {
        for (const f of flags) if (r[f] !== null) r[f] = r[f] === 1;
        return r;
      });
      // The JSON keeps the files' order; the database is read in key order.
      const byKey = (a: Row, b: Row) => {
        for (const k of t.primaryKey) {
          const x = a[k] as number | string;
          const y = b[k] as number | string;
          if (x !== y) return x < y ? -1 : 1;
        }
        return 0;
      };
      expect(rows.sort(byKey), t.name).toEqual(fromDb);
    }
  });
});

describe('the generated schema and row types', () => {
  test('database/ holds what the export tables make (npm run database), and the database its schema', () => {
    for (const [file, text] of Object.entries(databaseFiles())) {
      expect(readFileSync(join(ROOT, file), 'utf8'), file).toBe(text);
    }
    // No row types left over from an earlier layout beside them.
    const held = ['android', 'ios'].flatMap((d) =>
      readdirSync(join(ROOT, 'database', d)).map((f) => `database/${d}/${f}`),
    );
    expect(held.sort()).toEqual(
      Object.keys(databaseFiles())
        .filter((f) => f !== 'database/schema.sql')
        .sort(),
    );
    const tables = sql(DB, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").map(
      (r) => r.name,
    );
    expect(tables).toEqual([...EXPORT_TABLES.map((t) => t.name), 'export_notes'].sort());
  });

  test('the bundled command writes the same database, from process start to exit', () => {
    const db = join(work, 'bundled.db');
    const bin = join(ROOT, 'bin/catalogues.mjs');
    const run = spawnSync(process.execPath, [bin, 'export', RAW, '--sqlite', db], { encoding: 'utf8' });
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    expect(readFileSync(db).equals(readFileSync(DB))).toBe(true);
  });

  test('the release archive carries the database of raw/, byte for byte the one export writes', async () => {
    expect((await databaseEntry()).data.equals(readFileSync(DB))).toBe(true);
  });

  test('the Kotlin row types compile (warnings are errors)', { timeout: 240_000 }, () => {
    const out = join(work, 'kotlin');
    const rows = Object.keys(databaseFiles()).filter((f) => f.endsWith('.kt'));
    compileKotlin(
      rows.map((f) => join(ROOT, f)),
      out,
    );
    expect(readdirSync(join(out, 'catalogues'))).toContain('CitiesRow.class');
  });
});
