/*
 * Defines the SQLite tables of the medical history and the HTTP routes that read and write them.
 * Every handler first passes the patient id through allowedPatient, which checks the right to
 * write, the id's form, the patient's existence and the user's access, in that order, and then
 * works with the id it returns. Refusals are thrown as HttpError, so code after a check can rely
 * on it. Timeline and insights are not stored: they are computed on each request from reports,
 * events and appointments. The database is the only state the routes share.
 */
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { inGroup, Roles, type SessionUser } from '../auth';
import type { Db } from '../db';
import { clinicWallClockZ } from '../clinicClock';
import { MAX, HttpError, badRequest, bodyObject, optInt, optNumber, queryText, text } from '../http';
import { seedMedicalHistories } from '../seed/medicalHistory';
import { operator, recordDate } from './medicalReaders';
import { storeReport } from './medicalReports';
import { isCompletedStatus } from '../../src/app/shared/wire';

/**
 * A patient's medical history: vital signs, background, medical reports and the timeline and
 * insights assembled from them. Read by the patient's id. Dates are the clinic's wall clock
 * with a "Z", as the client writes them. A patient user reads only his own history and writes
 * none; whoever stores a record is stamped from the session.
 */
const medicalHistorySchema = `
CREATE TABLE IF NOT EXISTS signos_vitales (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_paciente INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  id_cita INTEGER,
  fecha TEXT NOT NULL,
  tension_arterial TEXT NOT NULL DEFAULT '',
  frecuencia_cardiaca INTEGER,
  frecuencia_respiratoria INTEGER,
  temperatura REAL,
  saturacion_oxigeno INTEGER,
  peso REAL NOT NULL,
  talla REAL NOT NULL,
  imc REAL NOT NULL,
  notas TEXT NOT NULL DEFAULT '',
  usuario_operacion TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS signos_vitales_paciente ON signos_vitales (id_paciente, fecha);
CREATE TABLE IF NOT EXISTS antecedentes (
  id_paciente INTEGER PRIMARY KEY REFERENCES patients(id) ON DELETE CASCADE,
  medicos TEXT NOT NULL DEFAULT '',
  quirurgicos TEXT NOT NULL DEFAULT '',
  alergicos TEXT NOT NULL DEFAULT '',
  familiares TEXT NOT NULL DEFAULT '',
  habitos TEXT NOT NULL DEFAULT '',
  otros TEXT NOT NULL DEFAULT '',
  ultima_actualizacion TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS informes_medicos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_paciente INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  fecha TEXT NOT NULL,
  id_doctor INTEGER NOT NULL DEFAULT 0,
  id_cita INTEGER,
  diagnostico TEXT NOT NULL DEFAULT '',
  evolucion TEXT NOT NULL DEFAULT '',
  plan TEXT NOT NULL DEFAULT '',
  recomendaciones TEXT NOT NULL DEFAULT '',
  contenido TEXT NOT NULL DEFAULT '',
  entregado INTEGER NOT NULL DEFAULT 0,
  fecha_entrega TEXT,
  modificado_post_entrega INTEGER NOT NULL DEFAULT 0,
  usuario_operacion TEXT NOT NULL DEFAULT '',
  doctor_nombre TEXT NOT NULL DEFAULT '',
  doctor_espec TEXT NOT NULL DEFAULT '',
  es_medico INTEGER NOT NULL DEFAULT 0,
  doctor_titulo TEXT NOT NULL DEFAULT '',
  doctor_titulo_academico TEXT NOT NULL DEFAULT '',
  doctor_mpps TEXT NOT NULL DEFAULT '',
  doctor_cm TEXT NOT NULL DEFAULT '',
  doctor_rif TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS informes_medicos_paciente ON informes_medicos (id_paciente, fecha);
CREATE TABLE IF NOT EXISTS informes_medicos_versiones (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_informe INTEGER NOT NULL REFERENCES informes_medicos(id) ON DELETE CASCADE,
  motivo TEXT NOT NULL,
  fecha TEXT NOT NULL,
  usuario TEXT NOT NULL,
  diagnostico TEXT NOT NULL,
  evolucion TEXT NOT NULL,
  plan TEXT NOT NULL,
  recomendaciones TEXT NOT NULL,
  contenido TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS informes_medicos_versiones_informe ON informes_medicos_versiones (id_informe, id);
CREATE TABLE IF NOT EXISTS historial_eventos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  id_paciente INTEGER NOT NULL REFERENCES patients(id) ON DELETE CASCADE,
  fecha TEXT NOT NULL,
  tipo TEXT NOT NULL,
  detalle TEXT NOT NULL DEFAULT '',
  doctor TEXT NOT NULL DEFAULT '',
  especialidad TEXT NOT NULL DEFAULT '',
  id_referencia INTEGER NOT NULL DEFAULT 0
);
`;

/**
 * Drives both the reading of a background from the body and the empty one. The schema and the
 * INSERT of /postantecedentes spell the same columns by hand, so a new key has to be added there
 * too.
 */
const TEXT_KEYS = ['medicos', 'quirurgicos', 'alergicos', 'familiares', 'habitos', 'otros'] as const;

/**
 * What a living patient's measurements can be (weight in kg, height in m, temperature in °C,
 * rates per minute, saturation in %); anything outside is a typing or a unit error.
 */
const VITAL_RANGES = {
  peso: [0, 500],
  talla: [0, 2.5],
  temperatura: [25, 45],
  frecuencia_cardiaca: [20, 300],
  frecuencia_respiratoria: [4, 80],
  saturacion_oxigeno: [40, 100],
} as const satisfies Record<string, readonly [number, number]>;

/**
 * Both ends are accepted: for the temperature, 25 and 45 pass and 45.1 does not.
 */
const within = (v: number, [min, max]: readonly [number, number]) => v >= min && v <= max;

/** The patient a user may see: any for the staff, only his own for a patient user. */
function patientFor(
  db: Db,
  user: SessionUser,
  id: number,
): 'missing' | 'forbidden' | { id: number; cedula: string } {
  const row = db.prepare('SELECT id, cedula FROM patients WHERE id = ?').get(id) as
    { id: number; cedula: string | null } | undefined;
  // Existence is decided before ownership, so a patient user also gets "missing" for an id that
  // matches nobody.
  if (!row) return 'missing';
  const cedula = (row.cedula ?? '').trim();
  if (user.idtipouser === Roles.patient) {
    const own = (user.cedula ?? '').trim();
    // The user is tied to the patient by cédula, both trimmed. An empty one matches nobody;
    // otherwise a user without a cédula could open the history of any patient who lacks one.
    if (own === '' || cedula !== own) return 'forbidden';
  }
  return { id: row.id, cedula };
}

/** The patient named by `id_paciente` (query or body) for reading or writing; refused otherwise. */
function allowedPatient(
  db: Db,
  req: FastifyRequest,
  raw: unknown,
  writing: boolean,
): { id: number; cedula: string } {
  // Relies on the session having been resolved before the handler runs; without a user the next
  // checks would fail.
  const user = req.user!;
  // Checked before the id is looked at, so a user who may not write gets 403 even for a patient
  // that does not exist.
  if (writing && !inGroup(user, 'clinical'))
    throw new HttpError(403, 'No tienes permiso para modificar la historia clínica');
  // A query brings text and a JSON body normally a number; " 12 " becomes 12, while "abc" or "-3"
  // stays text and is refused by the next check.
  const id = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw;
  // Also stops 0, fractions such as 1.5, and a missing value.
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0)
    throw badRequest('id_paciente: paciente no válido');
  const found = patientFor(db, user, id);
  if (found === 'missing') throw new HttpError(404, 'El paciente no existe');
  if (found === 'forbidden') throw new HttpError(403, 'Solo puedes consultar tu propia historia clínica');
  return found;
}

/**
 * Returned unchecked on purpose: allowedPatient judges its form, the same way as for an id from a
 * body.
 */
function queryId(req: FastifyRequest): unknown {
  return queryText(req.query, 'id_paciente');
}

type Row = Record<string, unknown>;

/**
 * SQLite has no boolean type, so the flags are stored as 0 and 1. The three fields come after the
 * spread so that they replace the raw numbers.
 */
function reportJson(r: Row): Row {
  return {
    ...r,
    entregado: r.entregado === 1,
    modificado_post_entrega: r.modificado_post_entrega === 1,
    es_medico: r.es_medico === 1,
  };
}

/**
 * Gives the rows as stored, flags still 0 or 1. The id settles the order of reports with the same
 * date, the later one first.
 */
function reportsOf(db: Db, patientId: number): Row[] {
  return db
    .prepare('SELECT * FROM informes_medicos WHERE id_paciente = ? ORDER BY fecha DESC, id DESC')
    .all(patientId) as Row[];
}

/** Reports as consultations, with the other recorded events, newest first. */
function timelineOf(db: Db, patientId: number): Row[] {
  // The detail is the first text that is not blank: evolution, first line of the content,
  // diagnosis, then a fixed phrase. With a blank evolution and the content "Nota" followed by more
  // lines, it is "Nota".
  const consultations = reportsOf(db, patientId).map((r) => ({
    fecha: r.fecha,
    tipo: 'Consulta',
    detalle:
      String(r.evolucion).trim() ||
      String(r.contenido).trim().split('\n')[0] ||
      String(r.diagnostico).trim() ||
      'Consulta médica',
    doctor: r.doctor_nombre,
    especialidad: r.doctor_espec,
    id_referencia: r.id,
  }));
  const events = db
    .prepare(
      `SELECT fecha, tipo, detalle, doctor, especialidad, id_referencia FROM historial_eventos
        WHERE id_paciente = ? ORDER BY fecha DESC, id DESC`,
    )
    .all(patientId) as Row[];
  // Dates are compared as text, which follows time only while both tables write them in the same
  // format. The sort is stable, so on equal dates consultations stay ahead of events.
  return [...consultations, ...events].sort((a, b) => String(b.fecha).localeCompare(String(a.fecha)));
}

/** The patient's most frequent diagnosis (reports and appointments) and his completed visits. */
function insightsOf(db: Db, patient: { id: number; cedula: string }): Row {
  // Reports are linked by patient id but appointments by cédula, hence the two separate queries.
  // Reports go in first, which matters for ties.
  const diagnoses = (
    db.prepare('SELECT diagnostico FROM informes_medicos WHERE id_paciente = ?').all(patient.id) as {
      diagnostico: string;
    }[]
  ).map((r) => r.diagnostico);
  let completed = 0;
  // Without this check, a patient with no cédula would collect the appointments that have a blank
  // one.
  if (patient.cedula !== '') {
    const rows = db
      .prepare('SELECT status, diagnostico FROM appointments WHERE cedula = ?')
      .all(patient.cedula) as {
      status: string;
      diagnostico: string;
    }[];
    // A diagnosis counts whatever the status of its appointment; only the visit total depends on
    // completion.
    for (const r of rows) {
      if (isCompletedStatus(r.status)) completed++;
      diagnoses.push(r.diagnostico);
    }
  }
  const counts = new Map<string, number>();
  // Blank diagnoses are left out and spaces at the ends ignored, but capitals are not: "TEA" and
  // "tea" are counted apart.
  for (const d of diagnoses.map((x) => (x ?? '').trim()).filter((x) => x !== '')) {
    counts.set(d, (counts.get(d) ?? 0) + 1);
  }
  let common: string | null = null;
  // A Map keeps insertion order and the comparison is strict, so a tie goes to the diagnosis met
  // first: TEA 2 and Dislalia 2 give TEA. With no diagnoses the result stays null.
  for (const [d, n] of counts) if (common === null || n > counts.get(common)!) common = d;
  return { common_diagnosis: common, total_completed_visits: completed };
}

/**
 * Spread into a new object for each reply, so the shared constant is not changed.
 */
const EMPTY_BACKGROUND = Object.fromEntries(TEXT_KEYS.map((k) => [k, '']));

export const medicalHistoryRoutes: RouteModule = {
  name: 'medicalHistory',
  schema: medicalHistorySchema,
  seedDemo({ db }) {
    seedMedicalHistories(db);
  },
  register(app, { db }) {
    app.get('/getsignosvitales', async (req) => {
      const patient = allowedPatient(db, req, queryId(req), false);
      return db
        .prepare('SELECT * FROM signos_vitales WHERE id_paciente = ? ORDER BY fecha DESC, id DESC')
        .all(patient.id);
    });

    app.get('/getantecedentes', async (req) => {
      const patient = allowedPatient(db, req, queryId(req), false);
      // A stored row also carries ultima_actualizacion; the empty background has no such field, as
      // nothing was ever saved.
      const row = db.prepare('SELECT * FROM antecedentes WHERE id_paciente = ?').get(patient.id) as
        Row | undefined;
      return row ?? { id_paciente: patient.id, ...EMPTY_BACKGROUND };
    });

    app.get('/getinformesmedico', async (req) => {
      const patient = allowedPatient(db, req, queryId(req), false);
      return reportsOf(db, patient.id).map(reportJson);
    });

    app.get('/getmedicaltimeline', async (req) => {
      const patient = allowedPatient(db, req, queryId(req), false);
      return timelineOf(db, patient.id);
    });

    app.get('/getpatientinsights', async (req) => {
      // Runs before the role check, so a patient user asking about someone else is refused here,
      // and one asking about himself just below.
      const patient = allowedPatient(db, req, queryId(req), false);
      // The centre's figures about a patient are for the staff.
      if (req.user!.idtipouser === Roles.patient)
        throw new HttpError(403, 'No tienes permiso para ver estos datos');
      return insightsOf(db, patient);
    });

    app.post('/postsignosvitales', async (req) => {
      const o = bodyObject(req.body, 'un registro');
      const patient = allowedPatient(db, req, o.id_paciente, true);
      const peso = optNumber(o, 'peso');
      const talla = optNumber(o, 'talla');
      // Both are read as optional numbers but are required, since the index needs them: a height
      // of 0 would divide by zero. For example, 70 kg and 1.75 m give 70 / 3.0625, about 22.86.
      if (peso === null || peso <= 0) throw badRequest('peso: indique un peso mayor que cero');
      if (talla === null || talla <= 0) throw badRequest('talla: indique una talla mayor que cero');
      if (peso > VITAL_RANGES.peso[1]) throw badRequest('peso: el peso va en kilogramos, hasta 500');
      // Catches a height typed in centimetres: 175 is far above 2.5.
      if (talla > VITAL_RANGES.talla[1]) throw badRequest('talla: la talla va en metros, hasta 2,50');
      const temperatura = optNumber(o, 'temperatura');
      // A temperature that was not taken stays null and is stored so; only a given one has to be
      // in range.
      if (temperatura !== null && !within(temperatura, VITAL_RANGES.temperatura)) {
        throw badRequest('temperatura: debe estar entre 25 y 45 °C');
      }
      // The index is the server's: weight over height squared, whatever the client sent.
      const imc = peso / (talla * talla);
      // The remaining fields are read while the argument of run is built, so a bad one throws
      // before the INSERT executes and nothing is stored.
      const info = db
        .prepare(
          `INSERT INTO signos_vitales (id_paciente, id_cita, fecha, tension_arterial, frecuencia_cardiaca,
             frecuencia_respiratoria, temperatura, saturacion_oxigeno, peso, talla, imc, notas, usuario_operacion)
           VALUES (@id_paciente, @id_cita, @fecha, @tension_arterial, @fc, @fr, @temperatura, @sat, @peso, @talla,
             @imc, @notas, @usuario)`,
        )
        .run({
          id_paciente: patient.id,
          id_cita: optInt(o, 'id_cita', 1, Number.MAX_SAFE_INTEGER),
          fecha: recordDate(o, 'fecha', clinicWallClockZ()),
          tension_arterial: text(o, 'tension_arterial', { max: MAX.code }),
          fc: optInt(o, 'frecuencia_cardiaca', ...VITAL_RANGES.frecuencia_cardiaca),
          fr: optInt(o, 'frecuencia_respiratoria', ...VITAL_RANGES.frecuencia_respiratoria),
          temperatura,
          sat: optInt(o, 'saturacion_oxigeno', ...VITAL_RANGES.saturacion_oxigeno),
          peso,
          talla,
          imc,
          notas: text(o, 'notas', { max: MAX.line }),
          usuario: operator(req.user!),
        });
      // Number turns the row id into a plain number, as JSON cannot carry a bigint.
      return { mensaje: 'Signos vitales registrados', id: Number(info.lastInsertRowid) };
    });

    app.post('/postantecedentes', async (req) => {
      const o = bodyObject(req.body, 'un registro');
      const patient = allowedPatient(db, req, o.id_paciente, true);
      const cols: Record<string, unknown> = { id_paciente: patient.id, at: clinicWallClockZ() };
      // All the texts are taken from this request and overwrite the stored ones; nothing is merged
      // with an earlier save.
      for (const key of TEXT_KEYS) cols[key] = text(o, key, { max: MAX.note });
      // The patient's id is the primary key, so there is at most one background each: the first
      // save inserts it and later ones update that row.
      db.prepare(
        `INSERT INTO antecedentes (id_paciente, medicos, quirurgicos, alergicos, familiares, habitos, otros,
           ultima_actualizacion)
         VALUES (@id_paciente, @medicos, @quirurgicos, @alergicos, @familiares, @habitos, @otros, @at)
         ON CONFLICT (id_paciente) DO UPDATE SET medicos = excluded.medicos, quirurgicos = excluded.quirurgicos,
           alergicos = excluded.alergicos, familiares = excluded.familiares, habitos = excluded.habitos,
           otros = excluded.otros, ultima_actualizacion = excluded.ultima_actualizacion`,
      ).run(cols);
      return { mensaje: 'Antecedentes guardados' };
    });

    app.post('/postinformemedico', async (req) => {
      const o = bodyObject(req.body, 'un registro');
      const patient = allowedPatient(db, req, o.id_paciente, true);
      // The transaction makes storing a report all or nothing: if storeReport throws, its earlier
      // writes are rolled back. It receives the patient id already checked, and the final
      // parentheses run the wrapped function and return the report's id.
      const id = db.transaction(() => storeReport(db, req.user!, o, patient.id))();
      return { mensaje: 'Informe guardado', id };
    });
  },
};
