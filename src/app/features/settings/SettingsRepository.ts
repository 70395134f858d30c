import { urlDir } from '../../shared/server/urlDir';
import { EmailConfigModel } from './EmailConfigModel';
import { isObject } from '../../shared/models/json';
import { parametrosFromJson, type ParametrosModel } from './ParametrosModel';
import { BranchClient, jsonHeaders } from '../../shared/server/BranchClient';

/** How long the reads wait for the server. */
export const SETTINGS_READ_TIMEOUT_MS = 40_000;

const WRITE_HEADERS = () => jsonHeaders({ Accept: 'application/json' });

function causeText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The JSON of a reply body; the decoder's own error when it is not JSON. */
function decode(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new Error(`FormatException: ${causeText(e)}`);
  }
}

interface CreateIfAbsent {
  put: string;
  post: string;
  putError: string;
  postError: string;
  /** The POST's reply must be JSON too. */
  postNeedsJson: boolean;
}

const EMAIL: CreateIfAbsent = {
  put: 'putemailconfig',
  post: 'postemailconfig',
  putError: 'Error al guardar la configuración de correo: ',
  postError: 'Error al crear la configuración de correo: ',
  postNeedsJson: true,
};

const PARAMETER: CreateIfAbsent = {
  put: 'putparametro',
  post: 'postparametro',
  putError: 'Error al guardar parametro: ',
  postError: 'Error al crear parametro: ',
  postNeedsJson: false,
};

/**
 * Client of the settings kept on the server: the SMTP account and the parameters. Failures are
 * thrown with Spanish messages; no reply body of these resources is ever printed (they may
 * name secrets).
 */
export class SettingsRepository {
  constructor(private readonly client: BranchClient) {}

  async getEmailConfig(): Promise<EmailConfigModel> {
    const url = await urlDir('getemailconfig');
    console.log(`SettingsRepository: Obteniendo config desde ${url.toString()}`);
    try {
      const res = await this.client.get(url, {
        headers: jsonHeaders(),
        signal: AbortSignal.timeout(SETTINGS_READ_TIMEOUT_MS),
      });
      const body = await res.text();
      if (res.status !== 200) throw new Error(`Error al obtener la configuración de correo: ${res.status}`);
      if (body === '') throw new Error('La respuesta del servidor está vacía');
      if (body.trim().startsWith('<')) {
        throw new Error('Se recibió HTML en lugar de JSON. El servidor podría estar en mantenimiento.');
      }
      try {
        const decoded = JSON.parse(body) as unknown;
        const first = Array.isArray(decoded) && decoded.length > 0 ? decoded[0] : decoded;
        if (!isObject(first)) throw new Error('Formato JSON inesperado');
        return EmailConfigModel.fromJson(first);
      } catch (e) {
        const shown = body.length > 100 ? body.slice(0, 100) : body;
        throw new Error(`Error al decodificar JSON: ${causeText(e)}\nBody: ${shown}`);
      }
    } catch (e) {
      // The reply may hold the account: only the first line of the error goes to the console.
      console.log(`SettingsRepository ERROR: ${causeText(e).split('\n')[0]}`);
      throw e;
    }
  }

  async getParametros(): Promise<ParametrosModel[]> {
    const url = await urlDir('getparametros');
    console.log(`SettingsRepository: Obteniendo parametros desde ${url.toString()}`);
    try {
      const res = await this.client.get(url, {
        headers: jsonHeaders(),
        signal: AbortSignal.timeout(SETTINGS_READ_TIMEOUT_MS),
      });
      const body = await res.text();
      if (res.status !== 200) throw new Error(`Error al obtener los parametros: ${res.status}`);
      if (body.trim() === '') return [];
      return parametrosFromJson(decode(body));
    } catch (e) {
      console.log(`SettingsRepository ERROR: ${causeText(e).split('\n')[0]}`);
      throw e;
    }
  }

  putEmailConfig(model: EmailConfigModel): Promise<void> {
    return this.createIfAbsent(EMAIL, model.toJson());
  }

  putParametro(model: ParametrosModel): Promise<void> {
    return this.createIfAbsent(PARAMETER, model.toJson());
  }

  /** Asks the server to send the test message with the account it keeps. Fails with the server's reason. */
  async testEmailConfig(): Promise<void> {
    const res = await this.client.post(await urlDir('testemailconfig'), {
      headers: WRITE_HEADERS(),
      body: '{}',
    });
    if (res.status === 200) return;
    const text = await res.text();
    let reason = `Error del servidor: ${res.status}`;
    try {
      const body = JSON.parse(text) as unknown;
      if (isObject(body) && typeof body.mensaje === 'string') reason = body.mensaje;
    } catch {
      // the status says enough
    }
    throw new Error(reason);
  }

  /** PUT; a reply whose "status" is 201 means there is no record yet, and the POST creates it. */
  private async createIfAbsent(r: CreateIfAbsent, body: Record<string, unknown>): Promise<void> {
    const payload = JSON.stringify(body);
    const put = await this.client.put(await urlDir(r.put), { headers: WRITE_HEADERS(), body: payload });
    const putText = await put.text();
    if (put.status !== 200) throw new Error(`${r.putError}${put.status} ${putText}`);
    const reply = decode(putText);
    if (isObject(reply) && 'status' in reply) {
      if (reply.status === 200) return;
      if (reply.status !== 201) {
        throw new Error(`Error del servidor: ${typeof reply.mensaje === 'string' ? reply.mensaje : putText}`);
      }
      const post = await this.client.post(await urlDir(r.post), { headers: WRITE_HEADERS(), body: payload });
      const postText = await post.text();
      if (post.status !== 200 && post.status !== 201)
        throw new Error(`${r.postError}${post.status} ${postText}`);
      if (r.postNeedsJson) {
        try {
          JSON.parse(postText);
        } catch {
          throw new Error(`Respuesta inesperada del servidor (no es JSON): ${postText}`);
        }
      }
    }
  }
}
