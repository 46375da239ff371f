// The check of the wall materials and the two group files, and the rules that tie them: a group is
// the same in every city and file, its `walls` are exactly the materials naming it, ascending, and
// city records stand in numeric order of `city_id`.
import { isObject, jsonType } from '../../core/envelopes';
import { family, type LoadedSet, parsedFile } from '../../core/family';
import { AscendingCheck, RisingKeys, UniqueIndex } from '../../core/keys';
import { checkRecord } from '../../core/members';
import { type Path, pathText } from '../../core/paths';
import { Report } from '../../core/problems';
import { checkRecords, fileRecords, idOf } from '../../core/records';
import { parseIdentifierList, parseStringIdentifier } from '../../core/values';
import { type KnownCities, loadedCities, unresolvedCities } from '../cities/links';
import {
  CITY_GROUPS_MEMBERS,
  cityWallGroups,
  GROUP_FILES,
  GROUP_MEMBER,
  GROUP_MEMBERS,
  MATERIAL_MEMBERS,
  type PropertyKind,
  readWallGroups,
  readWalls,
  WALLS_FILE,
  type WallMaterialList,
  wallCottagesGroupsFile,
  wallGroupsFile,
  wallsFile,
} from './read';

/** Checks walls.json: rising ids and the cities its materials name; `cities` when cities.json reads. */
function checkWalls(set: LoadedSet, counts: Map<string, number>, cities?: KnownCities): void {
  const read = fileRecords(set, wallsFile);
  if (!read) return;
  const report = read.file.report;
  const ids = new RisingKeys(report, 'id');
  const unknown = new Set<number>();
  checkRecords(read, MATERIAL_MEMBERS, (m, path) => {
    if (typeof m.id === 'number') ids.add(m.id, path);
    if (cities) for (const c of parseIdentifierList(m.cities_id) ?? []) if (!cities.has(c)) unknown.add(c);
  });
  if (unknown.size > 0) {
    report.info(
      'link-unresolved',
      ['data'],
      'cities_id numbers that cities.json holds',
      `${unknown.size} numbers`,
    );
  }
  counts.set(WALLS_FILE, read.list.records.length);
}

/** The descriptor of each kind's group file. */
const GROUP_DESCRIPTORS = { flats: wallGroupsFile, cottages: wallCottagesGroupsFile } as const;

/** Where a group was first seen, and what it held there. */
interface GroupSeen {
  file: string;
  path: Path;
  name: unknown;
  /** The member list as it stands there. */
  list: unknown;
}

function wallsText(walls: unknown): string {
  return Array.isArray(walls) ? JSON.stringify(walls) : '';
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((e) => typeof e === 'string');
}

/** Whether a later occurrence's member list writes as the first's: compared by value for string lists. */
function sameWalls(first: GroupSeen, walls: unknown): boolean {
  const a = first.list;
  if (isStringArray(a) && isStringArray(walls))
    return a.length === walls.length && a.every((e, i) => e === walls[i]);
  return wallsText(a) === wallsText(walls);
}

function lowestMember(walls: unknown): number {
  let low = Number.POSITIVE_INFINITY;
  if (Array.isArray(walls)) {
    for (const e of walls) {
      const n = parseStringIdentifier(e);
      if (n !== undefined && n < low) low = n;
    }
  }
  return low;
}

/**
 * Checks one group file. Groups seen for the first time go into `seen`; a later occurrence with
 * another name or member list is a warning.
 */
function checkWallGroups(
  set: LoadedSet,
  counts: Map<string, number>,
  kind: PropertyKind,
  seen: Map<number, GroupSeen>,
  cities?: KnownCities,
): void {
  const read = fileRecords(set, GROUP_DESCRIPTORS[kind]);
  if (!read) return;
  const report = read.file.report;
  const member = GROUP_MEMBER[kind];
  const most = kind === 'flats' ? 7 : 8;
  const cityIds = new RisingKeys(report, 'city_id', 'city_id (as numbers)');
  let unknownCities = 0;
  checkRecords(read, CITY_GROUPS_MEMBERS, (c, path) => {
    const cityId = parseStringIdentifier(c.city_id);
    if (cityId !== undefined) {
      cityIds.add(cityId, path, c.city_id);
      if (cities && !cities.has(cityId)) unknownCities++;
    }
    if (!isObject(c.values)) return;
    for (const k of Object.keys(c.values)) {
      if (k !== member) report.warning('member-unknown', [...path, 'values', k], `only ${member}`, k);
    }
    const groups = c.values[member];
    const at = [...path, 'values', member];
    if (groups === undefined) {
      report.error('member-missing', at, `the member ${member}`, undefined);
      return;
    }
    if (!Array.isArray(groups)) {
      report.error('type-invalid', at, 'an array of wall groups', jsonType(groups));
      return;
    }
    if (groups.length < 1 || groups.length > most) {
      report.warning('count-unexpected', at, `1 to ${most} groups`, `${groups.length} groups`);
    }
    const inCity = new UniqueIndex<number>(report, 'id');
    const groupOrder = new AscendingCheck<number>(report, 'lowest member material id', (a, b) => a - b);
    for (let j = 0; j < groups.length; j++) {
      const gPath = [...at, j];
      const g = checkRecord(groups[j], GROUP_MEMBERS, report, gPath);
      if (!g || typeof g.id !== 'number') continue;
      inCity.add(g.id, gPath);
      groupOrder.add(lowestMember(g.walls), gPath, g.id);
      const first = seen.get(g.id);
      if (!first) {
        seen.set(g.id, {
          file: report.file,
          path: gPath,
          name: g.name,
          list: g.walls,
        });
      } else if (first.name !== g.name || !sameWalls(first, g.walls)) {
        const what = first.name !== g.name ? 'name' : 'walls';
        report.warning(
          'group-differs',
          [...gPath, what],
          `the group ${g.id} as at ${first.file}: ${pathText(first.path)}`,
          what === 'name' ? g.name : g.walls,
        );
      }
    }
  });
  unresolvedCities(report, unknownCities);
  counts.set(read.file.name, read.list.records.length);
}

/** Each group's `walls`, where first seen, against the materials naming it, ascending. */
function checkMembership(seen: Map<number, GroupSeen>, materials: WallMaterialList, set: LoadedSet): void {
  for (const [id, g] of seen) {
    // A member list that is no array is an error where it stands, with nothing here to compare.
    if (!Array.isArray(g.list)) continue;
    const report = set.get(g.file)!.report;
    const entries = g.list as string[];
    const missing = entries.filter((e) => !materials.get(e));
    for (const e of missing) {
      report.warning('link-broken', [...g.path, 'walls'], 'ids of materials in walls.json', e);
    }
    const expected = materials.inGroup(id).map((m) => String(m.id));
    const found = entries.map((e) => String(parseStringIdentifier(e) ?? e));
    if (expected.join() !== found.join() && missing.length === 0) {
      report.warning(
        'group-members',
        [...g.path, 'walls'],
        `the materials whose wall_group is ${id}, ascending: ${JSON.stringify(expected)}`,
        entries,
      );
    }
  }
}

export const wallsFamily = family({
  files: [
    { file: wallsFile, read: readWalls },
    { file: wallGroupsFile, read: (json: unknown, report?: Report) => readWallGroups(json, 'flats', report) },
    {
      file: wallCottagesGroupsFile,
      read: (json: unknown, report?: Report) => readWallGroups(json, 'cottages', report),
    },
  ],
  check(set) {
    const counts = new Map<string, number>();
    const cities = loadedCities(set, [WALLS_FILE, GROUP_FILES.flats, GROUP_FILES.cottages]);
    checkWalls(set, counts, cities);
    const seen = new Map<number, GroupSeen>();
    for (const kind of ['flats', 'cottages'] as const) checkWallGroups(set, counts, kind, seen, cities);
    const walls = parsedFile(set, WALLS_FILE);
    if (walls) {
      const materials = readWalls(walls.json, new Report(WALLS_FILE));
      checkMembership(seen, materials, set);
      const unlisted = new Set(
        materials.records.map((m) => idOf(m.wall_group)).filter((g) => g !== 0 && !seen.has(g)),
      );
      if (unlisted.size > 0 && seen.size > 0) {
        walls.report.info('group-unlisted', ['data'], 'wall_group values that a group file lists', [
          ...unlisted,
        ]);
      }
    }
    return counts;
  },
  city(set, cityId) {
    const walls = parsedFile(set, WALLS_FILE);
    const materials = readWalls(walls?.json, new Report(WALLS_FILE));
    const view: Record<string, unknown> = {};
    for (const kind of ['flats', 'cottages'] as const) {
      const file = parsedFile(set, GROUP_FILES[kind]);
      if (!file) continue;
      const groups = cityWallGroups(
        readWallGroups(file.json, kind, new Report(file.name)),
        materials,
        cityId,
      );
      view[kind] =
        groups?.map((g) => ({
          id: g.id,
          name: g.name,
          materials: g.materials.map((m) => ({ id: m.id, name: m.name })),
          ...(g.missing.length > 0 ? { missing: g.missing } : {}),
        })) ?? null;
    }
    return Object.keys(view).length === 0 ? {} : { wall_groups: view };
  },
});
