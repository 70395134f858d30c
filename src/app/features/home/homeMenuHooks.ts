import type { Locator, Scope } from '../../../platform/locator';

/**
 * Registers a controller that a menu page needs, in the scope of the home route, so it goes
 * with that route. A registration for a type already registered keeps the existing one.
 */
export type HomeRegistration = (locator: Locator, scope: Scope) => void;

/**
 * Where features shown inside the home shell register their controllers.
 * - `specialistHome`: runs when a specialist's home starts, before the menu is built
 *   (the specialist dashboard's controller belongs here).
 * - `agendaChosen`: runs each time a menu entry whose title contains "Citas" or "Agenda"
 *   is chosen (the appointments list controller belongs here; it loads once per visit).
 */
export const homeMenuHooks = {
  specialistHome: [] as HomeRegistration[],
  agendaChosen: [] as HomeRegistration[],
};
