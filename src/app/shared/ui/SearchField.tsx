import type { SxProps, Theme } from '@mui/material';
import { CircularProgress, IconButton, InputAdornment, TextField } from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';

export interface SearchFieldProps {
  value: string;
  onChange: (text: string) => void;
  placeholder: string;
  /** The field's accessible name; the placeholder when not given. */
  label?: string;
  /** Name of the button that empties the field, shown while it holds text. */
  clearLabel?: string;
  /** A search is running: a spinner takes the place of the clear button. */
  busy?: boolean;
  fullWidth?: boolean;
  sx?: SxProps<Theme>;
}

/** A list screen's search box: a magnifier in front, a clear button (or a spinner) behind. */
export function SearchField(props: SearchFieldProps) {
  const { value, onChange } = props;
  const end =
    value === '' ? undefined : props.busy ? (
      <InputAdornment position="end">
        <CircularProgress size={18} />
      </InputAdornment>
    ) : (
      <InputAdornment position="end">
        <IconButton
          size="small"
          aria-label={props.clearLabel ?? 'Limpiar búsqueda'}
          onClick={() => onChange('')}
        >
          <ClearIcon fontSize="small" />
        </IconButton>
      </InputAdornment>
    );
  return (
    <TextField
      fullWidth={props.fullWidth}
      size="small"
      variant="outlined"
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={props.placeholder}
      sx={props.sx}
      slotProps={{
        htmlInput: { 'aria-label': props.label ?? props.placeholder },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment: end,
        },
      }}
    />
  );
}
