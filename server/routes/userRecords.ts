import type { Db } from '../db';
import { inGroup, MIN_PASSWORD_LENGTH, Roles, type SessionUser } from '../auth';
import { MAX, badRequest, optText, type Body } from '../http';

/** The users' rows and the rules of who may change whom, for the user routes. */

/** A users row as the database holds it. */
export interface UserRow {
  id: number;
  codigo: string;
  clave_hash: string;
  nombre: string;
  cedula: string | null;
  idtipouser: number;
  tipo: string;
  status: string;
  dirfiscal: string;
  ciudad: string;
  estado: string;
  telf: string;
  cel: string;
  correo: string;
  facebook: string;
  whatsapp: string;
  instagram: string;
  idvendedor: string;
  foto: string | null;
  id_sucursal_por_defecto: number | null;
  iddoctor: number | null;
}

export interface BranchRow {
  id: number;
  codigo: string;
  nombre: string;
  direccion: string | null;
  telefono: string | null;
  activo: number;
}

/** The fields a user may change on his own record: his photo and how to reach him. */
export const SELF_EDITABLE_FIELDS = [
  'foto',
  'dirfiscal',
  'ciudad',
  'estado',
  'telf',
  'cel',
  'correo',
  'facebook',
  'whatsapp',
  'instagram',
] as const;

/** The record as the client reads it; the password hash never leaves the server. */
export function userJson(row: UserRow): Record<string, unknown> {
  const { clave_hash: _hash, ...rest } = row;
  return rest;
}

export function branchJson(row: BranchRow): Record<string, unknown> {
  return { ...row, activo: row.activo !== 0 };
}

export function findUserByCode(db: Db, codigo: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE codigo = ?').get(codigo) as UserRow | undefined;
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function isInactive(row: UserRow): boolean {
  return row.status.trim().toLowerCase() === 'inactivo';
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const SYSTEMS_EDIT_RULE = 'Solo un usuario Sistemas puede modificar a otro usuario Sistemas.';
export const SYSTEMS_DELETE_RULE = 'Solo un usuario Sistemas puede eliminar a otro usuario Sistemas.';
export const SYSTEMS_GRANT_RULE = 'Solo un usuario Sistemas puede asignar el rol Sistemas.';
export const LAST_SYSTEMS_ROLE_RULE = 'No se puede quitar el rol Sistemas al único usuario de este tipo.';
export const LAST_SYSTEMS_DELETE_RULE = 'No se puede eliminar el último usuario Sistemas.';
export const OWN_ROLE_RULE = 'No puedes cambiar tu propio tipo de usuario.';

/** The text columns of a user record: the profile texts, and what only administration sets. */
/** The text columns of a user record and their caps: the profile texts, and what only administration sets. */
export const TEXT_FIELDS: Readonly<Record<string, number>> = {
  codigo: MAX.code,
  nombre: MAX.name,
  tipo: MAX.code,
  status: MAX.code,
  idvendedor: MAX.code,
  dirfiscal: MAX.line,
  ciudad: MAX.name,
  estado: MAX.name,
  telf: MAX.code,
  cel: MAX.code,
  correo: MAX.name,
  facebook: MAX.name,
  whatsapp: MAX.code,
  instagram: MAX.name,
};

export function canManageUsers(user: SessionUser): boolean {
  return inGroup(user, 'administration');
}

export function systemsCount(db: Db): number {
  return (
    db.prepare('SELECT COUNT(*) AS n FROM users WHERE idtipouser = ?').get(Roles.systems) as { n: number }
  ).n;
}

export function tableExists(db: Db, name: string): boolean {
  return !!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name);
}

/** A list of positive integer ids, without repeats, in the order given. */
export function idList(value: unknown, what: string): number[] {
  if (!Array.isArray(value) || value.length > 1000) throw badRequest(`${what}: se esperaba una lista de ids`);
  const ids: number[] = [];
  for (const v of value) {
    if (typeof v !== 'number' || !Number.isSafeInteger(v) || v <= 0) {
      throw badRequest(`${what}: se esperaba una lista de ids`);
    }
    if (!ids.includes(v)) ids.push(v);
  }
  return ids;
}

export function missingIds(db: Db, table: 'branches' | 'doctors', ids: number[]): number[] {
  const found = db.prepare(`SELECT id FROM ${table} WHERE id = ?`);
  return ids.filter((id) => !found.get(id));
}

/** The branches assigned to a user (none when the default alone is his). */
export function assignedBranches(db: Db, userId: number): number[] {
  return (
    db.prepare('SELECT branch_id FROM user_branches WHERE user_id = ? ORDER BY branch_id').all(userId) as {
      branch_id: number;
    }[]
  ).map((r) => r.branch_id);
}

/**
 * A new password exactly as typed, spaces included; null when none was given (absent or blank).
 * It must have at least 8 characters.
 */
export function newPassword(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest('El campo clave no es válido');
  if (value.trim() === '') return null;
  if ([...value].length < MIN_PASSWORD_LENGTH) {
    throw badRequest(`La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`);
  }
  if (value.length > MAX.name) throw badRequest(`La contraseña admite como máximo ${MAX.name} caracteres`);
  return value;
}

/**
 * The columns a user-administration record sets. Keys left out keep the stored value (or the
 * default for a new user); `clave` is handled by the caller.
 */
export function columnsFromRecord(db: Db, body: Body, stored?: UserRow): Record<string, unknown> {
  const cols: Record<string, unknown> = {};
  for (const [field, max] of Object.entries(TEXT_FIELDS)) {
    const v = optText(body, field, max);
    if (v !== null) cols[field] = v;
  }
  if (typeof cols.codigo === 'string') cols.codigo = cols.codigo.trim();
  if ((cols.codigo ?? stored?.codigo ?? '') === '') throw badRequest('El código de usuario es requerido');
  if (typeof cols.nombre === 'string' && cols.nombre.trim() === '') {
    throw badRequest('El nombre es requerido');
  }
  for (const [field, max] of [
    ['cedula', MAX.code],
    ['foto', MAX.image],
  ] as const) {
    if (body[field] === undefined) continue;
    const v = optText(body, field, max);
    cols[field] = v === '' ? null : v;
  }
  if (body.idtipouser !== undefined) {
    const role = body.idtipouser;
    const known = typeof role === 'number' && Number.isInteger(role) && role >= 1 && role <= 5;
    if (!known && role !== stored?.idtipouser) throw badRequest('Tipo de usuario no válido');
    cols.idtipouser = role;
  } else if (!stored) {
    throw badRequest('Tipo de usuario no válido');
  }
  const branch = body.id_sucursal_por_defecto;
  if (branch !== undefined) {
    if (branch !== null && (typeof branch !== 'number' || !Number.isSafeInteger(branch))) {
      throw badRequest('La sucursal por defecto no es válida');
    }
    if (branch !== null && branch !== stored?.id_sucursal_por_defecto) {
      if (missingIds(db, 'branches', [branch]).length > 0) {
        throw badRequest('La sucursal por defecto no existe');
      }
      // The default is where requests without a branch work: always one of the user's.
      const assigned = stored ? assignedBranches(db, stored.id) : [];
      if (assigned.length > 0 && !assigned.includes(branch)) {
        throw badRequest('La sucursal por defecto debe ser una de las sucursales asignadas');
      }
    }
    cols.id_sucursal_por_defecto = branch;
  }
  const doctor = body.iddoctor;
  if (doctor !== undefined) {
    if (doctor !== null && (typeof doctor !== 'number' || !Number.isSafeInteger(doctor))) {
      throw badRequest('El especialista vinculado no es válido');
    }
    const linked = doctor !== null && doctor > 0 ? doctor : null;
    // A link that is already stored stays, even when its specialist has since been removed.
    if (linked !== null && linked !== stored?.iddoctor && tableExists(db, 'doctors')) {
      if (missingIds(db, 'doctors', [linked]).length > 0) {
        throw badRequest('El especialista vinculado no existe');
      }
    }
    cols.iddoctor = linked;
  }
  return cols;
}

export function codeTaken(db: Db, codigo: unknown, exceptId: number): boolean {
  if (typeof codigo !== 'string') return false;
  const row = db.prepare('SELECT id FROM users WHERE codigo = ? AND id <> ?').get(codigo, exceptId);
  return !!row;
}

/** The Sistemas rules on changing a stored user (its record, password or assignments). */
export function editRefusal(
  db: Db,
  actor: SessionUser,
  target: UserRow,
  newRole?: unknown,
): [number, string] | null {
  const actorIsSystems = actor.idtipouser === Roles.systems;
  if (target.idtipouser === Roles.systems) {
    if (!actorIsSystems) return [403, SYSTEMS_EDIT_RULE];
    if (newRole !== undefined && newRole !== Roles.systems && systemsCount(db) <= 1) {
      return [409, LAST_SYSTEMS_ROLE_RULE];
    }
  } else if (newRole === Roles.systems && !actorIsSystems) {
    return [403, SYSTEMS_GRANT_RULE];
  }
  return null;
}
