/*
 * Tests the hashing and encryption used for signing reports, and the biometric confirmation that
 * goes with it. The encryption tests swap the static key source for a known key and open the
 * results with an independent decrypt helper, so the stored format is checked as well as the round
 * trip. The confirmation tests run a real BiometricService over in-memory storage and a fake
 * authenticator. Both groups also check that failures are logged.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAuthenticator, type BiometricAuthenticator } from '../../platform/biometrics';
import { MemorySecureStorage } from '../../platform/secureStorage';
import { BiometricService } from '../data/services/BiometricService';
import { base64ToBytes, bytesToBase64 } from './base64';
import { OrviAuthService } from './OrviAuthService';
import { OrviSecurityService, SignatureKeyError } from './OrviSecurityService';

/**
 * 32 ASCII characters are 32 bytes, the length of an AES-256 key.
 */
const KEY = 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z';

/**
 * Mirrors the sealed layout: Base64 over a 12-byte IV, then the cipher text with its tag at the
 * end, which is where Web Crypto expects it. A change of layout in the service has to be repeated
 * here.
 */
async function decrypt(sealed: string, keyText = KEY): Promise<string> {
  const bytes = base64ToBytes(sealed);
  const key = await crypto.subtle.importKey('raw', new TextEncoder().encode(keyText), 'AES-GCM', false, [
    'decrypt',
  ]);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: bytes.slice(0, 12) },
    key,
    bytes.slice(12),
  );
  return new TextDecoder().decode(plain);
}

describe('OrviSecurityService', () => {
  // keySource is static and shared by all tests, so the original is put back after each one, even
  // a failed one.
  const original = OrviSecurityService.keySource;
  afterEach(() => {
    OrviSecurityService.keySource = original;
  });

  it.each([
    ['no bytes', '', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['"abc"', 'abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('generateFileHash of %s is its SHA-256 in lower-case hex', async (_n, text, digest) => {
    expect(await OrviSecurityService.generateFileHash(new TextEncoder().encode(text))).toBe(digest);
  });

  it('encrypts with a fresh IV each time, kept with the cipher text, so the same text reads back', async () => {
    OrviSecurityService.keySource = () => KEY;
    // The accented letters take two bytes each in UTF-8, so the expected length below is counted
    // on encoded bytes, not on characters.
    const text = 'Firma del Dr. Núñez';
    const first = await OrviSecurityService.encryptData(text);
    const second = await OrviSecurityService.encryptData(text);
    expect(first).not.toBe(second);
    // Comparing the first 12 bytes shows that the IV itself differs, not just the text as a whole.
    // Reusing an IV with the same key would break AES-GCM.
    expect(base64ToBytes(first).slice(0, 12)).not.toEqual(base64ToBytes(second).slice(0, 12));
    // IV, the 22 UTF-8 bytes, the 16-byte tag.
    expect(base64ToBytes(first)).toHaveLength(12 + new TextEncoder().encode(text).length + 16);
    expect(await decrypt(first)).toBe(text);
    expect(await decrypt(second)).toBe(text);
    // GCM verifies its tag, so a wrong key of valid length rejects instead of returning garbage.
    await expect(decrypt(first, 'Zb3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z')).rejects.toThrow();
  });

  it('encryptBytes seals the Base64 text of the bytes', async () => {
    OrviSecurityService.keySource = () => KEY;
    // Bytes such as 0x89 and 255 are not valid UTF-8 here, so they could not pass through text
    // unchanged; Base64 carries them intact.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    expect(await decrypt(await OrviSecurityService.encryptBytes(png))).toBe(bytesToBase64(png));
  });

  // Sixteen bytes would be a legal AES-128 key, yet the service refuses them. The last key has 32
  // characters but 33 bytes, because ñ takes two.
  it.each([
    ['no key', '', 'La clave de firma de informes no está configurada.'],
    ['a 16-character key', 'Ab3dEf6hIj9kLm2n', 'no es válida'],
    ['a key with other characters', 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4ñ', 'no es válida'],
  ])('with %s it fails and never hands back the plain text', async (_n, key, message) => {
    OrviSecurityService.keySource = () => key;
    // The spy both silences the console and records the calls examined below.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      await expect(OrviSecurityService.encryptData('secreto')).rejects.toThrow(SignatureKeyError);
      // toThrow with a string looks for a substring, so part of the message is enough. The two
      // calls together cover the error class and the text, one through each entry point.
      await expect(OrviSecurityService.encryptBytes(new Uint8Array([1]))).rejects.toThrow(message);
      expect(log.mock.calls.flat().join('\n')).toContain('Error de encriptación ORVI: ');
      // The log must report the failure without repeating the text that was to be encrypted.
      expect(log.mock.calls.flat().join('\n')).not.toContain('secreto');
    } finally {
      // Restored in finally, so a failed expectation does not leave the console muted for later
      // tests.
      log.mockRestore();
    }
  });
});

describe('OrviAuthService', () => {
  // Each call gets its own empty storage, so no credentials carry over between cases.
  const withAuthenticator = (authenticator: BiometricAuthenticator) =>
    new BiometricService(new MemorySecureStorage(), authenticator);

  it.each([
    ['passes', new MemoryAuthenticator(true, true), true],
    ['fails the prompt', new MemoryAuthenticator(true, false), false],
  ])('the confirmation is true only when the specialist %s', async (_n, authenticator, expected) => {
    expect(await OrviAuthService.authenticateSpecialist(withAuthenticator(authenticator))).toBe(expected);
  });

  // This authenticator would pass a prompt if asked, so the false answer can only come from the
  // availability check.
  it('a device without biometrics answers false without a prompt; no service at all, false too', async () => {
    const authenticator = new MemoryAuthenticator(false, true);
    const prompt = vi.spyOn(authenticator, 'authenticate');
    expect(await OrviAuthService.authenticateSpecialist(withAuthenticator(authenticator))).toBe(false);
    expect(prompt).not.toHaveBeenCalled();
    expect(await OrviAuthService.authenticateSpecialist(undefined)).toBe(false);
  });

  it('a platform error reads as a refusal and is printed', async () => {
    const authenticator = new MemoryAuthenticator(true, true);
    // Replaces the method on this one instance, so the biometrics count as available and the
    // failure happens in the prompt itself.
    authenticator.authenticate = async () => {
      throw new DOMException('cancelado', 'NotAllowedError');
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect(await OrviAuthService.authenticateSpecialist(withAuthenticator(authenticator))).toBe(false);
      // The logged line joins the exception's name and message, the two arguments given above in
      // reverse order.
      expect(log).toHaveBeenCalledWith('Error de autenticación ORVI: NotAllowedError - cancelado');
    } finally {
      log.mockRestore();
    }
  });

  it('the prompt shows the signing reason and releases no stored sign-in password', async () => {
    const authenticator = new MemoryAuthenticator(true, true);
    const prompt = vi.spyOn(authenticator, 'authenticate');
    const bio = withAuthenticator(authenticator);
    // Credentials are saved first so that there is a password which the confirmation could have
    // released.
    await bio.saveCredentials('ESPECIALISTA', 'especialista123');
    expect(await OrviAuthService.authenticateSpecialist(bio)).toBe(true);
    expect(prompt).toHaveBeenCalledWith(
      'Por favor, use su huella para autorizar la firma del informe clínico',
    );
    // Still null after a passed prompt: approving a signature must not double as a sign-in.
    expect(await bio.getStoredPassword()).toBeNull();
  });
});
