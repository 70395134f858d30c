/*
 * Presents the patient currently selected in the controller, with warnings first and contact
 * details in a collapsible block. Whether that block is open is controller state, changed through
 * togglePatientDetails, so this component keeps none of its own. The WhatsApp and mail buttons
 * call the controller without arguments, which leaves the choice of recipient to it and not to the
 * values drawn here.
 */
import { observer } from 'mobx-react-lite';
import { Box, Button, Collapse, IconButton, Tooltip, Typography } from '@mui/material';
import GavelIcon from '@mui/icons-material/Gavel';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import CakeIcon from '@mui/icons-material/Cake';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import EmailIcon from '@mui/icons-material/Email';
import SendIcon from '@mui/icons-material/Send';
import HomeIcon from '@mui/icons-material/Home';
import type { AppointmentDialogController } from '../../AppointmentDialogController';
import { calculateAge } from '../../../../shared/age';
import { PatientDetail } from './PatientDetail';
import { PatientNote } from './PatientNote';
import { SponsorBanner } from './SponsorBanner';
import { colors } from '../../../../shared/ui/theme/colors';

/** The chosen patient: the sponsor and blacklist notes, and his details behind a toggle. */
export const ChosenPatient = observer(function ChosenPatient({ c }: { c: AppointmentDialogController }) {
  // Read during an observer render, so choosing another patient redraws the whole block.
  const p = c.selectedPatient;
  // Before a patient is chosen nothing is drawn, and the code below can rely on p being set.
  if (!p) return null;
  // Missing data is handled in two ways. The WhatsApp and mail rows are drawn regardless, with 'No
  // registrado' and no button when empty, whereas the representative and address rows disappear. A
  // patient with a WhatsApp number but no mail or address thus gets a number with its button, a
  // mail row without one, and no address row. The blacklist note likewise shows a fixed text when
  // no reason is stored. Collapse keeps its children mounted while closed, so these rows are
  // rendered even when hidden.
  return (
    <Box sx={{ mt: 1.5 }}>
      <SponsorBanner patient={p} />
      {p.isBlacklisted && (
        <PatientNote
          label="Paciente en lista negra"
          tint={colors.danger.tint}
          border={colors.danger.soft}
          icon={<GavelIcon sx={{ color: colors.danger.dark }} />}
        >
          <Typography sx={{ fontWeight: 800, fontSize: 13, color: colors.danger.dark }}>
            PACIENTE EN LISTA NEGRA
          </Typography>
          <Typography sx={{ fontSize: 13 }}>{p.blacklistReason || 'Sin motivo especificado'}</Typography>
        </PatientNote>
      )}
      <Button
        size="small"
        onClick={() => c.togglePatientDetails()}
        endIcon={c.showPatientDetails ? <ExpandLessIcon /> : <ExpandMoreIcon />}
        sx={{ mt: 0.5, textTransform: 'none' }}
      >
        {c.showPatientDetails ? 'Ocultar detalles' : 'Ver detalles del paciente'}
      </Button>
      <Collapse in={c.showPatientDetails} timeout={300} easing="ease-in-out">
        <Box sx={{ bgcolor: colors.surface.slate50, borderRadius: 2, px: 1.5, py: 0.5 }}>
          <PatientDetail icon={<CakeIcon fontSize="small" />} label="Edad" value={calculateAge(p.fenac)} />
          {p.representante && (
            <PatientDetail
              icon={<FamilyRestroomIcon fontSize="small" />}
              label="Representante"
              value={p.representante}
            />
          )}
          <PatientDetail
            icon={<WhatsAppIcon fontSize="small" />}
            label="WhatsApp"
            value={p.whatsapp || 'No registrado'}
            action={
              p.whatsapp ? (
                <Tooltip title="Abrir WhatsApp">
                  <IconButton
                    aria-label="Abrir WhatsApp"
                    onClick={() => void c.launchWhatsAppDirectly()}
                    sx={{ color: colors.whatsapp.main }}
                  >
                    <WhatsAppIcon />
                  </IconButton>
                </Tooltip>
              ) : undefined
            }
          />
          <PatientDetail
            icon={<EmailIcon fontSize="small" />}
            label="Correo"
            value={p.correo || 'No registrado'}
            action={
              p.correo ? (
                <Tooltip title="Enviar Correo">
                  <IconButton
                    aria-label="Enviar Correo"
                    onClick={() => void c.launchEmailDirectly()}
                    sx={{ color: colors.info.dark }}
                  >
                    <SendIcon />
                  </IconButton>
                </Tooltip>
              ) : undefined
            }
          />
          {p.direccion && (
            <PatientDetail
              icon={<HomeIcon fontSize="small" />}
              label="Dirección"
              value={p.direccion}
              lines={4}
            />
          )}
        </Box>
      </Collapse>
    </Box>
  );
});
