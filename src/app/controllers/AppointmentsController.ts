/*
 * Holds the appointment list behind the agenda entries and keeps it current: it loads when the
 * controller starts and again when the socket connection comes back. The list is swapped as a
 * whole because only its reference is observed, so an edit inside the array would notify nobody. A
 * failed load shows an error and leaves the previous list in place.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller } from '../../platform/Controller';
import { snackError } from '../../platform/snackbars';
import type { AppointmentModel } from '../data/models/AppointmentModel';
import { failureText } from '../utils/errors';
import { AppointmentRepository } from '../data/repositories/AppointmentRepository';
import { onReconnected } from '../data/services/WebSocketService';
import type { HomeRegistration } from './homeMenuHooks';

/** The branch's appointments, loaded once for a visit to an agenda entry of the home menu. */
export class AppointmentsController extends Controller {
  appointments: AppointmentModel[] = [];
  isLoading = false;

  constructor(readonly repository: AppointmentRepository = new AppointmentRepository()) {
    super();
    makeObservable(this, { appointments: observableRef, isLoading: observable });
  }

  override onInit(): void {
    void this.fetchAppointments();
    // Handing the listener to disposeOnClose ties it to this controller's life.
    this.disposeOnClose(onReconnected(() => void this.fetchAppointments()));
  }

  async fetchAppointments(): Promise<void> {
    runInAction(() => (this.isLoading = true));
    try {
      const list = await this.repository.getAppointments();
      runInAction(() => (this.appointments = list));
    } catch (e) {
      snackError('Error', `No se pudieron cargar las citas: ${failureText(e)}`);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}

/** A fresh list each time an agenda entry of the home menu is chosen. */
export const putAppointmentsController: HomeRegistration = (loc, scope) => {
  // Deleted before the put, so the entry gets a new controller instead of the earlier visit's.
  loc.delete(AppointmentsController, { force: true });
  loc.put(new AppointmentsController(), { scope });
};
