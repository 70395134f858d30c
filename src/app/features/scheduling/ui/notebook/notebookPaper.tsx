/** The notebook's paper: its colours and measures, the badges, the pen circle and the spiral. */
import { colors } from '../../../../shared/ui/theme/colors';
import { type ReactNode } from 'react';
import { Box, darken, Tooltip } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import CancelIcon from '@mui/icons-material/Cancel';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import ScheduleIcon from '@mui/icons-material/Schedule';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import CheckIcon from '@mui/icons-material/Check';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import PieChartIcon from '@mui/icons-material/PieChart';
import { notebookAmount, type Badge, type PaymentKind, type StatusKind } from '../../notebook';
import type { AppointmentModel } from '../../../../shared/models/AppointmentModel';

export const PAPER = colors.notebook.paper;

export const MARGIN = colors.notebook.margin;

export const RULE = colors.notebook.rule;

export const INK = colors.brand.navy;

/**
 * Height in pixels of a ruled line, shared by the day's lines and the empty ones below them so the
 * ruling stays even.
 */
export const LINE = 38;

export const SERIF = 'Georgia, "Times New Roman", serif';

/**
 * Milliseconds for both halves of the turn, so the old page leaves in the time the new one takes
 * to arrive.
 */
export const TURN_MS = 500;

/**
 * Fills up to two digits and never cuts: 7 gives "07", 12 stays "12" and 2024 would stay "2024".
 */
export const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Typed over StatusKind, so a kind without an icon fails to compile. The inherited size lets the
 * badge set how large the icon is.
 */
export const STATUS_ICONS: Record<StatusKind, ReactNode> = {
  confirmed: <CheckCircleIcon fontSize="inherit" />,
  completed: <TaskAltIcon fontSize="inherit" />,
  cancelled: <CancelIcon fontSize="inherit" />,
  absent: <PersonOffIcon fontSize="inherit" />,
  pending: <ScheduleIcon fontSize="inherit" />,
};

/**
 * BadgeView draws this in its narrow form alone.
 */
export function paymentIcon(badge: Badge<PaymentKind>, a: AppointmentModel, specialist: boolean): ReactNode {
  switch (badge.kind) {
    case 'exonerated':
      return <MoneyOffIcon fontSize="inherit" />;
    case 'paid':
      return <CheckIcon fontSize="inherit" />;
    case 'partial':
      // On a partial payment a specialist gets a pie chart, while others get the amount paid so
      // far in place of an icon.
      return specialist ? <PieChartIcon fontSize="inherit" /> : <span>{notebookAmount(a.pagado)}</span>;
    default:
      return <AttachMoneyIcon fontSize="inherit" />;
  }
}

/**
 * The narrow form shows the icon and keeps prefix and label in the tooltip and the accessible
 * name; the wide form shows the label alone.
 */
export function BadgeView(props: { prefix: string; badge: Badge<string>; icon: ReactNode; narrow: boolean }) {
  const { badge } = props;
  if (props.narrow) {
    return (
      <Tooltip title={`${props.prefix}${badge.label}`}>
        <Box
          component="span"
          role="img"
          aria-label={`${props.prefix}${badge.label}`}
          sx={{
            color: badge.color,
            display: 'inline-flex',
            alignItems: 'center',
            fontSize: 16,
            fontWeight: 700,
          }}
        >
          {props.icon}
        </Box>
      </Tooltip>
    );
  }
  // The badge colour must be a six-digit hex value: the "14" appended for the background is its
  // alpha, 20 of 255 or about 8 percent.
  return (
    <Box
      component="span"
      sx={{
        px: 0.75,
        py: 0.1,
        borderRadius: '6px',
        fontSize: 10,
        fontWeight: 800,
        letterSpacing: 0.3,
        // A shade darker than the border, so the label reads on its tinted ground.
        color: darken(badge.color, 0.2),
        border: `1px solid ${badge.color}`,
        bgcolor: `${badge.color}14`,
        whiteSpace: 'nowrap',
      }}
    >
      {badge.label}
    </Box>
  );
}

/** The hand-drawn circle around the selected weekday. */
export function PenCircle({ w, h }: { w: number; h: number }) {
  // Uneven factors push the ellipse off centre for a hand-drawn look. For w 40 and h 30, left is
  // -3, right 42, top -1.5 and bottom 32.25, so rx is 22.5 around ox 19.5. It passes the SVG's
  // edges, hence the visible overflow.
  const cx = w / 2;
  const cy = h / 2;
  const left = cx - 1.15 * cx;
  const top = cy - 1.1 * cy;
  const right = cx + 1.1 * cx;
  const bottom = cy + 1.15 * cy;
  const rx = (right - left) / 2;
  const ry = (bottom - top) / 2;
  const ox = left + rx;
  const oy = top + ry;
  // Two half arcs, since one SVG arc cannot end where it starts. The second stroke is the pen's
  // tail, from the lower left round the right side to above the top.
  const d =
    `M ${ox - rx} ${oy} a ${rx} ${ry} 0 1 0 ${2 * rx} 0 a ${rx} ${ry} 0 1 0 ${-2 * rx} 0 ` +
    `M ${cx - 0.9 * cx} ${cy + 1.1 * cy} Q ${cx + 1.3 * cx} ${cy + 0.9 * cy} ${cx + 0.8 * cx} ${cy - 1.15 * cy}`;
  return (
    <svg
      aria-hidden
      width={w}
      height={h}
      style={{ position: 'absolute', left: -4, top: -2, overflow: 'visible', pointerEvents: 'none' }}
    >
      <path d={d} fill="none" stroke={colors.info.blue600} strokeWidth={1.8} strokeLinecap="round" />
    </svg>
  );
}

/**
 * The negative right margin shifts the rings off the strip's centre to the right, over whatever
 * stands next to it.
 */
export function SpiralRings() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 50,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-around',
        alignItems: 'center',
        py: 1,
        zIndex: 2,
      }}
    >
      {Array.from({ length: 16 }, (_, i) => (
        <Box
          key={i}
          sx={{
            width: 34,
            height: 10,
            borderRadius: '6px',
            border: `2.5px solid ${colors.border.gray400}`,
            background: `linear-gradient(180deg, ${colors.surface.gray100}, ${colors.surface.gray400})`,
            boxShadow: '1px 1px 2px rgba(0,0,0,0.25)',
            mr: -3,
          }}
        />
      ))}
    </Box>
  );
}
