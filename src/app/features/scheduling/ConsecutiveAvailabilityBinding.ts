import { locator } from '../../../platform/locator';
import { ConsecutiveAvailabilityController } from './ConsecutiveAvailabilityController';

/** Route "/consecutive-availability": the search's controller, for as long as the page is open. */
export function ConsecutiveAvailabilityBinding(): void {
  locator.lazyPut(ConsecutiveAvailabilityController, () => new ConsecutiveAvailabilityController());
}
