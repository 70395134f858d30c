/**
 * User verification by the device's platform authenticator (fingerprint, face, PIN),
 * through WebAuthn. No server takes part: the prompt only gates what secure storage releases.
 */
export interface BiometricAuthenticator {
  /** A platform authenticator with user verification exists. */
  isAvailable(): Promise<boolean>;
  /** Creates the local credential used by later prompts; false when the user refused. */
  enroll(userName: string): Promise<boolean>;
  /** Asks the user to verify; true only when verified. */
  authenticate(reason: string): Promise<boolean>;
}

const CRED_KEY = 'vizadiv_webauthn_credential';

function b64(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s);
}

function unb64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export const webAuthnAuthenticator: BiometricAuthenticator = {
  async isAvailable() {
    try {
      return (
        typeof window !== 'undefined' &&
        typeof window.PublicKeyCredential !== 'undefined' &&
        (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable())
      );
    } catch {
      return false;
    }
  },
  async enroll(userName: string) {
    try {
      const cred = (await navigator.credentials.create({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          rp: { name: __APP_NAME__, id: window.location.hostname },
          user: { id: crypto.getRandomValues(new Uint8Array(16)), name: userName, displayName: userName },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
          timeout: 60_000,
        },
      })) as PublicKeyCredential | null;
      if (!cred) return false;
      window.localStorage.setItem(CRED_KEY, b64(cred.rawId));
      return true;
    } catch {
      return false;
    }
  },
  async authenticate(_reason: string) {
    try {
      const stored = window.localStorage.getItem(CRED_KEY);
      const assertion = await navigator.credentials.get({
        publicKey: {
          challenge: crypto.getRandomValues(new Uint8Array(32)),
          rpId: window.location.hostname,
          allowCredentials: stored ? [{ type: 'public-key', id: unb64(stored) as BufferSource }] : [],
          userVerification: 'required',
          timeout: 60_000,
        },
      });
      return !!assertion;
    } catch {
      return false;
    }
  },
};

/** Stand-in for Node tests. */
export class MemoryAuthenticator implements BiometricAuthenticator {
  constructor(
    public available = true,
    public verifies = true,
  ) {}
  async isAvailable() {
    return this.available;
  }
  async enroll() {
    return this.available && this.verifies;
  }
  async authenticate() {
    return this.available && this.verifies;
  }
}
