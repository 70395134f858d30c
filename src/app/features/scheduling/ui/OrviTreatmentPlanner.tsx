/*
 * Presents the treatment planning dialog, which works in two modes on one controller: an AI plan
 * for a chosen patient, or several appointments entered by hand. The mode flag decides which
 * sections are mounted, while the specialist, the insight text and the final button serve both.
 * Nearly everything shown is read from the controller, so switching modes loses only what a
 * section keeps locally. The opener clears the registered controller before and after the dialog,
 * and the body finds or creates its own when it first renders.
 */
import { colors } from '../../../shared/ui/theme/colors';
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Collapse,
  Divider,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PersonIcon from '@mui/icons-material/Person';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import CakeIcon from '@mui/icons-material/Cake';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import EmailIcon from '@mui/icons-material/Email';
import MedicalInformationIcon from '@mui/icons-material/MedicalInformation';
import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import RocketLaunchIcon from '@mui/icons-material/RocketLaunch';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import { showDialog } from '../../../../platform/overlays';
import type { OrviTreatmentPlannerController } from '../OrviTreatmentPlannerController';
import { findOrPutTreatmentPlanner, removeTreatmentPlanner } from '../binding';
import { formatUsdPlain } from '../../../shared/money';
import { showQuickPatientDialog } from './AddPatientDialogProxy';
import { PatientSearchField } from './PatientSearchField';
import { useFindOrPut } from '../../../../platform/hosts';
import { Caption, NAVY, Select } from './planner/plannerFields';
import { PlanSection } from './planner/PlanSection';
import { ManualSection } from './planner/ManualSection';

/**
 * Both tabs are drawn from the one boolean in the controller, so exactly one of them is selected
 * at a time.
 */
const ModeTabs = observer(function ModeTabs({ c }: { c: OrviTreatmentPlannerController }) {
  // A plain function called during render rather than a component, so its read of the mode is
  // tracked by the surrounding observer. The first argument is the mode the tab stands for: false
  // for the AI plan, true for manual entry. A tap passes that target mode on instead of asking for
  // a flip.
  const tab = (manual: boolean, label: string, icon: ReactNode) => {
    const selected = c.isManualMode === manual;
    return (
      <ButtonBase
        role="tab"
        aria-selected={selected}
        onClick={() => c.toggleManualMode(manual)}
        sx={{
          flex: 1,
          gap: 1,
          py: 1.25,
          borderRadius: '12px',
          fontWeight: 700,
          fontSize: 14,
          transition: 'background-color 200ms, color 200ms',
          bgcolor: selected ? NAVY : 'transparent',
          color: selected ? colors.text.onColor : colors.text.muted,
        }}
      >
        {icon}
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box
      role="tablist"
      sx={{ display: 'flex', gap: 1, p: 0.5, bgcolor: colors.surface.subtle, borderRadius: '14px', mt: 2 }}
    >
      {tab(false, 'Plan IA', <AutoAwesomeIcon fontSize="small" />)}
      {tab(true, 'Múltiples Citas', <PlaylistAddIcon fontSize="small" />)}
    </Box>
  );
});

/**
 * Mounted only in AI mode. Picking a search result or adding a patient goes through the
 * controller, and the card appears once selectedPatient is set. Clearing the patient removes the
 * card but does not touch the text typed in the search field.
 */
const PatientSection = observer(function PatientSection({ c }: { c: OrviTreatmentPlannerController }) {
  // Local to the section, so it is lost when the user switches to manual mode and the section
  // unmounts. The selected patient lives in the controller and does not depend on it.
  const [text, setText] = useState('');
  const p = c.selectedPatient;
  // Builds one line of the details, or nothing when the value is null, undefined or an empty
  // string. The tests are exact, so a text such as "0" is still shown. Each caller can thus pass
  // an optional field straight in without checking it first.
  const detail = (icon: ReactNode, label: string, value: string | null | undefined) =>
    value === null || value === undefined || value === '' ? null : (
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          py: 0.25,
          color: colors.text.slate700,
          fontSize: 13,
        }}
      >
        {icon}
        <span>{`${label}: ${value}`}</span>
      </Box>
    );
  // The quick patient dialog is handed to the controller as a function, which leaves the
  // controller to decide when to open it and what to do with its result. On the card, an empty
  // cedula falls back to "N/A", whereas empty details are left out. Collapse keeps its children
  // mounted while closed, so the details, the age among them, are worked out even when they are
  // folded away.
  return (
    <>
      <Caption>Paciente</Caption>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <PatientSearchField
          label="Buscar por nombre o cédula"
          icon={<SearchIcon />}
          text={text}
          onTextChange={setText}
          search={(t) => c.searchPatients(t)}
          onSelect={(patient) => c.onPatientSelected(patient)}
        />
        <Tooltip title="Nuevo Paciente">
          <IconButton
            aria-label="Nuevo Paciente"
            sx={{ bgcolor: colors.purple.indigo50, color: NAVY }}
            onClick={() => void c.addNewPatient(showQuickPatientDialog)}
          >
            <PersonAddIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {p && (
        <Box
          aria-label="Paciente del plan"
          sx={{
            mt: 1.5,
            p: 1.5,
            borderRadius: '12px',
            bgcolor: colors.purple.indigo50,
            border: `1px solid ${colors.purple.indigo200}`,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <PersonIcon sx={{ color: NAVY }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 700, color: colors.text.primary }}>
                {p.nombres}
              </Typography>
              <Typography
                sx={{ fontSize: 12, color: colors.text.muted }}
              >{`C.I: ${p.cedula || 'N/A'}`}</Typography>
            </Box>
            <Tooltip title="Ver detalles">
              <IconButton aria-label="Ver detalles" onClick={() => c.togglePatientDetails()}>
                {c.showPatientDetails ? <ExpandLessIcon /> : <ExpandMoreIcon />}
              </IconButton>
            </Tooltip>
            <Tooltip title="Quitar paciente">
              <IconButton
                aria-label="Quitar paciente"
                sx={{ color: colors.danger.red600 }}
                onClick={() => c.clearSelectedPatient()}
              >
                <CloseIcon />
              </IconButton>
            </Tooltip>
          </Box>
          <Collapse in={c.showPatientDetails}>
            <Box sx={{ pt: 1, pl: 4 }}>
              {detail(<CakeIcon fontSize="small" />, 'Edad', c.calculateAge(p.fenac))}
              {detail(<FamilyRestroomIcon fontSize="small" />, 'Representante', p.representante)}
              {detail(<WhatsAppIcon fontSize="small" />, 'WhatsApp', p.whatsapp)}
              {detail(<EmailIcon fontSize="small" />, 'Correo', p.correo)}
              {detail(<MedicalInformationIcon fontSize="small" />, 'Diagnóstico', p.diagnostico)}
              {detail(<AccountBalanceWalletIcon fontSize="small" />, 'CxC', formatUsdPlain(p.cxc))}
            </Box>
          </Collapse>
        </Box>
      )}
    </>
  );
});

/** The body of the "Orquestar Plan IA" dialog. */
export const OrviTreatmentPlanner = observer(function OrviTreatmentPlanner(props: { onClose: () => void }) {
  // Looks the controller up instead of taking it as a prop. This is why the opener has to remove
  // any earlier one first: otherwise the form would come back with the previous patient,
  // specialist and mode.
  const c = useFindOrPut(findOrPutTreatmentPlanner);
  // The specialist field sits between the parts that change, so it stays in place when the mode
  // does, and a missing selection is passed as an empty string. The same button calls generatePlan
  // in both modes, leaving the controller to tell them apart. While isGenerating is true both that
  // button and the close icon are disabled, so a second run cannot be started and the dialog
  // cannot be dismissed from its header halfway through.
  return (
    <Box sx={{ p: 3, bgcolor: colors.surface.card }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AutoAwesomeIcon sx={{ color: colors.purple.assistant }} />
        <Typography
          component="h2"
          sx={{ fontWeight: 800, fontSize: 20, color: colors.text.primary, flex: 1 }}
        >
          Orquestar Plan IA
        </Typography>
        <IconButton aria-label="Cerrar" disabled={c.isGenerating} onClick={props.onClose}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Typography sx={{ fontSize: 13, color: colors.text.muted, mt: 0.5 }}>
        Defina la estrategia clínica. La IA agendará automáticamente el plan.
      </Typography>
      <Divider sx={{ mt: 2 }} />
      <ModeTabs c={c} />
      {!c.isManualMode && <PatientSection c={c} />}
      <Caption>Especialista</Caption>
      <Select
        label="Seleccione el especialista"
        value={c.selectedDoctorId ?? ''}
        options={c.activeDoctors.map((d) => [d.id, `${d.nombres} (${d.espec})`] as const)}
        onChange={(id) => c.setDoctor(id)}
      />
      {c.isManualMode ? <ManualSection c={c} /> : <PlanSection c={c} />}
      <Box
        role="status"
        sx={{
          display: 'flex',
          gap: 1,
          alignItems: 'flex-start',
          mt: 2.5,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: 'rgba(108, 99, 255, 0.08)',
        }}
      >
        <AutoAwesomeIcon fontSize="small" sx={{ color: colors.purple.assistant, mt: 0.25 }} />
        <Typography sx={{ fontSize: 14, color: NAVY, fontWeight: 600 }}>{c.aiInsight}</Typography>
      </Box>
      <Button
        fullWidth
        variant="contained"
        disabled={c.isGenerating}
        startIcon={c.isGenerating ? <CircularProgress size={18} color="inherit" /> : <RocketLaunchIcon />}
        onClick={() => void c.generatePlan()}
        sx={{
          mt: 2,
          py: 1.5,
          borderRadius: '12px',
          bgcolor: NAVY,
          fontWeight: 700,
          '&:hover': { bgcolor: colors.brand.navyDeep },
        }}
      >
        {c.isGenerating ? 'Generando...' : 'Generar y Agendar Plan'}
      </Button>
    </Box>
  );
});

/** Opens the planner with a fresh controller, and forgets the controller when the dialog closes. */
export async function openTreatmentPlanner(): Promise<void> {
  // Has to come before showDialog: the body picks up whatever controller is registered when it
  // renders, so clearing it afterwards would be too late to give a blank form.
  removeTreatmentPlanner();
  // The wait lasts as long as the dialog is open, which keeps the controller registered for the
  // whole time the form is in use.
  try {
    // Closed by its own button only, never while the plan is being booked.
    await showDialog<void>((close) => <OrviTreatmentPlanner onClose={() => close()} />, {
      label: 'Orquestar Plan IA',
      barrierDismissible: false,
      maxWidth: false,
      paperSx: { borderRadius: '24px', width: 600, maxWidth: 'calc(100vw - 32px)' },
    });
  } finally {
    // Placed in finally so the controller is dropped even when showing the dialog fails. Callers
    // that await this function resume only after that.
    removeTreatmentPlanner();
  }
}
