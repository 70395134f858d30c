import { locator, type FindOrPutOptions } from '../../../platform/locator';
import { findOrPutAuth } from '../auth';
import { SplashController } from './SplashController';

// Apart from the home shell's binding: the splash is the first screen, and must not load the shell.

/** The splash screen's controller: the registered one, else a new one owned by the splash. */
export function findOrPutSplash(options: FindOrPutOptions = {}): SplashController {
  return locator.findOrPut(SplashController, () => new SplashController(findOrPutAuth), options);
}
