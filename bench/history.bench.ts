// The calendar over years of history, in the built app in Chromium, from the click on
// "Iniciar Sesión" to the painted working week with its appointments, and to that week narrowed to
// one specialist; then until the calendar holds the weeks around the shown one (it never reads the
// whole history), with the longest task the page ran meanwhile. A year of 5 000 appointments, at 1×, 10× and 30× (the last
// being 150 000: three years of a busy centre), spread over the three years before today.
// The bench's own pauses between its clicks are left out of the figures.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createServer } from '../server/app';
import { mondayOf } from '../server/seed/appointments';
import { wallClockZ } from '../server/seed/patients';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { seedHistory } from './historySeed';
import { figures, finish, info, openOnWorkingDay, report, serveBuilt } from './support';

const YEAR = 5_000;
/**
 * Each scale gets its own server and database, while the built app and the browser are shared by
 * all of them.
 */
const SCALES = [1, 10, 30];
const ROUNDS = 3;
const TARGET = 2000;
const WEEK = '.fc-workWeek-view .fc-timegrid-event';
const MENU = 'Centro de Control de Agenda';
const DOCTOR = 'ESPECIALISTA 05';

const appDir = mkdtempSync(join(tmpdir(), 'bench-history-'));
execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: 'inherit',
});
const app = await serveBuilt(appDir);
const appUrl = app.url;
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

/**
 * Moments on the page's own performance.now() clock, the one long task entries use too, so they
 * can be subtracted from each other. A mark stays undefined until its event has happened.
 */
interface Marks {
  signIn?: number;
  /**
   * Set at the first DOM change after the sign-in click at which the menu holds the agenda's
   * button.
   */
  menuSeen?: number;
  menuClick?: number;
  painted?: number;
  optionClick?: number;
  filtered?: number;
  whole?: number;
  longest: Array<{ start: number; duration: number }>;
}

/**
 * What the page records: the clicks, the painted week and its narrowing, and long tasks. Plain
 * text: the bundler's helpers do not exist in the page.
 */
const recorder = (week: string, menu: string, expected: number) => `
  const marks = (window.__marks = { longest: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longest.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const menu = ${JSON.stringify(menu)};
  // The shown weeks are in when the calendar says so.
  const log = console.log.bind(console);
  console.log = (...args) => {
    const first = String(args[0]);
    if (marks.whole === undefined && first.startsWith('CalendarioController: the shown range is in'))
      marks.whole = performance.now();
    log(...args);
  };
  document.addEventListener('click', (e) => {
    const hit = e.target.closest('button, [role=button], [role=option]');
    const text = hit ? hit.textContent || '' : '';
    if (text.includes('Iniciar Sesión')) marks.signIn = performance.now();
    else if (text.includes(menu)) marks.menuClick = performance.now();
    else if (e.target.closest('[role=option]')) marks.optionClick = performance.now();
  }, true);
  const settle = (key) =>
    requestAnimationFrame(() => setTimeout(() => (marks[key] = performance.now()), 0));
  new MutationObserver(() => {
    if (marks.menuSeen === undefined && marks.signIn !== undefined) {
      const items = document.querySelectorAll('nav button, nav [role=button], [role=navigation] [role=button]');
      if ([...items].some((b) => (b.textContent || '').includes(menu))) marks.menuSeen = performance.now();
    }
    const drawn = document.querySelectorAll(${JSON.stringify(week)}).length;
    if (marks.painted === undefined && marks.paintAsked === undefined && drawn > 0) {
      marks.paintAsked = true;
      settle('painted');
    }
    if (marks.optionClick !== undefined && marks.filterAsked === undefined && drawn === ${expected}) {
      marks.filterAsked = true;
      settle('filtered');
    }
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Durations in milliseconds worked out from the marks of one round, the first three counted from
 * the sign-in click.
 */
interface Round {
  open: number;
  filtered: number;
  whole: number;
  longest: number;
}

try {
  for (const scale of SCALES) {
    let count = 0;
    const server = await createServer({
      db: ':memory:',
      // The total is split over the three years: at 30× that is 150 000 / 3 = 50 000 a year. The
      // count printed later is the one the seed returns, not the one asked for.
      seed: (ctx) => (count = seedHistory(ctx.db, 3, (YEAR * scale) / 3)),
    });
    try {
      // The specialist's appointments of the shown week (Monday to Saturday), all drawn once alone.
      const monday = mondayOf(new Date());
      // Midnight of the Sunday, used as an exclusive bound so that all of Saturday counts. The
      // Date constructor carries a day past the end of the month into the next one.
      const sunday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6);
      // The recorder takes the week as narrowed when exactly this many entries are drawn after the
      // option's click. The number must therefore match what the calendar shows for the
      // specialist, or the wait for the filtered mark runs into its timeout.
      const expected = (
        server.db
          .prepare(
            `SELECT COUNT(*) AS n FROM appointments a JOIN doctors d ON d.id = a.iddoctor
              WHERE d.nombres = ? AND a.inicio >= ? AND a.inicio < ?`,
          )
          .get(DOCTOR, wallClockZ(monday), wallClockZ(sunday)) as { n: number }
      ).n;
      const rounds: Round[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        // A new context for each round, so no storage, cache or session of the round before
        // shortens the sign-in.
        const context = await browser.newContext({
          viewport: { width: 1280, height: 800 },
          timezoneId: 'America/Caracas',
        });
        // Init scripts run before the page's own, so the app finds its preferences at its first
        // read and talks to the server of this scale.
        await context.addInitScript(
          (prefs) => localStorage.setItem('vizadiv_prefs', prefs),
          JSON.stringify({
            isLocalApi: true,
            apiAddress: 'http://127.0.0.1',
            apiPort: server.port,
            isFirstLaunch: false,
          }),
        );
        await openOnWorkingDay(context);
        // Has to be added before the page is opened, or the first clicks and long tasks would go
        // unrecorded.
        await context.addInitScript({ content: recorder(WEEK, MENU, expected) });
        const page = await context.newPage();
        await page.goto(`${appUrl}login`);
        await page.getByLabel('Usuario').fill('ADMIN');
        await page.getByLabel('Contraseña').fill('admin123');
        await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
        await page
          .getByRole('navigation', { name: 'Menú lateral' })
          .last()
          .getByRole('button', { name: MENU })
          .click();
        // The filter is touched only after this mark: the pause taken out further down runs from
        // the painted week to the option's click.
        await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.painted, null, {
          timeout: 120_000,
        });
        await page.getByRole('button', { name: 'Filtrar por Especialista' }).click();
        await page.getByRole('combobox', { name: 'Especialista' }).click();
        await page.getByRole('option', { name: DOCTOR, exact: true }).click();
        await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.filtered, null, {
          timeout: 120_000,
        });
        // This mark comes from a message the app logs, independently of the filter, so it may
        // already be set by now.
        await page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.whole, null, {
          timeout: 300_000,
        });
        // What the page does with the decoded list (filters, the calendar's entries) comes after.
        await page.waitForFunction(
          () => {
            // The two seconds match the window in which long tasks are counted below; reading the
            // marks earlier would miss tasks that belong to it. Polling at 250 ms keeps the check
            // from running on every frame.
            const marks = (window as unknown as { __marks: Marks }).__marks;
            return performance.now() > marks.whole! + 2000;
          },
          null,
          { polling: 250 },
        );
        const m = await page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);
        // The sign-in and menu marks are never waited for, and a missing one would turn the
        // differences below into NaN; better to stop and name it.
        for (const k of [
          'signIn',
          'menuSeen',
          'menuClick',
          'painted',
          'optionClick',
          'filtered',
          'whole',
        ] as const)
          if (m[k] === undefined) throw new Error(`history bench: no mark ${k}`);
        // With sign-in at 1000, menu seen at 1300, its click at 1450 and the week painted at 2100,
        // the pause is 150 and the week took 2100 - 1000 - 150 = 950 ms.
        const idle = m.menuClick! - m.menuSeen!;
        // Continuing that example, an option clicked at 2900 and a week narrowed at 3000 give a
        // pause of 800, and 3000 - 1000 - 150 - 800 = 1050 ms: the 950 of the painted week plus
        // 100 for the filter.
        const filterIdle = m.optionClick! - m.painted!;
        rounds.push({
          open: m.painted! - m.signIn! - idle,
          filtered: m.filtered! - m.signIn! - idle - filterIdle,
          whole: m.whole! - m.signIn! - idle,
          // From the click to the shown weeks decoded and drawn.
          longest: Math.max(
            0,
            ...m.longest
              .filter((t) => t.start >= m.signIn! && t.start <= m.whole! + 2000)
              .map((t) => t.duration),
          ),
        });
        // A round that throws skips this; closing the browser at the end then takes its context
        // along.
        await context.close();
      }
      // Each figure has its own median, so the values printed for one scale may come from
      // different rounds.
      const med = (k: keyof Round) => figures(rounds.map((x) => x[k])).median;
      console.log(`\n--- ${scale}×: ${count} citas en tres años ---`);
      info(`citas de ${DOCTOR} en la semana`, expected);
      report(`${scale}× inicio de sesión → semana pintada, mediana`, med('open'), TARGET);
      report(`${scale}× inicio de sesión → semana filtrada, mediana`, med('filtered'), TARGET);
      report(`${scale}× inicio de sesión → semanas mostradas decodificadas, mediana`, med('whole'));
      report(`${scale}× tarea más larga de la página, mediana`, med('longest'));
    } finally {
      // The database lives in memory and goes with its server, so the next scale starts from an
      // empty one.
      await server.close();
    }
  }
} finally {
  // The browser goes first, then the server of the built files, and last the directory those files
  // are read from.
  await browser.close();
  await app.close();
  rmSync(appDir, { recursive: true, force: true });
}
finish();
