import { createElement, lazy, type ComponentType } from 'react';
import { locator } from '../../platform/locator';

/** A lazy page that can be asked to start loading before it first draws. */
type Preloadable = ComponentType & { preload?: () => Promise<unknown> };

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
  // Fetching the code ahead (while the password is being checked, say) runs nothing.
  (Page as Preloadable).preload = () => Promise.all([(page as Preloadable).preload?.(), prepare()]);
  const inner = page as { displayName?: string; name?: string };
  (Page as { displayName?: string }).displayName = inner.displayName ?? inner.name;
  return Page as unknown as ComponentType;
}
