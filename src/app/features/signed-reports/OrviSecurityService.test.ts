import { describe, expect, it, vi } from 'vitest';
import { MemoryAuthenticator, type BiometricAuthenticator } from '../../../platform/biometrics';
import { MemorySecureStorage } from '../../../platform/secureStorage';
import { BiometricService } from '../auth/BiometricService';
import { OrviAuthService } from '../auth/OrviAuthService';
import { OrviSecurityService } from './OrviSecurityService';

describe('OrviSecurityService', () => {
  // Empty input is valid and has a digest of its own, so it must not fail or give an empty string.
  it.each([
    ['no bytes', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('generateFileHash of %s is its SHA-256 in lower-case hex', async (_n, text, digest) => {
    expect(await OrviSecurityService.generateFileHash(new TextEncoder().encode(text))).toBe(digest);
  });
});

describe('OrviAuthService', () => {
  // Each call starts with empty storage, so no saved sign-in carries over between cases.
  const withAuthenticator = (authenticator: BiometricAuthenticator) =>
    new BiometricService(new MemorySecureStorage(), authenticator);

  it.each([
    ['passes', new MemoryAuthenticator(true, true), true],
    ['fails the prompt', new MemoryAuthenticator(true, false), false],
  ])('the confirmation is true only when the specialist %s', async (_n, authenticator, expected) => {
    expect(await OrviAuthService.authenticateSpecialist(withAuthenticator(authenticator))).toBe(expected);
  });

  it('a device without biometrics answers false without a prompt; no service at all, false too', async () => {
    // This authenticator would pass if asked, so a false answer can only come from the missing
    // biometrics.
    const authenticator = new MemoryAuthenticator(false, true);
    const prompt = vi.spyOn(authenticator, 'authenticate');
    expect(await OrviAuthService.authenticateSpecialist(withAuthenticator(authenticator))).toBe(false);
    expect(prompt).not.toHaveBeenCalled();
    expect(await OrviAuthService.authenticateSpecialist(undefined)).toBe(false);
  });

  it('a platform error reads as a refusal and is printed', async () => {
    const authenticator = new MemoryAuthenticator(true, true);
    // Replaces the method on this one instance; the error's name and message both appear in the
    // printed line.
    authenticator.authenticate = async () => {
      throw new DOMException('cancelado', 'NotAllowedError');
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await OrviAuthService.authenticateSpecialist(withAuthenticator(authenticator))).toBe(false);
      expect(log).toHaveBeenCalledWith('Error de autenticación ORVI: NotAllowedError - cancelado');
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silenced console.
      log.mockRestore();
    }
  });

  it('the prompt shows the signing reason and releases no stored sign-in password', async () => {
    const authenticator = new MemoryAuthenticator(true, true);
    const prompt = vi.spyOn(authenticator, 'authenticate');
    const bio = withAuthenticator(authenticator);
    // A password is saved first, so the null below means the confirmation did not release it, not
    // that there was none.
    await bio.saveCredentials('ESPECIALISTA', 'especialista123');
    expect(await OrviAuthService.authenticateSpecialist(bio)).toBe(true);
    expect(prompt).toHaveBeenCalledWith(
      'Por favor, use su huella para autorizar la firma del informe clínico',
    );
    expect(await bio.getStoredPassword()).toBeNull();
  });
});
