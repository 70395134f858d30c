import type { Page, Route } from '@playwright/test';
import { bookDay, openCalendar, todayAt } from './support/calendarPage';
import { test, expect } from './support/fixtures';

/** Holds the request for the whole history unanswered until `release`; the shown weeks pass. */
async function holdHistory(page: Page) {
  const held: Route[] = [];
  let holding = true;
  await page.route(/\/getcitas(\?.*)?$/, (route) => (holding ? held.push(route) : route.continue()));
  return {
    asked: () => held.length,
    release: async () => {
      holding = false;
      for (const r of held.splice(0)) await r.continue();
    },
  };
}

const twoYearsBack = () => {
  const d = todayAt(9);
  d.setFullYear(d.getFullYear() - 2);
  return d;
};

/** A day the working week shows: today, or the Saturday before a Sunday. */
function shownDay(): Date {
  const day = todayAt(9);
  if (day.getDay() === 0) day.setDate(day.getDate() - 1);
  return day;
}

/** Opens the calendar with the request for the whole history held, once it has been asked. */
async function openWithHistoryHeld(page: Page, openApp: Parameters<typeof openCalendar>[1]) {
  const history = await holdHistory(page);
  await openCalendar(page, openApp);
  await expect.poll(history.asked).toBe(1);
  return { history, calendar: page.getByTestId('appointment-calendar') };
}

test.describe('years of history', () => {
  test('the calendar opens on the shown weeks while the years behind them still load', async ({
    page,
    openApp,
    server,
  }) => {
    const day = shownDay();
    bookDay(server, day, [{ patient: 'HOY PRIMERO', cedula: 'E2E-LH-1', start: day, price: 40 }]);
    const { history, calendar } = await openWithHistoryHeld(page, openApp);
    await expect(calendar.getByText('HOY PRIMERO').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/long-history-calendar.png' });
    await history.release();
    await expect(calendar.getByText('HOY PRIMERO').first()).toBeVisible();
  });

  test("the day's list beside the calendar comes once the week's entries are drawn", async ({
    page,
    openApp,
    server,
  }) => {
    const day = shownDay();
    bookDay(server, day, [{ patient: 'LISTA DESPUÉS', cedula: 'E2E-LH-4', start: day, price: 40 }]);
    // Whether the list was already on the page when the first entry of the week was.
    await page.addInitScript(() => {
      const seen: { list?: boolean } = {};
      (window as unknown as { __first: typeof seen }).__first = seen;
      new MutationObserver((_m, observer) => {
        if (!document.querySelector('.fc-timegrid-event')) return;
        observer.disconnect();
        seen.list = document.querySelector('[aria-label="Lista de citas"]') !== null;
      }).observe(document, { childList: true, subtree: true });
    });
    await openCalendar(page, openApp);
    await expect(page.getByTestId('appointment-calendar').getByText('LISTA DESPUÉS').first()).toBeVisible();
    await expect(page.getByRole('complementary', { name: 'Lista de citas' })).toContainText('Citas para');
    const first = await page.evaluate(() => (window as unknown as { __first: { list?: boolean } }).__first);
    expect(first.list).toBe(false);
  });

  test('the whole history leaves the shown week as it is drawn; a reload that changes it draws the change', async ({
    page,
    openApp,
    server,
  }) => {
    const day = shownDay();
    const [, changing] = bookDay(server, day, [
      { patient: 'SE QUEDA IGUAL', cedula: 'E2E-LH-3', start: day },
      { patient: 'CAMBIA DE ESTADO', cedula: 'E2E-LH-4', start: new Date(day.getTime() + 2 * 3_600_000) },
    ]);
    const { history, calendar } = await openWithHistoryHeld(page, openApp);
    const entry = (name: string) => calendar.locator('.fc-timegrid-event', { hasText: name });
    await expect(entry('SE QUEDA IGUAL')).toBeVisible();
    // An entry drawn again is a new element: this mark would be gone with it.
    await entry('SE QUEDA IGUAL').evaluate((el) => el.setAttribute('data-drawn', 'first'));
    // The history brings something the week does not draw: an appointment of two years ago.
    bookDay(server, twoYearsBack(), [
      { patient: 'FUERA DE LA SEMANA', cedula: 'E2E-LH-5', start: twoYearsBack() },
    ]);
    const applied = page.waitForEvent('console', (m) => /_updateCalendarEntries, count/.test(m.text()));
    await history.release();
    await applied;
    // The calendar takes the new list within a frame or two of it.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0)))),
    );
    await expect(calendar.locator('[data-drawn=first]')).toHaveCount(1);

    // A change the week shows is drawn: the same entries, one of another colour.
    const colour = () => entry('CAMBIA DE ESTADO').evaluate((el) => getComputedStyle(el).backgroundColor);
    const pending = await colour();
    server.db.prepare("UPDATE appointments SET status = 'Confirmada' WHERE id = ?").run(changing);
    await page.getByRole('button', { name: 'Recargar' }).click();
    await expect.poll(colour).not.toBe(pending);
    await expect(entry('SE QUEDA IGUAL')).toBeVisible();
  });

  test('the income audit shows its period without the whole history, and "Todo" reads the years behind', async ({
    page,
    openApp,
    server,
  }) => {
    bookDay(server, twoYearsBack(), [
      { patient: 'AÑOS ATRÁS', cedula: 'E2E-LH-2', start: twoYearsBack(), price: 70, status: 'Completada' },
    ]);
    const history = await holdHistory(page);
    await openApp(page, { as: 'ADMIN', path: '/income', prefs: { last_route: '/income' } });
    await expect(page.getByTestId('income-page')).toBeVisible();
    // The whole history is still held: the audit's figures do not wait for it.
    await expect(page.getByRole('list', { name: 'Indicadores' })).toBeVisible();
    await expect(page.getByLabel('Cargando citas')).toHaveCount(0);
    await page.getByRole('button', { name: 'Todo', exact: true }).click();
    await expect(page.getByRole('list', { name: 'Transacciones' })).toContainText('AÑOS ATRÁS');
    await page.screenshot({ path: 'test-results/long-history-income.png' });
    await history.release();
  });
});
