import { readFileSync } from 'node:fs';
import { describe, expect, test } from 'vitest';
import { CatalogueError, Report } from '../../catalogues/core/problems';
import { applyPhoneMask, parsePhoneMask, showHiddenPhone } from '../../catalogues/families/cities/phone';
import {
  type City,
  cityValues,
  compareCityNames,
  readCities,
  readCountries,
  readRecordStoreCities,
  readRelatedCities,
  recordStoreCityPoint,
} from '../../catalogues/families/cities/read';

const raw = (name: string): unknown =>
  JSON.parse(readFileSync(new URL(`../../raw/${name}`, import.meta.url), 'utf8'));

const stamp = '2024-02-12T22:00:05.302Z';
const link = (n: number, spaceId: number, kolmId: number) => ({
  objectId: `Link${String(n).padStart(6, '0')}`,
  createdAt: stamp,
  updatedAt: stamp,
  spaceId,
  kolmId,
  entity: 'city',
});

describe('the two city numberings', () => {
  const numbering = readRelatedCities({
    results: [link(1, 27452, 155), link(2, 101, 23), link(3, 17612, 155), link(4, 78368, 3111)],
  });

  test('a back-office city linked from two record-store cities yields both, in file order', () => {
    expect(numbering.toRecordStore(155)).toEqual([27452, 17612]);
    expect(numbering.toRecordStore('155')).toEqual([27452, 17612]);
    expect(numbering.toRecordStore(23)).toEqual([101]);
    expect(numbering.toRecordStore(45)).toEqual([]);
  });

  test('a record-store city links to one back-office city, or none', () => {
    expect(numbering.toBackOffice(17612)).toBe(155);
    expect(numbering.toBackOffice('101')).toBe(23);
    expect(numbering.toBackOffice(5)).toBeUndefined();
  });

  test('a link whose record-store city is not in parse_cities still yields its back-office number', () => {
    const store = readRecordStoreCities({
      results: [
        { objectId: 'City000001', createdAt: stamp, updatedAt: stamp, spaceId: 27452, name: 'Москва' },
      ],
    });
    expect(store.get(78368)).toBeUndefined();
    expect(numbering.toBackOffice(78368)).toBe(3111);
  });

  test('in the sample set too: Moscow has two record-store cities, and some links lead nowhere', () => {
    const sample = readRelatedCities(raw('parse_related_cities.json'));
    const store = readRecordStoreCities(raw('parse_cities.json'));
    const moscow = sample.toRecordStore(155);
    expect(moscow).toHaveLength(2);
    for (const spaceId of moscow) expect(sample.toBackOffice(spaceId)).toBe(155);
    const dangling = sample.records.filter((l) => store.get(l.spaceId) === undefined);
    expect(dangling).toHaveLength(111);
    expect(sample.toBackOffice(dangling[0].spaceId)).toBe(dangling[0].kolmId);
  });

  test('a link whose kolmId does not read throws, naming file and path', () => {
    expect(() => readRelatedCities({ results: [{ ...link(1, 5, 23), kolmId: 'x' }] })).toThrow(
      'parse_related_cities.json: results[0].kolmId',
    );
  });
});

describe('back-office cities', () => {
  const cities = readCities(raw('cities.json'));

  test('look up by number in either form', () => {
    expect(cities.get(155)?.city_name).toBe('Москва');
    expect(cities.get('155')).toBe(cities.get(155));
    expect(cities.get(24)).toBeUndefined();
  });

  test('a city with country_id "0" has null country_name, and no currency reads as none', () => {
    const none = cities.records.find((c) => c.country_id === '0')!;
    expect(none.country_name).toBeNull();
    const values = cityValues(none)!;
    expect(values.countryId).toBeNull();
    expect(values.currencyId).toBeNull();
    expect([none.place_value, none.currency_symbol, none.currency_char_code]).toEqual(['0', null, null]);
  });

  test('null la goes with null lo and gives no point', () => {
    const pointless = cities.records.filter((c) => c.la === null);
    expect(pointless.length).toBeGreaterThan(0);
    for (const c of pointless) {
      expect(c.lo).toBeNull();
      expect(cityValues(c)!.point).toBeNull();
    }
  });

  test('values read with their conventions; records keep their forms', () => {
    const moscow = cities.get(155)!;
    expect(moscow.city_id).toBe('155');
    expect(cityValues(moscow)).toMatchObject({
      cityId: 155,
      countryId: 1,
      isHaveOffice: true,
      point: { latitude: 55.7558, longitude: 37.6173 },
      currencyId: 36,
      placeValue: 1000,
      currencySymbol: '₽',
    });
    expect(cityValues({ ...moscow, is_have_office: '2' } as City)).toBeUndefined();
  });

  test('names sort without regard to case and diacritical marks, punctuation and Latin first', () => {
    const names = [
      'Ярославль',
      'ёлкино',
      'Ельня',
      'Brno',
      'České Budějovice',
      'Cheb',
      'abakan',
      '2-й Участок',
      'Абакан',
    ];
    expect([...names].sort(compareCityNames)).toEqual([
      '2-й Участок',
      'abakan',
      'Brno',
      'České Budějovice',
      'Cheb',
      'Абакан',
      'ёлкино',
      'Ельня',
      'Ярославль',
    ]);
  });
});

describe('countries', () => {
  const countries = readCountries(raw('countries.json'));

  test('the file yields 50 countries although row_count says "76"', () => {
    expect(countries.records).toHaveLength(50);
    expect(countries.rowCount).toBe(76);
    expect(countries.records[0].id).toBe(1);
  });

  test('look up by id and by mnemonic; two records of one name differ in id and mnemonic', () => {
    expect(countries.get(1)?.mnemonic).toBe('RUS');
    expect(countries.byMnemonicCode('RUS')?.id).toBe(1);
    const twins = countries.records.filter((c) => c.name === 'Казахстан');
    expect(twins).toHaveLength(2);
    expect(twins[0].country_code).toBe(twins[1].country_code);
    expect(twins[0].id).not.toBe(twins[1].id);
    expect(twins.map((c) => countries.byMnemonicCode(c.mnemonic))).toEqual(twins);
  });

  test('a currency_code that differs from its currency stays as it stands; languages are not trimmed', () => {
    const georgia = countries.byMnemonicCode('GEO')!;
    expect([georgia.currency, georgia.currency_code]).toEqual([49, 'GEL']);
    expect(countries.records.map((c) => c.language)).toEqual(
      expect.arrayContaining(['kk-KZ\t', 'ru-RU ', '']),
    );
  });

  test('a missing index member or unreadable id throws by default and is collected on a given report', () => {
    const json = { success: true, status: 200, data: { 0: { id: 'one' }, row_count: '76' } };
    expect(() => readCountries(json)).toThrow(CatalogueError);
    const report = new Report('countries.json');
    expect(readCountries(json, report).records).toHaveLength(0);
    expect(report.problems.map((p) => p.path)).toEqual(['data["0"].id']);
  });
});

describe('city links on a collecting report', () => {
  test('a bad kolmId is named at its own place in the file, after a record that was left out', () => {
    const report = new Report('parse_related_cities.json');
    const numbering = readRelatedCities({ results: [5, { ...link(1, 5, 23), kolmId: 'x' }] }, report);
    expect(numbering.records).toHaveLength(1);
    expect(report.problems.map((p) => [p.code, p.path])).toEqual([
      ['type-invalid', 'results[0]'],
      ['identifier-invalid', 'results[1].kolmId'],
    ]);
  });
});

describe('record-store cities', () => {
  test('a short record has a name and no location group; the three kinds add up', () => {
    const store = readRecordStoreCities(raw('parse_cities.json'));
    const short = store.records.filter((c) => c.geoLat === undefined);
    const abroad = store.records.filter((c) => c.geoLat !== undefined && c.currencyId === undefined);
    expect([store.records.length, short.length, abroad.length]).toEqual([353, 165, 7]);
    expect(
      short.every((c) => typeof c.name === 'string' && !('countryId' in c) && !('isHaveOffice' in c)),
    ).toBe(true);
    expect(recordStoreCityPoint(short[0])).toBeUndefined();
    expect(abroad.every((c) => c.countryId !== 1)).toBe(true);
    expect(store.get(store.records[0].spaceId)).toBe(store.records[0]);
  });
});

describe('phone masks', () => {
  test.each([
    ['+7-999-999-99-99', '9123456789', '+7-912-345-67-89'],
    ['+420 999 999 999', '601234567', '+420 601 234 567'],
    ['+375-(99)-999-99-99', '291234567', '+375-(29)-123-45-67'],
    [' +995-999-99-99-99', '555123456', '+995-555-12-34-56'],
    ['+998-99-999-99-99', '901234567', '+998-90-123-45-67'],
    ['8-999-999-99-99', '(912) 345-67-89', '8-912-345-67-89'],
  ])('%j with %j gives %j', (mask, digits, expected) => {
    expect(applyPhoneMask(mask, digits)).toEqual({ text: expected, complete: true, dropped: 0 });
  });

  test('the fixed part keeps its nines; ten positions follow "+7"', () => {
    expect(parsePhoneMask('+7-999-999-99-99')).toEqual({
      fixed: '+7',
      separator: '-',
      layout: '999-999-99-99',
      digits: 10,
    });
    expect(parsePhoneMask('+998-99-999-99-99')?.fixed).toBe('+998');
  });

  test('too few digits end the text after the last one; too many are left out and counted', () => {
    expect(applyPhoneMask('+7-999-999-99-99', '912')).toEqual({
      text: '+7-912',
      complete: false,
      dropped: 0,
    });
    expect(applyPhoneMask('+7-999-999-99-99', '9123')).toEqual({
      text: '+7-912-3',
      complete: false,
      dropped: 0,
    });
    expect(applyPhoneMask('+7-999-999-99-99', '')).toEqual({ text: '+7', complete: false, dropped: 0 });
    expect(applyPhoneMask('+7-999-999-99-99', '912345678901')).toEqual({
      text: '+7-912-345-67-89',
      complete: true,
      dropped: 2,
    });
  });

  test('the display mask hides its starred positions and shows the rest', () => {
    expect(showHiddenPhone('8-***-***-99-99', '9123456789')?.text).toBe('8-***-***-67-89');
    expect(showHiddenPhone('+420 *** *** 999', '601234567')?.text).toBe('+420 *** *** 567');
  });

  test.each([['9999999999'], ['-999'], ['+7-'], ['+7-99a-99']])('%j is no mask', (mask) => {
    expect(parsePhoneMask(mask)).toBeUndefined();
    expect(applyPhoneMask(mask, '123')).toBeUndefined();
  });

  test('every sample country mask reads and its default has as many digits as the mask', () => {
    for (const c of readCountries(raw('countries.json')).records) {
      const entry = parsePhoneMask(c.phone_mask)!;
      expect(entry, c.phone_mask).toBeDefined();
      expect(parsePhoneMask(c.phone_mask_hidden, '9*'), c.phone_mask_hidden).toBeDefined();
      const fixedDigits = entry.fixed.replace(/[^0-9]/g, '').length;
      expect(c.phone_default.replace(/[^0-9]/g, '').length, c.mnemonic).toBe(fixedDigits + entry.digits);
    }
  });
});
