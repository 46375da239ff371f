// Sample offices (raw/offices.json): 289 records in the stated forms. Every contact value is made up:
// addresses of documentation ranges (192.0.2.0/24 and others), host names under ".example", fake phones.
import { citiesSamples } from './cities';
import { serviceText, serviceTime } from './envelopes';
import { Rng } from './rng';

/** name, prepositional, genitive, latitude, longitude, UTC offset in hours, city number (0: by name). */
type OfficeCity = [string, string, string, number, number, number, number];

const CITIES: OfficeCity[] = [
  ['Москва', 'Москве', 'Москвы', 55.7558, 37.6173, 3, 155],
  ['Санкт-Петербург', 'Санкт-Петербурге', 'Санкт-Петербурга', 59.9386, 30.3141, 3, 242],
  ['Тюмень', 'Тюмени', 'Тюмени', 57.153, 65.5343, 5, 0],
  ['Екатеринбург', 'Екатеринбурге', 'Екатеринбурга', 56.8389, 60.6057, 5, 45],
  ['Новосибирск', 'Новосибирске', 'Новосибирска', 55.0084, 82.9357, 7, 135],
  ['Казань', 'Казани', 'Казани', 55.7887, 49.1221, 3, 180],
  ['Нижний Новгород', 'Нижнем Новгороде', 'Нижнего Новгорода', 56.3269, 44.0059, 3, 232],
  ['Самара', 'Самаре', 'Самары', 53.1959, 50.1002, 4, 301],
  ['Челябинск', 'Челябинске', 'Челябинска', 55.1644, 61.4368, 5, 0],
  ['Омск', 'Омске', 'Омска', 54.9885, 73.3242, 6, 0],
  ['Ростов-на-Дону', 'Ростове-на-Дону', 'Ростова-на-Дону', 47.2357, 39.7015, 3, 0],
  ['Уфа', 'Уфе', 'Уфы', 54.7388, 55.9721, 5, 0],
  ['Красноярск', 'Красноярске', 'Красноярска', 56.0153, 92.8932, 7, 0],
  ['Пермь', 'Перми', 'Перми', 58.0105, 56.2502, 5, 0],
  ['Воронеж', 'Воронеже', 'Воронежа', 51.672, 39.1843, 3, 0],
  ['Волгоград', 'Волгограде', 'Волгограда', 48.708, 44.5133, 3, 0],
  ['Краснодар', 'Краснодаре', 'Краснодара', 45.0355, 38.9753, 3, 0],
  ['Саратов', 'Саратове', 'Саратова', 51.5336, 46.0343, 4, 0],
  ['Тольятти', 'Тольятти', 'Тольятти', 53.5078, 49.4204, 4, 0],
  ['Ижевск', 'Ижевске', 'Ижевска', 56.8526, 53.2045, 4, 0],
  ['Барнаул', 'Барнауле', 'Барнаула', 53.3548, 83.7698, 7, 0],
  ['Ульяновск', 'Ульяновске', 'Ульяновска', 54.3142, 48.4031, 4, 0],
  ['Иркутск', 'Иркутске', 'Иркутска', 52.287, 104.305, 8, 0],
  ['Хабаровск', 'Хабаровске', 'Хабаровска', 48.4827, 135.0838, 10, 0],
  ['Ярославль', 'Ярославле', 'Ярославля', 57.6261, 39.8845, 3, 0],
  ['Владивосток', 'Владивостоке', 'Владивостока', 43.1155, 131.8855, 10, 0],
  ['Томск', 'Томске', 'Томска', 56.4846, 84.9476, 7, 0],
  ['Оренбург', 'Оренбурге', 'Оренбурга', 51.7682, 55.0969, 5, 0],
  ['Кемерово', 'Кемерове', 'Кемерова', 55.3547, 86.0873, 7, 0],
  ['Новокузнецк', 'Новокузнецке', 'Новокузнецка', 53.7596, 87.1216, 7, 0],
  ['Рязань', 'Рязани', 'Рязани', 54.6269, 39.6916, 3, 0],
  ['Астрахань', 'Астрахани', 'Астрахани', 46.3479, 48.0336, 4, 0],
  ['Пенза', 'Пензе', 'Пензы', 53.1959, 45.0183, 3, 0],
  ['Липецк', 'Липецке', 'Липецка', 52.6088, 39.5992, 3, 0],
  ['Киров', 'Кирове', 'Кирова', 58.6036, 49.668, 3, 0],
  ['Тула', 'Туле', 'Тулы', 54.1931, 37.6173, 3, 0],
  ['Калининград', 'Калининграде', 'Калининграда', 54.7104, 20.4522, 2, 0],
  ['Курган', 'Кургане', 'Кургана', 55.441, 65.3411, 5, 0],
  ['Сургут', 'Сургуте', 'Сургута', 61.254, 73.3962, 5, 0],
  ['Нижневартовск', 'Нижневартовске', 'Нижневартовска', 60.9344, 76.5531, 5, 0],
  ['Ханты-Мансийск', 'Ханты-Мансийске', 'Ханты-Мансийска', 61.0042, 69.0019, 5, 0],
  ['Тобольск', 'Тобольске', 'Тобольска', 58.1981, 68.2537, 5, 0],
  ['Нефтеюганск', 'Нефтеюганске', 'Нефтеюганска', 61.0998, 72.6035, 5, 0],
  ['Новый Уренгой', 'Новом Уренгое', 'Нового Уренгоя', 66.0833, 76.6333, 5, 0],
  ['Ноябрьск', 'Ноябрьске', 'Ноябрьска', 63.2017, 75.4517, 5, 0],
  ['Салехард', 'Салехарде', 'Салехарда', 66.5299, 66.6019, 5, 0],
  ['Магнитогорск', 'Магнитогорске', 'Магнитогорска', 53.4072, 58.9797, 5, 0],
  ['Стерлитамак', 'Стерлитамаке', 'Стерлитамака', 53.6246, 55.9501, 5, 0],
  ['Набережные Челны', 'Набережных Челнах', 'Набережных Челнов', 55.7436, 52.3958, 3, 0],
  ['Сочи', 'Сочи', 'Сочи', 43.5855, 39.7231, 3, 0],
  ['Ставрополь', 'Ставрополе', 'Ставрополя', 45.0445, 41.9691, 3, 0],
  ['Белгород', 'Белгороде', 'Белгорода', 50.5955, 36.5873, 3, 0],
  ['Калуга', 'Калуге', 'Калуги', 54.5138, 36.2612, 3, 0],
  ['Тверь', 'Твери', 'Твери', 56.8587, 35.9176, 3, 0],
  ['Вологда', 'Вологде', 'Вологды', 59.2181, 39.8886, 3, 0],
  ['Архангельск', 'Архангельске', 'Архангельска', 64.5393, 40.5187, 3, 0],
  ['Мурманск', 'Мурманске', 'Мурманска', 68.9707, 33.0749, 3, 0],
  ['Петрозаводск', 'Петрозаводске', 'Петрозаводска', 61.7849, 34.3469, 3, 0],
  ['Сыктывкар', 'Сыктывкаре', 'Сыктывкара', 61.6688, 50.8364, 3, 0],
  ['Якутск', 'Якутске', 'Якутска', 62.0355, 129.6755, 9, 0],
  ['Улан-Удэ', 'Улан-Удэ', 'Улан-Удэ', 51.8335, 107.5841, 8, 0],
  ['Чита', 'Чите', 'Читы', 52.034, 113.4994, 9, 0],
  ['Абакан', 'Абакане', 'Абакана', 53.7156, 91.4292, 7, 23],
  ['Симферополь', 'Симферополе', 'Симферополя', 44.9521, 34.1024, 3, 0],
  ['Севастополь', 'Севастополе', 'Севастополя', 44.6167, 33.5254, 3, 0],
  ['Минск', 'Минске', 'Минска', 53.9023, 27.5619, 3, 166],
  ['Алматы', 'Алматы', 'Алматы', 43.222, 76.8512, 5, 2580],
  ['Астана', 'Астане', 'Астаны', 51.1694, 71.4491, 5, 0],
  ['Ташкент', 'Ташкенте', 'Ташкента', 41.2995, 69.2401, 5, 2549],
  ['Баку', 'Баку', 'Баку', 40.4093, 49.8671, 4, 2862],
  ['Praha', 'Праге', 'Праги', 50.0755, 14.4378, 1, 2418],
];

const LATIN: Record<string, string> = {
  а: 'a',
  б: 'b',
  в: 'v',
  г: 'g',
  д: 'd',
  е: 'e',
  ё: 'e',
  ж: 'zh',
  з: 'z',
  и: 'i',
  й: 'y',
  к: 'k',
  л: 'l',
  м: 'm',
  н: 'n',
  о: 'o',
  п: 'p',
  р: 'r',
  с: 's',
  т: 't',
  у: 'u',
  ф: 'f',
  х: 'h',
  ц: 'ts',
  ч: 'ch',
  ш: 'sh',
  щ: 'sch',
  ъ: '',
  ы: 'y',
  ь: '',
  э: 'e',
  ю: 'yu',
  я: 'ya',
  ' ': '-',
  '-': '-',
};

function latin(name: string): string {
  let out = '';
  for (const ch of name.toLowerCase()) out += LATIN[ch] ?? (ch >= 'a' && ch <= 'z' ? ch : '');
  return out;
}

const STREETS = [
  'ул. Ленина',
  'ул. Мира',
  'ул. Советская',
  'ул. Гагарина',
  'пр-т Победы',
  'ул. Республики',
  'ул. Первомайская',
  'ул. Московская',
  'пр-т Ленина',
  'ул. Карла Маркса',
  'ул. Пушкина',
  'ул. Строителей',
  'ул. Садовая',
  'бул. Молодёжный',
  'ул. Комсомольская',
];
/** Second labels that tell apart the offices of one city. */
const QUARTERS = [
  'centr',
  'sever',
  'yug',
  'vostok',
  'zapad',
  'park',
  'most',
  'vokzal',
  'naberezhnaya',
  'sad',
  'les',
  'pole',
  'gora',
  'ozero',
  'reka',
  'kvartal',
  'prospekt',
  'ploschad',
  'dvor',
  'stan',
];
const CENTRES = ['ТЦ «Галерея»', 'БЦ «Сити»', 'ТРЦ «Океан»', 'БЦ «Премьер»'];
const WEEKEND = [
  'с 10:00 до 18:00',
  'Сб - с 10:00 до 16:00, Вс - выходной',
  'Сб - с 10:00 до 17:00, Вс - с 11:00 до 15:00',
  'Сб - выходной, Вс - выходной',
  'без выходных',
  'с 10 до 17 ',
];

function offset(rng: Rng, utc: number): string {
  const h = utc - 5;
  const r = rng.next();
  if (r < 0.06) return '';
  const sign = h > 0 ? (rng.next() < 0.8 ? '+' : '') : h < 0 ? '-' : '';
  return `${sign}${Math.abs(h)}${r < 0.4 ? '.0' : ''}`;
}

function phone(rng: Rng, area: string): string {
  const digits = (n: number) => Array.from({ length: n }, () => rng.int(0, 9)).join('');
  const local =
    area.length === 3 ? `${digits(3)}-${digits(2)}-${digits(2)}` : `${digits(2)}-${digits(2)}-${digits(2)}`;
  const text = rng.next() < 0.6 ? `+7 (${area}) ${local}` : `8 (${area}) ${local}`;
  return rng.next() < 0.05 ? `${text} ` : text;
}

/** The 289 office records in ascending order of `id`. */
export function officeRecords(): Record<string, unknown>[] {
  const rng = new Rng(3302);
  // Offices stand in the sample cities of the same name, at their points, where there are such.
  const sample = new Map<string, [number, number, number]>();
  for (const c of JSON.parse(citiesSamples()['cities.json']).data as Record<string, string | null>[]) {
    if (c.la !== null && c.lo !== null && !sample.has(c.city_name!)) {
      sample.set(c.city_name!, [Number(c.city_id), Number(c.la), Number(c.lo)]);
    }
  }
  const places = CITIES.flatMap((c): OfficeCity[] => {
    const found = sample.get(c[0]);
    return found ? [[c[0], c[1], c[2], found[1], found[2], c[5], found[0]]] : [];
  });
  // The home region's cities hold most offices, the large cities several, the rest one or two.
  const counts = places.map((c, i) => (i < 3 ? 14 : c[5] === 5 ? rng.int(4, 8) : rng.int(1, 5)));
  let total = counts.reduce((a, b) => a + b, 0);
  while (total !== 289) {
    const i = rng.int(0, places.length - 1);
    if (total > 289 && counts[i] > 1) {
      counts[i]--;
      total--;
    } else if (total < 289) {
      counts[i]++;
      total++;
    }
  }
  const areas = places.map(() => String(rng.next() < 0.4 ? rng.int(300, 999) : rng.int(3400, 8699)));
  const slots: number[] = rng.shuffle(places.flatMap((_, i) => new Array<number>(counts[i]).fill(i)));
  const mnemonics = new Set<string>();
  let id = 0;
  let created = Date.UTC(2012, 2, 1, 9, 0, 0);
  return slots.map((ci, index) => {
    const [city, pp, rp, lat, lon, utc] = places[ci];
    id += rng.int(1, 6);
    created += rng.int(3, 25) * 86_400_000 + rng.int(0, 86_399) * 1000;
    const updated = Math.min(
      created + rng.int(0, 900) * 86_400_000 + rng.int(0, 86_399) * 1000,
      Date.UTC(2024, 1, 12),
    );
    const base = latin(city);
    let mnemonic = base;
    for (let k = 0; mnemonics.has(mnemonic); k++) {
      const word = QUARTERS[k % QUARTERS.length];
      mnemonic =
        k < QUARTERS.length
          ? `${base}-${word}`
          : `${base}-${word}-${QUARTERS[Math.floor(k / QUARTERS.length) - 1]}`;
    }
    mnemonics.add(mnemonic);
    const area = areas[ci];
    const street = `${rng.pick(STREETS)}, д. ${rng.int(1, 180)}`;
    const extra = rng.next() < 0.2 ? `, ${rng.pick(CENTRES)}, ${rng.int(1, 9)} этаж` : '';
    const precision = rng.int(5, 6);
    const olon = (lon + (rng.next() - 0.5) * 0.06).toFixed(precision);
    const olat = (lat + (rng.next() - 0.5) * 0.04).toFixed(precision);
    const ips = Array.from(
      { length: rng.int(0, 3) },
      () => `${rng.pick(['192.0.2', '198.51.100', '203.0.113'])}.${rng.int(1, 254)}`,
    );
    const hasSite = rng.next() < 0.9;
    const site = hasSite ? `${rng.next() < 0.93 ? mnemonic : latin(rp)}.agency.example` : '';
    const start = rng.int(8, 10);
    return {
      id,
      name: `${rng.next() < 0.9 ? 'г. ' : ''}${city === 'Praha' ? 'Прага' : city}, ${street}${extra}`,
      mnemonic,
      city_id: places[ci][6],
      order: rng.next() < 0.15 ? String(rng.int(1, 40)) : '',
      external_ip: ips.join('; '),
      site,
      office_phone: phone(rng, area),
      filial: rng.next() < 0.3 ? '1' : '0',
      office_director: rng.next() < 0.8 ? rng.int(10_000, 250_000) : 0,
      fin_director: rng.next() < 0.5 ? rng.int(10_000, 250_000) : 0,
      coords: `${olon},${rng.next() < 0.3 ? ' ' : ''}${olat}`,
      office_hours: `с ${start}:00 до ${rng.int(18, 21)}:00`,
      office_hours_weekend: rng.pick(WEEKEND),
      geo_city_id: rng.next() < 0.85 ? rng.int(1, 99_000) : null,
      should_have_site: hasSite ? '1' : '0',
      razd_id: rng.next() < 0.8 ? rng.int(1, 400) : null,
      email: rng.next() < 0.92 ? `${mnemonic}@agency.example${rng.next() < 0.05 ? ' ' : ''}` : '',
      fias_enabled: rng.next() < 0.7,
      name_pp: `${pp}${rng.next() < 0.04 ? (rng.next() < 0.5 ? ' ' : '\t') : ''}`,
      departament_phone: rng.next() < 0.4 ? phone(rng, area) : '',
      departament_email: rng.next() < 0.3 ? `dept-${mnemonic}@agency.example` : '',
      timezone_offset: offset(rng, utc),
      cron_rung_139: rng.next() < 0.2 ? 1 : 0,
      area_code: rng.next() < 0.85 ? area : '',
      ticket_percent: rng.next() < 0.8 ? 0 : rng.pick([5, 10, 15, 20]),
      currency_lk: '',
      name_rp: `${rp}${rng.next() < 0.04 ? ' ' : ''}`,
      sberbank_office_id: rng.next() < 0.3 ? rng.int(1000, 99_999) : null,
      status: rng.next() < 0.95 ? 'open' : 'closed',
      filial_id: rng.next() < 0.4 ? rng.int(1, 60) : 0,
      opening_soon: index > 280 && rng.next() < 0.5 ? 1 : 0,
      display_for_clients: rng.next() < 0.9 ? 1 : 0,
      created: serviceTime(created),
      updated: serviceTime(Math.max(updated, created)),
      news_mnemonic: rng.next() < 0.85 ? mnemonic : `${mnemonic.replace(/-/g, '_')}_news`,
      under_sanctions: rng.next() < 0.03 ? 1 : 0,
      work_system: rng.next() < 0.85 ? 0 : rng.int(1, 3),
    };
  });
}

export function offices(): Record<string, string> {
  const data: Record<string, unknown> = {};
  officeRecords().forEach((record, i) => {
    data[String(i)] = record;
  });
  data.row_count = '289';
  return { 'offices.json': serviceText(data) };
}
