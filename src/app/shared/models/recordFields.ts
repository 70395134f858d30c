import { formatLocalZ, parseRecordDateTime } from '../wire/dates';
import type { JsonObject } from './json';

/** A clinical-record date-time; `fallback` when missing or null. The error names the key. */
export function readRecordDate(obj: JsonObject, key: string, fallback: () => Date): Date {
  return readNullableRecordDate(obj, key) ?? fallback();
}

export function readNullableRecordDate(obj: JsonObject, key: string): Date | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${key}: se esperaba una fecha`);
  try {
    return parseRecordDateTime(v);
  } catch {
    throw new TypeError(`${key}: fecha inválida`);
  }
}

/** How a clinical-record date-time is written: its wall clock with a "Z". */
export const writeRecordDate = formatLocalZ;
