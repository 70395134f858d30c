import type { FastifyReply } from 'fastify';
import { deny, requireRole } from '../auth';
import type { RouteModule } from '../context';
import type { Db } from '../db';
import { mailFailureText, sendTestMail } from '../mailer';

/**
 * Settings kept on the server: the SMTP account the system mails with and named parameters
 * (the assistant's key among them). Secrets are write-only: no reply carries them, and an empty
 * one on a write keeps the stored value.
 */
const schema = `
CREATE TABLE IF NOT EXISTS email_config (
  id INTEGER PRIMARY KEY,
  smtp TEXT NOT NULL DEFAULT '',
  puerto INTEGER NOT NULL DEFAULT 587,
  usuario TEXT NOT NULL DEFAULT '',
  clave TEXT NOT NULL DEFAULT '',
  tls INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS parametros (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  parametro TEXT NOT NULL UNIQUE,
  descripcion TEXT NOT NULL DEFAULT '',
  valor INTEGER NOT NULL DEFAULT 0,
  valores TEXT NOT NULL DEFAULT '',
  descvalor TEXT NOT NULL DEFAULT ''
);
`;

/** Parameters whose value is a secret. */
const SECRET_PARAMS = new Set(['GEMINI_API_KEY']);

interface EmailRow {
  id: number;
  smtp: string;
  puerto: number;
  usuario: string;
  clave: string;
  tls: number;
}

interface ParamRow {
  id: number;
  parametro: string;
  descripcion: string;
  valor: number;
  valores: string;
  descvalor: string;
}

type Body = Record<string, unknown>;

function objectBody(body: unknown): Body | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Body) : null;
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The account of a write, or the reason it is refused. */
function emailBody(
  raw: unknown,
): { ok: true; value: Omit<EmailRow, 'tls'> & { tls: boolean } } | { ok: false; reason: string } {
  const b = objectBody(raw);
  if (!b) return { ok: false, reason: 'Configuración de correo no válida' };
  for (const k of ['smtp', 'usuario', 'clave']) {
    if (typeof b[k] !== 'string') return { ok: false, reason: `${k}: se esperaba un texto` };
  }
  if (!isInt(b.puerto) || b.puerto < 1 || b.puerto > 65535) return { ok: false, reason: 'puerto: no válido' };
  if (typeof b.tls !== 'boolean') return { ok: false, reason: 'tls: se esperaba un booleano' };
  return {
    ok: true,
    value: {
      id: 1,
      smtp: (b.smtp as string).trim(),
      puerto: b.puerto,
      usuario: (b.usuario as string).trim(),
      clave: b.clave as string,
      tls: b.tls,
    },
  };
}

function paramBody(raw: unknown): { ok: true; value: Omit<ParamRow, 'id'> } | { ok: false; reason: string } {
  const b = objectBody(raw);
  if (!b) return { ok: false, reason: 'Parámetro no válido' };
  for (const k of ['parametro', 'descripcion', 'valores', 'descvalor']) {
    if (typeof b[k] !== 'string') return { ok: false, reason: `${k}: se esperaba un texto` };
  }
  if (!isInt(b.valor)) return { ok: false, reason: 'valor: se esperaba un entero' };
  if ((b.parametro as string).trim() === '') return { ok: false, reason: 'parametro: requerido' };
  return {
    ok: true,
    value: {
      parametro: (b.parametro as string).trim(),
      descripcion: b.descripcion as string,
      valor: b.valor,
      valores: b.valores as string,
      descvalor: b.descvalor as string,
    },
  };
}

const emailRow = (db: Db) =>
  db.prepare('SELECT * FROM email_config WHERE id = 1').get() as EmailRow | undefined;

/** What a read shows of the account: never the password, only whether one is stored. */
function publicEmail(row: EmailRow) {
  return {
    id: row.id,
    smtp: row.smtp,
    puerto: row.puerto,
    usuario: row.usuario,
    clave: '',
    tls: row.tls === 1,
    hasClave: row.clave !== '',
  };
}

function publicParam(row: ParamRow) {
  const secret = SECRET_PARAMS.has(row.parametro);
  return {
    ...row,
    valores: secret ? '' : row.valores,
    ...(secret ? { hasValores: row.valores !== '' } : {}),
  };
}

function refuse(reply: FastifyReply, reason: string): FastifyReply {
  return deny(reply, 400, reason);
}

export const settingsRoutes: RouteModule = {
  name: 'settings',
  schema,
  register(app, { db }) {
    app.get('/getemailconfig', async (req, reply) => {
      if (!requireRole(req, reply, 'mailReaders', 'ver la configuración de correo')) return reply;
      const row = emailRow(db);
      return row ? publicEmail(row) : [];
    });

    const writeEmail = (value: Omit<EmailRow, 'tls'> & { tls: boolean }, insert: boolean) => {
      const stored = emailRow(db);
      // An empty password keeps the stored one, but only for the same account: it never
      // follows the account to another server or user.
      const same = stored !== undefined && stored.smtp === value.smtp && stored.usuario === value.usuario;
      const clave = value.clave !== '' ? value.clave : same ? stored.clave : '';
      const row = { ...value, clave, tls: value.tls ? 1 : 0 };
      if (insert && !stored) {
        db.prepare(
          'INSERT INTO email_config (id, smtp, puerto, usuario, clave, tls) VALUES (1, @smtp, @puerto, @usuario, @clave, @tls)',
        ).run(row);
      } else {
        db.prepare(
          'UPDATE email_config SET smtp = @smtp, puerto = @puerto, usuario = @usuario, clave = @clave, tls = @tls WHERE id = 1',
        ).run(row);
      }
    };

    app.put('/putemailconfig', async (req, reply) => {
      if (!requireRole(req, reply, 'systems', 'cambiar la configuración de correo')) return reply;
      const body = emailBody(req.body);
      if (!body.ok) return refuse(reply, body.reason);
      if (!emailRow(db)) return { status: 201, mensaje: 'No existe configuración' };
      writeEmail(body.value, false);
      return { status: 200, mensaje: 'Configuración actualizada' };
    });

    app.post('/postemailconfig', async (req, reply) => {
      if (!requireRole(req, reply, 'systems', 'crear la configuración de correo')) return reply;
      const body = emailBody(req.body);
      if (!body.ok) return refuse(reply, body.reason);
      writeEmail(body.value, true);
      return reply.code(201).send({ status: 201, mensaje: 'Creado' });
    });

    // The test goes only to the account a systems user saved: whatever host, port or password a
    // request names, the server opens no connection to it.
    app.post('/testemailconfig', async (req, reply) => {
      if (!requireRole(req, reply, 'mailReaders', 'probar la configuración de correo')) return reply;
      const stored = emailRow(db);
      if (!stored || stored.smtp.trim() === '' || stored.usuario.trim() === '') {
        return refuse(reply, 'No hay una cuenta de correo guardada: guárdela antes de probarla');
      }
      if (stored.clave === '') {
        return refuse(reply, 'La cuenta guardada no tiene contraseña de aplicación: escríbala y guarde');
      }
      try {
        await sendTestMail(
          {
            smtp: stored.smtp,
            puerto: stored.puerto,
            usuario: stored.usuario,
            clave: stored.clave,
            tls: stored.tls === 1,
          },
          String(stored.puerto),
        );
      } catch (e) {
        req.log.info(`settings: prueba de correo fallida (${(e as { code?: string }).code ?? 'error'})`);
        const reason = mailFailureText(e);
        return reply.code(502).send({ mensaje: reason, message: reason });
      }
      return { status: 200, mensaje: 'Correo de prueba enviado exitosamente' };
    });

    app.get('/getparametros', async (req, reply) => {
      if (!requireRole(req, reply, 'systems', 'ver los parámetros del sistema')) return reply;
      const rows = db.prepare('SELECT * FROM parametros ORDER BY id').all() as ParamRow[];
      return rows.map(publicParam);
    });

    const findParam = (name: string) =>
      db.prepare('SELECT * FROM parametros WHERE parametro = ?').get(name) as ParamRow | undefined;

    app.put('/putparametro', async (req, reply) => {
      if (!requireRole(req, reply, 'systems', 'cambiar los parámetros del sistema')) return reply;
      const body = paramBody(req.body);
      if (!body.ok) return refuse(reply, body.reason);
      const stored = findParam(body.value.parametro);
      if (!stored) return { status: 201, mensaje: 'No existe el parámetro' };
      const secret = SECRET_PARAMS.has(stored.parametro);
      const valores = secret && body.value.valores === '' ? stored.valores : body.value.valores;
      db.prepare(
        'UPDATE parametros SET descripcion = @descripcion, valor = @valor, valores = @valores, descvalor = @descvalor WHERE id = @id',
      ).run({ ...body.value, valores, id: stored.id });
      return { status: 200, mensaje: 'Parámetro actualizado' };
    });

    app.post('/postparametro', async (req, reply) => {
      if (!requireRole(req, reply, 'systems', 'crear parámetros del sistema')) return reply;
      const body = paramBody(req.body);
      if (!body.ok) return refuse(reply, body.reason);
      if (findParam(body.value.parametro)) return deny(reply, 409, 'El parámetro ya existe');
      db.prepare(
        'INSERT INTO parametros (parametro, descripcion, valor, valores, descvalor) VALUES (@parametro, @descripcion, @valor, @valores, @descvalor)',
      ).run(body.value);
      return reply.code(201).send({ status: 201, mensaje: 'Creado' });
    });
  },
};
