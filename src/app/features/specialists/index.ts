// What the specialists offer the other features.
export { DoctorsController } from './DoctorsController';
export { DoctorRepository } from './DoctorRepository';
export { findOrPutDoctors } from './binding';
