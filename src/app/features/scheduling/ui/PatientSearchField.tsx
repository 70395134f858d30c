/*
 * Turns typed text into a patient choice through a MUI Autocomplete whose text belongs to the
 * owner. Each edit goes up through onTextChange and starts a search; the answer fills the options
 * unless a later edit has overtaken it. Choosing an option sends the final text up first and then
 * the patient, while the Autocomplete's own value stays null, so the choice lives with the owner.
 */
import { useRef, useState, type ReactNode, type Ref } from 'react';
import { Autocomplete, Box, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import type { PatientModel } from '../../../shared/models/PatientModel';

/** "<name> - <cédula>", "S/C" without one. */
export function patientOptionText(p: PatientModel): string {
  // An empty cédula counts as missing, as null does.
  return `${p.nombres} - ${p.cedula ? p.cedula : 'S/C'}`;
}

export interface PatientSearchFieldProps {
  label: string;
  icon: ReactNode;
  /** The field's text, kept by its owner. */
  text: string;
  onTextChange: (text: string) => void;
  /** The options for a text; only the answer to the latest text is shown. */
  search: (text: string) => Promise<PatientModel[]>;
  onSelect: (patient: PatientModel) => void;
  /** What the field shows once a patient is chosen; the text stays as typed by default. */
  chosenText?: (patient: PatientModel) => string;
  /** Options as the name over the cédula instead of one line. */
  twoLines?: boolean;
  listMaxHeight?: number;
  inputRef?: Ref<HTMLInputElement>;
  endAdornment?: ReactNode;
}

/** A text field whose drop-down offers the patients that the typed text finds. */
export function PatientSearchField(props: PatientSearchFieldProps) {
  // The last answer's options stay until the next one arrives, so the list does not blank between
  // keystrokes.
  const [options, setOptions] = useState<PatientModel[]>([]);
  const [searching, setSearching] = useState(false);
  // Just the wish to be open: blank text, or no options with no search running, still keeps the
  // drop-down shut.
  const [open, setOpen] = useState(false);
  const latest = useRef(0);
  const typed = (value: string) => {
    props.onTextChange(value);
    const mine = ++latest.current;
    setSearching(true);
    void props.search(value).then((found) => {
      // With "an" as search 1 and "ana" as search 2, an answer to 1 that comes last finds latest
      // at 2 and is dropped.
      if (mine !== latest.current) return;
      setOptions(found);
      setSearching(false);
    });
  };
  return (
    <Autocomplete<PatientModel, false, true, true>
      freeSolo
      disableClearable
      open={open && props.text.trim() !== '' && (options.length > 0 || searching)}
      onOpen={() => setOpen(true)}
      onClose={() => setOpen(false)}
      value={null as unknown as PatientModel}
      options={options}
      loading={searching && options.length === 0}
      loadingText={<CircularProgress size={18} aria-label="Buscando pacientes" />}
      filterOptions={(x) => x}
      getOptionLabel={(o) => (typeof o === 'string' ? o : patientOptionText(o))}
      inputValue={props.text}
      onInputChange={(_e, value, reason) => {
        // A reset is the Autocomplete matching the text to its value, not typing; passing it on
        // would overwrite the owner's text.
        if (reason === 'reset') return;
        typed(value);
        setOpen(true);
      }}
      onChange={(_e, value) => {
        setOpen(false);
        // freeSolo hands over plain text on Enter, which is no patient.
        if (!value || typeof value === 'string') return;
        // Writing the text again replaces any option label the Autocomplete reported while
        // choosing.
        props.onTextChange(props.chosenText ? props.chosenText(value) : props.text);
        props.onSelect(value);
      }}
      sx={{ flex: 1, minWidth: 0 }}
      slotProps={{
        paper: { elevation: 6, sx: { borderRadius: '12px' } },
        listbox: { sx: { maxHeight: props.listMaxHeight ?? 260 } },
      }}
      renderOption={(optionProps, p) => {
        const { key, ...rest } = optionProps as typeof optionProps & { key: string };
        return (
          <li key={key} {...rest}>
            {props.twoLines ? (
              <Box sx={{ minWidth: 0 }}>
                <Typography noWrap sx={{ fontSize: 14, fontWeight: 600 }}>
                  {p.nombres}
                </Typography>
                <Typography noWrap sx={{ fontSize: 12, color: 'text.secondary' }}>
                  {p.cedula ? p.cedula : 'S/C'}
                </Typography>
              </Box>
            ) : (
              <Typography noWrap sx={{ fontSize: 14 }}>
                {patientOptionText(p)}
              </Typography>
            )}
          </li>
        );
      }}
      renderInput={(params) => (
        <TextField
          {...params}
          label={props.label}
          inputRef={props.inputRef}
          slotProps={{
            ...params.slotProps,
            input: {
              ...params.slotProps.input,
              startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
              endAdornment: props.endAdornment,
            },
          }}
        />
      )}
    />
  );
}
