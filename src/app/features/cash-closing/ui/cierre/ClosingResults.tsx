/*
 * Draws the outcome of a closing from the controller's state. ClosingResults tests that state in a
 * fixed order and, once there is a closing with content, lays out the summary card, one accordion
 * per group and the payments of other dates. The totals come ready from the closing and are just
 * formatted here. Which groups are open is kept in the controller, so the expand-all button and
 * the single accordions act on the same state.
 */
import { observer } from 'mobx-react-lite';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemText,
  Paper,
  Typography,
  useTheme,
} from '@mui/material';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import {
  hasContent,
  instrumentBolivaresText,
  sortedReceived,
  type CashClosing,
  type ClosingGroup,
} from '../../cashClosing';
import type { CierreCajaController } from '../../CierreCajaController';
import type { AppointmentModel } from '../../../../shared/models/AppointmentModel';
import { formatUsd as usd } from '../../../../shared/money';
import { CenteredState } from '../../../../shared/ui/CenteredState';
import { OtherDatesSection } from './OtherDatesSection';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * The label is set with white-space "pre", so the two leading spaces that the payment breakdown
 * puts before an instrument show as an indent instead of collapsing. It also keeps a label on one
 * line.
 */
function SummaryRow(props: { label: string; value: string; highlight?: boolean }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5 }}>
      <Typography sx={{ whiteSpace: 'pre' }}>{props.label}</Typography>
      <Typography sx={{ fontWeight: 700, color: props.highlight ? theme.palette.primary.main : undefined }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Not an observer: it redraws when ClosingResults does, so a closing altered in place would not
 * refresh the card by itself.
 */
function SummaryCard({ closing }: { closing: CashClosing }) {
  const s = closing.summary;
  // When nothing was received the list is empty, and the breakdown's heading and divider are left
  // out with it.
  const received = sortedReceived(closing);
  return (
    <Paper
      component="section"
      aria-label="Resumen del cierre"
      variant="outlined"
      sx={{ p: 2, borderRadius: 3 }}
    >
      <SummaryRow label="Total de Citas:" value={String(s.count)} />
      <SummaryRow label="Citas Pagadas:" value={String(s.paidCount)} />
      <SummaryRow label="Citas con Saldo Pendiente:" value={String(s.pendingCount)} />
      <SummaryRow label="Citas Exoneradas/Sin Costo:" value={String(s.noCostCount)} />
      <Divider sx={{ my: 1 }} />
      <SummaryRow label="Monto Total General:" value={usd(s.totalAmount)} />
      <SummaryRow label="Total Pagado:" value={usd(s.totalPaid)} />
      <SummaryRow label="Total Pendiente:" value={usd(s.totalPending)} />
      {received.length > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <Typography component="h3" sx={{ fontWeight: 700, py: 0.5 }}>
            Desglose de Pagos Recibidos
          </Typography>
          {received.map((r) => {
            // Null means there is no bolívar amount to show, and the row then gives dollars alone;
            // otherwise the bolívar text follows in brackets. The other-dates list marks the same
            // absence with an empty string, so the two tests are not interchangeable.
            const bs = instrumentBolivaresText(r);
            return (
              <SummaryRow
                key={r.instrument}
                label={`  ${r.instrument}:`}
                value={bs === null ? usd(r.usd) : `${usd(r.usd)} (${bs})`}
              />
            );
          })}
        </>
      )}
      <Divider sx={{ my: 1 }} />
      <SummaryRow label="Total a Pagar a Especialistas:" value={usd(s.totalFees)} highlight />
    </Paper>
  );
}

/**
 * An observer of its own, so a change in the expansion state it reads redraws the panel without
 * waiting for its parent.
 */
const GroupPanel = observer(function GroupPanel(props: {
  c: CierreCajaController;
  group: ClosingGroup<AppointmentModel>;
}) {
  const { c, group } = props;
  const theme = useTheme();
  // The group's name is its identity: the open state is read and stored under it, and it is the
  // React key as well. Two groups of the same name in one closing would open together and clash as
  // keys.
  const open = c.isGroupExpanded(group.name);
  // The accordion is controlled: a click passes the wanted state to the controller, and the panel
  // moves once isGroupExpanded answers differently. In the rows, a pending amount is red when
  // above zero and greyed out otherwise.
  return (
    <Accordion
      expanded={open}
      onChange={(_e, next) => c.setGroupExpanded(group.name, next)}
      disableGutters
      variant="outlined"
      sx={{ borderRadius: 2, '&:before': { display: 'none' } }}
      slotProps={{ heading: { component: 'h3' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />}>
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{group.name}</Typography>
          <Typography variant="body2" color="text.secondary">
            {`${group.rows.length} citas (Pagadas: ${group.paidCount}, Pendientes: ${group.pendingCount})`}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {`Pagado: ${usd(group.pagado)} | Pendiente: ${usd(group.saldo)}`}
          </Typography>
          <Typography variant="body2" sx={{ color: theme.palette.primary.main, fontWeight: 700 }}>
            {`Monto a Pagar Dr(a): ${usd(group.fee)}`}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <List dense aria-label={`Citas de ${group.name}`}>
          {group.rows.map((r) => (
            <ListItem key={r.appointment.id} divider>
              <ListItemText
                primary={r.appointment.paciente}
                secondary={`Estado: ${r.appointment.status} | Instrumento(s): ${r.instrumentText}`}
                slotProps={{ secondary: { noWrap: true } }}
                sx={{ minWidth: 0 }}
              />
              <Box sx={{ textAlign: 'right', ml: 2, flexShrink: 0 }}>
                <Typography
                  variant="body2"
                  sx={{ color: colors.success.dark }}
                >{`Pagado: ${usd(r.pagado)}`}</Typography>
                <Typography
                  variant="body2"
                  sx={{ color: r.saldo > 0 ? colors.danger.dark : 'text.disabled' }}
                >
                  {`Pendiente: ${usd(r.saldo)}`}
                </Typography>
              </Box>
            </ListItem>
          ))}
        </List>
      </AccordionDetails>
    </Accordion>
  );
});

/** What the closing shows under the range: waiting, a hint, a failure, nothing found, or the closing. */
export const ClosingResults = observer(function ClosingResults({ c }: { c: CierreCajaController }) {
  // Tested first, so during a new run the spinner replaces the earlier figures or error instead of
  // leaving them on screen as if current.
  if (c.isLoading)
    return (
      <CenteredState>
        <CircularProgress aria-label="Generando cierre" />
      </CenteredState>
    );
  // Has to come before the next test: a closing that is still null because nothing was run yet
  // would otherwise be announced as an alert.
  if (!c.hasGenerated)
    return (
      <CenteredState>
        <Typography color="text.secondary">Seleccione un rango de fechas y genere el cierre.</Typography>
      </CenteredState>
    );
  // An error wins even if a closing is still held, so old figures never stand under a failed run.
  // Ruling out null here also lets the code below use the closing without further checks.
  if (c.error !== null || c.closing === null)
    return (
      <CenteredState role="alert" sx={{ gap: 1, p: 3 }}>
        <ErrorOutlineIcon color="error" />
        <Typography>{c.error}</Typography>
      </CenteredState>
    );
  const closing = c.closing;
  // A run that worked but found nothing gets a plain message, not the alert role used for
  // failures.
  if (!hasContent(closing))
    return (
      <CenteredState>
        <Typography color="text.secondary">
          No se encontraron citas en el rango de fechas seleccionado.
        </Typography>
      </CenteredState>
    );
  // Groups and other-date payments are tested separately, since a closing may have one without the
  // other. With no groups, the expand-all button is left out because it would have nothing to act
  // on.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <SummaryCard closing={closing} />
      {closing.groups.length > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={() => c.toggleAllExpansion()}>
            {c.areAllExpanded ? 'Colapsar Todo' : 'Expandir Todo'}
          </Button>
        </Box>
      )}
      {closing.groups.map((g) => (
        <GroupPanel key={g.name} c={c} group={g} />
      ))}
      {closing.otherDates.length > 0 && <OtherDatesSection closing={closing} />}
    </Box>
  );
});
