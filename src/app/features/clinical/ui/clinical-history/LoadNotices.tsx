/*
 * Turns the controller's load errors and its count of unreadable rows into alerts for the parts a
 * caller names, and also supplies the teal shared by the clinical history widgets.
 */
import { observer } from 'mobx-react-lite';
import { Alert, Stack } from '@mui/material';
import type { ClinicalHistoryController, ClinicalPart } from '../../ClinicalHistoryController';
import { colors } from '../../../../shared/ui/theme/colors';

export const TEAL = colors.teal.dark;

const PART_NAMES: Record<ClinicalPart, string> = {
  history: 'los antecedentes',
  records: 'las notas clínicas',
  social: 'la evaluación social',
};

/** Says which parts failed to load (and that their saves wait), so a failure never reads as "none". */
export const LoadNotices = observer(function LoadNotices({
  controller,
  parts,
}: {
  controller: ClinicalHistoryController;
  parts: ClinicalPart[];
}) {
  const failed = parts.filter((p) => controller.loadErrors[p] !== undefined);
  // Skipped rows concern the notes alone. A caller that passes only 'social' gets 0 here, so that
  // tab shows no warning about them even when the controller counted some.
  const skipped = parts.includes('records') ? controller.skippedRows : 0;
  if (failed.length === 0 && skipped === 0) return null;
  return (
    <Stack spacing={1} sx={{ mb: 2 }}>
      {failed.map((p) => (
        <Alert key={p} severity="error" variant="outlined">
          {`No se pudieron cargar ${PART_NAMES[p]} (${controller.loadErrors[p]}). No se guardarán cambios hasta volver a abrir la historia.`}
        </Alert>
      ))}
      {skipped > 0 && (
        <Alert severity="warning" variant="outlined">
          {`${skipped} registro(s) recibidos del servidor no se pudieron leer y no se muestran.`}
        </Alert>
      )}
    </Stack>
  );
});
