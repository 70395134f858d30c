/*
 * Renders the full-screen form for creating or editing a user, with a fixed bar on top, a
 * scrolling body and a submit bar below. The state shared by these parts lives in one
 * UserFormController: field texts, errors, photo bytes, and the editing, changed and submitting
 * flags. The components are observers that read it and call its methods, so they keep almost
 * nothing of their own. Enter in a field and the button in the bottom bar both end in the
 * controller's submitForm. Leaving and resetting pass through helper functions that may ask for
 * confirmation first.
 */
import { colors } from '../../../shared/ui/theme/colors';
import { useMemo } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Avatar,
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Paper,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import EmailIcon from '@mui/icons-material/Email';
import FacebookIcon from '@mui/icons-material/Facebook';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import HomeIcon from '@mui/icons-material/Home';
import InstagramIcon from '@mui/icons-material/Instagram';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LockIcon from '@mui/icons-material/Lock';
import MapIcon from '@mui/icons-material/Map';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import RestoreIcon from '@mui/icons-material/Restore';
import SaveIcon from '@mui/icons-material/Save';
import ShareIcon from '@mui/icons-material/Share';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import BadgeIcon from '@mui/icons-material/Badge';
import { useFindOrPut, useRouteArguments } from '../../../../platform/hosts';
import { navigation } from '../../../../platform/navigation';
import { showDialog } from '../../../../platform/overlays';
import { UserFormController, type UserFormField } from '../UserFormController';
import { bytesToBase64 } from '../../../shared/base64';
import { photoDataUrl } from '../../../shared/photos';
import { STATUSES, USER_TYPES } from './userDisplay';
import type { UserFormArguments } from './openUserForm';
import { findOrPutUserForm } from '../binding';
import { FormField, Pair, SectionHeader } from './userForm/fields';
import { BranchSelector, RoleAndStatus } from './userForm/selectors';
import { showHelpDialog } from './userForm/UserFormHelp';

/**
 * Shown only while editing. It takes the name and code from the same field controllers the inputs
 * use, not from a separate user record, and leaves out a line whose text is empty.
 */
const UserHeader = observer(function UserHeader({ c }: { c: UserFormController }) {
  const name = c.nombreController.text;
  const code = c.codigoController.text;
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 3, display: 'flex', gap: 2, alignItems: 'center' }}>
      <Avatar sx={{ bgcolor: 'primary.main' }}>
        <PersonIcon />
      </Avatar>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary">
          Editando usuario
        </Typography>
        {name !== '' && (
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {name}
          </Typography>
        )}
        {code !== '' && <Typography variant="body2">Código: {code}</Typography>}
      </Box>
    </Paper>
  );
});

/**
 * The round picture and the button below it do the same thing: both ask the controller to pick an
 * image. The preview is built from whatever bytes the controller then holds.
 */
const PhotoArea = observer(function PhotoArea({ c }: { c: UserFormController }) {
  const bytes = c.imageBytes;
  // Encoding a whole image is costly, so the result is kept until the bytes change. The comparison
  // is by reference: a new array refreshes the preview, while writing into the existing one would
  // not. Missing or empty bytes give null, and the avatar then falls back to its placeholder icon.
  const src = useMemo(() => (bytes && bytes.length > 0 ? photoDataUrl(bytesToBase64(bytes)) : null), [bytes]);
  // Nothing is awaited here, because the preview follows from the controller's imageBytes rather
  // than from the call's result.
  const pick = () => void c.pickImage();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <ButtonBase onClick={pick} aria-label="Foto de perfil" sx={{ borderRadius: '50%' }}>
        <Avatar
          src={src ?? undefined}
          sx={{ width: 104, height: 104, bgcolor: 'action.selected', color: 'text.secondary' }}
        >
          <PersonAddIcon sx={{ fontSize: 44 }} />
        </Avatar>
      </ButtonBase>
      <Button startIcon={<PhotoCameraIcon />} onClick={pick}>
        Subir o cambiar foto
      </Button>
    </Box>
  );
});

/**
 * Lies outside the scrolling body, so it stays visible at any scroll position. That also puts the
 * button outside the form element, which is why it calls submitForm itself instead of being a
 * submit button. Submitting takes precedence over the editing flag: while a save runs, the button
 * is disabled and shows the spinner and the progress text in either mode.
 */
const SubmitBar = observer(function SubmitBar({ c }: { c: UserFormController }) {
  return (
    <Paper square elevation={6} sx={{ p: 1.5, flexShrink: 0 }}>
      <Box sx={{ maxWidth: 720, mx: 'auto' }}>
        <Button
          fullWidth
          size="large"
          variant="contained"
          disabled={c.isSubmitting}
          onClick={() => void c.submitForm()}
          startIcon={
            c.isSubmitting ? (
              <CircularProgress size={18} color="inherit" />
            ) : c.isEditing ? (
              <SaveIcon />
            ) : (
              <PersonAddIcon />
            )
          }
          sx={{ borderRadius: 3, py: 1.25, fontWeight: 700 }}
        >
          {c.isSubmitting ? 'Procesando...' : c.isEditing ? 'Actualizar Usuario' : 'Crear Usuario'}
        </Button>
      </Box>
    </Paper>
  );
});

/**
 * Serves both modes with one dialog: when editing, the reset is worded as restoring the original
 * values, and when creating, as clearing the form. The controller's resetForm does the work in
 * both cases.
 */
async function showResetConfirmation(c: UserFormController): Promise<void> {
  // With nothing changed there is nothing to lose, so the reset runs without a question.
  if (!c.hasChanges) {
    c.resetForm();
    return;
  }
  // Read once before the dialog opens, so the title, the question and the button label agree with
  // each other while it is on screen.
  const editing = c.isEditing;
  const title = editing ? 'Restaurar Valores' : 'Limpiar Formulario';
  // The promise settles when the dialog closes. The two buttons give false or true, and the title
  // doubles as the dialog's label.
  const yes = await showDialog<boolean>(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
          <RestoreIcon sx={{ color: colors.info.main }} />
          {title}
        </DialogTitle>
        <DialogContent>
          <Typography>
            {editing
              ? '¿Restaurar todos los campos a los valores originales?'
              : '¿Limpiar todos los campos del formulario?'}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancelar</Button>
          <Button onClick={() => close(true)} sx={{ color: colors.info.main, fontWeight: 700 }}>
            {editing ? 'Restaurar' : 'Limpiar'}
          </Button>
        </DialogActions>
      </>
    ),
    { label: title },
  );
  // Only an explicit yes resets the form. Comparing with true also covers a dialog that ends
  // without an answer.
  if (yes === true) c.resetForm();
}

/**
 * Handles the back arrow in the top bar. It leaves the screen at once or after a confirmed
 * question, and saves nothing itself.
 */
async function confirmExit(c: UserFormController): Promise<void> {
  // Both conditions must hold for the question to appear. An edit without changes goes straight
  // back, and so does the form for a new user.
  if (c.isEditing && c.hasChanges) {
    const leave = await showDialog<boolean>(
      (close) => (
        <>
          <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
            <WarningAmberIcon sx={{ color: colors.warning.bright }} />
            ¿Descartar cambios?
          </DialogTitle>
          <DialogContent>
            <Typography>Hay cambios sin guardar. ¿Seguro que quieres salir?</Typography>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Cancelar</Button>
            <Button onClick={() => close(true)} sx={{ color: colors.danger.bright, fontWeight: 700 }}>
              Salir
            </Button>
          </DialogActions>
        </>
      ),
      { label: '¿Descartar cambios?' },
    );
    // Cancelling, or closing without an answer, keeps the user on the form with the edits intact.
    if (leave !== true) return;
  }
  // Reached either with no question asked or after the user confirmed. No result is passed along
  // with the navigation.
  navigation.back();
}

/** The full-screen form that creates a user or edits one. */
export const UserForm = observer(function UserForm() {
  // When the screen is opened without route arguments, the standard types and statuses fill the
  // selectors. That fallback has no user, so the controller is then requested with an undefined
  // one.
  const args = useRouteArguments<UserFormArguments>() ?? { userTypes: USER_TYPES, statuses: STATUSES };
  // The user from the route goes into the lookup, and this one controller instance is passed on to
  // the header, photo, selectors and submit bar. They must all receive the same one, or the bar
  // would submit different values from those on screen.
  const c = useFindOrPut((options) => findOrPutUserForm(args.user, options));
  // Switches the screen between its two modes: the title, the reset tooltip, the help content, the
  // header card, and whether the password is labelled as required or optional.
  const editing = c.isEditing;
  // Looks up the message for one field, with undefined meaning no error. Because it is called
  // during render, the observer can redraw when the error changes. Of the text fields below, the
  // four marked with an asterisk or holding the password use it, and each clears its own error on
  // edit.
  const error = (field: UserFormField) => c.errors.get(field);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Tooltip title="Volver">
            <IconButton color="inherit" edge="start" aria-label="Volver" onClick={() => void confirmExit(c)}>
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, textAlign: 'center', fontWeight: 700, color: 'inherit' }}
          >
            {editing ? 'Editar Usuario' : 'Nuevo Usuario'}
          </Typography>
          <Tooltip title={editing ? 'Restaurar valores originales' : 'Limpiar formulario'}>
            <IconButton
              color="inherit"
              aria-label={editing ? 'Restaurar valores originales' : 'Limpiar formulario'}
              onClick={() => void showResetConfirmation(c)}
            >
              <RestoreIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="Ayuda">
            <IconButton color="inherit" edge="end" aria-label="Ayuda" onClick={() => showHelpDialog(editing)}>
              <HelpOutlineIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form natively and reload the page, losing
          // the state of the app.
          e.preventDefault();
          // Reached by pressing Enter in a single-line field. The visible button is outside the
          // form, so the hidden submit button at the end of the body is what lets the browser
          // raise this event. Removing it would break Enter in a form with several fields.
          void c.submitForm();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {editing && <UserHeader c={c} />}
          <SectionHeader
            icon={<PhotoCameraIcon fontSize="small" />}
            title="Foto de Perfil"
            color={colors.info.main}
          />
          <PhotoArea c={c} />
          <SectionHeader
            icon={<PersonIcon fontSize="small" />}
            title="Información Básica"
            color={colors.info.main}
          />
          <FormField
            controller={c.nombreController}
            icon={<PersonIcon />}
            label="Nombre Completo*"
            error={error('nombre')}
            onEdit={() => c.clearError('nombre')}
          />
          <FormField
            controller={c.codigoController}
            icon={<BadgeIcon />}
            label="Código de Usuario*"
            error={error('codigo')}
            onEdit={() => c.clearError('codigo')}
          />
          <FormField
            controller={c.correoController}
            icon={<EmailIcon />}
            label="Correo Electrónico*"
            type="email"
            error={error('correo')}
            onEdit={() => c.clearError('correo')}
          />
          <FormField
            controller={c.claveController}
            icon={editing ? <VpnKeyIcon /> : <LockIcon />}
            label={editing ? 'Nueva Contraseña (Opcional)' : 'Contraseña*'}
            type="password"
            error={error('clave')}
            onEdit={() => c.clearError('clave')}
          />
          <SectionHeader
            icon={<BadgeIcon fontSize="small" />}
            title="Tipo y Estado"
            color={colors.teal.main}
          />
          <RoleAndStatus c={c} args={args} />
          <BranchSelector c={c} />
          <SectionHeader
            icon={<ContactPhoneIcon fontSize="small" />}
            title="Información de Contacto"
            color={colors.success.bright}
          />
          <FormField controller={c.dirfiscalController} icon={<HomeIcon />} label="Dirección" lines={2} />
          <Pair>
            <FormField controller={c.ciudadController} icon={<LocationCityIcon />} label="Ciudad" />
            <FormField controller={c.estadoController} icon={<MapIcon />} label="Estado" />
          </Pair>
          <Pair>
            <FormField controller={c.telfController} icon={<PhoneIcon />} label="Teléfono" type="tel" />
            <FormField controller={c.celController} icon={<PhoneAndroidIcon />} label="Celular" type="tel" />
          </Pair>
          <SectionHeader
            icon={<ShareIcon fontSize="small" />}
            title="Redes Sociales"
            color={colors.purple.main}
          />
          <FormField controller={c.facebookController} icon={<FacebookIcon />} label="Facebook" />
          <Pair>
            <FormField
              controller={c.whatsappController}
              icon={<WhatsAppIcon />}
              label="WhatsApp"
              type="tel"
            />
            <FormField controller={c.instagramController} icon={<InstagramIcon />} label="Instagram" />
          </Pair>
          <Typography variant="caption" color="text.secondary" sx={{ fontStyle: 'italic' }}>
            * Campos requeridos
          </Typography>
          <button type="submit" hidden aria-hidden tabIndex={-1} />
        </Box>
      </Box>
      <SubmitBar c={c} />
    </Box>
  );
});
