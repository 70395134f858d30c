import { forwardRef, type ReactElement, type Ref } from 'react';
import { Slide } from '@mui/material';
import type { TransitionProps } from '@mui/material/transitions';

/** The transition of a page that slides up from the bottom. */
export const SlideUp = forwardRef(function SlideUp(
  props: TransitionProps & { children: ReactElement },
  ref: Ref<unknown>,
) {
  return <Slide direction="up" ref={ref} {...props} />;
});
