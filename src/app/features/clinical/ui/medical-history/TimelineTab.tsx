/*
 * Draws the evolution tab: notices about failed loads, the social report card, then an ordered
 * list of timeline entries joined by a vertical line. For each entry the tab looks up the linked
 * medical report among the controller's `informes` and gives both to a card. The card shows a
 * summary at all times and unfolds the report's texts on a click. Editing leaves the tab through
 * navigation, with the patient and the report as arguments.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import {
  alpha,
  Avatar,
  Box,
  ButtonBase,
  Button,
  Chip,
  Collapse,
  Divider,
  Paper,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import EditNoteIcon from '@mui/icons-material/EditNote';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { navigation } from '../../../../../platform/navigation';
import type { MedicalHistoryController } from '../../MedicalHistoryController';
import type { HistoryTimelineItem } from '../../HistoryTimelineItem';
import type { InformeMedico } from '../../InformeMedico';
import { AppRoutes } from '../../../../shared/AppRoutes';
import { linkedReport, timelineDate } from './historyTexts';
import { PartNotices } from './PartNotices';
import { SocialEvaluationCard } from './SocialEvaluationCard';
import { colors } from '../../../../shared/ui/theme/colors';

/**
 * Cuts a text after two lines with an ellipsis; the first three properties work only together with
 * the hidden overflow. `as const` keeps the values as literal types, which the `sx` typing
 * expects. It is shared by the entry's detail and the diagnosis chip, where `whiteSpace: 'normal'`
 * must be added because a chip label does not wrap by default.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
} as const;

/**
 * One labelled section of an unfolded report. An empty text drops the label as well, so a report
 * with only a plan shows just "Plan:". Line breaks typed in the text are kept by `pre-wrap`.
 */
function ReportText({ label, text }: { label: string; text: string }) {
  if (text === '') return null;
  return (
    <Box sx={{ mt: 1 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 13 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{text}</Typography>
    </Box>
  );
}

/**
 * One entry of the timeline. This is a plain component, not an observer: it redraws when
 * `TimelineTab` redraws or when its own toggle flips.
 */
function TimelineCard({
  item,
  report,
  controller,
  canWrite,
}: {
  item: HistoryTimelineItem;
  /**
   * Null when the entry has no linked report. The card then shows only date, detail and doctor,
   * without status chip or foldable part, and `aria-expanded` is left out because there is nothing
   * to unfold.
   */
  report: InformeMedico | null;
  controller: MedicalHistoryController;
  canWrite: boolean;
}) {
  // Each card keeps its own state, so several can be open at once. With `unmountOnExit` the folded
  // texts are not in the page until the card is opened, and leave it after closing.
  const [open, setOpen] = useState(false);
  const theme = useTheme();
  // Serves as the visible heading and, after the entry's type, as the accessible name of the card.
  const title = timelineDate(item.fecha);
  // The edit button sits in the foldable part, outside the `ButtonBase`: a button nested in a
  // button is invalid HTML, and its click would also toggle the card. The patient is read from the
  // controller at the moment of the click, not when the card was drawn.
  return (
    <Paper
      component="article"
      aria-label={`${item.tipo} ${title}`}
      variant="outlined"
      sx={{ flex: 1, borderRadius: 3, overflow: 'hidden' }}
    >
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        aria-expanded={report ? open : undefined}
        sx={{ display: 'block', width: '100%', textAlign: 'left', p: 2 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ color: 'primary.main', fontWeight: 700, flex: 1 }}>{title}</Typography>
          {report?.modificado_post_entrega && (
            <Tooltip title="Modificado después de la entrega">
              <WarningAmberIcon
                aria-label="Modificado después de la entrega"
                sx={{ color: colors.warning.light, fontSize: 20 }}
              />
            </Tooltip>
          )}
          {report &&
            (report.entregado ? (
              <Chip
                size="small"
                label="ENTREGADO"
                sx={{ bgcolor: colors.success.tint, color: colors.success.dark, fontWeight: 700 }}
              />
            ) : (
              <Chip
                size="small"
                label="PENDIENTE"
                sx={{ bgcolor: colors.info.tint, color: colors.info.deep, fontWeight: 700 }}
              />
            ))}
        </Box>
        {report && report.diagnostico !== '' && (
          <Chip
            size="small"
            label={report.diagnostico}
            sx={{
              mt: 1,
              maxWidth: '100%',
              height: 'auto',
              fontWeight: 700,
              color: theme.palette.secondary.main,
              bgcolor: alpha(theme.palette.secondary.main, 0.12),
              '& .MuiChip-label': { ...twoLines, whiteSpace: 'normal', py: 0.25 },
            }}
          />
        )}
        <Typography sx={{ mt: 1, fontSize: 14, ...twoLines }}>{item.detalle}</Typography>
        {item.doctor !== '' && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <Avatar
              sx={{
                width: 22,
                height: 22,
                fontSize: 12,
                bgcolor: alpha(theme.palette.primary.main, 0.15),
                color: 'primary.main',
              }}
            >
              {item.doctor.charAt(0)}
            </Avatar>
            <Typography sx={{ fontSize: 13 }} color="text.secondary">
              {`${item.doctor} (${item.especialidad})`}
            </Typography>
          </Box>
        )}
      </ButtonBase>
      {report && (
        <Collapse in={open} unmountOnExit>
          <Box sx={{ px: 2, pb: 2 }}>
            <Divider />
            <ReportText label="Evolución:" text={report.evolucion} />
            <ReportText label="Plan:" text={report.plan} />
            <ReportText label="Recomendaciones:" text={report.recomendaciones} />
            {canWrite && (
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 1 }}>
                <Button
                  size="small"
                  startIcon={<EditNoteIcon />}
                  onClick={() =>
                    void navigation.toNamed(AppRoutes.medicalReportEditor, {
                      arguments: { patient: controller.patient, report },
                    })
                  }
                >
                  Ver / Editar Completo
                </Button>
              </Box>
            )}
          </Box>
        </Collapse>
      )}
    </Paper>
  );
}

/** The evolution tab: the social evaluation first, then the clinical timeline as the server lists it. */
export const TimelineTab = observer(function TimelineTab({
  controller,
  canWrite,
}: {
  controller: MedicalHistoryController;
  canWrite: boolean;
}) {
  const theme = useTheme();
  // Reading these during the observer's render subscribes the tab to them, so a finished load
  // redraws it.
  const { timeline, socialEvaluation, informes } = controller;
  // Built before the empty check because both layouts below show it; a failed load is then not
  // mistaken for a patient without records.
  const notices = (
    <PartNotices controller={controller} parts={['timeline', 'informes', 'socialEvaluation']} />
  );
  // Both must be missing for the empty text. A social report alone still gets the full layout,
  // with an empty list under it.
  if (timeline.length === 0 && !socialEvaluation) {
    return (
      <Box sx={{ p: 2 }}>
        {notices}
        <Typography color="text.secondary" sx={{ textAlign: 'center', mt: 6 }}>
          No hay registros clínicos aún.
        </Typography>
      </Box>
    );
  }
  return (
    <Box sx={{ p: 2, pb: 12 }}>
      {notices}
      {socialEvaluation && (
        <Box sx={{ mb: 2 }}>
          <SocialEvaluationCard evaluation={socialEvaluation} controller={controller} canWrite={canWrite} />
        </Box>
      )}
      <Box component="ol" aria-label="Línea de tiempo" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {timeline.map((item, index) => {
          // Only decides the colour of the dot: primary for exactly "Consulta", secondary for
          // other types.
          const consultation = item.tipo === 'Consulta';
          // The connecting line is left out under the final entry: with three entries, those at
          // index 0 and 1 draw it and index 2 does not.
          const last = index === timeline.length - 1;
          // The index in the key keeps keys unique even if type and reference repeat. It also
          // means that an entry inserted at the top shifts the ones below to new keys, so their
          // cards are mounted afresh and start folded.
          return (
            <Box
              component="li"
              key={`${item.tipo}-${item.id_referencia}-${index}`}
              sx={{ display: 'flex', gap: 1.5 }}
            >
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', pt: 2.25 }}>
                <Box
                  sx={{
                    width: 14,
                    height: 14,
                    borderRadius: '50%',
                    bgcolor: consultation ? theme.palette.primary.main : theme.palette.secondary.main,
                    border: `3px solid ${colors.border.onColor}`,
                    boxShadow: 1,
                    flexShrink: 0,
                  }}
                />
                {!last && <Box sx={{ width: 2, flex: 1, bgcolor: 'divider', mt: 0.5 }} />}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0, pb: 2 }}>
                <TimelineCard
                  item={item}
                  report={linkedReport(item, informes)}
                  controller={controller}
                  canWrite={canWrite}
                />
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
});
