// The analytics aggregates over a year of 20 000 appointments: each of the six bi/* answers on
// the development server (median of repeated requests), and the analytics page of the built app
// in Chromium, from the last aggregate's arrival to the painted heatmap (the last block).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { createServer } from '../server/app';
import { issueToken } from '../server/auth';
import { seedBiAppointments } from '../server/testing/biFixture';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { figures, finish, info, report, signedInPrefs } from './support';

const COUNT = 20_000;
const now = new Date();
/**
 * The window opens the day after today's date a year ago, so the two end dates don't name the same
 * calendar day twice: a run on 2026-03-10 asks for 2025-03-11 to 2026-03-10. The Date constructor
 * rolls an overflowing day into the next month, so month ends need no special case.
 */
const yearAgo = new Date(now.getFullYear() - 1, now.getMonth(), now.getDate() + 1);
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, because toISOString would give the UTC day, which can differ from
 * the local one near midnight.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const server = await createServer({
  db: ':memory:',
  seed: (ctx) => void seedBiAppointments(ctx.db, { count: COUNT, from: yearAgo, days: 365 }),
});
const manager = server.db.prepare("SELECT id FROM users WHERE codigo = 'GERENCIA'").get() as { id: number };
const token = issueToken(server.db, manager.id);
info('citas en el año', COUNT);
for (const name of ['resumen', 'series', 'especialidades', 'doctores', 'pagos', 'heatmap']) {
  const times: number[] = [];
  for (let i = 0; i < 9; i++) {
    const t0 = performance.now();
    const res = await fetch(`${server.url}/bi/${name}?start=${ymd(yearAgo)}&end=${ymd(now)}`, {
      headers: { 'auth-token': token },
    });
    // fetch resolves once the headers arrive, so the body is read to its end before the clock
    // stops; parsing the JSON is not counted.
    await res.arrayBuffer();
    times.push(performance.now() - t0);
  }
  report(`bi/${name} de un año, mediana`, figures(times).median, 200);
}

/**
 * The build goes to a fresh temporary directory, so a dist folder already in the project is left
 * alone.
 */
const outDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: 'inherit',
});
const app = await preview({ build: { outDir }, preview: { port: 0, strictPort: false }, logLevel: 'error' });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    timezoneId: 'America/Caracas',
  });
  // Runs before the page's own scripts, so the preferences are stored and the observer is
  // listening when the app starts. The function is serialized into the browser and can't reach
  // variables here, hence the JSON argument.
  await context.addInitScript(
    (doc) => {
      localStorage.setItem('vizadiv_prefs', doc);
      const marks: Record<string, number> = ((
        window as unknown as { __bench: Record<string, number> }
      ).__bench = {});
      new MutationObserver((_m, observer) => {
        if (!document.querySelector('[data-testid="heat-1-9"]')) return;
        observer.disconnect();
        // A frame callback runs before its frame is painted; the timeout queued from it lands
        // after, so the mark includes the paint.
        requestAnimationFrame(() => setTimeout(() => (marks.painted = performance.now()), 0));
      }).observe(document, { childList: true, subtree: true });
    },
    JSON.stringify(signedInPrefs(server, 'GERENCIA', '/analytics')),
  );
  const page = await context.newPage();
  await page.goto(`${app.resolvedUrls!.local[0]}analytics`);
  await page.waitForFunction(
    () => (window as unknown as { __bench: { painted?: number } }).__bench.painted,
    null,
    {
      timeout: 120_000,
    },
  );
  const t = await page.evaluate(() => {
    const loads = performance
      .getEntriesByType('resource')
      .filter((e) => /\/bi\/|getcitasfecha/.test(e.name)) as PerformanceResourceTiming[];
    return {
      painted: (window as unknown as { __bench: { painted: number } }).__bench.painted,
      lastData: Math.max(...loads.map((e) => e.responseEnd)),
      requests: loads.length,
    };
  });
  info('solicitudes de la página', t.requests);
  report('navegación → últimos datos recibidos', t.lastData);
  report('últimos datos → página de analítica pintada', t.painted - t.lastData, 1000);
  await context.close();
} finally {
  await browser.close();
  await app.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
finish();
