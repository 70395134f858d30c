/*
 * Exercises the login screen from the first form check to fingerprint access, each test with its
 * own page and the dev server behind it. A sign-in is judged from several sides: the route
 * reached, the message shown, the preferences stored in the browser and, where it matters, the
 * server's own answer to a token. Failed attempts must leave the route on `/login` and no token in
 * the preferences. Listeners, route handlers and the virtual authenticator are set up at specific
 * points relative to page load, and moving them changes what the tests observe.
 */
import { test, expect, storedPrefs } from './support/fixtures';
import { sideMenu, signInThroughScreen } from './support/session';
import { stillFrame } from './support/pdfPreview';

test.describe('login screen', () => {
  test.describe('each role signs in by typing its code and password', () => {
    // Each tuple becomes its own test named after the code. `as const` keeps the position of title
    // and entries in the type, so destructuring yields a string and a list rather than a union of
    // both.
    for (const [codigo, title, entries] of [
      ['ADMIN', 'Dashboard', ['Dashboard', 'Centro de Control de Agenda', 'Reportes', 'Pacientes']],
      ['ESPECIALISTA', 'Dashboard', ['Dashboard', 'Mi Agenda']],
      ['PACIENTE', 'Mi Panel', ['Mi Panel', 'Mis Citas', 'Mi Historial', 'Mis Pagos']],
    ] as const) {
      test(codigo, async ({ page, openApp }) => {
        await openApp(page);
        await signInThroughScreen(page, codigo);
        await expect(page).toHaveURL(/\/home$/);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
        // This checks that the listed entries are present, not that they are the complete menu; a
        // further entry would not fail the test. `exact` keeps a short name from matching a longer
        // one.
        for (const entry of entries) {
          await expect(sideMenu(page).getByRole('button', { name: entry, exact: true })).toBeVisible();
        }
        const prefs = await storedPrefs(page);
        expect(prefs.token).toEqual(expect.any(String));
        // The stored user record keeps its password field, but blank.
        expect(JSON.parse(String(prefs.user_data)).clave).toBe('');
        // The whole preference store is searched as text, so the password, here the lowercase code
        // followed by 123, would be found under any key and at any depth as long as it were stored
        // in plain form.
        expect(JSON.stringify(prefs)).not.toContain(codigo.toLowerCase() + '123');
      });
    }
  });

  test('the form asks for both fields and sends nothing without them', async ({ page, openApp }) => {
    await openApp(page);
    // The app opens at another address and moves to the login route by itself, so the test waits
    // for that before using the form.
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    let sent = 0;
    // The listener is added only once the screen is at `/login`. A page load of that address has
    // the same ending as the sign-in request and would otherwise be counted as one.
    page.on('request', (r) => {
      if (r.url().endsWith('/login')) sent++;
    });
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page.getByText('Por favor, ingresa tu usuario')).toBeVisible();
    await expect(page.getByText('Por favor, ingresa tu contraseña')).toBeVisible();
    await page.screenshot({ path: 'test-results/login-validation.png' });
    expect(sent).toBe(0);
  });

  test('a wrong password shows the server message, without "Exception: ", and the button says it is working', async ({
    page,
    openApp,
  }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    // Hold the real reply a moment so the working state can be seen.
    await page.route('**/login', async (route) => {
      // 600 ms is long enough for the disabled "Procesando..." button to be seen; the request then
      // goes on to the real server, whose refusal is what the snackbar shows.
      await new Promise((r) => setTimeout(r, 600));
      await route.continue();
    });
    await page.getByLabel('Usuario').fill('ADMIN');
    await page.getByLabel('Contraseña').fill('equivocada');
    // Enter in the password field must submit the form just as the button does.
    await page.getByLabel('Contraseña').press('Enter');
    await expect(page.getByRole('button', { name: 'Procesando...' })).toBeDisabled();
    const snack = page.getByTestId('snackbar');
    await expect(snack).toContainText('Error de Autenticación');
    await expect(snack).toContainText('Usuario o contraseña incorrectos');
    await expect(snack).not.toContainText('Exception');
    // The button has to recover after the failure, or a second attempt would be impossible without
    // reloading.
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
    await page.screenshot({ path: 'test-results/login-wrong-password.png' });
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedPrefs(page)).not.toHaveProperty('token');
  });

  test('after five failed sign-ins the code waits, and the screen says so in Spanish', async ({
    page,
    openApp,
    server,
  }) => {
    // Someone tried five passwords for the code from elsewhere.
    for (let i = 0; i < 5; i++) {
      // These requests go from the test process straight to the server, so the browser has seen no
      // failures of its own. The wait is therefore kept by the server for the code, not by the
      // screen.
      const res = await fetch(`${server.url}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ codigo: 'ADMIN', clave: `intento-${i}` }),
      });
      // All five wrong passwords, `intento-0` to `intento-4`, still get the ordinary refusal; the
      // different answer begins with the attempt after them.
      expect(res.status).toBe(401);
    }
    await openApp(page);
    // The sixth attempt comes through the screen and is turned away with the waiting message, so
    // the helper cannot be expected to end at `/home` here.
    await signInThroughScreen(page, 'ADMIN');
    const snack = page.getByTestId('snackbar');
    await expect(snack).toContainText('Error de Autenticación');
    await expect(snack).toContainText(
      'Demasiados intentos fallidos. Espera 15 minutos e inténtalo de nuevo.',
    );
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeEnabled();
    await page.screenshot({ path: 'test-results/login-throttled.png' });
    await expect(page).toHaveURL(/\/login$/);
    // What was typed stays, ready for a later attempt.
    await expect(page.getByLabel('Usuario')).toHaveValue('ADMIN');
    expect(await storedPrefs(page)).not.toHaveProperty('token');
  });

  test('signing out ends the session on the server, and its change channel', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp(page);
    await signInThroughScreen(page, 'ADMIN');
    await expect(page).toHaveURL(/\/home$/);
    // Read while still signed in: the test needs its own copy to try the token again after the
    // sign-out.
    const token = String((await storedPrefs(page)).token);
    // Returns the status of a request that needs a session, called from outside the browser. It
    // shows whether the server still accepts the token, independent of what the page has
    // forgotten.
    const works = async () =>
      (await fetch(`${server.url}/getsucursales`, { headers: { 'auth-token': token } })).status;
    expect(await works()).toBe(200);
    // Polled because the change channel registers on its own time after the home page appears.
    // Waiting for 1 here also gives the later 0 its meaning, since a channel that never opened
    // would show 0 as well.
    await expect.poll(() => server.ctx.hub.registeredSize).toBe(1);

    await sideMenu(page).getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Leaving for `/login` does not prove that the server has finished ending the session, so the
    // status is polled until the copied token is refused.
    await expect.poll(works).toBe(401);
    await expect.poll(() => server.ctx.hub.registeredSize).toBe(0);
  });

  test('the session survives a reload', async ({ page, openApp }) => {
    await openApp(page);
    await signInThroughScreen(page, 'ADMIN');
    await expect(page).toHaveURL(/\/home$/);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    // The name and branch must come back too, not only the route, so the user's details survive
    // along with the session.
    await expect(page.getByTestId('user-name')).toHaveText('ANDREA MÉNDEZ');
    await expect(page.getByTestId('branch-chip')).toHaveText('Sede Central');
  });

  test('"¿Olvidaste tu contraseña?" asks for the code and sends the request', async ({ page, openApp }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    const dialog = page.getByRole('dialog', { name: 'Restablecer Contraseña' });
    await expect(dialog).toContainText(
      'Ingresa tu código de usuario y te enviaremos una nueva contraseña a tu correo electrónico.',
    );
    // Sent empty first: the dialog must stay open and ask for the code.
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    await expect(dialog.getByText('Por favor, ingresa tu código de usuario')).toBeVisible();
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/login-reset-dialog.png' });
    await dialog.getByLabel('Código de Usuario').fill('ADMIN');
    // The wait is created after the empty attempt and before the valid one, so it catches the
    // request as soon as the click sends it.
    const request = page.waitForRequest((r) => r.url().endsWith('/putpassword'));
    await dialog.getByRole('button', { name: 'Enviar' }).click();
    expect((await request).postDataJSON()).toEqual({ codigo: 'ADMIN' });
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('snackbar')).toContainText('Solicitud Enviada');
    await expect(page.getByTestId('snackbar')).toContainText(
      'Si tu correo está registrado, recibirás tu clave en breve.',
    );
    // The code typed stays for the next opening.
    await page.getByRole('button', { name: '¿Olvidaste tu contraseña?' }).click();
    // `dialog` is a locator, looked up anew at each use, so it finds the reopened dialog though
    // the earlier one was hidden.
    await expect(dialog.getByLabel('Código de Usuario')).toHaveValue('ADMIN');
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    await expect(dialog).toBeHidden();
  });

  test('the settings open without a session; creating users is not offered without one', async ({
    page,
    openApp,
  }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Crear nuevo usuario' })).toHaveCount(0);
    // Typed before leaving for the settings, to show on return that the visit did not empty the
    // form.
    await page.getByLabel('Usuario').fill('ADMIN');
    await page.getByRole('button', { name: 'Abrir configuración de la app' }).click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByRole('heading', { name: 'Configuraciones' })).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByLabel('Usuario')).toHaveValue('ADMIN');
  });

  test('without a platform authenticator no fingerprint option is shown', async ({ page, openApp }) => {
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
    // The absence check below passes at the first moment no such button exists. This pause gives a
    // button that appears late, after the app has looked for an authenticator, time to show.
    await page.waitForTimeout(300);
    await expect(page.getByRole('button', { name: /huella/ })).toHaveCount(0);
  });

  test('fingerprint sign-in with the device authenticator: activate, sign out, sign in by fingerprint', async ({
    page,
    openApp,
  }) => {
    // The DevTools protocol session is available in Chromium-based browsers only, so this test
    // depends on running in one.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // The authenticator is added before the app opens, so it is already there when the login
    // screen looks for one. The `internal` transport makes it a platform authenticator, built into
    // the device, and `isUserVerified` lets each prompt pass without a person.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
      },
    });
    await openApp(page);
    await expect(page).toHaveURL(/\/login$/, { timeout: 10_000 });
    const activate = page.getByRole('button', { name: 'Activar acceso con huella' });
    await expect(activate).toBeVisible();
    await page.screenshot({ path: 'test-results/login-fingerprint-off.png' });

    // Without the password the activation is refused before anything is sent.
    await page.getByLabel('Usuario').fill('ESPECIALISTA');
    // Only the code is filled in at this point, so activation has no complete pair to work with.
    await activate.click();
    await expect(page.getByTestId('snackbar')).toContainText('Datos incompletos');

    await page.getByLabel('Contraseña').fill('especialista123');
    // Activation is also a sign-in: with both fields filled it leads to `/home` without the normal
    // button being pressed.
    await activate.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('snackbar')).toContainText('Huella activada');
    // The pair is kept encrypted: it is not in the preferences.
    expect(JSON.stringify(await storedPrefs(page))).not.toContain('especialista123');

    await sideMenu(page).getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // After activation the button on the login screen has another name, offering access instead of
    // setup. The sign-out has not removed the fingerprint.
    const byFingerprint = page.getByRole('button', { name: 'Acceder con huella' });
    await expect(byFingerprint).toBeVisible();
    await page.screenshot({ path: 'test-results/login-fingerprint-on.png' });
    // Nothing is typed after the sign-out, so the code and password must come from what activation
    // kept.
    await byFingerprint.click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('user-name')).toHaveText('DR. LUIS RAMÍREZ');

    // A prompt the user does not pass keeps the session closed, without a message.
    await sideMenu(page).getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The same authenticator stays registered and only its user check now fails, which separates a
    // failed prompt from a missing fingerprint.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    await page.getByRole('button', { name: 'Acceder con huella' }).click();
    // No message marks the end of a failed prompt, so there is nothing to wait for; a second is
    // allowed before checking that the route is still `/login`.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/login$/);
    expect(await storedPrefs(page)).not.toHaveProperty('token');
  });
});
