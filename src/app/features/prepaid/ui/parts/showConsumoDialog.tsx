/*
 * Lets the user enter a consumption by hand and charge it to a patient's balance. The form keeps
 * its fields in local state, checks them on save and passes them to the controller. The result
 * decides whether the dialog closes or stays open for another attempt.
 */
import { useState } from 'react';
import { Box, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BadgeIcon from '@mui/icons-material/Badge';
import { showDialog } from '../../../../../platform/overlays';
import type { AbonosController } from '../../AbonosController';
import { readDecimal } from '../../../../shared/wire/numberText';
import { ORANGE, pageMessage } from './abonosLook';
import { FormActions, leadingIcon } from './dialogParts';

const TITLE = 'Registrar Consumo de Terapia';

function ConsumoDialog({ c, close }: { c: AbonosController; close: () => void }) {
  const [cedula, setCedula] = useState('');
  // Prefilled but editable; if the user empties it, saving is refused.
  const [especialidad, setEspecialidad] = useState('Terapia Ocupacional');
  const [servicio, setServicio] = useState('');
  // Kept as typed and parsed only on save, so a half-entered number is not rewritten under the
  // cursor.
  const [monto, setMonto] = useState('');
  const [notas, setNotas] = useState('');
  const [saving, setSaving] = useState(false);

  const save = async () => {
    // Ignores a further call while a save is running, in addition to the button being disabled.
    if (saving) return;
    // Text that cannot be read as a number counts as 0, which the next check refuses.
    const amount = readDecimal(monto) ?? 0;
    // Written as a negated comparison so that NaN is refused along with 0 and negatives; "amount
    // <= 0" would let NaN through. Service and notes may stay empty.
    if (cedula === '' || !(amount > 0) || especialidad === '') {
      pageMessage('Ingrese cédula, especialidad y monto válido');
      return;
    }
    setSaving(true);
    // A refused consumption keeps the dialog and what was typed; the controller says why.
    const ok = await c.crearConsumo(cedula, especialidad, notas, servicio, amount);
    // Released before the result is looked at, so a refused entry can be corrected and sent again.
    setSaving(false);
    if (ok) close();
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>{TITLE}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
          <TextField
            label="Cédula del Paciente"
            value={cedula}
            onChange={(e) => setCedula(e.target.value)}
            autoFocus
            slotProps={{ input: leadingIcon(<BadgeIcon />) }}
          />
          <TextField
            label="Especialidad / Terapia"
            placeholder="Ej. Terapia Ocupacional, Lenguaje..."
            value={especialidad}
            onChange={(e) => setEspecialidad(e.target.value)}
          />
          <TextField
            label="Servicio / Detalle"
            placeholder="Ej. Sesión semestral Savira #3"
            value={servicio}
            onChange={(e) => setServicio(e.target.value)}
          />
          <TextField
            label="Monto del Consumo ($ USD)"
            value={monto}
            onChange={(e) => setMonto(e.target.value)}
            slotProps={{
              htmlInput: { inputMode: 'decimal' },
              input: leadingIcon(<AttachMoneyIcon />),
            }}
          />
          <TextField label="Observaciones" value={notas} onChange={(e) => setNotas(e.target.value)} />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2 }}>
        <FormActions
          onCancel={close}
          onSave={() => void save()}
          label="Descontar Consumo"
          saving={saving}
          color={ORANGE}
        />
      </DialogActions>
    </>
  );
}

/** The hand-entered consumption of a patient's balance; closes once the server stored it. */
export function showConsumoDialog(c: AbonosController): Promise<void> {
  // The wrapper around close drops the click event that the cancel button would otherwise pass as
  // the dialog's result. The promise resolves on cancelling as well, so it does not tell whether
  // anything was stored.
  return showDialog<void>((close) => <ConsumoDialog c={c} close={() => close()} />, {
    label: TITLE,
    maxWidth: 'sm',
    fullWidth: true,
  }).then(() => undefined);
}
