/*
 * Exercises AuthController against a development server, with secure storage and the fingerprint
 * prompt replaced by in-memory versions. Tests that restore a session write the preferences first
 * and create the controller after, because it reads them as it is created. Results are checked
 * where a sign-in leaves its traces: the controller, globals, Prefer, the current route and the
 * snackbars. Some tests also change rows in the server's database to bring about a case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryAuthenticator } from '../../../platform/biometrics';
import { locator } from '../../../platform/locator';
import { navigation } from '../../../platform/navigation';
import { MemorySecureStorage } from '../../../platform/secureStorage';
import { snackbars } from '../../../platform/snackbars';
import { signInAs, usePrefsFor, withDevServer } from '../../../test/devServer';
import { UserRole } from '../../shared/models/UserRole';
import { BranchClient } from '../../shared/server/BranchClient';
import { BIOMETRIC_KEYS, BiometricService } from './BiometricService';
import { globals } from '../../shared/globals';
import { Prefer } from '../../shared/Prefer';
import { urlDir } from '../../shared/server/urlDir';
import { AuthController } from './AuthController';
import { findOrPutAuth } from './binding';
import { session } from '../../shared/session';

/**
 * Only the route names matter to these tests, so the pages render nothing.
 */
const Page = () => null;

/** Every snackbar shown so far: the one showing and those queued. */
function shown() {
  // With no snackbar showing, current is null and is filtered out, so silence is an empty list.
  return [snackbars.current, ...snackbars.queue].filter((s) => s !== null);
}

/**
 * By default the device has an authenticator and its prompt succeeds; a test overrides only what
 * it needs. The returned storage and authenticator are the very objects the service uses, so a
 * test can inspect or alter them later.
 */
function setUp(options: { available?: boolean; verifies?: boolean } = {}) {
  const storage = new MemorySecureStorage();
  const authenticator = new MemoryAuthenticator(options.available ?? true, options.verifies ?? true);
  // Registered before the controller is obtained, so that fingerprint calls reach the in-memory
  // storage and prompt.
  locator.put(new BiometricService(storage, authenticator), { permanent: true });
  navigation.configure([
    { name: '/login', page: Page },
    { name: '/home', page: Page },
  ]);
  // Starts on the login page, so a test that ends on /home shows that the sign-in navigated. The
  // routes must be configured before this.
  void navigation.offAllNamed('/login');
  const auth = findOrPutAuth();
  return { auth, storage, authenticator };
}

describe('AuthController sign-in', () => {
  const dev = withDevServer();
  beforeEach(() => {
    // Silences the log output of the code under test.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  it('a password sign-in opens the session, stores it without the password and opens the home', async () => {
    const { auth, storage } = setUp();
    await auth.login('ADMIN', 'admin123');
    expect(auth.currentUser?.codigo).toBe('ADMIN');
    expect(auth.isLoading).toBe(false);
    expect(navigation.currentRoute).toBe('/home');
    expect(globals.activeBranchId).toBe('1');
    // The stored token must equal the one in memory, since a later start restores the session from
    // it.
    expect(Prefer.getString('token')).toBe(globals.sessionToken);
    expect(Prefer.getString('active_branch_id')).toBe('1');
    expect(Prefer.getString('user_email')).toBe('admin@orvi-cloud.example');
    const stored = JSON.parse(Prefer.getString('user_data'));
    expect(stored.codigo).toBe('ADMIN');
    expect(stored.clave).toBe('');
    expect(auth.branches.map((b) => b.nombre)).toEqual(['Sede Central', 'Sede Este']);
    expect(auth.currentBranchName).toBe('Sede Central');
    // Fingerprint sign-in was never switched on: nothing is kept for it.
    expect(storage.values.size).toBe(0);
    expect(shown()).toEqual([]);
  });

  it("the user's default branch wins over the one active before", async () => {
    dev.server.db.prepare("UPDATE users SET id_sucursal_por_defecto = 2 WHERE codigo = 'GERENCIA'").run();
    const { auth } = setUp();
    // Set after the controller exists and before the sign-in, so the sign-in itself must replace
    // branch 1 with the default, 2.
    globals.activeBranchId = '1';
    await auth.login('GERENCIA', 'gerencia123');
    expect(globals.activeBranchId).toBe('2');
    expect(auth.currentBranchName).toBe('Sede Este');
  });

  it('a wrong password shows the server message without "Exception: " and opens no session', async () => {
    const { auth } = setUp();
    await auth.login('ADMIN', 'mala');
    expect(auth.currentUser).toBeNull();
    expect(auth.isLoading).toBe(false);
    expect(navigation.currentRoute).toBe('/login');
    expect(Prefer.getString('token')).toBe('');
    // toMatchObject on an array also compares its length, so this proves that exactly one message
    // was shown.
    expect(shown()).toMatchObject([
      { title: 'Error de Autenticación', message: 'Usuario o contraseña incorrectos', position: 'bottom' },
    ]);
  });

  it('a sign-in failing after the server accepted it leaves no half-open session', async () => {
    const { auth, storage } = setUp();
    // The flag is set directly in the map, which makes the sign-in try to save the fingerprint
    // pair. That save happens after the server has accepted the password, and the replaced write
    // makes it fail there.
    storage.values.set(BIOMETRIC_KEYS.enabled, 'true');
    storage.write = async () => {
      throw new Error('almacenamiento lleno');
    };
    await auth.login('ADMIN', 'admin123');
    expect(auth.currentUser).toBeNull();
    // "*" and the user id -1 are the signed-out values in globals; both must be back although the
    // server had already opened a session.
    expect(globals.sessionToken).toBe('*');
    expect(globals.usuario.id).toBe(-1);
    expect(navigation.currentRoute).toBe('/login');
    // Each preference that a successful sign-in fills must be empty again, or the next start could
    // restore half a session.
    for (const key of ['token', 'user_data', 'user_email', 'active_branch_id']) {
      expect(Prefer.getString(key)).toBe('');
    }
    expect(shown()[0]).toMatchObject({ title: 'Error de Autenticación', message: 'almacenamiento lleno' });
  });

  it('while fingerprint sign-in is on, a password sign-in replaces the stored pair', async () => {
    const { auth, storage } = setUp();
    // Saving a pair also switches fingerprint sign-in on, which is why the password sign-in that
    // follows updates the stored password.
    await locator.find(BiometricService).saveCredentials('ADMIN', 'vieja');
    await auth.login('ADMIN', 'admin123');
    expect(storage.values.get(BIOMETRIC_KEYS.password)).toBe('admin123');
  });

  it('the fingerprint button with an empty field says so and sends nothing', async () => {
    const { auth } = setUp();
    await auth.loginAndSaveBiometrics('ADMIN', '');
    expect(shown()).toMatchObject([{ title: 'Datos incompletos' }]);
    // A snackbar without a position counts as a top one here.
    expect(shown()[0]?.position ?? 'top').toBe('top');
    // The token still has its signed-out value, so no session was opened.
    expect(globals.sessionToken).toBe('*');
  });

  it('activating the fingerprint signs in, stores the pair and says so', async () => {
    const { auth, storage } = setUp();
    await auth.loginAndSaveBiometrics('ESPECIALISTA', 'especialista123');
    expect(auth.currentUser?.codigo).toBe('ESPECIALISTA');
    expect(navigation.currentRoute).toBe('/home');
    expect(storage.values.get(BIOMETRIC_KEYS.enabled)).toBe('true');
    expect(storage.values.get(BIOMETRIC_KEYS.user)).toBe('ESPECIALISTA');
    expect(shown()).toMatchObject([{ title: 'Huella activada' }]);
  });

  it('an activation the device refuses reports it and opens no session', async () => {
    // The password is right and only the prompt refuses, so the missing session and the empty
    // storage are due to the device.
    const { auth, storage } = setUp({ verifies: false });
    await auth.loginAndSaveBiometrics('ADMIN', 'admin123');
    expect(auth.currentUser).toBeNull();
    expect(Prefer.getString('token')).toBe('');
    expect(storage.values.size).toBe(0);
    expect(shown()).toMatchObject([
      { title: 'Error', message: 'No se pudo registrar la huella en este dispositivo.' },
    ]);
  });

  it('fingerprint sign-in: released by the prompt, it signs in with the stored pair', async () => {
    const { auth, authenticator } = setUp();
    // The pair is saved while the prompt still succeeds; the refusal is switched on afterwards,
    // for the sign-in alone.
    await locator.find(BiometricService).saveCredentials('PACIENTE', 'paciente123');
    authenticator.verifies = false;
    await auth.loginWithBiometrics();
    expect(auth.currentUser).toBeNull();
    // A prompt that is not passed ends quietly: no user and no error message.
    expect(shown()).toEqual([]);
    authenticator.verifies = true;
    await auth.loginWithBiometrics();
    expect(auth.currentUser?.codigo).toBe('PACIENTE');
    expect(globals.usuario.codigo).toBe('PACIENTE');
  });

  // Two causes, one message: a device without an authenticator, and a working one with nothing
  // stored. The first column only fills in the test name.
  it.each([
    ['without an authenticator', { available: false }],
    ['before it was ever switched on', {}],
  ])('fingerprint sign-in %s is not available', async (_n, options) => {
    const { auth } = setUp(options);
    await auth.loginWithBiometrics();
    expect(shown()).toMatchObject([{ title: 'Biometría no disponible' }]);
  });

  it('fingerprint sign-in with a damaged pair reports that it could not be read', async () => {
    const { auth, storage } = setUp();
    // The flag says that a pair exists, but neither user nor password was stored. The sign-in thus
    // gets past the availability check and fails when it reads them.
    storage.values.set(BIOMETRIC_KEYS.enabled, 'true');
    await auth.loginWithBiometrics();
    expect(shown()).toMatchObject([
      { title: 'Error', message: 'No se pudieron recuperar las credenciales guardadas.' },
    ]);
  });

  it('logout closes the session, keeps the last route and the fingerprint pair', async () => {
    const { auth, storage } = setUp();
    await auth.loginAndSaveBiometrics('ESPECIALISTA', 'especialista123');
    // Written after the sign-in, so that it is in place when logout clears the other preferences.
    await Prefer.setString('last_route', '/home');
    await auth.logout();
    expect(auth.currentUser).toBeNull();
    expect(auth.userRole).toBe(UserRole.unknown);
    expect([auth.isAdmin, auth.isSpecialist, auth.isPatient, auth.isManager, auth.isSystems]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
    expect(auth.specialistIdFilter).toBeNull();
    expect(globals.sessionToken).toBe('*');
    expect(navigation.currentRoute).toBe('/login');
    // Gives pending promise callbacks a turn before the preferences are read.
    await Promise.resolve();
    expect(Prefer.getString('token')).toBe('');
    expect(Prefer.getString('user_data')).toBe('');
    expect(Prefer.getString('last_route')).toBe('/home');
    expect(storage.values.get(BIOMETRIC_KEYS.user)).toBe('ESPECIALISTA');
  });

  it('logout ends the session on the server too, even while another sign-in follows at once', async () => {
    const { auth } = setUp();
    await auth.login('ADMIN', 'admin123');
    // Kept before logout, which resets the token in globals to "*".
    const ended = globals.sessionToken;
    // Asks the server directly with a given token instead of the one in globals, so the ended
    // session and the new one can be checked side by side. Status 200 means that the server still
    // knows the token.
    const stillOpen = async (token: string) =>
      (await fetch(`${dev.server.url}/getsucursales`, { headers: { 'auth-token': token } })).status === 200;
    expect(await stillOpen(ended)).toBe(true);
    await auth.logout();
    await auth.login('GERENCIA', 'gerencia123');
    // Polls, because the server may end the old session only after logout has returned. The next
    // check makes sure that the new session was not ended in its place.
    await vi.waitFor(async () => expect(await stillOpen(ended)).toBe(false));
    expect(await stillOpen(globals.sessionToken)).toBe(true);
  });

  it('the reset request reports success whether or not the code exists', async () => {
    const { auth } = setUp();
    await auth.requestPasswordReset('NO-EXISTE');
    // The busy flag must be down again once the request is over.
    expect(auth.isResetting).toBe(false);
    expect(shown()).toMatchObject([
      {
        title: 'Solicitud Enviada',
        message: 'Si tu correo está registrado, recibirás tu clave en breve.',
        position: 'bottom',
      },
    ]);
  });

  it('a reset request that cannot reach the server reports the failure', async () => {
    const { auth } = setUp();
    // Changed after the controller was created, so the request has to read the address when it is
    // sent. Nothing is expected to answer on port 1.
    await usePrefsFor(dev.server, { apiPort: 1 });
    await auth.requestPasswordReset('ADMIN');
    expect(shown()[0]).toMatchObject({
      title: 'Error',
      message: expect.stringMatching(/^No se pudo conectar/),
    });
  });

  it('a specialist without a linked specialist is a specialist with no filter', async () => {
    // Clears both columns that link the user to a specialist. The role must survive without them,
    // while the filter becomes null.
    dev.server.db
      .prepare("UPDATE users SET iddoctor = NULL, idvendedor = '' WHERE codigo = 'ESPECIALISTA'")
      .run();
    const { auth } = setUp();
    await auth.login('ESPECIALISTA', 'especialista123');
    expect(auth.isSpecialist).toBe(true);
    expect(auth.specialistIdFilter).toBeNull();
    // Links the user again, so the change does not outlast this test.
    dev.server.db
      .prepare("UPDATE users SET iddoctor = 1, idvendedor = '1' WHERE codigo = 'ESPECIALISTA'")
      .run();
  });
});

describe('AuthController session restore and branches', () => {
  const dev = withDevServer();
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });

  /** The stored session of a demo user, as a sign-in leaves it. */
  function storedSession(codigo: string, extra: Record<string, unknown> = {}) {
    // Signing in sets the token in globals. It is copied and then reset to "*", so that a restored
    // session can only come from the stored preferences. The extra entries are spread last and win
    // over the defaults.
    const user = signInAs(dev.server, codigo);
    const token = globals.sessionToken;
    globals.sessionToken = '*';
    globals.activeBranchId = '1';
    return { token, user_data: JSON.stringify(user.toSessionJson()), ...extra };
  }

  it('a stored "*" token is no session, and no branch request is made', async () => {
    await usePrefsFor(dev.server, { token: '*', user_data: '{"id":1}' });
    // Spied on the prototype and before setUp, because the controller could already make the call
    // while it is being created. The stored user is valid JSON, which leaves the token as the
    // reason for not restoring.
    const fetchBranches = vi.spyOn(AuthController.prototype, 'fetchBranches');
    const { auth } = setUp();
    expect(auth.currentUser).toBeNull();
    expect(fetchBranches).not.toHaveBeenCalled();
  });

  it('restores the user and, without a stored branch, takes the default one', async () => {
    // Changed before storedSession copies the user, so the stored user already carries the new
    // default branch.
    dev.server.db.prepare("UPDATE users SET id_sucursal_por_defecto = 2 WHERE codigo = 'SISTEMAS'").run();
    await usePrefsFor(dev.server, storedSession('SISTEMAS'));
    const { auth } = setUp();
    expect(auth.currentUser?.codigo).toBe('SISTEMAS');
    // The branch id is there as soon as the controller exists, taken from the stored user. Its
    // name needs the list of branches from the server, hence the wait below.
    expect(globals.activeBranchId).toBe('2');
    await vi.waitFor(() => expect(auth.currentBranchName).toBe('Sede Este'));
  });

  it('a corrupt stored user leaves nobody signed in but keeps the token', async () => {
    // The user is broken JSON while the token looks normal, so the two can be told apart: parsing
    // fails, yet the token still reaches globals.
    await usePrefsFor(dev.server, { token: 'abc', user_data: '{roto' });
    const { auth } = setUp();
    expect(auth.currentUser).toBeNull();
    expect(globals.sessionToken).toBe('abc');
  });

  it('a stored branch the user no longer has: the first branch is used in memory, the stored one kept', async () => {
    // The server gives this user two branches and 9 is not one of them. Once the list has arrived,
    // memory falls back to 1 while the preference keeps 9.
    await usePrefsFor(dev.server, storedSession('ADMIN', { active_branch_id: '9' }));
    const { auth } = setUp();
    await vi.waitFor(() => expect(auth.branches).toHaveLength(2));
    expect(globals.activeBranchId).toBe('1');
    expect(auth.currentBranchName).toBe('Sede Central');
    expect(Prefer.getString('active_branch_id')).toBe('9');
  });

  it('the data-source badge follows the mode the requests use', async () => {
    await usePrefsFor(dev.server, { ...storedSession('ADMIN'), isLocalApi: false });
    expect(setUp().auth.isLocal).toBe(false);
  });

  it('changeBranch stores the branch, renames the chip and starts the reloads, also for the active branch', async () => {
    const reloads: string[] = [];
    session.onBranchChange(1, () => reloads.push('citas'));
    await usePrefsFor(dev.server, storedSession('ADMIN'));
    const { auth } = setUp();
    // The list of branches must have arrived first, because the name shown and the fallback both
    // depend on it.
    await vi.waitFor(() => expect(auth.branches).toHaveLength(2));
    await auth.changeBranch('2');
    expect(Prefer.getString('active_branch_id')).toBe('2');
    expect(auth.currentBranchName).toBe('Sede Este');
    expect(reloads).toEqual(['citas']);
    // Choosing the active branch again must still notify the listeners, so a second entry is
    // expected.
    await auth.changeBranch('2');
    expect(reloads).toEqual(['citas', 'citas']);
    // A branch that is not among the user's: stored, then the first branch in memory.
    await auth.changeBranch('7');
    expect(Prefer.getString('active_branch_id')).toBe('7');
    // Both halves of the rule: the preference keeps the 7 that was asked for, while requests use
    // the first branch the user has.
    expect(globals.activeBranchId).toBe('1');
  });

  it('a new photo shows once the server took it; a refused one leaves the old photo', async () => {
    await usePrefsFor(dev.server, storedSession('PACIENTE'));
    const { auth } = setUp();
    // The photo is checked in memory and in the server's table, so a change made only on the
    // client would not pass.
    await auth.updateUserPhoto('bnVldmE=');
    expect(auth.currentUser?.foto).toBe('bnVldmE=');
    const row = dev.server.db.prepare("SELECT foto FROM users WHERE codigo = 'PACIENTE'").get() as {
      foto: string;
    };
    expect(row.foto).toBe('bnVldmE=');
    // The server refuses the change (a record that is not the caller's own).
    const ownId = auth.currentUser!.id;
    // With another id the request targets a record that is not the caller's own. The server
    // refuses it, the call rejects, and the photo in memory must still be the first one.
    auth.currentUser!.id = ownId + 1;
    await expect(auth.updateUserPhoto('b3RyYQ==')).rejects.toThrow(/^Error al actualizar usuario/);
    expect(auth.currentUser?.foto).toBe('bnVldmE=');
  });
});

describe('a session the server no longer knows', () => {
  const dev = withDevServer();

  it('signs the user out once, with a message, when a request is refused with 401', async () => {
    // This test does its own setup: it needs the routes and a stored session, but no fingerprint
    // service.
    navigation.configure([
      { name: '/home', page: () => null },
      { name: '/login', page: () => null },
    ]);
    const user = signInAs(dev.server, 'ADMIN');
    // The session is stored before findOrPutAuth, which restores the user from it.
    await Prefer.setString('token', globals.sessionToken);
    await Prefer.setString('user_data', JSON.stringify(user.toSessionJson()));
    const auth = findOrPutAuth();
    void navigation.offAllNamed('/home');
    expect(auth.currentUser?.codigo).toBe('ADMIN');
    // Removes the sessions on the server only, so the client still believes it is signed in and
    // finds out with its next request.
    dev.server.db.prepare('DELETE FROM sessions').run();
    const client = new BranchClient();
    // Two requests at the same time are both refused. Without a guard each would sign the user out
    // and queue its own message.
    await Promise.all([client.get(await urlDir('getsucursales')), client.get(await urlDir('getempre'))]);
    expect(auth.currentUser).toBeNull();
    expect(globals.sessionToken).toBe('*');
    expect(Prefer.getString('token')).toBe('');
    expect(navigation.currentRoute).toBe('/login');
    expect(snackbars.current).toMatchObject({ title: 'Sesión expirada' });
    // The message is showing and none waits behind it, so the second refusal added nothing.
    expect(snackbars.queue).toHaveLength(0);
  });
});
