import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

/**
 * Encryption at rest of the handwritten signature of signed reports: AES-256-GCM under the
 * server's own key, a fresh IV for every picture. The stored text is the Base64 of the 12-byte IV,
 * the cipher text and its 16-byte tag.
 */

const KEY_PATTERN = /^[A-Za-z0-9]{32}$/;
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * The key of a setting: 32 ASCII letters and digits, whose bytes are the 256-bit key; null when
 * none is set. A setting of another form stops the server at start rather than sign without it.
 */
export function signatureKeyOf(setting: string | undefined): Buffer | null {
  const text = setting?.trim() ?? '';
  if (text === '') return null;
  if (!KEY_PATTERN.test(text)) {
    throw new Error('La clave de firma de informes debe tener 32 letras o dígitos ASCII');
  }
  return Buffer.from(text, 'ascii');
}

export function sealSignature(key: Buffer, picture: Uint8Array): string {
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(picture), cipher.final()]);
  return Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64');
}

/** The picture of a sealed text; fails when the text was not sealed under this key. */
export function openSignature(key: Buffer, sealed: string): Buffer {
  const bytes = Buffer.from(sealed, 'base64');
  const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
  return Buffer.concat([
    decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)),
    decipher.final(),
  ]);
}
