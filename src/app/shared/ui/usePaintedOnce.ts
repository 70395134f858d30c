import { startTransition, useEffect, useState } from 'react';

/**
 * False until `ready` has held through a painted frame, then true for good: what is drawn on it
 * comes once the rest of the screen drawn with `ready` is on screen, and never leaves again.
 */
export function usePaintedOnce(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      // Drawn as a transition: the render yields to the browser between components, so a large
      // part below the fold does not hold the page in one long task.
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [ready, painted]);
  return painted;
}
