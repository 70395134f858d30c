import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppBar, Box, Toolbar, Typography } from '@mui/material';
import { useRouteEntry } from '../../../platform/hosts';
import { AppRoutes } from '../AppRoutes';
import { BackOrHomeButton } from './BackOrHomeButton';

/** Read by screen readers, not shown. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The flat bar of a page opened on top of another: a back arrow to the page before, or a way home
 * for a page opened on its own (a reload, a typed address). Inside the home shell there is none.
 */
export const PageAppBar = observer(function PageAppBar({
  title,
  actions,
  titleContent,
}: {
  title: string;
  actions?: ReactNode;
  /** Shown in the title's place (a search field, say); the title then still names the page for readers. */
  titleContent?: ReactNode;
}) {
  const inShell = useRouteEntry()?.name === AppRoutes.home;
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        {!inShell && <BackOrHomeButton />}
        <Typography
          variant="h6"
          component="h1"
          noWrap
          sx={titleContent ? visuallyHidden : { fontWeight: 700, color: 'inherit', minWidth: 0 }}
        >
          {title}
        </Typography>
        {titleContent}
        {actions && <Box sx={{ ml: 'auto', display: 'flex', alignItems: 'center' }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
});
