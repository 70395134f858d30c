import { observer } from 'mobx-react-lite';
import { IconButton } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HomeIcon from '@mui/icons-material/Home';
import { navigation } from '../../../platform/navigation';
import { AppRoutes } from '../../routes/AppRoutes';

/** A back arrow when the page was opened over another, else a home button that starts over at the home. */
export const BackOrHomeButton = observer(function BackOrHomeButton() {
  if (navigation.stack.length > 1) {
    return (
      <IconButton color="inherit" edge="start" aria-label="Volver" onClick={() => navigation.back()}>
        <ArrowBackIcon />
      </IconButton>
    );
  }
  return (
    <IconButton
      color="inherit"
      edge="start"
      aria-label="Inicio"
      onClick={() => void navigation.offAllNamed(AppRoutes.home)}
    >
      <HomeIcon />
    </IconButton>
  );
});
