/*
 * Checks that a patient is recognised by the card number whatever dots, case or missing letter it
 * is typed with. The patient form is expected to warn while the field is filled, and the quick
 * dialog to refuse on saving. The second test starts recording requests before it opens the
 * dialog, so that it can show at the end that the refusal sent no new patient.
 */
import type { Page } from '@playwright/test';
import { openCalendar, settled } from './support/calendarPage';
import { test, expect } from './support/fixtures';

// ANA PÉREZ is stored as "V-12345678"; these are the ways a desk types her card.
const ANA_WRITTEN = ['12345678', 'V-12.345.678', 'v12345678'];

/**
 * Returns a live array that the listener goes on filling after the function has returned, so call
 * it before the action and read it afterwards. The whole pathname is compared and a query string
 * is ignored.
 */
function postsTo(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === `/${path}`) seen.push(r.url());
  });
  return seen;
}

test.describe('one person, one cédula', () => {
  test('the patient form knows a cédula however it is written; another letter is another person', async ({
    page,
    openApp,
  }) => {
    await openApp(page, { as: 'ADMIN', path: '/patients', prefs: { last_route: '/patients' } });
    await expect(page.getByTestId('patients-counter')).toContainText('pacientes cargados');
    await page.getByRole('button', { name: 'Nuevo Paciente' }).click();
    const dialog = page.getByRole('dialog', { name: 'Nuevo Paciente' });
    const cedula = dialog.getByLabel('Nro de cédula *');
    for (const written of ANA_WRITTEN) {
      await cedula.fill(written);
      await expect(dialog.getByText('Esta cédula ya está registrada.')).toBeVisible();
    }
    // The same digits under E belong to somebody else, so the warning from the last spelling has
    // to disappear.
    await cedula.fill('E-12345678');
    await expect(dialog.getByText('Esta cédula ya está registrada.')).toHaveCount(0);
  });

  test('the quick add-patient dialog refuses a second ANA PÉREZ and keeps what was typed', async ({
    page,
    openApp,
  }) => {
    await openCalendar(page, openApp);
    const posts = postsTo(page, 'postpaciente');
    await page.getByRole('button', { name: 'Buscar Paciente' }).click();
    const finder = page.getByRole('dialog', { name: 'Buscar Paciente' });
    await settled(page);
    await finder.getByRole('combobox', { name: 'Buscar paciente' }).fill('zzz sin nombre');
    await page.getByRole('button', { name: 'Agregar Nuevo' }).click();
    const form = page.getByRole('dialog', { name: 'Agregar Nuevo Paciente' });
    // Neither value equals what is stored: the name lacks its accent and the number has dots but
    // no letter.
    await form.getByLabel('Nombre Completo').fill('ANA PEREZ');
    await form.getByLabel('Nro (Opcional)').fill('12.345.678');
    await form.getByRole('textbox', { name: 'Fecha de Nacimiento' }).click();
    await page
      .getByRole('dialog', { name: 'Fecha de Nacimiento' })
      .getByRole('button', { name: 'Aceptar' })
      .click();
    await form.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByTestId('snackbar')).toContainText(
      'Ya existe un paciente con la cédula 12.345.678',
    );
    await expect(form.getByLabel('Nro (Opcional)')).toHaveValue('12.345.678');
    await expect(form.getByLabel('Nombre Completo')).toHaveValue('ANA PEREZ');
    // Read last, once the refusal is on screen, so an empty list covers the whole attempt to save.
    expect(posts).toHaveLength(0);
  });
});
