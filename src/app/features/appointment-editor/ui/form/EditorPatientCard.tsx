/*
 * Puts the patient search and the button for a new patient side by side, or one above the other
 * when the card is narrow, with the chosen patient below. The layout follows the measured width of
 * the row, not that of the screen. The search box is keyed by patientSearchResetCount: a new count
 * mounts it afresh, which drops its found options and loading state.
 */
import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { Box, IconButton, Tooltip } from '@mui/material';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import type { AppointmentDialogController } from '../../AppointmentDialogController';
import { useElementSize } from '../../../../shared/ui/useElementSize';
import { BRAND } from './editorLook';
import { EditorCard } from './EditorCard';
import { PatientSearchBox } from './PatientSearchBox';
import { ChosenPatient } from './ChosenPatient';
import { colors } from '../../../../shared/ui/theme/colors';

/** The card of the patient: the search, a new patient, and the one chosen. */
export const EditorPatientCard = observer(function EditorPatientCard({
  c,
}: {
  c: AppointmentDialogController;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  // A width of 0 means not measured yet and counts as wide. At 449 pixels the two stack, at 450
  // they share a row.
  const stacked = width > 0 && width < 450;
  // On step 2 the search is dimmed and ignores the pointer. The button sits outside that box and
  // stays active.
  const locked = c.bookingStep === 2;
  return (
    <EditorCard title="Información del Paciente">
      <Box
        ref={ref}
        sx={{
          display: 'flex',
          flexDirection: stacked ? 'column' : 'row',
          alignItems: stacked ? 'flex-end' : 'flex-start',
          gap: 1,
        }}
      >
        <Box
          aria-disabled={locked}
          sx={{
            display: 'flex',
            width: stacked ? '100%' : undefined,
            flex: stacked ? undefined : 1,
            minWidth: 0,
            opacity: locked ? 0.6 : 1,
            pointerEvents: locked ? 'none' : undefined,
          }}
        >
          <PatientSearchBox key={c.patientSearchResetCount} c={c} />
        </Box>
        <Tooltip title="Nuevo paciente">
          <IconButton
            aria-label="Nuevo paciente"
            onClick={() => void c.addNewPatient()}
            sx={{
              bgcolor: BRAND,
              color: colors.text.onColor,
              borderRadius: '12px',
              width: 52,
              height: 52,
              '&:hover': { bgcolor: colors.brand.navyDeep },
            }}
          >
            <PersonAddIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <ChosenPatient c={c} />
    </EditorCard>
  );
});
