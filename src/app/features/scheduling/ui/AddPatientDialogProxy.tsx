/*
 * Shows a short patient form in a dialog and hands the stored patient back to whoever opened it.
 * The form suggests a name and a cédula from the patients controller, checks both required fields
 * on save, and stores through the same controller. Closing with a patient settles the promise of
 * `showQuickPatientDialog` with it; closing by the cross gives undefined. A failed save keeps the
 * form open with what was typed.
 */
import { useEffect, useState } from 'react';
import { Box, Button, CircularProgress, IconButton, Stack, TextField, Typography } from '@mui/material';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import CloseIcon from '@mui/icons-material/Close';
import SaveIcon from '@mui/icons-material/Save';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import { showDialog } from '../../../../platform/overlays';
import { showSnackbar } from '../../../../platform/snackbars';
import { errorText, type PatientsController } from '../../patients';
import { PatientModel } from '../../../shared/models/PatientModel';
import { formatDdMmYyyy } from '../../../shared/dateFormats';
import { PickerField, showDatePickerDialog } from '../../../shared/ui/pickers';
import { colors } from '../../../shared/ui/theme/colors';

/** What the form refuses, field by field; empty when it may be saved. */
export function quickPatientErrors(name: string, cedula: string): { name?: string; cedula?: string } {
  const errors: { name?: string; cedula?: string } = {};
  // Length is counted after trimming, so " Al " has 2 characters and is refused. The cédula only
  // has to be non-blank; its format is not checked here.
  if (name.trim().length < 3) errors.name = 'Mínimo 3 caracteres';
  if (cedula.trim() === '') errors.cedula = 'Requerido';
  return errors;
}

function QuickAddPatientForm(props: { patients: PatientsController; close: (p?: PatientModel) => void }) {
  const { patients } = props;
  // Read once when the form mounts, so a later change of the prefill does not overwrite what the
  // user has typed.
  const [name, setName] = useState(() => patients.prefillPatientName ?? '');
  const [cedula, setCedula] = useState('');
  // The next free cédula, unless one was typed meanwhile.
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that arrives after the form is gone, or after
    // `patients` has changed, is dropped.
    let live = true;
    // The updater form sees the field as it is when the answer arrives, not as it was when the
    // request began. A failed lookup is ignored: the field stays as it is, and an empty one is
    // then refused on save.
    patients
      .nextAvailableCedula()
      .then((next) => live && setCedula((typed) => (typed === '' ? next : typed)))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [patients]);
  // Starts at the current day, which is what gets stored if no other date is picked.
  const [birth, setBirth] = useState(() => new Date());
  const [representante, setRepresentante] = useState('');
  const [whatsapp, setWhatsapp] = useState('');
  // Set only by `save`, so a message stays under its field while the user types and goes away on
  // the next attempt.
  const [errors, setErrors] = useState<{ name?: string; cedula?: string }>({});
  const [saving, setSaving] = useState(false);

  const pickBirth = async () => {
    // Dates run from 1 January 1900 to today. Leaving the picker without a day keeps the current
    // one.
    const day = await showDatePickerDialog(birth, new Date(1900, 0, 1), new Date(), 'Fecha de nacimiento');
    if (day) setBirth(day);
  };

  const save = async () => {
    const found = quickPatientErrors(name, cedula);
    // State set here is seen only on the next render, so the check that follows reads `found` and
    // not `errors`. Setting it even when empty clears old messages.
    setErrors(found);
    if (found.name || found.cedula) return;
    // Optional fields are stored trimmed, and as null rather than as blank text.
    const opt = (v: string) => (v.trim() === '' ? null : v.trim());
    setSaving(true);
    try {
      // The record built here has id 0; the caller gets the one that `addPatient` resolves with
      // instead.
      const stored = await patients.addPatient(
        new PatientModel({
          id: 0,
          cedula: cedula.trim(),
          nombres: name.trim(),
          fenac: birth,
          representante: opt(representante),
          whatsapp: opt(whatsapp),
          matricula: false,
          status: 'ACTIVO',
        }),
      );
      // After a success `saving` is left on, so the button cannot start a second save while the
      // dialog goes away.
      props.close(stored);
      showSnackbar({
        title: '✅ Éxito',
        message: 'Paciente añadido correctamente',
        position: 'bottom',
        backgroundColor: colors.success.tint,
        colorText: colors.success.deep,
      });
    } catch (e) {
      showSnackbar({
        title: '❌ Error',
        message: `No se pudo añadir el paciente: ${errorText(e)}`,
        position: 'bottom',
        backgroundColor: colors.danger.tint,
        colorText: colors.danger.deep,
      });
      // Only a failure turns the button back on, so the same values can be sent again.
      setSaving(false);
    }
  };

  return (
    <Box sx={{ p: 3, maxWidth: 500, maxHeight: 700, overflowY: 'auto', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <PersonAddIcon sx={{ color: colors.brand.navy }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, flex: 1 }}>
          Nuevo Paciente (Rápido)
        </Typography>
        <IconButton aria-label="Cerrar" onClick={() => props.close(undefined)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Stack spacing={2}>
        <TextField
          label="Nombre completo *"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={!!errors.name}
          helperText={errors.name}
          autoFocus
        />
        <TextField
          label="Cédula *"
          value={cedula}
          onChange={(e) => setCedula(e.target.value)}
          error={!!errors.cedula}
          helperText={errors.cedula}
          slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        />
        <PickerField
          label="Fecha de nacimiento"
          value={formatDdMmYyyy(birth)}
          icon={<CalendarTodayIcon />}
          onPick={() => void pickBirth()}
        />
        <TextField
          label="Representante"
          value={representante}
          onChange={(e) => setRepresentante(e.target.value)}
        />
        <TextField
          label="WhatsApp"
          type="tel"
          value={whatsapp}
          onChange={(e) => setWhatsapp(e.target.value)}
        />
        <Button
          fullWidth
          variant="contained"
          disabled={saving}
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : <SaveIcon />}
          onClick={() => void save()}
          sx={{ py: 1.25, borderRadius: '12px', bgcolor: colors.info.deep, fontWeight: 700 }}
        >
          {saving ? 'Guardando...' : 'Guardar Paciente'}
        </Button>
      </Stack>
    </Box>
  );
}

/** The quick patient form; the stored patient, or undefined when it is closed without saving. */
export function showQuickPatientDialog(patients: PatientsController): Promise<PatientModel | undefined> {
  return showDialog<PatientModel>((close) => <QuickAddPatientForm patients={patients} close={close} />, {
    label: 'Nuevo Paciente (Rápido)',
    maxWidth: false,
    paperSx: { borderRadius: '24px', width: 500, maxWidth: 'calc(100vw - 32px)' },
  });
}
