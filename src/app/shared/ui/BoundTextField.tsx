import { observer } from 'mobx-react-lite';
import { TextField, type TextFieldProps } from '@mui/material';
import type { TextEditingController } from '../../../platform/TextEditingController';

/** A text field bound to a controller's text: it shows it and writes every change back. */
export const BoundTextField = observer(function BoundTextField({
  controller,
  ...props
}: { controller: TextEditingController } & Omit<TextFieldProps, 'value' | 'onChange'>) {
  return (
    <TextField {...props} value={controller.text} onChange={(e) => controller.setText(e.target.value)} />
  );
});
