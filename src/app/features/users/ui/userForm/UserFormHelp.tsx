/** The user form's help dialog. */
import { colors } from '../../../../shared/ui/theme/colors';
import { type ReactNode } from 'react';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RestoreIcon from '@mui/icons-material/Restore';
import SaveIcon from '@mui/icons-material/Save';
import ToggleOnIcon from '@mui/icons-material/ToggleOn';
import BadgeIcon from '@mui/icons-material/Badge';
import { showDialog } from '../../../../../platform/overlays';

/**
 * Lays out one topic of the help dialog, with the icon on the left and the title above its lines.
 */
export function HelpItem({
  color,
  icon,
  title,
  lines,
}: {
  /**
   * Set on the box around the icon rather than on the icon itself. Material icons fill with the
   * current text color, so they inherit it; the title and lines are not tinted.
   */
  color: string;
  icon: ReactNode;
  title: string;
  /**
   * Each entry becomes a paragraph of its own and its text is also the React key, so entries
   * within one item must differ.
   */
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

/**
 * The flag changes only the wording: the subheading and the restore item, which speaks of original
 * values when editing and of clearing fields when creating. It is read when the dialog opens. The
 * texts are written out here and not taken from USER_TYPES or STATUSES, so a change to those lists
 * has to be carried over by hand.
 */
export function showHelpDialog(isEditing: boolean): void {
  // The builder receives the function that closes the dialog, and the button at the bottom calls
  // it without a result. Nothing depends on the answer, so the returned promise is dropped.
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
