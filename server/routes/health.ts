/*
 * Answers HEAD and GET on /health with 200 and a fixed body, without touching the database.
 */
import type { RouteModule } from '../context';

export const healthRoutes: RouteModule = {
  name: 'health',
  register(app) {
    app.route({
      method: ['HEAD', 'GET'],
      url: '/health',
      config: { public: true },
      handler: async (_req, reply) => reply.code(200).send({ status: 'ok' }),
    });
  },
};
