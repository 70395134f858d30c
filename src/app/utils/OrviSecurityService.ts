import { appConfig } from '../config';
import { bytesToBase64 } from './base64';

/** The report signature cannot be encrypted: no key, or a key that is not a 256-bit one. */
export class SignatureKeyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SignatureKeyError';
  }
}

const IV_BYTES = 12;
const KEY_PATTERN = /^[A-Za-z0-9]{32}$/;

function hex(bytes: ArrayBuffer): string {
  return Array.from(new Uint8Array(bytes), (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * Integrity hash and encryption of the signed clinical report. Every encryption draws a fresh
 * IV, stored in front of the cipher text; a missing or bad key is an error, never a fallback
 * to the plain text.
 */
export class OrviSecurityService {
  /** Where the key comes from: the build setting (tests supply their own). */
  static keySource: () => string = () => appConfig.reportSignatureKey;

  private static cached: { text: string; key: Promise<CryptoKey> } | null = null;

  private static key(): Promise<CryptoKey> {
    const text = OrviSecurityService.keySource().trim();
    if (text === '') {
      throw new SignatureKeyError('La clave de firma de informes no está configurada.');
    }
    if (!KEY_PATTERN.test(text)) {
      throw new SignatureKeyError(
        'La clave de firma de informes no es válida: se esperan 32 letras o dígitos ASCII.',
      );
    }
    const cached = OrviSecurityService.cached;
    if (cached && cached.text === text) return cached.key;
    const key = crypto.subtle.importKey('raw', new TextEncoder().encode(text), 'AES-GCM', false, ['encrypt']);
    OrviSecurityService.cached = { text, key };
    return key;
  }

  /** SHA-256 of the bytes, 64 lower-case hexadecimal digits. */
  static async generateFileHash(bytes: Uint8Array): Promise<string> {
    return hex(await crypto.subtle.digest('SHA-256', bytes as BufferSource));
  }

  /**
   * AES-256-GCM of the text's UTF-8 bytes: Base64 of the 12-byte IV followed by the cipher
   * text and its 16-byte tag. Fails when the key is missing or bad.
   */
  static async encryptData(text: string): Promise<string> {
    try {
      const key = await OrviSecurityService.key();
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(text),
      );
      const out = new Uint8Array(IV_BYTES + sealed.byteLength);
      out.set(iv, 0);
      out.set(new Uint8Array(sealed), IV_BYTES);
      return bytesToBase64(out);
    } catch (e) {
      console.log(`Error de encriptación ORVI: ${e instanceof Error ? e.message : String(e)}`);
      throw e;
    }
  }

  /** `encryptData` of the standard Base64 text of the bytes. */
  static encryptBytes(bytes: Uint8Array): Promise<string> {
    return OrviSecurityService.encryptData(bytesToBase64(bytes));
  }
}
