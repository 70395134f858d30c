/*
 * Shows one patient's medical history as a header band, a row of tabs and the matching panels,
 * with actions that depend on the user's role. The route component checks the argument and hands
 * the patient to the view, which asks the controller to load him whenever it holds someone else.
 * Until the held id matches and loading has ended, a spinner stands in for the content. The
 * selected tab lives in the controller and is shared by the tab buttons, the panels and the
 * floating button.
 */
import { useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { alpha, Box, CircularProgress, Fab, IconButton, Tooltip, useTheme } from '@mui/material';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import RefreshIcon from '@mui/icons-material/Refresh';
import EditNoteIcon from '@mui/icons-material/EditNote';
import FolderSharedIcon from '@mui/icons-material/FolderShared';
import MonitorHeartIcon from '@mui/icons-material/MonitorHeart';
import TimelineIcon from '@mui/icons-material/Timeline';
import AssignmentIcon from '@mui/icons-material/Assignment';
import InsightsIcon from '@mui/icons-material/Insights';
import { useFindOrPut, useRouteArguments } from '../../../../../platform/hosts';
import { navigation } from '../../../../../platform/navigation';
import { findOrPutMedicalHistory } from '../../binding';
import { PatientModel } from '../../../../shared/models/PatientModel';
import { AppRoutes } from '../../../../shared/AppRoutes';
import { CenteredState } from '../../../../shared/ui/CenteredState';
import { PageAppBar } from '../../../../shared/ui/PageAppBar';
import { PatientNotSelected } from '../../../../shared/ui/PatientNotSelected';
import { hasClinicalHistory, openClinicalHistory } from '../clinical-history/openClinicalHistory';
import { AnalysisTab } from './AnalysisTab';
import { AntecedentesTab } from './AntecedentesTab';
import { HistoryHeader } from './HistoryHeader';
import { printMedicalReport } from './medicalReportPrint';
import { TimelineTab } from './TimelineTab';
import { showAddVitalsDialog, VitalsTab } from './VitalsTab';
import type { MedicalHistoryController } from '../../MedicalHistoryController';
import { colors } from '../../../../shared/ui/theme/colors';

interface TabItem {
  label: string;
  icon: ReactNode;
  /**
   * Identity of the tab, not its place on screen: it is compared with the controller's
   * selectedTab, ties button and panel ids together, and picks the panel's content.
   */
  index: number;
}

/**
 * The order matters: the patient role gets the first three entries, so a tab meant for staff only
 * has to stand after them.
 */
const TABS: TabItem[] = [
  { label: 'Evolución', icon: <TimelineIcon />, index: 0 },
  { label: 'Signos Vitales', icon: <MonitorHeartIcon />, index: 1 },
  { label: 'Antecedentes', icon: <AssignmentIcon />, index: 2 },
  { label: 'Análisis (IA)', icon: <InsightsIcon />, index: 3 },
];

/**
 * Only writes the choice to the controller; the view reads it back and shows the panel. Button and
 * panel refer to each other through the ids "history-tab-N" and "history-panel-N", so both
 * patterns must change together.
 */
const TabPills = observer(function TabPills({
  controller,
  tabs,
}: {
  controller: MedicalHistoryController;
  tabs: TabItem[];
}) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  return (
    <Box
      role="tablist"
      aria-label="Secciones del historial"
      sx={{ display: 'flex', gap: 1, px: 2, py: 1.5, overflowX: 'auto', flexShrink: 0 }}
    >
      {tabs.map((t) => {
        const selected = controller.selectedTab === t.index;
        return (
          <Box
            key={t.index}
            component="button"
            role="tab"
            id={`history-tab-${t.index}`}
            aria-selected={selected}
            aria-controls={`history-panel-${t.index}`}
            onClick={() => controller.setSelectedTab(t.index)}
            sx={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 0.75,
              px: 2,
              py: 1,
              border: 0,
              borderRadius: 5,
              cursor: 'pointer',
              whiteSpace: 'nowrap',
              font: 'inherit',
              fontWeight: 700,
              fontSize: 14,
              color: selected ? colors.text.onColor : primary,
              bgcolor: selected ? primary : alpha(primary, 0.08),
              boxShadow: selected ? `0 4px 10px ${alpha(primary, 0.3)}` : 'none',
              '& svg': { fontSize: 20 },
            }}
          >
            {t.icon}
            {t.label}
          </Box>
        );
      })}
    </Box>
  );
});

/** One patient's medical history: header band, tab bar and the selected tab. */
export const MedicalHistoryView = observer(function MedicalHistoryView({
  patient,
}: {
  patient: PatientModel;
}) {
  const controller = useFindOrPut(findOrPutMedicalHistory);
  const auth = controller.authController;
  const isPatient = auth.isPatient;
  // The patient role reads his history and changes nothing in it.
  const canWrite = !isPatient;
  // For a patient slice(0, 3) leaves the indexes 0, 1 and 2, so the analysis panel is not even
  // mounted, rather than just hidden.
  const tabs = isPatient ? TABS.slice(0, 3) : TABS;
  // Read during render so that the observer notices when the controller takes another patient;
  // undefined when it holds none.
  const heldId = controller.patient?.id;

  // Loads on the first opening or when another patient is held. With the same id already held
  // nothing is fetched again, which leaves reloading to the refresh action.
  useEffect(() => {
    if (heldId !== patient.id) void controller.loadPatientHistory(patient);
  }, [controller, heldId, patient]);

  // Reloads even if this patient is already held. It also runs after the clinical history page
  // closes, since openClinicalHistory resolves only then, so that changes made there can show up
  // here.
  const refresh = () => void controller.loadPatientHistory(patient);
  // The stored tab may be one this role does not have: with a stored 3 and only tabs 0 to 2, the
  // first panel is shown instead of none.
  const selected = tabs.some((t) => t.index === controller.selectedTab) ? controller.selectedTab : 0;
  // Only the first two tabs have a floating button, and only for those who may write. The vitals
  // dialog gets the user's name as author, or "Staff" when the name is missing or empty.
  const fab =
    canWrite && selected === 0 ? (
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void navigation.toNamed(AppRoutes.medicalReportEditor, { arguments: { patient } })}
        sx={{ position: 'fixed', right: 24, bottom: 24, gap: 1 }}
      >
        <EditNoteIcon />
        Nueva Evolución
      </Fab>
    ) : canWrite && selected === 1 ? (
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void showAddVitalsDialog(controller, patient.id, auth.currentUser?.nombre || 'Staff')}
        sx={{ position: 'fixed', right: 24, bottom: 24, gap: 1 }}
      >
        <MonitorHeartIcon />
        Signos Vitales
      </Fab>
    ) : null;

  // Comparing the ids as well as isLoading covers the first render, before the effect has started
  // a load: without it another patient's data could appear under this name. All permitted panels
  // stay mounted and are merely hidden, so their local state survives a change of tab. The
  // floating button sits in the loaded branch and is therefore absent while loading.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar
        title={`Historial Clínico: ${patient.nombres}`}
        actions={
          <>
            <Tooltip title="Generar Informe PDF">
              <IconButton
                color="inherit"
                aria-label="Generar Informe PDF"
                onClick={() => void printMedicalReport(controller, patient, (c) => c.informes)}
              >
                <PictureAsPdfIcon />
              </IconButton>
            </Tooltip>
            {/* The clinical notes with their attachments, whatever the state of the social report. */}
            {canWrite && hasClinicalHistory(patient) && (
              <Tooltip title="Ficha Clínica y Evoluciones">
                <IconButton
                  color="inherit"
                  aria-label="Ficha Clínica y Evoluciones"
                  onClick={() => void openClinicalHistory(patient).then(refresh)}
                >
                  <FolderSharedIcon />
                </IconButton>
              </Tooltip>
            )}
            <Tooltip title="Actualizar">
              <IconButton color="inherit" aria-label="Actualizar" onClick={refresh}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </>
        }
      />
      {controller.isLoading || heldId !== patient.id ? (
        <CenteredState>
          <CircularProgress aria-label="Cargando historial" />
        </CenteredState>
      ) : (
        <>
          <HistoryHeader controller={controller} patient={patient} showInsights={!isPatient} />
          <TabPills controller={controller} tabs={tabs} />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            {tabs.map((t) => (
              <Box
                key={t.index}
                role="tabpanel"
                id={`history-panel-${t.index}`}
                aria-labelledby={`history-tab-${t.index}`}
                hidden={t.index !== selected}
              >
                {t.index === 0 && <TimelineTab controller={controller} canWrite={canWrite} />}
                {t.index === 1 && <VitalsTab controller={controller} />}
                {t.index === 2 && <AntecedentesTab controller={controller} canWrite={canWrite} />}
                {t.index === 3 && <AnalysisTab controller={controller} />}
              </Box>
            ))}
          </Box>
          {fab}
        </>
      )}
    </Box>
  );
});

/** The route "/medical-history": the history of the patient it was opened with. */
export const MedicalHistoryPage = observer(function MedicalHistoryPage() {
  const patient = useRouteArguments<unknown>();
  // Route arguments are untyped, and a route can be opened without any, so the class is checked at
  // run time before the view uses the patient.
  if (!(patient instanceof PatientModel)) return <PatientNotSelected />;
  return <MedicalHistoryView patient={patient} />;
});
