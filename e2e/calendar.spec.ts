/*
 * These tests drive the calendar page in a real browser and check each change twice where it
 * matters, on the screen and in the server's database. Most of them book appointments straight
 * into the tables, open the calendar, choose a view and step to the day wanted, then drag, filter
 * or look. They work on the Wednesday of the seeded week when they need its data, and on the one a
 * week later when they need room of their own. Saves are asynchronous, so stored rows are polled
 * after a confirmation.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { mondayOf } from '../server/seed/appointments';
import { wallClockZ } from '../server/seed/patients';
import { test, expect, type OpenOptions } from './support/fixtures';
import { sideMenu } from './support/session';
import { stillFrame } from './support/pdfPreview';
import { bookDay, dragTo, todayAt, weekOf } from './support/calendarPage';
import { formatLongDate } from '../src/app/shared/dateFormats';

type OpenApp = (page: Page, options?: OpenOptions) => Promise<void>;

const DAY_MS = 86_400_000;
/**
 * The labels exactly as the view menu shows them. They also name the screenshots, and Recursos
 * being last is relied on after the loop over the views.
 */
const VIEWS = ['Día', 'Semana', 'Mes', 'Agenda', 'Recursos'] as const;

/**
 * Adds calendar days, not hours: Date rolls the day number over the end of a month, and the result
 * is still local midnight when a clock change lies between.
 */
function midnight(d: Date, add = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + add);
}

/** The Wednesday of the seeded week, and the one after it (free of seeded appointments). */
function days() {
  // With a Monday of 3 March 2025 these are Wednesday the 5th and Wednesday the 12th.
  const monday = mondayOf(new Date());
  return { seeded: midnight(monday, 2), free: midnight(monday, 9) };
}

/**
 * Returns once the page is up and its loading mark is gone, so a caller can count entries straight
 * away.
 */
async function openCalendar(page: Page, openApp: OpenApp, as = 'ADMIN') {
  await openApp(page, { as, path: '/appointments', prefs: { last_route: '/appointments' } });
  await expect(page.getByTestId('appointments-page')).toBeVisible();
  await expect(page.getByLabel('Cargando citas')).toHaveCount(0, { timeout: 20_000 });
}

async function chooseView(page: Page, label: (typeof VIEWS)[number]) {
  await page.getByRole('button', { name: 'Cambiar Vista' }).click();
  await page.getByRole('menuitem', { name: label, exact: true }).click();
  // The menu must be gone before the next click, which it would otherwise cover.
  await expect(page.getByRole('menu')).toHaveCount(0);
}

/** Moves the day view (one day per step) from today to the given day. */
async function goToDay(page: Page, day: Date) {
  // Rounding absorbs a day of 23 or 25 hours at a clock change: 2.96 days still count as 3 steps.
  // Zero steps means no click, whichever button was picked.
  const diff = Math.round((midnight(day).getTime() - midnight(new Date()).getTime()) / DAY_MS);
  const button = page.getByRole('button', { name: diff > 0 ? 'Periodo siguiente' : 'Periodo anterior' });
  for (let i = 0; i < Math.abs(diff); i++) await button.click();
  const label = new Intl.DateTimeFormat('es', { day: '2-digit', month: 'short', year: 'numeric' })
    .format(day)
    .replace(/\./g, '');
  // Checks the day number alone, with two digits: the 5th has to appear as 05.
  await expect(page.getByRole('button', { name: /^Fecha: / })).toContainText(
    String(day.getDate()).padStart(2, '0'),
  );
  void label;
}

/** Waits for the opening animation of dialogs, so a screenshot shows them whole. */
async function settled(page: Page) {
  // With no dialog or popover in the page the list is empty and every() is true, so the wait ends
  // at once.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container, .MuiPopover-paper')].every(
      (el) => getComputedStyle(el).opacity === '1',
    ),
  );
}

/**
 * The columns the tests read, not the whole table. The times are text as wallClockZ writes them,
 * so they are compared with its output and not with Date objects.
 */
interface Row {
  id: number;
  iddoctor: number;
  inicio: string;
  fin: string;
  status: string;
  especialidad: string;
  porcentaje_comision: number;
}

/**
 * Reads the row afresh at each call, which is what lets expect.poll watch a save arrive.
 */
function row(server: DevServer, id: number): Row {
  return server.db.prepare('SELECT * FROM appointments WHERE id = ?').get(id) as Row;
}

/** A patient of our own and one appointment of hers, on a given day and time, with specialist 1. */
function book(server: DevServer, name: string, start: Date, minutes = 45, iddoctor = 1): number {
  // A start on a five-minute mark leaves the remainder 0, since 300,000 ms is a multiple of
  // 100,000. The length of the name is then all that tells patients apart: "ZOE ARRASTRE" gives
  // T-120. Two names of equal length would share a cedula, and the second patient would be
  // ignored.
  const cedula = `T-${name.length}${start.getTime() % 100000}`;
  server.db
    .prepare('INSERT OR IGNORE INTO patients (cedula, nombres, status) VALUES (?, ?, ?)')
    .run(cedula, name, 'ACTIVO');
  // Goes straight into the table, past the server's routes. The price, commission, service and
  // branch are fixed values, which later checks on a reassignment compare against.
  const info = server.db
    .prepare(
      `INSERT INTO appointments (iddoctor, cedula, motivo, inicio, fin, status, montoref, especialidad, porcentaje_comision, id_sucursal)
       VALUES (?, ?, 'Terapia', ?, ?, 'Pendiente', 40, 'Psicología', 50, 1)`,
    )
    .run(iddoctor, cedula, wallClockZ(start), wallClockZ(new Date(start.getTime() + minutes * 60_000)));
  return Number(info.lastInsertRowid);
}

/** The appointments of the main branch on a day, whatever their state. */
function appointmentsOn(server: DevServer, day: Date): number {
  // From midnight up to, but not including, the next midnight. Comparing text works because the
  // stored times and both bounds have the same wallClockZ form.
  const row = server.db
    .prepare('SELECT COUNT(*) AS n FROM appointments WHERE id_sucursal = 1 AND inicio >= ? AND inicio < ?')
    .get(wallClockZ(day), wallClockZ(midnight(day, 1))) as { n: number };
  return row.n;
}

function at(day: Date, h: number, m = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m);
}

/** The point of a time slot in the day view (just below the slot's top). */
async function slotPoint(page: Page, time: string) {
  // The height comes from the time's row and the horizontal place from the first day column. Both
  // boxes are relative to the viewport, so the slot has to be on screen for the mouse to reach it.
  const lane = (await page.locator(`.fc-timegrid-slot-lane[data-time="${time}"]`).boundingBox())!;
  const col = (await page.locator('.fc-timegrid-col.fc-day').first().boundingBox())!;
  return { x: col.x + 8, y: lane.y + 4 };
}

/**
 * Matches part of the text, so a name contained in another one would find both entries.
 */
const entryOf = (page: Page, name: string) => page.locator('.fc-event', { hasText: name });
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
const snackbar = (page: Page) => page.getByRole('alert');

test.describe('calendar as an administrator', () => {
  test('a seeded day in the five views, at desktop and phone widths', async ({ page, openApp, server }) => {
    await openCalendar(page, openApp);
    const { seeded } = days();
    // Counted in the database without regard to state, as the day's table is expected to list
    // cancelled appointments too.
    const expected = appointmentsOn(server, seeded);
    // The day view has to be chosen first, because stepping to a day counts one day for each
    // click.
    await chooseView(page, 'Día');
    await goToDay(page, seeded);
    const table = page.getByRole('table', { name: 'Citas del día' });
    // On a Sunday the list starts on the Monday after it, a day apart from the day view.
    if (new Date().getDay() !== 0) {
      // One more than the appointments, for the header row.
      await expect(table.getByRole('row')).toHaveCount(expected + 1);
      await expect(page.getByRole('complementary', { name: 'Lista de citas' })).toContainText(
        'Citas para miércoles',
      );
    }
    // The Agenda view is a list of the app's own and has no calendar entries to wait for, hence
    // its separate check.
    for (const view of VIEWS) {
      await chooseView(page, view);
      if (view === 'Agenda') await expect(page.getByRole('list', { name: 'Agenda de citas' })).toBeVisible();
      else await expect(page.locator('.fc-event').first()).toBeVisible();
      await stillFrame(page);
      await page.screenshot({ path: `test-results/calendar-${view}-1280.png` });
    }
    // The loop ended on Recursos, so its column of specialists is still on screen. Given a list,
    // the check wants these names in this order but allows others among them.
    await expect(page.locator('.fc-resource-timeline .fc-datagrid-cell-main')).toContainText([
      'DR. LUIS RAMÍREZ',
      'LCDA. CARLA SOTO',
    ]);
    await expect(page.getByText('Hora de Almuerzo').first()).toBeVisible();

    // Resized without a reload, so the same open page has to adapt to the narrow width.
    await page.setViewportSize({ width: 390, height: 844 });
    for (const view of VIEWS) {
      await chooseView(page, view);
      await stillFrame(page);
      await page.screenshot({ path: `test-results/calendar-${view}-390.png` });
    }
  });

  test('the date chip opens a Spanish calendar; the day picked is the day shown', async ({
    page,
    openApp,
  }) => {
    await openCalendar(page, openApp);
    await chooseView(page, 'Día');
    const today = new Date();
    // Never today itself, so the pick has to change something. Both 15 and 16 exist in every
    // month, and neither can show up twice as a day of a neighbouring month.
    const target = today.getDate() === 15 ? 16 : 15;
    await page.getByRole('button', { name: /^Fecha: / }).click();
    const picker = page.getByRole('dialog', { name: 'Seleccionar fecha' });
    // The week starts on Monday here, and Tuesday and Wednesday share the letter M.
    await expect(picker.locator('.MuiDayCalendar-weekDayLabel')).toHaveText([
      'L',
      'M',
      'M',
      'J',
      'V',
      'S',
      'D',
    ]);
    const day = picker.getByRole('gridcell', { name: String(target), exact: true });
    await day.click();
    await expect(day).toHaveAttribute('aria-selected', 'true');
    await settled(page);
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/calendar-date-picker.png' });
    // The date is taken over on Aceptar. Until then the pick is only marked inside the dialog.
    await picker.getByRole('button', { name: 'Aceptar' }).click();
    await expect(picker).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Fecha: / })).toContainText(String(target));
  });

  test('filters by specialist, patient and payment state, with removable chips', async ({
    page,
    openApp,
  }) => {
    await openCalendar(page, openApp);
    await chooseView(page, 'Día');
    await goToDay(page, days().seeded);
    const rows = page.getByRole('table', { name: 'Citas del día' }).getByRole('row');
    // The list follows the calendar a moment later: counted once its title names the day chosen (on a
    // Sunday the list runs a day ahead of the day view).
    const listDays = [days().seeded, midnight(days().seeded, 1)].map(
      (d) => `Citas para ${formatLongDate(d)}`,
    );
    await expect(page.getByRole('complementary', { name: 'Lista de citas' })).toContainText(
      new RegExp(listDays.join('|')),
    );
    // Waits until requests have stopped, because count() reads once and does not retry: taken
    // during a refresh, it would give a wrong base for the check after the filters are removed.
    await page.waitForLoadState('networkidle');
    const all = (await rows.count()) - 1;

    await page.getByRole('button', { name: 'Filtrar por Especialista' }).click();
    await settled(page);
    await page.getByRole('combobox', { name: 'Especialista' }).click();
    await page.getByRole('option', { name: 'LCDA. CARLA SOTO' }).click();
    await expect(dialog(page, 'Seleccionar Especialista')).toHaveCount(0);
    const chips = page.getByRole('region', { name: 'Filtros activos' });
    // A name that carries its title already is not given "Dr." as well.
    await expect(chips).toContainText('LCDA. CARLA SOTO');
    await expect(chips).not.toContainText('Dr. LCDA.');
    // The header and four appointments. This check retries until the filter has taken effect,
    // while the texts read after it are taken only once.
    await expect(rows).toHaveCount(5);
    for (const cell of await rows.locator('td:nth-child(5)').allTextContents())
      expect(cell).toBe('LCDA. CARLA SOTO');

    await page.getByRole('button', { name: 'Filtrar por Pago' }).click();
    await page.getByRole('menuitem', { name: 'Pendientes' }).click();
    await expect(chips).toContainText('Estado: Pendiente');
    // The Pendiente filter keeps partly paid appointments as well, so a badge may read "Abonado
    // ($20.00)".
    for (const badge of await page.getByTestId('payment-badge').allTextContents()) {
      expect(badge).toMatch(/^(Pendiente|Abonado) \(\$\d+\.\d{2}\)$/);
    }
    await page.screenshot({ path: 'test-results/calendar-filters-1280.png' });

    // Clicks the icon inside the chip, which is what removes the filter, rather than the chip's
    // label.
    await chips
      .getByRole('button', { name: /LCDA\. CARLA SOTO/ })
      .locator('svg')
      .click();
    await chips
      .getByRole('button', { name: /Estado/ })
      .locator('svg')
      .click();
    await expect(chips).toHaveCount(0);
    // The full list is back: the number counted before filtering, plus the header.
    await expect(rows).toHaveCount(all + 1);

    await page.getByRole('button', { name: 'Buscar Paciente' }).click();
    await settled(page);
    // The locator is kept for the second visit below. It is looked up again at each use, so
    // closing and reopening the dialog does not break it.
    const search = dialog(page, 'Buscar Paciente').getByRole('combobox', { name: 'Buscar paciente' });
    // Typed in lower case although the name is stored in capitals, so the search must not depend
    // on case.
    await search.fill('ana pérez');
    await expect(page.getByRole('option').first()).toContainText('C.I. V-12345678');
    await page.screenshot({ path: 'test-results/calendar-patient-search-1280.png' });
    await page.getByRole('option').filter({ hasText: 'C.I. V-12345678' }).click();
    await expect(search).toHaveValue('ANA PÉREZ - V-12345678');
    await dialog(page, 'Buscar Paciente').getByRole('button', { name: 'Cerrar' }).click();
    await expect(chips).toContainText('Paciente: ANA PÉREZ');
    // Background events are left out, so the check covers appointments alone.
    for (const name of await page.locator('.fc-event:not(.fc-bg-event) .fc-event-title').allTextContents()) {
      expect(name).toBe('ANA PÉREZ');
    }

    await page.getByRole('button', { name: 'Buscar Paciente' }).click();
    // A text that matches nobody, so that the dialog shows its empty message before a new patient
    // is added.
    await search.fill('zzz sin nombre');
    await expect(page.getByText('No se encontraron pacientes.')).toBeVisible();
    await page.getByRole('button', { name: 'Agregar Nuevo' }).click();
    const form = dialog(page, 'Agregar Nuevo Paciente');
    // Saved while empty on purpose: name and birth date have to be asked for before anything is
    // stored.
    await form.getByRole('button', { name: 'Guardar' }).click();
    await expect(form.getByText('Por favor ingrese el nombre')).toBeVisible();
    await expect(form.getByText('Por favor seleccione una fecha')).toBeVisible();
    await form.getByLabel('Nombre Completo').fill('ZOE PRUEBA RÁPIDA');
    await form.getByLabel('Nro (Opcional)').fill('V-99887766');
    await form.getByRole('textbox', { name: 'Fecha de Nacimiento' }).click();
    // Accepts the date the picker proposes without choosing one, so only the form of the result is
    // checked, not its value.
    await page
      .getByRole('dialog', { name: 'Fecha de Nacimiento' })
      .getByRole('button', { name: 'Aceptar' })
      .click();
    await expect(form.getByRole('textbox', { name: 'Fecha de Nacimiento' })).toHaveValue(
      /^\d{2}\/\d{2}\/\d{4}$/,
    );
    await settled(page);
    await page.screenshot({ path: 'test-results/calendar-quick-patient-1280.png' });
    await form.getByRole('button', { name: 'Guardar' }).click();
    await expect(form).toHaveCount(0);
    await dialog(page, 'Buscar Paciente').getByRole('button', { name: 'Cerrar' }).click();
    // The patient just saved becomes the active filter without being searched for.
    await expect(chips).toContainText('Paciente: ZOE PRUEBA RÁPIDA');
  });
});

test.describe('drag rescheduling', () => {
  // Tall enough for the whole working day, so every slot is on screen.
  test.use({ viewport: { width: 1280, height: 2100 } });

  test('to another hour: cancel leaves it, confirm stores it; at night or onto a taken hour it is refused', async ({
    page,
    openApp,
    server,
  }) => {
    const { free } = days();
    const id = book(server, 'ZOE ARRASTRE', at(free, 10));
    // Five hours, from 13:00 to 18:00, with the other specialist: long enough to reach the night
    // when it is moved late in the afternoon.
    const long = book(server, 'ZOE LARGA', at(free, 13), 300, 2);
    book(server, 'ZOE OCUPADA', at(free, 11, 30));
    await openCalendar(page, openApp);
    await chooseView(page, 'Día');
    await goToDay(page, free);
    const entry = entryOf(page, 'ZOE ARRASTRE');
    await expect(entry).toBeVisible();

    // 15:30 to 16:15 is free and inside regular hours, so the dialog must show neither the notice
    // nor a reassignment.
    let target = await slotPoint(page, '15:30:00');
    await dragTo(page, entry, target.x, target.y);
    const confirm = dialog(page, 'Confirmar Reprogramación');
    await expect(confirm).toContainText('¿Desea mover la cita de "ZOE ARRASTRE" para el');
    // The whole time, minutes and day period, not the hour alone.
    await expect(confirm).toContainText('a las 3:30 p. m.?');
    await expect(confirm).not.toContainText('AVISO');
    await expect(confirm).not.toContainText('Se reasignará');
    await settled(page);
    await page.screenshot({ path: 'test-results/calendar-drag-confirm-1280.png' });
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect(entry).toContainText('10:00');
    // Read once, with no polling: nothing may have been stored after Cancelar.
    expect(row(server, id).inicio).toBe(wallClockZ(at(free, 10)));

    // The start is inside regular hours but the end is not: 17:30 plus 45 minutes is 18:15, past
    // 18:00. This only warns, and the move can still be confirmed.
    target = await slotPoint(page, '17:30:00');
    await dragTo(page, entry, target.x, target.y);
    await expect(confirm).toContainText(
      'AVISO: Este horario está fuera del bloque regular (8:00 a. m. - 6:00 p. m.).',
    );
    await confirm.getByRole('button', { name: 'Confirmar' }).click();
    // Polled because the save goes through the server after the click. The end is read afterwards
    // and shows that the length of 45 minutes was kept.
    await expect.poll(() => row(server, id).inicio).toBe(wallClockZ(at(free, 17, 30)));
    expect(row(server, id).fin).toBe(wallClockZ(at(free, 18, 15)));
    await expect(entry).toContainText('05:30');

    const longEntry = entryOf(page, 'ZOE LARGA');
    // Here the end decides again: 17:45 plus five hours is 22:45, past 21:00. Unlike the notice
    // above, this refuses the move outright and no dialog opens.
    target = await slotPoint(page, '17:45:00');
    await dragTo(page, longEntry, target.x, target.y);
    await expect(snackbar(page).filter({ hasText: 'Horario Restringido' })).toContainText(
      'No se pueden mover citas al horario nocturno (9:00 p. m. - 6:00 a. m.).',
    );
    await expect(confirm).toHaveCount(0);
    expect(row(server, long).inicio).toBe(wallClockZ(at(free, 13)));
    await expect(longEntry).toContainText('01:00');

    // The specialist is busy at 11:30: the server refuses the move, says why, and it goes back.
    target = await slotPoint(page, '11:15:00');
    // 11:15 to 12:00 would overlap the booking from 11:30 to 12:15 of the same specialist. The
    // dialog still opens, because this refusal comes from the server after the confirmation.
    await dragTo(page, entry, target.x, target.y);
    await confirm.getByRole('button', { name: 'Confirmar' }).click();
    await expect(snackbar(page).filter({ hasText: 'No se pudo actualizar la cita' })).toContainText(
      'ya tiene una cita el',
    );
    await expect(entry).toContainText('05:30');
    // Back at 17:30, the last time stored, and not at the 10:00 of the first booking.
    expect(row(server, id).inicio).toBe(wallClockZ(at(free, 17, 30)));
    await page.screenshot({ path: 'test-results/calendar-drag-taken-1280.png' });
  });
});

test.describe('a busy month', () => {
  // Tall enough for the whole month, so every cell is on screen.
  test.use({ viewport: { width: 1280, height: 1400 } });

  test('a busy day in the month: five entries, the mark counting the rest, every one in its list', async ({
    page,
    openApp,
    server,
  }) => {
    // Next week's, so its entries can still be moved.
    const { free: busy } = days();
    // Names of their own lengths: the helper's patients differ by it.
    const names = Array.from({ length: 9 }, (_, i) => `ZOE MES ${'I'.repeat(i + 1)}`);
    // Half an hour each, on the hour from 8:00 to 16:00, so the nine do not overlap although they
    // share a specialist.
    names.forEach((name, i) => book(server, name, at(busy, 8 + i), 30));
    // Taken after booking, and used instead of a fixed 9 so that other appointments on that day
    // would be counted too.
    const n = appointmentsOn(server, busy);
    // The cell is found by its date attribute, the first ten characters of the wall clock text,
    // such as 2025-03-12.
    const cellOf = (d: Date) => page.locator(`td.fc-daygrid-day[data-date="${wallClockZ(d).slice(0, 10)}"]`);
    await openCalendar(page, openApp);
    await chooseView(page, 'Mes');
    // The month view opens on today's month. The busy day is in next week, so one step at most is
    // needed.
    if (busy.getMonth() !== new Date().getMonth())
      await page.getByRole('button', { name: 'Periodo siguiente' }).click();
    const cell = cellOf(busy);
    await expect(cell.locator('.fc-daygrid-event:visible')).toHaveCount(5);
    const mark = cell.locator('.fc-more-link');
    // With nine entries the cell draws five and the mark reads "+4 más".
    await expect(mark).toHaveText(`+${n - 5} más`);
    await expect(mark).toHaveAttribute('title', `Mostrar ${n - 5} eventos más`);

    // One moved to the next day: the mark counts one less.
    const next = (await cellOf(midnight(busy, 1)).boundingBox())!;
    // The view menu's closing layer gone, so the press reaches the entry.
    await expect(page.locator('.MuiBackdrop-invisible')).toHaveCount(0);
    // Dropped a little inside the next day's cell, away from its border. The first visible entry
    // is the one at 8:00.
    await dragTo(page, cell.locator('.fc-daygrid-event:visible').first(), next.x + 30, next.y + 40);
    await dialog(page, 'Confirmar Reprogramación').getByRole('button', { name: 'Confirmar' }).click();
    // One entry has left, yet five are still drawn: (n - 1) - 5 = n - 6. For nine entries the mark
    // goes from 4 to 3, and a hidden entry takes the freed place.
    await expect(mark).toHaveText(`+${n - 6} más`);
    await expect(cell.locator('.fc-daygrid-event:visible')).toHaveCount(5);

    await mark.click();
    const list = page.locator('.fc-more-popover');
    // The popover lists the whole day, the drawn entries included. The names are then matched
    // exactly, since "ZOE MES I" is also the beginning of the others.
    await expect(list.locator('.fc-event')).toHaveCount(n - 1);
    // The one moved was the day's first.
    for (const name of names.slice(1)) await expect(list.getByText(name, { exact: true })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/calendar-month-more-1280.png' });

    // Back in the week by way of the schedule list, the day has every entry again.
    await page.keyboard.press('Escape');
    await chooseView(page, 'Agenda');
    await chooseView(page, 'Semana');
    // The week view may open on another week, so the column is looked up for the busy day. The
    // same locator serves again after the second change of view.
    const column = await weekOf(page, busy);
    await expect(column.locator('.fc-timegrid-event')).toHaveCount(n - 1);
    // And straight from the month, whose cells were given only the entries they draw.
    await chooseView(page, 'Mes');
    // This time without passing through the schedule list: the week needs the entries the month
    // had left out.
    await chooseView(page, 'Semana');
    await weekOf(page, busy);
    await expect(column.locator('.fc-timegrid-event')).toHaveCount(n - 1);
  });
});

test.describe('the schedule list', () => {
  test('a busy month draws the entries in view; scrolled, it reaches the last day with its date beside it', async ({
    page,
    openApp,
    server,
  }) => {
    const { free } = days();
    const busy = [0, 1, 2].map((d) => midnight(free, d));
    // Eighty a day at five-minute steps from 7:00. Date rolls the minutes over into hours, so the
    // last one, 5 × 79 = 395 minutes later, starts at 13:35.
    const per = 80;
    busy.forEach((day, d) =>
      bookDay(
        server,
        day,
        Array.from({ length: per }, (_, i) => ({
          patient: `AGENDA ${d + 1} ${String(i + 1).padStart(3, '0')}`,
          cedula: `V-97${d}${String(i).padStart(3, '0')}`,
          start: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 7, 5 * i),
        })),
      ),
    );
    await openCalendar(page, openApp);
    await chooseView(page, 'Agenda');
    const list = page.getByRole('list', { name: 'Agenda de citas' });
    await expect(list).toBeVisible();
    // Matches only the entries made here, so seeded appointments in the same month do not count.
    const entries = list.getByRole('button', { name: /^AGENDA / });
    // The first of the busy days scrolled into view: far fewer drawn than the month holds.
    const first = list.getByRole('button', { name: /^AGENDA 1 001/ });
    // An entry far from view is not in the page at all, so there is nothing to scroll to yet. The
    // list moves on by its own height until the entry has been drawn.
    while ((await first.count()) === 0) await list.evaluate((el) => el.scrollBy(0, el.clientHeight));
    await first.scrollIntoViewIfNeeded();
    await expect(first).toBeInViewport();
    // The three days hold 240 entries. Fewer than 80 in the page shows that only the part near the
    // view is drawn.
    expect(await entries.count()).toBeLessThan(per);
    // At its end, the last entry of the last day, its date still beside it.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const lastName = new RegExp(`^AGENDA 3 ${String(per).padStart(3, '0')}`);
    await expect(list.getByRole('button', { name: lastName })).toBeInViewport();
    // A list item stands for a day and holds both its date button and its entries, so the item is
    // found by an entry inside it.
    const day = list.getByRole('listitem').filter({ has: page.getByRole('button', { name: lastName }) });
    const date = day.getByRole('button', { name: /^Seleccionar / });
    await expect(date).toBeInViewport();
    await expect(date).toContainText(String(busy[2].getDate()));
    // In the middle of a day, its date stays at the top of what is shown of it.
    await list.evaluate((el) => el.scrollBy(0, -el.clientHeight * 2));
    const middle = list
      .getByRole('listitem')
      .filter({ has: page.getByRole('button', { name: /^AGENDA 3 / }) });
    await expect(middle.getByRole('button', { name: /^Seleccionar / })).toBeInViewport();
    await page.screenshot({ path: 'test-results/calendar-schedule-busy.png' });
    // The first entry drawn, whichever that is after scrolling, so its number is read from its
    // text.
    const tapped = list.getByRole('button', { name: /^AGENDA 3 / }).first();
    const name = (await tapped.textContent())!.slice(0, 'AGENDA 3 000'.length);
    await tapped.click();
    // The names count from 1 and the cedulas from 0: "AGENDA 3 041" belongs to V-972040. This
    // proves that the tapped entry opens its own appointment.
    await expect(page.getByRole('dialog', { name: 'Editar Cita' }).getByLabel('Buscar paciente')).toHaveValue(
      `${name} - V-972${String(Number(name.slice(-3)) - 1).padStart(3, '0')}`,
    );
  });
});

test.describe('drag rescheduling in the resource view', () => {
  test('to another specialist in the resource view: the new one, with his service and commission', async ({
    page,
    openApp,
    server,
  }) => {
    const { free } = days();
    // Booked with specialist 1 as Psicología at 50 percent, so that a change of specialist shows
    // in all three columns.
    const id = book(server, 'ZOE RECURSO', at(free, 9));
    await openCalendar(page, openApp);
    await chooseView(page, 'Día');
    await goToDay(page, free);
    // Switched only after the day was reached: the step to a day is made in the day view, and the
    // resource view keeps the date.
    await chooseView(page, 'Recursos');
    const entry = entryOf(page, 'ZOE RECURSO');
    await expect(entry).toBeVisible();
    // The rows take their height once the view has been laid out.
    await page.waitForTimeout(500);
    const lane = (await page.locator('.fc-timeline-lane[data-resource-id="2"]').boundingBox())!;
    const slot = (await page.locator('th.fc-timeline-slot-label[data-date*="T11:00:00"]').boundingBox())!;
    // Grabbed by the middle; dropped with the same offset from the 11:00 slot.
    const box = (await entry.boundingBox())!;
    // Half the width is added to the slot as well, so the left edge of the entry, its start, lands
    // on 11:00. The height is the middle of the other specialist's row.
    const grab = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const onto = { x: slot.x + box.width / 2, y: lane.y + lane.height / 2 };
    // Can be run twice with the same points, because a cancelled move puts the entry back where it
    // was grabbed.
    const drag = async () => {
      await page.mouse.move(grab.x, grab.y);
      await page.mouse.down();
      // A short first move gets past the distance below which a press still counts as a click. The
      // steps send the moves in between, which the drag follows.
      await page.mouse.move(grab.x + 10, grab.y + 10, { steps: 5 });
      await page.mouse.move(onto.x, onto.y, { steps: 20 });
      await page.mouse.up();
    };
    await drag();
    const confirm = dialog(page, 'Confirmar Reprogramación');
    await expect(confirm).toContainText('Se reasignará al especialista: LCDA. CARLA SOTO.');
    await settled(page);
    await page.screenshot({ path: 'test-results/calendar-drag-resource-1280.png' });
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    // The cancelled move must leave the specialist in the database as well as the entry in its
    // row.
    expect(row(server, id).iddoctor).toBe(1);
    await expect(
      page.locator('.fc-timeline-lane[data-resource-id="1"] .fc-event', { hasText: 'ZOE RECURSO' }),
    ).toBeVisible();

    await drag();
    await confirm.getByRole('button', { name: 'Confirmar' }).click();
    await expect.poll(() => row(server, id).iddoctor).toBe(2);
    // The service and the commission change from Psicología and 50 to those of the new specialist.
    // Keeping the old ones would leave the appointment with terms that are not his.
    expect(row(server, id)).toMatchObject({
      inicio: wallClockZ(at(free, 11)),
      especialidad: 'Terapia de Lenguaje',
      porcentaje_comision: 40,
    });
    await expect(
      page.locator('.fc-timeline-lane[data-resource-id="2"] .fc-event', { hasText: 'ZOE RECURSO' }),
    ).toBeVisible();
  });
});

test.describe('other roles', () => {
  test('a specialist sees only his own column and cannot drag', async ({ page, openApp, server }) => {
    const { free } = days();
    // One appointment with each specialist on the same day, so that an entry is there to be
    // hidden.
    book(server, 'ZOE PROPIA', at(free, 10), 45, 1);
    book(server, 'ZOE AJENA', at(free, 11), 45, 2);
    await openCalendar(page, openApp, 'ESPECIALISTA');
    await goToDay(page, free);
    await expect(entryOf(page, 'ZOE PROPIA')).toBeVisible();
    // Comes after the own entry is visible: on a calendar still empty, a count of 0 would pass at
    // once and prove nothing.
    await expect(entryOf(page, 'ZOE AJENA')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Nueva Cita' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Contigua' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Filtrar por Especialista' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cierre' })).toHaveCount(0);
    // FullCalendar puts this class on entries that can be dragged, so none may have it.
    await expect(page.locator('.fc-event-draggable')).toHaveCount(0);
    await chooseView(page, 'Recursos');
    await expect(page.locator('.fc-timeline-lane[data-resource-id]')).toHaveCount(1);
    await expect(page.locator('.fc-resource .fc-datagrid-cell-main')).toHaveText(['DR. LUIS RAMÍREZ']);
    const entry = entryOf(page, 'ZOE PROPIA');
    const before = await entry.boundingBox();
    // The class alone is not trusted: a real drag of 200 pixels to the side must not open the
    // dialog either.
    await dragTo(page, entry, before!.x + 200, before!.y);
    await expect(dialog(page, 'Confirmar Reprogramación')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/calendar-specialist-1280.png' });
  });

  test('a patient sees only his own appointments, without editor or drag', async ({
    page,
    openApp,
    server,
  }) => {
    // Counted over all dates in the main branch, so the equality below needs every one of them
    // drawn in the month shown.
    const own = server.db
      .prepare("SELECT COUNT(*) AS n FROM appointments WHERE cedula = 'V-12345678' AND id_sucursal = 1")
      .get() as {
      n: number;
    };
    await page.setViewportSize({ width: 390, height: 844 });
    await openCalendar(page, openApp, 'PACIENTE');
    await expect(page.getByRole('button', { name: 'Nueva Cita' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Buscar Paciente' })).toHaveCount(0);
    await chooseView(page, 'Mes');
    await expect(page.locator('.fc-event:not(.fc-bg-event)')).toHaveCount(own.n);
    await expect(page.locator('.fc-event-draggable')).toHaveCount(0);
    for (const name of await page.locator('.fc-event:not(.fc-bg-event) .fc-event-title').allTextContents()) {
      expect(name).toContain('ANA PÉREZ');
    }
    await page.screenshot({ path: 'test-results/calendar-patient-390.png' });
  });
});

test('a change saved in a second browser context appears in the first without reloading', async ({
  page,
  openApp,
  server,
  browser,
}) => {
  const { free } = days();
  const id = book(server, 'ZOE SINCRONIA', at(free, 9));
  await openCalendar(page, openApp);
  await chooseView(page, 'Día');
  await goToDay(page, free);
  const table = page.getByRole('table', { name: 'Citas del día' });
  // The starting state is checked first, so that the later change can only come from the other
  // browser.
  await expect(table.getByRole('row', { name: 'Cita de ZOE SINCRONIA' })).toContainText('Pendiente');

  // A separate context shares no cookies or storage with the first, as if on another computer. The
  // time zone is given because the day shown depends on the local clock.
  const other = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    timezoneId: 'America/Caracas',
  });
  const second = await other.newPage();
  await openCalendar(second, openApp);
  await chooseView(second, 'Día');
  await goToDay(second, free);
  await second
    .getByRole('table', { name: 'Citas del día' })
    .getByRole('row', { name: 'Cita de ZOE SINCRONIA' })
    .getByRole('button', { name: 'Confirmar' })
    .click();
  // Waits until the server has stored the change. Closing the context earlier could cut the
  // request off.
  await expect.poll(() => row(server, id).status).toBe('Confirmada');
  await other.close();

  // Nothing has been clicked or reloaded in the first page since, so the new state must have
  // reached it by itself. The row's next action changes along with it.
  await expect(table.getByRole('row', { name: 'Cita de ZOE SINCRONIA' })).toContainText('Confirmada');
  await expect(
    table.getByRole('row', { name: 'Cita de ZOE SINCRONIA' }).getByRole('button', { name: 'Completar' }),
  ).toBeVisible();
});

test.describe('inside the home shell', () => {
  for (const [width, height] of [
    [1280, 800],
    [390, 844],
  ]) {
    test(`the agenda entry of the menu shows the calendar (${width} wide); a manager has no closing nor bulk entry`, async ({
      page,
      openApp,
      server,
    }) => {
      // Today has an entry to show, a Sunday too (the demo week ends on Saturday).
      bookDay(server, todayAt(), [{ patient: 'ZOE GERENCIA', cedula: 'E2E-GER-1', start: todayAt(10) }]);
      await page.setViewportSize({ width, height });
      await openApp(page, { as: 'GERENCIA' });
      await expect(page).toHaveURL(/\/home$/, { timeout: 10_000 });
      // Below 1100 pixels the side menu has to be opened first, while at 1280 it can be clicked
      // directly.
      if (width < 1100) await page.getByRole('button', { name: 'Menú principal' }).click();
      await sideMenu(page).getByRole('button', { name: 'Centro de Control de Agenda' }).click();
      await expect(page.getByTestId('appointments-page')).toBeVisible();
      await expect(page.getByLabel('Cargando citas')).toHaveCount(0, { timeout: 20_000 });
      const bar = page.getByRole('toolbar', { name: 'Acciones de la agenda' });
      // On a phone the actions beyond the period and the views are in the bar's overflow menu.
      const phone = width < 760;
      const more = page.getByRole('menu', { name: 'Más acciones' });
      // The same checks serve both widths. Only the container and the role differ: buttons in the
      // bar on a wide screen, menu items on a phone.
      const actions = phone ? more : bar;
      const role = phone ? 'menuitem' : 'button';
      if (phone) await bar.getByRole('button', { name: 'Más acciones' }).click();
      // Checked before the absent entries, because a menu not yet open would also give a count of
      // 0 for them.
      await expect(actions.getByRole(role, { name: 'Agenda', exact: true })).toBeVisible();
      await expect(actions.getByRole(role, { name: 'Contigua' })).toHaveCount(1);
      await expect(actions.getByRole(role, { name: 'Cierre' })).toHaveCount(0);
      await expect(actions.getByRole(role, { name: 'Carga Masiva' })).toHaveCount(0);
      // The open menu would cover the calendar in the screenshot. It is opened again below, before
      // its entry is used.
      if (phone) await page.keyboard.press('Escape');
      // Accepts either a calendar entry or the schedule list, so the check does not depend on
      // which view opens at this width.
      await expect(
        page.locator('.fc-event:not(.fc-bg-event), [aria-label="Agenda de citas"]').first(),
      ).toBeVisible();
      await stillFrame(page);
      await page.screenshot({ path: `test-results/calendar-home-${width}.png` });
      if (phone) await bar.getByRole('button', { name: 'Más acciones' }).click();
      await actions.getByRole(role, { name: 'Agenda', exact: true }).click();
      await expect(page.getByRole('dialog', { name: /^Agenda del Día - / })).toContainText(
        'Enviar por WhatsApp',
      );
    });
  }
});
