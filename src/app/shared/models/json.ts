/**
 * The one reader kit of decoded JSON values for the models. Every reader takes the object and a
 * key; missing and null give the fallback. Strict readers fail with a TypeError that names the
 * key (never the value, which may be a patient's); lenient ones, marked so, never fail.
 *
 * A key may come with its alias (`['appointmentId', 'appointment_id']`): the first one present
 * and not null is read, and an error names the first.
 */
import { readLenientDecimal, readWireDecimal } from '../wire/numberText';
import { parseLocalZ, parseUtc, tryParseIsoDateTime } from '../wire/dates';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = Record<string, unknown>;
export type JsonKey = string | readonly [key: string, alias: string];

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'registro'): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what}: se esperaba un objeto JSON`);
  return value;
}

/** The value under a key, or under its alias when the key is missing or null; undefined for neither. */
export function valueAt(obj: JsonObject, key: JsonKey): unknown {
  if (typeof key === 'string') return obj[key] ?? undefined;
  return obj[key[0]] ?? obj[key[1]] ?? undefined;
}

function nameOf(key: JsonKey): string {
  return typeof key === 'string' ? key : key[0];
}

function fail(key: JsonKey, what: string): never {
  throw new TypeError(`${nameOf(key)}: ${what}`);
}

// ---- Integers ----

/** A JSON integer; `fallback` when missing or null. */
export function readInt(obj: JsonObject, key: JsonKey, fallback = 0): number {
  const v = valueAt(obj, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, 'se esperaba un entero');
  return v;
}

export function readNullableInt(obj: JsonObject, key: JsonKey): number | null {
  return valueAt(obj, key) === undefined ? null : readInt(obj, key);
}

/** Lenient: a JSON integer, or the text form of a whole number ("15"); anything else gives `fallback`. */
export function lenientInt<F>(value: unknown, fallback: F): number | F {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value === undefined || value === null) return fallback;
  const text = lenientText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return fallback;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** Lenient `lenientInt` of a key. */
export function readLenientInt<F>(obj: JsonObject, key: JsonKey, fallback: F): number | F {
  return lenientInt(valueAt(obj, key), fallback);
}

// ---- Texts ----

/** A JSON text; `fallback` when missing or null. */
export function readString(obj: JsonObject, key: JsonKey, fallback = ''): string {
  const v = valueAt(obj, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'string') fail(key, 'se esperaba un texto');
  return v;
}

export function readNullableString(obj: JsonObject, key: JsonKey): string | null {
  return valueAt(obj, key) === undefined ? null : readString(obj, key);
}

/** A text, or the text form of a number or a boolean (123 gives "123"); null when missing. Other values fail. */
export function readTextForm(obj: JsonObject, key: JsonKey): string | null {
  const v = valueAt(obj, key);
  if (v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  fail(key, 'se esperaba un texto');
}

/** Lenient: the text form of any value; missing and null give `fallback`, a list or an object its JSON. */
export function lenientText(value: unknown, fallback = ''): string {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// ---- Booleans ----

/** A JSON boolean; `fallback` when missing or null. */
export function readBool(obj: JsonObject, key: JsonKey, fallback = false): boolean {
  const v = valueAt(obj, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'boolean') fail(key, 'se esperaba un booleano');
  return v;
}

export function readNullableBool(obj: JsonObject, key: JsonKey): boolean | null {
  return valueAt(obj, key) === undefined ? null : readBool(obj, key);
}

/** Lenient: true only for the JSON true or the text "true" in any letter case (" true" is false). */
export function readLooseBool(obj: JsonObject, key: JsonKey): boolean {
  const v = valueAt(obj, key);
  return v === true || (typeof v === 'string' && v.toLowerCase() === 'true');
}

// ---- Numbers ----

/** Strict: a JSON number only, a numeric text refused; `fallback` when missing or null. */
export function readStrictNumber(obj: JsonObject, key: JsonKey, fallback = 0): number {
  const v = valueAt(obj, key);
  if (v === undefined) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(key, 'se esperaba un número');
  return v;
}

/**
 * A JSON number, or a text of a decimal number with a point ("12.5", " 12 ", "1e3"); `fallback`
 * when missing or null. A decimal comma, an empty text or any other value fails.
 */
export function readDecimalNumber(obj: JsonObject, key: JsonKey, fallback = 0): number {
  const v = valueAt(obj, key);
  if (v === undefined) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  const n = typeof v === 'string' ? readWireDecimal(v) : null;
  if (n === null) fail(key, 'se esperaba un número');
  return n;
}

/**
 * Lenient: a finite JSON number, or a text of a decimal number with a point (with `comma`, a
 * comma reads as the point: "12,5"); anything else, missing and null give 0.
 */
export function lenientNumber(value: unknown, { comma = false }: { comma?: boolean } = {}): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  return (comma ? readLenientDecimal(value) : readWireDecimal(value)) ?? 0;
}

/** Lenient `lenientNumber` of a key. */
export function readLenientNumber(obj: JsonObject, key: JsonKey, options: { comma?: boolean } = {}): number {
  return lenientNumber(valueAt(obj, key), options);
}

// ---- Dates ----

function dateText(obj: JsonObject, key: JsonKey): string | undefined {
  const v = valueAt(obj, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') fail(key, 'se esperaba una fecha');
  return v;
}

/** The clinic's wall-clock time sent with a "Z" appended (or without a zone); null when missing. */
export function readNullableLocalZDate(obj: JsonObject, key: JsonKey): Date | null {
  const text = dateText(obj, key);
  if (text === undefined) return null;
  try {
    return parseLocalZ(text);
  } catch {
    fail(key, 'fecha inválida');
  }
}

/** As `readNullableLocalZDate`, a missing date failing. */
export function readLocalZDate(obj: JsonObject, key: JsonKey): Date {
  const date = readNullableLocalZDate(obj, key);
  if (date === null) fail(key, 'falta la fecha');
  return date;
}

/** A true UTC instant (an ISO text with its zone); null when missing. */
export function readNullableUtcDate(obj: JsonObject, key: JsonKey): Date | null {
  const text = dateText(obj, key);
  if (text === undefined) return null;
  try {
    return parseUtc(text);
  } catch {
    fail(key, 'fecha inválida');
  }
}

/**
 * An ISO date-time that names its zone when it is an instant: with "Z" or an offset a true
 * instant, without one the local clock; null when missing. Unreadable text fails.
 */
export function readNullableIsoDateTime(obj: JsonObject, key: JsonKey): Date | null {
  const text = dateText(obj, key);
  if (text === undefined) return null;
  const date = tryParseIsoDateTime(text);
  if (date === null) fail(key, 'fecha inválida');
  return date;
}

// ---- Lists ----

/** One row of a list decoded, or counted as skipped with its index and reason logged. */
function decodeRow<T>(
  row: unknown,
  index: number,
  decode: (row: unknown) => T,
  what: string,
  items: T[],
): boolean {
  try {
    items.push(decode(row));
    return true;
  } catch (e) {
    console.log(`${what}: fila ${index} descartada: ${(e as Error).message}`);
    return false;
  }
}

/**
 * Decodes a list row by row: a malformed row is skipped and counted instead of
 * failing the whole list.
 */
export function decodeList<T>(
  value: unknown,
  decode: (row: unknown) => T,
  what: string,
): { items: T[]; skipped: number } {
  if (!Array.isArray(value)) throw new TypeError(`${what}: se esperaba una lista JSON`);
  const items: T[] = [];
  let skipped = 0;
  value.forEach((row, index) => {
    if (!decodeRow(row, index, decode, what, items)) skipped++;
  });
  return { items, skipped };
}

/** The longest a slice of decoding holds the page, in milliseconds. */
const SLICE_MS = 40;

/**
 * As `decodeList`, giving the page its turn every `slice` rows, so a list of years of records is
 * decoded without holding the page for the whole of it.
 */
export async function decodeListInSlices<T>(
  value: unknown,
  decode: (row: unknown) => T,
  what: string,
  slice = 5000,
): Promise<{ items: T[]; skipped: number }> {
  if (!Array.isArray(value)) throw new TypeError(`${what}: se esperaba una lista JSON`);
  const items: T[] = [];
  let skipped = 0;
  let since = performance.now();
  for (let index = 0; index < value.length; index++) {
    // Every `slice` rows, and sooner on a slow device: no turn of the page's thread runs long.
    const due = index % slice === 0 || (index % 200 === 0 && performance.now() - since > SLICE_MS);
    if (index > 0 && due) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      since = performance.now();
    }
    if (!decodeRow(value[index], index, decode, what, items)) skipped++;
  }
  return { items, skipped };
}

export interface DecodedList<T> {
  items: T[];
  /** Rows of the reply that could not be read. */
  skipped: number;
}

/** As `decodeList`, a JSON null being an empty list (a server with nothing to say). */
export function decodeNullableList<T>(
  value: unknown,
  decode: (row: unknown) => T,
  what: string,
): { items: T[]; skipped: number } {
  return value === null ? { items: [], skipped: 0 } : decodeList(value, decode, what);
}

/** A JSON number, integer or fraction; `fallback` when missing or null. Text fails. */
export function readReal(obj: JsonObject, key: string, fallback = 0): number {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new TypeError(`${key}: se esperaba un número`);
  return v;
}

export function readNullableReal(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  return v === undefined || v === null ? null : readReal(obj, key);
}

/**
 * The JSON text of a record whose real-number keys are always written with a decimal point
 * (70 as 70.0). A number that is not finite fails before anything is written, instead of
 * going out as null.
 */
export function jsonTextWithReals(record: object, realKeys: ReadonlySet<string>): string {
  const marker = '\u0001real:';
  const text = JSON.stringify(record, function (key, value: unknown) {
    if (typeof value !== 'number') return value;
    if (!Number.isFinite(value)) throw new TypeError(`${key}: el número no es finito`);
    return realKeys.has(key) && Number.isInteger(value) ? `${marker}${value}` : value;
  });
  return text.replace(/"\\u0001real:(-?\d+)"/g, '$1.0');
}

/** Decodes a reply body; the error never quotes the body, which may hold patient data. */
export function parseJsonText(text: string, what = 'respuesta'): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new TypeError(`${what}: la respuesta del servidor no es JSON válido`);
  }
}
