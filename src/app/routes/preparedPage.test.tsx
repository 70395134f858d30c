// @vitest-environment happy-dom
import { Component, Suspense, act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useCodeArrivals } from '../../platform/lazyComponent';
import { lazyPage } from '../shared/ui/lazyPage';
import { preparedPage } from './preparedPage';

// Tells React that updates here are wrapped in `act`; without the flag it warns about the
// environment whenever `act` is used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * A promise settled from outside, which lets a test choose whether the page's code or the
 * registrations arrive first. The `!` is needed because the compiler cannot tell that the executor
 * runs before `return`.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * React throws a lazy component's failed load while rendering, and only a class component can
 * catch that. The message becomes text the test can read in the container.
 */
class Boundary extends Component<{ children: ReactNode }, { error: string | null }> {
  override state = { error: null as string | null };
  static getDerivedStateFromError(e: unknown) {
    return { error: String((e as Error).message) };
  }
  override render() {
    return this.state.error ? <p>error: {this.state.error}</p> : this.props.children;
  }
}

let container: HTMLDivElement;
let root: Root;
/**
 * Filled by the process listener and emptied in place before each test, since the listener keeps
 * pushing to this same array.
 */
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => unhandled.push(reason);
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  unhandled.length = 0;
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  // Unmounting inside `act` finishes React's cleanup before the container leaves the document.
  act(() => root.unmount());
  container.remove();
  // Needs the same function reference that was registered, or listeners would pile up from test to
  // test.
  process.off('unhandledRejection', onUnhandled);
});

/**
 * The loader awaits several promises in turn and React then renders again, so a single empty `act`
 * may end too early. Five rounds give the chain room to settle.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

describe('a signed-in page opened from its address', () => {
  it('fetches its own code while the shared registrations load, and draws after both', async () => {
    const steps: string[] = [];
    const pageCode = deferred<{ Page: () => ReactNode }>();
    const shared = deferred<() => void>();
    const page = lazyPage(() => {
      steps.push('page code asked');
      return pageCode.promise;
    }, 'Page');
    const Prepared = preparedPage(page, () => {
      steps.push('shared asked');
      return shared.promise;
    });
    act(() =>
      root.render(
        <Suspense fallback={<p>cargando</p>}>
          <Prepared />
        </Suspense>,
      ),
    );
    await flush();
    // Both asked at once, not one after the other.
    expect(steps).toEqual(['page code asked', 'shared asked']);
    expect(container.textContent).toBe('cargando');

    // The shared registrations run as soon as they are in, before the page's code arrives.
    shared.resolve(() => steps.push('shared run'));
    await flush();
    expect(steps.at(-1)).toBe('shared run');
    expect(container.textContent).toBe('cargando');

    pageCode.resolve({ Page: () => <p>la página</p> });
    await flush();
    expect(container.textContent).toBe('la página');
    // The early fetch and the page's own draw share one load; a second request would make this
    // count 2.
    expect(steps.filter((s) => s === 'page code asked')).toHaveLength(1);
  });

  it("a page's code that fails to load is shown by the boundary, never left unhandled", async () => {
    const pageCode = deferred<{ Page: () => ReactNode }>();
    const shared = deferred<() => void>();
    const Prepared = preparedPage(
      lazyPage(() => pageCode.promise, 'Page'),
      () => shared.promise,
    );
    act(() =>
      root.render(
        <Boundary>
          <Suspense fallback={<p>cargando</p>}>
            <Prepared />
          </Suspense>
        </Boundary>,
      ),
    );
    // The page's code fails while the shared registrations are still loading.
    pageCode.reject(new Error('sin red'));
    await flush();
    // Node reports an unhandled rejection only after the pending microtasks have run, so the check
    // needs a full turn of the event loop to mean anything.
    await new Promise((r) => setTimeout(r, 0));
    expect(unhandled).toEqual([]);
    // Only now does the loader get past `prepare()` to `await loading`, where the earlier failure
    // is thrown and passed on to the boundary.
    shared.resolve(() => undefined);
    await flush();
    expect(container.textContent).toBe('error: sin red');
    expect(unhandled).toEqual([]);
  });

  it('fetched ahead, it runs the shared registrations and draws in its first pass, with no loading indicator', async () => {
    const steps: string[] = [];
    const Prepared = preparedPage(
      lazyPage(async () => ({ Page: () => <p>la página</p> }), 'Page'),
      async () => () => steps.push('shared run'),
    );
    // While the password is checked, say: the code comes, nothing runs.
    await (Prepared as unknown as { preload: () => Promise<unknown> }).preload();
    // The early fetch only stores the function `prepare` resolved to; running it is left to
    // `ready`, at the first draw.
    expect(steps).toEqual([]);
    // Records each render of the fallback, because one shown briefly and then replaced would not
    // appear in the final text.
    const shown: string[] = [];
    const Fallback = () => {
      shown.push('cargando');
      return <p>cargando</p>;
    };
    // A synchronous `act` with no `flush` after it: the page must come out of this first pass,
    // which works because `ready` returns the component without a promise.
    act(() =>
      root.render(
        <Suspense fallback={<Fallback />}>
          <Prepared />
        </Suspense>,
      ),
    );
    expect(container.textContent).toBe('la página');
    expect(shown).toEqual([]);
    expect(steps).toEqual(['shared run']);
    // Drawn again (another entry on the stack, say), it runs nothing more.
    act(() => root.render(<Prepared />));
    expect(steps).toEqual(['shared run']);
  });
});

describe('a page whose code comes while its host shows the loading indicator', () => {
  it("is drawn as soon as it is in, not after React's 300 ms for revealing", async () => {
    // Under `act` React reveals content without its usual delay, which would hide what this test
    // measures. Rendering therefore goes through the real scheduler, with the flag off to avoid
    // warnings.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const pageCode = deferred<{ Page: () => ReactNode }>();
      const Page = lazyPage(() => pageCode.promise, 'Page');
      function Host() {
        useCodeArrivals();
        return (
          <Suspense fallback={<p>cargando</p>}>
            <Page />
          </Suspense>
        );
      }
      root.render(<Host />);
      await waitUntil(() => container.textContent === 'cargando');
      pageCode.resolve({ Page: () => <p>la página</p> });
      // A few turns of the event loop, far short of the 300 ms React would otherwise wait.
      for (let turn = 0; turn < 4; turn++) await new Promise((r) => setTimeout(r, 0));
      expect(container.textContent).toBe('la página');
    } finally {
      // Restored even after a failure, since `afterEach` unmounts through `act`.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    }
  });
});

/**
 * Polls every 5 ms and gives up after 2 seconds. The condition is tested before the deadline, so
 * one that already holds returns without waiting.
 */
async function waitUntil(done: () => boolean): Promise<void> {
  const deadline = performance.now() + 2000;
  while (!done()) {
    if (performance.now() > deadline) throw new Error('sin cambio');
    await new Promise((r) => setTimeout(r, 5));
  }
}
