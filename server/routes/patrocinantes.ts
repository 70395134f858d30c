/*
 * Creates the sponsors table, fills it with the built-in sponsors when the routes are registered,
 * and serves staff one route to list sponsors and one to add them. No total is stored on a
 * sponsor: both routes answer through the same function, which works the totals out from the
 * deposits at each read. The link between the two tables is the name text, which is why a new name
 * is compared with the existing ones before it is inserted.
 */
import type { RouteModule } from '../context';
import { requireRole } from '../auth';
import type { Db } from '../db';
import { HttpError, MAX, bodyObject, requiredText, text } from '../http';
import { BUILT_IN_SPONSORS, sponsorKey, type SponsorFields } from '../../src/app/shared/wire';

/**
 * Sponsors of prepaid balances (foundations, companies, families, donors). A deposit names its
 * sponsor by text, so a sponsor is never renamed or removed here; its totals are its deposits'.
 */
const sponsorsSchema = `
CREATE TABLE IF NOT EXISTS patrocinantes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nombre TEXT NOT NULL,
  rif TEXT NOT NULL DEFAULT '',
  persona_contacto TEXT NOT NULL DEFAULT '',
  telefono TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  tipo TEXT NOT NULL DEFAULT 'Fundación',
  observaciones TEXT NOT NULL DEFAULT '',
  activo INTEGER NOT NULL DEFAULT 1,
  fecha_registro TEXT NOT NULL
);
`;

interface SponsorRow extends SponsorFields {
  activo: number;
  fecha_registro: string;
}

/** A sponsor as the client reads it, with what its deposits add up to. */
function sponsorJson(db: Db, row: SponsorRow): Record<string, unknown> {
  // `SUM` over no rows is NULL, so `COALESCE` gives a sponsor without deposits a total of 0. A
  // patient with three deposits under one `cedula_paciente` counts once in `n`.
  const totals = db
    .prepare(
      'SELECT COALESCE(SUM(monto), 0) AS total, COUNT(DISTINCT cedula_paciente) AS n FROM abonos WHERE patrocinante = ?',
    )
    .get(row.nombre) as { total: number; n: number };
  // The sum is of floating-point amounts, so it is rounded to cents: 0.1 + 0.2 adds up to
  // 0.30000000000000004 and leaves as 0.3.
  return {
    id: row.id,
    nombre: row.nombre,
    rif: row.rif,
    persona_contacto: row.persona_contacto,
    telefono: row.telefono,
    email: row.email,
    tipo: row.tipo,
    saldo_total_abonado: Math.round(totals.total * 100) / 100,
    nro_becados: totals.n,
    observaciones: row.observaciones,
    activo: row.activo === 1,
    fecha_registro: row.fecha_registro,
  };
}

export const sponsorRoutes: RouteModule = {
  name: 'patrocinantes',
  schema: sponsorsSchema,
  register(app, { db, clock }) {
    // Every centre starts with the built-in sponsors, whatever its data.
    const builtIn = db.prepare(
      `INSERT OR IGNORE INTO patrocinantes (id, nombre, rif, persona_contacto, telefono, email, tipo, observaciones,
         fecha_registro)
       VALUES (@id, @nombre, @rif, @persona_contacto, @telefono, @email, @tipo, @observaciones, @fecha_registro)`,
    );
    const startedAt = new Date(clock()).toISOString();
    // The built-ins carry fixed ids, and `OR IGNORE` skips an id already stored, so a restart on
    // the same database keeps the row and its first `fecha_registro`.
    for (const s of BUILT_IN_SPONSORS) builtIn.run({ ...s, fecha_registro: startedAt });

    app.get('/patrocinantes', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'ver los patrocinantes')) return reply;
      const rows = db.prepare('SELECT * FROM patrocinantes ORDER BY id').all() as SponsorRow[];
      return rows.map((r) => sponsorJson(db, r));
    });

    app.post('/patrocinantes', async (req, reply) => {
      if (!requireRole(req, reply, 'staff', 'registrar patrocinantes')) return reply;
      const o = bodyObject(req.body ?? {}, 'un patrocinante');
      const nombre = requiredText(o, 'nombre', 'El nombre del patrocinante o fundación es obligatorio');
      const names = db.prepare('SELECT nombre FROM patrocinantes').all() as { nombre: string }[];
      // The table has no unique constraint on `nombre`, so this comparison is what keeps
      // duplicates out. Nothing is awaited between it and the insert, so two requests in this
      // process cannot both pass it with the same name.
      if (names.some((n) => sponsorKey(n.nombre) === sponsorKey(nombre))) {
        throw new HttpError(409, 'Ya existe un patrocinante con este nombre');
      }
      // `activo` is left to its column default of 1. `tipo` is bound explicitly, which bypasses
      // its default, so a blank one is replaced here.
      const info = db
        .prepare(
          `INSERT INTO patrocinantes (nombre, rif, persona_contacto, telefono, email, tipo, observaciones,
             fecha_registro)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          nombre,
          text(o, 'rif', { max: MAX.code }).trim(),
          text(o, 'persona_contacto', { max: MAX.name }).trim(),
          text(o, 'telefono', { max: MAX.code }).trim(),
          text(o, 'email', { max: MAX.line }).trim(),
          text(o, 'tipo', { max: MAX.name }).trim() || 'Fundación',
          text(o, 'observaciones', { max: MAX.line }).trim(),
          new Date(clock()).toISOString(),
        );
      const row = db
        .prepare('SELECT * FROM patrocinantes WHERE id = ?')
        .get(Number(info.lastInsertRowid)) as SponsorRow;
      return sponsorJson(db, row);
    });
  },
};
