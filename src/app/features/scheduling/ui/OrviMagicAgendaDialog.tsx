/*
 * Shows a bulk booking dialog in two steps driven by one controller: while it holds no items the
 * user pastes a message and has it analysed, and once items exist the same dialog lists them for
 * correction and booking. The opener creates the controller, passes it down as a prop and hands it
 * callbacks to show progress and to close the dialog. The components keep no state of their own:
 * they read the controller inside observers and send edits straight back to it. Registration
 * starts before the dialog opens and ends after it closes.
 */
import { observer } from 'mobx-react-lite';
import {
  Alert,
  AlertTitle,
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloseIcon from '@mui/icons-material/Close';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import DeleteIcon from '@mui/icons-material/Delete';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { overlays, showDialog } from '../../../../platform/overlays';
import type { MagicAgendaController, MagicAgendaItem, MagicAgendaOpening } from '../MagicAgendaController';
import { putMagicAgenda, removeMagicAgenda } from '../binding';
import { ROW_BADGES, rowState } from '../magicAgenda';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { showDatePickerDialog } from '../../../shared/ui/pickers';
import { colors } from '../../../shared/ui/theme/colors';

const NAVY = colors.brand.navy;
/**
 * Milliseconds in 24 hours (24 * 60 * 60 * 1000), used to turn a count of days into an offset for
 * the date picker's limits.
 */
const DAY_MS = 86_400_000;

/**
 * One editable appointment. The text fields write to the item's own controllers, while removal
 * goes through the parent controller by position, so index must be the row's place in the current
 * items list. The lower blocks depend on the item: suggestions show only while no patient is
 * linked and at least one was found, and linking replaces them with the linked name and a button
 * that undoes it. A problem stored on the item takes precedence over the day conflict, which is
 * asked for only when problem is null or undefined.
 */
const ItemRow = observer(function ItemRow(props: {
  c: MagicAgendaController;
  item: MagicAgendaItem;
  index: number;
}) {
  const { c, item, index } = props;
  // Derived again on each render instead of being stored, so the badge follows edits, links and
  // marks on the item without a separate update.
  const badge = ROW_BADGES[rowState(item)];
  // Kept untrimmed because it is also the field's value; trimming here would swallow a space typed
  // between two names. Only the accessible labels trim it, so a name of blanks alone is announced
  // as "sin nombre" and its delete button as "Quitar fila".
  const name = item.nameController.text;
  return (
    <Box
      role="group"
      aria-label={`Cita de ${name.trim() || 'sin nombre'}`}
      sx={{ py: 1.5, borderBottom: `1px solid ${colors.border.subtle}` }}
    >
      {/* On a phone the fields stack under the badge, each wide enough to read and correct. */}
      <Box
        sx={{
          display: 'grid',
          gap: 1.5,
          alignItems: 'center',
          gridTemplateColumns: { xs: '1fr 1fr', sm: 'auto 3fr 1fr 1fr auto' },
          gridTemplateAreas: {
            xs: '"badge remove" "name name" "time amount"',
            sm: '"badge name time amount remove"',
          },
        }}
      >
        <Chip
          label={badge.label}
          size="small"
          sx={{
            gridArea: 'badge',
            justifySelf: 'start',
            bgcolor: badge.color,
            color: colors.text.onColor,
            fontWeight: 700,
            minWidth: 96,
          }}
        />
        <TextField
          label="Paciente"
          size="small"
          value={name}
          onChange={(e) => {
            // The text is stored before the search starts, since the search receives only the item
            // and not the typed value. In the reverse order it could start from the name as it was
            // one keystroke earlier.
            item.nameController.setText(e.target.value);
            void c.performSearchForItem(item);
          }}
          sx={{ gridArea: 'name', minWidth: 0 }}
        />
        <TextField
          label="Hora"
          size="small"
          value={item.timeController.text}
          onChange={(e) => item.timeController.setText(e.target.value)}
          sx={{ gridArea: 'time', minWidth: 0 }}
        />
        <TextField
          label="Monto $"
          size="small"
          value={item.amountController.text}
          onChange={(e) => item.amountController.setText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          sx={{ gridArea: 'amount', minWidth: 0 }}
        />
        <IconButton
          aria-label={`Quitar ${name.trim() || 'fila'}`}
          sx={{ gridArea: 'remove', justifySelf: 'end', color: colors.danger.red600 }}
          onClick={() => c.removeItem(index)}
        >
          <DeleteIcon />
        </IconButton>
      </Box>
      {item.remark && (
        <Typography sx={{ fontSize: 13, color: colors.text.secondary, mt: 0.75, pl: 1 }}>
          {`Nota: ${item.remark}`}
        </Typography>
      )}
      {!item.linkedPatient && item.suggestions.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center', mt: 1, pl: 1 }}>
          <Typography sx={{ fontStyle: 'italic', fontSize: 13, color: colors.text.muted }}>
            Sugerencias:
          </Typography>
          {item.suggestions.map((p) => (
            <Chip key={p.id} label={p.nombres} size="small" variant="outlined" onClick={() => item.link(p)} />
          ))}
          <Chip
            label="Es Nuevo"
            size="small"
            color={item.isNew ? 'primary' : 'default'}
            onClick={() => item.markNew()}
          />
        </Box>
      )}
      {item.linkedPatient && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, pl: 1 }}>
          <CheckCircleIcon fontSize="small" sx={{ color: colors.success.dark }} />
          <Typography sx={{ fontSize: 13, color: colors.success.dark, flex: 1 }}>
            {`Vinculado a: ${item.linkedPatient.nombres}`}
          </Typography>
          <Button size="small" onClick={() => item.unlink()}>
            Desvincular
          </Button>
        </Box>
      )}
      {(item.problem ?? c.dayConflict(item)) && (
        <Typography role="alert" sx={{ fontSize: 13, color: colors.danger.red700, mt: 0.75, pl: 1 }}>
          {item.problem ?? c.dayConflict(item)}
        </Typography>
      )}
    </Box>
  );
});

/**
 * The review step: specialist, date, one row per item, then the unread lines. Select values are
 * strings, so doctor ids are converted both ways: an id of 7 becomes the option "7", and picking
 * it finds the doctor whose String(id) equals "7". No match gives null, and a null doctor shows as
 * the empty value. Rows are keyed by item.key rather than by position, so removing one keeps the
 * others' elements attached to their own items, while the index passed for removal is renewed on
 * each render.
 */
const AnalysisView = observer(function AnalysisView({ c }: { c: MagicAgendaController }) {
  const pickDate = async () => {
    const now = new Date();
    // Drops the time of day, so both limits are counted from local midnight and do not depend on
    // the hour at which the picker is opened.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    // Offers 30 days back and 365 days ahead. Opened on 15 June, the range starts on 16 May and
    // ends on 15 June of the next year when no 29 February lies between.
    const day = await showDatePickerDialog(
      c.agendaDate,
      new Date(today.getTime() - 30 * DAY_MS),
      new Date(today.getTime() + 365 * DAY_MS),
      'Fecha de la agenda',
    );
    // Closing the picker without a choice yields no day, and the agenda then keeps the date it
    // had.
    if (day) c.setAgendaDate(day);
  };
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: { xs: 'column', sm: 'row' }, gap: 2 }}>
        <Box sx={{ flex: 2 }}>
          <Typography
            component="h3"
            sx={{ fontWeight: 700, fontSize: 13, color: colors.text.secondary, mb: 1 }}
          >
            Especialista Detectado
          </Typography>
          <TextField
            select
            fullWidth
            size="small"
            label="Especialista"
            value={c.selectedDoctor ? String(c.selectedDoctor.id) : ''}
            onChange={(e) =>
              c.selectDoctor(c.doctors.doctors.find((d) => String(d.id) === e.target.value) ?? null)
            }
          >
            {c.doctors.doctors.map((d) => (
              <MenuItem key={d.id} value={String(d.id)}>
                {d.nombres}
              </MenuItem>
            ))}
          </TextField>
        </Box>
        <Box sx={{ flex: 1 }}>
          <Typography
            component="h3"
            sx={{ fontWeight: 700, fontSize: 13, color: colors.text.secondary, mb: 1 }}
          >
            Fecha
          </Typography>
          <ButtonBase
            aria-label={`Fecha: ${formatDdMmYyyy(c.agendaDate)}`}
            onClick={() => void pickDate()}
            sx={{
              width: '100%',
              justifyContent: 'flex-start',
              gap: 1,
              px: 1.5,
              py: 1,
              border: `1px solid ${colors.border.strong}`,
              borderRadius: '8px',
            }}
          >
            <CalendarTodayIcon fontSize="small" sx={{ color: NAVY }} />
            <Typography>{formatDdMmYyyy(c.agendaDate)}</Typography>
          </ButtonBase>
        </Box>
      </Box>
      <Divider sx={{ my: 2 }} />
      <Typography component="h3" sx={{ fontWeight: 800, color: colors.text.primary, mb: 1 }}>
        {`Citas Detectadas (${c.items.length})`}
      </Typography>
      {c.items.map((item, i) => (
        <ItemRow key={item.key} c={c} item={item} index={i} />
      ))}
      <UnreadLines c={c} />
    </>
  );
});

/** The lines the analysis could not read as a patient: said, so none is lost without a word. */
const UnreadLines = observer(function UnreadLines({ c }: { c: MagicAgendaController }) {
  // Both steps of the dialog render this block, so an analysis that found no patient at all still
  // reports its unread lines under the paste field. With nothing unread it takes up no space.
  if (c.unreadLines.length === 0) return null;
  // Lines are keyed by position because they are plain strings and the same line may occur twice;
  // using the text as key would make such duplicates clash.
  return (
    <Alert severity="warning" sx={{ mt: 2 }} aria-label="Líneas sin leer">
      <AlertTitle>{`Líneas sin leer (${c.unreadLines.length})`}</AlertTitle>
      <Typography sx={{ fontSize: 13, mb: 0.5 }}>
        No se reconoció un paciente en estas líneas; no se agendarán. Corríjalas con «Volver a Pegar» si
        corresponde.
      </Typography>
      <Box component="ul" sx={{ m: 0, pl: 2.5 }}>
        {c.unreadLines.map((line, i) => (
          <Typography component="li" key={i} sx={{ fontSize: 13, fontFamily: 'monospace' }}>
            {line}
          </Typography>
        ))}
      </Box>
    </Alert>
  );
});

/**
 * The frame shared by both steps: a fixed header, a scrolling middle and a row of buttons. The
 * height is capped at the window less 64px and only the middle scrolls, so the buttons stay
 * reachable with a long list of appointments.
 */
const MagicAgendaBody = observer(function MagicAgendaBody(props: {
  c: MagicAgendaController;
  close: () => void;
}) {
  const { c } = props;
  // The step is derived from the items and not held in a flag. Removing the last row therefore
  // brings the paste field back, with whatever text the controller still holds.
  const reviewing = c.items.length > 0;
  // Analysis and booking share one busy state. It disables both footer buttons and swaps the main
  // label for a spinner, so neither action can be started again from here while one is running.
  const busy = c.isAnalyzing || c.isBooking;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        bgcolor: colors.surface.card,
        maxHeight: 'calc(100vh - 64px)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 3, pt: 2.5, pb: 1.5 }}>
        <AutoAwesomeIcon sx={{ color: colors.purple.main }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 20, flex: 1 }}>
          Magic Agenda (Bulk Booking)
        </Typography>
        <IconButton aria-label="Cerrar" onClick={props.close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: { xs: 2, sm: 3 }, py: 2 }}>
        {reviewing ? (
          <AnalysisView c={c} />
        ) : (
          <>
            <Typography
              component="label"
              htmlFor="magic-agenda-text"
              sx={{ display: 'block', fontWeight: 600, mb: 1 }}
            >
              Pega el mensaje de la agenda aquí:
            </Typography>
            <TextField
              id="magic-agenda-text"
              multiline
              fullWidth
              minRows={12}
              value={c.textController.text}
              onChange={(e) => c.textController.setText(e.target.value)}
              placeholder={'Ej: Agenda con Dra. María Torres\nJuan Pérez a las 10 paga 12...'}
            />
            {c.analysisNote && (
              <Alert severity="info" sx={{ mt: 2 }}>
                {c.analysisNote}
              </Alert>
            )}
            <UnreadLines c={c} />
          </>
        )}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5, px: 3, py: 2 }}>
        {reviewing && (
          <Button disabled={busy} onClick={() => c.backToPaste()} sx={{ whiteSpace: 'nowrap' }}>
            Volver a Pegar
          </Button>
        )}
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void (reviewing ? c.processBooking() : c.analyzeText())}
          sx={{
            minWidth: { xs: 140, sm: 160 },
            bgcolor: NAVY,
            fontWeight: 700,
            '&:hover': { bgcolor: colors.brand.navyDeep },
          }}
        >
          {busy ? (
            <CircularProgress size={20} sx={{ color: colors.text.onColor }} aria-label="Procesando" />
          ) : reviewing ? (
            'Agendar Todas'
          ) : (
            'Analizar Agenda'
          )}
        </Button>
      </Box>
    </Box>
  );
});

/** A modal progress that nothing but the booking closes. */
function showBookingProgress(): () => void {
  // The promise is dropped on purpose: it belongs to the dialog's closing, and the caller needs
  // the closing function right away. Tapping outside and going back are both turned off, which
  // leaves the returned function as the way to end it.
  void showDialog<void>(
    () => (
      <Box sx={{ p: 4, display: 'flex', alignItems: 'center', gap: 2 }}>
        <CircularProgress aria-label="Agendando citas" />
        <Typography>Agendando citas...</Typography>
      </Box>
    ),
    { barrierDismissible: false, ignoreBack: true, label: 'Agendando citas' },
  );
  // Must directly follow showDialog, which has to have put its overlay on top by the time it
  // returns. Opening anything else in between would capture the wrong id.
  const id = overlays.top!.id;
  // Closes by the remembered id rather than whatever is on top, so an overlay opened later, such
  // as a message, is not closed by mistake.
  return () => overlays.close(id);
}

/**
 * Opens Magic Agenda as a dialog that a tap outside closes, with a fresh state; the dashboard
 * passes what to do after a booking.
 */
export async function openMagicAgenda(options: MagicAgendaOpening = {}): Promise<void> {
  const c = putMagicAgenda(options);
  // Set before the dialog is shown, so the controller already has it when the user can first press
  // the booking button.
  c.showProgress = showBookingProgress;
  try {
    // The promise is kept instead of awaited here, because awaiting would pause until the dialog
    // had closed, too late to give the controller its closeDialog. The body's own close button
    // uses the callback from showDialog instead.
    const shown = showDialog<void>((close) => <MagicAgendaBody c={c} close={() => close()} />, {
      label: 'Magic Agenda (Bulk Booking)',
      maxWidth: false,
      paperSx: { borderRadius: '20px', width: 800, maxWidth: 'calc(100vw - 32px)', overflow: 'hidden' },
    });
    // Read in the same synchronous run as showDialog, while this dialog is still the top overlay.
    // The id stays valid for closing it even when the booking progress is stacked above.
    const id = overlays.top!.id;
    c.closeDialog = () => overlays.close(id);
    await shown;
  } finally {
    // Runs however the wait ends, a failure while opening included, so the next opening does not
    // meet a controller left over from this one.
    removeMagicAgenda();
  }
}
