import { locator } from '../../../platform/locator';
import type { DoctorModel } from '../../shared/models/DoctorModel';
import { BranchClient } from '../../shared/server/BranchClient';
import { registeredChannel } from '../../shared/binding';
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
