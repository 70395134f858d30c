import { requireRole } from '../auth';
import type { RouteModule } from '../context';
import { HttpError, badRequest, isDay, queryText } from '../http';

/** Stand-in of the public official exchange-rate service, for offline runs. */
export const DEMO_RATE = 36.5;

/** The official rate of each day the server has refreshed (bolívares per US dollar). */
const ratesSchema = `
CREATE TABLE IF NOT EXISTS exchange_rates (
  fecha TEXT PRIMARY KEY,
  tasa REAL NOT NULL
);
`;

const pad = (n: number) => String(n).padStart(2, '0');
export function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The demo rate of a day: a slow climb up to today's rate. */
function demoRateOf(daysAgo: number): number {
  return Math.round((DEMO_RATE - daysAgo * 0.05) * 100) / 100;
}

export const rateRoutes: RouteModule = {
  name: 'rates',
  schema: ratesSchema,
  seedDemo({ db }) {
    const ins = db.prepare('INSERT OR REPLACE INTO exchange_rates (fecha, tasa) VALUES (?, ?)');
    const now = new Date();
    // Yesterday and the 29 days before it; today's rate comes with the first refresh.
    for (let i = 1; i <= 30; i++) {
      ins.run(ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() - i)), demoRateOf(i));
    }
  },
  register(app, { db }) {
    app.get('/v1/dolares/oficial', { config: { public: true } }, async () => ({
      moneda: 'USD',
      fuente: 'oficial',
      nombre: 'Oficial',
      compra: null,
      venta: null,
      promedio: DEMO_RATE,
      fechaActualizacion: new Date().toISOString(),
    }));

    // Refreshes today's official rate (offline, the demo one) and answers it.
    // A write: the roles that work with money refresh it; a patient only reads it.
    app.post('/update-exchange-rate', async (req, reply) => {
      if (!requireRole(req, reply, 'rateKeepers', 'actualizar la tasa de cambio')) return reply;
      const rate = DEMO_RATE;
      db.prepare('INSERT OR REPLACE INTO exchange_rates (fecha, tasa) VALUES (?, ?)').run(
        ymd(new Date()),
        rate,
      );
      return { mensaje: `Tasa actualizada: ${rate.toFixed(2)}`, rate };
    });

    app.get('/tasa-fecha', async (req) => {
      const fecha = queryText(req.query, 'fecha')?.trim() ?? '';
      if (!isDay(fecha)) throw badRequest('fecha: se esperaba yyyy-MM-dd');
      const row = db.prepare('SELECT tasa FROM exchange_rates WHERE fecha = ?').get(fecha) as
        { tasa: number } | undefined;
      if (!row) throw new HttpError(404, 'No hay tasa registrada para esa fecha');
      return { fecha, tasa: row.tasa };
    });
  },
};
