import { recordFile } from '../../core/family';
import type { MemberTable, RecordOf } from '../../core/members';
import type { Report } from '../../core/problems';
import { fileList, firstByKey, fittedRecords, groupBy, idOf, lookUp } from '../../core/records';
import { digitsOrEmptyRule, equalRule, positiveRule } from '../../core/rules';
import { fractionDigits, type GeoPoint, parseCoordinatePair, parseIdentifier } from '../../core/values';

/** A station record as metro_stations.json holds it. */
export type MetroStation = RecordOf<typeof STATION_MEMBERS>;

export const METRO_FILE = 'metro_stations.json';

/** The stations with their lookups by `id_station`, city, line and district. */
export class StationList {
  private readonly byId: Map<number, MetroStation>;
  private readonly byCity: Map<number, MetroStation[]>;
  private readonly byLine: Map<number, MetroStation[]>;
  private readonly byDistrict: Map<number, MetroStation[]>;

  constructor(readonly records: readonly MetroStation[]) {
    this.byId = firstByKey(
      records,
      records.map((s) => idOf(s.id_station)),
    );
    this.byCity = groupBy(records, (s) => idOf(s.city_id));
    this.byLine = groupBy(records, (s) => idOf(s.id_vetka));
    this.byDistrict = groupBy(
      records.filter((s) => idOf(s.id_district) !== 0),
      (s) => idOf(s.id_district),
    );
  }

  get(idStation: number | string): MetroStation | undefined {
    return lookUp(this.byId, idStation);
  }

  /** The station records of a back-office city, in file order. */
  inCity(cityId: number | string): readonly MetroStation[] {
    return lookUp(this.byCity, cityId) ?? [];
  }

  /** The station records of a line, in file order. */
  onLine(idVetka: number | string): readonly MetroStation[] {
    return lookUp(this.byLine, idVetka) ?? [];
  }

  /** The station records tied to a district; 0 names no district and yields none. */
  inDistrict(idDistrict: number | string): readonly MetroStation[] {
    return lookUp(this.byDistrict, idDistrict) ?? [];
  }

  /** A city's lines in order of first appearance, each with its station records. */
  linesOf(cityId: number | string): Map<number, MetroStation[]> {
    return groupBy(this.inCity(cityId), (s) => idOf(s.id_vetka));
  }
}

/**
 * Reads metro_stations.json. Records that are not objects or lack a numeric `id_station`, `id_vetka`
 * or `city_id` are errors on the report (thrown by default) and left out.
 */
export function readMetroStations(json: unknown, report?: Report): StationList {
  const { report: r, list } = fileList(json, metroFile, report);
  if (!list) return new StationList([]);
  const { records } = fittedRecords(list, STATION_MEMBERS, r, 'a station record', (s, path) => {
    let ok = true;
    for (const key of ['id_station', 'id_vetka', 'city_id'] as const) {
      if (typeof s[key] !== 'number') {
        r.error('identifier-invalid', [...path, key], 'an identifier as a JSON number', s[key]);
        ok = false;
      }
    }
    return ok || undefined;
  });
  return new StationList(records);
}

/** The station's point; `la` and `lo` read with a point or a decimal comma, blanks around ignored. */
export function stationPoint(s: MetroStation): GeoPoint | undefined {
  return parseCoordinatePair(s.la, s.lo);
}

export interface SchemePlace {
  left: number;
  top: number;
}

/** The station's mark on the line-scheme picture; null when it has none (both empty). */
export function schemePlace(s: MetroStation): SchemePlace | null | undefined {
  if (s.pos_left === '' && s.pos_top === '') return null;
  const left = parseIdentifier(s.pos_left);
  const top = parseIdentifier(s.pos_top);
  return left === undefined || top === undefined ? undefined : { left, top };
}

function degrees(v: unknown): string | undefined {
  const digits = fractionDigits(v as string);
  return digits >= 4 && digits <= 7 ? undefined : 'decimal degrees with 4 to 7 fraction digits';
}

export const STATION_MEMBERS = [
  { name: 'id_station', kind: 'numberIdentifier', rule: positiveRule },
  { name: 'id_vetka', kind: 'numberIdentifier', rule: positiveRule },
  { name: 'name', kind: 'text' },
  { name: 'id_district', kind: 'numberIdentifier' },
  { name: 'pos_left', kind: 'text', rule: digitsOrEmptyRule },
  { name: 'pos_top', kind: 'text', rule: digitsOrEmptyRule },
  {
    name: 'coords',
    kind: 'text',
    rule: equalRule('', 'empty'),
    ruleCode: 'value-unexpected',
    ruleSeverity: 'warning',
  },
  { name: 'city_id', kind: 'numberIdentifier', rule: positiveRule },
  { name: 'la', kind: 'latitude', rule: degrees, ruleCode: 'precision-unexpected', ruleSeverity: 'warning' },
  { name: 'lo', kind: 'longitude', rule: degrees, ruleCode: 'precision-unexpected', ruleSeverity: 'warning' },
] as const satisfies MemberTable;

/** metro_stations.json: where its records stand and their members. */
export const metroFile = recordFile(METRO_FILE, 'record-array', STATION_MEMBERS);
