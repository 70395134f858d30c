import { locator, type FindOrPutOptions } from '../../../platform/locator';
import { findOrPutCalendario } from '../calendar';
import { findOrPutPatients } from '../patients';
import { findOrPutDoctors } from '../specialists';
import type { AssistantOptions } from './AssistantController';
import { ConsecutiveAvailabilityController } from './ConsecutiveAvailabilityController';
import { MagicAgendaController, type MagicAgendaOpening } from './MagicAgendaController';
import { OrviTreatmentPlannerController } from './OrviTreatmentPlannerController';

/** What every assistant reads and books through: the application's specialists, calendar and patients. */
function assistantOptions(): AssistantOptions {
  return { doctors: findOrPutDoctors(), calendar: findOrPutCalendario(), patients: findOrPutPatients() };
}

/** The back-to-back search of its page: the registered one, else a new one owned by the page. */
export function findOrPutConsecutiveAvailability(
  options: FindOrPutOptions = {},
): ConsecutiveAvailabilityController {
  return locator.findOrPut(
    ConsecutiveAvailabilityController,
    () => new ConsecutiveAvailabilityController(assistantOptions()),
    options,
  );
}

/** A fresh Magic Agenda for a new opening of its dialog. */
export function putMagicAgenda(options: MagicAgendaOpening = {}): MagicAgendaController {
  locator.delete(MagicAgendaController, { force: true });
  return locator.put(new MagicAgendaController({ ...assistantOptions(), ...options }));
}

export function removeMagicAgenda(): void {
  locator.delete(MagicAgendaController, { force: true });
}

/** The planner of the dialog that is open; a fresh one when none is. */
export function findOrPutTreatmentPlanner(): OrviTreatmentPlannerController {
  return (
    locator.maybeFind(OrviTreatmentPlannerController) ??
    locator.put(new OrviTreatmentPlannerController(assistantOptions()))
  );
}

/** Forgets the planner, so the next opening starts from its defaults. */
export function removeTreatmentPlanner(): void {
  locator.delete(OrviTreatmentPlannerController, { force: true });
}
