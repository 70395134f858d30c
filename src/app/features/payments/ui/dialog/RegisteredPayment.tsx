/*
 * Draws one payment from its props alone and reports a press of the delete button through a
 * callback. It is not an observer: the parent reads the controller, works out the bolívares and
 * redraws this card.
 */
import { Box, Card, Chip, IconButton, Typography } from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import { paysInBolivares, type PaymentModel } from '../../../../shared/models/PaymentModel';
import { GREEN, ORANGE, RED, bs, dmy, usd } from './paymentLook';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * One stored payment of the appointment, with its delete button; one taken in bolívares shows
 * the bolívares received beside its dollars (those stored with it, else at its rate), or that
 * they are not known.
 */
export function RegisteredPayment(props: {
  p: PaymentModel;
  /**
   * Null means the amount in bolívares is not known, which is different from zero.
   */
  bolivares: number | null;
  /**
   * Called directly on the press; asking for confirmation is left to the caller.
   */
  onDelete: () => void;
}) {
  const { p, bolivares, onDelete } = props;
  // Decides only the chip's colour; its text is the stored status itself, so any status that isn't
  // completed appears in orange under its own name.
  const done = p.isCompleted;
  // Keeps the two cases of null apart: a payment made in dollars shows no bolívares at all, while
  // one made in bolívares with an unknown amount shows "Bs. —". A known one reads like "$ 10,00 ·
  // Bs. 365,00".
  const inBs = paysInBolivares(p.paymentMethod);
  // Reference and notes each get a line only when they are not empty strings, so the card doesn't
  // show bare labels.
  return (
    <Card
      variant="outlined"
      sx={{ p: 1.5, borderRadius: 2, display: 'flex', gap: 1, alignItems: 'center' }}
      aria-label="Pago registrado"
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{p.paymentMethod}</Typography>
        <Typography sx={{ fontWeight: 700 }}>
          {usd(p.amount)}
          {inBs && (
            <Box
              component="span"
              data-testid="payment-bolivares"
              sx={{ fontWeight: 600, color: 'text.secondary' }}
            >
              {` · ${bolivares === null ? 'Bs. —' : bs(bolivares)}`}
            </Box>
          )}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`Fecha: ${dmy(p.date)}`}</Typography>
        {p.reference !== '' && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`Ref: ${p.reference}`}</Typography>
        )}
        {p.notes !== '' && (
          <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{`Notas: ${p.notes}`}</Typography>
        )}
      </Box>
      <Chip
        label={p.status}
        size="small"
        sx={{ bgcolor: done ? GREEN : ORANGE, color: colors.text.onColor, fontSize: 11 }}
      />
      <IconButton aria-label="Eliminar pago" onClick={onDelete} sx={{ color: RED }}>
        <DeleteIcon />
      </IconButton>
    </Card>
  );
}
