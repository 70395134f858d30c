/*
 * Covers the ways the app can start, depending on the preferences it finds in local storage: none
 * of a session, a valid session with a last route, unreadable text, or a token the server does not
 * know. Each test seeds that state through `openApp`, then checks the page the app settles on.
 */
import { test, expect, storedPrefs } from './support/fixtures';

test.describe('start-up', () => {
  test('a fresh profile starts on the splash and reaches the login', async ({ page, openApp }) => {
    await openApp(page);
    await expect(page.getByText('KARVON')).toBeVisible();
    await expect(page.getByTestId('splash-status')).toHaveText(/Inicializando|Cargando|controladores/);
    await page.screenshot({ path: 'test-results/startup-splash.png' });
    await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
  });

  test('with a stored token and last route the app opens that route directly', async ({ page, openApp }) => {
    await openApp(page, { as: 'ADMIN', prefs: { last_route: '/patients' } });
    await expect(page).toHaveURL(/\/patients$/);
    await expect(page.locator('[data-route="/patients"]')).toBeVisible();
    // Checked once the route is visible, because a count of zero would also hold before anything
    // had rendered.
    await expect(page.getByText('KARVON')).toHaveCount(0);
  });

  test('damaged preferences show the repair screen, whose button clears them and restarts clean', async ({
    page,
    openApp,
  }) => {
    // Raw text replaces the whole document, server settings included, and is cut off so that it
    // cannot be parsed as JSON.
    await openApp(page, { rawPrefs: '{"token": "abc", broken' });
    await expect(page.getByText('Datos Corruptos Detectados')).toBeVisible();
    await expect(
      page.getByText('El archivo de almacenamiento local está dañado y la aplicación no puede iniciar.'),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/startup-repair.png' });
    await page.getByRole('button', { name: 'Reparar y Cerrar Aplicación' }).click();
    // Restarted with empty preferences, so as on a first launch the settings open (the splash may be gone already).
    await expect(page.getByRole('heading', { name: 'Configuraciones' })).toBeVisible({ timeout: 20_000 });
    // A removed document reads as null and becomes an empty string, so both a deleted and a
    // rewritten document pass.
    expect((await page.evaluate(() => localStorage.getItem('vizadiv_prefs'))) ?? '').not.toContain('broken');
    expect(await storedPrefs(page)).not.toHaveProperty('token');
  });
});

test('a stored session the server no longer knows ends at the login with a message', async ({
  page,
  openApp,
}) => {
  const user = {
    id: 1,
    codigo: 'ADMIN',
    nombre: 'ANDREA MÉNDEZ',
    idtipouser: 1,
    tipo: 'Administrador',
    status: 'Activo',
    id_sucursal_por_defecto: 1,
  };
  // The session is written by hand because `as` would issue a token the server accepts.
  // `user_data` is a JSON string inside the JSON document, the same form `sessionPrefs` gives it.
  await openApp(page, { prefs: { token: 'caducado', user_data: JSON.stringify(user), last_route: '/home' } });
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('Sesión expirada')).toBeVisible();
  await page.screenshot({ path: 'test-results/startup-session-expired.png' });
});
