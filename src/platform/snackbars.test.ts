import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackbars } from './snackbars';

describe('snackbar queue', () => {
  afterEach(() => {
    snackbars.closeAll();
    vi.useRealTimers();
  });

  it('shows one at a time, the next after the first times out', () => {
    vi.useFakeTimers();
    snackbars.show({ title: 'Uno', message: 'a', duration: 1000 });
    snackbars.show({ title: 'Dos', message: 'b', duration: 1000 });
    expect(snackbars.current?.title).toBe('Uno');
    vi.advanceTimersByTime(999);
    expect(snackbars.current?.title).toBe('Uno');
    vi.advanceTimersByTime(1);
    expect(snackbars.current?.title).toBe('Dos');
    vi.advanceTimersByTime(1000);
    expect(snackbars.isOpen).toBe(false);
  });

  it('closing the current one shows the next at once', () => {
    snackbars.show({ message: 'a' });
    snackbars.show({ message: 'b' });
    snackbars.closeCurrent();
    expect(snackbars.current?.message).toBe('b');
    snackbars.closeCurrent();
    expect(snackbars.isOpen).toBe(false);
  });
});
