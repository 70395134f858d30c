import type { Page, Route } from '@playwright/test';
import { seedHistory } from '../bench/historySeed';
import { createServer } from '../server/app';
import { bookDay, openCalendar, todayAt } from './support/calendarPage';
import { signInThroughScreen } from './support/session';
import { test, expect } from './support/fixtures';

/** Every request for the whole history: `GET getcitas` without a range. */
function watchWholeHistory(page: Page) {
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname === '/getcitas') asked.push(url.href);
  });
  return asked;
}

/** The days every range read of appointments asked for, as "from–to" (the end excluded). */
function watchRanges(page: Page, onPath?: string) {
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname !== '/getcitasfecha') return;
    // Only the reads of the page asked for: a page left behind may still send its own.
    if (onPath && new URL(r.frame().url()).pathname !== onPath) return;
    const body = JSON.parse(r.postData() ?? '{}') as { Desde?: string; Hasta?: string };
    asked.push(`${body.Desde}–${body.Hasta}`);
  });
  return asked;
}

/** Holds the request for the whole history unanswered until `release`. */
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

test.describe('years of history', () => {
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

  test('a reload that changes nothing leaves the shown week as it is drawn; one that changes it draws the change', async ({
    page,
    openApp,
    server,
  }) => {
    const day = shownDay();
    const [, changing] = bookDay(server, day, [
      { patient: 'SE QUEDA IGUAL', cedula: 'E2E-LH-3', start: day },
      { patient: 'CAMBIA DE ESTADO', cedula: 'E2E-LH-4', start: new Date(day.getTime() + 2 * 3_600_000) },
    ]);
    const whole = watchWholeHistory(page);
    await openCalendar(page, openApp);
    const calendar = page.getByTestId('appointment-calendar');
    const entry = (name: string) => calendar.locator('.fc-timegrid-event', { hasText: name });
    await expect(entry('SE QUEDA IGUAL')).toBeVisible();
    // An entry drawn again is a new element: this mark would be gone with it.
    await entry('SE QUEDA IGUAL').evaluate((el) => el.setAttribute('data-drawn', 'first'));
    // Something the week does not draw changes: an appointment of two years ago.
    bookDay(server, twoYearsBack(), [
      { patient: 'FUERA DE LA SEMANA', cedula: 'E2E-LH-5', start: twoYearsBack() },
    ]);
    const applied = page.waitForEvent('console', (m) => /the shown range is in/.test(m.text()));
    await page.getByRole('button', { name: 'Recargar' }).click();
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
    expect(whole).toEqual([]);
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

/** A server holding two years of a centre's history (30 000 appointments), this week as busy as any. */
const historyTest = test.extend({
  // eslint-disable-next-line no-empty-pattern
  server: async ({}, use) => {
    const server = await createServer({ db: ':memory:', seed: ({ db }) => void seedHistory(db, 2, 15_000) });
    await use(server);
    await server.close();
  },
});

historyTest.describe('years of history, signed in', () => {
  historyTest(
    'signed in over years of history, the calendar reads the weeks it shows and never the whole history',
    async ({ page, openApp, server }) => {
      const day = shownDay();
      bookDay(server, day, [
        { patient: 'HOY PRIMERO', cedula: 'E2E-LH-1', start: day, price: 40, doctor: 1 },
      ]);
      const whole = watchWholeHistory(page);
      const ranges = watchRanges(page, '/appointments');
      await openApp(page);
      await signInThroughScreen(page, 'ADMIN');
      await expect(page).toHaveURL(/\/home$/);
      // The calendar page opened anew: what it reads from here, it reads once.
      const atHome = ranges.length;
      await page.goto('/appointments');
      await expect(page.getByTestId('appointments-page')).toBeVisible();
      await expect(page.getByLabel('Cargando citas')).toHaveCount(0, { timeout: 20_000 });
      const calendar = page.getByTestId('appointment-calendar');
      await expect(calendar.getByText('HOY PRIMERO').first()).toBeVisible();
      await page.screenshot({ path: 'test-results/long-history-week.png' });
      const opened = ranges.length;
      expect(opened).toBeGreaterThan(0);

      // The next week: one more week read at most, none of what was held again.
      await page.getByRole('button', { name: 'Periodo siguiente' }).click();
      await expect.poll(() => ranges.length).toBeLessThanOrEqual(opened + 1);
      await expect(calendar.locator('.fc-timegrid-event').first()).toBeVisible();
      await page.getByRole('button', { name: 'Periodo anterior' }).click();
      for (const [label, shot] of [
        ['Mes', 'month'],
        ['Recursos', 'resources'],
        ['Día', 'day'],
      ] as const) {
        await page.getByRole('button', { name: 'Cambiar Vista' }).click();
        await page.getByRole('menuitem', { name: label, exact: true }).click();
        await expect(page.getByRole('menu')).toHaveCount(0);
        // A view of one day opens on today: on a Sunday the booked Saturday is the day before.
        if (shot === 'resources' && new Date().getDay() === 0)
          await page.getByRole('button', { name: 'Periodo anterior' }).click();
        await expect(page.getByLabel('Cargando citas')).toHaveCount(0);
        await expect(calendar.locator('.fc-event').first()).toBeVisible();
        // A busy day stacks its entries: the day's list beside the calendar names them all.
        if (shot === 'month') await expect(calendar.getByText('HOY PRIMERO').first()).toBeVisible();
        else
          await expect(page.getByRole('complementary', { name: 'Lista de citas' })).toContainText(
            'HOY PRIMERO',
          );
        await page.screenshot({ path: `test-results/long-history-${shot}.png` });
      }
      // Through every view, each day was read once.
      const onPage = ranges
        .slice(atHome)
        .map((r) => r.split('–'))
        .sort(([a], [b]) => a.localeCompare(b));
      for (let i = 1; i < onPage.length; i++) expect(onPage[i][0] >= onPage[i - 1][1]).toBe(true);
      expect(whole).toEqual([]);
    },
  );
});
