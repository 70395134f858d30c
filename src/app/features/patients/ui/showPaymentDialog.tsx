/*
 * Collects a payment against a patient's debt in a modal form and hands the accepted values to the
 * patients controller. The dollars, the method, the date and the pair of bolívar fields are
 * component state, and the helpers of debtPaymentForm work out the next bolívar fields whenever
 * the dollars, the rate or the bolívares change. While the method is one paid in bolívares, an
 * effect asks for the rate of the chosen day and merges it into those fields. Submitting checks
 * both parts and closes the dialog with a value; cancelling closes it without one, and then
 * nothing is registered.
 */
import { useEffect, useRef, useState } from 'react';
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
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import { showDialog } from '../../../../platform/overlays';
import { findOrPutExchangeRates } from '../../../shared/binding';
import type { PatientsController } from '../PatientsController';
import type { PatientModel } from '../../../shared/models/PatientModel';
import { PaymentMethods, paysInBolivares } from '../../../shared/models/PaymentModel';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { formatUsd, toCents } from '../../../shared/money';
import { formatYmd } from '../../../shared/wire/dates';
import { PickerField, showDatePickerDialog } from '../../../shared/ui/pickers';
import {
  DEFAULT_DEBT_METHOD,
  NO_BOLIVARES,
  PAYMENT_DATE_RANGE,
  bolivaresOfForm,
  debtAmount,
  debtAmountError,
  payAllText,
  pickedPaymentDate,
  withAmount,
  withBs,
  withDayRate,
  withRate,
  type BolivarFields,
} from './debtPaymentForm';

/** What the dialog hands over when the form is valid. */
export interface DebtPaymentInput {
  method: string;
  /**
   * Free text that may be empty, since the form marks the field as optional.
   */
  reference: string;
  /**
   * In dollars, also when the money came in bolívares; those figures travel separately in
   * bolivares.
   */
  amount: number;
  paymentDate: Date;
  /** For money taken in bolívares: the bolívares and the rate. */
  bolivares: { amountBs: number; rate: number } | null;
}

/** The official rate of a day, else the one the app holds; 0 when neither is known. */
async function dayRate(date: Date): Promise<number> {
  const rates = findOrPutExchangeRates();
  try {
    const rate = await rates.rateOn(formatYmd(date));
    // A rate of 0 for the day counts as unknown and falls through to the held rate, just as a
    // failed request does.
    if (rate > 0) return rate;
  } catch {
    // No rate for the day: the app's own stands in.
  }
  // A negative or NaN held rate also becomes 0, so the caller gets either a positive number or
  // exactly 0.
  return rates.rate > 0 ? rates.rate : 0;
}

/**
 * Calling close with a value accepts the payment and calling it without one abandons it, so a
 * value may be passed only after both checks in submit have passed.
 */
function PaymentDialog(props: { patient: PatientModel; close: (v?: DebtPaymentInput) => void }) {
  const { patient, close } = props;
  // What a debt payment can be spread over: the same figure the controller applies it to.
  const [pending] = useState(() => patient.pendingBalance);
  // Held as typed text so a half-written number survives re-rendering; debtAmount turns it into a
  // number at submit.
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [method, setMethod] = useState(DEFAULT_DEBT_METHOD);
  const [paymentDate, setPaymentDate] = useState(() => new Date());
  const [error, setError] = useState<string | null>(null);
  const [bs, setBs] = useState<BolivarFields>(NO_BOLIVARES);
  const [bsError, setBsError] = useState<string | null>(null);
  // Set only when the recorded debt exceeds, in cents, what can be paid now. With a debt of 80 and
  // 50 pending, the note shows the full 80, not the difference of 30.
  const receivable = toCents(patient.debt) > toCents(pending) ? patient.debt : null;
  const inBolivares = paysInBolivares(method);
  // The dollars typed by the time a day's rate arrives.
  const amountRef = useRef(amount);
  // Refreshed on each render so the effect below can read the current dollars without depending on
  // them; as a dependency, they would cause a new rate request on each keystroke.
  amountRef.current = amount;

  // The rate of the payment's day, for money taken in bolívares (the latest day asked wins).
  useEffect(() => {
    // The bolívar fields keep their contents when another method is chosen; submit passes null for
    // them in that case.
    if (!inBolivares) return;
    let stale = false;
    void dayRate(paymentDate).then((rate) => {
      if (!stale) setBs((f) => withDayRate(f, rate, amountRef.current));
    });
    // Runs before the effect's next run and on unmount, so a slow answer for a day the user has
    // left cannot overwrite the rate of the current one.
    return () => {
      stale = true;
    };
  }, [inBolivares, paymentDate]);

  const pickDate = async () => {
    const day = await showDatePickerDialog(
      paymentDate,
      PAYMENT_DATE_RANGE.min,
      PAYMENT_DATE_RANGE.max,
      'Fecha de Pago',
    );
    // A dismissed picker leaves the date as it was. A new Date object re-runs the rate effect
    // while the method is paid in bolívares.
    if (day) setPaymentDate(pickedPaymentDate(day, new Date()));
  };

  const submit = () => {
    // The dollars and the bolívares are both checked before returning, so both messages can appear
    // after one attempt.
    const problem = debtAmountError(amount, pending);
    setError(problem);
    // A string from bolivaresOfForm is its error text and blocks the closing; null, used for the
    // other methods, goes through.
    const bolivares = inBolivares ? bolivaresOfForm(bs) : null;
    setBsError(typeof bolivares === 'string' ? bolivares : null);
    if (problem || typeof bolivares === 'string') return;
    close({ method, reference, amount: debtAmount(amount), paymentDate, bolivares });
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
            // Stops the browser's own form submission, which would reload the page. Enter in a
            // text field arrives here through the hidden submit button, because the visible button
            // sits outside the form.
            e.preventDefault();
            submit();
          }}
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}
        >
          <Box>
            <Typography sx={{ fontWeight: 600 }}>Saldo pendiente: {formatUsd(pending)}</Typography>
            {receivable !== null && (
              <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                Deuda registrada: {formatUsd(receivable)}. Solo pueden abonarse los saldos de citas
                completadas.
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
              // The event's text is passed on because `amount` still holds the value of the
              // previous render here.
              setBs((f) => withAmount(f, e.target.value));
              // The message goes away at the first edit; the amount is not checked again until the
              // next submit.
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
          {inBolivares && (
            <Box
              role="group"
              aria-label="Pago en bolívares"
              sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 2 }}
            >
              <TextField
                label="Tasa (Bs/$)"
                value={bs.rateText}
                onChange={(e) => {
                  // The dollars go along as an argument because they are kept in their own state,
                  // apart from the bolívar fields.
                  setBs((f) => withRate(f, e.target.value, amount));
                  // One message serves both bolívar fields, so an edit to either of them clears
                  // it.
                  setBsError(null);
                }}
                slotProps={{
                  htmlInput: { inputMode: 'decimal' },
                  input: {
                    startAdornment: (
                      <InputAdornment position="start">
                        <CurrencyExchangeIcon fontSize="small" />
                      </InputAdornment>
                    ),
                  },
                }}
              />
              <TextField
                label="Monto en Bs."
                value={bs.bsText}
                onChange={(e) => {
                  setBs((f) => withBs(f, e.target.value, amount));
                  setBsError(null);
                }}
                slotProps={{
                  htmlInput: { inputMode: 'decimal' },
                  input: { startAdornment: <InputAdornment position="start">Bs.</InputAdornment> },
                }}
              />
              {bsError !== null && (
                <Typography role="alert" color="error" sx={{ gridColumn: '1 / -1', fontSize: 13, mt: -1 }}>
                  {bsError}
                </Typography>
              )}
            </Box>
          )}
          <TextField
            label="Referencia (Opcional)"
            value={reference}
            onChange={(e) => setReference(e.target.value)}
          />
          {toCents(pending) > 0 && (
            <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: -1 }}>
              <Button
                onClick={() => {
                  setAmount(payAllText(pending));
                  // The text is computed again because setAmount does not change `amount` within
                  // this render.
                  setBs((f) => withAmount(f, payAllText(pending)));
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
export async function showPaymentDialog(
  controller: PatientsController,
  patient: PatientModel,
): Promise<void> {
  const input = await showDialog<DebtPaymentInput>(
    (close) => <PaymentDialog patient={patient} close={close} />,
    {
      label: 'Registrar Pago',
      fullWidth: true,
      maxWidth: 'xs',
    },
  );
  // Cancelling calls close without a value, which ends here.
  if (!input) return;
  // The returned promise settles with the registration, not with the closing of the dialog.
  await controller.registerPayment(patient, input.method, input.reference, input.amount, {
    paymentDate: input.paymentDate,
    bolivares: input.bolivares,
  });
}
