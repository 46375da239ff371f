import { describe, expect, test } from 'vitest';
import {
  iconMarkup,
  isNoIdentifier,
  isSelected,
  labelClasses,
  labelOf,
  markerClasses,
  pluralize,
  sameIdentifier,
  tierOf,
} from '../../map_page/src/icons';

describe('tiers and labels', () => {
  test.each([
    [1, 'small', ''],
    [2, 'middle', '2'],
    [99, 'middle', '99'],
    [100, 'large', '100'],
    [999, 'large', '999'],
    [1000, 'large', '999+'],
    [123456, 'large', '999+'],
  ])('%i members: tier %s, label "%s"', (count, tier, label) => {
    expect(tierOf(count)).toBe(tier);
    expect(labelOf(count)).toBe(label);
  });

  test('pluralize picks the first choice for exactly 1 only', () => {
    expect([0, 1, 1.5, 99.5, 100].map((n) => pluralize(n, 'a', 'b', 'c'))).toEqual(['b', 'a', 'b', 'b', 'c']);
  });
});

describe('icon markup and classes', () => {
  test.each([
    ['small', false, 'marker marker_small'],
    ['small', true, 'marker marker_small_selected'],
    ['middle', false, 'marker marker_middle'],
    ['large', true, 'marker marker_large_selected'],
  ] as const)('%s, selected %s: %s', (tier, selected, classes) => {
    expect(markerClasses(tier, selected)).toBe(classes);
    expect(labelClasses(tier)).toBe(`text text_${tier}`);
  });

  test('the marker element carries data-marker and holds the label', () => {
    expect(iconMarkup(42, false)).toBe(
      '<div data-marker="true" class="marker marker_middle"><div class="text text_middle">42</div></div>',
    );
    expect(iconMarkup(1, true)).toBe(
      '<div data-marker="true" class="marker marker_small_selected"><div class="text text_small"></div></div>',
    );
    expect(iconMarkup(5000, true)).toBe(
      '<div data-marker="true" class="marker marker_large_selected"><div class="text text_large">999+</div></div>',
    );
  });
});

describe('identifier matching', () => {
  test.each([
    [5, 5, true],
    ['5', '5', true],
    [5, '5', false],
    ['5', 5, false],
    [5, 6, false],
    ['a', 'A', false],
    [undefined, undefined, false],
    [5, undefined, false],
  ] as const)('%j and %j: %s', (a, b, same) => {
    expect(sameIdentifier(a, b)).toBe(same);
  });

  test.each([
    [undefined, 7, 2, false],
    [{}, 7, 2, false],
    [{ firstId: 7, count: 2 }, 7, 2, true],
    [{ firstId: 7, count: 2 }, 7, 3, false],
    [{ firstId: 7, count: 2 }, '7', 2, false],
    [{ firstId: 'x', count: 1 }, 'x', 1, true],
    [{ count: 1 }, 'x', 1, false],
  ] as const)('record %j selects (%j, %i): %s', (record, id, count, selected) => {
    expect(isSelected(record, id, count)).toBe(selected);
  });

  test('0, the empty string and absent values are no identifier', () => {
    expect([undefined, null, 0, '', 1, '0', -1].map(isNoIdentifier)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
      false,
    ]);
  });
});
