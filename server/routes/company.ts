import { readFileSync } from 'node:fs';
import type { RouteModule } from '../context';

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
  },
};
