/** The analytics page's range: the chip with the picked days, and the quick ranges. */
import { colors } from '../../../shared/ui/theme/colors';
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Chip, Divider, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import DateRangeIcon from '@mui/icons-material/DateRange';
import HistoryIcon from '@mui/icons-material/History';
import type { BiController } from '../BiController';
import { lastDayOf } from '../../../shared/periods';
import { showDateRangePickerDialog } from '../../../shared/ui/DateRangeDialog';

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * getMonth counts from 0, hence the 1 added: 5 March becomes "05/03". Day and month are read in
 * local time, and the year is not shown.
 */
const ddMm = (d: Date) => `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}`;

/** The first day the analytics can be asked for. */
const FIRST_DAY = new Date(2023, 0, 1);

export const DateRangeChip = observer(function DateRangeChip({ c }: { c: BiController }) {
  const open = async () => {
    // The upper limit is taken afresh at each opening, so a page left open past midnight offers
    // the new day.
    const picked = await showDateRangePickerDialog(c.range, FIRST_DAY, new Date(), 'Rango de fechas');
    // A dialog that yields nothing leaves the range as it was. The end passed on comes from
    // lastDayOf, not straight from the picked object.
    if (picked) void c.changeDateRange(picked.start, lastDayOf(picked));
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
 * Each pair is the visible label and the code handed to setPresetRange; null draws a divider. The
 * code is also the React key, so it must be unique.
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

export function QuickRanges({ c }: { c: BiController }) {
  // Serves as both position and open flag: the clicked button while the menu is open, null when
  // closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title="Rangos Rápidos">
        <IconButton
          aria-label="Rangos Rápidos"
          sx={{ color: colors.info.dark }}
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
                // Choosing an item does not close a MUI Menu by itself, so the anchor is cleared
                // here.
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
