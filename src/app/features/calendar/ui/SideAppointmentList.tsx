/*
 * Lists the selected day's appointments in a table beside the calendar and offers the next status
 * step for each. SideAppointmentList observes the controller, defers the list and the date, and
 * passes the list down to a table that draws only the rows near the visible part. A click on a row
 * goes to the onOpen callback, while the confirm and complete buttons call the controller
 * directly. Row and status colours come from the appointment's status, and the payment badge has
 * colours of its own.
 */
import { useDeferredValue, useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  Box,
  Divider,
  IconButton,
  Table,
  TableBody,
  TableCell,
  TableContainer,
  TableHead,
  TableRow,
  Tooltip,
  Typography,
} from '@mui/material';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import MoneyOffIcon from '@mui/icons-material/MoneyOff';
import CheckCircleRoundedIcon from '@mui/icons-material/CheckCircleRounded';
import PieChartOutlineIcon from '@mui/icons-material/PieChartOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import type { CalendarioController } from '../CalendarioController';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import { formatLongDate } from '../../../shared/dateFormats';
import {
  getAppointmentColorByStatus,
  isConfirmedStatus,
  isPendingStatus,
} from '../../../shared/appointmentStatus';
import { blend, readableOn } from '../../../shared/contrast';
import { OrviStyles } from '../../../shared/ui/theme/OrviStyles';
import { formatHour12, paymentBadge, type PaymentState } from './calendarTexts';
import { colors } from '../../../shared/ui/theme/colors';
import { SIZED_AFTER_LAYOUT } from './observeSizeAfterLayout';

/**
 * Serves both as the virtualizer's estimate and as the height set on each row. Rows are not
 * measured after drawing, so the two must agree or the spacers and the scroll position drift
 * apart. Cells do not wrap, which helps a row keep to this height.
 */
const ROW_HEIGHT = 46;

/**
 * Keyed by every PaymentState, so adding a state without an icon fails to compile instead of
 * rendering an undefined component.
 */
const BADGE_ICONS: Record<PaymentState, typeof MoneyOffIcon> = {
  exonerated: MoneyOffIcon,
  paid: CheckCircleRoundedIcon,
  partial: PieChartOutlineIcon,
  owed: WarningAmberIcon,
  none: HelpOutlineIcon,
};

/** A colour with an opacity, from "#RRGGBB". */
function tint(color: string, alpha: number): string {
  // Reads the six digits as one number and shifts out the channels: "#FF8000" with 0.12 gives 255,
  // 128 and 0, so "rgba(255, 128, 0, 0.12)". It needs exactly six digits after the '#'; the short
  // form would put the digits in the wrong channels.
  const n = parseInt(color.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

export function TablePaymentBadge({ a, forSpecialist }: { a: AppointmentModel; forSpecialist: boolean }) {
  const badge = paymentBadge(a, forSpecialist);
  // The capital letter is needed: JSX treats a lowercase tag as an HTML element rather than as a
  // component held in a variable.
  const Icon = BADGE_ICONS[badge.state];
  return (
    <Box
      data-testid="payment-badge"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: '6px',
        bgcolor: tint(badge.color, 0.12),
        border: `1px solid ${tint(badge.color, 0.3)}`,
        // Read on its own tint over the row's, at the contrast text needs.
        color: readableOn(badge.color, blend(badge.color, 0.3)),
        whiteSpace: 'nowrap',
      }}
    >
      <Icon sx={{ fontSize: 13 }} />
      <Typography sx={{ fontSize: 11, fontWeight: 700, color: 'inherit' }}>{badge.label}</Typography>
    </Box>
  );
}

function AppointmentsTable(props: {
  /**
   * Receives the two status actions. Pending appointments get a confirm button and confirmed ones
   * a complete button; a status that is neither leaves the cell empty.
   */
  c: CalendarioController;
  list: AppointmentModel[];
  forSpecialist: boolean;
  /**
   * Called for a click in any cell but the last. The actions cell stops the event there, so
   * pressing confirm or complete does not open the appointment as well.
   */
  onOpen: (a: AppointmentModel) => void;
}) {
  const { c, list } = props;
  // A busy day has hundreds of rows: only those in view are drawn.
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: list.length,
    // A function rather than the element itself, because the ref is still null during the first
    // render and is filled only once the container is mounted.
    getScrollElement: () => scrollRef.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    ...SIZED_AFTER_LAYOUT,
  });
  const items = virtualizer.getVirtualItems();
  // Two empty rows stand in for those not drawn, so the scroll bar keeps its full length. With 200
  // rows and items 42 to 70 drawn, the one before is 42 × 46 = 1932 high and the one after is 9200
  // - 3266 = 5934; together with the 29 drawn rows, 1334, that makes 9200.
  const before = items.length > 0 ? items[0].start : 0;
  // The length check also matters for the index: with no items, items[-1] would be undefined and
  // reading its end would throw.
  const after = items.length > 0 ? virtualizer.getTotalSize() - items[items.length - 1].end : 0;
  return (
    <TableContainer ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
      <Table size="small" stickyHeader aria-label="Citas del día">
        <TableHead>
          <TableRow
            sx={{ '& th': { fontWeight: 700, bgcolor: 'primary.main', color: 'primary.contrastText' } }}
          >
            {['Hora', 'Paciente', 'Pago', 'Estado', 'Especialista', 'Acciones'].map((h) => (
              <TableCell key={h}>{h}</TableCell>
            ))}
          </TableRow>
        </TableHead>
        <TableBody>
          {before > 0 && <tr aria-hidden style={{ height: before }} />}
          {items.map((item) => {
            // The item's index is its position in the full list, not among the drawn items, so the
            // data must be looked up in list.
            const a = list[item.index];
            const color = getAppointmentColorByStatus(a.status);
            return (
              <TableRow
                key={a.id}
                hover
                style={{ height: ROW_HEIGHT }}
                onClick={() => props.onOpen(a)}
                aria-label={`Cita de ${a.paciente}`}
                sx={{
                  cursor: 'pointer',
                  bgcolor: tint(color, 0.12),
                  '&.MuiTableRow-hover:hover': { bgcolor: tint(color, 0.22) },
                  '& td': { whiteSpace: 'nowrap' },
                }}
              >
                <TableCell>{formatHour12(a.inicio)}</TableCell>
                <TableCell>{a.paciente}</TableCell>
                <TableCell>
                  <TablePaymentBadge a={a} forSpecialist={props.forSpecialist} />
                </TableCell>
                <TableCell>
                  <Box
                    component="span"
                    sx={{
                      px: 1,
                      py: 0.5,
                      borderRadius: '6px',
                      bgcolor: tint(color, 0.1),
                      color: readableOn(color, blend(color, 0.3)),
                      fontWeight: 700,
                      fontSize: 12,
                    }}
                  >
                    {a.status}
                  </Box>
                </TableCell>
                <TableCell>{a.especialista}</TableCell>
                <TableCell onClick={(e) => e.stopPropagation()}>
                  {isPendingStatus(a.status) && (
                    <Tooltip title="Confirmar">
                      <IconButton
                        aria-label="Confirmar"
                        size="small"
                        onClick={() => void c.confirmAppointment(a)}
                      >
                        <CheckCircleOutlineIcon sx={{ color: colors.success.emerald }} />
                      </IconButton>
                    </Tooltip>
                  )}
                  {isConfirmedStatus(a.status) && (
                    <Tooltip title="Completar">
                      <IconButton
                        aria-label="Completar"
                        size="small"
                        onClick={() => void c.completeAppointment(a)}
                      >
                        <TaskAltIcon sx={{ color: colors.brand.navy }} />
                      </IconButton>
                    </Tooltip>
                  )}
                </TableCell>
              </TableRow>
            );
          })}
          {after > 0 && <tr aria-hidden style={{ height: after }} />}
        </TableBody>
      </Table>
    </TableContainer>
  );
}

/** The appointments of the selected day beside the calendar. */
export const SideAppointmentList = observer(function SideAppointmentList(props: {
  /**
   * Its properties have to be read during this component's render, because that is when observer
   * records what to redraw for. AppointmentsTable is not an observer and relies on this component
   * to render it again.
   */
  c: CalendarioController;
  /**
   * Only passed along, through the table and the badge to paymentBadge, which decides the badge's
   * label, colour and state.
   */
  forSpecialist: boolean;
  onOpen: (a: AppointmentModel) => void;
}) {
  const { c } = props;
  // The calendar beside it is drawn first: a busy day's rows follow once it is on screen, and the
  // day's title with them.
  const list = useDeferredValue(c.appointmentsForSelectedDate);
  // Deferred like the list so that both change in the same pass. Reading the date directly would
  // put the new day's title over the previous day's rows until the deferred render catches up.
  const day = useDeferredValue(c.selectedDate);
  return (
    <Box
      role="complementary"
      aria-label="Lista de citas"
      // A compositing layer of its own: without it, every redraw of a busy calendar beside this
      // scrolling list cost the browser hundreds of milliseconds sorting what it paints into layers.
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', willChange: 'transform' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, gap: 1 }}>
        <Typography
          noWrap
          sx={{ ...OrviStyles.titleLarge, color: 'primary.main', flex: 1, textAlign: 'center' }}
        >
          {`Citas para ${formatLongDate(day)}`}
        </Typography>
        <Tooltip title="Ocultar lista de citas">
          <IconButton
            aria-label="Ocultar lista de citas"
            color="primary"
            onClick={() => c.toggleSideListVisibility()}
          >
            <ChevronRightIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Divider />
      {list.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography color="text.secondary">No hay citas para este día.</Typography>
        </Box>
      ) : (
        <AppointmentsTable c={c} list={list} forSpecialist={props.forSpecialist} onOpen={props.onOpen} />
      )}
    </Box>
  );
});
