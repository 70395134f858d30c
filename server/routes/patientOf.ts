/**
 * The register's patient of an appointment `a`, as a join condition on the patients' row `p`:
 * the one whose cédula is the appointment's. An empty cédula names nobody, and saying so lets
 * SQLite find the patient through the cédula index (it is partial: it holds no empty cédula),
 * one look-up per appointment instead of a walk through the register.
 */
export const PATIENT_OF = (a = 'a', p = 'p') => `${p}.cedula = ${a}.cedula AND ${p}.cedula <> ''`;
