/*
 * Drives the shared `snackbars` queue through its own methods and the `snackError` and
 * `snackSuccess` helpers, checking which message shows as time passes or messages close. Cases
 * that depend on time install fake timers before the first message, because showing it starts its
 * timeout at once. The cases share one queue, so each must leave it empty for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { snackError, snackSuccess, snackbars } from './snackbars';

describe('snackbar queue', () => {
  afterEach(() => {
    // Comes before the real timers return, so a pending fake timeout is cleared while the fake
    // clock is still installed.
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
    // Completes the 1000 ms of "Uno"; the time of "Dos" starts only now, not when it was queued.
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

  it('an error stays until closed or replaced; a timed one keeps its time', () => {
    vi.useFakeTimers();
    snackError('Error', 'No se pudo guardar');
    vi.advanceTimersByTime(60_000);
    expect(snackbars.current?.message).toBe('No se pudo guardar');
    // After 3000 ms with nothing waiting, the error was marked as shown long enough, so this call
    // replaces it immediately.
    snackSuccess('Éxito', 'Guardado');
    expect(snackbars.current?.message).toBe('Guardado');
    vi.advanceTimersByTime(3000);
    expect(snackbars.isOpen).toBe(false);
  });

  it('two errors at once are both read: the second follows after the first one’s time, and stays', () => {
    vi.useFakeTimers();
    snackError('Error', 'uno');
    snackError('Error', 'dos');
    expect(snackbars.current?.message).toBe('uno');
    vi.advanceTimersByTime(3000);
    expect(snackbars.current?.message).toBe('dos');
    vi.advanceTimersByTime(60_000);
    expect(snackbars.current?.message).toBe('dos');
    snackbars.closeCurrent();
    expect(snackbars.isOpen).toBe(false);
  });

  it.each([
    [{ title: 'Error', message: 'x' }, true],
    [{ title: '❌ Error', message: 'x' }, true],
    [{ title: 'Aviso', message: 'x', backgroundColor: '#F44336' }, true],
    [{ title: 'Error', message: 'x', duration: 4000 }, false],
    [{ title: 'Errores', message: 'x' }, false],
    [{ title: 'Éxito', message: 'x' }, false],
    [{ title: 'Aviso', message: 'x', persistent: true }, true],
  ])('%j stays: %s', (options, stays) => {
    snackbars.show(options);
    // An explicit `persistent` wins, then any duration means false; "Errores" fails because the
    // title must hold "error" as a whole word.
    expect(snackbars.current?.persistent).toBe(stays);
  });
});
