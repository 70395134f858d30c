/*
 * Shows a patient's own debts and payments from a controller that is found or created through the
 * binding. The page picks one of four bodies: no cédula, failed load, first load, or the account
 * itself with its two totals and two lists. The page and both lists are MobX observers, so each
 * redraws when the controller data it read changes. Nothing is computed here beyond texts and
 * colours; amounts and row order come from the controller.
 */
import { Fragment, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  List,
  ListItem,
  ListItemText,
  Paper,
  Typography,
} from '@mui/material';
import { green, grey, orange, red } from '@mui/material/colors';
import { useFindOrPut } from '../../../../platform/hosts';
import type { MyPaymentsController } from '../MyPaymentsController';
import { findOrPutMyPayments } from '../binding';
import { isReceived } from '../../../shared/ledger';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { formatBs, formatUsd } from '../../../shared/money';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * One labelled total. The label also names the group for screen readers, and `testId` marks the
 * amount alone, so a test can read the figure without its caption.
 */
function Figure(props: { label: string; amount: number; color: string; testId: string }) {
  return (
    <Paper
      variant="outlined"
      role="group"
      aria-label={props.label}
      sx={{ p: 2, borderRadius: 3, flex: '1 1 200px', minWidth: 0 }}
    >
      <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{props.label}</Typography>
      <Typography data-testid={props.testId} sx={{ fontSize: 24, fontWeight: 700, color: props.color }}>
        {formatUsd(props.amount)}
      </Typography>
    </Paper>
  );
}

/**
 * The title serves twice, as the visible heading and as the accessible name that makes the section
 * a landmark.
 */
function Section(props: { title: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      aria-label={props.title}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

function Empty({ children }: { children: ReactNode }) {
  return <Typography sx={{ color: grey[600], py: 1 }}>{children}</Typography>;
}

/**
 * Reads `c.owing` several times per render; it is a MobX computed value, so the list isn't rebuilt
 * at each read while the observer is mounted. Its own observer wrapper is needed because `c` keeps
 * the same identity when its data changes.
 */
const Owing = observer(function Owing({ c }: { c: MyPaymentsController }) {
  if (c.owing.length === 0) return <Empty>No tiene deudas pendientes.</Empty>;
  // `branchName` gives an empty string for a null or unknown branch. The filter drops empty parts,
  // so a row without a branch shows the specialist alone, with no trailing ' · '.
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3 }}>
      <List disablePadding aria-label="Deudas pendientes">
        {c.owing.map((a, i) => (
          <Fragment key={a.id}>
            <ListItem data-testid="owing-row" divider={i < c.owing.length - 1}>
              <ListItemText
                primary={`${formatDdMmYyyy(a.inicio)} · ${a.especialidad}`}
                secondary={[a.especialista, c.branchName(a.idSucursal)].filter((t) => t !== '').join(' · ')}
              />
              <Typography sx={{ color: red[700], fontWeight: 700, whiteSpace: 'nowrap', ml: 1 }}>
                {formatUsd(a.entry.balance)}
              </Typography>
            </ListItem>
          </Fragment>
        ))}
      </List>
    </Paper>
  );
});

const History = observer(function History({ c }: { c: MyPaymentsController }) {
  const rows = c.history;
  if (rows.length === 0) return <Empty>Aún no tiene pagos registrados.</Empty>;
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3 }}>
      <List disablePadding aria-label="Pagos realizados">
        {rows.map(({ payment: p, appointment: a, bolivares }, i) => {
          // Decides two things together: a received payment is green and carries no status, any
          // other is orange and has its status spelled out.
          const received = isReceived(p);
          const method = p.reference !== '' ? `${p.paymentMethod} - Ref: ${p.reference}` : p.paymentMethod;
          // The date must stay first: `details[0]` becomes the main line and the rest are joined
          // below it. An unreceived cash payment with no reference and no known appointment reads
          // 'Efectivo · Estado: Pendiente' under its date.
          const details = [
            formatDdMmYyyy(p.date),
            method,
            ...(a ? [`Cita: ${formatDdMmYyyy(a.inicio)} - ${a.especialidad}`] : []),
            ...(received ? [] : [`Estado: ${p.status}`]),
          ];
          // The index keeps keys unique even if a payment id repeats. It also ties the key to the
          // position: when a newer payment arrives, '7-0' becomes '7-1' and that row is mounted
          // again.
          return (
            <Fragment key={`${p.id}-${i}`}>
              <ListItem
                data-testid="payment-row"
                divider={i < rows.length - 1}
                sx={{ alignItems: 'flex-start' }}
              >
                <ListItemText
                  primary={details[0]}
                  secondary={details.slice(1).join(' · ')}
                  slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                />
                <Box sx={{ textAlign: 'right', ml: 1, whiteSpace: 'nowrap' }}>
                  <Typography sx={{ fontWeight: 700, color: received ? green[800] : orange[800] }}>
                    {formatUsd(p.amount)}
                  </Typography>
                  {bolivares !== null && (
                    <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                      {formatBs(bolivares)}
                    </Typography>
                  )}
                </Box>
              </ListItem>
            </Fragment>
          );
        })}
      </List>
    </Paper>
  );
});

/** "Mis Pagos" of the patient role: what he owes and what he has paid. */
export const MyPaymentsPage = observer(function MyPaymentsPage() {
  const c = useFindOrPut(findOrPutMyPayments);
  let body: ReactNode;
  // Must be tested first. Without a cédula `load` returns at once and sets neither error nor
  // loading flag, so the last branch would show a zero debt as if the account had been read.
  if (c.withoutCedula) {
    body = (
      <Typography color="text.secondary">
        Su cuenta no tiene una cédula asociada. Consulte en la recepción del centro.
      </Typography>
    );
  } else if (c.loadError !== null) {
    // Takes the place of figures read earlier too, so stale totals don't stand beside an error.
    // `load` clears `loadError` only on success, so the alert stays in view while a retry runs.
    body = (
      <Alert
        severity="error"
        action={
          <Button color="inherit" size="small" onClick={() => void c.load()}>
            Reintentar
          </Button>
        }
      >
        {`No se pudieron cargar sus pagos: ${c.loadError}`}
      </Alert>
    );
  } else if (c.isLoading && c.appointments.length === 0 && c.payments.length === 0) {
    // Shown only while both lists are empty. A reload set off by a server change keeps the current
    // figures on screen until the new ones arrive.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Cargando sus pagos" />
      </Box>
    );
  } else {
    body = (
      <>
        {c.skipped > 0 && (
          <Alert severity="warning">{`Se omitieron ${c.skipped} registros con datos inválidos.`}</Alert>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          <Figure label="Saldo pendiente" amount={c.debt} color={red[700]} testId="my-debt" />
          <Figure label="Total pagado" amount={c.paidTotal} color={green[800]} testId="my-paid" />
        </Box>
        <Section title="Deudas pendientes">
          <Owing c={c} />
        </Section>
        <Section title="Pagos realizados">
          <History c={c} />
        </Section>
      </>
    );
  }
  return (
    <Box
      sx={{
        minHeight: '100%',
        // In dark mode the theme's own background is used; the fixed pale slate applies to any
        // other mode.
        bgcolor: (t) => (t.palette.mode === 'dark' ? 'background.default' : colors.text.slate50),
      }}
    >
      <Box sx={{ p: { xs: 2, sm: 3 }, maxWidth: 760, display: 'flex', flexDirection: 'column', gap: 3 }}>
        {body}
      </Box>
    </Box>
  );
});
