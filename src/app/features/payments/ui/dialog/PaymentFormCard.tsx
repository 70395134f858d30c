/*
 * Lets the cashier enter one payment and either save it at once or put it in the queue. The typed
 * values live in `form`, whose `build` yields a payment or an error message; the payment then goes
 * to the controller `c`, and the form is reset only when the controller accepts it. The fields and
 * buttons are built once as elements and then arranged in one of three layouts, chosen by
 * `oneColumn` and `roomy`.
 */
import { observer } from 'mobx-react-lite';
import { Box, Button, Card, InputAdornment, MenuItem, TextField, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import SaveIcon from '@mui/icons-material/Save';
import { PREPAID_METHOD } from '../../PaymentController';
import { PaymentMethods } from '../../../../shared/models/PaymentModel';
import { showDatePickerDialog } from '../../../../shared/ui/pickers';
import { FormRow } from '../../../../shared/ui/FormRow';
import { findOrPutExchangeRates } from '../../../../shared/binding';
import {
  GREEN,
  BLUE,
  FIRST_DAY,
  LAST_DAY,
  usd,
  bs as bsText,
  dmy,
  inputError,
  blocked,
  FIELD_ROW,
  decimal,
} from './paymentLook';
import type { Parts } from './paymentLook';
import { PrepaidNotice } from './PrepaidNotice';
import { colors } from '../../../../shared/ui/theme/colors';

/** The form of one payment: method, date and rate, amounts in dollars and bolívares, reference and notes. */
export const PaymentFormCard = observer(function PaymentFormCard({
  a,
  c,
  form,
  abonos,
  oneColumn,
  roomy,
}: Parts) {
  // Runs the date dialog, then hands the chosen day to the form together with a lookup for that
  // day's exchange rate, so date and rate are handled in one step.
  const pickDate = async () => {
    const day = await showDatePickerDialog(form.paymentDate, FIRST_DAY, LAST_DAY, 'Fecha de Pago');
    // A picker closed without a choice leaves both the date and the rate as they were.
    if (!day) return;
    const rates = findOrPutExchangeRates();
    // The form receives a function rather than a rate, so it decides itself when to ask for one
    // and with which day text.
    await form.pickDate(day, (ymd) => rates.rateOn(ymd));
  };
  // Sends the form's payment straight to the controller, as a list of one, without passing through
  // the queue.
  const saveDirectly = async () => {
    const built = form.build();
    // This check also narrows the type: past it, `built.payment` is known to exist.
    if (built.error !== undefined) return inputError(built.error);
    // A falsy result keeps everything typed in place, so the cashier can try again without
    // entering it twice.
    if (await c.addPayment([built.payment])) form.reset();
  };
  // Same build and error path as the direct save, but the payment joins the controller's pending
  // list and nothing is awaited.
  const addToList = () => {
    const built = form.build();
    if (built.error !== undefined) return inputError(built.error);
    // A payment that does not fit stays in the form, to be corrected.
    if (c.addPendingPayment(built.payment)) form.reset();
  };
  // Used in the amount's placeholder; a dash stands in when the payments failed to load and the
  // pending figure can't be relied on.
  const pendingText = c.loadError === null ? usd(c.pendingAmount) : '—';
  const method = (
    <TextField
      select
      label="Método de Pago"
      value={form.selectedMethod}
      onChange={(e) => form.setMethod(e.target.value)}
      size="small"
      fullWidth
    >
      {PaymentMethods.getAllMethods().map((m) => (
        <MenuItem key={m} value={m}>
          {m}
        </MenuItem>
      ))}
    </TextField>
  );
  // The input is read-only, so a date can only come from the picker, which keeps it within
  // FIRST_DAY and LAST_DAY and avoids parsing typed text.
  const date = (
    <TextField
      label="Fecha de Pago"
      value={dmy(form.paymentDate)}
      onClick={() => void pickDate()}
      size="small"
      fullWidth
      slotProps={{ htmlInput: { readOnly: true, 'aria-haspopup': 'dialog' } }}
    />
  );
  // Edits go through the form along with `oneColumn`, so the form knows which layout the rate was
  // typed in.
  const rate = (
    <TextField
      label="Tasa (Bs/$)"
      value={form.rateText}
      onChange={(e) => form.setRateText(e.target.value, oneColumn)}
      size="small"
      fullWidth
      slotProps={{
        ...decimal,
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <CurrencyExchangeIcon fontSize="small" />
            </InputAdornment>
          ),
        },
      }}
    />
  );
  // Shared by both layouts, which differ only in how they style the rate that follows it.
  const rateLine = `Tasa aplicada (${dmy(form.paymentDate)}): `;
  // In the wide layouts, focusing this field while empty offers the whole pending amount; in one
  // column the amount is only hinted at by the placeholder.
  const amount = (
    <TextField
      label="Monto ($ USD)"
      placeholder={`${oneColumn ? 'Pend' : 'Pendiente'}: ${pendingText}`}
      value={form.amountText}
      onChange={(e) => form.setAmountText(e.target.value)}
      onFocus={(e) => {
        // The offer is skipped when the pending amount is unknown or when something is already
        // typed, so refocusing never overwrites the cashier's figure. With 45 pending and an empty
        // field, focus fills in 45; if the field already holds 20, it stays 20.
        if (oneColumn || c.loadError !== null || form.amountText !== '') return;
        form.fillPending(c.pendingAmount);
        // Selected, so what the user types replaces the offer instead of trailing it.
        const input = e.target;
        // The filled text reaches the input only once React has rendered the new form state.
        // Selecting right away could select the old, empty value, so the selection waits for the
        // next frame.
        requestAnimationFrame(() => input.select());
      }}
      size="small"
      fullWidth
      slotProps={{
        ...decimal,
        input: { startAdornment: <InputAdornment position="start">$</InputAdornment> },
      }}
    />
  );
  // Label and placeholder are shortened in one column, where this field shares its line with the
  // dollar amount.
  const bs = (
    <TextField
      label={oneColumn ? 'Monto en Bs.' : 'Monto en Bs. (Opcional)'}
      placeholder={oneColumn ? 'Auto-tasa' : 'Auto-calcula tasa'}
      value={form.bsText}
      onChange={(e) => form.setBsText(e.target.value)}
      size="small"
      fullWidth
      slotProps={{
        ...decimal,
        input: { startAdornment: <InputAdornment position="start">Bs.</InputAdornment> },
      }}
    />
  );
  // Whether a reference can be typed is the form's decision, read here on each render.
  const reference = (
    <TextField
      label="Referencia / Confirmación"
      value={form.referenceText}
      onChange={(e) => form.setReference(e.target.value)}
      disabled={form.referenceDisabled}
      size="small"
      fullWidth
    />
  );
  const notes = (
    <TextField
      label="Notas (opcional)"
      value={form.notesText}
      onChange={(e) => form.setNotes(e.target.value)}
      size="small"
      fullWidth
      multiline={oneColumn}
      minRows={oneColumn ? 2 : undefined}
    />
  );
  // One value disables both buttons, so a payment can't be saved or queued during a load or after
  // one that failed. It is computed during render, which lets the observer enable them again when
  // the controller's state changes.
  const stop = blocked(c);
  const saveButton = (
    <Button
      variant="contained"
      startIcon={<SaveIcon />}
      onClick={() => void saveDirectly()}
      disabled={stop}
      fullWidth
      sx={{ bgcolor: GREEN, color: colors.text.onColor, '&:hover': { bgcolor: colors.success.deep } }}
    >
      Guardar directamente
    </Button>
  );
  const addButton = (
    <Button
      variant="outlined"
      startIcon={<AddIcon />}
      onClick={addToList}
      disabled={stop}
      fullWidth
      sx={{ borderColor: BLUE, color: BLUE }}
    >
      Agregar a la lista
    </Button>
  );
  // `roomy` matters only when `oneColumn` is false: it puts amount, bolívares, reference and notes
  // on one line instead of two. Changing layout can remount the inputs, but typed text survives
  // because each value comes from `form`. The two buttons also swap order: queueing comes first in
  // one column, saving first otherwise.
  return (
    <Card variant="outlined" sx={{ p: oneColumn ? 1.5 : 2, borderRadius: '12px' }}>
      {oneColumn && <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Agregar Nuevo Pago</Typography>}
      {oneColumn ? (
        <>
          <FormRow sx={FIELD_ROW}>{method}</FormRow>
          <FormRow sx={FIELD_ROW} columns="1fr 1fr">
            {date}
            {rate}
          </FormRow>
          <Typography noWrap sx={{ mt: 1, fontWeight: 700, fontSize: 14 }}>
            {`${rateLine}${bsText(form.rate)} / $`}
          </Typography>
          <FormRow sx={FIELD_ROW} columns="1fr 1fr">
            {amount}
            {bs}
          </FormRow>
          <FormRow sx={FIELD_ROW}>{reference}</FormRow>
          <FormRow sx={FIELD_ROW}>{notes}</FormRow>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
            {addButton}
            {saveButton}
          </Box>
        </>
      ) : (
        <>
          <FormRow sx={FIELD_ROW} columns="3fr 2fr 2fr">
            {method}
            {date}
            {rate}
          </FormRow>
          <Box
            sx={{
              mt: 1,
              p: 1,
              borderRadius: 2,
              bgcolor: colors.info.tint,
              display: 'flex',
              gap: 1,
              alignItems: 'center',
            }}
          >
            <InfoOutlinedIcon fontSize="small" sx={{ color: BLUE }} />
            <Typography sx={{ fontSize: 14 }}>
              {rateLine}
              <b>{`${bsText(form.rate)} / $`}</b>
            </Typography>
          </Box>
          {form.selectedMethod === PREPAID_METHOD && <PrepaidNotice a={a} abonos={abonos} />}
          {roomy ? (
            <FormRow sx={FIELD_ROW} columns="2fr 2fr 3fr 2fr">
              {amount}
              {bs}
              {reference}
              {notes}
            </FormRow>
          ) : (
            <>
              <FormRow sx={FIELD_ROW} columns="1fr 1fr">
                {amount}
                {bs}
              </FormRow>
              <FormRow sx={FIELD_ROW} columns="3fr 2fr">
                {reference}
                {notes}
              </FormRow>
            </>
          )}
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            {saveButton}
            {addButton}
          </Box>
          <Typography sx={{ mt: 1, fontSize: 12, fontStyle: 'italic', color: 'text.secondary' }}>
            Nota: Use &quot;Agregar a la lista&quot; para combinar varios métodos de pago.
          </Typography>
        </>
      )}
    </Card>
  );
});
