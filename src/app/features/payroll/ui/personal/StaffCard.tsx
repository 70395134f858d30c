/*
 * Draws one staff member as a list item and offers the actions on that record. Status changes and
 * deletion go to the controller received as a prop, while editing opens the form with the record.
 * A separation takes a longer path: the menu closes, a dialog asks for the reason, and only a
 * confirmed answer reaches changeStaffStatus. The card keeps no copy of the record; its only local
 * state is the menu's anchor.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  alpha,
  Avatar,
  Box,
  Button,
  Chip,
  Divider,
  IconButton,
  ListItemIcon,
  Menu,
  MenuItem,
  Paper,
  Tooltip,
  Typography,
} from '@mui/material';
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EmailIcon from '@mui/icons-material/Email';
import PhoneIcon from '@mui/icons-material/Phone';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import CircleIcon from '@mui/icons-material/Circle';
import type { PersonalController } from '../../PersonalController';
import { statusActionsFor } from '../../staffRegister';
import type { PersonalModel } from '../../PersonalModel';
import { cedulaWithLetter } from '../../../../shared/wire/cedula';
import { formatDdMmYyyy } from '../../../../shared/dateFormats';
import { formatRef } from '../../../../shared/money';
import { statusLook } from './staffStatusLook';
import { showSeparationDialog } from './SeparationDialog';
import { openPersonalForm } from './openPersonalForm';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * The choices depend on the member's current status: statusActionsFor supplies the plain entries
 * and says whether separation is offered.
 */
function StatusMenu({ c, p }: { c: PersonalController; p: PersonalModel }) {
  // The anchor doubles as the open flag: the clicked button while the menu is open, null when it
  // is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const { entries, separation } = statusActionsFor(p.status);
  // Closes the menu without waiting for the change. The new status appears once the observed
  // record or list is updated.
  const pick = (status: string) => {
    setAnchor(null);
    void c.changeStaffStatus(p, status);
  };
  // The menu is closed first so that it doesn't stay open behind the dialog. Comparing with
  // undefined keeps an empty reason valid: '' still separates the member, while a cancelled dialog
  // changes nothing.
  const separate = async () => {
    setAnchor(null);
    const motivo = await showSeparationDialog(p.nombre);
    if (motivo !== undefined) void c.changeStaffStatus(p, 'Desincorporado', motivo);
  };
  // With describeChild the tooltip becomes the button's description, so its visible text remains
  // the accessible name.
  return (
    <>
      <Tooltip title="Cambiar estado / Novedad" describeChild>
        <Button size="small" startIcon={<SwapHorizIcon />} onClick={(e) => setAnchor(e.currentTarget)}>
          Novedad / Estado
        </Button>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((a) => (
          <MenuItem key={a.status} onClick={() => pick(a.status)}>
            <ListItemIcon>
              <CircleIcon fontSize="small" sx={{ color: a.color }} />
            </ListItemIcon>
            {a.label}
          </MenuItem>
        ))}
        <Divider />
        {separation && (
          <MenuItem onClick={() => void separate()} sx={{ color: colors.danger.dark, fontWeight: 700 }}>
            <ListItemIcon>
              <PersonOffIcon fontSize="small" sx={{ color: colors.danger.dark }} />
            </ListItemIcon>
            Desincorporar Personal
          </MenuItem>
        )}
      </Menu>
    </>
  );
}

/** One staff member's card: status, position, contacts, salary, entry date and the actions. */
export const StaffCard = observer(function StaffCard({ c, p }: { c: PersonalController; p: PersonalModel }) {
  // One colour per status tints the whole card: at 0.35 opacity for the border, at 0.12 behind the
  // avatar, and in full for the initial and the status chip.
  const look = statusLook(p.status);
  // A position made only of spaces counts as missing. Otherwise the text is shown untrimmed.
  const cargo = p.cargo && p.cargo.trim() !== '' ? p.cargo : 'Sin Cargo Asignado';
  // The list item role relies on the ul around the cards. The avatar takes the first character
  // after trimming, so ' ana' gives 'A' and a blank name gives '?'. Phone and e-mail rows are left
  // out when null or blank. Deleting from here passes no callback, unlike the form, because there
  // is no page to leave.
  return (
    <Paper
      component="li"
      aria-label={p.nombre}
      variant="outlined"
      sx={{ p: 2, borderRadius: 3, borderColor: alpha(look.color, 0.35), listStyle: 'none' }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Avatar sx={{ bgcolor: alpha(look.color, 0.12), color: look.color, fontWeight: 700 }}>
          {(p.nombre.trim()[0] ?? '?').toUpperCase()}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
            <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }} noWrap>
              {p.nombre}
            </Typography>
            <Chip
              size="small"
              icon={look.icon}
              label={p.status}
              sx={{ bgcolor: look.background, color: look.color, fontWeight: 600 }}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mt: 0.5, flexWrap: 'wrap' }}>
            <Chip size="small" variant="outlined" label={cargo} />
            <Typography variant="body2" color="text.secondary">
              {cedulaWithLetter(p.cedula)}
            </Typography>
          </Box>
        </Box>
      </Box>
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', gap: 2, justifyContent: 'space-between', flexWrap: 'wrap' }}>
        <Box sx={{ display: 'grid', gap: 0.5, minWidth: 0 }}>
          {p.telefono && p.telefono.trim() !== '' && (
            <Typography variant="body2" sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }}>
              <PhoneIcon fontSize="small" color="action" /> {p.telefono}
            </Typography>
          )}
          {p.correo && p.correo.trim() !== '' && (
            <Typography variant="body2" noWrap sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }}>
              <EmailIcon fontSize="small" color="action" /> {p.correo}
            </Typography>
          )}
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography color="primary" sx={{ fontWeight: 700 }}>
            {formatRef(p.sueldo)}
          </Typography>
          <Typography variant="caption" color="text.secondary">
            Frecuencia: {p.frecuenciaPago}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
        <Typography variant="caption" color="text.secondary" sx={{ flex: 1 }}>
          {p.fechaIngreso ? `Ingreso: ${formatDdMmYyyy(p.fechaIngreso)}` : 'Sin fecha de ingreso'}
        </Typography>
        <StatusMenu c={c} p={p} />
        <Button size="small" startIcon={<EditIcon />} onClick={() => void openPersonalForm(p)}>
          Editar
        </Button>
        <Tooltip title="Eliminar registro">
          <IconButton
            aria-label="Eliminar registro"
            sx={{ color: colors.danger.main }}
            onClick={() => void c.deletePersonal(p.id)}
          >
            <DeleteIcon />
          </IconButton>
        </Tooltip>
      </Box>
    </Paper>
  );
});
