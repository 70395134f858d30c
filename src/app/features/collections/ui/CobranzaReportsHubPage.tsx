/*
 * Renders the screen where a user sets a period and opens one of two collection reports for it.
 * The picked first and last days are the only state held here; the range, the warning about
 * disordered days and the enabled state of both cards are derived from them on each render. The
 * date fields change one end through a dialog, while the shortcut buttons replace both ends at
 * once. Pressing a card sends the derived range to that report's route as a navigation argument.
 */
import { useState, type ComponentType } from 'react';
import { Box, Button, ButtonBase, Paper, Typography, type SvgIconProps } from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventIcon from '@mui/icons-material/Event';
import ListAltIcon from '@mui/icons-material/ListAlt';
import SummarizeIcon from '@mui/icons-material/Summarize';
import { navigation } from '../../../../platform/navigation';
import {
  COLLECTION_SHORTCUTS,
  DISORDERED_RANGE,
  pickDay,
  rangeOfDays,
  shortcutDays,
  type PickedDays,
} from '../cobranzaRange';
import { AppRoutes } from '../../../shared/AppRoutes';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { PageAppBar } from '../../../shared/ui/PageAppBar';
import { PickerField, showDatePickerDialog } from '../../../shared/ui/pickers';
import { SectionCard } from '../../../shared/ui/SectionCard';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Lower bound handed to the date dialog, 1 January 2020; the month argument counts from zero, so 0
 * is January.
 */
const FIRST_DAY = new Date(2020, 0, 1);
/**
 * Upper bound for the same dialog, used for both ends of the period: 1 January 2101, not the last
 * day of 2100.
 */
const LAST_DAY = new Date(2101, 0, 1);

/**
 * The whole card is one button, so `disabled` acts in two places: ButtonBase stops the clicks and
 * the surrounding Paper fades to half opacity. The description is clamped to two lines, so longer
 * text is cut off.
 */
function ReportCard(props: {
  title: string;
  description: string;
  icon: ComponentType<SvgIconProps>;
  /**
   * Has to be a six-digit hex colour, because `1A` is appended to it as the alpha of the icon's
   * backdrop: 0x1A is 26 of 255, about 10%. A theme path such as `error.main` would give an
   * invalid colour there.
   */
  color: string;
  disabled: boolean;
  onOpen: () => void;
}) {
  // Bound to a capitalised name because JSX takes a lower-case tag for an HTML element rather than
  // a component held in a variable.
  const { icon: Icon } = props;
  return (
    <Paper
      elevation={0}
      sx={{
        flex: '1 1 260px',
        maxWidth: { sm: 420 },
        borderRadius: '16px',
        border: `1px solid ${colors.border.default}`,
        overflow: 'hidden',
        opacity: props.disabled ? 0.5 : 1,
      }}
    >
      <ButtonBase
        disabled={props.disabled}
        onClick={props.onOpen}
        sx={{
          width: '100%',
          p: 2.5,
          display: 'flex',
          gap: 2,
          alignItems: 'center',
          justifyContent: 'flex-start',
        }}
      >
        <Box
          sx={{ p: 1.5, borderRadius: '12px', bgcolor: `${props.color}1A`, display: 'flex', flexShrink: 0 }}
        >
          <Icon sx={{ color: props.color, fontSize: 32 }} />
        </Box>
        <Box sx={{ textAlign: 'left', minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17 }}>
            {props.title}
          </Typography>
          <Typography
            sx={{
              color: 'text.secondary',
              fontSize: 14,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {props.description}
          </Typography>
        </Box>
      </ButtonBase>
    </Paper>
  );
}

/** "Reportes de Cobranza": a period, picked by hand or with a shortcut, and the two reports to open for it. */
export function CobranzaReportsHubPage() {
  // The initialiser function keeps the preset from being worked out again on later renders. The
  // shortcut buttons call the same helper with a new Date at the click, so a page left open past
  // midnight resolves them against the current day.
  const [days, setDays] = useState<PickedDays>(() => shortcutDays('hoy', new Date()));
  // Null when the two days do not make a range. The days themselves stay in state, so both fields
  // keep showing what was picked and either end can be corrected.
  const range = rangeOfDays(days);
  const ordered = range !== null;

  // `end` selects both the day the dialog starts from and its title, so one function serves the
  // two fields.
  const pick = async (end: 'first' | 'last') => {
    const day = await showDatePickerDialog(
      days[end],
      FIRST_DAY,
      LAST_DAY,
      end === 'first' ? 'Desde' : 'Hasta',
    );
    // A dialog that yields no day leaves the period as it was. The updater form matters because of
    // the await: `d` is the period when the day arrives, whereas `days` belongs to the render that
    // opened the dialog.
    if (day) setDays((d) => pickDay(d, end, day));
  };
  const open = (route: string) => {
    // The cards are already disabled without a range; this check also narrows `range` to non-null,
    // so the route receives a real period in its arguments.
    if (range) void navigation.toNamed(route, { arguments: { range } });
  };

  return (
    <Box
      sx={{ minHeight: '100vh', bgcolor: colors.surface.slate50, display: 'flex', flexDirection: 'column' }}
    >
      <PageAppBar title="Reportes de Cobranza" />
      <Box sx={{ flex: 1, overflow: 'auto', p: { xs: 2, sm: 3 } }}>
        <Box sx={{ maxWidth: 900, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 3 }}>
          <SectionCard
            title="Rango de Fechas"
            icon={<CalendarMonthIcon color="primary" />}
            heading="h2"
            titleSx={{ fontWeight: 700, fontSize: 18 }}
            sx={{ p: 2.5, borderRadius: '16px', display: 'flex', flexDirection: 'column', gap: 2 }}
          >
            <Box sx={{ display: 'flex', gap: 2 }}>
              <PickerField
                label="Desde"
                value={formatDdMmYyyy(days.first)}
                icon={<EventIcon />}
                onPick={() => void pick('first')}
              />
              <PickerField
                label="Hasta"
                value={formatDdMmYyyy(days.last)}
                icon={<EventIcon />}
                onPick={() => void pick('last')}
              />
            </Box>
            {!ordered && (
              <Typography role="alert" color="error" sx={{ fontSize: 14 }}>
                {DISORDERED_RANGE}
              </Typography>
            )}
            <Box
              role="group"
              aria-label="Atajos de período"
              sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}
            >
              {COLLECTION_SHORTCUTS.map((s) => (
                <Button
                  key={s.label}
                  variant="outlined"
                  size="small"
                  onClick={() => setDays(shortcutDays(s.preset, new Date()))}
                  sx={{ flexShrink: 0, borderRadius: '20px', textTransform: 'none', fontWeight: 600 }}
                >
                  {s.label}
                </Button>
              ))}
            </Box>
          </SectionCard>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18 }}>
            Reportes Disponibles
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
            <ReportCard
              title="Listado de Cobranza"
              description="Detalle de pagos recibidos por fecha."
              icon={ListAltIcon}
              color={colors.info.deep}
              disabled={!ordered}
              onOpen={() => open(AppRoutes.cobranzaReportList)}
            />
            <ReportCard
              title="Resumen General"
              description="Consolidado de ingresos totales."
              icon={SummarizeIcon}
              color={colors.success.dark}
              disabled={!ordered}
              onOpen={() => open(AppRoutes.cobranzaGeneralReport)}
            />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
