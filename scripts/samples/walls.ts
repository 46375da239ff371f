// Sample wall materials (raw/walls.json) and the per-city wall groups for flats and for cottages
// (raw/wall_groups.json, raw/wall_cottages_groups.json). Materials, groups and their names are the real
// list; which cities list which groups is drawn so that the stated counts hold.

import { GROUP_FILES, GROUP_MEMBER, type PropertyKind } from '../../catalogues/families/walls/read';
import { sampleCityIds } from './city-ids';
import { serviceText } from './envelopes';
import { Rng } from './rng';

interface GroupRow {
  id: number;
  name: string;
  flats: number;
  cottages: number;
  members: [number, string][];
}

/** The groups in the order a city lists them (ascending lowest member). */
export const WALL_GROUPS: GroupRow[] = [
  {
    id: 5,
    name: 'Кирпич',
    flats: 311,
    cottages: 293,
    members: [
      [11, 'Кирпичные'],
      [402, 'Котелец'],
      [450, 'Cihla'],
    ],
  },
  {
    id: 6,
    name: 'Панели',
    flats: 281,
    cottages: 45,
    members: [
      [12, 'Панельные'],
      [408, 'СИП панель'],
      [418, 'Сэндвич-панель'],
      [438, 'Железобетонные панели'],
      [452, 'panel'],
    ],
  },
  {
    id: 1,
    name: 'Блоки',
    flats: 255,
    cottages: 283,
    members: [
      [14, 'Блочные'],
      [25, 'Шлакоблочные'],
      [85, 'Арболитовые'],
      [202, 'Железобетонные'],
      [204, 'Керамзитобетонные блоки'],
      [205, 'Газосиликатные блоки'],
      [355, 'Теплоблок'],
      [363, 'Пеноблок'],
      [364, 'Газоблок'],
      [373, 'Ракушечник блоки'],
      [396, 'Керамический блок'],
      [403, 'Газоблоки BCA'],
      [404, 'Газоблоки BCU'],
      [406, 'Экстроблок'],
      [409, 'Силикатный блок'],
      [410, 'Инкерманский камень'],
      [423, 'Блок-комната'],
      [426, 'Бетонно-песчаные блоки'],
      [427, 'Сибит (газобетон)'],
      [436, 'Блоки'],
      [449, 'Керамоблок'],
      [464, 'Инсиблок'],
      [465, 'Гипсоблок'],
    ],
  },
  {
    id: 10,
    name: 'Монолитные',
    flats: 234,
    cottages: 23,
    members: [
      [15, 'Монолитные'],
      [64, 'Монолитно-Каркасные'],
      [65, 'Монолитно-Кирпичный'],
      [346, 'Бетонные'],
      [389, 'Ракушечник монолит'],
      [439, 'Монолит-поротерм'],
      [469, 'Монолитный пенобетон'],
    ],
  },
  {
    id: 4,
    name: 'Дерево',
    flats: 174,
    cottages: 194,
    members: [
      [16, 'Деревянные'],
      [241, 'Бревно оцилиндрованное'],
      [454, 'dřevo'],
    ],
  },
  {
    id: 24,
    name: 'Каркас',
    flats: 94,
    cottages: 209,
    members: [
      [66, 'Сборно-монолитный железобетонный каркас'],
      [70, 'Легкий стальной тонкостенный каркас (ЛСТК)'],
      [325, 'Каркас металлический эковата'],
      [362, 'Каркас'],
      [442, 'Каркасно-камышитовый'],
    ],
  },
  {
    id: 2,
    name: 'Брус',
    flats: 1,
    cottages: 248,
    members: [
      [221, 'Брус клееный'],
      [222, 'Брус профилированный'],
      [365, 'Брус'],
    ],
  },
  {
    id: 31,
    name: 'Другое',
    flats: 12,
    cottages: 28,
    members: [
      [331, 'Камни стеновые из горных пород'],
      [336, 'Прочее'],
      [429, 'Металлические'],
      [432, 'Саман'],
      [433, 'Турлук'],
      [434, 'Экспериментальные материалы'],
      [435, 'Ракушечник'],
      [437, 'Металл'],
      [440, 'бревно-кирпич'],
      [441, 'шпалы'],
      [451, 'kámen'],
      [453, 'montovaný'],
      [455, 'skelet'],
      [456, 'smíšený'],
      [458, 'Смешанные'],
      [459, 'Блоки из газобетона'],
    ],
  },
  {
    id: 32,
    name: 'Шлакобетон',
    flats: 0,
    cottages: 13,
    members: [
      [424, 'Шлакобетонные'],
      [431, 'Шлаколитой'],
      [474, 'Шлакобетон'],
    ],
  },
  { id: 26, name: 'Сэндвич-панели', flats: 0, cottages: 4, members: [[425, 'Сэндвич-панели']] },
  { id: 23, name: 'Шлакоблочные', flats: 2, cottages: 19, members: [[428, 'Шлакоблок']] },
];

/** Materials in no group (`wall_group` 0). */
const UNGROUPED: [number, string][] = [
  [357, 'Металлокаркас'],
  [366, 'Бревно'],
  [369, 'Каркасно-блочные'],
  [387, 'Каркасно-насыпной'],
  [392, 'Твинблок'],
  [393, 'Поревит'],
  [400, 'Шлакозаливные'],
  [430, 'Туфоблок'],
  [444, ''],
  [445, 'ДВП'],
  [446, 'Саманный'],
  [447, 'Каркасно-щитовой'],
  [448, 'Глиноблок'],
  [457, 'Технология бесшовного домостроения'],
  [460, 'Пеплоблок'],
  [461, 'Железобетонные плиты'],
  [462, 'ОСП'],
  [463, 'Пескобетон'],
  [466, 'Крымский ракушняк'],
  [467, 'Цементный блок'],
  [468, 'Камень (бут)'],
  [475, 'Отсевоблок'],
  [477, 'Red brick'],
  [480, 'Другое'],
  [481, 'Красный кирпич'],
  [482, 'Other'],
  [483, 'Финские плиты'],
  [484, 'Щитовой'],
  [485, 'Каркас по канадской технологии'],
  [486, 'Шпальный'],
  [487, 'Ракушеблок'],
  [488, 'Пескоблок'],
  [489, 'СКЦ блок'],
  [490, 'Монолит-газоблок'],
  [491, 'Арболитовый блок'],
  [492, 'Плита'],
  [493, 'Кирпич-брус'],
  [494, 'Паромакс'],
  [495, 'Kərpic'],
  [496, 'Panel'],
  [497, 'Blok'],
  [498, 'Monolit'],
  [499, 'Taxta'],
  [500, 'Şlak-blok'],
  [501, 'Monolit-karkas'],
  [502, 'Monolit-kərpic'],
  [503, 'Сборно-щитовой'],
  [504, 'Пенополистирольные блоки'],
  [505, 'Каркасно-обшивные'],
  [506, 'Каркасно-панельный'],
  [507, 'Фибролит'],
  [508, 'Сталинский'],
  [509, 'Насыпной'],
  [510, 'Полистиролбетон '],
  [512, 'Каменные'],
  [513, 'Кремнегранитные блоки'],
  [514, 'Альминский камень'],
  [515, ''],
  [516, 'Комбинированный'],
  [517, 'КА-панель'],
];

const NO_CITIES = new Set([463, 475, 484, 485, 486, 487, 493, 494, 505, 509, 510, 513, 514, 515, 516, 517]);
const CZECH = new Set([450, 451, 452, 453, 454, 455, 456]);
const AZERBAIJANI = new Set([495, 496, 497, 498, 499, 500, 501, 502]);
/** The everyday materials, tied to nearly every city. */
const COMMON = new Set([11, 12, 14, 15, 16]);
const PRAGUE = 2418;
const BAKU = 2862;

interface Material {
  id: number;
  name: string;
  wall_group: number;
  cities_id: string | null;
}

function citiesList(rng: Rng, id: number, cities: number[]): string | null {
  if (NO_CITIES.has(id)) return null;
  if (AZERBAIJANI.has(id)) return String(BAKU);
  if (CZECH.has(id)) return [PRAGUE, 2420, 2431].join(',');
  let size: number;
  if (COMMON.has(id)) size = rng.int(2050, cities.length - 40);
  else if (id === 366 || id === 430) size = 1;
  else size = Math.round(Math.exp(rng.next() * Math.log(900)));
  const chosen = rng.shuffle(cities.filter((c) => c !== PRAGUE && c !== BAKU)).slice(0, size);
  // Long lists come out of the back office in city order, short ones in the order they were ticked.
  if (size > 50) chosen.sort((a, b) => a - b);
  return chosen.join(',');
}

export function wallMaterials(): Material[] {
  const rng = new Rng(3501);
  const cities = sampleCityIds();
  const rows: [number, string, number][] = [[401, 'Шлакозасыпные', 13]];
  for (const g of WALL_GROUPS) for (const [id, name] of g.members) rows.push([id, name, g.id]);
  for (const [id, name] of UNGROUPED) rows.push([id, name, 0]);
  rows.sort((a, b) => a[0] - b[0]);
  if (rows.length !== 131 || UNGROUPED.length !== 60) {
    throw new Error(`The sample wall list has ${rows.length} materials, ${UNGROUPED.length} in no group.`);
  }
  return rows.map(([id, name, wall_group]) => ({
    id,
    name,
    wall_group,
    cities_id: citiesList(rng, id, cities),
  }));
}

/** Cities of the two group files: [flats, cottages], ascending, with 299 in both. */
function groupCities(rng: Rng): [number[], number[]] {
  const ids = sampleCityIds();
  const metro = [23, 45, 135, 155, 166, 180, 232, 242, 301, 1066, 2028, 2418, 2549, 2580, 2862];
  const pool = rng.shuffle(ids.filter((c) => c > 23 && c < 3106 && !metro.includes(c)));
  const both = [23, ...metro.slice(1), ...pool.slice(0, 299 - metro.length)];
  let rest = pool.slice(299 - metro.length);
  const flatsOnly = [3112, ...rest.slice(0, 36)];
  rest = rest.slice(36);
  const cottagesOnly = [3106, ...rest.slice(0, 24)];
  const asc = (a: number, b: number) => a - b;
  return [[...both, ...flatsOnly].sort(asc), [...both, ...cottagesOnly].sort(asc)];
}

/**
 * Gives each city a set of groups so that group g is listed by exactly `count(g)` cities, every city
 * lists one to `max` groups, and the `common` list is the most frequent one with `commonCount` cities.
 */
function assignGroups(
  rng: Rng,
  cities: number[],
  count: (g: GroupRow) => number,
  max: number,
  common: number[],
  commonCount: number,
): Map<number, Set<number>> {
  for (let attempt = 0; attempt < 50; attempt++) {
    const sets = new Map<number, Set<number>>(cities.map((c) => [c, new Set<number>()]));
    const order = rng.shuffle([...cities]);
    const commonCities = order.slice(0, commonCount);
    const others = order.slice(commonCount);
    for (const c of commonCities) for (const g of common) sets.get(c)!.add(g);
    for (const g of WALL_GROUPS) {
      const need = count(g) - (common.includes(g.id) ? commonCount : 0);
      for (const c of rng.shuffle([...others]).slice(0, need)) sets.get(c)!.add(g.id);
    }
    // Moving a group from one city to another keeps every group's count.
    const move = (to: number, fits: (g: number) => boolean): boolean => {
      const target = sets.get(to)!;
      for (const donor of rng.shuffle([...others])) {
        const from = sets.get(donor)!;
        if (donor === to || from.size < 2) continue;
        for (const g of from) {
          if (target.has(g) || !fits(g)) continue;
          from.delete(g);
          target.add(g);
          return true;
        }
      }
      return false;
    };
    for (const c of others) if (sets.get(c)!.size === 0) move(c, () => true);
    for (const c of others) {
      const set = sets.get(c)!;
      while (set.size > max) {
        const g = [...set][0];
        const to = others.find((o) => !sets.get(o)!.has(g) && sets.get(o)!.size < max - 1);
        if (to === undefined) break;
        set.delete(g);
        sets.get(to)!.add(g);
      }
    }
    // Only the chosen cities hold exactly the most frequent list.
    const commonKey = [...common].sort().join(',');
    const keyOf = (set: Set<number>) => [...set].sort().join(',');
    for (const c of others) if (keyOf(sets.get(c)!) === commonKey) move(c, () => true);
    const fullest = others.reduce((a, b) => (sets.get(b)!.size > sets.get(a)!.size ? b : a));
    while (sets.get(fullest)!.size < max && move(fullest, () => true)) {}
    const sizes = [...sets.values()].map((s) => s.size);
    if (Math.min(...sizes) < 1 || Math.max(...sizes) !== max) continue;
    const tally = new Map<string, number>();
    for (const s of sets.values()) {
      const key = keyOf(s);
      tally.set(key, (tally.get(key) ?? 0) + 1);
    }
    if (tally.get(commonKey) !== commonCount) continue;
    if ([...tally].every(([k, n]) => k === commonKey || n < commonCount)) return sets;
  }
  throw new Error('No assignment of wall groups to the sample cities meets the stated counts.');
}

function groupFile(
  member: (typeof GROUP_MEMBER)[PropertyKind],
  cities: number[],
  sets: Map<number, Set<number>>,
): string {
  const data = cities.map((c) => {
    const listed = WALL_GROUPS.filter((g) => sets.get(c)!.has(g.id)).map((g) => ({
      id: g.id,
      name: g.name,
      walls: g.members.map(([id]) => String(id)),
    }));
    return { city_id: String(c), values: { [member]: listed } };
  });
  return serviceText(data);
}

export function walls(): Record<string, string> {
  const rng = new Rng(3505);
  const [flats, cottages] = groupCities(rng);
  const flatSets = assignGroups(rng, flats, (g) => g.flats, 7, [5, 6, 1, 10, 4, 24], 62);
  const cottageSets = assignGroups(rng, cottages, (g) => g.cottages, 8, [5, 1, 4, 24, 2], 92);
  return {
    'walls.json': serviceText(wallMaterials()),
    [GROUP_FILES.flats]: groupFile(GROUP_MEMBER.flats, flats, flatSets),
    [GROUP_FILES.cottages]: groupFile(GROUP_MEMBER.cottages, cottages, cottageSets),
  };
}
