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
