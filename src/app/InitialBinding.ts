import { locator } from '../platform/locator';
import { ApiProvider, LocalStorageProvider } from './shared/server/ApiProvider';
import { BranchClient } from './shared/server/BranchClient';
import { findOrPutBiometrics } from './features/auth';
import { PermissionService } from './routes/permissions';

/**
 * Runs once, when the application is first built, before the first route's binding. What the
 * signed-in screens share comes with the first of them (`SessionBinding`).
 */
export function InitialBinding(): void {
  console.log('Inicializando bindings');
  // The one registered at start-up stays.
  findOrPutBiometrics();
  console.log('Inicializando providers');
  locator.lazyPut(ApiProvider, () => new ApiProvider(new BranchClient()), { fenix: true });
  locator.lazyPut(LocalStorageProvider, () => new LocalStorageProvider(), { fenix: true });
  console.log('Inicializando controllers');
  locator.put(new PermissionService(), { permanent: true });
}
