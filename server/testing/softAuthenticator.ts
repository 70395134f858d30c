import { createHash, generateKeyPairSync, randomBytes, sign, type KeyObject } from 'node:crypto';

/** CBOR of maps, integers and byte or text strings: what a test authenticator writes. */
export function cbor(value: unknown): Buffer<ArrayBufferLike> {
  const head = (major: number, n: number) => {
    if (n < 24) return Buffer.from([(major << 5) | n]);
    if (n < 256) return Buffer.from([(major << 5) | 24, n]);
    const b = Buffer.alloc(3);
    b[0] = (major << 5) | 25;
    b.writeUInt16BE(n, 1);
    return b;
  };
  if (typeof value === 'number') return value >= 0 ? head(0, value) : head(1, -1 - value);
  if (typeof value === 'string') {
    const t = Buffer.from(value);
    return Buffer.concat([head(3, t.length), t]);
  }
  if (value instanceof Uint8Array) return Buffer.concat([head(2, value.length), Buffer.from(value)]);
  if (value instanceof Map) {
    const parts: Buffer<ArrayBufferLike>[] = [head(5, value.size)];
    for (const [k, v] of value) parts.push(cbor(k), cbor(v));
    return Buffer.concat(parts);
  }
  throw new Error('cbor: tipo no admitido');
}

const sha256 = (data: Uint8Array | string) => createHash('sha256').update(data).digest();

/** A software authenticator with one P-256 credential, for the server's tests. */
export class SoftAuthenticator {
  readonly credentialId = randomBytes(16);
  private readonly keys: { publicKey: KeyObject; privateKey: KeyObject };
  private counter = 0;
  /** The signature counter it reports from now on, instead of counting (a clone, or a device without one). */
  fixedCounter: number | null = null;
  /** The public key it registers, instead of its own (a broken one, say). */
  coseKey: Map<number, unknown> | null = null;

  constructor(
    readonly origin: string,
    private readonly userVerified = true,
  ) {
    this.keys = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  }

  private authData(attested: boolean): Buffer {
    const flags = 0x01 | (this.userVerified ? 0x04 : 0) | (attested ? 0x40 : 0);
    const count = Buffer.alloc(4);
    count.writeUInt32BE(this.fixedCounter ?? ++this.counter);
    const parts: Buffer<ArrayBufferLike>[] = [
      sha256(new URL(this.origin).hostname),
      Buffer.from([flags]),
      count,
    ];
    if (attested) {
      const jwk = this.keys.publicKey.export({ format: 'jwk' });
      const cose =
        this.coseKey ??
        new Map<number, unknown>([
          [1, 2],
          [3, -7],
          [-1, 1],
          [-2, Buffer.from(jwk.x!, 'base64url')],
          [-3, Buffer.from(jwk.y!, 'base64url')],
        ]);
      const len = Buffer.alloc(2);
      len.writeUInt16BE(this.credentialId.length);
      parts.push(Buffer.alloc(16), len, this.credentialId, cbor(cose));
    }
    return Buffer.concat(parts);
  }

  private clientData(type: string, challenge: string): Buffer {
    return Buffer.from(JSON.stringify({ type, challenge, origin: this.origin }));
  }

  /** The body of a registration for a challenge. */
  create(challenge: string) {
    const attestation = cbor(
      new Map<string, unknown>([
        ['fmt', 'none'],
        ['attStmt', new Map()],
        ['authData', this.authData(true)],
      ]),
    );
    return {
      challenge,
      clientDataJSON: this.clientData('webauthn.create', challenge).toString('base64url'),
      attestationObject: attestation.toString('base64url'),
    };
  }

  /** The body of an assertion for a challenge. */
  get(challenge: string) {
    const clientData = this.clientData('webauthn.get', challenge);
    const authData = this.authData(false);
    const signature = sign('sha256', Buffer.concat([authData, sha256(clientData)]), this.keys.privateKey);
    return {
      challenge,
      credentialId: this.credentialId.toString('base64url'),
      clientDataJSON: clientData.toString('base64url'),
      authenticatorData: authData.toString('base64url'),
      signature: signature.toString('base64url'),
    };
  }
}
