import { useSyncExternalStore } from 'react';

/** Width breakpoints in CSS pixels (the app's own, not MUI's). */
export const Breakpoints = { desktop: 1100, smallScreen: 800, mobile: 600 } as const;

/** Width tests, as plain functions of a width. */
export const Responsive = {
  isDesktop: (width: number): boolean => width >= Breakpoints.desktop,
  isSmallScreen: (width: number): boolean => width < Breakpoints.smallScreen,
  isMobile: (width: number): boolean => width < Breakpoints.mobile,
};

/** The screen's size and what it counts as. */
export interface ResponsiveContext {
  screenWidth: number;
  screenHeight: number;
  isDesktop: boolean;
  isSmallScreen: boolean;
  isMobile: boolean;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The window's size, updated when it changes. */
export function useResponsive(): ResponsiveContext {
  const screenWidth = useSyncExternalStore(
    subscribe,
    () => window.innerWidth,
    () => Breakpoints.desktop,
  );
  const screenHeight = useSyncExternalStore(
    subscribe,
    () => window.innerHeight,
    () => 800,
  );
  return {
    screenWidth,
    screenHeight,
    isDesktop: Responsive.isDesktop(screenWidth),
    isSmallScreen: Responsive.isSmallScreen(screenWidth),
    isMobile: Responsive.isMobile(screenWidth),
  };
}
