import { locator } from '../platform/locator';
import { DoctorsController } from './features/specialists/DoctorsController';
import { EmpresasController } from './features/settings/company/EmpresasController';
import { DoctorRepository } from './features/specialists/DoctorRepository';
import { makeAppointmentRepository, makeDoctorRepository } from './factories';
import { AppointmentRepository } from './features/calendar/AppointmentRepository';
import { AuthController } from './features/auth/AuthController';
import { PatientsController } from './features/patients/PatientsController';
import { CalendarioController } from './features/calendar/CalendarioController';
import { putAppointmentsController } from './features/calendar/AppointmentsController';
import { homeMenuHooks } from './features/home/homeMenuHooks';
import { putSpecialistDashboardController } from './features/dashboards/SpecialistDashboardController';
import { BranchClient } from './shared/server/BranchClient';
import { PatientRepository } from './features/patients/PatientRepository';
import { AiService } from './features/home/AiService';
import { AIChatController } from './features/home/AIChatController';

/**
 * What every signed-in screen shares (specialists, calendar, patient register, assistant),
 * registered for the process when the first such screen loads, so the splash and the sign-in
 * stay light. A type already registered keeps its instance.
 */
export function SessionBinding(): void {
  locator.lazyPut(DoctorRepository, makeDoctorRepository, { fenix: true });
  locator.lazyPut(AppointmentRepository, makeAppointmentRepository, { fenix: true });
  // Before the calendar controller, which reads the specialists.
  if (!locator.isRegistered(DoctorsController)) {
    locator.put(new DoctorsController(locator.find(DoctorRepository)), { permanent: true });
  }
  locator.lazyPut(EmpresasController, () => new EmpresasController(), { fenix: true });
  if (!locator.isRegistered(AiService)) locator.put(new AiService(), { permanent: true });
  if (!locator.isRegistered(AIChatController)) locator.put(new AIChatController(), { permanent: true });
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
    locator.put(
      new PatientsController(new PatientRepository(new BranchClient()), locator.find(AuthController)),
      { permanent: true },
    );
  }
}
