/*
 * Draws the specialist's home page in one of two shapes, chosen by the controller's isSocialWorker
 * flag: patient intake for social workers, or agenda, attendance figures, trend chart and
 * shortcuts for the others. The page gets the controller through useFindOrPut, decides once
 * whether the layout is compact, and passes both down, so the sections share one state and one
 * breakpoint. Both shapes show their figures through MetricGrid, which sizes itself from its own
 * measured width. User choices such as a new statistics range go back to the controller, whose
 * change then redraws the observing sections.
 */
import { useEffect, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  alpha,
  Avatar,
  Box,
  Button,
  ButtonBase,
  Chip,
  IconButton,
  Skeleton,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import AssessmentIcon from '@mui/icons-material/Assessment';
import AssignmentLateIcon from '@mui/icons-material/AssignmentLate';
import BlockIcon from '@mui/icons-material/Block';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import DateRangeIcon from '@mui/icons-material/DateRange';
import EventNoteIcon from '@mui/icons-material/EventNote';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import GroupsIcon from '@mui/icons-material/Groups';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import RefreshIcon from '@mui/icons-material/Refresh';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { useFindOrPut } from '../../../../platform/hosts';
import { navigation } from '../../../../platform/navigation';
import { session } from '../../../shared/session';
import type { SpecialistDashboardController } from '../SpecialistDashboardController';
import { findOrPutSpecialistDashboard } from '../binding';
import { STATS_RANGE_PRESETS, StatsRangePreset } from '../specialistDashboardFigures';
import { AppRoutes } from '../../../shared/AppRoutes';
import { readableOn } from '../../../shared/contrast';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { photoDataUrl } from '../../../shared/photos';
import { OrviMetricCard, type OrviMetricCardProps } from './widgets/OrviMetricCard';
import { showDateRangePickerDialog } from '../../../shared/ui/pickers';
import { PullToRefresh } from '../../../shared/ui/PullToRefresh';
import { useResponsive } from '../../../shared/ui/Responsive';
import { useElementSize } from '../../../shared/ui/useElementSize';
import { OrviStyles } from '../../../shared/ui/theme/OrviStyles';
import { openSocialWizard } from './dashboardActions';
import { percentText } from './dashboardTexts';
import { ActionTile } from './widgets/ActionTile';
import { AppointmentTrendChart, preloadTrendChart } from './widgets/AppointmentTrendChart';
import { showAttendedPatientsDialog } from './widgets/AttendedPatientsDialog';
import { cardSx, showAgendaPage, SpecialistDayAgenda } from './widgets/SpecialistDayAgenda';
import { colors } from '../../../shared/ui/theme/colors';

const NAVY = colors.brand.navy;
/**
 * Used as it is for metric accents; where white text lies on teal, as on the attended patients
 * button, TEAL_BUTTON takes its place.
 */
const TEAL = colors.teal.main;
/** The teal darkened just enough for white text on it. */
const TEAL_BUTTON = readableOn(TEAL, colors.surface.card, 4.6);
const AMBER = colors.warning.amber;
/**
 * Months count from zero in this constructor, so this is 1 January 2020 at local midnight, the
 * earliest date offered to the custom range dialog.
 */
const PICKER_FIRST = new Date(2020, 0, 1);
/**
 * The upper bound handed to the dialog is 1 January 2030, not the last day of that year.
 */
const PICKER_LAST = new Date(2030, 0, 1);

/**
 * compact is handed down from the page rather than read by each section, so that paddings,
 * headings and directions switch together.
 */
type Props = { controller: SpecialistDashboardController; compact: boolean };

/** Columns and width-to-height ratio of a metric grid given its width. */
export function metricGridLayout(width: number): { columns: number; ratio: number } {
  // The comparisons are strict, so a width of exactly 900 still gives 2 columns and exactly 600 or
  // 360 gives ratio 1.35. For example, 950 gives 4 columns at 1.5, 700 gives 2 at 1.5, 400 gives 2
  // at 1.35 and 340 gives 2 at 1.25. The lower ratio makes cells taller for their width, leaving
  // narrow cards more height for their text.
  return { columns: width > 900 ? 4 : 2, ratio: width > 600 ? 1.5 : width < 360 ? 1.25 : 1.35 };
}

/**
 * insets is left out because MetricGrid sets it from compact, 12 or 16, after spreading the
 * metric; a caller therefore cannot give one card a different inset from its neighbours.
 */
type Metric = Omit<OrviMetricCardProps, 'insets'>;

/**
 * The title serves as the React key of a cell, so two metrics in one grid must not share a title.
 * Heights are not set anywhere here: they follow from the column width and the ratio.
 */
function MetricGrid({ metrics, compact, label }: { metrics: Metric[]; compact: boolean; label: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // The grid measures its own box instead of the window, so the layout stays right when padding or
  // a side panel takes part of the screen.
  const { width } = useElementSize(ref);
  // A width of 0, as before the box has been measured, is replaced by 700, giving 2 columns at
  // ratio 1.5. Without the fallback, 0 would count as a very narrow grid and take ratio 1.25. At
  // 700 px with the 16 px gap, a cell is (700 - 16) / 2 = 342 px wide and 342 / 1.5 = 228 px high.
  const { columns, ratio } = metricGridLayout(width || 700);
  return (
    <Box
      ref={ref}
      role="list"
      aria-label={label}
      data-columns={columns}
      sx={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gap: compact ? '10px' : '16px',
      }}
    >
      {metrics.map((m) => (
        <Box key={m.title} role="listitem" sx={{ aspectRatio: String(ratio) }}>
          <OrviMetricCard {...m} insets={compact ? 12 : 16} />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Uses the same outer padding switch on compact as a real section would need, because the page
 * returns this placeholder alone, without the PullToRefresh that otherwise supplies the padding.
 */
function LoadingState({ compact }: { compact: boolean }) {
  return (
    <Box
      role="status"
      aria-busy
      aria-label="Cargando dashboard"
      sx={{ p: compact ? '14px' : '24px', display: 'flex', flexDirection: 'column', gap: compact ? 2 : 3 }}
    >
      {[0, 1, 2, 3].map((i) => (
        <Skeleton
          key={i}
          variant="rounded"
          animation="wave"
          height={compact ? 110 : 140}
          sx={{ borderRadius: `${OrviStyles.borderRadiusLarge}px`, bgcolor: colors.surface.slate200 }}
        />
      ))}
    </Box>
  );
}

const Header = observer(function Header({ controller: c, compact }: Props) {
  // The user may be absent, hence the optional chaining below: the name then falls back to an
  // empty alt text and the photo to the icon.
  const user = session.currentUser;
  // A null result is turned into undefined for the Avatar's src. With no source, or with an image
  // that fails to load, MUI draws the PersonIcon child instead.
  const photo = photoDataUrl(user?.foto);
  // Pixels, used for both width and height so that the avatar stays round. The chip beside the
  // name uses || rather than ??, so an empty espec also shows 'Especialista'.
  const size = compact ? 48 : 56;
  return (
    <Box
      component="header"
      sx={{ ...cardSx, p: compact ? 2 : 3, display: 'flex', alignItems: 'center', gap: 2 }}
    >
      <Avatar
        src={photo ?? undefined}
        alt={user?.nombre ?? ''}
        sx={{
          width: size,
          height: size,
          bgcolor: colors.success.mintTint,
          color: NAVY,
          border: `2px solid ${NAVY}`,
        }}
      >
        <PersonIcon />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography component="h2" sx={compact ? OrviStyles.h3 : OrviStyles.titleLarge}>
            {c.greetingTitle}
          </Typography>
          <Chip
            size="small"
            label={c.currentDoctor?.espec || 'Especialista'}
            sx={{ bgcolor: alpha(NAVY, 0.08), color: NAVY, fontWeight: 700 }}
          />
        </Box>
        <Typography data-testid="header-sentence" sx={{ ...OrviStyles.bodyMedium, mt: 0.5 }}>
          {c.headerSentence}
        </Typography>
      </Box>
      <Tooltip title="Actualizar datos">
        <IconButton aria-label="Actualizar datos" onClick={() => void c.refreshData()}>
          <RefreshIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
});

/**
 * Everything in this section describes one period held by the controller: the chips change it, the
 * line below them spells it out, and the four metrics and the button's count are read from the
 * same controller. No copy of the range is kept in local state, so they cannot drift apart here.
 */
const AttendedStats = observer(function AttendedStats({ controller: c, compact }: Props) {
  const pickCustom = async () => {
    // Read when the chip is clicked, not when the section was drawn, so the dialog opens on the
    // range in force at that moment.
    const range = c.statsDateRange;
    // The range's end is taken as exclusive, while the dialog should show the last day that
    // belongs to it. One millisecond less does that: an end of 1 June 00:00 becomes 31 May
    // 23:59:59.999, so the dialog starts with 31 May.
    const picked = await showDateRangePickerDialog(
      { start: range.start, end: new Date(range.end.getTime() - 1) },
      PICKER_FIRST,
      PICKER_LAST,
      'Rango personalizado',
    );
    // Closing the dialog without a choice leaves both range and preset as they were. The picked
    // end is passed on as the dialog gives it, with no millisecond added back, so any conversion
    // to the stored form belongs to setCustomStatsRange.
    if (picked) c.setCustomStatsRange(picked.start, picked.end);
  };
  // The dialog receives the controller itself rather than a list, so it works on the same period
  // as the count in this label. On compact screens the button fills the width, because the row
  // around it turns into a stretched column.
  const button = (
    <Button
      variant="contained"
      startIcon={<VisibilityIcon />}
      fullWidth={compact}
      onClick={() => showAttendedPatientsDialog(c, compact)}
      sx={{ bgcolor: TEAL_BUTTON, fontWeight: 700, flexShrink: 0 }}
    >
      Ver Atendidos ({c.attendedCount})
    </Button>
  );
  return (
    <Box
      component="section"
      aria-label="Pacientes Atendidos & Rendimiento"
      sx={{ ...cardSx, p: compact ? 1.5 : 3 }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: compact ? 'stretch' : 'center',
          gap: 1.5,
          flexDirection: compact ? 'column' : 'row',
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={compact ? OrviStyles.h3 : OrviStyles.h2}>
            Pacientes Atendidos &amp; Rendimiento
          </Typography>
          <Typography sx={OrviStyles.bodySmall}>
            {compact
              ? 'Auditoría de consultas y efectividad en el periodo'
              : 'Auditoría de consultas y efectividad en el periodo seleccionado'}
          </Typography>
        </Box>
        {button}
      </Box>
      <Box role="group" aria-label="Rango" sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 1.5 }}>
        {STATS_RANGE_PRESETS.map(({ preset, label }) => {
          // The highlight follows the controller's preset, not the last click. The 'personalizado'
          // chip does not set a preset directly: it opens the dialog, and stays unmarked after a
          // cancel if another preset was active. Clicking it while it is already selected opens
          // the dialog again, which lets the user adjust a custom range.
          const selected = c.statsPreset === preset;
          return (
            <Chip
              key={preset}
              label={label}
              clickable
              aria-pressed={selected}
              onClick={() =>
                preset === StatsRangePreset.personalizado ? void pickCustom() : c.setStatsPreset(preset)
              }
              sx={{
                flexShrink: 0,
                fontWeight: selected ? 700 : 500,
                bgcolor: selected ? NAVY : colors.surface.subtle,
                color: selected ? colors.text.onColor : colors.text.slate700,
                '&:hover': { bgcolor: selected ? NAVY : colors.surface.slate200 },
              }}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <DateRangeIcon fontSize="small" sx={{ color: 'text.secondary' }} />
        <Typography sx={OrviStyles.bodySmall} data-testid="stats-range">
          Periodo: {c.formattedStatsRangeText}
        </Typography>
      </Box>
      <MetricGrid
        compact={compact}
        label="Rendimiento"
        metrics={[
          {
            title: 'Pacientes Atendidos',
            value: String(c.attendedCount),
            badge: 'Consultas',
            color: TEAL,
            icon: TaskAltIcon,
          },
          {
            title: 'Pacientes Únicos',
            value: String(c.uniquePatients),
            badge: 'Personas',
            color: NAVY,
            icon: FingerprintIcon,
          },
          {
            title: 'Efectividad',
            value: percentText(c.effectiveness),
            badge: 'Asistencia',
            color: colors.purple.dark,
            icon: TrendingUpIcon,
          },
          {
            title: 'Agendadas Total',
            value: String(c.scheduledCount),
            badge: 'Programadas',
            color: AMBER,
            icon: EventNoteIcon,
          },
        ]}
      />
    </Box>
  );
});

/**
 * showAgendaPage is passed as the handler itself, so whatever argument ActionTile gives its click
 * handler reaches it; keep that in mind before giving it parameters. The report tile wraps its
 * call to swallow a rejected navigation.
 */
function QuickActions({ compact }: { compact: boolean }) {
  return (
    <Box component="section" aria-label="Acciones Rápidas">
      <Typography component="h2" sx={{ ...(compact ? OrviStyles.h3 : OrviStyles.h2), mb: 1.5 }}>
        Acciones Rápidas
      </Typography>
      <Box
        sx={{ display: 'flex', flexDirection: compact ? 'column' : 'row', gap: compact ? '12px' : '16px' }}
      >
        <ActionTile
          label="Ver Agenda Completa"
          color={NAVY}
          icon={CalendarMonthIcon}
          onClick={showAgendaPage}
        />
        <ActionTile
          label="Reportes de Citas"
          color={colors.purple.indigo}
          icon={AssessmentIcon}
          onClick={() => void navigation.toNamed(AppRoutes.appointmentReports).catch(() => undefined)}
          radius={OrviStyles.borderRadiusMedium}
          tint={0.08}
        />
      </Box>
    </Box>
  );
}

/**
 * Takes the place of the agenda, statistics and chart for social workers. openSocialWizard starts
 * a blank interview from the large button and one for a given patient from a list row. Both calls
 * are wrapped in arrow functions; passed directly, the wizard would receive the click event where
 * it expects a patient.
 */
const SocialWorkerSections = observer(function SocialWorkerSections({ controller: c, compact }: Props) {
  // The four counters and the list come from this one intake object, read during render so that
  // the observer follows its changes.
  const intake = c.intake;
  // Takes the first five in the order the controller holds them, without sorting; slice copies, so
  // the controller's list is untouched. Eight patients give five rows, three give three, and none
  // gives the 'No hay ingresos registrados' card.
  const recent = intake.recentPatients.slice(0, 5);
  const heading = compact ? OrviStyles.h3 : OrviStyles.h2;
  return (
    <>
      <MetricGrid
        compact={compact}
        label="Ingresos de pacientes"
        metrics={[
          {
            title: 'Nuevos Hoy',
            value: String(intake.newPatients),
            badge: '',
            color: colors.info.dark,
            icon: PersonAddIcon,
          },
          {
            title: 'Total Activos',
            value: String(intake.activePatients),
            badge: '',
            color: TEAL,
            icon: GroupsIcon,
          },
          {
            title: 'Lista Negra',
            value: String(intake.blacklisted),
            badge: '',
            color: colors.danger.main,
            icon: BlockIcon,
          },
          {
            title: 'Faltan Informes',
            value: String(intake.pendingReports),
            badge: '',
            color: AMBER,
            icon: AssignmentLateIcon,
          },
        ]}
      />
      <Box component="section" aria-label="Acciones Principales">
        <Typography component="h2" sx={{ ...heading, mb: 1.5 }}>
          Acciones Principales
        </Typography>
        <ButtonBase
          onClick={() => openSocialWizard()}
          sx={{
            width: '100%',
            p: compact ? 2 : 3,
            gap: 2,
            justifyContent: 'flex-start',
            textAlign: 'left',
            borderRadius: `${OrviStyles.borderRadiusLarge}px`,
            background: `linear-gradient(135deg, ${NAVY}, ${colors.purple.periwinkle})`,
            color: colors.text.onColor,
          }}
        >
          <RecordVoiceOverIcon sx={{ fontSize: 40 }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 800, fontSize: 18, color: 'inherit' }}>
              Comenzar Entrevista Inicial
            </Typography>
            <Typography sx={{ fontSize: 13, color: 'inherit', opacity: 0.85 }}>
              Iniciar un nuevo registro unificado para buscar/crear paciente y redactar el informe social.
            </Typography>
          </Box>
          <ArrowForwardIcon />
        </ButtonBase>
      </Box>
      <Box component="section" aria-label="Pacientes Pendientes de Entrevista">
        <Typography component="h2" sx={{ ...heading, mb: 1.5 }}>
          Pacientes Pendientes de Entrevista
        </Typography>
        {recent.length === 0 ? (
          <Box sx={{ ...cardSx, p: 3, textAlign: 'center' }}>
            <Typography sx={OrviStyles.bodyMedium}>No hay ingresos registrados</Typography>
          </Box>
        ) : (
          <Box role="list" sx={{ ...cardSx, overflow: 'hidden' }}>
            {recent.map((p) => (
              <ButtonBase
                key={p.id}
                role="listitem"
                onClick={() => openSocialWizard(p)}
                sx={{
                  width: '100%',
                  display: 'flex',
                  gap: 1.5,
                  px: 2,
                  py: 1.5,
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  borderBottom: `1px solid ${colors.border.mist}`,
                }}
              >
                <Avatar sx={{ bgcolor: alpha(NAVY, 0.1), color: NAVY }}>
                  <PersonIcon />
                </Avatar>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={OrviStyles.bodyLarge}>
                    {p.nombres}
                  </Typography>
                  <Typography sx={OrviStyles.bodySmall}>{p.cedula ?? ''}</Typography>
                </Box>
                <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{formatDdMmYyyy(p.createdAt)}</Typography>
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </>
  );
});

/** The specialist's home page: the day's agenda, the attended patients, the trend, or the social worker's intake. */
export const SpecialistDashboardPage = observer(function SpecialistDashboardPage() {
  // The page reads its state from this controller and keeps none of its own; the sections get the
  // same instance, so a refresh from the header, the alert or the pull gesture reaches them all.
  const c = useFindOrPut(findOrPutSpecialistDashboard);
  const { isMobile: compact } = useResponsive();
  // The trend chart's code comes while the day is read.
  useEffect(preloadTrendChart, []);
  // The hooks must stay above this return. One placed below would be skipped while loading and
  // then run on a later render, and React fails when the number of hooks changes between renders.
  // During a load the pull area gives way to the skeletons too.
  if (c.isLoading) return <LoadingState compact={compact} />;
  // Written with units because sx multiplies a bare number by the theme's spacing step: a plain 20
  // would mean 160 px under MUI's default of 8.
  const gap = compact ? '20px' : '32px';
  // A load error does not hide the sections: the alert sits between the header and them, and they
  // go on showing whatever the controller holds.
  return (
    <PullToRefresh
      data-testid="specialist-dashboard"
      onRefresh={() => c.refreshData()}
      label="Actualizando datos"
      color={colors.brand.navy}
      sx={{
        minHeight: '100%',
        bgcolor: colors.surface.slate50,
        boxSizing: 'border-box',
        p: compact ? '14px' : '20px 24px',
        pb: '40px',
      }}
    >
      <Header controller={c} compact={compact} />
      {c.loadError && (
        <Alert
          severity="error"
          sx={{ mt: 2 }}
          action={
            <Button color="inherit" size="small" onClick={() => void c.refreshData()}>
              Reintentar
            </Button>
          }
        >
          No se pudieron cargar las citas: {c.loadError}
        </Alert>
      )}
      <Box sx={{ display: 'flex', flexDirection: 'column', gap, mt: compact ? '16px' : '24px' }}>
        {c.isSocialWorker ? (
          <SocialWorkerSections controller={c} compact={compact} />
        ) : (
          <>
            <SpecialistDayAgenda controller={c} compact={compact} />
            <AttendedStats controller={c} compact={compact} />
            <AppointmentTrendChart controller={c} compact={compact} />
            <QuickActions compact={compact} />
          </>
        )}
      </Box>
    </PullToRefresh>
  );
});
