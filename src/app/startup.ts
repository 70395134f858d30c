import { locator } from '../platform/locator';
import { navigation } from '../platform/navigation';
import { closeCurrentSnackbar } from '../platform/snackbars';
import { loadEnvFile } from '../platform/envFile';
import { AuthController } from './controllers/AuthController';
import { SettingsController } from './controllers/SettingsController';
import { ApiProvider, LocalStorageProvider } from './data/providers/ApiProvider';
import { BranchClient } from './data/providers/BranchClient';
import { UserRepository } from './data/repositories/UserRepository';
import { AppPages } from './routes/AppPages';
import { AppRoutes } from './routes/AppRoutes';
import { canOpenRoute } from './routes/permissions';
import { InitialBinding } from './bindings/InitialBinding';
import { globals } from './utils/globals';
import { Prefer } from './utils/Prefer';
import { noStartupServices, type StartupServices } from './startupServices';
import { prepareSeed, setStartupSeed } from './ui/theme/AppTheme';

export interface StartupResult {
  prefsOpened: boolean;
  initialRoute: string;
}

const NOT_STORED_ROUTES = new Set<string>([AppRoutes.splash, AppRoutes.login, AppRoutes.abonos]);

/** Prepares the process once: environment, preferences, services and the first route. */
export async function startup(startupServices: StartupServices = noStartupServices): Promise<StartupResult> {
  try {
    await loadEnvFile();
  } catch (e) {
    console.log(`Warning: .env file not found or could not be loaded: ${String(e)}`);
  }

  let prefsOpened = false;
  try {
    await Prefer.init();
    prefsOpened = true;
    const branch = Prefer.getString('active_branch_id');
    if (branch !== '') globals.activeBranchId = branch;
  } catch (e) {
    console.log(`FATAL ERROR: Falló la inicialización de Prefer: ${String(e)}`);
  }

  locator.put(new ApiProvider(new BranchClient()), { permanent: true });
  locator.put(new LocalStorageProvider(), { permanent: true });
  for (const register of startupServices.beforePrefs) register();

  if (prefsOpened) {
    try {
      locator.put(new SettingsController(), { permanent: true });
      locator.put(new UserRepository(new BranchClient()), { permanent: true });
      locator.put(new AuthController(locator.find(UserRepository)), { permanent: true });
      for (const register of startupServices.afterAuth) register();
    } catch (e) {
      console.log(`main: registro de servicios incompleto: ${String(e)}`);
    }
  }
  if (!locator.isRegistered(SettingsController)) locator.put(new SettingsController(), { permanent: true });

  if (prefsOpened) await prepareStoredSeed();
  const initialRoute = prefsOpened ? chooseInitialRoute() : AppRoutes.splash;
  return { prefsOpened, initialRoute };
}

/** A seed colour changed in the settings shapes the themes from the next start on. */
async function prepareStoredSeed(): Promise<void> {
  try {
    const stored = await Prefer.getSystemColor();
    if (!stored) return;
    await prepareSeed(stored.value);
    setStartupSeed(stored.value);
  } catch (e) {
    console.log(`main: no se pudo preparar el color del sistema: ${String(e)}`);
  }
}

function chooseInitialRoute(): string {
  try {
    const token = Prefer.getString('token');
    if (token === '') return AppRoutes.splash;
    const last = Prefer.getString('last_route');
    const names = new Set(AppPages.routes.map((r) => r.name));
    if (last !== '' && last !== AppRoutes.abonos && names.has(last)) {
      // A route this user may not open falls back to the home route.
      if (canOpenRoute(last)) return last;
      return canOpenRoute(AppRoutes.home) ? AppRoutes.home : AppRoutes.splash;
    }
    void Prefer.setString('last_route', AppRoutes.splash);
    return AppRoutes.splash;
  } catch (e) {
    console.log(`Error al recuperar sesión: ${String(e)}`);
    return AppRoutes.splash;
  }
}

/** Wires the route table, the initial binding and the route-change callback, then opens the first route. */
export function startNavigation(result: StartupResult, options: { history?: boolean } = {}): void {
  navigation.configure(AppPages.routes, { history: options.history ?? true });
  navigation.onRouteChange((route) => {
    try {
      closeCurrentSnackbar();
    } catch {
      // closing is best effort
    }
    if (!result.prefsOpened || !route) return;
    // Pages without a route name (a PDF preview, say) cannot be reopened at start: keep the last named one.
    if (NOT_STORED_ROUTES.has(route) || !navigation.hasRoute(route)) return;
    void Prefer.setString('last_route', route).catch(() => undefined);
  });
  InitialBinding();
  void navigation.offAllNamed(result.initialRoute).catch((e) => console.log(`main: ${String(e)}`));
}
