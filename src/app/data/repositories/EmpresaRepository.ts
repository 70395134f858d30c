/*
 * Fetches the company list with the session token in the header and leaves the outcome in the
 * shared globals, so that a caller can tell a failed read from an empty list.
 */
import { BranchClient } from '../providers/BranchClient';
import { EmpresaModel, empresaModelFromJson } from '../models/EmpresaModel';
import { globals } from '../../utils/globals';
import { urlDir } from '../../utils/urlDir';

/** Client of the company profile. */
export class EmpresaRepository {
  constructor(private readonly client: BranchClient = new BranchClient()) {}

  /** The companies; empty on every failure of the request (the reason stays in lastApiMessage). */
  async fetchEmpresa(): Promise<EmpresaModel[]> {
    // Built outside the try: a failure here rejects the promise instead of giving an empty list.
    const url = await urlDir('getempre');
    try {
      const res = await this.client.get(url, {
        headers: { 'Content-type': 'application/json', 'auth-token': globals.sessionToken },
      });
      const body = await res.text();
      if (res.status !== 200) {
        globals.setApiResult(false, body);
        return [];
      }
      // Set before decoding; a body that cannot be decoded still ends in the catch.
      globals.lastApiOk = true;
      return empresaModelFromJson(body);
    } catch (e) {
      globals.setApiResult(false, (e as Error).message ?? String(e));
      return [];
    }
  }
}
