import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';

export interface FitTextProps {
  children: ReactNode;
  /** Size when the text fits; it shrinks below it, never grows. */
  fontSize: number;
  sx?: SxProps<Theme>;
}

/** One line of text that shrinks to the width it has instead of wrapping; cut with an ellipsis at worst. */
export function FitText({ children, fontSize, sx }: FitTextProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(fontSize);
  const sizeRef = useRef(fontSize);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const fit = () => {
      const available = el.getBoundingClientRect().width || el.clientWidth;
      // The text's width scales with its size: work out its width at the full size. A range
      // measures the text itself, to the fraction of a pixel that decides whether it is cut.
      const range = typeof document !== 'undefined' ? document.createRange?.() : undefined;
      range?.selectNodeContents(el);
      const measured = range?.getBoundingClientRect().width ?? 0;
      const natural = ((measured > 0 ? measured : el.scrollWidth) * fontSize) / sizeRef.current;
      // Just under the width, so rounding never brings the ellipsis back.
      const next = available > 0 && natural > available ? (fontSize * available * 0.995) / natural : fontSize;
      if (Math.abs(next - sizeRef.current) < 0.1) return;
      sizeRef.current = next;
      setSize(next);
    };
    fit();
    // A web font arriving later changes the text's width, not the element's.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    fonts?.addEventListener?.('loadingdone', fit);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(el);
    return () => {
      fonts?.removeEventListener?.('loadingdone', fit);
      observer?.disconnect();
    };
  }, [fontSize, children]);

  return (
    <Box
      component="span"
      ref={ref}
      sx={[
        {
          display: 'block',
          minWidth: 0,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          fontSize: `${size}px`,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
