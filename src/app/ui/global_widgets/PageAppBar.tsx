import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { navigation } from '../../../platform/navigation';

/** Read by screen readers, not shown. */
const visuallyHidden = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The flat bar of a page opened on top of another: a back arrow when there is somewhere to go back to. */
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
  return (
    <AppBar position="static" elevation={0}>
      <Toolbar>
        {navigation.stack.length > 1 && (
          <IconButton color="inherit" edge="start" aria-label="Volver" onClick={() => navigation.back()}>
            <ArrowBackIcon />
          </IconButton>
        )}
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
