import { locator } from '../../../platform/locator';
import { BiController, makeBiController } from './BiController';

/** Route "/analytics": the analytics controller, made at its first look-up; it goes with the route. */
export function AnalyticsBinding(): void {
  locator.lazyPut(BiController, makeBiController);
}
