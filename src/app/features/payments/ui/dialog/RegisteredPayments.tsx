/*
 * Chooses one of four views for the appointment's stored payments: loading, failed, empty or the
 * list. The choice follows the controller's state on each render, and the retry and delete actions
 * call back into the controller with the appointment's id and the amount owed. The chosen view is
 * always placed in the same labelled region.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Alert, Box, Button, CircularProgress, Typography } from '@mui/material';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import type { PaymentModel } from '../../../../shared/models/PaymentModel';
import { showConfirmationDialog } from '../../../../shared/ui/dialogs';
import { RED } from './paymentLook';
import type { Parts } from './paymentLook';
import { RegisteredPayment } from './RegisteredPayment';

/** The stored payments of the appointment, or why they could not be loaded. */
export const RegisteredPayments = observer(function RegisteredPayments({
  a,
  c,
  oneColumn,
}: Pick<Parts, 'a' | 'c' | 'oneColumn'>) {
  let body: ReactNode;
  // Comes first so that a load in progress hides whatever an earlier one left, be it an error or a
  // list.
  if (c.isLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="Cargando pagos" />
      </Box>
    );
  } else if (c.loadError !== null) {
    // The reason is shown together with a retry that repeats the load for this same appointment.
    body = (
      <Alert
        severity="error"
        action={
          <Button
            color="inherit"
            size="small"
            onClick={() => void c.fetchPaymentsByAppointment(a.id, a.entry.owed)}
          >
            Reintentar
          </Button>
        }
      >
        {`No se pudieron cargar los pagos de la cita: ${c.loadError}`}
      </Alert>
    );
  } else if (c.payments.length === 0) {
    // Reached only when no load is running and none has failed, so this message really means that
    // there are no payments.
    body = (
      <Box sx={{ textAlign: 'center', p: 2, color: 'text.secondary' }}>
        <ReceiptLongIcon sx={{ fontSize: 36 }} />
        <Typography>No hay pagos registrados</Typography>
      </Box>
    );
  } else {
    // Waits for the confirmation before anything is deleted; dismissing or declining the dialog
    // ends here with no call made.
    const remove = async (p: PaymentModel) => {
      const yes = await showConfirmationDialog(
        'Confirmar eliminación',
        '¿Está seguro de eliminar este pago?',
        'Eliminar',
        RED,
      );
      if (yes) await c.deletePayment(p.id, a.id, a.entry.owed);
    };
    // Rows are keyed by payment id, so deleting one leaves the others' elements in place. The
    // bolívares are worked out here, inside the observer, because the row itself doesn't track
    // MobX state.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {c.payments.map((p) => (
          <RegisteredPayment key={p.id} p={p} bolivares={c.bolivaresOf(p)} onDelete={() => void remove(p)} />
        ))}
      </Box>
    );
  }
  // In one column the list gets its own scroll area of 300 pixels; otherwise it grows with its
  // content.
  return (
    <Box
      aria-label="Pagos registrados"
      role="region"
      sx={{ maxHeight: oneColumn ? 300 : undefined, overflowY: 'auto' }}
    >
      {body}
    </Box>
  );
});
