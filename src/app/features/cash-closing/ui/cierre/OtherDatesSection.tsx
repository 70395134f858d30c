/*
 * Lists payments received for appointments of other days, with their total below. ClosingResults
 * mounts it when there is at least one such payment, so it has no empty state. The total is read
 * from the closing and not summed from the rows shown.
 */
import { Box, List, ListItem, ListItemText, Paper, Typography } from '@mui/material';
import { paymentBolivaresText, type CashClosing } from '../../cashClosing';
import { formatDdMmYyyy } from '../../../../shared/dateFormats';
import { formatUsd as usd } from '../../../../shared/money';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * "Cobros de otras fechas": the money taken in the range for appointments of other days, so the
 * closing adds up to what came in.
 */
export function OtherDatesSection({ closing }: { closing: CashClosing }) {
  // The section takes its accessible name from the heading through the id "otras-fechas", so that
  // id must stay the same in both places and occur once on the page.
  return (
    <Paper
      component="section"
      aria-labelledby="otras-fechas"
      variant="outlined"
      sx={{ borderRadius: 3, overflow: 'hidden' }}
    >
      <Box sx={{ px: 2, pt: 1.5 }}>
        <Typography id="otras-fechas" component="h3" sx={{ fontWeight: 700 }}>
          Cobros de otras fechas
        </Typography>
        <Typography variant="body2" color="text.secondary">
          Pagos recibidos en el período por citas de otros días
        </Typography>
      </Box>
      <List dense aria-label="Cobros de otras fechas">
        {closing.otherDates.map((o) => {
          const p = o.payment;
          // Takes the whole entry and not just its payment; an empty result drops the second
          // amount line.
          const bs = paymentBolivaresText(o);
          // Without an appointment start the row shows a dash instead of formatting a missing
          // date. The specialist's name falls back in the same way, for an empty name as well as a
          // missing one.
          const day = p.citaInicio ? formatDdMmYyyy(p.citaInicio) : '—';
          return (
            <ListItem key={p.id} divider>
              <ListItemText
                primary={p.pacienteNombre}
                secondary={`${p.doctorName || 'Sin especialista'} | ${p.paymentMethod} | Cita: ${day}`}
                slotProps={{ secondary: { noWrap: true } }}
                sx={{ minWidth: 0 }}
              />
              <Box sx={{ textAlign: 'right', ml: 2, flexShrink: 0 }}>
                <Typography variant="body2" sx={{ color: colors.success.dark }}>
                  {usd(p.amount)}
                </Typography>
                {bs !== '' && (
                  <Typography variant="body2" color="text.secondary">
                    {bs}
                  </Typography>
                )}
              </Box>
            </ListItem>
          );
        })}
      </List>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, px: 2, pb: 1.5 }}>
        <Typography>Total Cobros de otras fechas:</Typography>
        <Typography sx={{ fontWeight: 700 }}>{usd(closing.otherDatesTotal)}</Typography>
      </Box>
    </Paper>
  );
}
