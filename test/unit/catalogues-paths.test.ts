import { describe, expect, test } from 'vitest';
import { entry, type Path, pathText } from '../../catalogues/core/paths';
import { citiesFamily } from '../../catalogues/families/cities/check';
import { mortgageFamily } from '../../catalogues/families/mortgage/check';
import { wallsFamily } from '../../catalogues/families/walls/check';
import { problemsOf, rawText } from './support/raw-set';

describe('the text of a path', () => {
  test.each<[Path, string]>([
    [[], ''],
    [['data', 3, 'la'], 'data[3].la'],
    [['data', entry('12'), 'city_id'], 'data["12"].city_id'],
    [['data', entry('extra')], 'data["extra"]'],
    [['data', entry('82'), entry('a"b')], 'data["82"]["a\\"b"]'],
    [['results', 0, 'a b'], 'results[0]["a b"]'],
    [['data', 0, 'x.y'], 'data[0]["x.y"]'],
    [['data', 0, ''], 'data[0][""]'],
    [['data', 0, 'x\ny'], 'data[0]["x\\ny"]'],
    [['9'], '["9"]'],
    [[2, 'a'], '[2].a'],
    [['$ok', '_x1'], '$ok._x1'],
  ])('%j is written %s', (path, text) => {
    expect(pathText(path)).toBe(text);
  });
});

describe('one place, one path', () => {
  // The text walk finds the repeat, the member check the unknown name: both name the same place.
  test.each([
    ['a b', 'data[0]["a b"]'],
    ['a"b', 'data[0]["a\\"b"]'],
    ['x.y', 'data[0]["x.y"]'],
    ['', 'data[0][""]'],
  ])('a member %j written twice in a record is one path for every problem on it', (name, path) => {
    const member = JSON.stringify(name);
    const text = rawText('walls.json').replace('{"id":', `{${member}:1,${member}:2,"id":`);
    const problems = problemsOf({ 'walls.json': text }, [wallsFamily]);
    expect(problems.map((p) => [p.code, p.path])).toEqual([
      ['duplicate-key', path],
      ['member-unknown', path],
    ]);
  });

  test('a repeated name among the indexes of countries.json is named as the index check names it', () => {
    const text = rawText('countries.json').replace('"data":{', '"data":{"abc":1,"abc":2,');
    const problems = problemsOf({ 'countries.json': text }, [citiesFamily]).filter((p) =>
      p.path.includes('abc'),
    );
    expect(problems.map((p) => [p.code, p.path])).toEqual([
      ['duplicate-key', 'data["abc"]'],
      ['index-invalid', 'data["abc"]'],
    ]);
  });

  test('a number is shown as written at a path whose keys hold a quote', () => {
    const text = '{"success":true,"status":200,"data":{"82":{"a\\"b":1.50}}}';
    const problems = problemsOf({ 'mortgage_online_catalogs.json': text }, [mortgageFamily]).filter((p) =>
      p.path.startsWith('data["82"]'),
    );
    expect(problems.map((p) => [p.code, p.path, p.found])).toEqual([
      ['identifier-invalid', 'data["82"]["a\\"b"]', '"a\\"b"'],
      ['type-invalid', 'data["82"]["a\\"b"]', '1.50'],
    ]);
  });
});
