/*
 * Shows a specialist's profile in a bottom sheet with tabs for personal data, finances and
 * statistics. The exported function chooses where the appointments come from, opens the sheet, and
 * ends the month's reading when the sheet is done. The content component keeps just the selected
 * tab as state and passes the source on to the financial tab. The information tab is put together
 * by plain functions: items are gathered into titled cards, and the cards into the tab.
 */
import { useState, type ReactNode } from 'react';
import { Box, Button, Chip, IconButton, Paper, Tab, Tabs, Tooltip, Typography } from '@mui/material';
import AssessmentIcon from '@mui/icons-material/Assessment';
import AssignmentIcon from '@mui/icons-material/Assignment';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BadgeIcon from '@mui/icons-material/Badge';
import BarChartIcon from '@mui/icons-material/BarChart';
import CakeIcon from '@mui/icons-material/Cake';
import CloseIcon from '@mui/icons-material/Close';
import ContactPhoneIcon from '@mui/icons-material/ContactPhone';
import CreditCardIcon from '@mui/icons-material/CreditCard';
import EmailIcon from '@mui/icons-material/Email';
import EventIcon from '@mui/icons-material/Event';
import HomeIcon from '@mui/icons-material/Home';
import InfoIcon from '@mui/icons-material/Info';
import InstagramIcon from '@mui/icons-material/Instagram';
import NumbersIcon from '@mui/icons-material/Numbers';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import SchoolIcon from '@mui/icons-material/School';
import ShareIcon from '@mui/icons-material/Share';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import WorkIcon from '@mui/icons-material/Work';
import { showBottomSheet } from '../../../../platform/overlays';
import type { DoctorModel } from '../../../shared/models/DoctorModel';
import { _shareSpecialistViaWhatsApp } from './doctorActions';
import { DoctorFinancialTab, type FeeAppointmentsSource } from './DoctorFinancialTab';
import { DoctorAvatar } from './doctorWidgets';
import { monthAppointments } from '../binding';

/**
 * The items are passed to `_buildDetailCard` as an array, so React needs a key on each; the label
 * serves as that key and must therefore be unique within one card. An empty value is shown as "No
 * especificado" rather than left out, which keeps the rows of a card the same for each specialist.
 * A value of spaces alone is not empty and is shown as it is.
 */
function _buildDetailItem(icon: ReactNode, label: string, value: string) {
  return (
    <Box key={label} sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 1 }}>
      <Box sx={{ color: 'text.secondary', mt: 0.25 }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography variant="caption" color="text.secondary" component="div">
          {label}
        </Typography>
        <Typography sx={{ wordBreak: 'break-word' }}>{value !== '' ? value : 'No especificado'}</Typography>
      </Box>
    </Box>
  );
}

/**
 * `items` must already carry their keys, because the array is rendered directly. The title is used
 * twice, as the visible heading and as the accessible name of the section.
 */
function _buildDetailCard(items: ReactNode[], icon: ReactNode, title: string) {
  return (
    <Paper variant="outlined" sx={{ p: 2, borderRadius: 4 }} component="section" aria-label={title}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Box sx={{ color: 'primary.main', display: 'flex' }}>{icon}</Box>
        <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      </Box>
      {items}
    </Paper>
  );
}

/**
 * The professional card appears only for a specialist with `esMedico`; the contact and personal
 * cards are always there, with the placeholder text where a value is empty. The two dates go in as
 * the text the model holds, without reformatting.
 */
function _buildInfoTab(d: DoctorModel) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {d.esMedico &&
        _buildDetailCard(
          [
            _buildDetailItem(<SchoolIcon fontSize="small" />, 'Título Académico', d.tituloAcademico),
            _buildDetailItem(<NumbersIcon fontSize="small" />, 'M.P.P.S.', d.numMpps),
            _buildDetailItem(<NumbersIcon fontSize="small" />, 'C.M.', d.numCm),
            _buildDetailItem(<CreditCardIcon fontSize="small" />, 'RIF Profesional', d.rif),
          ],
          <BadgeIcon />,
          'Identificación Profesional',
        )}
      {_buildDetailCard(
        [
          _buildDetailItem(<WhatsAppIcon fontSize="small" />, 'WhatsApp', d.whatsapp),
          _buildDetailItem(<EmailIcon fontSize="small" />, 'Correo', d.correo),
          _buildDetailItem(<InstagramIcon fontSize="small" />, 'Instagram', d.instagram),
        ],
        <ContactPhoneIcon />,
        'Información de Contacto',
      )}
      {_buildDetailCard(
        [
          _buildDetailItem(<CreditCardIcon fontSize="small" />, 'Cédula', d.cedula),
          _buildDetailItem(<CakeIcon fontSize="small" />, 'Fecha Nacimiento', d.fechaNacimiento),
          _buildDetailItem(<EventIcon fontSize="small" />, 'Fecha Ingreso', d.fechaIngreso),
          _buildDetailItem(<WorkIcon fontSize="small" />, 'Especialidad', d.espec),
          _buildDetailItem(<PhoneIcon fontSize="small" />, 'Teléfono Alt.', d.tlf),
          _buildDetailItem(<HomeIcon fontSize="small" />, 'Dirección', d.dir),
        ],
        <PersonIcon />,
        'Información Personal',
      )}
    </Box>
  );
}

function _buildStatsTab() {
  return (
    <Box
      sx={{
        textAlign: 'center',
        py: 6,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <AssessmentIcon sx={{ fontSize: 72, color: 'text.disabled' }} />
      <Typography variant="h6" sx={{ fontWeight: 700 }}>
        Estadísticas
      </Typography>
      <Typography color="text.secondary">Aquí se mostrarán las estadísticas del especialista</Typography>
      <Button variant="contained" startIcon={<BarChartIcon />} onClick={() => undefined}>
        Ver Reporte Completo
      </Button>
    </Box>
  );
}

/** The sheet's content. */
function DoctorDetailsContent(props: {
  doctor: DoctorModel;
  /**
   * Handed on untouched to the financial tab, which is the one reader of it here.
   */
  source: FeeAppointmentsSource;
  close: () => void;
}) {
  const { doctor: d, source, close } = props;
  // The tabs have no `value` of their own, so MUI numbers them by position: 0 information, 1
  // finances, 2 statistics. The checks in the panel below rely on that order, and moving a tab
  // means changing them as well. The state begins at 0 with each newly mounted sheet.
  const [tab, setTab] = useState(0);
  // Only the selected tab's content is mounted, so the financial tab computes and follows the
  // appointments just while it is on screen. The header and the tab bar keep their place because
  // the panel alone takes the remaining height and scrolls.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start', p: 2.5, pb: 1 }}>
        <DoctorAvatar nombres={d.nombres} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700, wordBreak: 'break-word' }}>
            {d.nombres}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
            {d.servicios.map((s, i) => (
              <Chip key={i} size="small" label={s.nombre} color="primary" variant="outlined" />
            ))}
          </Box>
        </Box>
        <Tooltip title="Compartir">
          <IconButton
            aria-label="Compartir"
            color="primary"
            onClick={() => void _shareSpecialistViaWhatsApp(d)}
          >
            <ShareIcon />
          </IconButton>
        </Tooltip>
        <IconButton aria-label="Cerrar" onClick={close}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth" sx={{ px: 1 }}>
        <Tab icon={<InfoIcon />} iconPosition="start" label="Información" />
        <Tab icon={<AttachMoneyIcon />} iconPosition="start" label="Financiero" />
        <Tab icon={<AssignmentIcon />} iconPosition="start" label="Estadísticas" />
      </Tabs>
      <Box role="tabpanel" sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Box sx={{ maxWidth: 760, mx: 'auto' }}>
          {tab === 0 && _buildInfoTab(d)}
          {tab === 1 && <DoctorFinancialTab doctor={d} source={source} />}
          {tab === 2 && _buildStatsTab()}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The profile of one specialist in a bottom sheet. The fees are worked out from `source`, by
 * default this month's appointments read from the server when the sheet opens.
 */
export async function _showDoctorDetailsBottomSheet(
  doctor: DoctorModel,
  source?: FeeAppointmentsSource,
): Promise<void> {
  // The month is taken from the clock once, at opening. A caller that passes its own `source`
  // starts no reading here, so `month` stays null, `stop` is skipped, and ending that source
  // remains the caller's task. The `!` in the next line holds because `month` is null only when
  // `source` is given. The sheet's promise is not awaited: this function resolves as soon as the
  // sheet has been requested, not when it closes, and `finally` does the stopping later.
  const month = source ? null : monthAppointments(new Date());
  const shown = source ?? month!.source;
  // The month stops following the channel once the sheet is closed.
  void showBottomSheet(
    (close) => <DoctorDetailsContent doctor={doctor} source={shown} close={() => close()} />,
    // Opens at its largest, 95 % of the screen; dragged down to half of it. Its lists scroll on their own.
    { label: doctor.nombres, sizes: { initial: 0.95, min: 0.5, max: 0.95 } },
  ).finally(() => month?.stop());
}
