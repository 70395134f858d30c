/*
 * Draws the analytics page around one BiController, which holds the date range, the figures, the
 * loading flag and the choice of tab. The toolbar and the tabs call the controller's methods, and
 * the observer components redraw when the fields they read change, so results are not passed back
 * by hand. A tap on a figure goes through openKpi, which picks the detail to show in a dialog that
 * stays tied to the same controller. The PDF button asks the controller for a document and hands
 * it to the viewer.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  Chip,
  CircularProgress,
  DialogActions,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Menu,
  MenuItem,
  Paper,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import BarChartIcon from '@mui/icons-material/BarChart';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import DateRangeIcon from '@mui/icons-material/DateRange';
import EventNoteIcon from '@mui/icons-material/EventNote';
import HistoryIcon from '@mui/icons-material/History';
import LeaderboardIcon from '@mui/icons-material/Leaderboard';
import MedicalInformationIcon from '@mui/icons-material/MedicalInformation';
import PaymentIcon from '@mui/icons-material/Payment';
import PeopleIcon from '@mui/icons-material/People';
import PendingIcon from '@mui/icons-material/Pending';
import PersonIcon from '@mui/icons-material/Person';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PieChartIcon from '@mui/icons-material/PieChart';
import PriceCheckIcon from '@mui/icons-material/PriceCheck';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ShowChartIcon from '@mui/icons-material/ShowChart';
import SwapVertIcon from '@mui/icons-material/SwapVert';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { navigation } from '../../../../platform/navigation';
import { showDialog } from '../../../../platform/overlays';
import { snackError } from '../../../../platform/snackbars';
import { findOrPutBiController, type BiController } from '../../../controllers/BiController';
import type { AppointmentModel } from '../../../data/models/AppointmentModel';
import { formatTime12En } from '../../../utils/dateFormats';
import { showProgressDialog } from '../../global_widgets/dialogs';
import { openPdfViewer } from '../../global_widgets/PdfViewerPage';
import { PullToRefresh } from '../../global_widgets/PullToRefresh';
import { showDatePickerDialog } from '../../global_widgets/pickers';
import { DoctorTable, HeatmapWidget, PaymentPieChart, SpecialtyChart, TrendChart } from './AnalyticsCharts';
import { money, percentText, rateColor } from './analyticsFormats';
import { readableOn } from '../../../utils/contrast';
import { CopilotTab } from './CopilotTab';

/**
 * Keep these as six-digit hex: other code here appends two alpha digits to them, as in '#1976D2' +
 * '1F'. The keys matter too, since KpiGrid indexes this object with the name that rateColor
 * returns.
 */
const COLORS = {
  blue: '#1976D2',
  green: '#388E3C',
  red: '#D32F2F',
  orange: '#F57C00',
  teal: '#00897B',
  purple: '#7B1FA2',
  indigo: '#3949AB',
};

/**
 * Pads to two digits, so 5 becomes "05" and 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Day first, then month. getMonth counts from 0, hence the + 1: 5 March gives "05/03". The year is
 * left out, and RangeDialog adds it where it is needed.
 */
const ddMm = (d: Date) => `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}`;

/** Asks for a start and an end day; undefined when cancelled. */
function RangeDialog(props: { start: Date; end: Date; close: (v?: { start: Date; end: Date }) => void }) {
  // Both days are drafts kept in the dialog. The controller's range stays untouched until
  // "Aplicar" hands them to close, so cancelling needs no undo.
  const [start, setStart] = useState(props.start);
  const [end, setEnd] = useState(props.end);
  // Earliest day passed to the picker, 1 January 2023, as months count from 0.
  const first = new Date(2023, 0, 1);
  const pick = async (which: 'start' | 'end') => {
    // Read at each pick, so the latest day passed to the picker is today even if the dialog has
    // been open past midnight.
    const now = new Date();
    const picked = await showDatePickerDialog(
      which === 'start' ? start : end,
      first,
      now,
      which === 'start' ? 'Desde' : 'Hasta',
    );
    // Nothing was picked, so the draft keeps its former day.
    if (!picked) return;
    // Dropping the time puts a picked day at local midnight, which makes two picked days
    // comparable as whole days. The end is stretched to its last millisecond only on "Aplicar".
    const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    if (which === 'start') setStart(day);
    else setEnd(day);
  };
  // Dates compare by their timestamps. Picking 5 March for both gives equal midnights, which is
  // not reversed, and the range applied runs from 5 March 00:00 to 5 March 23:59:59.999. When the
  // start is later, the warning shows and "Aplicar" is disabled, so a reversed range is not handed
  // out by this dialog.
  const reversed = start > end;
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Rango de fechas</DialogTitle>
      <Box sx={{ px: 3, display: 'flex', gap: 2 }}>
        <Button variant="outlined" onClick={() => void pick('start')} aria-label="Desde">
          {`Desde: ${ddMm(start)}/${start.getFullYear()}`}
        </Button>
        <Button variant="outlined" onClick={() => void pick('end')} aria-label="Hasta">
          {`Hasta: ${ddMm(end)}/${end.getFullYear()}`}
        </Button>
      </Box>
      {reversed && (
        <Typography sx={{ px: 3, pt: 1, color: 'error.main', fontSize: 13 }}>
          La fecha inicial es posterior a la final.
        </Typography>
      )}
      <DialogActions>
        <Button onClick={() => props.close(undefined)}>Cancelar</Button>
        <Button
          variant="contained"
          disabled={reversed}
          onClick={() =>
            props.close({
              start,
              end: new Date(end.getFullYear(), end.getMonth(), end.getDate(), 23, 59, 59, 999),
            })
          }
        >
          Aplicar
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The label reads the range from the controller inside an observer, so it also follows a range set
 * from the quick menu.
 */
const DateRangeChip = observer(function DateRangeChip({ c }: { c: BiController }) {
  const open = async () => {
    // The current range seeds the dialog's drafts. They are copied into state when the dialog
    // mounts, so a range that changes while it is open does not overwrite what the user is
    // choosing.
    const picked = await showDialog<{ start: Date; end: Date }>(
      (close) => <RangeDialog start={c.startDate} end={c.endDate} close={close} />,
      { label: 'Rango de fechas' },
    );
    // "Cancelar" closes with undefined, which leaves the range alone and starts no change.
    if (picked) void c.changeDateRange(picked.start, picked.end);
  };
  return (
    <Chip
      icon={<DateRangeIcon />}
      label={`${ddMm(c.startDate)} – ${ddMm(c.endDate)}`}
      onClick={() => void open()}
      sx={{ fontSize: 12 }}
      aria-label="Rango de fechas"
    />
  );
});

/**
 * Pairs of the text shown and the key passed unchanged to setPresetRange; a null draws a divider.
 * A new entry needs a key that the controller understands, and a key different from the others,
 * since it is also the React key of its menu item.
 */
const PRESETS: ([string, string] | null)[] = [
  ['Hoy', 'hoy'],
  ['Ayer', 'ayer'],
  null,
  ['Últimos 7 días', '7d'],
  ['Últimos 30 días', '30d'],
  null,
  ['Este Mes', 'mes'],
  ['Mes Pasado', 'mes_pasado'],
  ['Este Año', 'anio'],
];

function QuickRanges({ c }: { c: BiController }) {
  // One value does two jobs: the element that the menu hangs from, and whether it is open. Null
  // means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Rangos Rápidos">
        <IconButton
          aria-label="Rangos Rápidos"
          sx={{ color: '#1976D2' }}
          onClick={(e) => setAnchor(e.currentTarget)}
        >
          <HistoryIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {PRESETS.map((p, i) =>
          p === null ? (
            <Divider key={`d${i}`} />
          ) : (
            <MenuItem
              key={p[1]}
              onClick={() => {
                // The menu closes first, and does not depend on how the change of range turns out.
                setAnchor(null);
                c.setPresetRange(p[1]);
              }}
            >
              {p[0]}
            </MenuItem>
          ),
        )}
      </Menu>
    </>
  );
}

/**
 * The outer box sets the primary colour, which the icon inherits, while the heading sets its own
 * text colour. The heading takes the free width, and that pushes the optional action to the right
 * edge.
 */
function SectionTitle({ icon, title, action }: { icon: ReactNode; title: string; action?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: '12px', color: 'primary.main' }}>
      {icon}
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: 'text.primary', flex: 1 }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * Shared by the appointment, patient and income details, so an empty period reads the same in
 * each.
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
 * One list for four details. The cancelled flag turns the avatar red and replaces the specialist
 * and time of the second line with the reason for cancelling, or 'No especificado' when that is
 * null or undefined. An empty reason is kept as it is, because ?? replaces only those two.
 */
function AppointmentList({ list, cancelled }: { list: AppointmentModel[]; cancelled?: boolean }) {
  if (list.length === 0) return <NoDataDetail />;
  // The list scrolls within 55vh, so a long period does not stretch the dialog. The row's index
  // stands in as key for an appointment without an id; such rows are matched by position when the
  // list changes.
  return (
    <List dense sx={{ overflowY: 'auto', maxHeight: '55vh' }}>
      {list.map((a, i) => (
        <Box key={a.id ?? i}>
          {i > 0 && <Divider component="li" />}
          <ListItem disableGutters>
            <ListItemAvatar>
              <Avatar
                sx={{
                  bgcolor: cancelled ? '#FFEBEE' : '#E3F2FD',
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
                  : `${a.especialista ?? ''} • ${formatTime12En(a.inicio)}`
              }
            />
          </ListItem>
        </Box>
      ))}
    </List>
  );
}

/**
 * The second line holds Typography paragraphs, and ListItemText would wrap them in a paragraph of
 * its own, which HTML does not allow; component 'div' avoids that nesting. The diagnosis line is
 * left out when it is blank or only spaces.
 */
const PatientList = observer(function PatientList({ c }: { c: BiController }) {
  // Read here rather than passed in as a prop, so this observer tracks it and an open dialog
  // follows new data. The index in the row keys keeps them distinct even if two rows carry the
  // same cedula.
  const list = c.uniquePatientsDetail;
  if (list.length === 0) return <NoDataDetail />;
  return (
    <List dense sx={{ overflowY: 'auto', maxHeight: '55vh' }}>
      {list.map((p, i) => (
        <ListItem key={`${p.cedula}-${i}`} disableGutters>
          <ListItemAvatar>
            <Avatar sx={{ bgcolor: '#F3E5F5', color: COLORS.purple }}>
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
 * Rows keep the order of c.pagos, with no sorting or summing here. The index in the key lets two
 * entries share a method without clashing.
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
            bgcolor: '#F5F5F5',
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
 * Only lays out what it is given: the result is not worked out from the rows, so callers must pass
 * values that agree with each other. Labels serve as React keys and must differ within one call.
 * An arrow icon goes before each row but the first, so two rows have one between them.
 */
function Calculation(props: { formula: string; rows: [string, string][]; result: string }) {
  return (
    <Box>
      <Box sx={{ bgcolor: '#E8EAF6', borderRadius: '12px', p: 2, textAlign: 'center', mb: 2 }}>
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
  // Created once per call, outside the render callback, so the component keeps its identity while
  // the dialog is open; a new one on each render would remount the content and lose its scroll
  // position. The body comes as a function so that it runs inside this observer: the controller
  // fields it reads are tracked, and the dialog redraws when they change.
  const Body = observer(() => <>{body()}</>);
  // The promise is dropped, as no caller waits for the dialog to close. The gradient ends in the
  // same colour with CC appended, an alpha of 204/255 or 80%: '#388E3C' becomes '#388E3CCC'. A
  // colour name or a short hex would make that value invalid.
  void showDialog(
    (close) => (
      <Box>
        <Box
          sx={{
            background: `linear-gradient(135deg, ${color}, ${color}CC)`,
            color: '#FFFFFF',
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
          <IconButton aria-label="Cerrar" sx={{ color: '#FFFFFF' }} onClick={() => close()}>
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

/**
 * One tile of the grid. It carries ready-made text, so the detail behind it goes back to the
 * controller for its data.
 */
interface KpiData {
  /**
   * More than a caption: it is the React key, the accessible name, part of the test id, and what
   * openKpi switches on. It must be unique, and renaming it means changing the matching case as
   * well.
   */
  label: string;
  /**
   * Already formatted for display, by String, money or percentText.
   */
  value: string;
  icon: ReactNode;
  /**
   * Six-digit hex, because both the tile and the dialog header append alpha digits to it.
   */
  color: string;
}

/**
 * The bodies below are functions that read the controller when they run, not values captured at
 * the tap, so a refresh that ends while a dialog is open shows up in it.
 */
function openKpi(c: BiController, kpi: KpiData): void {
  // A function rather than a constant, so each redraw of the dialog reads the current resumen. A
  // constant would keep the object of the moment of the tap if the controller replaced it.
  const r = () => c.resumen;
  // Matches the tile labels letter by letter, accents included. A label without a case lands in
  // the default and opens the success-rate calculation, so a new tile needs a case of its own.
  switch (kpi.label) {
    case 'Total Citas':
      return showModernDetailDialog(
        () => <AppointmentList list={c.appointmentsDetail} />,
        kpi.color,
        <EventNoteIcon />,
        'Detalle de Citas',
      );
    case 'Completadas':
      return showModernDetailDialog(
        () => <AppointmentList list={c.completedDetail} />,
        kpi.color,
        <CheckCircleIcon />,
        'Citas Completadas',
      );
    case 'Canceladas':
      // The cancelled flag makes the shared list show the reasons.
      return showModernDetailDialog(
        () => <AppointmentList list={c.canceledDetail} cancelled />,
        kpi.color,
        <CancelIcon />,
        'Citas Canceladas',
      );
    case 'Pendientes':
      return showModernDetailDialog(
        () => <AppointmentList list={c.pendingDetail} />,
        kpi.color,
        <PendingIcon />,
        'Citas Pendientes',
      );
    // Lists the income by payment method from c.pagos, while the tile shows totalIngresosUSD from
    // resumen: two separate fields of the controller.
    case 'Ingresos USD':
      return showModernDetailDialog(
        () => <IncomeBreakdown c={c} />,
        kpi.color,
        <AttachMoneyIcon />,
        'Desglose de Ingresos',
      );
    case 'Pacientes Únicos':
      return showModernDetailDialog(
        () => <PatientList c={c} />,
        kpi.color,
        <PeopleIcon />,
        'Listado de Pacientes',
      );
    // The formula is explanatory text. With 300 of income and 12 completed appointments it
    // describes 25, but the result shown is the controller's own ingresoPorCita, so tile and
    // dialog agree.
    case 'Ingreso/Cita':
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
    // Reached by 'Tasa Éxito', the one tile without a case. The header is a fixed green, whereas
    // the tile's colour follows the rate. For 30 completed out of 40 the formula describes 75; as
    // above, the result shown comes ready from resumen.
    default:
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
 * Reads the summary inside an observer, so the tiles are rebuilt together when it changes.
 */
const KpiGrid = observer(function KpiGrid({ c }: { c: BiController }) {
  const r = c.resumen;
  // Array order is screen order, two to a row, so 'Total Citas' sits beside 'Completadas'. The
  // last colour is looked up by the name that rateColor gives for the rate, which is why it can
  // differ from one period to another.
  const kpis: KpiData[] = [
    { label: 'Total Citas', value: String(r.totalCitas), icon: <EventNoteIcon />, color: COLORS.blue },
    { label: 'Completadas', value: String(r.completadas), icon: <CheckCircleIcon />, color: COLORS.green },
    { label: 'Canceladas', value: String(r.canceladas), icon: <CancelIcon />, color: COLORS.red },
    { label: 'Pendientes', value: String(r.pendientes), icon: <PendingIcon />, color: COLORS.orange },
    {
      label: 'Ingresos USD',
      value: money(r.totalIngresosUSD),
      icon: <AttachMoneyIcon />,
      color: COLORS.teal,
    },
    {
      label: 'Pacientes Únicos',
      value: String(r.pacientesUnicos),
      icon: <PeopleIcon />,
      color: COLORS.purple,
    },
    { label: 'Ingreso/Cita', value: money(r.ingresoPorCita), icon: <PriceCheckIcon />, color: COLORS.indigo },
    {
      label: 'Tasa Éxito',
      value: percentText(r.tasaCompletadas),
      icon: <TrendingUpIcon />,
      color: COLORS[rateColor(r.tasaCompletadas)],
    },
  ];
  // A failed load puts a notice above the tiles without hiding them, so they still show whatever
  // resumen holds. The 1F appended to the icon's background is an alpha of 31/255, about 12%,
  // which tints it with the tile's own colour.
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
              bgcolor: '#FFFFFF',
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
                sx={{ fontSize: 15, fontWeight: 700, color: readableOn(k.color, '#FFFFFF') }}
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

const PdfExportButton = observer(function PdfExportButton({ c }: { c: BiController }) {
  const generate = async () => {
    // The button sets aria-disabled, which announces the state but does not stop clicks, so this
    // check is what keeps an export from starting while the figures are loading.
    if (c.isLoading) return;
    // Opened before the await, so the modal spinner covers the page while the document is built.
    const close = showProgressDialog('Generando PDF');
    try {
      const doc = await c.summaryDocument();
      // The spinner goes before the viewer opens, so it does not stay over the document.
      close();
      // Awaited inside the try, so a viewer that fails to open is reported by the same catch as a
      // failed document.
      await openPdfViewer(doc, 'Resumen del Período');
    } catch (e) {
      // When summaryDocument fails, this is the call that removes the spinner. When the viewer
      // fails, close has already run, and this repeats it for the same overlay id.
      close();
      // A thrown value that is not an Error is shown through String, so the message has text in
      // that case too.
      snackError('Error', `No se pudo generar el PDF: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  return (
    <Button
      size="small"
      startIcon={<PictureAsPdfIcon />}
      onClick={() => void generate()}
      aria-disabled={c.isLoading}
      sx={{
        color: '#FFFFFF',
        fontSize: 12,
        fontWeight: 600,
        borderRadius: '16px',
        px: 1.5,
        background: 'linear-gradient(135deg, #E53935, #C62828)',
        boxShadow: '0 2px 6px rgba(229,57,53,0.35)',
        textTransform: 'none',
      }}
    >
      Vista PDF
    </Button>
  );
});

/**
 * Keeps no state: the parent says which tab is selected and reacts to the click. Its tab role
 * needs the tablist that AnalyticsPage puts around it. The icon arrives without a colour or size,
 * and the '& svg' rule gives it both.
 */
function SegmentTab(props: { selected: boolean; icon: ReactNode; label: string; onClick: () => void }) {
  return (
    <Box
      component="button"
      role="tab"
      aria-selected={props.selected}
      onClick={props.onClick}
      sx={{
        flex: 1,
        border: 0,
        font: 'inherit',
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        py: 1,
        borderRadius: '10px',
        bgcolor: props.selected ? '#FFFFFF' : 'transparent',
        boxShadow: props.selected ? '0 1px 4px rgba(0,0,0,0.1)' : 'none',
        color: props.selected ? '#212121' : 'grey.700',
        fontWeight: props.selected ? 700 : 400,
        fontSize: 13,
        '& svg': { color: props.selected ? '#3F51B5' : 'grey.500', fontSize: 18 },
      }}
    >
      {props.icon}
      {props.label}
    </Box>
  );
}

/**
 * Pulling down runs the same fetchAll as the toolbar's refresh button. Its return value goes back
 * to PullToRefresh, not into this component.
 */
const BiTab = observer(function BiTab({ c }: { c: BiController }) {
  // Each row is icon, title, block and an optional action. Only the first has an action, so the
  // others pass undefined and SectionTitle draws nothing there. Mixing strings and elements gives
  // every slot a union type, hence the casts on title, which is also the section's key and
  // accessible name and so must be unique. The inner keys are there because the elements sit in
  // array literals.
  return (
    <PullToRefresh
      onRefresh={() => c.fetchAll()}
      label="Actualizando analítica"
      sx={{ p: 2, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}
    >
      {[
        [
          <BarChartIcon key="i" />,
          'Resumen del Período',
          <KpiGrid c={c} key="b" />,
          <PdfExportButton c={c} key="a" />,
        ],
        [<ShowChartIcon key="i" />, 'Tendencia de Citas', <TrendChart c={c} key="b" />],
        [
          <MedicalInformationIcon key="i" />,
          'Rendimiento por Especialidad',
          <SpecialtyChart c={c} key="b" />,
        ],
        [<LeaderboardIcon key="i" />, 'Ranking de Especialistas', <DoctorTable c={c} key="b" />],
        [<PieChartIcon key="i" />, 'Métodos de Pago', <PaymentPieChart c={c} key="b" />],
        [<CalendarMonthIcon key="i" />, 'Mapa de Calor — Demanda por Hora', <HeatmapWidget c={c} key="b" />],
      ].map(([icon, title, block, action]) => (
        <Box component="section" key={title as string} sx={{ mb: 3 }} aria-label={title as string}>
          <SectionTitle icon={icon} title={title as string} action={action} />
          {block}
        </Box>
      ))}
    </PullToRefresh>
  );
});

/** "Inteligencia de Negocio": the period's figures, charts and ranking, and the copilot showcase. */
export const AnalyticsPage = observer(function AnalyticsPage() {
  // Passed as a function, not called, so React runs it on the first render only and the page keeps
  // one controller for as long as it is mounted.
  const [c] = useState(findOrPutBiController);
  // The selected tab lives in the controller, so switching goes through setShowCopilot and this
  // observer redraws. It also decides the title and hides the date controls, which apply to the
  // figures alone.
  const copilot = c.showCopilot;
  // The large spinner replaces the tabs and their content only when there are no appointments to
  // show. With 12 on screen, a refresh keeps them in place and just the small toolbar spinner
  // turns; with 0, a reload shows the large one again.
  const fullSpinner = c.isLoading && c.resumen.totalCitas === 0;
  // The page is a column of exactly 100vh. The content box takes the height that is left, and its
  // minHeight of 0 lets it shrink below its content, so BiTab scrolls inside it while the toolbar
  // and tabs stay in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh', bgcolor: '#F5F6FA' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#FFFFFF', color: '#212121' }}>
        <Toolbar sx={{ gap: 1 }}>
          {navigation.stack.length > 1 && (
            <IconButton edge="start" aria-label="Volver" onClick={() => navigation.back()}>
              <ArrowBackIcon />
            </IconButton>
          )}
          <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 700, flex: 1, minWidth: 0 }}>
            {copilot ? 'Mi Copiloto ORVI' : 'Inteligencia de Negocio'}
          </Typography>
          {!copilot && (
            <>
              <DateRangeChip c={c} />
              <QuickRanges c={c} />
              {c.isLoading ? (
                <CircularProgress size={20} aria-label="Cargando" />
              ) : (
                <Tooltip title="Actualizar">
                  <IconButton aria-label="Actualizar" onClick={() => void c.fetchAll()}>
                    <RefreshIcon />
                  </IconButton>
                </Tooltip>
              )}
            </>
          )}
        </Toolbar>
      </AppBar>
      {fullSpinner ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Cargando analítica" />
        </Box>
      ) : (
        <>
          <Box
            role="tablist"
            sx={{ display: 'flex', gap: 0.5, m: 2, mb: 0, p: 0.5, bgcolor: '#ECEFF1', borderRadius: '12px' }}
          >
            <SegmentTab
              selected={!copilot}
              icon={<BarChartIcon />}
              label="Negocios BI"
              onClick={() => c.setShowCopilot(false)}
            />
            <SegmentTab
              selected={copilot}
              icon={<AutoAwesomeIcon />}
              label="Mi Copiloto ORVI"
              onClick={() => c.setShowCopilot(true)}
            />
          </Box>
          <Box sx={{ flex: 1, minHeight: 0 }}>{copilot ? <CopilotTab /> : <BiTab c={c} />}</Box>
        </>
      )}
    </Box>
  );
});
