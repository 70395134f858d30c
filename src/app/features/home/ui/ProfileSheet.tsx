/*
 * Shows the signed-in user's profile in a bottom sheet and offers two actions, changing the photo
 * and logging out. Both go through the session's controller, and the sheet draws whatever user
 * that controller holds, keeping no copy. A picked picture travels from a hidden file input to
 * changePhoto, which encodes it as base64, sends it and reports the result. The information rows
 * are computed by a plain function without React, so they can be tested alone.
 */
import { useRef, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Badge, Box, Button, Divider, IconButton, Typography } from '@mui/material';
import BadgeIcon from '@mui/icons-material/Badge';
import CloseIcon from '@mui/icons-material/Close';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { showBottomSheet } from '../../../../platform/overlays';
import { snackError, snackSuccess } from '../../../../platform/snackbars';
import type { AuthController } from '../../auth';
import type { UserModel } from '../../../shared/models/UserModel';
import { bytesToBase64 } from '../../../shared/base64';
import { showProgressDialog } from '../../../shared/ui/dialogs';
import { withAlpha } from '../../../shared/colorUtils';
import { roleBadge } from '../../../shared/ui/roleBadges';
import { UserAvatar } from './UserAvatar';

/** The information rows of the sheet, only those with something to show. */
export function profileRows(user: UserModel): Array<{ label: string; value: string }> {
  // The order of the pushes is the order on screen, and the labels double as React keys and icon
  // keys, so they must stay unique.
  const rows: Array<{ label: string; value: string }> = [];
  if (user.codigo !== '') rows.push({ label: 'Usuario', value: user.codigo });
  // The truthiness test leaves out a missing value as well as an empty one.
  if (user.cedula) rows.push({ label: 'Cédula', value: user.cedula });
  if (user.cel !== '') rows.push({ label: 'Celular', value: user.cel });
  // A landline that repeats the mobile adds nothing: cel '0414' with telf '0414' gives one row,
  // while an empty cel with telf '0212' still shows the landline.
  if (user.telf !== '' && user.telf !== user.cel) rows.push({ label: 'Teléfono fijo', value: user.telf });
  return rows;
}

/**
 * Looked up by the row's label, accents included. A label changed in profileRows but not here
 * loses its icon without a type error, because the keys are plain strings.
 */
const rowIcons: Record<string, ReactNode> = {
  Usuario: <PersonIcon fontSize="small" />,
  Cédula: <BadgeIcon fontSize="small" />,
  Celular: <PhoneAndroidIcon fontSize="small" />,
  'Teléfono fijo': <PhoneIcon fontSize="small" />,
};

/** Reads the picked picture, sends it as the user's photo, and reports the outcome. */
async function changePhoto(auth: AuthController, file: File): Promise<void> {
  // The spinner opens before the file is read, so it covers both the reading and the upload, and
  // both outcomes must close it.
  const closeSpinner = showProgressDialog('Actualizando foto');
  try {
    // The input's accept attribute is only a hint to the file picker, so the type is checked
    // again. A file whose type the browser cannot tell has an empty string here and is refused.
    // Throwing inside the try sends this case down the same path as a failed upload.
    if (!file.type.startsWith('image/')) throw new Error('el archivo elegido no es una imagen');
    // The whole picture is held in memory, first as bytes and then as base64 text, which is about
    // a third longer: 3 MB of bytes become 4 MB of text.
    const foto = bytesToBase64(new Uint8Array(await file.arrayBuffer()));
    await auth.updateUserPhoto(foto);
    closeSpinner();
    snackSuccess('Éxito', 'Foto actualizada correctamente.');
  } catch (e) {
    // The cause goes to the console only; the user gets the same general message for a wrong file
    // type and a failed upload. A thrown value that has no message is logged as text.
    console.log(`HomePage: la foto no se pudo actualizar: ${(e as Error).message ?? String(e)}`);
    closeSpinner();
    snackError('Error', 'No se pudo actualizar la foto');
  }
}

const ProfileSheet = observer(function ProfileSheet({
  auth,
  close,
}: {
  auth: AuthController;
  close: () => void;
}) {
  // The file input is hidden, and the avatar button opens the picker by clicking it through this
  // ref.
  const input = useRef<HTMLInputElement>(null);
  const user = auth.currentUser;
  // The user can go away while the sheet is open, for instance on logout, and the lines below need
  // one. The return stands after useRef because hooks must run in the same order on each render.
  if (!user) return null;
  const badge = roleBadge(user.role);
  const RoleIcon = badge.icon;
  return (
    <Box
      sx={{
        px: 3,
        pt: 2,
        pb: 4,
        overflowY: 'auto',
        width: '100%',
        maxWidth: 560,
        mx: 'auto',
        boxSizing: 'border-box',
      }}
      role="dialog"
      aria-label="Perfil de Usuario"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 2 }}>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          Perfil de Usuario
        </Typography>
        <IconButton aria-label="Cerrar" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <IconButton aria-label="Cambiar foto de perfil" onClick={() => input.current?.click()} sx={{ p: 0 }}>
          <Badge
            overlap="circular"
            anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
            badgeContent={
              <Box
                sx={{
                  bgcolor: 'primary.main',
                  color: 'primary.contrastText',
                  borderRadius: '50%',
                  p: 0.75,
                  display: 'flex',
                  border: '2px solid white',
                }}
              >
                <PhotoCameraIcon sx={{ fontSize: 18 }} />
              </Box>
            }
          >
            <UserAvatar foto={user.foto} size={110} alt={user.nombre} />
          </Badge>
        </IconButton>
        <input
          ref={input}
          type="file"
          accept="image/*"
          hidden
          data-testid="profile-photo-input"
          onChange={(e) => {
            const file = e.target.files?.[0];
            // Clearing the value lets the same file be picked twice in a row, since the browser
            // fires no change event when the value stays the same. The file has to be taken out
            // first, because clearing also empties the input's list.
            e.target.value = '';
            if (file) void changePhoto(auth, file);
          }}
        />
        <Typography sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center', mt: 1 }}>
          {user.nombre}
        </Typography>
        <Typography color="text.secondary">{user.correo}</Typography>
        <Box
          sx={{
            mt: 1,
            px: 1.5,
            py: 0.5,
            borderRadius: 999,
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.75,
            color: badge.color,
            bgcolor: withAlpha(badge.color, 26),
            border: `1px solid ${withAlpha(badge.color, 128)}`,
          }}
          data-testid="role-badge"
        >
          <RoleIcon sx={{ fontSize: 18 }} />
          <Typography sx={{ fontWeight: 600, fontSize: 14, color: 'inherit' }}>{badge.label}</Typography>
        </Box>
      </Box>
      <Divider sx={{ my: 2.5 }} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {profileRows(user).map((r) => (
          <Box key={r.label} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
            <Box sx={{ color: 'text.secondary', display: 'flex' }}>{rowIcons[r.label]}</Box>
            <Typography color="text.secondary" sx={{ flexShrink: 0 }}>
              {r.label}:
            </Typography>
            <Typography noWrap sx={{ fontWeight: 700, minWidth: 0 }}>
              {r.value}
            </Typography>
          </Box>
        ))}
      </Box>
      <Button
        fullWidth
        variant="outlined"
        color="error"
        startIcon={<LogoutIcon />}
        sx={{ mt: 3, py: 1.25, borderRadius: '12px' }}
        onClick={() => {
          // The sheet is dismissed before the logout starts, so it does not stay open while that
          // runs.
          close();
          void auth.logout();
        }}
      >
        Cerrar Sesión
      </Button>
    </Box>
  );
});

/** The signed-in user's profile; nothing without a current user. */
export function showUserProfileModal(auth: AuthController): void {
  // This checks the user once, at opening, so that no empty sheet appears; the sheet makes its own
  // check on later renders.
  if (!auth.currentUser) return;
  void showBottomSheet((close) => <ProfileSheet auth={auth} close={() => close()} />, {
    fullHeight: false,
    label: 'Perfil de Usuario',
  });
}
