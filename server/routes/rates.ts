import type { RouteModule } from '../context';

/** Stand-in of the public official exchange-rate service, for offline runs. */
export const DEMO_RATE = 36.5;

export const rateRoutes: RouteModule = {
  name: 'rates',
  register(app) {
    app.get('/v1/dolares/oficial', { config: { public: true } }, async () => ({
      moneda: 'USD',
      fuente: 'oficial',
      nombre: 'Oficial',
      compra: null,
      venta: null,
      promedio: DEMO_RATE,
      fechaActualizacion: new Date().toISOString(),
    }));
  },
};
