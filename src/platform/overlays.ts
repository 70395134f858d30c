import type { ReactNode } from 'react';
import { action, makeObservable, observableShallow } from 'mobx';

/** 'custom': the content draws its own modal (a window that changes form while open). */
export type OverlayKind = 'dialog' | 'sheet' | 'fullscreen' | 'custom';

export interface SheetSizes {
  initial: number;
  min: number;
  max: number;
}

export interface OverlayOptions {
  /** A tap outside (or Escape) closes it with no value. Default true for dialogs and sheets. */
  barrierDismissible?: boolean;
  kind?: OverlayKind;
  /** MUI Dialog maxWidth; false for none. */
  maxWidth?: 'xs' | 'sm' | 'md' | 'lg' | 'xl' | false;
  fullWidth?: boolean;
  /** Sheets: may take the whole height. */
  fullHeight?: boolean;
  /**
   * Sheets: the heights it opens at and may be dragged between by its handle, as fractions of the
   * screen's height; dragged well below the smallest it closes (when dismissible).
   */
  sizes?: SheetSizes;
  /** aria-label of the dialog, for screens that show no title. */
  label?: string;
  /** Style of the dialog's surface (margins, corners, size). */
  paperSx?: Record<string, unknown>;
  /** The browser's back button leaves it open: only its own controls close it. */
  ignoreBack?: boolean;
}

export interface OverlayEntry {
  id: number;
  /** Route entry that was on top when it opened; it closes when that entry leaves the stack. */
  owner: string | null;
  render: (close: (value?: unknown) => void) => ReactNode;
  options: OverlayOptions;
  resolve: (value: unknown) => void;
}

class OverlayStore {
  entries: OverlayEntry[] = [];
  private nextId = 1;
  /** Supplied by navigation: the id of the route entry on top. */
  ownerProvider: () => string | null = () => null;

  constructor() {
    makeObservable<OverlayStore, 'push'>(this, {
      entries: observableShallow,
      push: action,
      close: action,
      closeOwnedBy: action,
      closeAll: action,
    });
  }

  private push<T>(render: OverlayEntry['render'], options: OverlayOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: OverlayEntry = {
        id: this.nextId++,
        owner: this.ownerProvider(),
        render,
        options,
        resolve: resolve as (v: unknown) => void,
      };
      this.entries.push(entry);
    });
  }

  open<T>(
    render: (close: (value?: T) => void) => ReactNode,
    options: OverlayOptions = {},
  ): Promise<T | undefined> {
    return this.push<T>(render as OverlayEntry['render'], options);
  }

  close(id: number, value?: unknown): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return;
    const [entry] = this.entries.splice(index, 1);
    entry.resolve(value);
  }

  /** Closes the topmost overlay; false when none is open. */
  closeTop(value?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.close(top.id, value);
    return true;
  }

  closeOwnedBy(owner: string): void {
    for (const e of [...this.entries]) if (e.owner === owner) this.close(e.id, undefined);
  }

  closeAll(): void {
    for (const e of [...this.entries].reverse()) this.close(e.id, undefined);
  }

  get isOpen(): boolean {
    return this.entries.length > 0;
  }

  get top(): OverlayEntry | undefined {
    return this.entries[this.entries.length - 1];
  }
}

export const overlays = new OverlayStore();

/** Shows a modal dialog; resolves with the value it was closed with, undefined when dismissed. */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return overlays.open<T>(render, { kind: 'dialog', ...options });
}

/** Shows a bottom sheet. */
export function showBottomSheet<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return overlays.open<T>(render, { kind: 'sheet', ...options });
}

/** Closes the topmost dialog or sheet, from anywhere (controllers included). */
export function closeTopOverlay(value?: unknown): boolean {
  return overlays.closeTop(value);
}
