/*
 * Tells the cashier whether the patient has prepaid balance to pay with. It moves through three
 * stages in a fixed order: a load error, a wait while balances are not yet loaded, and finally the
 * balance itself. It only informs; it changes nothing in the controller.
 */
import { observer } from 'mobx-react-lite';
import { Alert, Box, CircularProgress, Typography } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { usd } from './paymentLook';
import type { Parts } from './paymentLook';
import { colors } from '../../../../shared/ui/theme/colors';

/** What a payment from the prepaid balance can draw: the patient's balance, or why it cannot. */
export const PrepaidNotice = observer(function PrepaidNotice({ a, abonos }: Pick<Parts, 'a' | 'abonos'>) {
  // Tested before `loaded`, so that a failed load shows its reason instead of a spinner that might
  // never end.
  if (abonos.loadError !== null) {
    return (
      <Alert severity="error" sx={{ mt: 1 }}>
        {`No se pudo consultar el saldo de beca/abono: ${abonos.loadError}`}
      </Alert>
    );
  }
  if (!abonos.loaded) {
    return (
      <Alert severity="info" icon={<CircularProgress size={18} />} sx={{ mt: 1 }}>
        Consultando el saldo de beca/abono…
      </Alert>
    );
  }
  // Read only after both guards, since a balance asked for earlier could look like a patient
  // without funds. The patient is looked up by `cedula`, not by appointment.
  const balance = abonos.getSaldoActualPaciente(a.cedula);
  // Zero and negative balances both count as unavailable. The warning then prints a fixed zero, so
  // a balance of -5 is not shown as such.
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
        bgcolor: available ? colors.teal.tint : colors.warning.amberTint,
        color: available ? colors.teal.deep : colors.warning.olive,
      }}
    >
      {available ? <AccountBalanceWalletIcon /> : <WarningAmberIcon />}
      <Typography sx={{ color: 'inherit', fontWeight: 600 }}>
        {available
          ? `Saldo disponible de beca/abono: ${usd(balance)} USD`
          : `El paciente no posee saldo disponible de abono o beca (${usd(0)} USD). No puede pagarse con este método.`}
      </Typography>
    </Box>
  );
});
