import type { BiometricService } from './BiometricService';

const REASON = 'Por favor, use su huella para autorizar la firma del informe clínico';

/** The specialist's confirmation, by the device's biometric prompt, before a report is signed. */
export class OrviAuthService {
  /** True only when the device can verify the user and the specialist passed the prompt. */
  static async authenticateSpecialist(biometrics: BiometricService | undefined): Promise<boolean> {
    if (!biometrics) return false;
    try {
      return await biometrics.verifyUser(REASON);
    } catch (e) {
      console.log(
        `Error de autenticación ORVI: ${e instanceof Error ? `${e.name} - ${e.message}` : String(e)}`,
      );
      return false;
    }
  }
}
