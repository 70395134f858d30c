/*
 * Maintains one directory of suppliers shared by all branches, so no query here filters by branch.
 * The handlers demand the management group first, then pass the body through `fields`, whose
 * result has the same names as the SQL parameters and is handed to the statement as it is. Active
 * state is 0 or 1 in the table and a boolean for the client, converted on the way in by `fields`
 * and on the way out by the list route.
 */
import type { FastifyRequest } from 'fastify';
import { inGroup } from '../auth';
import type { RouteModule } from '../context';
import { HttpError, MAX, bodyObject, idOf, optText, requiredText, type Body } from '../http';

/** The directory of suppliers to whom the centre pays its expenses, one for every branch. */
const schema = `
CREATE TABLE IF NOT EXISTS proveedores (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nombre TEXT NOT NULL,
  rif TEXT NOT NULL DEFAULT '',
  telefono TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  direccion TEXT NOT NULL DEFAULT '',
  contacto TEXT NOT NULL DEFAULT '',
  activo INTEGER NOT NULL DEFAULT 1,
  creado_en TEXT NOT NULL
);
`;

/**
 * A row as SQLite returns it, with `activo` still a number. The text columns are declared NOT
 * NULL, so a detail that is missing is '' and not null.
 */
interface Row {
  id: number;
  nombre: string;
  rif: string;
  telefono: string;
  email: string;
  direccion: string;
  contacto: string;
  activo: number;
  creado_en: string;
}

function requireKeeper(req: FastifyRequest, what: string): void {
  if (!inGroup(req.user, 'management')) throw new HttpError(403, `No tienes permiso para ${what}`);
}

function fields(o: Body) {
  // Falls back to '' because an explicit null would break the NOT NULL columns; their default
  // applies only when the column is left out of the INSERT.
  const line = (key: string, max: number) => (optText(o, key, max) ?? '').trim();
  const activo = o.activo;
  // Only a real boolean, null or absence passes. Values such as 1 or "false" get a 400, since
  // otherwise the test below would read "false" as active.
  if (activo !== undefined && activo !== null && typeof activo !== 'boolean') {
    throw new HttpError(400, 'El campo activo no es válido');
  }
  // Only an explicit false deactivates. The update writes this whole object, so a record sent
  // without `activo` becomes active again and one sent without `rif` has it blanked.
  return {
    nombre: requiredText(o, 'nombre', 'Indique el nombre del proveedor', MAX.name),
    rif: line('rif', MAX.code),
    telefono: line('telefono', MAX.code),
    email: line('email', MAX.name),
    direccion: line('direccion', MAX.line),
    contacto: line('contacto', MAX.name),
    activo: activo === false ? 0 : 1,
  };
}

const ok = (mensaje: string, extra: Record<string, unknown> = {}) => ({ status: 200, mensaje, ...extra });

export const supplierRoutes: RouteModule = {
  name: 'suppliers',
  schema,
  seedDemo({ db }) {
    // `activo` is not listed, so the demo rows take the column default of 1.
    const ins = db.prepare(
      `INSERT INTO proveedores (nombre, rif, telefono, email, direccion, contacto, creado_en)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const at = new Date().toISOString();
    ins.run(
      'TESCORA',
      'J-40123456-7',
      '0212-555-0110',
      'administracion@tescora.example',
      '',
      'Administración',
      at,
    );
    ins.run(
      'Fospuca',
      'J-30456789-1',
      '0212-555-0120',
      '',
      'Av. Intercomunal, Caracas',
      'Atención al cliente',
      at,
    );
    ins.run(
      'Distribuidora La Limpia',
      'J-41234567-0',
      '0414-5550130',
      'ventas@lalimpia.example',
      '',
      'Marta Ríos',
      at,
    );
    ins.run(
      'Frío Total, C.A.',
      'J-29876543-2',
      '0424-5550140',
      '',
      'Calle 3, Los Ruices, Caracas',
      'Servicio Técnico',
      at,
    );
  },
  register(app, { db }) {
    app.post('/getproveedores', async (req) => {
      requireKeeper(req, 'ver los proveedores');
      const rows = db.prepare('SELECT * FROM proveedores ORDER BY nombre COLLATE NOCASE, id').all() as Row[];
      // The spread comes first so that the boolean replaces the stored number under the same key.
      return rows.map((r) => ({ ...r, activo: r.activo === 1 }));
    });

    app.post('/postproveedor', async (req) => {
      requireKeeper(req, 'registrar proveedores');
      // Validation finishes before the statement is prepared, so a bad record leaves no row
      // behind.
      const f = fields(bodyObject(req.body, 'un proveedor'));
      const info = db
        .prepare(
          `INSERT INTO proveedores (nombre, rif, telefono, email, direccion, contacto, activo, creado_en)
           VALUES (@nombre, @rif, @telefono, @email, @direccion, @contacto, @activo, @creado_en)`,
        )
        .run({ ...f, creado_en: new Date().toISOString() });
      return ok('Proveedor registrado', { id: Number(info.lastInsertRowid) });
    });

    app.put('/putproveedor', async (req) => {
      requireKeeper(req, 'modificar proveedores');
      const o = bodyObject(req.body, 'un proveedor');
      const id = idOf(o.id, 'Indique el proveedor');
      const f = fields(o);
      const info = db
        .prepare(
          `UPDATE proveedores SET nombre = @nombre, rif = @rif, telefono = @telefono, email = @email,
             direccion = @direccion, contacto = @contacto, activo = @activo WHERE id = @id`,
        )
        .run({ ...f, id });
      // SQLite counts the rows matched by an UPDATE even when the new values equal the old ones,
      // so zero means that the id is unknown and not that nothing differed.
      if (info.changes === 0) throw new HttpError(404, 'El proveedor no existe');
      return ok('Proveedor actualizado');
    });

    app.post('/delproveedor', async (req) => {
      requireKeeper(req, 'eliminar proveedores');
      const id = idOf(bodyObject(req.body, 'el proveedor').id, 'Indique el proveedor');
      // The delete doubles as the existence check, so deleting the same supplier twice gives a 404
      // the second time.
      if (db.prepare('DELETE FROM proveedores WHERE id = ?').run(id).changes === 0) {
        throw new HttpError(404, 'El proveedor no existe');
      }
      return ok('Proveedor eliminado');
    });
  },
};
