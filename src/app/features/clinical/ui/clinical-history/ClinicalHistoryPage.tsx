/*
 * Shows one patient's clinical history as two tabs, the social evaluation first and the medical
 * chart second. The page takes the patient from the route arguments, and the view obtains one
 * controller for that patient and route entry and passes it down to the panels. Panels read their
 * data and bound text fields from this controller and send saves, attachment opening and new notes
 * back through it. A tab's content is mounted only while that tab is selected, and a spinner takes
 * its place while the matching loading flag is set.
 */
import { useMemo, useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  AppBar,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  CircularProgress,
  Divider,
  Stack,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import HistoryIcon from '@mui/icons-material/History';
import ImageIcon from '@mui/icons-material/Image';
import PeopleIcon from '@mui/icons-material/People';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { useRouteArguments, useRouteEntry } from '../../../../../platform/hosts';
import { webAddress, type ClinicalHistoryController } from '../../ClinicalHistoryController';
import { findOrPutClinicalHistoryController } from '../../binding';
import type { ClinicalRecordModel } from '../../ClinicalRecordModel';
import { PatientModel } from '../../../../shared/models/PatientModel';
import { BoundTextField } from '../../../../shared/ui/BoundTextField';
import { CenteredState } from '../../../../shared/ui/CenteredState';
import { PatientNotSelected } from '../../../../shared/ui/PatientNotSelected';
import { showAddRecordBottomSheet } from './AddRecordBottomSheet';
import { noteTitle } from './clinicalTexts';
import { LoadNotices, TEAL } from './LoadNotices';
import { SavingButton } from './SavingButton';
import { SocialEvaluationTab } from './SocialEvaluationTab';
import { BackOrHomeButton } from '../../../../shared/ui/BackOrHomeButton';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * An empty text removes the heading as well, so a note shows only the parts that were filled in.
 * Just the empty string counts as empty: a text of one space still shows its heading. The pre-wrap
 * style keeps the line breaks that were typed.
 */
const Section = ({ title, text }: { title: string; text: string }) =>
  text === '' ? null : (
    <Box sx={{ mt: 1.5 }}>
      <Typography sx={{ color: TEAL, fontSize: 13, fontWeight: 700 }}>{`${title}:`}</Typography>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{text}</Typography>
    </Box>
  );

/**
 * Renders one note as an article named by its title. The specialty, the text sections and the
 * attachment block each disappear when they have nothing to show.
 */
function RecordCard({
  record,
  controller,
}: {
  record: ClinicalRecordModel;
  controller: ClinicalHistoryController;
}) {
  // A record without an attachment list is treated like one with an empty list, so the length
  // check and the map below need no null handling.
  const attachments = record.attachments ?? [];
  // Computed once because the same text is both the visible heading and the accessible name of the
  // card.
  const title = noteTitle(record);
  return (
    <Card component="article" aria-label={title} elevation={2} sx={{ mb: 2 }}>
      <CardContent>
        <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 2 }}>
          <Typography sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>{title}</Typography>
          {record.especialidad_especialista && (
            <Typography color="text.secondary" sx={{ fontSize: 14 }}>
              {record.especialidad_especialista}
            </Typography>
          )}
        </Box>
        <Divider sx={{ mt: 1 }} />
        <Section title="Motivo de Consulta" text={record.motivo_consulta} />
        <Section title="Examen Físico" text={record.examen_fisico} />
        <Section title="Diagnóstico" text={record.diagnostico} />
        <Section title="Tratamiento" text={record.tratamiento} />
        {attachments.length > 0 && (
          <Box sx={{ mt: 2 }}>
            <Typography sx={{ fontWeight: 700, mb: 1 }}>Archivos Adjuntos:</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {attachments.map((a, i) => {
                const icon = a.isPdf ? (
                  <PictureAsPdfIcon sx={{ fontSize: 18 }} />
                ) : (
                  <ImageIcon sx={{ fontSize: 18 }} />
                );
                // A chip gets a click handler only when webAddress accepts the stored address.
                // With null the handler stays undefined, and the MUI chip is then drawn as a plain
                // label instead of a button.
                const opens = webAddress(a.url_archivo) !== null;
                return (
                  <Chip
                    key={a.id ?? i}
                    icon={icon}
                    label={a.nombre_archivo || 'Archivo'}
                    variant="outlined"
                    onClick={opens ? () => void controller.openAttachment(a) : undefined}
                  />
                );
              })}
            </Box>
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

/**
 * Edits the patient's background history, kept apart from the dated notes. The fields are bound
 * straight to the controller, so saveBaseHistory needs no arguments. Its button reads the same
 * isSaving flag as the save button of the new note sheet, so both show their spinner whenever that
 * flag is set.
 */
const AntecedentesPanel = observer(function AntecedentesPanel({
  controller,
}: {
  controller: ClinicalHistoryController;
}) {
  const f = controller.historyFields;
  // This is a plain function that returns an element, not a component. A component declared inside
  // the render would be a new type on each pass, and React would remount the inputs and lose the
  // focus while typing. The keyof type allows only names that exist in historyFields.
  const field = (label: string, key: keyof typeof f, rows: number) => (
    <BoundTextField
      label={label}
      controller={f[key]}
      multiline
      minRows={rows}
      fullWidth
      sx={{ bgcolor: colors.surface.card }}
    />
  );
  // A flex value of 1 here against 2 in the timeline splits the width about one to two, for
  // example near 400 and 800 pixels out of 1200. The zero minWidth lets the panel shrink below the
  // width of its content.
  return (
    <Box
      component="section"
      aria-label="Antecedentes Médicos"
      sx={{ flex: 1, minWidth: 0, bgcolor: colors.surface.grey100, p: 2, overflowY: 'auto' }}
    >
      <Typography component="h2" sx={{ color: TEAL, fontSize: 20, fontWeight: 700, mb: 2 }}>
        Antecedentes Médicos
      </Typography>
      <Stack spacing={2}>
        {field('Antecedentes Familiares', 'antecedentes_familiares', 4)}
        {field('Patologías Previas', 'patologias_previas', 4)}
        {field('Alergias', 'alergias', 3)}
        {field('Hábitos (Tóxicos/Alimenticios)', 'habitos', 3)}
        <SavingButton
          busy={controller.isSaving}
          busyLabel="Guardando"
          height={45}
          onClick={() => void controller.saveBaseHistory()}
        >
          Guardar Antecedentes
        </SavingButton>
      </Stack>
    </Box>
  );
});

/**
 * Lists the saved notes in the order the controller holds them and opens the sheet for a new one.
 * It also carries the load notices for both halves of this tab, since the background panel beside
 * it shows none.
 */
const TimelinePanel = observer(function TimelinePanel({
  controller,
}: {
  controller: ClinicalHistoryController;
}) {
  // Notes without an id fall back to a key made of "n" and their position. The prefix keeps the
  // two kinds apart: a note with id 3 and an unsaved one at position 3 get "3" and "n3".
  return (
    <Box
      component="section"
      aria-label="Evolución y Registros"
      sx={{ flex: 2, minWidth: 0, p: 2, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <Typography component="h2" sx={{ color: TEAL, fontSize: 20, fontWeight: 700, flex: 1 }}>
          Evolución y Registros
        </Typography>
        <Button
          variant="contained"
          startIcon={<AddIcon />}
          sx={{ bgcolor: TEAL }}
          onClick={() => void showAddRecordBottomSheet(controller)}
        >
          Nueva Evolución
        </Button>
      </Box>
      <LoadNotices controller={controller} parts={['history', 'records']} />
      {controller.records.length === 0 ? (
        <CenteredState>
          <Typography color="text.secondary">No hay registros clínicos para este paciente.</Typography>
        </CenteredState>
      ) : (
        <Box role="list" aria-label="Notas clínicas" sx={{ flex: 1, overflowY: 'auto', pr: 0.5 }}>
          {controller.records.map((r, i) => (
            <Box role="listitem" key={r.id ?? `n${i}`}>
              <RecordCard record={r} controller={controller} />
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
});

const Spinner = () => (
  <CenteredState>
    <CircularProgress sx={{ color: TEAL }} aria-label="Cargando" />
  </CenteredState>
);

/**
 * Kept separate from the page component so that its hooks run only once a valid patient is known,
 * with no early return in front of them.
 */
const ClinicalHistoryView = observer(function ClinicalHistoryView({ patient }: { patient: PatientModel }) {
  const entry = useRouteEntry();
  // The lookup is repeated only when the patient or the route entry changes, not on each render.
  // Without a route entry the id passed on is null.
  const controller = useMemo(
    () => findOrPutClinicalHistoryController(patient, entry?.id ?? null),
    [patient, entry],
  );
  // MUI gives each Tab its position as value, so 0 is the social evaluation and 1 the chart.
  // Reordering the tabs means changing the comparisons in the panels below too.
  const [tab, setTab] = useState(0);
  // Both panel boxes stay in the tree and only their content is mounted on demand. The second one
  // needs display "none" besides the hidden attribute, because its own "flex" style would override
  // the browser's rule for hidden elements. The zero minHeight lets a panel become shorter than
  // its content, so the scrolling happens inside it and not on the page.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: TEAL }}>
        <Toolbar>
          <BackOrHomeButton />
          <Box sx={{ minWidth: 0 }}>
            <Typography component="h1" noWrap sx={{ fontWeight: 700, fontSize: 18, color: 'inherit' }}>
              {`Historial Clínico - ${patient.nombres}`}
            </Typography>
            <Typography sx={{ fontSize: 12, color: 'rgba(255,255,255,0.7)' }}>
              {`Cédula: ${patient.cedula ?? ''}`}
            </Typography>
          </Box>
        </Toolbar>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          textColor="inherit"
          variant="fullWidth"
          sx={{ '& .MuiTabs-indicator': { bgcolor: colors.surface.card } }}
        >
          <Tab icon={<PeopleIcon />} iconPosition="start" label="1. Evaluación Social (Ingreso)" />
          <Tab icon={<HistoryIcon />} iconPosition="start" label="2. Ficha Clínica & Evoluciones" />
        </Tabs>
      </AppBar>
      <Box role="tabpanel" hidden={tab !== 0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {tab === 0 &&
          (controller.isLoadingSocial ? <Spinner /> : <SocialEvaluationTab controller={controller} />)}
      </Box>
      <Box
        role="tabpanel"
        hidden={tab !== 1}
        sx={{ flex: 1, minHeight: 0, display: tab === 1 ? 'flex' : 'none' }}
      >
        {tab === 1 &&
          (controller.isLoading ? (
            <Spinner />
          ) : (
            <>
              <AntecedentesPanel controller={controller} />
              <TimelinePanel controller={controller} />
            </>
          ))}
      </Box>
    </Box>
  );
});

/** The route "/clinical_history": the clinical history of the patient it was opened with. */
export const ClinicalHistoryPage = observer(function ClinicalHistoryPage() {
  const patient = useRouteArguments<unknown>();
  // Route arguments are untyped, so the class is checked at run time. A plain object with the same
  // fields fails this check just as missing arguments do, and both lead to the notice that no
  // patient is selected.
  if (!(patient instanceof PatientModel)) return <PatientNotSelected />;
  return <ClinicalHistoryView patient={patient} />;
});
