import type { RouteModule } from '../context';
import { healthRoutes } from './health';
import { rateRoutes } from './rates';
import { appointmentRoutes } from './appointments';

/** Every resource of the server, in seeding order. */
export const routeModules: RouteModule[] = [healthRoutes, rateRoutes, appointmentRoutes];
