/*
 * Draws the full-screen splash: the animation, the brand texts, a progress bar and a status line.
 * The page holds no state, timer or navigation of its own; it only reads `progress` and `status`
 * from the splash controller, and whatever advances them moves the screen forward.
 */
import { observer } from 'mobx-react-lite';
import { Box, LinearProgress, Typography } from '@mui/material';
import { useFindOrPut } from '../../../../../platform/hosts';
import SplashAnimation from './SplashAnimation';
import { findOrPutSplash } from '../../splashBinding';

/**
 * The `observer` wrapper is what redraws the page as the controller's MobX state changes; a plain
 * component would stay at its first values.
 */
export const SplashPage = observer(function SplashPage() {
  const c = useFindOrPut(findOrPutSplash);
  // Turns a fraction from 0 to 1 into the 0 to 100 the bar expects, and feeds the bar and both
  // labels so they agree. Truncating means 0.999 shows 99, and 100 appears only once progress
  // reaches 1.
  const percent = Math.trunc(c.progress * 100);
  return (
    <Box
      sx={{
        minHeight: '100vh',
        background: 'linear-gradient(135deg, #0A2463 0%, #3E92CC 50%, #87CEEB 100%)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        color: '#FFFFFF',
      }}
    >
      <Box sx={{ width: 200, height: 200 }} data-testid="splash-animation">
        <SplashAnimation />
      </Box>
      <Box sx={{ height: 40 }} />
      <Typography sx={{ fontSize: 32, fontWeight: 800, letterSpacing: 2 }}>KARVON</Typography>
      <Box sx={{ height: 8 }} />
      <Typography sx={{ fontSize: 16, opacity: 0.9 }}>Tu salud, nuestra prioridad</Typography>
      <Box sx={{ height: 40 }} />
      <Box sx={{ width: 200 }}>
        <LinearProgress
          variant="determinate"
          value={percent}
          aria-label="Progreso"
          sx={{
            height: 8,
            borderRadius: '10px',
            bgcolor: 'rgba(255,255,255,0.2)',
            '& .MuiLinearProgress-bar': { bgcolor: '#FFFFFF', borderRadius: '10px' },
          }}
        />
        <Box sx={{ height: 8 }} />
        <Typography sx={{ fontSize: 12, fontWeight: 700, textAlign: 'center' }} data-testid="splash-percent">
          {percent}%
        </Typography>
      </Box>
      <Box sx={{ height: 20 }} />
      <Typography sx={{ fontSize: 14, opacity: 0.8 }} data-testid="splash-status">
        {c.status}
      </Typography>
      <Box sx={{ position: 'absolute', bottom: 20, textAlign: 'center' }}>
        <Typography sx={{ fontSize: 12, opacity: 0.6 }} data-testid="splash-bottom">
          Progreso: {percent}%
        </Typography>
        <Box sx={{ height: 4 }} />
        <Typography sx={{ fontSize: 10, opacity: 0.5 }}>Versión 1.0.0</Typography>
      </Box>
    </Box>
  );
});
