import type { SessionUser } from '../auth';
import { badRequest, type Body } from '../http';
import { wallClockZ } from '../seed/patients';
import { parseRecordDateTime } from '../../src/app/shared/wire';

/** What the medical history's records read beyond `server/http.ts`: their dates and operator. */

/** A record's date-time as the stored wall clock; `fallback` when missing. */
export function recordDate(o: Body, key: string, fallback: string | null): string | null {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw badRequest(`El campo ${key} no es una fecha válida`);
  try {
    return wallClockZ(parseRecordDateTime(v));
  } catch {
    throw badRequest(`El campo ${key} no es una fecha válida`);
  }
}

export function operator(user: SessionUser): string {
  return user.nombre || user.codigo;
}
