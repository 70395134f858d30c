/**
 * WebAuthn ceremonies whose challenge comes from the server and whose results go back to it
 * (base64url texts), so the server can check who verified. Fails with a `WebAuthnRefused`
 * when the user cancels or the device cannot verify him.
 */
export interface CredentialCeremonies {
  /** The device has an authenticator that verifies its user (a fingerprint reader, a face, a PIN). */
  available(): Promise<boolean>;
  /**
   * Creates a credential for the user, with user verification; `excludeIds` are the user's
   * credentials already registered, which this device must not hold.
   */
  create(options: {
    challenge: string;
    user: { id: string; name: string; displayName: string };
    rpName: string;
    excludeIds?: string[];
    signal?: AbortSignal;
  }): Promise<{ clientDataJSON: string; attestationObject: string }>;
  /** Signs the challenge with one of the user's credentials, with user verification. */
  get(options: { challenge: string; credentialIds: string[]; signal?: AbortSignal }): Promise<{
    credentialId: string;
    clientDataJSON: string;
    authenticatorData: string;
    signature: string;
  }>;
}

export class WebAuthnRefused extends Error {
  constructor(
    message = 'La verificación del usuario fue cancelada o rechazada.',
    /** The ceremony was stopped by the application's own cancel. */
    readonly cancelled = false,
  ) {
    super(message);
    this.name = 'WebAuthnRefused';
  }
}

export const CANCELLED_TEXT = 'Verificación cancelada.';

function toB64Url(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromB64Url(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

async function ceremony<T>(run: () => Promise<T | null>, signal?: AbortSignal): Promise<T> {
  if (
    typeof navigator === 'undefined' ||
    !navigator.credentials ||
    typeof PublicKeyCredential === 'undefined'
  ) {
    throw new WebAuthnRefused('Este navegador no permite verificar al usuario (WebAuthn).');
  }
  try {
    const out = await run();
    if (!out) throw new WebAuthnRefused();
    return out;
  } catch (e) {
    if (e instanceof WebAuthnRefused) throw e;
    if (signal?.aborted) throw new WebAuthnRefused(CANCELLED_TEXT, true);
    if (e instanceof Error && e.name === 'InvalidStateError') {
      throw new WebAuthnRefused('Este dispositivo ya está registrado para firmar.');
    }
    throw new WebAuthnRefused(e instanceof Error && e.name !== 'NotAllowedError' ? e.message : undefined);
  }
}

const asDescriptor = (id: string) => ({ type: 'public-key' as const, id: fromB64Url(id) });

export const browserCeremonies: CredentialCeremonies = {
  async available() {
    try {
      return (
        typeof PublicKeyCredential !== 'undefined' &&
        (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())
      );
    } catch {
      return false;
    }
  },
  create({ challenge, user, rpName, excludeIds = [], signal }) {
    return ceremony(async () => {
      const cred = (await navigator.credentials.create({
        publicKey: {
          challenge: fromB64Url(challenge),
          rp: { name: rpName, id: window.location.hostname },
          user: { id: fromB64Url(user.id), name: user.name, displayName: user.displayName },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          excludeCredentials: excludeIds.map(asDescriptor),
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: 60_000,
        },
        signal,
      })) as PublicKeyCredential | null;
      if (!cred) return null;
      const r = cred.response as AuthenticatorAttestationResponse;
      return { clientDataJSON: toB64Url(r.clientDataJSON), attestationObject: toB64Url(r.attestationObject) };
    }, signal);
  },
  get({ challenge, credentialIds, signal }) {
    return ceremony(async () => {
      const cred = (await navigator.credentials.get({
        publicKey: {
          challenge: fromB64Url(challenge),
          rpId: window.location.hostname,
          allowCredentials: credentialIds.map(asDescriptor),
          userVerification: 'required',
          timeout: 60_000,
        },
        signal,
      })) as PublicKeyCredential | null;
      if (!cred) return null;
      const r = cred.response as AuthenticatorAssertionResponse;
      return {
        credentialId: toB64Url(cred.rawId),
        clientDataJSON: toB64Url(r.clientDataJSON),
        authenticatorData: toB64Url(r.authenticatorData),
        signature: toB64Url(r.signature),
      };
    }, signal);
  },
};
