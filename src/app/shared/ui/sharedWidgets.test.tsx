// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider } from '@mui/material';
import PeopleIcon from '@mui/icons-material/People';
import { AppTheme } from './theme/AppTheme';
import { ActivityItem } from './ActivityItem';
import { Responsive } from './Responsive';
import { StatCard } from './StatCard';

// Tells React that this environment supports `act`; without it React logs a warning for updates
// made through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
// Each test gets a new root in an attached element, as computed styles are only dependable for
// connected nodes.
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});
// Unmounting inside `act` runs the effects' clean-ups before the element goes. Restoring the mocks
// removes the width getters put on the shared prototype, which would otherwise reach later tests.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  vi.restoreAllMocks();
});

/**
 * Uses the app's own theme, so widgets find `theme.scheme`; `act` flushes rendering and effects,
 * so the DOM can be read right after.
 */
function render(node: React.ReactNode) {
  act(() => root.render(<ThemeProvider theme={AppTheme.lightTheme()}>{node}</ThemeProvider>));
}

describe('width tests', () => {
  // The widths sit on both sides of each limit: desktop from 1100, small below 800, mobile below
  // 600. A mobile width is also small, and 800 to 1099 is none of the three.
  it.each([
    [1100, true, false, false],
    [1099, false, false, false],
    [800, false, false, false],
    [799, false, true, false],
    [600, false, true, false],
    [599, false, true, true],
  ])('width %i: desktop %s, small %s, mobile %s', (width, desktop, small, mobile) => {
    expect(Responsive.isDesktop(width)).toBe(desktop);
    expect(Responsive.isSmallScreen(width)).toBe(small);
    expect(Responsive.isMobile(width)).toBe(mobile);
  });
});

describe('StatCard', () => {
  it('with a tap action is a button that runs it; its title is in capitals', () => {
    const onTap = vi.fn();
    render(<StatCard title="Pacientes del día" value="12" icon={PeopleIcon} color="#2196F3" onTap={onTap} />);
    const button = container.querySelector('button')!;
    // Title and value are joined without a space because `textContent` adds no separator between
    // elements.
    expect(button.textContent).toBe('PACIENTES DEL DÍA12');
    expect(getComputedStyle(button).cursor).toBe('pointer');
    act(() => button.click());
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('without one it is no button and keeps the ordinary pointer', () => {
    render(<StatCard title="Citas" value="3" icon={PeopleIcon} color="#2196F3" />);
    const card = container.querySelector('[data-testid="stat-card"]')!;
    expect(container.querySelector('button, [role="button"]')).toBeNull();
    expect(getComputedStyle(card).cursor).not.toBe('pointer');
  });

  it('a long compact value shrinks to the width it has instead of wrapping', () => {
    // A text twice as wide as its box at the full size.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
    // The DOM here does no layout, so both widths must be faked. The compact size of 24 times 100
    // / 200 gives 12, and the margin makes it 11.94.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(200);
    render(<StatCard title="Ingresos" value="$ 1.234.567,89" icon={PeopleIcon} color="#2196F3" isCompact />);
    const value = [...container.querySelectorAll('span')].find((s) => s.textContent === '$ 1.234.567,89')!;
    const style = getComputedStyle(value);
    // Half the size, and a hair under it so rounding never cuts it.
    expect(parseFloat(style.fontSize)).toBeCloseTo(12 * 0.995, 2);
    expect(style.whiteSpace).toBe('nowrap');
  });
});

describe('ActivityItem', () => {
  // The emoji takes two UTF-16 units, so a badge cut by string index would show half of it; an
  // empty name gives an empty badge.
  it.each([
    ['Sistema', 'S'],
    ['', ''],
    ['😀 Bot', '😀'],
  ])('actor %j shows the badge %j', (user, badge) => {
    render(<ActivityItem user={user} action="actualizó la agenda" time="ahora" />);
    expect(container.querySelector('[data-testid="activity-badge"]')!.textContent).toBe(badge);
    expect(container.textContent).toContain(`${user} actualizó la agenda`);
    expect(container.textContent).toContain('ahora');
  });
});
