import type { ComponentType } from 'react';
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { locator } from './locator';
import { overlays } from './overlays';

export interface RouteMiddleware {
  /** The route to open instead, or null/undefined to let the navigation through. */
  redirect(route: string): string | null | undefined;
}

export interface RouteDef {
  name: string;
  page: ComponentType;
  /** Registers what the page needs; its registrations belong to the route entry. */
  binding?: (entry: StackEntry) => void;
  middlewares?: RouteMiddleware[];
}

export interface StackEntry {
  id: string;
  name: string;
  arguments: unknown;
  /** Set for pages opened without a route name. */
  page?: ComponentType;
  /** The address shown for the entry when it is not its route's name (a page inside a shell). */
  address?: string;
  /** The route that was asked for when a middleware sent the navigation here instead. */
  redirectedFrom?: string;
  resolve: (value: unknown) => void;
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`Ruta desconocida: ${name}`);
    this.name = 'UnknownRouteError';
  }
}

interface HistoryState {
  nav: number;
  idx: number;
  /** Which page load wrote the entry: entries from before a reload belong to no stack of this one. */
  load?: string;
}

/** What a route is reopened with when the browser goes back to an entry written before a reload. */
export interface RestoredRoute {
  name: string;
  arguments?: unknown;
}

function isHistoryState(value: unknown): value is HistoryState {
  const v = value as Partial<HistoryState> | null;
  return !!v && typeof v.nav === 'number' && typeof v.idx === 'number';
}

/**
 * A stack of named routes. Each entry's binding runs as it is entered, with its
 * registrations owned by the entry; when the entry leaves the stack they are removed.
 * With history on, the stack is mirrored into the browser's history.
 */
export class Navigation {
  stack: StackEntry[] = [];
  private routes = new Map<string, RouteDef>();
  private nextId = 1;
  private routeChangeCallbacks: Array<(route: string) => void> = [];
  private addressCallbacks: Array<(address: string) => void> = [];
  private useHistory = false;
  private ignoreNextPop = false;
  /** Increased by every offAll, so a back into an older stack can be refused. */
  private generation = 0;
  /** Bumped to rebuild the whole application. */
  appKey = 0;
  /** Pages that take the browser's back for themselves while they are on top, by route entry. */
  private backHandlers = new Map<string, () => boolean>();
  private readonly load = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  /**
   * Set while the stack is the one the page load started with (or rebuilt from an older entry):
   * the browser entry under its bottom is then a page of this app from before a reload.
   */
  appEntryBelow = false;
  private restoreGeneration = -1;
  private restorer: ((address: string) => RestoredRoute | null) | null = null;
  /** Where a back from the only page of the stack goes, when it is not that route already. */
  private rootRoute: string | null = null;

  constructor() {
    makeObservable<Navigation, 'apply'>(this, {
      stack: observableShallow,
      appKey: observable,
      appEntryBelow: observable,
      apply: action,
      rebuildApp: action,
    });
    overlays.ownerProvider = () => this.top?.id ?? null;
  }

  configure(
    routes: RouteDef[],
    options: {
      history?: boolean;
      /** Where a back from a page opened on its own (a reload, a typed address) leads. */
      rootRoute?: string;
      /**
       * The route to reopen when the browser goes back to an entry written before a reload,
       * from the address it shows; null leaves the page as it is.
       */
      restore?: (address: string) => RestoredRoute | null;
    } = {},
  ): void {
    this.routes = new Map(routes.map((r) => [r.name, r]));
    this.rootRoute = options.rootRoute ?? null;
    this.restorer = options.restore ?? null;
    if (options.history && typeof window !== 'undefined' && !this.useHistory) {
      this.useHistory = true;
      window.addEventListener('popstate', (ev) => this.onPopState(ev.state as HistoryState | null));
    }
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  routeDef(name: string): RouteDef | undefined {
    return this.routes.get(name);
  }

  /** Starts fetching a route's page code before it is opened; a failure is met when it opens. */
  prefetch(name: string): void {
    const page = this.routes.get(name)?.page as { preload?: () => Promise<unknown> } | undefined;
    page?.preload?.().catch(() => undefined);
  }

  onRouteChange(cb: (route: string) => void): () => void {
    this.routeChangeCallbacks.push(cb);
    return () => {
      this.routeChangeCallbacks = this.routeChangeCallbacks.filter((c) => c !== cb);
    };
  }

  /** Told the address of the page on top whenever it changes (a route, or a page inside a shell). */
  onAddressChange(cb: (address: string) => void): () => void {
    this.addressCallbacks.push(cb);
    return () => {
      this.addressCallbacks = this.addressCallbacks.filter((c) => c !== cb);
    };
  }

  /** The address of the page on top: its own, else its route's name. */
  get currentAddress(): string {
    const top = this.top;
    return top ? (top.address ?? top.name) : '';
  }

  /**
   * Names a page shown inside an entry (a shell's menu page): the browser's address bar shows it
   * in place of the route's name, so a reload or a bookmark can return to it.
   */
  setAddress(entryId: string, address: string): void {
    const entry = this.stack.find((e) => e.id === entryId);
    if (!entry || (entry.address ?? entry.name) === address) return;
    entry.address = address;
    if (entry !== this.top) return;
    this.writeHistory('replace');
    this.notifyAddress();
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): string {
    return this.top?.name ?? '';
  }

  get arguments(): unknown {
    return this.top?.arguments;
  }

  /** Opens a named route on top; resolves with the value it is closed with. */
  toNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.open<T>('push', name, options.arguments);
  }

  /** Replaces the top entry with a named route. */
  offNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.open<T>('replace', name, options.arguments);
  }

  /** Replaces the whole stack with a named route. */
  offAllNamed<T = unknown>(name: string, options: { arguments?: unknown } = {}): Promise<T | undefined> {
    return this.open<T>('all', name, options.arguments);
  }

  /** Opens a page that has no route name, on top. */
  push<T = unknown>(
    page: ComponentType,
    options: { arguments?: unknown; name?: string } = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(
        options.name ?? `/${page.displayName ?? page.name ?? 'page'}`,
        options.arguments,
        resolve,
      );
      entry.page = page;
      this.apply('push', entry, () => {});
    });
  }

  /**
   * Opens the first route of a page load. When the browser's entry was written by an earlier load
   * of the app over a page of its own (a reload), a back from here returns to that page.
   */
  start(name: string, options: { arguments?: unknown } = {}): Promise<unknown> {
    const before: unknown = this.useHistory ? window.history.state : null;
    const opened = this.offAllNamed(name, options);
    this.markRestored(before);
    return opened;
  }

  /** Whether a back leads to a page the user was on before this one. */
  get hasPageBefore(): boolean {
    return this.stack.length > 1 || this.canReturnToEntryBelow;
  }

  /** Whether a back leads anywhere: a page before, or the root route under a page opened on its own. */
  get canGoBack(): boolean {
    if (this.hasPageBefore) return true;
    const top = this.top;
    return !!top && !!this.rootRoute && top.name !== this.rootRoute && this.routes.has(this.rootRoute);
  }

  /**
   * Closes the topmost dialog or sheet when one is open, else the top route. From the only page of
   * the stack it returns to the page before a reload, else opens the root route (when set).
   */
  back(result?: unknown): void {
    if (overlays.closeTop(result)) return;
    if (this.stack.length <= 1) {
      if (this.canReturnToEntryBelow) window.history.back();
      else if (this.canGoBack) void this.offAllNamed(this.rootRoute!).catch(() => undefined);
      return;
    }
    this.pop(1, result);
    if (this.useHistory) {
      this.ignoreNextPop = true;
      window.history.back();
    }
  }

  private get canReturnToEntryBelow(): boolean {
    return this.useHistory && this.appEntryBelow && this.restoreGeneration === this.generation;
  }

  /** After the stack was (re)built on a browser entry: is the entry under it one of the app's? */
  private markRestored(state: unknown): void {
    this.restoreGeneration = this.generation;
    this.appEntryBelow = isHistoryState(state) && state.idx >= 1;
  }

  /** Pops entries until the named route is on top. */
  until(name: string): void {
    const index = this.stack.map((e) => e.name).lastIndexOf(name);
    if (index < 0 || index === this.stack.length - 1) return;
    this.pop(this.stack.length - 1 - index, undefined);
    this.writeHistory('replace');
  }

  /**
   * While the entry is on top, the browser's back first asks the handler: true means the page
   * took it (a pane closed) and the route stays. The returned function withdraws it.
   */
  onBack(entryId: string, handler: () => boolean): () => void {
    this.backHandlers.set(entryId, handler);
    return () => {
      if (this.backHandlers.get(entryId) === handler) this.backHandlers.delete(entryId);
    };
  }

  /** Rebuilds every screen (for a branch change, say). */
  rebuildApp(): void {
    this.appKey++;
  }

  /** Forgets the stack; tests only. */
  reset(): void {
    for (const e of [...this.stack].reverse()) this.remove(e);
    this.stack = [];
    this.routeChangeCallbacks = [];
    this.backHandlers.clear();
    this.addressCallbacks = [];
    this.appEntryBelow = false;
  }

  private open<T>(mode: 'push' | 'replace' | 'all', name: string, args: unknown): Promise<T | undefined> {
    let target = name;
    const seen = new Set<string>();
    for (;;) {
      const def = this.routes.get(target);
      if (!def) return Promise.reject(new UnknownRouteError(target));
      const redirect = (def.middlewares ?? []).map((m) => m.redirect(target)).find((r) => r && r !== target);
      if (!redirect || seen.has(redirect)) break;
      seen.add(target);
      target = redirect;
    }
    return new Promise<T | undefined>((resolve) => {
      const entry = this.makeEntry(target, args, resolve);
      if (target !== name) entry.redirectedFrom = name;
      const def = this.routes.get(target)!;
      this.apply(mode, entry, () => {
        if (def.binding) locator.withScope(entry.id, () => def.binding!(entry));
      });
    });
  }

  private makeEntry(name: string, args: unknown, resolve: (v: never) => void): StackEntry {
    return { id: `r${this.nextId++}`, name, arguments: args, resolve: resolve as (v: unknown) => void };
  }

  private apply(mode: 'push' | 'replace' | 'all', entry: StackEntry, bind: () => void): void {
    const removed =
      mode === 'all' ? [...this.stack] : mode === 'replace' && this.stack.length > 0 ? [this.top!] : [];
    // Leaving entries go first, so the new route's binding registers fresh instances.
    this.stack = this.stack.filter((e) => !removed.includes(e));
    for (const e of removed.reverse()) this.remove(e);
    bind();
    this.stack = [...this.stack, entry];
    if (mode === 'all') this.generation++;
    this.writeHistory(mode === 'push' ? 'push' : 'replace');
    this.notify();
  }

  private pop(count: number, result: unknown): void {
    const removed = this.stack.slice(this.stack.length - count);
    this.stack = this.stack.slice(0, this.stack.length - count);
    for (const e of removed.reverse()) this.remove(e, result);
    this.notify();
  }

  private remove(entry: StackEntry, result?: unknown): void {
    overlays.closeOwnedBy(entry.id);
    locator.disposeScope(entry.id);
    entry.resolve(result);
  }

  private notifyAddress(): void {
    const address = this.currentAddress;
    for (const cb of [...this.addressCallbacks]) {
      try {
        cb(address);
      } catch (e) {
        console.log(`Navigation: address callback failed: ${String(e)}`);
      }
    }
  }

  private notify(): void {
    this.notifyAddress();
    const route = this.currentRoute;
    for (const cb of [...this.routeChangeCallbacks]) {
      try {
        cb(route);
      } catch (e) {
        console.log(`Navigation: route-change callback failed: ${String(e)}`);
      }
    }
  }

  private writeHistory(kind: 'push' | 'replace'): void {
    if (!this.useHistory) return;
    const state: HistoryState = { nav: this.generation, idx: this.stack.length - 1, load: this.load };
    const address = this.currentAddress;
    const url = address.startsWith('/') ? address : '/';
    if (kind === 'push') window.history.pushState(state, '', url);
    else window.history.replaceState(state, '', url);
  }

  private onPopState(state: HistoryState | null): void {
    if (this.ignoreNextPop) {
      this.ignoreNextPop = false;
      return;
    }
    if (
      state?.load !== this.load &&
      !overlays.isOpen &&
      this.canReturnToEntryBelow &&
      this.stack.length <= 1
    ) {
      // An entry from before a reload: the address it shows names the page to reopen.
      const target = this.restorer?.(window.location.pathname);
      if (target && this.routes.has(target.name)) {
        void this.offAllNamed(target.name, { arguments: target.arguments }).catch(() => undefined);
        this.markRestored(state);
        return;
      }
    }
    if (overlays.isOpen) {
      // The browser's back closes a dialog first, as the system back button does,
      // unless the dialog closes only through its own controls.
      if (!overlays.top?.options.ignoreBack) overlays.closeTop(undefined);
      this.writeHistory('push');
      return;
    }
    const top = this.stack.length - 1;
    if (!state || state.nav !== this.generation || state.idx >= top) {
      // Forward, or back into a stack that was replaced: stay where we are.
      this.writeHistory(state && state.nav === this.generation && state.idx > top ? 'replace' : 'push');
      return;
    }
    const handler = this.top ? this.backHandlers.get(this.top.id) : undefined;
    if (handler?.()) {
      this.writeHistory('push');
      return;
    }
    this.pop(top - Math.max(0, state.idx), undefined);
  }
}

export const navigation = new Navigation();
