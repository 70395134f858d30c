/*
 * Shows the payment part of the form, whose fields write straight to the controller. Exoneration
 * hides the three amounts and the chip, leaving only a heading. The chip and the read-only total
 * both display montobsController, so they cannot disagree.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, Chip, Divider, Typography } from '@mui/material';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import type { AppointmentDialogController } from '../../AppointmentDialogController';
import { useElementSize } from '../../../../shared/ui/useElementSize';
import { BRAND } from './editorLook';
import { SectionLabel } from './SectionLabel';
import { AmountField } from './AmountField';
import { colors } from '../../../../shared/ui/theme/colors';

/** Price in dollars, the rate and the amount in bolívares, and the exoneration. */
export const AmountSection = observer(function AmountSection({ c }: { c: AppointmentDialogController }) {
  // Attached to the outer box, which is drawn even for an exonerated appointment, so the width is
  // known before the fields appear.
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // Depends on the width of the section, not of the screen. A width of 0 is treated as not yet
  // measured and keeps the row: 360 gives a column, while 0 and 400 give a row.
  const stacked = width > 0 && width < 400;
  return (
    <>
      <SectionLabel>Monto</SectionLabel>
      <Box
        ref={ref}
        sx={{
          border: `1px solid ${colors.border.default}`,
          borderRadius: '12px',
          p: 1.5,
          bgcolor: colors.surface.slate50,
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AccountBalanceWalletIcon sx={{ color: BRAND }} />
          <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 14 }}>
            {c.isExonerated ? 'Cita exonerada de pago' : 'Detalles de pago'}
          </Typography>
          {!c.isExonerated && <Chip size="small" label={`Bs. ${c.montobsController.text}`} />}
        </Box>
        {!c.isExonerated && (
          <>
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: 'flex', flexDirection: stacked ? 'column' : 'row', gap: 1.5 }}>
              <AmountField c={c} label="USD ($)" prefix="$" field={c.montorefController} error="montoref" />
              <AmountField c={c} label="Tasa" prefix="Bs." field={c.tasaController} error="tasa" />
              <AmountField c={c} label="Total Bs." prefix="Bs." field={c.montobsController} readOnly />
            </Box>
          </>
        )}
      </Box>
    </>
  );
});
