// What the calendar offers the other features.
export { CalendarioController } from './CalendarioController';
export type { AppointmentsController } from './AppointmentsController';
export { findOrPutCalendario, putAppointmentsController } from './binding';
export { showAppointmentsReport, showMagicAgenda, showTreatmentPlanner } from './ui/entries';
