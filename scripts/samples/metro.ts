// Sample metro stations (raw/metro_stations.json): 778 records over the fourteen metro cities, with the
// stated line counts, scheme places, decimal commas and stray blanks. Names and points are made up.
import { serviceText } from './envelopes';
import { Rng } from './rng';

interface MetroCity {
  city: number;
  stations: number;
  lines: number;
  latitude: number;
  longitude: number;
  script: 'cyrillic' | 'czech' | 'azerbaijani';
}

/** The metro cities with their record and line counts, and a plausible centre. */
export const METRO_CITIES: MetroCity[] = [
  { city: 155, stations: 393, lines: 38, latitude: 55.7558, longitude: 37.6173, script: 'cyrillic' },
  { city: 242, stations: 99, lines: 5, latitude: 59.9386, longitude: 30.3141, script: 'cyrillic' },
  { city: 2418, stations: 61, lines: 3, latitude: 50.0755, longitude: 14.4378, script: 'czech' },
  { city: 2549, stations: 56, lines: 4, latitude: 41.2995, longitude: 69.2401, script: 'cyrillic' },
  { city: 1066, stations: 51, lines: 3, latitude: 50.4501, longitude: 30.5234, script: 'cyrillic' },
  { city: 2862, stations: 26, lines: 3, latitude: 40.4093, longitude: 49.8671, script: 'azerbaijani' },
  { city: 166, stations: 18, lines: 9, latitude: 53.9023, longitude: 27.5619, script: 'cyrillic' },
  { city: 232, stations: 16, lines: 2, latitude: 56.3269, longitude: 44.0059, script: 'cyrillic' },
  { city: 135, stations: 14, lines: 2, latitude: 55.0084, longitude: 82.9357, script: 'cyrillic' },
  { city: 180, stations: 11, lines: 1, latitude: 55.7887, longitude: 49.1221, script: 'cyrillic' },
  { city: 2028, stations: 11, lines: 3, latitude: 49.9935, longitude: 36.2304, script: 'cyrillic' },
  { city: 301, stations: 10, lines: 1, latitude: 53.1959, longitude: 50.1002, script: 'cyrillic' },
  { city: 45, stations: 9, lines: 1, latitude: 56.8389, longitude: 60.6057, script: 'cyrillic' },
  { city: 2580, stations: 3, lines: 2, latitude: 43.222, longitude: 76.8512, script: 'cyrillic' },
];

const SCHEME_CITY = 155;

const ADJECTIVES = [
  'Северная',
  'Южная',
  'Восточная',
  'Западная',
  'Новая',
  'Старая',
  'Красная',
  'Зелёная',
  'Лесная',
  'Речная',
  'Садовая',
  'Полевая',
  'Заводская',
  'Вокзальная',
  'Центральная',
  'Солнечная',
  'Тихая',
  'Широкая',
  'Светлая',
  'Дальняя',
];
const NOUNS = ['площадь', 'улица', 'застава', 'роща', 'слобода', 'гавань', 'поляна'];
const PREFIXES = ['Улица', 'Площадь', 'Проспект', 'Бульвар'];
const PERSONS = [
  'Ленина',
  'Пушкина',
  'Гагарина',
  'Маяковского',
  'Горького',
  'Чехова',
  'Толстого',
  'Лермонтова',
  'Королёва',
  'Жукова',
  'Кирова',
  'Фрунзе',
  'Суворова',
  'Кутузова',
  'Ломоносова',
  'Менделеева',
  'Некрасова',
  'Тургенева',
  'Гоголя',
  'Шолохова',
  'Есенина',
  'Блока',
  'Циолковского',
  'Курчатова',
  'Вавилова',
  'Павлова',
  'Попова',
  'Баумана',
  'Чкалова',
  'Нахимова',
  'Ушакова',
  'Глинки',
  'Чайковского',
  'Мусоргского',
  'Репина',
  'Шишкина',
  'Левитана',
  'Крылова',
  'Державина',
  'Островского',
];
const PLACES = [
  'Сокольники',
  'Черёмушки',
  'Измайлово',
  'Кунцево',
  'Медведково',
  'Тёплый Стан',
  'Отрадное',
  'Беляево',
  'Ясенево',
  'Бибирево',
  'Марьино',
  'Выхино',
  'Перово',
  'Новогиреево',
  'Алтуфьево',
  'Строгино',
  'Митино',
  'Крылатское',
  'Коломенская',
  'Динамо',
  'Спортивная',
  'Университет',
  'Театральная',
  'Библиотечная',
  'Студенческая',
  'Октябрьская',
  'Пролетарская',
  'Текстильщики',
  'Электрозаводская',
  'Речной вокзал',
  'Аэропорт',
  'Автозаводская',
  'Молодёжная',
  'Рабочий посёлок',
  'Технопарк',
  'Ботанический сад',
  'Дубровка',
  'Лесопарковая',
  'Озёрная',
  'Ключевая',
  'Родниковая',
  'Берёзовая роща',
  'Кленовый бульвар',
  'Сосновый бор',
  'Заречная',
  'Нагорная',
  'Пионерская',
  'Комсомольская',
  'Набережная',
  'Мичуринская',
  'Ипподром',
  'Стадион',
  'Рынок',
  'Цирк',
  'Площадь Свободы',
  'Победа',
  'Мир',
  'Дружба',
  'Москва-Сити',
  'Expo',
];
const CZECH = [
  'Můstek',
  'Muzeum',
  'Florenc',
  'Anděl',
  'Karlovo náměstí',
  'Národní třída',
  'Náměstí Republiky',
  'Hlavní nádraží',
  'Vyšehrad',
  'Pražského povstání',
  'Pankrác',
  'Budějovická',
  'Kačerov',
  'Roztyly',
  'Chodov',
  'Opatov',
  'Háje',
  'Letňany',
  'Prosek',
  'Kobylisy',
  'Ládví',
  'Holešovice',
  'Vltavská',
  'Dejvická',
  'Hradčanská',
  'Malostranská',
  'Staroměstská',
  'Jiřího z Poděbrad',
  'Flora',
  'Želivského',
  'Strašnická',
  'Skalka',
  'Depo Hostivař',
  'Nemocnice Motol',
  'Petřiny',
  'Nádraží Veleslavín',
  'Bořislavka',
  'Zličín',
  'Stodůlky',
  'Luka',
  'Lužiny',
  'Hůrka',
  'Nové Butovice',
  'Jinonice',
  'Radlická',
  'Smíchovské nádraží',
  'Křižíkova',
  'Invalidovna',
  'Palmovka',
  'Českomoravská',
  'Vysočanská',
  'Kolbenova',
  'Hloubětín',
  'Rajská zahrada',
  'Černý Most',
  'Náměstí Míru',
  'I. P. Pavlova',
  'Karlín',
  'Bubny',
  'Motol',
  'Střížkov',
];
const AZERBAIJANI = [
  'İçərişəhər',
  'Sahil',
  '28 May',
  'Gənclik',
  'Nəriman Nərimanov',
  'Bakmil',
  'Ulduz',
  'Koroğlu',
  'Qara Qarayev',
  'Neftçilər',
  'Xalqlar Dostluğu',
  'Əhmədli',
  'Həzi Aslanov',
  'Nizami',
  'Elmlər Akademiyası',
  'İnşaatçılar',
  '20 Yanvar',
  'Memar Əcəmi',
  'Nəsimi',
  'Azadlıq prospekti',
  'Dərnəgül',
  'Cəfər Cabbarlı',
  'Xətai',
  'Avtovağzal',
  'Şah İsmail Xətai',
  'Xocəsən',
];

function namePool(script: MetroCity['script'], rng: Rng): string[] {
  if (script === 'czech') return rng.shuffle([...CZECH]);
  if (script === 'azerbaijani') return rng.shuffle([...AZERBAIJANI]);
  const pool = [...PLACES];
  for (const a of ADJECTIVES) for (const n of NOUNS) pool.push(`${a} ${n}`);
  for (const p of PREFIXES) for (const n of PERSONS) pool.push(`${p} ${n}`);
  return rng.shuffle(pool);
}

interface Draft {
  city: number;
  line: number;
  name: string;
  district: number;
  latitude: number;
  longitude: number;
  /** Fraction digits of la and lo; a repeated record keeps its station's. */
  digits: [number, number];
  scheme?: [number, number];
}

/** Splits `total` into `parts` whole numbers of at least `least`, at random. */
function split(rng: Rng, total: number, parts: number, least: number): number[] {
  const out = new Array<number>(parts).fill(least);
  for (let left = total - parts * least; left > 0; left--) out[rng.int(0, parts - 1)]++;
  return out;
}

function cityDrafts(rng: Rng, c: MetroCity, lineIds: number[], districts: number[]): Draft[] {
  const names = namePool(c.script, rng);
  let nextName = 0;
  // About one record in fourteen repeats a station for a second district.
  const repeats = c.stations >= 20 ? Math.round(c.stations / 14) : 0;
  const perLine = split(rng, c.stations - repeats, c.lines, 1);
  const drafts: Draft[] = [];
  const cosLat = Math.cos((c.latitude * Math.PI) / 180);
  lineIds.forEach((line, li) => {
    const angle = rng.next() * 2 * Math.PI;
    let km = rng.next() * 2;
    for (let k = 0; k < perLine[li]; k++) {
      const lat = c.latitude + (km * Math.cos(angle)) / 111.2 + (rng.next() - 0.5) * 0.004;
      const lon = c.longitude + (km * Math.sin(angle)) / (111.2 * cosLat) + (rng.next() - 0.5) * 0.004;
      // A transfer: the line's first station takes the name of one on an earlier line, nearby.
      const transfer = k === 0 && li > 0 && drafts.length > 0 && rng.next() < 0.6;
      if (transfer) {
        const other = rng.pick(drafts);
        drafts.push({
          city: c.city,
          line,
          name: other.name,
          district: other.district,
          latitude: other.latitude + (rng.next() - 0.5) * 0.002,
          longitude: other.longitude + (rng.next() - 0.5) * 0.002,
          digits: [rng.int(4, 7), rng.int(4, 7)],
        });
      } else {
        const name = names[nextName++ % names.length];
        drafts.push({
          city: c.city,
          line,
          name,
          district: rng.pick(districts),
          latitude: lat,
          longitude: lon,
          digits: [rng.int(4, 7), rng.int(4, 7)],
        });
      }
      km += 0.8 + rng.next() * 1.4;
    }
  });
  for (let r = 0; r < repeats; r++) {
    const base = rng.pick(drafts);
    const others = districts.filter((d) => d !== base.district);
    const moved = rng.next() < 0.1;
    drafts.push({
      ...base,
      district: rng.pick(others),
      latitude: moved ? base.latitude + 0.0005 : base.latitude,
      longitude: moved ? base.longitude - 0.0004 : base.longitude,
    });
  }
  return drafts;
}

/** The 778 station records in ascending order of `id_station`. */
export function stationRecords(): Record<string, unknown>[] {
  const rng = new Rng(3301);
  let nextLine = 1;
  let nextDistrict = 1;
  const drafts: Draft[] = [];
  for (const c of METRO_CITIES) {
    const lineIds: number[] = [];
    for (let i = 0; i < c.lines; i++) {
      nextLine += rng.int(0, 2);
      lineIds.push(nextLine++);
    }
    const districts: number[] = [];
    for (let i = 0; i < Math.max(2, Math.ceil(c.stations / 12)); i++) districts.push(nextDistrict++);
    drafts.push(...cityDrafts(rng, c, lineIds, districts));
  }
  // Scheme places for 160 stations of the largest city, scaled from their points onto the picture.
  const moscow = drafts.filter((d) => d.city === SCHEME_CITY);
  const scheme = rng.shuffle([...moscow]).slice(0, 160);
  const lats = scheme.map((d) => d.latitude);
  const lons = scheme.map((d) => d.longitude);
  const [minLat, maxLat, minLon, maxLon] = [
    Math.min(...lats),
    Math.max(...lats),
    Math.min(...lons),
    Math.max(...lons),
  ];
  for (const d of scheme) {
    d.scheme = [
      Math.round(((d.longitude - minLon) / (maxLon - minLon)) * 659),
      Math.round(((maxLat - d.latitude) / (maxLat - minLat)) * 769),
    ];
  }
  // 778 identifiers from 1 to 1805; the scheme stations take 160 of the first 185, all at most 216.
  const low = rng.shuffle(Array.from({ length: 215 }, (_, i) => i + 2)).slice(0, 184);
  low.push(1);
  low.sort((a, b) => a - b);
  const high = rng.shuffle(Array.from({ length: 1588 }, (_, i) => i + 217)).slice(0, 592);
  high.push(1805);
  const rest = drafts.filter((d) => d.scheme === undefined);
  rng.shuffle(rest);
  const lowDrafts = rng.shuffle([...scheme, ...rest.slice(0, 25)]);
  const highDrafts = rest.slice(25);
  const ordered: [number, Draft][] = [
    ...lowDrafts.map((d, i): [number, Draft] => [low[i], d]),
    ...highDrafts.map((d, i): [number, Draft] => [high[i], d]),
  ];
  ordered.sort((a, b) => a[0] - b[0]);
  if (ordered.length !== 778)
    throw new Error(`The sample metro list has ${ordered.length} records, not 778.`);

  const n = ordered.length;
  const comma = new Set(rng.shuffle(Array.from({ length: n }, (_, i) => i)).slice(0, 112));
  const blank = new Set(rng.shuffle(Array.from({ length: n }, (_, i) => i)).slice(0, 9));
  const noDistrict = new Set(rng.shuffle(Array.from({ length: n }, (_, i) => i)).slice(0, 14));
  const trailing = new Set(rng.shuffle(Array.from(new Set(drafts.map((d) => d.name)))).slice(0, 6));
  return ordered.map(([id, d], i) => {
    let la = d.latitude.toFixed(d.digits[0]);
    let lo = d.longitude.toFixed(d.digits[1]);
    if (comma.has(i)) {
      la = la.replace('.', ',');
      lo = lo.replace('.', ',');
    }
    if (blank.has(i)) {
      if (rng.next() < 0.5) la = rng.next() < 0.5 ? ` ${la}` : `${la} `;
      else lo = rng.next() < 0.5 ? ` ${lo}` : `${lo} `;
    }
    return {
      id_station: id,
      id_vetka: d.line,
      name: trailing.has(d.name) ? `${d.name} ` : d.name,
      id_district: noDistrict.has(i) ? 0 : d.district,
      pos_left: d.scheme ? String(d.scheme[0]) : '',
      pos_top: d.scheme ? String(d.scheme[1]) : '',
      coords: '',
      city_id: d.city,
      la,
      lo,
    };
  });
}

export function metro(): Record<string, string> {
  return { 'metro_stations.json': serviceText(stationRecords()) };
}
