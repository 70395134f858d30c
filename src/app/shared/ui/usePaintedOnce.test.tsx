// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePaintedOnce } from './usePaintedOnce';

// React reads this global flag to decide whether `act` is supported here; without it, each `act`
// call logs a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let frames: Map<number, FrameRequestCallback>;
let seen: boolean[];

function Probe({ ready }: { ready: boolean }) {
  // Keeps what each render pass returned, so `last()` is the value of the newest pass.
  seen.push(usePaintedOnce(ready));
  return null;
}
const show = (ready: boolean) => act(() => root.render(<Probe ready={ready} />));
/** The browser paints a frame: its callbacks run, then the tasks they queued. */
const paint = () =>
  act(() => {
    // Copied before clearing, so a callback that asks for another frame lands in the next paint
    // instead of running in this one.
    const now = [...frames.values()];
    frames.clear();
    for (const cb of now) cb(performance.now());
    vi.runAllTimers();
  });
const last = () => seen[seen.length - 1];

beforeEach(() => {
  // The list leaves out the animation frames, which are stubbed below, so a test can run timers
  // without painting a frame.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  frames = new Map();
  let id = 0;
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.set(++id, cb), id));
  vi.stubGlobal('cancelAnimationFrame', (n: number) => frames.delete(n));
  seen = [];
  root = createRoot(document.createElement('div'));
});
afterEach(() => {
  act(() => root.unmount());
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('usePaintedOnce', () => {
  it('turns true only once ready has been painted, and stays so', () => {
    show(false);
    paint();
    expect(last()).toBe(false);
    show(true);
    // Not in the pass drawn with ready, nor before that pass's frame.
    expect(last()).toBe(false);
    // Running timers alone changes nothing: the hook sets its timeout inside the frame callback,
    // and no frame has been painted.
    act(() => vi.runAllTimers());
    expect(last()).toBe(false);
    paint();
    expect(last()).toBe(true);
    show(false);
    expect(last()).toBe(true);
  });

  it('waits again when ready is withdrawn before its frame', () => {
    show(true);
    show(false);
    paint();
    expect(last()).toBe(false);
    // The effect's cleanup cancelled the first frame, and the run with `ready` false asked for no
    // other.
    expect(frames.size).toBe(0);
    show(true);
    paint();
    expect(last()).toBe(true);
  });
});
