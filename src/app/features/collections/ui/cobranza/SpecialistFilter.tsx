/*
 * Wraps a select whose options are text, translating between them and a nullable name: null means
 * no filter, while an empty string is a real choice, labelled "Sin especialista".
 */
import type { ReactNode } from 'react';
import { InputAdornment, MenuItem, TextField } from '@mui/material';

const ALL = 'all';
/** Names go in prefixed, so that an empty name stays apart from "all". */
const valueOf = (name: string | null) => (name === null ? ALL : `name:${name}`);

/** "Filtrar por Especialista": every specialist, or the one chosen. */
export function SpecialistFilter(props: {
  /**
   * Names should be distinct, since each one becomes both the key and the value of its option.
   */
  specialists: readonly string[];
  selected: string | null;
  onChange: (name: string | null) => void;
  icon?: ReactNode;
}) {
  return (
    <TextField
      select
      fullWidth
      label="Filtrar por Especialista"
      value={valueOf(props.selected)}
      onChange={(e) => {
        const v = e.target.value;
        // Undoes `valueOf` by dropping the five-character prefix: "name:Ana" gives "Ana" and
        // "name:" gives the empty name. A specialist named "all" travels as "name:all", so it is
        // not taken for the no-filter option.
        props.onChange(v === ALL ? null : v.slice('name:'.length));
      }}
      slotProps={
        props.icon
          ? { input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> } }
          : undefined
      }
    >
      <MenuItem value={ALL}>Todos los especialistas</MenuItem>
      {props.specialists.map((name) => (
        <MenuItem
          key={valueOf(name)}
          value={valueOf(name)}
          sx={name === '' ? { fontStyle: 'italic' } : undefined}
        >
          {name === '' ? 'Sin especialista' : name}
        </MenuItem>
      ))}
    </TextField>
  );
}
