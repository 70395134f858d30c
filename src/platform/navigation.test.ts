/*
 * These tests drive a Navigation without browser history through opening, replacing and closing
 * routes, and check what happens to the controllers, promises and dialogs tied to them. Routes are
 * opened and closed synchronously, so the stack can be inspected right after a call. The returned
 * promise settles only when the route closes, which is why most calls are marked void instead of
 * awaited. The locator and overlays are shared by all tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './Controller';
import { locator } from './locator';
import { Navigation } from './navigation';
import { overlays, showDialog } from './overlays';

class PageController extends Controller {
  closed = false;
  override onClose() {
    this.closed = true;
  }
}
class Renewable extends Controller {}

const Page = () => null;

/**
 * Each new Navigation also takes over overlays.ownerProvider, so dialogs opened afterwards belong
 * to the top entry of the newest instance.
 */
function makeNav() {
  const nav = new Navigation();
  nav.configure([
    { name: '/a', page: Page },
    { name: '/home', page: Page, binding: () => locator.put(new PageController()) },
    {
      name: '/lazy',
      page: Page,
      binding: () => locator.lazyPut(Renewable, () => new Renewable(), { fenix: true }),
    },
    { name: '/guarded', page: Page, middlewares: [{ redirect: () => '/a' }] },
  ]);
  return nav;
}

describe('Navigation', () => {
  beforeEach(() => {
    // Both stores outlive a single test, so leftover registrations or open dialogs would change
    // what find and back do in the next one.
    locator.reset();
    overlays.closeAll();
  });

  it('closes what a route registered when it leaves the stack, and registers anew when it is opened again', async () => {
    const nav = makeNav();
    // A route is needed underneath: with one entry and no root route, back would pop nothing.
    void nav.offAllNamed('/a');
    void nav.toNamed('/home');
    const first = locator.find(PageController);
    nav.back();
    expect(first.closed).toBe(true);
    expect(locator.isRegistered(PageController)).toBe(false);
    void nav.toNamed('/home');
    expect(locator.find(PageController)).not.toBe(first);
  });

  it('keeps a route registrations while another route is pushed on top', () => {
    const nav = makeNav();
    void nav.offAllNamed('/home');
    const c = locator.find(PageController);
    void nav.toNamed('/a');
    expect(c.closed).toBe(false);
    void nav.offAllNamed('/a');
    expect(c.closed).toBe(true);
  });

  it('re-creates a renewable lazy registration after its route closed', () => {
    const nav = makeNav();
    void nav.offAllNamed('/a');
    void nav.toNamed('/lazy');
    const a = locator.find(Renewable);
    nav.back();
    expect(a.isClosed).toBe(true);
    expect(locator.find(Renewable)).not.toBe(a);
  });

  it('resolves a pushed route with the value it is closed with', async () => {
    const nav = makeNav();
    void nav.offAllNamed('/a');
    const result = nav.toNamed<string>('/home');
    nav.back('hecho');
    await expect(result).resolves.toBe('hecho');
  });

  it('follows a middleware redirect and reports every route change', () => {
    const nav = makeNav();
    const seen: string[] = [];
    nav.onRouteChange((r) => seen.push(r));
    void nav.offAllNamed('/guarded');
    expect(nav.currentRoute).toBe('/a');
    void nav.toNamed('/home');
    void nav.offNamed('/a');
    expect(seen).toEqual(['/a', '/home', '/a']);
    // The redirect leaves '/a', '/home' goes on top, and offNamed swaps only that top entry,
    // giving two '/a' entries.
    expect(nav.stack.map((e) => e.name)).toEqual(['/a', '/a']);
  });

  it('rejects an unknown route', async () => {
    await expect(makeNav().toNamed('/nope')).rejects.toThrow(/Ruta desconocida/);
  });

  it('closes a dialog before popping a route, and the dialogs of a route that leaves', async () => {
    const nav = makeNav();
    void nav.offAllNamed('/a');
    void nav.toNamed('/home');
    const first = showDialog<boolean>(() => null);
    nav.back(true);
    await expect(first).resolves.toBe(true);
    expect(nav.currentRoute).toBe('/home');
    const orphan = showDialog(() => null);
    // The open dialog takes this back too, so '/home' stays until offAllNamed replaces the stack.
    nav.back();
    await expect(orphan).resolves.toBeUndefined();
    void nav.offAllNamed('/a');
    const owned = showDialog(() => null);
    void nav.offAllNamed('/home');
    await expect(owned).resolves.toBeUndefined();
    expect(overlays.entries).toHaveLength(0);
  });
});
