/*
 * Keeps the server, appearance and first-launch settings as MobX observables, with the preferences
 * as their store. Initialisation reads the stored values, fills the gaps with defaults and
 * publishes them together, setting loaded. The update methods change memory only, so an edit is
 * lost unless saveSettings then writes the fields back. On a first launch, loading also starts a
 * short timer that navigates to the settings route, and closing the controller cancels it.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../platform/Controller';
import { navigation } from '../../platform/navigation';
import { snackError, snackSuccess } from '../../platform/snackbars';
import { appConfig } from '../config';
import { DEFAULT_SEED } from '../utils/colorUtils';
import { Prefer } from '../utils/Prefer';
import { locator, type FindOrPutOptions } from '../../platform/locator';

export type ThemeModeName = 'light' | 'dark' | 'system';

/** The server, appearance and first-launch settings kept in the preferences. */
export class SettingsController extends Controller {
  isLocalApi = false;
  apiAddress = '';
  apiPort = 0;
  /** Seed colour as 32-bit ARGB. */
  systemColor = DEFAULT_SEED;
  themeMode: ThemeModeName = 'system';
  isFirstLaunch = true;
  isLoading = false;
  /** True once the stored settings have been read. */
  loaded = false;
  private firstLaunchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    super();
    makeObservable(this, {
      isLocalApi: observable,
      apiAddress: observable,
      apiPort: observable,
      systemColor: observable,
      themeMode: observable,
      isFirstLaunch: observable,
      isLoading: observable,
      loaded: observable,
      updateThemeMode: action,
      updateIsLocalApi: action,
      updateApiAddress: action,
      updateApiPort: action,
    });
  }

  /**
   * Not awaited, so the fields show their initial values until loaded turns true.
   */
  override onInit(): void {
    void this.loadSettings();
  }

  override onClose(): void {
    if (this.firstLaunchTimer) clearTimeout(this.firstLaunchTimer);
  }

  async loadSettings(): Promise<void> {
    // Returning here leaves loaded false and the defaults in place.
    if (!Prefer.isInitialized) {
      console.log('SettingsController: Abortando loadSettings porque Prefer no está inicializado.');
      return;
    }
    const first = (await Prefer.getIsFirstLaunch()) ?? true;
    // Missing: the same mode the request URIs use, so the page shows where requests really go.
    const local = (await Prefer.getIsLocalApi()) ?? Prefer.local;
    const port = (await Prefer.getApiPort()) ?? 9000;
    const storedAddress = (await Prefer.getApiAddress()) ?? '';
    // A blank stored address falls back by mode: the localhost address when local is true, the
    // configured cloud address otherwise.
    const address =
      storedAddress.trim() !== '' ? storedAddress : local ? 'http://localhost' : appConfig.cloudApiAddress;
    const color = await Prefer.getSystemColor();
    const mode = Prefer.getString('themeMode');
    // Code after an await runs outside any action, so the writes are wrapped in one; observers
    // then see all the loaded values at once, never a half-filled state.
    action(() => {
      this.isFirstLaunch = first;
      this.isLocalApi = local;
      this.apiPort = port;
      this.apiAddress = address;
      this.systemColor = color ? color.value : DEFAULT_SEED;
      // Any other stored text, or none at all, becomes 'system'.
      this.themeMode = mode === 'light' || mode === 'dark' ? mode : 'system';
      this.loaded = true;
    })();
    if (first) {
      this.firstLaunchTimer = setTimeout(() => {
        this.firstLaunchTimer = null;
        void navigation.offAllNamed('/settings').catch(() => undefined);
      }, 500);
    }
  }

  updateThemeMode(mode: ThemeModeName): void {
    this.themeMode = mode;
  }

  /**
   * Keeps address and port usable in the new mode. Turning local off replaces a blank or localhost
   * address with the cloud one; any other address survives the switch both ways. Turning it on
   * fills only a blank address and a port of 0.
   */
  updateIsLocalApi(value: boolean): void {
    this.isLocalApi = value;
    if (value && this.apiAddress.trim() === '') this.apiAddress = 'http://localhost';
    if (!value && (this.apiAddress.trim() === '' || this.apiAddress.includes('localhost'))) {
      this.apiAddress = appConfig.cloudApiAddress;
    }
    if (value && this.apiPort === 0) this.apiPort = 9000;
  }

  updateApiAddress(value: string): void {
    this.apiAddress = value.trim();
  }

  /** An empty or non-numeric port keeps the previous one. */
  updateApiPort(value: string): void {
    // parseInt reads leading digits, so "8080x" gives 8080, while "0" and "70000" fail the range
    // check and change nothing.
    const n = Number.parseInt(value, 10);
    if (Number.isInteger(n) && n > 0 && n < 65536) this.apiPort = n;
  }

  async saveSettings(): Promise<void> {
    action(() => (this.isLoading = true))();
    try {
      await Prefer.setIsLocalApi(this.isLocalApi);
      await Prefer.setApiAddress(this.apiAddress);
      await Prefer.setApiPort(this.apiPort);
      await Prefer.setSystemColor(this.systemColor);
      await Prefer.setString('themeMode', this.themeMode);
      // Comes after the other writes, so if one of them rejects, this step is skipped and
      // isFirstLaunch keeps its value.
      await Prefer.setIsFirstLaunch();
      action(() => (this.isFirstLaunch = false))();
      snackSuccess('Éxito', 'Configuraciones guardadas correctamente');
    } catch (e) {
      snackError('Error', `No se pudieron guardar las configuraciones: ${String(e)}`);
    } finally {
      action(() => (this.isLoading = false))();
    }
  }
}

/** The settings' controller: the registered one, else a new one. */
export function findOrPutSettings(options: FindOrPutOptions = {}): SettingsController {
  return locator.findOrPut(SettingsController, () => new SettingsController(), options);
}
