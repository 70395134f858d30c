/*
 * Follows the export of a signed report from the user's verification to the stored row. A virtual
 * authenticator stands for the fingerprint reader and is set up before the app opens; the test
 * then draws a signature and picks up the PDF from the print frame. The finished bytes are checked
 * against the server's database by hash, by text and by the number in the QR code. The refused,
 * cancelled and unsupported cases read the same database to show that nothing was stored, and the
 * last test signs with one account from two browsers.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import { readPdf } from '../src/test/pdfText';
import { test, expect } from './support/fixtures';

/**
 * An ES module has no require of its own. This one is used to find the files inside the installed
 * packages.
 */
const require = createRequire(import.meta.url);
const PDFJS = readFileSync(require.resolve('pdfjs-dist/build/pdf.min.mjs'));
const PDFJS_WORKER = readFileSync(require.resolve('pdfjs-dist/build/pdf.worker.min.mjs'));
/**
 * Read as text because it is injected as the content of a script tag, while the two pdf.js files
 * stay bytes and are served as responses.
 */
const JSQR = readFileSync(require.resolve('jsqr/dist/jsQR.js'), 'utf8');

/**
 * A virtual authenticator in the page's browser that verifies the user, or refuses to; one
 * without presence simulation waits for a touch that never comes.
 */
async function authenticator(page: Page, verifies: boolean, touched = true) {
  // The authenticator is added through a DevTools session, which Playwright offers for Chromium
  // only. It belongs to this page, so a second browser context has to be given its own.
  const cdp = await page.context().newCDPSession(page);
  // The WebAuthn domain has to be enabled before an authenticator can be added to it.
  await cdp.send('WebAuthn.enable');
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: verifies,
      automaticPresenceSimulation: touched,
    },
  });
}

/** Renders page 1 of a PDF in the browser and decodes the QR code on it. */
async function qrOf(app: Page, bytes: Uint8Array): Promise<string | null> {
  const page = app;
  // Answers the two module addresses from memory, so the page can import pdf.js from its own
  // origin without the app serving it.
  await page.route('**/__e2e/pdf.mjs', (r) => r.fulfill({ body: PDFJS, contentType: 'text/javascript' }));
  await page.route('**/__e2e/pdf.worker.mjs', (r) =>
    r.fulfill({ body: PDFJS_WORKER, contentType: 'text/javascript' }),
  );
  await page.addScriptTag({ content: JSQR });
  // The bytes travel into the page as a plain list of numbers and are made a Uint8Array again
  // there. The function runs in the browser, so it cannot use anything from the test's own scope.
  return page.evaluate(async (data: number[]) => {
    // The worker's code loaded into the page: pdf.js then works without a worker thread.
    await import(/* @vite-ignore */ `${location.origin}/__e2e/pdf.worker.mjs`);
    const pdfjs = await import(/* @vite-ignore */ `${location.origin}/__e2e/pdf.mjs`);
    const doc = await pdfjs.getDocument({ data: new Uint8Array(data) }).promise;
    // Takes the document's last page, which in a one-page report is page 1.
    const p = await doc.getPage(doc.numPages);
    // Three times the size each way gives every square of the QR code nine times the pixels to be
    // recognised by.
    const viewport = p.getViewport({ scale: 3 });
    const canvas = document.createElement('canvas');
    canvas.width = viewport.width;
    canvas.height = viewport.height;
    const ctx = canvas.getContext('2d')!;
    // A new canvas is transparent, and its pixels read as zeros, like black. Painting it white
    // first makes the blank paper count as light for the decoder.
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    await p.render({ canvasContext: ctx, viewport, canvas }).promise;
    const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const decode = (
      window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }
    ).jsQR;
    // With no readable code the result is null, so a comparison with the expected address fails
    // instead of throwing here.
    return decode(pixels.data, canvas.width, canvas.height)?.data ?? null;
  }, Array.from(bytes));
}

async function openReports(page: Page, openApp: (p: Page, o?: object) => Promise<void>) {
  // The print dialog stands in: the frame's document is kept, its print call only noted.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, and again on each load, so the list of
    // printed titles starts empty after a reload.
    const w = window as unknown as { __printed: string[] };
    w.__printed = [];
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      configurable: true,
      // Written as a method and not as an arrow function, because the title comes from the very
      // frame that was asked. The object it returns knows only focus and print, for all frames in
      // the page.
      get(this: HTMLIFrameElement) {
        const title = this.title;
        return { focus() {}, print: () => w.__printed.push(title) };
      },
    });
  });
  await openApp(page, { as: 'GERENCIA', prefs: { last_route: '/appointmentReports' } });
  await expect(page.getByRole('heading', { name: 'Análisis de Desempeño ORVI' })).toBeVisible();
}

/**
 * Draws one stroke in the signature pad. The button must go down before the moves, or they would
 * leave no line.
 */
async function draw(page: Page) {
  const pad = page.getByLabel('Área de firma');
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 120);
  await page.mouse.down();
  // Twelve moves of 25 px to the right, from x 40 to x 340, while the height cycles through 30, 60
  // and 0 px above the start. The pad has to be wide enough for that.
  for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 40 + i * 25, box.y + 120 - (i % 3) * 30);
  await page.mouse.up();
}

test.describe('signed clinical report', () => {
  test('is signed after the user verified, stored by the server, and its QR holds the stored number', async ({
    page,
    openApp,
    server,
    consoleLines,
  }) => {
    // Set up before the app opens, so the authenticator is already there whenever the page looks
    // for one.
    await authenticator(page, true);
    await openReports(page, openApp);
    await expect(page.getByText('Datos de ejemplo', { exact: false })).toBeVisible();
    await expect(page.getByTestId('adherence-Medicamentos')).toHaveText('70%');
    await expect(page.getByTestId('adherence-Terapias')).toHaveText('85%');
    await expect(page.getByText('6.5h')).toBeVisible();
    await page.screenshot({ path: 'test-results/reports-1280.png', fullPage: true });

    await page.getByRole('button', { name: 'Exportar Reporte PDF Firmado' }).click();
    const dialog = page.getByRole('dialog', { name: 'Firma del Especialista' });
    await expect(dialog).toBeVisible();
    // An empty pad is refused and the dialog stays.
    await dialog.getByRole('button', { name: 'Validar y Generar PDF' }).click();
    await expect(page.getByText('Por favor, firme antes de continuar.')).toBeVisible();
    await draw(page);
    await page.screenshot({ path: 'test-results/reports-signature.png' });
    await dialog.getByRole('button', { name: 'Validar y Generar PDF' }).click();

    await expect(page.getByText('Reporte Protegido')).toBeVisible({ timeout: 20_000 });
    await page.screenshot({ path: 'test-results/reports-protected.png' });
    const frame = page.locator('iframe[title="Reporte_Clinico_Paciente_General.pdf"]');
    await expect(frame).toHaveCount(1);
    // Polled since printing follows the message at its own pace. The exact list also fails if the
    // report were printed twice.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __printed: string[] }).__printed))
      .toEqual(['Reporte_Clinico_Paciente_General.pdf']);
    // Fetched inside the page from the frame's own address, so the bytes checked below are those
    // that were handed to the print call.
    const bytes = new Uint8Array(
      await frame.evaluate(async (f: HTMLIFrameElement) => [
        ...new Uint8Array(await (await fetch(f.src)).arrayBuffer()),
      ]),
    );

    // Rows without a hash are skipped; the report has to be one whose finished PDF was recorded.
    const row = server.db
      .prepare('SELECT id, sha256, signer FROM signed_reports WHERE sha256 IS NOT NULL')
      .get() as {
      id: string;
      sha256: string;
      signer: string;
    };
    const { createHash } = await import('node:crypto');
    // Hashing the printed bytes again and getting the stored value shows that the server's record
    // belongs to exactly this PDF, to the last byte.
    expect(row.sha256).toBe(createHash('sha256').update(bytes).digest('hex'));
    expect(consoleLines.some((l) => l.includes(`Report Integrity Hash: ${row.sha256}`))).toBe(true);
    const text = (await readPdf(bytes)).pages.map((p) => p.lines.join('\n')).join('\n');
    expect(text).toContain('Reporte de Desempeño Clínico');
    expect(text).toContain(`Especialista: ${row.signer}`);
    expect(text).toContain('Paciente: Paciente General');
    // The code is read from the rendered picture as a phone would read it, and must lead to the
    // number of the stored row.
    expect(await qrOf(page, bytes)).toBe(`https://verificar.orvi-cloud.example/verify/${row.id}`);
    // The number is made of REP, the current year and digits, joined by dashes. The backslash is
    // doubled because the pattern is built from a string.
    expect(row.id).toMatch(new RegExp(`^REP-${new Date().getFullYear()}-\\d+$`));
  });

  test('without a passed verification nothing is signed', async ({ page, openApp, server }) => {
    // The authenticator is present and is touched, but reports that the user was not verified, so
    // the failure comes from the verification itself.
    await authenticator(page, false);
    await openReports(page, openApp);
    await page.getByRole('button', { name: 'Exportar Reporte PDF Firmado' }).click();
    await expect(
      page.getByText('Autenticación fallida. Se requiere validación biométrica para firmar.'),
    ).toBeVisible();
    await expect(page.getByRole('dialog', { name: 'Firma del Especialista' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/reports-refused.png' });
    // Read from the database directly: an error message alone would not show that no row was left
    // behind.
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM signed_reports').get() as { n: number }).n).toBe(0);
  });

  test('on a device without a fingerprint reader or authenticator says so, and nothing waits', async ({
    page,
    openApp,
    server,
  }) => {
    // No authenticator is added in this test, which leaves the browser without one.
    await openReports(page, openApp);
    await page.getByRole('button', { name: 'Exportar Reporte PDF Firmado' }).click();
    await expect(page.getByText(/no tiene lector de huella ni autenticador/)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Firmando reporte' })).toHaveCount(0);
    await expect(page.getByText('Esperando la verificación del firmante…')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/reports-no-authenticator.png' });
    // No stored challenge means that the missing device was noticed before the server was asked to
    // begin a verification.
    expect(
      (server.db.prepare('SELECT COUNT(*) AS n FROM webauthn_challenges').get() as { n: number }).n,
    ).toBe(0);
  });

  test('a verification that waits for good can be cancelled, and the export can start again', async ({
    page,
    openApp,
    server,
  }) => {
    // The third argument turns the simulated touch off, so the request stays open until something
    // cancels it.
    await authenticator(page, true, false);
    await openReports(page, openApp);
    await page.getByRole('button', { name: 'Exportar Reporte PDF Firmado' }).click();
    // Kept as a locator and not as a found element, so it serves both for the first wait and for
    // the one after the restart.
    const waiting = page.getByRole('status').filter({ hasText: 'Esperando la verificación del firmante…' });
    await expect(waiting).toBeVisible();
    await page.screenshot({ path: 'test-results/reports-verifying.png' });
    await waiting.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByText('Verificación cancelada.')).toBeVisible();
    await expect(waiting).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Firmando reporte' })).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Firma del Especialista' })).toHaveCount(0);
    expect((server.db.prepare('SELECT COUNT(*) AS n FROM signed_reports').get() as { n: number }).n).toBe(0);
    // Asked again, it waits again (and is not stuck behind the first one).
    await page.getByRole('button', { name: 'Exportar Reporte PDF Firmado' }).click();
    await expect(waiting).toBeVisible();
  });

  test('a signer of another browser registers this one with his password and signs from both', async ({
    page,
    browser,
    openApp,
    server,
  }) => {
    // His first browser registered its credential and signed.
    await authenticator(page, true);
    await openReports(page, openApp);
    await page.getByRole('button', { name: 'Exportar Reporte PDF Firmado' }).click();
    await expect(page.getByRole('dialog', { name: 'Firma del Especialista' })).toBeVisible();
    // The signature dialog is closed unsigned. By the time it shows, the credential has been
    // stored, and that is what the rest of the test needs from this browser.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Firma del Especialista' })).toHaveCount(0);
    // A function, so that each call queries the table again and sees credentials added in the
    // meantime.
    const credentials = () =>
      server.db.prepare('SELECT id FROM webauthn_credentials ORDER BY created_at').all() as { id: string }[];
    expect(credentials()).toHaveLength(1);

    // Another browser, whose authenticator holds none of his credentials.
    const other = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'es-VE' });
    // A page in its own context shares neither cookies nor storage with the first, so it has to
    // sign in and register by itself.
    const second = await other.newPage();
    try {
      await authenticator(second, true);
      await openReports(second, openApp);
      await second.getByRole('button', { name: 'Exportar Reporte PDF Firmado' }).click();
      const offer = second.getByRole('dialog', { name: '¿Firma desde un dispositivo nuevo?' });
      // A browser does not tell a page at once that no credential matches, so the offer may come
      // only after the request has run out. Hence the long limit, here and at the second attempt.
      await expect(offer).toBeVisible({ timeout: 70_000 });
      await offer.getByLabel('Contraseña').fill('clave-equivocada');
      await expect(offer.getByLabel('Contraseña')).toBeFocused();
      // Once it has faded in.
      await expect(second.locator('.MuiDialog-container')).toHaveCSS('opacity', '1');
      await second.screenshot({ path: 'test-results/reports-new-device.png' });
      await offer.getByRole('button', { name: 'Registrar este dispositivo' }).click();
      await expect(second.getByText(/Contraseña incorrecta/)).toBeVisible();
      // A wrong password must not register anything, so the first browser's credential is still
      // the only one.
      expect(credentials()).toHaveLength(1);

      // The refused password ended that attempt, so the export is started from its button again.
      await second.getByRole('button', { name: 'Exportar Reporte PDF Firmado' }).click();
      await expect(offer).toBeVisible({ timeout: 70_000 });
      await offer.getByLabel('Contraseña').fill('gerencia123');
      await offer.getByRole('button', { name: 'Registrar este dispositivo' }).click();
      await expect(second.getByText('Este dispositivo quedó registrado para firmar.')).toBeVisible();
      // The export goes on at once, and signs from this browser.
      const dialog = second.getByRole('dialog', { name: 'Firma del Especialista' });
      await expect(dialog).toBeVisible();
      await draw(second);
      await dialog.getByRole('button', { name: 'Validar y Generar PDF' }).click();
      await expect(second.getByText('Reporte Protegido')).toBeVisible({ timeout: 20_000 });
      // One credential per browser: registering the second added a row and did not replace the
      // first.
      expect(credentials()).toHaveLength(2);
    } finally {
      // This context was opened by hand and is closed by hand, even when a check above fails.
      await other.close();
    }
    // The first browser still signs.
    await page.getByRole('button', { name: 'Exportar Reporte PDF Firmado' }).click();
    // The dialog opening shows that the first credential still passes verification after another
    // was registered for the same user.
    await expect(page.getByRole('dialog', { name: 'Firma del Especialista' })).toBeVisible();
  });
});
