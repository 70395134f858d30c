/*
 * Drives start-up against in-memory preferences and checks where the app opens, what session it
 * restores and what it writes back. Each case puts a preferences document in the store, runs
 * startup, and reads the initial route and address from its result; cases about moving around then
 * pass that result to startNavigation. The locator, navigation, Prefer and globals are shared by
 * all cases, hence the resetApp before and after each one. The settings cases at the end skip
 * startup and drive the settings controller directly under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../platform/locator';
import { navigation } from '../platform/navigation';
import { MemoryStore } from '../platform/preferencesStore';
import { snackbars } from '../platform/snackbars';
import { resetApp } from '../test/devServer';
import { findOrPutSettings } from './features/settings';
import { SettingsController } from './features/settings/SettingsController';
import { AuthController } from './features/auth/AuthController';
import { AppPages } from './routes/AppPages';
import { AppRoutes } from './shared/AppRoutes';
import { startNavigation, startup } from './startup';
import { globals } from './shared/globals';
import { Prefer } from './shared/Prefer';

/**
 * Stored as user_data in the preferences. The default branch 2 is what the session case expects as
 * the active branch.
 */
const admin = {
  id: 1,
  codigo: 'ADMIN',
  nombre: 'ANDREA',
  idtipouser: 1,
  tipo: 'Administrador',
  status: 'Activo',
  id_sucursal_por_defecto: 2,
};
/**
 * Differs from the admin in role, which is what the refusal cases turn on: /users is closed to
 * this one.
 */
const specialist = { ...admin, id: 2, codigo: 'ESP', idtipouser: 2, tipo: 'Especialista' };

/**
 * Starts the app on the given preferences. An object is stored as JSON with the first launch
 * already over, unless it says otherwise; a string is stored as it stands, which lets a case
 * supply damaged JSON. The store has to be set before startup runs, since that is where the
 * preferences are read.
 */
async function boot(doc: Record<string, unknown> | string) {
  const store = new MemoryStore(
    typeof doc === 'string' ? doc : JSON.stringify({ isFirstLaunch: false, ...doc }),
  );
  Prefer.setStore(store);
  const result = await startup();
  return { result, store };
}

describe('start-up', () => {
  beforeEach(() => {
    resetApp();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    resetApp();
    vi.restoreAllMocks();
  });

  // Equal length and set size rule out a name listed twice; the last check ties the table to
  // AppRoutes in both directions, so a new route needs an entry in each and a new count here.
  it('the route table holds the 35 routes, each once', () => {
    const names = AppPages.routes.map((r) => r.name);
    expect(names).toHaveLength(35);
    expect(new Set(names).size).toBe(35);
    expect(new Set(names)).toEqual(new Set(Object.values(AppRoutes)));
  });

  it('without a stored token the app starts on the splash and keeps the last route', async () => {
    const { result } = await boot({ last_route: '/patients' });
    expect(result.initialRoute).toBe('/splash');
    expect(Prefer.getString('last_route')).toBe('/patients');
  });

  // Columns are the stored last route, the route opened, and the last route stored afterwards. A
  // refused one is also overwritten: /abonos opens the splash and leaves /splash in the store.
  it.each([
    ['an allowed last route', '/patients', '/patients', '/patients'],
    ['"/abonos"', '/abonos', '/splash', '/splash'],
    ['an unknown route', '/nope', '/splash', '/splash'],
    ['no last route', '', '/splash', '/splash'],
  ])('with a stored token and %s', async (_n, last, route, stored) => {
    const { result } = await boot({ token: 't', user_data: JSON.stringify(admin), last_route: last });
    expect(result.initialRoute).toBe(route);
    expect(Prefer.getString('last_route')).toBe(stored);
  });

  // Columns are the address the browser opened, the stored last route, then the expected initial
  // route and address. A page inside the shell yields two values: /home/patients opens the route
  // /home with /home/patients as its address. Other routes leave the address undefined. The
  // splash, the login and unknown addresses give way to the stored route.
  it.each([
    ['a page inside the shell', '', '/home/patients', '/home', '/home/patients'],
    [
      'the address the browser opened over the last route',
      '/home/doctors',
      '/patients',
      '/home',
      '/home/doctors',
    ],
    ['a route the browser opened', '/users', '/home/doctors', '/users', undefined],
    // A reload is not a restart: the prepaid balances reloaded stay where they were.
    ['the prepaid balances reloaded', '/abonos', '/home/doctors', '/abonos', undefined],
    ['the last route when the browser opened the splash', '/splash', '/patients', '/patients', undefined],
    [
      'the last route when the browser opened the login',
      '/login',
      '/home/patients',
      '/home',
      '/home/patients',
    ],
    [
      'the last route when the browser opened an unknown address',
      '/nada',
      '/patients',
      '/patients',
      undefined,
    ],
  ])('with a stored token, %s', async (_n, requested, last, route, address) => {
    const store = new MemoryStore(
      JSON.stringify({
        isFirstLaunch: false,
        token: 't',
        user_data: JSON.stringify(admin),
        last_route: last,
      }),
    );
    Prefer.setStore(store);
    // The second argument is the browser's address, which boot does not pass; that is why the
    // store is built by hand here.
    const result = await startup(undefined, requested);
    expect([result.initialRoute, result.initialAddress]).toEqual([route, address]);
  });

  // Only a remembered route is swapped for home like this; the same /users typed as an address is
  // kept and refused later.
  it('a stored last route the role may not open falls back to the home route', async () => {
    const { result } = await boot({
      token: 't',
      user_data: JSON.stringify(specialist),
      last_route: '/users',
    });
    expect(result.initialRoute).toBe('/home');
  });

  it('restores the session and the branch before the first route', async () => {
    await boot({ token: 'tok', user_data: JSON.stringify(admin), active_branch_id: '' });
    expect(globals.sessionToken).toBe('tok');
    // The branch id is held as text, though the user record gives it as a number.
    expect(globals.activeBranchId).toBe('2');
    expect(locator.find(AuthController).currentUser?.codigo).toBe('ADMIN');
  });

  // The JSON is cut short, so it cannot be parsed. Startup must still resolve, with no
  // AuthController registered, so code that runs after it cannot count on finding one.
  it('damaged preferences leave only a settings controller and the splash', async () => {
    const { result } = await boot('{"token": roto');
    expect(result.prefsOpened).toBe(false);
    expect(result.initialRoute).toBe('/splash');
    expect(locator.isRegistered(SettingsController)).toBe(true);
    expect(locator.isRegistered(AuthController)).toBe(false);
  });

  it('stores every visited route but the splash, login and prepaid balances, and closes a showing snackbar', async () => {
    const { result } = await boot({ token: 't', user_data: JSON.stringify(admin), last_route: '/patients' });
    startNavigation(result, { history: false });
    expect(navigation.currentRoute).toBe('/patients');
    snackbars.show({ title: 'Aviso', message: 'x' });
    void navigation.toNamed(AppRoutes.settings).catch(() => undefined);
    // Read without awaiting the navigation: the snackbar has to be closed by the time toNamed
    // returns.
    expect(snackbars.isOpen).toBe(false);
    void navigation.toNamed(AppRoutes.about);
    // Lets pending microtasks run before the stored route is read.
    await Promise.resolve();
    expect(Prefer.getString('last_route')).toBe('/about');
    for (const r of [AppRoutes.login, AppRoutes.abonos, AppRoutes.splash]) {
      void navigation.toNamed(r);
      expect(Prefer.getString('last_route')).toBe('/about');
    }
  });

  it('a typed address the role may not open is opened, to meet its refusal', async () => {
    Prefer.setStore(
      new MemoryStore(
        JSON.stringify({ isFirstLaunch: false, token: 't', user_data: JSON.stringify(specialist) }),
      ),
    );
    const result = await startup(undefined, '/users');
    expect(result.initialRoute).toBe('/users');
    startNavigation(result, { history: false });
    // The refusal page takes the place of /users while the address stays as typed. Home must lie
    // beneath it, so that going back leads somewhere the role may open.
    expect(navigation.currentRoute).toBe(AppRoutes.restricted);
    expect(navigation.currentAddress).toBe('/users');
    expect(navigation.canGoBack).toBe(true);
    navigation.back();
    expect(navigation.currentRoute).toBe(AppRoutes.home);
  });

  it('sends a user without a session to the login, and one without the right to the refusal', async () => {
    const { result } = await boot({});
    startNavigation(result, { history: false });
    void navigation.offAllNamed(AppRoutes.patients);
    expect(navigation.currentRoute).toBe('/login');
    // Signs the specialist in on the running app, without a new start-up, so the next navigation
    // passes the session check and is stopped by the role alone.
    locator
      .find(AuthController)
      .setCurrentUser((await import('./shared/models/UserModel')).UserModel.fromJson(specialist));
    void navigation.toNamed(AppRoutes.users);
    expect(navigation.currentRoute).toBe(AppRoutes.restricted);
    expect(navigation.currentAddress).toBe(AppRoutes.users);
  });
});

describe('settings at start-up', () => {
  beforeEach(() => resetApp());
  afterEach(() => {
    resetApp();
    vi.useRealTimers();
  });

  it('the first launch opens the settings page half a second after loading; saving ends it', async () => {
    // Must come before the controller is created, or its delay would run on the real clock.
    vi.useFakeTimers();
    // No stored document at all, which is what makes this a first launch.
    Prefer.setStore(new MemoryStore(null));
    await Prefer.init();
    // Only the two routes this case visits, with empty pages, as nothing is rendered.
    navigation.configure([
      { name: '/splash', page: () => null },
      { name: '/settings', page: () => null },
    ]);
    void navigation.offAllNamed('/splash');
    const c = findOrPutSettings();
    // Ten milliseconds let the asynchronous load finish, so the defaults can be read before the
    // page opens. The 490 further down bring the total to 500, the moment the settings page is
    // due.
    await vi.advanceTimersByTimeAsync(10);
    expect(c.isFirstLaunch).toBe(true);
    expect(c.isLocalApi).toBe(true);
    expect(c.apiAddress).toBe('http://localhost');
    expect(c.apiPort).toBe(9000);
    await vi.advanceTimersByTimeAsync(490);
    expect(navigation.currentRoute).toBe('/settings');
    await c.saveSettings();
    expect(await Prefer.getIsFirstLaunch()).toBe(false);
    expect(await Prefer.getIsLocalApi()).toBe(true);
  });
});
