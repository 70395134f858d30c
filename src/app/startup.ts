import { locator } from '../platform/locator';
import { navigation, type RestoredRoute } from '../platform/navigation';
import { closeCurrentSnackbar } from '../platform/snackbars';
import { loadEnvFile } from '../platform/envFile';
import { findOrPutAuth, findOrPutUserRepository } from './features/auth';
import { findOrPutSettings } from './features/settings';
import { ApiProvider, LocalStorageProvider } from './shared/server/ApiProvider';
import { BranchClient } from './shared/server/BranchClient';
import { registeredChannel } from './shared/registered';
import { AppPages } from './routes/AppPages';
import { AppRoutes } from './shared/AppRoutes';
import { canOpenRoute } from './routes/permissions';
import { InitialBinding } from './InitialBinding';
import { globals } from './shared/globals';
import { Prefer } from './shared/Prefer';
import { noStartupServices, type StartupServices } from './startupServices';
import { clearConnectionNoticesWhenServerAnswers } from './shared/server/connectionNotices';
import { prepareSeed, setStartupSeed } from './shared/ui/theme/AppTheme';

export interface StartupResult {
  prefsOpened: boolean;
  initialRoute: string;
  /** The page inside the first route to show ("/home/patients"), when one was asked for. */
  initialAddress?: string;
}

/** Routes never kept as the last route: a restart does not reopen them. */
const NOT_STORED_ROUTES = new Set<string>([
  AppRoutes.splash,
  AppRoutes.login,
  AppRoutes.abonos,
  AppRoutes.restricted,
]);
/** Routes an address in the bar does not reopen: they belong to the sign-in itself. */
const NOT_BY_ADDRESS = new Set<string>([AppRoutes.splash, AppRoutes.login, AppRoutes.restricted]);

/** Prepares the process once: environment, preferences, services and the first route. */
export async function startup(
  startupServices: StartupServices = noStartupServices,
  /** The address the browser opened (a reload or a bookmark), which wins over the last route. */
  requestedAddress = '',
): Promise<StartupResult> {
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
      findOrPutSettings({ permanent: true });
      findOrPutUserRepository();
      findOrPutAuth();
      for (const register of startupServices.afterAuth) register();
    } catch (e) {
      console.log(`main: registro de servicios incompleto: ${String(e)}`);
    }
  }
  findOrPutSettings({ permanent: true });
  if (prefsOpened) clearConnectionNoticesWhenServerAnswers(registeredChannel());

  if (prefsOpened) await prepareStoredSeed();
  if (!prefsOpened) return { prefsOpened, initialRoute: AppRoutes.splash };
  return { prefsOpened, ...chooseInitialRoute(requestedAddress) };
}

/** The route an address belongs to: itself, or the shell whose page it names ("/home/doctors"). */
function routeOfAddress(address: string): string {
  return address.startsWith(`${AppRoutes.home}/`) ? AppRoutes.home : address;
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

/**
 * The route an address in the bar reopens (a reload, a typed address, a back to a page of before
 * a reload): any route of the table but the sign-in's own. A route the role may not open is still
 * opened, so the user meets its refusal rather than another page.
 */
function routeForAddress(address: string): { initialRoute: string; initialAddress?: string } | null {
  const route = routeOfAddress(address);
  if (address === '' || !AppPages.routes.some((r) => r.name === route) || NOT_BY_ADDRESS.has(route))
    return null;
  return { initialRoute: route, initialAddress: address === route ? undefined : address };
}

function chooseInitialRoute(requested: string): { initialRoute: string; initialAddress?: string } {
  try {
    const token = Prefer.getString('token');
    if (token === '') return { initialRoute: AppRoutes.splash };
    // The address bar names the page the user was on (a reload) or wants (a typed address or a bookmark).
    const asked = routeForAddress(requested);
    if (asked) return asked;
    // Else a restart: the last route stored, which never is the prepaid balances.
    const last = Prefer.getString('last_route');
    const route = routeOfAddress(last);
    if (last !== '' && AppPages.routes.some((r) => r.name === route) && !NOT_STORED_ROUTES.has(route)) {
      // A stored route this user may not open falls back to the home route.
      if (canOpenRoute(route))
        return { initialRoute: route, initialAddress: last === route ? undefined : last };
      return { initialRoute: canOpenRoute(AppRoutes.home) ? AppRoutes.home : AppRoutes.splash };
    }
    void Prefer.setString('last_route', AppRoutes.splash);
    return { initialRoute: AppRoutes.splash };
  } catch (e) {
    console.log(`Error al recuperar sesión: ${String(e)}`);
    return { initialRoute: AppRoutes.splash };
  }
}

/** The route a back to an entry of before a reload reopens, from the address that entry shows. */
function restoreAddress(address: string): RestoredRoute | null {
  if (Prefer.getString('token') === '') return null;
  const target = routeForAddress(address);
  if (!target) return null;
  return {
    name: target.initialRoute,
    arguments: target.initialAddress ? { address: target.initialAddress } : undefined,
  };
}

/** Wires the route table, the initial binding and the route-change callback, then opens the first route. */
export function startNavigation(result: StartupResult, options: { history?: boolean } = {}): void {
  navigation.configure(AppPages.routes, {
    history: options.history ?? true,
    rootRoute: AppRoutes.home,
    restore: restoreAddress,
  });
  navigation.onRouteChange(() => {
    try {
      closeCurrentSnackbar();
    } catch {
      // closing is best effort
    }
  });
  navigation.onAddressChange((address) => {
    const route = navigation.currentRoute;
    if (!result.prefsOpened || !route) return;
    // Pages without a route name (a PDF preview, say) cannot be reopened at start: keep the last named one.
    if (NOT_STORED_ROUTES.has(route) || !navigation.hasRoute(route)) return;
    void Prefer.setString('last_route', address).catch(() => undefined);
  });
  InitialBinding();
  void navigation
    .start(result.initialRoute, {
      arguments: result.initialAddress ? { address: result.initialAddress } : undefined,
    })
    .catch((e) => console.log(`main: ${String(e)}`));
}
