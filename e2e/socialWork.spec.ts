/*
 * Follows the social evaluation report through a real browser along two routes: the card in a
 * patient's history, where it is delivered, unlocked and previewed, and the interview wizard,
 * which registers a patient and writes the report. The tests act on the page, then compare what it
 * shows with the requests it sent, the rows in the server's database, or the text of the generated
 * PDF. Rows a test needs are written before the page that reads them is opened. Request listeners
 * are likewise attached before the clicks they must catch.
 */
import type { Page, Request } from '@playwright/test';
import { addSocialWorker, SOCIAL_WORKER } from '../server/testing/socialWorker';
import { readPdf } from '../src/test/pdfText';
import { settled } from './support/calendarPage';
import { test, expect } from './support/fixtures';
import { openFromRegister as openHistory } from './support/history';
import { quietPrint } from './support/pdfPreview';

// Found by test id: while a dialog is open the page behind it is hidden from the accessibility tree.
const snackbar = (page: Page, text: string) => page.getByTestId('snackbar').filter({ hasText: text });
/**
 * Takes the page as an argument because the first test looks at the same card in two pages, the
 * administrator's and the manager's.
 */
const card = (page: Page) => page.getByRole('article', { name: 'INFORME INICIAL (Trabajo Social)' });
/**
 * Narrowed to the card's own button group, so a check of the button list sees nothing from the
 * rest of the page.
 */
const actions = (page: Page) => card(page).getByRole('group', { name: 'Acciones del informe social' });

/** Requests to a server path, recorded from now on. */
function recordRequests(page: Page, path: string): Request[] {
  // The caller receives this very array while the listener goes on filling it. Read it only once
  // the page has shown the outcome of an action, or a request may not be in it yet.
  const seen: Request[] = [];
  page.on('request', (r) => {
    // Host and query string are ignored, and a GET to the same path is not counted, so the length
    // stands for writes alone.
    if (new URL(r.url()).pathname === `/${path}` && r.method() === 'POST') seen.push(r);
  });
  return seen;
}

/** The PDF the preview shows, read back through its print frame. */
async function previewedPdf(page: Page) {
  // Printing starts only after the first page is drawn. The total is left open, so a longer report
  // passes too, and the wait is raised to 20 seconds to give the PDF time to render.
  await expect(page.getByRole('img', { name: /^Página 1 de \d+$/ })).toBeVisible({ timeout: 20_000 });
  // Called before the click, so that it is in place when printing begins.
  await quietPrint(page, 'Informe_Social');
  await page
    .getByRole('toolbar', { name: 'Acciones del documento' })
    .getByRole('button', { name: 'Imprimir' })
    .click();
  // Found by the beginning of its title, the same name that was passed to quietPrint. The count
  // check retries until the frame is attached, and fails if a second one exists.
  const frame = page.locator('iframe[title^="Informe_Social"]');
  await expect(frame).toHaveCount(1);
  // The fetch runs inside the page, where an address such as a blob URL can be resolved. The bytes
  // cross to the test as a plain array of numbers and are made into a Uint8Array again for
  // readPdf.
  const bytes = await frame.evaluate(async (f: HTMLIFrameElement) => [
    ...new Uint8Array(await (await fetch(f.src)).arrayBuffer()),
  ]);
  return readPdf(new Uint8Array(bytes));
}

/**
 * Cédula of a patient who must already have an evaluation in the server's starting data: the tests
 * update and read that row but do not create it.
 */
const LUIS = '31222333';

test.describe('the social evaluation card', () => {
  // Takes one report from draft to delivered and back to draft. Each role's list of buttons is
  // checked on the way, because the buttons are how the page expresses who may do what.
  test('delivered by the administrator, unlocked by the manager with an audited reason', async ({
    page,
    context,
    openApp,
    server,
  }) => {
    // Queries again at each call, so the same helper gives the row after the delivery and, later,
    // after the unlocking.
    const stored = () =>
      server.db.prepare('SELECT * FROM social_evaluations WHERE cedula_paciente = ?').get(LUIS) as Record<
        string,
        unknown
      >;
    // Attached before the page opens, so a stray POST while the history loads would also break the
    // count of one below.
    const posts = recordRequests(page, 'social_evaluation');
    await openHistory(page, openApp, 'LUIS ALBERTO MORA', 'ADMIN');
    await expect(card(page)).toContainText('Diagnóstico Social:');
    await expect(card(page)).toContainText('Conclusión:');
    await expect(card(page)).toContainText('Por: ANDREA MÉNDEZ');
    // An array given to toHaveText checks the number, order and text of the buttons, so an extra
    // button fails as surely as a lost one.
    await expect(actions(page).getByRole('button')).toHaveText(['Generar PDF', 'Editar', 'Entregar']);
    await page.screenshot({ path: 'test-results/social-card-draft.png' });

    await actions(page).getByRole('button', { name: 'Entregar' }).click();
    const confirm = page.getByRole('dialog', { name: 'Confirmar Entrega de Informe' });
    await expect(confirm).toContainText('Solo Gerencia o Sistemas podrá desbloquearlo');
    await settled(page);
    await page.screenshot({ path: 'test-results/social-deliver-confirm.png' });
    await confirm.getByRole('button', { name: 'Sí, Entregar' }).click();
    await expect(snackbar(page, 'Informe de Evaluación Social entregado y bloqueado.')).toBeVisible();
    await expect(actions(page)).toContainText('ENTREGADO');
    // The administrator may not unlock; nobody may edit a delivered report.
    await expect(actions(page).getByRole('button')).toHaveText(['Generar PDF']);
    // A plain array is not retried by expect, so this stands after the snackbar and the new state
    // have appeared. Two entries would mean the delivery was sent twice.
    expect(posts).toHaveLength(1);
    expect(posts[0].postDataJSON()).toMatchObject({ cedula_paciente: LUIS, entregado: true });
    // The request carries true, while the database column holds the flag as a number: 1 when
    // delivered, 0 once unlocked.
    expect(stored().entregado).toBe(1);
    await page.screenshot({ path: 'test-results/social-card-delivered.png' });

    // A second page in the same browser context. It talks to the same server, so it finds the
    // report the administrator has just delivered.
    const manager = await context.newPage();
    await openHistory(manager, openApp, 'LUIS ALBERTO MORA', 'GERENCIA');
    await actions(manager).getByRole('button', { name: 'Desbloquear' }).click();
    const dialog = manager.getByRole('dialog', { name: 'Desbloquear Informe Social' });
    await expect(dialog).toContainText('ATENCIÓN: Al desbloquear este informe');
    // Five letters inside nine characters. The reason is refused and the dialog stays open, so the
    // manager can type a better one without starting again.
    await dialog.getByLabel('Motivo del desbloqueo').fill('  corto  ');
    await dialog.getByRole('button', { name: 'Desbloquear y Auditar' }).click();
    await expect(snackbar(manager, 'Debe proporcionar un motivo válido y descriptivo.')).toBeVisible();
    await expect(dialog).toBeVisible();
    // fill replaces the refused text. The outer spaces are deliberate: the row and the audit entry
    // below must both hold the reason without them.
    await dialog.getByLabel('Motivo del desbloqueo').fill('  Corrección del grado escolar  ');
    await settled(manager);
    await manager.screenshot({ path: 'test-results/social-unlock-dialog.png' });
    await dialog.getByRole('button', { name: 'Desbloquear y Auditar' }).click();
    await expect(snackbar(manager, 'Evaluación Social desbloqueada para su modificación.')).toBeVisible();
    await expect(actions(manager).getByRole('button')).toHaveText(['Generar PDF', 'Editar', 'Entregar']);
    // Looked up by code, so the check does not depend on the order in which the users were
    // created.
    const managerId = (
      server.db.prepare("SELECT id FROM users WHERE codigo = 'GERENCIA'").get() as { id: number }
    ).id;
    // The evaluation's own row must say who unlocked it and why; toMatchObject leaves its other
    // columns unchecked.
    expect(stored()).toMatchObject({
      entregado: 0,
      unlocked_by: managerId,
      unlock_reason: 'Corrección del grado escolar',
    });
    // toEqual on the whole result demands exactly one audit entry, so the refused attempt must not
    // have left one. The entry holds the user's name, where the evaluation holds the id.
    expect(
      server.db
        .prepare('SELECT user_nombre, reason FROM social_evaluation_unlocks WHERE cedula_paciente = ?')
        .all(LUIS),
    ).toEqual([{ user_nombre: 'CARLOS SALAZAR', reason: 'Corrección del grado escolar' }]);
  });

  test('"Generar PDF" previews the report with the company header', async ({ page, openApp, server }) => {
    // Fixes the date the report prints. 15:00 UTC on 3 July is still 3 July in any time zone west
    // of UTC+9, hence "03-07-24" below. It is set before the history opens, so the page loads the
    // changed row.
    server.db
      .prepare(
        "UPDATE social_evaluations SET created_at = '2024-07-03T15:00:00.000Z' WHERE cedula_paciente = ?",
      )
      .run(LUIS);
    await openHistory(page, openApp, 'LUIS ALBERTO MORA', 'ADMIN');
    await actions(page).getByRole('button', { name: 'Generar PDF' }).click();
    await expect(page.getByRole('heading', { name: 'Informe Social - LUIS ALBERTO MORA' })).toBeVisible();
    const pdf = await previewedPdf(page);
    await page.screenshot({ path: 'test-results/social-pdf-preview.png' });
    const lines = pdf.pages[0].lines;
    expect(lines[0]).toBe('Fundación Tescora Salud Integral');
    expect(lines).toContain('INFORME SOCIAL Fecha: 03-07-24.');
    expect(lines).toContain('Grado: 4to año');
    // The age grows with the day the test runs, so only its form is checked, along with a birth
    // date in two-digit groups.
    expect(
      lines.some((l) => /^Lugar y fecha de nacimiento: Caracas, \d\d-\d\d-\d\d E\.C: \d+ años/.test(l)),
    ).toBe(true);
    // The last line is the footer, and its "1 de 1" also proves that the report fits on one page.
    expect(lines.at(-1)).toBe('Este documento es estrictamente confidencial. Página 1 de 1');
  });
});

test.describe('the social interview wizard', () => {
  test('a new patient: found nobody, registered with a valid birth date, and the report opens', async ({
    page,
    openApp,
    server,
  }) => {
    // The account must exist before openApp signs in with its code.
    await addSocialWorker(server.db);
    // One list for three paths, in the order sent. It can show that nothing was written, and later
    // that the patient went before the report.
    const writes: string[] = [];
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      // The update path is listed although it is not expected: if the wizard updated a patient
      // instead of registering one, the final comparison would fail.
      if (r.method() === 'POST' || r.method() === 'PUT')
        if (['/postpaciente', '/putpaciente', '/social_evaluation'].includes(path)) writes.push(path);
    });
    await openApp(page, { as: SOCIAL_WORKER.codigo });
    await page.getByRole('button', { name: /Comenzar Entrevista Inicial/ }).click();
    const wizard = page.getByRole('dialog', { name: 'Entrevista Inicial / Informe Social' });
    await expect(wizard).toContainText('Flujo único de captura de información');
    // Before a search the step headers do nothing.
    await wizard.getByRole('tab', { name: 'Familia' }).click();
    // The search box is still there, so the click on the header did not leave the first step.
    await expect(wizard.getByLabel('Buscar Cédula o Nombre...')).toBeVisible();

    // Text that matches no patient. The wizard carries it over as the new patient's name, which is
    // why the report is later titled with it.
    await wizard.getByLabel('Buscar Cédula o Nombre...').fill('zzz');
    await wizard.getByLabel('Buscar Cédula o Nombre...').press('Enter');
    await expect(wizard).toContainText('Paciente Nuevo. Registraremos sus datos básicos.');
    await expect(wizard.getByLabel('Nombres Completos')).toHaveValue('zzz');
    // The wizard proposes one more than the highest cédula made of digits alone. A value such as
    // V-12345678 or a null counts as 0, so with 18444556 and 31222333 the proposal would be
    // 31222334. It is worked out before anything is saved and later finds the new row.
    const next = String(
      1 +
        Math.max(
          ...(server.db.prepare('SELECT cedula FROM patients').all() as { cedula: string | null }[]).map(
            (p) => (/^\d+$/.test(p.cedula ?? '') ? Number(p.cedula) : 0),
          ),
        ),
    );
    // Without exact, the name would match as a substring and could also find the search box, whose
    // label contains the same word.
    await expect(wizard.getByRole('textbox', { name: 'Cédula', exact: true })).toHaveValue(next);
    await wizard.getByLabel('Teléfono (WhatsApp)').fill('0414-5556677');
    // Right in form but no day of the calendar, so a check of the pattern alone would let it
    // through. The wizard still moves on to the next steps and refuses the date only on saving.
    await wizard.getByLabel('Fecha Nacimiento (DD/MM/AAAA)').fill('31/02/2020');
    await settled(page);
    await page.screenshot({ path: 'test-results/social-wizard-patient.png' });
    await wizard.getByRole('button', { name: 'Siguiente' }).click();
    await wizard.getByLabel('Grado Escolar').fill('1er grado');
    // The region limits the label to the mother's section, since "Nombre" alone could match other
    // name fields.
    await wizard.getByRole('region', { name: 'Datos de la Madre' }).getByLabel('Nombre').fill('ROSA GÓMEZ');
    await page.screenshot({ path: 'test-results/social-wizard-family.png' });
    await wizard.getByRole('button', { name: 'Siguiente' }).click();
    await wizard
      .getByLabel('Diagnóstico Social Inicial')
      .fill('Familia monoparental con apoyo de la abuela.');
    await wizard.getByLabel('Plan de Acción e Intervención Sugerido').fill('Visita domiciliaria.');
    await page.screenshot({ path: 'test-results/social-wizard-evaluation.png' });

    // An impossible birth date is refused, and nothing is lost.
    await wizard.getByRole('button', { name: 'Guardar y Finalizar' }).click();
    await expect(snackbar(page, 'indique una fecha de nacimiento válida (DD/MM/AAAA)')).toBeVisible();
    // Read once the refusal is on screen. Empty means that neither the patient nor the report was
    // sent, so no half-saved interview remains.
    expect(writes).toEqual([]);
    // After a search the same headers do move between steps, which lets the user go straight back
    // to the wrong date.
    await wizard.getByRole('tab', { name: 'Paciente' }).click();
    await wizard.getByLabel('Fecha Nacimiento (DD/MM/AAAA)').fill('15/03/2020');
    await wizard.getByRole('tab', { name: 'Evaluación' }).click();
    // Text typed in the last step has survived the refusal and the trip to the first step.
    await expect(wizard.getByLabel('Plan de Acción e Intervención Sugerido')).toHaveValue(
      'Visita domiciliaria.',
    );
    await wizard.getByRole('button', { name: 'Guardar y Finalizar' }).click();

    await expect(snackbar(page, 'Entrevista inicial e informe guardados correctamente.')).toBeVisible();
    await expect(wizard).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Informe Social - zzz' })).toBeVisible();
    // The patient is registered first, then the evaluation that refers to it by cédula. Two
    // entries in all, so the refused attempt added none.
    expect(writes).toEqual(['/postpaciente', '/social_evaluation']);
    const stored = server.db
      .prepare(
        'SELECT nombre_especialista, grado_escolar, madre_nombre FROM social_evaluations WHERE cedula_paciente = ?',
      )
      .get(next);
    // The specialist's name was never typed in the wizard: it has to come from the signed-in user.
    expect(stored).toEqual({
      nombre_especialista: SOCIAL_WORKER.nombre,
      grado_escolar: '1er grado',
      madre_nombre: 'ROSA GÓMEZ',
    });
    const pdf = await previewedPdf(page);
    await page.screenshot({ path: 'test-results/social-wizard-pdf.png' });
    const lines = pdf.pages[0].lines;
    expect(lines[0]).toBe('Karvon');
    expect(lines).toContain('Nombre: zzz');
    // No birthplace was entered, so the date follows the label directly, without a leading comma.
    // 15/03/2020 is printed as 15-03-20, and the age is left open.
    expect(lines.some((l) => l.startsWith('Lugar y fecha de nacimiento: 15-03-20 E.C: '))).toBe(true);
    expect(lines).toContain('DX: Familia monoparental con apoyo de la abuela.');
    expect(lines).toContain('Madre: ROSA GÓMEZ');
    expect(lines).toContain('Plan: Visita domiciliaria.');
  });

  test('a delivered evaluation is not overwritten: the wizard says so and stays open', async ({
    page,
    openApp,
    server,
  }) => {
    await addSocialWorker(server.db);
    // Marked as delivered directly in the database before the page opens, so the wizard meets a
    // locked report when it looks the patient up.
    server.db.prepare('UPDATE social_evaluations SET entregado = 1 WHERE cedula_paciente = ?').run(LUIS);
    await openApp(page, { as: SOCIAL_WORKER.codigo });
    await page.getByRole('button', { name: /Comenzar Entrevista Inicial/ }).click();
    const wizard = page.getByRole('dialog', { name: 'Entrevista Inicial / Informe Social' });
    // Part of the name in small letters is enough to find the patient, here through the button
    // instead of the Enter key.
    await wizard.getByLabel('Buscar Cédula o Nombre...').fill('luis alberto');
    await wizard.getByRole('button', { name: 'Buscar' }).click();
    await expect(wizard).toContainText('Paciente Encontrado');
    await expect(wizard).toContainText(`C.I: ${LUIS}`);
    // The evaluation is tied to the patient by this number, so it cannot be edited for a patient
    // who already exists.
    await expect(wizard.getByRole('textbox', { name: 'Cédula', exact: true })).toBeDisabled();
    await expect(wizard.getByRole('alert')).toContainText('está entregado');
    await wizard.getByRole('tab', { name: 'Evaluación' }).click();
    // Being locked does not hide the content: the stored diagnosis is still loaded into the form.
    await expect(wizard.getByLabel('Diagnóstico Social Inicial')).toHaveValue(
      'Familia con red de apoyo adecuada.',
    );
    await wizard.getByRole('button', { name: 'Guardar y Finalizar' }).click();
    await expect(snackbar(page, 'ya fue entregado; Gerencia o Sistemas debe desbloquearlo')).toBeVisible();
    // The refusal must not close the wizard; it goes away only when the user closes it below.
    await expect(wizard).toBeVisible();
    await wizard.getByRole('button', { name: 'Cerrar' }).click();
    await expect(wizard).toHaveCount(0);
  });
});
