import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireRole } from '../auth';
import type { RouteModule } from '../context';
import { clinicWallClockZ, CLINIC_TIME_ZONE } from '../clinicClock';
import type { Db } from '../db';

/**
 * The server's own log: one line per request answered, and the audit line of every clearing.
 * A line names the method, the path without its query, the status, the time taken and the
 * user's code; never a token, a password, a query or a body. Audit lines are kept apart from
 * the request lines, so no amount of traffic (anonymous or not) pushes them out, and a
 * clearing removes the request lines only.
 */

const schema = `
CREATE TABLE IF NOT EXISTS server_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  level TEXT NOT NULL,
  message TEXT NOT NULL,
  at_ms INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS server_audit (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  level TEXT NOT NULL,
  message TEXT NOT NULL,
  at_ms INTEGER NOT NULL
);
`;

/** Request lines kept; older ones are dropped as new ones come. */
export const MAX_LOG_LINES = 5000;

/** Audit lines kept: only signed-in systems staff write them, one per clearing. */
export const MAX_AUDIT_LINES = 5000;

/** Reading the log adds nothing to it, so the pages a reader walks through stay put. */
const UNLOGGED = new Set(['/getlogs', '/ws']);

/** "yyyy-MM-dd HH:mm:ss" of the clinic's wall clock, as every other time the staff read. */
export function logTime(d: Date, zone = CLINIC_TIME_ZONE): string {
  return clinicWallClockZ(d, zone).slice(0, 19).replace('T', ' ');
}

function append(
  db: Db,
  table: 'server_log' | 'server_audit',
  keep: number,
  level: string,
  message: string,
  at: Date,
) {
  // Line breaks are flattened so a message stays one line.
  const flat = message.replace(/[\r\n]+/g, ' ');
  const info = db
    .prepare(`INSERT INTO ${table} (at, level, message, at_ms) VALUES (?, ?, ?, ?)`)
    .run(logTime(at), level, flat, at.getTime());
  const last = Number(info.lastInsertRowid);
  if (last > keep) db.prepare(`DELETE FROM ${table} WHERE id <= ?`).run(last - keep);
}

/** Appends a request line, keeping the newest ones. */
export function writeLog(db: Db, level: string, message: string, at = new Date()): void {
  append(db, 'server_log', MAX_LOG_LINES, level, message, at);
}

/** Appends an audit line, which request traffic never pushes out. */
export function writeAudit(db: Db, message: string, at = new Date()): void {
  append(db, 'server_audit', MAX_AUDIT_LINES, 'INFO', message, at);
}

/**
 * The whole log as text, one "[time] [LEVEL] message" line each, oldest first: the request
 * lines and the audit lines in the order they were written.
 */
export function logText(db: Db): string {
  const rows = db
    .prepare(
      `SELECT at, level, message FROM (
         SELECT at, level, message, at_ms, 0 AS kind, id FROM server_audit
         UNION ALL SELECT at, level, message, at_ms, 1 AS kind, id FROM server_log)
       ORDER BY at_ms, kind, id`,
    )
    .all() as { at: string; level: string; message: string }[];
  return rows.map((r) => `[${r.at}] [${r.level}] ${r.message}\n`).join('');
}

/** A database from before the lines recorded their moment: they keep their order, first. */
function addMomentColumn(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('server_log')").all() as { name: string }[];
  if (!columns.some((c) => c.name === 'at_ms')) {
    db.exec('ALTER TABLE server_log ADD COLUMN at_ms INTEGER NOT NULL DEFAULT 0');
  }
}

function levelOf(status: number): string {
  if (status >= 500) return 'ERROR';
  if (status >= 400) return 'WARN';
  return 'INFO';
}

function requestLine(req: FastifyRequest, reply: FastifyReply): string {
  const path = (req.url ?? '').split('?')[0];
  const who = req.user ? ` (${req.user.codigo})` : '';
  return `${req.method} ${path} ${reply.statusCode} ${Math.round(reply.elapsedTime)} ms${who}`;
}

/** The server log and its two routes, for systems staff only. */
export const logRoutes: RouteModule = {
  name: 'logs',
  // A fresh database's log holds only what this server really did: no invented lines to chase.
  schema,
  register(app, { db }) {
    addMomentColumn(db);
    app.addHook('onResponse', async (req, reply) => {
      if (req.method === 'OPTIONS') return;
      const path = (req.url ?? '').split('?')[0];
      if (UNLOGGED.has(path)) return;
      try {
        writeLog(db, levelOf(reply.statusCode), requestLine(req, reply));
      } catch (e) {
        console.error(`ServerLog: ${(e as Error).message}`);
      }
    });

    app.get('/getlogs', async (req, reply) => {
      if (!requireRole(req, reply, 'systems', 'leer el registro del servidor')) return reply;
      return reply.type('text/plain; charset=utf-8').send(logText(db));
    });

    app.post('/clearlogs', async (req, reply) => {
      if (!requireRole(req, reply, 'systems', 'limpiar el registro del servidor')) return reply;
      db.transaction(() => {
        db.prepare('DELETE FROM server_log').run();
        writeAudit(db, `Registro del servidor limpiado por ${req.user!.codigo}`);
      })();
      return { mensaje: 'Logs eliminados' };
    });
  },
};
