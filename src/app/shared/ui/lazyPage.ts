import { lazy, type ComponentType } from 'react';

/** A lazy page that can be asked to start loading before it first draws. */
type Preloadable = ComponentType & { preload?: () => Promise<unknown> };

/** The props of a module's component export. */
type PropsOf<C> = C extends ComponentType<infer P> ? P : object;

/**
 * A page (or a component another feature's screen embeds) loaded on first use, so the first
 * screen stays light; `preload()` starts loading it before it first draws.
 */
export function lazyPage<M extends Record<string, unknown>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): ComponentType<PropsOf<M[K]>> {
  let loading: Promise<M> | null = null;
  const start = () => (loading ??= load());
  const Page = lazy(async () => ({ default: (await start())[name] as ComponentType<PropsOf<M[K]>> }));
  (Page as { displayName?: string }).displayName = name;
  (Page as unknown as Preloadable).preload = start;
  return Page as unknown as ComponentType<PropsOf<M[K]>>;
}
