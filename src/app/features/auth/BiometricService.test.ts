/*
 * Checks the fingerprint credential store against an in-memory storage, an in-memory authenticator
 * and a hand-moved clock, so no device prompt or real waiting is involved. Each case builds its
 * own set through the helper, then drives the service and looks either at its answers or straight
 * into the stored values. The order of calls matters for the password: it comes out only after a
 * passed prompt, within the release window, and one time per prompt.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryAuthenticator } from '../../../platform/biometrics';
import { MemorySecureStorage } from '../../../platform/secureStorage';
import { BIOMETRIC_KEYS, BiometricService, RELEASE_WINDOW_MS } from './BiometricService';

function service(options: { available?: boolean; verifies?: boolean } = {}) {
  const storage = new MemorySecureStorage();
  const authenticator = new MemoryAuthenticator(options.available ?? true, options.verifies ?? true);
  // The clock starts well above zero on purpose: the release deadline starts at 0, so a start at 0
  // would not count as past it and the password would be readable without a prompt.
  let now = 1_000_000;
  const clock = { advance: (ms: number) => (now += ms) };
  const bio = new BiometricService(storage, authenticator, () => now);
  return { bio, storage, authenticator, clock };
}

describe('BiometricService', () => {
  it('a fresh install is switched off and holds no credentials', async () => {
    const { bio } = service();
    expect(await bio.isBiometricLoginEnabled()).toBe(false);
    expect(await bio.hasCredentials()).toBe(false);
    expect(await bio.getStoredUser()).toBeNull();
  });

  it.each([
    ['with an authenticator that verifies', true, true, true],
    ['without a platform authenticator', false, true, false],
  ])('canCheckBiometrics %s', async (_n, available, verifies, expected) => {
    expect(await service({ available, verifies }).bio.canCheckBiometrics()).toBe(expected);
  });

  it('saving switches it on; an empty password still counts as stored', async () => {
    const { bio, storage } = service();
    await bio.saveCredentials('ADMIN', '');
    expect(await bio.isBiometricLoginEnabled()).toBe(true);
    expect(await bio.hasCredentials()).toBe(true);
    expect(storage.values.get(BIOMETRIC_KEYS.user)).toBe('ADMIN');
  });

  it('switching on when the device will not register a credential stores nothing', async () => {
    const { bio, storage } = service({ verifies: false });
    // Enrolment comes before the first write, so a refused enrolment leaves the storage empty
    // rather than half filled.
    await expect(bio.saveCredentials('ADMIN', 'admin123')).rejects.toThrow(
      'No se pudo registrar la huella en este dispositivo.',
    );
    expect(storage.values.size).toBe(0);
  });

  it('once switched on, saving again overwrites the pair without a new registration', async () => {
    const { bio, authenticator } = service();
    await bio.saveCredentials('ADMIN', 'vieja');
    const enroll = vi.spyOn(authenticator, 'enroll');
    await bio.saveCredentials('ADMIN', 'nueva');
    expect(enroll).not.toHaveBeenCalled();
    // Reading the password back needs a passed prompt first; without this call the result would be
    // null and say nothing about the overwrite.
    await bio.authenticate();
    expect(await bio.getStoredPassword()).toBe('nueva');
  });

  it('the password is released only right after a passed prompt, and only once', async () => {
    const { bio, authenticator, clock } = service();
    await bio.saveCredentials('ADMIN', 'admin123');
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await bio.getStoredPassword()).toBeNull();
    expect(await bio.authenticate()).toBe(true);
    expect(await bio.getStoredPassword()).toBe('admin123');
    expect(await bio.getStoredPassword()).toBeNull();

    await bio.authenticate();
    // The deadline itself still counts as in time. With the clock at 1,000,000 the prompt releases
    // until 1,060,000, and this moves to 1,060,001, the first value that is too late.
    clock.advance(RELEASE_WINDOW_MS + 1);
    expect(await bio.getStoredPassword()).toBeNull();

    authenticator.verifies = false;
    expect(await bio.authenticate()).toBe(false);
    expect(await bio.getStoredPassword()).toBeNull();
    vi.restoreAllMocks();
  });

  it('clearing leaves "false" under the switch and no credentials', async () => {
    const { bio, storage } = service();
    await bio.saveCredentials('ADMIN', 'admin123');
    await bio.clearCredentials();
    expect(storage.values.get(BIOMETRIC_KEYS.enabled)).toBe('false');
    expect(storage.values.has(BIOMETRIC_KEYS.user)).toBe(false);
    expect(storage.values.has(BIOMETRIC_KEYS.password)).toBe(false);
    expect(await bio.hasCredentials()).toBe(false);
  });

  it('a read error names the key, clears the credentials and reads as switched off', async () => {
    const { bio, storage } = service();
    await bio.saveCredentials('ADMIN', 'admin123');
    // Only reads are made to fail; the deletes and the write that clear the credentials still
    // work, which is how the switch ends at "false".
    storage.failReads = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await bio.isBiometricLoginEnabled()).toBe(false);
    expect(log.mock.calls[0][0]).toMatch(
      /^BiometricService: Error al leer llave segura \(biometric_enabled\): /,
    );
    expect(log.mock.calls.flat().join(' ')).not.toContain('admin123');
    // Reads must work again before asking for credentials, or null would come from the failing
    // read instead of from the cleared store.
    storage.failReads = false;
    expect(storage.values.get(BIOMETRIC_KEYS.enabled)).toBe('false');
    expect(await bio.hasCredentials()).toBe(false);
    log.mockRestore();
  });
});
