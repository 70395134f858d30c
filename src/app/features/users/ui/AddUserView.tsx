/*
 * Shows the form that creates a user account and sends it through the users controller. Typed
 * texts, role and linked specialist are held in component state; submitting passes them through
 * `validateNewUser`, then `newUserRecord`, then `addUser`. A failed check puts messages under the
 * fields, while the outcome of the request appears in a snackbar. After a success the form is
 * emptied and the screen closes two seconds later, a timer that is cancelled if the screen goes
 * away first.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CleaningServicesIcon from '@mui/icons-material/CleaningServices';
import ErrorIcon from '@mui/icons-material/Error';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { navigation } from '../../../../platform/navigation';
import { showDialog } from '../../../../platform/overlays';
import { SnackColors, showSnackbar } from '../../../../platform/snackbars';
import { findOrPutDoctors } from '../../specialists';
import { findOrPutUsers } from '../binding';
import { USER_PROFILE_FIELDS, UserModel } from '../../../shared/models/UserModel';
import { UserRole } from '../../../shared/models/UserRole';
import { failureText } from '../../../shared/errors';
import { AppRoutes } from '../../../shared/AppRoutes';
import { isEmailAddress } from '../emailAddress';
import { globals } from '../../../shared/globals';
import { Section as SharedSection } from '../../../shared/ui/Section';
import { useFindOrPut } from '../../../../platform/hosts';

/** The roles an account may be created with here, in their order. */
const ROLES = [UserRole.admin, UserRole.specialist, UserRole.manager, UserRole.systems];

/**
 * The one list of text fields: the state's type, the error keys and the empty form all derive from
 * it, so a key added here reaches all three. `newUserRecord` and the form's layout must be
 * extended by hand.
 */
const TEXT_KEYS = [...USER_PROFILE_FIELDS, 'clave', 'status', 'idvendedor'] as const;
type TextKey = (typeof TEXT_KEYS)[number];
type Texts = Record<TextKey, string>;
/**
 * `rol` and `doctor` are choices and not texts, so they have messages here but no entry in
 * `Texts`.
 */
type Errors = Partial<Record<TextKey | 'rol' | 'doctor', string>>;

/**
 * `status` comes after the spread so that it replaces the blank made for it. The object is shared
 * by the first render and each clearing of the form; updates copy it and must not change it in
 * place.
 */
const EMPTY: Texts = { ...(Object.fromEntries(TEXT_KEYS.map((k) => [k, ''])) as Texts), status: 'Activo' };
/**
 * Fields whose input drops every character that is not a digit.
 */
const DIGITS_ONLY: ReadonlySet<TextKey> = new Set(['telf', 'cel', 'whatsapp']);

/** The messages of the form's checks; none when it is valid. */
export function validateNewUser(t: Texts, role: UserRole | null, doctorId: number | null): Errors {
  // Holds a key only for a field that failed: `submit` counts the keys, so an entry set to
  // undefined would block a valid form.
  const e: Errors = {};
  const codigo = t.codigo.trim();
  // Emptiness is tested first because an empty text is also too short. A code typed as " ab " has
  // two characters after trimming and gets the minimum-length message.
  if (codigo === '') e.codigo = 'El usuario es requerido';
  else if (codigo.length < 3) e.codigo = 'Mínimo 3 caracteres';
  const clave = t.clave.trim();
  if (clave === '') e.clave = 'La contraseña es requerida';
  else if (clave.length < 6) e.clave = 'Mínimo 6 caracteres';
  if (t.nombre.trim() === '') e.nombre = 'El nombre es requerido';
  const correo = t.correo.trim();
  if (correo === '') e.correo = 'El correo es requerido';
  else if (!isEmailAddress(correo)) e.correo = 'Ingrese un correo válido';
  if (role === null) e.rol = 'Selecciona un rol';
  // A specialist account needs its specialist; for the other roles a missing one is no error.
  if (role === UserRole.specialist && doctorId === null) e.doctor = 'Debes seleccionar un especialista';
  return e;
}

/** The account the form describes, its texts trimmed. */
export function newUserRecord(t: Texts, role: UserRole, doctorId: number | null): UserModel {
  const v = (k: TextKey) => t[k].trim();
  // The id is 0 because the account does not exist yet; `addUser` returns the record with its real
  // id. A status of only blanks becomes "Activo", and a specialist is kept only for the specialist
  // role, whatever was chosen before.
  return new UserModel({
    id: 0,
    codigo: v('codigo'),
    clave: v('clave'),
    nombre: v('nombre'),
    cedula: null,
    idtipouser: role.code,
    tipo: role.label,
    status: v('status') === '' ? 'Activo' : v('status'),
    dirfiscal: v('dirfiscal'),
    ciudad: v('ciudad'),
    estado: v('estado'),
    telf: v('telf'),
    cel: v('cel'),
    correo: v('correo'),
    facebook: v('facebook'),
    whatsapp: v('whatsapp'),
    instagram: v('instagram'),
    idvendedor: v('idvendedor'),
    foto: null,
    id_sucursal_por_defecto: null,
    iddoctor: role === UserRole.specialist ? doctorId : null,
  });
}

/** Back to the screen below, or home when this was the first screen. */
function leave(result?: boolean): void {
  // The result goes to the screen below: true after a creation, undefined from the back arrow.
  // With a single screen on the stack there is nothing to go back to, so home replaces it.
  if (navigation.stack.length > 1) navigation.back(result);
  else void navigation.offAllNamed(AppRoutes.home);
}

function snack(title: string, message: string, ok: boolean) {
  showSnackbar({
    title,
    message,
    position: 'bottom',
    backgroundColor: ok ? SnackColors.green : SnackColors.red,
    colorText: SnackColors.white,
    icon: ok ? <CheckCircleIcon /> : <ErrorIcon />,
  });
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <SharedSection
      title={title}
      heading="h2"
      gap={1.5}
      titleSx={{ fontWeight: 700, fontSize: 17, color: 'primary.main', mt: 1 }}
    >
      {children}
    </SharedSection>
  );
}

/**
 * Two equal columns, for short fields that share a row.
 */
const Pair = ({ children }: { children: ReactNode }) => (
  <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>{children}</Box>
);

function showHelpDialog(): void {
  void showDialog(
    (close) => (
      <>
        <DialogTitle sx={{ fontWeight: 700 }}>Ayuda - Vinculación</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>Para los especialistas:</Typography>
          <Typography>
            Es fundamental vincular al usuario con su perfil de doctor. Esto permite que el dashboard muestre
            sus estadísticas reales y su agenda personal.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Entendido</Button>
        </DialogActions>
      </>
    ),
    { label: 'Ayuda - Vinculación' },
  );
}

/** The form that creates one user account. */
export const AddUserView = observer(function AddUserView() {
  const [texts, setTexts] = useState<Texts>(EMPTY);
  const [errors, setErrors] = useState<Errors>({});
  const [role, setRole] = useState<UserRole | null>(null);
  const [doctorId, setDoctorId] = useState<number | null>(null);
  const [obscure, setObscure] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  // Kept in a ref because the cleanup below runs with the first render's closure and must still
  // see the timer set later.
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);
  const doctors = useFindOrPut(findOrPutDoctors).doctors;
  // The registered users controller when there is one, so the reload inside `addUser` also
  // refreshes the list the users page shows.
  const users = useFindOrPut(findOrPutUsers);

  useEffect(
    () => () => {
      // If the user leaves within the two seconds, a timer still running would navigate once more
      // and close whichever screen is showing by then.
      if (closing.current) clearTimeout(closing.current);
    },
    [],
  );

  // Builds on the latest state and not on this render's `texts`, so several changes in one event
  // do not overwrite each other.
  const set = (key: TextKey, value: string) => setTexts((t) => ({ ...t, [key]: value }));
  // A message goes once its field is edited.
  const clearError = (key: keyof Errors) =>
    setErrors((e) => {
      // Returning the same object lets React skip the update when the field had no message, as on
      // most keystrokes.
      if (e[key] === undefined) return e;
      const { [key]: _gone, ...rest } = e;
      return rest;
    });
  // Also puts the status back to "Activo". With the role gone, the specialist selector disappears
  // from the form.
  const clearForm = () => {
    setTexts(EMPTY);
    setErrors({});
    setRole(null);
    setDoctorId(null);
  };
  const scrollToFirstError = () => {
    // The wait lets the messages be rendered before the form scrolls to its top.
    setTimeout(() => scroller.current?.scrollTo({ top: 0, behavior: 'smooth' }), 100);
  };

  const submit = async () => {
    const found = validateNewUser(texts, role, doctorId);
    // Set even when nothing failed, so the messages of an earlier attempt disappear.
    setErrors(found);
    if (Object.keys(found).length > 0) {
      scrollToFirstError();
      return;
    }
    // The validation has already reported a missing role; this return also narrows `role` to a
    // non-null value for `newUserRecord`.
    if (role === null) return snack('Error', 'Por favor selecciona un rol para el usuario', false);
    if (role === UserRole.specialist && doctorId === null) {
      return snack('Error', 'Debes vincular a un especialista', false);
    }
    // Puts the spinner in place of the submit button. Without that button a click cannot send the
    // form again, and Enter in one of its several fields does not submit it either.
    setSubmitting(true);
    try {
      // Rejects when the controller or the server refuses. An administrator who picks the Sistemas
      // role ends in the catch and reads "Ocurrió un error: Exception: " followed by the rule; the
      // typed texts stay for another try.
      await users.addUser(newUserRecord(texts, role, doctorId));
      if (globals.lastApiOk) {
        snack('¡Éxito!', 'Usuario agregado correctamente', true);
        clearForm();
        closing.current = setTimeout(() => leave(true), 2000);
      } else {
        snack('Error', 'No se pudo agregar el usuario. Inténtalo de nuevo.', false);
      }
    } catch (e) {
      snack('Error', `Ocurrió un error: ${failureText(e)}`, false);
    } finally {
      setSubmitting(false);
    }
  };

  // Called as a function and not used as a component: a component defined inside the render would
  // be a new type each time, and its input would lose focus at every keystroke. The asterisk of a
  // required label is left out of the placeholder, so "Usuario*" gives "Ingrese Usuario".
  const field = (
    key: TextKey,
    label: string,
    options: { max?: number; type?: string; hint?: string; adornment?: ReactNode; last?: boolean } = {},
  ) => (
    <TextField
      fullWidth
      label={label}
      placeholder={options.hint ?? `Ingrese ${label.replace(/\*$/, '')}`}
      value={texts[key]}
      type={options.type ?? 'text'}
      error={errors[key] !== undefined}
      helperText={errors[key]}
      onChange={(e) => {
        // For a digits-only field "0414-12 3" is stored as "0414123". The input shows the stored
        // text, so the removed characters never stay visible.
        const value = DIGITS_ONLY.has(key) ? e.target.value.replace(/\D/g, '') : e.target.value;
        set(key, value);
        clearError(key);
      }}
      slotProps={{
        htmlInput: {
          maxLength: options.max,
          inputMode: DIGITS_ONLY.has(key) ? 'tel' : options.type === 'email' ? 'email' : undefined,
          enterKeyHint: options.last ? 'done' : 'next',
          autoComplete: key === 'clave' ? 'new-password' : 'off',
        },
        input: options.adornment ? { endAdornment: options.adornment } : undefined,
      }}
    />
  );

  // The outer box is exactly as high as the visible screen. The bar keeps its height and the box
  // under it takes the rest and scrolls, which is why `scroller` points there and not at the page.
  // `noValidate` turns off the browser's own checks, which would otherwise stop an invalid email
  // before `validateNewUser` could show its message.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Tooltip title="Volver">
            <IconButton color="inherit" edge="start" aria-label="Volver" onClick={() => leave()}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontWeight: 700, color: 'inherit' }}>
            Nuevo Usuario
          </Typography>
          <Tooltip title="Ayuda">
            <IconButton color="inherit" aria-label="Ayuda" onClick={showHelpDialog}>
              <HelpOutlineIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Limpiar formulario">
            <IconButton color="inherit" edge="end" aria-label="Limpiar formulario" onClick={clearForm}>
              <CleaningServicesIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box ref={scroller} sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void submit();
          }}
          sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          <Section title="Información Básica">
            {field('codigo', 'Usuario*', { max: 20 })}
            {field('clave', 'Contraseña*', {
              type: obscure ? 'password' : 'text',
              adornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={obscure ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                    onClick={() => setObscure((o) => !o)}
                    edge="end"
                  >
                    {obscure ? <VisibilityIcon /> : <VisibilityOffIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            })}
            {field('nombre', 'Nombre Completo*', { max: 100 })}
            {field('correo', 'Correo Electrónico*', { type: 'email' })}
          </Section>
          <Section title="Configuración de Cuenta">
            <TextField
              select
              fullWidth
              label="Rol del Usuario*"
              value={role?.code ?? ''}
              error={errors.rol !== undefined}
              helperText={errors.rol}
              onChange={(e) => {
                const chosen = UserRole.fromInt(Number(e.target.value));
                setRole(chosen);
                clearError('rol');
                // Changing from specialist to another role and back starts without a linked
                // specialist, so an earlier choice does not return unnoticed.
                if (chosen !== UserRole.specialist) setDoctorId(null);
              }}
            >
              {ROLES.map((r) => (
                <MenuItem key={r.code} value={r.code}>
                  {r.label}
                </MenuItem>
              ))}
            </TextField>
            {role === UserRole.specialist && (
              <TextField
                select
                fullWidth
                label="Vincular Especialista*"
                value={doctorId ?? ''}
                error={errors.doctor !== undefined}
                helperText={errors.doctor}
                onChange={(e) => {
                  // The selector gives back an id only; the record is needed for its name and
                  // email.
                  const doctor = doctors.find((d) => d.id === Number(e.target.value));
                  if (!doctor) return;
                  setDoctorId(doctor.id);
                  clearError('doctor');
                  // The update below fills the name and email only when they are still empty, and
                  // these two lines use the same test: a filled field loses its message, while one
                  // with typed text keeps both text and message.
                  if (texts.nombre === '') clearError('nombre');
                  if (texts.correo === '') clearError('correo');
                  setTexts((t) => ({
                    ...t,
                    nombre: t.nombre === '' ? doctor.nombres : t.nombre,
                    correo: t.correo === '' ? doctor.correo : t.correo,
                  }));
                }}
              >
                {doctors.map((d) => (
                  <MenuItem key={d.id} value={d.id}>
                    {d.nombres}
                  </MenuItem>
                ))}
              </TextField>
            )}
            {field('status', 'Estado de la cuenta', { hint: 'Activo (por defecto)' })}
          </Section>
          <Section title="Contacto y Ubicación">
            {field('dirfiscal', 'Dirección Fiscal')}
            <Pair>
              {field('ciudad', 'Ciudad')}
              {field('estado', 'Estado')}
            </Pair>
            <Pair>
              {field('telf', 'Teléfono Fijo', { max: 15, type: 'tel' })}
              {field('cel', 'Celular', { max: 15, type: 'tel' })}
            </Pair>
          </Section>
          <Section title="Redes Sociales (Opcional)">
            {field('facebook', 'Facebook')}
            <Pair>
              {field('whatsapp', 'WhatsApp', { max: 15, type: 'tel' })}
              {field('instagram', 'Instagram')}
            </Pair>
          </Section>
          <Section title="Información Adicional">
            {field('idvendedor', 'ID Vendedor', { last: true })}
          </Section>
          <Typography variant="caption" color="text.secondary">
            * Campos requeridos
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'center', pb: 3 }}>
            {submitting ? (
              <CircularProgress size={48} aria-label="Agregando usuario" />
            ) : (
              <Button
                type="submit"
                variant="contained"
                size="large"
                sx={{ minWidth: 240, borderRadius: 3, fontWeight: 700 }}
              >
                Agregar Usuario
              </Button>
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
});
