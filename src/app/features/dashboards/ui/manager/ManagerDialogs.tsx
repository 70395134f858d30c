/*
 * Builds the detail dialogs behind the manager dashboard's figures: receivables, the specialists'
 * agenda and efficiency. The exported show functions open them, and their contents are observers
 * that read the controller while rendering, so an open dialog follows the controller's observable
 * state. Smaller pieces such as the debtor rows and agenda cards are plain components that get
 * everything through props. The receivables dialog can also give way to a report preview, for
 * which it closes, runs the stored task and opens again. The chosen agenda date lives in the
 * controller, not in the dialog.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  alpha,
  Avatar,
  Box,
  Button,
  DialogContent,
  Divider,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PieChartIcon from '@mui/icons-material/PieChart';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import { showBottomSheet, showDialog } from '../../../../../platform/overlays';
import type { ManagerDashboardController } from '../../ManagerDashboardController';
import {
  daysSince,
  debtorDoctorName,
  debtorsPeriodLabel,
  debtReminderMessage,
  freeSlots,
  overdueTone,
  type DebtorInfo,
  type SpecialistAgendaDetail,
} from '../../managerDashboardFigures';
import { DebtorsReportPdf } from '../../reports/DebtorsReportPdf';
import { formatDdMmYyyy, formatTime12 } from '../../../../shared/dateFormats';
import { formatNum } from '../../../../shared/money';
import { launchWhatsApp } from '../../../../shared/whatsapp';
import { showDatePickerDialog } from '../../../../shared/ui/pickers';
import { Responsive } from '../../../../shared/ui/Responsive';
import { BRAND_NAVY, ExampleMark, SpecialistTimelineChart } from './IndicatorViews';
import { reportCompany } from '../../../settings';
import { openPdfViewer } from '../../../../shared/ui/pdfViewer';
import { colors } from '../../../../shared/ui/theme/colors';

const ROSE = colors.danger.rose;
/**
 * The keys have to cover the tones overdueTone can return, because its result is used directly as
 * the index.
 */
const TONES = {
  red: colors.danger.main,
  deepOrange: colors.warning.deepOrange,
  orange: colors.warning.soft,
} as const;
const usd = (v: number) => formatNum(v, 2);

/**
 * The common top bar of the dialogs here. The title takes up the free width, which keeps the
 * optional actions and the close button at the right edge.
 */
function DialogHead({
  icon,
  title,
  actions,
  close,
}: {
  icon?: ReactNode;
  title: string;
  actions?: ReactNode;
  close: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, py: 1.5 }}>
      {icon}
      <Typography component="h2" sx={{ flex: 1, fontWeight: 800, fontSize: 18 }}>
        {title}
      </Typography>
      {actions}
      <IconButton aria-label="Cerrar" onClick={close}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}

/** "d/MM/yyyy" with day and month on two digits and the year as it is. */
const rowDate = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

/**
 * One tone, taken from the debtor's own days overdue, colours the border, background, total, badge
 * and each appointment's balance. The appointments do show their own age in days, but that age
 * does not change their colour.
 */
function DebtorItem({ debtor, today }: { debtor: DebtorInfo; today: Date }) {
  const color = TONES[overdueTone(debtor.daysOverdue)];
  // A local constant keeps its narrowed type inside the click handler, where a check on the
  // property itself would no longer count. A missing or empty number leaves the button out.
  const phone = debtor.whatsapp;
  // The WhatsApp control sits inside the accordion's summary, which already acts as a button. It
  // is rendered as a span because a button nested in a button is invalid HTML.
  return (
    <Accordion
      disableGutters
      elevation={0}
      data-testid="debtor"
      data-tone={overdueTone(debtor.daysOverdue)}
      sx={{
        borderLeft: `4px solid ${color}`,
        bgcolor: alpha(color, 0.06),
        mb: 1,
        '&:before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} aria-label={`Deuda de ${debtor.patientName}`}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', minWidth: 0 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {debtor.patientName}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
              {`${debtor.appointmentCount} cita(s) pendiente(s)`}
            </Typography>
          </Box>
          {phone && (
            <Tooltip title="Recordar por WhatsApp">
              <IconButton
                component="span"
                aria-label={`WhatsApp a ${debtor.patientName}`}
                sx={{ color: colors.whatsapp.main }}
                onClick={(e) => {
                  // Without this the click would also reach the summary and open or close the
                  // accordion.
                  e.stopPropagation();
                  // The reminder names the debtor's whole pending total, not the balance of a
                  // single appointment. The call is not awaited, so the row stays usable
                  // meanwhile.
                  void launchWhatsApp(phone, debtReminderMessage(debtor.patientName, debtor.totalPending));
                }}
              >
                <WhatsAppIcon />
              </IconButton>
            </Tooltip>
          )}
          <Box sx={{ textAlign: 'right' }}>
            <Typography sx={{ fontWeight: 800, color }}>{usd(debtor.totalPending)}</Typography>
            <Box
              component="span"
              sx={{
                bgcolor: color,
                color: colors.text.onColor,
                fontSize: 11,
                fontWeight: 700,
                px: 1,
                borderRadius: 999,
              }}
            >
              {`${debtor.daysOverdue} días mora`}
            </Box>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ pt: 0 }}>
        {debtor.appointments.map((a, i) => (
          <Box key={i} sx={{ display: 'flex', justifyContent: 'space-between', py: 0.5 }}>
            <Box>
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
                {a.especialista.trim() !== '' ? a.especialista : 'Especialista'}
              </Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{rowDate(a.inicio)}</Typography>
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Typography sx={{ fontSize: 13, fontWeight: 700, color }}>{usd(a.saldo)}</Typography>
              <Typography
                sx={{ fontSize: 12, color: 'text.secondary' }}
              >{`${daysSince(a.inicio, today)} días`}</Typography>
            </Box>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * The observer wrapper matters because this dialog is shown before loadDebtors has finished;
 * observable data that arrives later redraws the open list. DebtorItem is not an observer, so
 * changes have to reach it as props handed down from here.
 */
const DebtorsDialog = observer(function DebtorsDialog({
  c,
  close,
  printPdf,
}: {
  c: ManagerDashboardController;
  close: () => void;
  printPdf: () => void;
}) {
  const list = c.debtorsBySpecialist;
  return (
    <>
      <DialogHead
        title="Detalle de Cuentas Pendientes"
        close={close}
        actions={
          <Tooltip title="Exportar a PDF">
            <IconButton aria-label="Exportar a PDF" onClick={printPdf}>
              <PictureAsPdfIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Divider />
      <DialogContent>
        {list.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
            No hay cuentas pendientes
          </Typography>
        ) : (
          list.map((s) => (
            <Accordion key={s.doctor.id} disableGutters data-testid="debt-specialist" sx={{ mb: 1 }}>
              <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                <Typography sx={{ flex: 1, fontWeight: 700 }}>{debtorDoctorName(s.doctor)}</Typography>
                <Typography sx={{ fontWeight: 800, color: ROSE, mr: 1 }}>{usd(s.totalPending)}</Typography>
              </AccordionSummary>
              <AccordionDetails>
                {s.debtors.map((d) => (
                  <DebtorItem key={d.key} debtor={d} today={c.today} />
                ))}
              </AccordionDetails>
            </Accordion>
          ))
        )}
      </DialogContent>
    </>
  );
});

/**
 * Shows a dialog; its own actions that open a page on top (a report's preview) close it first
 * and show it again when that page is left.
 */
function reopening(open: (leave: (task: () => Promise<void>) => void) => Promise<unknown>): void {
  // Belongs to one showing of the dialog. If it is still null when the dialog closes, the user
  // simply left, and the cycle ends there.
  let pending: (() => Promise<void>) | null = null;
  // Only stores the task; nothing runs until the dialog's promise resolves. A second call before
  // that replaces the first task.
  const leave = (task: () => Promise<void>) => {
    pending = task;
  };
  // Relies on open returning a promise that settles when the dialog closes. If it settled at once,
  // the task would be looked for before the user could have chosen one.
  void open(leave).then(async () => {
    const task = pending as (() => Promise<void>) | null;
    if (!task) return;
    try {
      // The task's promise should settle only when its page has been left, because the dialog
      // comes back immediately afterwards.
      await task();
    } finally {
      // Placed in finally so that a failing task, such as a report that cannot be built, still
      // brings the dialog back. The error itself is not swallowed. Each round is a new call with
      // its own empty pending, and since it starts from a promise callback the call stack does not
      // grow.
      reopening(open);
    }
  });
}

/** The receivables by specialist and patient, the reminder by WhatsApp and the report. */
export function showDebtorsDialog(c: ManagerDashboardController): void {
  // Not awaited, so the dialog opens at once with the data at hand. It stands outside the
  // reopening callback and therefore runs once per call, not again each time the dialog returns
  // from the report.
  void c.loadDebtors(); // their WhatsApp numbers
  reopening((leave) =>
    showDialog<void>(
      (close) => (
        <DebtorsDialog
          c={c}
          close={() => close()}
          printPdf={() => {
            // The period label and the list are read when the button is pressed, so the report is
            // built from what the controller held then and not from what it holds once the dialog
            // has closed.
            const label = debtorsPeriodLabel(c.selectedPeriod, c.referenceDate);
            const list = c.debtorsBySpecialist;
            // The task is registered before close is called, so it is in place when the dialog's
            // promise resolves. The company details are fetched inside the task, which means the
            // dialog does not wait for them before closing.
            leave(async () =>
              DebtorsReportPdf.generateAndShow(list, label, await reportCompany(), openPdfViewer),
            );
            // Closing is what sets the stored task going; leave alone would have no visible
            // effect.
            close();
          }}
        />
      ),
      {
        label: 'Detalle de Cuentas Pendientes',
        maxWidth: false,
        paperSx: { width: 500, maxWidth: 'calc(100% - 32px)', maxHeight: '80vh' },
      },
    ),
  );
}

/**
 * Shows one specialist's day, with totals in the summary and appointments in the details. Amounts
 * appear by value: income turns green only above 0, and a pending total or balance of 0 is left
 * out altogether. An empty name gives an empty first letter, so the avatar falls back to a
 * question mark.
 */
function AgendaCard({ detail }: { detail: SpecialistAgendaDetail }) {
  const name = detail.doctor.nombres;
  return (
    <Accordion
      disableGutters
      data-testid="agenda-card"
      sx={{ borderRadius: '12px', '&:before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Avatar sx={{ bgcolor: BRAND_NAVY }}>{name.charAt(0) || '?'}</Avatar>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{name}</Typography>
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {`${detail.appointments.length} niños citados | Ingresos: `}
              <Box
                component="span"
                sx={detail.totalPaid > 0 ? { color: colors.success.dark, fontWeight: 700 } : undefined}
              >
                {usd(detail.totalPaid)}
              </Box>
              {detail.totalPending > 0 && (
                <>
                  {' | Pendiente: '}
                  <Box component="span" sx={{ color: colors.danger.main, fontWeight: 700 }}>
                    {usd(detail.totalPending)}
                  </Box>
                </>
              )}
            </Typography>
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails>
        {detail.appointments.map((a, i) => (
          <Box
            key={i}
            sx={{
              display: 'flex',
              gap: 1.5,
              py: 0.75,
              borderTop: i > 0 ? '1px solid' : 'none',
              borderColor: 'divider',
            }}
          >
            <Typography sx={{ fontSize: 13, fontWeight: 700, minWidth: 72 }}>
              {formatTime12(a.inicio)}
            </Typography>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{a.paciente}</Typography>
              <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`Motivo: ${a.motivo}`}</Typography>
            </Box>
            <Box sx={{ textAlign: 'right' }}>
              <Typography
                sx={{ fontSize: 13, color: colors.success.dark, fontWeight: 700 }}
              >{`Pagado: ${usd(a.pagado)}`}</Typography>
              {a.saldo > 0 && (
                <Typography
                  sx={{ fontSize: 11, color: colors.danger.main }}
                >{`Saldo: ${usd(a.saldo)}`}</Typography>
              )}
            </Box>
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * The limits handed to the date picker, 1 January 2020 and 1 January 2030 in local time. Months
 * count from 0 in this constructor, so the middle 0 is January.
 */
const AGENDA_FIRST = new Date(2020, 0, 1);
const AGENDA_LAST = new Date(2030, 0, 1);

const AgendaDialog = observer(function AgendaDialog({
  c,
  close,
}: {
  c: ManagerDashboardController;
  close: () => void;
}) {
  // True while the date picker is open. It disables the date button, so a second press cannot
  // stack another picker on the first.
  const [picking, setPicking] = useState(false);
  const pick = async () => {
    setPicking(true);
    try {
      const picked = await showDatePickerDialog(c.agendaDate, AGENDA_FIRST, AGENDA_LAST, 'Seleccionar fecha');
      // Leaving the picker without a date changes nothing. A picked date goes to the controller,
      // and this observer then redraws from the controller's agendaDate and detailedAgenda.
      if (picked) c.changeAgendaDate(picked);
    } finally {
      // Runs after a choice, a cancellation or an error alike; otherwise the button could stay
      // disabled for as long as the dialog is open.
      setPicking(false);
    }
  };
  // Only the lower scrolling box moves, so the title bar stays in view; the minHeight of 0 lets
  // the column shrink enough for that. The timeline draws todaySchedules between 7 and 19, which
  // gives 13 hour labels, and it is headed as today's view. The date button governs the detailed
  // list below it, so the two parts can show different days.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, height: '100%' }}>
      <DialogHead
        icon={<CalendarMonthIcon color="primary" />}
        title="Agenda de Especialistas"
        close={close}
      />
      <Divider />
      <Box sx={{ overflowY: 'auto', p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <Typography sx={{ fontWeight: 700 }}>Seleccionar Fecha:</Typography>
          <Button
            variant="outlined"
            startIcon={<CalendarMonthIcon />}
            onClick={() => void pick()}
            disabled={picking}
          >
            {formatDdMmYyyy(c.agendaDate)}
          </Button>
        </Box>
        <Divider />
        <Typography component="h3" sx={{ fontWeight: 800 }}>
          Vista Visual del Tiempo (Hoy)
        </Typography>
        <SpecialistTimelineChart schedules={c.todaySchedules} startHour={7} endHour={19} />
        <Divider />
        <Typography component="h3" sx={{ fontWeight: 800 }}>
          Listado Detallado (Niños Citados y Pagos)
        </Typography>
        {c.detailedAgenda.length === 0 ? (
          <Typography sx={{ color: 'text.secondary' }}>
            Sin especialistas para la fecha seleccionada
          </Typography>
        ) : (
          c.detailedAgenda.map((d) => <AgendaCard key={d.doctor.id} detail={d} />)
        )}
      </Box>
    </Box>
  );
});

/** The specialists' agenda: a bottom sheet on a phone, a dialog elsewhere. */
export function showSpecialistSchedulesDialog(c: ManagerDashboardController, screenWidth: number): void {
  // Both containers get the same content. The wrapper around close in each call keeps click events
  // from being passed on as a result.
  const render = (close: () => void) => <AgendaDialog c={c} close={close} />;
  // The width is judged once, at opening. Resizing the window afterwards does not turn the sheet
  // into a dialog or the reverse.
  if (Responsive.isMobile(screenWidth)) {
    void showBottomSheet<void>((close) => render(() => close()), {
      label: 'Agenda de Especialistas',
      fullHeight: false,
    });
    // Without this return a phone would get the dialog on top of the sheet.
    return;
  }
  void showDialog<void>((close) => render(() => close()), {
    label: 'Agenda de Especialistas',
    maxWidth: false,
    paperSx: { width: 600, maxWidth: 'calc(100% - 32px)', maxHeight: 'min(800px, calc(100% - 32px))' },
  });
}

/**
 * The value arrives as finished text, so the caller picks the unit and the rounding for each row.
 */
function EfficiencyRow({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  value: string;
  icon: ReactNode;
  color: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }} data-testid="efficiency-row">
      <Box sx={{ color, display: 'flex' }}>{icon}</Box>
      <Typography sx={{ flex: 1 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 800 }}>{value}</Typography>
    </Box>
  );
}

const EfficiencyDialog = observer(function EfficiencyDialog({
  c,
  close,
}: {
  c: ManagerDashboardController;
  close: () => void;
}) {
  // Two scales meet here. The occupancy rate is already a percentage, so 62.5 prints as 62.5%,
  // whereas the projected growth is a fraction that is multiplied by 100 and cut to a whole
  // number, so 0.155 prints as 15%. The gauge in IndicatorViews takes its current value as a
  // fraction too, so the rate shown here would have to be divided by 100 before being passed
  // there.
  return (
    <>
      <DialogHead title="Detalle de Eficiencia" close={close} />
      <Divider />
      <DialogContent>
        <EfficiencyRow
          label="Capacidad Máxima"
          value={`${c.maxPossibleAppointments} citas`}
          icon={<EventAvailableIcon />}
          color={colors.info.dark}
        />
        <EfficiencyRow
          label="Citas Agendadas"
          value={`${c.bookedAppointments} citas`}
          icon={<CheckCircleIcon />}
          color={colors.success.dark}
        />
        <EfficiencyRow
          label="Espacios Libres"
          value={`${freeSlots(c.maxPossibleAppointments, c.bookedAppointments)} citas`}
          icon={<EventBusyIcon />}
          color={colors.warning.dark}
        />
        <EfficiencyRow
          label="Tasa de Ocupación"
          value={`${c.occupancyRate.toFixed(1)}%`}
          icon={<PieChartIcon />}
          color={BRAND_NAVY}
        />
        <Box
          sx={{
            mt: 2,
            p: 1.5,
            borderRadius: 2,
            bgcolor: alpha(BRAND_NAVY, 0.06),
            display: 'flex',
            gap: 1,
            alignItems: 'flex-start',
          }}
        >
          <AutoAwesomeIcon sx={{ color: BRAND_NAVY }} />
          <Box>
            <Typography sx={{ fontSize: 14 }}>
              {`ORVI proyecta una mejora del ${Math.trunc(c.projectedGrowth * 100)}% llenando espacios libres automáticamente.`}
            </Typography>
            <ExampleMark />
          </Box>
        </Box>
      </DialogContent>
    </>
  );
});

export function showEfficiencyDetailsDialog(c: ManagerDashboardController): void {
  // The paper is 400 pixels wide but keeps 32 pixels free in total on narrow screens: in a
  // container of 360 it shrinks to 328.
  void showDialog<void>((close) => <EfficiencyDialog c={c} close={() => close()} />, {
    label: 'Detalle de Eficiencia',
    maxWidth: false,
    paperSx: { width: 400, maxWidth: 'calc(100% - 32px)' },
  });
}

export { reopening };
