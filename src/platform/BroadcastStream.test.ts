/*
 * Checks when and to whom a BroadcastStream delivers: ordering, unsubscribing, failing listeners
 * and closing. Listeners push into arrays, and the tests let the queued deliveries run before
 * reading them.
 */
import { describe, expect, it } from 'vitest';
import { BroadcastStream } from './BroadcastStream';

/**
 * A zero timer fires only after the pending microtasks, which is where the stream delivers.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('BroadcastStream', () => {
  it('delivers after the adding code returned, in order, only what came after subscribing', async () => {
    const stream = new BroadcastStream<number>();
    const early: number[] = [];
    const late: number[] = [];
    stream.listen((n) => early.push(n));
    stream.add(1);
    stream.listen((n) => late.push(n));
    stream.add(2);
    stream.add(3);
    // Still empty because no microtask can run before the first await.
    expect(early).toEqual([]);
    await settle();
    expect(early).toEqual([1, 2, 3]);
    expect(late).toEqual([2, 3]);
  });

  it('stops delivering to one that unsubscribed, even a value already queued, and a failing listener harms no other', async () => {
    const stream = new BroadcastStream<string>();
    const kept: string[] = [];
    const dropped: string[] = [];
    stream.listen(() => {
      throw new Error('boom');
    });
    stream.listen((s) => kept.push(s));
    const off = stream.listen((s) => dropped.push(s));
    stream.add('a');
    // At this point 'a' is queued with this listener among its targets; delivery checks the
    // subscription again and skips it.
    off();
    stream.add('b');
    await settle();
    expect(kept).toEqual(['a', 'b']);
    expect(dropped).toEqual([]);
  });

  it('after close ignores new values and listeners', async () => {
    const stream = new BroadcastStream<number>();
    const seen: number[] = [];
    stream.listen((n) => seen.push(n));
    stream.close();
    stream.add(1);
    // Subscribing to a closed stream registers nothing, so the second add has nobody to reach
    // either.
    stream.listen((n) => seen.push(n));
    stream.add(2);
    await settle();
    expect(seen).toEqual([]);
    expect(stream.isClosed).toBe(true);
  });
});
