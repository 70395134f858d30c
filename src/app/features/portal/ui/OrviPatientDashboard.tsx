/*
 * Draws a demonstration home screen for the patient portal, made of fixed texts and the values in
 * `PORTAL_SAMPLE`. It loads nothing and holds no state, so the balance, dates and percentages on
 * it don't follow any account or the clock. The page stacks a greeting bar, the next appointment,
 * a grid of four tiles, a treatment goal and a piece of advice. The one way onward is the tile
 * that opens the visual history route.
 */
import type { ReactNode } from 'react';
import { Avatar, Box, Button, ButtonBase, Divider, LinearProgress, Paper, Typography } from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ChecklistIcon from '@mui/icons-material/Checklist';
import PaymentsIcon from '@mui/icons-material/Payments';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { navigation } from '../../../../platform/navigation';
import { AppRoutes } from '../../../shared/AppRoutes';
import { PORTAL_SAMPLE } from './portalSamples';
import { PortalAppBar } from './PortalAppBar';
import { colors } from '../../../shared/ui/theme/colors';

const NAVY = colors.brand.navy;
/**
 * Used both as a colour and as the start of longer ones: `${PURPLE}1F` and `${PURPLE}26` append an
 * alpha byte, about 12% and 15% opacity. It must therefore remain a six-digit hex colour; an
 * `rgb()` value or a colour name would yield invalid CSS.
 */
const PURPLE = colors.purple.violet600;

/** The next appointment of the sample child. */
function OrviNextAppointmentCard() {
  // The avatar's letter is the specialist's first initial once a leading 'Dr.' or 'Dra.' and the
  // spaces after it are removed: 'Dra. Ana' gives 'A', where the bare first character would be
  // 'D'. A name without a title is left as it is, and an empty one gives an empty avatar. The date
  // and time are literal text.
  return (
    <Box
      component="section"
      aria-label="Próxima Cita"
      sx={{
        p: 2.5,
        borderRadius: 5,
        bgcolor: NAVY,
        color: colors.text.onColor,
        boxShadow: '0 10px 20px rgba(30,58,138,0.25)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: 2,
            bgcolor: 'rgba(255,255,255,0.18)',
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          Próxima Cita
        </Box>
        <CalendarMonthIcon />
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 700, mt: 2 }}>Mañana, 13 de Mayo</Typography>
      <Typography sx={{ fontSize: 16, opacity: 0.85 }}>02:30 p. m.</Typography>
      <Divider sx={{ borderColor: 'rgba(255,255,255,0.2)', my: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ width: 36, height: 36, bgcolor: 'rgba(255,255,255,0.25)', fontSize: 15 }}>
          {PORTAL_SAMPLE.specialist.replace(/^Dra?\.\s*/, '').charAt(0)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{PORTAL_SAMPLE.specialist}</Typography>
          <Typography sx={{ fontSize: 12, opacity: 0.8 }}>{PORTAL_SAMPLE.specialty}</Typography>
        </Box>
        {/* A sample: there is nothing to confirm. */}
        <Button
          variant="contained"
          sx={{
            bgcolor: colors.surface.card,
            color: NAVY,
            fontWeight: 700,
            '&:hover': { bgcolor: colors.purple.indigo100 },
          }}
        >
          Confirmar
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A pressable card with an icon, a title and a subtitle. `ButtonBase` centres its content by
 * default, hence the block display and left alignment. The paper takes the full height, so two
 * tiles in the same grid row end level even when one has more text.
 */
function Tile(props: {
  title: string;
  subtitle: string;
  /**
   * Needs a six-digit hex colour: the icon has it at full strength, while its square background
   * appends the alpha `1F`, 31 of 255 or about 12%.
   */
  color: string;
  icon: ReactNode;
  /**
   * Sits on the subtitle's line, right after the text, such as the warning sign beside a balance.
   */
  extra?: ReactNode;
  /**
   * Optional; a tile without it still looks and focuses like a button, but a press leads nowhere.
   * On this screen only 'Logros Visuales' passes one.
   */
  onClick?: () => void;
}) {
  return (
    <ButtonBase
      onClick={props.onClick}
      sx={{ display: 'block', textAlign: 'left', borderRadius: 4 }}
      aria-label={props.title}
    >
      <Paper
        variant="outlined"
        sx={{ p: 2, borderRadius: 4, height: '100%', borderColor: colors.border.default }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: props.color,
            bgcolor: `${props.color}1F`,
            mb: 1.5,
          }}
        >
          {props.icon}
        </Box>
        <Typography sx={{ fontWeight: 700, fontSize: 15, color: colors.text.primary }}>
          {props.title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontSize: 12, color: colors.text.muted }}>{props.subtitle}</Typography>
          {props.extra}
        </Box>
      </Paper>
    </ButtonBase>
  );
}

/** The goal of the sample treatment and how far it has come. */
function OrviProgressTracker() {
  // The bar's value and the badge are separate literals that have to agree: 6 of 10 sessions is 60
  // on the bar's 0 to 100 scale. Change both together. The filled part is coloured through the
  // inner bar's class, since `bgcolor` on the component itself paints only the track.
  return (
    <Paper
      component="section"
      aria-label="Objetivo: Autonomía"
      variant="outlined"
      sx={{ p: 2.5, borderRadius: 4, borderColor: colors.border.default }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 16, color: colors.text.primary }}>
          Objetivo: Autonomía
        </Typography>
        <Box
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 2,
            bgcolor: `${PURPLE}1F`,
            color: PURPLE,
            fontSize: 12,
            fontWeight: 700,
          }}
        >
          6/10 sesiones
        </Box>
      </Box>
      <LinearProgress
        variant="determinate"
        value={60}
        aria-label="Progreso del objetivo"
        sx={{
          my: 1.5,
          height: 8,
          borderRadius: 4,
          bgcolor: `${PURPLE}26`,
          '& .MuiLinearProgress-bar': { bgcolor: PURPLE },
        }}
      />
      <Typography sx={{ fontSize: 12, color: colors.text.muted, fontStyle: 'italic' }}>
        {PORTAL_SAMPLE.progressNote}
      </Typography>
    </Paper>
  );
}

/** The route "/orvi-patient-dashboard": a demonstration of the patient portal's home. */
export function OrviPatientDashboard() {
  // `minmax(0, 1fr)` lets both columns shrink below the width of their content, so a long subtitle
  // can't widen one column or push the grid off a narrow screen. The content is capped at 720 px
  // and centred, while the background spans the full width.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: colors.surface.slate50 }}>
      <PortalAppBar
        tall
        title={`Hola, ${PORTAL_SAMPLE.parentFirstName}`}
        subtitle="Hoy es un gran día para avanzar."
      />
      <Box
        sx={{
          p: { xs: 2, md: 3 },
          maxWidth: 720,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
        }}
      >
        <OrviNextAppointmentCard />
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 2 }}>
          <Tile title="Progreso" subtitle="85% completado" color={PURPLE} icon={<TrendingUpIcon />} />
          <Tile
            title="Pagos"
            subtitle="Saldo: $45.00"
            color={colors.warning.orange700}
            icon={<PaymentsIcon />}
            extra={
              <WarningAmberIcon
                aria-label="Saldo pendiente"
                sx={{ fontSize: 16, color: colors.warning.orange700 }}
              />
            }
          />
          <Tile
            title="Logros Visuales"
            subtitle="Nuevos videos"
            color={colors.info.blue600}
            icon={<PhotoLibraryIcon />}
            onClick={() => void navigation.toNamed(AppRoutes.orviVisualHistory)}
          />
          <Tile title="Tareas" subtitle="3 pendientes" color={colors.teal.teal600} icon={<ChecklistIcon />} />
        </Box>
        <OrviProgressTracker />
        <Box
          component="section"
          aria-label="Consejo de ORVI para hoy"
          sx={{
            p: 2.5,
            borderRadius: 4,
            color: colors.text.onColor,
            background: `linear-gradient(135deg, ${colors.purple.violet600} 0%, ${colors.purple.purple500} 100%)`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <AutoAwesomeIcon sx={{ color: colors.warning.amber200 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 16 }}>Consejo de ORVI para hoy</Typography>
          </Box>
          <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{PORTAL_SAMPLE.advice}</Typography>
        </Box>
      </Box>
    </Box>
  );
}
