// What the appointment editor offers the other features.
export { addMinutes, fixed2, isoWeekday, matchPatients, sameDay } from './appointmentEditorRules';
export { showAppointmentDialog, type AppointmentDialogOptions } from './ui/entries';
