/*
 * Shows the payments of one appointment in a dialog, from the open call down to the layout. The
 * opener gathers the controller, a new form state and the prepaid balances before anything
 * renders, and passes them in as props. The component adds two layout flags worked out from its
 * own measured width and hands the same bundle to the form, queue, appointment and
 * registered-payment cards. They therefore share one form and one controller in either layout.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Divider, IconButton, Typography } from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import { showDialog } from '../../../../platform/overlays';
import { findOrPutAbonos } from '../../prepaid';
import { findOrPutPaymentController } from '../binding';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import { useElementSize } from '../../../shared/ui/useElementSize';
import { PaymentFormState } from './PaymentFormState';
import { findOrPutExchangeRates } from '../../../shared/binding';
import type { Parts } from './dialog/paymentLook';
import { heading } from './dialog/paymentLook';
import { AppointmentInfoCard } from './dialog/AppointmentInfoCard';
import { PaymentFormCard } from './dialog/PaymentFormCard';
import { QueuePanel } from './dialog/QueuePanel';
import { RegisteredPayments } from './dialog/RegisteredPayments';

/** The payments of one appointment: a form in dollars and bolívares, a queue of payments and those registered. */
export const PaymentDialog = observer(function PaymentDialog(
  props: Omit<Parts, 'oneColumn' | 'roomy'> & { close: () => void },
) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // The width measured is that of this box, not of the window, and the bound is strict: 800 still
  // gives one column, 801 gives two.
  const twoColumns = width > 800;
  // The flags come after the spread props, and a roomy dialog has two columns, since 1500 lies
  // above 800.
  const parts: Parts = { ...props, oneColumn: !twoColumns, roomy: width > 1500 };
  return (
    <Box
      ref={ref}
      sx={{ p: { xs: '10px', sm: '16px' }, overflowY: 'auto', maxHeight: '98vh', boxSizing: 'border-box' }}
    >
      {twoColumns ? (
        <Box sx={{ display: 'grid', gridTemplateColumns: '3fr 2fr', gap: 2 }}>
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, flex: 1 }}>
                Agregar Nuevo Pago
              </Typography>
              <IconButton aria-label="Cerrar" onClick={props.close}>
                <CloseIcon />
              </IconButton>
            </Box>
            <Divider sx={{ mb: 1.5 }} />
            <PaymentFormCard {...parts} />
            {heading('Pagos Pendientes de Procesar')}
            <QueuePanel {...parts} />
          </Box>
          <Box sx={{ minWidth: 0 }}>
            {heading('Información de la Cita')}
            <AppointmentInfoCard {...parts} />
            {heading('Pagos Registrados')}
            <RegisteredPayments {...parts} />
          </Box>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AppointmentInfoCard {...parts} />
          <PaymentFormCard {...parts} />
          <Box>
            {heading('Pagos Pendientes de Procesar')}
            <QueuePanel {...parts} />
          </Box>
          <Box>
            {heading('Pagos Registrados')}
            <RegisteredPayments {...parts} />
          </Box>
        </Box>
      )}
    </Box>
  );
});

/**
 * Opens the payments of an appointment: the registered payment controller (a new one when
 * none), its queue emptied and the appointment's payments reloaded, the prepaid balances
 * refreshed. A tap outside closes it.
 */
export async function openPaymentDialog(appointment: AppointmentModel): Promise<void> {
  const c = findOrPutPaymentController();
  // Not awaited, so the dialog opens without waiting for the payments to load.
  void c.fetchPaymentsByAppointment(appointment.id, appointment.entry.owed);
  // The controller may be one already registered and used before; without this, payments queued
  // for another appointment could show up in this dialog.
  c.clearPendingPayments();
  // Read once: a rate that changes while the dialog is open does not reach the form. A null is
  // allowed, and the form then starts at 1 if the appointment has no rate either.
  const calendarRate = findOrPutExchangeRates().rate;
  // A new form for each opening, so nothing typed for an earlier appointment carries over.
  const form = new PaymentFormState(appointment, calendarRate);
  const abonos = findOrPutAbonos({ refresh: true });
  // The close callback is wrapped so that the button's click event is dropped and not handed on as
  // an argument.
  await showDialog<void>(
    (close) => <PaymentDialog a={appointment} c={c} form={form} abonos={abonos} close={() => close()} />,
    {
      label: `Pagos de la cita #${appointment.id}`,
      maxWidth: false,
      fullWidth: true,
      paperSx: {
        borderRadius: '16px',
        m: { xs: '12px 8px', sm: '24px' },
        width: { xs: 'calc(100% - 16px)', sm: 'min(95%, calc(100% - 48px))' },
        maxWidth: 'none',
        maxHeight: { xs: 'calc(100% - 24px)', sm: 'calc(100% - 48px)' },
        overflow: 'hidden',
      },
    },
  );
}
