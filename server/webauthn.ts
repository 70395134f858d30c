import { createHash, createPublicKey, verify, type JsonWebKey, type KeyObject } from 'node:crypto';

/**
 * The server's half of WebAuthn: reading a new credential's public key from its attestation
 * ("none" attestation: the key is trusted as the signed-in user's own) and checking an
 * assertion's signature, challenge, origin and user-verification flag.
 */

export class WebAuthnError extends Error {}

/** Decodes the CBOR subset that authenticators write (maps, arrays, integers, byte and text strings). */
export function decodeCbor(bytes: Uint8Array): unknown {
  let pos = 0;
  const need = (n: number) => {
    if (pos + n > bytes.length) throw new WebAuthnError('CBOR truncado');
  };
  const length = (info: number): number => {
    if (info < 24) return info;
    const size = info === 24 ? 1 : info === 25 ? 2 : info === 26 ? 4 : 0;
    if (size === 0) throw new WebAuthnError('CBOR no admitido');
    need(size);
    let n = 0;
    for (let i = 0; i < size; i++) n = n * 256 + bytes[pos++];
    return n;
  };
  const item = (): unknown => {
    need(1);
    const head = bytes[pos++];
    const major = head >> 5;
    const n = length(head & 31);
    switch (major) {
      case 0:
        return n;
      case 1:
        return -1 - n;
      case 2: {
        need(n);
        const out = bytes.slice(pos, pos + n);
        pos += n;
        return out;
      }
      case 3: {
        need(n);
        const out = new TextDecoder().decode(bytes.slice(pos, pos + n));
        pos += n;
        return out;
      }
      case 4:
        return Array.from({ length: n }, () => item());
      case 5: {
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = item();
          map.set(k, item());
        }
        return map;
      }
      default:
        throw new WebAuthnError('CBOR no admitido');
    }
  };
  return item();
}

export function fromBase64Url(text: unknown, what: string): Buffer {
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]*={0,2}$/.test(text) || text === '') {
    throw new WebAuthnError(`${what}: se esperaba base64url`);
  }
  return Buffer.from(text, 'base64url');
}

const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest();

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const FLAG_ATTESTED = 0x40;

interface ClientData {
  origin: string;
}

/** Checks the client data of a ceremony; returns its origin. */
function checkClientData(
  clientDataJSON: Buffer,
  type: 'webauthn.create' | 'webauthn.get',
  challenge: string,
  requestOrigin: string | undefined,
): ClientData {
  let data: Record<string, unknown>;
  try {
    data = JSON.parse(clientDataJSON.toString('utf8')) as Record<string, unknown>;
  } catch {
    throw new WebAuthnError('clientDataJSON no es JSON');
  }
  if (data.type !== type) throw new WebAuthnError('Tipo de ceremonia incorrecto');
  if (data.challenge !== challenge) throw new WebAuthnError('El desafío no coincide');
  if (typeof data.origin !== 'string') throw new WebAuthnError('Origen ausente');
  if (requestOrigin !== undefined && data.origin !== requestOrigin) {
    throw new WebAuthnError('El origen no coincide');
  }
  return { origin: data.origin };
}

/** Checks the relying party, presence and verification flags of authenticator data. */
function checkAuthData(authData: Buffer, origin: string): number {
  if (authData.length < 37) throw new WebAuthnError('authenticatorData truncado');
  const rpId = new URL(origin).hostname;
  if (!authData.subarray(0, 32).equals(sha256(Buffer.from(rpId)))) {
    throw new WebAuthnError('El autenticador firmó para otro sitio');
  }
  const flags = authData[32];
  if (!(flags & FLAG_USER_PRESENT) || !(flags & FLAG_USER_VERIFIED)) {
    throw new WebAuthnError('El autenticador no verificó al usuario');
  }
  return flags;
}

function coseToJwk(cose: unknown): JsonWebKey {
  if (!(cose instanceof Map)) throw new WebAuthnError('Clave pública no válida');
  const kty = cose.get(1);
  const alg = cose.get(3);
  if (kty === 2 && alg === -7 && cose.get(-1) === 1) {
    const x = cose.get(-2);
    const y = cose.get(-3);
    if (!(x instanceof Uint8Array) || !(y instanceof Uint8Array))
      throw new WebAuthnError('Clave EC2 incompleta');
    return {
      kty: 'EC',
      crv: 'P-256',
      x: Buffer.from(x).toString('base64url'),
      y: Buffer.from(y).toString('base64url'),
    };
  }
  if (kty === 3 && alg === -257) {
    const n = cose.get(-1);
    const e = cose.get(-2);
    if (!(n instanceof Uint8Array) || !(e instanceof Uint8Array))
      throw new WebAuthnError('Clave RSA incompleta');
    return { kty: 'RSA', n: Buffer.from(n).toString('base64url'), e: Buffer.from(e).toString('base64url') };
  }
  throw new WebAuthnError('Algoritmo de clave no admitido');
}

export interface NewCredential {
  id: string;
  jwk: JsonWebKey;
  signCount: number;
}

/** Reads the credential created for a registration challenge. */
export function verifyRegistration(
  body: { clientDataJSON?: unknown; attestationObject?: unknown },
  challenge: string,
  requestOrigin: string | undefined,
): NewCredential {
  const clientData = fromBase64Url(body.clientDataJSON, 'clientDataJSON');
  const { origin } = checkClientData(clientData, 'webauthn.create', challenge, requestOrigin);
  const attestation = decodeCbor(fromBase64Url(body.attestationObject, 'attestationObject'));
  if (!(attestation instanceof Map)) throw new WebAuthnError('attestationObject no válido');
  const authData = attestation.get('authData');
  if (!(authData instanceof Uint8Array)) throw new WebAuthnError('authData ausente');
  const data = Buffer.from(authData);
  const flags = checkAuthData(data, origin);
  if (!(flags & FLAG_ATTESTED) || data.length < 55) throw new WebAuthnError('Credencial ausente');
  const idLength = data.readUInt16BE(53);
  const id = data.subarray(55, 55 + idLength);
  if (id.length !== idLength) throw new WebAuthnError('Credencial truncada');
  const jwk = coseToJwk(decodeCbor(data.subarray(55 + idLength)));
  createPublicKey({ key: jwk, format: 'jwk' });
  return { id: id.toString('base64url'), jwk, signCount: data.readUInt32BE(33) };
}

/** Checks an assertion made with a stored credential; returns the new signature counter. */
export function verifyAssertion(
  body: { clientDataJSON?: unknown; authenticatorData?: unknown; signature?: unknown },
  challenge: string,
  requestOrigin: string | undefined,
  credential: { jwk: JsonWebKey; signCount: number },
): number {
  const clientData = fromBase64Url(body.clientDataJSON, 'clientDataJSON');
  const { origin } = checkClientData(clientData, 'webauthn.get', challenge, requestOrigin);
  const authData = fromBase64Url(body.authenticatorData, 'authenticatorData');
  checkAuthData(authData, origin);
  const signature = fromBase64Url(body.signature, 'signature');
  const key: KeyObject = createPublicKey({ key: credential.jwk, format: 'jwk' });
  const signed = Buffer.concat([authData, sha256(clientData)]);
  const ok =
    credential.jwk.kty === 'EC'
      ? verify('sha256', signed, { key, dsaEncoding: 'der' }, signature)
      : verify('sha256', signed, key, signature);
  if (!ok) throw new WebAuthnError('La firma del autenticador no es válida');
  const count = authData.readUInt32BE(33);
  // A counter that goes back means a cloned authenticator; 0 means the device keeps none.
  if (count !== 0 && count <= credential.signCount) throw new WebAuthnError('Contador de firmas no válido');
  return count;
}
