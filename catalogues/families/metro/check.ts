// The check of metro_stations.json: rising station ids, one city per line, scheme places set in
// pairs, one decimal separator per station; and the city view of the lines.
import { family, type LoadedSet } from '../../core/family';
import { RisingKeys } from '../../core/keys';
import { type Path, pathText } from '../../core/paths';
import { checkRecords, fileRecords, quietly } from '../../core/records';
import { type KnownCities, loadedCities, unresolvedCities } from '../cities/links';
import { METRO_FILE, metroFile, readMetroStations, STATION_MEMBERS, schemePlace, stationPoint } from './read';

function separator(s: string): string {
  return s.includes(',') ? 'comma' : 'point';
}

/** Checks metro_stations.json; `cities`, when known, are the cities its stations may name. */
function checkMetroStations(set: LoadedSet, cities?: KnownCities): Map<string, number> {
  const read = fileRecords(set, metroFile);
  if (!read) return new Map();
  const report = read.file.report;
  const ids = new RisingKeys(report, 'id_station');
  const lineCity = new Map<number, [number, Path]>();
  let unknownCities = 0;
  checkRecords(read, STATION_MEMBERS, (s, path) => {
    if (typeof s.id_station === 'number') ids.add(s.id_station, path);
    if (typeof s.id_vetka === 'number' && typeof s.city_id === 'number') {
      const before = lineCity.get(s.id_vetka);
      if (!before) lineCity.set(s.id_vetka, [s.city_id, path]);
      else if (before[0] !== s.city_id) {
        report.warning(
          'line-city',
          [...path, 'city_id'],
          `city ${before[0]}, the city of line ${s.id_vetka} at ${pathText(before[1])}`,
          s.city_id,
        );
      }
    }
    if (
      typeof s.pos_left === 'string' &&
      typeof s.pos_top === 'string' &&
      (s.pos_left === '') !== (s.pos_top === '')
    ) {
      report.warning('scheme-half', path, 'pos_left and pos_top both set or both empty', [
        s.pos_left,
        s.pos_top,
      ]);
    }
    if (typeof s.la === 'string' && typeof s.lo === 'string' && separator(s.la) !== separator(s.lo)) {
      report.warning('separator-mixed', path, 'one decimal separator for la and lo', [s.la, s.lo]);
    }
    if (cities && typeof s.city_id === 'number' && !cities.has(s.city_id)) unknownCities++;
  });
  unresolvedCities(report, unknownCities);
  return new Map([[METRO_FILE, read.list.records.length]]);
}

export const metroFamily = family({
  files: [{ file: metroFile, read: readMetroStations }],
  check: (set) => checkMetroStations(set, loadedCities(set, [METRO_FILE])),
  city(set, cityId) {
    const stations = quietly(set, metroFile, readMetroStations);
    if (!stations) return {};
    const lines = [...stations.linesOf(cityId)].map(([id_vetka, list]) => ({
      id_vetka,
      stations: list.map((s) => ({
        id_station: s.id_station,
        name: s.name,
        id_district: s.id_district,
        point: stationPoint(s) ?? null,
        scheme: schemePlace(s) ?? null,
      })),
    }));
    return lines.length === 0 ? {} : { metro: lines };
  },
});
