import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { deny, inGroup, Roles, type SessionUser } from '../auth';
import type { Db } from '../db';
import { wallClockZ } from '../seed/patients';
import { parseRecordDateTime } from '../../src/app/utils/wireDates';
import { clinicWallClockZ } from '../clinicClock';
import { MAX, tooLong } from '../http';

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

const TEXT_KEYS = ['medicos', 'quirurgicos', 'alergicos', 'familiares', 'habitos', 'otros'] as const;
const REPORT_TEXTS = ['diagnostico', 'evolucion', 'plan', 'recomendaciones', 'contenido'] as const;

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

const within = (v: number, [min, max]: readonly [number, number]) => v >= min && v <= max;

class BadRequest extends Error {}
class Forbidden extends Error {}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (typeof b !== 'object' || b === null || Array.isArray(b))
    throw new BadRequest('Se esperaba un registro JSON');
  return b as Record<string, unknown>;
}

function text(o: Record<string, unknown>, key: string, max: number = MAX.note): string {
  const v = o[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new BadRequest(`${key}: se esperaba un texto`);
  if (v.length > max) throw tooLong(key, max);
  return v;
}

function bool(o: Record<string, unknown>, key: string): boolean {
  const v = o[key];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw new BadRequest(`${key}: se esperaba un booleano`);
  return v;
}

function int(o: Record<string, unknown>, key: string, range: readonly [number, number]): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < range[0] || v > range[1]) {
    throw new BadRequest(`${key}: valor no válido`);
  }
  return v;
}

function real(o: Record<string, unknown>, key: string): number | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadRequest(`${key}: se esperaba un número`);
  return v;
}

/** A record's date-time as the stored wall clock; `fallback` when missing. */
function recordDate(o: Record<string, unknown>, key: string, fallback: string | null): string | null {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new BadRequest(`${key}: fecha no válida`);
  try {
    return wallClockZ(parseRecordDateTime(v));
  } catch {
    throw new BadRequest(`${key}: fecha no válida`);
  }
}

function fail(reply: FastifyReply, e: unknown): FastifyReply {
  if (e instanceof BadRequest) return deny(reply, 400, e.message);
  throw e;
}

/** The patient a user may see: any for the staff, only his own for a patient user. */
function patientFor(
  db: Db,
  user: SessionUser,
  id: number,
): 'missing' | 'forbidden' | { id: number; cedula: string } {
  const row = db.prepare('SELECT id, cedula FROM patients WHERE id = ?').get(id) as
    { id: number; cedula: string | null } | undefined;
  if (!row) return 'missing';
  const cedula = (row.cedula ?? '').trim();
  if (user.idtipouser === Roles.patient) {
    const own = (user.cedula ?? '').trim();
    if (own === '' || cedula !== own) return 'forbidden';
  }
  return { id: row.id, cedula };
}

/** The patient named by `id_paciente` (query or body) for reading or writing, or a refusal sent. */
function allowedPatient(
  db: Db,
  req: FastifyRequest,
  reply: FastifyReply,
  raw: unknown,
  writing: boolean,
): { id: number; cedula: string } | null {
  const user = req.user!;
  if (writing && !inGroup(user, 'clinical')) {
    void deny(reply, 403, 'No tienes permiso para modificar la historia clínica');
    return null;
  }
  const id = typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw) : raw;
  if (typeof id !== 'number' || !Number.isInteger(id) || id <= 0) {
    void deny(reply, 400, 'id_paciente: paciente no válido');
    return null;
  }
  const found = patientFor(db, user, id);
  if (found === 'missing') {
    void deny(reply, 404, 'El paciente no existe');
    return null;
  }
  if (found === 'forbidden') {
    void deny(reply, 403, 'Solo puedes consultar tu propia historia clínica');
    return null;
  }
  return found;
}

function queryId(req: FastifyRequest): unknown {
  const v = (req.query as Record<string, unknown>).id_paciente;
  return Array.isArray(v) ? v[0] : v;
}

type Row = Record<string, unknown>;

function reportJson(r: Row): Row {
  return {
    ...r,
    entregado: r.entregado === 1,
    modificado_post_entrega: r.modificado_post_entrega === 1,
    es_medico: r.es_medico === 1,
  };
}

function reportsOf(db: Db, patientId: number): Row[] {
  return db
    .prepare('SELECT * FROM informes_medicos WHERE id_paciente = ? ORDER BY fecha DESC, id DESC')
    .all(patientId) as Row[];
}

/** Reports as consultations, with the other recorded events, newest first. */
function timelineOf(db: Db, patientId: number): Row[] {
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
  return [...consultations, ...events].sort((a, b) => String(b.fecha).localeCompare(String(a.fecha)));
}

/** The patient's most frequent diagnosis (reports and appointments) and his completed visits. */
function insightsOf(db: Db, patient: { id: number; cedula: string }): Row {
  const diagnoses = (
    db.prepare('SELECT diagnostico FROM informes_medicos WHERE id_paciente = ?').all(patient.id) as {
      diagnostico: string;
    }[]
  ).map((r) => r.diagnostico);
  let completed = 0;
  if (patient.cedula !== '') {
    const rows = db
      .prepare('SELECT status, diagnostico FROM appointments WHERE cedula = ?')
      .all(patient.cedula) as {
      status: string;
      diagnostico: string;
    }[];
    for (const r of rows) {
      if (r.status.trim().toLowerCase() === 'completada') completed++;
      diagnoses.push(r.diagnostico);
    }
  }
  const counts = new Map<string, number>();
  for (const d of diagnoses.map((x) => (x ?? '').trim()).filter((x) => x !== '')) {
    counts.set(d, (counts.get(d) ?? 0) + 1);
  }
  let common: string | null = null;
  for (const [d, n] of counts) if (common === null || n > counts.get(common)!) common = d;
  return { common_diagnosis: common, total_completed_visits: completed };
}

const EMPTY_BACKGROUND = Object.fromEntries(TEXT_KEYS.map((k) => [k, '']));

function operator(user: SessionUser): string {
  return user.nombre || user.codigo;
}

/** The signature of a report: the specialist's data as stored, all empty for no specialist. */
function signerOf(db: Db, idDoctor: number): Record<string, unknown> {
  const none = {
    doctor_nombre: '',
    doctor_espec: '',
    es_medico: 0,
    doctor_titulo: '',
    doctor_titulo_academico: '',
    doctor_mpps: '',
    doctor_cm: '',
    doctor_rif: '',
  };
  if (idDoctor === 0) return none;
  const d = db
    .prepare(
      'SELECT nombres, servicios, es_medico, titulo, titulo_academico, num_mpps, num_cm, rif FROM doctors WHERE id = ?',
    )
    .get(idDoctor) as Record<string, string | number> | undefined;
  if (!d) throw new BadRequest('id_doctor: el especialista no existe');
  let services: unknown = [];
  try {
    services = JSON.parse(String(d.servicios));
  } catch {
    services = [];
  }
  const first = Array.isArray(services) ? (services[0] as { nombre?: unknown } | undefined) : undefined;
  return {
    doctor_nombre: d.nombres,
    // The specialty a report names is the specialist's first service.
    doctor_espec: typeof first?.nombre === 'string' ? first.nombre : '',
    es_medico: d.es_medico ? 1 : 0,
    doctor_titulo: d.titulo,
    doctor_titulo_academico: d.titulo_academico,
    doctor_mpps: d.num_mpps,
    doctor_cm: d.num_cm,
    doctor_rif: d.rif,
  };
}

/**
 * Why a version of a report was kept: its delivery, a change after it, or (for a report delivered
 * and changed before versions were kept) the text it had before the next change.
 */
type VersionReason = 'entrega' | 'modificacion' | 'anterior';

function keepVersion(
  db: Db,
  reportId: number,
  reason: VersionReason,
  by: string,
  at: string,
  texts: Record<string, unknown>,
): void {
  db.prepare(
    `INSERT INTO informes_medicos_versiones (id_informe, motivo, fecha, usuario, diagnostico, evolucion, plan,
       recomendaciones, contenido)
     VALUES (@id, @reason, @at, @by, @diagnostico, @evolucion, @plan, @recomendaciones, @contenido)`,
  ).run({
    id: reportId,
    reason,
    at,
    by,
    ...Object.fromEntries(REPORT_TEXTS.map((k) => [k, String(texts[k] ?? '')])),
  });
}

const hasVersions = (db: Db, reportId: number) =>
  !!db.prepare('SELECT 1 FROM informes_medicos_versiones WHERE id_informe = ?').get(reportId);

/**
 * Stores a report. Once delivered it stays delivered, with its delivery date: a later change is
 * marked as made after delivery, whatever the client sends, and the delivered text and every
 * change after it are kept as versions with their author and time.
 */
function storeReport(db: Db, user: SessionUser, o: Record<string, unknown>, patientId: number): number {
  const rawId = o.id;
  const id = rawId === undefined || rawId === null ? 0 : rawId;
  if (typeof id !== 'number' || !Number.isInteger(id) || id < 0)
    throw new BadRequest('id: informe no válido');
  const idDoctor = int(o, 'id_doctor', [0, Number.MAX_SAFE_INTEGER]) ?? 0;
  const specialist = user.idtipouser === Roles.specialist;
  if (specialist && idDoctor !== (user.iddoctor ?? 0)) {
    throw new Forbidden('Un especialista solo puede firmar informes como él mismo');
  }
  const signer = signerOf(db, idDoctor);
  const now = clinicWallClockZ();
  const cols: Record<string, unknown> = {
    id_paciente: patientId,
    fecha: recordDate(o, 'fecha', now),
    id_doctor: idDoctor,
    id_cita: int(o, 'id_cita', [1, Number.MAX_SAFE_INTEGER]),
    entregado: bool(o, 'entregado') ? 1 : 0,
    fecha_entrega: recordDate(o, 'fecha_entrega', null),
    modificado_post_entrega: bool(o, 'modificado_post_entrega') ? 1 : 0,
    usuario_operacion: operator(user),
  };
  for (const key of REPORT_TEXTS) cols[key] = text(o, key, key === 'contenido' ? MAX.document : MAX.note);
  // The signature printed is the specialist's own record, whatever the client sent.
  Object.assign(cols, signer);
  const names = Object.keys(cols);
  const by = operator(user);
  if (id === 0) {
    // A report is new: nothing was delivered before, whatever the client says.
    cols.modificado_post_entrega = 0;
    if (cols.entregado === 1) cols.fecha_entrega ??= now;
    const info = db
      .prepare(
        `INSERT INTO informes_medicos (${names.join(', ')}) VALUES (${names.map((n) => `@${n}`).join(', ')})`,
      )
      .run(cols);
    const newId = Number(info.lastInsertRowid);
    if (cols.entregado === 1) keepVersion(db, newId, 'entrega', by, String(cols.fecha_entrega), cols);
    return newId;
  }
  const stored = db.prepare('SELECT * FROM informes_medicos WHERE id = ?').get(id) as Row | undefined;
  if (!stored || stored.id_paciente !== patientId)
    throw new BadRequest('El informe no existe para este paciente');
  if (specialist && stored.id_doctor !== 0 && stored.id_doctor !== idDoctor) {
    throw new Forbidden('Este informe lo firma otro especialista');
  }
  if (stored.entregado === 1) {
    // Delivered stays delivered, on its day, and every change after it is marked and kept.
    cols.entregado = 1;
    cols.fecha_entrega = stored.fecha_entrega;
    cols.modificado_post_entrega = 1;
    if (!hasVersions(db, id)) {
      const reason = stored.modificado_post_entrega === 1 ? 'anterior' : 'entrega';
      keepVersion(
        db,
        id,
        reason,
        String(stored.usuario_operacion),
        String(stored.fecha_entrega ?? stored.fecha),
        stored,
      );
    }
    keepVersion(db, id, 'modificacion', by, now, cols);
  } else {
    // The mark is the server's: never set by a client, never cleared once set.
    cols.modificado_post_entrega = stored.modificado_post_entrega;
    if (cols.entregado === 1) {
      cols.fecha_entrega ??= now;
      keepVersion(db, id, 'entrega', by, String(cols.fecha_entrega), cols);
    }
  }
  db.prepare(`UPDATE informes_medicos SET ${names.map((n) => `${n} = @${n}`).join(', ')} WHERE id = @id`).run(
    {
      ...cols,
      id,
    },
  );
  return id;
}

function seed(db: Db): void {
  const idOf = (cedula: string) =>
    (db.prepare('SELECT id FROM patients WHERE cedula = ?').get(cedula) as { id: number } | undefined)?.id;
  const now = new Date();
  const at = (daysAgo: number, hour: number, minute = 0) =>
    wallClockZ(new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hour, minute));
  const vital = db.prepare(
    `INSERT INTO signos_vitales (id_paciente, fecha, tension_arterial, frecuencia_cardiaca, frecuencia_respiratoria,
       temperatura, saturacion_oxigeno, peso, talla, imc, notas, usuario_operacion)
     VALUES (@p, @fecha, @ta, @fc, @fr, @temp, @sat, @peso, @talla, @imc, @notas, @by)`,
  );
  const background = db.prepare(
    `INSERT INTO antecedentes (id_paciente, medicos, quirurgicos, alergicos, familiares, habitos, otros,
       ultima_actualizacion) VALUES (@p, @medicos, @quirurgicos, @alergicos, @familiares, @habitos, @otros, @at)`,
  );
  const report = db.prepare(
    `INSERT INTO informes_medicos (id_paciente, fecha, id_doctor, diagnostico, evolucion, plan, recomendaciones,
       contenido, entregado, fecha_entrega, modificado_post_entrega, usuario_operacion, doctor_nombre, doctor_espec,
       es_medico, doctor_titulo, doctor_titulo_academico, doctor_mpps, doctor_cm, doctor_rif)
     VALUES (@p, @fecha, @doctor, @dx, @evolucion, @plan, @rec, @contenido, @entregado, @entrega, @modificado,
       'ANDREA MÉNDEZ', @nombre, @espec, @medico, @titulo, @academico, @mpps, @cm, @rif)`,
  );
  const event = db.prepare(
    `INSERT INTO historial_eventos (id_paciente, fecha, tipo, detalle, doctor, especialidad, id_referencia)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const ramirez = {
    doctor: 1,
    nombre: 'DR. LUIS RAMÍREZ',
    espec: 'Psicología',
    medico: 1,
    titulo: 'Dr.',
    academico: 'Médico Psiquiatra',
    mpps: '123456',
    cm: '7890',
    rif: 'V-10111222-3',
  };
  const soto = {
    doctor: 2,
    nombre: 'LCDA. CARLA SOTO',
    espec: 'Terapia de Lenguaje',
    medico: 0,
    titulo: 'Lcda.',
    academico: '',
    mpps: '',
    cm: '',
    rif: '',
  };

  const ana = idOf('V-12345678');
  if (ana) {
    vital.run({
      p: ana,
      fecha: at(40, 9, 15),
      ta: '125/85',
      fc: 82,
      fr: 18,
      temp: 36.8,
      sat: 97,
      peso: 82.5,
      talla: 1.6,
      imc: 82.5 / (1.6 * 1.6),
      notas: 'Control inicial',
      by: 'ANDREA MÉNDEZ',
    });
    vital.run({
      p: ana,
      fecha: at(12, 10, 30),
      ta: '120/80',
      fc: 78,
      fr: 16,
      temp: 36.5,
      sat: 98,
      peso: 79.87,
      talla: 1.6,
      imc: 31.2,
      notas: 'Control',
      by: 'ANDREA MÉNDEZ',
    });
    background.run({
      p: ana,
      medicos: 'Hipotiroidismo en tratamiento',
      quirurgicos: 'Apendicectomía (2015)',
      alergicos: 'Penicilina, polen',
      familiares: 'Madre con diabetes tipo 2',
      habitos: 'Sedentarismo; no fuma',
      otros: '',
      at: at(40, 9, 30),
    });
    report.run({
      p: ana,
      fecha: at(40, 9, 45),
      ...ramirez,
      dx: 'Ansiedad generalizada',
      evolucion: 'Primera consulta: ansiedad con insomnio de conciliación.',
      plan: 'Psicoterapia semanal e higiene del sueño.',
      rec: 'Evitar cafeína después de las 4 p. m.',
      contenido: 'MOTIVO DE CONSULTA:\nAnsiedad e insomnio.\n\nPLAN Y TRATAMIENTO:\nPsicoterapia semanal.',
      entregado: 1,
      entrega: at(39, 11),
      modificado: 1,
    });
    report.run({
      p: ana,
      fecha: at(12, 10, 45),
      ...ramirez,
      dx: 'Ansiedad generalizada',
      evolucion: 'Mejoría del sueño; persiste ansiedad leve.',
      plan: 'Continuar psicoterapia quincenal.',
      rec: '',
      contenido: 'EVOLUCIÓN:\nMejoría del sueño.\n\nPLAN:\nContinuar psicoterapia quincenal.',
      entregado: 0,
      entrega: null,
      modificado: 0,
    });
    event.run(
      ana,
      at(25, 15),
      'Terapia',
      'Sesión de terapia grupal de manejo de ansiedad',
      soto.nombre,
      soto.espec,
      0,
    );
  }

  const luis = idOf('31222333');
  if (luis) {
    vital.run({
      p: luis,
      fecha: at(9, 8, 10),
      ta: '',
      fc: null,
      fr: null,
      temp: null,
      sat: null,
      peso: 52,
      talla: 1.62,
      imc: 52 / (1.62 * 1.62),
      notas: 'Registro manual',
      by: 'LCDA. CARLA SOTO',
    });
    background.run({
      p: luis,
      medicos: '',
      quirurgicos: '',
      alergicos: 'Ninguno',
      familiares: 'Hermano mayor con dislalia',
      habitos: 'Juega fútbol dos veces por semana',
      otros: 'Acude con su madre, MARÍA MORA',
      at: at(9, 8, 20),
    });
    report.run({
      p: luis,
      fecha: at(9, 8, 30),
      ...soto,
      dx: 'Dislalia',
      evolucion: 'Evaluación del lenguaje: sustitución de /r/ por /l/.',
      plan: 'Terapia de lenguaje dos veces por semana.',
      rec: 'Ejercicios de praxias en casa.',
      contenido: 'EVALUACIÓN:\nSustitución de /r/ por /l/.',
      entregado: 0,
      entrega: null,
      modificado: 0,
    });
    // A consultation whose report is not on record: shown, with nothing to open.
    event.run(
      luis,
      at(30, 9),
      'Consulta',
      'Consulta de admisión (informe en papel)',
      soto.nombre,
      soto.espec,
      999_999,
    );
  }

  const jose = idOf('18444556');
  if (jose) {
    vital.run({
      p: jose,
      fecha: at(5, 14),
      ta: '118/76',
      fc: 70,
      fr: 15,
      temp: 36.6,
      sat: 99,
      peso: 70,
      talla: 1.75,
      imc: 70 / (1.75 * 1.75),
      notas: 'Registro manual',
      by: 'ANDREA MÉNDEZ',
    });
  }
}

export const medicalHistoryRoutes: RouteModule = {
  name: 'medicalHistory',
  schema: medicalHistorySchema,
  seedDemo({ db }) {
    seed(db);
  },
  register(app, { db }) {
    app.get('/getsignosvitales', async (req, reply) => {
      const patient = allowedPatient(db, req, reply, queryId(req), false);
      if (!patient) return reply;
      return db
        .prepare('SELECT * FROM signos_vitales WHERE id_paciente = ? ORDER BY fecha DESC, id DESC')
        .all(patient.id);
    });

    app.get('/getantecedentes', async (req, reply) => {
      const patient = allowedPatient(db, req, reply, queryId(req), false);
      if (!patient) return reply;
      const row = db.prepare('SELECT * FROM antecedentes WHERE id_paciente = ?').get(patient.id) as
        Row | undefined;
      return row ?? { id_paciente: patient.id, ...EMPTY_BACKGROUND };
    });

    app.get('/getinformesmedico', async (req, reply) => {
      const patient = allowedPatient(db, req, reply, queryId(req), false);
      if (!patient) return reply;
      return reportsOf(db, patient.id).map(reportJson);
    });

    app.get('/getmedicaltimeline', async (req, reply) => {
      const patient = allowedPatient(db, req, reply, queryId(req), false);
      if (!patient) return reply;
      return timelineOf(db, patient.id);
    });

    app.get('/getpatientinsights', async (req, reply) => {
      const patient = allowedPatient(db, req, reply, queryId(req), false);
      if (!patient) return reply;
      // The centre's figures about a patient are for the staff.
      if (req.user!.idtipouser === Roles.patient)
        return deny(reply, 403, 'No tienes permiso para ver estos datos');
      return insightsOf(db, patient);
    });

    app.post('/postsignosvitales', async (req, reply) => {
      try {
        const o = body(req);
        const patient = allowedPatient(db, req, reply, o.id_paciente, true);
        if (!patient) return reply;
        const peso = real(o, 'peso');
        const talla = real(o, 'talla');
        if (peso === null || peso <= 0) throw new BadRequest('peso: indique un peso mayor que cero');
        if (talla === null || talla <= 0) throw new BadRequest('talla: indique una talla mayor que cero');
        if (peso > VITAL_RANGES.peso[1]) throw new BadRequest('peso: el peso va en kilogramos, hasta 500');
        if (talla > VITAL_RANGES.talla[1]) throw new BadRequest('talla: la talla va en metros, hasta 2,50');
        const temperatura = real(o, 'temperatura');
        if (temperatura !== null && !within(temperatura, VITAL_RANGES.temperatura)) {
          throw new BadRequest('temperatura: debe estar entre 25 y 45 °C');
        }
        // The index is the server's: weight over height squared, whatever the client sent.
        const imc = peso / (talla * talla);
        const info = db
          .prepare(
            `INSERT INTO signos_vitales (id_paciente, id_cita, fecha, tension_arterial, frecuencia_cardiaca,
               frecuencia_respiratoria, temperatura, saturacion_oxigeno, peso, talla, imc, notas, usuario_operacion)
             VALUES (@id_paciente, @id_cita, @fecha, @tension_arterial, @fc, @fr, @temperatura, @sat, @peso, @talla,
               @imc, @notas, @usuario)`,
          )
          .run({
            id_paciente: patient.id,
            id_cita: int(o, 'id_cita', [1, Number.MAX_SAFE_INTEGER]),
            fecha: recordDate(o, 'fecha', clinicWallClockZ()),
            tension_arterial: text(o, 'tension_arterial', MAX.code),
            fc: int(o, 'frecuencia_cardiaca', VITAL_RANGES.frecuencia_cardiaca),
            fr: int(o, 'frecuencia_respiratoria', VITAL_RANGES.frecuencia_respiratoria),
            temperatura,
            sat: int(o, 'saturacion_oxigeno', VITAL_RANGES.saturacion_oxigeno),
            peso,
            talla,
            imc,
            notas: text(o, 'notas', MAX.line),
            usuario: operator(req.user!),
          });
        return { mensaje: 'Signos vitales registrados', id: Number(info.lastInsertRowid) };
      } catch (e) {
        return fail(reply, e);
      }
    });

    app.post('/postantecedentes', async (req, reply) => {
      try {
        const o = body(req);
        const patient = allowedPatient(db, req, reply, o.id_paciente, true);
        if (!patient) return reply;
        const cols: Record<string, unknown> = { id_paciente: patient.id, at: clinicWallClockZ() };
        for (const key of TEXT_KEYS) cols[key] = text(o, key);
        db.prepare(
          `INSERT INTO antecedentes (id_paciente, medicos, quirurgicos, alergicos, familiares, habitos, otros,
             ultima_actualizacion)
           VALUES (@id_paciente, @medicos, @quirurgicos, @alergicos, @familiares, @habitos, @otros, @at)
           ON CONFLICT (id_paciente) DO UPDATE SET medicos = excluded.medicos, quirurgicos = excluded.quirurgicos,
             alergicos = excluded.alergicos, familiares = excluded.familiares, habitos = excluded.habitos,
             otros = excluded.otros, ultima_actualizacion = excluded.ultima_actualizacion`,
        ).run(cols);
        return { mensaje: 'Antecedentes guardados' };
      } catch (e) {
        return fail(reply, e);
      }
    });

    app.post('/postinformemedico', async (req, reply) => {
      try {
        const o = body(req);
        const patient = allowedPatient(db, req, reply, o.id_paciente, true);
        if (!patient) return reply;
        const id = db.transaction(() => storeReport(db, req.user!, o, patient.id))();
        return { mensaje: 'Informe guardado', id };
      } catch (e) {
        if (e instanceof Forbidden) return deny(reply, 403, e.message);
        return fail(reply, e);
      }
    });
  },
};
