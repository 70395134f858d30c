/*
 * Shows one still picture full screen with a fixed explanation over it, pushed on top of the
 * current screen. It takes no arguments, so every opening shows the same sample picture and text.
 * The close button goes back one step in the navigation, which returns to the opener because the
 * viewer was pushed.
 */
import { Box, Chip, IconButton, Typography } from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloseIcon from '@mui/icons-material/Close';
import { navigation } from '../../../../platform/navigation';
import { PORTAL_SAMPLE } from './portalSamples';
import { SampleBadge } from './SampleBadge';
import { colors } from '../../../shared/ui/theme/colors';

/** Opens the full-screen viewer of a therapy moment on top of the current screen. */
export function openMediaViewer(): Promise<unknown> {
  // Returns the promise of the push, which callers may discard with `void` when they don't need to
  // know about the closing.
  return navigation.push(OrviMediaViewer, { name: '/orvi-media-viewer' });
}

/** A moment of a therapy with the specialist's explanation (sample content). */
export function OrviMediaViewer() {
  // The layers are positioned siblings without a z-index, so their order in the markup decides
  // what covers what: picture, shading, top bar, explanation. The gradient is dark at both ends
  // and clear from 25% to 55% of the height, which keeps the light text legible and the middle of
  // the picture unshaded. `contain` shows the whole picture and leaves black bands instead of
  // cropping. The empty flexible box pushes the close button to the right edge.
  return (
    <Box
      role="dialog"
      aria-label="Explicación de ORVI"
      sx={{ position: 'relative', height: '100vh', bgcolor: colors.surface.black, overflow: 'hidden' }}
    >
      <Box
        component="img"
        src={PORTAL_SAMPLE.momentPicture}
        alt="Momento de la terapia"
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain' }}
      />
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          background:
            'linear-gradient(to bottom, rgba(0,0,0,0.6) 0%, rgba(0,0,0,0) 25%, rgba(0,0,0,0) 55%, rgba(0,0,0,0.85) 100%)',
        }}
      />
      <Box
        sx={{
          position: 'absolute',
          top: 16,
          left: 16,
          right: 16,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <Chip
          label="Terapia de Lenguaje"
          size="small"
          sx={{ bgcolor: colors.info.blue600, color: colors.text.onColor, fontWeight: 700 }}
        />
        <SampleBadge dark />
        <Box sx={{ flex: 1 }} />
        <IconButton
          aria-label="Cerrar"
          onClick={() => navigation.back()}
          sx={{ color: colors.text.onColor, bgcolor: 'rgba(0,0,0,0.35)' }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: 24,
          maxWidth: 640,
          mx: 'auto',
          p: 2,
          borderRadius: 4,
          color: colors.text.onColor,
          bgcolor: 'rgba(255, 255, 255, 0.15)',
          backdropFilter: 'blur(8px)',
          border: '1px solid rgba(255, 255, 255, 0.25)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <AutoAwesomeIcon sx={{ color: colors.warning.amber200 }} />
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
            Explicación de ORVI
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>
          En este video, la especialista utiliza la técnica de repetición fonética para estimular la respuesta
          motora oral. Se observa un avance significativo en la pronunciación respecto a la semana pasada.
        </Typography>
      </Box>
    </Box>
  );
}
