/*
 * Holds the payroll dialogs and the amount and period formats shared with the card and the page.
 * Each show function opens a component through showDialog and gives it the controller plus a close
 * callback. Typed values stay in the dialog's local state until it is confirmed, so cancelling
 * leaves the controller and the record as they were. On confirmation the input is checked where
 * needed, the dialog closes, and then the controller method is started without being awaited.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  MenuItem,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import CloseIcon from '@mui/icons-material/Close';
import DateRangeIcon from '@mui/icons-material/DateRange';
import { showDialog } from '../../../../../platform/overlays';
import { snackError } from '../../../../../platform/snackbars';
import { PAYROLL_METHODS, type NominaController } from '../../NominaController';
import {
  editedRecord,
  manualRecord,
  readAmounts,
  thisWeekPeriod,
  typedNet,
  type AmountTexts,
} from '../../payroll';
import type { NominaModel } from '../../NominaModel';
import { PAY_FREQUENCIES } from '../../PersonalModel';
import { formatDdMmYyyy } from '../../../../shared/dateFormats';
import { addDays, lastDayOf, type DateRange } from '../../../../shared/periods';
import { formatAmountPlain, formatRef } from '../../../../shared/money';
import { showDateRangePickerDialog } from '../../../../shared/ui/DateRangeDialog';
import { colors } from '../../../../shared/ui/theme/colors';

/** Every amount of the payroll screens: "Ref. $ 1.234,50". */
export const refAmount = formatRef;
/** A period by its first and last days. */
export const rangeText = (r: DateRange) => `${formatDdMmYyyy(r.start)} - ${formatDdMmYyyy(lastDayOf(r))}`;

/**
 * Months count from 0 in this constructor, so this is 1 January at local midnight, the earliest
 * day the picker is given.
 */
const FIRST_DAY = new Date(2023, 0, 1);

/** Asks for a payroll period from 1 January 2023 to a year ahead; undefined when cancelled. */
export function pickPayrollPeriod(initial: DateRange, heading: string): Promise<DateRange | undefined> {
  // The upper limit is worked out on each call and so moves with today. It counts 365 days, not a
  // calendar year: from 1 January 2024, a leap year, it reaches 31 December 2024.
  return showDateRangePickerDialog(initial, FIRST_DAY, addDays(new Date(), 365), heading);
}

/**
 * Keeps no state: it shows the range it is given and reports the click, and the owner runs the
 * picker. The aria-label replaces the inner text for screen readers, so it has to carry both the
 * caption and the dates.
 */
function RangeTile({ caption, range, onPick }: { caption: string; range: DateRange; onPick: () => void }) {
  return (
    <Paper
      variant="outlined"
      component="button"
      type="button"
      onClick={onPick}
      aria-label={`${caption}: ${rangeText(range)}`}
      sx={{
        p: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        width: '100%',
        cursor: 'pointer',
        textAlign: 'left',
        bgcolor: 'background.paper',
      }}
    >
      <DateRangeIcon color="primary" />
      <Box>
        <Typography variant="caption" color="text.secondary" component="p">
          {caption}
        </Typography>
        <Typography sx={{ fontWeight: 700 }}>{rangeText(range)}</Typography>
      </Box>
    </Paper>
  );
}

/**
 * The initial range only seeds the state on first render; after that the picker alone changes it.
 * A cancelled picker yields undefined, which the check before setRange drops, so the former range
 * stays.
 */
function Generator({ c, initial, close }: { c: NominaController; initial: DateRange; close: () => void }) {
  const [range, setRange] = useState(initial);
  // The starting value has to be one of PAY_FREQUENCIES, or the select would have no matching
  // option to show.
  const [frecuencia, setFrecuencia] = useState<string>('Semanal');
  return (
    <>
      <Box
        sx={{
          bgcolor: 'primary.main',
          color: colors.text.onColor,
          px: 2,
          py: 1.5,
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <Typography component="h2" variant="h6" sx={{ fontWeight: 700, flex: 1 }}>
          Selección de Periodo
        </Typography>
        <IconButton aria-label="Cerrar" sx={{ color: colors.text.onColor }} onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <DialogContent sx={{ display: 'grid', gap: 2 }}>
        <Typography color="text.secondary">
          Configure los parámetros para generar los registros de nómina automáticamente.
        </Typography>
        <RangeTile
          caption="Rango de Fechas"
          range={range}
          onPick={() => void pickPayrollPeriod(range, 'Seleccionar periodo').then((r) => r && setRange(r))}
        />
        <TextField
          select
          label="Frecuencia"
          value={frecuencia}
          onChange={(e) => setFrecuencia(e.target.value)}
        >
          {PAY_FREQUENCIES.map((f) => (
            <MenuItem key={f} value={f}>
              {f}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="contained"
          size="large"
          fullWidth
          onClick={() => {
            // The dialog goes away before the generation starts, so its outcome cannot be shown
            // here. The range and frequency are those of the render in which the button was
            // clicked.
            close();
            void c.generateNominasForPeriod(range, frecuencia);
          }}
        >
          Generar Nómina
        </Button>
      </DialogContent>
    </>
  );
}

/** The generator: a period (this week, Monday to Sunday, unless given) and a frequency. */
export function showGenerateDialog(
  c: NominaController,
  initial: DateRange = thisWeekPeriod(new Date()),
): void {
  // The default period is evaluated on each call, so it follows the current date. Wrapping close
  // in an arrow function keeps the click event of the close button from being passed on as the
  // dialog's result.
  void showDialog<void>((close) => <Generator c={c} initial={initial} close={() => close()} />, {
    label: 'Selección de Periodo',
  });
}

/**
 * The fields are controlled by the parent, which holds the texts and receives each change with its
 * key. Amounts stay as strings while being typed, so an unfinished entry such as "12," is not
 * rewritten under the cursor; readAmounts judges them on save.
 */
function AmountFields(props: {
  texts: AmountTexts & { notas: string };
  set: (k: string, v: string) => void;
}) {
  // A plain function returning an element, not a component. A component declared here would be a
  // new type on every render, and React would remount the field and lose the focus after each
  // keystroke.
  const amount = (key: keyof AmountTexts, label: string) => (
    <TextField
      label={label}
      value={props.texts[key]}
      onChange={(e) => props.set(key, e.target.value)}
      slotProps={{
        htmlInput: { inputMode: 'decimal' },
        input: { startAdornment: <InputAdornment position="start">Ref.</InputAdornment> },
      }}
    />
  );
  return (
    <>
      {amount('base', 'Monto Base')}
      {amount('bonificaciones', 'Bonificaciones')}
      {amount('deducciones', 'Deducciones')}
      <TextField
        label="Notas / Observaciones"
        multiline
        minRows={2}
        value={props.texts.notas}
        onChange={(e) => props.set('notas', e.target.value)}
      />
    </>
  );
}

/**
 * Being an observer, the form redraws its staff options if personalActivo changes while it is
 * open.
 */
const Manual = observer(function Manual({ c, close }: { c: NominaController; close: () => void }) {
  // The empty string stands for no choice yet. It equals no numeric id, so save finds no member
  // and refuses.
  const [memberId, setMemberId] = useState<number | ''>('');
  // Starts from the period selected on the page. Picking another range here affects this record
  // only and leaves the controller's dateRange alone.
  const [range, setRange] = useState(c.dateRange);
  const [texts, setTexts] = useState({ base: '', bonificaciones: '0.00', deducciones: '0.00', notas: '' });
  const [error, setError] = useState<string | null>(null);
  // Merges one key into the latest texts rather than those of the last render, so several calls in
  // a row do not overwrite each other. The names used as keys must match the fields of texts.
  const set = (k: string, v: string) => setTexts((t) => ({ ...t, [k]: v }));
  const save = () => {
    // The member is looked up again at save time, so someone who has left the active list since
    // being chosen is refused just like an empty choice. Nothing closes in that case, and the
    // typed texts remain.
    const member = c.personalActivo.find((p) => p.id === memberId);
    if (!member) {
      snackError('Error', 'Debe seleccionar un empleado');
      return;
    }
    // Gives either the parsed amounts or an error to show. On an error the dialog stays open with
    // the texts intact, and the message stays until a later save replaces it or the dialog closes.
    // The ok check must come first, as it is what lets TypeScript treat the result as amounts.
    const amounts = readAmounts(texts);
    if (!amounts.ok) {
      setError(amounts.error);
      return;
    }
    // Reached only with a member and valid amounts. The record is built from local values, with
    // the notes trimmed, and the save continues after the form has gone.
    close();
    void c.saveManualNomina(manualRecord(member, range, amounts, texts.notas.trim()));
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Registro Individual de Pago</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <TextField
          select
          label="Seleccionar Personal"
          value={memberId}
          onChange={(e) => {
            // Converted to a number because the ids are compared with ===, which would not match a
            // string "7" with the number 7.
            const id = Number(e.target.value);
            setMemberId(id);
            // Choosing a person puts their salary in the base field, replacing whatever was typed
            // there. Bonuses, deductions and notes are kept when switching from one person to
            // another.
            const m = c.personalActivo.find((p) => p.id === id);
            if (m) set('base', formatAmountPlain(m.sueldo));
          }}
        >
          {c.personalActivo.map((p) => (
            <MenuItem key={p.id} value={p.id ?? ''}>
              {p.nombre}
            </MenuItem>
          ))}
        </TextField>
        <RangeTile
          caption="Periodo de Pago"
          range={range}
          onPick={() => void pickPayrollPeriod(range, 'Seleccionar periodo').then((r) => r && setRange(r))}
        />
        <AmountFields texts={texts} set={set} />
        {error && <Alert severity="error">{error}</Alert>}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" onClick={save}>
          Guardar Registro
        </Button>
      </DialogActions>
    </>
  );
});

export function showManualEntryDialog(c: NominaController): void {
  void showDialog<void>((close) => <Manual c={c} close={() => close()} />, {
    label: 'Registro Individual de Pago',
  });
}

/**
 * Works on text copies of the record's amounts, taken once when the dialog opens. The period and
 * the person are not offered for editing; editedRecord combines the old record with the new
 * amounts and notes.
 */
function Edit({ c, n, close }: { c: NominaController; n: NominaModel; close: () => void }) {
  const [texts, setTexts] = useState({
    base: formatAmountPlain(n.monto_base),
    bonificaciones: formatAmountPlain(n.bonificaciones),
    deducciones: formatAmountPlain(n.deducciones),
    notas: n.notas ?? '',
  });
  const [error, setError] = useState<string | null>(null);
  const set = (k: string, v: string) => setTexts((t) => ({ ...t, [k]: v }));
  // Derived from the texts on each render instead of being stored, so the total shown follows
  // every keystroke. A null means the texts do not give a total, and the line then shows a message
  // in place of a figure.
  const net = typedNet(texts);
  const save = () => {
    // Parsed afresh at save, since the running total above is for display and is not what gets
    // stored. A failed reading leaves the dialog open with its error.
    const amounts = readAmounts(texts);
    if (!amounts.ok) {
      setError(amounts.error);
      return;
    }
    close();
    void c.updateNomina(editedRecord(n, amounts, texts.notas));
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Editar Montos</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <AmountFields texts={texts} set={set} />
        <Typography aria-live="polite" sx={{ fontWeight: 700 }}>
          Total Recalculado: {net === null ? 'monto no válido' : refAmount(net)}
        </Typography>
        {error && <Alert severity="error">{error}</Alert>}
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" onClick={save}>
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}

export function showEditDialog(c: NominaController, n: NominaModel): void {
  void showDialog<void>((close) => <Edit c={c} n={n} close={() => close()} />, { label: 'Editar Montos' });
}

/**
 * The total and name shown come from the record as it was when the dialog opened. Only the id and
 * the payment method are sent on, not the amount.
 */
function Payment({ c, n, close }: { c: NominaController; n: NominaModel; close: () => void }) {
  // This first choice has to be among PAYROLL_METHODS for the select to display it.
  const [metodo, setMetodo] = useState<string>('Efectivo');
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Procesar Pago</DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2 }}>
        <Typography>
          Se registrará un egreso por {refAmount(n.monto_total)} para {n.nombre_personal}.
        </Typography>
        <TextField
          select
          fullWidth
          label="Método de pago"
          value={metodo}
          onChange={(e) => setMetodo(e.target.value)}
        >
          {PAYROLL_METHODS.map((m) => (
            <MenuItem key={m} value={m}>
              {m}
            </MenuItem>
          ))}
        </TextField>
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button
          variant="contained"
          color="success"
          onClick={() => {
            close();
            // The id is typed as possibly null and payNomina is called only with a real one. With
            // null the dialog closes and no payment is started; the comparison lets an id of 0
            // through.
            if (n.id !== null) void c.payNomina(n.id, metodo);
          }}
        >
          Confirmar Pago
        </Button>
      </DialogActions>
    </>
  );
}

export function showPaymentDialog(c: NominaController, n: NominaModel): void {
  void showDialog<void>((close) => <Payment c={c} n={n} close={() => close()} />, { label: 'Procesar Pago' });
}
