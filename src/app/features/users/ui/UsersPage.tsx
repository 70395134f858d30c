/*
 * Draws the user administration screen: a bar with a refresh button, a row of role chips, a body
 * that switches between spinner, error, empty message and list, and a floating button for a new
 * user. The page obtains one controller and hands it down; the chips write the role filter to it
 * and the body reads the filtered users back. Components that read the controller are wrapped in
 * observer, so a change in the observable state they read redraws them without callbacks between
 * them. A tap on a card opens a bottom sheet with that user's details. Specialist names come from
 * a second controller, matched by id.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  AppBar,
  Avatar,
  Box,
  Button,
  ButtonBase,
  Chip,
  CircularProgress,
  Fab,
  IconButton,
  Paper,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import BadgeIcon from '@mui/icons-material/Badge';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import EmailIcon from '@mui/icons-material/Email';
import FiberManualRecordIcon from '@mui/icons-material/FiberManualRecord';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PeopleOutlineIcon from '@mui/icons-material/GroupOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchOffIcon from '@mui/icons-material/SearchOff';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { useFindOrPut, useRouteEntry } from '../../../../platform/hosts';
import { showBottomSheet } from '../../../../platform/overlays';
import { SnackColors, showSnackbar } from '../../../../platform/snackbars';
import { findOrPutDoctors } from '../../specialists';
import type { UsersController } from '../UsersController';
import type { UserModel } from '../../../shared/models/UserModel';
import { AppRoutes } from '../../../shared/AppRoutes';
import { BackOrHomeButton } from '../../../shared/ui/BackOrHomeButton';
import { CenteredState } from '../../../shared/ui/CenteredState';
import { UserCardMenu } from './UserCardMenu';
import { openUserForm } from './openUserForm';
import { roleDisplay, statusColor, USER_TYPES } from './userDisplay';
import { findOrPutUsers } from '../binding';
import { DetailRow as SharedDetailRow } from '../../../shared/ui/DetailRow';
import { PullToRefresh } from '../../../shared/ui/PullToRefresh';
import { readableOnTint } from '../../../shared/contrast';
import { colors } from '../../../shared/ui/theme/colors';

/**
 * Shared by the filter area and the list so that their edges line up. On a 1200 px wide screen the
 * column stays at 960 and the auto margins leave 120 on each side. With border-box the list's side
 * padding counts inside the 100% width, so a narrow screen gets no sideways overflow.
 */
const COLUMN = { maxWidth: 960, width: '100%', mx: 'auto', boxSizing: 'border-box' } as const;

/** The name of the loaded specialist with that id, or null. */
function useLinkedDoctorName(iddoctor: number | null): string | null {
  // The hook runs before the null test because React needs the same hooks in the same order on
  // each render. With the return first, a user whose link changes between null and an id would
  // change the hook count and break the component.
  const doctors = useFindOrPut(findOrPutDoctors).doctors;
  if (iddoctor === null) return null;
  // Null therefore has two meanings: no link at all, or an id that is not in the loaded list. A
  // caller that must tell them apart has to look at iddoctor itself, as the details sheet does.
  return doctors.find((d) => d.id === iddoctor)?.nombres ?? null;
}

/** The users page's controller: the registered one, or a new one owned by the page. */
export function useUsersController(): UsersController {
  return useFindOrPut(findOrPutUsers);
}

/**
 * Runs the creation flow from form to message. The form is opened without a user, which is what
 * makes it a new one, so the success text can speak of creation without a check.
 */
async function navigateToCreateUser(controller: UsersController): Promise<void> {
  // Only an explicit true counts as saved. The promise can also resolve to undefined, and then
  // there is nothing to reload or announce.
  if ((await openUserForm()) !== true) return;
  // Awaited so that the success message comes after the reload has finished, when the controller
  // has had its chance to pick up the new user.
  await controller.fetchUsers();
  showSnackbar({
    title: 'Éxito',
    message: 'Usuario creado correctamente',
    position: 'bottom',
    backgroundColor: SnackColors.green,
    colorText: SnackColors.white,
    icon: <CheckCircleIcon />,
  });
}

/**
 * Keeps no state of its own: the active chip is worked out from the controller on each render. The
 * row scrolls sideways on narrow screens, and flexShrink 0 on the chips keeps them from being
 * squeezed instead.
 */
const UserFilterChips = observer(function UserFilterChips({ controller }: { controller: UsersController }) {
  const chips: Array<{ code: number | null; label: string; color?: string }> = [
    { code: null, label: 'Todos' },
    ...USER_TYPES.map((r) => ({ code: r.code, label: r.label, color: r.color })),
  ];
  return (
    <Box
      role="toolbar"
      aria-label="Filtrar por rol"
      sx={{
        display: 'flex',
        gap: 1,
        px: 2,
        py: 1.25,
        overflowX: 'auto',
        scrollbarWidth: 'none',
        flexShrink: 0,
      }}
    >
      {chips.map((chip) => {
        const on = controller.selectedUserType === chip.code;
        return (
          <Chip
            key={chip.label}
            label={chip.label}
            aria-pressed={on}
            variant={on ? 'filled' : 'outlined'}
            onClick={() => {
              if (!on) controller.filterByUserType(chip.code);
            }}
            sx={{
              flexShrink: 0,
              fontWeight: on ? 700 : 500,
              ...(on
                ? {
                    bgcolor: chip.color ?? 'primary.main',
                    color: colors.text.onColor,
                    '&:hover': { bgcolor: chip.color ?? 'primary.dark' },
                  }
                : {}),
            }}
          />
        );
      })}
    </Box>
  );
});

/**
 * The color has to be a six-digit hex string, because two alpha digits are appended to it. 1F is
 * 31 of 255, an opacity of about 12 percent. The same fraction goes to readableOnTint for the
 * text, so the two values must change together.
 */
function SmallChip({ color, icon, label }: { color: string; icon: ReactNode; label: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 999,
        bgcolor: `${color}1F`,
        // The label in the chip's hue, darkened to read on its tint.
        color: readableOnTint(color, 0x1f / 255),
        minWidth: 0,
      }}
    >
      {icon}
      <Typography noWrap sx={{ fontSize: 12, fontWeight: 600, color: 'inherit' }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The list item holds the details button and the menu side by side. Nesting the menu inside the
 * ButtonBase would put a button within a button, and a tap on the menu would bubble up and open
 * the details as well.
 */
const UserCard = observer(function UserCard({
  user,
  controller,
}: {
  user: UserModel;
  /**
   * The card itself reads nothing from it; it is passed on to the menu.
   */
  controller: UsersController;
}) {
  const role = roleDisplay(user.idtipouser);
  // JSX treats a lowercase tag as an HTML element, so the icon component needs a capitalized local
  // name to be rendered.
  const RoleIcon = role.icon;
  // The badge depends only on the link being resolved, not on the role. An id that is not in the
  // loaded list gives null and shows no badge here, while the details sheet can show the bare id.
  const doctorName = useLinkedDoctorName(user.iddoctor);
  return (
    <Paper
      variant="outlined"
      component="li"
      aria-label={user.nombre}
      sx={{ listStyle: 'none', borderRadius: 3, display: 'flex', alignItems: 'center', overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={() => showUserDetails(user)}
        aria-label={`Ver detalles de ${user.nombre}`}
        sx={{ flex: 1, minWidth: 0, p: 1.5, gap: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Avatar sx={{ bgcolor: `${role.color}26`, color: role.color, width: 48, height: 48 }}>
          <PersonIcon />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
              {user.nombre}
            </Typography>
            {doctorName !== null && (
              <Box
                data-testid="doctor-badge"
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: 1,
                  bgcolor: colors.info.tint,
                  color: colors.info.deep,
                  fontSize: 11,
                  fontWeight: 700,
                  maxWidth: '45%',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                  flexShrink: 0,
                }}
              >
                {doctorName}
              </Box>
            )}
          </Box>
          <Typography noWrap variant="body2" color="text.secondary">
            {user.codigo}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <SmallChip
              color={statusColor(user.status)}
              icon={<FiberManualRecordIcon sx={{ fontSize: 10 }} />}
              label={user.status}
            />
            <SmallChip color={role.color} icon={<RoleIcon sx={{ fontSize: 14 }} />} label={role.label} />
          </Box>
        </Box>
      </ButtonBase>
      <Box sx={{ pr: 0.5 }}>
        <UserCardMenu user={user} controller={controller} />
      </Box>
    </Paper>
  );
});

/**
 * Fixes the look of the shared row for the details sheet, so that its callers pass only content
 * and one color.
 */
function DetailRow({
  icon,
  label,
  value,
  color,
}: {
  icon: ReactNode;
  label: string;
  value: string;
  /**
   * Applied to both the icon and the value; the label keeps the secondary text color.
   */
  color: string;
}) {
  return (
    <SharedDetailRow
      icon={icon}
      label={label}
      value={value}
      sx={{ gap: 2, py: 1 }}
      iconSx={{ color }}
      textSx={{ flex: '0 1 auto' }}
      labelVariant="caption"
      labelSx={{ color: 'text.secondary' }}
      valueSx={{ color, fontWeight: 500 }}
    />
  );
}

/**
 * The avatar repeats the card's tint: 26 appended to the role color is 38 of 255, about 15 percent
 * opacity, which again needs a six-digit hex color.
 */
const UserDetailsSheet = observer(function UserDetailsSheet({ user }: { user: UserModel }) {
  const role = roleDisplay(user.idtipouser);
  const RoleIcon = role.icon;
  const grey = colors.text.grey600;
  // Both conditions are needed. With role 3 and iddoctor 7 the row is left out. With role 2 and
  // iddoctor 7 it is shown, and if no loaded specialist has that id it reads "ID: 7 (No
  // encontrado)".
  const showDoctor = user.idtipouser === 2 && user.iddoctor !== null;
  // Called even when the row is hidden, since a hook may not depend on a condition.
  const doctorName = useLinkedDoctorName(user.iddoctor);
  return (
    <Box
      role="region"
      aria-label={`Detalles de ${user.nombre}`}
      sx={{
        p: 3,
        pt: 1.5,
        overflowY: 'auto',
        maxWidth: 640,
        width: '100%',
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: 'grey.400', mx: 'auto', mb: 2 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <Avatar sx={{ bgcolor: `${role.color}26`, color: role.color, width: 64, height: 64 }}>
          <PersonIcon fontSize="large" />
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="h6" sx={{ fontWeight: 700, wordBreak: 'break-word' }}>
            {user.nombre}
          </Typography>
          <Typography color="text.secondary">{user.codigo}</Typography>
        </Box>
      </Box>
      <DetailRow icon={<BadgeIcon />} label="ID" value={String(user.id)} color={grey} />
      <DetailRow icon={<EmailIcon />} label="Email" value={user.correo} color={grey} />
      <DetailRow icon={<RoleIcon />} label="Tipo de Usuario" value={role.label} color={role.color} />
      <DetailRow
        icon={<ToggleOnIcon />}
        label="Estado"
        value={user.status}
        color={statusColor(user.status)}
      />
      {showDoctor && (
        <DetailRow
          icon={<MedicalServicesIcon />}
          label="Especialista Vinculado"
          value={doctorName ?? `ID: ${user.iddoctor} (No encontrado)`}
          color={colors.info.main}
        />
      )}
    </Box>
  );
});

/**
 * The sheet keeps the user object it was opened with and does not look it up again in the
 * controller. Nothing waits for the sheet to close, so its promise is dropped.
 */
function showUserDetails(user: UserModel): void {
  void showBottomSheet(() => <UserDetailsSheet user={user} />, { label: `Detalles de ${user.nombre}` });
}

/** The list, reloaded by pulling it down from its top. */
const UserList = observer(function UserList({ controller }: { controller: UsersController }) {
  // With minHeight 0 this flex child can become smaller than its content and scroll by itself
  // instead of stretching the page. The 80px bottom padding lets the last card scroll clear of the
  // floating button. The busy flag follows the controller, so a reload started from the toolbar
  // counts too.
  return (
    <PullToRefresh
      onRefresh={() => controller.fetchUsers()}
      busy={controller.isLoading}
      label="Actualizando usuarios"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
    >
      <Box
        component="ul"
        aria-label="Usuarios"
        sx={{ ...COLUMN, my: 0, px: 2, pt: 1, pb: '80px', display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {controller.filteredUsers.map((u) => (
          <UserCard key={u.id} user={u} controller={controller} />
        ))}
      </Box>
    </PullToRefresh>
  );
});

/**
 * Separates two reasons for an empty list: a role filter is set, or there is no filter and nothing
 * to show. Only the second text points to the button that adds a user.
 */
function EmptyState({ filtered }: { filtered: boolean }) {
  const Icon = filtered ? SearchOffIcon : PeopleOutlineIcon;
  return (
    <CenteredState sx={{ p: 4, gap: 1 }}>
      <Icon sx={{ fontSize: 80, color: 'grey.400' }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        {filtered ? 'Sin resultados' : 'No hay usuarios'}
      </Typography>
      <Typography color="text.secondary">
        {filtered
          ? 'No se encontraron usuarios que coincidan con el filtro.'
          : 'Presiona el botón + para agregar el primero'}
      </Typography>
    </CenteredState>
  );
}

/**
 * The order of the tests decides what is shown: first load, then failure, then list, then empty
 * message. Moving the empty message up would show it while the first load is still running.
 */
const Content = observer(function Content({ controller }: { controller: UsersController }) {
  // The full spinner is only for a load with nothing held yet. With 12 users held, a reload falls
  // through and the list stays on screen. Because this test precedes the failure test, a retry
  // with no users held shows the spinner whatever loadFailed says at that moment.
  if (controller.isLoading && controller.users.length === 0) {
    return (
      <CenteredState sx={{ gap: 2 }}>
        <CircularProgress aria-label="Cargando usuarios" />
        <Typography color="text.secondary">Cargando usuarios...</Typography>
      </CenteredState>
    );
  }
  // A failure takes the place of the list, even when users from an earlier load are still held.
  if (controller.loadFailed) {
    return (
      <CenteredState role="alert" sx={{ p: 4, gap: 1 }}>
        <CloudOffIcon sx={{ fontSize: 80, color: 'grey.400' }} />
        <Typography variant="h6" sx={{ fontWeight: 700 }}>
          No se pudieron cargar los usuarios
        </Typography>
        <Typography color="text.secondary">{controller.loadError}</Typography>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={() => void controller.fetchUsers()}
          sx={{ mt: 1 }}
        >
          Reintentar
        </Button>
      </CenteredState>
    );
  }
  if (controller.filteredUsers.length > 0) return <UserList controller={controller} />;
  // A null filter means that nothing was filtered out. With selectedUserType 3 and no matching
  // user, the "Sin resultados" text appears instead.
  return <EmptyState filtered={controller.selectedUserType !== null} />;
});

/** User administration: every user as a card, filtered by role, with their actions. */
export const UsersPage = observer(function UsersPage() {
  // The calls to fetchUsers in these components all follow a user action: the toolbar button, the
  // retry button, a pull on the list, or a saved new user.
  const controller = useUsersController();
  // As a route of its own the page takes the full viewport height; embedded in another page it
  // fills its parent, which must then have a height. Without a route entry the comparison is with
  // undefined, so the page counts as embedded.
  const ownRoute = useRouteEntry()?.name === AppRoutes.users;
  return (
    <Box
      sx={{
        height: ownRoute ? '100dvh' : '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <BackOrHomeButton />
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ fontWeight: 700, flex: 1, textAlign: 'center', color: 'inherit' }}
          >
            Gestión de Usuarios
          </Typography>
          <Tooltip title="Actualizar lista">
            <IconButton
              color="inherit"
              edge="end"
              aria-label="Actualizar lista"
              onClick={() => void controller.fetchUsers()}
            >
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={COLUMN}>
        <UserFilterChips controller={controller} />
        {controller.skippedRows > 0 && (
          <Alert severity="warning" sx={{ mx: 2, mb: 1 }}>
            {controller.skippedRows === 1
              ? 'Un usuario tiene datos no válidos y no se muestra.'
              : `${controller.skippedRows} usuarios tienen datos no válidos y no se muestran.`}
          </Alert>
        )}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Content controller={controller} />
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void navigateToCreateUser(controller)}
        sx={{ position: 'fixed', bottom: 20, left: '50%', transform: 'translateX(-50%)' }}
      >
        <PersonAddIcon sx={{ mr: 1 }} />
        Nuevo Usuario
      </Fab>
    </Box>
  );
});
