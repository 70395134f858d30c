/*
 * Keeps the specialists and answers which of them are assigned to a user. Whatever is written, the
 * demo data included, goes through rowFromBody, which checks a request and fills the gaps to give
 * a complete row; COLUMNS then builds both the INSERT and the UPDATE from the same list. On the
 * way out, toWire or publicWire turns a row back into JSON, chosen by the reader's role. A new
 * column therefore has to be added to the schema, the row, the column list and the wire form
 * together.
 */
import type { RouteModule, ServerContext } from '../context';
import { deny, inGroup, requireRole, Roles } from '../auth';
import type { Db } from '../db';
import { MAX, amount, badRequest, bodyObject, idOf, int, queryText, requiredText, text } from '../http';

/**
 * The centre's specialists (shared by every branch) and the specialists assigned to each user. Services and
 * working days are kept as JSON texts; a missing date is "1900-01-01", as the client writes it.
 */
export const doctorsSchema = `
CREATE TABLE IF NOT EXISTS doctors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nombres TEXT NOT NULL,
  servicios TEXT NOT NULL DEFAULT '[]',
  dir TEXT NOT NULL DEFAULT '',
  correo TEXT NOT NULL DEFAULT '',
  whatsapp TEXT NOT NULL DEFAULT '',
  instagram TEXT NOT NULL DEFAULT '',
  days_of_week TEXT NOT NULL DEFAULT '[1,2,3,4,5]',
  start_time TEXT NOT NULL DEFAULT '08:00',
  end_time TEXT NOT NULL DEFAULT '18:00',
  slot_duration INTEGER NOT NULL DEFAULT 45,
  es_medico INTEGER NOT NULL DEFAULT 0,
  es_trabajador_social INTEGER NOT NULL DEFAULT 0,
  titulo TEXT NOT NULL DEFAULT '',
  titulo_academico TEXT NOT NULL DEFAULT '',
  num_mpps TEXT NOT NULL DEFAULT '',
  num_cm TEXT NOT NULL DEFAULT '',
  rif TEXT NOT NULL DEFAULT '',
  cedula TEXT NOT NULL DEFAULT '',
  fecha_nacimiento TEXT NOT NULL DEFAULT '1900-01-01',
  fecha_ingreso TEXT NOT NULL DEFAULT '1900-01-01',
  sueldo REAL NOT NULL DEFAULT 0,
  frecuencia_pago TEXT NOT NULL DEFAULT 'Mensual',
  espec TEXT NOT NULL DEFAULT '',
  tlf TEXT NOT NULL DEFAULT '',
  monto_cita REAL NOT NULL DEFAULT 0,
  activo INTEGER NOT NULL DEFAULT 1,
  fecha_retiro TEXT NOT NULL DEFAULT '1900-01-01',
  motivo_retiro TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS user_doctors (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  doctor_id INTEGER NOT NULL REFERENCES doctors(id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, doctor_id)
);
`;

/**
 * Read by rowFromBody and spread into COLUMNS, so a plain text column added here is both checked
 * and written. It still needs its place in the schema and in toWire.
 */
const TEXT_KEYS = [
  'dir',
  'correo',
  'whatsapp',
  'instagram',
  'titulo',
  'titulo_academico',
  'num_mpps',
  'num_cm',
  'rif',
  'cedula',
  'frecuencia_pago',
  'espec',
  'tlf',
  'motivo_retiro',
] as const;
const DATE_KEYS = ['fecha_nacimiento', 'fecha_ingreso', 'fecha_retiro'] as const;
/**
 * Two digits for the hour are required, so '9:00' and '24:00' fail while '09:00' and '23:59' pass.
 * The fixed width is also what lets two times be compared as texts.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const MAX_SERVICES = 100;
/** Text columns longer than a name. */
const TEXT_CAPS: Partial<Record<(typeof TEXT_KEYS)[number], number>> = {
  dir: MAX.line,
  motivo_retiro: MAX.line,
  cedula: MAX.code,
  rif: MAX.code,
  tlf: MAX.code,
  whatsapp: MAX.code,
  num_mpps: MAX.code,
  num_cm: MAX.code,
  frecuencia_pago: MAX.code,
};

type Row = Record<string, string | number>;

/** The columns of a specialist sent by the client, checked; fails with a Spanish message. */
function rowFromBody(body: unknown): Row {
  const o = bodyObject(body, 'un especialista');
  const nombres = requiredText(o, 'nombres', 'El nombre del especialista es obligatorio');

  // Missing or null means no services; any other value that is not a list is refused.
  const rawServices = o.servicios ?? [];
  if (!Array.isArray(rawServices) || rawServices.length > MAX_SERVICES) {
    throw badRequest(`servicios: se esperaba una lista de hasta ${MAX_SERVICES} servicios`);
  }
  // Each service is rebuilt from three known fields, so extra ones sent by the client do not end
  // up in the stored JSON.
  const servicios = rawServices.map((s) => {
    const so = bodyObject(s, 'un servicio');
    return {
      nombre: text(so, 'nombre').trim(),
      precio: amount(so, 'precio'),
      comision: amount(so, 'comision', 100),
    };
  });

  // Without a list, days 1 to 5 are taken. An empty list is kept as sent, because the check limits
  // just the length and the values.
  const rawDays = o.days_of_week ?? [1, 2, 3, 4, 5];
  if (
    !Array.isArray(rawDays) ||
    rawDays.length > 7 ||
    rawDays.some((d) => !Number.isInteger(d) || d < 1 || d > 7)
  ) {
    throw badRequest('days_of_week: se esperaba una lista de días del 1 al 7');
  }
  const start = text(o, 'start_time', { fallback: '08:00', max: MAX.code });
  const end = text(o, 'end_time', { fallback: '18:00', max: MAX.code });
  if (!TIME.test(start) || !TIME.test(end)) throw badRequest('Horario no válido (HH:mm)');
  // Texts compare correctly here because both passed TIME: '09:00' sorts before '17:00'. Equal
  // times are refused, and so are hours past midnight such as '22:00' to '06:00'.
  if (end <= start) throw badRequest('La hora de fin debe ser posterior a la hora de inicio');
  const slot = int(o, 'slot_duration', { min: 1, max: 24 * 60, fallback: 45 });

  // SQLite has no boolean type, so flags become 0 or 1. The two role flags need an exact true,
  // while activo needs an exact false to be 0, so a specialist sent without it is active.
  const row: Row = {
    nombres,
    servicios: JSON.stringify(servicios),
    days_of_week: JSON.stringify(rawDays),
    start_time: start,
    end_time: end,
    slot_duration: slot,
    es_medico: o.es_medico === true ? 1 : 0,
    es_trabajador_social: o.es_trabajador_social === true ? 1 : 0,
    sueldo: amount(o, 'sueldo'),
    monto_cita: amount(o, 'monto_cita'),
    activo: o.activo === false ? 0 : 1,
  };
  // A key without an entry in TEXT_CAPS gets the length limit of a name. frecuencia_pago is the
  // one text whose default is not empty.
  for (const k of TEXT_KEYS) {
    row[k] = text(o, k, {
      fallback: k === 'frecuencia_pago' ? 'Mensual' : '',
      max: TEXT_CAPS[k] ?? MAX.name,
    });
  }
  for (const k of DATE_KEYS) {
    const d = text(o, k, { fallback: '1900-01-01', max: MAX.code });
    // A date can be missing in two ways, left out or sent as ''; both end as the same placeholder,
    // so readers have one value to test for.
    row[k] = d === '' ? '1900-01-01' : d;
  }
  return row;
}

/**
 * What a patient may know of a specialist: name, specialty, services with their prices, working
 * days and hours. Salaries, identity and tax numbers, birth dates, contacts and commissions stay
 * with the staff.
 */
function publicWire(r: Record<string, unknown>): Record<string, unknown> {
  // Both JSON columns are written with JSON.stringify in rowFromBody, so parsing them here needs
  // no fallback.
  const services = JSON.parse(String(r.servicios)) as { nombre?: unknown; precio?: unknown }[];
  return {
    id: r.id,
    nombres: r.nombres,
    espec: r.espec,
    servicios: services.map((s) => ({ nombre: s.nombre, precio: s.precio })),
    days_of_week: JSON.parse(String(r.days_of_week)),
    start_time: r.start_time,
    end_time: r.end_time,
    slot_duration: r.slot_duration,
    activo: r.activo === 1,
  };
}

/** A stored row in the client's JSON form, with exact types. */
function toWire(r: Record<string, unknown>): Record<string, unknown> {
  return {
    id: r.id,
    nombres: r.nombres,
    servicios: JSON.parse(String(r.servicios)),
    dir: r.dir,
    correo: r.correo,
    whatsapp: r.whatsapp,
    instagram: r.instagram,
    days_of_week: JSON.parse(String(r.days_of_week)),
    start_time: r.start_time,
    end_time: r.end_time,
    slot_duration: r.slot_duration,
    es_medico: r.es_medico === 1,
    es_trabajador_social: r.es_trabajador_social === 1,
    titulo: r.titulo,
    titulo_academico: r.titulo_academico,
    num_mpps: r.num_mpps,
    num_cm: r.num_cm,
    rif: r.rif,
    cedula: r.cedula,
    fecha_nacimiento: r.fecha_nacimiento,
    fecha_ingreso: r.fecha_ingreso,
    sueldo: r.sueldo,
    frecuencia_pago: r.frecuencia_pago,
    espec: r.espec,
    tlf: r.tlf,
    monto_cita: r.monto_cita,
    activo: r.activo === 1,
    fecha_retiro: r.fecha_retiro,
    motivo_retiro: r.motivo_retiro,
  };
}

/**
 * Joined straight into the SQL text, which is fine for constant names; the values go in through
 * placeholders. id is left out, so an INSERT lets SQLite assign it and an UPDATE cannot change it.
 */
const COLUMNS = [
  'nombres',
  'servicios',
  'days_of_week',
  'start_time',
  'end_time',
  'slot_duration',
  'es_medico',
  'es_trabajador_social',
  'sueldo',
  'monto_cita',
  'activo',
  ...TEXT_KEYS,
  ...DATE_KEYS,
];

/**
 * Needs a full row as made by rowFromBody: a column in COLUMNS without a value would leave its
 * placeholder unbound.
 */
export function insertDoctor(db: Db, row: Row): number {
  const info = db
    .prepare(`INSERT INTO doctors (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => `@${c}`).join(', ')})`)
    .run(row);
  return Number(info.lastInsertRowid);
}

interface DemoDoctor {
  nombres: string;
  espec: string;
  servicios: Array<{ nombre: string; precio: number; comision: number }>;
  /**
   * Spread last over the three fields above, in the shape of a request body, so it can set or
   * replace whatever rowFromBody reads.
   */
  extra?: Record<string, unknown>;
}

/** Ids 1 to 4 match the services of the demo patients' appointments. */
const DEMO_DOCTORS: DemoDoctor[] = [
  {
    nombres: 'DR. LUIS RAMÍREZ',
    espec: 'Psicología',
    servicios: [
      { nombre: 'Psicología', precio: 40, comision: 50 },
      { nombre: 'Evaluación Psicológica', precio: 60, comision: 50 },
    ],
    extra: {
      es_medico: true,
      titulo_academico: 'Médico Psiquiatra',
      num_mpps: '123456',
      num_cm: '7890',
      rif: 'V-10111222-3',
      whatsapp: '0414-555-0102',
      correo: 'luis.ramirez@example.com',
      instagram: '@drluisramirez',
      cedula: 'V-10111222',
      dir: 'Consultorio 3, Sede Central',
      start_time: '08:00',
      end_time: '16:00',
      slot_duration: 45,
      monto_cita: 40,
      fecha_ingreso: '2019-03-01',
    },
  },
  {
    nombres: 'LCDA. CARLA SOTO',
    espec: 'Terapia de Lenguaje',
    servicios: [
      { nombre: 'Terapia de Lenguaje', precio: 25, comision: 40 },
      { nombre: 'Evaluación del Lenguaje', precio: 35, comision: 40 },
      { nombre: 'Terapia Miofuncional', precio: 30, comision: 40 },
    ],
    extra: {
      whatsapp: '0424-555-0303',
      correo: 'carla.soto@example.com',
      days_of_week: [1, 3, 5],
      start_time: '09:00',
      end_time: '17:00',
      sueldo: 300,
      frecuencia_pago: 'Quincenal',
    },
  },
  {
    nombres: 'LCDO. PABLO RÍOS',
    espec: 'Fisioterapia',
    servicios: [
      { nombre: 'Fisioterapia', precio: 30, comision: 50 },
      { nombre: 'Estimulación Temprana', precio: 20, comision: 50 },
    ],
    extra: { whatsapp: '0414-555-0606', days_of_week: [1, 2, 3, 4, 5, 6] },
  },
  {
    nombres: 'DRA. ELENA VIVAS',
    espec: 'Pediatría',
    servicios: [
      { nombre: 'Pediatría', precio: 35, comision: 50 },
      { nombre: 'Control de Niño Sano', precio: 30, comision: 50 },
    ],
    extra: {
      es_medico: true,
      titulo_academico: 'Médico Pediatra',
      num_mpps: '654321',
      whatsapp: '0416-555-0505',
      correo: 'elena.vivas@example.com',
      slot_duration: 30,
    },
  },
  {
    nombres: 'CARMEN ROJAS',
    espec: 'Psicopedagogía',
    servicios: [{ nombre: 'Terapia de Aprendizaje', precio: 25, comision: 50 }],
    extra: { whatsapp: '0412-555-0404', days_of_week: [2, 4, 6], start_time: '08:00', end_time: '13:00' },
  },
  {
    nombres: 'JOSÉ MORALES',
    espec: 'Neuropsicología',
    servicios: [{ nombre: 'Evaluación Neuropsicológica', precio: 50, comision: 45 }],
    extra: { activo: false, fecha_retiro: '2025-01-31', motivo_retiro: 'Fin de contrato' },
  },
];

/**
 * Goes through the same checks as a request, so the demo rows obey the same rules and get the same
 * defaults: an entry without hours gets 08:00 to 18:00. The ids follow the order of the list, so
 * new entries belong at its end.
 */
function seedDemo(ctx: ServerContext): void {
  for (const d of DEMO_DOCTORS) {
    insertDoctor(
      ctx.db,
      rowFromBody({ nombres: d.nombres, espec: d.espec, servicios: d.servicios, ...d.extra }),
    );
  }
}

export const doctorRoutes: RouteModule = {
  name: 'doctors',
  schema: doctorsSchema,
  seedDemo,
  register(app, { db }) {
    // A database made before the social-work flag existed gets its column.
    const columns = db.prepare('PRAGMA table_info(doctors)').all() as { name: string }[];
    // CREATE TABLE IF NOT EXISTS does not touch a table that is already there, and the statements
    // built from COLUMNS would fail on the missing column. The test is needed because adding a
    // column twice is an error; the default gives existing rows a value.
    if (!columns.some((c) => c.name === 'es_trabajador_social')) {
      db.exec('ALTER TABLE doctors ADD COLUMN es_trabajador_social INTEGER NOT NULL DEFAULT 0');
    }
    app.get('/getdoctores', async (req) => {
      const rows = db.prepare('SELECT * FROM doctors ORDER BY id').all() as Record<string, unknown>[];
      // A patient gets the short form and other roles the full one. Retired specialists are listed
      // too, marked by activo.
      return rows.map(req.user!.idtipouser === Roles.patient ? publicWire : toWire);
    });

    app.post('/postdoctor', async (req, reply) => {
      if (!requireRole(req, reply, 'administration', 'crear especialistas')) return reply;
      const id = insertDoctor(db, rowFromBody(req.body));
      return { mensaje: 'Especialista creado correctamente', id };
    });

    app.put('/putdoctores', async (req, reply) => {
      if (!requireRole(req, reply, 'administration', 'modificar especialistas')) return reply;
      const raw = (req.body as { id?: unknown } | undefined)?.id;
      // Here the id must be a JSON number; the text '5' is refused, unlike in the delete route
      // below.
      if (!Number.isInteger(raw)) throw badRequest('id: especialista no válido');
      const id = idOf(raw, 'id: especialista no válido');
      // The update replaces the whole row, so a client must send the full specialist: leaving out
      // start_time sets it back to '08:00' and does not keep the old hour.
      const row = rowFromBody(req.body);
      const info = db
        .prepare(
          `UPDATE doctors SET ${COLUMNS.map((c) => `${c} = @${c}`).join(', ')}
            WHERE id = @id`,
        )
        .run({ ...row, id });
      // Zero matched rows means the id is unknown; saving identical values still counts as one.
      if (info.changes === 0) return deny(reply, 404, 'Especialista no encontrado');
      return { mensaje: 'Especialista actualizado correctamente' };
    });

    app.delete('/deldoctor', async (req, reply) => {
      if (!requireRole(req, reply, 'administration', 'eliminar especialistas')) return reply;
      // Sent as a JSON string; a number is taken too.
      const id = idOf((req.body as { id?: unknown } | undefined)?.id, 'id: especialista no válido');
      // Looked up first so that an unknown id gets 404; with no row and no appointments the delete
      // would otherwise report success.
      const found = db.prepare('SELECT id FROM doctors WHERE id = ?').get(id);
      if (!found) return deny(reply, 404, 'Especialista no encontrado');
      // Specialists with appointments are kept, so those appointments go on pointing at an
      // existing row. The message offers retirement instead, which an update does through activo,
      // fecha_retiro and motivo_retiro.
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM appointments WHERE iddoctor = ?').get(id) as {
        n: number;
      };
      if (n > 0) {
        return deny(
          reply,
          409,
          `El especialista tiene ${n} cita(s) registrada(s) y no puede eliminarse. Puede retirarlo en su lugar.`,
        );
      }
      db.prepare('DELETE FROM doctors WHERE id = ?').run(id);
      return { mensaje: 'Especialista eliminado correctamente' };
    });

    app.get('/getdoctoresporusuario', async (req, reply) => {
      const userId = idOf(queryText(req.query, 'id_usuario'), 'id_usuario: usuario no válido');
      const user = req.user!;
      // Users may ask for their own assignments; the administration group may ask for anyone's.
      if (user.id !== userId && !inGroup(user, 'administration')) {
        return deny(reply, 403, 'No tienes permiso para consultar las asignaciones de otro usuario');
      }
      // A user without assignments gets an empty list, and so does an id that belongs to no user.
      // The reply carries just id and name, so it needs no separate form for patients.
      return db
        .prepare(
          `SELECT d.id, d.nombres FROM user_doctors ud JOIN doctors d ON d.id = ud.doctor_id
            WHERE ud.user_id = ? ORDER BY d.id`,
        )
        .all(userId);
    });
  },
};
