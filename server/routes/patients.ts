import { jsonListInSlices } from '../slices';
import type { FastifyRequest } from 'fastify';
import type { RouteModule, ServerContext } from '../context';
import { foldText, type Db } from '../db';
import { Roles, deny } from '../auth';
import {
  HttpError,
  MAX,
  amount,
  badRequest,
  bodyObject,
  idOf,
  optText,
  queryInt,
  queryText,
  requiredText,
  type Body,
} from '../http';
import { ownCedula } from './appointments';
import { accountScope } from './patientAccount';
import { NO_FIGURES, cardFigures } from './patientSummary';
import { PAID_SQL } from '../ledger';
import { ChannelEvent, cedulaKey } from '../../src/app/shared/wire';
import {
  DATE_RE,
  DAY_MS,
  FILTER_SQL,
  MAX_PAGE_SIZE,
  SERVER_FILTERS,
  SORT_SQL,
  STATUSES,
  idsOfCedula,
  owingCedulas,
  specialistNameSource,
  type SortOption,
} from './patientQuery';
import { registerLookups } from './patientLookups';
import { seedDemoPatients, wallClockZ, type PatientRow } from '../seed/patients';
import { clinicWallClockZ } from '../clinicClock';

export { SERVER_FILTERS, SORT_OPTIONS, specialistNameSource } from './patientQuery';

/**
 * The patient register. Dates are kept exactly as the client writes them (the clinic's
 * wall-clock time with a "Z"). The cédula is unique when given.
 */
export const patientsSchema = `
CREATE TABLE IF NOT EXISTS patients (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  cedula TEXT,
  nombres TEXT NOT NULL DEFAULT '',
  fenac TEXT,
  representante TEXT,
  genero TEXT,
  whatsapp TEXT,
  direccion TEXT,
  correo TEXT,
  diagnostico TEXT,
  cxc REAL NOT NULL DEFAULT 0,
  created_at TEXT,
  last_payment_date TEXT,
  matricula INTEGER NOT NULL DEFAULT 0,
  status TEXT NOT NULL DEFAULT 'ACTIVO',
  is_blacklisted INTEGER NOT NULL DEFAULT 0,
  blacklist_reason TEXT,
  blacklist_date TEXT
);
CREATE UNIQUE INDEX IF NOT EXISTS patients_cedula ON patients (cedula) WHERE cedula IS NOT NULL AND cedula <> '';
CREATE INDEX IF NOT EXISTS patients_nombres ON patients (nombres);
CREATE INDEX IF NOT EXISTS patients_cxc ON patients (cxc) WHERE cxc > 0;
`;

function midnight(d: Date, addDays = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + addDays);
}

/** A patient as the register sends him, without his appointments and payments. */
function patientFields(row: PatientRow): Record<string, unknown> {
  return {
    id: row.id,
    cedula: row.cedula ?? '',
    nombres: row.nombres,
    fenac: row.fenac,
    representante: row.representante,
    genero: row.genero,
    whatsapp: row.whatsapp,
    direccion: row.direccion,
    correo: row.correo,
    diagnostico: row.diagnostico,
    cxc: row.cxc,
    createdAt: row.created_at,
    lastPaymentDate: row.last_payment_date,
    matricula: row.matricula === 1,
    status: row.status,
    is_blacklisted: row.is_blacklisted === 1,
    blacklist_reason: row.blacklist_reason,
    blacklist_date: row.blacklist_date,
  };
}

function patientJson(row: PatientRow, citas: unknown[], pagos: unknown[]): Record<string, unknown> {
  return { ...patientFields(row), citas, pagos };
}

/** The SQL of an appointment `a`'s specialist name, wherever the specialists' names live. */
function specialistSql(db: Db): string {
  const source = specialistNameSource(db);
  return source
    ? `COALESCE((SELECT d."${source.column}" FROM "${source.table}" d WHERE d.id = a.iddoctor), '')`
    : "''";
}

/** Appointments and payments of the page's patients, keyed by cédula. */
function nestedRecords(db: Db, rows: PatientRow[]) {
  const cedulas = rows.map((r) => r.cedula).filter((c): c is string => !!c);
  const names = new Map(rows.map((r) => [r.cedula, r.nombres]));
  const citas = new Map<string, Record<string, unknown>[]>();
  const pagos = new Map<string, Record<string, unknown>[]>();
  if (cedulas.length === 0) return { citas, pagos };
  const specialist = specialistSql(db);
  const list = JSON.stringify(cedulas);
  const appointments = db
    .prepare(
      `SELECT a.*, ${specialist} AS especialista, ${PAID_SQL} AS pagado
         FROM appointments a WHERE a.cedula IN (SELECT value FROM json_each(?)) ORDER BY a.inicio`,
    )
    .all(list) as Record<string, unknown>[];
  for (const a of appointments) {
    const cedula = String(a.cedula);
    const { id_sucursal: _branch, ...rest } = a;
    const entry = { ...rest, paciente: names.get(cedula) ?? '', group_id: a.group_id ?? null };
    (citas.get(cedula) ?? citas.set(cedula, []).get(cedula)!).push(entry);
  }
  const payments = db
    .prepare(
      `SELECT p.*, a.cedula AS cedula FROM payments p JOIN appointments a ON a.id = p.appointmentid
        WHERE a.cedula IN (SELECT value FROM json_each(?)) ORDER BY p.date, p.id`,
    )
    .all(list) as Record<string, unknown>[];
  for (const p of payments) {
    // The client reads a payment's appointment as "appointmentId" (the column is all lower case).
    const { cedula, appointmentid, ...rest } = p;
    const key = String(cedula);
    (pagos.get(key) ?? pagos.set(key, []).get(key)!).push({ ...rest, appointmentId: appointmentid });
  }
  return { citas, pagos };
}

/** Patients read with their records at a time by `pageJson`, between which the server answers others. */
const NESTED_GROUP = 10;

/**
 * A page of patients with their appointments and payments, as JSON text, read a few patients at a
 * time: years of history take seconds to read, and meanwhile the server keeps answering.
 */
function pageJson(db: Db, rows: PatientRow[]): Promise<string> {
  return jsonListInSlices(rows, NESTED_GROUP, (group) => {
    const { citas, pagos } = nestedRecords(db, group);
    return group.map((r) =>
      patientJson(
        r,
        r.cedula ? (citas.get(r.cedula) ?? []) : [],
        r.cedula ? (pagos.get(r.cedula) ?? []) : [],
      ),
    );
  });
}

/**
 * A page of patients without their records, each with what his card shows (`cardFigures`): the
 * register of a centre with years of history in a few hundred bytes a patient.
 */
export function summaryJson(
  db: Db,
  rows: PatientRow[],
  scope: { where: string[]; params: Record<string, unknown> },
  now: Date,
): string {
  const today = { from: wallClockZ(midnight(now)), to: wallClockZ(midnight(now, 1)) };
  const figures = cardFigures(db, rows, scope, today, specialistSql(db));
  return JSON.stringify(
    rows.map((r) => ({ ...patientFields(r), ...((r.cedula && figures.get(r.cedula)) || NO_FIGURES) })),
  );
}

/** Whether a query asks for the register without records (`resumen=1`). */
function summaryAsked(query: unknown): boolean {
  const v = queryText(query, 'resumen')?.trim().toLowerCase();
  if (v === undefined || v === '' || v === '0' || v === 'false') return false;
  if (v === '1' || v === 'true') return true;
  throw badRequest('resumen: se esperaba 1 o 0');
}

/** Pages of the register: at most this many patients each, and this many pages. */
const MAX_PAGE = 1_000_000;

function optDate(body: Body, key: string): string | null {
  const v = optText(body, key, MAX.code);
  if (v !== null && !DATE_RE.test(v)) throw badRequest(`El campo ${key} no es una fecha válida.`);
  return v;
}

function bool(body: Body, key: string): number {
  const v = body[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'boolean') throw badRequest(`El campo ${key} debe ser verdadero o falso.`);
  return v ? 1 : 0;
}

/** The stored columns of a patient body; refuses wrong types, overlong texts and a negative debt. */
function patientColumns(body: unknown) {
  const b = bodyObject(body, 'un paciente');
  const nombres = requiredText(b, 'nombres', 'El nombre del paciente es obligatorio.');
  const cedula = optText(b, 'cedula', MAX.code);
  return {
    cedula: cedula === null ? null : cedula.trim(),
    nombres,
    fenac: optDate(b, 'fenac'),
    representante: optText(b, 'representante', MAX.name),
    genero: optText(b, 'genero', MAX.code),
    whatsapp: optText(b, 'whatsapp', MAX.code),
    direccion: optText(b, 'direccion', MAX.line),
    correo: optText(b, 'correo', MAX.name),
    diagnostico: optText(b, 'diagnostico', MAX.note),
    cxc: amount(b, 'cxc'),
    created_at: optDate(b, 'createdAt'),
    last_payment_date: optDate(b, 'lastPaymentDate'),
    matricula: bool(b, 'matricula'),
    status: optText(b, 'status', MAX.code) ?? 'ACTIVO',
    is_blacklisted: bool(b, 'is_blacklisted'),
    blacklist_reason: optText(b, 'blacklist_reason', MAX.line),
    blacklist_date: optDate(b, 'blacklist_date'),
  };
}

const bodyId = (body: unknown): number =>
  idOf((body as Record<string, unknown> | null)?.id, 'Falta el id del paciente');

/** Whether another patient holds the card, however either is written ("12345678" is "V-12.345.678"). */
function cedulaTaken(db: Db, cedula: string | null, exceptId: number): boolean {
  const key = cedulaKey(cedula ?? '');
  if (key === '') return false;
  const rows = db
    .prepare("SELECT cedula FROM patients WHERE cedula IS NOT NULL AND cedula <> '' AND id <> ?")
    .pluck()
    .all(exceptId) as string[];
  return rows.some((c) => cedulaKey(c) === key);
}

function refusesWrites(req: FastifyRequest): void {
  if (req.user?.idtipouser === Roles.patient)
    throw new HttpError(403, 'No tienes permiso para modificar pacientes');
}

export const patientRoutes: RouteModule = {
  name: 'patients',
  schema: patientsSchema,
  seedDemo(ctx: ServerContext) {
    seedDemoPatients(ctx.db);
  },
  register(app, ctx) {
    const { db } = ctx;

    app.get('/getpacientes', async (req, reply) => {
      const q = req.query;
      const summary = summaryAsked(q);
      // The summary's figures and filters count what the user's account reads show; the full
      // form's filters, like its nested records, every branch.
      const scope = summary ? accountScope(db, req.user!) : { where: [], params: {} };
      const scopeSql = scope.where.length ? scope.where.join(' AND ') : '1 = 1';
      const page = queryInt(q, 'page', 1, 1, MAX_PAGE);
      const pageSize = queryInt(q, 'pageSize', 20, 1, MAX_PAGE_SIZE);
      const where: string[] = [];
      const params: Record<string, unknown> = {};
      const now = new Date(ctx.clock());
      const status = queryText(q, 'status');
      if (status !== undefined && status !== '') {
        if (!STATUSES.includes(status)) return deny(reply, 400, 'Estado no válido');
        where.push('p.status = @status');
        params.status = status;
      }
      const filter = queryText(q, 'filter');
      if (filter !== undefined && filter !== '' && filter !== 'Todos') {
        if (!(SERVER_FILTERS as readonly string[]).includes(filter))
          return deny(reply, 400, 'Filtro no válido');
        where.push(FILTER_SQL[filter as (typeof SERVER_FILTERS)[number]](scopeSql));
        Object.assign(params, scope.params);
        if (filter === 'Con deuda') params.owing = owingCedulas(db, scopeSql, scope.params);
        if (filter === 'Cita para hoy') {
          params.today = wallClockZ(midnight(now));
          params.tomorrow = wallClockZ(midnight(now, 1));
        }
        if (filter === 'Sin cita reciente') params.cutoff = wallClockZ(new Date(now.getTime() - 31 * DAY_MS));
      }
      const search = queryText(q, 'q')?.trim() ?? '';
      if (search.length > MAX.name) return deny(reply, 400, 'Búsqueda demasiado larga');
      const within = search !== '' && queryText(q, 'dentro') === '1';
      if (search !== '') {
        // The name or the cédula holds the text, in any case and without accents; with `dentro=1`
        // also a name the text holds (a name written in an agenda line).
        where.push(
          `(instr(fold(p.nombres), @qFolded) > 0 OR instr(lower(COALESCE(p.cedula, '')), @qLower) > 0${
            within ? " OR (trim(p.nombres) <> '' AND instr(@qFolded, fold(p.nombres)) > 0)" : ''
          })`,
        );
        params.qFolded = foldText(search);
        params.qLower = search.toLowerCase();
      }
      const cedula = queryText(q, 'cedula')?.trim() ?? '';
      if (cedula !== '') {
        // However it is written ("12345678" is "V-12.345.678").
        where.push('p.id IN (SELECT value FROM json_each(@cedulaIds))');
        params.cedulaIds = JSON.stringify(idsOfCedula(db, cedula));
      }
      const doctor = queryText(q, 'doctor')?.trim() ?? '';
      if (doctor !== '' && doctor !== 'Todos') {
        const source = specialistNameSource(db);
        const ids = source
          ? (db
              .prepare(`SELECT id FROM "${source.table}" WHERE fold("${source.column}") = ?`)
              .pluck()
              .all(foldText(doctor)) as number[])
          : [];
        where.push(`(p.cedula <> '' AND p.cedula IN (SELECT a.cedula FROM appointments a
          WHERE a.iddoctor IN (SELECT value FROM json_each(@doctorIds)) AND ${scopeSql}))`);
        params.doctorIds = JSON.stringify(ids);
        Object.assign(params, scope.params);
      }
      const sort = queryText(q, 'sort') ?? '';
      if (sort !== '' && !(sort in SORT_SQL)) return deny(reply, 400, 'Orden no válido');
      if (sort !== '') Object.assign(params, scope.params);
      // A patient user sees only their own record.
      if (req.user?.idtipouser === Roles.patient) {
        where.push("p.cedula = @own AND p.cedula <> ''");
        params.own = ownCedula(req.user);
      }
      const clause = where.length ? `WHERE ${where.join(' AND ')}` : '';
      const total = (
        db.prepare(`SELECT COUNT(*) AS n FROM patients p ${clause}`).get(params) as { n: number }
      ).n;
      // A filter that picks patients by their appointments starts from them ("+" keeps SQLite from
      // walking the whole register in id order instead, to spare sorting the few it picks).
      const order =
        sort !== ''
          ? SORT_SQL[sort as SortOption](scopeSql)
          : within
            ? // A name written by hand: whoever it names exactly comes first, whatever the page's size.
              "(fold(p.nombres) = @qFolded OR lower(COALESCE(p.cedula, '')) = @qLower) DESC, p.id"
            : filter === 'Con deuda' || filter === 'Cita para hoy'
              ? '+p.id'
              : 'p.id';
      const rows = db
        .prepare(`SELECT p.* FROM patients p ${clause} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit: pageSize, offset: (page - 1) * pageSize }) as PatientRow[];
      void reply.header('x-total-count', String(total));
      if (summary) return reply.type('application/json').send(summaryJson(db, rows, scope, now));
      return reply.type('application/json').send(await pageJson(db, rows));
    });

    registerLookups(app, ctx, summaryJson);

    // The cédula a new patient is offered: 1 + the largest cédula that is a whole number.
    app.get('/getsiguientecedula', async () => {
      const rows = db
        .prepare("SELECT trim(cedula) FROM patients WHERE trim(cedula) GLOB '*[0-9]*'")
        .pluck()
        .all() as string[];
      let max = 0;
      for (const text of rows) {
        if (!/^[+-]?\d+$/.test(text)) continue;
        const n = Number(text);
        if (n > max) max = n;
      }
      return { cedula: String(max + 1) };
    });

    // The specialists the patients' appointments name (as far as the user sees them), for the
    // register's specialist filter.
    app.get('/getespecialistaspacientes', async (req) => {
      const scope = accountScope(db, req.user!);
      const source = specialistNameSource(db);
      if (!source) return [];
      const names = db
        .prepare(
          `SELECT DISTINCT d."${source.column}" FROM "${source.table}" d
            WHERE trim(COALESCE(d."${source.column}", '')) <> ''
              AND EXISTS (SELECT 1 FROM appointments a WHERE a.iddoctor = d.id AND ${scope.where.join(' AND ')})`,
        )
        .pluck()
        .all(scope.params) as string[];
      return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    });

    app.post('/postpaciente', async (req, reply) => {
      refusesWrites(req);
      const cols = patientColumns(req.body);
      if (cedulaTaken(db, cols.cedula, 0)) {
        return deny(reply, 409, `Ya existe un paciente con la cédula ${cols.cedula}`);
      }
      const info = db
        .prepare(
          `INSERT INTO patients (cedula, nombres, fenac, representante, genero, whatsapp, direccion, correo,
             diagnostico, cxc, created_at, last_payment_date, matricula, status, is_blacklisted, blacklist_reason,
             blacklist_date)
           VALUES (@cedula, @nombres, @fenac, @representante, @genero, @whatsapp, @direccion, @correo,
             @diagnostico, @cxc, @created_at, @last_payment_date, @matricula, @status, @is_blacklisted,
             @blacklist_reason, @blacklist_date)`,
        )
        .run({ ...cols, created_at: cols.created_at ?? clinicWallClockZ() });
      const id = Number(info.lastInsertRowid);
      ctx.broadcast({ event: ChannelEvent.patients });
      return reply.code(200).send({ mensaje: `Paciente registrado correctamente. ID: ${id}`, id });
    });

    app.put('/putpaciente', async (req, reply) => {
      refusesWrites(req);
      const id = bodyId(req.body);
      const cols = patientColumns(req.body);
      if (!db.prepare('SELECT 1 FROM patients WHERE id = ?').get(id)) {
        return deny(reply, 404, 'El paciente no existe');
      }
      if (cedulaTaken(db, cols.cedula, id)) {
        return deny(reply, 409, `Ya existe otro paciente con la cédula ${cols.cedula}`);
      }
      db.prepare(
        `UPDATE patients SET cedula = @cedula, nombres = @nombres, fenac = @fenac, representante = @representante,
           genero = @genero, whatsapp = @whatsapp, direccion = @direccion, correo = @correo,
           diagnostico = @diagnostico, cxc = @cxc, created_at = COALESCE(@created_at, created_at),
           last_payment_date = @last_payment_date, matricula = @matricula, status = @status,
           is_blacklisted = @is_blacklisted, blacklist_reason = @blacklist_reason, blacklist_date = @blacklist_date
         WHERE id = @id`,
      ).run({ ...cols, id });
      ctx.broadcast({ event: ChannelEvent.patients });
      return { mensaje: 'Paciente actualizado correctamente' };
    });

    app.delete('/delpaciente', async (req, reply) => {
      refusesWrites(req);
      if (req.user?.idtipouser === Roles.specialist) {
        return deny(reply, 403, 'Los especialistas no pueden eliminar pacientes.');
      }
      const id = bodyId(req.body);
      const info = db.prepare('DELETE FROM patients WHERE id = ?').run(id);
      if (info.changes === 0) return deny(reply, 404, 'El paciente no existe');
      ctx.broadcast({ event: ChannelEvent.patients });
      return { mensaje: 'Paciente eliminado correctamente' };
    });
  },
};
