import type { FastifyReply, FastifyRequest } from 'fastify';
import { deny, type SessionUser } from '../auth';
import { MAX, tooLong } from '../http';
import { wallClockZ } from '../seed/patients';
import { parseRecordDateTime } from '../../src/app/shared/wireDates';

/**
 * The readers of the medical history's bodies: each checks its field and refuses with a Spanish
 * message that names it.
 */

export class BadRequest extends Error {}
export class Forbidden extends Error {}

export function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b))
    throw new BadRequest('Se esperaba un registro JSON');
  return b as Record<string, unknown>;
}

export function text(o: Record<string, unknown>, key: string, max: number = MAX.note): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new BadRequest(`${key}: se esperaba un texto`);
  if (v.length > max) throw tooLong(key, max);
  return v;
}

export function bool(o: Record<string, unknown>, key: string): boolean {
  const v = o[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new BadRequest(`${key}: se esperaba un booleano`);
  return v;
}

export function int(
  o: Record<string, unknown>,
  key: string,
  range: readonly [number, number],
): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < range[0] || v > range[1]) {
    throw new BadRequest(`${key}: valor no válido`);
  }
  return v;
}

export function real(o: Record<string, unknown>, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadRequest(`${key}: se esperaba un número`);
  return v;
}

/** A record's date-time as the stored wall clock; `fallback` when missing. */
export function recordDate(o: Record<string, unknown>, key: string, fallback: string | null): string | null {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new BadRequest(`${key}: fecha no válida`);
  try {
    return wallClockZ(parseRecordDateTime(v));
  } catch {
    throw new BadRequest(`${key}: fecha no válida`);
  }
}

export function fail(reply: FastifyReply, e: unknown): FastifyReply {
  if (e instanceof BadRequest) return deny(reply, 400, e.message);
  throw e;
}

export function operator(user: SessionUser): string {
  return user.nombre || user.codigo;
}
