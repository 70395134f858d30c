import { lazy, useEffect, useState, type ComponentType } from 'react';

const arrivals = new Set<() => void>();

function announceArrival(): void {
  for (const listener of [...arrivals]) listener();
}

/**
 * For the hosts that draw pages: a page whose code has come in is drawn at once, in a pass of the
 * host's own. React reveals content that replaced a loading indicator no sooner than 300 ms after
 * the indicator appeared, which held a page whose code came quickly back for most of that time.
 */
export function useCodeArrivals(): void {
  const [, setArrivals] = useState(0);
  useEffect(() => {
    const listener = () => setArrivals((n) => n + 1);
    arrivals.add(listener);
    return () => {
      arrivals.delete(listener);
    };
  }, []);
}

/** A component loaded on first use, with `preload()` to start loading it before it draws. */
export type LazyComponent<P> = ComponentType<P> & { preload: () => Promise<ComponentType<P>> };

/** A promise-like already settled with `value`: the library draws what it names without waiting. */
function settled<T>(value: T): PromiseLike<T> {
  return {
    then<R1 = T, R2 = never>(onFulfilled?: ((v: T) => R1 | PromiseLike<R1>) | null): PromiseLike<R1 | R2> {
      return settled(onFulfilled ? (onFulfilled(value) as R1) : (value as unknown as R1));
    },
  };
}

/**
 * A component whose code `load` fetches on first use. Once loaded (or when `ready` finds it at
 * hand) it draws at once wherever it appears next, with no loading indicator in between; before,
 * it waits in the nearest `Suspense`, and its arrival is announced to the hosts
 * (`useCodeArrivals`). A failed load fails the drawing, for the nearest error boundary, as
 * `React.lazy` does.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  options: { name?: string; ready?: () => ComponentType<P> | null } = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const start = () =>
    (loading ??= load().then((c) => {
      loaded = c;
      return c;
    }));
  const Lazy = lazy(() => {
    loaded ??= options.ready?.() ?? null;
    if (loaded) return settled({ default: loaded }) as Promise<{ default: ComponentType<P> }>;
    const coming = start();
    // After React has taken the code in: the pass this starts finds it ready.
    coming.then(
      () => setTimeout(announceArrival, 0),
      () => undefined,
    );
    return coming.then((c) => ({ default: c }));
  }) as unknown as LazyComponent<P>;
  Lazy.preload = start;
  if (options.name) (Lazy as { displayName?: string }).displayName = options.name;
  return Lazy;
}
