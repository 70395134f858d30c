import { useMemo, type ReactNode } from 'react';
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
  InputAdornment,
  MenuItem,
  Paper,
  TextField,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BusinessIcon from '@mui/icons-material/Business';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import EmailIcon from '@mui/icons-material/Email';
import FacebookIcon from '@mui/icons-material/Facebook';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import HomeIcon from '@mui/icons-material/Home';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import InstagramIcon from '@mui/icons-material/Instagram';
import LocationCityIcon from '@mui/icons-material/LocationCity';
import LockIcon from '@mui/icons-material/Lock';
import MapIcon from '@mui/icons-material/Map';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import RestoreIcon from '@mui/icons-material/Restore';
import SaveIcon from '@mui/icons-material/Save';
import ShareIcon from '@mui/icons-material/Share';
import StoreIcon from '@mui/icons-material/Store';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';
import VpnKeyIcon from '@mui/icons-material/VpnKey';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import BadgeIcon from '@mui/icons-material/Badge';
import { useFindOrPut, useRouteArguments } from '../../../../platform/hosts';
import { navigation } from '../../../../platform/navigation';
import { showDialog } from '../../../../platform/overlays';
import type { TextEditingController } from '../../../../platform/TextEditingController';
import { findOrPutDoctors } from '../../specialists';
import { UserFormController, type UserFormField } from '../UserFormController';
import { bytesToBase64 } from '../../../shared/base64';
import { photoDataUrl } from '../../../shared/photos';
import { roleDisplay, STATUSES, USER_TYPES } from './userDisplay';
import type { UserFormArguments } from './openUserForm';
import { findOrPutUserForm } from '../binding';
import { colors } from '../../../shared/ui/theme/colors';

const fieldSx = {
  '& .MuiFilledInput-root': {
    borderRadius: '12px',
    bgcolor: 'action.hover',
    '&:hover, &.Mui-focused': { bgcolor: 'action.selected' },
  },
} as const;

function SectionHeader({ icon, title, color }: { icon: ReactNode; title: string; color: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1 }}>
      <Avatar sx={{ width: 34, height: 34, bgcolor: `${color}22`, color }}>{icon}</Avatar>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {title}
      </Typography>
    </Box>
  );
}

/** One text field bound to its text controller; its message comes from the form's check. */
const FormField = observer(function FormField(props: {
  controller: TextEditingController;
  icon: ReactNode;
  label: string;
  error?: string;
  /** Called as the user types: a message goes once its field is edited. */
  onEdit?: () => void;
  type?: 'text' | 'email' | 'tel' | 'password';
  lines?: number;
}) {
  const { controller, type = 'text' } = props;
  const obscured = type === 'password';
  return (
    <TextField
      variant="filled"
      fullWidth
      label={props.label}
      type={type}
      value={controller.text}
      onChange={(e) => {
        controller.setText(e.target.value);
        props.onEdit?.();
      }}
      error={props.error !== undefined}
      helperText={props.error}
      multiline={(props.lines ?? 1) > 1}
      minRows={props.lines}
      sx={fieldSx}
      slotProps={{
        input: {
          disableUnderline: true,
          startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment>,
        },
        htmlInput: {
          inputMode: type === 'tel' ? 'tel' : type === 'email' ? 'email' : undefined,
          autoComplete: obscured ? 'new-password' : 'off',
          autoCorrect: obscured ? 'off' : 'on',
          spellCheck: !obscured,
        },
      }}
    />
  );
});

const Pair = ({ children }: { children: ReactNode }) => (
  <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>{children}</Box>
);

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

const PhotoArea = observer(function PhotoArea({ c }: { c: UserFormController }) {
  const bytes = c.imageBytes;
  const src = useMemo(() => (bytes && bytes.length > 0 ? photoDataUrl(bytesToBase64(bytes)) : null), [bytes]);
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

const DoctorSelector = observer(function DoctorSelector({ c }: { c: UserFormController }) {
  const doctors = useFindOrPut(findOrPutDoctors).doctors;
  const selected = c.selectedDoctorId;
  const missing = selected !== null && !doctors.some((d) => d.id === selected);
  return (
    <Paper elevation={0} sx={{ p: 1.5, borderRadius: 3, bgcolor: colors.info.tint }}>
      <TextField
        select
        variant="filled"
        fullWidth
        label="Vincular Especialista*"
        value={selected ?? ''}
        error={c.errors.has('doctor')}
        helperText={c.errors.get('doctor')}
        onChange={(e) => {
          const doctor = doctors.find((d) => d.id === Number(e.target.value));
          if (doctor) c.chooseDoctor(doctor);
        }}
        sx={{
          ...fieldSx,
          '& .MuiFilledInput-root': { ...fieldSx['& .MuiFilledInput-root'], bgcolor: colors.surface.card },
        }}
        slotProps={{
          input: {
            disableUnderline: true,
            startAdornment: (
              <InputAdornment position="start">
                <MedicalServicesIcon color="primary" />
              </InputAdornment>
            ),
          },
        }}
      >
        {missing && (
          <MenuItem value={selected} disabled>
            ID: {selected} (No encontrado)
          </MenuItem>
        )}
        {doctors.map((d) => (
          <MenuItem key={d.id} value={d.id}>
            {d.nombres}
          </MenuItem>
        ))}
      </TextField>
    </Paper>
  );
});

const BranchSelector = observer(function BranchSelector({ c }: { c: UserFormController }) {
  let body: ReactNode;
  if (c.isLoadingBranches) {
    body = <CircularProgress size={24} aria-label="Cargando sucursales" sx={{ alignSelf: 'center' }} />;
  } else if (c.availableBranches.length === 0) {
    body = (
      <Box
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'center',
          p: 1.5,
          borderRadius: 2,
          bgcolor: colors.warning.tint,
          color: colors.warning.deep,
        }}
      >
        <InfoOutlinedIcon />
        <Typography sx={{ color: 'inherit' }}>No se encontraron sucursales activas</Typography>
      </Box>
    );
  } else {
    body = (
      <Box
        role="group"
        aria-label="Sucursales con Acceso"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {c.availableBranches.map((b) => {
          const on = c.selectedBranchIds.includes(b.id);
          const Check = on ? CheckBoxIcon : CheckBoxOutlineBlankIcon;
          return (
            <ButtonBase
              key={b.id}
              role="checkbox"
              aria-checked={on}
              aria-label={b.nombre}
              onClick={() => c.toggleBranch(b.id)}
              sx={{
                justifyContent: 'flex-start',
                textAlign: 'left',
                gap: 1.5,
                p: 1.25,
                borderRadius: 2,
                border: on ? 2 : 1,
                borderColor: on ? 'primary.main' : 'divider',
                bgcolor: on ? 'rgba(25, 118, 210, 0.08)' : 'transparent',
              }}
            >
              <Check sx={{ color: on ? 'primary.main' : 'text.secondary' }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: on ? 700 : 400, color: on ? 'primary.main' : 'text.primary' }}>
                  {b.nombre}
                </Typography>
                {b.direccion && (
                  <Typography variant="body2" color="text.secondary" noWrap>
                    {b.direccion}
                  </Typography>
                )}
              </Box>
              <Avatar
                sx={{
                  width: 34,
                  height: 34,
                  bgcolor: on ? 'primary.main' : 'action.hover',
                  color: on ? colors.text.onColor : 'text.secondary',
                }}
              >
                <BusinessIcon fontSize="small" />
              </Avatar>
            </ButtonBase>
          );
        })}
      </Box>
    );
  }
  return (
    <>
      <SectionHeader icon={<StoreIcon />} title="Sucursales con Acceso" color={colors.purple.deepViolet} />
      <Typography variant="body2" color="text.secondary">
        Selecciona las sucursales donde este usuario podrá operar:
      </Typography>
      {c.branchesUnknown && !c.isLoadingBranches && (
        <Typography variant="body2" sx={{ color: colors.warning.deep }}>
          No se pudieron leer las sucursales asignadas: se conservarán las actuales si no las cambias.
        </Typography>
      )}
      {body}
    </>
  );
});

const RoleAndStatus = observer(function RoleAndStatus({
  c,
  args,
}: {
  c: UserFormController;
  args: UserFormArguments;
}) {
  const known = args.userTypes.some((t) => t.code === c.selectedUserType);
  const current = roleDisplay(c.selectedUserType);
  return (
    <>
      <TextField
        select
        variant="filled"
        fullWidth
        label="Tipo de Usuario*"
        value={c.selectedUserType}
        onChange={(e) => c.setUserType(Number(e.target.value))}
        disabled={c.ownAccount}
        helperText={c.ownAccount ? 'No puedes cambiar tu propio tipo de usuario.' : undefined}
        sx={fieldSx}
        slotProps={{ input: { disableUnderline: true } }}
      >
        {!known && (
          <MenuItem value={c.selectedUserType} disabled>
            {current.label}
          </MenuItem>
        )}
        {args.userTypes.map((t) => {
          const Icon = t.icon;
          return (
            <MenuItem key={t.code} value={t.code}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Icon sx={{ color: t.color }} fontSize="small" />
                {t.label}
              </Box>
            </MenuItem>
          );
        })}
      </TextField>
      <TextField
        select
        variant="filled"
        fullWidth
        label="Estado"
        value={c.selectedStatus}
        onChange={(e) => c.setStatus(e.target.value)}
        sx={fieldSx}
        slotProps={{
          input: {
            disableUnderline: true,
            startAdornment: (
              <InputAdornment position="start">
                <ToggleOnIcon />
              </InputAdornment>
            ),
          },
        }}
      >
        {!args.statuses.some((s) => s.value === c.selectedStatus) && (
          <MenuItem value={c.selectedStatus} disabled>
            {c.selectedStatus || '—'}
          </MenuItem>
        )}
        {args.statuses.map((s) => (
          <MenuItem key={s.value} value={s.value} sx={{ color: s.color, fontWeight: 600 }}>
            {s.label}
          </MenuItem>
        ))}
      </TextField>
      {c.selectedUserType === 2 && <DoctorSelector c={c} />}
    </>
  );
});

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

function HelpItem({
  color,
  icon,
  title,
  lines,
}: {
  color: string;
  icon: ReactNode;
  title: string;
  lines: string[];
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, py: 1 }}>
      <Box sx={{ color, display: 'flex', pt: 0.25 }}>{icon}</Box>
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
        {lines.map((l) => (
          <Typography key={l} variant="body2" color="text.secondary">
            {l}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

function showHelpDialog(isEditing: boolean): void {
  void showDialog(
    (close) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
          <HelpOutlineIcon sx={{ color: colors.info.main }} />
          Ayuda del Formulario
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontWeight: 600, mb: 1 }}>
            {isEditing ? 'Editando Usuario' : 'Creando Nuevo Usuario'}
          </Typography>
          <HelpItem
            color={colors.warning.amberBright}
            icon={<InfoOutlinedIcon />}
            title="Campos Requeridos"
            lines={['Los campos marcados con * son obligatorios']}
          />
          <HelpItem
            color={colors.info.main}
            icon={<BadgeIcon />}
            title="Tipos de Usuario"
            lines={[
              'Administrador: Acceso completo',
              'Especialista: Médicos y especialistas',
              'Paciente: Usuarios del sistema',
            ]}
          />
          <HelpItem
            color={colors.success.bright}
            icon={<ToggleOnIcon />}
            title="Estado del Usuario"
            lines={['Activo: Usuario puede acceder al sistema', 'Inactivo: Usuario no puede acceder']}
          />
          <HelpItem
            color={colors.warning.bright}
            icon={<RestoreIcon />}
            title={isEditing ? 'Restaurar Valores' : 'Limpiar Formulario'}
            lines={[
              isEditing
                ? 'Restaura todos los campos a los valores originales del usuario'
                : 'Limpia todos los campos del formulario',
            ]}
          />
          <HelpItem
            color={colors.purple.main}
            icon={<SaveIcon />}
            title="Guardar Cambios"
            lines={['Todos los cambios se guardan automáticamente al enviar el formulario']}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Entendido</Button>
        </DialogActions>
      </>
    ),
    { label: 'Ayuda del Formulario' },
  );
}

async function showResetConfirmation(c: UserFormController): Promise<void> {
  if (!c.hasChanges) {
    c.resetForm();
    return;
  }
  const editing = c.isEditing;
  const title = editing ? 'Restaurar Valores' : 'Limpiar Formulario';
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
  if (yes === true) c.resetForm();
}

async function confirmExit(c: UserFormController): Promise<void> {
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
    if (leave !== true) return;
  }
  navigation.back();
}

/** The full-screen form that creates a user or edits one. */
export const UserForm = observer(function UserForm() {
  const args = useRouteArguments<UserFormArguments>() ?? { userTypes: USER_TYPES, statuses: STATUSES };
  const c = useFindOrPut((options) => findOrPutUserForm(args.user, options));
  const editing = c.isEditing;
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
          e.preventDefault();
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
