/** The page turn between two specialists' pages. */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Box } from '@mui/material';
import { TURN_MS } from './notebookPaper';

/**
 * Falsy without a window or without matchMedia, so the turn is then animated.
 */
export function reducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
}

/** Swaps pages with a turn about their left edge: the new one swings in, the old one away. */
export function PageTurn({ identity, children }: { identity: string; children: ReactNode }) {
  // A ref, since storing the page must not cause another render.
  const last = useRef<{ identity: string; node: ReactNode } | null>(null);
  const [shown, setShown] = useState(identity);
  const [outgoing, setOutgoing] = useState<{ identity: string; node: ReactNode } | null>(null);
  // The first page is laid down as it is; only a new one turns in.
  const [turned, setTurned] = useState(false);
  // Setting state while rendering makes React render again before painting, so both pages appear
  // in the same frame. Updating shown ends the condition and with it the repetition.
  if (shown !== identity) {
    setShown(identity);
    setTurned(true);
    // The ref still holds the old page here, because the effect that overwrites it runs after the
    // commit. With reduced motion the old page goes at once.
    setOutgoing(reducedMotion() ? null : last.current);
  }
  // No dependency list: content can change under the same identity, and the page turning away must
  // show its latest state.
  useEffect(() => {
    last.current = { identity, node: children };
  });
  // Both pages lie over each other and share the left edge as their hinge.
  const layer = {
    position: 'absolute',
    inset: 0,
    transformOrigin: 'left center',
    backfaceVisibility: 'hidden',
  } as const;
  return (
    <Box
      sx={{
        position: 'relative',
        height: '100%',
        perspective: '1600px',
        '@keyframes notebookTurnIn': {
          from: { transform: 'rotateY(90deg)' },
          to: { transform: 'rotateY(0deg)' },
        },
        '@keyframes notebookTurnOut': {
          from: { transform: 'rotateY(0deg)' },
          to: { transform: 'rotateY(-90deg)' },
        },
      }}
    >
      {outgoing && (
        <Box
          key={`out-${outgoing.identity}`}
          aria-hidden
          inert
          onAnimationEnd={() => setOutgoing(null)}
          sx={{ ...layer, animation: `notebookTurnOut ${TURN_MS}ms cubic-bezier(0.32, 0, 0.67, 0) forwards` }}
        >
          {outgoing.node}
        </Box>
      )}
      <Box
        key={identity}
        data-page={identity}
        sx={{
          ...layer,
          animation: turned ? `notebookTurnIn ${TURN_MS}ms cubic-bezier(0.33, 1, 0.68, 1)` : undefined,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
