/** Strict readers of decoded JSON values: a wrong type fails with a TypeError naming the key. */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'registro'): JsonObject {
  if (!isObject(value)) throw new TypeError(`${what}: se esperaba un objeto JSON`);
  return value;
}

/** Integer when present; `fallback` when missing or null. */
export function readInt(obj: JsonObject, key: string, fallback = 0): number {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key}: se esperaba un entero`);
  return v;
}

export function readNullableInt(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key}: se esperaba un entero`);
  return v;
}

/** Text when present; `fallback` when missing or null. */
export function readString(obj: JsonObject, key: string, fallback = ''): string {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new TypeError(`${key}: se esperaba un texto`);
  return v;
}

export function readNullableString(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key}: se esperaba un texto`);
  return v;
}

/** A number, or a numeric text ("12.5"); `fallback` when missing or null. A decimal comma fails. */
export function readNumber(obj: JsonObject, key: string, fallback = 0): number {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const t = v.trim();
    if (t === '') return fallback;
    const n = Number(t);
    if (Number.isFinite(n)) return n;
  }
  throw new TypeError(`${key}: se esperaba un número`);
}

/** A JSON boolean; `fallback` when missing or null. */
export function readBool(obj: JsonObject, key: string, fallback = false): boolean {
  const v = obj[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new TypeError(`${key}: se esperaba un booleano`);
  return v;
}

/** True only for the JSON true or the text "true" in any case. */
export function readLooseBool(obj: JsonObject, key: string): boolean {
  const v = obj[key];
  return v === true || (typeof v === 'string' && v.trim().toLowerCase() === 'true');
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
    try {
      items.push(decode(row));
    } catch (e) {
      skipped++;
      console.log(`${what}: fila ${index} descartada: ${(e as Error).message}`);
    }
  });
  return { items, skipped };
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
