/*
 * Draws the systems staff's dashboard: status cards, a traffic chart with regression line and
 * anomalies, shortcuts, connected sessions, recent events and a footer. A single MobX controller
 * feeds the sections, and loadData is the one reload path, reached from the pull gesture and from
 * the button beside the status title. While the controller loads, skeletons replace the sections
 * but the footer stays, so the connection state remains visible. The chart component is loaded
 * lazily, with its code requested on mount. Figures that are samples are marked as such on screen
 * with a shared label.
 */
import { Suspense, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  alpha,
  Avatar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  Skeleton,
  Tooltip,
  Typography,
  type SvgIconProps,
} from '@mui/material';
import BackupIcon from '@mui/icons-material/Backup';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DevicesIcon from '@mui/icons-material/Devices';
import InsightsIcon from '@mui/icons-material/Insights';
import RefreshIcon from '@mui/icons-material/Refresh';
import SecurityIcon from '@mui/icons-material/Security';
import SettingsIcon from '@mui/icons-material/Settings';
import SignalCellularAltIcon from '@mui/icons-material/SignalCellularAlt';
import StorageIcon from '@mui/icons-material/Storage';
import TimerIcon from '@mui/icons-material/Timer';
import UpdateIcon from '@mui/icons-material/Update';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { versionText } from '../../../../platform/device';
import { useFindOrPut } from '../../../../platform/hosts';
import { navigation } from '../../../../platform/navigation';
import type { SystemsDashboardController } from '../SystemsDashboardController';
import { findOrPutSystemsDashboardController } from '../binding';
import { AppRoutes } from '../../../shared/AppRoutes';
import { ActivityItem } from '../../../shared/ui/ActivityItem';
import { DashboardCard } from '../../../shared/ui/DashboardCard';
import { PullToRefresh } from '../../../shared/ui/PullToRefresh';
import { useResponsive } from '../../../shared/ui/Responsive';
import { StatCard } from '../../../shared/ui/StatCard';
import { useElementSize } from '../../../shared/ui/useElementSize';
import { readableOn } from '../../../shared/contrast';
import { builtAtText } from './dashboardTexts';
import { ActionTile } from './widgets/ActionTile';
import { colors } from '../../../shared/ui/theme/colors';
import { lazyPage } from '../../../shared/ui/lazyPage';

// The charts library is heavy: it loads with the first chart drawn.
const TrafficLineChart = lazyPage(() => import('./widgets/TrafficLineChart'), 'default');

/**
 * Shared by the chip and by the caption under the status cards, which lowers its case to fit
 * mid-sentence: 'datos de ejemplo'. A change of wording here reaches both.
 */
const EXAMPLE = 'Datos de ejemplo';

type Props = { controller: SystemsDashboardController };

/**
 * Inside this module the name hides the browser's global open, so calls below navigate within the
 * app instead of opening a window.
 */
function open(route: string) {
  // The handlers calling this do not wait for the navigation; the catch keeps a rejected one from
  // becoming an unhandled rejection.
  void navigation.toNamed(route).catch(() => undefined);
}

/**
 * On a light background the text colour is computed from the tint it lies on, so it stays legible
 * if the theme's tint changes. The dark variant uses a translucent white background with a fixed
 * amber.
 */
function ExampleChip({ dark = false }: { dark?: boolean }) {
  return (
    <Chip
      size="small"
      label={EXAMPLE}
      sx={{
        height: 22,
        fontSize: 11,
        fontWeight: 700,
        bgcolor: dark ? 'rgba(255,255,255,0.12)' : colors.warning.tint,
        color: dark ? colors.warning.amber200 : readableOn(colors.warning.deep, colors.warning.tint),
      }}
    />
  );
}

/**
 * extra follows the title in the same row and drops to the next line when the width runs out, as a
 * chip beside a long title does on a phone.
 */
function SectionTitle({ children, extra }: { children: string; extra?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5, flexWrap: 'wrap' }}>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 800 }}>
        {children}
      </Typography>
      {extra}
    </Box>
  );
}

/**
 * Two of the three values are samples, which the caption below the cards says by naming their
 * titles. Whoever renames a card or connects it to real data must change that sentence too.
 */
const StatusSection = observer(function StatusSection({ controller: c }: Props) {
  const { screenWidth, isMobile } = useResponsive();
  // The width is tested first, and strictly: exactly 900 falls through to the isMobile test. With
  // two columns, the third card wraps to a second row.
  const columns = screenWidth > 900 ? 5 : isMobile ? 2 : 3;
  // Built on each render so that the controller's fields are read inside the observer. The objects
  // are spread into StatCard, so their keys must match its props, and the title doubles as the
  // React key and has to be unique.
  const cards: Array<{ title: string; value: string; icon: ComponentType<SvgIconProps>; color: string }> = [
    { title: 'Estado de Red/BD', value: c.apiStatus, icon: StorageIcon, color: colors.success.dark },
    { title: 'Último Respaldo', value: c.lastBackup, icon: BackupIcon, color: colors.purple.deepViolet },
    { title: 'Tiempo Activo (Uptime)', value: c.systemUptime, icon: TimerIcon, color: colors.info.dark },
  ];
  // The minimum of 0 in minmax lets columns shrink below their content's natural width, so a long
  // value cannot push the grid wider than the page. Card height comes from the aspect ratio,
  // taller in proportion on mobile.
  return (
    <Box component="section" aria-label="Estado del Sistema">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <SectionTitle>Estado del Sistema</SectionTitle>
        <Tooltip title="Recargar Datos Técnicos">
          <IconButton aria-label="Recargar Datos Técnicos" onClick={() => void c.loadData()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px' }}>
        {cards.map((card) => (
          <Box key={card.title} sx={{ aspectRatio: isMobile ? '1.2' : '1.6' }}>
            <StatCard {...card} isCompact={isMobile} />
          </Box>
        ))}
      </Box>
      <Typography variant="caption" sx={{ display: 'block', mt: 1, color: 'text.secondary' }}>
        «Último Respaldo» y «Tiempo Activo»: {EXAMPLE.toLowerCase()}, no leídos del servidor.
      </Typography>
    </Box>
  );
});

/**
 * Drawing the chart waits for two things in turn: the traffic data, then the chart's code. Both
 * waits show the same spinner in the same 250 px box, so the user sees one continuous wait and the
 * layout does not jump.
 */
const ChartSection = observer(function ChartSection({ controller: c }: Props) {
  // Chooses the chip: 0 gives 'Carga Estable' in green, 2 gives '2 Anomalía(s)' in orange.
  const anomalies = c.anomalyIndices.length;
  // With role img, assistive technology treats the chart as one picture, so the label has to carry
  // the anomalies in words. Indices [4, 17] read 'Día 4, Día 17', the index being used as it
  // stands; an empty list joins to an empty string, which || turns into 'ninguna'.
  return (
    <Box component="section" aria-label="Telemetría">
      <SectionTitle extra={<ExampleChip />}>
        Ciencia de Datos: Telemetría y Previsión (Últimos 30 días)
      </SectionTitle>
      <Box
        sx={{
          bgcolor: colors.surface.night,
          borderRadius: '20px',
          p: { xs: 2, sm: 3 },
          color: colors.text.onColor,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap', mb: 1 }}>
          <Typography component="h3" sx={{ fontWeight: 700, color: colors.text.onColor, flex: 1 }}>
            Carga Transaccional vs Regresión Lineal
          </Typography>
          {anomalies === 0 ? (
            <Chip
              icon={<CheckCircleIcon />}
              label="Carga Estable"
              size="small"
              sx={chipSx(colors.success.green500)}
            />
          ) : (
            <Chip
              icon={<WarningAmberIcon />}
              label={`${anomalies} Anomalía(s)`}
              size="small"
              sx={chipSx(colors.warning.orange400)}
            />
          )}
        </Box>
        <Box
          role="img"
          aria-label={`Tráfico de 30 días; anomalías en: ${c.anomalyIndices.map((i) => `Día ${i}`).join(', ') || 'ninguna'}`}
          sx={{ height: 250 }}
        >
          {c.trafficData.length === 0 ? (
            <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label="Cargando gráfico" />
            </Box>
          ) : (
            <Suspense
              fallback={
                <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                  <CircularProgress aria-label="Cargando gráfico" />
                </Box>
              }
            >
              <TrafficLineChart
                traffic={c.trafficData}
                slope={c.regressionSlope}
                intercept={c.regressionIntercept}
                anomalies={c.anomalyIndices}
              />
            </Suspense>
          )}
        </Box>
        <Box
          sx={{
            display: 'flex',
            gap: 2.5,
            flexWrap: 'wrap',
            mt: 1,
            fontSize: 13,
            color: colors.text.gray300,
          }}
        >
          <Legend mark={<Dot color={colors.teal.cyan} />} label="Tráfico Real" />
          <Legend
            mark={<Box sx={{ width: 16, height: 0, borderTop: `2px dashed ${colors.warning.orange400}` }} />}
            label="Proyección Lineal"
          />
          <Legend mark={<Dot color={colors.danger.red500} />} label="Anomalía Z-Score" />
        </Box>
      </Box>
    </Box>
  );
});

/**
 * One colour gives the whole chip: full strength for text and icon, 15% opacity for the
 * background. The icon needs its own selector because MUI's Chip styles it separately. The colour
 * must be in a form that alpha can parse, such as hex or rgb.
 */
function chipSx(color: string) {
  return { bgcolor: alpha(color, 0.15), color, fontWeight: 700, '& .MuiChip-icon': { color } };
}

/**
 * Has no label of its own; the text that Legend puts beside it carries the meaning. Its colour
 * must match what the chart draws for that series.
 */
function Dot({ color }: { color: string }) {
  return <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color }} />;
}

/**
 * mark is a free node rather than a colour, because the legend needs a dashed line sample as well
 * as dots. The sample is an empty box of height 0 whose top border is the visible line.
 */
function Legend({ mark, label }: { mark: ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
      {mark}
      <span>{label}</span>
    </Box>
  );
}

/**
 * The tiles stack according to the width of their own row, not of the screen. That width comes
 * from the parent and is the same in either direction, so switching to a column cannot change the
 * measurement and make the layout flip back and forth.
 */
function Shortcuts() {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // A width of 0 means not measured yet, and the tiles then stay in a row instead of starting
  // stacked and jumping. After that, 449 stacks them and 450 does not.
  const narrow = width > 0 && width < 450;
  // Labels act as React keys and must differ. A new shortcut needs an entry here and nothing else,
  // since the click handler takes its route from the entry.
  const tiles: Array<{ label: string; icon: ComponentType<SvgIconProps>; color: string; route: string }> = [
    {
      label: 'Configuración',
      icon: SettingsIcon,
      color: colors.purple.indigoMain,
      route: AppRoutes.settings,
    },
    { label: 'Usuarios y Roles', icon: SecurityIcon, color: colors.warning.main, route: AppRoutes.users },
    { label: 'Analítica', icon: InsightsIcon, color: colors.teal.main, route: AppRoutes.analytics },
  ];
  return (
    <Box component="section" aria-label="Accesos Técnicos">
      <SectionTitle>Accesos Técnicos</SectionTitle>
      <Box ref={ref} sx={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: '12px' }}>
        {tiles.map(({ label, icon, color, route }) => (
          <ActionTile key={label} label={label} icon={icon} color={color} onClick={() => open(route)} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * The chip's count and the rows come from the same list, so they agree by construction; an empty
 * list shows '0 Sesiones' and a short sentence.
 */
const Devices = observer(function Devices({ controller: c }: Props) {
  // One user may hold several sessions from the same address, so user and ip alone could repeat as
  // a key; the index makes it unique. The price is that removing a session shifts the index of
  // those after it and React rebuilds these rows, which is harmless as they hold no state.
  const devices = c.connectedDevices;
  // The divider is drawn before every row but the first, so none trails after the last. In the
  // detail text, pre-line keeps the line break, which puts the IP on a line of its own.
  return (
    <DashboardCard>
      <Box component="section" aria-label="Dispositivos y Usuarios Conectados">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography component="h2" sx={{ fontWeight: 800, flex: 1 }}>
            Dispositivos y Usuarios Conectados
          </Typography>
          <Chip size="small" label={`${devices.length} Sesiones`} sx={{ fontWeight: 700 }} />
        </Box>
        <Divider sx={{ my: 1.5 }} />
        {devices.length === 0 ? (
          <Typography color="text.secondary">No hay dispositivos conectados</Typography>
        ) : (
          <Box role="list" aria-label="Sesiones">
            {devices.map((d, i) => (
              <Box key={`${d.user}-${d.ip}-${i}`} role="listitem">
                {i > 0 && <Divider />}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}>
                  <Avatar sx={{ bgcolor: alpha(colors.info.dark, 0.12), color: colors.info.dark }}>
                    <DevicesIcon />
                  </Avatar>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 700 }}>{d.user}</Typography>
                    <Typography variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-line' }}>
                      {`${d.role} • ${d.device} \nIP: ${d.ip}`}
                    </Typography>
                  </Box>
                  <Box sx={{ textAlign: 'center' }}>
                    <SignalCellularAltIcon sx={{ color: colors.success.dark }} />
                    <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }}>
                      {d.uptime}
                    </Typography>
                  </Box>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Box>
    </DashboardCard>
  );
});

/**
 * ActivityItem is given the activity's title as its user and the message as its action. The title
 * is also the React key, so two activities in the list must not share one.
 */
const Events = observer(function Events({ controller: c }: Props) {
  // The sample label appears when there are entries to label; beside 'No hay eventos recientes' it
  // would have nothing to describe. The empty growing box pushes the log button to the right edge.
  return (
    <DashboardCard>
      <Box component="section" aria-label="Actividad del Sistema">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Typography component="h2" sx={{ fontWeight: 800 }}>
            Actividad del Sistema
          </Typography>
          {c.systemActivities.length > 0 && <ExampleChip />}
          <Box sx={{ flex: 1 }} />
          <Button size="small" onClick={() => open(AppRoutes.logs)}>
            Ver logs
          </Button>
        </Box>
        <Divider sx={{ my: 1.5 }} />
        {c.systemActivities.length === 0 ? (
          <Typography color="text.secondary">No hay eventos recientes</Typography>
        ) : (
          c.systemActivities.map((a) => (
            <ActivityItem key={a.title} user={a.title} action={a.message} time={a.timeText} />
          ))
        )}
      </Box>
    </DashboardCard>
  );
});

/**
 * Rendered outside the loading switch, so it reports the connection during a reload as well.
 * Sticky positioning holds it at the bottom edge while the sections scroll.
 */
const BottomBar = observer(function BottomBar({ controller: c, builtAt }: Props & { builtAt: Date }) {
  // The order matters: online wins whatever the status text says, then a check in progress is
  // grey, and anything else is red. The comparison is with the exact text the controller uses, so
  // rewording it there alone would paint a running check red.
  const color = c.isOnline
    ? colors.success.green500
    : c.apiStatus === 'Verificando...'
      ? colors.text.gray400
      : colors.danger.red500;
  // Colour is not the sole signal: the dot's aria-label repeats the status text, and data-status
  // exposes it to tests without their reading colours.
  return (
    <Box
      component="footer"
      sx={{
        position: 'sticky',
        bottom: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        flexWrap: 'wrap',
        px: 2,
        py: 1,
        bgcolor: 'background.paper',
        borderTop: '1px solid',
        borderColor: 'divider',
        fontSize: 12,
      }}
    >
      <Box
        data-testid="status-dot"
        data-status={c.apiStatus}
        role="img"
        aria-label={`Estado: ${c.apiStatus}`}
        sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: color }}
      />
      <Typography sx={{ fontSize: 12, fontWeight: 600 }}>Sistemas Operativos • v{versionText()}</Typography>
      <Box sx={{ flex: 1 }} />
      <UpdateIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{builtAtText(builtAt)}</Typography>
    </Box>
  );
});

/**
 * Stands in for the sections alone, as the footer is drawn by the page in either state. role
 * status makes it a live region, so its arrival can be announced.
 */
function LoadingState() {
  return (
    <Box
      role="status"
      aria-busy
      aria-label="Cargando datos técnicos"
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      {[0, 1, 2, 3].map((i) => (
        <Skeleton key={i} variant="rounded" animation="wave" height={150} sx={{ borderRadius: '20px' }} />
      ))}
    </Box>
  );
}

/** The systems staff's home: server state, example telemetry, technical shortcuts and live sessions. */
export const SystemsDashboardPage = observer(function SystemsDashboardPage() {
  const c = useFindOrPut(findOrPutSystemsDashboardController);
  // The initialiser runs when the page mounts, and the date then survives redraws and calls to
  // loadData. The footer therefore tells when this page was opened, not when its data was last
  // read.
  const [builtAt] = useState(() => new Date());
  // The chart's code comes while the traffic is read.
  useEffect(() => void TrafficLineChart.preload().catch(() => undefined), []);
  const { screenWidth } = useResponsive();
  // A threshold of its own, apart from the 900 in StatusSection. Above 800 the sessions and events
  // stand side by side in a 3 to 2 split: with 1000 px and a 16 px gap, 984 px are shared as about
  // 590 and 394. The minWidth of 0 on both lets long text shrink instead of upsetting that split.
  const wide = screenWidth > 800;
  // The outer column lets the pull area grow over the free height, so that the footer sits at the
  // bottom even when the sections are short.
  return (
    <Box
      data-testid="systems-dashboard"
      sx={(t) => ({
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: t.palette.mode === 'dark' ? t.palette.background.default : colors.surface.pageCool,
      })}
    >
      {/* The pull only starts the reload: the placeholder shows while it runs. */}
      <PullToRefresh
        onRefresh={() => void c.loadData()}
        disabled={c.isLoading}
        label="Recargando datos técnicos"
        sx={{ flex: 1, p: { xs: 1.5, sm: 3 } }}
      >
        {c.isLoading ? (
          <LoadingState />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
            <StatusSection controller={c} />
            <ChartSection controller={c} />
            <Shortcuts />
            <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 2 }}>
              <Box sx={{ flex: 3, minWidth: 0 }}>
                <Devices controller={c} />
              </Box>
              <Box sx={{ flex: 2, minWidth: 0 }}>
                <Events controller={c} />
              </Box>
            </Box>
          </Box>
        )}
      </PullToRefresh>
      <BottomBar controller={c} builtAt={builtAt} />
    </Box>
  );
});
