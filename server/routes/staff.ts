/*
 * Keeps the staff register of a branch: it lists, adds, changes and deletes the rows of
 * `personal`. A handler first checks for the management group, then reads the body, then touches
 * the database, so a refusal leaves the table as it was. The branch comes from the request and not
 * from the body, and `ownStaff` turns an id sent by the client into a row of that branch before an
 * update or delete may use it. Insert and update share `staffFields`, which makes both of them
 * write a full record. Deletion also depends on the `nominas` table, which this schema does not
 * create.
 */
import type { FastifyRequest } from 'fastify';
import { branchOf, inGroup } from '../auth';
import type { RouteModule, ServerContext } from '../context';
import type { Db } from '../db';
import {
  HttpError,
  MAX,
  MAX_AMOUNT,
  badRequest,
  bodyObject,
  idOf,
  optText,
  requiredText,
  type Body,
} from '../http';
import { instantText } from './expenses';

/**
 * The staff register ("personal"), per branch: the people the centre pays through payroll. Dates
 * are true UTC instants kept in their ISO form; a salary is reference dollars, never negative.
 * The reason of a separation is kept with the record.
 */
const schema = `
CREATE TABLE IF NOT EXISTS personal (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  branch_id INTEGER NOT NULL,
  nombre TEXT NOT NULL,
  cedula TEXT NOT NULL,
  telefono TEXT,
  correo TEXT,
  direccion TEXT,
  titulo TEXT,
  universidad TEXT,
  fecha_ingreso TEXT,
  fecha_nacimiento TEXT,
  cargo TEXT,
  sueldo REAL NOT NULL DEFAULT 0 CHECK (sueldo >= 0),
  frecuencia_pago TEXT NOT NULL DEFAULT 'Mensual',
  status TEXT NOT NULL DEFAULT 'Activo',
  motivo_retiro TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS personal_branch ON personal (branch_id);
`;

/**
 * Throws instead of returning a flag, so a handler that calls it first goes no further. `what`
 * completes the Spanish sentence shown to the user, hence an infinitive phrase such as 'ver el
 * personal'.
 */
export function requirePayrollKeeper(req: FastifyRequest, what: string): void {
  if (!inGroup(req.user, 'management')) throw new HttpError(403, `No tienes permiso para ${what}`);
}

/**
 * `extra` is spread last, so a key named `status` or `mensaje` in it would replace the standard
 * one.
 */
export const ok = (mensaje: string, extra: Record<string, unknown> = {}) => ({
  status: 200,
  mensaje,
  ...extra,
});

/**
 * A money amount of at least zero, as a number or as its text with a decimal point or comma
 * ("250,5"); absent or null is 0. A negative or unreadable amount is refused, never stored as 0.
 */
export function nonNegativeAmount(o: Body, key: string, label = key): number {
  // The text form takes at most one separator and reads it as the decimal mark: "250,5" gives
  // 250.5, "1,234" gives 1.234 and ends as 1.23, and "1.234,50" does not match and is refused. An
  // empty string does not match either, so it is an error and not 0.
  const v = o[key];
  if (v === undefined || v === null) return 0;
  const n =
    typeof v === 'number'
      ? v
      : typeof v === 'string' && /^\s*\d{1,12}(?:[.,]\d+)?\s*$/.test(v)
        ? Number(v.trim().replace(',', '.'))
        : NaN;
  // NaN, the result for any unreadable value, fails the finite test. The sign test matters only
  // for values sent as numbers, since the text pattern admits no minus.
  if (!Number.isFinite(n) || n < 0 || n > MAX_AMOUNT) {
    throw badRequest(`${label} debe ser un monto válido, mayor o igual a cero`);
  }
  // Rounds to two decimals after the range check, so 10.126 becomes 10.13, while -0.001 has
  // already been refused instead of rounding to zero.
  return Math.round(n * 100) / 100;
}

/** An optional UTC instant: null when absent, null or empty; an unreadable date is refused. */
function optInstant(o: Body, key: string): string | null {
  const v = o[key];
  if (v === undefined || v === null || v === '') return null;
  // A null from `instantText` means the value could not be read. It must become an error here,
  // because returning it would look the same as a date that was left out.
  const t = instantText(v);
  if (t === null) throw badRequest(`El campo ${key} no es una fecha válida`);
  return t;
}

/**
 * The cap is applied by `optText` to the text before trimming. An absent value gives null, but
 * text made only of spaces gives '', which is why callers that need a default use `||` and not
 * `??`.
 */
const trimmedOpt = (o: Body, key: string, max: number = MAX.name) => optText(o, key, max)?.trim() ?? null;

/**
 * Validates in the order written and throws at the first bad field. Since the update writes all of
 * these, a key left out of it is not kept: a missing `sueldo` is saved as 0, a missing `cargo` as
 * null and a missing `status` as 'Activo'. `motivo_retiro` stays outside because insert and update
 * treat its absence differently.
 */
function staffFields(o: Body) {
  return {
    nombre: requiredText(o, 'nombre', 'Ingrese el nombre completo'),
    cedula: requiredText(o, 'cedula', 'Ingrese el número de cédula', MAX.code),
    telefono: trimmedOpt(o, 'telefono', MAX.code),
    correo: trimmedOpt(o, 'correo', MAX.line),
    direccion: trimmedOpt(o, 'direccion', MAX.line),
    titulo: trimmedOpt(o, 'titulo'),
    universidad: trimmedOpt(o, 'universidad'),
    fecha_ingreso: optInstant(o, 'fecha_ingreso'),
    fecha_nacimiento: optInstant(o, 'fecha_nacimiento'),
    cargo: trimmedOpt(o, 'cargo'),
    sueldo: nonNegativeAmount(o, 'sueldo', 'El sueldo'),
    frecuencia_pago: trimmedOpt(o, 'frecuencia_pago') || 'Mensual',
    status: trimmedOpt(o, 'status') || 'Activo',
  };
}

/** The id of a staff member of the request's branch; 404 for one of another branch or none. */
export function ownStaff(req: FastifyRequest, db: Db, value: unknown): { id: number; nombre: string } {
  const id = idOf(value, 'Indique el integrante del personal');
  // The branch is part of the lookup, so an id belonging to another branch finds nothing and gets
  // the same 404 as an id that does not exist.
  const row = db
    .prepare('SELECT id, nombre FROM personal WHERE id = ? AND branch_id = ?')
    .get(id, branchOf(req)) as { id: number; nombre: string } | undefined;
  if (!row) throw new HttpError(404, 'El integrante no existe en esta sucursal');
  return row;
}

/**
 * The columns sent to the client; `branch_id` is left out. A column added to the table has to be
 * named here too before the list shows it.
 */
const COLUMNS = `id, nombre, cedula, telefono, correo, direccion, titulo, universidad, fecha_ingreso, fecha_nacimiento,
  cargo, sueldo, frecuencia_pago, status, motivo_retiro, created_at, updated_at`;

function seedDemo({ db }: ServerContext): void {
  const now = new Date().toISOString();
  const add = db.prepare(
    `INSERT INTO personal (branch_id, nombre, cedula, telefono, correo, cargo, titulo, universidad, fecha_ingreso,
       sueldo, frecuencia_pago, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The tuple follows the column order of the INSERT above. It holds twelve values, and `now` is
  // appended by the `run` call as the thirteenth, for `created_at`.
  const rows: [
    number,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    string,
    number,
    string,
    string,
  ][] = [
    [
      1,
      'MARÍA GONZÁLEZ',
      '14567890',
      '04141234567',
      'maria.gonzalez@correo.com',
      'Recepcionista',
      'TSU en Administración',
      'IUTIRLA',
      '2022-03-01T04:00:00.000Z',
      1000,
      'Semanal',
      'Activo',
    ],
    [
      1,
      'CARLOS PÉREZ',
      '16789012',
      '04241234567',
      '',
      'Asistente de consultorio',
      '',
      '',
      '2023-01-16T04:00:00.000Z',
      1000,
      'Semanal',
      'Vacaciones',
    ],
    [
      1,
      'ANDREINA LÓPEZ',
      '18901234',
      '04121234567',
      'andreina.lopez@correo.com',
      'Administradora',
      'Lcda. en Contaduría',
      'UCV',
      '2021-06-01T04:00:00.000Z',
      1200,
      'Quincenal',
      'Activo',
    ],
    [
      1,
      'JOSÉ HERRERA',
      '12345098',
      '04161234567',
      '',
      'Mantenimiento',
      '',
      '',
      '2020-09-14T04:00:00.000Z',
      600,
      'Quincenal',
      'Permiso Remunerado',
    ],
    [
      1,
      'LUISA MARTÍNEZ',
      '20123456',
      '',
      'luisa.martinez@correo.com',
      'Psicóloga',
      'Lcda. en Psicología',
      'UCAB',
      '2024-02-05T04:00:00.000Z',
      1500,
      'Mensual',
      'Activo',
    ],
    [
      2,
      'PEDRO RAMOS',
      '15234567',
      '04141112233',
      '',
      'Recepcionista',
      '',
      '',
      '2023-05-02T04:00:00.000Z',
      900,
      'Semanal',
      'Activo',
    ],
  ];
  for (const r of rows) add.run(...r, now);
}

export const staffRoutes: RouteModule = {
  name: 'staff',
  schema,
  seedDemo,
  register(app, ctx) {
    const { db } = ctx;

    app.get('/getpersonal', async (req) => {
      requirePayrollKeeper(req, 'ver el personal');
      // SQLite's NOCASE folds only the ASCII letters, so accented capitals sort after Z. The id
      // settles equal names and keeps the order stable.
      return db
        .prepare(`SELECT ${COLUMNS} FROM personal WHERE branch_id = ? ORDER BY nombre COLLATE NOCASE, id`)
        .all(branchOf(req));
    });

    app.post('/postpersonal', async (req) => {
      requirePayrollKeeper(req, 'registrar personal');
      const o = bodyObject(req.body, 'un integrante del personal');
      const f = staffFields(o);
      const info = db
        .prepare(
          `INSERT INTO personal (branch_id, nombre, cedula, telefono, correo, direccion, titulo, universidad,
             fecha_ingreso, fecha_nacimiento, cargo, sueldo, frecuencia_pago, status, motivo_retiro, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          branchOf(req),
          f.nombre,
          f.cedula,
          f.telefono,
          f.correo,
          f.direccion,
          f.titulo,
          f.universidad,
          f.fecha_ingreso,
          f.fecha_nacimiento,
          f.cargo,
          f.sueldo,
          f.frecuencia_pago,
          f.status,
          trimmedOpt(o, 'motivo_retiro', MAX.line),
          new Date(ctx.clock()).toISOString(),
        );
      // SQLite drivers may give the row id as a bigint, which JSON cannot carry, hence the
      // conversion.
      return ok('Personal registrado', { id: Number(info.lastInsertRowid) });
    });

    // A record sent without `motivo_retiro` keeps the stored reason.
    app.put('/putpersonal', async (req) => {
      requirePayrollKeeper(req, 'modificar el personal');
      const o = bodyObject(req.body, 'un integrante del personal');
      // Ownership is settled before the fields are validated, so a foreign id gets a 404 even when
      // the rest of the record is also wrong.
      const { id } = ownStaff(req, db, o.id);
      const f = staffFields(o);
      // Undefined means keep and null means clear, so the key's presence is tested, not its value.
      // A body without the key keeps 'Renuncia' if that is stored, one with null erases it, and
      // one with ' Traslado ' stores 'Traslado'.
      const motivo = Object.hasOwn(o, 'motivo_retiro') ? trimmedOpt(o, 'motivo_retiro', MAX.line) : undefined;
      // The CASE takes two parameters, a 0 or 1 flag and then the text, because a null text alone
      // could not tell clearing from keeping. The WHERE needs only the id, as `ownStaff` has
      // confirmed the branch.
      db.prepare(
        `UPDATE personal SET nombre = ?, cedula = ?, telefono = ?, correo = ?, direccion = ?, titulo = ?,
           universidad = ?, fecha_ingreso = ?, fecha_nacimiento = ?, cargo = ?, sueldo = ?, frecuencia_pago = ?,
           status = ?, motivo_retiro = CASE WHEN ? THEN ? ELSE motivo_retiro END, updated_at = ?
         WHERE id = ?`,
      ).run(
        f.nombre,
        f.cedula,
        f.telefono,
        f.correo,
        f.direccion,
        f.titulo,
        f.universidad,
        f.fecha_ingreso,
        f.fecha_nacimiento,
        f.cargo,
        f.sueldo,
        f.frecuencia_pago,
        f.status,
        motivo === undefined ? 0 : 1,
        motivo ?? null,
        new Date(ctx.clock()).toISOString(),
        id,
      );
      return ok('Personal actualizado');
    });

    // Someone with payroll on record stays: separating him keeps the history.
    app.post('/delpersonal', async (req) => {
      requirePayrollKeeper(req, 'eliminar personal');
      const { id } = ownStaff(req, db, bodyObject(req.body, 'el integrante').id);
      // The count and the delete below run without an await between them, so no other request
      // handled by this process can add payroll in the middle.
      const paid = db.prepare('SELECT COUNT(*) AS n FROM nominas WHERE personal_id = ?').get(id) as {
        n: number;
      };
      if (paid.n > 0) {
        throw new HttpError(
          409,
          'El integrante tiene registros de nómina y no puede eliminarse; desincorpórelo en su lugar',
        );
      }
      db.prepare('DELETE FROM personal WHERE id = ?').run(id);
      return ok('Personal eliminado');
    });
  },
};
