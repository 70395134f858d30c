import { globals } from '../../shared/globals';
import { urlDir } from '../../shared/server/urlDir';
import { AppException, failureText, serverMessage } from '../../shared/errors';
import { BranchClient, jsonHeaders } from '../../shared/server/BranchClient';
import { isObject, parseJsonText } from '../../shared/models/json';
import { abonosFromJson, type PacienteAbonoModel } from './PacienteAbonoModel';
import { consumosFromJson, type PacienteConsumoModel } from './PacienteConsumoModel';
import { EstadoCuentaAbonosModel } from './EstadoCuentaAbonosModel';
import { patrocinantesFromJson, PatrocinanteModel } from './PatrocinanteModel';

export interface Decoded<T> {
  items: T[];
  /** Rows of the reply that could not be read. */
  skipped: number;
}

/** How a write ended: the reply's body, or the title and text that tell the user why it failed. */
export type WriteOutcome =
  { ok: true; body: string } | { ok: false; status: number | null; title: string; message: string };

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * What a refused write tells: the server's "mensaje" under "Error en Servidor" (the whole body
 * when it has none); a body that is no JSON object under "Error en Servidor (<status>)".
 */
export function refusalOf(status: number, body: string): { title: string; message: string } {
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    decoded = undefined;
  }
  if (isObject(decoded)) {
    const mensaje = decoded.mensaje;
    return {
      title: 'Error en Servidor',
      message: typeof mensaje === 'string' ? mensaje : mensaje == null ? body : String(mensaje),
    };
  }
  return {
    title: `Error en Servidor (${status})`,
    message: body.trim() === '' ? 'Error de respuesta del servidor' : body,
  };
}

/**
 * The server's prepaid-balance resources and sponsors. Every call carries the session and the
 * branch. A read that fails fails (it is never an empty list); a write answers how it ended.
 */
export class AbonosRepository {
  constructor(readonly client: BranchClient) {}

  private async readText(what: string, url: URL): Promise<string> {
    try {
      const res = await this.client.get(url, { headers: jsonHeaders() });
      const text = await res.text();
      if (!isSuccess(res.status)) throw new AppException(`Error ${res.status}: ${serverMessage(text)}`);
      return text;
    } catch (e) {
      const message = failureText(e);
      console.log(`AbonosRepository: error fetching ${what}: ${message}`);
      throw e instanceof AppException ? e : new AppException(message);
    }
  }

  private async readList<T>(
    what: string,
    url: URL,
    decode: (text: string) => Decoded<T>,
  ): Promise<Decoded<T>> {
    const text = await this.readText(what, url);
    try {
      return decode(text);
    } catch (e) {
      console.log(`AbonosRepository: error reading ${what}: ${failureText(e)}`);
      throw new AppException(`La respuesta del servidor no se pudo leer (${what})`);
    }
  }

  /** Sends a write; never throws. */
  private async send(
    what: string,
    method: 'POST' | 'DELETE',
    url: URL,
    body?: Record<string, unknown>,
  ): Promise<WriteOutcome> {
    try {
      const res =
        method === 'POST'
          ? await this.client.post(url, { headers: jsonHeaders(), body: JSON.stringify(body ?? {}) })
          : await this.client.delete(url, { headers: jsonHeaders() });
      const text = await res.text();
      if (isSuccess(res.status)) return { ok: true, body: text };
      console.log(`AbonosRepository: ${what} refused (${res.status})`);
      return { ok: false, status: res.status, ...refusalOf(res.status, text) };
    } catch (e) {
      const message = failureText(e);
      console.log(`AbonosRepository: ${what} failed: ${message}`);
      return {
        ok: false,
        status: null,
        title: 'Error de Red',
        message: `No se pudo conectar al servidor: ${message}`,
      };
    }
  }

  /** Deposits, of one patient and one sponsor when they are given. */
  async getAbonos(cedula = '', patrocinante = ''): Promise<Decoded<PacienteAbonoModel>> {
    const url = await urlDir('abonos');
    if (cedula !== '') url.searchParams.set('cedula', cedula);
    if (patrocinante !== '') url.searchParams.set('patrocinante', patrocinante);
    return this.readList('abonos', url, abonosFromJson);
  }

  /** Consumptions, of one patient when given. */
  async getConsumos(cedula = ''): Promise<Decoded<PacienteConsumoModel>> {
    const url = await urlDir('consumos');
    if (cedula !== '') url.searchParams.set('cedula', cedula);
    return this.readList('consumos', url, consumosFromJson);
  }

  /** The statement of a patient, a sponsor, both or everyone (nothing given). */
  async getEstadoCuenta(cedula = '', patrocinante = ''): Promise<EstadoCuentaAbonosModel> {
    const url = await urlDir('abonos/estado-cuenta');
    if (cedula !== '') url.searchParams.set('cedula', cedula);
    if (patrocinante !== '') url.searchParams.set('patrocinante', patrocinante);
    const text = await this.readText('estado de cuenta', url);
    try {
      return EstadoCuentaAbonosModel.fromJson(parseJsonText(text, 'estado de cuenta'));
    } catch (e) {
      console.log(`AbonosRepository: error reading estado de cuenta: ${failureText(e)}`);
      throw new AppException('El estado de cuenta del servidor no se pudo leer');
    }
  }

  async getPatrocinantes(): Promise<Decoded<PatrocinanteModel>> {
    return this.readList('patrocinantes', await urlDir('patrocinantes'), patrocinantesFromJson);
  }

  async postAbono(abono: PacienteAbonoModel): Promise<WriteOutcome> {
    return this.send('abono', 'POST', await urlDir('abonos'), abono.toJson());
  }

  /** Whether the server stored the consumption; its reason stays in `lastApiMessage` when it did not. */
  async postConsumo(consumo: PacienteConsumoModel): Promise<boolean> {
    const outcome = await this.send('consumo', 'POST', await urlDir('consumos'), consumo.toJson());
    globals.setApiResult(outcome.ok, outcome.ok ? outcome.body : outcome.message);
    return outcome.ok;
  }

  async deleteAbono(id: number): Promise<WriteOutcome> {
    const url = await urlDir('abonos');
    url.searchParams.set('id', String(id));
    return this.send('borrar abono', 'DELETE', url);
  }

  async deleteConsumo(id: number): Promise<WriteOutcome> {
    const url = await urlDir('consumos');
    url.searchParams.set('id', String(id));
    return this.send('borrar consumo', 'DELETE', url);
  }

  /** Stores a sponsor; on success the stored record (with its id) is in the body. */
  async postPatrocinante(patrocinante: PatrocinanteModel): Promise<WriteOutcome> {
    return this.send('patrocinante', 'POST', await urlDir('patrocinantes'), patrocinante.toJson());
  }
}

/** The stored sponsor a successful write answered. */
export function storedPatrocinante(body: string): PatrocinanteModel {
  return PatrocinanteModel.fromJson(parseJsonText(body, 'patrocinante'));
}
