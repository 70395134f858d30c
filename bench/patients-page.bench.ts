// The patients page of the built app in Chromium, over a register of 20 000 patients: the
// time from the last page of data to the first painted card, the whole load, how many cards
// the virtual list keeps in the page, and a search keystroke from input to the redrawn counter
// (the controller's own share of a keystroke is measured in patients-controller.bench.ts).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { preview } from 'vite';
import { createServer } from '../server/app';
import { seedDemoPatients } from '../server/seed/patients';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { figures, finish, info, report, signedInPrefs } from './support';

const COUNT = 20_000;
const outDir = mkdtempSync(join(tmpdir(), 'bench-dist-'));
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
  stdio: 'inherit',
});

const server = await createServer({ db: ':memory:', seed: (ctx) => seedDemoPatients(ctx.db, COUNT) });
const app = await preview({ build: { outDir }, preview: { port: 0, strictPort: false }, logLevel: 'error' });
const appUrl = app.resolvedUrls!.local[0];
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const prefs = signedInPrefs(server, 'ADMIN', '/patients');
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    timezoneId: 'America/Caracas',
  });
  await context.addInitScript((doc) => {
    localStorage.setItem('vizadiv_prefs', doc);
    // The first card's insertion, and the frame after it: that is when it is painted.
    const marks: Record<string, number> = ((
      window as unknown as { __bench: Record<string, number> }
    ).__bench = {});
    new MutationObserver((_m, observer) => {
      if (!document.querySelector('[data-testid="patient-card"]')) return;
      marks.cardInserted = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => setTimeout(() => (marks.cardPainted = performance.now()), 0));
    }).observe(document, { childList: true, subtree: true });
  }, JSON.stringify(prefs));
  const page = await context.newPage();
  await page.goto(`${appUrl}patients`);
  await page
    .getByTestId('patients-counter')
    .getByText(`${COUNT} pacientes cargados`)
    .waitFor({ timeout: 120_000 });
  await page.waitForFunction(
    () => (window as unknown as { __bench: { cardPainted?: number } }).__bench.cardPainted,
  );
  const t = await page.evaluate(() => {
    const marks = (window as unknown as { __bench: Record<string, number> }).__bench;
    const loads = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('getpacientes')) as PerformanceResourceTiming[];
    return {
      cardPainted: marks.cardPainted,
      requests: loads.length,
      lastData: Math.max(...loads.map((e) => e.responseEnd)),
    };
  });
  info('pacientes en el registro', COUNT);
  info('solicitudes getpacientes', t.requests);
  report('navegación → última página de datos recibida', t.lastData);
  report('navegación → primera tarjeta pintada', t.cardPainted);
  report('última página de datos → primera tarjeta pintada', t.cardPainted - t.lastData, 1000);
  const rendered = await page.getByTestId('patient-card').count();
  info('tarjetas presentes en la página (lista virtual)', rendered);
  if (rendered > 60) report('lista no virtualizada: tarjetas en la página', rendered, 60);

  // A keystroke: from the input event to the counter's redraw.
  await page.evaluate(() => {
    const w = window as unknown as { __keys: number[]; __last: number };
    w.__keys = [];
    const input = document.querySelector('input[aria-label="Buscar por nombre, cédula..."]')!;
    input.addEventListener('input', () => (w.__last = performance.now()), true);
    new MutationObserver(() => {
      if (w.__last) w.__keys.push(performance.now() - w.__last);
      w.__last = 0;
    }).observe(document.querySelector('[data-testid="patients-counter"]')!, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
  const box = page.getByRole('textbox', { name: 'Buscar por nombre, cédula...' });
  await box.click();
  for (const ch of 'maría gonzález') {
    await page.keyboard.type(ch);
    await page.waitForTimeout(60);
  }
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Backspace');
    await page.waitForTimeout(60);
  }
  const keys = figures(await page.evaluate(() => (window as unknown as { __keys: number[] }).__keys));
  // The whole answer to a keystroke (filtering, React and the browser's layout) within a response budget.
  report('pulsación en el navegador → contador redibujado, mediana', keys.median, 100);
  report('pulsación en el navegador → contador redibujado, p95', keys.p95, 100);
  await context.close();
} finally {
  await browser.close();
  await app.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
finish();
