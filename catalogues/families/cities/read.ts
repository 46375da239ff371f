// Cities and countries: the back-office cities (cities.json), the countries (countries.json), the
// record-store cities (parse_cities.json) and the links between the two city numberings
// (parse_related_cities.json). Records keep each file's keys and value forms; the readers add the
// lookups, which apply the value conventions.
import { type RecordList, recordPath } from '../../core/envelopes';
import { type RecordFile, type RecordKey, recordFile } from '../../core/family';
import {
  type MemberTable,
  type RecordOf,
  type RecordStoreRecord,
  recordStoreTable,
} from '../../core/members';
import type { Report } from '../../core/problems';
import { fileList, firstByKey, keyedRecords, lookUp } from '../../core/records';
import { equalRule, matchRule } from '../../core/rules';
import {
  fractionDigits,
  type GeoPoint,
  parseCoordinatePair,
  parseCount,
  parseIdentifier,
  parseReference,
  parseStringFlag,
} from '../../core/values';
import { parsePhoneMask } from './phone';

/** A city of the back-office list, as cities.json holds it. */
export type City = RecordOf<typeof CITY_MEMBERS>;

/** A country, as countries.json holds it. */
export type Country = RecordOf<typeof COUNTRY_MEMBERS>;

/** A city of the record store; the location group and currencyId are absent in short records. */
export type RecordStoreCity = RecordOf<typeof RECORD_STORE_CITY_MEMBERS>;

/** A link from a record-store city (`spaceId`) to a back-office city (`kolmId`). */
export type RelatedCity = RecordOf<typeof RELATED_CITY_MEMBERS>;

export const CITIES_FILE = 'cities.json';
export const COUNTRIES_FILE = 'countries.json';
export const RECORD_STORE_CITIES_FILE = 'parse_cities.json';
export const RELATED_CITIES_FILE = 'parse_related_cities.json';

/**
 * Reads a file's records and indexes them by their key member. Records that are not objects or whose
 * key does not read are errors on the report (thrown by default); a repeated key keeps the first
 * record. `indexes` are the records' places in the list; no records when the envelope does not read.
 */
function readIndexed<T extends MemberTable>(
  json: unknown,
  file: RecordFile<string, T> & { key: RecordKey },
  report: Report | undefined,
): {
  records: RecordOf<T>[];
  byKey: Map<number, RecordOf<T>>;
  indexes: number[];
  list: RecordList | undefined;
  report: Report;
} {
  const { report: r, list } = fileList(json, file, report);
  if (!list) return { records: [], byKey: new Map(), indexes: [], list, report: r };
  const { member, expected } = file.key;
  const { records, keys, indexes } = keyedRecords(list, file.table, r, member, expected);
  return { records, byKey: firstByKey(records, keys), indexes, list, report: r };
}

/** The back-office cities with their lookup by number. */
export class CityList {
  constructor(
    readonly records: readonly City[],
    private readonly byNumber: ReadonlyMap<number, City>,
  ) {}

  /** The city whose `city_id` has this value ("23" and 23 alike). */
  get(cityId: number | string): City | undefined {
    return lookUp(this.byNumber, cityId);
  }

  has(cityId: number | string): boolean {
    return this.get(cityId) !== undefined;
  }
}

/** Reads cities.json. */
export function readCities(json: unknown, report?: Report): CityList {
  const { records, byKey } = readIndexed(json, citiesFile, report);
  return new CityList(records, byKey);
}

/** The countries with their lookups by `id` and `mnemonic`. */
export class CountryList {
  private readonly byMnemonic = new Map<string, Country>();

  constructor(
    readonly records: readonly Country[],
    private readonly byId: ReadonlyMap<number, Country>,
    /** `row_count` as it stands; it need not equal the number of records. */
    readonly rowCount: number | undefined,
  ) {
    for (const c of records) if (!this.byMnemonic.has(c.mnemonic)) this.byMnemonic.set(c.mnemonic, c);
  }

  get(id: number | string): Country | undefined {
    return lookUp(this.byId, id);
  }

  byMnemonicCode(mnemonic: string): Country | undefined {
    return this.byMnemonic.get(mnemonic);
  }
}

/** Reads countries.json. */
export function readCountries(json: unknown, report?: Report): CountryList {
  const { records, byKey, list } = readIndexed(json, countriesFile, report);
  return new CountryList(records, byKey, list?.rowCount);
}

/** Record-store records with their lookup by `spaceId`. */
export class RecordStoreList<T extends RecordStoreRecord> {
  constructor(
    readonly records: readonly T[],
    private readonly bySpace: ReadonlyMap<number, T>,
  ) {}

  get(spaceId: number | string): T | undefined {
    return lookUp(this.bySpace, spaceId);
  }
}

/** Reads parse_cities.json. */
export function readRecordStoreCities(json: unknown, report?: Report): RecordStoreList<RecordStoreCity> {
  const { records, byKey } = readIndexed(json, recordStoreCitiesFile, report);
  return new RecordStoreList(records, byKey);
}

/**
 * The translation between the two city numberings, from parse_related_cities.json: a record-store
 * city links to at most one back-office city, a back-office city is linked from zero, one or two
 * record-store cities. Numbers compare by integer value.
 */
export class CityNumbering {
  private readonly toOffice = new Map<number, number>();
  private readonly toStore = new Map<number, number[]>();

  constructor(readonly records: readonly RelatedCity[]) {
    for (const link of records) {
      const space = parseIdentifier(link.spaceId);
      const kolm = parseIdentifier(link.kolmId);
      if (space === undefined || kolm === undefined) continue;
      if (!this.toOffice.has(space)) this.toOffice.set(space, kolm);
      const list = this.toStore.get(kolm);
      if (list) list.push(space);
      else this.toStore.set(kolm, [space]);
    }
  }

  /** The back-office number of a record-store city; undefined when it has no link. */
  toBackOffice(spaceId: number | string): number | undefined {
    return lookUp(this.toOffice, spaceId);
  }

  /** The record-store numbers linked to a back-office city, in file order; empty when none. */
  toRecordStore(cityId: number | string): readonly number[] {
    return lookUp(this.toStore, cityId) ?? [];
  }

  /** The links naming this back-office city, in file order. */
  linksOf(cityId: number | string): RelatedCity[] {
    const n = parseIdentifier(cityId);
    return n === undefined ? [] : this.records.filter((l) => parseIdentifier(l.kolmId) === n);
  }
}

/** Reads parse_related_cities.json. */
export function readRelatedCities(json: unknown, report?: Report): CityNumbering {
  const { records, indexes, list, report: r } = readIndexed(json, relatedCitiesFile, report);
  if (!list) return new CityNumbering([]);
  for (let i = 0; i < records.length; i++) {
    if (parseIdentifier(records[i].kolmId) === undefined) {
      // The path names the record's place in the file, whatever records before it were left out.
      r.error(
        'identifier-invalid',
        [...recordPath(list, indexes[i]), 'kolmId'],
        'an identifier',
        records[i].kolmId,
      );
    }
  }
  return new CityNumbering(records);
}

/** A city's values with the conventions applied. */
export interface CityValues {
  cityId: number;
  /** null for none ("0"). */
  countryId: number | null;
  name: string;
  countryName: string | null;
  shouldHaveSite: boolean;
  isHaveOffice: boolean;
  /** null when `la` and `lo` are null. */
  point: GeoPoint | null;
  /** null for none ("0"). */
  currencyId: number | null;
  placeValue: number;
  currencySymbol: string | null;
  currencyCharCode: string | null;
  openingSoon: boolean;
  filterByCity: boolean;
  isExistIn2gis: boolean;
}

/** Applies the value conventions to a city record; undefined when a member is not in its form. */
export function cityValues(c: City): CityValues | undefined {
  const cityId = parseIdentifier(c.city_id);
  const countryId = parseReference(c.country_id);
  const currencyId = parseReference(c.currency_id);
  const placeValue = parseCount(c.place_value);
  const shouldHaveSite = parseStringFlag(c.should_have_site);
  const isHaveOffice = parseStringFlag(c.is_have_office);
  const openingSoon = parseStringFlag(c.opening_soon);
  const filterByCity = parseStringFlag(c.filter_by_city);
  const point = c.la === null && c.lo === null ? null : parseCoordinatePair(c.la, c.lo);
  if (
    cityId === undefined ||
    countryId === undefined ||
    currencyId === undefined ||
    placeValue === undefined ||
    shouldHaveSite === undefined ||
    isHaveOffice === undefined ||
    openingSoon === undefined ||
    filterByCity === undefined ||
    point === undefined ||
    typeof c.is_exist_in_2gis !== 'boolean'
  ) {
    return undefined;
  }
  return {
    cityId,
    countryId,
    name: c.city_name,
    countryName: c.country_name,
    shouldHaveSite,
    isHaveOffice,
    point,
    currencyId,
    placeValue,
    currencySymbol: c.currency_symbol,
    currencyCharCode: c.currency_char_code,
    openingSoon,
    filterByCity,
    isExistIn2gis: c.is_exist_in_2gis,
  };
}

/** A record-store city's point; undefined for a short record or a value not in form. */
export function recordStoreCityPoint(c: RecordStoreCity): GeoPoint | undefined {
  return c.geoLat === undefined ? undefined : parseCoordinatePair(c.geoLat, c.geoLon);
}

/**
 * The sort key of city names: letter case and diacritical marks do not count ("ё" with "е", "Č" with
 * "C"); otherwise code points decide, so punctuation and digits come first, then Latin, then Cyrillic.
 */
export function cityNameKey(name: string): string {
  let plain = true;
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    // Printable ASCII and the Cyrillic basic letters without ё and й need no decomposition.
    if (!((c >= 0x20 && c < 0x7f) || (c >= 0x410 && c <= 0x44f && c !== 0x419 && c !== 0x439))) {
      plain = false;
      break;
    }
  }
  const lower = name.toLowerCase();
  return plain ? lower : lower.normalize('NFD').replace(COMBINING, '');
}

const COMBINING = /[\u0300-\u036f]/g;

/** Compares two city names in the order of cities.json. */
export function compareCityNames(a: string, b: string): number {
  const ka = cityNameKey(a);
  const kb = cityNameKey(b);
  return ka < kb ? -1 : ka > kb ? 1 : 0;
}

// ---- record formats ----

const upTo7Decimals = (v: unknown) => (fractionDigits(v as string) <= 7 ? undefined : 'up to 7 decimals');
const positive = (v: unknown) => (parseIdentifier(v) === 0 ? 'a positive number' : undefined);

export const CITY_MEMBERS = [
  { name: 'city_id', kind: 'stringIdentifier', rule: positive },
  { name: 'country_id', kind: 'stringReference' },
  { name: 'city_name', kind: 'text' },
  { name: 'country_name', kind: 'text', nullable: true },
  { name: 'should_have_site', kind: 'stringFlag' },
  { name: 'is_have_office', kind: 'stringFlag' },
  { name: 'la', kind: 'latitude', nullable: true, rule: upTo7Decimals, ruleCode: 'coordinate-invalid' },
  { name: 'lo', kind: 'longitude', nullable: true, rule: upTo7Decimals, ruleCode: 'coordinate-invalid' },
  { name: 'currency_id', kind: 'stringReference' },
  { name: 'place_value', kind: 'count' },
  { name: 'currency_symbol', kind: 'text', nullable: true },
  { name: 'currency_char_code', kind: 'text', nullable: true },
  { name: 'opening_soon', kind: 'stringFlag' },
  { name: 'filter_by_city', kind: 'stringFlag' },
  { name: 'is_exist_in_2gis', kind: 'booleanFlag' },
  { name: 'modules', kind: 'object' },
] as const satisfies MemberTable;

const maskRule = (marks: string) => (v: unknown) =>
  parsePhoneMask(v as string, marks)
    ? undefined
    : `a phone mask: fixed part, separator, layout of "${marks}"`;

export const COUNTRY_MEMBERS = [
  { name: 'id', kind: 'numberIdentifier', rule: positive },
  { name: 'name', kind: 'text' },
  { name: 'currency', kind: 'numberIdentifier', rule: positive },
  { name: 'language', kind: 'text' },
  {
    name: 'phone_prefix',
    kind: 'text',
    rule: matchRule(/^\+?[0-9]+( [0-9])?$/, 'a calling code such as "+7"'),
  },
  { name: 'currency_code', kind: 'text', rule: matchRule(/^[A-Z]{3}$/, 'three capital letters') },
  { name: 'phone_mask', kind: 'text', rule: maskRule('9') },
  {
    name: 'phone_default',
    kind: 'text',
    rule: matchRule(/^ ?\+?[0-9][0-9 ()-]*$/, 'digits of a phone number'),
  },
  {
    name: 'mnemonic',
    kind: 'text',
    rule: matchRule(/^[A-Z]{2,4}([0-9]|\([0-9]+\))?$/, 'a short code in capital letters'),
  },
  { name: 'phone_mask_hidden', kind: 'text', rule: maskRule('9*') },
  { name: 'country_code', kind: 'text', rule: matchRule(/^[A-Z]{2}$/, 'two capital letters') },
] as const satisfies MemberTable;

const geoDecimals = (v: unknown) => {
  const n = fractionDigits(v as string);
  return n >= 4 && n <= 6 ? undefined : '4 to 6 decimals';
};

export const RECORD_STORE_CITY_MEMBERS = recordStoreTable([
  { name: 'name', kind: 'text' },
  { name: 'geoLat', kind: 'latitude', optional: true, rule: geoDecimals, ruleSeverity: 'warning' },
  { name: 'geoLon', kind: 'longitude', optional: true, rule: geoDecimals, ruleSeverity: 'warning' },
  { name: 'isHaveOffice', kind: 'booleanFlag', optional: true },
  { name: 'isHaveSite', kind: 'booleanFlag', optional: true },
  { name: 'countryId', kind: 'numberIdentifier', optional: true, rule: positive },
  { name: 'currencyId', kind: 'numberIdentifier', optional: true, rule: positive },
]);

export const LOCATION_GROUP = ['geoLat', 'geoLon', 'isHaveOffice', 'isHaveSite', 'countryId'];

export const RELATED_CITY_MEMBERS = recordStoreTable([
  { name: 'kolmId', kind: 'numberIdentifier', rule: positive },
  {
    name: 'entity',
    kind: 'text',
    rule: equalRule('city'),
    ruleSeverity: 'warning',
  },
]);

/** cities.json: where its records stand and their members. */
export const citiesFile = recordFile(CITIES_FILE, 'record-array', CITY_MEMBERS, {
  member: 'city_id',
  expected: 'an identifier',
});

/** countries.json: where its records stand and their members. */
export const countriesFile = recordFile(COUNTRIES_FILE, 'indexed-object', COUNTRY_MEMBERS, {
  member: 'id',
  expected: 'an identifier',
});

/** parse_cities.json: where its records stand and their members. */
export const recordStoreCitiesFile = recordFile(
  RECORD_STORE_CITIES_FILE,
  'record-store',
  RECORD_STORE_CITY_MEMBERS,
  { member: 'spaceId', expected: 'an identifier' },
);

/** parse_related_cities.json: where its records stand and their members. */
export const relatedCitiesFile = recordFile(RELATED_CITIES_FILE, 'record-store', RELATED_CITY_MEMBERS, {
  member: 'spaceId',
  expected: 'an identifier',
});
