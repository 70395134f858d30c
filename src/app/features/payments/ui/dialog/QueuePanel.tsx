/*
 * Shows the payments waiting in the controller's queue and lets the cashier remove one, clear them
 * all or process them together. The queue and its total are read from `c` on each render, so
 * nothing is copied here and a change made by the form appears through the observer. With an empty
 * queue only a hint is drawn.
 */
import { observer } from 'mobx-react-lite';
import { Box, Button, Card, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import PaymentIcon from '@mui/icons-material/Payment';
import RefreshIcon from '@mui/icons-material/Refresh';
import { sumMoney } from '../../../../shared/money';
import { GREEN, ORANGE, RED, BLUE, usd, blocked } from './paymentLook';
import type { Parts } from './paymentLook';
import { colors } from '../../../../shared/ui/theme/colors';

/** The payments entered but not yet sent, their total and what will still be pending. */
export const QueuePanel = observer(function QueuePanel({
  a,
  c,
  oneColumn,
}: Pick<Parts, 'a' | 'c' | 'oneColumn'>) {
  const queue = c.pendingPayments;
  // Returning here means that the totals and the process button below exist only when there is at
  // least one payment to send.
  if (queue.length === 0) {
    return (
      <Card variant="outlined" sx={{ p: 2, borderRadius: '12px', textAlign: 'center' }}>
        <PaymentIcon sx={{ color: 'text.disabled', fontSize: 36 }} />
        <Typography sx={{ fontWeight: 600 }}>No hay pagos pendientes</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          Agregue pagos usando el formulario superior
        </Typography>
      </Card>
    );
  }
  // The controller adds up the queue; this figure covers only queued payments, not those already
  // registered.
  const total = c.getTotalPendingAmount();
  // What would be left once the queue is processed: the current pending amount plus the negated
  // total, added with the shared money helper. With 100 pending and 60 queued, 40 remains and is
  // shown in orange; with 100 queued it is 0 and green; a queue above the pending amount gives a
  // negative figure in red.
  const remaining = sumMoney([c.pendingAmount, -total]);
  // Rows are removed by position, so they must be drawn in the queue's own order, unfiltered and
  // unsorted, or the delete button would remove another payment. The index also serves as the
  // React key, which works because the rows keep no state of their own. Processing passes the
  // appointment's id and the amount owed, and its button is disabled by the same rule as the
  // form's buttons. In one column the list scrolls within 200 pixels, so the total and the button
  // stay near.
  return (
    <Card variant="outlined" sx={{ p: 1.5, borderRadius: '12px' }} aria-label="Pagos pendientes de procesar">
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Tooltip title="Limpiar todos los pagos pendientes">
          <IconButton
            aria-label="Limpiar todos los pagos pendientes"
            onClick={() => c.clearPendingPayments()}
            sx={{ color: BLUE }}
          >
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ maxHeight: oneColumn ? 200 : undefined, overflowY: 'auto' }}>
        {queue.map((p, i) => (
          <Box key={i} sx={{ display: 'flex', alignItems: 'center', py: 0.5 }} aria-label="Pago en la lista">
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography>{`${p.paymentMethod} - ${usd(p.amount)}`}</Typography>
              {p.reference !== '' && (
                <Typography
                  sx={{ fontSize: 12, color: 'text.secondary' }}
                >{`Ref: ${p.reference}`}</Typography>
              )}
            </Box>
            <IconButton
              aria-label="Quitar de la lista"
              onClick={() => c.removePendingPayment(i)}
              sx={{ color: RED }}
            >
              <DeleteIcon />
            </IconButton>
          </Box>
        ))}
      </Box>
      <Divider sx={{ my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Box sx={{ flex: 1, minWidth: 160 }}>
          <Typography sx={{ fontWeight: 700 }}>{`Total a procesar: ${usd(total)}`}</Typography>
          <Typography
            sx={{
              fontSize: 13,
              fontWeight: 700,
              color: remaining > 0 ? ORANGE : remaining < 0 ? RED : GREEN,
            }}
          >
            {`Quedará pendiente: ${usd(remaining)}`}
          </Typography>
        </Box>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          disabled={blocked(c)}
          onClick={() => void c.processPendingPayments(a.id, a.entry.owed)}
          sx={{ bgcolor: GREEN, color: colors.text.onColor, '&:hover': { bgcolor: colors.success.deep } }}
        >
          Procesar Pagos
        </Button>
      </Box>
    </Card>
  );
});
