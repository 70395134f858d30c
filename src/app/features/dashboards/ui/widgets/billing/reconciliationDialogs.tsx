/*
 * Two dialogs for settling what patients owe: a form that takes one payment, and a list of debtors
 * that leads to that form. Each dialog is awaited as a promise whose value is whatever its content
 * passes to `close`; closing without a value means nothing was chosen. The form just validates and
 * returns a payment, and the exported functions act on it after the dialog has ended. The list
 * adds no recording path of its own, so payments from either entry point go through the same call.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  List,
  ListItem,
  ListItemText,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import PaymentsIcon from '@mui/icons-material/Payments';
import { showDialog } from '../../../../../../platform/overlays';
import { snackError } from '../../../../../../platform/snackbars';
import type { PatientsController } from '../../../../patients';
import {
  DEFAULT_RECONCILIATION_METHOD,
  DEFAULT_RECONCILIATION_REFERENCE,
  RECONCILIATION_METHODS,
  receivableAmountText,
  type ReceivableEntry,
} from '../../../receivables';
import { formatAmountPlain } from '../../../../../shared/money';
import { readDecimal } from '../../../../../shared/wire/numberText';
import { colors } from '../../../../../shared/ui/theme/colors';

const ORANGE = colors.warning.dark;

/** What the reconciliation dialog hands back: the payment to record. */
interface Reconciliation {
  /**
   * Greater than zero by the time it leaves the form, because `submit` refuses anything else.
   */
  amount: number;
  method: string;
  reference: string;
}

/**
 * Keeps its draft in local state and knows nothing of the patient register. Cancelling calls
 * `close` with no value, which the caller takes as no payment.
 */
function ReconciliationForm(props: { entry: ReceivableEntry; close: (v?: Reconciliation) => void }) {
  const { entry, close } = props;
  // Held as text, not as a number, so half-typed input such as "12." survives while editing. It
  // starts as the full debt, which suits the usual case of paying everything and can be
  // overwritten.
  const [amount, setAmount] = useState(formatAmountPlain(entry.amount));
  const [method, setMethod] = useState<string>(DEFAULT_RECONCILIATION_METHOD);
  const [reference, setReference] = useState('');
  const submit = () => {
    // A point is the decimal separator here; anything else is no amount.
    const value = readDecimal(amount) ?? 0;
    // Written as a negated comparison so that NaN is refused as well, since `NaN <= 0` would be
    // false. Unreadable text has already become 0 and ends here too. The form stays open with its
    // input intact.
    if (!(value > 0)) {
      snackError('Error', 'Ingrese un monto válido');
      return;
    }
    // The reference is optional: an untouched field is replaced by the default. The test is for
    // the exactly empty string, so typed spaces count as a reference.
    close({
      amount: value,
      method,
      reference: reference === '' ? DEFAULT_RECONCILIATION_REFERENCE : reference,
    });
  };
  // The payment methods are chips given radio roles, and comparing each with `method` keeps one of
  // them marked at a time. The `id` on the heading must match `aria-labelledby`, or the group
  // loses its accessible name.
  return (
    <>
      <DialogTitle sx={{ pb: 0 }}>
        <Box component="span" sx={{ display: 'block', fontWeight: 700 }}>
          Conciliación de Cobro
        </Box>
        <Typography component="span" variant="body2" color="text.secondary">
          {entry.name}
        </Typography>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '12px !important' }}>
        <Typography variant="body2">
          Ingresa el pago recibido para asentar y liquidar el saldo pendiente del paciente.
        </Typography>
        <TextField
          label="Monto a Conciliar ($)"
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' } }}
          autoFocus
        />
        <Box>
          <Typography variant="body2" sx={{ fontWeight: 600, mb: 1 }} id="metodo-pago">
            Método de Pago
          </Typography>
          <Box
            role="radiogroup"
            aria-labelledby="metodo-pago"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}
          >
            {RECONCILIATION_METHODS.map((m) => (
              <Chip
                key={m}
                label={m}
                role="radio"
                aria-checked={m === method}
                color={m === method ? 'primary' : 'default'}
                variant={m === method ? 'filled' : 'outlined'}
                onClick={() => setMethod(m)}
              />
            ))}
          </Box>
        </Box>
        <TextField
          label="Número de Referencia"
          value={reference}
          onChange={(e) => setReference(e.target.value)}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button variant="contained" onClick={submit}>
          Asentar Pago
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for the payment received from a debtor and records it over his appointments; the patient
 * register reports how it went and refreshes the list the card is built from.
 */
export async function showReconciliationDialog(
  patients: PatientsController,
  entry: ReceivableEntry,
): Promise<void> {
  // Resolves when the form calls `close`, so the code below runs after the form is done.
  const payment = await showDialog<Reconciliation>(
    (close) => <ReconciliationForm entry={entry} close={close} />,
    {
      label: 'Conciliación de Cobro',
      paperSx: { width: 420 },
    },
  );
  // Ends quietly on cancel, before anything reaches the register.
  if (!payment) return;
  // The method and the reference come before the amount in this call, unlike their order in
  // `Reconciliation`.
  await patients.registerPayment(entry.patient, payment.method, payment.reference, payment.amount);
}

/** Every debtor, each with a button that opens his reconciliation; and the way to the income module. */
export async function showBatchReconciliationDialog(
  patients: PatientsController,
  entries: readonly ReceivableEntry[],
  openIncome: () => void,
): Promise<void> {
  // Picking a debtor closes this dialog with that entry as its result. Rows are keyed by patient
  // id, so the list expects one entry per patient. The count in the subtitle is the length of the
  // list passed in; an empty list reads "0 cuentas con saldo pendiente".
  const chosen = await showDialog<ReceivableEntry>(
    (close) => (
      <>
        <DialogTitle sx={{ pb: 0 }}>
          <Box component="span" sx={{ display: 'block', fontWeight: 700 }}>
            Bandeja de Conciliación
          </Box>
          <Typography component="span" variant="body2" color="text.secondary">
            {`${entries.length} cuentas con saldo pendiente`}
          </Typography>
        </DialogTitle>
        <DialogContent>
          <Typography variant="body2" sx={{ mt: 1 }}>
            Selecciona una cuenta para conciliar individualmente o asienta los pagos recibidos:
          </Typography>
          <List aria-label="Cuentas con saldo pendiente">
            {entries.map((e) => (
              <ListItem
                key={e.patient.id}
                divider
                secondaryAction={
                  <Tooltip title="Conciliar Pago">
                    <IconButton aria-label={`Conciliar Pago de ${e.name}`} onClick={() => close(e)}>
                      <PaymentsIcon />
                    </IconButton>
                  </Tooltip>
                }
              >
                <ListItemText
                  primary={e.name}
                  secondary={`${e.time} • ${e.status}`}
                  slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: { color: ORANGE } } }}
                />
                <Typography sx={{ fontWeight: 700, mr: 2 }}>{receivableAmountText(e.amount)}</Typography>
              </ListItem>
            ))}
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cerrar</Button>
          <Button variant="contained" onClick={openIncome}>
            Abrir Módulo de Ingresos
          </Button>
        </DialogActions>
      </>
    ),
    { label: 'Bandeja de Conciliación', paperSx: { width: 500 } },
  );
  // The form opens after the list has closed, so the two are not stacked. One debtor is handled
  // per call: the list does not reopen afterwards, and the promise settles once that payment is
  // recorded or cancelled.
  if (chosen) await showReconciliationDialog(patients, chosen);
}
