import type { StackEntry } from '../../platform/navigation';

/** The refusal keeps the address that was asked for, so a reload asks again. */
export function RestrictedBinding(entry: StackEntry): void {
  const asked = (entry.arguments as { address?: unknown } | undefined)?.address;
  const address = typeof asked === 'string' ? asked : entry.redirectedFrom;
  if (address?.startsWith('/')) entry.address = address;
}
