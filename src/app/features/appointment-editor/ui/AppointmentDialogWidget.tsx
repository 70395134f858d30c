/*
 * Draws the appointment editor's window around one AppointmentDialogController: a header with the
 * title and action icons, the scrolling form, and a bottom bar with delete, cancel and save. The
 * components keep no state of their own. Each observer reads the controller while it renders and
 * is drawn again when an observable it read changes, and clicks go back to the controller or open
 * a dialog for its appointment. editorTitle and saveLabel are plain functions, so their reads are
 * tracked through the observer that calls them. The close callback comes from the caller and is
 * shared by the header and the bottom bar.
 */
import type { ReactElement } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  IconButton,
  Switch,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import MedicalInformationIcon from '@mui/icons-material/MedicalInformation';
import PaymentsIcon from '@mui/icons-material/Payments';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import DeleteIcon from '@mui/icons-material/Delete';
import type { AppointmentDialogController } from '../AppointmentDialogController';
import { useResponsive } from '../../../shared/ui/Responsive';
import { SlideUp } from '../../../shared/ui/SlideUp';
import { showAppointmentPaymentDialog } from '../../payments';
import { AppointmentEditorForm } from './AppointmentEditorForm';
import { _showDeleteDialog, _showDiagnosisDialog } from './editorActionDialogs';
import { AppointmentStatus } from '../../../shared/appointmentStatus';
import { colors } from '../../../shared/ui/theme/colors';

const BRAND = colors.brand.navy;

/** The window's title for its mode. */
export function editorTitle(c: AppointmentDialogController): string {
  // Checked first, so a copy keeps this title whatever its step and whether or not an appointment
  // is set.
  if (c.isDuplicating) return 'Duplicar Cita';
  // The appointment matters only in step 1. Any other step reads 'Segunda Cita', even when `cita`
  // is set.
  if (c.bookingStep === 1) return c.cita ? 'Editar Cita' : 'Nueva Cita';
  return 'Segunda Cita';
}

/** The save button's label for the mode. */
export function saveLabel(c: AppointmentDialogController): string {
  // Same precedence as in editorTitle: duplicating wins over every other mode.
  if (c.isDuplicating) return 'Duplicar';
  // Comes before the test on `cita`, so a consecutive booking never reads 'Actualizar'. In step 1
  // the label is 'Continuar', because a second appointment follows; in step 2 it is 'Agendar
  // ambas'.
  if (c.isConsecutive) return c.bookingStep === 1 ? 'Continuar' : 'Agendar ambas';
  return c.cita ? 'Actualizar' : 'Agendar';
}

/**
 * An observer of its own, so a change of balance redraws the chip without needing its parent to
 * render.
 */
const PaymentStateChip = observer(function PaymentStateChip({ c }: { c: AppointmentDialogController }) {
  const saldo = c.citaSaldo;
  // Only null hides the chip, and it does so for an exonerated appointment too. A balance of 0
  // goes on and is shown as paid, so this test must not become a plain falsy check.
  if (saldo === null) return null;
  // Exoneration outranks the balance. With a balance of 25 the chip reads 'Exonerada' if
  // exonerated and 'Pendiente' if not; 0 or less reads 'Pagada'.
  const [label, color] = c.isExonerated
    ? ['Exonerada', colors.info.dark]
    : saldo > 0
      ? ['Pendiente', colors.warning.dark]
      : ['Pagada', colors.success.dark];
  return (
    <Chip
      size="small"
      label={label}
      aria-label={`Estado de pago: ${label}`}
      sx={{ bgcolor: color, color: colors.text.onColor, fontWeight: 700 }}
    />
  );
});

/**
 * The title is both the tooltip and the accessible name, since the button holds only an icon. Give
 * each action a distinct title.
 */
function IconAction(props: { title: string; onClick: () => void; children: ReactElement; color: string }) {
  return (
    <Tooltip title={props.title}>
      <IconButton aria-label={props.title} onClick={props.onClick} sx={{ color: props.color }} size="small">
        {props.children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * `light` means light icons for the navy header of the card; the white bar of the page form passes
 * false and gets navy ones. A booking without an appointment yet shows just the full screen button
 * and the exoneration switch. The other actions need `cita`; payments also disappear while it is
 * exonerated, and the reminder once it is completed.
 */
const ActionIcons = observer(function ActionIcons(props: { c: AppointmentDialogController; light: boolean }) {
  const { c } = props;
  const color = props.light ? colors.text.onColor : BRAND;
  // Held in a constant so that the null check in the markup still holds inside the click handlers,
  // which then act on the appointment of that render.
  const cita = c.cita;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <PaymentStateChip c={c} />
      <Box
        role="group"
        aria-label="Acciones de la cita"
        sx={{
          display: 'flex',
          alignItems: 'center',
          borderRadius: '12px',
          px: 0.5,
          bgcolor: props.light ? 'rgba(255, 255, 255, 0.15)' : 'rgba(30, 58, 138, 0.06)',
        }}
      >
        <IconAction
          title={c.isFullScreen ? 'Ventana' : 'Pantalla completa'}
          onClick={() => c.toggleFullScreen()}
          color={color}
        >
          {c.isFullScreen ? <FullscreenExitIcon /> : <FullscreenIcon />}
        </IconAction>
        <Tooltip title="Exonerar de pago">
          <Switch
            size="small"
            checked={c.isExonerated}
            onChange={(_e, on) => c.toggleExonerated(on)}
            slotProps={{ input: { 'aria-label': 'Exonerar de pago' } }}
          />
        </Tooltip>
        {cita && (
          <IconAction title="Duplicar" onClick={() => c.duplicateAppointment()} color={color}>
            <ContentCopyIcon />
          </IconAction>
        )}
        {cita && (
          <IconAction title="Diagnóstico" onClick={() => void _showDiagnosisDialog(c)} color={color}>
            <MedicalInformationIcon />
          </IconAction>
        )}
        {cita && !c.isExonerated && (
          <IconAction
            title="Gestionar Pagos"
            onClick={() => void showAppointmentPaymentDialog(cita)}
            color={color}
          >
            <PaymentsIcon />
          </IconAction>
        )}
        {cita && cita.status !== AppointmentStatus.completed && (
          <IconAction
            title="Enviar recordatorio por WhatsApp"
            onClick={() => void c.sendWhatsAppReminder()}
            color={props.light ? colors.text.onColor : colors.whatsapp.main}
          >
            <WhatsAppIcon />
          </IconAction>
        )}
      </Box>
    </Box>
  );
});

/**
 * Delete appears only while editing. Saving is disabled while `isSaving` is true, so a second
 * click cannot start another save from here, and the spinner takes the place of the label. The
 * save button only starts saveAppointment and does not call `close` itself, whereas Cancelar calls
 * it directly.
 */
const ActionBar = observer(function ActionBar({
  c,
  close,
}: {
  c: AppointmentDialogController;
  close: () => void;
}) {
  // Must not shrink: the form above takes the remaining height and scrolls, which keeps these
  // buttons in view.
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1.5,
        borderTop: `1px solid ${colors.border.default}`,
        bgcolor: colors.surface.card,
        flexShrink: 0,
      }}
    >
      {c.isEditing && (
        <Button color="error" startIcon={<DeleteIcon />} onClick={() => void _showDeleteDialog(c)}>
          Eliminar
        </Button>
      )}
      <Box sx={{ flex: 1 }} />
      <Button onClick={close}>Cancelar</Button>
      <Button
        variant="contained"
        disabled={c.isSaving}
        onClick={() => void c.saveAppointment()}
        sx={{ bgcolor: BRAND, minWidth: 120, '&:hover': { bgcolor: colors.brand.navyDeep } }}
      >
        {c.isSaving ? (
          <CircularProgress size={20} sx={{ color: colors.text.onColor }} aria-label="Guardando" />
        ) : (
          saveLabel(c)
        )}
      </Button>
    </Box>
  );
});

/**
 * The appointment editor's window: a card over the page, or a whole page on small screens and
 * when full screen is chosen. Only its own controls close it.
 */
export const AppointmentDialogWidget = observer(function AppointmentDialogWidget(props: {
  c: AppointmentDialogController;
  /** Opened as a page sliding up (a small screen at opening). */
  pageRoute: boolean;
  close: () => void;
}) {
  const { c, close } = props;
  const { screenWidth } = useResponsive();
  // Follows the current width: 767 is compact, 768 is not. It also sets the form's side padding,
  // 12px against 24px, so a wide window in full screen keeps the roomier one.
  const compact = screenWidth < 768;
  // Chooses the layout on each render, unlike `pageRoute`, which only chooses the transition. On a
  // compact screen the page form stays even when full screen is switched off.
  const pageForm = c.isFullScreen || compact;
  const title = editorTitle(c);
  // No onClose is given, so Escape and a click on the backdrop leave the window and the typed data
  // alone. The transition depends on `pageRoute` and not on `pageForm`: toggling full screen then
  // keeps the same transition component, while another one would make React mount the form anew.
  // The card's 48px in maxHeight are its two vertical margins of 24px. `minHeight: 0` on the
  // column and the form's box lets the form scroll instead of pushing the action bar out.
  return (
    <Dialog
      open
      fullScreen={pageForm}
      slots={props.pageRoute ? { transition: SlideUp } : undefined}
      slotProps={{
        paper: {
          'aria-label': title,
          elevation: 0,
          sx: pageForm
            ? { bgcolor: colors.surface.slate50 }
            : {
                width: '100%',
                maxWidth: 850,
                mx: '20px',
                my: '24px',
                maxHeight: 'calc(100% - 48px)',
                borderRadius: '20px',
                bgcolor: colors.surface.slate50,
                overflow: 'hidden',
              },
        },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        {pageForm ? (
          <AppBar
            position="static"
            elevation={0}
            sx={{
              bgcolor: colors.surface.card,
              color: colors.text.primary,
              borderBottom: `1px solid ${colors.border.default}`,
            }}
          >
            <Toolbar sx={{ gap: 1, flexWrap: 'wrap', py: 0.5 }}>
              <IconButton edge="start" aria-label="Volver" onClick={close}>
                <ArrowBackIcon />
              </IconButton>
              <Typography
                component="h2"
                sx={{ fontWeight: 700, fontSize: 18, flex: 1, whiteSpace: 'nowrap' }}
              >
                {title}
              </Typography>
              <Box sx={{ overflowX: 'auto', maxWidth: '100%' }}>
                <ActionIcons c={c} light={false} />
              </Box>
            </Toolbar>
          </AppBar>
        ) : (
          <Box
            sx={{
              bgcolor: BRAND,
              color: colors.text.onColor,
              px: 3,
              py: 2,
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              flexShrink: 0,
            }}
          >
            <Box sx={{ width: 6, height: 28, borderRadius: 3, bgcolor: colors.warning.amber }} />
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, flex: 1 }}>
              {title}
            </Typography>
            <ActionIcons c={c} light />
            <IconButton aria-label="Cerrar" onClick={close} sx={{ color: colors.text.onColor }}>
              <CloseIcon />
            </IconButton>
          </Box>
        )}
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: compact ? '12px' : '24px' }}>
          <AppointmentEditorForm c={c} compact={compact} />
        </Box>
        <ActionBar c={c} close={close} />
      </Box>
    </Dialog>
  );
});
