/*
 * Serves the company profile and lets management replace it. An update is validated field by field
 * before a single UPDATE writes the whole row, so a bad value leaves the stored profile untouched.
 * TEXT_KEYS ties the request's fields to the columns and to the placeholders of that statement,
 * and checkLogo judges the picture by its decoded bytes.
 */
import { readFileSync } from 'node:fs';
import { requireRole } from '../auth';
import type { RouteModule } from '../context';
import { HttpError, MAX, badRequest, bodyObject, int, optText, type Body } from '../http';

const schema = `
CREATE TABLE IF NOT EXISTS companies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  rif TEXT NOT NULL DEFAULT '',
  rasocial TEXT NOT NULL DEFAULT '',
  dirfisc TEXT NOT NULL DEFAULT '',
  ciudad TEXT NOT NULL DEFAULT '',
  estado TEXT NOT NULL DEFAULT '',
  telf TEXT NOT NULL DEFAULT '',
  logo TEXT,
  comercial TEXT NOT NULL DEFAULT '',
  slogan TEXT NOT NULL DEFAULT '',
  iva REAL NOT NULL DEFAULT 16,
  correo TEXT NOT NULL DEFAULT '',
  instagram TEXT NOT NULL DEFAULT '',
  whatsapp TEXT NOT NULL DEFAULT ''
);
`;

/**
 * The demo data can do without the picture: if the file cannot be read, the company is seeded with
 * a null logo.
 */
function demoLogo(): string | null {
  try {
    return readFileSync(new URL('../../public/assets/images/logo.png', import.meta.url)).toString('base64');
  } catch {
    return null;
  }
}

/** The largest logo accepted, decoded. */
export const MAX_LOGO_BYTES = 1024 * 1024;

/**
 * These names are request fields, columns and placeholders at once. A new text column must be
 * added here, in the schema and in both SQL statements.
 */
const TEXT_KEYS = [
  'rif',
  'rasocial',
  'dirfisc',
  'ciudad',
  'estado',
  'telf',
  'comercial',
  'slogan',
  'correo',
  'instagram',
  'whatsapp',
] as const;

/** The logo's bytes when the text is standard base64 of a PNG or JPEG picture; else the reason. */
export function checkLogo(text: string): { ok: true } | { ok: false; reason: string } {
  // Line breaks are common in base64 text, so they are dropped first; the length rule holds for
  // the compact form. The strict pattern is needed because Buffer.from would skip foreign
  // characters silently.
  const compact = text.replace(/\s+/g, '');
  if (compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) {
    return { ok: false, reason: 'El logo no es un texto base64 válido' };
  }
  const bytes = Buffer.from(compact, 'base64');
  if (bytes.length > MAX_LOGO_BYTES) return { ok: false, reason: 'El logo supera 1 MB' };
  const png =
    bytes.length > 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const jpeg = bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  if (!png && !jpeg) return { ok: false, reason: 'El logo debe ser una imagen PNG o JPEG' };
  return { ok: true };
}

/** A text the profile must carry (it may be empty), at most a line long. */
function requiredString(body: Body, key: string): string {
  // A missing or null field is refused and not read as empty, so a partial request cannot blank
  // out a column by accident.
  if (typeof body[key] !== 'string') throw badRequest(`El campo ${key} no es válido`);
  return optText(body, key, MAX.line) ?? '';
}

/** The company profile printed on reports. */
export const companyRoutes: RouteModule = {
  name: 'company',
  schema,
  seedDemo({ db }) {
    db.prepare(
      `INSERT INTO companies (rif, rasocial, dirfisc, ciudad, estado, telf, logo, comercial, slogan, iva, correo, instagram, whatsapp)
       VALUES (@rif, @rasocial, @dirfisc, @ciudad, @estado, @telf, @logo, @comercial, @slogan, @iva, @correo, @instagram, @whatsapp)`,
    ).run({
      rif: 'J-40123456-7',
      rasocial: 'Fundación Tescora Salud Integral',
      dirfisc: 'Av. Francisco de Miranda, Edif. Tescora, Piso 3, Chacao',
      ciudad: 'Caracas',
      estado: 'Miranda',
      telf: '0212-555-0100',
      logo: demoLogo(),
      comercial: 'Tescora Salud',
      slogan: 'Cuidamos de ti y de los tuyos',
      iva: 16,
      correo: 'contacto@tescora-salud.example',
      instagram: '@tescorasalud',
      whatsapp: '+584125550100',
    });
  },
  register(app, { db }) {
    app.get('/getempre', async () => db.prepare('SELECT * FROM companies ORDER BY id').all());

    app.put('/updempre', async (req, reply) => {
      // On refusal requireRole has already filled in the reply, so the handler returns it and goes
      // no further.
      if (!requireRole(req, reply, 'management', 'modificar los datos de la empresa')) return reply;
      const body = bodyObject(req.body, 'los datos de la empresa');
      // The minimum is set so low that zero or a negative id is not refused as malformed; it
      // simply matches no row and ends in the 404 below.
      const id = int(body, 'id', { min: Number.MIN_SAFE_INTEGER });
      const texts = Object.fromEntries(TEXT_KEYS.map((k) => [k, requiredString(body, k)]));
      const iva = body.iva;
      // The type test refuses the text '16', which a plain comparison would convert to a number.
      // Both ends pass: 0 and 100 are valid rates.
      if (typeof iva !== 'number' || !Number.isFinite(iva) || iva < 0 || iva > 100)
        throw badRequest('iva: se esperaba un número entre 0 y 100');
      const logo = optText(body, 'logo', MAX.image);
      if (logo !== null) {
        const check = checkLogo(logo);
        if (!check.ok) throw badRequest(check.reason);
      }
      // The logo is stored without whitespace, in the form that checkLogo decoded; a null logo
      // clears the column.
      const row = {
        ...texts,
        id,
        iva,
        logo: logo !== null && logo !== '' ? logo.replace(/\s+/g, '') : null,
      };
      const info = db
        .prepare(
          `UPDATE companies SET rif = @rif, rasocial = @rasocial, dirfisc = @dirfisc, ciudad = @ciudad,
             estado = @estado, telf = @telf, logo = @logo, comercial = @comercial, slogan = @slogan,
             iva = @iva, correo = @correo, instagram = @instagram, whatsapp = @whatsapp
           WHERE id = @id`,
        )
        .run(row);
      // SQLite counts matched rows even when the values do not change, so zero means that no
      // company has this id and not that nothing was new.
      if (info.changes === 0) throw new HttpError(404, 'La empresa no existe');
      return reply.code(200).send({ mensaje: 'Empresa actualizada' });
    });
  },
};
