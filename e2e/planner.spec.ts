/*
 * Drives the treatment planner, opened over the calendar on a free Wednesday, through a repeated
 * plan, a taken time, hand-entered appointments and the quick patient form. Rows a test needs in
 * advance are stored before `openPlanner` runs. The booking tests start `bookingBody` before
 * pressing the button, then compare the rows sent with times worked out from that same Wednesday
 * by `at` and `wallClockZ`. Some also query the server's database to see what was kept.
 */
import type { Page } from '@playwright/test';
import { wallClockZ } from '../server/seed/patients';
import { appointmentRows, storeAppointment } from '../src/test/appointmentRows';
import { at, chooseView, freeWednesday, goToDay, openCalendar, settled } from './support/calendarPage';
import { test, expect } from './support/fixtures';
import { bookingBody, choose, searchPatient } from './support/assistants';

const ANA = 'V-12345678';
const planner = (page: Page) => page.getByRole('dialog', { name: 'Orquestar Plan IA' });
const snackbar = (page: Page) => page.getByTestId('snackbar');

/** The calendar on the free Wednesday after the demo week, and the planner opened over it. */
async function openPlanner(page: Page, openApp: Parameters<typeof openCalendar>[1]) {
  // The calendar is moved to the day before the planner opens, because the planner takes its
  // starting date from there: the tests never type a date, yet expect bookings from this day on.
  await openCalendar(page, openApp);
  await chooseView(page, 'Día');
  await goToDay(page, freeWednesday());
  await page.getByRole('button', { name: 'Orquestar Plan (IA)' }).click();
  await expect(planner(page)).toBeVisible();
  return planner(page);
}

test.describe('the treatment planner', () => {
  test('a plan of two a week for a month, booked in one request and shown on the calendar', async ({
    page,
    openApp,
    server,
  }) => {
    // `openPlanner` calls `freeWednesday` for itself, so the expected times hold only as long as
    // both calls give the same day.
    const day = freeWednesday();
    const p = await openPlanner(page, openApp);
    await expect(p.getByRole('tab', { name: 'Plan IA' })).toHaveAttribute('aria-selected', 'true');
    await expect(p.getByRole('combobox', { name: 'Duración', exact: true })).toHaveText('45 minutos');
    await expect(p.getByRole('button', { name: 'Cita única' })).toHaveAttribute('aria-pressed', 'true');
    // A single appointment has no frequency, so the field is absent until a repeated plan is
    // chosen.
    await expect(p.getByRole('combobox', { name: 'Frecuencia' })).toHaveCount(0);
    await expect(p.getByLabel('Monto USD')).toHaveValue('0.00');
    await expect(p.getByLabel('Equivalente Bs')).toHaveValue('0.00');
    await expect(p.getByRole('status')).toHaveText('Seleccione un especialista para orquestar el plan.');
    await settled(page);
    await page.screenshot({ path: 'test-results/planner-open.png' });

    await searchPatient(page, p, 'Buscar por nombre o cédula', 'ana pé', /ANA PÉREZ - V-12345678/);
    const chip = p.getByLabel('Paciente del plan');
    await expect(chip).toContainText('ANA PÉREZ');
    await expect(chip).toContainText('C.I: V-12345678');
    await chip.getByRole('button', { name: 'Ver detalles' }).click();
    await expect(chip.getByText(/^Edad: \d+ años/)).toBeVisible();
    await expect(chip.getByText(/^CxC: \$\d+\.\d\d$/)).toBeVisible();

    await choose(page, p, 'Seleccione el especialista', 'DR. LUIS RAMÍREZ (Psicología)');
    // Choosing the specialist brings in the fee, and the bolívar amount follows from the rate:
    // 40.00 × 36.50 = 1460.00.
    await expect(p.getByLabel('Monto USD')).toHaveValue('40.00');
    await expect(p.getByLabel('Equivalente Bs')).toHaveValue('1460.00');
    await expect(p.getByText('Tasa BCV: 36.50 Bs/$')).toBeVisible();
    // The preset fills all four plan fields at once. Two a week for one month gives the eight
    // appointments announced in the status line.
    await p.getByRole('button', { name: '2x semana / 1 mes' }).click();
    await expect(p.getByRole('combobox', { name: 'Frecuencia' })).toHaveText('2');
    await expect(p.getByRole('combobox', { name: 'Periodo' })).toHaveText('Semana');
    await expect(p.getByRole('combobox', { name: 'Duración del plan' })).toHaveText('1');
    await expect(p.getByRole('combobox', { name: 'Unidad' })).toHaveText('Meses');
    await expect(p.getByRole('status')).toHaveText(
      'IA ORVI: Orquestaré ~8 citas de 45min con DR. LUIS RAMÍREZ en sus días de consulta.',
    );
    await settled(page);
    await page.screenshot({ path: 'test-results/planner-plan.png' });

    // The promise is created before the press and awaited after it, so the booking request can't
    // slip by unseen.
    const sent = bookingBody(page);
    await p.getByRole('button', { name: 'Generar y Agendar Plan' }).click();
    const body = await sent;
    // Monday-based weeks: Wednesday and Thursday, then Monday and Tuesday of three weeks.
    expect(body.map((r) => r.inicio)).toEqual(
      [0, 1, 5, 6, 12, 13, 19, 20].map((d) => wallClockZ(at(new Date(day.getTime() + d * 86_400_000), 8))),
    );
    // Each appointment carries the full fee, not an eighth of it, and an `id` of 0 as it is not
    // stored yet. Comparing `group_id` with that of the first row checks that the plan shares one
    // group, whatever its value.
    for (const r of body) {
      expect(r).toMatchObject({
        id: 0,
        iddoctor: 1,
        cedula: ANA,
        motivo: 'Consulta General',
        status: 'Pendiente',
        montoref: 40,
        tasa: 36.5,
        montobs: 1460,
        especialidad: 'Psicología',
        porcentaje_comision: 50,
        group_id: body[0].group_id,
      });
    }
    await expect(planner(page)).toHaveCount(0);
    await expect(snackbar(page)).toContainText('Se han generado 8 citas para ANA PÉREZ.');
    await expect(page.getByTestId('appointments-page')).toBeVisible();
    // Eight were booked, but the calendar is in day view, so only the Wednesday's own appointment
    // is drawn.
    await expect(page.locator('.fc-event', { hasText: 'ANA PÉREZ' })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/planner-booked.png' });
    // The lower bound leaves out appointments Ana may have from earlier days, so the eight rows
    // are those of this plan.
    const stored = appointmentRows(server.db, 'cedula = ? AND inicio >= ?', ANA, wallClockZ(day));
    expect(stored).toHaveLength(8);
    expect(new Set(stored.map((r) => r.group_id))).toEqual(new Set([body[0].group_id]));
  });

  test('a preferred time already taken: the plan books another and says which', async ({
    page,
    openApp,
    server,
  }) => {
    const day = freeWednesday();
    // The specialist's 08:00 of that Wednesday is taken by another patient.
    storeAppointment(server.db, at(day, 8), { cedula: 'V-20111222' });
    // Opened only now, after the other patient's row is stored, so that the planner meets a day
    // whose 08:00 is already taken.
    const p = await openPlanner(page, openApp);
    await searchPatient(page, p, 'Buscar por nombre o cédula', 'ana pé', /ANA PÉREZ - V-12345678/);
    await choose(page, p, 'Seleccione el especialista', 'DR. LUIS RAMÍREZ (Psicología)');
    // The field still proposes the taken hour; the move to another time shows up only in what is
    // booked.
    await expect(p.getByRole('textbox', { name: 'Hora (opcional)' })).toHaveValue(/^08:00/);
    const sent = bookingBody(page);
    await p.getByRole('button', { name: 'Generar y Agendar Plan' }).click();
    const body = await sent;
    // No preset was pressed, so the plan is a single appointment. With 08:00 taken for 45 minutes,
    // the next start is 08:45.
    expect(body.map((r) => r.inicio)).toEqual([wallClockZ(at(day, 8, 45))]);
    // `getMonth` counts from zero, hence the added one; padding turns 5 March into `05/03`.
    const dd = `${String(day.getDate()).padStart(2, '0')}/${String(day.getMonth() + 1).padStart(2, '0')}`;
    await expect(snackbar(page)).toContainText(
      `Se han generado 1 citas para ANA PÉREZ. La hora preferida no estaba libre: se agendó el ${dd} a las 8:45 a. m.`,
    );
    await page.screenshot({ path: 'test-results/planner-moved.png' });
  });

  test('hand-entered appointments for two patients, checked and booked together', async ({
    page,
    openApp,
    server,
  }) => {
    const day = freeWednesday();
    const p = await openPlanner(page, openApp);
    // The specialist is chosen before changing tabs, and the first hand-entered appointment then
    // starts with that fee of 40.00.
    await choose(page, p, 'Seleccione el especialista', 'DR. LUIS RAMÍREZ (Psicología)');
    await p.getByRole('tab', { name: 'Múltiples Citas' }).click();
    const first = p.getByRole('group', { name: 'Cita #1' });
    await expect(first.getByRole('combobox', { name: 'Buscar paciente' })).toBeFocused();
    await expect(first.getByLabel('USD')).toHaveValue('40.00');
    await searchPatient(page, first, 'Buscar paciente', 'ana pé', /ANA PÉREZ/);
    await expect(first.getByRole('combobox', { name: 'Buscar paciente' })).toHaveValue('ANA PÉREZ');

    await p.getByRole('button', { name: 'Agregar Cita' }).click();
    const second = p.getByRole('group', { name: 'Cita #2' });
    await expect(second.getByRole('combobox', { name: 'Buscar paciente' })).toBeFocused();
    // A new appointment starts where the previous one ends: 08:00 plus 45 minutes.
    await expect(second.getByLabel('Hora')).toHaveValue('08:45 a. m.');
    // The second appointment has no patient yet, so the press must be refused with a message and
    // the planner stays open for correction.
    await p.getByRole('button', { name: 'Generar y Agendar Plan' }).click();
    await expect(snackbar(page)).toContainText('Todas las citas deben tener un paciente seleccionado.');

    await searchPatient(page, second, 'Buscar paciente', 'luis alb', /LUIS ALBERTO MORA/);
    await second.getByLabel('Exonerar cita #2').check();
    // Exempting an appointment sets its fee to zero and locks the field, so no amount can be typed
    // back in.
    await expect(second.getByLabel('USD')).toHaveValue('0.00');
    await expect(second.getByLabel('USD')).toBeDisabled();
    // A third appointment is added and removed to check that deleting it leaves the other two in
    // place.
    await p.getByRole('button', { name: 'Agregar Cita' }).click();
    await p.getByRole('button', { name: 'Eliminar cita #3' }).click();
    await expect(p.getByRole('group', { name: /^Cita #/ })).toHaveCount(2);
    await settled(page);
    await page.screenshot({ path: 'test-results/planner-manual.png' });

    // Started only after the refused press, so the body captured belongs to the complete booking.
    const sent = bookingBody(page);
    await p.getByRole('button', { name: 'Generar y Agendar Plan' }).click();
    const body = await sent;
    // The order counts in this comparison: the exempt appointment comes first although it was
    // entered second and is later in the day. Exempting clears the rate and the balance as well as
    // the fee, while Ana's balance is her whole 40.
    expect(body.map((r) => [r.cedula, r.inicio, r.montoref, r.tasa, r.saldo])).toEqual([
      ['31222333', wallClockZ(at(day, 8, 45)), 0, 0, 0],
      [ANA, wallClockZ(at(day, 8)), 40, 36.5, 40],
    ]);
    // Appointments booked together share a group even when they belong to different patients.
    expect(body[0].group_id).toBe(body[1].group_id);
    await expect(planner(page)).toHaveCount(0);
    await expect(snackbar(page)).toContainText('Se han generado 2 citas para múltiples pacientes.');
    await expect(page.locator('.fc-event', { hasText: 'LUIS ALBERTO MORA' })).toHaveCount(1);
    // Exactly two rows on that day also shows that the refused press stored nothing.
    expect(
      appointmentRows(server.db, 'inicio >= ? AND inicio < ?', wallClockZ(day), wallClockZ(at(day, 23))),
    ).toHaveLength(2);
  });

  test('the quick patient form starts with the searched name and a free cédula', async ({
    page,
    openApp,
    server,
  }) => {
    const p = await openPlanner(page, openApp);
    // Two letters serve two checks: they are carried over into the new patient's name, and they
    // are one short of the three the form asks for.
    await p.getByRole('combobox', { name: 'Buscar por nombre o cédula' }).fill('Lu');
    await p.getByRole('button', { name: 'Nuevo Paciente' }).click();
    const form = page.getByRole('dialog', { name: 'Nuevo Paciente (Rápido)' });
    await expect(form.getByLabel('Nombre completo *')).toHaveValue('Lu');
    // Works out the number the form should propose. The two GLOB conditions keep only cédulas made
    // entirely of digits, so `V-12345678` is ignored, and the cast compares them as numbers, since
    // as text `9` would come after `10`. If 31222333 were the highest, 31222334 would be proposed.
    // It is read before saving, because the new patient then becomes the highest.
    const max = server.db
      .prepare(
        "SELECT MAX(CAST(cedula AS INTEGER)) AS m FROM patients WHERE cedula GLOB '[0-9]*' AND cedula NOT GLOB '*[^0-9]*'",
      )
      .get() as { m: number };
    await expect(form.getByLabel('Cédula *')).toHaveValue(String(max.m + 1));
    // Saving with the name still at two letters must keep the form open and show the length
    // message.
    await form.getByRole('button', { name: 'Guardar Paciente' }).click();
    await expect(form.getByText('Mínimo 3 caracteres')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/planner-quick-patient.png' });
    await form.getByLabel('Nombre completo *').fill('Lucía Prueba Rápida');
    await form.getByLabel('Representante').fill('Marta Prueba');
    await form.getByRole('button', { name: 'Guardar Paciente' }).click();
    await expect(form).toHaveCount(0);
    await expect(snackbar(page)).toContainText('Paciente añadido correctamente');
    // The saved patient is selected in the planner straight away, with no new search.
    await expect(p.getByLabel('Paciente del plan')).toContainText('Lucía Prueba Rápida');
    // The row is looked up by the proposed cédula, which the test never edited, so this also
    // proves that the suggestion was the number stored.
    expect(
      server.db
        .prepare('SELECT nombres, representante FROM patients WHERE cedula = ?')
        .get(String(max.m + 1)),
    ).toEqual({ nombres: 'Lucía Prueba Rápida', representante: 'Marta Prueba' });
  });
});
