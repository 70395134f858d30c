/*
 * Registers the services, repositories and controllers the whole application shares. Some are
 * built at once and others only get a factory that runs when they are first looked up. The order
 * carries the dependencies: providers, then repositories, then the controllers that use them. The
 * calendar and the patient register also need the session controller, so they are made only when
 * it is already registered.
 */
import { locator } from '../../platform/locator';
import { ApiProvider, LocalStorageProvider } from '../data/providers/ApiProvider';
import { BiometricService } from '../data/services/BiometricService';
import { PermissionService } from '../routes/permissions';
import { DoctorsController } from '../controllers/DoctorsController';
import { EmpresasController } from '../controllers/EmpresasController';
import { DoctorRepository } from '../data/repositories/DoctorRepository';
import { makeApiProvider, makeAppointmentRepository, makeDoctorRepository } from './factories';
import { AppointmentRepository } from '../data/repositories/AppointmentRepository';
import { AuthController } from '../controllers/AuthController';
import { PatientsController } from '../controllers/PatientsController';
import { CalendarioController } from '../controllers/CalendarioController';
import { putAppointmentsController } from '../controllers/AppointmentsController';
import { homeMenuHooks } from '../controllers/homeMenuHooks';
import { putSpecialistDashboardController } from '../controllers/SpecialistDashboardController';
import { BranchClient } from '../data/providers/BranchClient';
import { PatientRepository } from '../data/repositories/PatientRepository';
import { AiService } from '../data/services/AiService';
import { AIChatController } from '../controllers/AIChatController';

/** Runs once, when the application is first built, before the first route's binding. */
export function InitialBinding(): void {
  console.log('Inicializando bindings');
  // The one registered at start-up stays.
  locator.put(new BiometricService(), { permanent: true });
  console.log('Inicializando providers');
  locator.lazyPut(ApiProvider, makeApiProvider, { fenix: true });
  locator.lazyPut(LocalStorageProvider, () => new LocalStorageProvider(), { fenix: true });
  console.log('Inicializando repositories');
  // Must come before the specialists controller below, whose `locator.find` asks for this
  // repository immediately.
  locator.lazyPut(DoctorRepository, makeDoctorRepository, { fenix: true });
  locator.lazyPut(AppointmentRepository, makeAppointmentRepository, { fenix: true });
  console.log('Inicializando controllers');
  locator.put(new PermissionService(), { permanent: true });
  // Before the calendar controller, which reads the specialists.
  locator.put(new DoctorsController(locator.find(DoctorRepository)), { permanent: true });
  locator.lazyPut(EmpresasController, () => new EmpresasController(), { fenix: true });
  locator.put(new AiService(), { permanent: true });
  locator.put(new AIChatController(), { permanent: true });
  // The hook lists live outside this function, so a second run would add the same function again
  // and it would be called twice. The check compares references, which works because the function
  // is a shared import and not a new closure.
  if (!homeMenuHooks.agendaChosen.includes(putAppointmentsController)) {
    homeMenuHooks.agendaChosen.push(putAppointmentsController);
  }
  if (!homeMenuHooks.specialistHome.includes(putSpecialistDashboardController)) {
    homeMenuHooks.specialistHome.push(putSpecialistDashboardController);
  }
  // The calendar reads the specialists and the session; the patient register comes after it.
  if (locator.isRegistered(AuthController) && !locator.isRegistered(CalendarioController)) {
    locator.put(new CalendarioController(), { permanent: true });
  }
  // The patient register needs the session controller, which start-up creates first.
  if (locator.isRegistered(AuthController) && !locator.isRegistered(PatientsController)) {
    // Built at once, so `locator.find(AuthController)` runs here; the condition above guarantees
    // that it finds one.
    locator.put(
      new PatientsController(new PatientRepository(new BranchClient()), locator.find(AuthController)),
      { permanent: true },
    );
  }
}
