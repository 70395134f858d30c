/*
 * Builds the dialog for the payments of a single appointment and opens it. The opener starts the
 * load, empties the queue and creates a new form state; the observer components then read the
 * controllers and the form, and redraw as these change. A payment built from the form is either
 * saved at once or placed in the controller's queue, which is processed as a group, while
 * registered payments can be deleted after a confirmation. The measured width, not the device,
 * decides between one and two columns.
 */
import { useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { format } from 'date-fns';
import {
  Alert,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import CurrencyExchangeIcon from '@mui/icons-material/CurrencyExchange';
import DeleteIcon from '@mui/icons-material/Delete';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PaymentIcon from '@mui/icons-material/Payment';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { locator } from '../../../../platform/locator';
import { showDialog } from '../../../../platform/overlays';
import { SnackColors, showSnackbar } from '../../../../platform/snackbars';
import { findOrPutAbonos, type AbonosController } from '../../../controllers/AbonosController';
import {
  PREPAID_METHOD,
  findOrPutPaymentController,
  type PaymentController,
} from '../../../controllers/PaymentController';
import type { AppointmentModel } from '../../../data/models/AppointmentModel';
import { PaymentMethods, type PaymentModel } from '../../../data/models/PaymentModel';
import { formatTime12 } from '../../../utils/dateFormats';
import { Currency, formatNum } from '../../../utils/money';
import { showConfirmationDialog } from '../../global_widgets/dialogs';
import { showDatePickerDialog } from '../../global_widgets/pickers';
import { useElementSize } from '../../global_widgets/useElementSize';
import { PaymentFormState } from './PaymentFormState';
import { AppointmentStatus } from '../../../utils/appointmentStatus';
import { findOrPutExchangeRates } from '../../../controllers/ExchangeRateStore';
import { CalendarioController } from '../../../controllers/CalendarioController';

/**
 * These colours carry meaning across the cards: green for completed or settled, orange for an
 * amount still left or a payment not completed, red for debt, excess and deletion, blue for the
 * rest.
 */
const GREEN = '#2E7D32';
const ORANGE = '#EF6C00';
const RED = '#D32F2F';
const BLUE = '#1565C0';
/**
 * Limits handed to the date picker; month index 0 is January, so they are 1 January 2020 and 1
 * January 2100.
 */
const FIRST_DAY = new Date(2020, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/**
 * Two decimals with a point and no thousands separator: 1234.5 gives 1234.50.
 */
const two = (n: number) => n.toFixed(2);
/**
 * The upper-case MM is the month, as mm would print minutes: 5 March 2026 gives 05/03/2026.
 */
const dmy = (d: Date) => format(d, 'dd/MM/yyyy');

/** An input error: the message alone, red, four seconds. */
function inputError(message: string): void {
  showSnackbar({
    message,
    backgroundColor: SnackColors.red,
    colorText: SnackColors.white,
    duration: 4000,
    position: 'bottom',
  });
}

/**
 * The props shared by the cards, each of which picks the keys it needs. PaymentDialog works out
 * the two layout flags from the measured width and hands the other values through untouched.
 */
interface Parts {
  a: AppointmentModel;
  c: PaymentController;
  form: PaymentFormState;
  abonos: AbonosController;
  oneColumn: boolean;
  /** The four amount fields fit on one line with their labels whole. */
  roomy: boolean;
}

/**
 * A plain function called in braces, not a component: it has no state and reads nothing
 * observable, so it needs no observer.
 */
const heading = (text: string) => (
  <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, mt: 1, mb: 1 }}>
    {text}
  </Typography>
);

/** The payment buttons wait while a load or a change runs, and after a load that failed. */
function blocked(c: PaymentController): boolean {
  // A failed load blocks too because the paid and pending totals are then unknown, and a new
  // payment could not be weighed against them. Call it while an observer component renders, so
  // that the buttons follow both values.
  return c.isLoading || c.loadError !== null;
}

const AppointmentInfoCard = observer(function AppointmentInfoCard({ a, c }: Pick<Parts, 'a' | 'c'>) {
  // Completed is green and cancelled is red; a status other than these two falls through to blue.
  const statusColor =
    a.status === AppointmentStatus.completed ? GREEN : a.status === AppointmentStatus.cancelled ? RED : BLUE;
  // After a failed load the paid and pending figures become a dash, since $0.00 would read as a
  // real answer. The total price comes from the appointment itself and is shown in either case.
  const known = c.loadError === null;
  return (
    <Card variant="outlined" sx={{ p: 2, borderRadius: '12px' }} aria-label="Información de la cita">
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{`Cita #${a.id}`}</Typography>
      <Divider sx={{ my: 1 }} />
      <Typography>
        {'Paciente: '}
        <b>{a.paciente}</b>
      </Typography>
      <Typography>{`Fecha: ${dmy(a.inicio)} ${formatTime12(a.inicio)}`}</Typography>
      <Typography>{`Especialista: ${a.especialista}`}</Typography>
      <Typography>{`Motivo: ${a.motivo}`}</Typography>
      <Typography>
        {'Estado: '}
        <Box component="b" sx={{ color: statusColor }}>
          {a.status}
        </Box>
      </Typography>
      <Divider sx={{ my: 1 }} />
      <Typography sx={{ fontWeight: 700 }}>{`Monto Total: $${two(a.montoref)}`}</Typography>
      <Typography>{`Pagado: $${known ? two(c.totalPaid) : '—'}`}</Typography>
      <Typography
        sx={{ fontWeight: 700, color: !known ? 'text.secondary' : c.pendingAmount > 0 ? RED : GREEN }}
      >
        {`Pendiente: $${known ? two(c.pendingAmount) : '—'}`}
      </Typography>
    </Card>
  );
});

/**
 * Tells whether the patient has prepaid money to spend, in three steps that depend on their order:
 * error, still loading, then the balance.
 */
const PrepaidNotice = observer(function PrepaidNotice({ a, abonos }: Pick<Parts, 'a' | 'abonos'>) {
  // Tested before the loading flag, because a query that failed without ever setting loaded would
  // otherwise show the spinner for good and hide the reason.
  if (abonos.loadError !== null) {
    return (
      <Alert severity="error" sx={{ mt: 1 }}>
        {`No se pudo consultar el saldo de beca/abono: ${abonos.loadError}`}
      </Alert>
    );
  }
  // The balance is not read until the query has finished, so a patient with funds is not briefly
  // told there are none.
  if (!abonos.loaded) {
    return (
      <Alert severity="info" icon={<CircularProgress size={18} />} sx={{ mt: 1 }}>
        Consultando el saldo de beca/abono…
      </Alert>
    );
  }
  const balance = abonos.getSaldoActualPaciente(a.cedula);
  // A balance of exactly 0 counts as none and selects the warning colours, icon and text.
  const available = balance > 0;
  return (
    <Box
      role="status"
      sx={{
        mt: 1,
        p: 1.5,
        borderRadius: 2,
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        bgcolor: available ? '#E0F2F1' : '#FFF8E1',
        color: available ? '#00695C' : '#8D6E00',
      }}
    >
      {available ? <AccountBalanceWalletIcon /> : <WarningAmberIcon />}
      <Typography sx={{ color: 'inherit', fontWeight: 600 }}>
        {available
          ? `Saldo disponible de beca/abono: $${two(balance)} USD`
          : 'El paciente no posee saldo disponible de abono o beca ($0.00 USD). No puede pagarse con este método.'}
      </Typography>
    </Box>
  );
});

/**
 * Without columns the grid has a single full-width column. Aligning to the start keeps
 * neighbouring fields level at the top when one of them grows taller.
 */
function Row({ children, columns }: { children: ReactNode; columns?: string }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: columns, gap: 1, mt: 1.5, alignItems: 'start' }}>
      {children}
    </Box>
  );
}

/**
 * Spread into the slotProps of the number fields. The raised label matters: MUI hides a
 * placeholder while the label rests inside an empty field, and the pending amount and the hints
 * are shown as placeholders. The const assertion keeps inputMode as the literal type that React
 * expects.
 */
const decimal = { htmlInput: { inputMode: 'decimal' as const }, inputLabel: { shrink: true } };

/**
 * Each field and button is created once as a constant and then placed in one of three
 * arrangements, so all of them share the same handlers. Crossing a width limit may mount the
 * inputs anew, but the typed text survives because it lives in the form state and not in the
 * fields.
 */
const PaymentFormCard = observer(function PaymentFormCard({ a, c, form, abonos, oneColumn, roomy }: Parts) {
  const pickDate = async () => {
    const day = await showDatePickerDialog(form.paymentDate, FIRST_DAY, LAST_DAY, 'Fecha de Pago');
    // A picker closed without a choice changes neither the date nor the rate.
    if (!day) return;
    const rates = findOrPutExchangeRates();
    // The form receives the lookup as a function and calls it with the day as text, so it needs no
    // knowledge of the rate store.
    await form.pickDate(day, (ymd) => rates.rateOn(ymd));
  };
  // Saves the form's payment straight away, without passing through the queue.
  const saveDirectly = async () => {
    const built = form.build();
    // build gives either an error or a payment; this test also narrows the type, which is what
    // makes built.payment available below. The return ends the handler once the message is shown.
    if (built.error !== undefined) return inputError(built.error);
    // The controller takes a list, hence the array of one. The form is emptied only when the save
    // reports success, so after a failure what was typed is still there to try again.
    if (await c.addPayment([built.payment])) form.reset();
  };
  // Puts the payment in the controller's queue and empties the form at once for the next method.
  // Nothing is awaited, in contrast to saveDirectly: a payment of 30 in one method and 20 in
  // another can be gathered before either is processed.
  const addToList = () => {
    const built = form.build();
    if (built.error !== undefined) return inputError(built.error);
    c.addPendingPayment(built.payment);
    form.reset();
  };
  // Used in the amount's placeholder; the dash keeps a failed load from suggesting a pending
  // amount of 0.
  const pendingText = c.loadError === null ? two(c.pendingAmount) : '—';
  // The selected value has to be one of the listed methods, as MUI warns about a select whose
  // value matches no item.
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
  // A text field that works as a button: it is read-only, so the date can only come from the
  // picker, and aria-haspopup announces that a dialog will open.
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
  // The layout flag travels with the typed text, so the form state can tell in which layout the
  // rate was edited.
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
  // Shared by both layouts. The figure printed after it is the numeric form.rate with two
  // decimals, not the raw text of the rate field.
  const rateLine = `Tasa aplicada (${dmy(form.paymentDate)}): `;
  const amount = (
    <TextField
      label="Monto ($ USD)"
      placeholder={`${oneColumn ? 'Pend' : 'Pendiente'}: $${pendingText}`}
      value={form.amountText}
      onChange={(e) => form.setAmountText(e.target.value)}
      onFocus={(e) => {
        // The pending amount is offered on focus only in the two-column layout, when no load has
        // failed and the field is still empty, so an amount already typed is never overwritten.
        // The narrow layout shows it as a placeholder alone.
        if (oneColumn || c.loadError !== null || form.amountText !== '') return;
        form.fillPending(c.pendingAmount);
        // Selected, so what the user types replaces the offer instead of trailing it.
        const input = e.target;
        // Waits for the next frame so that React can first write the filled amount into the input;
        // selecting at once would act on the text that was there before.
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
  // Takes raw text like the dollar field; the form state holds both, so neither field works out
  // the other here. The label and hint are shorter in one column, where the field gets half of a
  // narrow line.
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
  // Grows over several lines in one column, where it has a row to itself. Beside other fields it
  // stays on one line, and minRows is left undefined because it applies to multiline fields.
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
  // Read once and used for both buttons, so saving directly and adding to the list are enabled and
  // disabled together.
  const stop = blocked(c);
  const saveButton = (
    <Button
      variant="contained"
      startIcon={<SaveIcon />}
      onClick={() => void saveDirectly()}
      disabled={stop}
      fullWidth
      sx={{ bgcolor: GREEN, color: '#FFFFFF', '&:hover': { bgcolor: '#1B5E20' } }}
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
  return (
    <Card variant="outlined" sx={{ p: oneColumn ? 1.5 : 2, borderRadius: '12px' }}>
      {oneColumn && <Typography sx={{ fontSize: 18, fontWeight: 700 }}>Agregar Nuevo Pago</Typography>}
      {oneColumn ? (
        <>
          <Row>{method}</Row>
          <Row columns="1fr 1fr">
            {date}
            {rate}
          </Row>
          <Typography noWrap sx={{ mt: 1, fontWeight: 700, fontSize: 14 }}>
            {`${rateLine}Bs. ${two(form.rate)} / $`}
          </Typography>
          <Row columns="1fr 1fr">
            {amount}
            {bs}
          </Row>
          <Row>{reference}</Row>
          <Row>{notes}</Row>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
            {addButton}
            {saveButton}
          </Box>
        </>
      ) : (
        <>
          <Row columns="3fr 2fr 2fr">
            {method}
            {date}
            {rate}
          </Row>
          <Box
            sx={{
              mt: 1,
              p: 1,
              borderRadius: 2,
              bgcolor: '#E3F2FD',
              display: 'flex',
              gap: 1,
              alignItems: 'center',
            }}
          >
            <InfoOutlinedIcon fontSize="small" sx={{ color: BLUE }} />
            <Typography sx={{ fontSize: 14 }}>
              {rateLine}
              <b>{`Bs. ${two(form.rate)} / $`}</b>
            </Typography>
          </Box>
          {form.selectedMethod === PREPAID_METHOD && <PrepaidNotice a={a} abonos={abonos} />}
          {roomy ? (
            <Row columns="2fr 2fr 3fr 2fr">
              {amount}
              {bs}
              {reference}
              {notes}
            </Row>
          ) : (
            <>
              <Row columns="1fr 1fr">
                {amount}
                {bs}
              </Row>
              <Row columns="3fr 2fr">
                {reference}
                {notes}
              </Row>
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

/**
 * Lists the queued payments and what would remain after processing them. An entry has no id here,
 * so its position serves both as the React key and as the argument for removal; the list must
 * therefore be drawn in the queue's own order, without sorting or filtering.
 */
const QueuePanel = observer(function QueuePanel({ a, c, oneColumn }: Pick<Parts, 'a' | 'c' | 'oneColumn'>) {
  const queue = c.pendingPayments;
  // Returning early means the totals and the process button are not drawn for an empty queue, so
  // processing cannot be started from here with nothing in it.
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
  const total = c.getTotalPendingAmount();
  // Rounded to the cent because the sign picks the colour. With 0.3 pending and 0.1 + 0.2 queued
  // the raw difference is about −0.00000000000000006 and would show as red; rounded it is zero and
  // shows as green. With 50 pending, a queue of 30 leaves 20 in orange and a queue of 60 leaves
  // −10 in red.
  const remaining = Math.round((c.pendingAmount - total) * 100) / 100;
  // Only the two totals use this; the rows above them keep the plain two-decimal form in both
  // layouts.
  const money = (n: number) => (oneColumn ? formatNum(n, Currency.dollars) : `$${two(n)}`);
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
              <Typography>{`${p.paymentMethod} - $${two(p.amount)}`}</Typography>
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
          <Typography sx={{ fontWeight: 700 }}>{`Total a procesar: ${money(total)}`}</Typography>
          <Typography
            sx={{
              fontSize: 13,
              fontWeight: 700,
              color: remaining > 0 ? ORANGE : remaining < 0 ? RED : GREEN,
            }}
          >
            {`Quedará pendiente: ${money(remaining)}`}
          </Typography>
        </Box>
        <Button
          variant="contained"
          startIcon={<CheckIcon />}
          disabled={blocked(c)}
          onClick={() => void c.processPendingPayments(a.id, a.montoref)}
          sx={{ bgcolor: GREEN, color: '#FFFFFF', '&:hover': { bgcolor: '#1B5E20' } }}
        >
          Procesar Pagos
        </Button>
      </Box>
    </Card>
  );
});

/**
 * Draws one registered payment from its props. The delete button only calls onDelete, so the
 * confirmation and the deletion itself belong to the parent.
 */
function RegisteredPayment({ p, onDelete }: { p: PaymentModel; onDelete: () => void }) {
  // An exact comparison of text: a different status, or the same word in another case, gets the
  // orange chip while its own text is still shown.
  const done = p.status === 'Completado';
  return (
    <Card
      variant="outlined"
      sx={{ p: 1.5, borderRadius: 2, display: 'flex', gap: 1, alignItems: 'center' }}
      aria-label="Pago registrado"
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{p.paymentMethod}</Typography>
        <Typography sx={{ fontWeight: 700 }}>{formatNum(p.amount, Currency.dollars)}</Typography>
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
        sx={{ bgcolor: done ? GREEN : ORANGE, color: '#FFFFFF', fontSize: 11 }}
      />
      <IconButton aria-label="Eliminar pago" onClick={onDelete} sx={{ color: RED }}>
        <DeleteIcon />
      </IconButton>
    </Card>
  );
}

const RegisteredPayments = observer(function RegisteredPayments({
  a,
  c,
  oneColumn,
}: Pick<Parts, 'a' | 'c' | 'oneColumn'>) {
  // Holds exactly one of four contents, chosen by the chain below: spinner, error with a retry,
  // empty notice or list.
  let body: ReactNode;
  // Loading is tested first, so a retry shows the spinner even if the earlier error is still set.
  if (c.isLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
        <CircularProgress aria-label="Cargando pagos" />
      </Box>
    );
  } else if (c.loadError !== null) {
    // The retry repeats the call made on opening, with the same appointment id and price.
    body = (
      <Alert
        severity="error"
        action={
          <Button
            color="inherit"
            size="small"
            onClick={() => void c.fetchPaymentsByAppointment(a.id, a.montoref)}
          >
            Reintentar
          </Button>
        }
      >
        {`No se pudieron cargar los pagos de la cita: ${c.loadError}`}
      </Alert>
    );
  } else if (c.payments.length === 0) {
    // Reached only when no load is running and none has failed, so the notice means that the
    // appointment really has no payments loaded.
    body = (
      <Box sx={{ textAlign: 'center', p: 2, color: 'text.secondary' }}>
        <ReceiptLongIcon sx={{ fontSize: 36 }} />
        <Typography>No hay pagos registrados</Typography>
      </Box>
    );
  } else {
    const remove = async (p: PaymentModel) => {
      const yes = await showConfirmationDialog(
        'Confirmar eliminación',
        '¿Está seguro de eliminar este pago?',
        'Eliminar',
        RED,
      );
      // Without a confirmation nothing is deleted. The appointment's id and price go along with
      // the payment's id, the same pair that loading the payments takes.
      if (yes) await c.deletePayment(p.id, a.id, a.montoref);
    };
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {c.payments.map((p) => (
          <RegisteredPayment key={p.id} p={p} onDelete={() => void remove(p)} />
        ))}
      </Box>
    );
  }
  // In one column the list scrolls inside 300 pixels so that it does not stretch the dialog; with
  // two columns it takes its full height and the dialog scrolls.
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

/** The payments of one appointment: a form in dollars and bolívares, a queue of payments and those registered. */
export const PaymentDialog = observer(function PaymentDialog(
  props: Omit<Parts, 'oneColumn' | 'roomy'> & { close: () => void },
) {
  const ref = useRef<HTMLDivElement>(null);
  // Measures the dialog's own box, which is narrower than the window because of the margins around
  // it.
  const { width } = useElementSize(ref);
  // The limit itself belongs to the narrow layout: 800 gives one column and 801 gives two.
  const twoColumns = width > 800;
  // Between 800 and 1500 pixels there are two columns, but the amount fields take two lines: at
  // 1200 oneColumn and roomy are both false.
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
  // Not awaited, so the dialog opens at once and shows the progress of the load.
  void c.fetchPaymentsByAppointment(appointment.id, appointment.montoref);
  // The controller can outlive a dialog, so payments queued for another appointment could still be
  // in it; processing them here would register them under this appointment's id.
  c.clearPendingPayments();
  // The calendar may not be registered, for which maybeFind is used instead of find; a missing
  // calendar and a missing rate both end up as null.
  const calendarRate = locator.maybeFind(CalendarioController)?.exchangeRate ?? null;
  // Created once per opening and outside the component, so it starts without text from an earlier
  // dialog and keeps its contents through redraws and layout changes.
  const form = new PaymentFormState(appointment, calendarRate);
  const abonos = findOrPutAbonos({ refresh: true });
  // Resolves when the dialog closes and carries no result. Wrapping close in a function drops the
  // click event that the close button passes to its handler, which would otherwise be handed on as
  // the dialog's value.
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
