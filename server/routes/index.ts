import type { RouteModule } from '../context';
import { healthRoutes } from './health';
import { rateRoutes } from './rates';
import { doctorRoutes } from './doctors';
import { appointmentRoutes } from './appointments';
import { companyRoutes } from './company';
import { userRoutes } from './users';
import { patientRoutes } from './patients';
import { relPagosRoutes } from './relpagos';
import { paymentRoutes } from './payments';
import { patientAccountRoutes } from './patientAccount';
import { abonoRoutes } from './abonos';
import { sponsorRoutes } from './patrocinantes';
import { medicalHistoryRoutes } from './medicalHistory';
import { socialEvaluationRoutes } from './socialEvaluation';
import { clinicalHistoryRoutes } from './clinicalHistory';
import { settingsRoutes } from './settings';
import { biRoutes } from './bi';
import { biManagerRoutes } from './biManager';
import { signedReportRoutes } from './signedReports';
import { logRoutes } from './logs';
import { expenseRoutes } from './expenses';
import { supplierRoutes } from './suppliers';
import { staffRoutes } from './staff';
import { payrollRoutes } from './payroll';

/** Every resource of the server, in seeding order. */
export const routeModules: RouteModule[] = [
  healthRoutes,
  rateRoutes,
  doctorRoutes,
  companyRoutes,
  userRoutes,
  patientRoutes,
  // After the specialists and patients: its demo week books them.
  appointmentRoutes,
  relPagosRoutes,
  paymentRoutes,
  patientAccountRoutes,
  abonoRoutes,
  sponsorRoutes,
  // After the patients and specialists: its demo histories name them.
  medicalHistoryRoutes,
  socialEvaluationRoutes,
  clinicalHistoryRoutes,
  settingsRoutes,
  biRoutes,
  biManagerRoutes,
  signedReportRoutes,
  logRoutes,
  expenseRoutes,
  supplierRoutes,
  // After the expenses: a paid demo payroll books its expense.
  staffRoutes,
  payrollRoutes,
];
