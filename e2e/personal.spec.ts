/*
 * Exercises the staff register as GERENCIA, from counters and filters to creating, editing,
 * separating and deleting members, and checks that ADMIN is kept out of it. The GERENCIA tests
 * enter through `openRegister`, act on a member's card, then wait for the card or the snackbar to
 * change before reading counters or the `personal` table. That order matters because those reads
 * happen once and do not retry, unlike Playwright's `expect` on a locator.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { stillFrame } from './support/pdfPreview';

const snackbar = (page: Page) => page.getByTestId('snackbar');
/**
 * The exact name keeps one card per member. A locator is resolved again at each use, so a card
 * held in a variable, such as `maria`, still works after the list is redrawn with a new status.
 */
const card = (page: Page, name: string) =>
  page.getByRole('list', { name: 'Personal' }).getByRole('listitem', { name, exact: true });
const counter = (page: Page, name: string) => page.getByRole('group', { name, exact: true });

async function openRegister(page: Page, openApp: (p: Page, o?: object) => Promise<void>) {
  await openApp(page, { as: 'GERENCIA', prefs: { last_route: '/personal' } });
  await expect(page.getByRole('heading', { name: 'Gestión Integral de Personal' })).toBeVisible();
  // Waiting for a member's card, and not just the heading, means the list has loaded before a test
  // takes its first reading of the counters.
  await expect(card(page, 'MARÍA GONZÁLEZ')).toBeVisible();
}

test.describe('staff register', () => {
  test('counters, search and chips; a status change and a separation with its reason reach the server', async ({
    page,
    openApp,
    server,
  }) => {
    await openRegister(page, openApp);
    // Takes the text of each counter and removes its label, leaving the number as a string in the
    // order of the names. It is a snapshot without retries, so call it only after an assertion
    // that waits for the change being measured.
    const counts = async () =>
      Promise.all(
        ['Total Integrantes', 'Activos', 'Vacaciones / Permiso', 'Inactivos / Desinc.'].map(async (n) =>
          (await counter(page, n).textContent())?.replace(n, ''),
        ),
      );
    expect(await counts()).toEqual(['5', '3', '2', '0']);
    await expect(card(page, 'ANDREINA LÓPEZ')).toContainText('Ref. $ 1.200,00');
    await expect(card(page, 'ANDREINA LÓPEZ')).toContainText('Frecuencia: Quincenal');
    await expect(card(page, 'ANDREINA LÓPEZ')).toContainText('Ingreso: 01/06/2021');
    await page.screenshot({ path: 'test-results/personal-1280.png', fullPage: true });

    // Spaces at both ends and capitals must not stop the search from finding its single match.
    await page.getByLabel('Buscar personal').fill('  RECEPCION ');
    await expect(page.getByRole('list', { name: 'Personal' }).getByRole('listitem')).toHaveCount(1);
    // The counters describe the whole register, so they stay the same while the list is narrowed
    // to one card.
    expect(await counts()).toEqual(['5', '3', '2', '0']);
    // The search is cleared first so that the chip alone decides what is listed. It leaves one
    // member although the combined counter says two, because that counter adds vacations and
    // leaves together.
    await page.getByRole('button', { name: 'Limpiar búsqueda' }).click();
    await page.getByRole('button', { name: 'Permisos' }).click();
    await expect(page.getByRole('list', { name: 'Personal' }).getByRole('listitem')).toHaveCount(1);
    await expect(card(page, 'JOSÉ HERRERA')).toBeVisible();
    // Without going back to the full list, the cards used next would be filtered out, as neither
    // member is on leave.
    await page.getByRole('button', { name: 'Todos' }).click();

    const maria = card(page, 'MARÍA GONZÁLEZ');
    await maria.getByRole('button', { name: 'Novedad / Estado' }).click();
    // María is still active here, so the menu must not offer to reinstate her.
    await expect(page.getByRole('menuitem', { name: 'Habilitar / Reintegrar (Activo)' })).toHaveCount(0);
    await page.getByRole('menuitem', { name: 'Otorgar Vacaciones' }).click();
    await expect(snackbar(page)).toContainText('MARÍA GONZÁLEZ cambió a estado: Vacaciones');
    await expect(maria).toContainText('Vacaciones');
    // One member moved from active to vacation: 3 becomes 2, 2 becomes 3, and the total stays at
    // 5.
    expect(await counts()).toEqual(['5', '2', '3', '0']);

    const pedro = card(page, 'CARLOS PÉREZ');
    await pedro.getByRole('button', { name: 'Novedad / Estado' }).click();
    await page.getByRole('menuitem', { name: 'Desincorporar Personal' }).click();
    const dialog = page.getByRole('dialog', { name: 'Desincorporar a CARLOS PÉREZ' });
    await dialog.getByLabel('Motivo de Desincorporación / Retiro').fill('Renuncia voluntaria');
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/personal-separation.png' });
    await dialog.getByRole('button', { name: 'Confirmar Desincorporación' }).click();
    await expect(pedro).toContainText('Desincorporado');
    // The query runs a single time, which is why the card's new status is awaited first. It checks
    // that the typed reason was stored along with the status.
    expect(
      server.db.prepare(`SELECT status, motivo_retiro FROM personal WHERE nombre = 'CARLOS PÉREZ'`).get(),
    ).toEqual({ status: 'Desincorporado', motivo_retiro: 'Renuncia voluntaria' });
    await expect(counter(page, 'Inactivos / Desinc.')).toContainText('1');
  });

  test('a new member through the form checks, then edited and deleted after the question', async ({
    page,
    openApp,
    server,
  }) => {
    await openRegister(page, openApp);
    await page.getByRole('button', { name: 'Nuevo Personal' }).click();
    await expect(page.getByRole('heading', { name: 'Nuevo Integrante de Personal' })).toBeVisible();
    await expect(page.getByLabel('Nombre mostrado')).toHaveText('Nuevo Integrante');
    await expect(page.getByLabel('Sueldo / Honorario Base')).toHaveValue('0.00');
    await page.getByLabel('Nombre Completo *').fill('   ');
    await page.getByLabel('Sueldo / Honorario Base').fill('-20');
    // One press must report all three problems: a name made only of spaces counts as empty, the
    // cédula was never filled in, and −20 is not an accepted amount.
    await page.getByRole('button', { name: 'Registrar Personal' }).click();
    await expect(page.getByText('Ingrese el nombre completo')).toBeVisible();
    await expect(page.getByText('Ingrese el número de cédula')).toBeVisible();
    await expect(page.getByText(/Ingrese un monto válido/)).toBeVisible();

    await page.getByLabel('Nombre Completo *').fill('  Rosa Díaz  ');
    await expect(page.getByLabel('Nombre mostrado')).toHaveText('Rosa Díaz');
    await page.getByLabel('Cédula de Identidad / RIF *').fill('V-22333444');
    await page.getByLabel('Cargo o Función Principal').fill('Enfermera');
    // A decimal comma is accepted: `850,5` is stored as the number 850.5, shown on the card as
    // `850,50`, and offered again in the edit form as `850.50`.
    await page.getByLabel('Sueldo / Honorario Base').fill('850,5');
    await page.getByLabel('Frecuencia Pago').click();
    await page.getByRole('option', { name: 'Quincenal' }).click();
    await page.getByLabel('Fecha de Ingreso').click();
    const picker = page.getByRole('dialog', { name: 'Fecha de Ingreso' });
    await expect(picker).toBeVisible();
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/personal-form.png', fullPage: true });
    // The picker stays on the month it opens with, so only the day is known in advance; the date
    // checks below fix the 15 and leave month and year open.
    await picker.getByRole('gridcell', { name: '15', exact: true }).first().click();
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await page.getByRole('button', { name: 'Registrar Personal' }).click();
    await expect(snackbar(page)).toContainText('Personal guardado correctamente');
    const rosa = card(page, 'Rosa Díaz');
    await expect(rosa).toContainText('Ref. $ 850,50');
    // The cédula keeps the one letter it was typed with.
    await expect(rosa).toContainText('V-22333444');
    await expect(rosa).not.toContainText('V-V-');
    // The search by exact name also proves that the spaces typed around it were not stored: with
    // them, no row would be found and the comparison below would fail.
    const stored = server.db.prepare(`SELECT * FROM personal WHERE nombre = 'Rosa Díaz'`).get() as Record<
      string,
      unknown
    >;
    // Neither status nor phone was touched in the form, so these are the defaults a new member
    // gets: active, and an empty string instead of null.
    expect(stored).toMatchObject({
      sueldo: 850.5,
      frecuencia_pago: 'Quincenal',
      status: 'Activo',
      telefono: '',
    });
    // Local midnight of the picked day, as a UTC instant (Caracas is UTC−4).
    expect(stored.fecha_ingreso).toMatch(/^\d{4}-\d{2}-15T04:00:00\.000Z$/);
    // Reading the instant back must give the same day: 04:00 UTC less four hours is midnight of
    // the 15th.
    await expect(rosa).toContainText(/Ingreso: 15\/\d{2}\/\d{4}/);

    await rosa.getByRole('button', { name: 'Editar' }).click();
    await expect(page.getByRole('heading', { name: 'Editar Ficha de Personal' })).toBeVisible();
    await expect(page.getByLabel('Sueldo / Honorario Base')).toHaveValue('850.50');
    await page.getByLabel('Cargo o Función Principal').fill('Jefa de Enfermería');
    // A lower-case letter is raised to a capital and kept as the only prefix, giving `E-81234567`
    // with no `V-` put in front.
    await page.getByLabel('Cédula de Identidad / RIF *').fill('e-81234567');
    await page.getByRole('button', { name: 'Guardar Cambios' }).click();
    await expect(rosa).toContainText('Jefa de Enfermería');
    await expect(rosa).toContainText('E-81234567');
    await expect(rosa).not.toContainText('V-e-');
    await rosa.screenshot({ path: 'test-results/personal-card-cedula.png' });

    await rosa.getByRole('button', { name: 'Eliminar registro' }).click();
    const question = page.getByRole('dialog', { name: 'Eliminar Personal' });
    await expect(question).toContainText(
      '¿Estás seguro de que deseas eliminar este registro permanentemente?',
    );
    // Declining must leave the member in place, so the deletion is asked for twice and confirmed
    // only the second time.
    await question.getByRole('button', { name: 'Cancelar' }).click();
    await expect(rosa).toBeVisible();
    await rosa.getByRole('button', { name: 'Eliminar registro' }).click();
    // Role names match by substring, so `Eliminar` would also find the `Eliminar registro` buttons
    // on the cards; searching inside the dialog avoids that.
    await page
      .getByRole('dialog', { name: 'Eliminar Personal' })
      .getByRole('button', { name: 'Eliminar' })
      .click();
    await expect(snackbar(page)).toContainText('Personal eliminado correctamente');
    await expect(rosa).toHaveCount(0);
  });

  test('an administrator is sent home and the server hears no staff request', async ({ page, openApp }) => {
    // Listening starts before the app opens, so requests made during sign-in count too. The
    // pattern is tested against the whole address, which means that any address containing
    // `personal` fails the test, not just a data read.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (/personal/.test(r.url())) asked.push(r.url());
    });
    await openApp(page, { as: 'ADMIN', prefs: { last_route: '/personal' } });
    await expect(page.getByRole('heading', { name: 'Gestión Integral de Personal' })).toHaveCount(0);
    expect(asked).toEqual([]);
  });
});
