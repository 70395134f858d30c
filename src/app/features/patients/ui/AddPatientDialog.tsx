/*
 * Renders and runs the form that creates or edits a patient. The props fill the field state once,
 * and typing updates that state and some of the error messages. `save` validates everything, asks
 * the controller whether the cédula or the name is taken, builds a whole `PatientModel` and passes
 * it to the controller. The stored record then goes out through `close`, which settles the promise
 * of `showAddPatientDialog`. Because the form can be closed while a request is running, the `open`
 * ref is tested after several awaits before the form is touched again.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  FormControlLabel,
  IconButton,
  MenuItem,
  Stack,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import CloseIcon from '@mui/icons-material/Close';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import { showDialog } from '../../../../platform/overlays';
import { showSnackbar } from '../../../../platform/snackbars';
import { errorText, type PatientsController } from '../PatientsController';
import { PatientModel } from '../../../shared/models/PatientModel';
import { sameCedula } from '../../../shared/wire/cedula';
import { showConfirmationDialog } from '../../../shared/ui/dialogs';
import { DateLocalization } from '../../../shared/ui/DateLocalization';
import { Section as SharedSection } from '../../../shared/ui/Section';
import { colors } from '../../../shared/ui/theme/colors';

const EMAIL_RE = /^[A-Za-z0-9_.-]+@([A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;
const SEXES = ['Masculino', 'Femenino'];
const STATUSES = ['ACTIVO', 'INACTIVO'];
/**
 * Local midnight of 1 January 1900, since months count from 0. The picker and `validateFenac`
 * share it so that both accept the same earliest day.
 */
const MIN_BIRTH = new Date(1900, 0, 1);

export interface AddPatientDialogProps {
  controller: PatientsController;
  /** The patient to edit; none to create one. */
  patient?: PatientModel | null;
  /**
   * Called with the stored record after a successful save, and with nothing when the user cancels;
   * the opener tells the two apart by that argument.
   */
  close: (saved?: PatientModel) => void;
}

/**
 * One message per validated field; an absent or undefined entry means the field is valid. Fields
 * without an entry here are optional and saved without a check.
 */
interface Errors {
  nombres?: string;
  cedula?: string;
  fenac?: string;
  correo?: string;
}

/**
 * Ignores case and outer spaces only: " Ana Paz" equals "ANA PAZ", but "José" and "Jose" stay
 * different, and so do names with different inner spacing.
 */
function sameName(a: string, b: string): boolean {
  return a.trim().toLowerCase() === b.trim().toLowerCase();
}

/**
 * Puts the shared section's gap at 0 because the inner `Stack` already spaces the fields.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SharedSection
      title={title}
      gap={0}
      sx={{ mt: 2 }}
      titleSx={{ fontWeight: 700, fontSize: 15, mb: 1.5, color: 'primary.main' }}
    >
      <Stack spacing={2}>{children}</Stack>
    </SharedSection>
  );
}

/** The modal form that creates a patient or edits one; it hands the saved record back. */
export function AddPatientDialog({ controller, patient, close }: AddPatientDialogProps) {
  // Fixed by the `patient` prop; it selects the texts, the cédula suggestion and the controller
  // method that `save` calls.
  const isEditing = !!patient;
  // The number offered by the controller, kept apart from `cedula` so the helper text can tell
  // whether the field still holds the suggestion.
  const [proposedCedula, setProposedCedula] = useState('');
  // The initial value is read at mount only, as for the other fields, so a different `patient`
  // prop would not refill a mounted form. The controller's prefilled name counts for a new patient
  // only.
  const [nombres, setNombres] = useState(() =>
    patient ? patient.nombres : (controller.prefillPatientName ?? ''),
  );
  const [cedula, setCedula] = useState(() => (patient ? (patient.cedula ?? '') : proposedCedula));
  // A new patient's birth date is asked for, never assumed to be today.
  const [fenac, setFenac] = useState<Date | null>(() =>
    patient && !patient.fenacMissing ? patient.fenac : null,
  );
  // The empty string stands for "not specified" while the form is open, because a select needs a
  // string value; `save` turns it back into null.
  const [genero, setGenero] = useState<string>(patient?.genero ?? '');
  const [whatsapp, setWhatsapp] = useState(patient?.whatsapp ?? '');
  const [correo, setCorreo] = useState(patient?.correo ?? '');
  const [direccion, setDireccion] = useState(patient?.direccion ?? '');
  const [representante, setRepresentante] = useState(patient?.representante ?? '');
  const [diagnostico, setDiagnostico] = useState(patient?.diagnostico ?? '');
  const [status, setStatus] = useState(patient?.status ?? 'ACTIVO');
  const [matricula, setMatricula] = useState(patient?.matricula ?? false);
  // Only drives the warning under the name. It never blocks saving, since `save` runs its own
  // lookup and asks the user.
  const [duplicateName, setDuplicateName] = useState(false);
  const [saving, setSaving] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  // A ref and not state, so that promise callbacks created in an earlier render read the current
  // value.
  const open = useRef(true);

  useEffect(() => {
    // Set again on mount because React's strict mode runs effects, cleans up and runs them again
    // in development; the ref would otherwise stay false and every guarded step would be skipped.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // A new patient is offered the next free cédula, unless one was typed meanwhile.
  useEffect(() => {
    // An edited patient keeps the stored cédula, so no suggestion is requested.
    if (isEditing) return;
    controller
      .nextAvailableCedula()
      .then((next) => {
        if (!open.current) return;
        setProposedCedula(next);
        // The updater form sees what the field holds when the answer arrives, not what it held at
        // mount. With "123" already typed the text stays; with an empty field the suggestion goes
        // in. A failed request leaves the field as it is.
        setCedula((typed) => (typed === '' ? next : typed));
      })
      .catch(() => undefined);
  }, [controller, isEditing]);

  // Leaves out the record being edited, so that keeping its own name or cédula is not reported as
  // a duplicate. When creating, every patient counts as another one.
  const isOther = (p: PatientModel) => !patient || p.id !== patient.id;
  // Both loaded lists joined. A patient found in both appears twice, which does not matter to the
  // `some` checks made on the result.
  const others = () => controller.filteredPatients.concat(controller.patients).filter(isOther);
  /** Whether another patient of the register has the name; the server searches it. */
  const nameTaken = async (name: string): Promise<boolean> => {
    // If the search fails, the loaded lists stand in for its result. The results are compared
    // again with `sameName`, so a patient whose name merely contains the text does not count as
    // taken.
    const found = await controller.search(name, { limit: 25 }).catch(() => others());
    return found.some((p) => isOther(p) && sameName(p.nombres, name));
  };
  /** Whether another patient of the register has the cédula, however written. */
  const cedulaTaken = async (value: string): Promise<boolean> => {
    // A failed lookup gives null and counts as not taken, so an unreachable search does not stop
    // the form; the save request itself then reports its own failure.
    const found = await controller.findByCedula(value).catch(() => null);
    return found !== null && isOther(found);
  };

  // The duplicate-name warning follows the typing, 400 ms after the last change.
  useEffect(() => {
    // Runs at mount too, so a prefilled name is checked without any typing.
    const timer = setTimeout(() => {
      if (!open.current) return;
      const name = nombres.trim();
      // Same minimum length as `validateName`. Shorter text is not searched, and an earlier
      // warning is removed.
      if (name.length < 3) {
        setDuplicateName(false);
        return;
      }
      void nameTaken(name).then((taken) => {
        if (open.current && nombres.trim() === name) setDuplicateName(taken);
      });
    }, 400);
    // Runs before the next change's effect and at unmount, so at most one timer is pending: five
    // letters typed quickly lead to one search, not five.
    return () => clearTimeout(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [nombres]);

  // Lengths are measured after trimming, so " AB " counts as 2 characters and is refused while
  // "ANA" passes.
  const validateName = (v: string) =>
    v.trim() === ''
      ? 'Este campo es obligatorio'
      : v.trim().length < 3
        ? 'El nombre debe tener al menos 3 caracteres'
        : undefined;
  // Synchronous, so it can run on each keystroke, but it knows the loaded lists only. The wider
  // lookup is `cedulaTaken`, which `save` awaits afterwards.
  const validateCedula = (v: string) =>
    v.trim() === ''
      ? 'La cédula es obligatoria.'
      : others().some((p) => sameCedula(p.cedula ?? '', v))
        ? 'Esta cédula ya está registrada.'
        : undefined;
  // The NaN test must come first: a half-typed date reaches the form as an invalid `Date`, and
  // both range comparisons are false for NaN, so it would otherwise pass as valid. The upper limit
  // is the current moment.
  const validateFenac = (d: Date | null) =>
    d === null || Number.isNaN(d.getTime())
      ? 'La fecha de nacimiento es obligatoria.'
      : d.getTime() < MIN_BIRTH.getTime() || d.getTime() > Date.now()
        ? 'Ingrese una fecha de nacimiento válida.'
        : undefined;
  // The field is optional, so blank text is valid; anything else must match after trimming.
  const validateCorreo = (v: string) =>
    v.trim() !== '' && !EMAIL_RE.test(v.trim()) ? 'Ingrese un correo válido' : undefined;

  // Goes from cheap to costly: local checks, cédula lookup, name lookup with a question, then the
  // write. Each step can end the save and leave the form open with its input.
  const save = async () => {
    // All four checks run before any exit, so the user sees every wrong field at once.
    const found: Errors = {
      nombres: validateName(nombres),
      cedula: validateCedula(cedula),
      fenac: validateFenac(fenac),
      correo: validateCorreo(correo),
    };
    // Asked only when the local check found nothing, which spares a request for a cédula that is
    // already refused.
    if (!found.cedula && (await cedulaTaken(cedula.trim()))) found.cedula = 'Esta cédula ya está registrada.';
    // The form may have been closed during the lookup; nothing more is saved or shown then.
    if (!open.current) return;
    setErrors(found);
    // The keys exist even for valid fields, with undefined as value, so the values are tested and
    // not the number of keys.
    if (Object.values(found).some(Boolean)) return;
    const name = nombres.trim();
    // Unlike a repeated cédula, a repeated name is allowed once the user confirms it, because two
    // people can share one.
    if (await nameTaken(name)) {
      const go = await showConfirmationDialog(
        '⚠️ Posible Duplicado',
        `Ya existe un paciente llamado "${name}".\n\n¿Está seguro de que desea crear un nuevo registro?`,
        'Sí, Crear Nuevo',
        colors.warning.deep,
      );
      if (!go) return;
    }
    setSaving(true);
    // Blank optional text is stored as null and other text is trimmed: "  " gives null, " Calle 5
    // " gives "Calle 5".
    const opt = (v: string) => (v.trim() === '' ? null : v.trim());
    // Built whole, not as a patch: what the form does not show (appointments, payments, balance,
    // blacklist data) is copied from `patient`, or starts empty for a new one. A field added to
    // the model needs a line here, or an edit would not carry it over. A new record has id 0.
    // `fenac` cannot be null at this point because `validateFenac` would have ended the save.
    const record = new PatientModel({
      id: patient?.id ?? 0,
      cedula: cedula.trim(),
      nombres: name.toUpperCase(),
      fenac: fenac!,
      representante: opt(representante),
      direccion: opt(direccion),
      correo: opt(correo),
      whatsapp: opt(whatsapp),
      diagnostico: opt(diagnostico),
      genero: genero === '' ? null : genero,
      status,
      matricula,
      createdAt: patient?.createdAt ?? new Date(),
      citas: patient?.citas ?? [],
      pagos: patient?.pagos ?? [],
      resumen: patient?.resumen ?? null,
      cxc: patient?.cxc ?? 0,
      lastPaymentDate: patient?.lastPaymentDate ?? null,
      isBlacklisted: patient?.isBlacklisted ?? false,
      blacklistReason: patient?.blacklistReason ?? null,
      blacklistDate: patient?.blacklistDate ?? null,
    });
    try {
      // The record returned by the controller is the one handed back, not the local `record`,
      // whose id is still 0 for a new patient.
      const saved = isEditing ? await controller.editPatient(record) : await controller.addPatient(record);
      // Closing is skipped if the user already left, but the success message below is still shown
      // because the write did happen.
      if (open.current) close(saved);
      showSnackbar({
        title: '✅ Éxito',
        message: isEditing ? 'Paciente actualizado correctamente' : 'Paciente añadido correctamente',
        position: 'bottom',
        backgroundColor: colors.success.tint,
        colorText: colors.success.deep,
      });
    } catch (e) {
      // The form stays open after a failure with all its values, so the user can correct them or
      // try again.
      showSnackbar({
        title: '❌ Error',
        message: `No se pudo ${isEditing ? 'actualizar' : 'añadir'} el paciente: ${errorText(e)}`,
        position: 'bottom',
        backgroundColor: colors.danger.tint,
        colorText: colors.danger.deep,
      });
    } finally {
      // Runs after success and failure alike, so a failed save enables the button again.
      if (open.current) setSaving(false);
    }
  };

  // A stored value outside the offered ones stays selectable, so it is saved unchanged.
  const sexOptions = genero !== '' && !SEXES.includes(genero) ? [...SEXES, genero] : SEXES;
  // The extra option follows the current value: "RETIRADO" would be listed third, and it leaves
  // the list as soon as another status is picked.
  const statusOptions = STATUSES.includes(status) ? STATUSES : [...STATUSES, status];

  // While saving only the submit button is disabled; the close icon and "Cancelar" still work,
  // which is why `save` tests `open` after its write.
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 3, pt: 2.5, pb: 1 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <PersonAddIcon />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
            {isEditing ? 'Editar Paciente' : 'Nuevo Paciente'}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {isEditing ? 'Actualice la información del paciente' : 'Complete la información del paciente'}
          </Typography>
        </Box>
        <IconButton aria-label="Cerrar" onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <DialogContent dividers>
        <Section title="Información Básica">
          <Box>
            <TextField
              label="Nombre completo *"
              placeholder="Ingrese el nombre completo"
              fullWidth
              value={nombres}
              onChange={(e) => {
                // Converted while typing, so the field shows the same capitals that `save` stores.
                const v = e.target.value.toUpperCase();
                setNombres(v);
                // Checks `v` and not `nombres`, which holds the previous text until the next
                // render. It runs only once an error is showing, so the first attempt is not
                // interrupted but a correction clears the message at once.
                if (errors.nombres) setErrors((s) => ({ ...s, nombres: validateName(v) }));
              }}
              error={!!errors.nombres}
              helperText={errors.nombres}
            />
            {duplicateName && (
              <Typography role="status" sx={{ color: colors.warning.deep, fontSize: 13, mt: 0.5, ml: 1.5 }}>
                Advertencia: este nombre ya existe.
              </Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
            <TextField
              label="Nro de cédula *"
              placeholder="Ingrese el número de cédula"
              sx={{ flex: '1 1 180px' }}
              value={cedula}
              onChange={(e) => {
                setCedula(e.target.value);
                // Checked on every change, unlike the other fields, so a cédula from the loaded
                // lists is reported before the user tries to save.
                setErrors((s) => ({ ...s, cedula: validateCedula(e.target.value) }));
              }}
              error={!!errors.cedula}
              helperText={
                errors.cedula ??
                (!isEditing && cedula === proposedCedula
                  ? 'Número sugerido: cámbielo por la cédula del paciente'
                  : undefined)
              }
              slotProps={{ htmlInput: { inputMode: 'numeric' } }}
            />
            <Box sx={{ flex: '1 1 180px' }}>
              <DatePicker
                label="Fecha de nacimiento *"
                value={fenac}
                format="dd/MM/yyyy"
                minDate={MIN_BIRTH}
                maxDate={new Date()}
                onChange={(d) => {
                  // `d` can be null or an invalid date while the user types; it is kept as it is
                  // and left to `validateFenac`.
                  setFenac(d);
                  if (errors.fenac) setErrors((s) => ({ ...s, fenac: validateFenac(d) }));
                }}
                slotProps={{
                  textField: { fullWidth: true, error: !!errors.fenac, helperText: errors.fenac },
                }}
              />
            </Box>
          </Box>
          <TextField select label="Sexo" value={genero} onChange={(e) => setGenero(e.target.value)} fullWidth>
            <MenuItem value="">
              <em>Sin especificar</em>
            </MenuItem>
            {sexOptions.map((s) => (
              <MenuItem key={s} value={s}>
                {s}
              </MenuItem>
            ))}
          </TextField>
        </Section>
        <Section title="Información de Contacto">
          <TextField
            label="WhatsApp"
            placeholder="Ej: +58 414 1234567"
            value={whatsapp}
            onChange={(e) => setWhatsapp(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'tel' } }}
          />
          <TextField
            label="Correo electrónico"
            placeholder="paciente@correo.com"
            value={correo}
            onChange={(e) => {
              setCorreo(e.target.value);
              // The address is checked again only after `save` has reported it, so a half-typed
              // one shows no error.
              if (errors.correo) setErrors((s) => ({ ...s, correo: validateCorreo(e.target.value) }));
            }}
            error={!!errors.correo}
            helperText={errors.correo}
            slotProps={{ htmlInput: { inputMode: 'email' } }}
          />
          <TextField
            label="Dirección"
            placeholder="Ingrese la dirección"
            multiline
            minRows={2}
            value={direccion}
            onChange={(e) => setDireccion(e.target.value)}
          />
        </Section>
        <Section title="Información Adicional">
          <TextField
            label="Representante"
            placeholder="Nombre del representante (opcional)"
            value={representante}
            onChange={(e) => setRepresentante(e.target.value)}
          />
          <TextField
            label="Diagnóstico inicial"
            placeholder="Ingrese el diagnóstico si aplica"
            multiline
            minRows={3}
            value={diagnostico}
            onChange={(e) => setDiagnostico(e.target.value)}
          />
          <TextField
            select
            label="Estado del Paciente"
            value={status}
            onChange={(e) => setStatus(e.target.value)}
          >
            {statusOptions.map((s) => (
              <MenuItem key={s} value={s}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  {s === 'ACTIVO' ? (
                    <CheckCircleIcon fontSize="small" color="success" />
                  ) : (
                    <PersonOffIcon fontSize="small" color="disabled" />
                  )}
                  {s}
                </Box>
              </MenuItem>
            ))}
          </TextField>
          <Box>
            <FormControlLabel
              control={<Switch checked={matricula} onChange={(e) => setMatricula(e.target.checked)} />}
              label="Paciente de Matrícula"
            />
            <Typography sx={{ fontSize: 13, color: 'text.secondary', ml: 6.5, mt: -0.5 }}>
              Marcar si es un paciente regular.
            </Typography>
          </Box>
          <Typography sx={{ fontSize: 12, color: 'text.secondary', fontStyle: 'italic' }}>
            Los campos marcados con * son obligatorios
          </Typography>
        </Section>
      </DialogContent>
      <DialogActions sx={{ px: 3, py: 1.5 }}>
        <Button onClick={() => close()}>Cancelar</Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {saving ? 'Guardando...' : isEditing ? 'Actualizar' : 'Guardar'}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the patient form; resolves with the saved record, or nothing when closed without saving. */
export function showAddPatientDialog(
  controller: PatientsController,
  patient?: PatientModel | null,
): Promise<PatientModel | undefined> {
  // The wrapper gives the date picker the localization context it needs. A missing `patient`
  // becomes null and selects creation. Clicks outside do not dismiss the dialog, so typed data is
  // not lost by accident.
  return showDialog<PatientModel>(
    (close) => (
      <DateLocalization>
        <AddPatientDialog controller={controller} patient={patient ?? null} close={close} />
      </DateLocalization>
    ),
    {
      maxWidth: 'sm',
      fullWidth: true,
      label: patient ? 'Editar Paciente' : 'Nuevo Paciente',
      barrierDismissible: false,
    },
  );
}
