import { asObject, parseJsonText, readString } from '../../shared/models/json';
import { AppException, failureText, serverMessage } from '../../shared/errors';
import { BranchClient, jsonHeaders } from '../../shared/server/BranchClient';
import { urlDir } from '../../shared/server/urlDir';
import { bytesToBase64 } from '../../shared/base64';

export interface SigningChallenge {
  challenge: string;
  user: { id: string; name: string; displayName: string };
  /** The signer's registered credentials; empty until he registers one. */
  credentials: string[];
}

/** What the server stored of a signed report. */
export interface StoredSignature {
  id: string;
  verificacion: string;
  sha256: string;
  firmante: string;
  fecha: string;
  /** The signature as the server sealed it. */
  firmaCifrada: string;
}

/**
 * The signed reports' server side: challenges, the signer's credential, the report number
 * reserved for a verified signer, and the stored hash. Each failure throws an `AppException`
 * with the server's reason.
 */
export class SignedReportRepository {
  constructor(private readonly client: BranchClient) {}

  private async post(path: string, body: object | undefined, what: string): Promise<Record<string, unknown>> {
    let res: Response;
    let text: string;
    try {
      res = await this.client.post(await urlDir(`firmas/${path}`), {
        headers: jsonHeaders(),
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      text = await res.text();
    } catch (e) {
      throw new AppException(`${what}: ${failureText(e)}`);
    }
    if (res.status !== 200 && res.status !== 201) throw new AppException(`${what}: ${serverMessage(text)}`);
    return asObject(parseJsonText(text, what), what);
  }

  async challenge(): Promise<SigningChallenge> {
    const o = await this.post('desafio', undefined, 'No se pudo iniciar la verificación');
    const user = asObject(o.user, 'user');
    const credentials = Array.isArray(o.credentials)
      ? o.credentials.filter((c) => typeof c === 'string')
      : [];
    return {
      challenge: readString(o, 'challenge'),
      user: {
        id: readString(user, 'id'),
        name: readString(user, 'name'),
        displayName: readString(user, 'displayName'),
      },
      credentials,
    };
  }

  /** Registers a credential; the signer's password is needed once he has one on another device. */
  async registerCredential(
    body: { challenge: string; clientDataJSON: string; attestationObject: string },
    password?: string,
  ): Promise<void> {
    const sent = password === undefined ? body : { ...body, clave: password };
    await this.post('credencial', sent, 'No se pudo registrar este dispositivo para firmar');
  }

  /** Sends the signer's assertion; the report number the server reserved for him. */
  async reserve(body: {
    challenge: string;
    credentialId: string;
    clientDataJSON: string;
    authenticatorData: string;
    signature: string;
  }): Promise<{ id: string; firmante: string }> {
    const o = await this.post('reservar', body, 'El servidor no aceptó la verificación del firmante');
    return { id: readString(o, 'id'), firmante: readString(o, 'firmante') };
  }

  /** Stores the report's hash and its signature picture (PNG), which the server encrypts. */
  async register(id: string, sha256: string, signaturePng: Uint8Array): Promise<StoredSignature> {
    const o = await this.post(
      'registrar',
      { id, sha256, firma: bytesToBase64(signaturePng) },
      'El servidor no registró la firma',
    );
    return {
      id: readString(o, 'id'),
      verificacion: readString(o, 'verificacion'),
      sha256: readString(o, 'sha256'),
      firmante: readString(o, 'firmante'),
      fecha: readString(o, 'fecha'),
      firmaCifrada: readString(o, 'firmaCifrada'),
    };
  }
}
