import { createElement, type ComponentType } from 'react';
import { locator } from '../../platform/locator';
import { lazyComponent } from '../../platform/lazyComponent';

/** A lazy page that can be asked to start loading before it first draws. */
type Preloadable = ComponentType & { preload?: () => Promise<unknown> };

/**
 * A page drawn once `prepare` has loaded and run (registrations several routes share, say);
 * `prepare` is loaded once, on the first such page. A lazy page's own code is fetched meanwhile,
 * not after it: opening a signed-in route from its address would otherwise wait for one and then
 * the other. Fetched ahead (while the password is checked, say), both are run and drawn at once.
 */
export function preparedPage(page: ComponentType, prepare: () => Promise<() => void>): ComponentType {
  // A lazy page is no function: the library takes one that draws it.
  const Prepared = (props: object) => createElement(page, props);
  // What the fetches ahead brought: the registrations to run and whether the page's code is in.
  let fetched: (() => void) | null = null;
  let pageIn = false;
  const fetchAhead = () =>
    Promise.all([
      (page as Preloadable).preload?.().then(() => (pageIn = true)) ?? (pageIn = true),
      prepare().then((run) => (fetched = run)),
    ]);
  const Page = lazyComponent(
    async () => {
      const loading = (page as Preloadable).preload?.();
      // A failed load is met below and when the page draws; it is not left unhandled meanwhile.
      loading?.catch(() => undefined);
      const run = await prepare();
      locator.withScope(null, run);
      await loading;
      return Prepared;
    },
    {
      ready: () => {
        if (!fetched || !pageIn) return null;
        locator.withScope(null, fetched);
        return Prepared;
      },
    },
  );
  // Fetching the code ahead runs nothing: the registrations run when the page first draws.
  (Page as Preloadable).preload = fetchAhead;
  const inner = page as { displayName?: string; name?: string };
  (Page as { displayName?: string }).displayName = inner.displayName ?? inner.name;
  return Page as unknown as ComponentType;
}
