/*
 * Drives the company profile form through a real browser and then checks where that profile ends
 * up, in the header of the printed statement. The first group starts on the form through the
 * last_route preference and follows a save from typed text to the PUT body to the companies row,
 * with a stubbed refusal and a role that is turned away. The second group produces a statement
 * through the preview, pulls the PDF bytes out of the print frame and compares the extracted text.
 * Both work on the companies table behind the server fixture, so a row must be changed before the
 * page that should show it is opened.
 */
import type { Page } from '@playwright/test';
import { readPdf } from '../src/test/pdfText';
import { test, expect } from './support/fixtures';
import { TINY_PNG } from './support/session';
import { CEDULA, NAME, openStatement, patientWith, pickMonth } from './support/statement';

test.describe('company profile', () => {
  test('a manager reads the profile, is stopped by its validations and saves it', async ({
    page,
    openApp,
    server,
  }) => {
    // No menu is clicked: the stored last_route decides which page is showing once the app has
    // opened.
    await openApp(page, { as: 'GERENCIA', prefs: { last_route: '/empresa' } });
    await expect(page.getByRole('heading', { name: 'Datos de la Empresa' })).toBeVisible();
    await expect(page.getByLabel('Razón Social')).toHaveValue('Fundación Tescora Salud Integral');
    await expect(page.getByLabel('IVA')).toHaveValue('16.0');
    await expect(page.getByTestId('logo-box').getByRole('img', { name: 'Logo de la empresa' })).toBeVisible();
    await page.screenshot({ path: 'test-results/company-1280.png', fullPage: true });

    // Both mistakes are made before a single save, so the two messages must appear together and
    // not one after the other.
    await page.getByLabel('IVA').fill('abc');
    await page.getByLabel('Correo').fill('contacto');
    await page.getByLabel('Slogan').fill('Salud para toda la familia');
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    await expect(page.getByText('Debe ser un número')).toBeVisible();
    await expect(page.getByText('Correo inválido')).toBeVisible();
    await page.screenshot({ path: 'test-results/company-invalid-1280.png', fullPage: true });

    // A new logo from the picker goes out with the save.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is already running, unawaited, when the button is clicked.
    // Awaiting it first would block forever, and starting it after the click could miss the event.
    await page.getByRole('button', { name: 'Seleccionar Logo' }).click();
    // The file comes from memory, so the same bytes can be compared with the request body later.
    await (await chooser).setFiles({ name: 'logo.png', mimeType: 'image/png', buffer: TINY_PNG });
    await page.getByLabel('IVA').fill('12.5');
    await page.getByLabel('Correo').fill('contacto@tescora.example');
    // Registered before the click for the same reason as the file chooser: the request may leave
    // before a later listener exists.
    const sent = page.waitForRequest((r) => r.url().endsWith('/updempre') && r.method() === 'PUT');
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    const body = (await sent).postDataJSON() as Record<string, unknown>;
    // An array comparison is sensitive to order, so a field added, dropped or moved in the body
    // fails here, including those the form does not change.
    expect(Object.keys(body)).toEqual([
      'id',
      'rif',
      'rasocial',
      'dirfisc',
      'ciudad',
      'estado',
      'telf',
      'logo',
      'comercial',
      'slogan',
      'iva',
      'correo',
      'instagram',
      'whatsapp',
    ]);
    // Typed text "12.5" must leave as the number 12.5, and the logo as bare base64 without a data
    // URL prefix.
    expect(body).toMatchObject({
      iva: 12.5,
      slogan: 'Salud para toda la familia',
      logo: TINY_PNG.toString('base64'),
    });
    await expect(page.getByText('Datos de la empresa actualizados correctamente')).toBeVisible();
    expect(server.db.prepare('SELECT iva, correo FROM companies').get()).toEqual({
      iva: 12.5,
      correo: 'contacto@tescora.example',
    });
    // What was typed stays on the screen.
    await expect(page.getByLabel('Slogan')).toHaveValue('Salud para toda la familia');
  });

  test('a refused save says why and keeps the form', async ({ page, openApp }) => {
    // The stub answers in the server's place, so the refusal does not depend on the role signed in
    // below, and nothing is stored.
    await page.route(/\/updempre$/, (route) =>
      route.fulfill({
        status: 403,
        contentType: 'application/json',
        body: '{"mensaje":"No tienes permiso"}',
      }),
    );
    await openApp(page, { as: 'SISTEMAS', prefs: { last_route: '/empresa' } });
    await expect(page.getByLabel('Razón Social')).toHaveValue('Fundación Tescora Salud Integral');
    await page.getByLabel('Ciudad').fill('Valencia');
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    // The pattern leaves room between the page's own prefix and the "mensaje" value taken from the
    // response body.
    await expect(
      page.getByText(/No se pudieron guardar los datos de la empresa: .*No tienes permiso/),
    ).toBeVisible();
    await expect(page.getByLabel('Ciudad')).toHaveValue('Valencia');
  });

  test('a specialist who reaches the route is refused', async ({ page, openApp }) => {
    await openApp(page, { as: 'ESPECIALISTA', prefs: { last_route: '/empresa' } });
    await expect(page.getByRole('heading', { name: 'Acceso Restringido' })).toBeVisible();
    await expect(page.getByText('Acceso Denegado')).toBeVisible();
    await expect(page.getByText('Este módulo es exclusivo para Gerencia y Sistemas.')).toBeVisible();
    // An absence check passes at once on a page that has not rendered yet, so it comes after the
    // refusal texts are visible.
    await expect(page.getByLabel('Razón Social')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/company-denied-1280.png' });
  });
});

test.describe('report header', () => {
  // Goes from patient to month to preview, then returns the parsed PDF. The patient needs an
  // appointment in March 2026 beforehand, which the caller seeds.
  async function statementPdf(page: Page) {
    await openStatement(page);
    await page.getByRole('combobox', { name: 'Buscar Paciente' }).fill('rosa');
    await page.getByRole('option', { name: `${NAME} - ${CEDULA}` }).click();
    await pickMonth(page, 2026, 'mar');
    await page.getByRole('button', { name: 'Vista Previa' }).click();
    // Rendering the PDF gets up to 20 seconds. The name also requires the document to be a single
    // page long.
    await expect(page.getByRole('img', { name: 'Página 1 de 1' })).toBeVisible({ timeout: 20_000 });
    // The print frame holds the very file the preview shows.
    await page
      .getByRole('toolbar', { name: 'Acciones del documento' })
      .getByRole('button', { name: 'Imprimir' })
      .click();
    const frame = page.locator('iframe[title^="Reporte_"]');
    // Waits for the frame to be attached and rules out a second one, which would make the evaluate
    // call below ambiguous.
    await expect(frame).toHaveCount(1);
    // The fetch runs inside the page, where the frame's src can be resolved. The bytes travel back
    // as a plain array of numbers and are rebuilt into a Uint8Array for the parser.
    const bytes = await frame.evaluate(async (f: HTMLIFrameElement) => {
      const buffer = await (await fetch(f.src)).arrayBuffer();
      return [...new Uint8Array(buffer)];
    });
    return readPdf(new Uint8Array(bytes));
  }

  test('prints the stored company, and the built-in profile when the server has none', async ({
    browser,
    openApp,
    server,
  }) => {
    // Months count from 0 in Date, so this is 2 March 2026 at 09:00, inside the month that
    // statementPdf picks.
    patientWith(server, [{ start: new Date(2026, 2, 2, 9), price: 30 }]);
    const stored = await browser.newPage();
    await openApp(stored, { as: 'ADMIN' });
    const first = await statementPdf(stored);
    // The company name and the report title come out as one extracted line. The issue date depends
    // on the day of the run, so only its shape is matched.
    expect(first.pages[0].lines.slice(0, 3)).toEqual([
      'Fundación Tescora Salud Integral ESTADO DE CUENTA',
      expect.stringMatching(/^RIF: J-40123456-7 Emisión: \d\d\/\d\d\/\d{4}$/),
      'Av. Francisco de Miranda, Edif. Tescora, Piso 3, Chacao',
    ]);
    await stored.close();

    // The row goes before the second page opens. browser.newPage() gives that page its own
    // context, so no storage from the first one can supply the old name.
    server.db.prepare('DELETE FROM companies').run();
    const none = await browser.newPage();
    await openApp(none, { as: 'ADMIN' });
    const second = await statementPdf(none);
    expect(second.pages[0].lines[0]).toBe('Karvon Integral ORVI ESTADO DE CUENTA');
    // Searches the whole page, since the old name could survive below the first line.
    expect(second.pages[0].text).not.toContain('Tescora Salud');
    await none.close();
  });
});
