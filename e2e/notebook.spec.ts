/*
 * Browser tests of the notebook view, which shows one specialist's day as a page of lines, first
 * inside the calendar and then on the dashboard. The calendar tests write rows straight into the
 * server's database, then reach the notebook through the page as a user would, so seeding has to
 * come before opening. The dashboard tests seed nothing: one follows a picked date into the
 * calendar, the other watches the page while it loads. Locators are functions of the page, which
 * lets the helpers serve both places.
 */
import type { Page } from '@playwright/test';
import type { DevServer } from '../server/app';
import { wallClockZ } from '../server/seed/patients';
import { storeAppointment } from '../src/test/appointmentRows';
import {
  at,
  barAction,
  chooseView,
  freeWednesday,
  goToDay,
  openCalendar,
  settled,
} from './support/calendarPage';
import { test, expect } from './support/fixtures';
import { stillFrame } from './support/pdfPreview';
import { pickDay } from './support/assistants';
import { sideMenu } from './support/session';
import { dateSelectorLabel } from '../src/app/features/calendar/ui/calendarTexts';

const notebook = (page: Page) => page.getByTestId('notebook-view');
const lines = (page: Page) =>
  notebook(page).getByRole('list', { name: 'Líneas del día' }).getByRole('listitem');

/** On the free Wednesday: a confirmed appointment partly paid at 09:00, a cancelled one at 10:30. */
function seedDay(server: DevServer): void {
  // The tests ask for the free Wednesday again instead of being handed it, so seeding and
  // navigation must land on the same date.
  const day = freeWednesday();
  // The price is 40 and the payment below 15.5, so the appointment counts as partly paid; the half
  // dollar makes rounding visible, as the badge then reads $16.
  const paid = storeAppointment(server.db, at(day, 9), { status: 'Confirmada', montoref: 40 });
  server.db
    .prepare(
      "INSERT INTO payments (appointmentid, paymentmethod, amount, date, status) VALUES (?, 'Efectivo', 15.5, ?, 'Completado')",
    )
    .run(paid, wallClockZ(at(day, 9)));
  storeAppointment(server.db, at(day, 10, 30), { status: 'Cancelada', cedula: '31222333' });
}

/** Waits for the page turn to end, so a screenshot shows the page flat. */
async function turned(page: Page) {
  // Finished and paused animations pass as well, and a page with no animations passes at once, so
  // this may be called when nothing is turning.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * The order matters: the notebook is opened from the bar of the day view, and the day is set
 * first, so the page that appears is already the seeded Wednesday.
 */
async function openNotebook(page: Page, openApp: Parameters<typeof openCalendar>[1], as = 'ADMIN') {
  await openCalendar(page, openApp, as);
  await chooseView(page, 'Día');
  await goToDay(page, freeWednesday());
  await barAction(page, 'Vista Cuaderno');
  await expect(notebook(page)).toBeVisible();
}

test.describe('the notebook page of the day', () => {
  test('one line per appointment or free slot, with badges; a tap opens the editor at that time', async ({
    page,
    openApp,
    server,
  }) => {
    seedDay(server);
    await openNotebook(page, openApp);
    const n = notebook(page);
    await expect(n.getByRole('tab', { name: 'DR. LUIS RAMÍREZ' })).toHaveAttribute('aria-selected', 'true');
    // The tabs carry the specialists' names, whole, not their titles.
    await expect(n.getByRole('tab', { name: 'DR. LUIS RAMÍREZ' })).toHaveText('LUIS RAMÍREZ');
    await expect(n.getByRole('tab', { name: 'LCDA. CARLA SOTO' })).toHaveText('CARLA SOTO');
    // Each label's content height is compared with its visible height, which catches a name
    // wrapped out of sight that a text check would still accept. The spare pixel absorbs rounding,
    // since both values are whole numbers.
    for (const tab of await n.getByRole('tab').all()) {
      const label = tab.locator('span').first();
      expect(await label.evaluate((e) => e.scrollHeight <= e.clientHeight + 1)).toBe(true);
    }
    await expect(n.getByText('Nota N.º 1')).toBeVisible();
    // "Mi" is the Wednesday box, pressed because the notebook opened on that day.
    await expect(n.getByRole('button', { name: 'Mi' })).toHaveAttribute('aria-pressed', 'true');
    // 08:00 to 16:00 in 45-minute slots; the 08:45 and 10:15 slots give way to the appointments in them.
    await expect(lines(page)).toHaveText([
      /^08:00/,
      /^09:00.*ANA PÉREZ/,
      /^09:30/,
      /^10:30.*LUIS ALBERTO MORA/,
      /^11:00/,
      /^11:45/,
      /^12:30/,
      /^01:15/,
      /^02:00/,
      /^02:45/,
      /^03:30/,
    ]);
    const paid = n.getByRole('listitem', { name: '09:00 a. m. ANA PÉREZ' });
    await expect(paid).toContainText('CONFIRMADA');
    await expect(paid).toContainText('ABONADO ($16)');
    // The price in the notebook's one form for money: whole dollars, as in the badge.
    await expect(paid).toContainText('$40');
    const cancelled = n.getByRole('listitem', { name: '10:30 a. m. LUIS ALBERTO MORA' });
    await expect(cancelled).toContainText('CANCELADA');
    // The line-through is looked for on the name itself, not on the whole line.
    await expect(cancelled.getByText('LUIS ALBERTO MORA')).toHaveCSS('text-decoration-line', 'line-through');
    await settled(page);
    await page.screenshot({ path: 'test-results/notebook-wide.png' });

    // A free slot is named by its time and "libre"; tapping it must carry both the time and the
    // open tab's specialist into a new appointment.
    await n.getByRole('listitem', { name: '11:00 a. m. libre' }).click();
    const editor = page.getByRole('dialog', { name: 'Nueva Cita' });
    await expect(editor.getByRole('button', { name: /^Inicio: 11:00 a\. m\.$/ })).toBeVisible();
    await expect(editor.getByRole('combobox', { name: 'Especialista' })).toHaveText('DR. LUIS RAMÍREZ');
    await editor.getByRole('button', { name: 'Cerrar' }).click();
    // The dialog has to be gone before the next tap, or it could still cover the line.
    await expect(editor).toHaveCount(0);

    await paid.click();
    const edit = page.getByRole('dialog', { name: 'Editar Cita' });
    // The editor writes the hour without the leading zero the notebook uses: 09:00 there is 9:00
    // here.
    await expect(edit.getByRole('button', { name: /^Inicio: 9:00 a\. m\.$/ })).toBeVisible();
    await edit.getByRole('button', { name: 'Cerrar' }).click();
  });

  test('tabs change the specialist and weekday boxes the day, turning the page', async ({
    page,
    openApp,
    server,
  }) => {
    seedDay(server);
    // This row belongs to the second specialist, so it can appear only if the tab really changes
    // whose day is shown.
    storeAppointment(server.db, at(freeWednesday(), 9, 15), { iddoctor: 2, cedula: '18444556' });
    await openNotebook(page, openApp);
    const n = notebook(page);
    await n.getByRole('tab', { name: 'LCDA. CARLA SOTO' }).click();
    await expect(n.getByText('Nota N.º 2')).toBeVisible();
    await expect(n.getByRole('tab', { name: 'LCDA. CARLA SOTO' })).toHaveAttribute('aria-selected', 'true');
    await expect(n.getByRole('listitem', { name: '09:15 a. m. JOSÉ GARCÍA' })).toBeVisible();
    const day = freeWednesday();
    const ymd = wallClockZ(day).slice(0, 10);
    // The page key joins the specialist's id and the date, here 2 and the Wednesday, so it tells
    // apart both kinds of page turn.
    await expect(n.locator('[data-page]')).toHaveAttribute('data-page', `2_${ymd}`);
    const yy = String(day.getFullYear() % 100).padStart(2, '0');
    // Two days before a Wednesday is its Monday. The Date constructor carries over month ends: for
    // the 1st the day becomes -1, which is the second to last day of the previous month.
    const monday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - 2);
    const pad = (x: number) => String(x).padStart(2, '0');
    await n.getByRole('button', { name: 'Lu' }).click();
    await expect(n.getByRole('button', { name: 'Seleccionar fecha' })).toHaveText(
      `Fecha ${pad(monday.getDate())}\u00a0/\u00a0${pad(monday.getMonth() + 1)}\u00a0/\u00a0${String(monday.getFullYear() % 100).padStart(2, '0')}`,
    );
    await expect(n.getByRole('button', { name: 'Lu' })).toHaveAttribute('aria-pressed', 'true');
    // Going back to Wednesday shows that the boxes move within the same week, whichever day is
    // open.
    await n.getByRole('button', { name: 'Mi' }).click();
    await expect(n.getByRole('button', { name: 'Seleccionar fecha' })).toHaveText(
      `Fecha ${pad(day.getDate())}\u00a0/\u00a0${pad(day.getMonth() + 1)}\u00a0/\u00a0${yy}`,
    );
    // One page left means the outgoing one has been removed; only then is it worth waiting for the
    // animations to end.
    await expect(n.locator('[data-page]')).toHaveCount(1);
    await turned(page);
    await page.screenshot({ path: 'test-results/notebook-turned.png' });
  });

  test('on a narrow page the badges are icons; a specialist sees his tab and no amounts', async ({
    page,
    openApp,
    server,
  }) => {
    seedDay(server);
    // The width is set before the app opens, so the notebook is laid out narrow from the start.
    await page.setViewportSize({ width: 500, height: 800 });
    await openNotebook(page, openApp, 'ESPECIALISTA');
    const n = notebook(page);
    await expect(n.getByRole('tab')).toHaveCount(1);
    const paid = n.getByRole('listitem', { name: '09:00 a. m. ANA PÉREZ' });
    // With icons in place of words, the state is found through the accessible label.
    await expect(paid.getByLabel('Estado: CONFIRMADA')).toBeVisible();
    await expect(paid.getByLabel('Pago: ABONADO')).toBeVisible();
    await turned(page);
    await page.screenshot({ path: 'test-results/notebook-narrow.png' });
    // The same tap that opens the editor for an administrator gives a specialist only a message.
    await n.getByRole('listitem', { name: '11:00 a. m. libre' }).click();
    await expect(page.getByTestId('snackbar')).toContainText(
      'La creación y asignación de citas está reservada al personal administrativo.',
    );
  });
});

test('a day picked in the dashboard notebook: the calendar shows that week, and the next period is the week after', async ({
  page,
  openApp,
}) => {
  await openApp(page, { as: 'ADMIN' });
  await expect(page.getByTestId('dashboard-notebook')).toBeVisible({ timeout: 20_000 });
  // Two weeks ahead, so the calendar's own week and the picked one differ.
  const today = new Date();
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 14);
  // The calendar's work week runs from Monday to Saturday, so a Sunday would have no column; it
  // moves on to the Monday after.
  if (day.getDay() === 0) day.setDate(day.getDate() + 1);
  await notebook(page).getByRole('button', { name: 'Seleccionar fecha' }).click();
  await pickDay(page, 'Seleccionar fecha', day);
  // Only the date at the end of the key is checked, so the test doesn't depend on which
  // specialist's tab is open.
  await expect(notebook(page).locator('[data-page]')).toHaveAttribute(
    'data-page',
    new RegExp(`_${wallClockZ(day).slice(0, 10)}$`),
  );

  await sideMenu(page).getByRole('button', { name: 'Centro de Control de Agenda' }).click();
  await expect(page.getByTestId('appointments-page')).toBeVisible();
  await expect(page.getByLabel('Cargando citas')).toHaveCount(0, { timeout: 20_000 });
  const chip = page.getByRole('button', { name: /^Fecha: / });
  const columns = page.locator('.fc-col-header-cell[data-date]');
  // Checks the date chip and the column dates against the same Monday, so a header that moves
  // without its columns, or the reverse, fails.
  const week = async (monday: Date) => {
    await expect(chip).toHaveText(dateSelectorLabel('workWeek', monday));
    const ymd = (d: Date) => wallClockZ(d).slice(0, 10);
    const days = [0, 1, 2, 3, 4, 5].map((i) =>
      ymd(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)),
    );
    // This check retries until six columns are there; the read after it happens once, so it must
    // not run earlier.
    await expect(columns).toHaveCount(6);
    expect(await columns.evaluateAll((els) => els.map((e) => e.getAttribute('data-date')))).toEqual(days);
  };
  // Days since Monday, with Sunday last: Monday gives (1 + 6) % 7 = 0, Wednesday 2 and Saturday 5.
  const monday = new Date(day.getFullYear(), day.getMonth(), day.getDate() - ((day.getDay() + 6) % 7));
  await week(monday);
  await stillFrame(page);
  await page.screenshot({ path: 'test-results/notebook-picked-week.png' });
  await page.getByRole('button', { name: 'Periodo siguiente' }).click();
  await week(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7));
  await page.getByRole('button', { name: 'Periodo anterior' }).click();
  await week(monday);
});

// The dashboard shows its loading bar for the first half second; the notebook's code is fetched
// meanwhile, so the notebook takes the bar's place at once, with no second loading indicator.
test('the dashboard draws its notebook as its loading bar goes, without a spinner after it', async ({
  page,
  openApp,
}) => {
  // The init script runs before the page's own scripts, so the observer sees the first elements
  // drawn. It leaves a lasting mark, because a spinner shown for a moment would be gone by the
  // time of a later check.
  await page.addInitScript(() => {
    const w = window as unknown as { __spinnerInBox?: boolean };
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="dashboard-notebook"] [aria-label="Cargando"]'))
        w.__spinnerInBox = true;
    }).observe(document, { childList: true, subtree: true });
  });
  await openApp(page, { as: 'ADMIN' });
  await expect(notebook(page)).toBeVisible({ timeout: 20_000 });
  await expect(page.getByLabel('Cargando tablero')).toHaveCount(0);
  // The mark is undefined when no spinner was seen, hence a falsy check and not a comparison with
  // false.
  expect(
    await page.evaluate(() => (window as unknown as { __spinnerInBox?: boolean }).__spinnerInBox),
  ).toBeFalsy();
});
