/** Colours, formats and shared parts of the payment dialog's pieces. */
import { format } from 'date-fns';
import { Typography } from '@mui/material';
import { SnackColors, showSnackbar } from '../../../../../platform/snackbars';
import type { AbonosController } from '../../../prepaid';
import type { PaymentController } from '../../PaymentController';
import type { AppointmentModel } from '../../../../shared/models/AppointmentModel';
import type { PaymentFormState } from '../PaymentFormState';
import { colors } from '../../../../shared/ui/theme/colors';

export const GREEN = colors.success.dark;
export const ORANGE = colors.warning.dark;
export const RED = colors.danger.main;
export const BLUE = colors.info.deep;

/** The first and last day a payment's date may take. */
export const FIRST_DAY = new Date(2020, 0, 1);
export const LAST_DAY = new Date(2100, 0, 1);

/**
 * Every amount the dialog shows is in the one dollar form ("$ 1.234,50"), bolívares in theirs
 * ("Bs. 1.234,50"); what the cashier edits is plain ("1234.50", the form's own).
 */
export { formatUsd as usd, formatBs as bs } from '../../../../shared/money';
/** "dd/MM/yyyy". */
export const dmy = (d: Date) => format(d, 'dd/MM/yyyy');

/** An input error: the message alone, red, four seconds. */
export function inputError(message: string): void {
  showSnackbar({
    message,
    backgroundColor: SnackColors.red,
    colorText: SnackColors.white,
    duration: 4000,
    position: 'bottom',
  });
}

/** What every piece of the dialog is drawn from. */
export interface Parts {
  a: AppointmentModel;
  c: PaymentController;
  form: PaymentFormState;
  abonos: AbonosController;
  oneColumn: boolean;
  /** The four amount fields fit on one line with their labels whole. */
  roomy: boolean;
}

/** The heading above a part of the dialog. */
export const heading = (text: string) => (
  <Typography component="h3" sx={{ fontSize: 16, fontWeight: 700, mt: 1, mb: 1 }}>
    {text}
  </Typography>
);

/** The payment buttons wait while a load or a change runs, and after a load that failed. */
export function blocked(c: PaymentController): boolean {
  return c.isLoading || c.loadError !== null;
}

/** The gap above each line of fields. */
export const FIELD_ROW = { mt: 1.5 };

/** The slots of an amount field: a decimal keyboard, the label always above. */
export const decimal = { htmlInput: { inputMode: 'decimal' as const }, inputLabel: { shrink: true } };
