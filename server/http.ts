/**
 * The request side of the route modules: one refusal type and the readers of request bodies
 * and queries.
 *
 * A handler throws `HttpError` wherever it refuses a request; the app's error handler answers
 * it with its status and `refusalBody` (`{ mensaje, message }`), so no handler needs a try/catch of
 * its own.
 * Each reader returns the checked value or throws a 400 whose Spanish message names the field:
 * a wrong type, a text over its cap, an amount outside its range or a date that does not read
 * never reaches the database, and never becomes a 500.
 *
 *   const o = bodyObject(req.body, 'una cita');
 *   const motivo = text(o, 'motivo', { max: MAX.line });
 *   const precio = amount(o, 'montoref');
 *   if (precio < pagado) throw new HttpError(409, 'El precio no puede ser menor que lo pagado');
 */

/** A refused request: its HTTP status and the Spanish message the client shows. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** The one body of every refusal: the Spanish message under both keys the app's readers look for. */
export function refusalBody(message: string): { mensaje: string; message: string } {
  return { mensaje: message, message };
}

export const badRequest = (message: string): HttpError => new HttpError(400, message);

/** The refusal of a text over its cap. */
export const tooLong = (key: string, max: number): HttpError =>
  badRequest(`El campo ${key} admite como máximo ${max} caracteres`);

/** Longest texts a body may carry, in characters. */
export const MAX = {
  /** Codes, cédulas, references, phones, statuses, times. */
  code: 60,
  /** Names, titles, methods, specialties. */
  name: 200,
  /** Addresses, reasons, short notes, e-mail addresses. */
  line: 1000,
  /** Diagnoses, free notes and each text of a clinical record or an evaluation. */
  note: 10_000,
  /** The body of a whole document (a medical report's text). */
  document: 50_000,
  /** A picture sent as base64 (a few megabytes). */
  image: 8_000_000,
} as const;

/** The largest amount of money (dollars or bolívares) a body may carry. */
export const MAX_AMOUNT = 1_000_000_000;

/** Most rows one request may ask for or create. */
export const MAX_LIST = 500;

export type Body = Record<string, unknown>;

const isPresent = (v: unknown) => v !== undefined && v !== null;

/** The body as a JSON object; `what` completes "Se esperaba …" ("una cita"). */
export function bodyObject(value: unknown, what: string): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw badRequest(`Se esperaba ${what} en formato JSON`);
  }
  return value as Body;
}

/** The body as a non-empty JSON list of at most `max` elements. */
export function bodyList(value: unknown, what: string, max = MAX_LIST): unknown[] {
  if (!Array.isArray(value) || value.length === 0) throw badRequest(`Se esperaba una lista de ${what}`);
  if (value.length > max) throw badRequest(`Se admiten como máximo ${max} ${what} por solicitud`);
  return value;
}

/** A text of at most `max` characters; absent or null gives `fallback`. */
export function text(o: Body, key: string, options: { max?: number; fallback?: string } = {}): string {
  return optText(o, key, options.max) ?? options.fallback ?? '';
}

/** A text of at most `max` characters, or null when absent. */
export function optText(o: Body, key: string, max: number = MAX.name): string | null {
  const v = o[key];
  if (!isPresent(v)) return null;
  if (typeof v !== 'string') throw badRequest(`El campo ${key} no es válido`);
  if (v.length > max) throw tooLong(key, max);
  return v;
}

/** A trimmed text that may not be blank; `message` says what is missing. */
export function requiredText(o: Body, key: string, message: string, max: number = MAX.name): string {
  const v = optText(o, key, max)?.trim() ?? '';
  if (v === '') throw badRequest(message);
  return v;
}

/** A positive id sent as a number or as its decimal text ("12"); `message` when it is not one. */
export function idOf(value: unknown, message: string): number {
  const t = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  const n = /^\d{1,15}$/.test(t) ? Number(t) : 0;
  if (n <= 0) throw badRequest(message);
  return n;
}

/** A whole number in [min, max]; absent or null gives `fallback`, or a refusal without one. */
export function int(
  o: Body,
  key: string,
  options: { min?: number; max?: number; fallback?: number } = {},
): number {
  const { min = 0, max = Number.MAX_SAFE_INTEGER, fallback } = options;
  const v = o[key];
  if (!isPresent(v) && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw badRequest(`El campo ${key} debe ser un número entero entre ${min} y ${max}`);
  }
  return v;
}

/** A whole number in [min, max], or null when absent. */
export function optInt(o: Body, key: string, min = 0, max = Number.MAX_SAFE_INTEGER): number | null {
  return isPresent(o[key]) ? int(o, key, { min, max }) : null;
}

/** A finite number, or null when absent. */
export function optNumber(o: Body, key: string): number | null {
  const v = o[key];
  if (!isPresent(v)) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badRequest(`El campo ${key} debe ser un número`);
  return v;
}

/** A true or false; absent or null is false. */
export function bool(o: Body, key: string): boolean {
  const v = o[key];
  if (!isPresent(v)) return false;
  if (typeof v !== 'boolean') throw badRequest(`El campo ${key} debe ser verdadero o falso`);
  return v;
}

/**
 * An amount of money in [0, max] (a number, or its text with a point); absent or null is 0.
 * Never negative: what is owed, paid or charged is never below zero.
 */
export function amount(o: Body, key: string, max: number = MAX_AMOUNT): number {
  const v = o[key];
  if (!isPresent(v)) return 0;
  const n = typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v) ? Number(v) : v;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0 || n > max) {
    throw badRequest(`El campo ${key} debe ser un monto entre 0 y ${max}`);
  }
  return n;
}

const WALL_CLOCK_RE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(\.\d{1,6})?Z?$/;
const DAY_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether year, month, day, hour, minute and second name a real moment (no 31 February). */
function isRealMoment(y: number, mo: number, d: number, h = 0, mi = 0, s = 0): boolean {
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return (
    y >= 1900 &&
    y <= 2200 &&
    t.getUTCMonth() === mo - 1 &&
    t.getUTCDate() === d &&
    t.getUTCHours() === h &&
    t.getUTCMinutes() === mi &&
    t.getUTCSeconds() === s
  );
}

/**
 * A wall-clock date-time ("yyyy-MM-ddTHH:mm:ss[.SSS][Z]") in its stored form: with a "Z" and
 * three digits of milliseconds, so stored texts sort as times.
 */
export function wallClock(o: Body, key: string): string {
  const v = o[key];
  const m = typeof v === 'string' ? WALL_CLOCK_RE.exec(v.trim()) : null;
  if (!m || !isRealMoment(+m[1], +m[2], +m[3], +m[4], +m[5], +m[6])) {
    throw badRequest(`El campo ${key} no es una fecha válida`);
  }
  const ms = (m[7] ?? '.000').padEnd(4, '0').slice(0, 4);
  return `${m[1]}-${m[2]}-${m[3]}T${m[4]}:${m[5]}:${m[6]}${ms}Z`;
}

/** Whether a text is a real calendar day, "yyyy-MM-dd". */
export function isDay(v: unknown): v is string {
  const m = typeof v === 'string' ? DAY_RE.exec(v) : null;
  return !!m && isRealMoment(+m[1], +m[2], +m[3]);
}

/** A calendar day, "yyyy-MM-dd". */
export function day(o: Body, key: string): string {
  const v = o[key];
  if (!isDay(v)) throw badRequest(`El campo ${key} no es una fecha válida`);
  return v;
}

/** A query parameter's text (the first when repeated), or undefined. */
export function queryText(query: unknown, key: string): string | undefined {
  const v = (query as Record<string, unknown> | undefined)?.[key];
  const t = Array.isArray(v) ? v[0] : v;
  return typeof t === 'string' ? t : undefined;
}

/** A whole-number query parameter in [min, max]; absent or empty gives `fallback`. */
export function queryInt(query: unknown, key: string, fallback: number, min: number, max: number): number {
  const t = queryText(query, key)?.trim();
  if (t === undefined || t === '') return fallback;
  const n = /^\d{1,15}$/.test(t) ? Number(t) : NaN;
  if (!(n >= min && n <= max))
    throw badRequest(`El parámetro ${key} debe ser un número entre ${min} y ${max}`);
  return n;
}
