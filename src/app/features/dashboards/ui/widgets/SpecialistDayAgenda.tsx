/*
 * Draws a specialist's agenda for one chosen day as a card: a day navigator, a strip with the
 * surrounding week, four counts, and either the appointment cards or an empty notice. The chosen
 * day lives in the controller, which the header, the strip and the empty notice both read and
 * change, so no date is copied into component state. Each part that reads the controller is
 * wrapped in `observer` and re-renders when observable values it read change. Actions flow back
 * the same way: handlers call the controller, or a dashboard action that receives it, and the new
 * state comes back through rendering.
 */
import { observer } from 'mobx-react-lite';
import {
  alpha,
  Avatar,
  Box,
  Button,
  ButtonBase,
  Chip,
  Divider,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import ChevronLeftIcon from '@mui/icons-material/ChevronLeft';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import MedicalInformationIcon from '@mui/icons-material/MedicalInformation';
import TodayIcon from '@mui/icons-material/Today';
import type { SpecialistDashboardController } from '../../SpecialistDashboardController';
import type { AppointmentModel } from '../../../../shared/models/AppointmentModel';
import { showConfirmationDialog } from '../../../../shared/ui/dialogs';
import { showDatePickerDialog } from '../../../../shared/ui/pickers';
import { readableOnTint } from '../../../../shared/contrast';
import { OrviStyles } from '../../../../shared/ui/theme/OrviStyles';
import { openAppointmentRecord } from '../dashboardActions';
import { dayOfMonthText, longDayTitle, statusLook, timeRangeText, weekdayChipText } from '../dashboardTexts';
import { showMenuPage } from '../dashboardActions';
import { colors } from '../../../../shared/ui/theme/colors';

const NAVY = colors.brand.navy;
const GREEN = colors.success.dark;
const AMBER = colors.warning.amber;
const RED = colors.danger.main;
/**
 * Months count from zero in `Date`, so the picker runs from 1 January 2020 to 1 January 2030, both
 * at local midnight. These bounds go to the picker dialog alone; the arrows and the week strip do
 * not consult them.
 */
const PICKER_FIRST = new Date(2020, 0, 1);
const PICKER_LAST = new Date(2030, 0, 1);

/** A white card with the large radius and the soft shadow. */
export const cardSx = {
  bgcolor: colors.surface.card,
  borderRadius: `${OrviStyles.borderRadiusLarge}px`,
  boxShadow: OrviStyles.softShadow,
  border: `1px solid ${colors.border.mist}`,
} as const;

/** Shows the specialist's calendar page, page 1 of the home menu. */
export function showAgendaPage(): void {
  showMenuPage(1);
}

/**
 * The same pair is spread unchanged into the header, the strip, the cards and the empty notice.
 * `compact` selects the narrow layout: stacked rows, smaller padding, and in some places shorter
 * or different button texts.
 */
type Props = { controller: SpecialistDashboardController; compact: boolean };

/**
 * Works out its elements once and then places them in one of two layouts, so the narrow and the
 * wide header cannot drift apart in behaviour.
 */
const DayHeader = observer(function DayHeader({ controller: c, compact }: Props) {
  const isToday = c.isSelectedDayToday();
  // A dialog closed without a choice gives no date, and the agenda then stays on the day it was
  // showing.
  const pick = async () => {
    const picked = await showDatePickerDialog(c.agendaDate, PICKER_FIRST, PICKER_LAST, 'Seleccionar día');
    if (picked) c.setAgendaDate(picked);
  };
  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <CalendarMonthIcon sx={{ color: NAVY }} />
      <Typography component="h2" sx={compact ? OrviStyles.h3 : OrviStyles.h2}>
        Agenda del Día
      </Typography>
    </Box>
  );
  // On today's date this is `false`, which React renders as nothing, so the button appears just
  // when there is a today to go back to.
  const todayButton = !isToday && (
    <Button
      size="small"
      startIcon={<TodayIcon />}
      onClick={() => c.goToToday()}
      sx={{ color: NAVY, fontWeight: 700 }}
    >
      {compact ? 'Hoy' : 'Ir a Hoy'}
    </Button>
  );
  // The `minWidth: 0` on the nested flex boxes lets them shrink below the width of their text;
  // without it `noWrap` could not shorten a long day title and the row would overflow. The title
  // itself is the button that opens the picker.
  const navigator = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
      <Tooltip title="Día anterior">
        <IconButton aria-label="Día anterior" onClick={() => c.goToPreviousDay()}>
          <ChevronLeftIcon />
        </IconButton>
      </Tooltip>
      <ButtonBase
        onClick={() => void pick()}
        aria-label={`Elegir día: ${longDayTitle(c.agendaDate)}`}
        sx={{ borderRadius: 2, px: 1, py: 0.5, gap: 1, minWidth: 0, flex: compact ? 1 : undefined }}
      >
        <Typography noWrap data-testid="agenda-day" sx={{ ...OrviStyles.bodyLarge, minWidth: 0 }}>
          {longDayTitle(c.agendaDate)}
        </Typography>
        {isToday && (
          <Box
            component="span"
            sx={{
              px: 0.75,
              borderRadius: 1,
              bgcolor: GREEN,
              color: colors.text.onColor,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            HOY
          </Box>
        )}
        <CalendarMonthIcon fontSize="small" sx={{ color: 'text.secondary' }} />
      </ButtonBase>
      <Tooltip title="Día siguiente">
        <IconButton aria-label="Día siguiente" onClick={() => c.goToNextDay()}>
          <ChevronRightIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
  // The narrow layout gives the navigator a row of its own under the title. The wide one below
  // keeps a single row, where an empty box with `flex: 1` pushes the navigator to the right.
  if (compact) {
    return (
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          {title}
          {todayButton}
        </Box>
        {navigator}
      </Box>
    );
  }
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      {title}
      <Box sx={{ flex: 1 }} />
      {navigator}
      {todayButton}
    </Box>
  );
});

/**
 * The strip asks the controller for the dates around the chosen day, so a click on a day both
 * selects it and may change which dates are listed. The row scrolls sideways, and `flexShrink: 0`
 * keeps the days at 62 or 72 pixels instead of squeezing them to fit.
 */
const WeekStrip = observer(function WeekStrip({ controller: c, compact }: Props) {
  return (
    <Box role="list" aria-label="Semana" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1 }}>
      {c.getWeekDatesAroundSelected().map((day) => {
        // Days are compared through the controller rather than with `===`, which on two `Date`
        // objects tests identity and would fail for equal days.
        const selected = c.isSameDay(day, c.agendaDate);
        // Selection wins over today: when today is the chosen day this is false and the solid navy
        // look applies. The tinted look is thus left for today while another day is open.
        const today = !selected && c.isSameDay(day, c.today);
        // The count feeds both the spoken label and the mark under the number. A day with 3
        // appointments shows a pill reading 3, and a day with 0 shows a small dot.
        const count = c.getAppointmentCountForDate(day);
        return (
          <ButtonBase
            key={day.getTime()}
            role="listitem"
            aria-label={`${longDayTitle(day)}: ${count} citas`}
            aria-current={selected ? 'date' : undefined}
            onClick={() => c.setAgendaDate(day)}
            sx={{
              flexShrink: 0,
              width: compact ? 62 : 72,
              py: 1,
              borderRadius: 3,
              display: 'flex',
              flexDirection: 'column',
              gap: 0.25,
              transition: 'all 200ms',
              bgcolor: selected ? NAVY : today ? alpha(NAVY, 0.08) : colors.surface.slate50,
              color: selected ? colors.text.onColor : colors.text.primary,
              border: `1px solid ${selected || today ? NAVY : colors.border.default}`,
              boxShadow: selected ? '0 6px 12px rgba(30, 58, 138, 0.3)' : 'none',
            }}
          >
            <Typography sx={{ fontSize: 11, fontWeight: 700, color: 'inherit', opacity: 0.85 }}>
              {weekdayChipText(day)}
            </Typography>
            <Typography sx={{ fontSize: 18, fontWeight: 800, color: 'inherit' }}>{day.getDate()}</Typography>
            {count > 0 ? (
              <Box
                component="span"
                data-testid="day-count"
                sx={{
                  minWidth: 20,
                  px: 0.5,
                  borderRadius: 10,
                  fontSize: 11,
                  fontWeight: 700,
                  bgcolor: selected ? colors.surface.card : NAVY,
                  color: selected ? NAVY : colors.text.onColor,
                }}
              >
                {count}
              </Box>
            ) : (
              <Box
                component="span"
                data-testid="day-dot"
                sx={{
                  width: 6,
                  height: 6,
                  my: '6px',
                  borderRadius: '50%',
                  bgcolor: selected ? colors.surface.card : colors.surface.slate300,
                }}
              />
            )}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * The text colour is computed for a tint of strength 0.1, the same strength as the background.
 * Change both together, or the contrast is worked out for a background that is not there.
 */
function CountChip({ label, value, color }: { label: string; value: number; color: string }) {
  return (
    <Box
      sx={{
        px: 1.5,
        py: 0.5,
        borderRadius: 5,
        bgcolor: alpha(color, 0.1),
        border: `1px solid ${alpha(color, 0.3)}`,
      }}
    >
      <Typography sx={{ fontSize: 13, color: readableOnTint(color, 0.1) }}>
        {label}: <b>{value}</b>
      </Typography>
    </Box>
  );
}

/**
 * The look derived from the status drives the whole card: border, background, avatar, the buttons
 * offered and the text of the record button. `observer` lets one card refresh by itself when
 * observable fields of its appointment change.
 */
const AppointmentCard = observer(function AppointmentCard({
  controller: c,
  compact,
  appointment: a,
}: Props & { appointment: AppointmentModel }) {
  // `look` is the category the code branches on, while `label` and `color` are just shown.
  // Conditions should test `look`, so that a reworded label does not alter behaviour.
  const { look, label, color } = statusLook(a.status);
  const attended = look === 'attended';
  // The attendance button is offered for confirmed and pending appointments; for other looks,
  // attended and cancelled among them, just the record button remains.
  const canComplete = look === 'confirmed' || look === 'pending';
  const name = a.paciente.toUpperCase();
  // Trimming serves the emptiness test, so a diagnosis made of spaces adds no line. The text shown
  // further down is the stored one, cut to two lines by the clamp styles.
  const diagnosis = a.diagnostico.trim();
  // Three steps in a fixed order: the controller may refuse, the specialist confirms, and then the
  // appointment is completed.
  const markAttended = async () => {
    // Checked before the dialog opens, so nobody is asked to confirm an attendance that would not
    // go ahead.
    if (c.refusesAttendance(a)) return;
    const yes = await showConfirmationDialog(
      'Confirmar Atención',
      `¿Deseas marcar la consulta con ${a.paciente} como Completada / Atendida?`,
      'Sí, Marcar Atendido',
      GREEN,
    );
    // Declining or dismissing the question gives a falsy answer and leaves the appointment
    // untouched. The card changes no state itself; its new look follows from the appointment's
    // status.
    if (yes) await c.completeAppointment(a);
  };
  const recordLabel = attended
    ? 'Ver Historia Clínica'
    : compact
      ? 'Atender / Historia Clínica'
      : 'Atender / Historia';
  // The avatar letter is taken with `Array.from`, which splits by code point, so a first character
  // stored as two UTF-16 units is not cut in half; an empty name gives "?". The status chip's 0.16
  // allows for two layers: its own 0.12 over the card's 0.04 covers 1 − 0.88 × 0.96, about 0.155.
  return (
    <Box
      role="article"
      aria-label={`Cita de ${a.paciente}`}
      sx={{
        p: compact ? 1.5 : 2,
        borderRadius: 4,
        bgcolor: attended ? alpha(GREEN, 0.04) : colors.surface.card,
        border: `1px solid ${attended ? GREEN : look === 'cancelled' ? RED : colors.border.default}`,
      }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <Chip
          size="small"
          label={timeRangeText(a)}
          sx={{ fontWeight: 700, bgcolor: colors.surface.subtle }}
        />
        <Chip
          size="small"
          label={label}
          sx={{
            fontWeight: 800,
            // Read on the chip's tint over the attended card's own green tint.
            color: readableOnTint(color, 0.16),
            bgcolor: alpha(color, 0.12),
            border: `1px solid ${alpha(color, 0.4)}`,
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, mt: 1.5, alignItems: 'flex-start' }}>
        <Avatar
          sx={{
            bgcolor: alpha(attended ? GREEN : NAVY, 0.12),
            color: attended ? GREEN : NAVY,
            fontWeight: 800,
          }}
        >
          {(Array.from(a.paciente)[0] ?? '?').toUpperCase()}
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ ...OrviStyles.bodyLarge, fontWeight: 800 }}>{name}</Typography>
          <Typography noWrap sx={OrviStyles.bodySmall}>
            Cédula: {a.cedula.trim() !== '' ? a.cedula : 'No registrada'}
          </Typography>
          <Typography sx={OrviStyles.bodySmall}>Motivo: {a.motivo}</Typography>
          {diagnosis !== '' && (
            <Typography
              sx={{
                ...OrviStyles.bodySmall,
                fontStyle: 'italic',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              Diagnóstico: {a.diagnostico}
            </Typography>
          )}
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          flexDirection: compact ? 'column' : 'row',
          justifyContent: 'flex-end',
        }}
      >
        {canComplete && (
          <Button
            variant="outlined"
            startIcon={<CheckCircleOutlineIcon />}
            fullWidth={compact}
            onClick={() => void markAttended()}
            sx={{ color: GREEN, borderColor: GREEN, fontWeight: 700 }}
          >
            Marcar Atendido
          </Button>
        )}
        <Button
          variant="contained"
          startIcon={<MedicalInformationIcon />}
          fullWidth={compact}
          onClick={() => void openAppointmentRecord(c, a)}
          sx={{ bgcolor: NAVY, fontWeight: 700 }}
        >
          {recordLabel}
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Replaces the list when the day has no appointments. The way back to today is left out when today
 * is the empty day, since it would lead nowhere. The booking button does not create an appointment
 * here; it switches to the calendar page.
 */
const EmptyAgenda = observer(function EmptyAgenda({ controller: c }: Props) {
  return (
    <Box
      sx={{
        py: 4,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      <EventBusyIcon sx={{ fontSize: 48, color: colors.text.slate300 }} />
      <Typography sx={OrviStyles.bodyLarge}>No hay citas para el {dayOfMonthText(c.agendaDate)}</Typography>
      <Typography sx={OrviStyles.bodySmall}>
        Puedes navegar entre los días o agendar una nueva cita.
      </Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1, flexWrap: 'wrap', justifyContent: 'center' }}>
        {!c.isSelectedDayToday() && (
          <Button variant="outlined" startIcon={<TodayIcon />} onClick={() => c.goToToday()}>
            Volver a Hoy
          </Button>
        )}
        <Button
          variant="contained"
          startIcon={<EventAvailableIcon />}
          onClick={showAgendaPage}
          sx={{ bgcolor: NAVY }}
        >
          Agendar Cita
        </Button>
      </Box>
    </Box>
  );
});

/** The specialist's appointments of the chosen day, the week around it and the day's counts. */
export const SpecialistDayAgenda = observer(function SpecialistDayAgenda(props: Props) {
  // The counts and the list come ready from the controller and are not computed here. Reading them
  // inside this observer is what ties the section to them. Cards are keyed by appointment id, so
  // React keeps each card with its appointment when the list is reordered, provided the ids are
  // unique within the day.
  const c = props.controller;
  return (
    <Box component="section" aria-label="Agenda del Día" sx={{ ...cardSx, p: props.compact ? 1.5 : 3 }}>
      <DayHeader {...props} />
      <WeekStrip {...props} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, my: 1.5 }} data-testid="day-counts">
        <CountChip label="Total Citas" value={c.dayTotal} color={NAVY} />
        <CountChip label="Atendidas" value={c.dayCompleted} color={GREEN} />
        <CountChip label="Pendientes" value={c.dayPending} color={AMBER} />
        <CountChip label="Canceladas" value={c.dayCancelled} color={RED} />
      </Box>
      {c.dayAppointments.length === 0 ? (
        <EmptyAgenda {...props} />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {c.dayAppointments.map((a) => (
            <AppointmentCard key={a.id} {...props} appointment={a} />
          ))}
        </Box>
      )}
    </Box>
  );
});
