// What the sign-in offers the other features.
export { AuthController, failureText } from './AuthController';
export { BiometricService } from './BiometricService';
export { UserRepository } from './UserRepository';
export { findOrPutAuth, findOrPutBiometrics, findOrPutUserRepository, registeredBiometrics } from './binding';
