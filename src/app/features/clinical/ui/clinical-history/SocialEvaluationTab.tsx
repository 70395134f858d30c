/*
 * Shows the social evaluation of a patient either as an editable form or as a set of read-only
 * cards, depending on the controller's canEditSocial flag. The form is generated from a static
 * table whose keys select the bound fields in the controller, while the report date is held by the
 * controller and changed through a date picker. Saving hands over to the controller without
 * arguments, since it already holds what was typed. The read-only side takes its cards from
 * readOnlyCards and first decides whether there is a report to show at all.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Alert, Box, ButtonBase, Card, CardContent, InputAdornment, Stack, Typography } from '@mui/material';
import AssignmentIcon from '@mui/icons-material/Assignment';
import AttachMoneyIcon from '@mui/icons-material/AttachMoney';
import BadgeIcon from '@mui/icons-material/Badge';
import CakeIcon from '@mui/icons-material/Cake';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import ChecklistIcon from '@mui/icons-material/Checklist';
import ChildCareIcon from '@mui/icons-material/ChildCare';
import DoneAllIcon from '@mui/icons-material/DoneAll';
import EmailIcon from '@mui/icons-material/Email';
import HistoryIcon from '@mui/icons-material/History';
import HomeIcon from '@mui/icons-material/Home';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocalHospitalIcon from '@mui/icons-material/LocalHospital';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PeopleIcon from '@mui/icons-material/People';
import PersonIcon from '@mui/icons-material/Person';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PhoneIcon from '@mui/icons-material/Phone';
import PlaceIcon from '@mui/icons-material/Place';
import PregnantWomanIcon from '@mui/icons-material/PregnantWoman';
import PsychologyIcon from '@mui/icons-material/Psychology';
import RateReviewIcon from '@mui/icons-material/RateReview';
import SchoolIcon from '@mui/icons-material/School';
import WorkIcon from '@mui/icons-material/Work';
import type { ClinicalHistoryController } from '../../ClinicalHistoryController';
import type { SocialTextKey } from '../../SocialEvaluationModel';
import { BoundTextField } from '../../../../shared/ui/BoundTextField';
import { showDatePickerDialog } from '../../../../shared/ui/pickers';
import { isSocialPending, readOnlyCards, reportDateText, type CardIcon } from './clinicalTexts';
import { LoadNotices, TEAL } from './LoadNotices';
import { SavingButton } from './SavingButton';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * The key type ties each entry to a social text field, so a misspelled key fails to compile.
 * Leaving out the rows means the form's default of 3.
 */
type FormField = [label: string, key: SocialTextKey, icon: ReactNode, rows?: number];

/**
 * Layout of the form, in display order. Section titles serve as React keys and accessible names,
 * so they must stay distinct. Labels may repeat, as "Edad" does for both parents, because the
 * inputs are keyed by field: "madre_edad" and "padre_edad". The icons can all share the key "i"
 * since each is rendered alone inside its own input and never as a sibling of another.
 */
const SECTIONS: [title: string, fields: FormField[]][] = [
  [
    'Datos del Menor',
    [
      ['Lugar y fecha de nacimiento', 'lugar_nacimiento', <CakeIcon key="i" />],
      ['Grado', 'grado_escolar', <SchoolIcon key="i" />],
      ['Escolaridad', 'escolaridad', <MenuBookIcon key="i" />],
      ['Referido por', 'referido_por', <PersonAddIcon key="i" />],
    ],
  ],
  [
    'Datos de la Madre',
    [
      ['Nombre de la madre', 'madre_nombre', <PersonIcon key="i" />],
      ['Edad', 'madre_edad', <CalendarTodayIcon key="i" />],
      ['C.I', 'madre_ci', <BadgeIcon key="i" />],
      ['Teléfono', 'madre_telefono', <PhoneIcon key="i" />],
      ['Ocupación', 'madre_ocupacion', <WorkIcon key="i" />],
      ['Correo', 'madre_correo', <EmailIcon key="i" />],
      ['Dirección', 'madre_direccion', <PlaceIcon key="i" />, 2],
    ],
  ],
  [
    'Datos del Padre',
    [
      ['Nombre del padre', 'padre_nombre', <PersonIcon key="i" />],
      ['Edad', 'padre_edad', <CalendarTodayIcon key="i" />],
      ['C.I', 'padre_ci', <BadgeIcon key="i" />],
      ['Teléfono', 'padre_telefono', <PhoneIcon key="i" />],
      ['Ocupación', 'padre_ocupacion', <WorkIcon key="i" />],
      ['Dirección', 'padre_direccion', <PlaceIcon key="i" />, 2],
    ],
  ],
  [
    'Cuerpo del Informe',
    [
      ['Antecedentes y Desarrollo', 'antecedentes_desarrollo', <HistoryIcon key="i" />, 4],
      ['Grupo Familiar (Dinámica y Composición)', 'grupo_familiar', <PeopleIcon key="i" />, 4],
      ['Situación Económica e Ingresos', 'situacion_economica', <AttachMoneyIcon key="i" />, 4],
      ['Vivienda y Entorno (Condición física, servicios)', 'vivienda_entorno', <HomeIcon key="i" />, 4],
      [
        'Aspectos de Salud Familiar (Patologías en el hogar)',
        'aspecto_salud',
        <LocalHospitalIcon key="i" />,
        4,
      ],
      ['Diagnóstico Social Profesional', 'diagnostico_social', <PsychologyIcon key="i" />, 5],
      ['Conclusión', 'conclusion', <DoneAllIcon key="i" />, 3],
      ['Plan de Acción / Sugerencias de Canalización', 'plan_accion', <ChecklistIcon key="i" />, 4],
    ],
  ],
];

/**
 * Maps the icon names used by readOnlyCards to elements, which keeps JSX out of the text helpers.
 * The Record type makes the compiler demand an entry for each name added to CardIcon.
 */
const CARD_ICONS: Record<CardIcon, ReactNode> = {
  child: <ChildCareIcon />,
  mother: <PregnantWomanIcon />,
  person: <PersonIcon />,
  history: <HistoryIcon />,
  people: <PeopleIcon />,
  money: <AttachMoneyIcon />,
  home: <HomeIcon />,
  hospital: <LocalHospitalIcon />,
  psychology: <PsychologyIcon />,
  doneAll: <DoneAllIcon />,
  checklist: <ChecklistIcon />,
};

/**
 * A button that looks like a field: it shows the report date and opens the picker when pressed.
 * The accessible name joins the caption and the current text, because the visible content is the
 * date text alone.
 */
const ReportDateBox = observer(function ReportDateBox({
  controller,
}: {
  controller: ClinicalHistoryController;
}) {
  const held = controller.socialReportDate;
  // The automatic flag marks a text that does not stand for a chosen date. It greys the text below
  // and also decides which day the picker starts on.
  const { text, automatic } = reportDateText(held);
  const pick = async () => {
    const today = new Date();
    // The picker opens on the held date only if it is not flagged automatic. With no date held, or
    // an automatic one, it opens on today.
    const initial = held && !automatic ? held : today;
    // Months count from zero in this constructor, so the lower limit is 1 January 1900. Today is
    // the upper limit, which keeps future days out of the choice. It is read at each press, so a
    // page left open overnight still offers the current day.
    const picked = await showDatePickerDialog(
      initial,
      new Date(1900, 0, 1),
      today,
      'Fecha Original del Informe',
    );
    // A dialog that ends without a date leaves the held one untouched.
    if (picked) controller.setSocialReportDate(picked);
  };
  return (
    <ButtonBase
      aria-label={`Fecha Original del Informe: ${text}`}
      onClick={() => void pick()}
      sx={{
        width: '100%',
        justifyContent: 'space-between',
        border: `1px solid ${colors.border.grey400}`,
        borderRadius: 2,
        px: 2,
        py: 1.5,
      }}
    >
      <Typography sx={{ fontSize: 15, color: automatic ? 'text.secondary' : colors.text.grey900 }}>
        {text}
      </Typography>
      <CalendarMonthIcon sx={{ color: TEAL }} />
    </ButtonBase>
  );
});

/**
 * Builds the inputs by walking SECTIONS, so adding a field means adding a table entry whose key
 * exists in socialFields. The row default applies only where the entry gives none: "Grado" starts
 * with 3 rows, "Dirección" with its own 2. A delivered report adds a notice above the fields, and
 * the button follows isSavingSocial, a flag separate from the one used by the chart's saves.
 */
const SocialForm = observer(function SocialForm({ controller }: { controller: ClinicalHistoryController }) {
  return (
    <Box sx={{ p: 3, maxWidth: 960, mx: 'auto' }}>
      <LoadNotices controller={controller} parts={['social']} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: TEAL }}>
        <RateReviewIcon />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: TEAL }}>
          Registro / Edición de Evaluación Social
        </Typography>
      </Box>
      <Typography color="text.secondary" sx={{ fontSize: 13, mt: 0.5, mb: 2 }}>
        Llene los campos socioeconómicos de ingreso. Este informe servirá de base para los especialistas.
      </Typography>
      {controller.isDelivered && (
        <Alert severity="info" sx={{ mb: 2 }}>
          Este informe fue entregado y está bloqueado: Gerencia o Sistemas debe desbloquearlo antes de que se
          pueda modificar.
        </Alert>
      )}
      <Typography sx={{ fontWeight: 700, fontSize: 16, mb: 1 }}>Fecha Original del Informe</Typography>
      <ReportDateBox controller={controller} />
      {SECTIONS.map(([title, list]) => (
        <Box component="section" aria-label={title} key={title} sx={{ mt: 3 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, mb: 1.5 }}>
            {title}
          </Typography>
          <Stack spacing={2}>
            {list.map(([label, key, icon, rows = 3]) => (
              <BoundTextField
                key={key}
                label={label}
                controller={controller.socialFields[key]}
                multiline
                minRows={rows}
                fullWidth
                slotProps={{
                  input: {
                    startAdornment: (
                      <InputAdornment position="start" sx={{ color: TEAL, alignSelf: 'flex-start', mt: 1.5 }}>
                        {icon}
                      </InputAdornment>
                    ),
                  },
                }}
                sx={{
                  '& .MuiInputBase-root': { bgcolor: colors.surface.grey100 },
                  '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: TEAL, borderWidth: 2 },
                }}
              />
            ))}
          </Stack>
        </Box>
      ))}
      <SavingButton
        busy={controller.isSavingSocial}
        busyLabel="Guardando informe"
        height={48}
        sx={{ mt: 3, fontSize: 16, borderRadius: 2 }}
        onClick={() => void controller.saveSocialEvaluation()}
      >
        Guardar Informe Social
      </SavingButton>
    </Box>
  );
});

/**
 * Presents the report to users who may not edit it. It has two outcomes, a centred message when
 * there is nothing to read and the list of cards otherwise.
 */
const ReadOnlyView = observer(function ReadOnlyView({
  controller,
}: {
  controller: ClinicalHistoryController;
}) {
  const e = controller.socialEvaluation;
  // A missing report and a failed load both can end up here, so the load error decides the
  // message. Only without an error does the text say that the report is still pending; after a
  // failure the notice stands alone, since nothing is known about whether a report exists.
  if (isSocialPending(e)) {
    return (
      <Box sx={{ p: 6, textAlign: 'center' }}>
        <LoadNotices controller={controller} parts={['social']} />
        {controller.loadErrors.social === undefined && (
          <>
            <InfoOutlinedIcon sx={{ fontSize: 64, color: 'text.disabled' }} />
            <Typography sx={{ color: 'text.secondary', fontSize: 18, fontWeight: 700, mt: 1 }}>
              Evaluación Social Inicial Pendiente
            </Typography>
            <Typography color="text.secondary" sx={{ mt: 1 }}>
              La trabajadora social aún no ha registrado el informe social de ingreso para este paciente.
            </Typography>
          </>
        )}
      </Box>
    );
  }
  // The non-null assertions from here on rely on the pending check above having already returned
  // for a missing evaluation, so that check must stay first. The author line is left out when the
  // name is null. Card titles are used as keys and must differ within one report, and pre-wrap
  // keeps the line breaks of the stored text.
  return (
    <Box sx={{ p: 3, maxWidth: 960, mx: 'auto' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AssignmentIcon sx={{ color: TEAL }} />
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: TEAL }}>
          Informe Social Inicial (Punto de Partida)
        </Typography>
      </Box>
      {e!.nombre_especialista !== null && (
        <Typography color="text.secondary" sx={{ fontSize: 13, fontStyle: 'italic', mt: 0.5 }}>
          {`Registrado por: ${e!.nombre_especialista}`}
        </Typography>
      )}
      <Box sx={{ mt: 2 }}>
        {readOnlyCards(e!).map((card) => (
          <Card
            key={card.title}
            component="section"
            aria-label={card.title}
            elevation={2}
            sx={{ borderRadius: '10px', mb: 2 }}
          >
            <CardContent sx={{ display: 'flex', gap: 2 }}>
              <Box sx={{ color: TEAL, '& svg': { fontSize: 24 } }}>{CARD_ICONS[card.icon]}</Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography component="h3" sx={{ color: TEAL, fontSize: 15, fontWeight: 700 }}>
                  {card.title}
                </Typography>
                <Typography sx={{ fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-wrap' }}>
                  {card.text}
                </Typography>
              </Box>
            </CardContent>
          </Card>
        ))}
      </Box>
    </Box>
  );
});

/** Tab 1: the social evaluation as a form for whoever may write it, else read-only. */
export const SocialEvaluationTab = observer(function SocialEvaluationTab({
  controller,
}: {
  controller: ClinicalHistoryController;
}) {
  // The flag is read inside an observer, so if it is observable and changes while the tab is open,
  // the other view replaces this one. Text typed in the form lives in the controller's fields and
  // not in the component being removed.
  return controller.canEditSocial ? (
    <SocialForm controller={controller} />
  ) : (
    <ReadOnlyView controller={controller} />
  );
});
