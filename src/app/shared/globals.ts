import { makeAutoObservable } from 'mobx';
import { EmpresaModel } from './models/EmpresaModel';
import { UserModel } from './models/UserModel';
import { appConfig } from './config';

/**
 * Application-wide values shared by the whole request road. Read them right after
 * awaiting the call whose outcome you want: every writer overwrites them.
 */
class AppGlobals {
  /** The session token; empty or "*" means no session. */
  sessionToken = '*';
  /** Id of the branch the user works in, sent as X-Branch-ID. */
  activeBranchId = '1';
  lastApiMessage = '';
  lastApiOk = false;
  /** The user of the last password or fingerprint sign-in in this run. */
  usuario: UserModel = UserModel.placeholder();
  /** The company profile printed on reports (id -1 until loaded). */
  empresa: EmpresaModel = EmpresaModel.builtIn();

  constructor() {
    makeAutoObservable(this, {}, { deep: false });
  }

  get hasSession(): boolean {
    return this.sessionToken !== '' && this.sessionToken !== '*';
  }

  /** Records the outcome of a server call. */
  setApiResult(ok: boolean, message: string): void {
    this.lastApiOk = ok;
    this.lastApiMessage = message;
  }
}

export const globals = new AppGlobals();

/** The public official exchange-rate service. */
export const urlTasa = new URL(
  'v1/dolares/oficial',
  appConfig.rateBaseUrl.endsWith('/') ? appConfig.rateBaseUrl : `${appConfig.rateBaseUrl}/`,
);

/** Back to the start-up values; tests only. */
export function resetGlobals(): void {
  globals.sessionToken = '*';
  globals.activeBranchId = '1';
  globals.lastApiMessage = '';
  globals.lastApiOk = false;
  globals.usuario = UserModel.placeholder();
  globals.empresa = EmpresaModel.builtIn();
}
