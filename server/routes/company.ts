import { readFileSync } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { deny, requireRole } from '../auth';
import type { RouteModule } from '../context';
import { MAX } from '../http';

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

function demoLogo(): string | null {
  try {
    return readFileSync(new URL('../../public/assets/images/logo.png', import.meta.url)).toString('base64');
  } catch {
    return null;
  }
}

/** The largest logo accepted, decoded. */
export const MAX_LOGO_BYTES = 1024 * 1024;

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

function bad(reply: FastifyReply, mensaje: string): FastifyReply {
  return deny(reply, 400, mensaje);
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
      if (!requireRole(req, reply, 'management', 'modificar los datos de la empresa')) return reply;
      const body = req.body as Record<string, unknown> | undefined;
      if (!body || typeof body !== 'object' || Array.isArray(body))
        return bad(reply, 'Datos de empresa no válidos');
      if (typeof body.id !== 'number' || !Number.isInteger(body.id))
        return bad(reply, 'id: se esperaba un entero');
      for (const key of TEXT_KEYS) {
        if (typeof body[key] !== 'string') return bad(reply, `${key}: se esperaba un texto`);
        if (body[key].length > MAX.line)
          return bad(reply, `El campo ${key} admite como máximo ${MAX.line} caracteres`);
      }
      if (typeof body.iva !== 'number' || !Number.isFinite(body.iva) || body.iva < 0 || body.iva > 100) {
        return bad(reply, 'iva: se esperaba un número entre 0 y 100');
      }
      const logo = body.logo;
      if (logo !== null && logo !== undefined) {
        if (typeof logo !== 'string') return bad(reply, 'logo: se esperaba un texto');
        const check = checkLogo(logo);
        if (!check.ok) return bad(reply, check.reason);
      }
      const row = {
        ...Object.fromEntries(TEXT_KEYS.map((k) => [k, body[k] as string])),
        id: body.id,
        iva: body.iva,
        logo: typeof logo === 'string' && logo !== '' ? logo.replace(/\s+/g, '') : null,
      };
      const info = db
        .prepare(
          `UPDATE companies SET rif = @rif, rasocial = @rasocial, dirfisc = @dirfisc, ciudad = @ciudad,
             estado = @estado, telf = @telf, logo = @logo, comercial = @comercial, slogan = @slogan,
             iva = @iva, correo = @correo, instagram = @instagram, whatsapp = @whatsapp
           WHERE id = @id`,
        )
        .run(row);
      if (info.changes === 0) return deny(reply, 404, 'La empresa no existe');
      return reply.code(200).send({ mensaje: 'Empresa actualizada' });
    });
  },
};
