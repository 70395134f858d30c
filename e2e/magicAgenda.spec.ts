import type { Page, Request } from '@playwright/test';
import type { DevServer } from '../server/app';
import { wallClockZ } from '../server/seed/patients';
import { appointmentRows } from '../src/test/appointmentRows';
import { at, chooseView, freeWednesday, goToDay, openCalendar, settled } from './support/calendarPage';
import { bookingBody } from './support/assistants';
import { test, expect } from './support/fixtures';
import { AGENDA_EXAMPLE as WORKED } from '../src/test/agendaExample';

const agenda = (page: Page) => page.getByRole('dialog', { name: 'Magic Agenda (Bulk Booking)' });
const row = (page: Page, name: string) => agenda(page).getByRole('group', { name: `Cita de ${name}` });
const snackbar = (page: Page) => page.getByTestId('snackbar');

/** A specialist and a patient of the agenda, known to the register. */
function seed(server: DevServer): number {
  server.db
    .prepare("INSERT INTO patients (cedula, nombres, status) VALUES ('88000001', 'Paciente A', 'ACTIVO')")
    .run();
  return Number(
    server.db
      .prepare(
        `INSERT INTO doctors (nombres, espec, servicios) VALUES ('ESPECIALISTA NORTE', 'Terapia Ocupacional',
           '[{"nombre":"Terapia Ocupacional","precio":20,"comision":45}]')`,
      )
      .run().lastInsertRowid,
  );
}

async function paste(page: Page, text: string) {
  await agenda(page).getByLabel('Pega el mensaje de la agenda aquí:').fill(text);
  await agenda(page).getByRole('button', { name: 'Analizar Agenda' }).click();
}

test.describe('Magic Agenda', () => {
  test('a pasted agenda is read, reviewed and booked in one request, new patients registered first', async ({
    page,
    openApp,
    server,
  }) => {
    const doctor = seed(server);
    const day = freeWednesday();
    await openCalendar(page, openApp);
    await chooseView(page, 'Día');
    await goToDay(page, day);
    await page.getByRole('button', { name: 'Magic Agenda' }).click();
    await expect(agenda(page).getByText('Pega el mensaje de la agenda aquí:')).toBeVisible();

    await paste(page, WORKED);
    const a = agenda(page);
    await expect(a.getByText('Citas Detectadas (8)')).toBeVisible();
    await expect(a.getByRole('combobox', { name: 'Especialista' })).toHaveText('ESPECIALISTA NORTE');
    await expect(a.getByRole('button', { name: 'Fecha: 16/12/2025' })).toBeVisible();
    await expect(row(page, 'Paciente A')).toContainText('Encontrado');
    await expect(row(page, 'Paciente A')).toContainText('Vinculado a: Paciente A');
    await expect(row(page, 'Paciente A').getByLabel('Hora')).toHaveValue('15:00');
    await expect(row(page, 'Paciente B')).toContainText('EXONERADO');
    await expect(row(page, 'Paciente G 4')).toContainText('EXONERADO');
    await expect(row(page, 'Paciente D')).toContainText('Nuevo');
    await expect(row(page, 'Paciente D').getByLabel('Monto $')).toHaveValue('20.0');
    await expect(row(page, 'Paciente F').getByLabel('Monto $')).toHaveValue('12.5');
    await settled(page);
    await page.screenshot({ path: 'test-results/magic-agenda-review.png' });

    // Dated in the past: nothing of it can be booked.
    await a.getByRole('button', { name: 'Agendar Todas' }).click();
    await expect(row(page, 'Paciente A').getByRole('alert')).toHaveText(
      'No se puede agendar: la hora ya pasó.',
    );
    await a.getByRole('button', { name: 'Volver a Pegar' }).click();
    await expect(a.getByLabel('Pega el mensaje de la agenda aquí:')).toHaveValue(WORKED);

    const dmy = `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
    await paste(
      page,
      [
        `Agenda con Especialista Norte ${dmy}`,
        'Paciente A a las 9 paga 20',
        'Nuevo Uno 10:00 no paga',
        'Nuevo Dos 11:00',
      ].join('\n'),
    );
    await expect(a.getByText('Citas Detectadas (3)')).toBeVisible();
    await row(page, 'Nuevo Dos').getByLabel('Monto $').fill('diez');
    await a.getByRole('button', { name: 'Agendar Todas' }).click();
    await expect(row(page, 'Nuevo Dos').getByRole('alert')).toContainText('Monto no válido');
    await row(page, 'Nuevo Dos').getByLabel('Monto $').fill('10,5');

    const registrations: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/postpaciente')) registrations.push(r);
    });
    const sent = bookingBody(page);
    await a.getByRole('button', { name: 'Agendar Todas' }).click();
    const body = await sent;
    expect(registrations.map((r) => JSON.parse(r.postData() ?? '{}').nombres)).toEqual([
      'Nuevo Uno',
      'Nuevo Dos',
    ]);
    const common = {
      iddoctor: doctor,
      especialidad: 'Terapia Ocupacional',
      porcentaje_comision: 45,
      status: 'Pendiente',
    };
    expect(body).toEqual([
      expect.objectContaining({
        ...common,
        cedula: '88000001',
        inicio: wallClockZ(at(day, 9)),
        fin: wallClockZ(at(day, 9, 45)),
        motivo: 'Cita agendada vía Magic Agenda',
        montoref: 20,
        tasa: 36.5,
      }),
      expect.objectContaining({
        ...common,
        inicio: wallClockZ(at(day, 10)),
        motivo: 'Exonerado - Cita agendada vía Magic Agenda',
        color: '0xFF8E24AA',
        montoref: 0,
        saldo: 0,
      }),
      expect.objectContaining({
        ...common,
        inicio: wallClockZ(at(day, 11)),
        montoref: 10.5,
        montobs: 383.25,
      }),
    ]);
    await expect(agenda(page)).toHaveCount(0);
    await expect(snackbar(page)).toContainText('Se agendaron 3 citas correctamente');
    await expect(page.locator('.fc-event', { hasText: 'Nuevo Uno' })).toHaveCount(1);
    await expect(page.locator('.fc-event', { hasText: 'Paciente A' })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/magic-agenda-booked.png' });
    expect(appointmentRows(server.db, 'iddoctor = ?', doctor)).toHaveLength(3);
  });

  test('a tap outside closes it without booking', async ({ page, openApp }) => {
    await openCalendar(page, openApp);
    await page.getByRole('button', { name: 'Magic Agenda' }).click();
    await expect(agenda(page)).toBeVisible();
    await page.mouse.click(10, 10);
    await expect(agenda(page)).toHaveCount(0);
  });
});
