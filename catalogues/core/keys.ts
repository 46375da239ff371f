// Keys across the records of a file: unique keys, keys that rise, times that must not run backwards,
// and the common record-store rules built on them.
import { isObject, type JsonObject, type RecordList, recordPath } from './envelopes';
import { type Path, pathText } from './paths';
import type { Report } from './problems';
import { parseRecordStoreDateTime } from './values';

/**
 * Checks the common record-store rules of records already checked against their table: `objectId`
 * and `spaceId` unique (errors), `updatedAt` not before `createdAt` (a warning).
 */
export function checkRecordStoreCommon(list: RecordList, report: Report): void {
  const objectIds = new UniqueIndex<string>(report, 'objectId');
  const spaceIds = new UniqueIndex<number>(report, 'spaceId');
  for (let i = 0; i < list.records.length; i++) {
    const r = list.records[i];
    if (!isObject(r)) continue;
    const path = recordPath(list, i);
    if (typeof r.objectId === 'string') objectIds.add(r.objectId, path);
    if (typeof r.spaceId === 'number') spaceIds.add(r.spaceId, path);
    checkTimeOrder(r, 'createdAt', 'updatedAt', parseRecordStoreDateTime, report, path);
  }
}

/**
 * A record changed before it was made: the time in member `updated` earlier than the one in
 * `created` (both read by `parse`), as a warning `order-invalid` at that member.
 */
export function checkTimeOrder(
  record: JsonObject,
  created: string,
  updated: string,
  parse: (value: unknown) => number | undefined,
  report: Report,
  path: Path,
): void {
  const c = record[created];
  const u = record[updated];
  // Equal texts are equal times: only differing ones need reading.
  const made = u === c ? undefined : parse(c);
  const changed = made === undefined ? undefined : parse(u);
  if (made !== undefined && changed !== undefined && changed < made) {
    report.warning('order-invalid', [...path, updated], `a time not before ${created} ${c}`, u);
  }
}

/** Records the paths of keys and reports a `duplicate-key` error on a repeat. */
export class UniqueIndex<K> {
  private readonly paths = new Map<K, Path>();

  constructor(
    private readonly report: Report,
    private readonly member: string,
  ) {}

  /** Adds a key seen at `path` (the record's path); false when it was seen before. */
  add(key: K, path: Path): boolean {
    const before = this.paths.get(key);
    if (before !== undefined) {
      this.report.error(
        'duplicate-key',
        [...path, this.member],
        `a ${this.member} unique in the file (also at ${pathText(before)})`,
        key,
      );
      return false;
    }
    this.paths.set(key, path);
    return true;
  }
}

/**
 * A key member that is unique in the file and rises through it: a repeat is an error
 * (`duplicate-key`), the first break of order a warning (`order-invalid`, ascending order of `what`).
 */
export class RisingKeys {
  private readonly unique: UniqueIndex<number>;
  private readonly order: AscendingCheck<number>;

  constructor(
    report: Report,
    private readonly member: string,
    what: string = member,
  ) {
    this.unique = new UniqueIndex<number>(report, member);
    this.order = new AscendingCheck<number>(report, what, (a, b) => a - b);
  }

  /** Adds the key of the record at `path`; `found` is what a warning names (the key by default). */
  add(key: number, path: Path, found: unknown = key): void {
    this.unique.add(key, path);
    this.order.add(key, [...path, this.member], found);
  }
}

/**
 * Checks that values come in ascending order (strictly, unless `allowEqual`); reports the first
 * break only, as a warning `order-invalid`.
 */
export class AscendingCheck<T> {
  private previous: T | undefined;
  private broken = false;

  constructor(
    private readonly report: Report,
    private readonly what: string,
    private readonly compare: (a: T, b: T) => number,
    private readonly allowEqual = false,
  ) {}

  add(value: T, path: Path, found: unknown = value): void {
    if (this.broken) return;
    if (this.previous !== undefined) {
      const c = this.compare(this.previous, value);
      if (c > 0 || (c === 0 && !this.allowEqual)) {
        this.report.warning('order-invalid', path, `ascending order of ${this.what}`, found);
        this.broken = true;
      }
    }
    this.previous = value;
  }
}

/** An indexed record object ends with its count `row_count`: a warning when it does not. */
export function checkRowCount(list: RecordList, report: Report): void {
  if (list.rowCount === undefined) {
    report.warning(
      'member-missing',
      ['data', 'row_count'],
      'the count row_count after the records',
      undefined,
    );
  }
}
