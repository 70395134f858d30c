import type { ReactNode } from 'react';
import { action, computed, makeObservable, observableRef, observableShallow } from 'mobx';

export interface SnackbarOptions {
  title?: string;
  message: string;
  position?: 'top' | 'bottom';
  /** CSS colour of the background. */
  backgroundColor?: string;
  /** CSS colour of the texts. */
  colorText?: string;
  /** Milliseconds; default 3000. */
  duration?: number;
  /**
   * Stays until the user closes it or another snackbar takes its place. By default an error
   * (red, or titled as one) without a duration of its own stays, so a failure is not missed.
   */
  persistent?: boolean;
  icon?: ReactNode;
  /** An icon by name, for callers that draw nothing themselves (controllers). */
  iconName?: SnackIconName;
  /** A button at the right. */
  action?: { label: string; onPress: () => void; color?: string };
  margin?: number;
}

export type SnackIconName = 'restore';

export interface SnackbarItem extends SnackbarOptions {
  id: number;
}

/**
 * Colours of the usual snackbars (Material palette) and of the platform's own dialogs: the
 * platform layer imports nothing of the application, so its few colours are named here.
 */
export const SnackColors = {
  red: '#F44336',
  green: '#4CAF50',
  orange: '#FF9800',
  blue: '#2196F3',
  white: '#FFFFFF',
  /** The error dialog's icon. */
  errorIcon: '#D32F2F',
} as const;

function isPersistent(o: SnackbarOptions): boolean {
  if (o.persistent !== undefined) return o.persistent;
  if (o.duration !== undefined) return false;
  return o.backgroundColor === SnackColors.red || /\berror\b/i.test(o.title ?? '');
}

class SnackbarQueue {
  current: SnackbarItem | null = null;
  queue: SnackbarItem[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private currentShownLongEnough = false;

  constructor() {
    makeObservable<SnackbarQueue, 'advance'>(this, {
      current: observableRef,
      queue: observableShallow,
      show: action,
      closeCurrent: action,
      closeAll: action,
      dismissWhere: action,
      advance: action,
      isOpen: computed,
    });
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  get hasPending(): boolean {
    return this.current !== null || this.queue.length > 0;
  }

  show(options: SnackbarOptions): number {
    const item: SnackbarItem = { ...options, persistent: isPersistent(options), id: this.nextId++ };
    this.queue.push(item);
    // A message that stays gives way to the next once it has had its usual time.
    if (this.current?.persistent && this.currentShownLongEnough) this.closeCurrent();
    if (!this.current) this.advance();
    return item.id;
  }

  /** Closes the one showing; the next in the queue follows. */
  closeCurrent(): void {
    if (!this.current) return;
    this.clearTimer();
    this.current = null;
    this.advance();
  }

  /** Takes away every message, showing or waiting, that no longer holds (a failure since mended). */
  dismissWhere(outdated: (item: SnackbarItem) => boolean): void {
    const waiting = this.queue.filter((i) => !outdated(i));
    this.queue.splice(0, this.queue.length, ...waiting);
    if (this.current && outdated(this.current)) this.closeCurrent();
  }

  closeAll(): void {
    this.clearTimer();
    this.queue.splice(0);
    this.current = null;
  }

  private advance(): void {
    if (this.current) return;
    const next = this.queue.shift();
    if (!next) return;
    this.current = next;
    this.currentShownLongEnough = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.current?.id !== next.id) return;
      // One that stays is closed by the user, or by the next message once its time is over.
      if (!next.persistent || this.queue.length > 0) this.closeCurrent();
      else this.currentShownLongEnough = true;
    }, next.duration ?? 3000);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}

export const snackbars = new SnackbarQueue();

export function showSnackbar(options: SnackbarOptions): number {
  return snackbars.show(options);
}

export function isSnackbarOpen(): boolean {
  return snackbars.isOpen;
}

export function closeCurrentSnackbar(): void {
  snackbars.closeCurrent();
}

/** Red, white text. */
export function snackError(title: string, message: string, position: 'top' | 'bottom' = 'bottom'): number {
  return showSnackbar({
    title,
    message,
    position,
    backgroundColor: SnackColors.red,
    colorText: SnackColors.white,
  });
}

/** Green, white text. */
export function snackSuccess(title: string, message: string, position: 'top' | 'bottom' = 'bottom'): number {
  return showSnackbar({
    title,
    message,
    position,
    backgroundColor: SnackColors.green,
    colorText: SnackColors.white,
  });
}

/** Orange, white text. */
export function snackWarning(title: string, message: string, position: 'top' | 'bottom' = 'bottom'): number {
  return showSnackbar({
    title,
    message,
    position,
    backgroundColor: SnackColors.orange,
    colorText: SnackColors.white,
  });
}
