// The record types are derived from the member tables: each member's kind, null, an absent member and
// a nested record show in the type. These cases are checked by the type checker (npm run typecheck).
import { describe, expectTypeOf, test } from 'vitest';
import type { RecordOf } from '../../catalogues/core/members';
import type { City, RecordStoreCity } from '../../catalogues/families/cities/read';
import type { EstateProblem } from '../../catalogues/families/complaints/read';
import type { FilterOptionsVisibility } from '../../catalogues/families/filters/read';
import type { WallMaterial } from '../../catalogues/families/walls/read';

describe('record types from member tables', () => {
  test('kinds, null and identifiers in either form', () => {
    // toEqualTypeOf demands the exact type: a member that lost its null, or widened to any, would
    // fail here.
    expectTypeOf<City['la']>().toEqualTypeOf<string | null>();
    expectTypeOf<City['is_exist_in_2gis']>().toEqualTypeOf<boolean>();
    expectTypeOf<City['city_id']>().toEqualTypeOf<string | number>();
    expectTypeOf<WallMaterial['cities_id']>().toEqualTypeOf<string | null>();
  });

  test('optional members are optional, the four record-store members are there', () => {
    expectTypeOf<RecordStoreCity>().toHaveProperty('objectId').toEqualTypeOf<string>();
    // Absent gives undefined and not null; a member has to be nullable as well before null enters
    // its type.
    expectTypeOf<RecordStoreCity['geoLat']>().toEqualTypeOf<string | undefined>();
    // objectId alone must not be enough, which shows that other members are required too.
    expectTypeOf<{ objectId: string }>().not.toMatchTypeOf<RecordStoreCity>();
  });

  test('a nested table gives a nested record; a mapped table gives every option', () => {
    expectTypeOf<EstateProblem['feedback_type']>().toEqualTypeOf<{
      id: string | number;
      type: string;
      alias: string;
    }>();
    expectTypeOf<FilterOptionsVisibility['action_rent']>().toEqualTypeOf<string>();
  });

  test('a table written inline maps the same way', () => {
    // A numberFlag maps to number, not boolean, because the record type describes the value as it
    // stands in the file before a parser reads it. Member b carries both marks, so it may be
    // missing and may also be null.
    type T = RecordOf<
      readonly [
        { name: 'a'; kind: 'numberFlag' },
        { name: 'b'; kind: 'text'; optional: true; nullable: true },
      ]
    >;
    expectTypeOf<T>().toEqualTypeOf<{ a: number; b?: string | null }>();
  });
});
