import { globals } from '../../utils/globals';
import { urlDir } from '../../utils/urlDir';
import { AppException, failureText, serverMessage } from '../../utils/errors';
import { BranchClient, jsonHeaders } from '../providers/BranchClient';
import { abonosFromJson, type PacienteAbonoModel } from '../models/PacienteAbonoModel';
import { consumosFromJson, type PacienteConsumoModel } from '../models/PacienteConsumoModel';

export interface Decoded<T> {
  items: T[];
  /** Rows of the reply that could not be read. */
  skipped: number;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The server's prepaid-balance resources. Every call carries the session and the branch. A
 * read that fails fails (it is never an empty list); a write answers whether it was stored and
 * leaves the server's reason in `lastApiMessage`.
 */
export class AbonosRepository {
  constructor(readonly client: BranchClient = new BranchClient()) {}

  private async readList<T>(
    what: string,
    url: URL,
    decode: (text: string) => Decoded<T>,
  ): Promise<Decoded<T>> {
    try {
      const res = await this.client.get(url, { headers: jsonHeaders() });
      const text = await res.text();
      if (!isSuccess(res.status)) throw new AppException(`Error ${res.status}: ${serverMessage(text)}`);
      return decode(text);
    } catch (e) {
      const message = failureText(e);
      console.log(`Error fetching ${what}: ${message}`);
      throw e instanceof AppException ? e : new AppException(message);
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

  async postConsumo(consumo: PacienteConsumoModel): Promise<boolean> {
    try {
      const url = await urlDir('consumos');
      const res = await this.client.post(url, {
        headers: jsonHeaders(),
        body: JSON.stringify(consumo.toJson()),
      });
      const text = await res.text();
      const ok = isSuccess(res.status);
      if (!ok) console.log(`Error posting consumo: status ${res.status}`);
      globals.setApiResult(ok, ok ? text : serverMessage(text));
      return ok;
    } catch (e) {
      const message = failureText(e);
      console.log(`Error posting consumo: ${message}`);
      globals.setApiResult(false, message);
      return false;
    }
  }
}
