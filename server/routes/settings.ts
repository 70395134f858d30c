/*
 * Serves the routes that read, write and test the mail account, and those that list, change and
 * add named parameters. Each handler checks the role first, then the body or the stored row, and
 * only then writes or sends. The account is a single row with id 1, while parameters are found by
 * their unique name. A PUT on something absent writes nothing and answers HTTP 200 with status 201
 * in the body, which tells the caller to POST instead.
 */
import { requireRole } from '../auth';
import { HttpError, badRequest, bodyObject, int, requiredText } from '../http';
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
  /**
   * 1 or 0, as SQLite has no boolean; the routes convert it in both directions.
   */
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

/** The account of a write; refused when a field is missing or of the wrong type. */
function emailBody(raw: unknown): Omit<EmailRow, 'tls'> & { tls: boolean } {
  const b = bodyObject(raw, 'una configuración de correo');
  // Only the type is checked, so empty texts pass. An empty `clave` has to, since it means "keep
  // the stored one".
  for (const k of ['smtp', 'usuario', 'clave']) {
    if (typeof b[k] !== 'string') throw badRequest(`${k}: se esperaba un texto`);
  }
  const puerto = int(b, 'puerto', { min: 1, max: 65535 });
  if (typeof b.tls !== 'boolean') throw badRequest('tls: se esperaba un booleano');
  // Server and user are trimmed, which also keeps a stray space from making `writeEmail` see a
  // different account. The password is left as typed.
  return {
    id: 1,
    smtp: (b.smtp as string).trim(),
    puerto,
    usuario: (b.usuario as string).trim(),
    clave: b.clave as string,
    tls: b.tls,
  };
}

/** A parameter of a write; refused when a field is missing or of the wrong type. */
function paramBody(raw: unknown): Omit<ParamRow, 'id'> {
  const b = bodyObject(raw, 'un parámetro');
  for (const k of ['parametro', 'descripcion', 'valores', 'descvalor']) {
    if (typeof b[k] !== 'string') throw badRequest(`${k}: se esperaba un texto`);
  }
  // The low minimum lets negative numbers through.
  const valor = int(b, 'valor', { min: Number.MIN_SAFE_INTEGER });
  const parametro = requiredText(b, 'parametro', 'parametro: requerido', Number.MAX_SAFE_INTEGER);
  return {
    parametro,
    descripcion: b.descripcion as string,
    valor,
    valores: b.valores as string,
    descvalor: b.descvalor as string,
  };
}

/**
 * Undefined until an account is first created; callers must handle that.
 */
const emailRow = (db: Db) =>
  db.prepare('SELECT * FROM email_config WHERE id = 1').get() as EmailRow | undefined;

/** What a read shows of the account: never the password, only whether one is stored. */
function publicEmail(row: EmailRow) {
  // The empty `clave` lets a client send this object straight back in a PUT without losing the
  // password, as `hasClave` is ignored on a write.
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

/**
 * `valores` must come after the spread of the row, or the secret would go out. `hasValores` is
 * added for secret parameters only.
 */
function publicParam(row: ParamRow) {
  const secret = SECRET_PARAMS.has(row.parametro);
  return {
    ...row,
    valores: secret ? '' : row.valores,
    ...(secret ? { hasValores: row.valores !== '' } : {}),
  };
}

/**
 * Statements are prepared inside the handlers, so registering the routes touches no table.
 */
export const settingsRoutes: RouteModule = {
  name: 'settings',
  schema,
  register(app, { db }) {
    app.get('/getemailconfig', async (req, reply) => {
      // A falsy result means the request was refused; returning `reply` tells Fastify not to send
      // a value of its own.
      if (!requireRole(req, reply, 'mailReaders', 'ver la configuración de correo')) return reply;
      const row = emailRow(db);
      // An absent account reads as an empty list, not as null or a 404.
      return row ? publicEmail(row) : [];
    });

    // With `insert` true it creates the row or updates an existing one. With false and no row the
    // UPDATE would change nothing without an error, so the PUT route checks for the row first.
    const writeEmail = (value: Omit<EmailRow, 'tls'> & { tls: boolean }, insert: boolean) => {
      const stored = emailRow(db);
      // An empty password keeps the stored one, but only for the same account: it never
      // follows the account to another server or user.
      const same = stored !== undefined && stored.smtp === value.smtp && stored.usuario === value.usuario;
      // A new password wins. With an empty one, a changed port keeps the stored password, but a
      // changed server or user leaves the account with none.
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
      const value = emailBody(req.body);
      // Checked after the body, so a malformed account gets 400 even when none is stored.
      if (!emailRow(db)) return { status: 201, mensaje: 'No existe configuración' };
      writeEmail(value, false);
      return { status: 200, mensaje: 'Configuración actualizada' };
    });

    app.post('/postemailconfig', async (req, reply) => {
      if (!requireRole(req, reply, 'systems', 'crear la configuración de correo')) return reply;
      const value = emailBody(req.body);
      writeEmail(value, true);
      return reply.code(201).send({ status: 201, mensaje: 'Creado' });
    });

    // The test goes only to the account a systems user saved: whatever host, port or password a
    // request names, the server opens no connection to it.
    app.post('/testemailconfig', async (req, reply) => {
      if (!requireRole(req, reply, 'mailReaders', 'probar la configuración de correo')) return reply;
      const stored = emailRow(db);
      // A row is not enough: the columns default to empty and `emailBody` accepts empty texts.
      if (!stored || stored.smtp.trim() === '' || stored.usuario.trim() === '') {
        throw badRequest('No hay una cuenta de correo guardada: guárdela antes de probarla');
      }
      // Happens, for example, after the account moved to another server without a new password.
      if (stored.clave === '') {
        throw badRequest('La cuenta guardada no tiene contraseña de aplicación: escríbala y guarde');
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
        // Logs just the error's code, leaving its message out of the log.
        req.log.info(`settings: prueba de correo fallida (${(e as { code?: string }).code ?? 'error'})`);
        const reason = mailFailureText(e);
        // 502 because the mail server failed, not the request.
        throw new HttpError(502, reason);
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
      const value = paramBody(req.body);
      // The name is the key and the UPDATE leaves it alone, so a parameter cannot be renamed here.
      const stored = findParam(value.parametro);
      if (!stored) return { status: 201, mensaje: 'No existe el parámetro' };
      const secret = SECRET_PARAMS.has(stored.parametro);
      // Only a secret keeps its old text on an empty write; for other parameters an empty text
      // clears the value.
      const valores = secret && value.valores === '' ? stored.valores : value.valores;
      db.prepare(
        'UPDATE parametros SET descripcion = @descripcion, valor = @valor, valores = @valores, descvalor = @descvalor WHERE id = @id',
      ).run({ ...value, valores, id: stored.id });
      return { status: 200, mensaje: 'Parámetro actualizado' };
    });

    app.post('/postparametro', async (req, reply) => {
      if (!requireRole(req, reply, 'systems', 'crear parámetros del sistema')) return reply;
      const value = paramBody(req.body);
      // Gives a clear 409 before the UNIQUE constraint would throw. Nothing is awaited between
      // this check and the insert, so no other request of this process can slip in.
      if (findParam(value.parametro)) throw new HttpError(409, 'El parámetro ya existe');
      db.prepare(
        'INSERT INTO parametros (parametro, descripcion, valor, valores, descvalor) VALUES (@parametro, @descripcion, @valor, @valores, @descvalor)',
      ).run(value);
      return reply.code(201).send({ status: 201, mensaje: 'Creado' });
    });
  },
};
