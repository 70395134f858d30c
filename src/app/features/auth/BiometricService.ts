import { webAuthnAuthenticator, type BiometricAuthenticator } from '../../../platform/biometrics';
import { defaultSecureStorage, type SecureStorage } from '../../../platform/secureStorage';

export const BIOMETRIC_KEYS = {
  user: 'biometric_user',
  password: 'biometric_password',
  enabled: 'biometric_enabled',
} as const;

/** How long a passed prompt releases the stored password. */
export const RELEASE_WINDOW_MS = 60_000;

export class BiometricEnrollError extends Error {
  constructor() {
    super('No se pudo registrar la huella en este dispositivo.');
    this.name = 'BiometricEnrollError';
  }
}

/**
 * Fingerprint sign-in: the device's verification prompt and the code and password it
 * unlocks, kept encrypted in secure storage. The password is handed out only right after
 * the user passed the prompt.
 */
export class BiometricService {
  private releasedUntil = 0;

  constructor(
    private readonly storage: SecureStorage = defaultSecureStorage(),
    private readonly authenticator: BiometricAuthenticator = webAuthnAuthenticator,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** The device has a platform authenticator that verifies the user. */
  async canCheckBiometrics(): Promise<boolean> {
    try {
      return await this.authenticator.isAvailable();
    } catch {
      return false;
    }
  }

  /** Shows the verification prompt; true only when the user passed it. */
  async authenticate(): Promise<boolean> {
    try {
      const ok = await this.authenticator.authenticate('Autentícate para acceder a tu cuenta');
      this.releasedUntil = ok ? this.now() + RELEASE_WINDOW_MS : 0;
      return ok;
    } catch {
      this.releasedUntil = 0;
      return false;
    }
  }

  async isBiometricLoginEnabled(): Promise<boolean> {
    return (await this.safeRead(BIOMETRIC_KEYS.enabled)) === 'true';
  }

  /**
   * Asks the user to verify for another purpose than signing in (a report's signature).
   * Releases no stored credential; false without a prompt when the device cannot verify.
   */
  async verifyUser(reason: string): Promise<boolean> {
    if (!(await this.canCheckBiometrics())) return false;
    return this.authenticator.authenticate(reason);
  }

  /**
   * Stores the pair and switches fingerprint sign-in on. Switching it on creates the
   * device credential first, which asks the user to verify.
   */
  async saveCredentials(userCode: string, password: string): Promise<void> {
    if (!(await this.isBiometricLoginEnabled())) {
      if (!(await this.authenticator.enroll(userCode))) throw new BiometricEnrollError();
    }
    await this.storage.write(BIOMETRIC_KEYS.user, userCode);
    await this.storage.write(BIOMETRIC_KEYS.password, password);
    await this.storage.write(BIOMETRIC_KEYS.enabled, 'true');
  }

  async getStoredUser(): Promise<string | null> {
    return this.safeRead(BIOMETRIC_KEYS.user);
  }

  /** The stored password, once, right after a passed prompt; null otherwise. */
  async getStoredPassword(): Promise<string | null> {
    if (this.now() > this.releasedUntil) {
      console.log('BiometricService: la contraseña guardada requiere verificar la huella');
      return null;
    }
    this.releasedUntil = 0;
    return this.safeRead(BIOMETRIC_KEYS.password);
  }

  /** Both values are stored (an empty text counts); reveals neither. */
  async hasCredentials(): Promise<boolean> {
    const user = await this.safeRead(BIOMETRIC_KEYS.user);
    const password = await this.safeRead(BIOMETRIC_KEYS.password);
    return user !== null && password !== null;
  }

  async clearCredentials(): Promise<void> {
    await this.storage.delete(BIOMETRIC_KEYS.user);
    await this.storage.delete(BIOMETRIC_KEYS.password);
    await this.storage.write(BIOMETRIC_KEYS.enabled, 'false');
  }

  /** A failed read clears the credentials, so a damaged store ends switched off. */
  private async safeRead(key: string): Promise<string | null> {
    try {
      return await this.storage.read(key);
    } catch (e) {
      console.log(`BiometricService: Error al leer llave segura (${key}): ${String(e)}`);
      try {
        await this.clearCredentials();
      } catch (clearError) {
        console.log(`BiometricService: no se pudieron borrar las credenciales: ${String(clearError)}`);
      }
      return null;
    }
  }
}
