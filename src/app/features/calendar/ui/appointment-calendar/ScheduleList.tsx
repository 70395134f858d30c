import { colors } from '../../../../shared/ui/theme/colors';
import { useMemo, useRef } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { CalendarEntry } from '../../AppointmentDataSource';
import { formatHour12 } from '../calendarTexts';
import { entryColor } from './entryDrawing';
import { SIZED_AFTER_LAYOUT } from '../observeSizeAfterLayout';

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** An entry's button, and the room between two of a day. */
const ENTRY_HEIGHT = 44;
const ENTRY_GAP = 4;
/** A day's padding above its first entry and below its last (its border under it). */
const DAY_PAD = 8;

interface Row {
  day: Date;
  entry: CalendarEntry;
  first: boolean;
  last: boolean;
}

const rowHeight = (r: Row) => (r.first ? DAY_PAD : 0) + ENTRY_HEIGHT + (r.last ? DAY_PAD + 1 : ENTRY_GAP);

/**
 * The scrolling schedule: from the shown day, a month ahead, day by day. A busy month holds
 * thousands of entries: only those in view are drawn, each day's in a list item of its own.
 */
export function ScheduleList(props: {
  entries: CalendarEntry[];
  from: Date;
  selected: Date | null;
  textColor: string;
  onDateTap: (date: Date) => void;
  /** A free time slot tapped in the day or resource view (with the resource's specialist there). */
  onSlotTap?: (slot: { start: Date; doctorId: number | null }) => void;
  onEntryTap: (id: number) => void;
}) {
  const days = useMemo(() => {
    const first = new Date(props.from.getFullYear(), props.from.getMonth(), props.from.getDate()).getTime();
    const next = new Date(
      props.from.getFullYear(),
      props.from.getMonth() + 1,
      props.from.getDate(),
    ).getTime();
    const byDay = new Map<number, CalendarEntry[]>();
    for (const e of props.entries) {
      const t = e.start.getTime();
      if (t < first || t >= next) continue;
      const key = new Date(e.start.getFullYear(), e.start.getMonth(), e.start.getDate()).getTime();
      (byDay.get(key) ?? byDay.set(key, []).get(key)!).push(e);
    }
    return [...byDay.entries()]
      .sort((a, b) => a[0] - b[0])
      .map(([t, list]) => ({
        day: new Date(t),
        list: list.sort((a, b) => a.start.getTime() - b.start.getTime()),
      }));
  }, [props.entries, props.from]);
  const rows = useMemo(
    () =>
      days.flatMap(({ day, list }) =>
        list.map((entry, i): Row => ({ day, entry, first: i === 0, last: i === list.length - 1 })),
      ),
    [days],
  );
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: (i) => rowHeight(rows[i]),
    overscan: 8,
    ...SIZED_AFTER_LAYOUT,
    paddingStart: DAY_PAD,
    // Room for the page's buttons floating over the list's end.
    paddingEnd: 96,
  });
  if (days.length === 0) {
    return (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography color="text.secondary">
          No hay citas desde este día hasta el mismo día del mes siguiente.
        </Typography>
      </Box>
    );
  }
  const label = new Intl.DateTimeFormat('es', { weekday: 'short', day: '2-digit', month: 'short' });
  const weekday = new Intl.DateTimeFormat('es', { weekday: 'short' });
  const items = virtualizer.getVirtualItems();
  // The rows in view, by day: a day's list item holds those of its entries that are drawn.
  const groups: { day: Date; rows: { row: Row; size: number }[] }[] = [];
  for (const item of items) {
    const row = rows[item.index];
    const last = groups[groups.length - 1];
    if (last && last.day === row.day) last.rows.push({ row, size: item.size });
    else groups.push({ day: row.day, rows: [{ row, size: item.size }] });
  }
  const before = items.length > 0 ? items[0].start : 0;
  const after = items.length > 0 ? virtualizer.getTotalSize() - items[items.length - 1].end : 0;
  return (
    <Box
      ref={scrollRef}
      role="list"
      aria-label="Agenda de citas"
      // The rows drawn change as it scrolls, and the spacers with them: the browser's own anchoring
      // of the scroll to a row would move it under the list's feet.
      sx={{ height: '100%', overflowY: 'auto', overflowAnchor: 'none', px: 1, boxSizing: 'border-box' }}
    >
      <Box aria-hidden sx={{ height: `${before}px` }} />
      {groups.map(({ day, rows: shown }) => (
        <Box
          key={day.getTime()}
          role="listitem"
          sx={{
            display: 'flex',
            gap: 1.5,
            borderBottom: shown[shown.length - 1].row.last ? `1px solid ${colors.border.default}` : 'none',
          }}
        >
          <Box sx={{ width: 64, flexShrink: 0, pt: shown[0].row.first ? `${DAY_PAD}px` : 0 }}>
            <ButtonBase
              onClick={() => props.onDateTap(day)}
              aria-label={`Seleccionar ${label.format(day)}`}
              sx={{
                position: 'sticky',
                top: DAY_PAD,
                width: 64,
                flexDirection: 'column',
                borderRadius: 2,
                py: 0.5,
                bgcolor:
                  props.selected && sameDay(props.selected, day) ? 'rgba(30, 58, 138, 0.1)' : 'transparent',
              }}
            >
              <Typography sx={{ fontSize: 12, color: colors.text.muted, textTransform: 'capitalize' }}>
                {weekday.format(day)}
              </Typography>
              <Typography sx={{ fontSize: 20, fontWeight: 700, color: colors.brand.navy }}>
                {day.getDate()}
              </Typography>
            </ButtonBase>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            {shown.map(({ row, size }) => (
              <Box
                key={row.entry.id}
                sx={{
                  // The day's border, under its last entry, is the list item's.
                  height: `${row.last ? size - 1 : size}px`,
                  boxSizing: 'border-box',
                  pt: row.first ? `${DAY_PAD}px` : 0,
                }}
              >
                <ButtonBase
                  onClick={() => props.onEntryTap(row.entry.id)}
                  sx={{
                    width: '100%',
                    height: ENTRY_HEIGHT,
                    justifyContent: 'flex-start',
                    textAlign: 'left',
                    borderRadius: 1.5,
                    px: 1,
                    bgcolor: entryColor(row.entry.color, props.textColor),
                    color: props.textColor,
                  }}
                >
                  <Box sx={{ minWidth: 0 }}>
                    <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, color: 'inherit' }}>
                      {row.entry.subject}
                    </Typography>
                    <Typography noWrap sx={{ fontSize: 12, color: 'inherit' }}>
                      {`${formatHour12(row.entry.start)} - ${formatHour12(row.entry.end)}`}
                      {row.entry.notes ? ` · ${row.entry.notes}` : ''}
                    </Typography>
                  </Box>
                </ButtonBase>
              </Box>
            ))}
          </Box>
        </Box>
      ))}
      <Box aria-hidden sx={{ height: `${after}px` }} />
    </Box>
  );
}
