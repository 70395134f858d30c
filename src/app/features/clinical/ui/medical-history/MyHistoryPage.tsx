/*
 * Shows the signed-in user the patient records whose cédula matches his own, each as a card that
 * leads to the medical history. The shared patient controller is asked for its register on mount,
 * and the observer wrapper redraws the page as the loading flag, the error and the list change.
 * From those three values the render picks one body: spinner, error with a retry, "not found"
 * notice, or cards.
 */
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { Alert, Box, Button, CircularProgress, Paper, Typography } from '@mui/material';
import HistoryEduIcon from '@mui/icons-material/HistoryEdu';
import { useFindOrPut } from '../../../../../platform/hosts';
import { navigation } from '../../../../../platform/navigation';
import { findOrPutPatients } from '../../../patients';
import { session } from '../../../../shared/session';
import { AppRoutes } from '../../../../shared/AppRoutes';
import { sameCedula } from '../../../../shared/wire/cedula';

/** "Mi Historial" of the patient's menu: his own record, which opens his medical history. */
export const MyHistoryPage = observer(function MyHistoryPage() {
  // The controller comes from the host's find-or-put, so a register it already holds can be shown
  // without waiting.
  const patients = useFindOrPut(findOrPutPatients);
  const user = session.currentUser;
  // The server gives a patient his own record alone.
  useEffect(() => {
    // The promise is dropped on purpose: the page learns the outcome from the controller's
    // observable fields, not from this call.
    void patients.ensureRegister();
  }, [patients]);
  const own = patients.patients.filter((p) => sameCedula(p.cedula ?? '', user?.cedula ?? ''));
  let body;
  // The `!registerLoaded` test covers the first render, which happens before the effect has
  // started the load. Without it the "not found" text would flash. Once a matching record is
  // there, a reload keeps the cards in place instead of the spinner.
  if ((patients.registerLoading || !patients.registerLoaded) && own.length === 0 && !patients.registerError) {
    body = <CircularProgress aria-label="Cargando" />;
  } else if (patients.registerError && own.length === 0) {
    body = (
      <Alert
        severity="error"
        action={
          <Button color="inherit" size="small" onClick={() => void patients.fetchPatients()}>
            Reintentar
          </Button>
        }
      >
        {`No se pudo cargar su ficha: ${patients.registerError}`}
      </Alert>
    );
  } else if (own.length === 0) {
    // Reached only when the register is loaded, no load is running and there is no error, so the
    // absence of a record is a real answer.
    body = (
      <Typography color="text.secondary">
        No encontramos una historia clínica a su nombre. Consulte en la recepción del centro.
      </Typography>
    );
  } else {
    // More than one match gives one card each; the chosen record itself travels as the route's
    // arguments.
    body = own.map((p) => (
      <Paper key={p.id} variant="outlined" sx={{ p: 3, borderRadius: 3, width: '100%', maxWidth: 480 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
          <HistoryEduIcon color="primary" />
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{p.nombres}</Typography>
            <Typography
              color="text.secondary"
              sx={{ fontSize: 14 }}
            >{`Cédula: ${p.cedula ?? ''}`}</Typography>
          </Box>
        </Box>
        <Button
          variant="contained"
          fullWidth
          onClick={() => void navigation.toNamed(AppRoutes.medicalHistory, { arguments: p })}
        >
          Ver mi historial clínico
        </Button>
      </Paper>
    ));
  }
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>{body}</Box>
  );
});
