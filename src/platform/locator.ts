import { Controller } from './Controller';

/** A class used as the key of a registration. */
export type Key<T> = abstract new (...args: any[]) => T;

/** Scope of a registration: the id of the route entry that owns it, or null for none (lives on). */
export type Scope = string | null;

interface Registration<T> {
  key: Key<T>;
  instance: T | undefined;
  factory: (() => T) | undefined;
  permanent: boolean;
  fenix: boolean;
  scope: Scope;
}

export interface PutOptions<T> {
  /** Never removed, whatever route leaves the stack. */
  permanent?: boolean;
  /** Register under this class instead of the instance's own class. */
  as?: Key<T>;
  /** Owner of the registration; defaults to the locator's current scope. */
  scope?: Scope;
}

/** How a `findOrPut…` helper registers a new instance: for the process, or owned by a route entry. */
export type FindOrPutOptions = Omit<PutOptions<never>, 'as'>;

export interface LazyOptions {
  /** Renewable: after removal the factory stays and the next look-up creates a new instance. */
  fenix?: boolean;
  scope?: Scope;
}

export class NotRegisteredError extends Error {
  constructor(name: string) {
    super(`${name} no está registrado. Regístralo con put o lazyPut antes de buscarlo.`);
    this.name = 'NotRegisteredError';
  }
}

const frame = (cb: () => void): void => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
  else setTimeout(cb, 16);
};

/**
 * Service locator keyed by class. Registering a type that is already registered
 * keeps the existing registration; a caller that needs its own instance deletes first.
 */
export class Locator {
  private regs = new Map<Key<unknown>, Registration<unknown>>();
  /** Scope given to registrations made without an explicit one (set by navigation while a binding runs). */
  currentScope: Scope = null;

  put<T extends object>(instance: T, options: PutOptions<T> = {}): T {
    const key = (options.as ?? (instance.constructor as Key<T>)) as Key<T>;
    const existing = this.regs.get(key) as Registration<T> | undefined;
    if (existing) {
      if (existing.instance === undefined && existing.factory) return this.find(key);
      if (existing.instance !== undefined) return existing.instance;
    }
    const reg: Registration<T> = {
      key,
      instance,
      factory: undefined,
      permanent: options.permanent ?? false,
      fenix: false,
      scope: options.permanent ? null : options.scope !== undefined ? options.scope : this.currentScope,
    };
    this.regs.set(key, reg as Registration<unknown>);
    this.start(instance);
    return instance;
  }

  lazyPut<T>(key: Key<T>, factory: () => T, options: LazyOptions = {}): void {
    if (this.regs.has(key)) return;
    this.regs.set(key, {
      key,
      instance: undefined,
      factory,
      permanent: false,
      fenix: options.fenix ?? false,
      scope: options.scope !== undefined ? options.scope : this.currentScope,
    } as Registration<unknown>);
  }

  find<T>(key: Key<T>): T {
    const reg = this.regs.get(key) as Registration<T> | undefined;
    if (!reg) throw new NotRegisteredError(key.name);
    if (reg.instance === undefined) {
      if (!reg.factory) throw new NotRegisteredError(key.name);
      const instance = reg.factory();
      reg.instance = instance;
      this.start(instance);
    }
    return reg.instance as T;
  }

  /**
   * The registered instance of a key, else the factory's, registered now. This is what the
   * `findOrPut…` helper beside a class calls; screens call the helper, never the factory.
   */
  findOrPut<T extends object>(key: Key<T>, factory: () => T, options: Omit<PutOptions<T>, 'as'> = {}): T {
    return this.isRegistered(key) ? this.find(key) : this.put(factory(), { ...options, as: key });
  }

  /**
   * A fresh instance in place of any registered one (closed first): for a controller that lives
   * for one opening of a form or a dialog.
   */
  renew<T extends object>(key: Key<T>, factory: () => T, options: Omit<PutOptions<T>, 'as'> = {}): T {
    this.delete(key, { force: true });
    return this.put(factory(), { ...options, as: key });
  }

  /** The instance when registered (creating a lazy one), else undefined. */
  maybeFind<T>(key: Key<T>): T | undefined {
    return this.isRegistered(key) ? this.find(key) : undefined;
  }

  isRegistered<T>(key: Key<T>): boolean {
    const reg = this.regs.get(key);
    return !!reg && (reg.instance !== undefined || reg.factory !== undefined);
  }

  /** Whether an instance exists now (a lazy registration not yet looked up has none). */
  isCreated<T>(key: Key<T>): boolean {
    return this.regs.get(key)?.instance !== undefined;
  }

  /**
   * Removes a registration and closes its instance. Permanent ones stay unless forced.
   * A renewable lazy registration keeps its factory.
   */
  delete<T>(key: Key<T>, options: { force?: boolean } = {}): boolean {
    const reg = this.regs.get(key) as Registration<T> | undefined;
    if (!reg) return false;
    if (reg.permanent && !options.force) return false;
    const instance = reg.instance;
    if (reg.fenix && reg.factory) {
      reg.instance = undefined;
    } else {
      this.regs.delete(key);
    }
    if (instance !== undefined) this.stop(instance);
    return true;
  }

  /** Removes every non-permanent registration owned by a scope (a route entry leaving the stack). */
  disposeScope(scope: string): void {
    for (const reg of [...this.regs.values()]) {
      if (reg.scope === scope && !reg.permanent) this.delete(reg.key);
    }
  }

  /** Forgets everything; tests only. */
  reset(): void {
    for (const reg of [...this.regs.values()]) {
      if (reg.instance !== undefined) this.stop(reg.instance);
    }
    this.regs.clear();
    this.currentScope = null;
  }

  /** Runs fn with registrations attributed to the given scope. */
  withScope<R>(scope: Scope, fn: () => R): R {
    const previous = this.currentScope;
    this.currentScope = scope;
    try {
      return fn();
    } finally {
      this.currentScope = previous;
    }
  }

  private start(instance: unknown): void {
    if (instance instanceof Controller) {
      instance.onInit();
      frame(() => {
        if (!instance.isClosed) instance.onReady();
      });
    }
  }

  private stop(instance: unknown): void {
    if (instance instanceof Controller) {
      instance._close();
    } else if (instance && typeof (instance as { onClose?: unknown }).onClose === 'function') {
      (instance as { onClose: () => void }).onClose();
    }
  }
}

/** The application's locator. */
export const locator = new Locator();
