/*
 * Builds the screen where a specialist writes an evolution note beside the patient's timeline and
 * an assistant panel. The route argument must be a patient; the workspace then has a shared
 * history controller load that patient, and the sidebar, editor and panel read their state from
 * the same controller. As MobX observers they redraw when the observable values they read change.
 * The note's text and the focus flag also live in the controller, so the toolbar, the editor and
 * the dimming work on one state.
 */
import { useEffect, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Alert, Box, Button, IconButton, LinearProgress, Paper, Tooltip, Typography } from '@mui/material';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import EventIcon from '@mui/icons-material/Event';
import FolderSharedIcon from '@mui/icons-material/FolderShared';
import FullscreenIcon from '@mui/icons-material/Fullscreen';
import FullscreenExitIcon from '@mui/icons-material/FullscreenExit';
import MedicationIcon from '@mui/icons-material/Medication';
import SaveIcon from '@mui/icons-material/Save';
import ScienceIcon from '@mui/icons-material/Science';
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { useFindOrPut, useRouteArguments } from '../../../../../platform/hosts';
import { findOrPutPatients } from '../../../patients';
import { navigation } from '../../../../../platform/navigation';
import { findOrPutMedicalHistory } from '../../binding';
import { assistantView } from '../../workspaceAssistant';
import { lastVisit, QUICK_TEXTS } from '../../workspaceNote';
import { PatientModel } from '../../../../shared/models/PatientModel';
import { ageInYears } from '../../../../shared/age';
import { hasClinicalHistory, openClinicalHistory } from '../clinical-history/openClinicalHistory';
import { NoPatientPage } from '../medical-history/NoPatientPage';
import { OrviPatientHeader } from './OrviPatientHeader';
import { OrviTimelineNode } from './OrviTimelineNode';
import { MedicalHistoryController } from '../../MedicalHistoryController';
import { colors } from '../../../../shared/ui/theme/colors';

const NAVY = colors.brand.navy;
/**
 * A full border shorthand, because the side columns draw it on a side edge on wide screens and,
 * for the timeline, on the top edge when stacked.
 */
const BORDER = `1px solid ${colors.border.default}`;

/** "02 mar 2025". */
export function shortSpanishDate(d: Date): string {
  // Month names come from the `es` locale. date-fns throws a RangeError on an invalid Date, so
  // callers must pass a real one; the header checks that a visit exists before calling this.
  return format(d, 'dd MMM yyyy', { locale: es });
}

/** Dims a part of the workspace while the note is written in focus mode; it keeps working. */
function Dimmed({ on, children, sx }: { on: boolean; children: ReactNode; sx?: object }) {
  // Only the opacity changes: the children stay mounted and keep their state, focus and clicks.
  // `sx` is spread last, so a caller's layout keys land on this same box, and an opacity given
  // there would override the dimming.
  return (
    <Box data-dimmed={on} sx={{ opacity: on ? 0.2 : 1, transition: 'opacity 300ms ease', ...sx }}>
      {children}
    </Box>
  );
}

/**
 * Selection is by position: the index from `map` is given to `selectNode` and compared with
 * `selectedNodeIndex`, so it refers to the current order of `controller.timeline`. The same index
 * marks the last node. The progress bar sits in a box of fixed height, which keeps the list from
 * shifting when loading starts or ends.
 */
const TimelineSidebar = observer(function TimelineSidebar({
  controller,
}: {
  controller: MedicalHistoryController;
}) {
  // Tells a failed load from a patient without history. It matters only while the list is empty:
  // entries already held are shown even if an error is recorded.
  const failed = controller.loadErrors.timeline !== undefined;
  return (
    <Box
      component="nav"
      aria-label="Línea de Vida"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.surface.card }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1.5 }}>
        <IconButton aria-label="Volver" onClick={() => navigation.back()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: colors.text.primary }}>
          Línea de Vida
        </Typography>
      </Box>
      <Box sx={{ height: 4 }}>
        {controller.isLoading && <LinearProgress aria-label="Cargando historial" />}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, py: 1 }}>
        {controller.timeline.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 4, fontSize: 14 }}>
            {failed ? 'No se pudo cargar la línea de vida.' : 'Sin historial clínico'}
          </Typography>
        ) : (
          <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {controller.timeline.map((item, i) => (
              <li key={i}>
                <OrviTimelineNode
                  date={shortSpanishDate(item.fecha)}
                  type={item.tipo}
                  author={item.doctor}
                  selected={controller.selectedNodeIndex === i}
                  last={i === controller.timeline.length - 1}
                  onTap={() => controller.selectNode(i)}
                />
              </li>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
});

function ActionButton(props: {
  label: string;
  color: string;
  icon: ReactNode;
  onClick: () => void;
  /**
   * Left out, the button is enabled. Only "Guardar" passes it, to block saving for a placeholder
   * patient or during a load.
   */
  disabled?: boolean;
}) {
  return (
    <Button
      startIcon={props.icon}
      onClick={props.onClick}
      disabled={props.disabled}
      sx={{ color: props.color, fontWeight: 700, textTransform: 'none', fontSize: 15 }}
    >
      {props.label}
    </Button>
  );
}

/**
 * The textarea keeps no state of its own: it shows `noteController.text`, and each edit goes back
 * through `setText`. Keeping a local copy here would separate what is displayed from what the
 * controller holds when the note is saved.
 */
const NoteEditor = observer(function NoteEditor({
  controller,
  patient,
}: {
  controller: MedicalHistoryController;
  /**
   * Passed in rather than read from the controller, because the workspace falls back to the
   * route's patient while the controller holds none.
   */
  patient: PatientModel;
}) {
  // The editor is not wrapped in `Dimmed`, so the note and the button that leaves focus mode stay
  // at full opacity. The button sets the opposite of this value.
  const focus = controller.isFocusMode;
  return (
    <Paper
      variant="outlined"
      sx={{
        flex: 1,
        minHeight: 260,
        display: 'flex',
        flexDirection: 'column',
        borderRadius: 4,
        borderColor: colors.border.default,
        boxShadow: '0 10px 20px rgba(0, 0, 0, 0.03)',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', px: 2.5, pt: 1.5 }}>
        <Typography
          component="h2"
          sx={{ fontWeight: 700, fontSize: 17, color: colors.text.primary, flex: 1 }}
        >
          Evolución Médica
        </Typography>
        {/* The clinical notes with their attached files and exams, by the patient's cédula. */}
        {hasClinicalHistory(patient) && (
          <Button
            size="small"
            startIcon={<FolderSharedIcon />}
            onClick={() => void openClinicalHistory(patient)}
            sx={{ color: NAVY, fontWeight: 700, textTransform: 'none', mr: 0.5 }}
          >
            Ficha Clínica
          </Button>
        )}
        <Tooltip title={focus ? 'Salir del modo enfoque' : 'Modo enfoque'}>
          <IconButton
            aria-label="Modo enfoque"
            aria-pressed={focus}
            onClick={() => controller.setFocusMode(!focus)}
          >
            {focus ? <FullscreenExitIcon /> : <FullscreenIcon />}
          </IconButton>
        </Tooltip>
      </Box>
      <Box
        component="textarea"
        aria-label="Nota de evolución"
        placeholder="Escriba la nota de evolución aquí..."
        value={controller.noteController.text}
        onChange={(e) => controller.noteController.setText((e.target as HTMLTextAreaElement).value)}
        sx={{
          flex: 1,
          border: 0,
          outline: 'none',
          resize: 'none',
          px: 2.5,
          py: 1.5,
          font: 'inherit',
          fontSize: 16,
          lineHeight: 1.6,
          color: colors.text.primary,
          bgcolor: 'transparent',
        }}
      />
    </Paper>
  );
});

/**
 * Renders a list item, so it belongs inside a `ul` or `ol`. The `pre-wrap` style keeps the line
 * breaks contained in `text`.
 */
function Hint({ title, text }: { title: string; text: string }) {
  return (
    <Paper
      component="li"
      variant="outlined"
      sx={{ p: 1.5, borderRadius: 3, borderColor: colors.success.emeraldPale }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 13, color: NAVY }}>{title}</Typography>
      <Typography sx={{ fontSize: 13, color: colors.text.slate700, mt: 0.5, whiteSpace: 'pre-wrap' }}>
        {text}
      </Typography>
    </Paper>
  );
}

/** What the patient's record holds for the assistant, or why there is nothing: never made-up advice. */
const AssistantPanel = observer(function AssistantPanel({
  controller,
  placeholder,
}: {
  controller: MedicalHistoryController;
  /**
   * Decided once in the workspace and handed down, so this panel, the warning and the save button
   * agree on whether the patient is registered.
   */
  placeholder: boolean;
}) {
  // The choice of what to show is left to `assistantView`; the panel only draws its result. Notes
  // and notice are independent, so both can appear, and a null notice draws nothing. Note titles
  // serve as React keys and must therefore differ from one another.
  const view = assistantView({
    placeholder,
    loading: controller.isLoading,
    antecedentes: controller.antecedentes,
    insights: controller.insights,
    failed: controller.loadErrors,
  });
  return (
    <Box
      component="aside"
      aria-label="Asistente IA"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        p: 2,
        bgcolor: colors.success.mintWash,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AutoAwesomeIcon sx={{ color: colors.teal.teal600 }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, color: colors.text.primary }}>
          Asistente IA
        </Typography>
      </Box>
      <Typography sx={{ fontSize: 12, color: colors.text.secondary }}>
        Según el expediente del paciente
      </Typography>
      {view.notes.length > 0 && (
        <Box
          component="ul"
          aria-label="Datos del expediente"
          sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5 }}
        >
          {view.notes.map((n) => (
            <Hint key={n.title} title={n.title} text={n.text} />
          ))}
        </Box>
      )}
      {view.notice !== null && (
        <Typography role="status" sx={{ fontSize: 13, color: colors.text.secondary }}>
          {view.notice}
        </Typography>
      )}
    </Box>
  );
});

/**
 * Joins the route's patient to the shared controller, derives the header's texts and lays out the
 * three columns. The patient's data is requested in effects after rendering, so the first render
 * has to work with what the argument already holds.
 */
const Workspace = observer(function Workspace({ argument }: { argument: PatientModel }) {
  const controller = useFindOrPut(findOrPutMedicalHistory);
  // Read during render so that the observer tracks it: when the controller takes another patient,
  // the component redraws and the effect below checks again. It is undefined while no patient is
  // held.
  const heldId = controller.patient?.id;
  useEffect(() => {
    // Loads only when the held patient differs. With 3 held and 5 requested it loads 5; once 5 is
    // held the effect runs again and does nothing. Without the comparison, opening the same
    // patient again would repeat the load.
    if (heldId !== argument.id) void controller.loadPatientHistory(argument);
  }, [controller, heldId, argument]);

  // The controller's patient wins once there is one; the argument lets the name and age appear
  // before that.
  const patient = controller.patient ?? argument;
  // Drives four things below: the age text, the information alert, the disabled save button and
  // the assistant's content.
  const placeholder = MedicalHistoryController.isPlaceholder(patient);
  const focus = controller.isFocusMode;
  // A patient of the register comes with the summary of his appointments: his visits are read for him.
  const register = useFindOrPut(findOrPutPatients);
  // Reduced to a boolean so the effect depends on whether a summary exists. Patients without one
  // skip the request.
  const summarised = patient.resumen !== null;
  useEffect(() => {
    // A failed request is swallowed on purpose: the last visit is secondary, and the note can
    // still be written. The `catch` also prevents an unhandled promise rejection.
    if (summarised) void register.accounts.load(patient).catch(() => undefined);
  }, [register, patient, summarised]);
  // Until the register has an entry for this patient, the visit is worked out from the patient
  // object itself. When no visit results, the header reads "Nunca".
  const visit = lastVisit(register.accounts.of(patient) ?? patient);
  // A placeholder's birth date is made up by the screen that opened the workspace.
  const age =
    placeholder || patient.fenacMissing ? 'Edad no registrada' : `${ageInYears(patient.fenac)} años`;
  // Shared by the three quick-text buttons, which add to the note through the controller;
  // "Guardar" is the only toolbar action that saves.
  const append = (text: string) => controller.appendToNote(text);

  // Below `lg` the columns stack, and `order` puts the note first, then the timeline, then the
  // assistant. From `lg` up each order is 0, so the source order returns: timeline, note,
  // assistant. The side columns take 320 and 280 pixels, leaving the note about 800 in a
  // 1400-pixel window. `minWidth: 0` lets the middle column shrink below the width of its content.
  return (
    <Box
      sx={{
        minHeight: '100vh',
        height: { lg: '100vh' },
        display: 'flex',
        flexDirection: { xs: 'column', lg: 'row' },
        bgcolor: colors.surface.slate50,
      }}
    >
      <Dimmed
        on={focus}
        sx={{
          width: { lg: 320 },
          flexShrink: 0,
          order: { xs: 2, lg: 0 },
          borderRight: { lg: BORDER },
          borderTop: { xs: BORDER, lg: 0 },
          height: { lg: '100%' },
        }}
      >
        <TimelineSidebar controller={controller} />
      </Dimmed>
      <Box
        component="main"
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          p: { xs: 2, md: 3 },
          order: { xs: 1, lg: 0 },
        }}
      >
        {/* On a narrow screen the timeline, with its back arrow, comes after the note. */}
        <Box sx={{ display: { xs: 'block', lg: 'none' }, mb: -1 }}>
          <IconButton aria-label="Volver" onClick={() => navigation.back()}>
            <ArrowBackIcon />
          </IconButton>
        </Box>
        <Dimmed on={focus}>
          <OrviPatientHeader
            name={patient.nombres}
            age={age}
            alerts={controller.activeAlerts}
            lastVisit={visit ? shortSpanishDate(visit.inicio) : 'Nunca'}
          />
        </Dimmed>
        {placeholder && (
          <Alert severity="info">
            Este paciente no está en el registro de pacientes: no tiene historia clínica y la nota no se puede
            guardar hasta que lo registren.
          </Alert>
        )}
        <NoteEditor controller={controller} patient={patient} />
        <Dimmed on={focus}>
          <Paper
            variant="outlined"
            role="toolbar"
            aria-label="Acciones rápidas"
            sx={{
              display: 'grid',
              gridTemplateColumns: { xs: 'repeat(2, minmax(0, 1fr))', sm: 'repeat(4, minmax(0, 1fr))' },
              gap: 1,
              p: 1,
              borderRadius: 4,
              borderColor: colors.border.default,
            }}
          >
            <ActionButton
              label="Recetar"
              color={NAVY}
              icon={<MedicationIcon />}
              onClick={() => append(QUICK_TEXTS.recetar)}
            />
            <ActionButton
              label="Laboratorio"
              color={colors.teal.main}
              icon={<ScienceIcon />}
              onClick={() => append(QUICK_TEXTS.laboratorio)}
            />
            <ActionButton
              label="Citar"
              color={colors.purple.indigoMain}
              icon={<EventIcon />}
              onClick={() => append(QUICK_TEXTS.citar)}
            />
            <ActionButton
              label="Guardar"
              color={colors.success.dark}
              icon={<SaveIcon />}
              disabled={placeholder || controller.isLoading}
              onClick={() => void controller.saveNote()}
            />
          </Paper>
        </Dimmed>
      </Box>
      <Dimmed
        on={focus}
        sx={{
          width: { lg: 280 },
          flexShrink: 0,
          order: { xs: 3, lg: 0 },
          borderLeft: { lg: BORDER },
          height: { lg: '100%' },
        }}
      >
        <AssistantPanel controller={controller} placeholder={placeholder} />
      </Dimmed>
    </Box>
  );
});

/** The route "/orvi-medical-record": the specialist's workspace for one patient's evolution note. */
export const OrviMedicalRecordPage = observer(function OrviMedicalRecordPage() {
  // Typed `unknown` because a route can be opened with any argument or none; the check below
  // narrows it.
  const argument = useRouteArguments<unknown>();
  // `instanceof` also turns away a plain object with the same fields, since the workspace needs a
  // real model. The hooks that load data sit in `Workspace`, so this early return does not change
  // the order of hooks between renders.
  if (!(argument instanceof PatientModel)) return <NoPatientPage />;
  return <Workspace argument={argument} />;
});
