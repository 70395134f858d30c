/*
 * Renders a staff form whose fields live in local React state and reach the controller only when
 * the save button is pressed. The route argument decides the mode: a record seeds the state and
 * shows the edit wording and the delete button, while null gives blank defaults. Typing and
 * picking change only the local state, which also feeds the header preview of name, position and
 * status. On submit the texts are checked first, and only a clean set becomes a new PersonalModel
 * for savePersonal. Saving and deleting both hand the controller a callback that navigates back.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  Chip,
  CircularProgress,
  Divider,
  IconButton,
  MenuItem,
  Paper,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import BadgeIcon from '@mui/icons-material/Badge';
import CloseIcon from '@mui/icons-material/Close';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import DeleteIcon from '@mui/icons-material/Delete';
import EventIcon from '@mui/icons-material/Event';
import SaveIcon from '@mui/icons-material/Save';
import SchoolIcon from '@mui/icons-material/School';
import WorkIcon from '@mui/icons-material/Work';
import { useFindOrPut, useRouteArguments } from '../../../../../platform/hosts';
import { navigation } from '../../../../../platform/navigation';
import { findOrPutPersonal } from '../../binding';
import { typedSalary } from '../../staffRegister';
import { PAY_FREQUENCIES, PersonalModel, STAFF_STATUSES } from '../../PersonalModel';
import { formatDdMmYyyy } from '../../../../shared/dateFormats';
import { formatAmountPlain } from '../../../../shared/money';
import { BackOrHomeButton } from '../../../../shared/ui/BackOrHomeButton';
import { showDatePickerDialog } from '../../../../shared/ui/pickers';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * The month argument counts from zero, so these are 1 January 1900 and 1 January 2100. Both date
 * fields pass them to the picker as its limits.
 */
const FIRST_DAY = new Date(1900, 0, 1);
const LAST_DAY = new Date(2100, 0, 1);

/**
 * These keys index both the texts and the error messages, so a message finds its input by sharing
 * its key. The salary is among them because it stays text until submit parses it.
 */
type TextKey =
  'nombre' | 'cedula' | 'telefono' | 'correo' | 'direccion' | 'titulo' | 'universidad' | 'cargo' | 'sueldo';

/**
 * Null fields become empty strings so that the inputs are controlled from the first render. The
 * salary differs: with no record it starts as the formatted form of 0, not as an empty text.
 */
function initialTexts(r: PersonalModel | null): Record<TextKey, string> {
  return {
    nombre: r?.nombre ?? '',
    cedula: r?.cedula ?? '',
    telefono: r?.telefono ?? '',
    correo: r?.correo ?? '',
    direccion: r?.direccion ?? '',
    titulo: r?.titulo ?? '',
    universidad: r?.universidad ?? '',
    cargo: r?.cargo ?? '',
    sueldo: formatAmountPlain(r?.sueldo ?? 0),
  };
}

/**
 * The title is used twice, as the visible heading and as the section's accessible name, so the two
 * can't drift apart.
 */
function FormCard({ title, icon, children }: { title: string; icon: ReactElement; children: ReactNode }) {
  return (
    <Paper variant="outlined" component="section" aria-label={title} sx={{ p: 2, borderRadius: 3 }}>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: 'primary.main' }}>
        {icon}
        <Typography component="h2" sx={{ fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'grid', gap: 2 }}>{children}</Box>
    </Paper>
  );
}

/**
 * The input is read-only, so a date can change only through the picker opened by a click. The
 * parent owns the value and receives each choice through onPick.
 */
function DateField(props: { label: string; empty: string; value: Date | null; onPick: (d: Date) => void }) {
  const pick = async () => {
    // The picker opens on the current value, or on today when none is set.
    const d = await showDatePickerDialog(props.value ?? new Date(), FIRST_DAY, LAST_DAY, props.label);
    // A dismissed picker leaves the old date in place. Rebuilding the date from its parts drops
    // the time of day, so 5 March 14:30 is passed on as 5 March 00:00 local time.
    if (d) props.onPick(new Date(d.getFullYear(), d.getMonth(), d.getDate()));
  };
  // The label is kept shrunk because an empty field would otherwise show it over the placeholder.
  return (
    <TextField
      label={props.label}
      value={props.value ? formatDdMmYyyy(props.value) : ''}
      placeholder={props.empty}
      onClick={() => void pick()}
      slotProps={{
        input: { readOnly: true, endAdornment: <EventIcon color="action" /> },
        inputLabel: { shrink: true },
      }}
    />
  );
}

/** The full-page staff form: a new member, or the record it was opened with. */
export const PersonalFormView = observer(function PersonalFormView() {
  const c = useFindOrPut(findOrPutPersonal);
  // An absent argument arrives as undefined and is turned into null here, which the strict
  // comparison for the edit mode depends on.
  const record = useRouteArguments<PersonalModel | null>() ?? null;
  const editing = record !== null;
  // The initializer runs on the first render only, as do the starting values of the states below.
  // From then on the form works on its own copy, so typing doesn't alter the record, and a later
  // change to the record doesn't overwrite what was typed.
  const [texts, setTexts] = useState(() => initialTexts(record));
  const [fechaIngreso, setFechaIngreso] = useState<Date | null>(record?.fechaIngreso ?? null);
  const [fechaNacimiento, setFechaNacimiento] = useState<Date | null>(record?.fechaNacimiento ?? null);
  // Without a record the status starts as 'Activo', and the pay frequency below as 'Mensual'.
  const [status, setStatus] = useState(record?.status ?? 'Activo');
  const [frecuencia, setFrecuencia] = useState(record?.frecuenciaPago ?? 'Mensual');
  // Submit replaces this map as a whole. A message therefore stays under its input while the user
  // types and goes away at the next submit that finds the field valid.
  const [errors, setErrors] = useState<Partial<Record<TextKey, string>>>({});

  // Builds a text input bound to one key of the shared texts. The updater form merges into the
  // latest state, so other keys are kept. The extra props are spread last and therefore win over
  // the ones set here.
  const field = (key: TextKey, label: string, extra: Record<string, unknown> = {}) => (
    <TextField
      label={label}
      value={texts[key]}
      onChange={(e) => setTexts((t) => ({ ...t, [key]: e.target.value }))}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      {...extra}
    />
  );

  // Preview only. Clearing the name of a record called Ana still shows Ana in the header, but
  // submit reads the texts and refuses the blank name. The position below falls back in the same
  // way.
  const shownName = texts.nombre.trim() || record?.nombre || 'Nuevo Integrante';
  const shownCargo = texts.cargo.trim() || record?.cargo || 'Cargo por asignar';

  // Gathers all the errors before stopping, so several bad fields are marked in one pass.
  const submit = async () => {
    const found: Partial<Record<TextKey, string>> = {};
    if (texts.nombre.trim() === '') found.nombre = 'Ingrese el nombre completo';
    if (texts.cedula.trim() === '') found.cedula = 'Ingrese el número de cédula';
    // Null is the parser's sign for an unusable amount. The strict comparison matters because a
    // salary of 0 is falsy yet must be accepted.
    const sueldo = typedSalary(texts.sueldo);
    if (sueldo === null) found.sueldo = 'Ingrese un monto válido, mayor o igual a cero (por ejemplo 1500,50)';
    // This has to come before the early return: an empty result also needs storing, to clear the
    // messages of an earlier attempt.
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const t = (key: TextKey) => texts[key].trim();
    // The id comes from the record, and null stands for a new member. The salary assertion holds
    // because a null amount has already caused a return above. Navigation is passed as a callback,
    // so the controller decides when the form is left.
    await c.savePersonal(
      new PersonalModel({
        id: record?.id ?? null,
        nombre: t('nombre'),
        cedula: t('cedula'),
        telefono: t('telefono'),
        correo: t('correo'),
        direccion: t('direccion'),
        titulo: t('titulo'),
        universidad: t('universidad'),
        cargo: t('cargo'),
        sueldo: sueldo!,
        fechaIngreso,
        fechaNacimiento,
        frecuenciaPago: frecuencia,
        status,
        motivoRetiro: null,
        createdAt: null,
      }),
      () => navigation.back(),
    );
  };

  // The button that calls this is rendered only in edit mode, so a record is present by then.
  const remove = async () => {
    await c.deletePersonal(record?.id ?? null, () => navigation.back());
  };

  const personal = (
    <FormCard title="Datos Personales e Identificación" icon={<BadgeIcon />}>
      {field('nombre', 'Nombre Completo *')}
      {field('cedula', 'Cédula de Identidad / RIF *')}
      <DateField
        label="Fecha de Nacimiento"
        empty="Seleccionar fecha de nacimiento"
        value={fechaNacimiento}
        onPick={setFechaNacimiento}
      />
    </FormCard>
  );
  const contact = (
    <FormCard title="Contacto y Ubicación" icon={<ContactPhoneIcon />}>
      {field('telefono', 'Teléfono Móvil / WhatsApp', { type: 'tel' })}
      {field('correo', 'Correo Electrónico', { type: 'email' })}
      {field('direccion', 'Dirección Residencial', { multiline: true, minRows: 2 })}
    </FormCard>
  );
  // A select shows an empty choice when the stored value isn't among its options, since MUI
  // expects a listed value. The state still holds the original text, so saving without a new pick
  // writes that text back. The cast only satisfies the parameter type of includes.
  const labour = (
    <FormCard title="Información Laboral & Nómina" icon={<WorkIcon />}>
      {field('cargo', 'Cargo o Función Principal')}
      <Box sx={{ display: 'grid', gap: 2, gridTemplateColumns: 'repeat(2, minmax(0, 1fr))' }}>
        {field('sueldo', 'Sueldo / Honorario Base', { slotProps: { htmlInput: { inputMode: 'decimal' } } })}
        <TextField
          select
          label="Frecuencia Pago"
          value={PAY_FREQUENCIES.includes(frecuencia as never) ? frecuencia : ''}
          onChange={(e) => setFrecuencia(e.target.value)}
        >
          {PAY_FREQUENCIES.map((f) => (
            <MenuItem key={f} value={f}>
              {f}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <TextField
        select
        label="Estado Laboral / Novedad"
        value={STAFF_STATUSES.includes(status as never) ? status : ''}
        onChange={(e) => setStatus(e.target.value)}
      >
        {STAFF_STATUSES.map((s) => (
          <MenuItem key={s} value={s}>
            {s}
          </MenuItem>
        ))}
      </TextField>
      <DateField
        label="Fecha de Ingreso"
        empty="Seleccionar fecha de ingreso"
        value={fechaIngreso}
        onPick={setFechaIngreso}
      />
    </FormCard>
  );
  const academic = (
    <FormCard title="Formación Académica" icon={<SchoolIcon />}>
      {field('titulo', 'Título Profesional / Especialidad')}
      {field('universidad', 'Universidad o Instituto de Egreso')}
    </FormCard>
  );

  // The four cards form one column on small screens and two from the lg breakpoint. While the
  // controller reports a save in progress the save button is disabled, which blocks a second
  // submit.
  return (
    <Box sx={{ minHeight: '100vh', bgcolor: 'background.default', pb: 6 }}>
      <AppBar position="static" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <BackOrHomeButton />
          <Typography variant="h6" component="h1" noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
            {editing ? 'Editar Ficha de Personal' : 'Nuevo Integrante de Personal'}
          </Typography>
          {editing && (
            <Tooltip title="Eliminar Registro">
              <IconButton
                aria-label="Eliminar Registro"
                sx={{ color: colors.danger.pale }}
                onClick={() => void remove()}
              >
                <DeleteIcon />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          // The callback receives the active theme, so the gradient follows the palette instead of
          // fixed colours.
          background: (t) => `linear-gradient(135deg, ${t.palette.primary.dark}, ${t.palette.primary.light})`,
          color: colors.text.onColor,
          px: 3,
          py: 3,
          display: 'flex',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Avatar
          sx={{ width: 64, height: 64, bgcolor: 'rgba(255,255,255,0.25)', fontSize: 28, fontWeight: 700 }}
        >
          {(shownName.trim()[0] ?? '?').toUpperCase()}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h5" aria-label="Nombre mostrado" sx={{ fontWeight: 700 }} noWrap>
            {shownName}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, mt: 0.5, flexWrap: 'wrap' }}>
            <Chip
              size="small"
              label={shownCargo}
              sx={{ bgcolor: 'rgba(255,255,255,0.2)', color: colors.text.onColor }}
            />
            <Chip
              size="small"
              label={status}
              sx={{ bgcolor: colors.surface.card, color: 'primary.main', fontWeight: 700 }}
            />
          </Box>
        </Box>
      </Box>
      <Box
        sx={{
          maxWidth: 1200,
          mx: 'auto',
          p: { xs: 1.5, sm: 2 },
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: 'minmax(0, 1fr)', lg: 'repeat(2, minmax(0, 1fr))' },
          alignItems: 'start',
        }}
      >
        <Box sx={{ display: 'grid', gap: 2 }}>
          {personal}
          {contact}
        </Box>
        <Box sx={{ display: 'grid', gap: 2 }}>
          {labour}
          {academic}
        </Box>
      </Box>
      <Box sx={{ maxWidth: 1200, mx: 'auto', px: 2, display: 'flex', justifyContent: 'flex-end', gap: 1.5 }}>
        <Button startIcon={<CloseIcon />} onClick={() => navigation.back()}>
          Cancelar
        </Button>
        <Button
          variant="contained"
          disabled={c.isSaving}
          startIcon={
            c.isSaving ? <CircularProgress size={16} sx={{ color: colors.text.onColor }} /> : <SaveIcon />
          }
          onClick={() => void submit()}
        >
          {editing ? 'Guardar Cambios' : 'Registrar Personal'}
        </Button>
      </Box>
    </Box>
  );
});
