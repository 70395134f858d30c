import type { Virtualizer } from '@tanstack/react-virtual';

/**
 * The list's size as the browser reports it after a layout of its own, never read while the page
 * is being changed: reading it then made the browser lay out the calendar beside it, its
 * elements just changed, in the middle of the page's work, and once again for the paint.
 */
export function observeSizeAfterLayout(
  instance: Virtualizer<HTMLDivElement, Element>,
  cb: (rect: { width: number; height: number }) => void,
): (() => void) | undefined {
  const el = instance.scrollElement;
  if (!el || typeof ResizeObserver === 'undefined') return undefined;
  const observer = new ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    if (box) cb({ width: Math.round(box.width), height: Math.round(box.height) });
  });
  observer.observe(el);
  return () => observer.disconnect();
}

/**
 * A list's sizing options for the virtualizer: until the browser reports the list's size and
 * scroll, a new list stands at its top (read from the element, they would be worked out at once,
 * in the middle of the page's changes), and then follows what the browser reports.
 */
export const SIZED_AFTER_LAYOUT = {
  initialRect: { width: 600, height: 800 },
  initialOffset: 0,
  observeElementRect: observeSizeAfterLayout,
};
