import { Controller } from '../../../platform/Controller';
import { snackError } from '../../../platform/snackbars';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import { failureText } from '../../shared/errors';
import type { CalendarioController } from './CalendarioController';

/**
 * The branch's appointments for a visit to an agenda entry of the home menu: the calendar's own
 * list, so years of history are loaded once for both, and reloaded with it.
 */
export class AppointmentsController extends Controller {
  constructor(readonly calendar: CalendarioController) {
    super();
  }

  get appointments(): AppointmentModel[] {
    return this.calendar.appointments;
  }

  get isLoading(): boolean {
    return this.calendar.isLoadingHistory;
  }

  async fetchAppointments(): Promise<void> {
    try {
      await this.calendar.fetchAppointments();
    } catch (e) {
      snackError('Error', `No se pudieron cargar las citas: ${failureText(e)}`);
    }
  }
}
