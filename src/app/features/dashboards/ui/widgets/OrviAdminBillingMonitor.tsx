/*
 * Shows what patients owe and leads to the dialogs that settle it. The debtors are fetched into
 * local state by an effect, turned into entries on each render, and the chip, the rows and the
 * batch button all work from those entries. The patients controller is shared with the dialogs:
 * when it replaces one of its lists, the effect runs again and the card catches up. With no
 * entries the card shows a notice and a way to the income module instead.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { PatientModel } from '../../../../shared/models/PatientModel';
import { Box, Button, ButtonBase, Chip, Divider, Paper, Typography } from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useFindOrPut } from '../../../../../platform/hosts';
import { navigation } from '../../../../../platform/navigation';
import { findOrPutPatients } from '../../../patients';
import { receivableAmountText, receivableEntries } from '../../receivables';
import { AppRoutes } from '../../../../shared/AppRoutes';
import { readableOn } from '../../../../shared/contrast';
import { showBatchReconciliationDialog, showReconciliationDialog } from './billing/reconciliationDialogs';
import { colors } from '../../../../shared/ui/theme/colors';

const ORANGE = colors.warning.dark;
/**
 * Used as it is for the icon and the chip's ground; words on the pale ground take the darker shade
 * below.
 */
const GREEN = colors.success.dark;
// The orange under white text, and the green over its pale ground, darkened until they read.
const ORANGE_FILL = readableOn(ORANGE, colors.surface.card, 4.6);
const GREEN_TEXT = readableOn(GREEN, colors.success.tint, 4.6);
/**
 * Limits the rows alone. With 7 entries the chip says "7 pendientes", 4 rows are drawn, and the
 * batch button shows and passes on all 7.
 */
const SHOWN = 4;

/**
 * The receivables card "Gestión de Cobros (CxC)": the patients who owe, the first four of them,
 * and the dialogs that record what they pay. It reads the patients who owe from the server, and
 * again after a recorded payment. `onOpenIncome` opens the income module
 * (its route, unless the host is that module).
 */
export const OrviAdminBillingMonitor = observer(function OrviAdminBillingMonitor(props: {
  /**
   * When given, this replaces the route navigation altogether, both in the empty notice and in the
   * batch dialog.
   */
  onOpenIncome?: () => void;
}) {
  const patients = useFindOrPut(findOrPutPatients);
  // Holds the last list that arrived; a later answer replaces it whole.
  const [debtors, setDebtors] = useState<PatientModel[]>([]);
  // Read again whenever a held record changed in place (a payment recorded here, say).
  const { patients: register, filteredPatients: listed } = patients;
  // The two lists aren't used inside the effect. They are dependencies so that a new array in
  // either one triggers a fresh read, and reading them during the render is also what makes the
  // observer notice the change. Taking them out would leave a paid debt on the card until it is
  // mounted again.
  useEffect(() => {
    // Belongs to this run of the effect only, so each request has its own flag.
    let live = true;
    patients
      .debtors()
      .then((list) => live && setDebtors(list))
      .catch(() => undefined);
    // Runs before the next read and on unmount. An answer that comes late is then dropped, so a
    // slow earlier request can't overwrite the list of a newer one.
    return () => {
      live = false;
    };
  }, [patients, register, listed]);
  // Worked out again on each render against the current time, since the entries carry a time text;
  // nothing is cached between renders.
  const entries = receivableEntries(debtors, new Date());
  // The host's callback wins; otherwise the income route is opened and the navigation's promise is
  // left unawaited.
  const openIncome = props.onOpenIncome ?? (() => void navigation.toNamed(AppRoutes.income));
  return (
    <Paper
      component="section"
      aria-label="Gestión de Cobros (CxC)"
      variant="outlined"
      sx={{ p: 2, borderRadius: 3 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          Gestión de Cobros (CxC)
        </Typography>
        <Chip
          size="small"
          label={entries.length === 0 ? 'Al día' : `${entries.length} pendientes`}
          sx={{
            bgcolor: entries.length === 0 ? GREEN : ORANGE_FILL,
            color: colors.text.onColor,
            fontWeight: 700,
          }}
        />
      </Box>
      <Typography variant="body2" color="text.secondary" sx={{ mb: 1.5 }}>
        Supervisión y conciliación de cuentas por cobrar (CxC)
      </Typography>
      {entries.length === 0 ? (
        <Box
          role="status"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1,
            p: 2,
            borderRadius: 2,
            bgcolor: colors.success.tint,
          }}
        >
          <CheckCircleIcon sx={{ color: GREEN }} />
          <Typography sx={{ fontWeight: 700, color: GREEN_TEXT }}>Todas las cuentas están al día</Typography>
          <Typography variant="body2" color="text.secondary" sx={{ textAlign: 'center' }}>
            No se detectan saldos pendientes por cobrar en los pacientes activos.
          </Typography>
          <Button variant="outlined" onClick={openIncome}>
            Ver Histórico de Cobranzas
          </Button>
        </Box>
      ) : (
        <>
          <Box role="list" aria-label="Cuentas por cobrar">
            {entries.slice(0, SHOWN).map((e, i) => (
              <Box key={e.patient.id} role="listitem">
                {i > 0 && <Divider />}
                <ButtonBase
                  onClick={() => void showReconciliationDialog(patients, e)}
                  sx={{ width: '100%', py: 1, display: 'flex', gap: 1.5, textAlign: 'left', borderRadius: 1 }}
                >
                  <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: ORANGE, flexShrink: 0 }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography noWrap sx={{ fontWeight: 700 }}>
                      {e.name}
                    </Typography>
                    <Typography variant="body2" color="text.secondary">
                      {e.status}
                    </Typography>
                  </Box>
                  <Box sx={{ textAlign: 'right' }}>
                    <Typography sx={{ fontWeight: 700 }}>{receivableAmountText(e.amount)}</Typography>
                    <Typography variant="caption" color="text.secondary">
                      {e.time}
                    </Typography>
                  </Box>
                </ButtonBase>
              </Box>
            ))}
          </Box>
          <Button
            fullWidth
            variant="contained"
            sx={{ mt: 1.5, bgcolor: ORANGE_FILL }}
            onClick={() => void showBatchReconciliationDialog(patients, entries, openIncome)}
          >
            {`Conciliar Cuentas (${entries.length})`}
          </Button>
        </>
      )}
    </Paper>
  );
});
