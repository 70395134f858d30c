/*
 * Checks that BusyCounter stays busy across overlapping operations and never counts below zero.
 * The first test settles two promises by hand to control which operation ends first.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { BusyCounter } from './BusyCounter';

describe('BusyCounter', () => {
  it('stays busy until the last of overlapping operations ends, also a failed one, and tells its readers', async () => {
    const counter = new BusyCounter();
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(counter.busy));
    let finishFirst!: () => void;
    let failSecond!: (e: Error) => void;
    // The operation starts synchronously inside run, so finishFirst is assigned before it is
    // called below.
    const first = counter.run(() => new Promise<void>((r) => (finishFirst = r)));
    const second = counter.run(() => new Promise<void>((_, reject) => (failSecond = reject)));
    finishFirst();
    await first;
    expect(counter.busy).toBe(true);
    failSecond(new Error('no'));
    await expect(second).rejects.toThrow('no');
    expect(counter.busy).toBe(false);
    stop();
    // The count goes 0, 1, 2, 1, 0, but the computed flag changes only twice, so the reaction runs
    // three times.
    expect(seen).toEqual([false, true, false]);
  });

  it('an extra end does not hide the next operation', () => {
    const counter = new BusyCounter();
    counter.end();
    counter.begin();
    expect(counter.busy).toBe(true);
  });
});
