import { locator } from '../platform/locator';
import { ApiProvider, LocalStorageProvider } from './shared/server/ApiProvider';
import { BranchClient } from './shared/server/BranchClient';
import { AppointmentRepository } from './features/calendar/AppointmentRepository';
import { DoctorRepository } from './features/specialists/DoctorRepository';
import { PaymentRepository } from './features/payments/PaymentRepository';
import { PaymentController, officialRateOfDay } from './features/payments/PaymentController';

/** A new API provider over its own branch-aware client. */
export function makeApiProvider(): ApiProvider {
  return new ApiProvider(new BranchClient());
}

/** A new specialist repository over its own branch-aware client. */
export function makeDoctorRepository(): DoctorRepository {
  return new DoctorRepository(new BranchClient());
}

/** A new appointment repository over its own branch-aware client. */
export function makeAppointmentRepository(): AppointmentRepository {
  return new AppointmentRepository(new BranchClient());
}

/** A new payment controller over its own repository and branch-aware client. */
export function makePaymentController(): PaymentController {
  return new PaymentController(new PaymentRepository(new BranchClient()), officialRateOfDay);
}

/** Looks up (creating when lazy) the providers that repositories expect to exist. */
export function ensureProviders(): void {
  locator.find(ApiProvider);
  locator.find(LocalStorageProvider);
}
