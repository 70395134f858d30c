/*
 * Builds the cards of the operations dashboard for today's appointments, the assistant's sentence
 * and recent activity. The three exported cards are MobX observers that read their data straight
 * from the controller and keep no state of their own. Actions leave in two ways: the WhatsApp
 * reminder goes to the controller, while editing and the Magic Agenda go to callbacks from the
 * parent. A shared title block and a row component are private to these cards.
 */
import { observer } from 'mobx-react-lite';
import { Box, Button, Chip, IconButton, Tooltip, Typography } from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import EditNoteIcon from '@mui/icons-material/EditNote';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import HistoryIcon from '@mui/icons-material/History';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import type { DashboardController } from '../../DashboardController';
import type { AppointmentModel } from '../../../../shared/models/AppointmentModel';
import { getAppointmentColorByStatus } from '../../../../shared/appointmentStatus';
import { formatTime12 } from '../../../../shared/dateFormats';
import { readableOn } from '../../../../shared/contrast';
import { ActivityItem } from '../../../../shared/ui/ActivityItem';
import { DashboardCard } from '../../../../shared/ui/DashboardCard';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * Heading used by the appointments and activity cards. A missing or empty caption leaves out its
 * line, and the text column takes the free width, which pushes the icon to the right edge.
 */
function CardTitle({ title, caption, icon }: { title: string; caption?: string; icon?: React.ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mb: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 17 }}>
          {title}
        </Typography>
        {caption && (
          <Typography variant="body2" color="text.secondary">
            {caption}
          </Typography>
        )}
      </Box>
      {icon}
    </Box>
  );
}

/**
 * One appointment with its time, people, status and two buttons. It is not an observer itself, so
 * it draws again when the card above it does, not when MobX sees a change in a field read here.
 */
function AppointmentRow(props: {
  a: AppointmentModel;
  /**
   * Both callbacks receive the row's own appointment, so one handler can serve the whole list.
   */
  onWhatsApp: (a: AppointmentModel) => void;
  onEdit: (a: AppointmentModel) => void;
}) {
  const { a, onWhatsApp, onEdit } = props;
  // Must be a six-digit hex colour, because the background and border below append two more digits
  // as alpha: 12 is 18 of 255, about 7 percent, and 33 is 51 of 255, or 20 percent. A colour name
  // or an rgb() text would give an invalid value there.
  const color = getAppointmentColorByStatus(a.status);
  // Splits at the first space only, since the group captures the whole rest: "9:30 a. m." gives
  // "9:30" and "a. m.", where a plain split on spaces would cut the marker in two. The trailing
  // empty piece is ignored, and a text without a space leaves the marker undefined, which draws an
  // empty line.
  const [time, marker] = formatTime12(a.inicio).split(/ (.*)/);
  return (
    <Box
      role="listitem"
      aria-label={`Cita de ${a.paciente}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        bgcolor: `${color}12`,
        border: `1px solid ${color}33`,
      }}
    >
      <Box sx={{ textAlign: 'center', minWidth: 52 }}>
        <Typography sx={{ fontWeight: 800, fontSize: 15 }}>{time}</Typography>
        <Typography sx={{ fontSize: 11, color: 'text.secondary', fontWeight: 700 }}>{marker}</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700 }}>
          {a.paciente}
        </Typography>
        <Typography noWrap variant="body2" color="text.secondary">
          {a.especialista} • {a.especialidad}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 0.5 }}>
        <Chip
          size="small"
          label={a.status.trim().toUpperCase()}
          // White on the status colour, darkened as far as small bold text needs.
          sx={{
            bgcolor: readableOn(color, colors.text.onColor, 4.6),
            color: colors.text.onColor,
            fontWeight: 800,
            fontSize: 10,
            height: 20,
          }}
        />
        <Box sx={{ display: 'flex' }}>
          <Tooltip title="Contactar por WhatsApp">
            <IconButton size="small" aria-label="Contactar por WhatsApp" onClick={() => onWhatsApp(a)}>
              <WhatsAppIcon fontSize="small" sx={{ color: colors.whatsapp.main }} />
            </IconButton>
          </Tooltip>
          <Tooltip title="Detalles / Editar">
            <IconButton size="small" aria-label="Detalles / Editar" onClick={() => onEdit(a)}>
              <EditNoteIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
      </Box>
    </Box>
  );
}

/** "Control de Citas": today's appointments in start order, each with its WhatsApp reminder and editor. */
export const TodayAppointmentsCard = observer(function TodayAppointmentsCard(props: {
  c: DashboardController;
  /**
   * Passed to sx as the list's height, where a number above 1 means pixels. Longer lists scroll
   * inside the card instead of stretching it.
   */
  listHeight: number;
  onEdit: (a: AppointmentModel) => void;
}) {
  const { c, listHeight, onEdit } = props;
  // Read once, so the number in the caption and the rows come from the same list. The order is
  // taken as the controller gives it, with no sorting here. An empty list swaps the scroll area
  // for a message, so the fixed height does not apply, and the caption then counts 0.
  const list = c.todayAppointments;
  return (
    <DashboardCard>
      <Box component="section" aria-label="Control de Citas">
        <CardTitle
          title="Control de Citas"
          caption={`${list.length} pacientes programados para hoy`}
          icon={<CalendarTodayIcon sx={{ color: colors.brand.navy }} />}
        />
        {list.length === 0 ? (
          <Box
            sx={{ textAlign: 'center', color: readableOn(colors.surface.hint, colors.surface.card), py: 4 }}
          >
            <EventBusyIcon sx={{ fontSize: 48 }} />
            <Typography>No hay citas registradas para hoy</Typography>
          </Box>
        ) : (
          <Box
            role="list"
            aria-label="Citas de hoy"
            data-testid="today-list"
            sx={{
              height: listHeight,
              overflowY: 'auto',
              display: 'flex',
              flexDirection: 'column',
              gap: '12px',
              pr: 0.5,
            }}
          >
            {list.map((a) => (
              <AppointmentRow
                key={a.id}
                a={a}
                onWhatsApp={(x) => void c.sendPatientWhatsApp(x)}
                onEdit={onEdit}
              />
            ))}
          </Box>
        )}
      </Box>
    </DashboardCard>
  );
});

/** The day's sentence and the way into the Magic Agenda. */
export const InsightCard = observer(function InsightCard(props: {
  c: DashboardController;
  /**
   * Called on the button's click; what opens is up to the parent.
   */
  onMagic: () => void;
}) {
  // The || operator also replaces an empty string, not just null or undefined, so the card has a
  // sentence to show before any insight exists.
  const text = props.c.aiInsight || 'Supervisando flujo de consultorios y estado de agenda en tiempo real.';
  // White text on a dark gradient, so the button turns the colours round with a light background
  // and navy text. Its hover colour is set as well, because the contained variant would otherwise
  // switch to the theme's darker primary under the pointer.
  return (
    <Box
      component="section"
      aria-label="ASISTENTE OPERATIVO ORVI"
      sx={{
        p: '20px',
        borderRadius: '20px',
        color: colors.text.onColor,
        background: `linear-gradient(135deg, ${colors.brand.navy} 0%, ${colors.purple.violet700} 100%)`,
        boxShadow: '0 10px 20px rgba(30, 58, 138, 0.25)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <AutoAwesomeIcon fontSize="small" />
        <Typography component="h2" sx={{ fontSize: 13, fontWeight: 900, letterSpacing: 1 }}>
          ASISTENTE OPERATIVO ORVI
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 15, lineHeight: 1.5, mb: 2 }}>{text}</Typography>
      <Button
        variant="contained"
        onClick={props.onMagic}
        startIcon={<AutoAwesomeIcon />}
        sx={{
          bgcolor: colors.surface.card,
          color: colors.brand.navy,
          fontWeight: 800,
          '&:hover': { bgcolor: colors.purple.indigo100 },
        }}
      >
        Optimizar con Magic Agenda
      </Button>
    </Box>
  );
});

/** "Actividad Reciente": the feed, newest first. */
export const ActivityCard = observer(function ActivityCard({ c }: { c: DashboardController }) {
  // The list has a fixed height of 380 and scrolls within it, so a growing feed does not move the
  // rest of the dashboard. The entries are drawn in the order the controller holds them.
  return (
    <DashboardCard>
      <Box component="section" aria-label="Actividad Reciente">
        <CardTitle title="Actividad Reciente" icon={<HistoryIcon sx={{ color: colors.text.muted }} />} />
        <Box role="list" aria-label="Actividades" sx={{ height: 380, overflowY: 'auto' }}>
          {c.activities.map((a, i) => (
            // Two entries may share their time and text; the feed only ever grows at its head.
            <Box role="listitem" key={i}>
              <ActivityItem user={a.title} action={a.message} time={a.timeText} />
            </Box>
          ))}
        </Box>
      </Box>
    </DashboardCard>
  );
});
