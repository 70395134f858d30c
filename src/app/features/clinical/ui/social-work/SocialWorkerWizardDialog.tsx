/*
 * Shows the social interview as a dialog of steps and hands over the report when it is saved. The
 * form's state (step, texts, search, chosen patient, save in progress) lives in one
 * `SocialInterviewController`; the components here read it and call its methods. The two tables of
 * fields drive the family and evaluation steps, each key picking its text controller from
 * `c.texts`. The opener gets the controller first, waits for the dialog to close, removes the
 * controller and only then shows the PDF, if a report came back.
 */
import { observer } from 'mobx-react-lite';
import {
  Alert,
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  InputAdornment,
  Stack,
  Step,
  StepButton,
  Stepper,
  Typography,
} from '@mui/material';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BadgeIcon from '@mui/icons-material/Badge';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import SearchIcon from '@mui/icons-material/Search';
import { showDialog } from '../../../../../platform/overlays';
import type { ReportToShow } from '../../MedicalHistoryController';
import {
  STEP_TITLES,
  type InterviewKey,
  type SocialInterviewController,
} from '../../SocialInterviewController';
import { findOrPutSocialInterviewController, removeSocialInterviewController } from '../../binding';
import type { PatientModel } from '../../../../shared/models/PatientModel';
import { BoundTextField } from '../../../../shared/ui/BoundTextField';
import { openPdfViewer } from '../../../../shared/ui/PdfViewerPage';
import { colors } from '../../../../shared/ui/theme/colors';

const DEEP_BLUE = colors.brand.indigoNight;

/**
 * The weight is the field's flex share of its row and counts as 1 when left out. In the row
 * "Nombre" 2 and "Edad" 1, the name takes two thirds of the width left after the gap.
 */
type Field = [label: string, key: InterviewKey, weight?: number];

/**
 * Sections, then rows, then the fields side by side in a row. `FamilyStep` uses each title and the
 * key of each row's first field as React keys, so a row needs at least one field, and titles and
 * first keys must not repeat where they are siblings.
 */
const FAMILY: [title: string, rows: Field[][]][] = [
  [
    'Datos del Menor',
    [
      [
        ['Lugar de Nacimiento', 'lugar_nacimiento'],
        ['Grado Escolar', 'grado_escolar'],
      ],
      [
        ['Escolaridad', 'escolaridad'],
        ['Referido Por', 'referido_por'],
      ],
    ],
  ],
  [
    'Datos de la Madre',
    [
      [
        ['Nombre', 'madre_nombre', 2],
        ['Edad', 'madre_edad'],
      ],
      [
        ['C.I.', 'madre_ci'],
        ['Ocupación', 'madre_ocupacion'],
      ],
    ],
  ],
  [
    'Datos del Padre',
    [
      [
        ['Nombre', 'padre_nombre', 2],
        ['Edad', 'padre_edad'],
      ],
      [
        ['C.I.', 'padre_ci'],
        ['Ocupación', 'padre_ocupacion'],
      ],
    ],
  ],
];

/**
 * Drawn from top to bottom in this order, one full-width box of three lines each. A weight given
 * here would have no effect, since `EvaluationStep` reads only the label and the key.
 */
const EVALUATION: Field[] = [
  ['Antecedentes y Desarrollo', 'antecedentes_desarrollo'],
  ['Grupo Familiar & Dinámica', 'grupo_familiar'],
  ['Situación Socioeconómica', 'situacion_economica'],
  ['Vivienda y Entorno Habitacional', 'vivienda_entorno'],
  ['Aspectos de Salud Familiar', 'aspecto_salud'],
  ['Diagnóstico Social Inicial', 'diagnostico_social'],
  ['Conclusión', 'conclusion'],
  ['Plan de Acción e Intervención Sugerido', 'plan_accion'],
];

/**
 * Tells how the reading of the patient's registered evaluation stands. It is an observer of its
 * own, so a change of `evaluationState` redraws the notice wherever it is placed.
 */
const EvaluationNotice = observer(function EvaluationNotice({ c }: { c: SocialInterviewController }) {
  const state = c.evaluationState;
  if (state.kind === 'loading')
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'text.secondary' }}>
        <CircularProgress size={16} aria-label="Consultando" />
        <Typography sx={{ fontSize: 14 }}>Consultando la evaluación social registrada…</Typography>
      </Box>
    );
  // The retry uses the cédula kept in the failed state, not the one now in the text field, so it
  // repeats the same query even if the field was edited meanwhile.
  if (state.kind === 'failed')
    return (
      <Alert
        severity="error"
        action={
          <Button color="inherit" size="small" onClick={() => void c.loadEvaluation(state.cedula)}>
            Reintentar
          </Button>
        }
      >
        {`No se pudo consultar la evaluación social registrada (${state.error}). No se guardará hasta poder leerla.`}
      </Alert>
    );
  // The `?.` covers a reading that ended well but found no evaluation: the condition is then
  // undefined and no warning shows.
  if (state.kind === 'loaded' && state.evaluation?.isDelivered)
    return (
      <Alert severity="warning">
        El informe social de este paciente está entregado: no se puede modificar hasta que Gerencia o Sistemas
        lo desbloquee.
      </Alert>
    );
  // Whatever is left needs no message: a state of another kind, or a loaded evaluation that is
  // absent or not delivered.
  return null;
});

/**
 * Search comes first, and the data fields appear only once there is a chosen patient or the
 * controller marks the patient as new. The evaluation notice sits outside that condition, so it
 * can show before either.
 */
const PatientStep = observer(function PatientStep({ c }: { c: SocialInterviewController }) {
  // A chosen patient locks the cédula, while the name and the telephone stay editable. The birth
  // date is asked only of a new patient.
  const chosen = c.chosenPatient;
  return (
    <Stack spacing={2}>
      <BoundTextField
        label="Buscar Cédula o Nombre..."
        controller={c.search}
        fullWidth
        onKeyDown={(e) => {
          // Enter runs the same search as the arrow button at the end of the field.
          if (e.key === 'Enter') {
            // Stops the browser's own action for Enter, such as submitting a surrounding form.
            e.preventDefault();
            c.runSearch();
          }
        }}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton aria-label="Buscar" onClick={() => c.runSearch()}>
                  <ArrowForwardIcon />
                </IconButton>
              </InputAdornment>
            ),
          },
        }}
      />
      {chosen && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            gap: 1.5,
            alignItems: 'center',
            p: 2,
            borderRadius: 2,
            bgcolor: colors.success.tint,
          }}
        >
          <CheckCircleIcon sx={{ color: colors.success.dark }} />
          <Box>
            <Typography sx={{ fontWeight: 700, color: colors.success.deep }}>Paciente Encontrado</Typography>
            <Typography>{chosen.nombres}</Typography>
            <Typography sx={{ fontSize: 13 }} color="text.secondary">
              {`C.I: ${chosen.cedula || 'N/A'}`}
            </Typography>
          </Box>
        </Box>
      )}
      {c.isNewPatient && (
        <Box
          role="status"
          sx={{
            display: 'flex',
            gap: 1.5,
            alignItems: 'center',
            p: 2,
            borderRadius: 2,
            bgcolor: colors.warning.amberTint,
          }}
        >
          <PersonAddIcon sx={{ color: colors.warning.amberDark }} />
          <Typography sx={{ fontWeight: 700, color: colors.warning.deep }}>
            Paciente Nuevo. Registraremos sus datos básicos.
          </Typography>
        </Box>
      )}
      <EvaluationNotice c={c} />
      {(chosen || c.isNewPatient) && (
        <>
          <Box sx={{ display: 'flex', gap: 2 }}>
            <BoundTextField
              label="Cédula"
              controller={c.cedula}
              disabled={!!chosen}
              slotProps={{ input: { readOnly: !!chosen } }}
              sx={{ flex: 1 }}
            />
            <BoundTextField label="Nombres Completos" controller={c.nombres} sx={{ flex: 2 }} />
          </Box>
          <Box sx={{ display: 'flex', gap: 2 }}>
            <BoundTextField label="Teléfono (WhatsApp)" controller={c.telefono} sx={{ flex: 1 }} />
            {c.isNewPatient && (
              <BoundTextField label="Fecha Nacimiento (DD/MM/AAAA)" controller={c.fenac} sx={{ flex: 1 }} />
            )}
          </Box>
        </>
      )}
    </Stack>
  );
});

/**
 * Builds the step from `FAMILY`, with a divider before every section but the first. It is not an
 * observer: it only hands text controllers on, and an observable read here directly would not
 * redraw it.
 */
function FamilyStep({ c }: { c: SocialInterviewController }) {
  return (
    <Stack spacing={2}>
      {FAMILY.map(([title, rows], i) => (
        <Box key={title} component="section" aria-label={title}>
          {i > 0 && <Divider sx={{ mb: 2 }} />}
          <Typography component="h3" sx={{ fontWeight: 700, mb: 1.5, color: DEEP_BLUE }}>
            {title}
          </Typography>
          <Stack spacing={2}>
            {rows.map((row) => (
              <Box key={row[0][1]} sx={{ display: 'flex', gap: 2 }}>
                {row.map(([label, key, weight = 1]) => (
                  <BoundTextField key={key} label={label} controller={c.texts[key]} sx={{ flex: weight }} />
                ))}
              </Box>
            ))}
          </Stack>
        </Box>
      ))}
    </Stack>
  );
}

/**
 * Like the family step, it only pairs labels with text controllers, so a new question needs an
 * entry in `EVALUATION` whose key exists in `c.texts`.
 */
function EvaluationStep({ c }: { c: SocialInterviewController }) {
  return (
    <Stack spacing={2}>
      {EVALUATION.map(([label, key]) => (
        <BoundTextField key={key} label={label} controller={c.texts[key]} multiline rows={3} fullWidth />
      ))}
    </Stack>
  );
}

/** The three-step interview: patient, family, evaluation; saving stores both and gives the report. */
export const SocialWorkerWizardDialog = observer(function SocialWorkerWizardDialog({
  controller: c,
  close,
}: {
  /**
   * Belongs to the opener, which also removes it. The dialog uses it and never disposes of it.
   */
  controller: SocialInterviewController;
  /**
   * Called with the report after a successful save and with nothing when the user closes the
   * dialog; the opener tells the two apart by that value.
   */
  close: (report?: ReportToShow) => void;
}) {
  // With three titles this is true at step 2, where the main button saves instead of going on. The
  // body chooses its content by the fixed indexes 0, 1 and 2, so a further title would also need
  // its own branch there, or its step would be blank.
  const last = c.step === STEP_TITLES.length - 1;
  // Started only from the main button, which is disabled while `c.isSaving` holds.
  const save = async () => {
    const report = await c.save();
    // Without a report the dialog stays open, so the user can correct the data and save again.
    if (report) close(report);
  };
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: colors.surface.card }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 3, py: 2 }}>
        <BadgeIcon sx={{ color: DEEP_BLUE, fontSize: 32 }} />
        <Box sx={{ flex: 1 }}>
          <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20 }}>
            Entrevista Inicial / Informe Social
          </Typography>
          <Typography color="text.secondary" sx={{ fontSize: 13 }}>
            Flujo único de captura de información
          </Typography>
        </Box>
        <IconButton aria-label="Cerrar" onClick={() => close(undefined)}>
          <CloseIcon />
        </IconButton>
      </Box>
      <Divider />
      <Stepper
        nonLinear
        activeStep={c.step}
        sx={{
          px: 3,
          py: 2,
          '& .MuiStepIcon-root.Mui-active, & .MuiStepIcon-root.Mui-completed': { color: DEEP_BLUE },
        }}
      >
        {STEP_TITLES.map((title, i) => (
          <Step key={title} completed={c.step > i}>
            <StepButton onClick={() => c.goToStep(i)}>{title}</StepButton>
          </Step>
        ))}
      </Stepper>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 3, py: 1 }}>
        {c.step === 0 && <PatientStep c={c} />}
        {c.step === 1 && <FamilyStep c={c} />}
        {c.step === 2 && <EvaluationStep c={c} />}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 3, py: 2 }}>
        {c.step > 0 && <Button onClick={() => c.back()}>Atrás</Button>}
        <Button
          variant="contained"
          disabled={c.isSaving}
          onClick={() => (last ? void save() : c.next())}
          sx={{ bgcolor: DEEP_BLUE, color: colors.text.onColor, minWidth: 180 }}
        >
          {c.isSaving ? (
            <CircularProgress size={22} sx={{ color: colors.text.onColor }} aria-label="Guardando" />
          ) : last ? (
            'Guardar y Finalizar'
          ) : (
            'Siguiente'
          )}
        </Button>
      </Box>
    </Box>
  );
});

/**
 * Opens the social worker's first interview, for a patient or to find or register one; a tap
 * outside does not close it. A successful save closes it and opens the social report.
 */
export async function openSocialInterviewWizard(patient: PatientModel | null = null): Promise<void> {
  // Obtained before the dialog opens and captured by it, so renders of the dialog work on this
  // same instance.
  const controller = findOrPutSocialInterviewController(patient);
  // Waits here until the dialog is closed; the result is undefined when it was dismissed with the
  // close button.
  const report = await showDialog<ReportToShow>(
    (close) => <SocialWorkerWizardDialog controller={controller} close={close} />,
    {
      barrierDismissible: false,
      maxWidth: false,
      label: 'Entrevista Inicial / Informe Social',
      paperSx: { width: 800, maxWidth: 'calc(100% - 32px)', height: 700, maxHeight: 'calc(100% - 32px)' },
    },
  );
  // Done after a save and after a dismissal alike. A controller left in place could be found by
  // the next opening, with this interview's entries still in it.
  removeSocialInterviewController(controller);
  // Not awaited, so the returned promise does not wait for the viewer.
  if (report) void openPdfViewer(report.document, report.title);
}
