// What the scheduling assistants offer the other features.
export type { MagicAgendaOpening } from './MagicAgendaController';
export { NotebookView, loadNotebookView, openMagicAgenda, openTreatmentPlanner } from './ui/entries';
