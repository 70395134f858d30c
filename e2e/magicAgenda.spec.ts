/*
 * Drives the bulk booking dialog end to end: text pasted as an agenda becomes rows, the rows are
 * corrected, and what is booked is checked both in the request and in the database. The booking
 * tests first call `seed`, whose one patient and one specialist decide what is matched and what
 * counts as new, and whose returned id later picks out the stored rows. `paste` needs the dialog
 * open at its text step. `agenda`, `row` and `snackbar` return locators, which look the element up
 * again at each use and so survive redraws.
 */
import type { Page, Request } from '@playwright/test';
import type { DevServer } from '../server/app';
import { wallClockZ } from '../server/seed/patients';
import { appointmentRows } from '../src/test/appointmentRows';
import {
  at,
  barAction,
  chooseView,
  freeWednesday,
  goToDay,
  openCalendar,
  settled,
} from './support/calendarPage';
import { formatDdMmYyyy } from '../src/app/shared/dateFormats';
import { bookingBody } from './support/assistants';
import { test, expect } from './support/fixtures';
import { AGENDA_EXAMPLE as WORKED } from '../src/test/agendaExample';

/**
 * The dialog is found by its accessible name. `paste` and `row` both start from it, so a change to
 * that title breaks them together.
 */
const agenda = (page: Page) => page.getByRole('dialog', { name: 'Magic Agenda (Bulk Booking)' });
/**
 * A string name matches as a substring, ignoring case: "Cita de Paciente A" would also match a row
 * for "Paciente Ana". Names used in one agenda must therefore not begin with one another.
 */
const row = (page: Page, name: string) => agenda(page).getByRole('group', { name: `Cita de ${name}` });
const snackbar = (page: Page) => page.getByTestId('snackbar');

/** A specialist and a patient of the agenda, known to the register. */
function seed(server: DevServer): number {
  // The only patient added here. A pasted "Paciente A" can be linked to this cedula, while the
  // other names come out as new.
  server.db
    .prepare("INSERT INTO patients (cedula, nombres, status) VALUES ('88000001', 'Paciente A', 'ACTIVO')")
    .run();
  // The price 20 and the commission 45 come back in the expectations: 20 as the amount of a line
  // that names none, 45 as `porcentaje_comision`. `Number` makes the row id a plain number,
  // comparable with the JSON of the request.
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
  // `fill` replaces what the field holds, so a second paste in the same dialog does not add to the
  // first.
  await agenda(page).getByLabel('Pega el mensaje de la agenda aquí:').fill(text);
  await agenda(page).getByRole('button', { name: 'Analizar Agenda' }).click();
}

test.describe('Magic Agenda', () => {
  // One dialog goes through two agendas: the worked example, read but refused for its date, then
  // one for a free day, which is booked. The second shows that a refusal leaves the dialog usable.
  test('a pasted agenda is read, reviewed and booked in one request, new patients registered first', async ({
    page,
    openApp,
    server,
  }) => {
    const doctor = seed(server);
    const day = freeWednesday();
    await openCalendar(page, openApp);
    // The day view on the booked day is needed at the end, where each new entry is counted among
    // the calendar's drawn events.
    await chooseView(page, 'Día');
    await goToDay(page, day);
    await page.getByRole('button', { name: 'Magic Agenda' }).click();
    await expect(agenda(page).getByText('Pega el mensaje de la agenda aquí:')).toBeVisible();
    // Listening starts before the paste because the analysis itself sends the lookups; attached
    // later, the list could miss them.
    const registerReads: string[] = [];
    page.on('request', (r) => {
      if (/\/getpacientes\?/.test(r.url())) registerReads.push(new URL(r.url()).search);
    });

    await paste(page, WORKED);
    const a = agenda(page);
    // This waits for the review to appear. The check of `registerReads` after it reads the array
    // once, with no retry, so it must not run earlier.
    await expect(a.getByText('Citas Detectadas (8)')).toBeVisible();
    // Each name is looked up on the server; the whole register is never read.
    expect(registerReads.length).toBeGreaterThan(0);
    expect(registerReads.filter((q) => !q.includes('q='))).toEqual([]);
    await expect(a.getByRole('combobox', { name: 'Especialista' })).toHaveText('ESPECIALISTA NORTE');
    // The date comes from the pasted text, not from the day the calendar was moved to.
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
    // Going back keeps the pasted text, so an agenda with a mistake can be corrected instead of
    // pasted again.
    await a.getByRole('button', { name: 'Volver a Pegar' }).click();
    await expect(a.getByLabel('Pega el mensaje de la agenda aquí:')).toHaveValue(WORKED);

    // Day and month go in without leading zeros, as a person would type them: 3 December gives
    // "3/12/…". `getMonth` counts from 0, hence the + 1.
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
    // Three, not four: the heading line gives the specialist and the date and is not counted as an
    // appointment.
    await expect(a.getByText('Citas Detectadas (3)')).toBeVisible();
    // An amount in words is refused on its own row and the dialog stays open, so the row can be
    // corrected and sent again.
    await row(page, 'Nuevo Dos').getByLabel('Monto $').fill('diez');
    await a.getByRole('button', { name: 'Agendar Todas' }).click();
    await expect(row(page, 'Nuevo Dos').getByRole('alert')).toContainText('Monto no válido');
    // A decimal comma is accepted: "10,5" is booked as 10.5, and at the rate of 36.5 `montobs` is
    // 10.5 × 36.5 = 383.25.
    await row(page, 'Nuevo Dos').getByLabel('Monto $').fill('10,5');

    const registrations: Request[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/postpaciente')) registrations.push(r);
    });
    // The wait is set up before the click and awaited after it. Awaited here, it would hold the
    // test before the click that sends the request.
    const sent = bookingBody(page);
    await a.getByRole('button', { name: 'Agendar Todas' }).click();
    const body = await sent;
    // Checked as soon as the booking request is seen, so both registrations must have gone out
    // before it. The exact list also shows that Paciente A, already registered, is not registered
    // again.
    expect(registrations.map((r) => JSON.parse(r.postData() ?? '{}').nombres)).toEqual([
      'Nuevo Uno',
      'Nuevo Dos',
    ]);
    // The speciality and the commission are those of the seeded service; the pasted text mentions
    // neither.
    const common = {
      iddoctor: doctor,
      especialidad: 'Terapia Ocupacional',
      porcentaje_comision: 45,
      status: 'Pendiente',
    };
    // One request carries the three appointments in the order of the lines. A line with only a
    // start time gets an end 45 minutes later, 9:00 to 9:45. "no paga" becomes an amount and
    // balance of 0, a prefix on the reason and a colour of its own.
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

  // The names hide titles inside them: "Alejandra" holds "dra", "Andrés" holds "dr", "Licia"
  // begins with "lic". They must stay whole while the real "Dra." of the heading is dropped to
  // find the specialist, and "Miércoles" must not become part of a name.
  test('names holding "dra", "dr", "lic", weekdays and remarks are read; corrections are what is booked', async ({
    page,
    openApp,
    server,
  }) => {
    const doctor = seed(server);
    const day = freeWednesday();
    const dmy = `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`;
    await openCalendar(page, openApp);
    await page.getByRole('button', { name: 'Magic Agenda' }).click();
    await paste(
      page,
      [
        `Agenda con Dra. Especialista Norte ${dmy}`,
        'Alejandra Ruiz 9:00 evaluación',
        'Bruno a las 3 paga 20',
        'Miércoles 10:00 Andrés Díaz pago móvil 25',
        'Licia Mora 11:00 no paga',
        'a las 4 paga 10',
      ].join('\n'),
    );
    const a = agenda(page);
    // Six lines pasted: one heading, four appointments and one line that cannot be read.
    await expect(a.getByText('Citas Detectadas (4)')).toBeVisible();
    await expect(a.getByRole('combobox', { name: 'Especialista' })).toHaveText('ESPECIALISTA NORTE');
    await expect(a.getByRole('button', { name: `Fecha: ${formatDdMmYyyy(day)}` })).toBeVisible();
    const names = a.getByRole('group').getByLabel('Paciente');
    await expect(names).toHaveCount(4);
    // `evaluateAll` reads once without waiting, so the count of 4 before it is what makes sure the
    // rows are there. The names sit in input values, which a text check would not see.
    expect(await names.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value))).toEqual([
      'Alejandra Ruiz',
      'Bruno',
      'Andrés Díaz',
      'Licia Mora',
    ]);
    // "a las 3" is taken as 15:00, whereas "a las 9" in the test above stays at 9:00 in the
    // morning.
    await expect(row(page, 'Bruno').getByLabel('Hora')).toHaveValue('15:00');
    await expect(row(page, 'Bruno').getByLabel('Monto $')).toHaveValue('20.0');
    await expect(row(page, 'Bruno')).toContainText('Nuevo');
    await expect(row(page, 'Alejandra Ruiz')).toContainText('Nota: evaluación');
    // The 25 goes to the amount and the words around it stay as a note, which ends up in brackets
    // in the stored reason.
    await expect(row(page, 'Andrés Díaz')).toContainText('Nota: pago móvil');
    await expect(row(page, 'Licia Mora')).toContainText('EXONERADO');
    // This line has an hour and an amount but no name. It is shown to the user rather than dropped
    // silently or booked without a patient.
    const unread = a.getByRole('alert', { name: 'Líneas sin leer' });
    await expect(unread).toContainText('Líneas sin leer (1)');
    await expect(unread).toContainText('a las 4 paga 10');

    // Corrections in the review: a name, an amount over an exonerated line.
    await row(page, 'Alejandra Ruiz').getByLabel('Paciente').fill('Alejandra Ruiz Peña');
    // Typing an amount lifts the exemption: the badge goes back to "Nuevo", and the appointment is
    // stored with 12 and without the "Exonerado" prefix.
    await row(page, 'Licia Mora').getByLabel('Monto $').fill('12');
    await expect(row(page, 'Licia Mora').locator('.MuiChip-root')).toHaveCSS(
      'background-color',
      'rgb(117, 117, 117)',
    );
    await expect(row(page, 'Licia Mora')).toContainText('Nuevo');
    await settled(page);
    await page.screenshot({ path: 'test-results/magic-agenda-review-1280.png' });

    await a.getByRole('button', { name: 'Agendar Todas' }).click();
    await expect(snackbar(page)).toContainText('Se agendaron 4 citas correctamente');
    // The name is read from the patients table through the cedula, so the corrected "Alejandra
    // Ruiz Peña" must have reached the register, not just the screen. Ordering by start puts
    // Bruno, pasted second, last at 15:00.
    const stored = server.db
      .prepare(
        `SELECT p.nombres, a.inicio, a.montoref, a.motivo FROM appointments a JOIN patients p ON p.cedula = a.cedula
         WHERE a.iddoctor = ? ORDER BY a.inicio`,
      )
      .all(doctor);
    expect(stored).toEqual([
      {
        nombres: 'Alejandra Ruiz Peña',
        inicio: wallClockZ(at(day, 9)),
        montoref: 20,
        motivo: 'Cita agendada vía Magic Agenda (evaluación)',
      },
      {
        nombres: 'Andrés Díaz',
        inicio: wallClockZ(at(day, 10)),
        montoref: 25,
        motivo: 'Cita agendada vía Magic Agenda (pago móvil)',
      },
      {
        nombres: 'Licia Mora',
        inicio: wallClockZ(at(day, 11)),
        montoref: 12,
        motivo: 'Cita agendada vía Magic Agenda',
      },
      {
        nombres: 'Bruno',
        inicio: wallClockZ(at(day, 15)),
        montoref: 20,
        motivo: 'Cita agendada vía Magic Agenda',
      },
    ]);
  });

  test('on a phone the rows stack, each field whole, and a correction is booked', async ({
    page,
    openApp,
    server,
  }) => {
    const doctor = seed(server);
    const day = freeWednesday();
    // Set before the calendar opens, so the page is laid out for the narrow screen from its first
    // drawing.
    await page.setViewportSize({ width: 390, height: 844 });
    await openCalendar(page, openApp);
    await barAction(page, 'Magic Agenda');
    await paste(
      page,
      [
        `Agenda con Especialista Norte ${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`,
        'Sandra Gil 9:00 control',
        'Paciente A a las 10 paga 20',
      ].join('\n'),
    );
    const sandra = row(page, 'Sandra Gil');
    // `boundingBox` gives null for an element that is not visible; the `!` relies on all four
    // being on screen. The boxes come back in the order of the list, whichever is measured first.
    const [badge, name, time, amount] = await Promise.all(
      [
        sandra.getByText('Nuevo'),
        sandra.getByLabel('Paciente'),
        sandra.getByLabel('Hora'),
        sandra.getByLabel('Monto $'),
      ].map(async (l) => (await l.boundingBox())!),
    );
    // The name under the badge, the time and the amount side by side under it, all on screen.
    expect(name.y).toBeGreaterThan(badge.y + badge.height);
    expect(name.width).toBeGreaterThan(250);
    // One pixel of overlap is allowed, for fractional positions; the next check likewise lets the
    // two fields differ by less than 2 pixels in height.
    expect(time.y).toBeGreaterThan(name.y + name.height - 1);
    expect(Math.abs(time.y - amount.y)).toBeLessThan(2);
    expect(time.width).toBeGreaterThan(100);
    expect(amount.x + amount.width).toBeLessThanOrEqual(390);
    await settled(page);
    await page.screenshot({ path: 'test-results/magic-agenda-review-390.png' });

    await sandra.getByLabel('Monto $').fill('35');
    await row(page, 'Paciente A').getByLabel('Hora').fill('10:30');
    await agenda(page).getByRole('button', { name: 'Agendar Todas' }).click();
    await expect(snackbar(page)).toContainText('Se agendaron 2 citas correctamente');
    // Sandra's line named no amount, so the 35 can only come from the correction; Paciente A keeps
    // the pasted 20 but moves from 10:00 to 10:30.
    expect(appointmentRows(server.db, 'iddoctor = ?', doctor)).toEqual([
      expect.objectContaining({ inicio: wallClockZ(at(day, 9)), montoref: 35 }),
      expect.objectContaining({ cedula: '88000001', inicio: wallClockZ(at(day, 10, 30)), montoref: 20 }),
    ]);
  });

  test('a tap outside closes it without booking', async ({ page, openApp }) => {
    await openCalendar(page, openApp);
    await page.getByRole('button', { name: 'Magic Agenda' }).click();
    await expect(agenda(page)).toBeVisible();
    // A click by coordinates, near the top left corner of the window and outside the dialog,
    // because there is no named element there to aim at.
    await page.mouse.click(10, 10);
    await expect(agenda(page)).toHaveCount(0);
  });
});
