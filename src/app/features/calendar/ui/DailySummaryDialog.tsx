/*
 * Shows one day's agenda as cards grouped by specialist and hands it on to printing, WhatsApp or
 * mail. Printing and mailing close the agenda first and then start their work, while WhatsApp
 * opens a second dialog on top and closes the agenda only once specialists have been chosen. The
 * agenda is a Map, and its insertion order decides the order of the cards, their colours, the
 * checkboxes and the selection that is sent. Nothing here changes that Map: choosing specialists
 * builds a new one from it.
 */
import { useRef, useState } from 'react';
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  List,
  ListItem,
  Paper,
  Typography,
} from '@mui/material';
import EmailIcon from '@mui/icons-material/Email';
import PrintIcon from '@mui/icons-material/Print';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { showDialog } from '../../../../platform/overlays';
import { SnackColors, showSnackbar, snackError } from '../../../../platform/snackbars';
import {
  DailySummaryPdfGenerator,
  type AgendaAppointment,
  type DailyAgenda,
} from '../reports/DailySummaryPdfGenerator';
import { NotificationService } from '../../../shared/NotificationService';
import { formatLongDate, formatTime12 } from '../../../shared/dateFormats';
import { showProgressDialog } from '../../../shared/ui/dialogs';
import { openPdfViewer } from '../../../shared/ui/PdfViewerPage';
import { useElementSize } from '../../../shared/ui/useElementSize';
import { colors } from '../../../shared/ui/theme/colors';

/** Light card colours, one per specialist in turn. */
export const AGENDA_CARD_COLORS = colors.chart.agendaCards;

/** Columns of cards for the width of the dialog's body. */
export function agendaColumns(width: number): number {
  // Both limits are exclusive, so 600 already gives two columns and 900 gives five. The result is
  // at least 1 even for width 0, which lets AgendaCards divide by it.
  if (width < 600) return 1;
  if (width < 900) return 2;
  return 5;
}

function errorText(e: unknown): string {
  // Anything can be thrown in JavaScript, not just an Error, so other values are turned into text
  // instead of showing an undefined message.
  return e instanceof Error ? e.message : String(e);
}

function AppointmentLine({ a, compact }: { a: AgendaAppointment; compact: boolean }) {
  // Blank parts are dropped before joining, so no separator is left dangling: 'Control' and
  // 'Pendiente' give 'Control · Pendiente'. The line is drawn only when motivo has text, so with a
  // blank motivo the status is not shown either.
  const detail = [a.motivo, a.status].filter((t) => t.trim() !== '').join(' · ');
  return (
    <Box sx={{ display: 'flex', gap: 1, py: '6px' }}>
      <Typography
        sx={{
          // Wide enough for "08:00 a. m." on one line, so the names line up.
          width: compact ? 66 : 82,
          whiteSpace: 'nowrap',
          flexShrink: 0,
          fontWeight: 700,
          color: 'secondary.main',
          fontSize: compact ? 11 : 13,
        }}
      >
        {formatTime12(a.inicio)}
      </Typography>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500, fontSize: compact ? 12 : 14, wordBreak: 'break-word' }}>
          {a.paciente}
        </Typography>
        {a.motivo.trim() !== '' && (
          <Typography variant="body2" color="text.secondary" sx={{ fontSize: compact ? 10 : undefined }}>
            {detail}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

function SpecialistCard(props: {
  name: string;
  appointments: readonly AgendaAppointment[];
  /**
   * Position in the agenda, which picks the background. The remainder wraps it round, so the card
   * after the last colour starts again with the first.
   */
  index: number;
  /**
   * Outer width in pixels: border-box sizing counts the padding inside it, so the column
   * arithmetic in AgendaCards holds.
   */
  width: number;
  compact: boolean;
}) {
  const { name, appointments, index, width, compact } = props;
  return (
    <Paper
      elevation={0}
      component="section"
      aria-label={name}
      data-testid="agenda-card"
      sx={{
        width,
        boxSizing: 'border-box',
        bgcolor: AGENDA_CARD_COLORS[index % AGENDA_CARD_COLORS.length],
        color: colors.text.grey900,
        borderRadius: '8px',
        p: 1,
      }}
    >
      <Typography
        component="h3"
        sx={{ fontWeight: 700, color: 'primary.main', fontSize: compact ? 13 : 16, wordBreak: 'break-word' }}
      >
        {`${name} (${appointments.length})`}
      </Typography>
      <Divider sx={{ my: '4px' }} />
      {appointments.map((a, i) => (
        <AppointmentLine key={i} a={a} compact={compact} />
      ))}
    </Paper>
  );
}

function AgendaCards({ agenda }: { agenda: DailyAgenda }) {
  // Measured inside the scrolling area, so a scroll bar takes its room before the cards do.
  const area = useRef<HTMLDivElement>(null);
  const width = Math.floor(useElementSize(area).width);
  const columns = agendaColumns(width);
  // Each card gives up 8 pixels for the gap beside it. At width 1000 there are five columns of 200
  // - 8 = 192; five cards and four gaps take 960 + 32 = 992, so the row fits without wrapping
  // early. At width 0 this would be -8, which is why the cards wait until the width is above zero.
  const cardWidth = Math.floor(width / columns) - 8;
  return (
    <Box sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
      <Box ref={area} sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '16px' }}>
        {width > 0 &&
          [...agenda].map(([name, list], i) => (
            <SpecialistCard
              key={name}
              name={name}
              appointments={list}
              index={i}
              width={cardWidth}
              compact={columns === 1}
            />
          ))}
      </Box>
    </Box>
  );
}

/** The choice of specialists whose agenda goes by WhatsApp; every one starts ticked. */
function SpecialistSelection(props: {
  agenda: DailyAgenda;
  onCancel: () => void;
  onSend: (selected: DailyAgenda) => void;
}) {
  const names = [...props.agenda.keys()];
  // The initial function runs on the first render only, so later renders keep the user's ticks.
  // Each change stores a new Map, because React would not redraw for one altered in place.
  const [ticked, setTicked] = useState<ReadonlyMap<string, boolean>>(
    () => new Map(names.map((n) => [n, true])),
  );
  const allTicked = names.every((n) => ticked.get(n));
  // A mixed state counts as not all ticked, so the first click ticks everyone and only the next
  // one clears them.
  const toggleAll = () => setTicked(new Map(names.map((n) => [n, !allTicked])));
  const send = () => {
    // Filtering the agenda's own entries, rather than following the order of clicks, keeps the
    // specialists in agenda order.
    const selected = new Map([...props.agenda].filter(([name]) => ticked.get(name)));
    // Returning before onSend keeps the dialog open and the ticks as they are, and means onSend
    // never receives an empty Map.
    if (selected.size === 0) {
      showSnackbar({ title: 'Atención', message: 'Debe seleccionar al menos un especialista.' });
      return;
    }
    props.onSend(selected);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Enviar Agenda por WhatsApp</DialogTitle>
      {/* 400 wide inside its padding. */}
      <DialogContent sx={{ width: 448, maxWidth: '100%' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography>Seleccione los especialistas:</Typography>
          <Button onClick={toggleAll} sx={{ whiteSpace: 'nowrap', flexShrink: 0 }}>
            {allTicked ? 'Deseleccionar Todos' : 'Seleccionar Todos'}
          </Button>
        </Box>
        <List dense sx={{ maxHeight: 320, overflowY: 'auto' }}>
          {names.map((name) => (
            <ListItem key={name} disablePadding>
              <FormControlLabel
                label={name}
                control={
                  <Checkbox
                    checked={ticked.get(name) ?? false}
                    onChange={(_e, checked) => setTicked(new Map(ticked).set(name, checked))}
                  />
                }
              />
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>Cancelar</Button>
        <Button variant="contained" onClick={send}>
          Enviar
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks which specialists get the agenda by WhatsApp; sending closes both dialogs. */
export async function _showSpecialistSelectionDialog(
  agenda: DailyAgenda,
  day: Date,
  closeAgenda: () => void,
): Promise<void> {
  const selected = await showDialog<DailyAgenda>(
    (close) => <SpecialistSelection agenda={agenda} onCancel={() => close()} onSend={(s) => close(s)} />,
    { label: 'Enviar Agenda por WhatsApp', maxWidth: false },
  );
  // Cancelling closes without a value, so the function stops here and the agenda stays open
  // underneath.
  if (!selected) return;
  closeAgenda();
  await NotificationService.sendDailySummaryViaWhatsApp(selected, day);
}

/** Lays the printed agenda out behind a progress indicator, then opens its preview. */
export async function _printDailySummary(agenda: DailyAgenda, day: Date): Promise<void> {
  const closeProgress = showProgressDialog('Generando documento');
  const document = DailySummaryPdfGenerator.document(agenda, day);
  // Records success so that the viewer opens after the finally block has removed the progress
  // indicator. Opening it inside the try would leave the indicator up meanwhile and report a
  // viewer error as a failure to generate the PDF.
  let ready = false;
  try {
    // The value it resolves to is not used; the wait shows whether the document can be produced
    // before the same object goes to the viewer.
    await document.save();
    ready = true;
  } catch (e) {
    console.log(`AppointmentsPage: no se pudo generar el resumen del día: ${errorText(e)}`);
    snackError('Error', `No se pudo generar el PDF del resumen: ${errorText(e)}`);
  } finally {
    closeProgress();
  }
  if (ready) await openPdfViewer(document, DailySummaryPdfGenerator.previewTitle(day));
}

function DailySummaryDialog(props: { agenda: DailyAgenda; day: Date; close: () => void }) {
  const { agenda, day, close } = props;
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: 2,
        boxSizing: 'border-box',
        height: { xs: '100%', sm: 'auto' },
        maxHeight: { sm: '80vh' },
        minHeight: 0,
      }}
    >
      <Typography variant="h6" component="h2" sx={{ textAlign: 'center', fontWeight: 700 }}>
        {`Agenda del Día - ${formatLongDate(day)}`}
      </Typography>
      {agenda.size === 0 ? (
        <Typography sx={{ textAlign: 'center', py: 3 }}>No hay pacientes para este día.</Typography>
      ) : (
        <AgendaCards agenda={agenda} />
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 1 }}>
        <Button
          variant="contained"
          color="secondary"
          startIcon={<PrintIcon />}
          onClick={() => {
            // The agenda closes first so that the progress indicator and the preview do not open
            // over it. The agenda and day stay available through the closure.
            close();
            void _printDailySummary(agenda, day);
          }}
        >
          Imprimir
        </Button>
        <Button
          variant="contained"
          startIcon={<WhatsAppIcon sx={{ fontSize: 18 }} />}
          sx={{ bgcolor: SnackColors.green, color: SnackColors.white }}
          onClick={() => void _showSpecialistSelectionDialog(agenda, day, close)}
        >
          Enviar por WhatsApp
        </Button>
        <Button
          variant="contained"
          startIcon={<EmailIcon />}
          sx={{ bgcolor: SnackColors.orange, color: SnackColors.white }}
          onClick={() => {
            // Sending is started without waiting for it, after the dialog has been told to close.
            close();
            void NotificationService.sendDailySummaryViaEmail(agenda, day);
          }}
        >
          Enviar por Correo
        </Button>
        <Button onClick={close}>Cerrar</Button>
      </Box>
    </Box>
  );
}

/**
 * The agenda of a day: its appointments by specialist as cards, with printing and sending by
 * WhatsApp or mail. The agenda is taken as it is now and does not follow later changes.
 */
export function _showDailySummaryDialog(agenda: DailyAgenda, day: Date): Promise<void> {
  // Measured once, on opening: resizing the window later does not switch between fullscreen and
  // dialog. The typeof check avoids a reference error where there is no window.
  const narrow = typeof window !== 'undefined' && window.innerWidth < 600;
  // The inner arrow calls close without arguments, so the click event of the 'Cerrar' button is
  // not passed on as the dialog's result.
  return showDialog<void>((close) => <DailySummaryDialog agenda={agenda} day={day} close={() => close()} />, {
    kind: narrow ? 'fullscreen' : 'dialog',
    maxWidth: false,
    fullWidth: true,
    label: `Agenda del Día - ${formatLongDate(day)}`,
  }).then(() => undefined);
}
