// The calendar page of the built app in Chromium over a busy week (12 specialists, a day of
// 240 appointments and a week of 1 000, every one drawn), and again at four times the data,
// beside the calendar library alone (bench/calendarPeer) fed the same server reply in the same
// Chromium, in both orders the library takes its data in: with the layout, or once the empty
// layout is painted. Both are timed to the calendar's LAST paint, the same way (bench/lastPaint):
// the paint after the last change of the calendar's elements once they stayed still and the
// page's requests ended, so a week drawn again when more data come is counted. Times from the
// moment the page's code and the appointments it draws first are both in the browser, and from
// a click on a view. The page and the library take turns, a round each, and the ratio is taken
// round by round (the page's time over the library's in its faster order, the one with the
// faster median), so that the machine's load, which changes from one minute to the next, weighs
// on both sides of each; the median of those is the figure, printed with the middle half of them
// and beside the plain ratio of the medians. The library alone has the page's settings for the
// benchmark's user, the administrator: entries that can be dragged. The month's cells draw five
// entries each and the week's hours two side by side: the page gives the library only those it
// draws and what keeps its "+N" marks in place, and of a busy week only those of the hours in view
// (the rest come as they are scrolled to); the library alone is given them all. Both are counted
// as drawn in all and within the calendar's area in view, where they must be the same.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build, preview, type PreviewServer } from 'vite';
import { createServer } from '../server/app';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import type { CalendarView } from '../src/app/features/calendar/CalendarWidgetController';
import { DAY_COUNT, SPECIALISTS, WEEK_COUNT, busyDay, seedBusyCalendar } from './calendarSeed';
import type { FeedOrder } from './calendarPeer/main';
import { LAST_PAINT_SCRIPT, lastPaint, resetPaints } from './lastPaint';
import {
  figures,
  finish,
  info,
  openOnWorkingDay,
  report,
  reportRatio,
  serveBuilt,
  signedInPrefs,
} from './support';

const ROUNDS = 9;
/** At four times the data no view may take longer. */
const LARGE_TARGET = 1000;
const SCALES = [1, 4];

type Step = 'week' | 'timeline' | 'weekAgain' | 'month' | 'day' | 'schedule';
const LABEL: Record<Step, string> = {
  week: 'semana (apertura)',
  timeline: 'cambio → Recursos',
  weekAgain: 'cambio → Semana',
  month: 'cambio → Mes',
  day: 'cambio → Día',
  schedule: 'cambio → Agenda',
};
/** The switches in the order the bench clicks them, with the menu's label and the painted mark. */
const SWITCHES: { step: Step; label: string; view: CalendarView; selector: string }[] = [
  {
    step: 'timeline',
    label: 'Recursos',
    view: 'timelineDay',
    selector: '.fc-resource-timeline .fc-timeline-event',
  },
  { step: 'weekAgain', label: 'Semana', view: 'workWeek', selector: '.fc-workWeek-view .fc-timegrid-event' },
  { step: 'month', label: 'Mes', view: 'month', selector: '.fc-dayGridMonth-view .fc-daygrid-event' },
  { step: 'day', label: 'Día', view: 'day', selector: '.fc-timeGridDay-view .fc-timegrid-event' },
  {
    step: 'schedule',
    label: 'Agenda',
    view: 'schedule',
    selector: '[aria-label="Agenda de citas"] [role=listitem]',
  },
];
const WEEK_SELECTOR = '.fc-workWeek-view .fc-timegrid-event';

const appDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
const peerDir = mkdtempSync(join(tmpdir(), 'bench-peer-'));
execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: 'inherit',
});
await build({
  configFile: 'vite.config.ts',
  root: 'bench/calendarPeer',
  logLevel: 'error',
  build: { outDir: peerDir, emptyOutDir: true },
});
const app = await serveBuilt(appDir);
const peer = await preview({
  configFile: 'vite.config.ts',
  root: 'bench/calendarPeer',
  build: { outDir: peerDir },
  preview: { port: 0, strictPort: false },
  logLevel: 'error',
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const url = (p: PreviewServer) => p.resolvedUrls!.local[0];

/** Clicks a view of the switcher in the page and answers the time until the calendar's last paint. */
async function switchView(page: Page, label: string): Promise<number> {
  await page.getByRole('button', { name: 'Cambiar Vista' }).click();
  const item = page.getByRole('menuitem', { name: label, exact: true });
  await item.waitFor();
  await resetPaints(page);
  const t0 = await item.evaluate((el) => {
    const t = performance.now();
    (el as HTMLElement).click();
    return t;
  });
  return (await lastPaint(page)) - t0;
}

type Samples = Record<Step, number[]>;
const emptySamples = (): Samples => ({
  week: [],
  timeline: [],
  weekAgain: [],
  month: [],
  day: [],
  schedule: [],
});

interface AppRun {
  samples: Samples;
  drawn: Partial<Record<Step, Drawn>>;
  size: { width: number; height: number };
  navigation: number[];
}

async function runApp(b: Browser, prefs: Record<string, unknown>, rounds: number): Promise<AppRun> {
  const samples = emptySamples();
  const drawn: AppRun['drawn'] = {};
  const navigation: number[] = [];
  let size = { width: 0, height: 0 };
  for (let round = 0; round < rounds; round++) {
    const context = await b.newContext({
      viewport: { width: 1280, height: 800 },
      timezoneId: 'America/Caracas',
    });
    await openOnWorkingDay(context);
    await context.addInitScript({ content: LAST_PAINT_SCRIPT });
    await context.addInitScript((doc) => {
      localStorage.setItem('vizadiv_prefs', doc);
      const marks: Record<string, number> = ((
        window as unknown as { __bench: Record<string, number> }
      ).__bench = {});
      new MutationObserver((_m, observer) => {
        if (!document.querySelector('[data-testid=appointment-calendar]')) return;
        marks.calendar = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
      (window as unknown as { __paints: { watch: (root: string) => void } }).__paints.watch(
        '[data-testid=appointment-calendar]',
      );
    }, JSON.stringify(prefs));
    const page = await context.newPage();
    await page.goto(`${app.url}appointments`);
    await page.locator(WEEK_SELECTOR).first().waitFor({ timeout: 60_000 });
    const painted = await lastPaint(page);
    const t = await page.evaluate(() => {
      const marks = (window as unknown as { __bench: Record<string, number> }).__bench;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      // The week is drawn from the first appointments reply (the shown weeks); the whole
      // history comes after it.
      const data = entries.filter((e) => /\/getcitas/.test(e.name)).map((e) => e.responseEnd);
      // The page's code: every script in before the page drew its calendar.
      const code = entries
        .filter((e) => /\.js(\?|$)/.test(e.name) && e.responseEnd < marks.calendar)
        .map((e) => e.responseEnd);
      return { data: Math.min(...data), code: Math.max(...code) };
    });
    // From the moment both the page's code and the appointments are in the browser.
    samples.week.push(painted - Math.max(t.data, t.code));
    navigation.push(painted);
    if (round === 0) {
      drawn.week = await countDrawn(page, WEEK_SELECTOR);
      const box = await page.getByTestId('appointment-calendar').boundingBox();
      size = { width: Math.round(box!.width), height: Math.round(box!.height) };
    }
    for (const s of SWITCHES) {
      samples[s.step].push(await switchView(page, s.label));
      if (round === 0) drawn[s.step] = await countDrawn(page, s.selector);
    }
    await context.close();
  }
  return { samples, drawn, size, navigation };
}

/** Entries drawn: in all, and within the calendar's scrolled area as it shows. */
interface Drawn {
  all: number;
  seen: number;
}
const countDrawn = (page: Page, selector: string): Promise<Drawn> =>
  page.evaluate((sel) => {
    const list = [...document.querySelectorAll(sel)];
    const seen = list.filter((el) => {
      const area = el.closest('.fc-scroller');
      if (!area) return true;
      const [a, b] = [el.getBoundingClientRect(), area.getBoundingClientRect()];
      return a.bottom > b.top && a.top < b.bottom && a.right > b.left && a.left < b.right;
    });
    return { all: list.length, seen: seen.length };
  }, selector);

interface PeerRun {
  samples: Samples;
  drawn: Partial<Record<Step, Drawn>>;
}

async function runPeer(
  b: Browser,
  order: FeedOrder,
  body: string,
  size: { width: number; height: number },
  resources: { id: number; title: string }[],
  rounds: number,
): Promise<PeerRun> {
  const samples = emptySamples();
  const drawn: PeerRun['drawn'] = {};
  const day = busyDay();
  const date = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
  for (let round = 0; round < rounds; round++) {
    const context = await b.newContext({
      viewport: { width: 1280, height: 800 },
      timezoneId: 'America/Caracas',
    });
    await openOnWorkingDay(context);
    await context.addInitScript({ content: LAST_PAINT_SCRIPT });
    await context.route('**/citas.json*', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
    const page = await context.newPage();
    await page.goto(url(peer));
    await page.getByText('preparado').waitFor();
    type Peer = {
      open: (
        ...a: unknown[]
      ) => Promise<{ from: number; drawn: number; box?: { width: number; height: number } }>;
      switchTo: (...a: unknown[]) => Promise<{ from: number; drawn: number }>;
    };
    await page.evaluate(() =>
      (window as unknown as { __paints: { watch: (root: string) => void } }).__paints.watch('#calendario'),
    );
    const opened = await page.evaluate(
      ([o, d, s, r]) => (window as unknown as { peer: Peer }).peer.open('workWeek', d, o, s, r),
      [order, date, size, resources] as const,
    );
    samples.week.push((await lastPaint(page)) - opened.from);
    if (round === 0) drawn.week = await countDrawn(page, WEEK_SELECTOR);
    // A peer drawn at another size would be measured doing other work.
    const box = opened.box;
    if (!box || Math.abs(box.width - size.width) > 2 || Math.abs(box.height - size.height) > 2)
      throw new Error(`el calendario solo mide ${JSON.stringify(box)}, la página ${JSON.stringify(size)}`);
    for (const s of SWITCHES) {
      if (s.view === 'schedule') continue;
      await resetPaints(page);
      const r = await page.evaluate(([v, o]) => (window as unknown as { peer: Peer }).peer.switchTo(v, o), [
        s.view,
        order,
      ] as const);
      samples[s.step].push((await lastPaint(page)) - r.from);
      if (round === 0) drawn[s.step] = await countDrawn(page, s.selector);
    }
    await context.close();
  }
  return { samples, drawn };
}

/** One run's samples added to those of the runs before it (their counts kept). */
function joinRuns<T extends PeerRun | AppRun>(before: T | null, run: T): T {
  if (!before) return run;
  for (const step of Object.keys(run.samples) as Step[]) before.samples[step].push(...run.samples[step]);
  if ('navigation' in before && 'navigation' in run) before.navigation.push(...run.navigation);
  return before;
}

try {
  for (const scale of SCALES) {
    const server = await createServer({ db: ':memory:', seed: (ctx) => seedBusyCalendar(ctx.db, scale) });
    try {
      const prefs = signedInPrefs(server, 'ADMIN', '/appointments');
      const reply = await fetch(`http://127.0.0.1:${server.port}/getcitas`, {
        headers: { 'auth-token': String(prefs.token), 'X-Branch-ID': String(prefs.active_branch_id) },
      });
      const body = await reply.text();
      const resources = (
        server.db.prepare('SELECT id, nombres FROM doctors WHERE activo = 1 ORDER BY id').all() as {
          id: number;
          nombres: string;
        }[]
      ).map((d) => ({ id: d.id, title: d.nombres }));
      // The page and the library take turns, a round each, so that both meet the same moments
      // of a shared machine and the ratio does not follow its load.
      let app: AppRun | null = null;
      let together: PeerRun | null = null;
      let emptyFirst: PeerRun | null = null;
      for (let round = 0; round < ROUNDS; round++) {
        app = joinRuns(app, await runApp(browser, prefs, 1));
        together = joinRuns(together, await runPeer(browser, 'together', body, app.size, resources, 1));
        emptyFirst = joinRuns(emptyFirst, await runPeer(browser, 'emptyFirst', body, app.size, resources, 1));
      }
      const appRun = app!;
      const peers = { together: together!, emptyFirst: emptyFirst! };
      console.log(
        `\n--- ${scale}×: ${SPECIALISTS} especialistas, ${DAY_COUNT * scale} citas el día, ${WEEK_COUNT * scale} la semana ---`,
      );
      info('tamaño del calendario (px)', `${appRun.size.width}×${appRun.size.height}`);
      info('navegación → semana pintada, mediana (ms)', figures(appRun.navigation).median.toFixed(1));
      console.log(
        `${'vista'.padEnd(22)} ${'página'.padStart(8)} ${'junto'.padStart(8)} ${'vacío→'.padStart(8)} ${'medianas'.padStart(8)} ${'por ronda [cuartiles]'.padStart(22)}  dibujadas (página/librería, a la vista)`,
      );
      const ratios: [string, number][] = [];
      for (const step of Object.keys(LABEL) as Step[]) {
        const page = appRun.samples[step];
        const mine = figures(page).median;
        const orders = [peers.together.samples[step], peers.emptyFirst.samples[step]];
        const medians = orders.map((o) => (o.length ? figures(o).median : NaN));
        const f = (x: number, w = 8) => (Number.isNaN(x) ? '—' : x.toFixed(1)).padStart(w);
        const [mineDrawn, peerDrawn] = [appRun.drawn[step], peers.together.drawn[step]];
        const drawn = `${mineDrawn?.all ?? '—'}/${peerDrawn?.all ?? '—'} (${mineDrawn?.seen ?? '—'}/${peerDrawn?.seen ?? '—'})`;
        if (Number.isNaN(medians[0])) {
          console.log(
            `${LABEL[step].padEnd(22)} ${f(mine)} ${f(NaN)} ${f(NaN)} ${'—'.padStart(8)} ${'—'.padStart(22)}  ${drawn}`,
          );
        } else {
          const best = orders[medians[0] <= medians[1] ? 0 : 1];
          // Round i of the page beside round i of the library.
          const paired = page.map((ms, i) => ms / best[i]).sort((a, b) => a - b);
          const at = (q: number) => paired[Math.min(paired.length - 1, Math.floor(q * paired.length))];
          const ratio = at(0.5);
          const spread = `${ratio.toFixed(2)} [${at(0.25).toFixed(2)}–${at(0.75).toFixed(2)}]`;
          console.log(
            `${LABEL[step].padEnd(22)} ${f(mine)} ${f(medians[0])} ${f(medians[1])} ${(mine / Math.min(...medians)).toFixed(2).padStart(8)} ${spread.padStart(22)}  ${drawn}`,
          );
          ratios.push([`  ${scale}× ${LABEL[step]}: página / librería, por ronda`, ratio]);
        }
        if (scale > 1) report(`  ${scale}× ${LABEL[step]}: página, mediana`, mine, LARGE_TARGET);
      }
      for (const [label, ratio] of ratios) reportRatio(label, ratio, 1);
      // The same work in view: the library draws every appointment of the week, the page every
      // one of them in view.
      const [mineWeek, peerWeek] = [appRun.drawn.week, peers.together.drawn.week];
      if (scale === 1 && (peerWeek?.all !== WEEK_COUNT || mineWeek?.seen !== peerWeek?.seen)) {
        report(
          `la semana dibuja ${mineWeek?.seen} a la vista (${mineWeek?.all}), la librería ${peerWeek?.seen} (${peerWeek?.all} de ${WEEK_COUNT})`,
          1,
          0,
        );
      }
    } finally {
      await server.close();
    }
  }
} finally {
  await browser.close();
  await app.close();
  await peer.close();
  rmSync(appDir, { recursive: true, force: true });
  rmSync(peerDir, { recursive: true, force: true });
}
finish();
