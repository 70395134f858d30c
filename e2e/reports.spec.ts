/*
 * Covers the daily agenda opened from the calendar and the fee figures on a specialist's financial
 * tab. Helpers write patients, appointments and payments straight into the server's database, so
 * they have to run before the app loads, or be followed by a broadcast. Tests first delete the
 * seeded appointments that would disturb their counts, then open the page through a shared helper
 * and compare texts, amounts, layout and outgoing links. Expected dates are formatted here with
 * the same Spanish wording that the app shows.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { wallClockZ } from '../server/seed/patients';
import { test, expect, openedLinks, type OpenOptions } from './support/fixtures';
import { sideMenu } from './support/session';
import { barAction } from './support/calendarPage';
import { stillFrame } from './support/pdfPreview';

/**
 * Lets the helpers outside a test receive the `openApp` fixture as an argument.
 */
type OpenApp = (page: Page, options?: OpenOptions) => Promise<void>;

const LONG_DATE = new Intl.DateTimeFormat('es', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});
const DAY_MONTH_YEAR = new Intl.DateTimeFormat('es', { day: 'numeric', month: 'long', year: 'numeric' });
/**
 * `Intl` can put no-break or narrow no-break spaces into its output; exact comparisons need
 * ordinary ones.
 */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

/**
 * Out-of-range parts roll over in the `Date` constructor: `today(8, 390)` is 14:30, and a negative
 * `addDays` reaches back into earlier months.
 */
function today(h = 0, m = 0, addDays = 0): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + addDays, h, m);
}

/**
 * Built from local parts, because `toISOString` would convert to UTC and could give the
 * neighbouring day.
 */
function ymd(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** One appointment of a patient of our own with a specialist; its payment when `paid` is given. */
function book(
  server: DevServer,
  f: {
    doctor: number;
    patient: string;
    start: Date;
    /**
     * In the reference currency; 40 when omitted.
     */
    price?: number;
    /**
     * Omitted or 0 stores no payment row at all.
     */
    paid?: number;
    status?: string;
    /**
     * A percentage; when omitted it is 0, so the appointment earns the specialist nothing.
     */
    commission?: number;
  },
): number {
  // The id comes from the name: `\W` removes spaces and also accented letters, so "Ana Pérez"
  // gives "E2E-AnaPrez". Names that agree in their first twelve remaining characters would share
  // one patient.
  const cedula = `E2E-${f.patient.replace(/\W/g, '').slice(0, 12)}`;
  // `OR IGNORE` lets a patient who already exists be booked again without an error.
  server.db
    .prepare('INSERT OR IGNORE INTO patients (cedula, nombres, status) VALUES (?, ?, ?)')
    .run(cedula, f.patient, 'ACTIVO');
  // Each appointment lasts 45 minutes and belongs to branch 1.
  const info = server.db
    .prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, especialidad, porcentaje_comision, id_sucursal)
       VALUES (?, ?, 'Terapia', ?, ?, ?, ?, 'Terapia', ?, 1)`,
    )
    .run(
      f.doctor,
      cedula,
      wallClockZ(f.start),
      wallClockZ(new Date(f.start.getTime() + 45 * 60_000)),
      f.status ?? 'Pendiente',
      f.price ?? 40,
      f.commission ?? 0,
    );
  // The driver types the row id as number or bigint; the payment and the callers use a plain
  // number.
  const id = Number(info.lastInsertRowid);
  if (f.paid) pay(server, id, f.paid);
  return id;
}

/**
 * Adds a row and leaves earlier ones alone, so two payments of 20 on one appointment amount to 40.
 * The payment is dated now, whatever the day of the appointment.
 */
function pay(server: DevServer, appointment: number, amount: number): void {
  server.db
    .prepare(
      `INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', ?, ?, 'Completado')`,
    )
    .run(appointment, amount, wallClockZ(new Date()));
}

/** Today's agenda of our own: two appointments of the first specialist, one each of the next two. */
function bookToday(server: DevServer): void {
  const t = today();
  // The first ten characters of `inicio` are the date, so this clears today's seeded appointments
  // and leaves other days alone.
  server.db.prepare('DELETE FROM appointments WHERE substr(inicio, 1, 10) = ?').run(ymd(t));
  // Rows go in out of time order: 09:00 is stored before 08:00 for the same specialist, so a
  // correct agenda has to sort them.
  book(server, { doctor: 1, patient: 'Ana Pérez', start: today(9, 0) });
  book(server, { doctor: 2, patient: 'Carla Niña', start: today(8, 30) });
  book(server, { doctor: 1, patient: 'Beto Gil', start: today(8, 0) });
  book(server, { doctor: 3, patient: 'Diego Paz', start: today(14, 15) });
}

async function openCalendar(page: Page, openApp: OpenApp, as = 'ADMIN') {
  await openApp(page, { as, path: '/appointments', prefs: { last_route: '/appointments' } });
  await expect(page.getByTestId('appointments-page')).toBeVisible();
  // The agenda is built from the calendar's appointments, so opening it while they load could show
  // an incomplete day.
  await expect(page.getByLabel('Cargando citas')).toHaveCount(0, { timeout: 20_000 });
}

/** Waits for the opening animation of dialogs, so a screenshot shows them whole. */
async function settled(page: Page) {
  // `every` is true for an empty list, so the wait ends at once when no dialog is open.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container')].every(
      (el) => getComputedStyle(el).opacity === '1',
    ),
  );
}

/**
 * Computed on each call and used as the dialog's accessible name, so finding the dialog already
 * checks its date.
 */
const agendaTitle = () => `Agenda del Día - ${plain(LONG_DATE.format(today()))}`;

async function openAgenda(page: Page) {
  await barAction(page, 'Agenda');
  const dialog = page.getByRole('dialog', { name: agendaTitle() });
  await expect(dialog).toBeVisible();
  await settled(page);
  return dialog;
}

test.describe('daily agenda', () => {
  test('an administrator sends the day by WhatsApp to one specialist, prints it and mails it', async ({
    page,
    openApp,
    server,
  }) => {
    bookToday(server);
    await openCalendar(page, openApp);
    const agenda = await openAgenda(page);
    await expect(agenda.getByRole('heading', { name: agendaTitle() })).toBeVisible();

    // One card per specialist, in the order of each one's first appointment, in the colour cycle.
    const cards = agenda.getByTestId('agenda-card');
    await expect(cards).toHaveCount(3);
    // The order follows the first appointments at 08:00, 08:30 and 14:15; the number in brackets
    // counts that specialist's appointments.
    await expect(cards.nth(0).getByRole('heading')).toHaveText('DR. LUIS RAMÍREZ (2)');
    await expect(cards.nth(1).getByRole('heading')).toHaveText('LCDA. CARLA SOTO (1)');
    await expect(cards.nth(2).getByRole('heading')).toHaveText('LCDO. PABLO RÍOS (1)');
    const colours = await cards.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    expect(colours).toEqual(['rgb(227, 242, 253)', 'rgb(232, 245, 233)', 'rgb(255, 243, 224)']);
    // The time and the name are adjacent elements, so their text joins without a space.
    await expect(cards.nth(0)).toContainText('08:00 a. m.Beto Gil');
    await expect(cards.nth(0)).toContainText('09:00 a. m.Ana Pérez');
    // At 1280 wide the five columns stand side by side.
    const boxes = await Promise.all([0, 1, 2].map((i) => cards.nth(i).boundingBox()));
    // Equal rounded top edges mean one row; a wrapped card would add a second value to the set.
    expect(new Set(boxes.map((b) => Math.round(b!.y))).size).toBe(1);
    await page.screenshot({ path: 'test-results/reports-agenda-desktop.png' });

    // WhatsApp to one specialist only.
    await agenda.getByRole('button', { name: 'Enviar por WhatsApp' }).click();
    const chooser = page.getByRole('dialog', { name: 'Enviar Agenda por WhatsApp' });
    await expect(chooser.getByRole('checkbox')).toHaveCount(3);
    // With nobody selected, sending must only warn and keep the chooser open.
    await chooser.getByRole('button', { name: 'Deseleccionar Todos' }).click();
    await chooser.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByTestId('snackbar').filter({ hasText: 'Atención' })).toContainText(
      'Debe seleccionar al menos un especialista.',
    );
    await expect(chooser).toBeVisible();
    await chooser.getByRole('checkbox', { name: 'LCDA. CARLA SOTO' }).check();
    // With one of three ticked, the toggle offers to select everyone again.
    await expect(chooser.getByRole('button', { name: 'Seleccionar Todos' })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: 'test-results/reports-agenda-chooser.png' });
    await chooser.getByRole('button', { name: 'Enviar' }).click();
    // Sending closes the chooser and the agenda beneath it, which is why the later steps open the
    // agenda anew.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const links = await openedLinks(page);
    expect(links).toHaveLength(1);
    const link = new URL(links[0]);
    expect(`${link.origin}${link.pathname}`).toBe('https://wa.me/');
    const text = link.searchParams.get('text')!;
    // Comparing the whole list of lines also proves that the other two specialists were left out.
    expect(text.split('\n')).toEqual([
      `📅 Agenda Médica - ${plain(LONG_DATE.format(today()))}`,
      '-'.repeat(35),
      '',
      '👨‍⚕️ Dr. LCDA. CARLA SOTO (1 citas)',
      '- 08:30 a. m.: Carla Niña (Pendiente)',
    ]);

    // The printed summary in its preview.
    await (await openAgenda(page)).getByRole('button', { name: 'Imprimir' }).click();
    const previewTitle = `Resumen del ${plain(DAY_MONTH_YEAR.format(today()))}`;
    await expect(page.getByRole('heading', { name: previewTitle, level: 1 })).toBeVisible({
      timeout: 20_000,
    });
    await expect(page.getByRole('img', { name: 'Página 1 de 1' })).toBeVisible({ timeout: 20_000 });
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/reports-agenda-preview.png' });
    await page.getByRole('button', { name: 'Volver' }).click();
    await expect(page.getByTestId('appointments-page')).toBeVisible();

    // The mail draft of the whole day.
    await (await openAgenda(page)).getByRole('button', { name: 'Enviar por Correo' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The WhatsApp link was opened earlier on this page, so the mail draft is the last entry.
    const mail = (await openedLinks(page)).at(-1)!;
    // No recipient follows `mailto:`, and spaces must be encoded as `%20`; a plus sign would fail
    // here.
    expect(mail.startsWith(`mailto:?subject=Agenda%20del%20D%C3%ADa%20-%20${ymd(today())}&body=`)).toBe(true);
    // Splitting before decoding keeps the separator distinct from any encoded ampersand in the
    // text.
    const body = decodeURIComponent(mail.split('&body=')[1]);
    expect(body).toContain(
      '👨‍⚕️ Dr. DR. LUIS RAMÍREZ (2 citas)\n- 08:00 a. m.: Beto Gil (Pendiente)\n- 09:00 a. m.: Ana Pérez',
    );
    // 14:15 appears on the twelve-hour clock as 02:15 p. m.
    expect(body).toContain('Dr. LCDO. PABLO RÍOS (1 citas)\n- 02:15 p. m.: Diego Paz (Pendiente)');
  });

  test('the agenda follows the page’s filters', async ({ page, openApp, server }) => {
    bookToday(server);
    await openCalendar(page, openApp);
    await page.getByRole('button', { name: 'Filtrar por Especialista' }).click();
    await page.getByRole('combobox', { name: 'Especialista' }).click();
    await page.getByRole('option', { name: 'LCDO. PABLO RÍOS' }).click();
    // The filter's own dialog has to be gone before the agenda opens, or two dialogs could be
    // present.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const agenda = await openAgenda(page);
    await expect(agenda.getByTestId('agenda-card')).toHaveCount(1);
    await expect(agenda.getByTestId('agenda-card')).toContainText('LCDO. PABLO RÍOS (1)');
  });

  test('a long day scrolls inside the dialog and keeps its buttons in view', async ({
    page,
    openApp,
    server,
  }) => {
    server.db.prepare('DELETE FROM appointments WHERE substr(inicio, 1, 10) = ?').run(ymd(today()));
    // Forty appointments ten minutes apart, alternating between two specialists: twenty each, the
    // last at 8:00 plus 390 minutes, 14:30.
    for (let i = 0; i < 40; i++)
      book(server, { doctor: 1 + (i % 2), patient: `Paciente ${i + 1}`, start: today(8, i * 10) });
    await openCalendar(page, openApp);
    const agenda = await openAgenda(page);
    const dialogBox = (await agenda.boundingBox())!;
    // At most 80 % of an 800 pixel high window, 640, with one pixel allowed for rounding.
    expect(dialogBox.height).toBeLessThanOrEqual(800 * 0.8 + 1);
    await expect(agenda.getByRole('button', { name: 'Cerrar' })).toBeInViewport();
    await agenda.getByText('Paciente 39', { exact: true }).scrollIntoViewIfNeeded();
    await expect(agenda.getByText('Paciente 39', { exact: true })).toBeInViewport();
    // Checked again after scrolling: the list must move inside the dialog while the button stays
    // in place.
    await expect(agenda.getByRole('button', { name: 'Cerrar' })).toBeInViewport();
    await page.screenshot({ path: 'test-results/reports-agenda-long.png' });
  });

  test('a day without appointments says so', async ({ page, openApp, server }) => {
    server.db.prepare('DELETE FROM appointments WHERE substr(inicio, 1, 10) = ?').run(ymd(today()));
    await openCalendar(page, openApp);
    const agenda = await openAgenda(page);
    await expect(agenda.getByText('No hay pacientes para este día.')).toBeVisible();
    await agenda.getByRole('button', { name: 'Cerrar' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test.describe('on a phone', () => {
    test.use({ viewport: { width: 390, height: 844 } });

    test('the agenda fills the screen with one card per row', async ({ page, openApp, server }) => {
      bookToday(server);
      await openCalendar(page, openApp);
      const agenda = await openAgenda(page);
      const box = (await agenda.boundingBox())!;
      // Position and size equal the viewport set above, so there is no margin around the dialog.
      expect([box.x, box.y, box.width, box.height]).toEqual([0, 0, 390, 844]);
      const cards = agenda.getByTestId('agenda-card');
      await expect(cards).toHaveCount(3);
      const xs = await Promise.all([0, 1, 2].map(async (i) => (await cards.nth(i).boundingBox())!.x));
      // One shared left edge means the cards are stacked in a single column.
      expect(new Set(xs.map(Math.round)).size).toBe(1);
      await page.screenshot({ path: 'test-results/reports-agenda-phone.png' });
    });
  });
});

/**
 * Reaches the financial tab through the side menu, as a user would. Test data must be stored
 * before this call, because the app is opened here.
 */
async function openDoctorDetails(page: Page, openApp: OpenApp, name: string) {
  await openApp(page, { as: 'ADMIN' });
  await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
  // Below 1100 pixels the side menu has to be opened first. Without a fixed viewport the width is
  // taken as 1280.
  if ((page.viewportSize()?.width ?? 1280) < 1100)
    await page.getByRole('button', { name: 'Menú principal' }).click();
  await sideMenu(page).getByRole('button', { name: 'Especialistas' }).click();
  // The page reloads the list once it is shown; a tap while the grid is replaced is lost.
  await expect(page.getByRole('listitem')).toHaveCount(6);
  // Click and check are repeated together until the tab appears; the short timeout makes a lost
  // tap cost one second instead of the full default wait.
  await expect(async () => {
    // Near the avatar: the middle of a card may hold its contact buttons.
    await page.getByRole('button', { name: `Ver detalles de ${name}` }).click({ position: { x: 24, y: 24 } });
    await expect(page.getByRole('tab', { name: 'Financiero' })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await page.getByRole('tab', { name: 'Financiero' }).click();
}

/**
 * The locator is evaluated on each use, so the same title can be checked again after the figures
 * change.
 */
function figure(page: Page, title: string) {
  return page.getByRole('region', { name: title });
}

test.describe('specialist fees', () => {
  // One test per width; the width in the title keeps the names unique, as Playwright requires.
  for (const viewport of [
    { width: 1280, height: 800 },
    { width: 390, height: 844 },
  ]) {
    test(`the month's fees follow the calendar's appointments (${viewport.width} wide)`, async ({
      page,
      openApp,
      server,
    }) => {
      // Must come before the sheet is opened, since `openDoctorDetails` reads the viewport to
      // decide whether the menu needs opening.
      await page.setViewportSize(viewport);
      // Specialist 2 keeps only our appointments: this month paid 20 of 40 at 50 %, one cancelled, one a month earlier.
      server.db.prepare('DELETE FROM appointments WHERE iddoctor = 2').run();
      // The id is kept so that a second payment can be added to this appointment later.
      const paid = book(server, {
        doctor: 2,
        patient: 'Eva Díaz',
        start: today(10, 0),
        paid: 20,
        commission: 50,
      });
      // Paid in full but cancelled: if it counted, the collected amount would be 60 instead of 20.
      book(server, {
        doctor: 2,
        patient: 'Juan Gil',
        start: today(11, 0),
        paid: 40,
        status: 'Cancelada',
        commission: 50,
      });
      // Forty days back falls outside the current month on any date, since no month has more than
      // 31 days.
      book(server, { doctor: 2, patient: 'Rosa Paz', start: today(10, 0, -40), paid: 40, commission: 50 });

      await openDoctorDetails(page, openApp, 'LCDA. CARLA SOTO');
      const services = figure(page, 'Servicios y Comisiones');
      // Services and base pay come from the specialist's own record, so the bookings above do not
      // affect them.
      await expect(services).toContainText('Terapia de Lenguaje$25.00 (40%)');
      await expect(figure(page, 'Sueldo Base (Staff)')).toContainText('$300.00');
      await expect(figure(page, 'Sueldo Base (Staff)')).toContainText('Frecuencia: Quincenal');
      // Earned fees follow the money received, 50 % of 20; projected fees follow the price, 50 %
      // of 40.
      await expect(figure(page, 'Honorarios Devengados')).toContainText('$10.00');
      await expect(figure(page, 'Honorarios Proyectados')).toContainText('$20.00');
      await expect(figure(page, 'Recaudación Clínica')).toContainText('$20.00');
      // Only one of the three bookings is both active and in this month. The digit and its label
      // are adjacent elements, hence no space.
      await expect(figure(page, 'Pacientes Atendidos')).toContainText('1Citas activas este mes');
      await page.screenshot({ path: `test-results/reports-fees-${viewport.width}.png` });

      // A payment stored elsewhere reaches the open sheet with the change announcement.
      pay(server, paid, 20);
      // The row was written directly to the database, so the server has to be told to announce it;
      // the open page reloads on that event.
      server.broadcast({ event: 'CITAS_UPDATED' });
      // 50 % of the 40 now paid, without reopening the sheet.
      await expect(figure(page, 'Honorarios Devengados')).toContainText('$20.00');
      await expect(figure(page, 'Recaudación Clínica')).toContainText('$40.00');
    });
  }

  test('a specialist without services or base pay shows no fees from them', async ({
    page,
    openApp,
    server,
  }) => {
    server.db.prepare("UPDATE doctors SET servicios = '[]', sueldo = 0 WHERE id = 5").run();
    server.db.prepare('DELETE FROM appointments WHERE iddoctor = 5').run();
    // No commission is given, so it is 0 %: the 25 paid counts as collected, while the earned fees
    // stay at 0.
    book(server, { doctor: 5, patient: 'Luz Mar', start: today(9, 0), paid: 25 });
    await openDoctorDetails(page, openApp, 'CARMEN ROJAS');
    await expect(figure(page, 'Servicios y Comisiones')).toContainText('No hay servicios configurados');
    // A base pay of 0 removes the whole region, whereas missing services leave theirs with a
    // message.
    await expect(figure(page, 'Sueldo Base (Staff)')).toHaveCount(0);
    await expect(figure(page, 'Honorarios Devengados')).toContainText('$0.00');
    await expect(figure(page, 'Recaudación Clínica')).toContainText('$25.00');
  });

  test('when the appointments could not be loaded the fees say so instead of showing zero', async ({
    page,
    openApp,
    server,
  }) => {
    // Every query on `appointments` now fails, while patients and specialists can still be read.
    // It is done before the app opens, so the first load already meets the error.
    server.db.exec('ALTER TABLE appointments RENAME TO appointments_off');
    await openDoctorDetails(page, openApp, 'LCDA. CARLA SOTO');
    await expect(
      page.getByRole('alert').filter({ hasText: 'No se pudieron cargar las citas' }),
    ).toBeVisible();
    // The figure must be absent: a zero would look like a real result for the month.
    await expect(figure(page, 'Honorarios Devengados')).toHaveCount(0);
    // Base pay does not depend on appointments, so it still shows.
    await expect(figure(page, 'Sueldo Base (Staff)')).toContainText('$300.00');
    await page.screenshot({ path: 'test-results/reports-fees-load-error.png' });
  });
});
