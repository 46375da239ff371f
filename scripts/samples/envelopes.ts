// What every sample generator writes the same way: the two envelopes, record-store object ids and the
// service catalogues' date-and-time form.
import type { Rng } from './rng';

/** A ServiceEnvelope as compact JSON, as the service sends it. */
export function serviceText(data: unknown): string {
  return JSON.stringify({ success: true, status: 200, data });
}

/** A RecordStoreEnvelope as compact JSON. */
export function recordStoreText(results: unknown[]): string {
  return JSON.stringify({ results });
}

const OBJECT_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A record-store `objectId`: ten letters and digits. */
export function objectId(rng: Rng): string {
  let id = '';
  for (let i = 0; i < 10; i++) id += OBJECT_ID_CHARS[rng.int(0, OBJECT_ID_CHARS.length - 1)];
  return id;
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A service date and time, "2019-12-20 11:23:39", from milliseconds since the epoch. */
export function serviceTime(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ` +
    `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}
