/*
 * Renders one payroll record as a list item: a header button with name, period and total, and
 * below it a section that opens on click. Whether the record is paid decides the avatar, the extra
 * payment rows and which actions appear. Amounts are all printed through refAmount. The card
 * changes no field of the record itself: deleting and the receipt go straight to the controller,
 * while editing and paying open a dialog that calls the controller later.
 */
import { useState } from 'react';
import { Avatar, Box, Button, Collapse, Divider, Paper, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import type { NominaController } from '../../NominaController';
import type { NominaModel } from '../../NominaModel';
import { formatDdMmYyyyHhMm } from '../../../../shared/pdf/formats';
import { refAmount, showEditDialog, showPaymentDialog } from './NominaDialogs';
import { openPdfViewer } from '../../../../shared/ui/pdfViewer';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * Uses local time and adds one to the month because getMonth counts from 0: 5 March gives "05/03".
 * The year is dropped. The end date is printed as the record holds it, without the lastDayOf step
 * that rangeText applies to a range.
 */
const dm = (d: Date) =>
  `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;

/**
 * The color reaches the value alone, while bold thickens both sides: the label goes from 400 to
 * 700 and the value from 500 to 700. Without a color the value keeps the inherited one.
 */
function Row({
  label,
  value,
  color,
  bold,
}: {
  label: string;
  value: string;
  color?: string;
  bold?: boolean;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
      <Typography variant="body2" color="text.secondary" sx={{ fontWeight: bold ? 700 : 400 }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: bold ? 700 : 500, color }}>
        {value}
      </Typography>
    </Box>
  );
}

/** One payroll record: collapsed, who and how much; expanded, the amounts and what can be done. */
export function NominaCard({ c, n }: { c: NominaController; n: NominaModel }) {
  // Each card keeps its own flag, so several can be open at once. With unmountOnExit the rows and
  // buttons leave the page once the section has closed.
  const [open, setOpen] = useState(false);
  const paid = n.isPaid;
  // The header resets native button styling with "all: unset", so the box sizing and the keyboard
  // focus outline have to be set again after it. An egreso_id is compared with null rather than
  // tested for truth, so an id of 0 would still print as "#0".
  return (
    <Paper
      component="li"
      aria-label={n.nombre_personal}
      variant="outlined"
      sx={{ borderRadius: 3, listStyle: 'none', overflow: 'hidden' }}
    >
      <Box
        component="button"
        type="button"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
        sx={{
          all: 'unset',
          boxSizing: 'border-box',
          width: '100%',
          p: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          cursor: 'pointer',
          '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
        }}
      >
        <Avatar
          sx={{ bgcolor: paid ? colors.success.dark : colors.warning.dark }}
          aria-label={paid ? 'Pagado' : 'Pendiente'}
        >
          {paid ? <CheckIcon /> : <HourglassTopIcon />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {n.nombre_personal}
          </Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {n.tipo_periodo} | {dm(n.fecha_inicio)} al {dm(n.fecha_fin)}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'nowrap' }}>{refAmount(n.monto_total)}</Typography>
      </Box>
      <Collapse in={open} unmountOnExit>
        <Box sx={{ px: 2, pb: 1.5 }}>
          <Row label="Monto Base" value={refAmount(n.monto_base)} />
          <Row label="Bonificaciones" value={refAmount(n.bonificaciones)} />
          <Row label="Deducciones" value={refAmount(n.deducciones)} color={colors.danger.dark} />
          <Divider sx={{ my: 0.5 }} />
          <Row label="Total a Pagar" value={refAmount(n.monto_total)} bold />
          {paid && (
            <>
              <Row
                label="Fecha Pago"
                value={n.fecha_pago ? formatDdMmYyyyHhMm(n.fecha_pago) : 'Sin fecha registrada'}
              />
              <Row
                label="ID Egreso"
                value={n.egreso_id !== null ? `#${n.egreso_id}` : 'Sin egreso registrado'}
              />
            </>
          )}
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1, flexWrap: 'wrap' }}>
            {paid ? (
              <Button variant="outlined" onClick={() => void c.showReceipt(n, openPdfViewer)}>
                Ver Recibo
              </Button>
            ) : (
              <>
                <Button onClick={() => showEditDialog(c, n)}>Editar</Button>
                <Button sx={{ color: colors.danger.main }} onClick={() => void c.deleteNomina(n)}>
                  Eliminar
                </Button>
                <Button variant="contained" color="success" onClick={() => showPaymentDialog(c, n)}>
                  Procesar Pago
                </Button>
              </>
            )}
          </Box>
        </Box>
      </Collapse>
    </Paper>
  );
}
