/*
 * Makes sure an `ApiProvider` is registered for the home route, keeping one already there.
 */
import { locator } from '../../platform/locator';
import { ApiProvider } from '../data/providers/ApiProvider';
import { makeApiProvider } from './factories';

/** Route "/home". */
export function HomeBinding(): void {
  if (!locator.isRegistered(ApiProvider)) locator.put(makeApiProvider(), { as: ApiProvider });
}
