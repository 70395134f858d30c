/*
 * Drives the home shell in a browser the way a user would, from the menu a role gets to signing
 * out, and checks what the screen, the stored preferences and the outgoing requests show. Each
 * test opens the app through `openApp` as a role code, and most wait for `/home` before they touch
 * anything. Tests get their own page, but inside one test the steps build on each other: viewport,
 * chosen page, open menu group and active branch carry over, so reordering steps changes what
 * later checks mean. Screenshots go to `test-results` and are not compared with anything here.
 */
import { test, expect, openedLinks, storedPrefs } from './support/fixtures';
import { sideMenu, TINY_PNG } from './support/session';
import { stillFrame } from './support/pdfPreview';

/**
 * Well under the 1100 wide at which the side panel appears, so at this size the menu is a drawer.
 * The outside click at x = 370 in the first test also relies on this width.
 */
const PHONE = { width: 390, height: 844 };

test.describe('home shell', () => {
  // The number counts menu entries while groups are closed; sub-entries are not in it. ADMIN's 6
  // becomes 7 expected buttons once the sign-out tile is added. `as const` keeps each row a tuple:
  // without it `count` would be typed `string | number` and `count + 1` would not compile.
  for (const [codigo, title, count] of [
    ['ADMIN', 'Dashboard', 6],
    ['ESPECIALISTA', 'Dashboard', 2],
    ['PACIENTE', 'Mi Panel', 4],
    ['GERENCIA', 'Dashboard Gerencial', 10],
    ['SISTEMAS', 'Dashboard', 12],
  ] as const) {
    test(`the ${codigo} shell at desktop and phone widths`, async ({ page, openApp }) => {
      await openApp(page, { as: codigo, path: '/' });
      // App start and the redirect to `/home` both fall inside this wait, hence its own limit of
      // 10 seconds. Later URL checks, made when the app is already running, use the default.
      await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(title);
      const menu = sideMenu(page);
      await expect(menu).toBeVisible();
      // Entries plus the sign-out tile.
      await expect(menu.getByRole('button')).toHaveCount(count + 1);
      await expect(page.getByTestId('branch-chip')).toHaveText('Sede Central');
      await stillFrame(page);
      await page.screenshot({ path: `test-results/home-${codigo.toLowerCase()}-desktop.png` });

      // The same page is resized rather than reopened, so this also checks that an open side panel
      // goes away when the width drops.
      await page.setViewportSize(PHONE);
      // Role queries skip elements hidden from the accessibility tree, so a count of 0 holds
      // whether the menu was removed or only hidden.
      await expect(page.getByRole('navigation', { name: 'Menú lateral' })).toHaveCount(0);
      await page.getByRole('button', { name: 'Menú principal' }).click();
      await expect(sideMenu(page)).toBeVisible();
      await stillFrame(page);
      await page.screenshot({ path: `test-results/home-${codigo.toLowerCase()}-phone-drawer.png` });
      // Closes the drawer by clicking beside it. The point is 20 pixels from the right edge of the
      // 390 wide viewport; a drawer that reached x = 370 would take the click itself and stay
      // open.
      await page.mouse.click(370, 420);
      await expect(page.getByRole('navigation', { name: 'Menú lateral' })).toHaveCount(0);
      await stillFrame(page);
      await page.screenshot({ path: `test-results/home-${codigo.toLowerCase()}-phone.png` });
    });
  }

  test('the side panel: shown from 1100 wide, hidden by the menu button, and it stays as the user left it', async ({
    page,
    openApp,
  }) => {
    await openApp(page, { as: 'ADMIN' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    // 1100 is the first width that shows the panel and 1099 the last that does not, so the two
    // sizes pin the limit from both sides.
    await page.setViewportSize({ width: 1100, height: 800 });
    await expect(sideMenu(page)).toBeVisible();
    await page.getByRole('button', { name: 'Menú principal' }).click();
    await expect(page.getByRole('navigation', { name: 'Menú lateral' })).toHaveCount(0);
    // Crosses the limit and comes back while the panel is closed by the user. If the resize reset
    // that choice, the panel would be visible again at 1280.
    await page.setViewportSize({ width: 1099, height: 800 });
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(page.getByRole('navigation', { name: 'Menú lateral' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Menú principal' }).click();
    await expect(sideMenu(page)).toBeVisible();

    // Below 1100 the button opens the drawer instead.
    await page.setViewportSize({ width: 1099, height: 800 });
    // The panel was open at 1280, yet the drawer starts closed: the open state of one must not
    // pass to the other, or narrowing the window would cover the page.
    await expect(page.getByRole('navigation', { name: 'Menú lateral' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Menú principal' }).click();
    await expect(sideMenu(page)).toBeVisible();
  });

  test('at desktop width an entry shows its page and the side panel stays', async ({ page, openApp }) => {
    await openApp(page, { as: 'ADMIN' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await sideMenu(page).getByRole('button', { name: 'Pacientes' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pacientes');
    await expect(sideMenu(page).getByRole('button', { name: 'Pacientes' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await expect(sideMenu(page)).toBeVisible();
  });

  test('on a phone the drawer closes on a choice: a page inside the shell, or a route on top', async ({
    page,
    openApp,
  }) => {
    // Set before the app opens, so the shell starts at phone width instead of being resized into
    // it.
    await page.setViewportSize(PHONE);
    await openApp(page, { as: 'GERENCIA' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Menú principal' }).click();
    await sideMenu(page).getByRole('button', { name: 'Pacientes' }).click();
    await expect(page.getByRole('navigation', { name: 'Menú lateral' })).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pacientes');
    await page.screenshot({ path: 'test-results/home-phone-patients.png' });

    // The second choice is a route of its own outside `/home`, unlike "Pacientes", which only
    // swaps the page inside the shell. The drawer has to be opened again because the first choice
    // closed it.
    await page.getByRole('button', { name: 'Menú principal' }).click();
    await sideMenu(page).getByRole('button', { name: 'Gastos' }).click();
    await expect(page).toHaveURL(/\/expenses$/);
    await expect(page.getByRole('heading', { name: 'Gestión de Egresos / Gastos' })).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    // Going back must land on the page chosen earlier, not on the first menu entry.
    await expect(page).toHaveURL(/\/home\/patients$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Pacientes');
  });

  test('"Reportes" opens its sub-entries, with "Reporte Paciente" last; one group open at a time', async ({
    page,
    openApp,
  }) => {
    await openApp(page, { as: 'ADMIN' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    const menu = sideMenu(page);
    // A string name matches any part of the accessible name, ignoring case. "Reportes" is not part
    // of "Reporte de Citas" or "Reporte Paciente", so the locator still finds one button when the
    // group is open.
    const reports = menu.getByRole('button', { name: 'Reportes' });
    await expect(menu.getByRole('button', { name: 'Reporte Paciente' })).toHaveCount(0);
    await reports.click();
    await expect(reports).toHaveAttribute('aria-expanded', 'true');
    // `allTextContents` reads once and does not retry, so the wait for `aria-expanded` above has
    // to come first.
    const labels = await menu.getByRole('button').allTextContents();
    // `indexOf` needs the exact label. With "Reportes" at index 3, the slice takes indexes 4 to 7,
    // the four labels right below it; order counts in the comparison.
    const at = labels.indexOf('Reportes');
    expect(labels.slice(at + 1, at + 5)).toEqual([
      'Cobranza',
      'Reporte de Citas',
      'Abonos y Becas',
      'Reporte Paciente',
    ]);
    await page.screenshot({ path: 'test-results/home-reports-expanded.png' });
    await reports.click();
    await expect(reports).toHaveAttribute('aria-expanded', 'false');
    await expect(menu.getByRole('button', { name: 'Cobranza' })).toHaveCount(0);

    // The group was just closed, which takes its sub-entries away, so it must be opened again
    // before one can be clicked.
    await reports.click();
    await menu.getByRole('button', { name: 'Reporte de Citas' }).click();
    await expect(page).toHaveURL(/\/appointmentReports$/);
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/home$/);

    // Choosing a page collapses the group.
    await sideMenu(page).getByRole('button', { name: 'Especialistas' }).click();
    await expect(sideMenu(page).getByRole('button', { name: 'Reportes' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    await sideMenu(page).getByRole('button', { name: 'Reportes' }).click();
    await sideMenu(page).getByRole('button', { name: 'Reporte Paciente' }).click();
    await expect(page.getByRole('heading', { name: 'Reporte de Consultas', level: 1 })).toBeVisible();
    await page.getByRole('button', { name: 'Volver' }).click();
    // "Especialistas" was the last page chosen inside the shell, so the way back from the report
    // leads there and not to plain `/home`.
    await expect(page).toHaveURL(/\/home\/doctors$/);
  });

  test('the patient and specialist menus have no groups', async ({ page, openApp }) => {
    await openApp(page, { as: 'PACIENTE' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    // A group button carries `aria-expanded` both open ("true") and closed ("false"), so finding
    // no element with the attribute means there is no group at all.
    await expect(sideMenu(page).locator('[aria-expanded]')).toHaveCount(0);
    await sideMenu(page).getByRole('button', { name: 'Mis Pagos' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mis Pagos');
    await expect(page.getByRole('main').getByRole('group', { name: 'Saldo pendiente' })).toBeVisible();
  });

  test('the branch chip switches the branch; the next request carries it', async ({ page, openApp }) => {
    await openApp(page, { as: 'ADMIN' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await expect(page.getByTestId('branch-chip')).toHaveText('Sede Central');
    // Matched by its prefix, so the same query works before and after the branch changes.
    await page.getByRole('button', { name: /^Sucursal:/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Cambiar de Sucursal' });
    await expect(dialog.getByText('Selecciona la sucursal con la que deseas trabajar:')).toBeVisible();
    const tiles = dialog.getByRole('button', { name: /^Sede/ });
    await expect(tiles).toHaveCount(2);
    await expect(dialog.locator('[aria-current="true"]')).toContainText('Sede Central');
    await expect(dialog.getByText('Calle 5, La California, Caracas')).toBeVisible();
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/home-branch-dialog.png' });
    await tiles.filter({ hasText: 'Sede Este' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('branch-chip')).toHaveText('Sede Este');
    // Read only after the chip has changed, as this check does not retry. The id is stored as a
    // string, and `toBe` would reject the number 2.
    expect((await storedPrefs(page)).active_branch_id).toBe('2');

    // Start listening before the reload and await afterwards; otherwise the request could be sent
    // before anyone waits for it.
    const next = page.waitForRequest((r) => r.url().includes('/getsucursales'));
    await page.reload();
    // Playwright returns header names in lower case, so the key must be too. A value of "2" after
    // a reload shows that the branch came from storage and not from memory.
    expect((await next).headers()['x-branch-id']).toBe('2');
    await expect(page.getByTestId('branch-chip')).toHaveText('Sede Este');

    await page.getByRole('button', { name: /^Sucursal:/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the profile sheet shows the user and changes the photo', async ({ page, openApp }) => {
    await openApp(page, { as: 'ESPECIALISTA' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await page.getByRole('button', { name: 'Perfil de usuario' }).click();
    const sheet = page.getByRole('dialog', { name: 'Perfil de Usuario' });
    await expect(sheet.getByText('DR. LUIS RAMÍREZ')).toBeVisible();
    await expect(sheet.getByText('especialista@orvi-cloud.example')).toBeVisible();
    await expect(sheet.getByTestId('role-badge')).toHaveText('Especialista');
    await expect(sheet.getByText('Usuario:')).toBeVisible();
    // `exact` is needed: a loose match ignores case and would also hit the role badge
    // "Especialista" and the mail address.
    await expect(sheet.getByText('ESPECIALISTA', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Celular:')).toBeVisible();
    await expect(sheet.getByText('Teléfono fijo:')).toHaveCount(0);
    await expect(sheet.getByText('Cédula:')).toHaveCount(0);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/home-profile-sheet.png' });

    // Registered before the file is chosen, because choosing it is what sends the update.
    const put = page.waitForRequest((r) => r.url().endsWith('/putusuario') && r.method() === 'PUT');
    await sheet.getByTestId('profile-photo-input').setInputFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: TINY_PNG,
    });
    const body = (await put).postDataJSON();
    // The photo travels as bare base64, without the `data:image/png;base64,` prefix that the image
    // on screen has.
    expect(body.foto).toBe(TINY_PNG.toString('base64'));
    expect(body.codigo).toBe('ESPECIALISTA');
    expect(body.clave).toBe('');
    await expect(page.getByTestId('snackbar')).toContainText('Foto actualizada correctamente.');
    await expect(sheet.getByRole('img', { name: 'DR. LUIS RAMÍREZ' })).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/home-profile-photo-changed.png' });
    // Without `exact`, "Cerrar" would also match the sheet's "Cerrar Sesión" button and the click
    // would fail as ambiguous.
    await sheet.getByRole('button', { name: 'Cerrar', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Perfil de usuario' }).locator('img')).toHaveAttribute(
      'src',
      /^data:image\/png;base64,/,
    );
  });

  test('a photo the server refuses shows the error and keeps the old photo', async ({ page, openApp }) => {
    await openApp(page, { as: 'PACIENTE' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    // The server fails the update (a 401 would end the session instead).
    await page.route('**/putusuario', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"mensaje":"Fallo interno"}' }),
    );
    await page.getByRole('button', { name: 'Perfil de usuario' }).click();
    await page.getByTestId('profile-photo-input').setInputFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: TINY_PNG,
    });
    await expect(page.getByTestId('snackbar')).toContainText('No se pudo actualizar la foto');
    // The progress sign must end after a failure too, not just after a success.
    await expect(page.getByLabel('Actualizando foto')).toHaveCount(0);
    await page.keyboard.press('Escape');
    // Still the earlier picture, so the refused photo was not left showing in the shell.
    await expect(page.getByRole('button', { name: 'Perfil de usuario' }).locator('img')).toHaveAttribute(
      'src',
      '/assets/images/man02.jpg',
    );
  });

  test('signing out from the side menu shows its snackbar; from the profile sheet it does not', async ({
    page,
    openApp,
  }) => {
    await openApp(page, { as: 'ADMIN' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await sideMenu(page).getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('snackbar')).toContainText('Has cerrado sesión correctamente');
    // `toHaveProperty` looks for the key itself, so a key kept with a null value would fail as
    // well. The branch id is among them, so the next user does not inherit it from storage.
    const prefs = await storedPrefs(page);
    for (const key of ['token', 'user_data', 'user_email', 'active_branch_id'])
      expect(prefs).not.toHaveProperty(key);

    // Signs in without reloading, so a menu or heading left over from ADMIN would show up.
    // "Dashboard" alone would not pass, since `toHaveText` compares the whole text.
    await page.getByLabel('Usuario').fill('GERENCIA');
    await page.getByLabel('Contraseña').fill('gerencia123');
    await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
    await expect(page).toHaveURL(/\/home$/);
    // The new user's menu, from its first entry.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Dashboard Gerencial');
    await page.getByRole('button', { name: 'Perfil de usuario' }).click();
    await page
      .getByRole('dialog', { name: 'Perfil de Usuario' })
      .getByRole('button', { name: 'Cerrar Sesión' })
      .click();
    await expect(page).toHaveURL(/\/login$/);
    // A count of 0 passes the moment it is true, so an immediate check could succeed before a late
    // snackbar appeared. The half second gives it time to show.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('snackbar')).toHaveCount(0);
  });

  test.describe('the data-source badge follows the mode the requests use', () => {
    test('LOCAL', async ({ page, openApp }) => {
      await openApp(page, { as: 'ADMIN' });
      await expect(page.getByTestId('data-source-badge')).toHaveText('LOCAL');
    });
    test('NUBE', async ({ page, openApp }) => {
      // The preference is the only difference from the LOCAL test, so the badge text depends on
      // it.
      await openApp(page, { as: 'ADMIN', prefs: { isLocalApi: false } });
      await expect(page.getByTestId('data-source-badge')).toHaveText('NUBE');
      await page.screenshot({ path: 'test-results/home-badge-nube.png' });
      // The cloud server cannot be reached here: the branch dialog offers a retry.
      await page.getByRole('button', { name: /^Sucursal:/ }).click();
      const dialog = page.getByRole('dialog', { name: 'Cambiar de Sucursal' });
      // The loading text is temporary and gives way to the retry button, so it has to be checked
      // first.
      await expect(dialog.getByText('Cargando sucursales...')).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    });
  });

  test('about inside the shell, its links, and the privacy policy', async ({ page, openApp }) => {
    await openApp(page, { as: 'ADMIN' });
    await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
    await sideMenu(page).getByRole('button', { name: 'Acerca de ...' }).click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Acerca de ...');
    const main = page.getByRole('main');
    // Searched inside `main` because page-wide the partial name would also match the level 1
    // heading "Acerca de ...".
    await expect(main.getByRole('heading', { name: 'Acerca de' })).toBeVisible();
    await expect(main.getByText('Vizadiv ov Ozara Vezeriv')).toBeVisible();
    await expect(main.getByText('Versión 1.0.0 (Build 1)')).toBeVisible();
    await expect(main.getByText('Acerca de la Aplicación')).toBeVisible();
    // The year comes from the clock of the machine running the test, so the expectation needs no
    // yearly edit.
    await expect(main.getByText(`© ${new Date().getFullYear()}`, { exact: false })).toBeVisible();
    await page.screenshot({ path: 'test-results/about-in-shell.png', fullPage: true });
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: 'test-results/about-in-shell-phone.png' });
    await page.setViewportSize({ width: 1280, height: 800 });

    await main.getByRole('button', { name: /^Contacto/ }).click();
    await main.getByRole('button', { name: /^WhatsApp/ }).click();
    // Links are expected in click order, and exactly these two: an extra or repeated one fails.
    // The @ in the mail link arrives encoded as %40.
    expect(await openedLinks(page)).toEqual([
      'mailto:soporte%40orvi-cloud.example',
      'https://wa.me/584145550100',
    ]);

    await main.getByRole('button', { name: 'Política de Privacidad' }).click();
    await expect(page).toHaveURL(/\/privacy-policy$/);
    await expect(page.getByRole('heading', { name: 'Política de Privacidad', level: 2 })).toBeVisible();
    await expect(page.getByTestId('privacy-text')).toContainText('Responsable del tratamiento');
    await page.screenshot({ path: 'test-results/privacy-policy.png' });
    await page.setViewportSize(PHONE);
    await page.screenshot({ path: 'test-results/privacy-policy-phone.png' });
    await page.getByRole('button', { name: 'Volver' }).click();
    // The policy opened on top of the shell, so going back returns to the about page inside it.
    await expect(page).toHaveURL(/\/home\/about$/);
  });

  test('a privacy policy that cannot be loaded says so under the heading', async ({ page, openApp }) => {
    // Must be in place before the app opens, because the stored last route takes it straight to
    // the policy, which loads its text at once.
    await page.route('**/assets/privacy_policy.txt', (route) => route.fulfill({ status: 404, body: '' }));
    await openApp(page, { as: 'ADMIN', prefs: { last_route: '/privacy-policy' } });
    await expect(page).toHaveURL(/\/privacy-policy$/, { timeout: 10_000 });
    await expect(page.getByTestId('privacy-text')).toHaveText('Error al cargar la política de privacidad.');
  });

  test('the about route on its own, the only page, has a way home', async ({ page, openApp }) => {
    // Restoring the last route makes `/about` the only page, with nothing beneath it to go back
    // to. That is why "Volver" must be absent and "Inicio" leads to the home page instead.
    await openApp(page, { as: 'PACIENTE', prefs: { last_route: '/about' } });
    await expect(page).toHaveURL(/\/about$/, { timeout: 10_000 });
    await expect(page.getByRole('heading', { name: 'Acerca de' })).toBeVisible();
    await expect(page.getByText('Desarrollado por')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Volver' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Inicio' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mi Panel');
  });
});
