import { locator } from '../../../platform/locator';
import { findOrPutAuth } from '../auth';
import { findOrPutCalendario } from '../calendar';
import { findOrPutPatients } from '../patients';
import { findOrPutDoctors } from '../specialists';
import {
  AppointmentDialogController,
  type AppointmentDialogArgs,
  type EditorDialogs,
} from './AppointmentDialogController';

/**
 * A fresh editor for one opening of its window, in place of any earlier one, over the
 * application's calendar, patients, specialists and session; it lives until the window closes.
 */
export function renewAppointmentDialog(
  args: AppointmentDialogArgs,
  options: { dialogs: EditorDialogs; screenWidth?: number },
): AppointmentDialogController {
  return locator.renew(
    AppointmentDialogController,
    () =>
      new AppointmentDialogController(args, {
        ...options,
        calendar: findOrPutCalendario(),
        patients: findOrPutPatients(),
        doctors: findOrPutDoctors(),
        auth: findOrPutAuth(),
      }),
    { scope: null },
  );
}

/** Removes the editor once its window is closed, unless a newer opening replaced it. */
export function releaseAppointmentDialog(c: AppointmentDialogController): void {
  if (locator.isCreated(AppointmentDialogController) && locator.find(AppointmentDialogController) === c) {
    locator.delete(AppointmentDialogController, { force: true });
  }
}
