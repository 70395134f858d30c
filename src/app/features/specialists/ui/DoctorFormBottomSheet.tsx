/*
 * Lets the user create or edit a specialist on a sheet with a fixed header, a scrolling form and a
 * fixed footer. All entries live in one `DoctorFormController`, obtained when the sheet mounts and
 * released when it unmounts; the components here read from it and write back to it, and hold no
 * copy of the values. Being MobX observers, the form's parts redraw when observable values they
 * read change. Saving goes through the controller's `submitForm`, and the sheet closes only if
 * that reports success.
 */
import { useEffect, useId, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  FormControlLabel,
  IconButton,
  Paper,
  Switch,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AddIcon from '@mui/icons-material/Add';
import BadgeIcon from '@mui/icons-material/Badge';
import CloseIcon from '@mui/icons-material/Close';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditIcon from '@mui/icons-material/Edit';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PaymentsIcon from '@mui/icons-material/Payments';
import PersonIcon from '@mui/icons-material/Person';
import RefreshIcon from '@mui/icons-material/Refresh';
import SaveIcon from '@mui/icons-material/Save';
import type { TextEditingController } from '../../../../platform/TextEditingController';
import { DoctorFormController, formatTimeOfDay, type TimeOfDay } from '../DoctorFormController';
import type { DoctorModel } from '../../../shared/models/DoctorModel';
import { formatYmd, tryParseLocalZ } from '../../../shared/wire/dates';
import { showDatePickerDialog, showTimePickerDialog } from '../../../shared/ui/pickers';
import { DateBox, PickerBox, RED } from './doctorWidgets';
import { formatDmy } from './doctorTexts';
import { releaseDoctorForm, renewDoctorForm } from '../binding';
import { Section as SharedSection } from '../../../shared/ui/Section';
import { FormRow } from '../../../shared/ui/FormRow';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Day number, letter on the chip, and full name. The numbers run from 1 for Monday to 7 for
 * Sunday, unlike JavaScript's `getDay`, where Sunday is 0, and they are the values exchanged with
 * `selectedDays` and `toggleDay`. Tuesday and Wednesday share the letter M, so the full name is
 * needed to tell them apart for assistive technology.
 */
const DAYS: Array<[number, string, string]> = [
  [1, 'L', 'Lunes'],
  [2, 'M', 'Martes'],
  [3, 'M', 'Miércoles'],
  [4, 'J', 'Jueves'],
  [5, 'V', 'Viernes'],
  [6, 'S', 'Sábado'],
  [7, 'D', 'Domingo'],
];

/**
 * The limits given to the date picker, for birth and joining dates alike. Months count from 0 in
 * `Date`, so both limits fall on 1 January, local time.
 */
const EARLIEST = new Date(1900, 0, 1);
const LATEST = new Date(2100, 0, 1);

/**
 * The fixed heading level comes after the spread, so it holds for the sections of this form; h3
 * sits under the h2 of the sheet's title.
 */
function Section(props: { icon: ReactNode; title: string; children: ReactNode }) {
  return <SharedSection {...props} heading="h3" titleVariant="subtitle1" />;
}

/**
 * Without `weights` an empty list is passed on. The row with the professional title passes [2, 3],
 * one number for each of its two fields.
 */
function Row(props: { children: ReactNode; weights?: number[] }) {
  return (
    <FormRow weights={props.weights ?? []} gap={1.5}>
      {props.children}
    </FormRow>
  );
}

interface FieldProps {
  label: string;
  hint?: string;
  /**
   * Owns the text; the field only shows it and reports changes to it.
   */
  controller: TextEditingController;
  /**
   * Undefined means no error. An empty string would still mark the field as wrong, just without a
   * message.
   */
  error?: string;
  /**
   * 'number' selects a decimal keypad, not a browser number input.
   */
  type?: 'text' | 'number' | 'tel' | 'email';
  multiline?: boolean;
}

/**
 * The input is controlled by the controller: a keystroke goes to `setText`, and the new text comes
 * back through `controller.text` on the next render. Without `observer` that read would not be
 * followed, and typing would not show. The error arrives as a finished prop, so it is the parent's
 * render that follows the form's errors.
 */
const Field = observer(function Field(props: FieldProps) {
  // Gives each field its own id to join label and input. A fixed id made from the label would
  // repeat as soon as there are two service cards with the same labels.
  const id = useId();
  // A browser's number input reports an empty value for text it cannot parse, which would lose
  // what the user typed. A text input keeps it. `inputMode` only suggests a keypad and filters
  // nothing, so letters can still reach the controller, and the form has to judge the value.
  const numeric = props.type === 'number';
  return (
    <Box>
      <Typography
        component="label"
        htmlFor={id}
        variant="body2"
        sx={{ fontWeight: 600, display: 'block', mb: 0.75 }}
      >
        {props.label}
      </Typography>
      <TextField
        id={id}
        fullWidth
        size="small"
        value={props.controller.text}
        onChange={(e) => props.controller.setText(e.target.value)}
        placeholder={props.hint}
        error={props.error !== undefined}
        helperText={props.error}
        multiline={props.multiline}
        minRows={props.multiline ? 2 : undefined}
        type={numeric ? 'text' : props.type}
        slotProps={{ htmlInput: numeric ? { inputMode: 'decimal' } : undefined }}
      />
    </Box>
  );
});

/**
 * Shows a time it is given and passes a new one to `onPick`. It is not an observer: `Form` reads
 * the time from the controller and redraws this box with the new prop.
 */
function TimeBox(props: { label: string; time: TimeOfDay; onPick: (t: TimeOfDay) => void; error?: string }) {
  const pick = async () => {
    const t = await showTimePickerDialog(props.time, props.label);
    // A dialog that ends without a time leaves the old one in place.
    if (t) props.onPick(t);
  };
  return (
    <PickerBox
      label={props.label}
      icon={<AccessTimeIcon fontSize="small" color="primary" />}
      text={formatTimeOfDay(props.time)}
      onClick={() => void pick()}
      error={props.error}
    />
  );
}

/**
 * The controller holds the date as text in the form `formatYmd` writes, and only the display goes
 * through `formatDmy`. Keeping the two apart matters, because the stored text is parsed again when
 * the picker opens.
 */
const FormDateBox = observer(function FormDateBox(props: {
  label: string;
  controller: TextEditingController;
}) {
  const pick = async () => {
    // When the text gives no date, as for a specialist without one, the picker starts at today.
    // That start is not written back unless the user picks it.
    const current = tryParseLocalZ(props.controller.text) ?? new Date();
    const picked = await showDatePickerDialog(current, EARLIEST, LATEST, props.label);
    if (picked) props.controller.setText(formatYmd(picked));
  };
  return <DateBox label={props.label} text={formatDmy(props.controller.text)} onClick={() => void pick()} />;
});

/**
 * Each chip is a toggle: the click hands the day number to the form, and the changed
 * `selectedDays` brings the chip back in its other state. `aria-pressed` carries that state for
 * users who cannot see the colour.
 */
const DayChips = observer(function DayChips({ form }: { form: DoctorFormController }) {
  const theme = useTheme();
  // Matters only for unselected chips: their letter is light on a dark theme and black on a light
  // one. A selected chip has the light letter on both.
  const dark = theme.palette.mode === 'dark';
  return (
    <Box role="group" aria-label="Días de atención" sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {DAYS.map(([day, letter, name]) => {
        const on = form.selectedDays.includes(day);
        return (
          <ButtonBase
            key={day}
            aria-label={name}
            aria-pressed={on}
            onClick={() => form.toggleDay(day)}
            sx={{
              width: 38,
              height: 38,
              borderRadius: 2,
              fontWeight: 700,
              bgcolor: on ? 'primary.main' : 'action.hover',
              color: on ? colors.text.onColor : dark ? colors.text.onColor : colors.text.black,
              border: on ? 'none' : '1px solid',
              borderColor: 'grey.400',
            }}
          >
            {letter}
          </ButtonBase>
        );
      })}
    </Box>
  );
});

/**
 * A service is spread over parallel lists: position `i` in `servicios` and in the name, price and
 * commission controllers means the same service, so adding or removing must change all of them
 * together. The error keys carry the same index, such as `servicePrice0` for the first price. Keys
 * by position work because the texts live in the controllers: after the first of two cards is
 * removed, the remaining card takes index 0 and shows the controllers now at index 0.
 */
const ServiceCards = observer(function ServiceCards({ form }: { form: DoctorFormController }) {
  // The delete button is drawn only with two or more services, so the last one cannot be removed
  // from here.
  const several = form.servicios.length > 1;
  return (
    <>
      {form.servicios.map((_s, i) => (
        <Paper
          key={i}
          variant="outlined"
          sx={{ p: 1.5, borderRadius: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}
          data-testid="service-card"
        >
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-end' }}>
            <Box sx={{ flex: 3, minWidth: 0 }}>
              <Field
                label="Nombre del Servicio"
                hint="Ej: Psicología Infantil"
                controller={form.serviceNameControllers[i]}
              />
            </Box>
            {several && (
              <IconButton
                aria-label="Eliminar servicio"
                onClick={() => form.removeServicio(i)}
                sx={{ color: RED }}
              >
                <DeleteOutlineIcon />
              </IconButton>
            )}
          </Box>
          <Row>
            <Field
              label="Monto (USD)"
              hint="40.0"
              type="number"
              controller={form.servicePriceControllers[i]}
              error={form.error(`servicePrice${i}`)}
            />
            <Field
              label="Comisión %"
              hint="50"
              type="number"
              controller={form.serviceCommissionControllers[i]}
              error={form.error(`serviceCommission${i}`)}
            />
          </Row>
        </Paper>
      ))}
    </>
  );
});

/**
 * The medical fields are mounted only while `esMedico` is on. Hiding them discards nothing in this
 * component, since their texts belong to the form's controllers; whether they are kept or saved is
 * up to the controller. The social worker switch is independent of the medical one, and both can
 * be on.
 */
const ProfessionalFields = observer(function ProfessionalFields({ form }: { form: DoctorFormController }) {
  return (
    <>
      <FormControlLabel
        control={
          <Switch
            checked={form.esTrabajadorSocial}
            onChange={(e) => form.setEsTrabajadorSocial(e.target.checked)}
          />
        }
        label={
          <Box>
            <Typography sx={{ fontWeight: 600 }}>¿Es Trabajador(a) Social?</Typography>
            <Typography variant="caption" color="text.secondary">
              Permite registrar y modificar las evaluaciones sociales de los pacientes
            </Typography>
          </Box>
        }
        sx={{ alignItems: 'flex-start', ml: 0, gap: 1 }}
      />
      <FormControlLabel
        control={<Switch checked={form.esMedico} onChange={(e) => form.setEsMedico(e.target.checked)} />}
        label={
          <Box>
            <Typography sx={{ fontWeight: 600 }}>¿Es Médico Facultativo?</Typography>
            <Typography variant="caption" color="text.secondary">
              Habilita campos para MPPS, C.M. y RIF profesional para informes médicos
            </Typography>
          </Box>
        }
        sx={{ alignItems: 'flex-start', ml: 0, gap: 1 }}
      />
      {form.esMedico && (
        <>
          <Row weights={[2, 3]}>
            <Field label="Título (Ej: Dr. / Dra.)" hint="Dr." controller={form.titleController} />
            <Field
              label="Título Académico"
              hint="Médico Cirujano"
              controller={form.academicTitleController}
            />
          </Row>
          <Row>
            <Field label="N° M.P.P.S." hint="123456" controller={form.mppsController} />
            <Field label="N° C.M." hint="7890" controller={form.cmController} />
          </Row>
          <Field label="RIF Profesional" hint="V-12345678-9" controller={form.rifController} />
        </>
      )}
    </>
  );
});

const SaveButton = observer(function SaveButton(props: { form: DoctorFormController; onSaved: () => void }) {
  const { form } = props;
  // The flag belongs to the shared `doctorsController`, not to this form, so whatever sets it also
  // blocks the button. While a save sets it, a second click cannot submit the form again.
  const busy = form.doctorsController.isLoading;
  const editing = form.isEditing;
  const save = async () => {
    // On a false result the sheet stays open with the entries as they are, so the user can correct
    // them and try again.
    if (await form.submitForm()) props.onSaved();
  };
  // Busy comes before editing when the icon is chosen: a running save shows the spinner in both
  // modes, and only the label still tells updating from creating. The disabled colours are
  // overridden so that the text and spinner stay readable on the lighter background.
  return (
    <Button
      variant="contained"
      disabled={busy}
      onClick={() => void save()}
      startIcon={
        busy ? (
          <CircularProgress size={16} sx={{ color: colors.text.onColor }} />
        ) : editing ? (
          <RefreshIcon />
        ) : (
          <SaveIcon />
        )
      }
      sx={{
        flex: 2,
        py: 1.25,
        fontWeight: 700,
        '&.Mui-disabled': { color: colors.text.onColor, bgcolor: 'primary.light' },
      }}
    >
      {busy ? (editing ? 'Actualizando...' : 'Guardando...') : editing ? 'Actualizar' : 'Guardar'}
    </Button>
  );
});

/**
 * Lays out the sections and ties each input to its controller. The names passed to `form.error`
 * are an agreement with `DoctorFormController`: a name that does not match there would simply show
 * no message. Because the errors are read in this render, a change in them redraws the form. The
 * message for the working hours has one place, under the end time.
 */
const Form = observer(function Form({ form }: { form: DoctorFormController }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Section icon={<PersonIcon />} title="Información Básica">
        <Field
          label="Nombre completo *"
          hint="Ingrese el nombre completo"
          controller={form.nombresController}
          error={form.error('nombres')}
        />
        <Row>
          <Field label="Especialidad / Cargo" hint="Psicopedagogía" controller={form.especController} />
          <Field label="Teléfono Secundario" hint="0414-1234567" controller={form.tlfController} />
        </Row>
        <Field label="Cédula de Identidad" hint="V-12345678" controller={form.cedulaController} />
        <Row>
          <FormDateBox label="Fecha de Nacimiento" controller={form.birthDateController} />
          <FormDateBox label="Fecha de Ingreso" controller={form.joiningDateController} />
        </Row>
      </Section>

      <Section icon={<MedicalServicesIcon />} title="Servicios y Áreas de Atención">
        <ServiceCards form={form} />
        <Button variant="outlined" startIcon={<AddIcon />} onClick={() => form.addServicio()}>
          Agregar otro servicio
        </Button>
      </Section>

      <Section icon={<PaymentsIcon />} title="Configuración de Nómina (Staff)">
        <Row>
          <Field
            label="Precio Cita Base (USD)"
            hint="0.00"
            type="number"
            controller={form.montoCitaController}
            error={form.error('montoCita')}
          />
          <Field
            label="Sueldo Fijo (USD)"
            hint="0.00"
            type="number"
            controller={form.salaryController}
            error={form.error('salary')}
          />
        </Row>
        <Field label="Frecuencia de Pago" hint="Mensual" controller={form.paymentFrequencyController} />
      </Section>

      <Section icon={<BadgeIcon />} title="Identificación Profesional">
        <ProfessionalFields form={form} />
      </Section>

      <Section icon={<EventAvailableIcon />} title="Horario y Disponibilidad">
        <Typography variant="body2" sx={{ fontWeight: 600 }}>
          Días de atención
        </Typography>
        <DayChips form={form} />
        <Row>
          <TimeBox label="Hora Inicio" time={form.startTime} onPick={(t) => form.setStartTime(t)} />
          <TimeBox
            label="Hora Fin"
            time={form.endTime}
            onPick={(t) => form.setEndTime(t)}
            error={form.error('endTime')}
          />
        </Row>
        <Field
          label="Duración por cita (minutos) *"
          hint="45"
          type="number"
          controller={form.slotDurationController}
          error={form.error('slotDuration')}
        />
      </Section>

      <Section icon={<ContactPhoneIcon />} title="Información de Contacto">
        <Field label="WhatsApp" hint="+58 414 1234567" type="tel" controller={form.whatsappController} />
        <Row>
          <Field
            label="Correo electrónico"
            hint="especialista@correo.com"
            type="email"
            controller={form.correoController}
            error={form.error('correo')}
          />
          <Field label="Instagram" hint="@usuario" controller={form.instagramController} />
        </Row>
        <Field label="Dirección" hint="Ingrese la dirección" multiline controller={form.dirController} />
      </Section>

      <Alert severity="info" icon={<InfoOutlinedIcon />} sx={{ borderRadius: 3 }}>
        Los campos marcados con * son obligatorios
      </Alert>
    </Box>
  );
});

/**
 * The caller mounts one sheet for each specialist to edit. The form is built from `doctor` on the
 * first render only, so a different `doctor` on a mounted sheet would change the titles but not
 * the fields; a new `key` or a fresh mount is needed for that.
 */
export interface DoctorFormBottomSheetProps {
  /** The specialist to edit; none for a new one. */
  doctor?: DoctorModel;
  /** Closes the sheet. */
  close: () => void;
  /** Height of the sheet's content. */
  height?: string;
}

/** The sheet on which a specialist is created or edited. */
export const DoctorFormBottomSheet = observer(function DoctorFormBottomSheet(
  props: DoctorFormBottomSheetProps,
) {
  const { doctor, close } = props;
  // One form per sheet, registered while it is shown.
  const [form] = useState(() => renewDoctorForm(doctor));
  // The effect does nothing on mount and only returns the cleanup. It runs when the sheet is
  // unmounted, whichever way it was closed, so neither the close button nor a save has to release
  // the form. `form` has no setter here and so stays the same object for the sheet's whole life.
  useEffect(() => () => releaseDoctorForm(form), [form]);
  // Decided by the presence of `doctor`, and used for the header's icon and texts; the save button
  // asks the form's own `isEditing` instead.
  const editing = doctor !== undefined;

  // The close icon, "Cancelar" and a successful save all end in the same `close`. The first two
  // call it directly, without asking about unsaved entries. Only the middle part scrolls, so the
  // title and the buttons stay in reach on a long form; that needs a bounded height, which is
  // `height` or else the full height of the container.
  return (
    <Box
      sx={{
        height: props.height ?? '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.paper',
      }}
      role="form"
      aria-label={editing ? 'Editar Especialista' : 'Nuevo Especialista'}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 2,
          px: 2.5,
          py: 2,
          borderBottom: 1,
          borderColor: 'divider',
        }}
      >
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: 'primary.main',
            color: 'primary.contrastText',
            flexShrink: 0,
          }}
        >
          {editing ? <EditIcon /> : <AddIcon />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h6" component="h2" sx={{ fontWeight: 700 }}>
            {editing ? 'Editar Especialista' : 'Nuevo Especialista'}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {editing
              ? 'Actualiza la información del especialista'
              : 'Complete la información del especialista'}
          </Typography>
        </Box>
        <IconButton aria-label="Cerrar" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>

      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, py: 2.5 }}>
        <Box sx={{ maxWidth: 760, mx: 'auto' }}>
          <Form form={form} />
        </Box>
      </Box>

      <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, py: 1.5, borderTop: 1, borderColor: 'divider' }}>
        <Button variant="outlined" onClick={close} sx={{ flex: 1 }}>
          Cancelar
        </Button>
        <SaveButton form={form} onSaved={close} />
      </Box>
    </Box>
  );
});
