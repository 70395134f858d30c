import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { refusalBody } from './http';
import { RoleCode, UNKNOWN_ROLE_CODE } from '../src/app/shared/wire';

/** Role codes of the users. */
export const Roles = RoleCode;

/** A role code the centre does not know; it counts as staff where staff may work. */
const UNKNOWN_ROLE = UNKNOWN_ROLE_CODE;

/**
 * Every role list the server checks, once. A route asks for the group that names who may use
 * it; no route module keeps a list of its own.
 */
export const RoleGroups = {
  /** The desk: any appointment, payments, prepaid balances and sponsors. */
  staff: [Roles.admin, Roles.manager, Roles.systems, UNKNOWN_ROLE],
  /** User administration and the specialists' records. */
  administration: [Roles.admin, Roles.manager, Roles.systems],
  /** Expenses, suppliers, staff and payroll, the company profile, analytics, unlocking evaluations. */
  management: [Roles.manager, Roles.systems],
  /** Reads and tests the mail account. */
  mailReaders: [Roles.systems, Roles.admin],
  /** The mail account, the server's parameters and its log. */
  systems: [Roles.systems],
  /** The close of the working day. */
  dayClose: [Roles.admin],
  /** Who stores clinical records: every role but the patient. */
  clinical: [Roles.admin, Roles.specialist, Roles.manager, Roles.systems, UNKNOWN_ROLE],
  /** Who signs clinical reports: staff, and specialists as themselves. */
  signers: [Roles.admin, Roles.manager, Roles.systems, Roles.specialist, UNKNOWN_ROLE],
  /** Who refreshes the day's exchange rate: every role but the patient. */
  rateKeepers: [Roles.admin, Roles.specialist, Roles.manager, Roles.systems, UNKNOWN_ROLE],
} as const satisfies Record<string, readonly number[]>;

export type RoleGroup = keyof typeof RoleGroups;

/** Whether a user's role is in a group. */
export function inGroup(user: { idtipouser: number } | undefined, group: RoleGroup): boolean {
  return !!user && (RoleGroups[group] as readonly number[]).includes(user.idtipouser);
}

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
    /** Branch of the request: its X-Branch-ID, else the user's default; always one of the user's. */
    branchId?: number;
  }
  interface FastifyContextConfig {
    /** The route answers without a session token. */
    public?: boolean;
    /** The route answers whatever branch the request names (the branch list itself). */
    anyBranch?: boolean;
  }
}

// ---- Passwords ----

/**
 * scrypt at N = 2^17, r = 8, p = 1: about half a second a hash. It needs 128 MiB, above
 * Node's default ceiling of 32 MiB. The cost is stored with each hash, so it can be raised
 * later without breaking the hashes already stored.
 */
const COST = { ln: 17, r: 8, p: 1 } as const;
const KEY_BYTES = 32;
const MAX_MEMORY = 256 * 1024 * 1024;

export const MIN_PASSWORD_LENGTH = 8;

interface StoredHash {
  ln: number;
  r: number;
  p: number;
  salt: Buffer;
  hash: Buffer;
}

function derive(password: string, h: Pick<StoredHash, 'ln' | 'r' | 'p' | 'salt'>): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, h.salt, KEY_BYTES, { N: 2 ** h.ln, r: h.r, p: h.p, maxmem: MAX_MEMORY }, (e, key) =>
      e ? reject(e) : resolve(key),
    );
  });
}

const b64 = (b: Buffer) => b.toString('base64').replace(/=+$/, '');

/** The stored form of a password: "$scrypt$ln=17,r=8,p=1$<salt>$<hash>" (base64). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await derive(password, { ...COST, salt });
  return `$scrypt$ln=${COST.ln},r=${COST.r},p=${COST.p}$${b64(salt)}$${b64(hash)}`;
}

/** A stored hash, also of the older form "saltHex:hashHex" (N = 2^14); null when it reads as neither. */
function parseHash(stored: string | null | undefined): StoredHash | null {
  if (!stored) return null;
  const m = /^\$scrypt\$ln=(\d{1,2}),r=(\d{1,2}),p=(\d{1,2})\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/.exec(
    stored,
  );
  const parsed = m
    ? { ln: +m[1], r: +m[2], p: +m[3], salt: Buffer.from(m[4], 'base64'), hash: Buffer.from(m[5], 'base64') }
    : /^[0-9a-f]+:[0-9a-f]+$/i.test(stored)
      ? {
          ln: 14,
          r: 8,
          p: 1,
          salt: Buffer.from(stored.split(':')[0], 'hex'),
          hash: Buffer.from(stored.split(':')[1], 'hex'),
        }
      : null;
  if (!parsed || parsed.salt.length === 0 || parsed.hash.length === 0 || parsed.ln > 20) return null;
  return parsed;
}

/** Stands in for an unknown user, so that refusing him costs what a wrong password costs. */
const NOBODY: StoredHash = { ...COST, salt: randomBytes(16), hash: Buffer.alloc(KEY_BYTES) };

/**
 * Whether a password matches a stored hash; `weak` when the hash is of a cheaper cost than
 * today's, to be stored again. A missing or unreadable hash costs a full hashing all the same.
 */
export async function checkPassword(
  password: string,
  stored: string | null | undefined,
): Promise<{ ok: boolean; weak: boolean }> {
  const parsed = parseHash(stored);
  const target = parsed ?? NOBODY;
  const actual = await derive(password, target);
  const ok = parsed !== null && actual.length === target.hash.length && timingSafeEqual(actual, target.hash);
  return { ok, weak: ok && target.ln < COST.ln };
}

// ---- Sessions ----

export interface SessionLifetimes {
  /** A session unused for longer ends. */
  idleMs: number;
  /** A session older than this ends however busy it is. */
  maxMs: number;
}

export const DEFAULT_LIFETIMES: SessionLifetimes = { idleMs: 2 * 3_600_000, maxMs: 12 * 3_600_000 };

/** A session's last use is written at most once a minute, so reads stay reads. */
const TOUCH_EVERY_MS = 60_000;

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

/** Opens a session for a user and returns its token. */
export function issueToken(db: Db, userId: number, now = Date.now()): string {
  const token = newToken();
  const at = new Date(now).toISOString();
  db.prepare('INSERT INTO sessions (token, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(
    token,
    userId,
    at,
    at,
  );
  return token;
}

interface SessionRow {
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
  created_at: string;
  last_seen_at: string | null;
}

/** The open sessions: who they belong to, how long they last, and how they end. */
export class Sessions {
  /** Called after sessions were ended (the channel closes their sockets). */
  onEnded: (() => void) | null = null;

  constructor(
    private readonly db: Db,
    private readonly lifetimes: SessionLifetimes,
    readonly clock: () => number,
  ) {}

  issue(userId: number): string {
    return issueToken(this.db, userId, this.clock());
  }

  /**
   * The user of a live session; undefined when the token is unknown, the session outlived its
   * lifetimes (it is then removed) or the user is inactive. `touch` counts the call as a use.
   */
  user(token: string | undefined, touch = true): SessionUser | undefined {
    if (!token || token === '*') return undefined;
    const row = this.db
      .prepare(
        `SELECT u.id, u.codigo, u.nombre, u.idtipouser, u.tipo, u.iddoctor, u.idvendedor, u.cedula,
                u.id_sucursal_por_defecto, u.status, s.created_at, s.last_seen_at
           FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ?`,
      )
      .get(token) as SessionRow | undefined;
    if (!row) return undefined;
    const now = this.clock();
    const created = Date.parse(row.created_at);
    const seen = row.last_seen_at ? Date.parse(row.last_seen_at) : created;
    if (!(now - created <= this.lifetimes.maxMs) || !(now - seen <= this.lifetimes.idleMs)) {
      this.end(token);
      return undefined;
    }
    if (row.status.trim().toLowerCase() === 'inactivo') return undefined;
    if (touch && now - seen >= TOUCH_EVERY_MS) {
      this.db
        .prepare('UPDATE sessions SET last_seen_at = ? WHERE token = ?')
        .run(new Date(now).toISOString(), token);
    }
    return sessionUser(row, token);
  }

  end(token: string): void {
    if (this.db.prepare('DELETE FROM sessions WHERE token = ?').run(token).changes > 0) this.onEnded?.();
  }

  /** Ends every session of a user but the one kept (the request's own, say). */
  endUser(userId: number, keep?: string): void {
    const info = this.db
      .prepare('DELETE FROM sessions WHERE user_id = ? AND token <> ?')
      .run(userId, keep ?? '');
    if (info.changes > 0) this.onEnded?.();
  }
}

function sessionUser(row: SessionRow, token: string): SessionUser {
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

// ---- Failed sign-ins ----

export interface ThrottleLimits {
  /** Failures of one user code within the window before its sign-ins wait. */
  perCode: number;
  /** Failures from one address within the window before its sign-ins wait. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleLimits = { perCode: 5, perAddress: 20, windowMs: 15 * 60_000 };

/** Counts failed sign-ins per user code and per address over a sliding window. */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limits: ThrottleLimits,
    private readonly clock: () => number,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock() - this.limits.windowMs;
    const list = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (list.length > 0) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  /** Milliseconds before this code, from this address, may try again; 0 when it may now. */
  wait(code: string, address: string): number {
    let until = 0;
    for (const [key, limit] of [
      [`c:${code.toUpperCase()}`, this.limits.perCode],
      [`a:${address}`, this.limits.perAddress],
    ] as const) {
      const list = this.recent(key);
      if (list.length >= limit) until = Math.max(until, list[list.length - limit] + this.limits.windowMs);
    }
    return Math.max(until - this.clock(), 0);
  }

  failed(code: string, address: string): void {
    if (this.failures.size > 10_000) for (const key of [...this.failures.keys()]) this.recent(key);
    const now = this.clock();
    for (const key of [`c:${code.toUpperCase()}`, `a:${address}`]) {
      this.failures.set(key, [...this.recent(key), now]);
    }
  }

  /** A success forgets the code's failures (not the address's). */
  succeeded(code: string): void {
    this.failures.delete(`c:${code.toUpperCase()}`);
  }
}

// ---- Branches and roles ----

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

/** The checked branch of a request (see the pre-handler). */
export function branchOf(req: FastifyRequest): number {
  if (req.branchId === undefined) throw new Error('branchOf: la ruta no tiene sucursal');
  return req.branchId;
}

export function deny(reply: FastifyReply, status: number, mensaje: string): FastifyReply {
  return reply.code(status).send(refusalBody(mensaje));
}

export const SESSION_REFUSED = 'Sesión no válida o expirada. Inicia sesión de nuevo.';

/**
 * Pre-handler: every route but the public ones needs a live session, and works on a branch of
 * the user's: the one X-Branch-ID names, else the user's default, which must be one of his.
 */
export function makeAuthHook(db: Db, sessions: Sessions) {
  return async (req: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (req.method === 'OPTIONS') return;
    if (req.routeOptions.config?.public) return;
    if (!req.routeOptions.url) return; // 404 handler
    const header = req.headers['auth-token'];
    const user = sessions.user(Array.isArray(header) ? header[0] : header);
    if (!user) {
      await deny(reply, 401, SESSION_REFUSED);
      return;
    }
    req.user = user;
    if (req.routeOptions.config?.anyBranch) return;
    const rawBranch = req.headers['x-branch-id'];
    const branchText = (Array.isArray(rawBranch) ? rawBranch[0] : rawBranch)?.trim();
    const mine = userBranchIds(db, user.id);
    const anyBranch = user.idtipouser === Roles.systems;
    if (branchText) {
      const branch = /^\d{1,9}$/.test(branchText) ? Number(branchText) : NaN;
      if (!Number.isInteger(branch)) {
        await deny(reply, 400, 'Sucursal no válida');
        return;
      }
      if (!anyBranch && !mine.includes(branch)) {
        await deny(reply, 403, 'No tienes acceso a esta sucursal');
        return;
      }
      req.branchId = branch;
      return;
    }
    const fallback = user.id_sucursal_por_defecto ?? mine[0];
    if (!anyBranch && !mine.includes(fallback)) {
      await deny(reply, 403, 'Tu sucursal por defecto no está entre tus sucursales asignadas');
      return;
    }
    req.branchId = fallback;
  };
}

/** Refuses the request unless the user's role is in the group. */
export function requireRole(
  req: FastifyRequest,
  reply: FastifyReply,
  group: RoleGroup,
  what: string,
): boolean {
  if (inGroup(req.user, group)) return true;
  void deny(reply, 403, `No tienes permiso para ${what}`);
  return false;
}
