/** The analytics page's indicator grid and the drill-down dialog each indicator opens. */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Avatar,
  Box,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Paper,
  Typography,
} from '@mui/material';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import EventNoteIcon from '@mui/icons-material/EventNote';
import PaymentIcon from '@mui/icons-material/Payment';
import PeopleIcon from '@mui/icons-material/People';
import PendingIcon from '@mui/icons-material/Pending';
import PersonIcon from '@mui/icons-material/Person';
import PriceCheckIcon from '@mui/icons-material/PriceCheck';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { showDialog } from '../../../../platform/overlays';
import type { BiController } from '../BiController';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import { formatTime12 } from '../../../shared/dateFormats';
import { money, percentText, rateColor } from './analyticsFormats';
import { readableOn } from '../../../shared/contrast';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * The keys matter as well as the colours: rateColor returns one of them to pick the success rate's
 * colour. The values must be six-digit hex colours, because two more digits are appended for
 * transparency, CC (about 80%) in the dialog header and 1F (about 12%) behind the card icons.
 */
export const COLORS = {
  blue: colors.info.dark,
  green: colors.success.main,
  red: colors.danger.main,
  orange: colors.warning.main,
  teal: colors.teal.main,
  purple: colors.purple.dark,
  indigo: colors.purple.indigo,
};

/**
 * Shared empty state of the list dialogs and the income breakdown. The two calculation dialogs do
 * not use it; they print their figures even when these are zero.
 */
function NoDataDetail() {
  return (
    <Box sx={{ py: 3, textAlign: 'center' }}>
      <SearchOffIcon sx={{ fontSize: 48, color: 'grey.500' }} />
      <Typography sx={{ color: 'grey.600' }}>Sin información disponible para este período</Typography>
    </Box>
  );
}

/**
 * Serves four of the dialogs. The cancelled flag changes the avatar and also the second line: the
 * reason for the cancellation replaces the specialist and the start time. A null or undefined
 * reason reads "No especificado".
 */
function AppointmentList({ list, cancelled }: { list: AppointmentModel[]; cancelled?: boolean }) {
  if (list.length === 0) return <NoDataDetail />;
  // The list scrolls within 55% of the window's height, so the dialog's title and close button
  // stay in view over a long list. An appointment without an id uses its position as the key.
  return (
    <List dense sx={{ overflowY: 'auto', maxHeight: '55vh' }}>
      {list.map((a, i) => (
        <Box key={a.id ?? i}>
          {i > 0 && <Divider component="li" />}
          <ListItem disableGutters>
            <ListItemAvatar>
              <Avatar
                sx={{
                  bgcolor: cancelled ? colors.danger.tint : colors.info.tint,
                  color: cancelled ? COLORS.red : COLORS.blue,
                }}
              >
                {cancelled ? <CancelIcon /> : <PersonIcon />}
              </Avatar>
            </ListItemAvatar>
            <ListItemText
              primary={a.paciente ?? ''}
              slotProps={{
                primary: { sx: { fontSize: 14, fontWeight: 700 } },
                secondary: { sx: { fontSize: 12, color: cancelled ? COLORS.red : 'grey.600' } },
              }}
              secondary={
                cancelled
                  ? `Motivo: ${a.motivoCancelacion ?? 'No especificado'}`
                  : `${a.especialista ?? ''} • ${formatTime12(a.inicio)}`
              }
            />
          </ListItem>
        </Box>
      ))}
    </List>
  );
}

/**
 * Takes the controller instead of a ready list and reads it while rendering, so this component is
 * the one that redraws when the patients change.
 */
const PatientList = observer(function PatientList({ c }: { c: BiController }) {
  const list = c.uniquePatientsDetail;
  if (list.length === 0) return <NoDataDetail />;
  // The secondary text is rendered as a div because it holds Typography paragraphs, and a
  // paragraph inside the default paragraph would be invalid HTML. A diagnosis of nothing but
  // spaces leaves its line out. The key includes the position, so a repeated cedula does not
  // produce equal keys.
  return (
    <List dense sx={{ overflowY: 'auto', maxHeight: '55vh' }}>
      {list.map((p, i) => (
        <ListItem key={`${p.cedula}-${i}`} disableGutters>
          <ListItemAvatar>
            <Avatar sx={{ bgcolor: colors.purple.tint, color: COLORS.purple }}>
              <PeopleIcon />
            </Avatar>
          </ListItemAvatar>
          <ListItemText
            primary={p.name}
            slotProps={{
              primary: { sx: { fontSize: 14, fontWeight: 700 } },
              secondary: { component: 'div' },
            }}
            secondary={
              <>
                <Typography sx={{ fontSize: 12 }}>{`Edad: ${p.age} años`}</Typography>
                {p.diagnosis.trim() !== '' && (
                  <Typography noWrap sx={{ fontSize: 11, color: 'grey.600', fontStyle: 'italic' }}>
                    {`Dcto: ${p.diagnosis}`}
                  </Typography>
                )}
              </>
            }
          />
        </ListItem>
      ))}
    </List>
  );
});

/**
 * Lists the same c.pagos rows that feed PaymentPieChart, one strip for each method. No total is
 * added up here; it stands on the card that opens the dialog.
 */
const IncomeBreakdown = observer(function IncomeBreakdown({ c }: { c: BiController }) {
  if (c.pagos.length === 0) return <NoDataDetail />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {c.pagos.map((p, i) => (
        <Box
          key={`${p.metodo}-${i}`}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: colors.surface.grey100,
            borderRadius: '10px',
            p: 1.5,
          }}
        >
          <PaymentIcon sx={{ color: COLORS.teal }} />
          <Typography sx={{ fontWeight: 600, flex: 1 }}>{p.metodo}</Typography>
          <Typography sx={{ color: COLORS.teal, fontWeight: 700 }}>{money(p.total)}</Typography>
        </Box>
      ))}
    </Box>
  );
});

/**
 * Lays out a formula, its inputs and its result, and calculates nothing: all of them arrive as
 * finished text, so the caller is responsible for the three agreeing. The row labels serve as
 * React keys and must differ within one call. The arrow icon is drawn between rows, not before the
 * first.
 */
function Calculation(props: { formula: string; rows: [string, string][]; result: string }) {
  return (
    <Box>
      <Box sx={{ bgcolor: colors.purple.indigoTint, borderRadius: '12px', p: 2, textAlign: 'center', mb: 2 }}>
        <Typography sx={{ color: COLORS.indigo, fontSize: 12, fontWeight: 700 }}>Fórmula</Typography>
        <Typography sx={{ fontSize: 14, fontStyle: 'italic' }}>{props.formula}</Typography>
      </Box>
      {props.rows.map(([label, value], i) => (
        <Box key={label}>
          {i > 0 && <SwapVertIcon sx={{ display: 'block', mx: 'auto', color: 'grey.400' }} />}
          <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
            <Typography sx={{ color: 'grey.600' }}>{label}</Typography>
            <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{value}</Typography>
          </Box>
        </Box>
      ))}
      <Divider sx={{ my: 2 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>Resultado:</Typography>
        <Typography sx={{ fontSize: 22, fontWeight: 700, color: COLORS.indigo }}>{props.result}</Typography>
      </Box>
    </Box>
  );
}

/** One drill-down: a coloured header band over its body, which follows the controller's cells. */
function showModernDetailDialog(body: () => ReactNode, color: string, icon: ReactNode, title: string): void {
  // Created once for each opening, outside the render callback below. Inside it, every render
  // would produce a new component type, and React would unmount the body and lose its scroll
  // position. The observer tracks whatever body() reads, which is why callers pass a function that
  // reads the controller and not a finished element.
  const Body = observer(() => <>{body()}</>);
  // The result is discarded because nothing here waits for the dialog to close. The title is used
  // both for the visible heading and for the dialog's label. The paper takes the container's width
  // less 32 pixels, up to 500: 328 in a container of 360, and 500 in one of 800.
  void showDialog(
    (close) => (
      <Box>
        <Box
          sx={{
            background: `linear-gradient(135deg, ${color}, ${color}CC)`,
            color: colors.text.onColor,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 2,
          }}
        >
          <Box sx={{ bgcolor: 'rgba(255,255,255,0.2)', borderRadius: '10px', p: 0.75, display: 'flex' }}>
            {icon}
          </Box>
          <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, flex: 1 }}>
            {title}
          </Typography>
          <IconButton aria-label="Cerrar" sx={{ color: colors.text.onColor }} onClick={() => close()}>
            <CloseIcon />
          </IconButton>
        </Box>
        <Box sx={{ p: 2 }}>
          <Body />
        </Box>
      </Box>
    ),
    {
      label: title,
      maxWidth: false,
      paperSx: {
        borderRadius: '24px',
        width: 'calc(100% - 32px)',
        maxWidth: 500,
        mx: 2,
        my: 3,
        overflow: 'hidden',
      },
    },
  );
}

/** What each indicator opens; the card carries it, so its text can change freely. */
export type KpiKey =
  | 'citas'
  | 'completadas'
  | 'canceladas'
  | 'pendientes'
  | 'ingresos'
  | 'pacientes'
  | 'ingresoPorCita'
  | 'tasaExito';

/**
 * What one card shows and what its dialog needs. KpiGrid builds these anew on each render, and
 * openKpi receives the one that was clicked.
 */
interface KpiData {
  /**
   * Selects the dialog in openKpi and is written to the button as data-kpi.
   */
  key: KpiKey;
  /**
   * Besides being displayed, it is the card's React key, its accessible name and part of a test
   * id, so it must be unique in the grid.
   */
  label: string;
  /**
   * Already formatted for display; the dialogs read the controller again and do not parse this
   * text.
   */
  value: string;
  icon: ReactNode;
  /**
   * Tints the icon and usually the dialog's header band too. It needs the six-digit hex form,
   * since KpiGrid appends the transparency digits to it.
   */
  color: string;
}

/**
 * Maps each KpiKey to its dialog. Every case passes the body as a function, so an open dialog
 * follows the controller, while colour, icon and title stay as they were at the click. A new key
 * needs a case here, or its card would open nothing.
 */
function openKpi(c: BiController, kpi: KpiData): void {
  // A function and not a constant, so c.resumen is read when the body renders. A constant would
  // hold on to the summary of the moment of the click, and the open dialog would miss a later one.
  const r = () => c.resumen;
  switch (kpi.key) {
    case 'citas':
      return showModernDetailDialog(
        () => <AppointmentList list={c.appointmentsDetail} />,
        kpi.color,
        <EventNoteIcon />,
        'Detalle de Citas',
      );
    case 'completadas':
      return showModernDetailDialog(
        () => <AppointmentList list={c.completedDetail} />,
        kpi.color,
        <CheckCircleIcon />,
        'Citas Completadas',
      );
    case 'canceladas':
      // The flag has to go with the cancelled list; without it these rows would show the
      // specialist and time instead of the reason.
      return showModernDetailDialog(
        () => <AppointmentList list={c.canceledDetail} cancelled />,
        kpi.color,
        <CancelIcon />,
        'Citas Canceladas',
      );
    case 'pendientes':
      return showModernDetailDialog(
        () => <AppointmentList list={c.pendingDetail} />,
        kpi.color,
        <PendingIcon />,
        'Citas Pendientes',
      );
    case 'ingresos':
      return showModernDetailDialog(
        () => <IncomeBreakdown c={c} />,
        kpi.color,
        <AttachMoneyIcon />,
        'Desglose de Ingresos',
      );
    case 'pacientes':
      return showModernDetailDialog(
        () => <PatientList c={c} />,
        kpi.color,
        <PeopleIcon />,
        'Listado de Pacientes',
      );
    // The formula is fixed text, while the result is the summary's own ingresoPorCita. If the way
    // that figure is calculated changes, this text and the two rows have to change with it.
    case 'ingresoPorCita':
      return showModernDetailDialog(
        () => (
          <Calculation
            formula="Ingresos Totales / Citas Completadas"
            rows={[
              ['Ingresos Totales', money(r().totalIngresosUSD)],
              ['Citas Completadas', String(r().completadas)],
            ]}
            result={money(r().ingresoPorCita)}
          />
        ),
        kpi.color,
        <PriceCheckIcon />,
        'Cálculo de Ingreso Promedio',
      );
    // As above, the percentage comes from the summary and is not worked out from the two rows. The
    // header band is green whatever the rate, unlike the card, whose colour comes from rateColor.
    case 'tasaExito':
      return showModernDetailDialog(
        () => (
          <Calculation
            formula="(Citas Completadas / Total Citas) * 100"
            rows={[
              ['Citas Completadas', String(r().completadas)],
              ['Total Citas', String(r().totalCitas)],
            ]}
            result={percentText(r().tasaCompletadas)}
          />
        ),
        COLORS.green,
        <TrendingUpIcon />,
        'Cálculo de Tasa de Éxito',
      );
  }
}

/**
 * Renders the indicators as buttons and opens the matching dialog on a click. It observes the
 * controller, so the cards follow c.resumen as it changes.
 */
export const KpiGrid = observer(function KpiGrid({ c }: { c: BiController }) {
  const r = c.resumen;
  // The order here is the order on screen, filled row by row in two columns: the first row holds
  // the total and the completed appointments. The colours are fixed for each card except the last,
  // where the rate decides.
  const kpis: KpiData[] = [
    {
      key: 'citas',
      label: 'Total Citas',
      value: String(r.totalCitas),
      icon: <EventNoteIcon />,
      color: COLORS.blue,
    },
    {
      key: 'completadas',
      label: 'Completadas',
      value: String(r.completadas),
      icon: <CheckCircleIcon />,
      color: COLORS.green,
    },
    {
      key: 'canceladas',
      label: 'Canceladas',
      value: String(r.canceladas),
      icon: <CancelIcon />,
      color: COLORS.red,
    },
    {
      key: 'pendientes',
      label: 'Pendientes',
      value: String(r.pendientes),
      icon: <PendingIcon />,
      color: COLORS.orange,
    },
    {
      key: 'ingresos',
      label: 'Ingresos USD',
      value: money(r.totalIngresosUSD),
      icon: <AttachMoneyIcon />,
      color: COLORS.teal,
    },
    {
      key: 'pacientes',
      label: 'Pacientes Únicos',
      value: String(r.pacientesUnicos),
      icon: <PeopleIcon />,
      color: COLORS.purple,
    },
    {
      key: 'ingresoPorCita',
      label: 'Ingreso/Cita',
      value: money(r.ingresoPorCita),
      icon: <PriceCheckIcon />,
      color: COLORS.indigo,
    },
    {
      key: 'tasaExito',
      label: 'Tasa Éxito',
      value: percentText(r.tasaCompletadas),
      icon: <TrendingUpIcon />,
      color: COLORS[rateColor(r.tasaCompletadas)],
    },
  ];
  // A failed load puts a message above the grid but does not hide the cards, which go on showing
  // what c.resumen holds. The cards are real buttons, so they can be reached and pressed from the
  // keyboard. The icon uses the card's colour as it is, while the value passes it through
  // readableOn against the card's background.
  return (
    <>
      {c.failed.has('resumen') && (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 13, mb: 1 }}>
          No se pudo cargar el resumen del período. Pulse Actualizar para reintentar.
        </Typography>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
        {kpis.map((k) => (
          <Paper
            key={k.label}
            component="button"
            aria-label={k.label}
            data-kpi={k.key}
            onClick={() => openKpi(c, k)}
            elevation={0}
            sx={{
              height: 90,
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              px: 1.5,
              border: 0,
              textAlign: 'left',
              cursor: 'pointer',
              borderRadius: '14px',
              boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
              bgcolor: colors.surface.card,
              font: 'inherit',
            }}
          >
            <Box
              sx={{ bgcolor: `${k.color}1F`, color: k.color, borderRadius: '12px', p: 1, display: 'flex' }}
            >
              {k.icon}
            </Box>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontSize: 11, color: 'grey.600' }}>{k.label}</Typography>
              <Typography
                data-testid={`kpi-${k.label}`}
                noWrap
                sx={{ fontSize: 15, fontWeight: 700, color: readableOn(k.color, colors.surface.card) }}
              >
                {k.value}
              </Typography>
            </Box>
          </Paper>
        ))}
      </Box>
    </>
  );
});
