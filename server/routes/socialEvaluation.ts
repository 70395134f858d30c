import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { HttpError, MAX, badRequest, bodyObject, optText, queryText } from '../http';
import { inGroup, type SessionUser } from '../auth';
import type { Db } from '../db';
import { seedSocialEvaluation } from '../seed/clinicalRecords';
import {
  canEditSocial,
  clinicalAuthor,
  isClinicalWriter,
  mayReadCedula,
  patientExists,
} from '../clinicalStaff';
import { SOCIAL_TEXT_KEYS, tryParseIsoDateTime } from '../../src/app/shared/wire';

/**
 * Social evaluations ("Informe Social"): at most one per patient's cédula. Dates are true UTC
 * instants. A patient user reads only the evaluation of his own cédula and writes none.
 *
 * A delivered evaluation (`entregado`) is locked: an upsert that would change it is refused
 * (409), and only the unlock call, for managers and systems staff with a stated reason, takes
 * the lock off. Every unlock is also kept in `social_evaluation_unlocks`. The author and the
 * unlock audit are the server's to stamp; what the client sends for them is ignored.
 */
const socialEvaluationSchema = `
CREATE TABLE IF NOT EXISTS social_evaluations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cedula_paciente TEXT NOT NULL UNIQUE,
  id_especialista INTEGER,
  nombre_especialista TEXT,
  ${SOCIAL_TEXT_KEYS.map((k) => `${k} TEXT`).join(',\n  ')},
  entregado INTEGER,
  unlocked_by INTEGER,
  unlocked_at TEXT,
  unlock_reason TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS social_evaluation_unlocks (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_evaluacion INTEGER NOT NULL REFERENCES social_evaluations(id) ON DELETE CASCADE,
  cedula_paciente TEXT NOT NULL,
  user_id INTEGER NOT NULL,
  user_nombre TEXT NOT NULL,
  reason TEXT NOT NULL,
  unlocked_at TEXT NOT NULL
);
`;

/** The shortest reason an unlock accepts, once trimmed. */
export const MIN_UNLOCK_REASON = 10;

type Row = Record<string, unknown>;

function evaluationJson(row: Row): Row {
  return { ...row, entregado: row.entregado === null ? null : row.entregado === 1 };
}

function storedOf(db: Db, cedula: string): Row | undefined {
  return db.prepare('SELECT * FROM social_evaluations WHERE cedula_paciente = ?').get(cedula) as
    Row | undefined;
}

function cedulaOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '')
    throw badRequest('cedula_paciente: indique la cédula del paciente');
  return value.trim();
}

/** The report's date as a UTC instant; null when absent. */
function reportDate(o: Row): string | null {
  const v = o.created_at;
  if (v === undefined || v === null) return null;
  const date = typeof v === 'string' ? tryParseIsoDateTime(v) : null;
  if (!date) throw badRequest('created_at: fecha no válida');
  return date.toISOString();
}

/** The texts the body sets; a key it leaves out keeps the stored value. */
function sentTexts(o: Row): Record<string, string | null> {
  const texts: Record<string, string | null> = {};
  for (const key of SOCIAL_TEXT_KEYS) if (key in o) texts[key] = optText(o, key, MAX.note);
  return texts;
}

const same = (a: unknown, b: unknown) => (a ?? '') === (b ?? '');

/** Whether the body would change any stored text or the report's date. */
function changes(stored: Row, texts: Record<string, string | null>, created: string | null): boolean {
  if (Object.entries(texts).some(([k, v]) => !same(stored[k], v))) return true;
  return created !== null && created !== stored.created_at;
}

/**
 * Stores what an upsert may store and returns the stored row. A delivery (`entregado` true)
 * only locks the evaluation as it is stored; changing a delivered one is refused.
 */
function upsert(db: Db, user: SessionUser, body: unknown): Row {
  const o = bodyObject(body, 'una evaluación social');
  const cedula = cedulaOf(o.cedula_paciente);
  if (o.entregado !== undefined && o.entregado !== null && typeof o.entregado !== 'boolean')
    throw badRequest('entregado: se esperaba un booleano');
  if (o.id !== undefined && o.id !== null && !Number.isInteger(o.id))
    throw badRequest('id: se esperaba un entero');
  const texts = sentTexts(o);
  const created = reportDate(o);
  if (!patientExists(db, cedula)) throw new HttpError(404, 'No existe un paciente con esa cédula');
  const stored = storedOf(db, cedula);
  if (stored && o.id !== undefined && o.id !== null && o.id !== stored.id)
    throw new HttpError(409, 'La evaluación enviada no es la que está registrada para este paciente');
  const now = new Date().toISOString();
  const delivering = o.entregado === true;

  if (stored?.entregado === 1) {
    if (delivering && !changes(stored, texts, created)) return stored;
    throw new HttpError(
      409,
      'El informe social está entregado y bloqueado: Gerencia o Sistemas debe desbloquearlo antes de modificarlo',
    );
  }
  if (delivering) {
    if (!stored) throw new HttpError(409, 'Solo se puede entregar un informe social ya registrado');
    if (changes(stored, texts, created))
      throw new HttpError(409, 'El informe cambió desde que se abrió: guárdelo antes de entregarlo');
    db.prepare('UPDATE social_evaluations SET entregado = 1, updated_at = ? WHERE id = ?').run(
      now,
      stored.id,
    );
    return storedOf(db, cedula)!;
  }

  if (!canEditSocial(db, user))
    throw new HttpError(403, 'No tienes permiso para registrar o modificar evaluaciones sociales');
  const author = clinicalAuthor(db, user);
  const cols: Row = {
    ...texts,
    id_especialista: author.id,
    nombre_especialista: author.nombre,
    updated_at: now,
  };
  if (created !== null) cols.created_at = created;
  if (stored) {
    const names = Object.keys(cols);
    db.prepare(
      `UPDATE social_evaluations SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`,
    ).run({ ...cols, id: stored.id });
  } else {
    const row: Row = { ...cols, cedula_paciente: cedula, entregado: 0, created_at: created ?? now };
    const names = Object.keys(row);
    db.prepare(
      `INSERT INTO social_evaluations (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
    ).run(row);
  }
  return storedOf(db, cedula)!;
}

function unlock(db: Db, user: SessionUser, body: unknown): void {
  if (!inGroup(user, 'management'))
    throw new HttpError(403, 'Solo Gerencia o Sistemas pueden desbloquear un informe social');
  const o = bodyObject(body, 'un desbloqueo');
  const cedula = cedulaOf(o.cedula);
  const reason = typeof o.reason === 'string' ? o.reason.trim() : '';
  if (reason.length < MIN_UNLOCK_REASON)
    throw badRequest('Debe proporcionar un motivo válido y descriptivo.');
  const stored = storedOf(db, cedula);
  if (!stored) throw new HttpError(404, 'No hay evaluación social registrada para esa cédula');
  if (stored.entregado !== 1) throw new HttpError(409, 'El informe social no está entregado');
  const now = new Date().toISOString();
  db.transaction(() => {
    db.prepare(
      `UPDATE social_evaluations SET entregado = 0, unlocked_by = ?, unlocked_at = ?, unlock_reason = ?,
         updated_at = ? WHERE id = ?`,
    ).run(user.id, now, reason, now, stored.id);
    db.prepare(
      `INSERT INTO social_evaluation_unlocks (id_evaluacion, cedula_paciente, user_id, user_nombre, reason, unlocked_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(stored.id, cedula, user.id, user.nombre || user.codigo, reason, now);
  })();
}

/** The session's user when he may keep clinical records; refused for anyone else. */
function writer(req: FastifyRequest): SessionUser {
  const user = req.user!;
  if (!isClinicalWriter(user))
    throw new HttpError(403, 'No tienes permiso para modificar la historia clínica');
  return user;
}

export const socialEvaluationRoutes: RouteModule = {
  name: 'socialEvaluation',
  schema: socialEvaluationSchema,
  seedDemo({ db }) {
    seedSocialEvaluation(db);
  },
  register(app, { db }) {
    app.get('/social_evaluation', async (req, reply) => {
      const cedula = queryText(req.query, 'cedula')?.trim() ?? '';
      if (cedula === '') throw badRequest('cedula: indique la cédula del paciente');
      if (!mayReadCedula(req.user!, cedula))
        throw new HttpError(403, 'Solo puedes consultar tu propia historia clínica');
      const row = storedOf(db, cedula);
      // No evaluation is the JSON null.
      return reply.type('application/json').send(row ? JSON.stringify(evaluationJson(row)) : 'null');
    });

    app.post('/social_evaluation', async (req) => {
      const user = writer(req);
      return evaluationJson(db.transaction(() => upsert(db, user, req.body))());
    });

    app.post('/social_evaluation/unlock', async (req) => {
      unlock(db, writer(req), req.body);
      return { mensaje: 'Evaluación social desbloqueada' };
    });
  },
};
