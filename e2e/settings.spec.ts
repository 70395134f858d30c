/*
 * Drives the settings page in a browser and checks each result twice where it can: on the screen,
 * and in the preferences that storedPrefs reads back. Each test begins with openApp, which seeds
 * the preferences and so decides whether the app starts as a newcomer or signed in on the settings
 * route. The steps inside a test build on each other, because what is saved in one step is what a
 * reload or a later button works with. One-off reads such as storedPrefs and primaryOfBar do not
 * retry, so they follow an assertion that waits for the page.
 */
import type { Page } from '@playwright/test';
import { startSmtpSink } from '../server/testing/smtpSink';
import { test, expect, serverPrefs, storedPrefs } from './support/fixtures';

/**
 * Gives the computed colour, which the browser reports in its own rgb notation. Two readings can
 * be compared with each other, but not with a hex text such as #E91E63.
 */
const primaryOfBar = (page: Page) =>
  page
    .locator('header.MuiAppBar-root')
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);

test.describe('settings', () => {
  test('a first launch opens the settings by itself; a saved server address stops that', async ({
    page,
    openApp,
    server,
  }) => {
    // Starting from an empty preferences object means there is no saved address and no
    // first-launch flag yet; the save further down has to produce both.
    await openApp(page, { rawPrefs: '{}' });
    await expect(page.getByRole('heading', { name: 'Configuraciones' })).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Inicio' })).toBeVisible();
    // Before sign-in only the connection and the appearance are offered.
    await expect(page.getByRole('region')).toHaveText([/^Conexión API/, /^Apariencia/]);
    await expect(page.getByText('Usar tema del sistema operativo')).toBeVisible();
    // A count of zero also holds on a page that has not drawn yet. It means something here because
    // the lines before it have already waited for the sections to appear.
    await expect(page.getByRole('button', { name: 'Restablecer Valores por Defecto' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/settings-first-launch-1280.png', fullPage: true });

    // Off brings the cloud address; back on, the local server at the dev server's port.
    const local = page.getByRole('switch', { name: 'API Local' });
    // The switch may start in either position. This brings it to off, so the single click further
    // down is sure to turn it on.
    if (await local.isChecked()) await local.click();
    await expect(page.getByLabel('Dirección API')).toHaveValue('https://api.orvi-cloud.example');
    await local.click();
    await expect(page.getByLabel('Dirección API')).toHaveCount(0);
    await expect(page.getByLabel('Puerto API')).toHaveValue('9000');
    // Replaces the proposed 9000 with the port of this test's own server, which the login page and
    // the reload then depend on.
    await page.getByLabel('Puerto API').fill(String(server.port));
    await page.getByRole('button', { name: 'Guardar Configuraciones' }).click();
    await expect(page.getByText('Configuraciones guardadas correctamente')).toBeVisible();
    // The port was typed as text but must be stored as a number, since the comparison is strict
    // about types. Only the listed keys are compared; others may be present.
    expect(await storedPrefs(page)).toMatchObject({
      isFirstLaunch: false,
      isLocalApi: true,
      apiPort: server.port,
    });

    // Saved, the newcomer goes on to sign in.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();

    // The reload drops everything held in memory, so landing on the login page again shows that
    // the saved preferences alone decide the start.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Configuraciones' })).toHaveCount(0);
  });

  test('a colour chosen and saved recolours the app at once and after a reload', async ({
    page,
    openApp,
  }) => {
    // The remembered route brings a signed-in user straight to the settings, with no walk through
    // the menus.
    await openApp(page, { as: 'SISTEMAS', prefs: { last_route: '/settings' } });
    await expect(page.getByRole('heading', { name: 'Configuraciones' })).toBeVisible();
    const before = await primaryOfBar(page);
    await page.getByRole('button', { name: 'Color del Sistema' }).click();
    const dialog = page.getByRole('dialog', { name: 'Selecciona un color' });
    await dialog.getByLabel('Color en hexadecimal').fill('#E91E63');
    await page.screenshot({ path: 'test-results/settings-colour-1280.png' });
    await dialog.getByRole('button', { name: 'Aplicar' }).click();
    await expect(page.getByText('El nuevo color se aplicará al guardar.')).toBeVisible();
    // Applying in the dialog only stages the colour. The bar must still have its old one, and the
    // notice awaited above makes sure the dialog's result has already been handled.
    expect(await primaryOfBar(page)).toBe(before);
    await page.getByRole('button', { name: 'Guardar Configuraciones' }).click();
    await expect(page.getByText('Configuraciones guardadas correctamente')).toBeVisible();
    // Polled because the repaint may come a little after the success message; a single reading
    // could still find the old colour.
    await expect.poll(() => primaryOfBar(page)).not.toBe(before);
    const after = await primaryOfBar(page);
    // The colour is stored as one number with full opacity in front: #E91E63 becomes 0xffe91e63,
    // which is 4293467747. It exceeds the signed 32-bit range, so a bitwise operation on the way
    // would turn it negative and fail here.
    expect((await storedPrefs(page)).systemColor).toBe(0xffe91e63);
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Configuraciones' })).toBeVisible();
    expect(await primaryOfBar(page)).toBe(after);
    await page.screenshot({ path: 'test-results/settings-recoloured-1280.png' });
  });

  test('a systems user keeps the mail account: refused when invalid, tested through the server', async ({
    page,
    openApp,
  }) => {
    // A mail server local to the test, with its own port and a list of what it received. It is
    // started before the page opens because its port goes into the form.
    const sink = await startSmtpSink();
    try {
      await openApp(page, { as: 'SISTEMAS', prefs: { last_route: '/settings' } });
      const mail = page.getByRole('region', { name: 'Configuración de Correo' });
      await expect(mail).toBeVisible();
      await expect(page.getByRole('region', { name: 'Asistente de IA (Gemini)' })).toBeVisible();
      // Without an @ this is no mail address, so the first save has to be refused although the
      // other mail fields are filled in.
      await mail.getByLabel('Correo Remitente').fill('centro');
      await mail.getByRole('textbox', { name: 'Contraseña de Aplicación' }).fill('app-secreta');
      await mail.getByLabel('Servidor SMTP').fill('localhost');
      await mail.getByLabel('Puerto SMTP').fill(String(sink.port));
      const writes: string[] = [];
      // The listener is attached before the save, since requests sent earlier would go unseen. An
      // empty list after the error message shows that the refusal came before any write of the
      // mail account left the browser.
      page.on('request', (r) => {
        if (/putemailconfig|postemailconfig/.test(r.url())) writes.push(r.url());
      });
      await page.getByRole('button', { name: 'Guardar Configuraciones' }).click();
      await expect(
        page.getByText(/^No se pudieron guardar las configuraciones: Configuración de correo inválida/),
      ).toBeVisible();
      expect(writes).toEqual([]);

      await mail.getByLabel('Correo Remitente').fill('centro@example.org');
      // The server tests the account it keeps: one typed and not saved is not tried.
      await mail.getByRole('button', { name: 'Probar configuración de correo' }).click();
      await expect(mail.getByText(/Guarde la configuración de correo antes de probarla/)).toBeVisible();
      // The address on screen is valid by now but still unsaved, so the attempt must end without a
      // mail reaching the sink.
      expect(sink.received).toEqual([]);
      await page.getByRole('button', { name: 'Guardar Configuraciones' }).click();
      await expect(page.getByText('Configuraciones guardadas correctamente')).toBeVisible();
      await mail.getByRole('button', { name: 'Probar configuración de correo' }).click();
      await expect(page.getByText('Correo enviado exitosamente')).toBeVisible();
      // Each received mail carries a list of recipients, hence the nested list. One entry after
      // two presses of the test button shows that only the press after saving sent a mail, and
      // that it went to the sender's own address.
      expect(sink.received.map((m) => m.to)).toEqual([['centro@example.org']]);
      await page.screenshot({ path: 'test-results/settings-mail-1280.png', fullPage: true });

      // With the sink stopped, nothing listens on the saved port any more. The same account that
      // has just worked now meets a refused connection.
      await sink.stop();
      await mail.getByRole('button', { name: 'Probar configuración de correo' }).click();
      await expect(page.getByText('No se pudo enviar el correo de prueba').first()).toBeVisible();
      await expect(mail.getByText(/el servidor de correo rechazó la conexión/)).toBeVisible();
      // The user gets the cause in words; the raw error code from the network layer must not reach
      // the page.
      await expect(mail).not.toContainText('ECONNREFUSED');
    } finally {
      // Runs when a check fails too, so that no listening port is left behind. On the passing path
      // it comes after stop(), so both calls must be possible in that order.
      await sink.dispose();
    }
  });

  test('the diagnostics name the browser, and clearing the cache keeps the session', async ({
    page,
    openApp,
    server,
  }) => {
    // The rate is seeded so that clearing the cache has something to remove; otherwise the check
    // for its absence would prove nothing.
    await openApp(page, { as: 'SISTEMAS', prefs: { last_route: '/settings', lastBcvRate: 36.5 } });
    await page.getByRole('button', { name: 'Diagnóstico del Sistema' }).click();
    const diag = page.getByRole('dialog', { name: 'Diagnóstico del Sistema' });
    await expect(diag.getByRole('group', { name: 'Dispositivo' })).toContainText(/Web \(Chrome \d+\)/);
    // Expects three dotted numbers, a plus sign and a build number, as in 1.4.2+17.
    await expect(diag.getByRole('group', { name: 'Versión de la App' })).toContainText(/\d+\.\d+\.\d+\+\d+/);
    await expect(diag.getByRole('group', { name: 'Conexión a Internet' })).not.toContainText('Desconocido');
    await page.screenshot({ path: 'test-results/settings-diagnostics-1280.png' });
    await diag.getByRole('button', { name: 'Cerrar' }).click();

    await page.getByRole('button', { name: 'Limpiar Cache' }).click();
    // The search is limited to the dialog because names match by part: on the whole page,
    // "Limpiar" would also find the "Limpiar Cache" button.
    await page
      .getByRole('dialog', { name: 'Limpiar Cache' })
      .getByRole('button', { name: 'Limpiar' })
      .click();
    await expect(page.getByText('Los datos temporales han sido eliminados')).toBeVisible();
    const prefs = await storedPrefs(page);
    expect(prefs).not.toHaveProperty('lastBcvRate');
    // The server's address and the session token must survive. The token's value differs from run
    // to run, so only its type is checked.
    expect(prefs).toMatchObject({ ...serverPrefs(server), token: expect.any(String) });
  });
});
