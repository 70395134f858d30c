/*
 * Collects the data of a new patient in a dialog and stores it through the controller's
 * addPatient. Only the name and the birth date are required, and their messages stay hidden until
 * the first attempt to save. The dialog's result is given through close, either after a successful
 * save or on cancelling; a failed save shows a snackbar and keeps the form open with what was
 * typed.
 */
import { useState } from 'react';
import {
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  Stack,
  TextField,
} from '@mui/material';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { format } from 'date-fns';
import { showDialog } from '../../../../platform/overlays';
import { showSnackbar } from '../../../../platform/snackbars';
import { errorText, type PatientsController } from '../../patients';
import { PatientModel } from '../../../shared/models/PatientModel';
import { showDatePickerDialog } from '../../../shared/ui/pickers';

const DAY_MS = 24 * 3_600_000;

function QuickAddPatientForm(props: { patients: PatientsController; close: (cedula?: string) => void }) {
  const [nombres, setNombres] = useState('');
  const [cedula, setCedula] = useState('');
  const [direccion, setDireccion] = useState('');
  const [correo, setCorreo] = useState('');
  const [fenac, setFenac] = useState<Date | null>(null);
  const [representante, setRepresentante] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  const [tried, setTried] = useState(false);
  const [saving, setSaving] = useState(false);

  // Worked out on each render instead of being stored, so after a failed attempt the message goes
  // away as soon as the field is filled.
  const nameError = tried && nombres.trim() === '' ? 'Por favor ingrese el nombre' : undefined;
  const dateError = tried && fenac === null ? 'Por favor seleccione una fecha' : undefined;

  // The whole text field opens the picker. The calendar button has no handler of its own; its
  // click bubbles up to the field.
  const pickDate = async () => {
    const now = new Date();
    // With no date chosen yet, the first date passed is 10,950 days before now, which is 30 × 365.
    // Leap days are not counted, so it falls about a week later than thirty calendar years ago.
    const day = await showDatePickerDialog(
      fenac ?? new Date(now.getTime() - 10_950 * DAY_MS),
      new Date(1900, 0, 1),
      now,
      'Fecha de Nacimiento',
    );
    // Closing the picker without a date keeps the one chosen before.
    if (day) setFenac(day);
  };

  const save = async () => {
    setTried(true);
    // Tests the values themselves, because nameError and dateError still belong to the render
    // before setTried took effect. It also narrows fenac to a Date for the record below.
    if (nombres.trim() === '' || fenac === null) return;
    // Optional fields left empty are stored as null. Only the empty string counts: a single space
    // is kept as typed.
    const opt = (v: string) => (v === '' ? null : v);
    const record = new PatientModel({
      id: 0,
      cedula: opt(cedula),
      nombres,
      fenac,
      direccion: opt(direccion),
      correo: opt(correo),
      whatsapp: opt(whatsapp),
      representante: opt(representante),
    });
    // Disables the save button while the request runs, so a second click does not add the patient
    // twice.
    setSaving(true);
    try {
      await props.patients.addPatient(record);
      // Reached only if addPatient succeeded. It passes the typed text rather than the null stored
      // for an empty number, so the caller can tell an empty number from a cancel.
      props.close(cedula);
    } catch (e) {
      showSnackbar({ title: 'Error', message: `No se pudo agregar el paciente: ${errorText(e)}` });
    } finally {
      // Runs after a failure too; otherwise the button would stay disabled and the user could not
      // try again.
      setSaving(false);
    }
  };

  return (
    <>
      <DialogTitle>Agregar Nuevo Paciente</DialogTitle>
      <DialogContent>
        <Stack spacing={2} sx={{ pt: 1 }}>
          <TextField
            label="Nombre Completo"
            value={nombres}
            onChange={(e) => setNombres(e.target.value)}
            error={!!nameError}
            helperText={nameError}
            autoFocus
          />
          <TextField label="Nro (Opcional)" value={cedula} onChange={(e) => setCedula(e.target.value)} />
          <TextField label="Dirección" value={direccion} onChange={(e) => setDireccion(e.target.value)} />
          <TextField
            label="Email (Opcional)"
            type="email"
            value={correo}
            onChange={(e) => setCorreo(e.target.value)}
          />
          <TextField
            label="Fecha de Nacimiento"
            value={fenac ? format(fenac, 'dd/MM/yyyy') : ''}
            onClick={() => void pickDate()}
            error={!!dateError}
            helperText={dateError}
            slotProps={{
              htmlInput: { readOnly: true },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label="Elegir fecha de nacimiento" edge="end">
                      <CalendarTodayIcon />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <TextField
            label="Representante (Opcional)"
            value={representante}
            onChange={(e) => setRepresentante(e.target.value)}
          />
          <TextField
            label="WhatsApp (Opcional)"
            type="tel"
            value={whatsapp}
            onChange={(e) => setWhatsapp(e.target.value)}
          />
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close(undefined)}>Cancelar</Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {saving ? <CircularProgress size={20} color="inherit" /> : 'Guardar'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The short form that registers a patient from the calendar's search; completes with the
 * identity-card number as typed (empty when left empty), or undefined when cancelled.
 */
export function showQuickAddPatientDialog(patients: PatientsController): Promise<string | undefined> {
  return showDialog<string>((close) => <QuickAddPatientForm patients={patients} close={close} />, {
    label: 'Agregar Nuevo Paciente',
    maxWidth: 'xs',
    fullWidth: true,
  });
}
