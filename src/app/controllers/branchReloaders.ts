import type { Locator } from '../../platform/locator';

type Reloader = (locator: Locator) => void;

const reloaders: Array<{ order: number; reload: Reloader }> = [];

/**
 * Adds a reload that a branch switch starts when its controller is registered.
 * Order: 1 appointments, 2 specialists, 3 expenses.
 */
export function registerBranchReloader(order: number, reload: Reloader): void {
  reloaders.push({ order, reload });
  reloaders.sort((a, b) => a.order - b.order);
}

export function branchReloaders(): Reloader[] {
  return reloaders.map((r) => r.reload);
}
