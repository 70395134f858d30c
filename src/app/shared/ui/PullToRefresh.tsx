import { useRef, useState, type TouchEvent } from 'react';
import { Box, LinearProgress, type BoxProps } from '@mui/material';

/** How far a list must be pulled down to reload. */
export const PULL_DISTANCE = 70;

export interface PullToRefreshProps extends Omit<BoxProps, 'onTouchStart' | 'onTouchMove' | 'onTouchEnd'> {
  /** Runs when the content is pulled down far enough from its top; a promise keeps the bar up. */
  onRefresh: () => unknown;
  /** The bar's accessible name ("Actualizando usuarios"). */
  label: string;
  /** Shows the bar while the owner loads by other means. */
  busy?: boolean;
  /** No pull is taken (the owner is loading already). */
  disabled?: boolean;
  /** The bar's colour; the theme's primary when none. */
  color?: string;
}

/** Whether anything between the touched element and the page is scrolled down. */
function scrolledAbove(target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return window.scrollY > 0;
}

/**
 * Content that reloads when pulled down on a touch screen from its top, with a bar at the top
 * while it is pulled far enough and while the reload runs.
 */
export function PullToRefresh(props: PullToRefreshProps) {
  const { onRefresh, label, busy = false, disabled = false, color, children, ...box } = props;
  const start = useRef<{ x: number; y: number } | null>(null);
  const distance = useRef(0);
  const [pulled, setPulled] = useState(false);
  const [running, setRunning] = useState(0);

  const reset = () => {
    start.current = null;
    distance.current = 0;
    setPulled(false);
  };
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    start.current =
      !disabled && e.touches.length === 1 && t && !scrolledAbove(e.target)
        ? { x: t.clientX, y: t.clientY }
        : null;
    distance.current = 0;
  };
  const onTouchMove = (e: TouchEvent) => {
    const from = start.current;
    const t = e.touches[0];
    if (!from || !t) return;
    const dy = t.clientY - from.y;
    // A sideways swipe (a chart, a row of chips) is no pull.
    if (Math.abs(t.clientX - from.x) > Math.max(dy, 0)) return reset();
    distance.current = Math.max(0, dy);
    setPulled(distance.current >= PULL_DISTANCE);
  };
  const onTouchEnd = () => {
    const pulledFar = start.current !== null && distance.current >= PULL_DISTANCE;
    reset();
    if (!pulledFar || disabled) return;
    const result = onRefresh();
    if (result instanceof Promise) {
      setRunning((n) => n + 1);
      void result.catch(() => undefined).finally(() => setRunning((n) => n - 1));
    }
  };

  return (
    <Box
      {...box}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={reset}
    >
      {(pulled || running > 0 || busy) && (
        <LinearProgress
          aria-label={label}
          sx={{
            position: 'sticky',
            top: 0,
            zIndex: 2,
            ...(color ? { bgcolor: `${color}33`, '& .MuiLinearProgress-bar': { bgcolor: color } } : {}),
          }}
        />
      )}
      {children}
    </Box>
  );
}
