/*
 * Keeps the backgrounds, notes and files in SQLite and a folder, and checks the session's rights
 * before touching them. Reads by cédula pass through readableCedula, and a file is judged by the
 * cédula in its own row; writes pass through writing, which hands the user to one of the store
 * functions. Those validate first and write last, so a refused request leaves nothing behind.
 * storeUpload and uploadOf are the two ends of one path: the first builds an address from a key,
 * the second finds the row again when a note sends that address back.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { HttpError, MAX, badRequest, bodyObject, optText, queryText } from '../http';
import type { SessionUser } from '../auth';
import type { Db } from '../db';
import { seedClinicalHistory } from '../seed/clinicalRecords';
import { clinicalAuthor, isClinicalWriter, mayReadCedula, patientExists } from '../clinicalStaff';
import { HISTORY_TEXT_KEYS, NOTE_TEXT_KEYS } from '../../src/app/shared/wire';

/**
 * The clinical history kept by the patient's cédula: one background per patient, the clinical
 * notes with their attachments, and the attached files themselves. Dates are true UTC instants.
 * A patient user reads only his own and writes nothing; the author of a note is the session's.
 *
 * An attachment is uploaded first (`POST clinical_attachments`, the bytes as base64): the file
 * is checked by its first bytes (PDF, JPEG or PNG, at most 10 MB), stored under a random name in
 * the attachments folder, and its address returned; a note then names that address.
 */
const schema = `
CREATE TABLE IF NOT EXISTS clinical_histories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cedula_paciente TEXT NOT NULL UNIQUE,
  antecedentes_familiares TEXT,
  patologias_previas TEXT,
  alergias TEXT,
  habitos TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS clinical_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cedula_paciente TEXT NOT NULL,
  id_especialista INTEGER NOT NULL,
  nombre_especialista TEXT,
  especialidad_especialista TEXT,
  motivo_consulta TEXT NOT NULL,
  examen_fisico TEXT NOT NULL DEFAULT '',
  diagnostico TEXT NOT NULL DEFAULT '',
  tratamiento TEXT NOT NULL DEFAULT '',
  observaciones TEXT NOT NULL DEFAULT '',
  created_by INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS clinical_records_cedula ON clinical_records (cedula_paciente, created_at);
CREATE TABLE IF NOT EXISTS clinical_files (
  id TEXT PRIMARY KEY,
  cedula_paciente TEXT NOT NULL,
  nombre_archivo TEXT NOT NULL,
  tipo_archivo TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploaded_by INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS clinical_attachments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_registro INTEGER NOT NULL REFERENCES clinical_records(id) ON DELETE CASCADE,
  nombre_archivo TEXT NOT NULL,
  tipo_archivo TEXT NOT NULL,
  url_archivo TEXT NOT NULL,
  file_id TEXT REFERENCES clinical_files(id),
  created_at TEXT NOT NULL
);
`;

/** The largest attachment accepted. */
export const MAX_ATTACHMENT_BYTES = 10 * 1024 * 1024;

/**
 * Used both to build an address and to recognise one, and it must match the download route
 * registered below; changing it would stop addresses already kept in notes from resolving.
 */
const FILE_PATH = '/clinical_attachments/';
/**
 * Must accept what storeUpload generates: 16 bytes in hex, lower case. Being anchored at both
 * ends, it lets no slash or dot through, and the download route relies on that before joining the
 * key to a folder.
 */
const FILE_KEY = /^[0-9a-f]{32}$/;

type Row = Record<string, unknown>;

/** A cédula of an existing patient that the user may write about. */
function writableCedula(db: Db, value: unknown): string {
  // Anything but a string counts as missing. The trimmed value is what gets looked up and stored,
  // so later comparisons by equality hold.
  const cedula = typeof value === 'string' ? value.trim() : '';
  if (cedula === '') throw new HttpError(400, 'cedula_paciente: indique la cédula del paciente');
  if (!patientExists(db, cedula)) throw new HttpError(404, 'No existe un paciente con esa cédula');
  return cedula;
}

/** The kind of file by its first bytes; null for anything else. */
export function attachmentType(bytes: Buffer): 'application/pdf' | 'image/jpeg' | 'image/png' | null {
  // The length is tested first in each check, so a file shorter than the signature falls through
  // to null.
  if (bytes.length >= 5 && bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(png)) return 'image/png';
  return null;
}

/** The name shown for a file: its last path segment, without control characters, at most 120 long. */
function displayName(raw: unknown): string {
  // Both kinds of slash separate segments, so 'a/b\c.pdf' gives 'c.pdf'. A name ending in a slash
  // leaves an empty segment and becomes 'archivo' below.
  const name = (typeof raw === 'string' ? raw : '').split(/[\\/]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex
  const clean = name.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  return clean === '' ? 'archivo' : clean.slice(0, 120);
}

/**
 * Turns the upload's text into bytes. The text is checked strictly beforehand because Buffer.from
 * skips characters it does not know and would return a damaged file without complaint. An empty
 * text is refused here, so an empty file never reaches the type check.
 */
function decodeBase64(value: unknown): Buffer {
  const compact = typeof value === 'string' ? value.replace(/\s+/g, '') : '';
  if (compact === '' || compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact))
    throw new HttpError(400, 'contenido: se esperaba el archivo en base64');
  // The decoded size is worked out from the text, so an oversized file is refused before a buffer
  // is made for it. Four characters carry three bytes, less one for each '=': 8 characters ending
  // in one '=' give 8 / 4 * 3 - 1 = 5 bytes.
  if ((compact.length / 4) * 3 - (compact.match(/=+$/)?.[0].length ?? 0) > MAX_ATTACHMENT_BYTES)
    throw new HttpError(413, 'El archivo supera el máximo de 10 MB');
  return Buffer.from(compact, 'base64');
}

/**
 * A missing row becomes null and not undefined, because JSON.stringify turns null into the text
 * the client expects but gives no text at all for undefined.
 */
function historyJson(db: Db, cedula: string): Row | null {
  return (
    (db.prepare('SELECT * FROM clinical_histories WHERE cedula_paciente = ?').get(cedula) as
      Row | undefined) ?? null
  );
}

/**
 * Ordered by id, which is the order storeNote inserted them in, so a note shows its attachments as
 * the client listed them.
 */
function attachmentsOf(db: Db, recordId: number): Row[] {
  return db
    .prepare(
      `SELECT id, id_registro, nombre_archivo, tipo_archivo, url_archivo, created_at
         FROM clinical_attachments WHERE id_registro = ? ORDER BY id`,
    )
    .all(recordId) as Row[];
}

function recordJson(db: Db, row: Row): Row {
  // The id of the user who wrote the note stays on the server; the other columns go out under
  // their own names.
  const { created_by: _by, ...rest } = row;
  return { ...rest, attachments: attachmentsOf(db, row.id as number) };
}

/** The uploaded file an address names, when it is one of this server's. */
function uploadOf(db: Db, url: string): Row | null {
  let path: string;
  try {
    // The URL constructor throws on a malformed address; that counts as not being an upload, and
    // noteAttachments then keeps the address as given.
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  if (!path.startsWith(FILE_PATH)) return null;
  const key = path.slice(FILE_PATH.length);
  if (!FILE_KEY.test(key)) return null;
  return (db.prepare('SELECT * FROM clinical_files WHERE id = ?').get(key) as Row | undefined) ?? null;
}

/** The attachments of a new note: uploads of this patient, or other web addresses as given. */
function noteAttachments(db: Db, cedula: string, value: unknown): Row[] {
  // A note without attachments may leave the list out or send null; anything else that is not a
  // list is refused.
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HttpError(400, 'attachments: se esperaba una lista');
  return value.map((a) => {
    if (typeof a !== 'object' || a === null) throw new HttpError(400, 'attachments: se esperaba un objeto');
    const o = a as Row;
    const url = optText(o, 'url_archivo', MAX.note) ?? '';
    // Restricts addresses to http and https, so a javascript: or data: address cannot be stored
    // and later opened from a note.
    if (!/^https?:\/\//i.test(url)) throw new HttpError(400, 'url_archivo: se esperaba una dirección web');
    const upload = uploadOf(db, url);
    if (upload) {
      // Keeps a file tied to the patient it was uploaded for. The download route judges by the
      // file's own cédula, so a note of another patient would show an attachment its reader is
      // refused.
      if (upload.cedula_paciente !== cedula)
        throw new HttpError(400, 'El archivo adjunto pertenece a otro paciente');
      // The client may rename the file for this note, and the name is cleaned again; the type is
      // taken from the upload, where it was decided by the bytes.
      return {
        nombre_archivo: displayName(optText(o, 'nombre_archivo', MAX.note) ?? upload.nombre_archivo),
        tipo_archivo: upload.tipo_archivo,
        url_archivo: url,
        file_id: upload.id,
      };
    }
    // An outside address has no row in clinical_files, so file_id is null and the name and type
    // are the client's word.
    return {
      nombre_archivo: displayName(optText(o, 'nombre_archivo', MAX.note)),
      tipo_archivo: optText(o, 'tipo_archivo', MAX.note) ?? '',
      url_archivo: url,
      file_id: null,
    };
  });
}

/**
 * Stores a note and its attachments and returns them as a later read would. It makes several
 * inserts and opens no transaction itself; the route wraps it in one, so a failing attachment
 * takes the note back with it.
 */
function storeNote(db: Db, user: SessionUser, o: Row): Row {
  const cedula = writableCedula(db, o.cedula_paciente);
  // A text left out is stored as '', since these columns refuse null. NOTE_TEXT_KEYS has to cover
  // the five texts named in the INSERT below, or a placeholder would have no value.
  const texts = Object.fromEntries(NOTE_TEXT_KEYS.map((k) => [k, optText(o, k, MAX.note) ?? '']));
  if (texts.motivo_consulta === '') throw new HttpError(400, 'El motivo de consulta es requerido');
  const attachments = noteAttachments(db, cedula, o.attachments);
  // Author fields sent in the body are never read; the names and the id come from the session's
  // user.
  const author = clinicalAuthor(db, user);
  // One instant serves the note and its attachments, so their times agree exactly.
  const now = new Date().toISOString();
  // In the values passed to this insert, id follows the spread of author on purpose: it replaces a
  // null id with 0, which the NOT NULL column needs.
  const info = db
    .prepare(
      `INSERT INTO clinical_records (cedula_paciente, id_especialista, nombre_especialista, especialidad_especialista,
         motivo_consulta, examen_fisico, diagnostico, tratamiento, observaciones, created_by, created_at, updated_at)
       VALUES (@cedula, @id, @nombre, @especialidad, @motivo_consulta, @examen_fisico, @diagnostico, @tratamiento,
         @observaciones, @by, @now, @now)`,
    )
    // A note by someone who is not a specialist names none (0), as a report without one does.
    .run({ ...texts, cedula, ...author, id: author.id ?? 0, by: user.id, now });
  const id = Number(info.lastInsertRowid);
  const insert = db.prepare(
    `INSERT INTO clinical_attachments (id_registro, nombre_archivo, tipo_archivo, url_archivo, file_id, created_at)
     VALUES (@id, @nombre_archivo, @tipo_archivo, @url_archivo, @file_id, @now)`,
  );
  for (const a of attachments) insert.run({ ...a, id, now });
  // Read back from the table, so the reply carries the id and the values as stored.
  return recordJson(db, db.prepare('SELECT * FROM clinical_records WHERE id = ?').get(id) as Row);
}

/**
 * Writes the whole background at once, whether or not the patient has one. A text the client
 * leaves out is not kept from before: posting just alergias clears the other three.
 */
function storeHistory(db: Db, o: Row): Row {
  const cedula = writableCedula(db, o.cedula_paciente);
  const now = new Date().toISOString();
  const cols: Row = { cedula, now };
  for (const k of HISTORY_TEXT_KEYS) cols[k] = optText(o, k, MAX.note);
  // The UNIQUE cédula is what triggers the update branch. That branch leaves id and created_at
  // alone, so the row keeps its identity and its first date.
  db.prepare(
    `INSERT INTO clinical_histories (cedula_paciente, antecedentes_familiares, patologias_previas, alergias, habitos,
       created_at, updated_at)
     VALUES (@cedula, @antecedentes_familiares, @patologias_previas, @alergias, @habitos, @now, @now)
     ON CONFLICT (cedula_paciente) DO UPDATE SET antecedentes_familiares = excluded.antecedentes_familiares,
       patologias_previas = excluded.patologias_previas, alergias = excluded.alergias, habitos = excluded.habitos,
       updated_at = excluded.updated_at`,
  ).run(cols);
  // The row must exist, since the upsert above either succeeded or threw.
  return historyJson(db, cedula)!;
}

/**
 * Checks the patient, the base64 and size, and then the type, in that order, so the first failing
 * check decides the status. The file is written before its row, so a row is not created for a file
 * whose write failed.
 */
function storeUpload(db: Db, dir: string, user: SessionUser, o: Row, base: string): Row {
  const cedula = writableCedula(db, o.cedula_paciente);
  const bytes = decodeBase64(o.contenido);
  const type = attachmentType(bytes);
  if (!type) throw new HttpError(415, 'Solo se admiten archivos PDF, JPEG o PNG');
  // The wx flag on the write below makes it fail if a file of that name exists, so one upload
  // cannot overwrite another.
  const key = randomBytes(16).toString('hex');
  // The stored name is the random key alone: nothing the client sent reaches the path.
  writeFileSync(join(dir, key), bytes, { flag: 'wx' });
  const nombre = displayName(o.nombre_archivo);
  db.prepare(
    `INSERT INTO clinical_files (id, cedula_paciente, nombre_archivo, tipo_archivo, size, uploaded_by, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(key, cedula, nombre, type, bytes.length, user.id, new Date().toISOString());
  return { nombre_archivo: nombre, tipo_archivo: type, url_archivo: `${base}${FILE_PATH}${key}` };
}

function queryCedula(req: FastifyRequest): string {
  return queryText(req.query, 'cedula')?.trim() ?? '';
}

/** The cédula of a read; refused when missing or not the patient's own. */
function readableCedula(req: FastifyRequest): string {
  // A missing cédula is answered with 400 before any question of rights, so 403 is kept for a
  // cédula that was really named.
  const cedula = queryCedula(req);
  if (cedula === '') throw badRequest('cedula: indique la cédula del paciente');
  if (!mayReadCedula(req.user!, cedula))
    throw new HttpError(403, 'Solo puedes consultar tu propia historia clínica');
  return cedula;
}

/** A write by a user who may keep clinical records; refused for anyone else. */
function writing(req: FastifyRequest, run: (user: SessionUser) => Row): Row {
  // The role is checked before run is called, and the callers parse the body inside run, so a user
  // without the right gets 403 however malformed the body is.
  const user = req.user!;
  if (!isClinicalWriter(user))
    throw new HttpError(403, 'No tienes permiso para modificar la historia clínica');
  return run(user);
}

export const clinicalHistoryRoutes: RouteModule = {
  name: 'clinicalHistory',
  schema,
  seedDemo({ db }) {
    seedClinicalHistory(db);
  },
  register(app, ctx) {
    const { db, attachmentsDir } = ctx;
    app.get('/clinical_history', async (req, reply) => {
      const cedula = readableCedula(req);
      // No background is the JSON null.
      return reply.type('application/json').send(JSON.stringify(historyJson(db, cedula)));
    });

    app.post('/clinical_history', async (req) =>
      writing(req, () => storeHistory(db, bodyObject(req.body, 'unos antecedentes'))),
    );

    app.get('/clinical_records', async (req) => {
      const cedula = readableCedula(req);
      // The id settles notes that share a created_at, so the order is the same on each read.
      const rows = db
        .prepare('SELECT * FROM clinical_records WHERE cedula_paciente = ? ORDER BY created_at DESC, id DESC')
        .all(cedula) as Row[];
      return rows.map((r) => recordJson(db, r));
    });

    // The transaction also covers the parsing and the checks; an error thrown in any of them rolls
    // back and still reaches the error handling as the same HttpError.
    app.post('/clinical_records', async (req) =>
      writing(req, (user) => db.transaction(() => storeNote(db, user, bodyObject(req.body, 'una nota')))()),
    );

    app.post('/clinical_attachments', async (req) =>
      writing(req, (user) =>
        // The address is the server's own, whatever Host the request named.
        storeUpload(db, attachmentsDir, user, bodyObject(req.body, 'un archivo'), ctx.publicUrl),
      ),
    );

    app.get('/clinical_attachments/:key', async (req, reply) => {
      const key = (req.params as { key: string }).key;
      // A key of the wrong shape is treated like an unknown one and gets the same 404, before it
      // can become part of a file path.
      const file = FILE_KEY.test(key)
        ? (db.prepare('SELECT * FROM clinical_files WHERE id = ?').get(key) as Row | undefined)
        : undefined;
      if (!file) throw new HttpError(404, 'El archivo no existe');
      // The request names a key and no cédula, so the right to read is judged by the patient
      // recorded with the file.
      if (!mayReadCedula(req.user!, String(file.cedula_paciente)))
        throw new HttpError(403, 'Solo puedes consultar tu propia historia clínica');
      const bytes = readFileSync(join(attachmentsDir, key));
      // The type is the one found at upload, and nosniff tells the browser to keep to it. The file
      // name is percent-encoded because a header cannot carry it raw: 'niño.pdf' is sent as
      // 'ni%C3%B1o.pdf'.
      return reply
        .type(String(file.tipo_archivo))
        .header('x-content-type-options', 'nosniff')
        .header(
          'content-disposition',
          `inline; filename*=UTF-8''${encodeURIComponent(String(file.nombre_archivo))}`,
        )
        .send(bytes);
    });
  },
};
