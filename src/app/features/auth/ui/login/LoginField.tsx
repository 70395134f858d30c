import { useId, type KeyboardEventHandler, type ReactNode, type Ref } from 'react';
import {
  FilledInput,
  FormControl,
  FormHelperText,
  InputAdornment,
  InputLabel,
  type SxProps,
} from '@mui/material';

/**
 * A filled text field of the sign-in form, drawn as the library's text field draws one, from
 * its parts: the text field itself brings the list-box select, which the first screen would load
 * for nothing.
 */
export function LoginField(props: {
  label: string;
  placeholder: string;
  autoComplete: string;
  type?: 'password';
  value: string;
  onChange: (value: string) => void;
  error?: string;
  icon: ReactNode;
  enterKeyHint: 'next' | 'go';
  inputRef?: Ref<HTMLInputElement>;
  onKeyDown?: KeyboardEventHandler<HTMLDivElement>;
  sx?: SxProps;
}) {
  const id = useId();
  const helperId = `${id}-helper-text`;
  return (
    <FormControl variant="filled" error={!!props.error} sx={props.sx} onKeyDown={props.onKeyDown}>
      <InputLabel htmlFor={id} id={`${id}-label`}>
        {props.label}
      </InputLabel>
      <FilledInput
        id={id}
        type={props.type}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        placeholder={props.placeholder}
        autoComplete={props.autoComplete}
        inputRef={props.inputRef}
        disableUnderline
        startAdornment={<InputAdornment position="start">{props.icon}</InputAdornment>}
        inputProps={{
          enterKeyHint: props.enterKeyHint,
          'aria-describedby': props.error ? helperId : undefined,
        }}
      />
      {props.error && <FormHelperText id={helperId}>{props.error}</FormHelperText>}
    </FormControl>
  );
}
