import { recordFile } from '../../core/family';
import type { MemberTable, RecordOf } from '../../core/members';
import type { Report } from '../../core/problems';
import { fileList, firstByKey, fittedRecords, groupBy, idOf, lookUp } from '../../core/records';
import { digitsOrEmptyRule, matchRule, positiveRule, ruleThat } from '../../core/rules';
import { type GeoPoint, parseCoords } from '../../core/values';

/** An office record as offices.json holds it. */
export type Office = RecordOf<typeof OFFICE_MEMBERS>;

export const OFFICES_FILE = 'offices.json';

/** The offices with their lookups by `id` and by city. */
export class OfficeList {
  private readonly byId: Map<number, Office>;
  private readonly byCity: Map<number, Office[]>;

  constructor(
    readonly records: readonly Office[],
    /** `row_count` as it stands. */
    readonly rowCount: number | undefined,
  ) {
    this.byId = firstByKey(
      records,
      records.map((o) => idOf(o.id)),
    );
    this.byCity = groupBy(records, (o) => idOf(o.city_id));
  }

  get(id: number | string): Office | undefined {
    return lookUp(this.byId, id);
  }

  /** The offices of a back-office city, in file order. */
  inCity(cityId: number | string): readonly Office[] {
    return lookUp(this.byCity, cityId) ?? [];
  }
}

/**
 * Reads offices.json. Records that are not objects or lack a numeric `id` or `city_id` are errors on
 * the report (thrown by default) and left out; `row_count` is no record.
 */
export function readOffices(json: unknown, report?: Report): OfficeList {
  const { report: r, list } = fileList(json, officesFile, report);
  if (!list) return new OfficeList([], undefined);
  const { records } = fittedRecords(list, OFFICE_MEMBERS, r, 'an office record', (o, path) => {
    if (typeof o.id === 'number' && typeof o.city_id === 'number') return true;
    const key = typeof o.id !== 'number' ? 'id' : 'city_id';
    r.error('identifier-invalid', [...path, key], 'an identifier as a JSON number', o[key]);
    return undefined;
  });
  return new OfficeList(records, list.rowCount);
}

/** The office's point: `coords` holds the longitude first, then the latitude. */
export function officePoint(o: Office): GeoPoint | undefined {
  return parseCoords(o.coords, 'lon,lat');
}

/**
 * Reads a `timezone_offset`: an optional sign, whole hours, an optional ".0" ("-2", "+3", "0.0").
 * null when empty (unknown); undefined when in no such form.
 */
export function parseTimezoneOffset(value: unknown): number | null | undefined {
  if (value === '') return null;
  if (typeof value !== 'string') return undefined;
  const m = /^([+-]?)(\d{1,2})(\.0)?$/.exec(value);
  if (!m) return undefined;
  const hours = Number(m[2]);
  return m[1] === '-' ? -hours : hours;
}

/** The office's local time minus UTC+5, in hours; null when unknown. */
export function officeTimezoneOffset(o: Office): number | null | undefined {
  return parseTimezoneOffset(o.timezone_offset);
}

/** The office's offset from UTC in hours (UTC+5 plus `timezone_offset`); null when unknown. */
export function officeUtcOffset(o: Office): number | null | undefined {
  const h = parseTimezoneOffset(o.timezone_offset);
  return h === null || h === undefined ? h : 5 + h;
}

const IPV4 = '(?:(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)\\.){3}(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const COORDS = /^[+-]?\d{1,3}\.\d{5,6}, ?[+-]?\d{1,2}\.\d{5,6}$/;

export const OFFICE_MEMBERS = [
  { name: 'id', kind: 'numberIdentifier', rule: positiveRule },
  { name: 'name', kind: 'text' },
  {
    name: 'mnemonic',
    kind: 'text',
    rule: matchRule(/^[a-z]+(?:-[a-z]+)*$/, 'lower-case Latin letters and hyphens'),
    ruleSeverity: 'warning',
  },
  { name: 'city_id', kind: 'numberIdentifier', rule: positiveRule },
  { name: 'order', kind: 'text', rule: digitsOrEmptyRule },
  {
    name: 'external_ip',
    kind: 'text',
    empty: true,
    rule: matchRule(new RegExp(`^${IPV4}(?:; ${IPV4})*$`), 'IPv4 addresses joined by "; ", or empty'),
    ruleSeverity: 'warning',
  },
  { name: 'site', kind: 'text' },
  { name: 'office_phone', kind: 'text' },
  { name: 'filial', kind: 'stringFlag' },
  { name: 'office_director', kind: 'numberIdentifier' },
  { name: 'fin_director', kind: 'numberIdentifier' },
  {
    name: 'coords',
    kind: 'coords',
    rule: matchRule(COORDS, 'longitude, a comma, latitude, with points and 5 or 6 fraction digits'),
    ruleSeverity: 'warning',
  },
  { name: 'office_hours', kind: 'text' },
  { name: 'office_hours_weekend', kind: 'text' },
  { name: 'geo_city_id', kind: 'integer', nullable: true },
  { name: 'should_have_site', kind: 'stringFlag' },
  { name: 'razd_id', kind: 'integer', nullable: true },
  { name: 'email', kind: 'text' },
  { name: 'fias_enabled', kind: 'booleanFlag' },
  { name: 'name_pp', kind: 'text' },
  { name: 'departament_phone', kind: 'text' },
  { name: 'departament_email', kind: 'text' },
  {
    name: 'timezone_offset',
    kind: 'text',
    rule: ruleThat(
      (v) => parseTimezoneOffset(v) !== undefined,
      'whole hours with an optional sign and ".0", or empty',
    ),
    ruleCode: 'decimal-invalid',
  },
  { name: 'cron_rung_139', kind: 'numberFlag' },
  { name: 'area_code', kind: 'text', rule: digitsOrEmptyRule },
  { name: 'ticket_percent', kind: 'integer' },
  { name: 'currency_lk', kind: 'text' },
  { name: 'name_rp', kind: 'text' },
  { name: 'sberbank_office_id', kind: 'integer', nullable: true },
  { name: 'status', kind: 'text' },
  { name: 'filial_id', kind: 'numberIdentifier' },
  { name: 'opening_soon', kind: 'numberFlag' },
  { name: 'display_for_clients', kind: 'numberFlag' },
  { name: 'created', kind: 'serviceDateTime' },
  { name: 'updated', kind: 'serviceDateTime' },
  {
    name: 'news_mnemonic',
    kind: 'text',
    rule: matchRule(/^[a-z]+(?:[-_][a-z0-9]+)*$/, 'lower-case Latin letters with hyphens or underscores'),
    ruleSeverity: 'warning',
  },
  { name: 'under_sanctions', kind: 'numberFlag' },
  { name: 'work_system', kind: 'integer' },
] as const satisfies MemberTable;

/** offices.json: where its records stand and their members. */
export const officesFile = recordFile(OFFICES_FILE, 'indexed-object', OFFICE_MEMBERS);
