import { computed, makeObservable } from 'mobx';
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
import { SettingsFields } from './SettingsFields';
import {
  DEFAULT_API_PORT,
  LOCAL_ADDRESS,
  SAVE_BEFORE_TEST,
  connectionText,
  portOf,
  type ServerSettingsAccess,
} from './settingsRules';

export {
  DEFAULT_API_PORT,
  LOCAL_ADDRESS,
  SAVE_BEFORE_TEST,
  connectionText,
  type ServerSettingsAccess,
  type ThemeModeName,
} from './settingsRules';

/**
 * The client's own settings (server, appearance, first launch, fingerprint switch) and the two
 * kept on the server (the SMTP account and the assistant's key). Local settings are saved on
 * their own; server settings only for a signed-in user allowed to change them, each with its own
 * outcome. Secrets are write-only: the server never sends them back, and they are sent only
 * when typed anew.
 */
export class SettingsController extends SettingsFields {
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
    makeObservable(this, {
      access: computed,
    });
  }

  override onInit(): void {
    void this.loadSettings();
    void this._initDiagnostics();
  }

  override onClose(): void {
    if (this.firstLaunchTimer) clearTimeout(this.firstLaunchTimer);
  }

  /** What the signed-in user may do with the server settings; nothing before sign-in. */
  get access(): ServerSettingsAccess {
    const role = this.session.currentUser && globals.hasSession ? this.session.userRole : null;
    return { mail: role === UserRole.systems || role === UserRole.admin, system: role === UserRole.systems };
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
