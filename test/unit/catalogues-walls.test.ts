import { describe, expect, test } from 'vitest';
import { cityView } from '../../catalogues/check/run';
import { wallsFamily } from '../../catalogues/families/walls/check';
import {
  cityWallGroups,
  materialCities,
  readWallGroups,
  readWalls,
  resolveGroup,
  type WallMaterial,
} from '../../catalogues/families/walls/read';
import { brief, loadSet, problemsOf, rawJson, rawText } from './support/raw-set';

const WALLS = 'walls.json';
const FLATS = 'wall_groups.json';
const COTTAGES = 'wall_cottages_groups.json';

const materials = readWalls(rawJson(WALLS));
const flats = readWallGroups(rawJson(FLATS), 'flats');
const cottages = readWallGroups(rawJson(COTTAGES), 'cottages');

type Group = { id: number; name: string; walls: string[] };
type CityRecord = { city_id: string; values: Record<string, Group[]> };
type Envelope = { success: boolean; status: number; data: CityRecord[] };

describe('wall materials', () => {
  test('by id: the entry "14" and the number 14 name the same material', () => {
    expect(materials.get('14')).toBe(materials.get(14));
    expect(materials.get(14)!.name).toBe('Блочные');
    expect(materials.get(13)).toBeUndefined();
  });

  test.each([
    [null, []],
    ['2862', [2862]],
    ['274,85', [274, 85]],
  ])('cities_id %j is the list %j', (cities_id, list) => {
    const m: WallMaterial = { id: 1, name: '', wall_group: 0, cities_id };
    expect(materialCities(m)).toEqual(list);
  });

  test.each(['274, 85', '274,,85', '', '274,85,'])('cities_id %j is no list', (cities_id) => {
    expect(materialCities({ id: 1, name: '', wall_group: 0, cities_id })).toBeUndefined();
  });

  test('by group: group 13 holds material 401 alone; group 0 is no group', () => {
    expect(materials.inGroup(13).map((m) => [m.id, m.name])).toEqual([[401, 'Шлакозасыпные']]);
    expect(materials.inGroup(0)).toEqual([]);
    expect(materials.records.filter((m) => m.wall_group === 0)).toHaveLength(60);
    expect(materials.get(510)!.name).toBe('Полистиролбетон ');
  });
});

describe('wall groups', () => {
  test('a group resolves to its member materials, in its order', () => {
    const group = flats.get(23)!.find((g) => g.id === 5)!;
    const resolved = resolveGroup(group, materials);
    expect(resolved.materials.map((m) => [m.id, m.name])).toEqual([
      [11, 'Кирпичные'],
      [402, 'Котелец'],
      [450, 'Cihla'],
    ]);
    expect(resolved.missing).toEqual([]);
  });

  test('an entry naming no material is kept apart, as it stands', () => {
    const resolved = resolveGroup({ id: 5, name: 'Кирпич', walls: ['11', '9999', '1x'] }, materials);
    expect(resolved.materials.map((m) => m.id)).toEqual([11]);
    expect(resolved.missing).toEqual(['9999', '1x']);
  });

  test('per city and kind of property; a city in one file only has no list for the other', () => {
    expect(flats.get('3112')).toBeDefined();
    expect(cottages.get(3112)).toBeUndefined();
    expect(cityWallGroups(cottages, materials, 3112)).toBeUndefined();
    expect(cottages.get(3106)).toBeDefined();
    const groups = cityWallGroups(cottages, materials, 23)!;
    for (const g of groups) expect(g.materials.every((m) => m.wall_group === g.id)).toBe(true);
    expect(flats.cities()).toHaveLength(336);
    expect(cottages.cities()).toHaveLength(324);
  });

  test('a city record is found by the value of city_id: "23" and 23 alike', () => {
    expect(flats.get('23')).toBe(flats.get(23));
    expect(flats.cities()[0]).toBe(23);
  });
});

describe('check of the wall files', () => {
  const all = () => ({ [WALLS]: rawText(WALLS), [FLATS]: rawText(FLATS), [COTTAGES]: rawText(COTTAGES) });

  test('the samples pass', () => {
    expect(problemsOf(all(), [wallsFamily])).toEqual([]);
  });

  const groupCases: [string, string, (d: CityRecord[], member: string) => void, string, string, string][] = [
    [
      'cities in text order',
      FLATS,
      (d) => ([d[1], d[2]] = [d[2], d[1]]),
      'warning',
      'order-invalid',
      'data[2].city_id',
    ],
    [
      'a city twice',
      FLATS,
      (d) => (d[5].city_id = d[4].city_id),
      'error',
      'duplicate-key',
      'data[5].city_id',
    ],
    [
      'a city number as a JSON number',
      COTTAGES,
      (d) => Object.assign(d[3], { city_id: 42 }),
      'error',
      'type-invalid',
      'data[3].city_id',
    ],
    [
      'a leading zero',
      COTTAGES,
      (d) => (d[0].city_id = '023'),
      'warning',
      'value-invalid',
      'data[0].city_id',
    ],
    [
      'a group named otherwise in one city',
      COTTAGES,
      (d, m) => (d[7].values[m][0].name = 'Кирпичи'),
      'warning',
      'group-differs',
      `data[7].values.wall_group_cottages[0].name`,
    ],
    [
      'a member entry that is no number',
      FLATS,
      (d, m) => (d[2].values[m][0].walls[0] = '11a'),
      'error',
      'identifier-invalid',
      'data[2].values.wall_group_flats[0].walls',
    ],
    [
      'groups out of their order',
      FLATS,
      (d, m) => d[9].values[m].reverse(),
      'warning',
      'order-invalid',
      'data[9].values.wall_group_flats[1]',
    ],
    [
      'an empty group list',
      COTTAGES,
      (d, m) => (d[11].values[m] = []),
      'warning',
      'count-unexpected',
      'data[11].values.wall_group_cottages',
    ],
    [
      "the other file's member",
      FLATS,
      (d) => (d[0].values = { wall_group_cottages: d[0].values.wall_group_flats }),
      'error',
      'member-missing',
      'data[0].values.wall_group_flats',
    ],
  ];
  test.each(groupCases)('%s in %s is found at its path', (_, file, mutate, severity, code, path) => {
    const json = rawJson<Envelope>(file);
    const member = file === FLATS ? 'wall_group_flats' : 'wall_group_cottages';
    mutate(json.data, member);
    expect(problemsOf({ ...all(), [file]: json }, [wallsFamily]).map(brief)).toContainEqual([
      file,
      severity,
      code,
      path,
    ]);
  });

  test("a group's walls that leave out a member naming it, or name a material walls.json lacks", () => {
    const json = rawJson<Envelope>(FLATS);
    const first = json.data[0].values.wall_group_flats[0];
    const id = first.id;
    // The same change in every city keeps the group the same everywhere; only the members are wrong.
    for (const c of json.data)
      for (const g of c.values.wall_group_flats) if (g.id === id) g.walls = g.walls.slice(1);
    const walls = rawJson<{ data: Record<string, unknown>[] }>(WALLS);
    const found = problemsOf({ ...all(), [FLATS]: json }, [wallsFamily]).map(brief);
    expect(found).toContainEqual([
      FLATS,
      'warning',
      'group-members',
      'data[0].values.wall_group_flats[0].walls',
    ]);
    walls.data = walls.data.filter((m) => m.id !== 11);
    const lacking = problemsOf({ ...all(), [WALLS]: walls }, [wallsFamily]).map(brief);
    expect(lacking).toContainEqual([
      FLATS,
      'warning',
      'link-broken',
      'data[0].values.wall_group_flats[0].walls',
    ]);
  });

  test('a member list that is no array is an error where it stands, and the rest of the check still runs', () => {
    const json = rawJson<Envelope>(FLATS);
    (json.data[0].values.wall_group_flats[0] as { walls: unknown }).walls = '14';
    const found = problemsOf({ ...all(), [FLATS]: json }, [wallsFamily]).map(brief);
    expect(found).toContainEqual([
      FLATS,
      'error',
      'type-invalid',
      'data[0].values.wall_group_flats[0].walls',
    ]);
    expect(found.filter((p) => p[2] === 'check-failed')).toEqual([]);
  });

  const materialCases: [string, (d: Record<string, unknown>[]) => void, string, string, string][] = [
    [
      'a city twice in cities_id',
      (d) => (d[0].cities_id = '23,45,23'),
      'warning',
      'list-repeat',
      'data[0].cities_id',
    ],
    [
      'a blank in cities_id',
      (d) => (d[0].cities_id = '23, 45'),
      'error',
      'list-invalid',
      'data[0].cities_id',
    ],
    ['cities_id as an array', (d) => (d[1].cities_id = ['23']), 'error', 'type-invalid', 'data[1].cities_id'],
    ['wall_group as digits', (d) => (d[2].wall_group = '5'), 'error', 'type-invalid', 'data[2].wall_group'],
    ['ids out of order', (d) => ([d[3], d[4]] = [d[4], d[3]]), 'warning', 'order-invalid', 'data[4].id'],
    ['a material moved to another group', (d) => (d[0].wall_group = 6), 'warning', 'group-members', ''],
  ];
  test.each(materialCases)('walls.json: %s is found', (_, mutate, severity, code, path) => {
    const json = rawJson<{ data: Record<string, unknown>[] }>(WALLS);
    mutate(json.data);
    const found = problemsOf({ ...all(), [WALLS]: json }, [wallsFamily]);
    const match = found.find((p) => p.severity === severity && p.code === code);
    expect(match, JSON.stringify(found.map(brief))).toBeDefined();
    if (path !== '') expect(brief(match!)).toEqual([WALLS, severity, code, path]);
  });
});

describe('city view', () => {
  test('a city gets its wall groups for flats and cottages, resolved to materials', () => {
    const set = loadSet({ [WALLS]: rawText(WALLS), [FLATS]: rawText(FLATS), [COTTAGES]: rawText(COTTAGES) });
    const view = cityView(set, 3112, [wallsFamily]) as {
      wall_groups: {
        flats: { id: number; materials: { id: number; name: string }[] }[] | null;
        cottages: null;
      };
    };
    expect(view.wall_groups.cottages).toBeNull();
    expect(view.wall_groups.flats!.map((g) => g.id)).toEqual(flats.get(3112)!.map((g) => g.id));
    const first = view.wall_groups.flats![0];
    expect(first.materials.map((m) => String(m.id))).toEqual(flats.get(3112)![0].walls);
  });
});
