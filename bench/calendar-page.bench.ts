// The calendar page of the built app in Chromium over a busy week: 12 specialists, a day of
// 250 appointments and a week of 1 000. Times from the moment the page's code and the
// appointments are both in the browser to the painted week, and from a click on a view to the
// painted view (the timeline's first paint included).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { preview } from 'vite';
import { createServer } from '../server/app';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { DAY_COUNT, SPECIALISTS, WEEK_COUNT, seedBusyCalendar } from './calendarSeed';
import { figures, finish, info, report, signedInPrefs } from './support';

const PAINT_TARGET = 300;
const SWITCH_TARGET = 200;
const ROUNDS = 5;

const outDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: 'inherit',
});
const server = await createServer({ db: ':memory:', seed: (ctx) => seedBusyCalendar(ctx.db) });
const app = await preview({ build: { outDir }, preview: { port: 0, strictPort: false }, logLevel: 'error' });
const appUrl = app.resolvedUrls!.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

/** Clicks a view of the switcher in the page and answers the time until that view is painted. */
async function switchView(page: Page, label: string, selector: string): Promise<number> {
  await page.getByRole('button', { name: 'Cambiar Vista' }).click();
  const item = page.getByRole('menuitem', { name: label, exact: true });
  await item.waitFor();
  // A plain text script: the bundler's helpers do not exist in the page.
  await item.evaluate(
    new Function(
      'el',
      'sel',
      `window.__switch = new Promise((resolve) => {
        const t0 = performance.now();
        const observer = new MutationObserver(() => {
          if (!document.querySelector(sel)) return;
          observer.disconnect();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
      el.click();`,
    ) as (el: Element, sel: string) => void,
    selector,
  );
  return page.evaluate(() => (window as unknown as { __switch: Promise<number> }).__switch);
}

try {
  const prefs = signedInPrefs(server, 'ADMIN', '/appointments');
  const week: number[] = [];
  const navigation: number[] = [];
  const switches: Record<string, number[]> = { timeline: [], week: [], month: [], day: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({
      viewport: { width: 1280, height: 800 },
      timezoneId: 'America/Caracas',
    });
    await context.addInitScript((doc) => {
      localStorage.setItem('vizadiv_prefs', doc);
      const marks = ((window as unknown as { __bench: Record<string, number> }).__bench = {});
      new MutationObserver((_m, observer) => {
        if (document.querySelectorAll('.fc-timegrid-event').length === 0) return;
        observer.disconnect();
        requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now()), 0));
      }).observe(document, { childList: true, subtree: true });
    }, JSON.stringify(prefs));
    const page = await context.newPage();
    await page.goto(`${appUrl}appointments`);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { painted?: number } }).__bench.painted,
      null,
      {
        timeout: 60_000,
      },
    );
    const t = await page.evaluate(() => {
      const marks = (window as unknown as { __bench: Record<string, number> }).__bench;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const data = entries.filter((e) => e.name.includes('getcitas')).map((e) => e.responseEnd);
      const code = entries
        .filter((e) => e.name.includes('/assets/AppointmentsPage-'))
        .map((e) => e.responseEnd);
      return { painted: marks.painted, data: Math.max(...data), code: Math.max(...code) };
    });
    // From the moment both the page's code and the appointments are in the browser.
    week.push(t.painted - Math.max(t.data, t.code));
    navigation.push(t.painted);
    if (round === 0) {
      info('entradas de la semana pintadas', await page.locator('.fc-timegrid-event').count());
    }
    await page.waitForTimeout(300);
    switches.timeline.push(await switchView(page, 'Recursos', '.fc-resource-timeline .fc-timeline-event'));
    if (round === 0) {
      info('filas de especialistas', await page.locator('.fc-timeline-lane[data-resource-id]').count());
      info('entradas del día en la línea de tiempo', await page.locator('.fc-timeline-event').count());
    }
    switches.week.push(
      await switchView(
        page,
        'Semana',
        '.fc-timeGridWeek-view .fc-timegrid-event, .fc-workWeek-view .fc-timegrid-event',
      ),
    );
    switches.month.push(await switchView(page, 'Mes', '.fc-dayGridMonth-view .fc-daygrid-event'));
    switches.day.push(await switchView(page, 'Día', '.fc-timeGridDay-view .fc-timegrid-event'));
    await context.close();
  }
  info('especialistas', SPECIALISTS);
  info('citas del día / de la semana', `${DAY_COUNT} / ${WEEK_COUNT}`);
  report('navegación → semana pintada, mediana', figures(navigation).median);
  report('semana de 1 000: código y citas recibidos → pintada, mediana', figures(week).median, PAINT_TARGET);
  report(
    'línea de tiempo del día (250): clic → pintada, mediana',
    figures(switches.timeline).median,
    PAINT_TARGET,
  );
  report('cambio de vista → Recursos, mediana', figures(switches.timeline).median, SWITCH_TARGET);
  report('cambio de vista → Semana, mediana', figures(switches.week).median, SWITCH_TARGET);
  report('cambio de vista → Mes, mediana', figures(switches.month).median, SWITCH_TARGET);
  report('cambio de vista → Día, mediana', figures(switches.day).median, SWITCH_TARGET);
  info('semana: peor de las rondas (ms)', Math.max(...week).toFixed(1));
} finally {
  await browser.close();
  await app.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
finish();
