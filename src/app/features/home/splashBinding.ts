import { locator, type FindOrPutOptions } from '../../../platform/locator';
import { findOrPutAuth } from '../auth';
import { SplashController } from './SplashController';

// Apart from the shell's binding: the first screen loads only what the splash needs, not the
// features the signed-in shell reaches.

/** The splash screen's controller: the registered one, else a new one owned by the splash. */
export function findOrPutSplash(options: FindOrPutOptions = {}): SplashController {
  return locator.findOrPut(SplashController, () => new SplashController(findOrPutAuth), options);
}
