// What years of history cost a signed-in user, in the built app in Chromium: 20 000 patients and
// 5 000, 50 000, 150 000 and 500 000 appointments with their payments (three years of a centre,
// then five years of a larger one), the server in a process of its own. As the administrator and
// as the manager, signed in through the login screen of the installed app (its service worker
// serving the built files): the time to the painted week, the bytes on the wire from the click on
// "Iniciar Sesión" until the page is quiet, the JS heap then (after a collection) and the longest
// task meanwhile; the week and the bytes once more as a browser that never opened the app; then
// every page of each menu, each opened from the menu of a fresh sign-in, timed from its click to
// usable (its title shown and no loading indicator for a while). The sizes side by side, so what
// grows with the history shows.
// `BENCH_HISTORY_SIZES=5000,50000` runs only those sizes.
import { execFileSync, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { chromium, type Browser, type Page } from '@playwright/test';
import { openDb } from '../server/db';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { figures, finish, openOnWorkingDay, reportSizes, serveBuilt, sizesHeader } from './support';

const SIZES = (process.env.BENCH_HISTORY_SIZES ?? '5000,50000,150000,500000').split(',').map(Number);
/** Rounds of each sign-in; each page is opened once a size. */
const ROUNDS = 3;
const WEEK_TARGET = 1500;
const PAGE_TARGET = 1500;
const WIRE_TARGET_KB = 500;
const HEAP_TARGET_MB = 60;
const TASK_TARGET = 100;
/** The page is quiet once no request has been in flight for this long. */
const QUIET = 2000;
/** A page is usable once it has stayed so (title shown, nothing loading) for this long. */
const STEADY = 300;
const WEEK = '.fc-workWeek-view .fc-timegrid-event';
const AGENDA = 'Centro de Control de Agenda';

interface Role {
  name: string;
  user: string;
  password: string;
  /** The page the role lands on, and the entries of its menu (a sub-entry after its group). */
  landing: string;
  entries: string[][];
}

const REPORTS = [
  ['Reportes', 'Cobranza'],
  ['Reportes', 'Reporte de Citas'],
  ['Reportes', 'Abonos y Becas'],
];
const ROLES: Role[] = [
  {
    name: 'ADMIN',
    user: 'ADMIN',
    password: 'admin123',
    landing: 'Dashboard',
    entries: [...REPORTS, ['Pacientes'], ['Especialistas'], ['Acerca de ...']],
  },
  {
    name: 'GERENCIA',
    user: 'GERENCIA',
    password: 'gerencia123',
    landing: 'Dashboard Gerencial',
    entries: [
      ...REPORTS,
      ['Especialistas'],
      ['Pacientes'],
      ['Personal'],
      ['Nómina'],
      ['Analítica'],
      ['Gastos'],
      ['Karvon'],
    ],
  },
];

// ---- The seeded history, kept between runs ----

const CACHE = join(tmpdir(), 'vizadiv-bench-history');
const pad = (n: number) => String(n).padStart(2, '0');
const today = new Date();
const ymd = `${today.getFullYear()}${pad(today.getMonth() + 1)}${pad(today.getDate())}`;

/** Every source the seeded file depends on: the server's and the seeds'. */
function sourcesHash(): string {
  const hash = createHash('sha256');
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
        hash.update(path).update(readFileSync(path));
    }
  };
  walk('server');
  for (const f of ['bench/historySeed.ts', 'bench/calendarSeed.ts', 'bench/loadServer.ts'])
    hash.update(f).update(readFileSync(f));
  return hash.digest('hex').slice(0, 12);
}

interface Started {
  port: number;
  appointments: number;
  patients: number;
  payments: number;
  stop(): Promise<void>;
}

async function startServer(size: number, file: string): Promise<Started> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'bench/loadServer.ts', 'historia', '1', String(size), file],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const lines = createInterface({ input: child.stdout });
  for await (const line of lines) {
    if (!line.startsWith('{')) continue;
    lines.close();
    child.stdout.destroy();
    return {
      ...JSON.parse(line),
      stop: async () => {
        child.kill('SIGTERM');
        await exited;
      },
    };
  }
  throw new Error('el servidor de historia no arrancó');
}

/**
 * A copy of the seeded database of this size, seeded today from the current sources (a history is
 * laid out around today, so a file of another day or of other sources is seeded anew).
 */
async function seededCopy(size: number, key: string): Promise<string> {
  mkdirSync(CACHE, { recursive: true });
  const name = `historia-${size}-${ymd}-${key}.db`;
  const cached = join(CACHE, name);
  for (const f of readdirSync(CACHE))
    if (f.startsWith(`historia-${size}-`) && f !== name) rmSync(join(CACHE, f), { force: true });
  if (!existsSync(cached)) {
    const seeding = join(CACHE, `seeding-${process.pid}-${size}.db`);
    console.log(`sembrando ${size.toLocaleString('es')} citas…`);
    const server = await startServer(size, seeding);
    await server.stop();
    // One file with everything written, whatever the journal still held.
    const db = openDb(seeding);
    db.exec(`VACUUM INTO '${cached}.part'`);
    db.close();
    dropCopy(seeding);
    renameSync(`${cached}.part`, cached);
  }
  const run = join(CACHE, `run-${process.pid}-${size}.db`);
  copyFileSync(cached, run);
  return run;
}

function dropCopy(file: string): void {
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
}

// ---- The browser ----

interface Marks {
  clicks: Array<{ text: string; at: number }>;
  painted?: number;
  longest: Array<{ start: number; duration: number }>;
}

/** What the page records: clicks, the painted week, long tasks. Plain text, run before the app. */
const RECORDER = `
  const marks = (window.__marks = { clicks: [], longest: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.longest.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (e) => {
    const hit = e.target.closest('button, [role=button], [role=option], a');
    marks.clicks.push({ text: hit ? (hit.textContent || '').trim() : '', at: performance.now() });
  }, true);
  new MutationObserver(() => {
    if (marks.paintAsked || document.querySelectorAll(${JSON.stringify(WEEK)}).length === 0) return;
    marks.paintAsked = true;
    requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now()), 0));
  }).observe(document, { childList: true, subtree: true });
`;

const marksOf = (page: Page) => page.evaluate(() => (window as unknown as { __marks: Marks }).__marks);

/** When the click whose text starts with `text` happened (the last such). */
function clickAt(m: Marks, text: string): number {
  const hit = [...m.clicks].reverse().find((c) => c.text.startsWith(text));
  if (!hit) throw new Error(`no se registró el clic en "${text}"`);
  return hit.at;
}

interface Session {
  page: Page;
  close: () => Promise<void>;
  /** Bytes on the wire (as encoded) since the click on "Iniciar Sesión". */
  wire: () => number;
  /** Resolves once no request has been in flight for `QUIET` ms. */
  quiet: () => Promise<void>;
}

/**
 * How the device comes to the login screen: with the app installed (opened before: its service
 * worker holds the built files and serves them), the everyday case at the desk; or as a browser
 * that never opened it, with no worker, so all the code after sign-in comes over the wire.
 */
type Visit = 'installed' | 'first';

async function signIn(
  browser: Browser,
  appUrl: string,
  port: number,
  role: Role,
  visit: Visit = 'installed',
): Promise<Session> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    timezoneId: 'America/Caracas',
    serviceWorkers: visit === 'first' ? 'block' : 'allow',
  });
  await context.addInitScript(
    (prefs) => localStorage.setItem('vizadiv_prefs', prefs),
    JSON.stringify({ isLocalApi: true, apiAddress: 'http://127.0.0.1', apiPort: port, isFirstLaunch: false }),
  );
  await openOnWorkingDay(context);
  await context.addInitScript({ content: RECORDER });
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  let counting = false;
  let bytes = 0;
  const inFlight = new Set<string>();
  let lastChange = performance.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    inFlight.add(e.requestId);
    lastChange = performance.now();
  });
  const done = (id: string) => {
    inFlight.delete(id);
    lastChange = performance.now();
  };
  // What the worker answers from its cache never touches the network.
  const fromWorker = new Set<string>();
  cdp.on('Network.responseReceived', (e) => {
    if (e.response.fromServiceWorker) fromWorker.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (counting && !fromWorker.has(e.requestId)) bytes += e.encodedDataLength;
    done(e.requestId);
  });
  cdp.on('Network.loadingFailed', (e) => done(e.requestId));
  await page.goto(`${appUrl}login`, { waitUntil: 'networkidle' });
  if (visit === 'installed') {
    // Installed once its worker is active (its files precached); the app opened again is served by it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.reload({ waitUntil: 'networkidle' });
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error('el service worker no sirve la app abierta de nuevo');
  }
  await page.getByLabel('Usuario').fill(role.user);
  await page.getByLabel('Contraseña').fill(role.password);
  counting = true;
  await page.getByRole('button', { name: 'Iniciar Sesión' }).click();
  return {
    page,
    close: () => context.close(),
    wire: () => bytes,
    quiet: async () => {
      while (inFlight.size > 0 || performance.now() - lastChange < QUIET)
        await new Promise((r) => setTimeout(r, 100));
    },
  };
}

const menuOf = (page: Page) => page.getByRole('navigation', { name: 'Menú lateral' }).last();

/**
 * Waits in the page until it is usable: its title (the bar's heading) is `title`, or differs from
 * `before`, and nothing shows that it is loading (a progress indicator, a busy region), steadily
 * for `STEADY` ms; the moment that began.
 */
async function usable(page: Page, want: { title?: string; before?: string }): Promise<number> {
  const handle = await page.waitForFunction(
    ({ title, before, steady }) => {
      const w = window as unknown as { __since?: number };
      // The page on top: pages opened from the shell are drawn over it, each with its own bar.
      const headers = document.querySelectorAll('header h1');
      const top = headers[headers.length - 1];
      const heading = (top?.textContent ?? '').trim();
      const shown = title !== undefined ? heading === title : heading !== '' && heading !== before;
      const page = top?.closest('header')?.parentElement ?? document.body;
      // A gauge drawn as a progress ring carries its value; a loading indicator has none. Skeletons
      // and "Cargando…" (a text or a label) say the same.
      const loading =
        '[role=progressbar]:not([aria-valuenow]), [aria-busy=true], [aria-label^="Cargando"], .MuiSkeleton-root';
      const busy =
        [...page.querySelectorAll(loading)].some((e) => e.getClientRects().length > 0) ||
        (page.textContent ?? '').includes('Cargando');
      if (!shown || busy) {
        w.__since = undefined;
        return false;
      }
      w.__since ??= performance.now();
      return performance.now() - w.__since >= steady ? w.__since : false;
    },
    { ...want, steady: STEADY },
    { polling: 'raf', timeout: 120_000 },
  );
  const since = (await handle.jsonValue()) as number;
  await page.evaluate(() => ((window as unknown as { __since?: number }).__since = undefined));
  return since;
}

interface SignInFigures {
  week: number;
  wireKB: number;
  heapMB: number;
  longest: number;
}

/** Sign in, open the agenda as soon as the menu offers it, wait for the painted week and the quiet page. */
async function signInRound(
  browser: Browser,
  appUrl: string,
  port: number,
  role: Role,
  visit: Visit = 'installed',
): Promise<SignInFigures> {
  const s = await signIn(browser, appUrl, port, role, visit);
  try {
    const entry = menuOf(s.page).getByRole('button', { name: AGENDA, exact: true });
    await entry.waitFor();
    const menuSeen = await s.page.evaluate(() => performance.now());
    await entry.click();
    await s.page.waitForFunction(() => (window as unknown as { __marks: Marks }).__marks.painted, null, {
      timeout: 300_000,
    });
    await s.quiet();
    const cdp = await s.page.context().newCDPSession(s.page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    const m = await marksOf(s.page);
    const signedIn = clickAt(m, 'Iniciar Sesión');
    // The bench's own pause between the menu showing and its click is left out.
    const idle = Math.max(0, clickAt(m, AGENDA) - menuSeen);
    return {
      week: m.painted! - signedIn - idle,
      wireKB: s.wire() / 1024,
      heapMB: heap.usedSize / 2 ** 20,
      longest: Math.max(0, ...m.longest.filter((t) => t.start >= signedIn).map((t) => t.duration)),
    };
  } finally {
    await s.close();
  }
}

/** A fresh sign-in, the entry opened from the menu as soon as it shows; click → usable (the landing page: sign-in → usable). */
async function pageRound(
  browser: Browser,
  appUrl: string,
  port: number,
  role: Role,
  entry: string[] | null,
): Promise<number> {
  const s = await signIn(browser, appUrl, port, role);
  try {
    if (!entry) {
      const ready = await usable(s.page, { title: role.landing });
      return ready - clickAt(await marksOf(s.page), 'Iniciar Sesión');
    }
    const menu = menuOf(s.page);
    await menu.getByRole('button', { name: entry[0], exact: true }).waitFor();
    const before = (await s.page.locator('header h1').last().textContent())?.trim() ?? '';
    await menu.getByRole('button', { name: entry[0], exact: true }).click();
    if (entry.length > 1) {
      // The group opens once the menu has settled; a click while it was still drawn is lost.
      const sub = menu.getByRole('button', { name: entry[1], exact: true });
      while (!(await sub.isVisible())) {
        await menu.getByRole('button', { name: entry[0], exact: true }).click();
        await sub.waitFor({ timeout: 2000 }).catch(() => undefined);
      }
      await sub.click();
    }
    const ready = await usable(s.page, { before });
    const shot = join(CACHE, `${role.name}-${entry.join('-').replace(/[^A-Za-z]/g, '')}.png`);
    if (process.env.BENCH_HISTORY_SHOTS) await s.page.screenshot({ path: shot });
    return ready - clickAt(await marksOf(s.page), entry[entry.length - 1]);
  } catch (e) {
    await s.page.screenshot({
      path: join(CACHE, `fallo-${role.name}-${(entry ?? []).join('-').replace(/[^A-Za-z]/g, '')}.png`),
    });
    throw e;
  } finally {
    await s.close();
  }
}

// ---- The run ----

const key = sourcesHash();
const appDir = mkdtempSync(join(tmpdir(), 'bench-history-pages-'));
execFileSync('npx', ['vite', 'build', '--outDir', appDir, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: 'inherit',
});
const app = await serveBuilt(appDir);
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });

interface Row {
  values: (number | null)[];
  target?: number;
  unit: string;
  /** A figure of the sign-in, or of a menu page. */
  page: boolean;
}
const rows = new Map<string, Row>();
const put = (label: string, k: number, value: number | null, target: number | undefined, unit: string) => {
  const row = rows.get(label) ?? {
    values: Array<number | null>(SIZES.length).fill(null),
    target,
    unit,
    page: unit === 'ms' && !label.includes('sesión →') && !label.includes('tarea más larga'),
  };
  row.values[k] = value;
  rows.set(label, row);
};
const counts = {
  appointments: [] as (number | null)[],
  payments: [] as (number | null)[],
  patients: [] as (number | null)[],
};
const errors: string[] = [];

try {
  for (const [k, size] of SIZES.entries()) {
    const file = await seededCopy(size, key);
    const server = await startServer(size, file);
    try {
      counts.appointments.push(server.appointments);
      counts.payments.push(server.payments);
      counts.patients.push(server.patients);
      console.log(`${size.toLocaleString('es')} citas (${server.appointments}); midiendo…`);
      for (const role of ROLES) {
        try {
          const rounds: SignInFigures[] = [];
          for (let r = 0; r < ROUNDS; r++) {
            rounds.push(await signInRound(browser, app.url, server.port, role));
            console.log(`  ${role.name} entrada ${r + 1}: ${JSON.stringify(rounds[r])}`);
          }
          const med = (f: keyof SignInFigures) => figures(rounds.map((x) => x[f])).median;
          put(`${role.name} · sesión → semana pintada`, k, med('week'), WEEK_TARGET, 'ms');
          put(`${role.name} · bytes en la red al entrar`, k, med('wireKB'), WIRE_TARGET_KB, 'KB');
          put(`${role.name} · heap JS en reposo`, k, med('heapMB'), HEAP_TARGET_MB, 'MB');
          put(`${role.name} · tarea más larga tras entrar`, k, med('longest'), TASK_TARGET, 'ms');
          // Once, as a browser that never opened the app: the code of the signed-in screens too.
          const first = await signInRound(browser, app.url, server.port, role, 'first');
          console.log(`  ${role.name} primera visita: ${JSON.stringify(first)}`);
          put(`${role.name} · 1.ª visita: sesión → semana pintada`, k, first.week, WEEK_TARGET, 'ms');
          put(`${role.name} · 1.ª visita: bytes en la red al entrar`, k, first.wireKB, undefined, 'KB');
        } catch (e) {
          errors.push(`${role.name} ${size}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
          console.log(`  ${errors[errors.length - 1]}`);
        }
        for (const entry of [null, ...role.entries]) {
          const label = `${role.name} · ${entry ? entry[entry.length - 1] : `${role.landing} (al entrar)`}`;
          try {
            const ms = await pageRound(browser, app.url, server.port, role, entry);
            console.log(`  ${label}: ${ms.toFixed(0)} ms`);
            put(label, k, ms, PAGE_TARGET, 'ms');
          } catch (e) {
            put(label, k, null, PAGE_TARGET, 'ms');
            errors.push(`${label} ${size}: ${e instanceof Error ? e.message.split('\n')[0] : String(e)}`);
            console.log(`  ${errors[errors.length - 1]}`);
          }
        }
      }
    } finally {
      await server.stop();
      dropCopy(file);
    }
  }
} finally {
  await browser.close();
  await app.close();
  rmSync(appDir, { recursive: true, force: true });
}

const sizes = SIZES.map((s) => s.toLocaleString('es'));
console.log('');
sizesHeader('tamaño de la historia (citas pedidas)', sizes);
reportSizes('citas guardadas', counts.appointments, undefined, '');
reportSizes('pagos guardados', counts.payments, undefined, '');
reportSizes('pacientes en el registro', counts.patients, undefined, '');
console.log('');
sizesHeader('al entrar (mediana de tres)', sizes);
for (const [label, row] of rows) if (!row.page) reportSizes(label, row.values, row.target, row.unit);
console.log('');
sizesHeader('página del menú: clic → usable (ms)', sizes);
for (const [label, row] of rows) if (row.page) reportSizes(label, row.values, row.target, row.unit);
if (errors.length) console.log(`\nErrores: ${errors.join('; ')}`);
finish(errors);
