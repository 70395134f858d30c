import { formatLocal, tryParseIsoDateTime } from '../wire/dates';
import type { JsonObject } from './json';

/**
 * A date-time held as the server sent it: with "Z" or an offset a true instant (`utc`),
 * without a zone the local clock. It is written back the same way, never converted.
 */
export interface HeldDate {
  readonly at: Date;
  readonly utc: boolean;
}

const ZONED = /(Z|[+-]\d{2}:?\d{2})$/i;

/** Null when missing or null; a text that does not parse fails, naming the key. */
export function readHeldDate(obj: JsonObject, key: string): HeldDate | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key}: se esperaba una fecha`);
  const at = tryParseIsoDateTime(v);
  if (!at) throw new TypeError(`${key}: fecha inválida`);
  return { at, utc: ZONED.test(v.trim()) };
}

/** ISO text as held: a true instant in UTC with "Z", a local clock without a zone. */
export function writeHeldDate(date: HeldDate | null): string | null {
  if (!date) return null;
  return date.utc ? date.at.toISOString() : formatLocal(date.at);
}
