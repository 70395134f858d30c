/*
 * Shows a modal form for paying down a patient's debt and passes the result to the patients
 * controller. The form keeps what is typed in local state, checks it on submit and closes with an
 * input object; closing without a value means cancelled. The opening function waits for that
 * result before it calls registerPayment, so no registration starts while the form is still being
 * filled in.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { locator } from '../../../../platform/locator';
import { showDialog } from '../../../../platform/overlays';
import { PatientsController } from '../../../controllers/PatientsController';
import type { PatientModel } from '../../../data/models/PatientModel';
import { PaymentMethods } from '../../../data/models/PaymentModel';
import { formatDdMmYyyy } from '../../../utils/dateFormats';
import { Currency, formatNum, toCents } from '../../../utils/money';
import { PickerField, showDatePickerDialog } from '../../global_widgets/pickers';
import {
  DEFAULT_DEBT_METHOD,
  PAYMENT_DATE_RANGE,
  debtAmount,
  debtAmountError,
  payAllText,
  pickedPaymentDate,
} from './debtPaymentForm';

/** What the dialog hands over when the form is valid. */
export interface DebtPaymentInput {
  method: string;
  reference: string;
  /**
   * US dollars already rounded to the cent: 10.006 typed arrives here as 10.01.
   */
  amount: number;
  /**
   * The picked day with the time of picking, or the moment the form was first drawn when no day
   * was picked.
   */
  paymentDate: Date;
}

/**
 * Calling close with a value submits the form; calling it with none cancels.
 */
function PaymentDialog(props: { patient: PatientModel; close: (v?: DebtPaymentInput) => void }) {
  const { patient, close } = props;
  // What a debt payment can be spread over: the same figure the controller applies it to.
  const [pending] = useState(() => patient.pendingBalance);
  // Kept as text, so unfinished or invalid input such as "12," stays on screen until submit judges
  // it.
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [method, setMethod] = useState(DEFAULT_DEBT_METHOD);
  const [paymentDate, setPaymentDate] = useState(() => new Date());
  const [error, setError] = useState<string | null>(null);
  // Set only when the recorded debt is at least one cent above the payable balance: a debt of 80
  // with 50 pending gives 80 and shows the explanatory line, while 50 with 50 gives null and hides
  // it.
  const receivable = toCents(patient.debt) > toCents(pending) ? patient.debt : null;

  const pickDate = async () => {
    const day = await showDatePickerDialog(
      paymentDate,
      PAYMENT_DATE_RANGE.min,
      PAYMENT_DATE_RANGE.max,
      'Fecha de Pago',
    );
    // A picker closed without a day leaves the earlier date in place. The clock is read after the
    // picker closes, so the stored time is that of the choice.
    if (day) setPaymentDate(pickedPaymentDate(day, new Date()));
  };

  const submit = () => {
    const problem = debtAmountError(amount, pending);
    // Runs before the early return, so a valid amount also clears a message left by an earlier
    // attempt.
    setError(problem);
    if (problem) return;
    // debtAmount turns unreadable text into 0, so it may only run once the check above has passed.
    close({ method, reference, amount: debtAmount(amount), paymentDate });
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>
        Registrar Pago
        <Typography
          component="span"
          data-testid="payment-patient"
          sx={{ display: 'block', fontSize: 14, color: 'text.secondary' }}
        >
          {`Paciente: ${patient.nombres}${patient.cedula ? ` · C.I. ${patient.cedula}` : ''}`}
        </Typography>
      </DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Enter in
            // a field reaches the same submit as the visible button, through the hidden submit
            // button.
            e.preventDefault();
            submit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
        >
          <Box>
            <Typography sx={{ fontWeight: 600 }}>
              Saldo pendiente: {formatNum(pending, Currency.dollars)}
            </Typography>
            {receivable !== null && (
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                Deuda registrada: {formatNum(receivable, Currency.dollars)}. Solo pueden abonarse los saldos
                de citas completadas.
              </Typography>
            )}
          </Box>
          <PickerField
            label="Fecha de Pago"
            value={formatDdMmYyyy(paymentDate)}
            icon={<CalendarTodayIcon />}
            onPick={() => void pickDate()}
          />
          <TextField
            label="Monto a pagar"
            value={amount}
            onChange={(e) => {
              setAmount(e.target.value);
              // The message disappears at the first edit and the amount is not judged again until
              // the next submit.
              if (error) setError(null);
            }}
            error={error !== null}
            helperText={error ?? undefined}
            autoFocus
            slotProps={{
              input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
              htmlInput: { inputMode: 'decimal' },
            }}
          />
          <TextField select label="Método de Pago" value={method} onChange={(e) => setMethod(e.target.value)}>
            {PaymentMethods.getAllMethods().map((m) => (
              <MenuItem key={m} value={m}>
                {m}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Referencia (Opcional)"
            value={reference}
            onChange={(e) => setReference(e.target.value)}
          />
          {toCents(pending) > 0 && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
              <Button
                onClick={() => {
                  // Setting the state from code does not fire the field's onChange, so the old
                  // message has to be cleared here as well.
                  setAmount(payAllText(pending));
                  setError(null);
                }}
              >
                Pagar todo
              </Button>
            </Box>
          )}
          <button type="submit" hidden />
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button variant="contained" onClick={submit}>
          Registrar Pago
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for a debt payment and registers it; the dialog closes at once and the registration
 * reports its own outcome.
 */
export async function showPaymentDialog(patient: PatientModel): Promise<void> {
  const input = await showDialog<DebtPaymentInput>(
    (close) => <PaymentDialog patient={patient} close={close} />,
    {
      label: 'Registrar Pago',
      fullWidth: true,
      maxWidth: 'xs',
    },
  );
  // Cancelling resolves without an input, and nothing is registered.
  if (!input) return;
  // Awaited, so the caller's promise settles after the registration does, later than the dialog
  // closes.
  await locator
    .find(PatientsController)
    .registerPayment(patient, input.method, input.reference, input.amount, {
      paymentDate: input.paymentDate,
    });
}
