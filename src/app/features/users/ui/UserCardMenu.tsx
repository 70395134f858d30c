/*
 * Shows the action menu on a user's card and runs whichever action is picked: edit, password
 * reset, specialist assignment or deletion. A click closes the menu and hands the action, the user
 * and the caller's UsersController to one dispatcher, whose branches open a form or dialog and
 * call the controller. The password and specialist dialogs return their result through a close
 * callback, where undefined means the user backed out. Outcomes appear as snackbars. A failed
 * controller call shows up in one of three ways, depending on the method: a flag in globals, a
 * null or false result, or an exception.
 */
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { observable, runInAction } from 'mobx';
import {
  Box,
  Button,
  Checkbox,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Menu,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import ErrorIcon from '@mui/icons-material/Error';
import LockResetIcon from '@mui/icons-material/LockReset';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { useFindOrPut } from '../../../../platform/hosts';
import { showDialog } from '../../../../platform/overlays';
import { SnackColors, showSnackbar, snackError, snackSuccess } from '../../../../platform/snackbars';
import { session } from '../../../shared/session';
import { findOrPutDoctors } from '../../specialists';
import { UsersController, withoutException } from '../UsersController';
import type { UserModel } from '../../../shared/models/UserModel';
import { UserRole } from '../../../shared/models/UserRole';
import { failureText } from '../../../shared/errors';
import { globals } from '../../../shared/globals';
import { newPasswordError } from '../passwords';
import { sendUserCredentialsViaWhatsApp } from '../../../shared/whatsapp';
import { showConfirmationDialog, showProgressDialog } from '../../../shared/ui/dialogs';
import { openUserForm } from './openUserForm';
import { findOrPutAuth } from '../../auth';
import { colors } from '../../../shared/ui/theme/colors';

enum UserAction {
  edit = 'edit',
  resetPassword = 'resetPassword',
  delete = 'delete',
  assignDoctors = 'assignDoctors',
}

/**
 * Typing this as a Record over the enum makes the compiler reject a new action that has no entry
 * here. The colour is applied to both the icon and the label.
 */
const ENTRIES: Record<UserAction, { label: string; color: string; icon: ReactNode }> = {
  [UserAction.edit]: { label: 'Editar', color: colors.info.main, icon: <EditIcon /> },
  [UserAction.resetPassword]: {
    label: 'Restablecer clave',
    color: colors.warning.bright,
    icon: <LockResetIcon />,
  },
  [UserAction.assignDoctors]: {
    label: 'Especialistas',
    color: colors.teal.main,
    icon: <MedicalServicesIcon />,
  },
  [UserAction.delete]: { label: 'Eliminar', color: colors.danger.bright, icon: <DeleteIcon /> },
};

/**
 * The ok flag always picks the icon, but it picks the colour only when no backgroundColor is
 * passed. The edit action passes ok as true with blue, which gives a blue bar with the check icon.
 */
function notify(title: string, message: string, ok: boolean, backgroundColor?: string) {
  showSnackbar({
    title,
    message,
    position: 'bottom',
    backgroundColor: backgroundColor ?? (ok ? SnackColors.green : SnackColors.red),
    colorText: SnackColors.white,
    icon: ok ? <CheckCircleIcon /> : <ErrorIcon />,
  });
}

/** The menu button at the end of a user's card. */
export function UserCardMenu({ user, controller }: { user: UserModel; controller: UsersController }) {
  // One state does two jobs: the element positions the menu, and a non-null value means it is
  // open.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The menu is closed first so that it does not stay open behind the dialog the action brings up.
  // The action's promise is not awaited, so its outcome reaches the user only through snackbars.
  const choose = (action: UserAction) => {
    setAnchor(null);
    void handleMenuAction(action, user, controller);
  };
  const item = (action: UserAction) => {
    const e = ENTRIES[action];
    return (
      <MenuItem
        key={action}
        onClick={() => choose(action)}
        sx={{ minHeight: 48, color: e.color, fontWeight: 500 }}
      >
        <ListItemIcon sx={{ color: e.color }}>{e.icon}</ListItemIcon>
        <Typography sx={{ color: 'inherit', fontWeight: 500 }}>{e.label}</Typography>
      </MenuItem>
    );
  };
  // The specialists entry depends on the role of the user shown on the card, not on the role of
  // whoever is signed in.
  return (
    <>
      <IconButton aria-label={`Acciones de ${user.nombre}`} onClick={(e) => setAnchor(e.currentTarget)}>
        <MoreVertIcon />
      </IconButton>
      <Menu
        anchorEl={anchor}
        open={anchor !== null}
        onClose={() => setAnchor(null)}
        slotProps={{ paper: { sx: { borderRadius: 3, minWidth: 200 } } }}
      >
        {item(UserAction.edit)}
        {item(UserAction.resetPassword)}
        {user.idtipouser === UserRole.admin.code && item(UserAction.assignDoctors)}
        <Divider />
        {item(UserAction.delete)}
      </Menu>
    </>
  );
}

async function handleMenuAction(
  action: UserAction,
  user: UserModel,
  controller: UsersController,
): Promise<void> {
  switch (action) {
    case UserAction.edit:
      // Only a strict true counts as a saved edit. Any other result leaves the list as it is and
      // shows no notice.
      if ((await openUserForm(user)) !== true) return;
      // The refetch is awaited, so the success notice appears after the list request has finished.
      await controller.fetchUsers();
      notify('Éxito', 'Usuario actualizado correctamente', true, SnackColors.blue);
      return;
    case UserAction.resetPassword:
      return resetPassword(user, controller);
    case UserAction.assignDoctors:
      return showAssignDoctorsDialog(user, controller);
    case UserAction.delete:
      return deleteUser(user, controller);
  }
}

const passwordInput = { autoComplete: 'new-password', autoCorrect: 'off', spellCheck: false } as const;

/** The new password, once the checks passed; undefined when cancelled. */
function PasswordDialog({ user, close }: { user: UserModel; close: (password?: string) => void }) {
  const auth = useFindOrPut(findOrPutAuth);
  // Someone with the systems role is not asked for their own password: the field is hidden, focus
  // starts on the new password, and submit skips the verification.
  const isSystems = session.userRole === UserRole.systems;
  const [authorization, setAuthorization] = useState('');
  const [password, setPassword] = useState('');
  const [checking, setChecking] = useState(false);

  // The checks run from cheap to costly: the rules for the new password, then a non-empty
  // authorization, then the repository call. Each failed check returns without calling close, so
  // the dialog stays open with the typed values.
  const submit = async () => {
    // Both passwords exactly as typed, spaces included.
    const fresh = password;
    const own = authorization;
    const problem = newPasswordError(fresh);
    if (problem) return snackError('Error', problem);
    if (!isSystems && own === '') return snackError('Error', 'Su contraseña de autorización es requerida');
    if (!isSystems) {
      const actor = auth.currentUser;
      setChecking(true);
      try {
        // With no current user the result is false without a request, and the message is the same
        // as for a wrong password.
        const right = actor ? await auth.repository.verifyPassword(actor.codigo, own) : false;
        if (!right) return snackError('Error', 'Su contraseña de autorización es incorrecta');
      } catch (e) {
        return snackError('Error', withoutException(failureText(e)));
      } finally {
        // This runs on the early returns above as well, so the button is enabled again after a
        // wrong password or a failed request.
        setChecking(false);
      }
    }
    // Closing with the value only hands it to resetPassword, which does the actual update.
    close(fresh);
  };

  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Restablecer Contraseña</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography>Actualizar contraseña para &quot;{user.nombre}&quot;:</Typography>
        {!isSystems && (
          <TextField
            type="password"
            label="Contraseña de Autorización (La tuya)"
            autoFocus
            fullWidth
            value={authorization}
            onChange={(e) => setAuthorization(e.target.value)}
            slotProps={{ htmlInput: passwordInput }}
          />
        )}
        <TextField
          type="password"
          label="Nueva Contraseña"
          autoFocus={isSystems}
          fullWidth
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') void submit();
          }}
          slotProps={{ htmlInput: passwordInput }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancelar</Button>
        <Button variant="contained" disabled={checking} onClick={() => void submit()} sx={{ minWidth: 96 }}>
          {checking ? <CircularProgress size={18} color="inherit" aria-label="Verificando" /> : 'Cambiar'}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Runs in three stages: ask for the password, store it, then offer to send it by WhatsApp. The
 * last stage is optional, and declining it does not undo the change.
 */
async function resetPassword(user: UserModel, controller: UsersController): Promise<void> {
  const password = await showDialog<string>((close) => <PasswordDialog user={user} close={close} />, {
    label: 'Restablecer Contraseña',
    fullWidth: true,
    maxWidth: 'xs',
  });
  if (password === undefined) return;
  // The new password goes on a copy, so the model behind the card does not carry it if the update
  // is refused.
  const changed = user.copy();
  changed.clave = password;
  await controller.updateUserPassword(changed);
  // The outcome is read from globals rather than from a return value, so it must be checked right
  // after the await, before another API call can overwrite it.
  if (!globals.lastApiOk) {
    snackError('Error', withoutException(globals.lastApiMessage));
    return;
  }
  snackSuccess('Éxito', 'Contraseña actualizada correctamente');
  // The mobile number wins and the landline is the fallback: with cel empty and telf filled in,
  // telf is used. With both empty the offer is skipped.
  const phone = user.cel !== '' ? user.cel : user.telf;
  if (phone === '') return;
  const send = await showConfirmationDialog(
    'Nueva Clave Establecida',
    `¿Deseas enviar la nueva clave a "${user.nombre}" vía WhatsApp?`,
    'Enviar WhatsApp',
    SnackColors.green,
    { cancelText: 'Omitir' },
  );
  if (send)
    await sendUserCredentialsViaWhatsApp(phone, user.nombre, user.codigo, password, { isReset: true });
}

/**
 * It has to be an observer because the ticks live in an observable set passed in from outside, not
 * in React state. Changing the set is what redraws the rows.
 */
const AssignDoctorsDialog = observer(function AssignDoctorsDialog({
  user,
  controller,
  selection,
  close,
}: {
  user: UserModel;
  controller: UsersController;
  selection: Set<number>;
  close: (saved?: boolean) => void;
}) {
  // Inactive specialists get no row, yet their ids stay in the selection if they were already
  // assigned.
  const doctors = useFindOrPut(findOrPutDoctors).doctors.filter((d) => d.activo);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    // The whole selection is sent, not a difference. If 3 and 7 were loaded, 7 is inactive and 5
    // gets ticked, the call receives 3, 7 and 5, so the hidden assignment is kept.
    const saved = await controller.saveAssignedDoctors(user.id, [...selection]);
    // The dialog closes on failure too. False travels to the caller, which reports it, while
    // undefined is reserved for cancelling.
    close(saved);
  };
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700 }}>Asignar Especialistas a {user.nombre}</DialogTitle>
      <DialogContent sx={{ width: 400, maxWidth: '100%', boxSizing: 'border-box' }}>
        <Typography color="text.secondary" sx={{ mb: 1 }}>
          Selecciona los especialistas que gestionará este usuario:
        </Typography>
        {doctors.length === 0 ? (
          <Typography sx={{ textAlign: 'center', py: 3 }}>
            No hay especialistas activos registrados.
          </Typography>
        ) : (
          <Box component="ul" sx={{ p: 0, m: 0 }}>
            {doctors.map((d) => {
              // Reading the set during render subscribes the dialog to it. The click handler then
              // flips this value: a ticked id is deleted, an unticked one is added.
              const on = selection.has(d.id);
              return (
                <ListItemButton
                  key={d.id}
                  component="li"
                  role="checkbox"
                  aria-checked={on}
                  aria-label={d.nombres}
                  onClick={() => runInAction(() => (on ? selection.delete(d.id) : selection.add(d.id)))}
                  sx={{ borderRadius: 2, px: 1 }}
                >
                  <Checkbox
                    edge="start"
                    checked={on}
                    tabIndex={-1}
                    disableRipple
                    slotProps={{ input: { 'aria-hidden': true } }}
                  />
                  <ListItemText primary={d.nombres} secondary={d.espec} />
                </ListItemButton>
              );
            })}
          </Box>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>Cancelar</Button>
        <Button
          variant="contained"
          onClick={() => void save()}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          Guardar
        </Button>
      </DialogActions>
    </>
  );
});

/**
 * Loads the current assignments before opening the dialog, so the rows are correctly ticked from
 * the first render.
 */
async function showAssignDoctorsDialog(user: UserModel, controller: UsersController): Promise<void> {
  const closeSpinner = showProgressDialog('Cargando especialistas asignados');
  const ids = await controller.loadAssignedDoctors(user.id);
  // Closed before the result is examined, so the spinner is gone both when the error is shown and
  // when the dialog opens.
  closeSpinner();
  if (ids === null) {
    // Saving from an empty selection would wipe assignments that could not be read.
    notify('Error', withoutException(globals.lastApiMessage), false);
    return;
  }
  // An empty list is a valid result, unlike null, and opens the dialog with nothing ticked.
  const selection = observable.set<number>(ids);
  const saved = await showDialog<boolean>(
    (close) => (
      <AssignDoctorsDialog user={user} controller={controller} selection={selection} close={close} />
    ),
    { label: `Asignar Especialistas a ${user.nombre}` },
  );
  if (saved === undefined) return;
  if (saved) notify('Éxito', 'Especialistas asignados correctamente', true);
  else notify('Error', 'No se pudieron guardar las asignaciones', false);
}

/**
 * Unlike the password update, this call reports failure by throwing. The success notice therefore
 * sits inside the try, and the catch takes its text from globals instead of the exception.
 */
async function deleteUser(user: UserModel, controller: UsersController): Promise<void> {
  const confirmed = await showConfirmationDialog(
    'Eliminar Usuario',
    `¿Eliminar permanentemente a "${user.nombre}"? Esta acción no se puede deshacer.`,
    'Eliminar',
    SnackColors.red,
    { cancelText: 'Cancelar' },
  );
  if (!confirmed) return;
  try {
    await controller.deleteUser(user.id);
    snackSuccess('Éxito', 'Usuario eliminado correctamente');
  } catch {
    snackError('Error', globals.lastApiMessage);
  }
}
