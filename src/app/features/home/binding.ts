import { locator, type FindOrPutOptions, type Scope } from '../../../platform/locator';
import { session } from '../../shared/session';
import { putAppointmentsController } from '../calendar';
import { findOrPutSpecialistDashboard } from '../dashboards';
import { NavigationController } from './NavigationController';
import { AIChatController } from './AIChatController';
import { AiService } from './AiService';

/**
 * The home shell's controller: the registered one, else a new one whose menu pages belong to the
 * route entry: the specialist's dashboard, and an appointments list for each visit to an agenda.
 */
export function findOrPutNavigation(options: FindOrPutOptions = {}): NavigationController {
  const scope: Scope = options.scope ?? null;
  return locator.findOrPut(
    NavigationController,
    () =>
      new NavigationController(
        session,
        {
          specialistHome: (owner) => void findOrPutSpecialistDashboard({ scope: owner }),
          agendaChosen: (owner) => void putAppointmentsController(owner),
        },
        scope,
      ),
    options,
  );
}

/** Shows a page of the home shell's menu by its index, when the shell is open. */
export function showMenuPage(index: number): void {
  locator.maybeFind(NavigationController)?.changePage(index);
}

/** The assistant's service and its chat, for the process. */
export function findOrPutAssistant(): AIChatController {
  locator.findOrPut(AiService, () => new AiService(), { permanent: true });
  return locator.findOrPut(AIChatController, () => new AIChatController(), { permanent: true });
}
