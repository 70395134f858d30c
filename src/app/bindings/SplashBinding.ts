/*
 * Logs a line and registers the factory that builds the splash route's controller.
 */
import { locator } from '../../platform/locator';
import { SplashController } from '../controllers/SplashController';

/** Route "/splash". */
export function SplashBinding(): void {
  console.log('Registrando SplashController...');
  locator.lazyPut(SplashController, () => new SplashController(), { fenix: true });
}
