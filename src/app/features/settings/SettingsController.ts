import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../../platform/Controller';
import {
  clearCacheStorage,
  currentConnections,
  onConnectivityChange,
  type ConnectionKind,
} from '../../../platform/connectivity';
import { packageInfo } from '../../../platform/device';
import { navigation } from '../../../platform/navigation';
import { snackError, snackSuccess } from '../../../platform/snackbars';
import { appConfig } from '../../shared/config';
import { EmailConfigModel } from './EmailConfigModel';
import { geminiKeyParameter } from './ParametrosModel';
import { UserRole } from '../../shared/models/UserRole';
import type { SettingsRepository } from './SettingsRepository';
import type { BiometricService, UserRepository } from '../auth';
import { prepareSeed, setStartupSeed } from '../../shared/themeSeed';
import { DEFAULT_SEED } from '../../shared/colorUtils';
import { globals } from '../../shared/globals';
import { Prefer } from '../../shared/Prefer';
import type { SessionView } from '../../shared/session';

export type ThemeModeName = 'light' | 'dark' | 'system';

/** The local address used when local mode is switched on. */
export const LOCAL_ADDRESS = 'http://localhost';
export const DEFAULT_API_PORT = 9000;

/** The kind of connection as the diagnostics show it. */
export function connectionText(kinds: readonly ConnectionKind[]): string {
  if (kinds.length === 0 || kinds.includes('none')) return 'Sin conexión';
  if (kinds.includes('wifi')) return 'WiFi';
  if (kinds.includes('mobile')) return 'Datos Móviles';
  if (kinds.includes('ethernet')) return 'Ethernet';
  if (kinds.includes('vpn')) return 'VPN';
  return 'Conectado';
}

/** A port typed in a field: its integer, or null when it is not one (digits beyond the range too). */
function portOf(text: string): number | null {
  if (!/^\d+$/.test(text.trim())) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) && n <= 2_147_483_647 ? n : null;
}

/** What the signed-in user may do with the server settings. */
export interface ServerSettingsAccess {
  /** Sees and tests the mail account: systems staff and administrators. */
  mail: boolean;
  /** Changes the mail account, the assistant's key and reads the server log: systems staff. */
  system: boolean;
}

/** The server tests the account it keeps: what is typed and not saved is not what it would try. */
export const SAVE_BEFORE_TEST =
  'Guarde la configuración de correo antes de probarla: la prueba usa la cuenta guardada en el servidor.';

/**
 * The client's own settings (server, appearance, first launch, fingerprint switch) and the two
 * kept on the server (the SMTP account and the assistant's key). Local settings are saved on
 * their own; server settings only for a signed-in user allowed to change them, each with its own
 * outcome. Secrets are write-only: the server never sends them back, and they are sent only
 * when typed anew.
 */
export class SettingsController extends Controller {
  isLocalApi = false;
  apiAddress = '';
  apiPort = 0;
  /** Seed colour as 32-bit ARGB, as chosen (applied to the themes when saved). */
  systemColor = DEFAULT_SEED;
  /** The seed the themes are built from now. */
  appliedColor = DEFAULT_SEED;
  themeMode: ThemeModeName = 'system';
  isFirstLaunch = true;
  biometricEnabled = false;

  email = '';
  /** Typed anew in this session; "" keeps the one the server holds. */
  emailPassword = '';
  smtpHost = '';
  smtpPort = '';
  useTls = true;
  emailStatus: string | null = null;
  /** Typed anew in this session; "" keeps the one the server holds. */
  geminiApiKey = '';
  /** The server holds a password for the loaded account. */
  hasStoredPassword = false;
  /** The server holds an assistant key. */
  hasStoredGeminiKey = false;

  /** One flag per operation: a finished load never re-enables a running save. */
  isLoadingLocal = false;
  isLoadingRemote = false;
  isSaving = false;
  isResetting = false;
  isSyncingBiometric = false;
  isTestingEmail = false;
  /** True once the stored settings have been read. */
  loaded = false;

  appVersion = '...';
  connectionStatus = 'Desconocido';

  /** The account as loaded, to tell whether it was changed. */
  private loadedAccount = { email: '', smtpHost: '', smtpPort: '', useTls: true };
  private firstLaunchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    /** A repository over a client of the settings in force. */
    private readonly makeRepository: () => SettingsRepository,
    private readonly session: SessionView,
    /** Checks a password typed for the fingerprint sign-in. */
    private readonly users: Pick<UserRepository, 'verifyPassword'>,
    /** Fingerprint sign-in; null where the device has none. */
    private readonly biometrics: BiometricService | null,
  ) {
    super();
    makeObservable<SettingsController, 'loadedAccount'>(this, {
      isLocalApi: observable,
      apiAddress: observable,
      apiPort: observable,
      systemColor: observable,
      appliedColor: observable,
      themeMode: observable,
      isFirstLaunch: observable,
      biometricEnabled: observable,
      email: observable,
      emailPassword: observable,
      smtpHost: observable,
      smtpPort: observable,
      useTls: observable,
      emailStatus: observable,
      geminiApiKey: observable,
      hasStoredPassword: observable,
      hasStoredGeminiKey: observable,
      isLoadingLocal: observable,
      isLoadingRemote: observable,
      isSaving: observable,
      isResetting: observable,
      isSyncingBiometric: observable,
      isTestingEmail: observable,
      loaded: observable,
      appVersion: observable,
      connectionStatus: observable,
      loadedAccount: observableRef,
      isLoading: computed,
      access: computed,
      accountChanged: computed,
      updateThemeMode: action,
      updateIsLocalApi: action,
      updateApiAddress: action,
      updateApiPort: action,
      updateEmail: action,
      updateEmailPassword: action,
      updateSmtpHost: action,
      updateSmtpPort: action,
      updateUseTls: action,
      updateSystemColor: action,
      updateGeminiApiKey: action,
      updateBiometricEnabled: action,
    });
  }

  override onInit(): void {
    void this.loadSettings();
    void this._initDiagnostics();
  }

  override onClose(): void {
    if (this.firstLaunchTimer) clearTimeout(this.firstLaunchTimer);
  }

  /** Some operation is running. */
  get isLoading(): boolean {
    return (
      this.isLoadingLocal ||
      this.isLoadingRemote ||
      this.isSaving ||
      this.isResetting ||
      this.isSyncingBiometric
    );
  }

  /** What the signed-in user may do with the server settings; nothing before sign-in. */
  get access(): ServerSettingsAccess {
    const role = this.session.currentUser && globals.hasSession ? this.session.userRole : null;
    return { mail: role === UserRole.systems || role === UserRole.admin, system: role === UserRole.systems };
  }

  /** The account fields differ from those loaded (or reset). */
  get accountChanged(): boolean {
    const a = this.loadedAccount;
    return (
      this.email !== a.email ||
      this.smtpHost !== a.smtpHost ||
      this.smtpPort !== a.smtpPort ||
      this.useTls !== a.useTls ||
      this.emailPassword !== ''
    );
  }

  private set(fn: () => void): void {
    action(fn)();
  }

  /** Loads the local settings, then starts the server ones; never fails. */
  async loadSettings(): Promise<void> {
    if (!Prefer.isInitialized) {
      console.log('SettingsController: Abortando loadSettings porque Prefer no está inicializado.');
      return;
    }
    this.set(() => (this.isLoadingLocal = true));
    try {
      const first = (await Prefer.getIsFirstLaunch()) ?? true;
      // Missing: the same mode the request URIs use, so the page shows where requests really go.
      const local = (await Prefer.getIsLocalApi()) ?? Prefer.local;
      const port = (await Prefer.getApiPort()) ?? DEFAULT_API_PORT;
      const storedAddress = (await Prefer.getApiAddress()) ?? '';
      const address =
        storedAddress.trim() !== '' ? storedAddress : local ? LOCAL_ADDRESS : appConfig.cloudApiAddress;
      const color = await Prefer.getSystemColor();
      const mode = Prefer.getString('themeMode');
      const biometric = this.biometrics;
      const fingerprint = biometric ? await biometric.isBiometricLoginEnabled() : false;
      this.set(() => {
        this.isFirstLaunch = first;
        this.isLocalApi = local;
        this.apiPort = port;
        this.apiAddress = address;
        this.systemColor = color ? color.value : DEFAULT_SEED;
        if (!this.loaded) this.appliedColor = color ? color.value : DEFAULT_SEED;
        this.themeMode = mode === 'light' || mode === 'dark' ? mode : 'system';
        this.biometricEnabled = fingerprint;
        this.loaded = true;
      });
      if (first) {
        if (this.firstLaunchTimer) clearTimeout(this.firstLaunchTimer);
        this.firstLaunchTimer = setTimeout(() => {
          this.firstLaunchTimer = null;
          void navigation.offAllNamed('/settings').catch(() => undefined);
        }, 500);
      }
      void this._loadRemoteSettings();
    } catch (e) {
      console.log(
        `SettingsController ERROR: No se pudieron cargar las configuraciones locales: ${String(e)}`,
      );
      snackError('Error', `No se pudieron cargar las configuraciones locales: ${String(e)}`);
    } finally {
      this.set(() => (this.isLoadingLocal = false));
    }
  }

  private applyAccount(a: { email: string; smtpHost: string; smtpPort: string; useTls: boolean }): void {
    this.set(() => {
      this.email = a.email;
      this.emailPassword = '';
      this.smtpHost = a.smtpHost;
      this.smtpPort = a.smtpPort;
      this.useTls = a.useTls;
      this.loadedAccount = { ...a };
    });
  }

  private defaultAccount() {
    const d = appConfig.defaultSmtpAccount;
    return { email: d.email, smtpHost: d.host, smtpPort: d.port, useTls: d.useTls };
  }

  /** Loads the SMTP account and whether a key is stored, for a user allowed to see them; never fails. */
  async _loadRemoteSettings(): Promise<void> {
    const access = this.access;
    if (!access.mail && !access.system) return;
    this.set(() => (this.isLoadingRemote = true));
    try {
      if (access.mail) {
        try {
          const c = await this.makeRepository().getEmailConfig();
          this.applyAccount({
            email: c.usuario,
            smtpHost: c.smtp,
            smtpPort: String(c.puerto),
            useTls: c.tls,
          });
          this.set(() => (this.hasStoredPassword = c.hasClave));
        } catch (e) {
          console.log(
            `Failed to load email config from server, using defaults: ${(e as Error).message.split('\n')[0]}`,
          );
          this.applyAccount(this.defaultAccount());
          this.set(() => (this.hasStoredPassword = false));
        }
      }
      if (access.system) {
        try {
          const key = (await this.makeRepository().getParametros()).find(
            (p) => p.parametro === 'GEMINI_API_KEY',
          );
          this.set(() => {
            this.geminiApiKey = '';
            this.hasStoredGeminiKey = key ? key.hasValores || key.valores !== '' : false;
          });
        } catch (e) {
          console.log(`Failed to load Gemini config from server: ${(e as Error).message}`);
          this.set(() => {
            this.geminiApiKey = '';
            this.hasStoredGeminiKey = false;
          });
        }
      }
    } finally {
      this.set(() => (this.isLoadingRemote = false));
    }
  }

  /** The reason the account cannot be saved or tested, or null; sets `emailStatus`. */
  _validateEmailSettings(): boolean {
    const sameAccount =
      this.hasStoredPassword &&
      this.email === this.loadedAccount.email &&
      this.smtpHost === this.loadedAccount.smtpHost;
    let message: string | null = null;
    if (this.email === '' || !this.email.includes('@')) message = 'Correo electrónico inválido';
    else if (this.emailPassword === '' && !sameAccount) message = 'La contraseña de aplicación es requerida';
    else if (this.smtpHost === '') message = 'Servidor SMTP requerido';
    else if (portOf(this.smtpPort) === null) message = 'Puerto SMTP inválido';
    if (message !== null) this.set(() => (this.emailStatus = message));
    return message === null;
  }

  private accountModel(): EmailConfigModel {
    return new EmailConfigModel(
      1,
      this.smtpHost,
      portOf(this.smtpPort) ?? 587,
      this.email,
      this.emailPassword,
      this.useTls,
    );
  }

  private async saveLocal(): Promise<void> {
    await Prefer.setIsLocalApi(this.isLocalApi);
    await Prefer.setApiAddress(this.apiAddress);
    await Prefer.setApiPort(this.apiPort);
    await Prefer.setSystemColor(this.systemColor);
    await Prefer.setString('themeMode', this.themeMode);
    await Prefer.setIsFirstLaunch();
    // The themes are rebuilt from the saved colour at once.
    await prepareSeed(this.systemColor);
    setStartupSeed(this.systemColor);
    this.set(() => {
      this.isFirstLaunch = false;
      this.appliedColor = this.systemColor;
    });
  }

  /** The server settings the user changed, for a user allowed to change them. */
  private async saveRemote(): Promise<void> {
    const access = this.access;
    if (access.system && this.accountChanged) {
      if (!this._validateEmailSettings()) throw new Error('Configuración de correo inválida');
      await this.makeRepository().putEmailConfig(this.accountModel());
      this.applyAccount({
        email: this.email,
        smtpHost: this.smtpHost,
        smtpPort: this.smtpPort,
        useTls: this.useTls,
      });
      // Validation asked for a password unless the same account keeps its own.
      this.set(() => (this.hasStoredPassword = true));
    }
    const key = this.geminiApiKey.trim();
    if (access.system && key !== '') {
      await this.makeRepository().putParametro(geminiKeyParameter(key));
      this.set(() => {
        this.geminiApiKey = '';
        this.hasStoredGeminiKey = true;
      });
    }
  }

  /**
   * Stores the local settings, then the server ones; true when everything was stored. Each part
   * stands on its own: a refused account does not undo the server address already saved.
   */
  async saveSettings(): Promise<boolean> {
    if (this.isSaving) return false;
    this.set(() => (this.isSaving = true));
    const firstLaunch = this.isFirstLaunch;
    try {
      try {
        await this.saveLocal();
      } catch (e) {
        snackError('Error', `No se pudieron guardar las configuraciones: ${String(e)}`);
        return false;
      }
      try {
        await this.saveRemote();
      } catch (e) {
        snackError(
          'Error',
          `No se pudieron guardar las configuraciones: ${(e as Error).message}. La conexión y la apariencia sí se guardaron.`,
        );
        return false;
      }
      // The first launch's settings are where a newcomer starts: with the server set, on to sign
      // in (before the notice, which a change of page would close).
      if (firstLaunch) {
        const next = globals.sessionToken !== '' ? '/home' : '/login';
        void navigation.offAllNamed(next).catch(() => undefined);
      }
      snackSuccess('Éxito', 'Configuraciones guardadas correctamente');
      return true;
    } finally {
      this.set(() => (this.isSaving = false));
    }
  }

  /** Puts the default account into the fields and stores it on the server; true when accepted. */
  async resetEmailSettings(): Promise<boolean> {
    const d = this.defaultAccount();
    this.set(() => {
      this.email = d.email;
      this.emailPassword = '';
      this.smtpHost = d.smtpHost;
      this.smtpPort = d.smtpPort;
      this.useTls = d.useTls;
      this.emailStatus = null;
    });
    if (!this.access.system) {
      snackError(
        'Error',
        'No se pudieron restablecer las configuraciones en el servidor: Inicia sesión con un usuario autorizado.',
      );
      return false;
    }
    this.set(() => (this.isResetting = true));
    try {
      await this.makeRepository().putEmailConfig(
        new EmailConfigModel(1, d.smtpHost, portOf(d.smtpPort) ?? 587, d.email, '', true),
      );
      this.applyAccount(d);
      this.set(() => (this.hasStoredPassword = false));
      return true;
    } catch (e) {
      snackError(
        'Error',
        `No se pudieron restablecer las configuraciones en el servidor: ${(e as Error).message}`,
      );
      return false;
    } finally {
      this.set(() => (this.isResetting = false));
    }
  }

  /**
   * Has the server send the test message with the account it keeps; true when it was sent. An
   * account changed here and not saved yet is not tested: the server would not try it.
   */
  async testEmailConfiguration(): Promise<boolean> {
    if (this.isTestingEmail) return false;
    this.set(() => {
      this.isTestingEmail = true;
      this.emailStatus = null;
    });
    try {
      if (!this._validateEmailSettings()) return false;
      if (this.accountChanged) {
        this.set(() => (this.emailStatus = `Error: ${SAVE_BEFORE_TEST}`));
        return false;
      }
      await this.makeRepository().testEmailConfig();
      this.set(() => (this.emailStatus = 'Correo de prueba enviado exitosamente'));
      return true;
    } catch (e) {
      this.set(() => (this.emailStatus = `Error: ${(e as Error).message}`));
      return false;
    } finally {
      this.set(() => (this.isTestingEmail = false));
    }
  }

  updateThemeMode(mode: ThemeModeName): void {
    this.themeMode = mode;
  }

  /** On: the local server at its default port; off: the cloud server, port kept. Stored when saved. */
  updateIsLocalApi(value: boolean): void {
    this.isLocalApi = value;
    if (value) {
      this.apiAddress = LOCAL_ADDRESS;
      this.apiPort = DEFAULT_API_PORT;
    } else {
      this.apiAddress = appConfig.cloudApiAddress;
    }
  }

  updateApiAddress(value: string): void {
    this.apiAddress = value.trim();
  }

  /** An empty text keeps the last port; a text that is no integer gives 9000. */
  updateApiPort(value: string): void {
    if (value === '') return;
    const n = portOf(value);
    this.apiPort = n === null ? DEFAULT_API_PORT : n;
  }

  updateEmail(value: string): void {
    this.email = value.trim();
  }

  /** As typed: a password may begin or end with blanks. */
  updateEmailPassword(value: string): void {
    this.emailPassword = value;
  }

  updateSmtpHost(value: string): void {
    this.smtpHost = value.trim();
  }

  updateSmtpPort(value: string): void {
    this.smtpPort = value.trim();
  }

  updateUseTls(value: boolean): void {
    this.useTls = value;
  }

  updateGeminiApiKey(value: string): void {
    this.geminiApiKey = value.trim();
  }

  updateSystemColor(argb: number): void {
    this.systemColor = argb >>> 0;
  }

  updateBiometricEnabled(value: boolean): void {
    this.biometricEnabled = value;
  }

  /**
   * Checks the new password with the server and stores it for fingerprint sign-in; fails with
   * the reason. The open session is left as it is.
   */
  async updateBiometricCredentials(password: string): Promise<boolean> {
    this.set(() => (this.isSyncingBiometric = true));
    try {
      const code = this.session.currentUser?.codigo ?? '';
      const user = code !== '' ? code : Prefer.getString('user_email');
      if (user === '') {
        throw new Error('No se encontró el correo del usuario actual. Por favor inicia sesión nuevamente.');
      }
      if (!(await this.users.verifyPassword(user, password)))
        throw new Error('Usuario o contraseña incorrectos');
      const biometric = this.biometrics;
      if (!biometric) throw new Error('La huella no está disponible en este dispositivo.');
      await biometric.saveCredentials(user, password);
      this.set(() => (this.biometricEnabled = true));
      return true;
    } finally {
      this.set(() => (this.isSyncingBiometric = false));
    }
  }

  /**
   * Removes what the app keeps only to go faster (the browser's cached files and the last
   * exchange rate); the session and the settings stay.
   */
  async clearCache(): Promise<void> {
    Prefer.remove('lastBcvRate');
    try {
      await clearCacheStorage();
    } catch (e) {
      console.log(`SettingsController: no se pudo vaciar la caché del navegador: ${String(e)}`);
    }
  }

  async _initDiagnostics(): Promise<void> {
    try {
      const info = await packageInfo();
      this.set(() => (this.appVersion = `${info.version}+${info.buildNumber}`));
    } catch {
      this.set(() => (this.appVersion = 'Error'));
    }
    try {
      this._updateConnectionStatus(currentConnections());
    } catch {
      this.set(() => (this.connectionStatus = 'Error'));
    }
    this.disposeOnClose(onConnectivityChange((kinds) => this._updateConnectionStatus(kinds)));
  }

  _updateConnectionStatus(kinds: readonly ConnectionKind[]): void {
    this.set(() => (this.connectionStatus = connectionText(kinds)));
  }
}
