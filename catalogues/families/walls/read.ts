// Wall materials (walls.json) and the per-city wall groups for flats (wall_groups.json) and for
// cottages (wall_cottages_groups.json). Records keep the files' keys and forms; a group's `walls`
// entries are digit strings that resolve to materials by value ("14" names material 14).
import { isObject } from '../../core/envelopes';
import { recordFile } from '../../core/family';
import { fitsTable, type MemberTable, type RecordOf } from '../../core/members';
import type { Report } from '../../core/problems';
import { fileList, fittedRecords, idOf, lookUp } from '../../core/records';
import { itemsRule, matchRule, positiveRule } from '../../core/rules';
import { parseIdentifierList, parseStringIdentifier } from '../../core/values';

/** A wall material as walls.json holds it. */
export type WallMaterial = RecordOf<typeof MATERIAL_MEMBERS>;

/** A wall group as a city's list holds it. */
export type WallGroup = RecordOf<typeof GROUP_MEMBERS>;

export type PropertyKind = 'flats' | 'cottages';

/** The member of `values` that holds the group list in each file. */
export const GROUP_MEMBER = { flats: 'wall_group_flats', cottages: 'wall_group_cottages' } as const;

/** A city's group record as the group files hold it. */
export type CityWallGroups = RecordOf<typeof CITY_GROUPS_MEMBERS>;

export const WALLS_FILE = 'walls.json';
export const WALL_GROUPS_FILE = 'wall_groups.json';
export const WALL_COTTAGES_GROUPS_FILE = 'wall_cottages_groups.json';

/** The group file of each kind of property. */
export const GROUP_FILES = { flats: WALL_GROUPS_FILE, cottages: WALL_COTTAGES_GROUPS_FILE } as const;

/** The materials with their lookups by `id` and by group. */
export class WallMaterialList {
  private readonly byId = new Map<number, WallMaterial>();

  constructor(readonly records: readonly WallMaterial[]) {
    for (const m of records) if (!this.byId.has(idOf(m.id))) this.byId.set(idOf(m.id), m);
  }

  /** The material of this id; a `walls` entry "14" and the number 14 find the same one. */
  get(id: number | string): WallMaterial | undefined {
    return lookUp(this.byId, id);
  }

  /** The materials whose `wall_group` is this group, ascending by `id` as in the file. */
  inGroup(groupId: number): WallMaterial[] {
    return groupId === 0 ? [] : this.records.filter((m) => m.wall_group === groupId);
  }
}

/** Reads walls.json; records that are not objects or lack a numeric `id` are errors and left out. */
export function readWalls(json: unknown, report?: Report): WallMaterialList {
  const { report: r, list } = fileList(json, wallsFile, report);
  if (!list) return new WallMaterialList([]);
  const { records } = fittedRecords(list, MATERIAL_MEMBERS, r, 'a wall material', (m, path) => {
    if (typeof m.id === 'number') return true;
    r.error('identifier-invalid', [...path, 'id'], 'an identifier as a JSON number', m.id);
    return undefined;
  });
  return new WallMaterialList(records);
}

/** The cities a material is tied to; empty for null; undefined when the list is not in form. */
export function materialCities(m: WallMaterial): number[] | undefined {
  return parseIdentifierList(m.cities_id);
}

/** The per-city group lists of one file, by back-office city number. */
export class CityWallGroupList {
  private readonly byCity = new Map<number, WallGroup[]>();

  constructor(
    readonly kind: PropertyKind,
    readonly records: readonly CityWallGroups[],
  ) {
    const member = GROUP_MEMBER[kind];
    for (const c of records) {
      const n = parseStringIdentifier(c.city_id);
      const groups = c.values[member];
      if (n === undefined || !Array.isArray(groups) || this.byCity.has(n)) continue;
      this.byCity.set(
        n,
        groups.filter((g) => fitsTable(GROUP_MEMBERS, g)),
      );
    }
  }

  /** The city's groups; undefined when the file does not list the city. */
  get(cityId: number | string): readonly WallGroup[] | undefined {
    return lookUp(this.byCity, cityId);
  }

  /** The city numbers in file order. */
  cities(): number[] {
    return [...this.byCity.keys()];
  }
}

/**
 * Reads a group file (wall_groups.json for flats, wall_cottages_groups.json for cottages). Records
 * that are not objects, lack a string `city_id` or hold no `values` object are errors and left out.
 */
export function readWallGroups(json: unknown, kind: PropertyKind, report?: Report): CityWallGroupList {
  const { report: r, list } = fileList(
    json,
    kind === 'flats' ? wallGroupsFile : wallCottagesGroupsFile,
    report,
  );
  if (!list) return new CityWallGroupList(kind, []);
  const { records } = fittedRecords(list, CITY_GROUPS_MEMBERS, r, 'a city wall-group record', (c, path) => {
    if (typeof c.city_id !== 'string') {
      r.error(
        'identifier-invalid',
        [...path, 'city_id'],
        'an identifier as a string of decimal digits',
        c.city_id,
      );
    } else if (!isObject(c.values)) r.error('type-invalid', [...path, 'values'], 'an object', c.values);
    else return true;
    return undefined;
  });
  return new CityWallGroupList(kind, records);
}

/** A group with its member entries resolved to materials. */
export interface ResolvedWallGroup {
  id: number;
  name: string;
  materials: WallMaterial[];
  /** Entries that name no material of walls.json (or are no identifier), as they stand. */
  missing: string[];
}

export function resolveGroup(group: WallGroup, materials: WallMaterialList): ResolvedWallGroup {
  const found: WallMaterial[] = [];
  const missing: string[] = [];
  for (const entry of group.walls) {
    const n = parseStringIdentifier(entry);
    const m = n === undefined ? undefined : materials.get(n);
    if (m) found.push(m);
    else missing.push(entry);
  }
  return { id: idOf(group.id), name: group.name, materials: found, missing };
}

/** A city's groups for one kind of property, resolved; undefined when the city is not listed. */
export function cityWallGroups(
  groups: CityWallGroupList,
  materials: WallMaterialList,
  cityId: number | string,
): ResolvedWallGroup[] | undefined {
  return groups.get(cityId)?.map((g) => resolveGroup(g, materials));
}

// ---- record formats ----

export const MATERIAL_MEMBERS = [
  { name: 'id', kind: 'numberIdentifier', rule: positiveRule },
  { name: 'name', kind: 'text' },
  { name: 'wall_group', kind: 'numberIdentifier' },
  {
    name: 'cities_id',
    kind: 'identifierList',
    rule: (v) => {
      const list = parseIdentifierList(v) ?? [];
      return new Set(list).size === list.length ? undefined : 'no city number twice in the list';
    },
    ruleCode: 'list-repeat',
    ruleSeverity: 'warning',
  },
] as const satisfies MemberTable;

export const GROUP_MEMBERS = [
  { name: 'id', kind: 'numberIdentifier', rule: positiveRule },
  { name: 'name', kind: 'text' },
  {
    name: 'walls',
    kind: 'stringArray',
    rule: itemsRule((e) => parseStringIdentifier(e) !== undefined, 'material ids as decimal digits'),
    ruleCode: 'identifier-invalid',
  },
] as const satisfies MemberTable;

export const CITY_GROUPS_MEMBERS = [
  {
    name: 'city_id',
    kind: 'stringIdentifier',
    rule: matchRule(/^(?:0|[1-9]\d*)$/, 'decimal digits without leading zeros'),
    ruleSeverity: 'warning',
  },
  { name: 'values', kind: 'object' },
] as const satisfies MemberTable;

/** walls.json: where its records stand and their members. */
export const wallsFile = recordFile(WALLS_FILE, 'record-array', MATERIAL_MEMBERS);

/** wall_groups.json: where its records stand and their members. */
export const wallGroupsFile = recordFile(WALL_GROUPS_FILE, 'record-array', CITY_GROUPS_MEMBERS);

/** wall_cottages_groups.json: where its records stand and their members. */
export const wallCottagesGroupsFile = recordFile(
  WALL_COTTAGES_GROUPS_FILE,
  'record-array',
  CITY_GROUPS_MEMBERS,
);
