// The assistants' screens other features open; each loads with its first opening.
import type { MagicAgendaOpening } from '../MagicAgendaController';
import { lazyPage } from '../../../shared/ui/lazyPage';

/** "Orquestar Plan (IA)": the treatment planner. */
export async function openTreatmentPlanner(): Promise<void> {
  const { openTreatmentPlanner: open } = await import('./OrviTreatmentPlanner');
  await open();
}

/** "Magic Agenda": a day's agenda pasted as text and booked at once. */
export async function openMagicAgenda(options: MagicAgendaOpening = {}): Promise<void> {
  const { openMagicAgenda: open } = await import('./OrviMagicAgendaDialog');
  await open(options);
}

/** The notebook page of the day, which the calendar page and the operations dashboard show. */
export const NotebookView = lazyPage(loadNotebookView, 'OrviNotebookView');

/** The notebook page's own module, for a screen that loads the assistants lazily itself. */
export function loadNotebookView() {
  return import('./OrviNotebookView');
}
