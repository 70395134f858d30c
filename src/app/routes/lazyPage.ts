import { createElement, lazy, useState, type ComponentType } from 'react';
import { locator } from '../../platform/locator';
import { useRouteEntry } from '../../platform/hosts';
import type { StackEntry } from '../../platform/navigation';

/** A lazy page that can be asked to start loading before it first draws. */
type Preloadable = ComponentType & { preload?: () => Promise<unknown> };

/**
 * A page loaded on first use, so the first screen stays light. A route whose controllers are as
 * heavy as its page names its binding here instead of in the route table: the binding loads with
 * the page and runs once for the route entry, before the page first draws, its registrations
 * belonging to that entry as a route table binding's do.
 */
export function lazyPage<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
  binding?: () => Promise<(entry: StackEntry) => void>,
): ComponentType {
  let loading: Promise<[M, ((entry: StackEntry) => void) | undefined]> | null = null;
  const start = () => (loading ??= Promise.all([load(), binding?.()]));
  const Page = lazy(async () => {
    const [module, bind] = await start();
    const Inner = module[name] as ComponentType;
    if (!bind) return { default: Inner };
    const register: (entry: StackEntry) => void = bind;
    function Bound(props: object) {
      const entry = useRouteEntry();
      useState(() => entry && locator.withScope(entry.id, () => register(entry)));
      return createElement(Inner, props);
    }
    return { default: Bound as ComponentType };
  });
  (Page as { displayName?: string }).displayName = name;
  (Page as unknown as Preloadable).preload = start;
  return Page as unknown as ComponentType;
}

/**
 * A page drawn once `prepare` has loaded and run (registrations several routes share, say);
 * `prepare` is loaded once, on the first such page. A lazy page's own code is fetched meanwhile,
 * not after it: opening a signed-in route from its address would otherwise wait for one and then
 * the other.
 */
export function preparedPage(page: ComponentType, prepare: () => Promise<() => void>): ComponentType {
  const Page = lazy(async () => {
    const loading = (page as Preloadable).preload?.();
    // A failed load is met below and when the page draws; it is not left unhandled meanwhile.
    loading?.catch(() => undefined);
    const run = await prepare();
    locator.withScope(null, run);
    await loading;
    // A lazy page is no function: the library takes one that draws it.
    const Prepared = (props: object) => createElement(page, props);
    return { default: Prepared };
  });
  const inner = page as { displayName?: string; name?: string };
  (Page as { displayName?: string }).displayName = inner.displayName ?? inner.name;
  return Page as unknown as ComponentType;
}
