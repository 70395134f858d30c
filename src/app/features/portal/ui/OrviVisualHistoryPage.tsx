/*
 * Draws a sample album of a child's achievements: a sideways strip of round thumbnails above a
 * grid of larger cards. Both are built from short lists of numbers, which serve only as keys and
 * spoken labels, and repeat one picture each. Pressing any of them opens the same media viewer,
 * with nothing passed to say which was pressed.
 */
import { Box, ButtonBase, Chip, Paper, Typography } from '@mui/material';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import { openMediaViewer } from './OrviMediaViewer';
import { PORTAL_SAMPLE } from './portalSamples';
import { PortalAppBar } from './PortalAppBar';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Colours the rings of the thumbnails. The disc behind the play arrow has its own literal colour,
 * so a change here doesn't reach it.
 */
const NAVY = colors.brand.navy;

function Heading({ children }: { children: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: colors.text.primary, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/** The strip of recent moments: round thumbnails that open the viewer. */
function OrviVisualHighlights() {
  // Each thumbnail is 84 px wide: 72 of picture plus 3 of padding and 3 of border on either side.
  // `flexShrink: 0` holds that width, so on a narrow screen the strip scrolls instead of squeezing
  // the circles into ovals. The arrow has no offsets; it lands in the middle because `ButtonBase`
  // centres its children. The picture's `alt` is empty because the button already has a label.
  return (
    <Box component="section" aria-label="Momentos Recientes">
      <Heading>Momentos Recientes</Heading>
      <Box sx={{ display: 'flex', gap: 2, overflowX: 'auto', pb: 1 }}>
        {[1, 2, 3, 4, 5].map((n) => (
          <ButtonBase
            key={n}
            aria-label={`Ver momento ${n}`}
            onClick={() => void openMediaViewer()}
            sx={{
              position: 'relative',
              flexShrink: 0,
              borderRadius: '50%',
              p: '3px',
              border: `3px solid ${NAVY}`,
            }}
          >
            <Box
              component="img"
              src={PORTAL_SAMPLE.momentPicture}
              alt=""
              sx={{ width: 72, height: 72, borderRadius: '50%', objectFit: 'cover', display: 'block' }}
            />
            <PlayArrowIcon
              sx={{
                position: 'absolute',
                color: colors.text.onColor,
                bgcolor: 'rgba(30, 58, 138, 0.75)',
                borderRadius: '50%',
                fontSize: 28,
              }}
            />
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/** Four tiles of the clinical gallery, two a row. */
function OrviMedicalGalleryGrid() {
  // The 3 / 2 ratio fixes the picture's height from its width, so cards don't jump when the image
  // loads. The title is cut after two lines, which works only with the `-webkit-box` display, the
  // vertical orientation and the hidden overflow together.
  return (
    <Box
      component="section"
      aria-label="Galería Clínica"
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}
    >
      {[1, 2, 3, 4].map((n) => (
        <ButtonBase
          key={n}
          aria-label={`Ver registro ${n}`}
          onClick={() => void openMediaViewer()}
          sx={{ display: 'block', textAlign: 'left', borderRadius: 4 }}
        >
          <Paper variant="outlined" sx={{ borderRadius: 4, overflow: 'hidden' }}>
            <Box
              component="img"
              src={PORTAL_SAMPLE.galleryPicture}
              alt=""
              sx={{ width: '100%', aspectRatio: '3 / 2', objectFit: 'cover', display: 'block' }}
            />
            <Box sx={{ p: 1.5 }}>
              <Chip
                label="Terapia de Lenguaje"
                size="small"
                sx={{ bgcolor: colors.info.blue100, color: colors.info.blue700, fontWeight: 700, mb: 1 }}
              />
              <Typography
                sx={{
                  fontWeight: 700,
                  fontSize: 15,
                  color: colors.text.primary,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                Pronunciación de la &apos;R&apos;
              </Typography>
              <Typography sx={{ fontSize: 12, color: colors.text.muted, mt: 0.5 }}>12 May 2026</Typography>
            </Box>
          </Paper>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The route "/orvi-visual-history": the album of a child's achievements (sample content). */
export function OrviVisualHistoryPage() {
  // The gallery's heading is placed here because the grid component draws only its cards, whereas
  // the strip above brings its own.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: colors.surface.slate50 }}>
      <PortalAppBar title="Álbum de Logros" subtitle={PORTAL_SAMPLE.childName} />
      <Box
        sx={{
          p: { xs: 2, md: 3 },
          maxWidth: 960,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 3,
        }}
      >
        <OrviVisualHighlights />
        <Box>
          <Heading>Galería Clínica</Heading>
          <OrviMedicalGalleryGrid />
        </Box>
      </Box>
    </Box>
  );
}
