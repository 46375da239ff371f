// The check of offices.json: rising ids, the index order as written, times that do not run
// backwards, points near their city; and the city view of the offices.
import { family, type LoadedSet } from '../../core/family';
import { checkRowCount, checkTimeOrder, RisingKeys } from '../../core/keys';
import type { Path } from '../../core/paths';
import type { Report } from '../../core/problems';
import { checkRecords, fileRecords, quietly } from '../../core/records';
import { checkKeysInText } from '../../core/text-order';
import { parseCoordinatePair, parseCoords, parseServiceDateTime } from '../../core/values';
import { type KnownCities, loadedCities, unresolvedCities } from '../cities/links';
import type { City } from '../cities/read';
import { OFFICE_MEMBERS, OFFICES_FILE, officePoint, officesFile, officeUtcOffset, readOffices } from './read';

/** Checks offices.json: rising ids, its text's index order and repeats, times, points near their city. */
function checkOffices(set: LoadedSet, cities?: KnownCities): Map<string, number> {
  const read = fileRecords(set, officesFile);
  if (!read) return new Map();
  const { report, text } = read.file;
  checkKeysInText(text, ['data'], report, true);
  const ids = new RisingKeys(report, 'id');
  let unknownCities = 0;
  checkRecords(read, OFFICE_MEMBERS, (o, path) => {
    if (typeof o.id === 'number') ids.add(o.id, path);
    checkTimeOrder(o, 'created', 'updated', parseServiceDateTime, report, path);
    if (cities && typeof o.city_id === 'number') {
      const city = cities.get(o.city_id);
      if (!city) unknownCities++;
      else checkSwapped(o.coords, city, report, [...path, 'coords']);
    }
  });
  checkRowCount(read.list, report);
  unresolvedCities(report, unknownCities);
  return new Map([[OFFICES_FILE, read.list.records.length]]);
}

/**
 * A `coords` far from its city whose two numbers, read the other way round, lie near it was most
 * likely written latitude first.
 */
function checkSwapped(coords: unknown, city: City, report: Report, path: Path): void {
  const point = parseCoords(coords, 'lon,lat');
  const centre = parseCoordinatePair(city.la, city.lo);
  if (!point || !centre) return;
  const off = (la: number, lo: number) =>
    Math.max(Math.abs(la - centre.latitude), Math.abs(lo - centre.longitude));
  if (off(point.latitude, point.longitude) > 2 && off(point.longitude, point.latitude) < 0.5) {
    report.warning('coords-swapped', path, `longitude first, near its city at ${city.lo},${city.la}`, coords);
  }
}

export const officesFamily = family({
  files: [{ file: officesFile, read: readOffices }],
  check: (set) => checkOffices(set, loadedCities(set, [OFFICES_FILE])),
  city(set, cityId) {
    const offices = quietly(set, officesFile, readOffices)?.inCity(cityId) ?? [];
    if (offices.length === 0) return {};
    return {
      offices: offices.map((o) => ({
        id: o.id,
        name: o.name,
        mnemonic: o.mnemonic,
        office_phone: o.office_phone,
        office_hours: o.office_hours,
        office_hours_weekend: o.office_hours_weekend,
        point: officePoint(o) ?? null,
        utc_offset: officeUtcOffset(o) ?? null,
        status: o.status,
      })),
    };
  },
});
