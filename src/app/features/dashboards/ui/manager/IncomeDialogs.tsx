/*
 * Builds two form dialogs for the manager dashboard: one edits the fee percentage and note of a
 * specialist's settlement row, the other adds an entry for administrative staff. Each form keeps
 * what is typed in local state and checks it again on every render. The controller is called only
 * when the user confirms, so cancelling drops the draft. The exported functions open the forms and
 * return promises without a value, so the outcome reaches the rest of the app through the
 * controller calls alone.
 */
import { useState } from 'react';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { showDialog } from '../../../../../platform/overlays';
import type { ManagerDashboardController } from '../../ManagerDashboardController';
import { percentEdit, percentFieldText } from '../../incomeSettlement';
import { rowAmount } from '../../../expenses';
import type { SpecialistIncomeItem } from '../../SpecialistIncomeItem';

function EditItem({
  c,
  item,
  close,
}: {
  c: ManagerDashboardController;
  item: SpecialistIncomeItem;
  close: () => void;
}) {
  const offered = percentFieldText(item.porcentajeHonorarios);
  const [percent, setPercent] = useState(offered);
  // The item only seeds the two fields when the form mounts; a later change to the item does not
  // replace what the user has typed.
  const [note, setNote] = useState(item.observacion);
  // Both the starting text and the current text go in. A null store means there is no percentage
  // to write, and the error flag blocks saving.
  const { store, error: wrong } = percentEdit(offered, percent);
  const save = () => {
    if (wrong) return;
    // The test is against null and not for a truthy value, because 0 is inside the permitted range
    // of 0 to 100 and has to be saved.
    if (store !== null) c.updateSpecialistCommission(item.doctorId, store);
    // The note is written on every save, changed or not. Both updates find their row by doctorId.
    c.updateSpecialistObservation(item.doctorId, note);
    close();
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>{`Editar ${item.doctorName}`}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ color: 'text.secondary' }}>{`Especialidad: ${item.specialty}`}</Typography>
        <TextField
          label="% Honorarios Médico"
          value={percent}
          onChange={(e) => setPercent(e.target.value)}
          error={wrong}
          helperText={wrong ? 'Escriba un porcentaje de 0 a 100' : ' '}
          slotProps={{
            htmlInput: { inputMode: 'decimal' },
            input: { endAdornment: <InputAdornment position="end">%</InputAdornment> },
          }}
        />
        <TextField
          label="Observación / Nota"
          placeholder="Ej. Retención aprobada por gerencia..."
          value={note}
          onChange={(e) => setNote(e.target.value)}
          multiline
          rows={3}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" onClick={save} disabled={wrong}>
          Guardar
        </Button>
      </DialogActions>
    </>
  );
}

/** The fee and note editor of one settlement row. */
export function showEditItemDialog(c: ManagerDashboardController, item: SpecialistIncomeItem): Promise<void> {
  // The inner arrow drops the click event that onClick would otherwise hand to close as the
  // dialog's result.
  return showDialog<void>((close) => <EditItem c={c} item={item} close={() => close()} />, {
    label: `Editar ${item.doctorName}`,
    fullWidth: true,
    maxWidth: 'xs',
  }).then(() => undefined);
}

function AddStaff({ c, close }: { c: ManagerDashboardController; close: () => void }) {
  const [name, setName] = useState('');
  const [debe, setDebe] = useState('');
  const [descontar, setDescontar] = useState('');
  const [note, setNote] = useState('');
  // Holds back the message about the missing name until the first attempt to add. The amount
  // fields ignore it and show their error while the user types.
  const [tried, setTried] = useState(false);
  // A null marks text that cannot be used as an amount. Compare with null and not for truthiness,
  // since 0 is a usable amount.
  const owed = rowAmount(debe, 0);
  const discount = rowAmount(descontar, 0);
  const nameMissing = name.trim() === '';
  const add = () => {
    setTried(true);
    // Nothing typed is lost: the dialog stays open until the row can be added.
    if (nameMissing || owed === null || discount === null) return;
    // The order is owed, then discount. Both are plain numbers, so the compiler would not notice a
    // swap.
    c.addAdminStaffItem(name, note, owed, discount);
    close();
  };
  // Called as a function that returns an element, not used as a component. A component defined
  // here would be a new type on each render, and React would remount the field and lose focus at
  // every keystroke. The blank helper text keeps the line's height reserved, so the layout does
  // not jump when an error appears.
  const amountField = (label: string, value: string, set: (v: string) => void, ok: boolean) => (
    <TextField
      label={label}
      value={value}
      onChange={(e) => set(e.target.value)}
      error={!ok}
      helperText={ok ? ' ' : 'Monto no válido'}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      sx={{ flex: 1 }}
    />
  );
  return (
    <>
      <DialogTitle sx={{ fontWeight: 800 }}>Nuevo Registro de Personal Administrativo</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: '8px !important' }}>
        <TextField
          label="Nombre del Personal"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={tried && nameMissing}
          helperText={tried && nameMissing ? 'Campo requerido' : ' '}
          autoFocus
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {amountField('Debe ($)', debe, setDebe, owed !== null)}
          {amountField('Descontar ($)', descontar, setDescontar, discount !== null)}
        </Box>
        <TextField label="Observación" value={note} onChange={(e) => setNote(e.target.value)} />
      </DialogContent>
      <DialogActions>
        <Button onClick={close}>Cancelar</Button>
        <Button variant="contained" onClick={add}>
          Agregar
        </Button>
      </DialogActions>
    </>
  );
}

/** A debt or voucher of an administrative staff member. */
export function showAddAdminStaffDialog(c: ManagerDashboardController): Promise<void> {
  // The final then discards the dialog's result, so a caller cannot tell from the promise whether
  // a row was added.
  return showDialog<void>((close) => <AddStaff c={c} close={() => close()} />, {
    label: 'Nuevo Registro de Personal Administrativo',
    fullWidth: true,
    maxWidth: 'sm',
  }).then(() => undefined);
}
