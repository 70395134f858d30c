import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { Controller } from '../../../platform/Controller';
import { appConfig } from '../../shared/config';
import { EmailConfigModel } from './EmailConfigModel';
import { DEFAULT_SEED } from '../../shared/colorUtils';
import { DEFAULT_API_PORT, LOCAL_ADDRESS, portOf, type ThemeModeName } from './settingsRules';

/**
 * What the settings page edits, as typed: the fields, their changes, the account as loaded and
 * whether it was changed, and the checks of the account before it is saved or tested.
 */
export abstract class SettingsFields extends Controller {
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
  protected loadedAccount = { email: '', smtpHost: '', smtpPort: '', useTls: true };

  constructor() {
    super();
    makeObservable<SettingsFields, 'loadedAccount'>(this, {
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

  protected set(fn: () => void): void {
    action(fn)();
  }

  protected applyAccount(a: { email: string; smtpHost: string; smtpPort: string; useTls: boolean }): void {
    this.set(() => {
      this.email = a.email;
      this.emailPassword = '';
      this.smtpHost = a.smtpHost;
      this.smtpPort = a.smtpPort;
      this.useTls = a.useTls;
      this.loadedAccount = { ...a };
    });
  }

  protected defaultAccount() {
    const d = appConfig.defaultSmtpAccount;
    return { email: d.email, smtpHost: d.host, smtpPort: d.port, useTls: d.useTls };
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

  protected accountModel(): EmailConfigModel {
    return new EmailConfigModel(
      1,
      this.smtpHost,
      portOf(this.smtpPort) ?? 587,
      this.email,
      this.emailPassword,
      this.useTls,
    );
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
}
