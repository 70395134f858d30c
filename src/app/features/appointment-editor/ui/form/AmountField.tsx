/*
 * Edits one amount held as text in a controller-owned field and triggers a recalculation after
 * each change.
 */
import { observer } from 'mobx-react-lite';
import { InputAdornment, TextField } from '@mui/material';
import { type AppointmentDialogController, type EditorField } from '../../AppointmentDialogController';
import type { TextEditingController } from '../../../../../platform/TextEditingController';
import { colors } from '../../../../shared/ui/theme/colors';

/** One amount of the appointment (price, rate or bolívares) with its validation message. */
export const AmountField = observer(function AmountField(props: {
  c: AppointmentDialogController;
  label: string;
  prefix: string;
  field: TextEditingController;
  /**
   * Names the key in formErrors to show and clear. Without it the field never displays a message.
   */
  error?: EditorField;
  /**
   * Blocks typing, so the change handler below does not run, and tints the background to show it.
   */
  readOnly?: boolean;
}) {
  const { c, field } = props;
  const message = props.error ? c.formErrors[props.error] : undefined;
  return (
    <TextField
      label={props.label}
      value={field.text}
      onChange={(e) => {
        // The new text is stored before calculateBs runs; in the reverse order the calculation
        // would work from the previous entry.
        field.setText(e.target.value);
        if (props.error) c.clearError(props.error);
        c.calculateBs();
      }}
      error={!!message}
      helperText={message}
      fullWidth
      size="small"
      slotProps={{
        htmlInput: { inputMode: 'decimal', readOnly: props.readOnly, style: { textAlign: 'right' } },
        input: {
          startAdornment: <InputAdornment position="start">{props.prefix}</InputAdornment>,
          sx: props.readOnly ? { bgcolor: colors.surface.subtle } : undefined,
        },
      }}
    />
  );
});
