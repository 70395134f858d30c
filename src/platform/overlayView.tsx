/*
 * Draws one overlay entry in the frame its kind asks for: bare content, a draggable sheet, a plain
 * sheet or a dialog. Closing goes through overlays.close with the entry's id, which removes the
 * entry and settles the promise its opener holds. Content can close itself with a value, while the
 * frame's own dismissals carry none and are subject to barrierDismissible. A sized sheet keeps its
 * current height as local state, so dragging does not touch the overlay store.
 */
import { Suspense, useRef, useState, type ReactNode } from 'react';
import { Box, CircularProgress, Dialog, Drawer } from '@mui/material';
import { overlays, type OverlayEntry, type SheetSizes } from './overlays';

// The dialogs and sheets, loaded with the first one opened: the first screen opens none.

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** How far below its smallest height a sheet is dragged before it closes. */
const DISMISS_BELOW = 0.12;

/**
 * A bottom sheet that opens at a height of its own and is dragged between its smallest and
 * largest by the handle at its top (the arrow keys move it too); let go well below the smallest,
 * it closes.
 */
function SizedSheet(props: { sizes: SheetSizes; onClose: () => void; content: ReactNode }) {
  const { sizes } = props;
  // A fraction of the screen's height. The initial size is read on the first render only, so a
  // later change of sizes.initial does not move an open sheet.
  const [size, setSize] = useState(sizes.initial);
  // Where the pointer went down and how tall the sheet was then; null when no drag is under way.
  // The pointer id keeps a second finger from steering the drag.
  const drag = useRef<{ y: number; size: number; id: number } | null>(null);
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Screen y grows downwards, so moving up enlarges the sheet: from 0.5, a move from y 600 to
    // 400 in a 1000 px window gives 0.5 + 0.2 = 0.7.
    const next = d.size - (e.clientY - d.y) / window.innerHeight;
    // The sheet may follow the pointer a little past the closing threshold: with min 0.3 it
    // shrinks to 0.13, while a release below 0.18 closes it.
    setSize(clamp(next, sizes.min - DISMISS_BELOW - 0.05, sizes.max));
  };
  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const next = d.size - (e.clientY - d.y) / window.innerHeight;
    if (next < sizes.min - DISMISS_BELOW) {
      // onClose does nothing when the overlay is not dismissible; the sheet then stays open, so it
      // must already be back at its smallest height.
      setSize(sizes.min);
      props.onClose();
      return;
    }
    setSize(clamp(next, sizes.min, sizes.max));
  };
  const percent = (v: number) => Math.round(v * 100);
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={props.onClose}
      slotProps={{
        paper: {
          sx: {
            borderTopLeftRadius: 20,
            borderTopRightRadius: 20,
            height: `${size * 100}vh`,
            maxHeight: '100vh',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        role="slider"
        tabIndex={0}
        aria-label="Altura del panel"
        aria-orientation="vertical"
        aria-valuemin={percent(sizes.min)}
        aria-valuemax={percent(sizes.max)}
        aria-valuenow={percent(clamp(size, sizes.min, sizes.max))}
        aria-valuetext={`${percent(clamp(size, sizes.min, sizes.max))} % de la pantalla`}
        data-testid="sheet-handle"
        onPointerDown={(e) => {
          // With capture, moves and the release keep reaching this thin handle after the pointer
          // has left it.
          e.currentTarget.setPointerCapture(e.pointerId);
          drag.current = { y: e.clientY, size, id: e.pointerId };
        }}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => (drag.current = null)}
        onKeyDown={(e) => {
          const step = e.key === 'ArrowUp' ? 0.05 : e.key === 'ArrowDown' ? -0.05 : 0;
          // Other keys leave before preventDefault, so Tab and the rest keep their normal effect.
          if (step === 0) return;
          e.preventDefault();
          // Clamped at min, so the arrow keys cannot shrink the sheet into closing as a drag can.
          setSize((v) => clamp(v + step, sizes.min, sizes.max));
        }}
        sx={{
          flexShrink: 0,
          height: 20,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'ns-resize',
          touchAction: 'none',
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main', outlineOffset: -2 },
        }}
      >
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'text.disabled' }} />
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          '& > *': { flex: 1, minHeight: 0 },
        }}
      >
        {props.content}
      </Box>
    </Drawer>
  );
}

export default function OverlayView({ entry }: { entry: OverlayEntry }) {
  // Bound to this entry's id: a second call finds no entry and does nothing, rather than closing
  // another overlay.
  const close = (value?: unknown) => overlays.close(entry.id, value);
  const dismissible = entry.options.barrierDismissible ?? true;
  const onClose = () => {
    if (dismissible) close(undefined);
  };
  // The boundary sits inside the frame, so content that suspends shows a spinner within an already
  // open sheet or dialog.
  const content = <Suspense fallback={<CircularProgress sx={{ m: 4 }} />}>{entry.render(close)}</Suspense>;
  if (entry.options.kind === 'custom') return content;
  // Tested before the plain sheet, so fullHeight has no effect once sizes are given.
  if (entry.options.kind === 'sheet' && entry.options.sizes) {
    return <SizedSheet sizes={entry.options.sizes} onClose={onClose} content={content} />;
  }
  if (entry.options.kind === 'sheet') {
    return (
      <Drawer
        anchor="bottom"
        open
        onClose={onClose}
        slotProps={{
          paper: {
            sx: {
              borderTopLeftRadius: 20,
              borderTopRightRadius: 20,
              maxHeight: entry.options.fullHeight ? '100vh' : '90vh',
              height: entry.options.fullHeight ? '100vh' : undefined,
            },
          },
        }}
      >
        {content}
      </Drawer>
    );
  }
  // Also reached when no kind is set. For maxWidth, ?? replaces only a missing value, so an
  // explicit false still removes the limit.
  return (
    <Dialog
      open
      onClose={onClose}
      fullScreen={entry.options.kind === 'fullscreen'}
      maxWidth={entry.options.maxWidth ?? 'sm'}
      fullWidth={entry.options.fullWidth ?? false}
      // The name belongs on the element with the dialog role, which is the paper.
      slotProps={{ paper: { 'aria-label': entry.options.label, sx: entry.options.paperSx } }}
    >
      {content}
    </Dialog>
  );
}
