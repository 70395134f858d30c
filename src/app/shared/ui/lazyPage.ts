import type { ComponentType } from 'react';
import { lazyComponent, type LazyComponent } from '../../../platform/lazyComponent';

/** The props of a module's component export. */
type PropsOf<C> = C extends ComponentType<infer P> ? P : object;

/**
 * A page (or a component another feature's screen embeds) loaded on first use, so the first
 * screen stays light; `preload()` starts loading it before it first draws, and a page loaded
 * ahead draws at once.
 */
export function lazyPage<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyComponent<PropsOf<M[K]>> {
  return lazyComponent(async () => (await load())[name] as ComponentType<PropsOf<M[K]> & object>, {
    name,
  }) as LazyComponent<PropsOf<M[K]>>;
}
