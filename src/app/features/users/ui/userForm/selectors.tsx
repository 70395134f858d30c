/** The user form's choices: the specialist, the branches, the role and the status. */
import { colors } from '../../../../shared/ui/theme/colors';
import { type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Avatar,
  Box,
  ButtonBase,
  CircularProgress,
  InputAdornment,
  MenuItem,
  Paper,
  TextField,
  Typography,
} from '@mui/material';
import BusinessIcon from '@mui/icons-material/Business';
import CheckBoxIcon from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlankIcon from '@mui/icons-material/CheckBoxOutlineBlank';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import MedicalServicesIcon from '@mui/icons-material/MedicalServices';
import StoreIcon from '@mui/icons-material/Store';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';
import { useFindOrPut } from '../../../../../platform/hosts';
import { findOrPutDoctors } from '../../../specialists';
import { UserFormController } from '../../UserFormController';
import { roleDisplay } from '../userDisplay';
import type { UserFormArguments } from '../openUserForm';
import { SectionHeader, fieldSx } from './fields';

/**
 * Offers the loaded specialists and writes the choice to the form controller. The list comes from
 * the shared specialists controller, while the selection and its error message, kept under the key
 * "doctor", live in the form controller.
 */
export const DoctorSelector = observer(function DoctorSelector({ c }: { c: UserFormController }) {
  const doctors = useFindOrPut(findOrPutDoctors).doctors;
  const selected = c.selectedDoctorId;
  // A select needs an option that matches its value. If the form holds id 7 and no loaded
  // specialist has it, a disabled entry "ID: 7 (No encontrado)" is added, so the stored link stays
  // visible but cannot be picked again. The same happens while the specialists are not loaded yet.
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
          // The event value is converted to a number because the ids are compared strictly. The
          // controller is given the whole specialist, not just the id, and a value without a match
          // leaves the selection as it was.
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

/**
 * Chooses one of three bodies and puts it under a heading and hint that stay the same, so the
 * section does not vanish while branches load.
 */
export const BranchSelector = observer(function BranchSelector({ c }: { c: UserFormController }) {
  let body: ReactNode;
  // Tested before the empty case; otherwise a list that is still loading would be reported as
  // having no active branches.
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
          // The tick is derived from the controller's list of ids, and a tap only asks the
          // controller to toggle, so there is no local copy to keep in step. With selected ids 2
          // and 5, the rows of branches 2 and 5 are marked and a tap on 5 passes 5 to
          // toggleBranch.
          const on = c.selectedBranchIds.includes(b.id);
          // Capitalized so that JSX renders the chosen icon as a component.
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
  // The warning about unread assignments sits apart from the body because the two can occur
  // together: the available branches may be listed while the user's current ones are unknown. It
  // waits until loading ends, so that it does not appear beside the spinner.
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

/**
 * Renders the role and status selects, followed by the specialist selector when the role code is
 * 2. As an observer it redraws when setUserType changes the role, which makes that selector appear
 * or disappear at once.
 */
export const RoleAndStatus = observer(function RoleAndStatus({
  c,
  args,
}: {
  c: UserFormController;
  /**
   * Supplies the choices for both selects; openUserForm fills it with USER_TYPES and STATUSES.
   */
  args: UserFormArguments;
}) {
  // False for a role code that is not among the choices, such as 0, since USER_TYPES covers 1 to
  // 5. The select then gets an extra disabled entry carrying that code, so its value still has a
  // matching option and the user can move away from it but not back. The status select below does
  // the same for an unlisted status and shows a dash when it is empty.
  const known = args.userTypes.some((t) => t.code === c.selectedUserType);
  // Needed only for the label of that extra entry. The entry keeps the raw code as its value, so
  // showing it does not alter what the form holds.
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
