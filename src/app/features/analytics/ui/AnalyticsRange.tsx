/** The analytics page's range: the chip with the picked days, and the quick ranges. */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  Chip,
  DialogActions,
  DialogTitle,
  Divider,
  IconButton,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import DateRangeIcon from '@mui/icons-material/DateRange';
import HistoryIcon from '@mui/icons-material/History';
import { showDialog } from '../../../../platform/overlays';
import type { BiController } from '../BiController';
import { showDatePickerDialog } from '../../../shared/ui/pickers';
import { colors } from '../../../shared/ui/theme/colors';

const pad2 = (n: number) => String(n).padStart(2, '0');
const ddMm = (d: Date) => `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}`;

/** The first and last days picked; the last one counts whole. */
interface PickedDays {
  first: Date;
  last: Date;
}

/** Asks for a first and a last day; undefined when cancelled. */
function RangeDialog(props: { start: Date; end: Date; close: (v?: PickedDays) => void }) {
  const [start, setStart] = useState(props.start);
  const [end, setEnd] = useState(props.end);
  const first = new Date(2023, 0, 1);
  const pick = async (which: 'start' | 'end') => {
    const now = new Date();
    const picked = await showDatePickerDialog(
      which === 'start' ? start : end,
      first,
      now,
      which === 'start' ? 'Desde' : 'Hasta',
    );
    if (!picked) return;
    const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    if (which === 'start') setStart(day);
    else setEnd(day);
  };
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
          onClick={() => props.close({ first: start, last: end })}
        >
          Aplicar
        </Button>
      </DialogActions>
    </>
  );
}

export const DateRangeChip = observer(function DateRangeChip({ c }: { c: BiController }) {
  const open = async () => {
    const picked = await showDialog<PickedDays>(
      (close) => <RangeDialog start={c.startDate} end={c.endDate} close={close} />,
      { label: 'Rango de fechas' },
    );
    if (picked) void c.changeDateRange(picked.first, picked.last);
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
