/*
 * Shows a patient's finances as a tab: the pending total, an entry to the prepaid balances, the
 * payment history and a button to register a payment. Data flows one way from the PatientModel in
 * props; the tab holds no state and leaves most actions to its parent through callbacks. The
 * exception is the pending total, which opens a dialog listing the appointments behind it. Tab and
 * dialog both take that figure from pendingAppointmentsOf. Payments are tied to appointments by id
 * at render time, and a row changes form when no appointment is found.
 */
import { Fragment } from 'react';
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import { blueGrey, green, grey, orange, red, teal } from '@mui/material/colors';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PaymentIcon from '@mui/icons-material/Payment';
import PaymentsIcon from '@mui/icons-material/Payments';
import PendingActionsIcon from '@mui/icons-material/PendingActions';
import PrintIcon from '@mui/icons-material/Print';
import { showDialog } from '../../../../platform/overlays';
import { payableAppointments } from '../debtPayment';
import type { AppointmentModel } from '../../../shared/models/AppointmentModel';
import type { PatientModel } from '../../../shared/models/PatientModel';
import type { PaymentModel } from '../../../shared/models/PaymentModel';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { formatUsd } from '../../../shared/money';
import { formatDateTime12 } from './AppointmentCard';

const dollars = formatUsd;
/**
 * Pads to two digits, so 7 becomes 07; longer numbers pass unchanged.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Local-time date for the appointment line of a payment row. getMonth counts from 0, hence the
 * added 1, and slice keeps the last two digits of the year: 5 March 2024 gives 05/03/24.
 */
const ddMMyy = (d: Date) =>
  `${pad2(d.getDate())}/${pad2(d.getMonth() + 1)}/${String(d.getFullYear()).slice(-2)}`;

/** The appointments a debt payment would pay, newest first, and what they owe together: his debt. */
export function pendingAppointmentsOf(patient: PatientModel): { rows: AppointmentModel[]; total: number } {
  // The total is the patient's pendingBalance and is not summed from the rows, so the two match
  // only as long as pendingBalance and payableAppointments agree on what is payable. reverse turns
  // the array around in place, which relies on payableAppointments returning a new array on each
  // call; a shared one would flip its order at every render of the tab.
  return { rows: payableAppointments(patient.citas).reverse(), total: patient.pendingBalance };
}

/** The "Citas por Pagar" dialog: what the pending total is made of. */
export function showPendingAppointmentsDialog(patient: PatientModel): Promise<void> {
  // Taken once when the dialog is requested, so the set of rows and the total stay as they were
  // even if the patient changes while it is open.
  const { rows, total } = pendingAppointmentsOf(patient);
  // With no rows a message takes the place of the total and the list. Rows are numbered from 1 in
  // the order shown, so number 1 is the newest appointment, and the amount beside it is that
  // appointment's own entry.balance. The key joins id and position, which keeps keys unique even
  // if two rows share an id. The closing then drops whatever showDialog resolves with, so callers
  // get a plain void promise.
  return showDialog<void>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
          <PendingActionsIcon sx={{ color: red[600] }} /> Citas por Pagar
        </DialogTitle>
        <DialogContent>
          {rows.length === 0 ? (
            <Typography sx={{ color: grey[600], textAlign: 'center', py: 3 }}>
              No hay citas vencidas pendientes de pago.
            </Typography>
          ) : (
            <>
              <Box
                sx={{
                  display: 'flex',
                  justifyContent: 'space-between',
                  alignItems: 'center',
                  bgcolor: red[50],
                  color: red[900],
                  borderRadius: 2,
                  px: 2,
                  py: 1.5,
                  mb: 1,
                }}
              >
                <Typography sx={{ color: 'inherit' }}>Total Vencido:</Typography>
                <Typography sx={{ color: 'inherit', fontWeight: 700 }}>{dollars(total)}</Typography>
              </Box>
              <List disablePadding aria-label="Citas por pagar">
                {rows.map((c, i) => (
                  <ListItem key={`${c.id}-${i}`} disableGutters divider={i < rows.length - 1}>
                    <ListItemIcon sx={{ minWidth: 40 }}>
                      <Box
                        sx={{
                          width: 28,
                          height: 28,
                          borderRadius: '50%',
                          bgcolor: red[50],
                          color: red[800],
                          fontSize: 12,
                          fontWeight: 700,
                          display: 'flex',
                          alignItems: 'center',
                          justifyContent: 'center',
                        }}
                      >
                        {i + 1}
                      </Box>
                    </ListItemIcon>
                    <ListItemText
                      primary={formatDdMmYyyy(c.inicio)}
                      secondary={c.motivo !== '' ? `${c.especialidad} · ${c.motivo}` : c.especialidad}
                      slotProps={{ secondary: { noWrap: true } }}
                      sx={{ minWidth: 0 }}
                    />
                    <Typography sx={{ color: red[700], fontWeight: 700, ml: 1, whiteSpace: 'nowrap' }}>
                      {dollars(c.entry.balance)}
                    </Typography>
                  </ListItem>
                ))}
              </List>
            </>
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Cerrar</Button>
        </DialogActions>
      </>
    ),
    { label: 'Citas por Pagar', fullWidth: true },
  ).then(() => undefined);
}

/**
 * One line of the payment history. With a matching appointment the row is a button that opens it;
 * without one it is a plain box with matching padding, since there is nothing to open. The receipt
 * button is present in both cases.
 */
function PaymentRow(props: {
  payment: PaymentModel;
  /**
   * Undefined when the payment's appointmentId matches none of the patient's citas.
   */
  appointment: AppointmentModel | undefined;
  onOpen: (a: AppointmentModel) => void;
  onReceipt: (p: PaymentModel, a: AppointmentModel | null) => void;
}) {
  const { payment: p, appointment: a } = props;
  // The reference is added only when it is not empty: Transferencia with reference 1234 reads
  // "Transferencia - Ref: 1234", and without one just "Transferencia".
  const method = p.reference !== '' ? `${p.paymentMethod} - Ref: ${p.reference}` : p.paymentMethod;
  // Parts with nothing to add drop out. The status line appears only for payments that are not
  // Aprobado, orange for Pendiente and grey for anything else. Each part is a span set to display
  // block, which puts it on its own line without nesting paragraphs.
  const details = (
    <>
      <Typography component="span" sx={{ display: 'block', fontSize: 13, color: grey[600] }}>
        {formatDateTime12(p.date)}
      </Typography>
      <Typography component="span" sx={{ display: 'block', fontSize: 13 }}>
        {method}
      </Typography>
      {p.status !== 'Aprobado' && (
        <Typography
          component="span"
          sx={{ display: 'block', fontSize: 13, color: p.status === 'Pendiente' ? orange[800] : grey[600] }}
        >
          Estado: {p.status}
        </Typography>
      )}
      {p.notes !== '' && (
        <Typography component="span" sx={{ display: 'block', fontSize: 13, fontStyle: 'italic' }}>
          Nota: {p.notes}
        </Typography>
      )}
      {a && (
        <Typography component="span" sx={{ display: 'block', fontSize: 13, color: blueGrey[500] }}>
          Cita: {ddMMyy(a.inicio)} - {a.especialidad}
        </Typography>
      )}
    </>
  );
  // Built once and placed in either wrapper below, so clickable and plain rows read alike. The
  // secondary slot is a div because ListItemText would otherwise wrap the details in a paragraph.
  const content = (
    <>
      <ListItemIcon sx={{ minWidth: 40, color: green[600] }}>
        <AttachMoneyIcon />
      </ListItemIcon>
      <ListItemText
        primary={dollars(p.amount)}
        secondary={details}
        slotProps={{
          primary: { sx: { color: green[700], fontWeight: 700 } },
          secondary: { component: 'div' },
        }}
      />
    </>
  );
  // ListItem renders secondaryAction beside its children, not inside them, so printing does not
  // also open the appointment and no button is nested in another. The action is laid over the
  // right edge of the row; the pr of 7 in both branches, 56 px at the default spacing, keeps long
  // text from running beneath it.
  return (
    <ListItem
      disablePadding
      data-testid="payment-row"
      secondaryAction={
        <Tooltip title="Imprimir Recibo">
          <IconButton aria-label="Imprimir Recibo" onClick={() => props.onReceipt(p, a ?? null)}>
            <PrintIcon />
          </IconButton>
        </Tooltip>
      }
    >
      {a ? (
        <ListItemButton onClick={() => props.onOpen(a)} sx={{ pr: 7 }}>
          {content}
        </ListItemButton>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'flex-start', px: 2, py: 1, pr: 7, width: '100%' }}>
          {content}
        </Box>
      )}
    </ListItem>
  );
}

export interface PatientFinanceTabProps {
  patient: PatientModel;
  /**
   * Fired from payment rows whose appointment was found; the rows of the pending dialog are not
   * clickable and do not call it.
   */
  onOpenAppointment: (a: AppointmentModel) => void;
  /**
   * The second argument is null for a payment with no matching appointment, so the handler must
   * cope without one.
   */
  onReceipt: (p: PaymentModel, a: AppointmentModel | null) => void;
  onPrepaid: () => void;
  /**
   * The button behind this is not tied to the pending total: it stays enabled at zero, so the
   * handler must deal with a patient who owes nothing.
   */
  onPay: () => void;
}

/** The money side of a patient: what he owes, his prepaid balances, his payments, and paying. */
export function PatientFinanceTab(props: PatientFinanceTabProps) {
  const { patient } = props;
  // Only the total is needed here; the dialog gets its own rows when the tile is pressed.
  const { total } = pendingAppointmentsOf(patient);
  // Copied before sorting because sort works in place and would reorder patient.pagos itself
  // during render. Subtracting x from y puts the latest first: a payment of 10 March comes before
  // one of 3 March, and payments with the same time keep their order from pagos.
  const payments = [...patient.pagos].sort((x, y) => y.date.getTime() - x.date.getTime());
  // The footer lies outside the scrolling part, so the pay button stays in view however long the
  // history is. Its bottom padding is at least 16 px and grows to the safe-area inset on devices
  // with a larger one. In the history, each payment takes the first entry of patient.citas whose
  // id equals its appointmentId.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 760, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Paper variant="outlined" sx={{ borderRadius: 3 }}>
            <ButtonBase
              onClick={() => void showPendingAppointmentsDialog(patient)}
              aria-label="Saldo Total Pendiente"
              sx={{
                width: '100%',
                p: 2,
                justifyContent: 'flex-start',
                gap: 2,
                borderRadius: 3,
                textAlign: 'left',
              }}
            >
              <PaymentsIcon sx={{ color: red[500], fontSize: 32 }} />
              <Box sx={{ flex: 1 }}>
                <Typography sx={{ color: grey[600], fontSize: 13 }}>Saldo Total Pendiente</Typography>
                <Typography
                  data-testid="pending-total"
                  sx={{ color: red[500], fontWeight: 700, fontSize: 22 }}
                >
                  {dollars(total)}
                </Typography>
              </Box>
              <ChevronRightIcon sx={{ color: grey[500] }} />
            </ButtonBase>
          </Paper>
          <ButtonBase
            onClick={props.onPrepaid}
            aria-label="Cuadro de Abonos y Consumos"
            sx={{
              width: '100%',
              p: 2,
              gap: 2,
              borderRadius: 3,
              bgcolor: teal[50],
              border: `1px solid ${teal[100]}`,
              justifyContent: 'flex-start',
              textAlign: 'left',
            }}
          >
            <AccountBalanceWalletIcon sx={{ color: teal[700], fontSize: 30 }} />
            <Box sx={{ flex: 1 }}>
              <Typography sx={{ fontWeight: 700, color: teal[900] }}>Cuadro de Abonos y Consumos</Typography>
              <Typography sx={{ fontSize: 13, color: teal[800] }}>
                Gestionar prepagos, becas Savira y donaciones de patrocinantes
              </Typography>
            </Box>
            <ChevronRightIcon sx={{ color: teal[700] }} />
          </ButtonBase>
          <Typography component="h3" sx={{ fontWeight: 700, mt: 1 }}>
            Historial de Pagos
          </Typography>
          {payments.length === 0 ? (
            <Box sx={{ textAlign: 'center', color: grey[500], py: 3 }}>
              <PaymentIcon sx={{ fontSize: 40 }} />
              <Typography sx={{ color: 'inherit' }}>No hay pagos registrados</Typography>
            </Box>
          ) : (
            <Paper variant="outlined" sx={{ borderRadius: 3 }}>
              <List disablePadding aria-label="Historial de Pagos">
                {payments.map((p, i) => (
                  <Fragment key={`${p.id}-${i}`}>
                    {i > 0 && <Divider component="li" />}
                    <PaymentRow
                      payment={p}
                      appointment={patient.citas.find((c) => c.id === p.appointmentId)}
                      onOpen={props.onOpenAppointment}
                      onReceipt={props.onReceipt}
                    />
                  </Fragment>
                ))}
              </List>
            </Paper>
          )}
        </Box>
      </Box>
      <Box sx={{ p: 2, borderTop: 1, borderColor: 'divider', pb: 'max(16px, env(safe-area-inset-bottom))' }}>
        <Box sx={{ maxWidth: 760, mx: 'auto' }}>
          <Button
            fullWidth
            variant="contained"
            size="large"
            startIcon={<PaymentsIcon />}
            onClick={props.onPay}
          >
            Registrar Pago
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
