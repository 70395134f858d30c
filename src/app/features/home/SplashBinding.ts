/*
 * Hands the locator a factory for the splash's controller instead of building one here.
 */
import { locator } from '../../../platform/locator';
import { SplashController } from './SplashController';

/** Route "/splash". */
export function SplashBinding(): void {
  console.log('Registrando SplashController...');
  locator.lazyPut(SplashController, () => new SplashController(), { fenix: true });
}
