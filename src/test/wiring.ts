import { locator } from '../platform/locator';
import { AuthController } from '../app/features/auth/AuthController';
import { UserRepository } from '../app/features/auth/UserRepository';
import { CalendarioController, type CalendarDeps } from '../app/features/calendar/CalendarioController';
import { DoctorRepository } from '../app/features/specialists/DoctorRepository';
import { DoctorsController } from '../app/features/specialists/DoctorsController';
import { AppointmentRepository } from '../app/shared/server/AppointmentRepository';
import { BranchClient } from '../app/shared/server/BranchClient';
import { session } from '../app/shared/session';
import { DayCloseStore } from '../app/shared/stores/DayCloseStore';
import { ExchangeRateStore } from '../app/shared/stores/ExchangeRateStore';
import { PaymentRelationStore } from '../app/shared/stores/PaymentRelationStore';

// The application-wide classes as the bindings build them, over a client a test chooses (one
// that records or fails requests); each is registered, so the bindings find it.

/** The sign-in's controller over `client`, without fingerprint sign-in. */
export function putAuth(client = new BranchClient()): AuthController {
  return locator.put(new AuthController(new UserRepository(client), session, null), { permanent: true });
}

/** The specialist list over `client`. */
export function putDoctors(client = new BranchClient()): DoctorsController {
  return locator.put(
    new DoctorsController(new DoctorRepository(client), session, new UserRepository(client), null),
    {
      permanent: true,
    },
  );
}

/**
 * A calendar over `client`, its stores over the same client and registered, as the application
 * shares them with the other screens; `deps` replaces any of them.
 */
export function makeCalendar(
  client: BranchClient,
  doctors: DoctorsController,
  deps: Partial<CalendarDeps> = {},
): CalendarioController {
  const repository = deps.repository ?? new AppointmentRepository(client);
  // The stores the other screens share, over the same client.
  locator.put(new PaymentRelationStore(repository), { permanent: true });
  locator.put(new DayCloseStore(repository), { permanent: true });
  return new CalendarioController({
    repository,
    doctors,
    session,
    assignments: new UserRepository(client),
    rates: locator.put(new ExchangeRateStore(repository), { permanent: true }),
    channel: null,
    ...deps,
  });
}
