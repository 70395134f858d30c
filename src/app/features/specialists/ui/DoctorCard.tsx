/*
 * Draws one specialist as a card: a large area that opens the details, contact lines, and a bottom
 * row of actions. The card holds no state and performs nothing itself; clicks go out through the
 * callbacks in `actions`. Two kinds of click share the upper area, so the open button lies under
 * the content, the content lets clicks fall through, and the contact lines switch pointer events
 * back on for themselves. The bottom row lies outside that area and needs none of this.
 */
import type { MouseEvent, ReactNode } from 'react';
import { Box, ButtonBase, Card, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import PersonOffOutlinedIcon from '@mui/icons-material/PersonOffOutlined';
import ShareIcon from '@mui/icons-material/Share';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import type { DoctorModel } from '../../../shared/models/DoctorModel';
import { DoctorAvatar, ORANGE, RED } from './doctorWidgets';
import { doctorDisplayName } from './doctorTexts';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * The callbacks take no arguments, so the caller has to bind them to the specialist the card
 * shows.
 */
export interface DoctorCardActions {
  onOpen: () => void;
  /**
   * Reachable only when `whatsapp` is not empty, since the line that calls it is not drawn
   * otherwise; `onEmail` depends on `correo` in the same way.
   */
  onWhatsApp: () => void;
  onEmail: () => void;
  onShare: () => void;
  onEdit: () => void;
  /**
   * Offered only while the specialist is active; `onDelete` is offered in either state.
   */
  onRetire: () => void;
  onDelete: () => void;
}

/**
 * Wraps a callback so that its click ends at the element clicked and does not bubble to handlers
 * further up. Propagation is stopped before `fn` runs, so it stays stopped even if `fn` throws.
 */
function stop(fn: () => void) {
  return (e: MouseEvent) => {
    e.stopPropagation();
    fn();
  };
}

/**
 * Called as a plain function that returns the line's markup, not used as a component, so it must
 * not call hooks. The text stays on one line and is cut with an ellipsis; `minWidth: 0` is what
 * allows it to shrink below its full length inside the flex row.
 */
function _buildContactInfo(icon: ReactNode, text: string, color: string, onTap: () => void) {
  return (
    <ButtonBase
      onClick={stop(onTap)}
      sx={{
        justifyContent: 'flex-start',
        gap: 1,
        borderRadius: 1,
        px: 0.5,
        py: 0.25,
        width: '100%',
        // Above the card's own button, which takes the clicks everywhere else.
        pointerEvents: 'auto',
      }}
    >
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Typography variant="body2" noWrap sx={{ minWidth: 0 }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The label never wraps inside its badge; when two badges do not fit side by side, the row around
 * them wraps instead.
 */
function Badge({ label, color, bg }: { label: string; color: string; bg: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.25,
        borderRadius: 1,
        fontSize: 10,
        fontWeight: 800,
        color,
        bgcolor: bg,
        whiteSpace: 'nowrap',
      }}
    >
      {label}
    </Box>
  );
}

/** One specialist of the directory grid, in a square cell (taller when its name needs it). */
export function DoctorCard({ doctor: d, actions }: { doctor: DoctorModel; actions: DoctorCardActions }) {
  // The `'& > :not(.MuiButtonBase-root)'` rule reaches only direct children of the area. It keeps
  // the open button clickable, lifts the other blocks above it with `position: 'relative'`, and
  // takes pointer events from them. A new clickable element inside those blocks therefore needs
  // `pointerEvents: 'auto'`, as the contact lines have, or its clicks will open the details. At
  // most two services are shown as chips: of five, the first two appear.
  return (
    <Card
      variant="outlined"
      component="article"
      aria-label={d.nombres || 'Especialista sin nombre'}
      // At least its square cell; a name on more lines makes the cell (and its row) taller
      // rather than pushing the contact lines out of sight.
      sx={{
        minWidth: 0,
        borderRadius: '20px',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {/* The whole area opens the details: a button laid under the content, which lets the
          clicks through to it, so the contact lines that act are not inside a button. */}
      <Box
        sx={{
          position: 'relative',
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          textAlign: 'left',
          p: 2,
          gap: 1.5,
          '& > :not(.MuiButtonBase-root)': { position: 'relative', pointerEvents: 'none' },
        }}
      >
        <ButtonBase
          onClick={actions.onOpen}
          aria-label={`Ver detalles de ${d.nombres}`}
          sx={{ position: 'absolute', inset: 0 }}
        />
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', minWidth: 0 }}>
          <DoctorAvatar nombres={d.nombres} />
          <Box sx={{ minWidth: 0, flex: 1 }}>
            {/* The whole name, on as many lines as it takes: a cut name is easily taken for another. */}
            <Typography
              data-testid="doctor-name"
              sx={{ fontWeight: 700, lineHeight: 1.25, overflowWrap: 'anywhere' }}
              title={doctorDisplayName(d)}
            >
              {doctorDisplayName(d)}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
              {d.servicios.slice(0, 2).map((s, i) => (
                <Chip
                  key={i}
                  size="small"
                  label={s.nombre}
                  sx={{ maxWidth: '100%', fontSize: 11, height: 22, bgcolor: 'action.hover' }}
                />
              ))}
            </Box>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.75 }}>
              {d.esMedico && <Badge label="MÉDICO" color={colors.info.deep} bg={colors.info.tint} />}
              {!d.activo && (
                <Badge label="INACTIVO / RETIRADO" color={colors.danger.dark} bg={colors.danger.tint} />
              )}
            </Box>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.25, minWidth: 0 }}>
          {d.whatsapp !== '' &&
            _buildContactInfo(
              <WhatsAppIcon fontSize="small" />,
              d.whatsapp,
              colors.whatsapp.main,
              actions.onWhatsApp,
            )}
          {d.correo !== '' &&
            _buildContactInfo(
              <EmailOutlinedIcon fontSize="small" />,
              d.correo,
              colors.info.main,
              actions.onEmail,
            )}
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          px: 1,
          py: 0.5,
          borderTop: 1,
          borderColor: 'divider',
          bgcolor: 'action.hover',
        }}
      >
        <Tooltip title="Compartir">
          <IconButton aria-label="Compartir" color="primary" onClick={actions.onShare}>
            <ShareIcon fontSize="small" />
          </IconButton>
        </Tooltip>
        <Box sx={{ flex: 1 }} />
        <IconButton aria-label="Editar" sx={{ color: 'grey.600' }} onClick={actions.onEdit}>
          <EditOutlinedIcon fontSize="small" />
        </IconButton>
        {d.activo && (
          <Tooltip title="Retirar especialista">
            <IconButton aria-label="Retirar especialista" sx={{ color: ORANGE }} onClick={actions.onRetire}>
              <PersonOffOutlinedIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        )}
        <IconButton aria-label="Eliminar" sx={{ color: RED }} onClick={actions.onDelete}>
          <DeleteOutlineIcon fontSize="small" />
        </IconButton>
      </Box>
    </Card>
  );
}
