// Sample cities and countries: raw/cities.json, raw/countries.json, raw/parse_cities.json and
// raw/parse_related_cities.json, in their envelopes, key orders, encodings and counts. Countries and
// the named cities are real; the other city names are made up from Russian place-name parts.

import { COUNTRY_MEMBERS, cityNameKey } from '../../catalogues/families/cities/read';
import { sampleCityIds } from './city-ids';
import { objectId, recordStoreText, serviceText } from './envelopes';
import { Rng } from './rng';

// ---- countries ----

// id, name, currency (rate list id), language, phone_prefix, currency_code, phone_mask, phone_default,
// mnemonic, phone_mask_hidden, country_code
type CountryRow = [number, string, number, string, string, string, string, string, string, string, string];

const COUNTRIES: CountryRow[] = [
  [1, 'Россия', 36, 'ru-RU', '+7', 'RUB', '+7-999-999-99-99', '70000000000', 'RUS', '8-***-***-99-99', 'RU'],
  [
    2,
    'Украина',
    29,
    'uk-UA',
    '+380',
    'UAH',
    '+380-99-999-99-99',
    '380000000000',
    'UKR',
    '+380-**-***-99-99',
    'UA',
  ],
  [
    3,
    'Беларусь',
    5,
    'be-BY',
    '+375',
    'BYN',
    '+375-(99)-999-99-99',
    '375000000000',
    'BLR',
    '+375-(**)-***-99-99',
    'BY',
  ],
  [
    4,
    'Казахстан',
    13,
    'kk-KZ\t',
    '+7',
    'KZT',
    '+7-999-999-99-99',
    '70000000000',
    'KAZ',
    '8-***-***-99-99',
    'KZ',
  ],
  [
    5,
    'Азербайджан',
    2,
    'az-AZ',
    '+994',
    'AZN',
    '+994-99-999-99-99',
    '994000000000',
    'AZE',
    '+994-**-***-99-99',
    'AZ',
  ],
  [6, 'Армения', 4, 'hy-AM', '+374', 'AMD', '+374-99-999-999', '37400000000', 'ARM', '+374-**-***-999', 'AM'],
  [
    7,
    'Грузия',
    49,
    'ka-GE',
    '+995',
    'GEL',
    ' +995-999-99-99-99',
    '995000000000',
    'GEO',
    ' +995-***-**-99-99',
    'GE',
  ],
  [
    8,
    'Киргизия',
    15,
    'ky-KG',
    '+996',
    'KGS',
    '+996-999-999-999',
    '996000000000',
    'KGZ',
    '+996-***-***-999',
    'KG',
  ],
  [9, 'Молдова', 19, 'ro-MD', '373', 'MDL', '+373-999-99-999', '37300000000', 'MDA', '+373-***-**-999', 'MD'],
  [
    10,
    'Таджикистан',
    52,
    'tg-TJ',
    '+992',
    'TJS',
    '+992-99-999-9999',
    '992000000000',
    'TJK',
    '+992-**-***-9999',
    'TJ',
  ],
  [
    11,
    'Туркменистан',
    27,
    'tk-TM',
    '+993',
    'TMT',
    '+993-99-99-99-99',
    '99300000000',
    'TKM',
    '+993-**-**-99-99',
    'TM',
  ],
  [
    12,
    'Узбекистан',
    28,
    'uz-UZ',
    '+998',
    'UZS',
    '+998-99-999-99-99',
    '998000000000',
    'UZB',
    '+998-**-***-99-99',
    'UZ',
  ],
  [13, 'Латвия', 11, 'lv-LV', '+371', 'EUR', '+371-9999-9999', '37100000000', 'LVA', '+371-****-9999', 'LV'],
  [14, 'Литва', 11, 'lt-LT', '+370', 'EUR', '+370-999-99-999', '37000000000', 'LTU', '+370-***-**-999', 'LT'],
  [15, 'Эстония', 11, 'et-EE', '+372', 'EUR', '+372-9999-9999', '37200000000', 'EST', '+372-****-9999', 'EE'],
  [
    17,
    'Германия',
    11,
    'de-DE',
    '+49',
    'EUR',
    '+49-999-999-99-99',
    '+490000000000',
    'DEU',
    '+49-***-***-99-99',
    'DE',
  ],
  [
    18,
    'Чехия',
    30,
    'cs-CZ',
    '+420',
    'CZK',
    '+420 999 999 999',
    '420000000000',
    'CZE',
    '+420 *** *** 999',
    'CZ',
  ],
  [19, 'Польша', 21, 'pl-PL', '+48', 'PLN', '+48-999-999-999', '48000000000', 'POL', '+48-***-***-999', 'PL'],
  [
    20,
    'Болгария',
    6,
    'bg-BG',
    '+359',
    'BGN',
    '+359-99-999-9999',
    '359000000000',
    'BGR',
    '+359-**-***-9999',
    'BG',
  ],
  [
    21,
    'Турция',
    26,
    'tr-TR',
    '+90',
    'TRY',
    '+90-999-999-99-99',
    '900000000000',
    'TUR',
    '+90-***-***-99-99',
    'TR',
  ],
  [22, 'США', 10, 'en-US', '+1', 'USD', '+1-999-999-9999', '10000000000', 'USA', '+1-***-***-9999', 'US'],
  [
    23,
    'Великобритания',
    3,
    'en-GB',
    '+44',
    'GBP',
    '+44-9999-999999',
    '440000000000',
    'UK',
    '+44-****-**9999',
    'GB',
  ],
  [
    24,
    'Израиль',
    45,
    'he-IL',
    '+972',
    'ILS',
    '+972-99-999-9999',
    '972000000000',
    'ISR',
    '+972-**-***-9999',
    'IL',
  ],
  [
    26,
    'Китай',
    57,
    'zh-CN',
    '+86',
    'CNY',
    '+86-999-9999-9999',
    '8600000000000',
    'CHN',
    '+86-***-****-9999',
    'CN',
  ],
  [27, 'Таиланд', 46, 'th', '+66', 'THB', '+66-99-999-9999', '66000000000', 'THA', '+66-**-***-9999', 'TH'],
  [
    28,
    'Вьетнам',
    39,
    'vi-VN',
    '+84',
    'VND',
    '+84-99-999-99-99',
    '84000000000',
    'VNM',
    '+84-**-***-99-99',
    'VN',
  ],
  [
    30,
    'ОАЭ',
    42,
    'ar-AE',
    '+971',
    'AED',
    '+971-99-999-9999',
    '971000000000',
    'ARE',
    '+971-**-***-9999',
    'AE',
  ],
  [
    31,
    'Сербия',
    66,
    'sr-RS',
    '+381',
    'RSD',
    '+381-99-999-9999',
    '381000000000',
    'SRB',
    '+381-**-***-9999',
    'RS',
  ],
  [
    32,
    'Черногория',
    11,
    'sr-ME',
    '+382',
    'EUR',
    '+382-99-999-999',
    '38200000000',
    'MNE',
    '+382-**-***-999',
    'ME',
  ],
  [
    33,
    'Абхазия',
    36,
    'ru-RU ',
    '+7',
    'RUB',
    '+7-999-999-99-99',
    '70000000000',
    'ABKH',
    '8-***-***-99-99',
    'AB',
  ],
  [
    35,
    'Испания',
    11,
    'es-ES',
    '+34',
    'EUR',
    '+34-999-999-999',
    '34000000000',
    'ESP',
    '+34-***-***-999',
    'ES',
  ],
  [
    36,
    'Италия',
    11,
    'it-IT',
    '+39',
    'EUR',
    '+39-999-999-9999',
    '390000000000',
    'ITA',
    '+39-***-***-9999',
    'IT',
  ],
  [37, 'Кипр', 11, 'el-CY', '+357', 'EUR', '+357-99-999999', '35700000000', 'CYP', '+357-**-**9999', 'CY'],
  [
    38,
    'Черногория',
    11,
    '',
    '+382',
    'EUR',
    '+382-99-999-999',
    '38200000000',
    'MNE(2)',
    '+382-**-***-999',
    'ME',
  ],
  [40, 'Казахстан', 13, 'rus', '7', 'KZT', '8-999-999-99-99', '80000000000', 'KAZ1', '8-***-***-99-99', 'KZ'],
  [
    41,
    'Малайзия',
    48,
    'ms-MY',
    '+60',
    'MYR',
    '+60-99-999-9999',
    '60000000000',
    'MYS',
    '+60-**-***-9999',
    'MY',
  ],
  [
    42,
    'Сирия',
    61,
    'ar-SY',
    '+963',
    'SYP',
    '+963-999-999-999',
    '963000000000',
    'SYR',
    '+963-***-***-999',
    'SY',
  ],
  [43, 'Норвегия', 63, 'nb-NO', '+47', 'NOK', '+47-999-99-999', '4700000000', 'NOR', '+47-***-**-999', 'NO'],
  [
    44,
    'Румыния',
    65,
    'ro-RO',
    '+40',
    'RON',
    '+40-999-999-999',
    '40000000000',
    'ROU',
    '+40-***-***-999',
    'RO',
  ],
  [
    46,
    'Никарагуа',
    50,
    'es-NI',
    '+505',
    'NIO',
    '+505-9999-9999',
    '50500000000',
    'NIC',
    '+505-****-9999',
    'NI',
  ],
  [
    47,
    'Мексика',
    51,
    'es-MX',
    '+52',
    'MXN',
    '+52-99-9999-9999',
    '520000000000',
    'MEX',
    '+52-**-****-9999',
    'MX',
  ],
  [
    49,
    'Тайвань',
    56,
    'zh-TW',
    '+886',
    'TWD',
    '+886-999-999-999',
    '886000000000',
    'TWN',
    '+886-***-***-999',
    'TW',
  ],
  [52, 'Индия', 12, 'hi-IN', '+91', 'INR', '+91-99999-99999', '910000000000', 'IND', '+91-*****-*9999', 'IN'],
  [
    53,
    'Япония',
    35,
    'ja-JP',
    '+81',
    'JPY',
    '+81-99-9999-9999',
    '810000000000',
    'JPN',
    '+81-**-****-9999',
    'JP',
  ],
  [
    55,
    'Швейцария',
    32,
    'de-CH',
    '+41',
    'CHF',
    '+41-99-999-99-99',
    '41000000000',
    'CHE',
    '+41-**-***-99-99',
    'CH',
  ],
  [
    57,
    'Канада',
    14,
    'en-CA',
    '+1 4',
    'CAD',
    '+1-999-999-9999',
    '+1-000-000-0000',
    'CAN',
    '+1-***-***-9999',
    'CA',
  ],
  [
    59,
    'Хорватия',
    38,
    'hr-HR',
    '+385',
    'HRK',
    '+385-99-999-9999',
    '385000000000',
    'HRV',
    '+385-**-***-9999',
    'HR',
  ],
  [61, 'Сингапур', 24, 'English', '+65', 'SGD', '+65-9999-9999', '6500000000', 'SGP', '+65-****-9999', 'SG'],
  [
    62,
    'Иордания',
    40,
    'ar-JO',
    '+962',
    'JOD',
    '+962-9-9999-9999',
    '962000000000',
    'JOR',
    '+962-*-****-9999',
    'JO',
  ],
  [
    64,
    'Австралия',
    1,
    'en-AU',
    '+61',
    'AUD',
    '+61-999-999-999',
    '61000000000',
    'AUS',
    '+61-***-***-999',
    'AU',
  ],
];

/** The countries' members in file order. */
const COUNTRY_KEYS = COUNTRY_MEMBERS.map((m) => m.name);

function countriesText(): string {
  if (COUNTRIES.length !== 50)
    throw new Error(`The sample country list has ${COUNTRIES.length} records, not 50.`);
  const data: Record<string, unknown> = {};
  COUNTRIES.forEach((row, i) => {
    const record: Record<string, unknown> = {};
    COUNTRY_KEYS.forEach((k, j) => {
      record[k] = row[j];
    });
    data[String(i)] = record;
  });
  data.row_count = '76';
  return serviceText(data);
}

// ---- back-office cities ----

/** The currencies cities may carry: rate list id → place_value, symbol, char_code. */
const CITY_CURRENCIES: Record<number, [string, string, string]> = {
  36: ['1000', '₽', 'RUB'],
  5: ['1', 'BYN', 'BYN'],
  13: ['1000', '₸', 'KZT'],
  10: ['1', '$', 'USD'],
};

interface Place {
  name: string;
  country: number;
  latitude: number;
  longitude: number;
}

/** Cities that other sample files name, with their real places. */
const NAMED: Record<number, Place> = {
  23: { name: 'Абакан', country: 1, latitude: 53.721152, longitude: 91.442387 },
  45: { name: 'Екатеринбург', country: 1, latitude: 56.8389, longitude: 60.6057 },
  135: { name: 'Новосибирск', country: 1, latitude: 55.0084, longitude: 82.9357 },
  155: { name: 'Москва', country: 1, latitude: 55.7558, longitude: 37.6173 },
  166: { name: 'Минск', country: 3, latitude: 53.9023, longitude: 27.5619 },
  180: { name: 'Казань', country: 1, latitude: 55.7887, longitude: 49.1221 },
  232: { name: 'Нижний Новгород', country: 1, latitude: 56.3269, longitude: 44.0059 },
  242: { name: 'Санкт-Петербург', country: 1, latitude: 59.9386, longitude: 30.3141 },
  301: { name: 'Самара', country: 1, latitude: 53.1959, longitude: 50.1002 },
  1066: { name: 'Киев', country: 2, latitude: 50.4501, longitude: 30.5234 },
  2028: { name: 'Харьков', country: 2, latitude: 49.9935, longitude: 36.2304 },
  2418: { name: 'Praha', country: 18, latitude: 50.0755, longitude: 14.4378 },
  2420: { name: 'Brno', country: 18, latitude: 49.1951, longitude: 16.6068 },
  2431: { name: 'Ostrava', country: 18, latitude: 49.8209, longitude: 18.2625 },
  2549: { name: 'Ташкент', country: 12, latitude: 41.2995, longitude: 69.2401 },
  2580: { name: 'Алматы', country: 4, latitude: 43.222, longitude: 76.8512 },
  2862: { name: 'Баку', country: 5, latitude: 40.4093, longitude: 49.8671 },
  3106: { name: 'Южно-Сахалинск', country: 1, latitude: 46.9591, longitude: 142.7381 },
  3111: { name: 'Ялта', country: 1, latitude: 44.4952, longitude: 34.1663 },
  3112: { name: 'Ёлкино', country: 1, latitude: 56.7301, longitude: 61.2032 },
};

const REAL_TOWNS = [
  'Владивосток',
  'Воронеж',
  'Волгоград',
  'Краснодар',
  'Красноярск',
  'Омск',
  'Пермь',
  'Ростов-на-Дону',
  'Тюмень',
  'Уфа',
  'Челябинск',
  'Ярославль',
  'Иркутск',
  'Хабаровск',
  'Барнаул',
  'Томск',
  'Кемерово',
  'Оренбург',
  'Рязань',
  'Липецк',
  'Пенза',
  'Астрахань',
  'Тула',
  'Киров',
  'Калининград',
  'Курск',
  'Сочи',
  'Ставрополь',
  'Белгород',
  'Владимир',
  'Архангельск',
  'Смоленск',
  'Калуга',
  'Чита',
  'Орёл',
  'Череповец',
  'Вологда',
  'Мурманск',
  'Сургут',
  'Тамбов',
  'Стерлитамак',
  'Кострома',
  'Петрозаводск',
  'Новороссийск',
  'Йошкар-Ола',
  'Таганрог',
  'Сыктывкар',
  'Нальчик',
  'Шахты',
  'Дзержинск',
  'Энгельс',
];

const PREFIXES = [
  '',
  '',
  '',
  '',
  'Ново',
  'Старо',
  'Красно',
  'Бело',
  'Верхне',
  'Нижне',
  'Черно',
  'Чёрно',
  'Усть-',
  'Большое ',
  'Малая ',
];
const ROOTS = [
  'берез',
  'сосн',
  'лип',
  'дуб',
  'камен',
  'озер',
  'ключ',
  'роман',
  'иван',
  'петр',
  'михайл',
  'никол',
  'андре',
  'васил',
  'покр',
  'троиц',
  'успен',
  'знамен',
  'богород',
  'ольх',
  'рябин',
  'клен',
  'калин',
  'гор',
  'луг',
  'пол',
  'яр',
  'бор',
  'сад',
  'мир',
  'слав',
  'волж',
  'донск',
  'заречн',
  'луч',
  'звезд',
  'солнечн',
  'светл',
  'тих',
  'быстр',
  'глубок',
  'широк',
  'ярослав',
  'алексе',
  'григор',
  'федор',
];
const SUFFIXES = [
  'ово',
  'ево',
  'ино',
  'ка',
  'овка',
  'евка',
  'ск',
  'инск',
  'овск',
  'ское',
  'ский',
  'ное',
  'ный',
  'ье',
  'поль',
  'град',
  'горск',
  'ичи',
];
const KINDS = ['г. ', 'пос. ', 'пгт ', 'с. ', 'д. ', 'ст. ', 'р.п. '];
const REGIONS = [
  'Московская обл.',
  'Ленинградская обл.',
  'Тамбовская обл.',
  'Самарская обл.',
  'Тверская обл.',
  'Краснодарский край',
  'Алтайский край',
  'Свердловская обл.',
  'Воронежская обл.',
  'Ростовская обл.',
];
const DISTRICTS = ['Ленинский р-н', 'Центральный р-н', 'Кировский р-н', 'Советский р-н', 'Октябрьский р-н'];

const KAZAKH_TOWNS = [
  'Астана',
  'Караганда',
  'Шымкент',
  'Актобе',
  'Павлодар',
  'Костанай',
  'Усть-Каменогорск',
  'Семей',
  'Атырау',
  'Уральск',
];
const BELARUS_TOWNS = [
  'Гомель',
  'Могилёв',
  'Витебск',
  'Гродно',
  'Брест',
  'Бобруйск',
  'Барановичи',
  'Борисов',
  'Пинск',
  'Орша',
];
const UKRAINE_TOWNS = [
  'Одесса',
  'Днепр',
  'Запорожье',
  'Львов',
  'Винница',
  'Полтава',
  'Чернигов',
  'Херсон',
  'Николаев',
  'Сумы',
];
const CZECH_TOWNS = [
  'Plzeň',
  'Liberec',
  'Olomouc',
  'České Budějovice',
  'Hradec Králové',
  'Ústí nad Labem',
  'Pardubice',
  'Zlín',
  'Kladno',
  'Karlovy Vary',
];
const OTHER_TOWNS: [number, string, number, number][] = [
  [5, 'Сумгаит', 40.5855, 49.6317],
  [5, 'Гянджа', 40.6828, 46.3606],
  [12, 'Самарканд', 39.6542, 66.9597],
  [12, 'Бухара', 39.7681, 64.4556],
  [8, 'Бишкек', 42.8746, 74.5698],
  [8, 'Ош', 40.5283, 72.7985],
  [7, 'Тбилиси', 41.7151, 44.8271],
  [7, 'Батуми', 41.6168, 41.6367],
  [6, 'Ереван', 40.1872, 44.5152],
  [9, 'Кишинёв', 47.0105, 28.8638],
  [10, 'Душанбе', 38.5598, 68.787],
  [21, 'Анталья', 36.8969, 30.7133],
  [21, 'Аланья', 36.5438, 31.9998],
  [31, 'Белград', 44.7866, 20.4489],
  [32, 'Будва', 42.2911, 18.84],
  [37, 'Лимасол', 34.7071, 33.0226],
  [33, 'Сухум', 43.0015, 41.0234],
  [30, 'Дубай', 25.2048, 55.2708],
  [27, 'Паттайя', 12.9236, 100.8825],
  [22, 'New York', 40.7128, -74.006],
];

/** Where a country's made-up places lie: latitude and longitude ranges. */
const BOXES: Record<number, [number, number, number, number]> = {
  1: [44, 62, 30, 92],
  2: [46, 52, 23, 40],
  3: [51.5, 55.5, 24, 31],
  4: [41, 54, 51, 85],
  18: [48.6, 51, 12.2, 18.8],
};

function currencyOf(country: number, rng: Rng): number {
  if (country === 1 || country === 33) return 36;
  if (country === 3) return 5;
  if (country === 4) return 13;
  if (country === 0) return 0;
  return rng.next() < 0.5 ? 10 : 0;
}

/** Degrees as the back office writes them: usually six decimals, some fewer, a few seven. */
function degrees(rng: Rng, value: number): string {
  const r = rng.next();
  const decimals = r < 0.7 ? 6 : r < 0.85 ? 7 : r < 0.95 ? 5 : 4;
  return String(Number(value.toFixed(decimals)));
}

function madeUpName(rng: Rng): string {
  const prefix = rng.pick(PREFIXES);
  let root = rng.pick(ROOTS) + rng.pick(SUFFIXES);
  if (prefix === '' || prefix.endsWith(' ') || prefix.endsWith('-'))
    root = root[0].toUpperCase() + root.slice(1);
  let name = prefix + root;
  const r = rng.next();
  if (r < 0.2) name = rng.pick(KINDS) + name;
  else if (r < 0.3) name = `${name} (${rng.pick(REGIONS)})`;
  else if (r < 0.34) name = `${name}, ${rng.pick(DISTRICTS)}`;
  return name;
}

interface CityDraft {
  id: number;
  place: Place;
  point: boolean;
}

function cityDrafts(rng: Rng): CityDraft[] {
  const ids = sampleCityIds();
  const named = new Set<number>(Object.keys(NAMED).map(Number));
  const free = rng.shuffle(ids.filter((id) => !named.has(id)));
  const queue: Place[] = [];
  const inBox = (name: string, country: number): Place => {
    const [la0, la1, lo0, lo1] = BOXES[country];
    return {
      name,
      country,
      latitude: la0 + rng.next() * (la1 - la0),
      longitude: lo0 + rng.next() * (lo1 - lo0),
    };
  };
  for (const name of REAL_TOWNS) queue.push(inBox(name, 1));
  for (const name of KAZAKH_TOWNS) queue.push(inBox(name, 4));
  for (const name of BELARUS_TOWNS) queue.push(inBox(name, 3));
  for (const name of UKRAINE_TOWNS) queue.push(inBox(name, 2));
  for (const name of CZECH_TOWNS) queue.push(inBox(name, 18));
  for (const [country, name, latitude, longitude] of OTHER_TOWNS)
    queue.push({ name, country, latitude, longitude });
  // Quirks the real list shows: quotes, a no-break space, trailing blanks, a Latin-lettered name.
  queue.push(
    inBox('пос. "Дружба"', 1),
    inBox('Сосновый\u00a0Бор', 1),
    inBox('Кировск ', 1),
    inBox('Zelenograd', 1),
  );
  queue.push(
    inBox('Ёлкино (Свердловская обл.)', 1),
    inBox('Ельня', 1),
    inBox('Орёл ', 1),
    inBox('2-й Участок', 1),
  );
  for (let i = 0; i < 60; i++) queue.push(inBox(madeUpName(rng), 4));
  for (let i = 0; i < 30; i++) queue.push(inBox(madeUpName(rng), 3));
  for (let i = 0; i < 30; i++) queue.push(inBox(madeUpName(rng), 2));
  const used = new Set(queue.map((p) => p.name));
  const fresh = (): string => {
    let name = madeUpName(rng);
    while (used.has(name)) name = madeUpName(rng);
    used.add(name);
    return name;
  };
  const drafts: CityDraft[] = [];
  for (const [id, place] of Object.entries(NAMED)) drafts.push({ id: Number(id), place, point: true });
  free.forEach((id, i) => {
    const place = i < queue.length ? queue[i] : inBox(fresh(), 1);
    // A few cities have no country, and a few no point.
    if (i >= queue.length && rng.next() < 0.01) place.country = 0;
    drafts.push({ id, place, point: rng.next() > 0.006 });
  });
  return drafts;
}

function cityRecord(rng: Rng, d: CityDraft): Record<string, unknown> {
  const country = COUNTRIES.find((c) => c[0] === d.place.country);
  const currency = currencyOf(d.place.country, rng);
  const money = CITY_CURRENCIES[currency];
  const office = rng.next() < (NAMED[d.id] ? 0.9 : 0.12);
  return {
    city_id: String(d.id),
    country_id: String(d.place.country),
    city_name: d.place.name,
    country_name: country ? country[1] : null,
    should_have_site: office && rng.next() < 0.7 ? '1' : '0',
    is_have_office: office ? '1' : '0',
    la: d.point ? degrees(rng, d.place.latitude) : null,
    lo: d.point ? degrees(rng, d.place.longitude) : null,
    currency_id: String(currency),
    place_value: money ? money[0] : '0',
    currency_symbol: money ? money[1] : null,
    currency_char_code: money ? money[2] : null,
    opening_soon: rng.next() < 0.01 ? '1' : '0',
    filter_by_city: rng.next() < 0.04 ? '1' : '0',
    is_exist_in_2gis: d.place.country === 1 || d.place.country === 4 ? rng.next() < 0.45 : false,
    modules: { deadlines: null },
  };
}

/** JSON text as the service writes it: a no-break space stays an escape. */
function serviceJson(value: unknown): string {
  return JSON.stringify(value).replaceAll('\u00a0', '\\u00a0');
}

function citiesText(drafts: CityDraft[]): string {
  const rng = new Rng(3201);
  const records = drafts.map((d) => cityRecord(rng, d));
  const keyed = records.map((r) => [cityNameKey(r.city_name as string), r] as const);
  keyed.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return serviceJson({ success: true, status: 200, data: keyed.map(([, r]) => r) });
}

// ---- record store ----

function objectIds(rng: Rng, n: number): string[] {
  const seen = new Set<string>();
  while (seen.size < n) {
    seen.add(objectId(rng));
  }
  return [...seen];
}

function stamps(rng: Rng): [string, string] {
  const created = Date.UTC(2019, 0, 1) + Math.floor(rng.next() * 5 * 365 * 86400000);
  const updated = rng.next() < 0.4 ? created : created + Math.floor(rng.next() * 400 * 86400000);
  return [new Date(created).toISOString(), new Date(updated).toISOString()];
}

/** n distinct numbers in [1, max], the two ends among them, in random order. */
function spaceIds(rng: Rng, n: number, max: number, avoid: Set<number> = new Set()): number[] {
  const set = new Set<number>([max]);
  if (!avoid.has(1)) set.add(1);
  while (set.size < n) {
    const v = rng.int(1, max);
    if (!avoid.has(v)) set.add(v);
  }
  return rng.shuffle([...set]);
}

/** The record store writes names without the abbreviated kind; some spell the kind out. */
function storeName(name: string, rng: Rng): string {
  const kinds: [string, string][] = [
    ['г. ', ''],
    ['пос. ', 'поселок '],
    ['пгт ', 'поселок городского типа '],
    ['с. ', 'село '],
    ['д. ', 'деревня '],
    ['ст. ', 'станица '],
    ['р.п. ', 'рабочий поселок '],
  ];
  for (const [short, long] of kinds) {
    if (name.startsWith(short)) return (rng.next() < 0.5 ? long : '') + name.slice(short.length);
  }
  return name.replace(/ \(.*\)$/, '').replace(/, .*$/, '');
}

/** Record-store country numbers: 1 is the home country in both lists, the others differ. */
const STORE_COUNTRIES: Record<number, number> = { 2: 4, 3: 2, 4: 3, 5: 7, 12: 9, 18: 11, 8: 6 };

function storeDegrees(rng: Rng, value: number): string {
  return value.toFixed(rng.int(4, 6));
}

function recordStoreTexts(
  drafts: CityDraft[],
  cityRecords: Map<number, Record<string, unknown>>,
): [string, string] {
  const rng = new Rng(3202);
  // Back-office cities to link: 357 of them, mostly Russian, 15 linked twice, Moscow among those.
  const foreign = [166, 2580, 1066, 2549, 2862];
  const special = new Set([155, 23, 3111, ...foreign]);
  const candidates = rng.shuffle(
    drafts.filter((d) => d.place.country === 1 && d.id > 23 && d.id < 3111 && !special.has(d.id)),
  );
  const linkedCities = [155, 23, 3111, ...foreign, ...candidates.slice(0, 357 - 8).map((d) => d.id)];
  const doubled = [155, ...linkedCities.slice(8, 22)];
  // 372 links; the first 261 name record-store cities of parse_cities, the other 111 do not. Four of
  // the doubly linked cities have both their record-store cities in parse_cities.
  const pool = rng.shuffle([...linkedCities.filter((k) => !doubled.includes(k)), ...doubled.slice(4)]);
  const order = [...doubled, ...doubled.slice(0, 4), ...pool];
  if (order.length !== 372 || new Set(order).size !== 357) throw new Error('The sample links do not add up.');
  const stores = spaceIds(rng, 353, 49461);
  // Record-store city 1 is among the linked ones, so the links' spaceId also runs from 1.
  const one = stores.indexOf(1);
  [stores[0], stores[one]] = [stores[one], stores[0]];
  const ids = objectIds(rng, 353 + 372);
  const draftById = new Map(drafts.map((d) => [d.id, d]));

  // Record-store cities: the first 261 linked (to order[0..260]), the last 92 not.
  const storeRecords: Record<string, unknown>[] = [];
  const names = new Set<string>();
  const kinds: ('full' | 'abroad' | 'short')[] = [];
  for (let i = 0; i < 353; i++) kinds.push(i < 181 ? 'full' : i < 188 ? 'abroad' : 'short');
  rng.shuffle(kinds);
  for (let i = 0; i < 353; i++) {
    const linked = i < 261 ? order[i] : undefined;
    const draft = linked === undefined ? undefined : draftById.get(linked);
    let kind = kinds[i];
    const city = linked === undefined ? undefined : cityRecords.get(linked);
    const abroad = draft && draft.place.country !== 1 && STORE_COUNTRIES[draft.place.country] !== undefined;
    if (kind !== 'short') kind = abroad ? 'abroad' : draft ? 'full' : kind;
    // Names are unique but for the four cities that stand twice (the doubly linked pairs above).
    let name = draft ? storeName(draft.place.name, rng) : storeName(madeUpName(rng), rng);
    const twin = i >= 15 && i < 19;
    while (!twin && names.has(name)) {
      name = draft
        ? `${storeName(draft.place.name, rng)} (${rng.pick(REGIONS)})`
        : storeName(madeUpName(rng), rng);
    }
    if (twin) name = storeRecords[i - 15].name as string;
    names.add(name);
    const [createdAt, updatedAt] = stamps(rng);
    const record: Record<string, unknown> = {
      objectId: ids[i],
      createdAt,
      updatedAt,
      spaceId: stores[i],
      name,
    };
    if (kind !== 'short') {
      const la = city?.la ? Number(city.la) : 44 + rng.next() * 18;
      const lo = city?.lo ? Number(city.lo) : 30 + rng.next() * 60;
      const office = city ? city.is_have_office === '1' : rng.next() < 0.3;
      record.geoLat = storeDegrees(rng, la);
      record.geoLon = storeDegrees(rng, lo);
      record.isHaveOffice = office;
      record.isHaveSite = office && rng.next() < 0.6;
      record.countryId =
        kind === 'abroad' ? (draft ? STORE_COUNTRIES[draft.place.country] : rng.int(2, 9)) : 1;
      if (kind === 'full') record.currencyId = 1;
    }
    storeRecords.push(record);
  }
  fixKindCounts(storeRecords);

  const related: Record<string, unknown>[] = [];
  const strangers = spaceIds(rng, 111, 78368, new Set(stores)).filter((s) => s !== 1);
  while (strangers.length < 111) strangers.push(78368 - strangers.length);
  for (let i = 0; i < 372; i++) {
    const spaceId = i < 261 ? stores[i] : strangers[i - 261];
    const [createdAt, updatedAt] = stamps(rng);
    related.push({ objectId: ids[353 + i], createdAt, updatedAt, spaceId, kolmId: order[i], entity: 'city' });
  }
  return [recordStoreText(rng.shuffle(storeRecords)), recordStoreText(rng.shuffle(related))];
}

/** Brings the three kinds of record-store city to 181 full, 7 abroad and 165 short records. */
function fixKindCounts(records: Record<string, unknown>[]): void {
  const kind = (r: Record<string, unknown>) =>
    r.geoLat === undefined ? 'short' : r.currencyId === undefined ? 'abroad' : 'full';
  const want = { full: 181, abroad: 7, short: 165 };
  const count = () => {
    const c = { full: 0, abroad: 0, short: 0 };
    for (const r of records) c[kind(r)]++;
    return c;
  };
  let c = count();
  // Too many abroad: turn the unlinked ones (from the end) into short records, then full ones.
  for (let i = records.length - 1; i >= 0 && c.abroad > want.abroad; i--) {
    const r = records[i];
    if (kind(r) !== 'abroad') continue;
    if (c.short < want.short) {
      for (const m of ['geoLat', 'geoLon', 'isHaveOffice', 'isHaveSite', 'countryId']) delete r[m];
    } else {
      r.countryId = 1;
      r.currencyId = 1;
    }
    c = count();
  }
  for (let i = records.length - 1; i >= 0 && c.abroad < want.abroad; i--) {
    const r = records[i];
    if (kind(r) !== 'full' || c.full <= want.full) continue;
    r.countryId = 5;
    delete r.currencyId;
    c = count();
  }
  if (c.full !== want.full || c.abroad !== want.abroad || c.short !== want.short) {
    throw new Error(`The sample record-store cities come out as ${JSON.stringify(c)}.`);
  }
}

export function citiesSamples(): Record<string, string> {
  const drafts = cityDrafts(new Rng(3200));
  const cities = citiesText(drafts);
  const cityRecords = new Map<number, Record<string, unknown>>();
  for (const r of JSON.parse(cities).data as Record<string, unknown>[]) cityRecords.set(Number(r.city_id), r);
  const [store, related] = recordStoreTexts(drafts, cityRecords);
  return {
    'cities.json': cities,
    'countries.json': countriesText(),
    'parse_cities.json': store,
    'parse_related_cities.json': related,
  };
}
