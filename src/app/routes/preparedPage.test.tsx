// @vitest-environment happy-dom
import { Component, Suspense, act, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lazyPage } from '../shared/ui/lazyPage';
import { preparedPage } from './preparedPage';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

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
  act(() => root.unmount());
  container.remove();
  process.off('unhandledRejection', onUnhandled);
});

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
    await new Promise((r) => setTimeout(r, 0));
    expect(unhandled).toEqual([]);
    shared.resolve(() => undefined);
    await flush();
    expect(container.textContent).toBe('error: sin red');
    expect(unhandled).toEqual([]);
  });
});
