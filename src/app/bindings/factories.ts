import { locator } from '../../platform/locator';
import { ApiProvider, LocalStorageProvider } from '../data/providers/ApiProvider';
import { BranchClient } from '../data/providers/BranchClient';

/** A new API provider over its own branch-aware client. */
export function makeApiProvider(): ApiProvider {
  return new ApiProvider(new BranchClient());
}

/** Looks up (creating when lazy) the providers that repositories expect to exist. */
export function ensureProviders(): void {
  locator.find(ApiProvider);
  locator.find(LocalStorageProvider);
}
