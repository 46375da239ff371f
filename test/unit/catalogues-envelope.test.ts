import { describe, expect, test } from 'vitest';
import { loadString } from '../../catalogues/check/load';
import {
  readDictionaries,
  readIndexedRecords,
  readRecordStoreRecords,
  readServiceEnvelope,
  readServiceRecords,
  recordPath,
} from '../../catalogues/core/envelopes';
import { checkRecordStoreCommon } from '../../catalogues/core/keys';
import { checkRecord, type MemberTable, recordStoreTable } from '../../catalogues/core/members';
import { entry, pathText } from '../../catalogues/core/paths';
import { Report } from '../../catalogues/core/problems';
import { checkKeysInText, keysInText } from '../../catalogues/core/text-order';

function indexed(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const data: Record<string, unknown> = {};
  for (let i = 0; i < n; i++) data[String(i)] = { id: i + 1 };
  return { ...data, ...extra };
}

const codes = (r: Report) => r.problems.map((p) => [p.severity, p.code, p.path]);

describe('service envelope', () => {
  test('an indexed record object with row_count "76" and 50 records yields 50 records', () => {
    const report = new Report('countries.json');
    const list = readServiceRecords(
      { success: true, status: 200, data: indexed(50, { row_count: '76' }) },
      report,
      'indexed-object',
    )!;
    expect(list.records).toHaveLength(50);
    expect(list.rowCount).toBe(76);
    expect(list.records.every((r) => typeof r === 'object')).toBe(true);
    expect(pathText(recordPath(list, 12))).toBe('data["12"]');
    expect(report.problems).toEqual([]);
  });

  test('row_count is optional and never a record; other names are errors, gaps warnings', () => {
    const report = new Report('denied_actions.json');
    const list = readIndexedRecords({ 0: {}, 1: {}, 3: {}, extra: {} }, report)!;
    expect(list.records).toHaveLength(3);
    expect(list.rowCount).toBeUndefined();
    expect(codes(report)).toEqual([
      ['warning', 'order-invalid', 'data["3"]'],
      ['error', 'index-invalid', 'data["extra"]'],
    ]);
  });

  test('a record array gives paths with plain indexes', () => {
    const report = new Report('cities.json');
    const list = readServiceRecords({ success: true, status: 200, data: [{}, {}] }, report, 'record-array')!;
    expect(pathText(recordPath(list, 1))).toBe('data[1]');
  });

  test.each([
    [[], 'envelope-invalid', ''],
    [{ success: true, status: 200 }, 'member-missing', 'data'],
    [{ success: 'true', status: 200, data: [] }, 'type-invalid', 'success'],
    [{ success: true, status: 200, data: 'x' }, 'type-invalid', 'data'],
  ])('a broken envelope %j is an error', (json, code, path) => {
    const report = new Report('walls.json');
    readServiceEnvelope(json, report);
    expect(report.problems.map((p) => [p.code, p.path])).toContainEqual([code, path]);
  });

  test('the wrong payload shape is an error', () => {
    const report = new Report('cities.json');
    expect(
      readServiceRecords({ success: true, status: 200, data: {} }, report, 'record-array'),
    ).toBeUndefined();
    expect(codes(report)).toEqual([['error', 'payload-invalid', 'data']]);
  });
});

describe('dictionary of dictionaries', () => {
  test('lists and items read with their ids; a label that is no string is an error', () => {
    const report = new Report('mortgage_online_catalogs.json');
    const lists = readDictionaries(
      { 82: { 10: 'Женат', 11: 'Холост ' }, 102: { 20: 'Мужской', 21: 5 } },
      report,
    )!;
    expect(lists.map((l) => [l.key, pathText(l.path), Object.keys(l.items)])).toEqual([
      ['82', 'data["82"]', ['10', '11']],
      ['102', 'data["102"]', ['20', '21']],
    ]);
    expect(lists[0].items['11']).toBe('Холост ');
    expect(codes(report)).toEqual([['error', 'type-invalid', 'data["102"]["21"]']]);
  });

  test('order and repeats as written are seen in the text, which JSON.parse reorders', () => {
    const text = '{"success":true,"status":200,"data":{"996":{"2":"a"},"1002":{"1":"b","1":"c"},"82":{}}}';
    expect(Object.keys(JSON.parse(text).data)).toEqual(['82', '996', '1002']);
    expect(keysInText(text, ['data'])).toEqual(['996', '1002', '82']);
    expect(keysInText(text, ['data', '1002'])).toEqual(['1', '1']);
    const report = new Report('mortgage_online_catalogs.json');
    checkKeysInText(text, ['data'], report, true);
    checkKeysInText(text, ['data', entry('1002')], report, true);
    expect(codes(report)).toEqual([['warning', 'order-invalid', 'data["82"]']]);
    // The repeat is the text's own fault, reported once, when the file is loaded.
    expect(codes(loadString('mortgage_online_catalogs.json', text).report)).toEqual([
      ['error', 'duplicate-key', 'data["1002"]["1"]'],
    ]);
  });

  test('the text scan passes over strings holding quotes, escapes and brackets', () => {
    const text = ' {"results":[{"a":"x\\"}]{"},{"b":"\\\\","c":[1,{"d":2}]}],"z":1}';
    expect(keysInText(text, [])).toEqual(['results', 'z']);
    expect(keysInText(text, ['results', 1])).toEqual(['b', 'c']);
    expect(keysInText(text, ['results', 1, 'c', 1])).toEqual(['d']);
    expect(keysInText(text, ['missing'])).toBeUndefined();
  });
});

describe('record store envelope', () => {
  const TABLE: MemberTable = recordStoreTable([
    { name: 'name', kind: 'text' },
    { name: 'geoLat', kind: 'latitude', optional: true },
    { name: 'countryId', kind: 'numberIdentifier', optional: true },
  ]);
  const common = {
    objectId: 'Ab3dEf7hIj',
    createdAt: '2024-02-12T22:00:05.302Z',
    updatedAt: '2024-02-12T22:00:05.302Z',
  };

  test('an optional member absent reads as absent, not as an error', () => {
    const report = new Report('parse_cities.json');
    const list = readRecordStoreRecords({ results: [{ ...common, spaceId: 7, name: 'Кострома' }] }, report)!;
    const record = checkRecord(list.records[0], TABLE, report, recordPath(list, 0))!;
    expect(record.geoLat).toBeUndefined();
    expect('geoLat' in record).toBe(false);
    expect(report.problems).toEqual([]);
  });

  test('an optional member present as null is an error; so is a missing required one', () => {
    const report = new Report('parse_cities.json');
    checkRecord({ ...common, spaceId: 7, geoLat: null }, TABLE, report, ['results', 4]);
    expect(codes(report)).toEqual([
      ['error', 'member-missing', 'results[4].name'],
      ['error', 'type-invalid', 'results[4].geoLat'],
    ]);
  });

  test('common members: objectId form, unique keys, updatedAt not before createdAt', () => {
    const report = new Report('parse_related_cities.json');
    const list = readRecordStoreRecords(
      {
        results: [
          { ...common, spaceId: 1 },
          { ...common, objectId: 'short', spaceId: 1 },
          { ...common, objectId: 'Ab3dEf7hIj', spaceId: 2, updatedAt: '2024-02-12T22:00:05.301Z' },
        ],
      },
      report,
    )!;
    list.records.forEach((r, i) => {
      checkRecord(r, recordStoreTable([]), report, recordPath(list, i));
    });
    checkRecordStoreCommon(list, report);
    expect(codes(report)).toEqual([
      ['error', 'value-invalid', 'results[1].objectId'],
      ['error', 'duplicate-key', 'results[1].spaceId'],
      ['error', 'duplicate-key', 'results[2].objectId'],
      ['warning', 'order-invalid', 'results[2].updatedAt'],
    ]);
  });
});

describe('member tables', () => {
  const TABLE: MemberTable = [
    { name: 'city_id', kind: 'stringIdentifier' },
    { name: 'is_have_office', kind: 'stringFlag' },
    { name: 'opening_soon', kind: 'numberFlag' },
    { name: 'la', kind: 'latitude', nullable: true },
    { name: 'order', kind: 'stringIdentifier', empty: true },
    { name: 'created', kind: 'serviceDateTime' },
  ];
  const good = {
    city_id: '23',
    is_have_office: '1',
    opening_soon: 0,
    la: null,
    order: '',
    created: '2019-12-20 11:23:39',
  };

  test('a record in form has no problems', () => {
    const report = new Report('x.json');
    checkRecord(good, TABLE, report, ['data', 0]);
    expect(report.problems).toEqual([]);
  });

  test.each([
    [{ is_have_office: '2' }, 'flag-invalid', 'data[0].is_have_office'],
    [{ is_have_office: 1 }, 'type-invalid', 'data[0].is_have_office'],
    [{ opening_soon: '0' }, 'type-invalid', 'data[0].opening_soon'],
    [{ la: '12..5' }, 'coordinate-invalid', 'data[0].la'],
    [{ la: 55.7 }, 'type-invalid', 'data[0].la'],
    [{ city_id: 'x23' }, 'identifier-invalid', 'data[0].city_id'],
    [{ city_id: null }, 'type-invalid', 'data[0].city_id'],
    [{ order: ' ' }, 'identifier-invalid', 'data[0].order'],
    [{ created: '2019-12-20T11:23:39' }, 'date-invalid', 'data[0].created'],
  ])('%j gives %s at %s', (change, code, path) => {
    const report = new Report('x.json');
    checkRecord({ ...good, ...change }, TABLE, report, ['data', 0]);
    expect(codes(report)).toEqual([['error', code, path]]);
  });

  test('members out of order and unknown members are warnings; a missing one an error', () => {
    const report = new Report('x.json');
    const { city_id, la: _la, ...rest } = good;
    checkRecord({ ...rest, city_id, extra: 1 }, TABLE, report, ['data', entry('5')]);
    expect(codes(report)).toEqual([
      ['warning', 'member-unknown', 'data["5"].extra'],
      ['warning', 'member-order', 'data["5"]'],
      ['error', 'member-missing', 'data["5"].la'],
    ]);
  });

  test('a record that is no object is an error', () => {
    const report = new Report('x.json');
    expect(checkRecord([1], TABLE, report, ['data', 2])).toBeUndefined();
    expect(codes(report)).toEqual([['error', 'type-invalid', 'data[2]']]);
  });
});
