/*
 * Registers in the shared locator what the calendar page looks up there. Nearly all entries are
 * given as factories; the patients controller alone is built on the spot.
 */
import { locator } from '../../../platform/locator';
import { ApiProvider } from '../../shared/server/ApiProvider';
import { DoctorRepository } from '../specialists/DoctorRepository';
import { CalendarioController } from './CalendarioController';
import { PatientsController } from '../patients/PatientsController';
import { DoctorsController } from '../specialists/DoctorsController';
import { makeApiProvider, makeDoctorRepository, makePaymentController } from '../../factories';
import { PaymentController } from '../payments/PaymentController';

/**
 * Route "/appointments": what the calendar page needs when it is opened without the
 * start-up registrations. A type already registered keeps its instance.
 */
export function AppointmentBinding(): void {
  locator.lazyPut(ApiProvider, makeApiProvider, { fenix: true });
  locator.lazyPut(DoctorRepository, makeDoctorRepository, { fenix: true });
  // The repository is looked up when this factory runs, so its own registration above has to be in
  // place by then.
  locator.lazyPut(DoctorsController, () => new DoctorsController(locator.find(DoctorRepository)));
  locator.lazyPut(CalendarioController, () => new CalendarioController(), { fenix: true });
  // `put` takes a finished object, so the check comes first: without it each call would construct
  // another PatientsController.
  if (!locator.isRegistered(PatientsController)) locator.put(new PatientsController());
  locator.lazyPut(PaymentController, makePaymentController, { fenix: true });
}
