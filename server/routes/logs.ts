import type { FastifyReply, FastifyRequest } from 'fastify';
import { requireRole } from '../auth';
import type { RouteModule } from '../context';
import type { Db } from '../db';

/**
 * The server's own log: one line per request answered, and the audit line of every clearing.
 * A line names the method, the path without its query, the status, the time taken and the
 * user's code; never a token, a password, a query or a body.
 */

const schema = `
CREATE TABLE IF NOT EXISTS server_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  at TEXT NOT NULL,
  level TEXT NOT NULL,
  message TEXT NOT NULL
);
`;

/** Lines kept; older ones are dropped as new ones come. */
export const MAX_LOG_LINES = 5000;

/** Reading the log adds nothing to it, so the pages a reader walks through stay put. */
const UNLOGGED = new Set(['/getlogs', '/ws']);

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "yyyy-MM-dd HH:mm:ss" of the server's clock. */
export function logTime(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/** Appends a line, keeping the newest ones. Line breaks are flattened so a message stays one line. */
export function writeLog(db: Db, level: string, message: string, at = new Date()): void {
  const flat = message.replace(/[\r\n]+/g, ' ');
  const info = db
    .prepare('INSERT INTO server_log (at, level, message) VALUES (?, ?, ?)')
    .run(logTime(at), level, flat);
  const last = Number(info.lastInsertRowid);
  if (last > MAX_LOG_LINES) db.prepare('DELETE FROM server_log WHERE id <= ?').run(last - MAX_LOG_LINES);
}

/** The whole log as text, one "[time] [LEVEL] message" line each, oldest first. */
export function logText(db: Db): string {
  const rows = db.prepare('SELECT at, level, message FROM server_log ORDER BY id').all() as {
    at: string;
    level: string;
    message: string;
  }[];
  return rows.map((r) => `[${r.at}] [${r.level}] ${r.message}\n`).join('');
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

const DEMO_LINES: Array<[string, string]> = [
  ['INFO', 'Servidor iniciado en el puerto 9000'],
  ['WARN', 'Reintento de conexión a la base de datos'],
  ['error', 'Fallo al enviar correo'],
  ['INFO', 'Respaldo de la base de datos completado'],
  ['DEBUG', 'Caché de tasas renovada'],
];

/** The server log and its two routes, for systems staff only. */
export const logRoutes: RouteModule = {
  name: 'logs',
  schema,
  seedDemo({ db }) {
    const start = Date.now() - 60 * 60_000;
    DEMO_LINES.forEach(([level, message], i) => writeLog(db, level, message, new Date(start + i * 60_000)));
  },
  register(app, { db }) {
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
        writeLog(db, 'INFO', `Registro del servidor limpiado por ${req.user!.codigo}`);
      })();
      return { mensaje: 'Logs eliminados' };
    });
  },
};
