/*
 * Shows a form for recording a new expense or changing an existing one, and sends the result to
 * the controller. The form's rules live in the expenseForm helpers; the component keeps the form
 * state and the field errors and wires them to the inputs. The concept and payment method lists
 * come from the controller and may change while the form is open, so an effect adjusts the state
 * to them. Saving validates, builds the record, waits for the controller's add or update, and
 * closes only on success.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloseIcon from '@mui/icons-material/Close';
import { showDialog } from '../../../../../platform/overlays';
import type { ExpensesController } from '../../ExpensesController';
import {
  buildExpense,
  chooseConcept,
  initialExpenseForm,
  isCustomConcept,
  pickedExpenseDay,
  shownConcept,
  shownMethod,
  validateExpenseForm,
  withLoadedOptions,
  type ExpenseFormErrors,
  type ExpenseFormState,
} from '../../expenseForm';
import type { EgresoModel } from '../../EgresoModel';
import { addDays } from '../../../../shared/periods';
import { PickerField, showDatePickerDialog } from '../../../../shared/ui/pickers';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Undoes the join used for the effect keys below. Splitting an empty string would give one blank
 * option, so an empty key maps to an empty list; a key of two lines gives two options.
 */
const listOf = (key: string) => (key === '' ? [] : key.split('\n'));
/**
 * getMonth counts from 0, hence the + 1: 5 March 2024 shows as "05 / 03 / 2024".
 */
const tileDate = (d: Date) => `${pad(d.getDate())} / ${pad(d.getMonth() + 1)} / ${d.getFullYear()}`;

const ExpenseDialog = observer(function ExpenseDialog(props: {
  c: ExpensesController;
  record: EgresoModel | null;
  close: () => void;
}) {
  const { c, record, close } = props;
  const frequent = c.frequentExpenses;
  const methods = c.paymentMethods;
  // The initializer runs for the first render only, so later renders with new lists do not reset
  // what the user has typed.
  const [state, setState] = useState<ExpenseFormState>(() =>
    initialExpenseForm(record, frequent, methods, new Date()),
  );
  const [errors, setErrors] = useState<ExpenseFormErrors>({});
  // The lists are joined into strings because React compares effect dependencies by identity: a
  // new array with the same entries would rerun the effect, an equal string does not. This relies
  // on no option containing a line break.
  const frequentKey = frequent.join('\n');
  const methodsKey = methods.join('\n');

  // Options that arrive (or change) while the dialog is open are what its lists show and save.
  useEffect(() => {
    // The updater form works on the latest state, so edits made before the options arrive are not
    // overwritten by an older copy.
    setState((s) => withLoadedOptions(s, record === null, listOf(frequentKey), listOf(methodsKey)));
  }, [frequentKey, methodsKey, record]);

  // Merges changes into the form and clears the error of the named field, leaving other errors
  // until the next save. The error key is passed separately because it can differ from the state
  // key, as with metodoPago and metodo.
  const edit = (changes: Partial<ExpenseFormState>, field?: keyof ExpenseFormErrors) => {
    setState((s) => ({ ...s, ...changes }));
    if (field && errors[field]) setErrors((e) => ({ ...e, [field]: undefined }));
  };
  const custom = isCustomConcept(state, frequent);

  const pickDate = async () => {
    const today = new Date();
    const day = await showDatePickerDialog(
      state.fecha,
      new Date(2020, 0, 1),
      addDays(today, 365),
      'Fecha del Egreso',
    );
    if (day) edit({ fecha: pickedExpenseDay(day) });
  };

  const save = async () => {
    const found = validateExpenseForm(state, frequent, methods);
    setErrors(found);
    // The check reads found, not errors: setErrors shows only on the next render, and edit leaves
    // cleared keys behind with the value undefined, which would still be counted.
    if (Object.keys(found).length > 0) return;
    const egreso = buildExpense(state, record, frequent, methods, c.currentUserName, new Date());
    // The record decides between update and add. A falsy result keeps the dialog open with the
    // form intact, so the user can try again.
    const ok = record ? await c.updateExpense(egreso) : await c.addExpense(egreso);
    if (ok) close();
  };

  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, pb: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Typography variant="h6" component="span" sx={{ fontWeight: 700, display: 'block' }}>
            {record ? 'Editar Gasto' : 'Registrar Gasto / Egreso'}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Complete los datos del egreso operativo
          </Typography>
        </Box>
        <Tooltip title="Cerrar">
          <IconButton aria-label="Cerrar" onClick={close} edge="end">
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 2, pt: '8px !important' }}>
        <PickerField
          label="Fecha del Egreso"
          value={tileDate(state.fecha)}
          icon={<CalendarMonthIcon />}
          onPick={() => void pickDate()}
        />
        <TextField
          select
          label="Concepto o Categoría de Gasto"
          value={shownConcept(state, frequent)}
          onChange={(e) => {
            // chooseConcept derives a whole new state from the current one, so this goes through
            // setState directly instead of merging a partial change with edit.
            setState((s) => chooseConcept(s, e.target.value));
            setErrors((er) => ({ ...er, concepto: undefined }));
          }}
          error={!!errors.concepto}
          helperText={errors.concepto}
          fullWidth
        >
          {frequent.map((f) => (
            <MenuItem key={f} value={f}>
              {f}
            </MenuItem>
          ))}
        </TextField>
        {custom && (
          <TextField
            label="Especifique la descripción del gasto"
            value={state.customDesc}
            onChange={(e) => edit({ customDesc: e.target.value }, 'customDesc')}
            error={!!errors.customDesc}
            helperText={errors.customDesc}
            fullWidth
            autoFocus
          />
        )}
        <TextField
          label="Monto Total ($ Ref)"
          value={state.monto}
          onChange={(e) => edit({ monto: e.target.value }, 'monto')}
          error={!!errors.monto}
          helperText={errors.monto}
          fullWidth
          slotProps={{
            input: { startAdornment: <InputAdornment position="start">Ref.</InputAdornment> },
            htmlInput: { inputMode: 'decimal' },
          }}
        />
        <TextField
          select
          label="Método de Pago / Forma"
          value={shownMethod(state.metodoPago, methods)}
          onChange={(e) => edit({ metodoPago: e.target.value }, 'metodo')}
          error={!!errors.metodo}
          helperText={errors.metodo}
          fullWidth
        >
          {methods.map((m) => (
            <MenuItem key={m} value={m}>
              {m}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          label="Proveedor o Comercio (Opcional)"
          value={state.proveedor}
          onChange={(e) => edit({ proveedor: e.target.value })}
          fullWidth
        />
        <TextField
          label="N° Referencia o Comprobante (Opcional)"
          value={state.referencia}
          onChange={(e) => edit({ referencia: e.target.value })}
          fullWidth
        />
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" disabled={c.isSaving} onClick={() => void save()}>
          Guardar Gasto
        </Button>
      </DialogActions>
    </>
  );
});

/** Opens the expense dialog on a record, or on a new expense; it closes once the server stored it. */
export function showExpenseDialog(c: ExpensesController, record: EgresoModel | null): void {
  void showDialog<void>((close) => <ExpenseDialog c={c} record={record} close={() => close()} />, {
    label: record ? 'Editar Gasto' : 'Registrar Gasto / Egreso',
    maxWidth: 'sm',
    fullWidth: true,
    barrierDismissible: false,
  });
}
