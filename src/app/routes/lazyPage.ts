import { lazy, type ComponentType } from 'react';

/** A page loaded on first use, so the first screen stays light. */
export function lazyPage<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): ComponentType {
  const Page = lazy(async () => ({ default: (await load())[name] as ComponentType }));
  (Page as { displayName?: string }).displayName = name;
  return Page as unknown as ComponentType;
}
