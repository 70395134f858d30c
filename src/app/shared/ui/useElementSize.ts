import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The width and height of an element, following its changes. The first measure is taken before
 * the browser paints, so what depends on it is drawn once at its size; `measured` says it was.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>): {
  width: number;
  height: number;
  measured: boolean;
} {
  const [size, setSize] = useState({ width: 0, height: 0, measured: false });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((old) =>
        old.measured && old.width === r.width && old.height === r.height
          ? old
          : { width: r.width, height: r.height, measured: true },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/**
 * Whether an element is narrower than `limit`, following its changes; false until known. Read
 * when the browser has laid the element out, before it paints, so a newly drawn page is not laid
 * out an extra time for it, and drawn again only when it changes sides.
 */
export function useNarrowerThan(ref: RefObject<HTMLElement | null>, limit: number): boolean {
  const [narrow, setNarrow] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.getBoundingClientRect().width;
      setNarrow(width > 0 && width < limit);
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, limit]);
  return narrow;
}
