import { describe, expect, test } from 'vitest';
import type { City, Country, RecordStoreCity } from '../../catalogues/families/cities/read';
import { currenciesFamily } from '../../catalogues/families/currencies/check';
import {
  ConversionError,
  type Currency,
  cityCurrency,
  convertAmount,
  countryCurrency,
  currencyKind,
  readCurrencies,
  readRecordStoreCurrencies,
  recordStoreCityCurrency,
  repeatedMismatches,
  unitPrice,
} from '../../catalogues/families/currencies/read';
import { brief, problemsOf, rawJson, rawText } from './support/raw-set';

const RATES = 'currencies.json';
const STORE = 'parse_currencies.json';

const rates = readCurrencies(rawJson(RATES));
const store = readRecordStoreCurrencies(rawJson(STORE));
const code = (c: string) => rates.byCharCode(c)!;

describe('rates and conversion', () => {
  test('100 AMD at 22.514 roubles: one dram costs 0.22514 roubles', () => {
    const amd = code('AMD');
    expect([amd.nominal, amd.value]).toEqual([100, '22.514']);
    expect(unitPrice(amd)).toBeCloseTo(0.22514, 12);
    expect(convertAmount(1, amd, code('RUB'))).toBeCloseTo(0.22514, 12);
    expect(convertAmount(100, amd, code('RUB'))).toBeCloseTo(22.514, 10);
    expect(rates.convert(22.514, 'RUB', 'AMD')).toBeCloseTo(100, 10);
  });

  test('between two foreign currencies through roubles, each with its nominal', () => {
    // 1 USD = 91.2046 roubles; 100 KZT = 20.1845 roubles.
    expect(rates.convert(1, 'USD', 'KZT')).toBeCloseTo((91.2046 / 20.1845) * 100, 9);
    expect(rates.convert(250, 'EUR', 'EUR')).toBe(250);
  });

  test('a rate written with a decimal comma reads as with a point', () => {
    expect(code('RON').value).toBe('19,8421');
    expect(unitPrice(code('RON'))).toBe(19.8421);
  });

  test('THB is rated though its name is "0"', () => {
    const thb = code('THB');
    expect(thb.name).toBe('0');
    expect(currencyKind(thb)).toBe('rated');
    expect(rates.convert(10, 'THB', 'RUB')).toBeCloseTo(25.7034, 10);
  });

  test.each([
    ['RSD, listed without a rate', 66, 'The currency 66 (RSD) has no rate: its value is "0".'],
    ['a display-only record', 57, 'The currency 57 (CNY) has no rate: its nominal is 0.'],
    ['the display-only BAM', 70, 'The currency 70 (BAM) has no rate: its nominal is 0.'],
  ])('%s is refused with a clear error, either way round', (_, id, message) => {
    const c = rates.get(id)!;
    expect(() => convertAmount(1, c, code('RUB'))).toThrow(new ConversionError(message));
    expect(() => convertAmount(1, code('RUB'), c)).toThrow(new ConversionError(message));
  });

  test('no division by a nominal of 0, even where a value stands', () => {
    const odd: Currency = { ...code('USD'), nominal: 0, value: '91.2' };
    expect(unitPrice(odd)).toBeUndefined();
    expect(() => convertAmount(5, code('RUB'), odd)).toThrow(ConversionError);
  });

  test('an unknown code, the no-code "0" and an amount that is no number are refused', () => {
    expect(() => rates.convert(1, 'XYZ', 'RUB')).toThrow('no currency with the code "XYZ"');
    expect(() => rates.convert(1, 'RUB', '0')).toThrow('no currency with the code "0"');
    expect(() => rates.convert(Number.NaN, 'RUB', 'USD')).toThrow('not a finite number');
  });
});

describe('rate records', () => {
  test.each([
    [4, 'rated'],
    [36, 'rated'],
    [46, 'rated'],
    [66, 'unrated'],
    [57, 'display-only'],
    [68, 'display-only'],
    [70, 'display-only'],
    [37, 'house'],
    [58, 'house'],
    [59, 'house'],
  ])('record %i is %s', (id, kind) => {
    expect(currencyKind(rates.get(id)!)).toBe(kind);
  });

  test('by id and by char_code, never by "0"', () => {
    expect(rates.records).toHaveLength(63);
    expect(rates.rowCount).toBe(63);
    expect(rates.get('13')).toBe(code('KZT'));
    expect(rates.byCharCode('0')).toBeUndefined();
    // The display-only record with sign "CNY" is no match for the code CNY.
    expect(code('CNY').id).toBe(16);
    expect(rates.records.filter((c) => c.char_code === '0')).toHaveLength(17);
  });

  test('the offered records are those of the list, with their values', () => {
    const offered = rates
      .offered()
      .map((c) => [
        c.id,
        c.char_code,
        c.num_code,
        c.nominal,
        c.symbol,
        c.nat_name,
        c.place_value,
        unitPrice(c) !== undefined,
      ]);
    expect(offered).toEqual([
      [5, 'BYN', 933, 1, 'BYN', 'Белорусский рубль', 1, true],
      [10, 'USD', 840, 1, '$', 'Доллар', 1, true],
      [13, 'KZT', 398, 100, '₸', 'Казахстанский тенге', 1000, true],
      [36, 'RUB', 643, 1, '₽', 'Рубль', 1000, true],
      [46, 'THB', 764, 10, 'THB', 'Тайский бат', 1, true],
      [48, '0', 0, 0, 'RM', 'Ринггит', 1, false],
      [49, '0', 0, 0, '₾', 'Грузинский лари', 1, false],
      [57, '0', 0, 0, 'CNY', 'китайский юань', 1, false],
      [61, '0', 0, 0, 'syr£', 'Сирийский фунт', 1, false],
      [63, '0', 0, 0, 'NKr', 'Norwegian krone', 1, false],
      [65, '0', 0, 0, 'lei', 'Румынский лей', 1, false],
      [66, 'RSD', 941, 1, 'DIN', 'Сербский динар', 1, false],
    ]);
    expect(code('RUB').value).toBe('1');
  });

  test('the house currencies', () => {
    const house = [37, 58, 59].map((id) => {
      const c = rates.get(id)!;
      return [c.num_code, c.char_code, c.name, c.symbol, c.nominal];
    });
    expect(house).toEqual([
      [1840, 'USB', 'Доллар США (Беларусь, Украина)', '$', 1000],
      [999, 'USD_BY', 'Доллар США (ЦБ Беларусь)', '$.', 1],
      [998, 'UE', 'Условная единица', 'у.е.', 1],
    ]);
    expect(rates.get(59)!.value).toBe('100');
  });
});

describe('record-store currencies', () => {
  test('the twelve records in their order, by spaceId and abbreviation', () => {
    expect(store.records.map((c) => [c.spaceId, c.code, c.abbreviation, c.title, c.symbol])).toEqual([
      [12, 51, 'AMD', 'драм', '֏'],
      [13, 417, 'KGS', 'сом', 'сом'],
      [11, 975, 'BGN', 'лв', 'лв'],
      [9, 860, 'UZS', 'сум', 'сум'],
      [10, 784, 'AED', 'AED', 'DH'],
      [14, 944, 'AZN', 'man', '₼'],
      [1, 643, 'RUB', 'руб.', '₽'],
      [7, 840, 'USD', 'дол.', '$'],
      [3, 933, 'BYN', 'бел. руб.', 'Br'],
      [2, 398, 'KZT', 'тенге', '₸'],
      [4, 978, 'EUR', 'евро', '€'],
      [6, 498, 'MDL', 'лей', 'L'],
    ]);
    expect(store.get(1)).toBe(store.byCode('RUB'));
    expect(store.get('1')!.mult).toBe(1000);
    expect(store.byCode('EUR')!.countryIsoCode).toEqual(['AT', 'BE', 'DE', 'GR', 'IT', 'ES', 'LU', 'FR']);
    expect(store.get(5)).toBeUndefined();
  });

  test('absent mult and countryIsoCode are absent, not null', () => {
    const amd = store.byCode('AMD')!;
    expect('mult' in amd).toBe(false);
    expect('countryIsoCode' in amd).toBe(false);
    expect(Object.keys(store.byCode('USD')!).slice(4)).toEqual([
      'code',
      'title',
      'symbol',
      'abbreviation',
      'countryIsoCode',
    ]);
  });
});

describe('references into the currency lists', () => {
  const city = (over: Partial<City>): City => ({
    city_id: '23',
    country_id: '1',
    city_name: 'Абакан',
    country_name: 'Россия',
    should_have_site: '1',
    is_have_office: '1',
    la: '53.72',
    lo: '91.44',
    currency_id: '36',
    place_value: '1000',
    currency_symbol: '₽',
    currency_char_code: 'RUB',
    opening_soon: '0',
    filter_by_city: '0',
    is_exist_in_2gis: true,
    modules: { deadlines: null },
    ...over,
  });

  test('a city\'s and a country\'s currency resolve by id; "0" is none', () => {
    expect(cityCurrency(city({}), rates)).toBe(code('RUB'));
    expect(cityCurrency(city({ currency_id: '0' }), rates)).toBeNull();
    expect(cityCurrency(city({ currency_id: '25' }), rates)).toBeUndefined();
    expect(countryCurrency({ currency: 49 } as Country, rates)!.symbol).toBe('₾');
  });

  test('the repeated members of a city agree with its currency, or are named', () => {
    expect(repeatedMismatches(city({}), code('RUB'))).toEqual([]);
    expect(
      repeatedMismatches(
        city({ currency_id: '0', place_value: '0', currency_symbol: null, currency_char_code: null }),
        null,
      ),
    ).toEqual([]);
    expect(repeatedMismatches(city({ place_value: '1', currency_symbol: 'р.' }), code('RUB'))).toEqual([
      { member: 'place_value', city: '1', currency: '1000' },
      { member: 'currency_symbol', city: 'р.', currency: '₽' },
    ]);
  });

  test("a record-store city's currencyId resolves to the RUB record", () => {
    const rs = { spaceId: 100, name: 'Абакан', currencyId: 1 } as RecordStoreCity;
    expect(recordStoreCityCurrency(rs, store)!.abbreviation).toBe('RUB');
    expect(recordStoreCityCurrency({ ...rs, currencyId: undefined }, store)).toBeUndefined();
  });
});

describe('check of the currency lists', () => {
  test('the samples pass', () => {
    expect(problemsOf({ [RATES]: rawText(RATES), [STORE]: rawText(STORE) }, [currenciesFamily])).toEqual([]);
  });

  type Rates = { data: Record<string, Record<string, unknown>> };
  const rateCases: [string, (d: Rates['data']) => void, string, string, string][] = [
    ['a repeated code', (d) => (d['5'].char_code = 'AUD'), 'error', 'duplicate-key', 'data["5"].char_code'],
    ['a nominal of 5', (d) => (d['3'].nominal = 5), 'error', 'value-invalid', 'data["3"].nominal'],
    [
      'a place value of 10',
      (d) => (d['3'].place_value = 10),
      'error',
      'value-invalid',
      'data["3"].place_value',
    ],
    [
      'a value that is no number',
      (d) => (d['2'].value = '1.2.3'),
      'error',
      'decimal-invalid',
      'data["2"].value',
    ],
    ['a value as a number', (d) => (d['2'].value = 53.6), 'error', 'type-invalid', 'data["2"].value'],
    ['a lower-case code', (d) => (d['1'].char_code = 'azn'), 'error', 'value-invalid', 'data["1"].char_code'],
    [
      'show_in_application as a string',
      (d) => (d['0'].show_in_application = '1'),
      'error',
      'type-invalid',
      'data["0"].show_in_application',
    ],
    [
      'a record of no kind',
      (d) => Object.assign(d['6'], { nominal: 0 }),
      'warning',
      'kind-unknown',
      'data["6"]',
    ],
    [
      'ids out of order',
      (d) => ([d['7'].id, d['8'].id] = [d['8'].id, d['7'].id]),
      'warning',
      'order-invalid',
      'data["8"].id',
    ],
  ];
  test.each(rateCases)('currencies.json: %s is found at its path', (_, mutate, severity, problem, path) => {
    const json = rawJson<Rates>(RATES);
    mutate(json.data);
    expect(problemsOf({ [RATES]: json }, [currenciesFamily]).map(brief)).toContainEqual([
      RATES,
      severity,
      problem,
      path,
    ]);
  });

  type Store = { results: Record<string, unknown>[] };
  const storeCases: [string, (r: Store['results']) => void, string, string, string][] = [
    [
      'a lower-case abbreviation',
      (r) => (r[6].abbreviation = 'rub'),
      'error',
      'value-invalid',
      'results[6].abbreviation',
    ],
    [
      'a repeated abbreviation',
      (r) => (r[7].abbreviation = 'RUB'),
      'error',
      'duplicate-key',
      'results[7].abbreviation',
    ],
    ['mult as null', (r) => (r[0].mult = null), 'error', 'type-invalid', 'results[0].mult'],
    [
      'a three-letter country',
      (r) => (r[6].countryIsoCode = ['RUS']),
      'error',
      'value-invalid',
      'results[6].countryIsoCode',
    ],
    ['a repeated spaceId', (r) => (r[1].spaceId = 12), 'error', 'duplicate-key', 'results[1].spaceId'],
    [
      'mult after countryIsoCode',
      (r) => {
        const { mult, ...rest } = r[6];
        r[6] = { ...rest, mult };
      },
      'warning',
      'member-order',
      'results[6]',
    ],
  ];
  test.each(storeCases)(
    'parse_currencies.json: %s is found at its path',
    (_, mutate, severity, problem, path) => {
      const json = rawJson<Store>(STORE);
      mutate(json.results);
      expect(problemsOf({ [STORE]: json }, [currenciesFamily]).map(brief)).toContainEqual([
        STORE,
        severity,
        problem,
        path,
      ]);
    },
  );
});
