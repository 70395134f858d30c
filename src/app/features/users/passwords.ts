/** Fewest characters a new password may have (the server refuses shorter ones). */
export const MIN_PASSWORD_LENGTH = 8;

/**
 * Why a newly typed password cannot be used, or null when it can. A password is kept exactly
 * as typed, spaces included; a blank one is no password.
 */
export function newPasswordError(typed: string): string | null {
  if (typed.trim() === '') return 'La nueva contraseña es requerida';
  if ([...typed].length < MIN_PASSWORD_LENGTH) {
    return `La contraseña debe tener al menos ${MIN_PASSWORD_LENGTH} caracteres`;
  }
  return null;
}
