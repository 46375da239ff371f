/*
 * Builds the archive with makePackage and checks its contents, its date, its repeatability and the
 * verdicts of verifyPackage. The first group builds once in beforeAll, and its tests share the
 * unpacked files and the manifest, so no test may alter them. Unpacking there is done by a small
 * tar reader in this file, so those tests do not rest on the project's own readTarGzip. The later
 * groups hand made-up dates to packageDate, compare two complete builds byte by byte, and let
 * verifyPackage judge tiny archives, sound and faulty. The archives go to temporary folders under
 * node_modules, which are removed after each group.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { PROTOCOL_VERSION } from '../../map_page/src/protocol';
import { bindingFiles } from '../../scripts/bindings';
import { databaseFiles } from '../../scripts/database';
import { LATEST_DATE, type Manifest, makePackage, packageDate, verifyPackage } from '../../scripts/package';
import { root } from '../../scripts/paths';
import { readTarGzip, type TarEntry, tarGzip } from '../../scripts/tar';

const { name, version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));

/** The files of a .tgz, read back from the tar headers. */
function untar(tgz: Buffer): Map<string, Buffer> {
  const tar = gunzipSync(tgz);
  const files = new Map<string, Buffer>();
  for (let at = 0; at + 512 <= tar.length; ) {
    const h = tar.subarray(at, at + 512);
    // A block of zeros marks the end of the archive. Without this stop it would be stored as a
    // file with an empty path, its size parsed as NaN.
    if (h.every((b) => b === 0)) break;
    // Header fields have a fixed width and are padded with NULs, so the text is cut at the first
    // one. The s flag lets the cut run past a line break too.
    const text = (from: number, len: number) =>
      h
        .subarray(from, from + len)
        .toString('utf8')
        .replace(/\0.*$/s, '');
    // Sizes are written as octal digits, hence the radix of 8.
    const size = Number.parseInt(text(124, 12), 8);
    // A path too long for the 100-byte name field has its leading folders in the prefix field; the
    // slash between the two is not stored and is put back here.
    const prefix = text(345, 155);
    const path = prefix ? `${prefix}/${text(0, 100)}` : text(0, 100);
    // This is a view into the unpacked tar, not a copy: writing to it would change the shared
    // buffer.
    files.set(path, tar.subarray(at + 512, at + 512 + size));
    // Data is padded to whole blocks of 512 bytes. A file of 700 bytes takes two, so the next
    // header is 512 + 1024 = 1536 bytes on; an empty file takes none, so it is 512 on.
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

describe('npm run package', () => {
  let out: string;
  let files: Map<string, Buffer>;
  let manifest: Manifest;
  const top = `${name}-${version}/`;

  beforeAll(async () => {
    out = mkdtempSync(join(root, 'node_modules/.cache-package-'));
    const result = await makePackage(out);
    expect(result.archive).toBe(join(out, `${name}-${version}.tgz`));
    files = untar(readFileSync(result.archive));
    // A missing manifest becomes null, so the setup still completes and the tests that read the
    // manifest fail instead.
    manifest = JSON.parse(files.get(`${top}manifest.json`)?.toString() ?? 'null');
  }, 60_000);
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  test('the manifest names the version, the protocol version and every other file with its checksum', () => {
    expect(manifest).toMatchObject({ name, version, protocolVersion: PROTOCOL_VERSION });
    expect([...files.keys()].every((p) => p.startsWith(top))).toBe(true);
    // The manifest cannot list itself, since its own checksum would be part of the bytes summed.
    // Sorted arrays are compared rather than sets, so a path listed twice fails as well.
    expect(manifest.files.map((f) => top + f.path).sort()).toEqual(
      [...files.keys()].filter((p) => p !== `${top}manifest.json`).sort(),
    );
    for (const f of manifest.files) {
      const data = files.get(top + f.path) as Buffer;
      // The entry is rebuilt from the unpacked bytes and must equal the listed one exactly. The
      // path is equal by construction; it is there to name the file when the comparison fails.
      expect({
        path: f.path,
        size: data.length,
        sha256: createHash('sha256').update(data).digest('hex'),
      }).toEqual(f);
    }
  });

  test('it holds the pages, the catalogues, the bindings, the guides, the vectors and the notices', () => {
    const paths = manifest.files.map((f) => f.path);
    for (const p of [
      'map_page/index.html',
      'map_page/index.js',
      'map_page/leaflet.js',
      'map_page/leaflet.css',
      'map_page/res/current_position.png',
      'mivo/mivo.html',
      'raw/cities.json',
      'database/catalogues.db',
      ...Object.keys(databaseFiles()),
      ...Object.keys(bindingFiles()),
      'docs/host-android.md',
      'docs/host-ios.md',
      'docs/protocol.md',
      'vectors/chat-fill.json',
      'CHANGELOG.md',
      'THIRD-PARTY-NOTICES.txt',
    ])
      expect(paths).toContain(p);
    // The eighteen catalogue files, and the schema of each beside them.
    expect(paths.filter((p) => /^raw\/[^/]+\.json$/.test(p))).toHaveLength(18);
    // Neither pattern lets a name contain a further slash, so the schemas are not counted among
    // the catalogues above.
    expect(paths.filter((p) => /^raw\/schema\/[^/]+\.schema\.json$/.test(p))).toHaveLength(18);
    // Nothing the page does not use: no placeholder files, no default marker images of the framework.
    expect(paths.filter((p) => /\.keep$|(^|\/)images\//.test(p))).toEqual([]);
    const shell = files.get(`${top}map_page/index.html`)?.toString();
    expect(shell).toContain(`<meta name="map-page-version" content="${version}">`);
    expect(shell).toContain(`<meta name="map-page-protocol" content="${PROTOCOL_VERSION}">`);
  });

  test('the notices quote the licence of every package whose files the page carries', () => {
    const notices = files.get(`${top}THIRD-PARTY-NOTICES.txt`)?.toString() ?? '';
    const leafletLicence = readFileSync(join(root, 'node_modules/leaflet/LICENSE'), 'utf8').trim();
    expect(notices).toContain(leafletLicence);
    // The scripts and styles directly in map_page, apart from the page's own index.js, must each
    // be named in the notices. A newly bundled library therefore fails here until the notices
    // mention its file.
    for (const f of manifest.files.filter(
      (f) => /^map_page\/[^/]+\.(js|css)$/.test(f.path) && f.path !== 'map_page/index.js',
    )) {
      expect(notices, f.path).toContain(f.path);
    }
    expect(notices).toMatch(/Permission is hereby granted|Redistribution and use/);
  });
});

describe('the date of the archive', () => {
  // A valid commit time is on offer in the refusal cases below, so they also show that a bad
  // variable throws rather than falling back to the commit.
  const commit = () => '1700000000';
  // Where the commit time is undefined, the variable alone has to suffice. The row with '0' guards
  // against taking a date of zero for no date.
  test.each<[string, string | undefined, string | undefined, number]>([
    ['from the last commit by default', undefined, '1700000000', 1700000000],
    ['from the last commit when the variable is empty', '', '1700000000', 1700000000],
    ['SOURCE_DATE_EPOCH when set', '1600000000', '1700000000', 1600000000],
    ['the first second', '0', undefined, 0],
    ['the last second a header holds', String(LATEST_DATE), undefined, LATEST_DATE],
  ])('%s', (_, epoch, commitTime, date) => {
    expect(packageDate({ SOURCE_DATE_EPOCH: epoch }, () => commitTime)).toBe(date);
  });

  // Number() would accept the last three: '1.7e9' and ' 1700000000' both give 1700000000, and
  // '0x10' gives 16. The text itself has to be checked, not just the converted value.
  test.each([
    ['a fraction', '1700000000.5'],
    ['beyond the header (the year 5138)', '99999999999'],
    ['one second beyond the header', String(LATEST_DATE + 1)],
    ['negative', '-1'],
    ['an exponent', '1.7e9'],
    ['blanks', ' 1700000000'],
    ['hexadecimal', '0x10'],
  ])('SOURCE_DATE_EPOCH %s is refused with what it must be', (_, epoch) => {
    expect(() => packageDate({ SOURCE_DATE_EPOCH: epoch }, commit)).toThrow(
      `SOURCE_DATE_EPOCH must be a whole number of seconds from 0 to ${LATEST_DATE} (the latest date a tar archive holds), not ${JSON.stringify(epoch)}.`,
    );
  });

  test('without a commit to ask, the variable is asked for', () => {
    expect(() => packageDate({}, () => undefined)).toThrow(/Set SOURCE_DATE_EPOCH/);
  });

  // tarGzip takes its date directly here, so it has to refuse a bad one by itself, without
  // packageDate in front of it.
  test.each([
    ['a fraction', 1700000000.5],
    ['beyond the header', 99999999999],
    ['negative', -1],
  ])('the archive writer refuses a date that is %s rather than write a broken header', (_, mtime) => {
    expect(() => tarGzip([{ path: 'a', data: Buffer.from('a') }], mtime)).toThrow(/cannot hold the date/);
  });
});

describe('two runs of npm run package', () => {
  const outs: string[] = [];
  afterAll(() => {
    for (const out of outs) rmSync(out, { recursive: true, force: true });
  });

  test('write the same bytes without SOURCE_DATE_EPOCH, every file dated the last commit, and tar reads them', async () => {
    const saved = process.env.SOURCE_DATE_EPOCH;
    // The variable must be absent for both builds, or a value set in the developer's shell would
    // replace the commit time.
    delete process.env.SOURCE_DATE_EPOCH;
    try {
      const runs = [];
      for (let i = 0; i < 2; i++) {
        const out = mkdtempSync(join(root, 'node_modules/.cache-package-'));
        // The folder is noted before the build starts, so afterAll removes it even when
        // makePackage throws.
        outs.push(out);
        runs.push(await makePackage(out));
      }
      const [a, b] = runs.map((r) => readFileSync(r.archive));
      expect(a.equals(b)).toBe(true);
      const commitTime = Number(
        execFileSync('git', ['log', '-1', '--format=%ct'], { cwd: root, encoding: 'utf8' }),
      );
      // The set folds equal times into one, so a single entry with another date makes the
      // comparison fail.
      expect(new Set(readTarGzip(a).map((e) => e.mtime))).toEqual(new Set([commitTime]));
      if (existsSync('/usr/bin/tar') || existsSync('/bin/tar')) {
        const listed = execFileSync('tar', ['-tzf', runs[0].archive], { encoding: 'utf8' })
          .trim()
          .split('\n');
        expect(listed).toHaveLength(runs[0].entries.length);
      }
      // The checksum file beside the archive, as sha256sum -c reads it.
      expect(readFileSync(runs[0].checksumFile, 'utf8')).toBe(
        `${createHash('sha256').update(a).digest('hex')}  ${name}-${version}.tgz\n`,
      );
    } finally {
      // Restored only if it was set: assigning undefined to an environment variable stores the
      // text "undefined", which later tests in this process would read as a date.
      if (saved !== undefined) process.env.SOURCE_DATE_EPOCH = saved;
    }
  }, 60_000);
});

describe('verifying an archive', () => {
  const dir = mkdtempSync(join(root, 'node_modules/.cache-verify-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const sum = (data: Buffer | string) => createHash('sha256').update(data).digest('hex');
  const file = (path: string, text: string) => ({ path, size: Buffer.byteLength(text), sha256: sum(text) });
  // The default manifest, matching a.txt with "A" and b/c.txt with "C". Most cases below make
  // their fault by changing the files while this list stays the same.
  const listed = [file('a.txt', 'A'), file('b/c.txt', 'C')];

  /** Writes x.tgz with the files and manifest given, and its checksum file (or the line given). */
  function archive(files: Record<string, string>, manifestFiles = listed, checksum?: string | null): string {
    const manifest = { name: 'x', version: '1', protocolVersion: 1, files: manifestFiles };
    const entries: TarEntry[] = Object.entries({ ...files, 'manifest.json': JSON.stringify(manifest) }).map(
      ([path, text]) => ({ path: `x-1/${path}`, data: Buffer.from(text) }),
    );
    const path = join(dir, 'x.tgz');
    const data = tarGzip(entries, 0);
    writeFileSync(path, data);
    // The cases reuse one path, so the checksum file of the previous case has to go; otherwise the
    // case without one would find it.
    rmSync(`${path}.sha256`, { force: true });
    // Null writes no checksum file, an omitted argument writes the right sum, and a string is
    // written as given.
    if (checksum !== null) writeFileSync(`${path}.sha256`, checksum ?? `${sum(data)}  x.tgz\n`);
    return path;
  }

  // Each archive is made by a function called inside its test. Made while the table is built, they
  // would overwrite one another at x.tgz and every case would see the last. The lists of problems
  // are complete, so an extra complaint fails too; "B" is as long as "A", which leaves the
  // checksum alone to tell them apart.
  test.each<[string, () => string, string[]]>([
    ['a sound archive', () => archive({ 'a.txt': 'A', 'b/c.txt': 'C' }), []],
    [
      'a file changed',
      () => archive({ 'a.txt': 'B', 'b/c.txt': 'C' }),
      [`a.txt differs from the manifest: 1 bytes, SHA-256 ${sum('B')}.`],
    ],
    [
      'a file missing',
      () => archive({ 'a.txt': 'A' }),
      ['b/c.txt is in the manifest but not in the archive.'],
    ],
    [
      'a file the manifest does not list',
      () => archive({ 'a.txt': 'A', 'b/c.txt': 'C', 'd.txt': 'D' }),
      ['d.txt is in the archive but not in the manifest.'],
    ],
    [
      'no checksum file',
      () => archive({ 'a.txt': 'A', 'b/c.txt': 'C' }, listed, null),
      ['x.tgz.sha256 is missing beside the archive.'],
    ],
    [
      'a checksum file of another archive',
      () => archive({ 'a.txt': 'A', 'b/c.txt': 'C' }, listed, `${sum('other')}  x.tgz\n`),
      [expect.stringMatching(/^x\.tgz\.sha256 does not give the archive's SHA-256/)],
    ],
  ])('%s', (_, make, problems) => {
    expect(verifyPackage(make())).toEqual(problems);
  });

  test('an archive cut short cannot be read, and says so', () => {
    const path = archive({ 'a.txt': 'A', 'b/c.txt': 'C' });
    const data = readFileSync(path);
    // The last 20 bytes cover the 8-byte gzip trailer and 12 bytes before it. The checksum file
    // still describes the whole archive, so both problems are expected, the checksum first.
    writeFileSync(path, data.subarray(0, data.length - 20));
    expect(verifyPackage(path)).toEqual([
      expect.stringMatching(/^x\.tgz\.sha256 does not give/),
      expect.stringMatching(/^x\.tgz cannot be read: /),
    ]);
  });
});
