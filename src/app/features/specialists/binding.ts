import { locator } from '../../../platform/locator';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import { BranchClient } from '../../shared/server/BranchClient';
import { newPeriodAppointments, registeredChannel } from '../../shared/binding';
import type { AppointmentModel } from '../../shared/models/AppointmentModel';
import { periodOf } from '../../shared/periods';
import { ChannelEvent } from '../../shared/wire/channel';
import { session } from '../../shared/session';
import { UserRepository } from '../auth';
import { DoctorFormController } from './DoctorFormController';
import { DoctorRepository } from './DoctorRepository';
import { DoctorsController } from './DoctorsController';

/** The application-wide specialist list, for the process. */
export function findOrPutDoctors(): DoctorsController {
  return locator.findOrPut(
    DoctorsController,
    () =>
      new DoctorsController(
        new DoctorRepository(new BranchClient()),
        session,
        new UserRepository(new BranchClient()),
        registeredChannel(),
      ),
    { permanent: true },
  );
}

/** A fresh form for one opening of the specialist sheet, in place of any earlier one. */
export function renewDoctorForm(doctor?: DoctorModel): DoctorFormController {
  return locator.renew(DoctorFormController, () => new DoctorFormController(findOrPutDoctors(), doctor));
}

/** Removes the form once its sheet is closed, unless a newer opening replaced it. */
export function releaseDoctorForm(form: DoctorFormController): void {
  if (locator.maybeFind(DoctorFormController) === form) locator.delete(DoctorFormController);
}

/** What a specialist's fees are worked out from: the appointments read, and why a read failed. */
export interface MonthAppointments {
  readonly appointments: readonly AppointmentModel[];
  readonly loadError: string | null;
}

/**
 * This month's appointments for a specialist's sheet, read for the month alone and again on each
 * change the channel announces; `stop` ends the listening when the sheet closes.
 */
export function monthAppointments(now: Date): { source: MonthAppointments; stop: () => void } {
  const month = newPeriodAppointments();
  const range = periodOf('month', now);
  void month.load(range);
  const channel = registeredChannel();
  const stop = channel
    ? channel.messages.listen((m) => {
        if (m.event === ChannelEvent.appointments) void month.load(range);
      })
    : () => undefined;
  const source = {
    get appointments() {
      return month.appointments;
    },
    get loadError() {
      return month.error;
    },
  };
  return { source, stop };
}
