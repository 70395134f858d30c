/*
 * Draws the indicators of the manager dashboard: a revenue card, a ring gauge of occupancy and a
 * timeline of the specialists' hours. The figures come in as props and no controller is touched,
 * so the parent decides when they change. The card and the gauge share one card style and one mark
 * for example figures, while the timeline brings no card of its own and sizes itself from the
 * screen and its container. The gauge works with fractions of 1, the timeline with minutes since
 * midnight.
 */
import { useRef } from 'react';
import { alpha, Box, Chip, Typography, useTheme } from '@mui/material';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ArrowDropUpIcon from '@mui/icons-material/ArrowDropUp';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import { timelineBar, type SpecialistTodaySchedule } from '../../managerDashboardFigures';
import { readableOnTint } from '../../../../shared/contrast';
import { formatUsd } from '../../../../shared/money';
import { dayPeriod } from '../../../../shared/dateFormats';
import { useResponsive } from '../../../../shared/ui/Responsive';
import { useElementSize } from '../../../../shared/ui/useElementSize';
import { colors } from '../../../../shared/ui/theme/colors';

export const BRAND_NAVY = colors.brand.navyNight;
const GREEN = colors.success.dark;

/**
 * The const assertion keeps values such as 'border-box' as literal types, which sx expects when
 * the object is passed or spread. Because of border-box the padding counts inside the 100% height,
 * so a card does not grow past its cell.
 */
export const whiteCardSx = {
  bgcolor: 'background.paper',
  borderRadius: '20px',
  boxShadow: '0 8px 24px rgba(15, 23, 42, 0.08)',
  p: 2.5,
  height: '100%',
  boxSizing: 'border-box',
} as const;

/** The small "Datos de ejemplo" mark on figures that are not worked out from the centre's data. */
export function ExampleMark() {
  return (
    <Chip
      size="small"
      label="Datos de ejemplo"
      variant="outlined"
      sx={{ height: 20, fontSize: 10, color: 'text.secondary', borderColor: 'divider' }}
    />
  );
}

/** "Recaudado": the money collected, and the example figure of what optimising would add. */
export function OrviRevenueImpactCard({ collected, impact }: { collected: number; impact: number }) {
  // The plus sign is fixed text, so impact is expected to be zero or more. The example mark stands
  // beside the impact alone; the collected amount above it carries no such mark.
  return (
    <Box sx={whiteCardSx} data-testid="revenue-impact">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700, color: 'text.secondary' }}>Recaudado</Typography>
        <AnalyticsIcon sx={{ color: BRAND_NAVY }} />
      </Box>
      <Typography
        data-testid="collected"
        sx={{ fontSize: 30, fontWeight: 800, color: colors.text.ink, my: 1 }}
      >
        {formatUsd(collected)}
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1.25,
            py: 0.5,
            borderRadius: 999,
            color: readableOnTint(GREEN, 0.12),
            bgcolor: alpha(GREEN, 0.12),
            fontSize: 13,
            fontWeight: 700,
          }}
        >
          <AutoAwesomeIcon sx={{ fontSize: 16 }} />
          {`+${formatUsd(impact)} por optimización IA`}
        </Box>
        <ExampleMark />
      </Box>
    </Box>
  );
}

/**
 * Limits a ratio to what a ring can show: 1.3 gives 1 and -0.2 gives 0. NaN and both infinities
 * give 0, so a ratio from a division by zero cannot put an invalid dash length into the SVG.
 */
const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(Math.max(v, 0), 1) : 0);

/** Two rings from the top, clockwise: the projection lighter behind, the current occupancy in front. */
export function OrviEfficiencyGauge({ current, projected }: { current: number; projected: number }) {
  const size = 130;
  const stroke = 14;
  // A stroke is centred on its path, so half of it lies outside the radius. With 130 and 14 the
  // radius is 58, and 58 + 7 = 65 just reaches the edge of the box without being clipped. The
  // circumference is then about 364.4.
  const r = (size - stroke) / 2;
  const length = 2 * Math.PI * r;
  // Draws a partial ring as a single dash. A fill of 0.5 paints about 182.2 of the 364.4 units,
  // and the gap is a full circumference long so that the dash does not repeat. An SVG circle
  // starts at three o'clock, hence the turn of -90 degrees to begin at the top. An empty ring uses
  // flat caps, because round caps would still paint a dot on a dash of length zero.
  const ring = (fill: number, color: string, label: string) => (
    <circle
      data-ring={label}
      data-fill={fill.toFixed(4)}
      cx={size / 2}
      cy={size / 2}
      r={r}
      fill="none"
      stroke={color}
      strokeWidth={stroke}
      strokeLinecap={fill > 0 ? 'round' : 'butt'}
      strokeDasharray={`${fill * length} ${length}`}
      transform={`rotate(-90 ${size / 2} ${size / 2})`}
    />
  );
  // The projection is an increase on top of the current value: 0.6 and 0.15 draw rings to 0.75 and
  // 0.6. SVG paints in document order, so the current ring must come last to lie over the
  // projected one. Only the rings are clamped; a current value of 1.2 fills the circle while the
  // text reads 120.0%.
  return (
    <Box sx={{ ...whiteCardSx, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700 }}>Eficiencia Operativa</Typography>
      <Box sx={{ position: 'relative', width: size, height: size }}>
        <svg width={size} height={size} role="img" aria-label="Ocupación de la agenda">
          <circle
            cx={size / 2}
            cy={size / 2}
            r={r}
            fill="none"
            stroke={colors.border.mist}
            strokeWidth={stroke}
          />
          {ring(clamp01(current + projected), alpha(BRAND_NAVY, 0.2), 'projected')}
          {ring(clamp01(current), BRAND_NAVY, 'current')}
        </svg>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography data-testid="gauge-value" sx={{ fontSize: 24, fontWeight: 800 }}>
            {`${(current * 100).toFixed(1)}%`}
          </Typography>
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Actual</Typography>
        </Box>
      </Box>
      <Box
        sx={{
          px: 1.5,
          py: 0.5,
          borderRadius: 999,
          color: BRAND_NAVY,
          bgcolor: alpha(BRAND_NAVY, 0.08),
          fontSize: 12,
          fontWeight: 700,
        }}
      >
        {`IA proyecta +${Math.trunc(projected * 100)}% este mes`}
      </Box>
      <ExampleMark />
    </Box>
  );
}

/**
 * Hours 0 and 12 both leave a remainder of 0 and are shown as 12, while 13 becomes 1. The day
 * period keeps such pairs apart.
 */
const hourLabel = (h: number) => `${h % 12 === 0 ? 12 : h % 12} ${dayPeriod(h)}`;
/**
 * Two digits for hours and minutes: 00:05 gives "12:05" and 15:07 gives "03:07". The day period is
 * left out, so the marker's place on the hour line has to tell morning from afternoon.
 */
const clock12 = (d: Date) =>
  `${String(d.getHours() % 12 === 0 ? 12 : d.getHours() % 12).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;

/** The specialists' working span on a line of hours, with the current time marked. */
export function SpecialistTimelineChart({
  schedules,
  startHour,
  endHour,
  now = new Date(),
}: {
  schedules: readonly SpecialistTodaySchedule[];
  /**
   * Whole hours, with endHour later than startHour: the label spacing and the minute scale both
   * divide by their difference.
   */
  startHour: number;
  endHour: number;
  /**
   * The default is taken afresh on each render. No timer runs here, so the marker moves only when
   * something else causes a render.
   */
  now?: Date;
}) {
  const theme = useTheme();
  const { isMobile } = useResponsive();
  const ref = useRef<HTMLDivElement>(null);
  // Off mobile, the measured width less the 20 pixel margins on both sides becomes the drawing
  // width. The floor of 1 keeps it positive when the measurement is tiny, as with 0 - 40. On
  // mobile the measurement is ignored and a fixed 800 pixels scrolls sideways inside the box.
  const { width: available } = useElementSize(ref);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // every render, with or without schedules.
  if (schedules.length === 0) {
    return (
      <Box sx={{ height: 100, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography sx={{ color: 'text.secondary' }}>Sin datos para graficar</Typography>
      </Box>
    );
  }
  // The hour labels start 20 pixels left of their hour: keep room for the first and the last.
  const W = isMobile ? 800 : Math.max(available - 40, 1);
  const H = endHour - startHour;
  const S = startHour * 60;
  const E = endHour * 60;
  // Turns minutes since midnight into pixels from the left. For hours 7 to 19, S is 420 and E is
  // 1140, so 10:00 is (600 - 420) / 720, a quarter of W, or 200 pixels when W is 800.
  const x = (m: number) => ((m - S) / (E - S)) * W;
  const nowMinutes = now.getHours() * 60 + now.getMinutes();
  // Both ends count as inside: with endHour 19 the marker still shows at 19:00 and is gone at
  // 19:01. Outside the span x would place it beyond the line.
  const marker = nowMinutes >= S && nowMinutes <= E;
  const primary = theme.palette.primary.main;
  // Labels, bars and marker all measure from the left edge of the same inner box, so they line up.
  // The vertical numbers depend on each other: the marker starts at 30, the height of the label
  // row, and stops 25 above the bottom, where the padding makes room for the clock label. Change
  // them together.
  return (
    <Box ref={ref} sx={{ width: '100%', overflowX: 'auto' }} data-testid="timeline">
      <Box sx={{ position: 'relative', width: W, pb: '25px', mx: '20px' }}>
        <Box sx={{ position: 'relative', height: 30 }}>
          {Array.from({ length: H + 1 }, (_v, i) => (
            <Typography
              key={i}
              component="span"
              sx={{
                position: 'absolute',
                left: (i * W) / H - 20,
                fontSize: 11,
                fontWeight: 700,
                color: 'text.secondary',
                whiteSpace: 'nowrap',
              }}
            >
              {hourLabel(startHour + i)}
            </Typography>
          ))}
        </Box>
        <Box sx={{ mt: '12px' }}>
          {schedules.map((s, i) => {
            // The bar's ends are in minutes, as x expects. Without a bar the row still keeps its
            // height and its base line.
            const bar = timelineBar(s, startHour, endHour);
            return (
              <Box key={i} sx={{ position: 'relative', height: 50 }} data-testid="timeline-row">
                <Box
                  sx={{ position: 'absolute', left: 0, right: 0, top: 25, height: '1px', bgcolor: 'divider' }}
                />
                {bar && (
                  <Box
                    data-testid="timeline-bar"
                    data-from={bar.from}
                    data-to={bar.to}
                    title={s.doctorName}
                    sx={{
                      position: 'absolute',
                      left: x(bar.from),
                      width: x(bar.to) - x(bar.from),
                      top: 8,
                      bottom: 8,
                      borderRadius: 999,
                      background: `linear-gradient(90deg, ${primary}, ${alpha(primary, 0.7)})`,
                      boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      overflow: 'hidden',
                    }}
                  >
                    <Typography
                      noWrap
                      sx={{
                        color: colors.text.onColor,
                        fontWeight: 700,
                        fontSize: 11,
                        px: 1,
                        transformOrigin: 'center',
                      }}
                    >
                      {s.doctorName}
                    </Typography>
                  </Box>
                )}
              </Box>
            );
          })}
        </Box>
        {marker && (
          <>
            <Box
              data-testid="timeline-now"
              sx={{
                position: 'absolute',
                left: x(nowMinutes) - 1,
                top: 30,
                bottom: 25,
                width: 2,
                bgcolor: alpha(colors.danger.main, 0.4),
              }}
            />
            <Box
              sx={{
                position: 'absolute',
                left: x(nowMinutes) - 30,
                bottom: 0,
                display: 'flex',
                alignItems: 'center',
              }}
            >
              <ArrowDropUpIcon sx={{ color: colors.danger.main }} />
              <Box
                sx={{
                  bgcolor: colors.danger.main,
                  color: colors.text.onColor,
                  fontSize: 11,
                  fontWeight: 700,
                  px: 1,
                  borderRadius: 999,
                }}
              >
                {clock12(now)}
              </Box>
            </Box>
          </>
        )}
      </Box>
    </Box>
  );
}
