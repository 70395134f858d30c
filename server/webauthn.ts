import { createHash, createPublicKey, verify, type JsonWebKey, type KeyObject } from 'node:crypto';
import { HttpError } from './http';

/**
 * The server's half of WebAuthn: reading a new credential's public key from its attestation
 * ("none" attestation: the key is trusted as the signed-in user's own) and checking an
 * assertion's signature, challenge, origin, site, counter and user-verification flag. The origin
 * and the site are checked against the server's own settings, never against what a request says.
 */

/** A ceremony that proves nothing: refused (403), the reason after "Verificación rechazada: ". */
export class WebAuthnError extends HttpError {
  constructor(
    readonly reason: string,
    status = 403,
    heading = 'Verificación rechazada',
  ) {
    super(status, `${heading}: ${reason}`);
  }
}

/** A credential or assertion that cannot even be read: a bad request (400). */
export class MalformedCredential extends WebAuthnError {
  constructor(reason: string) {
    super(reason, 400, 'Credencial no válida');
  }
}

/** Where the app that signs runs: which page origins may ask, and the site each one signs for. */
export interface RelyingParty {
  allows(origin: string): boolean;
  /** The WebAuthn site (rp id) of an allowed origin. */
  rpIdOf(origin: string): string;
}

/**
 * The relying party of the origins the server allows; the site is the origin's host, or `rpId`
 * when the centre names a parent domain of it.
 */
export function relyingParty(allows: (origin: string) => boolean, rpId?: string): RelyingParty {
  return { allows, rpIdOf: (origin) => rpId ?? new URL(origin).hostname };
}

/** Nesting deeper than any authenticator writes: refused before it can exhaust the stack. */
const MAX_CBOR_DEPTH = 8;

/** Decodes the CBOR subset that authenticators write (maps, arrays, integers, byte and text strings). */
export function decodeCbor(bytes: Uint8Array): unknown {
  let pos = 0;
  let depth = 0;
  const need = (n: number) => {
    if (pos + n > bytes.length) throw new MalformedCredential('CBOR truncado');
  };
  const length = (info: number): number => {
    if (info < 24) return info;
    const size = info === 24 ? 1 : info === 25 ? 2 : info === 26 ? 4 : 0;
    if (size === 0) throw new MalformedCredential('CBOR no admitido');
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
      case 5: {
        // Every element takes a byte at least: a count beyond what is left is a lie.
        need(n);
        if (++depth > MAX_CBOR_DEPTH) throw new MalformedCredential('CBOR demasiado anidado');
        let out: unknown[] | Map<unknown, unknown>;
        if (major === 4) out = Array.from({ length: n }, () => item());
        else {
          const map = new Map<unknown, unknown>();
          for (let i = 0; i < n; i++) {
            const k = item();
            map.set(k, item());
          }
          out = map;
        }
        depth--;
        return out;
      }
      default:
        throw new MalformedCredential('CBOR no admitido');
    }
  };
  return item();
}

export function fromBase64Url(text: unknown, what: string): Buffer {
  if (typeof text !== 'string' || !/^[A-Za-z0-9_-]*={0,2}$/.test(text) || text === '') {
    throw new MalformedCredential(`${what}: se esperaba base64url`);
  }
  return Buffer.from(text, 'base64url');
}

const sha256 = (data: Uint8Array) => createHash('sha256').update(data).digest();

const FLAG_USER_PRESENT = 0x01;
const FLAG_USER_VERIFIED = 0x04;
const FLAG_ATTESTED = 0x40;

/** What a ceremony is checked against: the request's own Origin header and the server's settings. */
export interface CeremonyContext {
  challenge: string;
  /** The Origin header of the request; a request without one proves no page. */
  requestOrigin: string | undefined;
  rp: RelyingParty;
}

/** Checks the client data of a ceremony; returns the site it was made for. */
function checkClientData(
  clientDataJSON: Buffer,
  type: 'webauthn.create' | 'webauthn.get',
  ctx: CeremonyContext,
): string {
  let data: Record<string, unknown>;
  try {
    data = JSON.parse(clientDataJSON.toString('utf8')) as Record<string, unknown>;
  } catch {
    throw new MalformedCredential('clientDataJSON no es JSON');
  }
  if (typeof data !== 'object' || data === null) throw new MalformedCredential('clientDataJSON no válido');
  if (data.type !== type) throw new WebAuthnError('Tipo de ceremonia incorrecto');
  if (data.challenge !== ctx.challenge) throw new WebAuthnError('El desafío no coincide');
  if (typeof data.origin !== 'string') throw new WebAuthnError('Origen ausente');
  if (ctx.requestOrigin === undefined) throw new WebAuthnError('La solicitud no indica su origen');
  if (data.origin !== ctx.requestOrigin || !ctx.rp.allows(data.origin)) {
    throw new WebAuthnError('El origen no es el de la aplicación');
  }
  return ctx.rp.rpIdOf(data.origin);
}

/** Checks the relying party, presence and verification flags of authenticator data. */
function checkAuthData(authData: Buffer, rpId: string): number {
  if (authData.length < 37) throw new MalformedCredential('authenticatorData truncado');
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
  if (!(cose instanceof Map)) throw new MalformedCredential('Clave pública no válida');
  const kty = cose.get(1);
  const alg = cose.get(3);
  if (kty === 2 && alg === -7 && cose.get(-1) === 1) {
    const x = cose.get(-2);
    const y = cose.get(-3);
    if (!(x instanceof Uint8Array) || !(y instanceof Uint8Array))
      throw new MalformedCredential('Clave EC2 incompleta');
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
      throw new MalformedCredential('Clave RSA incompleta');
    return { kty: 'RSA', n: Buffer.from(n).toString('base64url'), e: Buffer.from(e).toString('base64url') };
  }
  throw new MalformedCredential('Algoritmo de clave no admitido');
}

/** The key object of a JWK; a point off the curve or a truncated modulus is a malformed key. */
function keyOf(jwk: JsonWebKey): KeyObject {
  try {
    return createPublicKey({ key: jwk, format: 'jwk' });
  } catch {
    throw new MalformedCredential('Clave pública no válida');
  }
}

export interface NewCredential {
  id: string;
  jwk: JsonWebKey;
  signCount: number;
}

/** Reads the credential created for a registration challenge. */
export function verifyRegistration(
  body: { clientDataJSON?: unknown; attestationObject?: unknown },
  ctx: CeremonyContext,
): NewCredential {
  const clientData = fromBase64Url(body.clientDataJSON, 'clientDataJSON');
  const rpId = checkClientData(clientData, 'webauthn.create', ctx);
  const attestation = decodeCbor(fromBase64Url(body.attestationObject, 'attestationObject'));
  if (!(attestation instanceof Map)) throw new MalformedCredential('attestationObject no válido');
  const authData = attestation.get('authData');
  if (!(authData instanceof Uint8Array)) throw new MalformedCredential('authData ausente');
  const data = Buffer.from(authData);
  const flags = checkAuthData(data, rpId);
  if (!(flags & FLAG_ATTESTED) || data.length < 55) throw new MalformedCredential('Credencial ausente');
  const idLength = data.readUInt16BE(53);
  const id = data.subarray(55, 55 + idLength);
  if (id.length !== idLength || idLength === 0) throw new MalformedCredential('Credencial truncada');
  const jwk = coseToJwk(decodeCbor(data.subarray(55 + idLength)));
  keyOf(jwk);
  return { id: id.toString('base64url'), jwk, signCount: data.readUInt32BE(33) };
}

/** Checks an assertion made with a stored credential; returns the new signature counter. */
export function verifyAssertion(
  body: { clientDataJSON?: unknown; authenticatorData?: unknown; signature?: unknown },
  ctx: CeremonyContext,
  credential: { jwk: JsonWebKey; signCount: number },
): number {
  const clientData = fromBase64Url(body.clientDataJSON, 'clientDataJSON');
  const rpId = checkClientData(clientData, 'webauthn.get', ctx);
  const authData = fromBase64Url(body.authenticatorData, 'authenticatorData');
  checkAuthData(authData, rpId);
  const signature = fromBase64Url(body.signature, 'signature');
  const key = keyOf(credential.jwk);
  const signed = Buffer.concat([authData, sha256(clientData)]);
  let ok: boolean;
  try {
    ok =
      credential.jwk.kty === 'EC'
        ? verify('sha256', signed, { key, dsaEncoding: 'der' }, signature)
        : verify('sha256', signed, key, signature);
  } catch {
    throw new MalformedCredential('La firma del autenticador no se puede leer');
  }
  if (!ok) throw new WebAuthnError('La firma del autenticador no es válida');
  const count = authData.readUInt32BE(33);
  // Once a device has counted, its counter only grows: a repeated or lower one (0 included) means
  // a cloned authenticator. A device that keeps no counter always sends 0.
  if (credential.signCount > 0 && count <= credential.signCount) {
    throw new WebAuthnError('Contador de firmas no válido');
  }
  return count;
}
