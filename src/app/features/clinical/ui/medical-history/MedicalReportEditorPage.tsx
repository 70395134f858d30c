/*
 * Lets staff write a new medical report for a patient or edit an existing one, and save or print
 * it. The route component validates the arguments and mounts the editor only with a real patient,
 * so the editor's hooks can rely on one. Text, diagnosis and signing specialist are local state,
 * seeded once from the opened report or from presets. Saving checks the draft, then the right to
 * sign, then builds a record and passes it to the controller, which calls back to close the page.
 * Printing uses the report as opened, not the local state.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  Alert,
  alpha,
  Avatar,
  Box,
  Chip,
  CircularProgress,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  MenuItem,
  Paper,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import AutoFixHighIcon from '@mui/icons-material/AutoFixHigh';
import PrintIcon from '@mui/icons-material/Print';
import SaveIcon from '@mui/icons-material/Save';
import { useFindOrPut, useRouteArguments, useRouteEntry } from '../../../../../platform/hosts';
import { navigation } from '../../../../../platform/navigation';
import { showBottomSheet } from '../../../../../platform/overlays';
import { showSnackbar } from '../../../../../platform/snackbars';
import { findOrPutDoctors } from '../../../specialists';
import { findOrPutMedicalHistory } from '../../binding';
import {
  buildInforme,
  draftError,
  initialSpecialist,
  PRESET_REPORT,
  REPORT_TEMPLATES,
  signingRefusal,
  specialistLabel,
} from '../../medicalReportDraft';
import { InformeMedico } from '../../InformeMedico';
import { PatientModel } from '../../../../shared/models/PatientModel';
import { UserRole } from '../../../../shared/models/UserRole';
import { formatDdMmYyyy } from '../../../../shared/dateFormats';
import { PageAppBar } from '../../../../shared/ui/PageAppBar';
import { printMedicalReport } from './medicalReportPrint';
import { NoPatientPage } from './NoPatientPage';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * A null report means a new one; this choice sets the title, the starting texts and whether
 * printing is offered.
 */
interface EditorArguments {
  patient: PatientModel;
  report: InformeMedico | null;
}

/**
 * Returns null when there is no usable patient, which the page turns into NoPatientPage. A missing
 * or wrongly typed report is not an error: { patient } alone opens a new report.
 */
function readArguments(args: unknown): EditorArguments | null {
  if (typeof args !== 'object' || args === null) return null;
  const { patient, report } = args as { patient?: unknown; report?: unknown };
  if (!(patient instanceof PatientModel)) return null;
  return { patient, report: report instanceof InformeMedico ? report : null };
}

/** The template sheet; resolves with the text to append, undefined when closed. */
function chooseTemplate(): Promise<string | undefined> {
  // Each list item closes the sheet with its template's text, and that value becomes the promise's
  // result.
  return showBottomSheet<string>(
    (close) => (
      <Box role="group" aria-labelledby="template-sheet-title" sx={{ pt: 2, pb: 1 }}>
        <Typography
          id="template-sheet-title"
          component="h2"
          sx={{ fontWeight: 700, fontSize: 18, px: 3, pb: 1 }}
        >
          Seleccionar Plantilla
        </Typography>
        <List>
          {REPORT_TEMPLATES.map((t) => (
            <ListItemButton key={t.label} onClick={() => close(t.text)} sx={{ px: 3 }}>
              <ListItemText primary={t.label} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    ),
    { label: 'Seleccionar Plantilla' },
  );
}

const Editor = observer(function Editor({ patient, report }: EditorArguments) {
  // Kept so that the save callback can tell whether this page is still the one on top.
  const entry = useRouteEntry();
  const controller = useFindOrPut(findOrPutMedicalHistory);
  const doctors = useFindOrPut(findOrPutDoctors);
  // May be absent, hence the optional access below and the empty operator name at saving.
  const user = controller.authController.currentUser;
  const isSpecialist = user?.role === UserRole.specialist;
  // A new report starts from the preset text, an opened one from its own content, even if that is
  // empty. These are starting values only: later renders do not reset what was typed.
  const [content, setContent] = useState(report ? report.contenido : PRESET_REPORT);
  const [diagnosis, setDiagnosis] = useState(report ? report.diagnostico : '');
  // Null when the user may sign; otherwise the text of the refusal. It is shown as a warning above
  // the form and also stops the save, while the text fields stay usable. It must be computed
  // before the selected specialist, whose starting value depends on it.
  const refusal = signingRefusal(user, report);
  // A specialist signs only as himself (another's report he only reads); the others choose who signs.
  const [selected, setSelected] = useState<number | null>(() =>
    isSpecialist && refusal === null ? (user?.iddoctor ?? null) : initialSpecialist(user, report),
  );
  const editing = report !== null;

  // The editor can be opened while the controller holds another patient or none, so it hands over
  // its own before anything is saved or printed.
  useEffect(() => {
    controller.holdPatient(patient);
  }, [controller, patient]);

  // The checks run in order and each one ends the save with a message, so only the first problem
  // is reported and nothing reaches the controller until both pass.
  const save = async () => {
    const error = draftError(content, selected);
    // The null test also narrows selected to a number for buildInforme below; the fallback to an
    // empty message is there for the type, in case only that test applies.
    if (error !== null || selected === null) {
      showSnackbar({ title: 'Error', message: error ?? '' });
      return;
    }
    if (refusal !== null) {
      showSnackbar({ title: 'Error', message: refusal });
      return;
    }
    // The opened report goes along with the edited values, null for a new one. The specialist is
    // looked up in the loaded list and is undefined when the id is not there, so the id is passed
    // separately.
    const record = buildInforme({
      patientId: patient.id,
      opened: report,
      specialistId: selected,
      specialist: doctors.doctors.find((d) => d.id === selected),
      content,
      diagnosis,
      operator: user?.nombre ?? '',
      now: new Date(),
    });
    // A failed save keeps the editor open with what was typed.
    await controller.addInforme(record, () => {
      // The user may have left or opened another page while the save was running. Going back
      // without this test would then close a page that is not the editor.
      if (navigation.top === entry) navigation.back();
    });
  };

  const appendTemplate = async () => {
    // The sheet gives undefined when it is closed without a choice, and the text then stays as it
    // is.
    const text = await chooseTemplate();
    // The updater form appends to the text as it is at that moment, not as it was when the sheet
    // was opened. The template goes to the end, whatever the cursor position.
    if (text !== undefined) setContent((c) => c + text);
  };

  // A select needs an option for its current value. If the signer is not in the loaded list, for
  // instance id 7 while the list is still empty, a disabled extra entry stands in: the report's
  // own doctor name if it belongs to that id, else "Especialista 7".
  const listed = doctors.doctors.some((d) => d.id === selected);

  // While the controller is loading, a spinner replaces the save button, so a second press cannot
  // send the report twice. The specialist box is locked for specialists and shows an empty value
  // while nobody is selected; its choice is turned back into a number because the ids are compared
  // strictly.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar
        title={editing ? 'Editar Informe' : 'Nueva Evolución'}
        actions={
          <>
            {report?.entregado && (
              <Chip
                label="ENTREGADO"
                size="small"
                sx={{
                  bgcolor: colors.success.dark,
                  color: colors.text.onColor,
                  fontWeight: 700,
                  fontSize: 11,
                  mr: 1,
                }}
              />
            )}
            <Tooltip title="Autocompletar Secciones">
              <IconButton
                color="inherit"
                aria-label="Autocompletar Secciones"
                onClick={() => void appendTemplate()}
              >
                <AutoFixHighIcon />
              </IconButton>
            </Tooltip>
            {controller.isLoading ? (
              <CircularProgress size={22} color="inherit" aria-label="Guardando" sx={{ mx: 1.25 }} />
            ) : (
              <Tooltip title="Guardar">
                <IconButton color="inherit" aria-label="Guardar" onClick={() => void save()}>
                  <SaveIcon />
                </IconButton>
              </Tooltip>
            )}
            {editing && (
              <Tooltip title="Imprimir/Compartir">
                <IconButton
                  color="inherit"
                  aria-label="Imprimir/Compartir"
                  // The report as it was opened: changes not yet saved are not printed.
                  onClick={() => void printMedicalReport(controller, patient, () => [report])}
                >
                  <PrintIcon />
                </IconButton>
              </Tooltip>
            )}
          </>
        }
      />
      <Box
        role="region"
        aria-label="Paciente"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          px: 2,
          py: 1.5,
          bgcolor: (t) => alpha(t.palette.primary.main, 0.06),
        }}
      >
        <Avatar sx={{ bgcolor: 'primary.main', color: colors.text.onColor, fontWeight: 700 }}>
          {patient.nombres.trim().charAt(0).toUpperCase() || '?'}
        </Avatar>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {patient.nombres.trim() || 'Paciente sin nombre'}
          </Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {`Cédula: ${patient.cedula?.trim() || 'N/A'} • Fecha: ${formatDdMmYyyy(new Date())}`}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', gap: 2, p: 2 }}>
        {refusal && <Alert severity="warning">{refusal}</Alert>}
        <TextField
          select
          size="small"
          label="Especialista responsable"
          value={selected ?? ''}
          disabled={isSpecialist}
          onChange={(e) => setSelected(Number(e.target.value))}
          helperText={isSpecialist ? 'Los informes que usted guarda llevan su firma.' : undefined}
        >
          {doctors.doctors.map((d) => (
            <MenuItem key={d.id} value={d.id}>
              {specialistLabel(d)}
            </MenuItem>
          ))}
          {selected !== null && !listed && (
            <MenuItem value={selected} disabled>
              {report && report.id_doctor === selected && report.doctor_nombre
                ? report.doctor_nombre
                : `Especialista ${selected}`}
            </MenuItem>
          )}
        </TextField>
        <TextField
          size="small"
          label="Diagnóstico Principal (Resumen)"
          value={diagnosis}
          onChange={(e) => setDiagnosis(e.target.value)}
        />
        <Paper
          variant="outlined"
          sx={{
            flex: 1,
            minHeight: 240,
            display: 'flex',
            borderRadius: 3,
            boxShadow: '0 2px 8px rgba(15, 23, 42, 0.06)',
            bgcolor: colors.surface.card,
            overflow: 'hidden',
          }}
        >
          <Box
            component="textarea"
            aria-label="Contenido del informe"
            placeholder="Comience a escribir el informe médico aquí..."
            value={content}
            onChange={(e) => setContent((e.target as HTMLTextAreaElement).value)}
            spellCheck
            sx={{
              flex: 1,
              border: 0,
              outline: 'none',
              resize: 'none',
              p: 2,
              fontFamily: 'Georgia, "Times New Roman", serif',
              fontSize: 16,
              lineHeight: 1.5,
              color: colors.text.primary,
              bgcolor: 'transparent',
            }}
          />
        </Paper>
      </Box>
      {report?.modificado_post_entrega && (
        <Box sx={{ bgcolor: colors.warning.tint, py: 1.25, px: 2, textAlign: 'center' }}>
          <Typography sx={{ color: colors.warning.deep, fontWeight: 700, fontSize: 14 }}>
            Nota: Este informe fue modificado después de su entrega original.
          </Typography>
        </Box>
      )}
    </Box>
  );
});

/** The route "/medical-report-editor": a new report for the patient, or the report given. */
export const MedicalReportEditorPage = observer(function MedicalReportEditorPage() {
  // The hook runs before the early return, so the order of hooks stays the same on every render.
  // The editor is a separate component for the same reason: its own hooks run only once a patient
  // is known.
  const args = readArguments(useRouteArguments<unknown>());
  if (!args) return <NoPatientPage />;
  return <Editor patient={args.patient} report={args.report} />;
});
