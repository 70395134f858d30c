import { locator } from '../platform/locator';
import { AuthController } from './features/auth';
import { findOrPutCalendario } from './features/calendar';
import { findOrPutAssistant } from './features/home';
import { findOrPutPatients } from './features/patients';
import { findOrPutDoctors } from './features/specialists';

/**
 * What every signed-in screen shares (specialists, calendar, patient register, assistant),
 * made for the process when the first such screen loads, so the splash and the sign-in stay
 * light. One already made stays.
 */
export function SessionBinding(): void {
  // Before the calendar, which reads the specialists.
  findOrPutDoctors();
  findOrPutAssistant();
  // The calendar reads the specialists and the session, which start-up opens first; the patient
  // register comes after it.
  if (locator.isRegistered(AuthController)) {
    findOrPutCalendario();
    findOrPutPatients();
  }
}
