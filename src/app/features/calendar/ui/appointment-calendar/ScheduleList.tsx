import { colors } from '../../../../shared/ui/theme/colors';
import { useMemo } from 'react';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { CalendarEntry } from '../../AppointmentDataSource';
import { formatHour12 } from '../calendarTexts';
import { entryColor } from './entryDrawing';

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The scrolling schedule: from the shown day, a month ahead, day by day. */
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
  const label = new Intl.DateTimeFormat('es', { weekday: 'short', day: '2-digit', month: 'short' });
  if (days.length === 0) {
    return (
      <Box sx={{ p: 4, textAlign: 'center' }}>
        <Typography color="text.secondary">
          No hay citas desde este día hasta el mismo día del mes siguiente.
        </Typography>
      </Box>
    );
  }
  return (
    <Box role="list" aria-label="Agenda de citas" sx={{ height: '100%', overflowY: 'auto', p: 1, pb: 12 }}>
      {days.map(({ day, list }) => (
        <Box
          key={day.getTime()}
          role="listitem"
          sx={{ display: 'flex', gap: 1.5, py: 1, borderBottom: `1px solid ${colors.border.default}` }}
        >
          <ButtonBase
            onClick={() => props.onDateTap(day)}
            aria-label={`Seleccionar ${label.format(day)}`}
            sx={{
              width: 64,
              flexShrink: 0,
              flexDirection: 'column',
              alignSelf: 'flex-start',
              borderRadius: 2,
              py: 0.5,
              bgcolor:
                props.selected && sameDay(props.selected, day) ? 'rgba(30, 58, 138, 0.1)' : 'transparent',
            }}
          >
            <Typography sx={{ fontSize: 12, color: colors.text.muted, textTransform: 'capitalize' }}>
              {new Intl.DateTimeFormat('es', { weekday: 'short' }).format(day)}
            </Typography>
            <Typography sx={{ fontSize: 20, fontWeight: 700, color: colors.brand.navy }}>
              {day.getDate()}
            </Typography>
          </ButtonBase>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            {list.map((e) => (
              <ButtonBase
                key={e.id}
                onClick={() => props.onEntryTap(e.id)}
                sx={{
                  justifyContent: 'flex-start',
                  textAlign: 'left',
                  borderRadius: 1.5,
                  px: 1,
                  py: 0.75,
                  bgcolor: entryColor(e.color, props.textColor),
                  color: props.textColor,
                }}
              >
                <Box sx={{ minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 12, fontWeight: 700, color: 'inherit' }}>
                    {e.subject}
                  </Typography>
                  <Typography noWrap sx={{ fontSize: 12, color: 'inherit' }}>
                    {`${formatHour12(e.start)} - ${formatHour12(e.end)}`}
                    {e.notes ? ` · ${e.notes}` : ''}
                  </Typography>
                </Box>
              </ButtonBase>
            ))}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
