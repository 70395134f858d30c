/*
 * Stacks the two cards of the editor's form and hands both the same controller, so they work on
 * one shared state; only the appointment card is told whether the layout is compact.
 */
import { observer } from 'mobx-react-lite';
import { Box } from '@mui/material';
import type { AppointmentDialogController } from '../AppointmentDialogController';
import { EditorPatientCard } from './form/EditorPatientCard';
import { EditorAppointmentCard } from './form/EditorAppointmentCard';

/** The editor's form: the patient, then the appointment. */
export const AppointmentEditorForm = observer(function AppointmentEditorForm(props: {
  c: AppointmentDialogController;
  compact: boolean;
}) {
  return (
    <Box sx={{ py: 2 }}>
      <EditorPatientCard c={props.c} />
      <EditorAppointmentCard c={props.c} compact={props.compact} />
    </Box>
  );
});
