// What the patient register offers the other features.
export { errorText, PatientsController } from './PatientsController';
export { PatientRepository } from './PatientRepository';
export { PatientAccountRepository } from './PatientAccountRepository';
export type { PatientStatementController } from './PatientStatementController';
export { payableAppointments } from './debtPayment';
export { findOrPutPatients, findOrPutPatientStatement } from './binding';
export { openAddPatientDialog } from './ui/entries';
export { usePatientOfCedula, useRegisterSearch } from './ui/useRegisterSearch';
