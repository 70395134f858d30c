import { BranchClient } from '../../../shared/server/BranchClient';
import { EmpresaModel, empresaModelFromJson } from '../../../shared/models/EmpresaModel';
import { globals } from '../../../shared/globals';
import { urlDir } from '../../../shared/server/urlDir';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Client of the company profile. */
export class EmpresaRepository {
  constructor(private readonly client: BranchClient) {}

  private headers(): Record<string, string> {
    return { 'Content-type': 'application/json', 'auth-token': globals.sessionToken };
  }

  /** The companies; empty on every failure of the request (the reason stays in lastApiMessage). */
  async fetchEmpresa(): Promise<EmpresaModel[]> {
    const url = await urlDir('getempre');
    try {
      const res = await this.client.get(url, { headers: this.headers() });
      const body = await res.text();
      if (res.status !== 200) {
        globals.setApiResult(false, body);
        return [];
      }
      globals.lastApiOk = true;
      return empresaModelFromJson(body);
    } catch (e) {
      globals.setApiResult(false, errorText(e));
      return [];
    }
  }

  /**
   * Sends one company; true when the server accepted it. The reply's text (or the failure's)
   * stays in lastApiMessage.
   */
  async updEmpresa(empresa: EmpresaModel): Promise<boolean> {
    const url = await urlDir('updempre');
    let body: string | null = null;
    try {
      const res = await this.client.put(url, {
        headers: this.headers(),
        body: JSON.stringify(empresa.toJson()),
      });
      body = await res.text();
      globals.setApiResult(res.status === 200, body);
      return res.status === 200;
    } catch (e) {
      // A broken connection says why; anything else keeps the reply when one arrived.
      globals.setApiResult(false, e instanceof TypeError || body === null ? errorText(e) : body);
      return false;
    }
  }
}
