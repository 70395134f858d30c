/**
 * The one place where wire date texts are read and written. Forms:
 * - local wall-clock with a "Z" appended (appointments, payments, patients' dates): "2026-03-05T09:30:00.000Z"
 *   means 09:30 on the clinic's clock, not UTC;
 * - local without zone: "2026-03-05T09:30:00.000";
 * - true UTC (expenses, staff, social evaluations): an ISO instant;
 * - "yyyy-MM-dd" days and "HH:mm" times;
 * - the plain local text of the payment-relation bounds: "yyyy-MM-dd HH:mm:ss.SSS".
 */

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export class WireDateError extends Error {
  constructor(text: unknown) {
    super(`Fecha inválida: ${String(text)}`);
    this.name = 'WireDateError';
  }
}

/** The number of `count` digits at `at`, or -1 when any of them is not a digit. */
function digitsAt(text: string, at: number, count: number): number {
  let n = 0;
  for (let i = at; i < at + count; i++) {
    const c = text.charCodeAt(i) - 48;
    if (c < 0 || c > 9) return -1;
    n = n * 10 + c;
  }
  return n;
}

/** Where the text ends once a final "Z" and a final "±HH:mm"/"±HHmm" offset are left out. */
function endWithoutZone(text: string): number {
  let end = text.length;
  if (text.charCodeAt(end - 1) === 90 /* Z */) end--;
  const sign = (at: number) => text[at] === '+' || text[at] === '-';
  if (
    end >= 16 &&
    sign(end - 6) &&
    text[end - 3] === ':' &&
    digitsAt(text, end - 5, 2) >= 0 &&
    digitsAt(text, end - 2, 2) >= 0
  )
    return end - 6;
  if (end >= 15 && sign(end - 5) && digitsAt(text, end - 4, 4) >= 0 && text[end - 8] === ':') return end - 5;
  return end;
}

/**
 * Reads a local wall-clock text, "yyyy-MM-dd" with an optional "THH:mm", ":ss" and fraction (a
 * space for the "T", a comma for the point); a final "Z" or zone offset is ignored. Read by the
 * fields' fixed positions: a reply holds years of these, two or three a row.
 */
export function parseLocalZ(text: string): Date {
  if (typeof text !== 'string') throw new WireDateError(text);
  const t = text.trim();
  const end = endWithoutZone(t);
  const y = digitsAt(t, 0, 4);
  const mo = digitsAt(t, 5, 2);
  const d = digitsAt(t, 8, 2);
  let h = 0;
  let mi = 0;
  let s = 0;
  let ms = 0;
  let ok = end >= 10 && y >= 0 && t[4] === '-' && mo >= 1 && mo <= 12 && t[7] === '-' && d >= 1;
  if (ok && end > 10) {
    h = digitsAt(t, 11, 2);
    mi = digitsAt(t, 14, 2);
    ok =
      end >= 16 &&
      (t[10] === 'T' || t[10] === ' ') &&
      h >= 0 &&
      h <= 23 &&
      t[13] === ':' &&
      mi >= 0 &&
      mi <= 59;
    if (ok && end > 16) {
      s = digitsAt(t, 17, 2);
      ok = end >= 19 && t[16] === ':' && s >= 0 && s <= 59;
      if (ok && end > 19) {
        const digits = end - 20;
        const frac = digitsAt(t, 20, Math.min(digits, 3));
        ok =
          (t[19] === '.' || t[19] === ',') &&
          digits >= 1 &&
          digits <= 9 &&
          frac >= 0 &&
          digitsAt(t, 20, digits) >= 0;
        ms = digits >= 3 ? frac : frac * (digits === 1 ? 100 : 10);
      }
    }
  }
  if (!ok) throw new WireDateError(text);
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  if (date.getDate() !== d || date.getMonth() !== mo - 1) throw new WireDateError(text);
  return date;
}

/** Same as parseLocalZ; for fields sent without a zone. */
export const parseLocal = parseLocalZ;

/** Null for a missing or unreadable value. */
export function tryParseLocalZ(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  try {
    return parseLocalZ(text);
  } catch {
    return null;
  }
}

/** "yyyy-MM-ddTHH:mm:ss.SSS" of the local clock. */
export function formatLocal(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The local wall-clock time with a "Z" appended. */
export function formatLocalZ(date: Date): string {
  return `${formatLocal(date)}Z`;
}

/** A true UTC instant. */
export function parseUtc(text: string): Date {
  const date = new Date(text);
  if (typeof text !== 'string' || Number.isNaN(date.getTime())) throw new WireDateError(text);
  return date;
}

export function formatUtc(date: Date): string {
  return date.toISOString();
}

/** "yyyy-MM-dd" of the local calendar day. */
export function formatYmd(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

export function parseYmd(text: string): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!m) throw new WireDateError(text);
  return parseLocalZ(text.trim());
}

/** "HH:mm" of the local clock. */
export function formatHm(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** Minutes after midnight of an "HH:mm" text. */
export function parseHm(text: string): number {
  const m = /^(\d{1,2}):(\d{2})(?::\d{2})?$/.exec(text.trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) throw new WireDateError(text);
  return Number(m[1]) * 60 + Number(m[2]);
}

/** "yyyy-MM-dd HH:mm:ss.SSS" of the local clock. */
export function formatPlainLocal(date: Date): string {
  return formatLocal(date).replace('T', ' ');
}

/** 00:00 of the day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** 00:00 of the next day: the end of a half-open day range. */
export function startOfNextDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/** [first day 00:00, first day of next month 00:00). */
export function monthRange(date: Date): { start: Date; end: Date } {
  return {
    start: new Date(date.getFullYear(), date.getMonth(), 1),
    end: new Date(date.getFullYear(), date.getMonth() + 1, 1),
  };
}

export function inRange(date: Date, range: { start: Date; end: Date }): boolean {
  return date.getTime() >= range.start.getTime() && date.getTime() < range.end.getTime();
}

const ZONED_RE = /(Z|[+-]\d{2}:?\d{2})$/i;

/**
 * An ISO date or date-time of a record that mixes forms: without a zone it is the local
 * clock, with "Z" or an offset a true instant. Null for a missing, empty or unreadable text.
 */
export function tryParseIsoDateTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const t = text.trim();
  try {
    if (!ZONED_RE.test(t)) return parseLocal(t);
    if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(t)) return null;
    return parseUtc(t.replace(' ', 'T'));
  } catch {
    return null;
  }
}

/**
 * A clinical-record date-time, held as the wall clock it names. The records are written as the
 * local wall clock with a "Z" appended, so a final "Z" marks that wall clock; a numeric offset
 * names a true instant, whose UTC clock is kept; text without a zone is the local clock.
 * Malformed text fails.
 */
export function parseRecordDateTime(text: string): Date {
  if (typeof text !== 'string') throw new WireDateError(text);
  const t = text.trim();
  const zoned = /^(.+[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d{1,9})?)?)([+-])(\d{2}):?(\d{2})$/.exec(t);
  if (zoned) {
    const wall = parseLocalZ(zoned[1]);
    const offsetMinutes = (Number(zoned[3]) * 60 + Number(zoned[4])) * (zoned[2] === '+' ? 1 : -1);
    // The UTC clock of that instant: the named clock moved back by its offset.
    return new Date(wall.getTime() - offsetMinutes * 60_000);
  }
  const bare = t.endsWith('Z') ? t.slice(0, -1) : t;
  if (bare.includes('Z')) throw new WireDateError(text);
  return parseLocalZ(bare);
}
