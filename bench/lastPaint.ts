// The moment a calendar was last painted, measured the same way on the page and on the library
// alone: every change to the calendar's elements is followed to the paint after it, and the
// figure is that paint for the last change before the calendar stayed still for a while. A first
// entry painted early says nothing of a week drawn again when more data come.
import type { Page } from '@playwright/test';

/** How long the calendar must stay unchanged for its last paint to count as the last. */
export const QUIET_MS = 600;

/**
 * A plain text script (the bundler's helpers do not exist in the page) that installs
 * `window.__paints`: `watch(rootSelector)` follows the changes inside the elements matching the
 * selector (the root itself appearing included), `reset()` forgets them, and `settled(quietMs)`
 * resolves with the time of the paint after the last change once nothing changed for `quietMs`.
 * The now indicator's moves, which the library makes on a timer, are not changes of the calendar.
 */
export const LAST_PAINT_SCRIPT = `(() => {
  const state = { seq: 0, changed: 0, painted: 0, root: null, observer: null };
  const element = (n) => (n && n.nodeType === 1 ? n : n ? n.parentElement : null);
  const isClock = (n) => { const e = element(n); return !!e && !!e.closest('[class*="now-indicator"]'); };
  const inside = (n) => { const e = element(n); return !!e && !!state.root && !!e.closest(state.root); };
  // An element added or removed with the calendar in it (its first appearance).
  const holds = (n) => n.nodeType === 1 && (n.matches(state.root) || !!n.querySelector(state.root));
  const counts = (r) => {
    if (r.type === 'childList') {
      const nodes = [...r.addedNodes, ...r.removedNodes];
      if (!inside(r.target) && !nodes.some(holds)) return false;
      return !(isClock(r.target) || (nodes.length > 0 && nodes.every(isClock)));
    }
    // Attributes and texts of the calendar's own elements: a dialog's or menu's marks on the
    // page around it are not.
    return inside(r.target) && !isClock(r.target);
  };
  window.__paints = {
    watch(root) {
      state.root = root;
      state.seq = 0;
      if (state.observer) return;
      state.observer = new MutationObserver((records) => {
        if (!records.some(counts)) return;
        const seq = ++state.seq;
        state.changed = performance.now();
        requestAnimationFrame(() => setTimeout(() => { if (seq === state.seq) state.painted = performance.now(); }, 0));
      });
      state.observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
    },
    reset() { state.seq = 0; },
    settled(quietMs) {
      return new Promise((resolve) => {
        const check = () => {
          const now = performance.now();
          if (state.seq > 0 && state.painted >= state.changed && now - state.changed >= quietMs) resolve(state.painted);
          else setTimeout(check, 25);
        };
        check();
      });
    },
  };
})();`;

type Paints = { settled: (quiet: number) => Promise<number>; reset: () => void };

/** The time of the calendar's last paint, once it stayed unchanged and the page's requests ended. */
export async function lastPaint(page: Page): Promise<number> {
  const settled = () =>
    page.evaluate((q) => (window as unknown as { __paints: Paints }).__paints.settled(q), QUIET_MS);
  await settled();
  // A reply still coming may draw the calendar again: the last paint is the one after it.
  await page.waitForLoadState('networkidle');
  return settled();
}

/** Forgets the changes so far: the next figure is that of what follows. */
export async function resetPaints(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __paints: Paints }).__paints.reset());
}
