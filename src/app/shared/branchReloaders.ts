import type { Locator } from '../../platform/locator';

type Reloader = (locator: Locator) => void;

const reloaders: Array<{ order: number; reload: Reloader }> = [];

/**
 * Adds a reload that a branch switch starts; a controller adds its own when it starts and
 * withdraws it when it closes (the answer withdraws it). Order: 1 appointments,
 * 2 specialists, 3 expenses.
 */
export function registerBranchReloader(order: number, reload: Reloader): () => void {
  const entry = { order, reload };
  reloaders.push(entry);
  reloaders.sort((a, b) => a.order - b.order);
  return () => {
    const index = reloaders.indexOf(entry);
    if (index >= 0) reloaders.splice(index, 1);
  };
}

export function branchReloaders(): Reloader[] {
  return reloaders.map((r) => r.reload);
}
