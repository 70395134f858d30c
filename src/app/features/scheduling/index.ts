// What the scheduling assistants offer the other features.
export type { MagicAgendaOpening } from './MagicAgendaController';
export { loadNotebookView, NotebookView, openMagicAgenda, openTreatmentPlanner } from './ui/entries';
