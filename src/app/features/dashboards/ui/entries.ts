import { lazyPage } from '../../../shared/ui/lazyPage';

// The dashboards' pieces other features show; each loads with its first showing.

/** The receivables card "Gestión de Cobros", which the income page shows over itself. */
export const AdminBillingMonitor = lazyPage(
  () => import('./widgets/OrviAdminBillingMonitor'),
  'OrviAdminBillingMonitor',
);
