// Sample rate list (raw/currencies.json) and record-store currency list (raw/parse_currencies.json).
// Codes, kinds, offered records and house currencies are the real ones; rates are plausible.

import type { Currency, RecordStoreCurrency } from '../../catalogues/families/currencies/read';
import { objectId, recordStoreText, serviceText } from './envelopes';
import { Rng } from './rng';

/** A rate record as the generator writes it: ids as JSON numbers. */
type RateRow = Currency & { id: number };

// id, num_code, char_code, nominal, name, value, symbol, nat_name
type Rated = [number, number, string, number, string, string, string, string];

const RATED: Rated[] = [
  [1, 36, 'AUD', 1, 'Австралийский доллар', '59.8718', '', ''],
  [2, 944, 'AZN', 1, 'Азербайджанский манат', '53.6402', '₼', 'Азербайджанский манат'],
  [3, 826, 'GBP', 1, 'Фунт стерлингов Соединенного королевства', '115.4126', '£', 'Фунт стерлингов'],
  [4, 51, 'AMD', 100, 'Армянских драмов', '22.514', '֏', 'Армянский драм'],
  [5, 933, 'BYN', 1, 'Белорусский рубль', '28.1203', 'BYN', 'Белорусский рубль'],
  [6, 975, 'BGN', 1, 'Болгарский лев', '50.518', '', ''],
  [7, 986, 'BRL', 1, 'Бразильский реал', '18.4417', '', ''],
  [8, 348, 'HUF', 100, 'Венгерских форинтов', '25.2781', '', ''],
  [9, 208, 'DKK', 10, 'Датских крон', '132.4566', '', ''],
  [10, 840, 'USD', 1, 'Доллар США', '91.2046', '$', 'Доллар'],
  [11, 978, 'EUR', 1, 'Евро', '98.8027', '€', 'Евро'],
  [12, 356, 'INR', 10, 'Индийских рупий', '10.9897', '₹', 'Индийская рупия'],
  [13, 398, 'KZT', 100, 'Казахстанских тенге', '20.1845', '₸', 'Казахстанский тенге'],
  [14, 124, 'CAD', 1, 'Канадский доллар', '67.4512', '', ''],
  [15, 417, 'KGS', 10, 'Киргизских сомов', '10.205', 'сом', 'Киргизский сом'],
  [16, 156, 'CNY', 1, 'Китайский юань', '12.6578', '¥', 'Юань'],
  [17, 428, 'LVL', 1, 'Латвийский лат', '48.12', '', ''],
  [18, 440, 'LTL', 1, 'Литовский лит', '11.95', '', ''],
  [19, 498, 'MDL', 10, 'Молдавских леев', '51.2306', '', ''],
  [20, 578, 'NOK', 10, 'Норвежских крон', '85.29800', '', ''],
  [21, 985, 'PLN', 1, 'Польский злотый', '22.6615', '', ''],
  [22, 946, 'RON', 1, 'Румынский лей', '19,8421', '', ''],
  [23, 960, 'XDR', 1, 'СДР (специальные права заимствования)', '121.3471', '', ''],
  [24, 702, 'SGD', 1, 'Сингапурский доллар', '67.8846', '', ''],
  [26, 949, 'TRY', 10, 'Турецких лир', '29.6004', '', ''],
  [27, 934, 'TMT', 1, 'Новый туркменский манат', '26.0585', '', ''],
  [28, 860, 'UZS', 10000, 'Узбекских сумов', '74.0145', 'сум', 'Узбекский сум'],
  [29, 980, 'UAH', 10, 'Украинских гривен', '23.9861', '₴', 'Гривна'],
  [30, 203, 'CZK', 10, 'Чешских крон', '39.4672', 'Kč', 'Česká koruna'],
  [31, 752, 'SEK', 10, 'Шведских крон', '87.6124', '', ''],
  [32, 756, 'CHF', 1, 'Швейцарский франк', '105.0361', '₣', 'Швейца\u0301рский франк'],
  [33, 710, 'ZAR', 10, 'Южноафриканских рэндов', '48.0765', '', ''],
  [34, 410, 'KRW', 1000, 'Вон Республики Корея', '68.4311', '', ''],
  [35, 392, 'JPY', 100, 'Японских иен', '61.549', '¥', 'Иена'],
  [36, 643, 'RUB', 1, 'Российский рубль', '1', '₽', 'Рубль'],
  [37, 1840, 'USB', 1000, 'Доллар США (Беларусь, Украина)', '91204.6', '$', ''],
  [38, 191, 'HRK', 1, 'Хорватская куна', '13.1145', '', ''],
  [39, 704, 'VND', 10000, 'Вьетнамских донгов', '37.4512', '₫', ''],
  [40, 400, 'JOD', 1, 'Иорданский динар', '128.651', '', ''],
  [42, 784, 'AED', 1, 'Дирхам ОАЭ', '24.834600000000', 'DH', ''],
  [46, 764, 'THB', 10, '0', '25.7034', 'THB', 'Тайский бат'],
  [52, 972, 'TJS', 10, 'Таджикских сомони', '83,5021', '', ''],
  [58, 999, 'USD_BY', 1, 'Доллар США (ЦБ Беларусь)', '91.15', '$.', ''],
  [59, 998, 'UE', 1, 'Условная единица', '100', 'у.е.', 'Условная единица'],
  [66, 941, 'RSD', 1, 'Сербский динар', '0', 'DIN', 'Сербский динар'],
];

// Known only by sign and own name: id, symbol, nat_name.
const DISPLAY_ONLY: [number, string, string][] = [
  [44, '₣', 'Франк'],
  [45, '₪', 'Израильский шекель'],
  [48, 'RM', 'Ринггит'],
  [49, '₾', 'Грузинский лари'],
  [50, 'C$', 'Никарагуанская кордоба'],
  [51, 'MXN', 'Мексиканское песо'],
  [54, 'INR', 'Индийская рупия'],
  [56, 'NT$', 'Новый тайваньский доллар'],
  [57, 'CNY', 'китайский юань'],
  [60, 'SAR', 'Саудовский риял'],
  [61, 'syr£', 'Сирийский фунт'],
  [62, '.ج.م', 'Египетский фунт'],
  [63, 'NKr', 'Norwegian krone'],
  [65, 'lei', 'Румынский лей'],
  [67, '₿', 'Биткоин'],
  [68, '', 'Индонезийская рупия'],
  [69, '.ل.ل', 'Ливанский фунт'],
  [70, 'KM', 'Конвертируемая марка'],
];

const OFFERED = new Set([5, 10, 13, 36, 46, 48, 49, 57, 61, 63, 65, 66]);
const THOUSANDS = new Set(['RUB', 'KZT', 'UZS', 'VND']);

/** The 63 rate records in ascending order of `id`. */
export function rateRows(): RateRow[] {
  const rows: RateRow[] = RATED.map(([id, num_code, char_code, nominal, name, value, symbol, nat_name]) => ({
    id,
    num_code,
    char_code,
    nominal,
    name,
    value,
    symbol,
    nat_name,
    place_value: THOUSANDS.has(char_code) ? 1000 : 1,
    show_in_application: OFFERED.has(id) ? 1 : 0,
  }));
  for (const [id, symbol, nat_name] of DISPLAY_ONLY) {
    rows.push({
      id,
      num_code: 0,
      char_code: id === 70 ? 'BAM' : '0',
      nominal: 0,
      name: '0',
      value: '0',
      symbol,
      nat_name,
      place_value: 1,
      show_in_application: OFFERED.has(id) ? 1 : 0,
    });
  }
  rows.sort((a, b) => a.id - b.id);
  const count = (f: (r: RateRow) => boolean) => rows.filter(f).length;
  const stated: [string, number, number][] = [
    ['records', rows.length, 63],
    ['char_code "0"', count((r) => r.char_code === '0'), 17],
    ['empty symbol', count((r) => r.symbol === ''), 23],
    ['empty nat_name', count((r) => r.nat_name === ''), 26],
    ['offered', count((r) => r.show_in_application === 1), 12],
  ];
  for (const [what, got, want] of stated) {
    if (got !== want) throw new Error(`The sample rate list has ${got} records with ${what}, not ${want}.`);
  }
  return rows;
}

/** A record-store currency without the record store's own members but its number. */
type StoreRow = Omit<RecordStoreCurrency, 'objectId' | 'createdAt' | 'updatedAt'>;

const STORE: StoreRow[] = [
  { spaceId: 12, code: 51, abbreviation: 'AMD', title: 'драм', symbol: '֏' },
  { spaceId: 13, code: 417, abbreviation: 'KGS', title: 'сом', symbol: 'сом' },
  { spaceId: 11, code: 975, abbreviation: 'BGN', title: 'лв', symbol: 'лв' },
  { spaceId: 9, code: 860, abbreviation: 'UZS', title: 'сум', symbol: 'сум' },
  { spaceId: 10, code: 784, abbreviation: 'AED', title: 'AED', symbol: 'DH' },
  { spaceId: 14, code: 944, abbreviation: 'AZN', title: 'man', symbol: '₼' },
  {
    spaceId: 1,
    code: 643,
    abbreviation: 'RUB',
    title: 'руб.',
    symbol: '₽',
    mult: 1000,
    countryIsoCode: ['RU'],
  },
  { spaceId: 7, code: 840, abbreviation: 'USD', title: 'дол.', symbol: '$', countryIsoCode: ['US'] },
  { spaceId: 3, code: 933, abbreviation: 'BYN', title: 'бел. руб.', symbol: 'Br', countryIsoCode: ['BY'] },
  { spaceId: 2, code: 398, abbreviation: 'KZT', title: 'тенге', symbol: '₸', countryIsoCode: ['KZ'] },
  {
    spaceId: 4,
    code: 978,
    abbreviation: 'EUR',
    title: 'евро',
    symbol: '€',
    countryIsoCode: ['AT', 'BE', 'DE', 'GR', 'IT', 'ES', 'LU', 'FR'],
  },
  { spaceId: 6, code: 498, abbreviation: 'MDL', title: 'лей', symbol: 'L', countryIsoCode: ['MD'] },
];

/** The twelve record-store currencies in their stored order. */
function storeRecords(): Record<string, unknown>[] {
  const rng = new Rng(3402);
  // The list was entered in one sitting and a few records edited later.
  let t = Date.UTC(2023, 7, 14, 9, 12, 40, 118);
  return STORE.map((row) => {
    t += rng.int(3_000, 90_000);
    const created = new Date(t).toISOString();
    const updated =
      rng.next() < 0.4 ? new Date(t + rng.int(1, 200) * 86_400_000 + rng.int(0, 86_399_999)) : null;
    const record: Record<string, unknown> = {
      objectId: objectId(rng),
      createdAt: created,
      updatedAt: updated ? updated.toISOString() : created,
      spaceId: row.spaceId,
      code: row.code,
      title: row.title,
      symbol: row.symbol,
      abbreviation: row.abbreviation,
    };
    if (row.mult !== undefined) record.mult = row.mult;
    if (row.countryIsoCode !== undefined) record.countryIsoCode = row.countryIsoCode;
    return record;
  });
}

export function currencies(): Record<string, string> {
  const data: Record<string, unknown> = {};
  rateRows().forEach((row, i) => {
    data[String(i)] = row;
  });
  data.row_count = '63';
  return {
    'currencies.json': serviceText(data),
    'parse_currencies.json': recordStoreText(storeRecords()),
  };
}
