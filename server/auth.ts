import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';

/** Role codes of the users. */
export const Roles = { admin: 1, specialist: 2, patient: 3, manager: 4, systems: 5 } as const;

export interface SessionUser {
  id: number;
  codigo: string;
  nombre: string;
  idtipouser: number;
  tipo: string;
  iddoctor: number | null;
  cedula: string | null;
  id_sucursal_por_defecto: number | null;
  token: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    user?: SessionUser;
    /** Branch of the request (X-Branch-ID), checked against the user's branches. */
    branchId?: number;
  }
  interface FastifyContextConfig {
    /** The route answers without a session token. */
    public?: boolean;
    /** The route answers whatever branch the request names (the branch list itself). */
    anyBranch?: boolean;
  }
}

/** scrypt hash as "salt:hash", both hex. */
export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Opens a session for a user and returns its token. */
export function issueToken(db: Db, userId: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(
    token,
    userId,
    new Date().toISOString(),
  );
  return token;
}

export function userForToken(db: Db, token: string | undefined): SessionUser | undefined {
  if (!token || token === '*') return undefined;
  const row = db
    .prepare(
      `SELECT u.id, u.codigo, u.nombre, u.idtipouser, u.tipo, u.iddoctor, u.idvendedor, u.cedula,
              u.id_sucursal_por_defecto, u.status
         FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?`,
    )
    .get(token) as
    | {
        id: number;
        codigo: string;
        nombre: string;
        idtipouser: number;
        tipo: string;
        iddoctor: number | null;
        idvendedor: string | null;
        cedula: string | null;
        id_sucursal_por_defecto: number | null;
        status: string;
      }
    | undefined;
  if (!row || row.status.toLowerCase() === 'inactivo') return undefined;
  let iddoctor = row.iddoctor;
  if (
    iddoctor === null &&
    row.idtipouser === Roles.specialist &&
    row.idvendedor &&
    /^\d+$/.test(row.idvendedor)
  ) {
    iddoctor = Number(row.idvendedor);
  }
  return {
    id: row.id,
    codigo: row.codigo,
    nombre: row.nombre,
    idtipouser: row.idtipouser,
    tipo: row.tipo,
    iddoctor: iddoctor && iddoctor > 0 ? iddoctor : null,
    cedula: row.cedula,
    id_sucursal_por_defecto: row.id_sucursal_por_defecto,
    token,
  };
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
}

/** Branch ids a user may work in: the assigned ones, else the default branch. */
export function userBranchIds(db: Db, userId: number): number[] {
  const rows = db
    .prepare('SELECT branch_id FROM user_branches WHERE user_id = ? ORDER BY branch_id')
    .all(userId) as {
    branch_id: number;
  }[];
  if (rows.length > 0) return rows.map((r) => r.branch_id);
  const u = db.prepare('SELECT id_sucursal_por_defecto AS b FROM users WHERE id = ?').get(userId) as
    { b: number | null } | undefined;
  return [u?.b ?? 1];
}

export function deny(reply: FastifyReply, status: number, mensaje: string): FastifyReply {
  return reply.code(status).send({ mensaje, message: mensaje });
}

/** Pre-handler: every route but the public ones needs a valid token; the branch must be the user's. */
export function makeAuthHook(db: Db) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (req.method === 'OPTIONS') return;
    if (req.routeOptions.config?.public) return;
    if (!req.routeOptions.url) return; // 404 handler
    const header = req.headers['auth-token'];
    const user = userForToken(db, Array.isArray(header) ? header[0] : header);
    if (!user) {
      await deny(reply, 401, 'Sesión no válida o expirada. Inicia sesión de nuevo.');
      return;
    }
    req.user = user;
    const rawBranch = req.headers['x-branch-id'];
    const branchText = (Array.isArray(rawBranch) ? rawBranch[0] : rawBranch)?.trim();
    if (branchText && !req.routeOptions.config?.anyBranch) {
      const branch = Number(branchText);
      if (!Number.isInteger(branch)) {
        await deny(reply, 400, 'Sucursal no válida');
        return;
      }
      if (user.idtipouser !== Roles.systems && !userBranchIds(db, user.id).includes(branch)) {
        await deny(reply, 403, 'No tienes acceso a esta sucursal');
        return;
      }
      req.branchId = branch;
    }
  };
}

/** Refuses the request unless the user has one of the roles. */
export function requireRole(
  req: FastifyRequest,
  reply: FastifyReply,
  roles: readonly number[],
  what: string,
): boolean {
  if (req.user && roles.includes(req.user.idtipouser)) return true;
  void deny(reply, 403, `No tienes permiso para ${what}`);
  return false;
}
