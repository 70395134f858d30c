import { observer } from 'mobx-react-lite';
import { IconButton } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import HomeIcon from '@mui/icons-material/Home';
import { navigation } from '../../../platform/navigation';
import { AppRoutes } from '../AppRoutes';

/**
 * A back arrow when there is a page before this one (opened over it, or left before a reload),
 * else a home button that starts over at the home.
 */
export const BackOrHomeButton = observer(function BackOrHomeButton({
  color = 'inherit',
}: {
  color?: 'inherit' | 'default' | 'primary';
}) {
  if (navigation.hasPageBefore) {
    return (
      <IconButton color={color} edge="start" aria-label="Volver" onClick={() => navigation.back()}>
        <ArrowBackIcon />
      </IconButton>
    );
  }
  return (
    <IconButton
      color={color}
      edge="start"
      aria-label="Inicio"
      onClick={() => void navigation.offAllNamed(AppRoutes.home)}
    >
      <HomeIcon />
    </IconButton>
  );
});
