import type { ReactNode } from 'react';
import { useState } from 'react';
import type { SxProps, Theme } from '@mui/material';
import {
  Autocomplete,
  Avatar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import ClearIcon from '@mui/icons-material/Clear';
import GavelIcon from '@mui/icons-material/Gavel';
import SearchIcon from '@mui/icons-material/Search';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import type { PatientModel } from '../models/PatientModel';
import { colors } from './theme/colors';

const BLACKLIST_RED = colors.danger.main;

/** What the list shows when nothing matches: a text and a button that registers a new patient. */
export interface PatientNoMatch {
  text: string;
  addLabel: string;
  onAdd: () => void;
  /** Above the text. */
  icon?: ReactNode;
  /** In front of the button's label. */
  addIcon?: ReactNode;
}

export interface PatientAutocompleteProps {
  /** The patients offered for the text typed: the caller filters or searches them. */
  options: PatientModel[];
  text: string;
  onTextChange: (text: string) => void;
  onSelect: (patient: PatientModel) => void;
  /** The chosen patient, when the field keeps one. */
  value?: PatientModel | null;
  label: string;
  placeholder?: string;
  /** In front of the text; a magnifier by default. */
  icon?: ReactNode;
  size?: 'small' | 'medium';
  /** The text of a chosen patient. */
  optionLabel: (patient: PatientModel) => string;
  /**
   * How an option reads: `text`, its label only; `detail`, the name over "C.I." and a warning for
   * a blacklisted patient; `avatar`, the same with the initial in front and a gavel for the list.
   */
  optionLook?: 'text' | 'detail' | 'avatar';
  /** Shows a clear button while the field holds text. */
  onClear?: () => void;
  /** The clear button explains itself in a tooltip. */
  clearTooltip?: boolean;
  noMatch?: PatientNoMatch;
  /** A search is running: a spinner shows while no option has arrived. */
  loading?: boolean;
  error?: string;
  /** Any typed text is kept, matched or not, and the list has no "nothing found" line. */
  freeSolo?: boolean;
  sx?: SxProps<Theme>;
  slotProps?: {
    popper?: Record<string, unknown>;
    paper?: Record<string, unknown>;
    listbox?: Record<string, unknown>;
  };
}

function OptionDetail({ p, avatar }: { p: PatientModel; avatar: boolean }) {
  return (
    <>
      {avatar && (
        <Avatar sx={{ width: 32, height: 32, mr: 1.5, bgcolor: colors.brand.navy, fontSize: 14 }}>
          {p.nombres.charAt(0) || '?'}
        </Avatar>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: 14, fontWeight: avatar ? 600 : undefined }}>
          {p.nombres}
        </Typography>
        <Typography noWrap={avatar} sx={{ fontSize: 12, color: 'text.secondary' }}>
          {avatar ? `C.I. ${p.cedula || 'No especificada'}` : `C.I. ${p.cedula ?? ''}`}
        </Typography>
      </Box>
      {p.isBlacklisted &&
        (avatar ? (
          <Tooltip title="Lista Negra">
            <GavelIcon titleAccess="Lista Negra" sx={{ color: BLACKLIST_RED, ml: 1 }} />
          </Tooltip>
        ) : (
          <WarningAmberIcon sx={{ color: BLACKLIST_RED, ml: 1 }} aria-label="Lista negra" />
        ))}
    </>
  );
}

/**
 * The one patient look-up field: type a name or a cédula, pick from the list the caller offers,
 * or register a new patient when none matches.
 */
export function PatientAutocomplete(props: PatientAutocompleteProps) {
  const { text, onTextChange, optionLabel, noMatch, freeSolo = false } = props;
  const look = props.optionLook ?? 'text';
  const [open, setOpen] = useState(false);
  const clear =
    props.onClear && text !== '' ? (
      <InputAdornment position="end">
        {props.clearTooltip ? (
          <Tooltip title="Limpiar búsqueda">
            <IconButton aria-label="Limpiar búsqueda" size="small" onClick={props.onClear}>
              <ClearIcon fontSize="small" />
            </IconButton>
          </Tooltip>
        ) : (
          <IconButton aria-label="Limpiar búsqueda" size="small" onClick={props.onClear}>
            <ClearIcon fontSize="small" />
          </IconButton>
        )}
      </InputAdornment>
    ) : undefined;
  // A free field opens by itself; the others only while something is typed.
  const openProps = freeSolo
    ? {}
    : { open: open && text.trim() !== '', onOpen: () => setOpen(true), onClose: () => setOpen(false) };
  return (
    <Autocomplete<PatientModel, false, boolean, boolean>
      {...openProps}
      freeSolo={freeSolo}
      value={props.value === undefined ? (freeSolo ? undefined : null) : props.value}
      disableClearable={props.onClear !== undefined}
      clearOnBlur={!freeSolo ? false : undefined}
      options={props.options}
      loading={props.loading ? props.options.length === 0 : undefined}
      loadingText={<CircularProgress size={18} aria-label="Buscando pacientes" />}
      filterOptions={(x) => x}
      getOptionLabel={(o) => (typeof o === 'string' ? o : optionLabel(o))}
      isOptionEqualToValue={(a, b) => typeof b !== 'string' && a.id === b.id}
      inputValue={text}
      onInputChange={(_e, value, reason) => {
        if (!freeSolo && reason === 'reset') return;
        onTextChange(value);
        if (!freeSolo) setOpen(true);
      }}
      onChange={(_e, value) => {
        setOpen(false);
        if (value && typeof value !== 'string') props.onSelect(value);
      }}
      sx={props.sx}
      slotProps={props.slotProps}
      noOptionsText={
        noMatch && (
          <Box
            onMouseDown={(e) => e.preventDefault()}
            sx={noMatch.icon ? { textAlign: 'center', py: 1 } : undefined}
          >
            {noMatch.icon}
            <Typography sx={{ fontSize: 14, mb: 1 }}>{noMatch.text}</Typography>
            <Button
              size="small"
              variant="outlined"
              startIcon={noMatch.addIcon}
              onClick={() => {
                setOpen(false);
                noMatch.onAdd();
              }}
            >
              {noMatch.addLabel}
            </Button>
          </Box>
        )
      }
      renderOption={(optionProps, p) => {
        const { key, ...rest } = optionProps as typeof optionProps & { key: string };
        return (
          <li key={look === 'text' ? `${key}-${p.id}` : key} {...rest}>
            {look === 'text' ? optionLabel(p) : <OptionDetail p={p} avatar={look === 'avatar'} />}
          </li>
        );
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={props.label}
          placeholder={props.placeholder}
          size={props.size}
          error={props.error !== undefined ? !!props.error : undefined}
          helperText={props.error}
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              startAdornment: (
                <InputAdornment position="start">{props.icon ?? <SearchIcon />}</InputAdornment>
              ),
              ...(props.onClear ? { endAdornment: clear } : {}),
            },
          }}
        />
      )}
    />
  );
}
