/*
 * Checks how Locator registers, creates and removes instances, using a plain class and a
 * Controller that records its hooks. Each test builds its own Locator, so no registration carries
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import { Controller } from './Controller';
import { Locator, NotRegisteredError } from './locator';

class Service {
  constructor(readonly n: number) {}
}

class Tracked extends Controller {
  events: string[] = [];
  override onInit() {
    this.events.push('init');
  }
  override onClose() {
    this.events.push('close');
  }
}

describe('Locator', () => {
  it('keeps the first instance when a type is registered twice', () => {
    const l = new Locator();
    const first = l.put(new Service(1));
    // The second put returns the existing instance; Service(2) is dropped without being started.
    const second = l.put(new Service(2));
    expect(second).toBe(first);
    expect(l.find(Service).n).toBe(1);
  });

  it('creates a lazy registration at the first look-up only', () => {
    const l = new Locator();
    const factory = vi.fn(() => new Service(7));
    l.lazyPut(Service, factory);
    expect(factory).not.toHaveBeenCalled();
    // A factory alone counts as registered, so this check creates nothing.
    expect(l.isRegistered(Service)).toBe(true);
    expect(l.find(Service).n).toBe(7);
    l.find(Service);
    expect(factory).toHaveBeenCalledTimes(1);
  });

  it('brings a renewable lazy registration back after removal, and forgets a plain one', () => {
    const l = new Locator();
    let n = 0;
    l.lazyPut(Service, () => new Service(++n), { fenix: true });
    const a = l.find(Service);
    // With fenix, delete clears the instance but keeps the factory, so the next find runs it again
    // and n goes from 1 to 2.
    l.delete(Service);
    const b = l.find(Service);
    expect(b).not.toBe(a);
    expect(b.n).toBe(2);

    l.lazyPut(Tracked, () => new Tracked());
    l.find(Tracked);
    // Without fenix the whole entry goes, factory included.
    l.delete(Tracked);
    expect(l.isRegistered(Tracked)).toBe(false);
    expect(() => l.find(Tracked)).toThrow(NotRegisteredError);
  });

  it('runs the life cycle: start on registration, close on removal', () => {
    const l = new Locator();
    const c = l.put(new Tracked());
    // onInit runs inside put itself, whereas onReady waits for a frame and is skipped once the
    // controller is closed.
    expect(c.events).toEqual(['init']);
    l.delete(Tracked);
    expect(c.events).toEqual(['init', 'close']);
    expect(c.isClosed).toBe(true);
  });

  it('removes what a scope registered, but never a permanent one', () => {
    const l = new Locator();
    const perm = l.put(new Service(1), { permanent: true });
    // put is given no scope here, so it takes the currentScope that withScope sets during the
    // callback.
    l.withScope('route-1', () => {
      l.put(new Tracked());
    });
    const tracked = l.find(Tracked);
    l.disposeScope('route-1');
    expect(l.isRegistered(Tracked)).toBe(false);
    expect(tracked.events).toContain('close');
    // Disposing again finds no registration left for this scope and does nothing.
    l.disposeScope('route-1');
    expect(l.find(Service)).toBe(perm);
    // Without force, delete refuses a permanent registration and answers false.
    expect(l.delete(Service)).toBe(false);
  });

  it('names the missing class when a look-up fails', () => {
    expect(() => new Locator().find(Service)).toThrow(/Service/);
  });
});
