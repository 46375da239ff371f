// The check of the four city files and the city view: the rules between a record's members, unique
// and rising keys, the links between the two city numberings and the currencies, and their coverage.
import { isObject, type JsonObject, readRecords, recordPath } from '../../core/envelopes';
import { family, type LoadedSet, parsedFile, type RecordFile } from '../../core/family';
import { AscendingCheck, checkRecordStoreCommon, RisingKeys, UniqueIndex } from '../../core/keys';
import type { Path } from '../../core/paths';
import { Report } from '../../core/problems';
import { checkFileRecords, coverage, linksNotChecked, quietly, unusableTarget } from '../../core/records';
import { checkKeysInText, orderOf } from '../../core/text-order';
import { parseIdentifier, parseReference } from '../../core/values';
import { currenciesFile, recordStoreCurrenciesFile } from '../currencies/read';
import {
  CITIES_FILE,
  type City,
  COUNTRIES_FILE,
  type Country,
  citiesFile,
  cityNameKey,
  countriesFile,
  LOCATION_GROUP,
  RECORD_STORE_CITIES_FILE,
  RELATED_CITIES_FILE,
  type RecordStoreCity,
  type RelatedCity,
  readCities,
  readCountries,
  readRecordStoreCities,
  readRelatedCities,
  recordStoreCitiesFile,
  relatedCitiesFile,
} from './read';

/**
 * Identifiers of another file's records, read leniently as its descriptor says they stand: that
 * file's own check reports its faults.
 */
function idsOf(
  set: LoadedSet,
  file: RecordFile,
  member: string,
  asking: readonly string[] = [],
): Map<number, JsonObject> | undefined {
  const loaded = parsedFile(set, file.name);
  // The Report made here is dropped with the call, so whatever readRecords notes in it stays out
  // of the reports of the set.
  const list = loaded && readRecords(loaded.json, new Report(file.name), file.payload);
  if (!list) {
    // The files that link to this one say so, rather than their links going unchecked without a word.
    linksNotChecked(set, asking, file.name, unusableTarget(set, file.name, false));
    // Undefined means "could not look", which callers must keep apart from an empty map: with an
    // empty map each link would count as unresolved.
    return undefined;
  }
  const ids = new Map<number, JsonObject>();
  for (const r of list.records) {
    if (!isObject(r)) continue;
    const id = parseIdentifier(r[member]);
    // A repeated identifier keeps its first record, as the readers of this family do, so later
    // duplicates take no part in comparisons.
    if (id !== undefined && !ids.has(id)) ids.set(id, r);
  }
  return ids;
}

/** The rate records by id, read once for the cities and the countries that name them. */
type Rates = Map<number, JsonObject> | undefined;

/**
 * Goes through the records once, giving keys to the two key checks and tallying links, then
 * reports the tallies as coverage. A link to an unknown country or currency therefore gets no
 * problem line of its own in this function.
 */
function checkCitiesFile(set: LoadedSet, counts: Map<string, number>, currencies: Rates): void {
  const checked = checkFileRecords(set, citiesFile);
  if (!checked) return;
  const report = checked.file.report;
  // Counts the entries of the list itself, so those the loop below skips are included.
  counts.set(CITIES_FILE, checked.list.records.length);
  const ids = new UniqueIndex<number>(report, 'city_id');
  // The keys arrive already folded by cityNameKey, so plain string comparison gives the same order
  // as compareCityNames. The name as written goes along as a separate argument.
  const order = new AscendingCheck<string>(report, 'city_name', (a, b) => (a < b ? -1 : a > b ? 1 : 0), true);
  const countries = idsOf(set, countriesFile, 'id', [CITIES_FILE]);
  let countryLinks = 0;
  let countryFound = 0;
  let currencyLinks = 0;
  let currencyFound = 0;
  checked.records.forEach((r, i) => {
    if (!r) return;
    const path = recordPath(checked.list, i);
    const id = parseIdentifier(r.city_id);
    if (id !== undefined) ids.add(id, path);
    if (typeof r.city_name === 'string')
      order.add(cityNameKey(r.city_name), [...path, 'city_name'], r.city_name);
    // Three outcomes matter: a number is a link, null is the "0" that stands for no country, and
    // undefined is a value not in form, which neither branch below takes up.
    const country = parseReference(r.country_id);
    if (country === null && r.country_name !== null && r.country_name !== undefined) {
      report.warning(
        'value-mismatch',
        [...path, 'country_name'],
        'null where country_id is "0"',
        r.country_name,
      );
    }
    if (country) {
      if (r.country_name === null) {
        report.warning(
          'value-mismatch',
          [...path, 'country_name'],
          'a name where country_id names a country',
          null,
        );
      }
      // Links are tallied even when countries is undefined; the coverage call after the loop is
      // then left out, so the zero found is not reported.
      countryLinks++;
      if (countries?.has(country)) countryFound++;
    }
    // Fires when exactly one coordinate is null, and the path names that one: la null with lo
    // "37.6" reports la. A member that is absent altogether is left out of this rule.
    if ((r.la === null) !== (r.lo === null) && r.la !== undefined && r.lo !== undefined) {
      report.error(
        'coordinate-invalid',
        [...path, r.la === null ? 'la' : 'lo'],
        'null together with the other coordinate',
        r.la === null ? r.la : r.lo,
      );
    }
    // Tests for the presence of the key, so a deadlines member holding null passes.
    if (isObject(r.modules) && !('deadlines' in r.modules)) {
      report.error('member-missing', [...path, 'modules', 'deadlines'], 'the member deadlines', undefined);
    }
    const currency = parseReference(r.currency_id);
    if (currency === null) {
      // One warning covers the three members together and carries their values as a list, since
      // any one of them can break the rule. The comparison is with the text "0", so a numeric 0
      // does not match.
      if (r.place_value !== '0' || r.currency_symbol !== null || r.currency_char_code !== null) {
        report.warning(
          'value-mismatch',
          path,
          'place_value "0" and null currency members where currency_id is "0"',
          [r.place_value, r.currency_symbol, r.currency_char_code],
        );
      }
    } else if (currency !== undefined) {
      currencyLinks++;
      // The copied members are compared only when the rate record is at hand; an unknown currency
      // just lowers the found count.
      const rate = currencies?.get(currency);
      if (rate) {
        currencyFound++;
        checkCurrencyCopy(report, path, r, rate);
      }
    }
  });
  if (countries)
    coverage(report, ['data'], 'country_id to name a country of countries.json', countryFound, countryLinks);
  if (currencies)
    coverage(
      report,
      ['data'],
      'currency_id to name a currency of currencies.json',
      currencyFound,
      currencyLinks,
    );
}

/** The currency members of a city repeat those of its currency. */
function checkCurrencyCopy(report: Report, path: Path, city: JsonObject, rate: JsonObject): void {
  // Each pair is the member name in the city, then the name of the same value in the rate record.
  const pairs: [string, string][] = [
    ['place_value', 'place_value'],
    ['currency_symbol', 'symbol'],
    ['currency_char_code', 'char_code'],
  ];
  for (const [own, theirs] of pairs) {
    const expected = rate[theirs];
    // Both sides are compared as text because the two files may hold a value in different forms: a
    // rate of 100 matches a city's "100", while "1" gives a warning expecting "100". A member the
    // rate record lacks is not compared.
    if (expected === undefined || String(expected) === String(city[own])) continue;
    report.warning(
      'value-mismatch',
      [...path, own],
      `${JSON.stringify(String(expected))} as in currencies.json`,
      city[own],
    );
  }
}

function checkCountriesFile(set: LoadedSet, counts: Map<string, number>, currencies: Rates): void {
  const checked = checkFileRecords(set, countriesFile);
  if (!checked) return;
  const report = checked.file.report;
  // JavaScript lists integer-like keys of an object in ascending order whatever their order in the
  // JSON text, so key order is checked against the text rather than the parsed object.
  checkKeysInText(orderOf(checked.file), ['data'], report, true);
  counts.set(COUNTRIES_FILE, checked.list.records.length);
  const ids = new RisingKeys(report, 'id');
  const mnemonics = new UniqueIndex<string>(report, 'mnemonic');
  checked.records.forEach((r, i) => {
    if (!r) return;
    const path = recordPath(checked.list, i);
    if (typeof r.id === 'number') {
      ids.add(r.id, path);
    }
    if (typeof r.mnemonic === 'string') mnemonics.add(r.mnemonic, path);
    // Read as an identifier, not as a reference: a country has no "0 for none" form here. Unlike
    // in the cities check, each unknown currency is an error at its own record.
    const currency = parseIdentifier(r.currency);
    // Every country's currency is in the rate list.
    if (currencies && currency !== undefined && !currencies.has(currency)) {
      report.error('link-missing', [...path, 'currency'], 'an id of currencies.json', r.currency);
    }
  });
}

/**
 * Returns the distinct spaceId values for the check of the links. Undefined says the file could
 * not be checked, which differs from a file without cities.
 */
function checkRecordStoreCitiesFile(set: LoadedSet, counts: Map<string, number>): Set<number> | undefined {
  const checked = checkFileRecords(set, recordStoreCitiesFile);
  if (!checked) return undefined;
  const report = checked.file.report;
  counts.set(RECORD_STORE_CITIES_FILE, checked.list.records.length);
  checkRecordStoreCommon(checked.list, report);
  const storeCurrencies = idsOf(set, recordStoreCurrenciesFile, 'spaceId', [RECORD_STORE_CITIES_FILE]);
  let currencyLinks = 0;
  let currencyFound = 0;
  const spaces = new Set<number>();
  checked.records.forEach((r, i) => {
    if (!r) return;
    const path = recordPath(checked.list, i);
    if (typeof r.spaceId === 'number') spaces.add(r.spaceId);
    const present = LOCATION_GROUP.filter((m) => r[m] !== undefined);
    // The group is all or nothing. A record with just geoLat and geoLon has 2 of the 5 members and
    // gets three errors, one for each absent member; a record with none of them passes as a short
    // record.
    if (present.length > 0 && present.length < LOCATION_GROUP.length) {
      for (const m of LOCATION_GROUP) {
        if (r[m] === undefined)
          report.error('member-missing', [...path, m], `the member ${m} of the location group`, undefined);
      }
    }
    if (r.isHaveSite === true && r.isHaveOffice === false) {
      report.warning('value-mismatch', [...path, 'isHaveSite'], 'true only where isHaveOffice is true', true);
    }
    // The rule runs both ways: currencyId requires countryId 1, and countryId 1 requires
    // currencyId. A short record with neither member passes both branches.
    if (r.currencyId !== undefined) {
      if (r.countryId !== 1) {
        report.warning(
          'value-mismatch',
          [...path, 'currencyId'],
          'currencyId only where countryId is 1',
          r.currencyId,
        );
      }
      currencyLinks++;
      // The map has numeric keys and does no conversion, so a value of another type would count as
      // a link not found.
      if (storeCurrencies?.has(r.currencyId as number)) currencyFound++;
    } else if (r.countryId === 1) {
      report.warning(
        'value-mismatch',
        [...path, 'currencyId'],
        'a currencyId where countryId is 1',
        undefined,
      );
    }
  });
  if (storeCurrencies) {
    coverage(
      report,
      ['results'],
      'currencyId to name a currency of parse_currencies.json',
      currencyFound,
      currencyLinks,
    );
  }
  return spaces;
}

function checkRelatedCitiesFile(
  set: LoadedSet,
  counts: Map<string, number>,
  storeCities: Set<number> | undefined,
): void {
  const checked = checkFileRecords(set, relatedCitiesFile);
  if (!checked) return;
  const report = checked.file.report;
  counts.set(RELATED_CITIES_FILE, checked.list.records.length);
  checkRecordStoreCommon(checked.list, report);
  const cities = idsOf(set, citiesFile, 'city_id', [RELATED_CITIES_FILE]);
  const perCity = new Map<number, number>();
  // Holds distinct cities, while inStore counts links: two links from the same spaceId add 2 to
  // inStore but 1 here. The coverage in the other direction needs the distinct number.
  const linked = new Set<number>();
  let total = 0;
  let inStore = 0;
  let inCities = 0;
  for (const r of checked.records) {
    if (!r) continue;
    // Counted before the identifiers are read, so a record with an unreadable spaceId or kolmId
    // still weighs as an unresolved link in the coverage.
    total++;
    const space = parseIdentifier(r.spaceId);
    const kolm = parseIdentifier(r.kolmId);
    if (space !== undefined && storeCities?.has(space)) {
      inStore++;
      linked.add(space);
    }
    if (kolm !== undefined) {
      perCity.set(kolm, (perCity.get(kolm) ?? 0) + 1);
      if (cities?.has(kolm)) inCities++;
    }
  }
  // A second pass is needed because the number of links to a city is known only after all records
  // are counted. With three links to one city, the first of them gets the warning and the reset to
  // 0 silences the other two.
  checked.records.forEach((r, i) => {
    const kolm = r && parseIdentifier(r.kolmId);
    if (kolm !== undefined && kolm !== null && (perCity.get(kolm) ?? 0) > 2) {
      report.warning(
        'count-invalid',
        [...recordPath(checked.list, i), 'kolmId'],
        'at most two links to one city',
        kolm,
      );
      perCity.set(kolm, 0); // once per city
    }
  });
  if (!storeCities) {
    const why = unusableTarget(set, RECORD_STORE_CITIES_FILE, false);
    linksNotChecked(set, [RELATED_CITIES_FILE], RECORD_STORE_CITIES_FILE, why);
  } else {
    coverage(report, ['results'], 'spaceId to name a city of parse_cities.json', inStore, total);
    // This coverage is about the record-store cities, so it goes on their file's report. The
    // non-null assertion relies on storeCities being defined only after that file was checked from
    // the same set.
    const store = set.get(RECORD_STORE_CITIES_FILE)!.report;
    coverage(
      store,
      ['results'],
      'record-store cities with a link in parse_related_cities.json',
      linked.size,
      storeCities.size,
    );
  }
  if (cities) coverage(report, ['results'], 'kolmId to name a city of cities.json', inCities, total);
}

/** The sections of `catalogues city N` that come from this family. */
export function citySections(set: LoadedSet, cityId: number): Record<string, unknown> {
  const cities = quietly(set, citiesFile, readCities);
  const city: City | undefined = cities?.get(cityId);
  if (!city) return {};
  const countries = quietly(set, countriesFile, readCountries);
  const countryId = parseReference(city.country_id);
  // A country_id of "0", one not in form and one that names no record all end as null, so the
  // section keeps its member.
  const country: Country | null = (countryId && countries?.get(countryId)) || null;
  const currencyId = parseReference(city.currency_id);
  // No asking files are passed, so an unusable currencies.json yields null here without a note on
  // other reports. The result is the raw rate record.
  const currency = (currencyId && idsOf(set, currenciesFile, 'id')?.get(currencyId)) || null;
  const numbering = quietly(set, relatedCitiesFile, readRelatedCities);
  const storeCities = quietly(set, recordStoreCitiesFile, readRecordStoreCities);
  // Each link is kept even when its record-store city cannot be found; city is then null and
  // spaceId still tells which one was meant.
  const recordStoreCities = (numbering?.linksOf(cityId) ?? []).map((link: RelatedCity) => {
    const found: RecordStoreCity | null = storeCities?.get(link.spaceId) ?? null;
    return { spaceId: link.spaceId, link, city: found };
  });
  return { city, country, currency, recordStoreCities };
}

export const citiesFamily = family({
  files: [
    { file: citiesFile, read: readCities },
    { file: countriesFile, read: readCountries },
    { file: recordStoreCitiesFile, read: readRecordStoreCities },
    { file: relatedCitiesFile, read: readRelatedCities },
  ],
  check(set) {
    const counts = new Map<string, number>();
    // Both files that use the rates are named as asking, so each can be told when the rates are
    // unusable, though the file is read once.
    const currencies = idsOf(set, currenciesFile, 'id', [CITIES_FILE, COUNTRIES_FILE]);
    checkCitiesFile(set, counts, currencies);
    checkCountriesFile(set, counts, currencies);
    // Must run before the check of the links, which needs the returned set to resolve spaceId and
    // to measure how many cities are linked.
    const storeCities = checkRecordStoreCitiesFile(set, counts);
    checkRelatedCitiesFile(set, counts, storeCities);
    return counts;
  },
  city: citySections,
});
