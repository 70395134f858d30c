// The report kit in Chromium: a 2 000-row printed agenda laid out in the report worker, the
// longest task on the page's thread meanwhile (long-task observer), the growth to 8 000 rows,
// a 2 000-row workbook, and the general collections report of 2 000 rows as PDF and workbook. Built from a page of its own (bench/reportKit) with the app's config.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium';
import { finish, info, report } from './support';

/**
 * Mirrors the shape the bench page returns; the values cross from the page by serialization, so a
 * field renamed on one side only arrives as undefined. longestTask is 0 when the observer saw no
 * long task.
 */
interface RunResult {
  ms: number;
  longestTask: number;
  longTasks: number;
  bytes: number;
  /**
   * Counted by the pdf run alone; the other kinds return 0.
   */
  progress: number;
}

const outDir = mkdtempSync(join(tmpdir(), 'bench-report-kit-'));
await build({
  configFile: 'vite.config.ts',
  root: 'bench/reportKit',
  logLevel: 'error',
  build: { outDir, emptyOutDir: true },
});
/**
 * Port 0 lets the system pick a free port, so the address has to be read from resolvedUrls once
 * the server is up.
 */
const app = await preview({
  configFile: 'vite.config.ts',
  root: 'bench/reportKit',
  build: { outDir },
  preview: { port: 0, strictPort: false },
  logLevel: 'error',
});
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  await page.goto(app.resolvedUrls!.local[0]);
  // The page writes this text after it has set window.bench, so the functions exist once it shows.
  await page.getByText('preparado').waitFor();
  // The callback runs inside the page and cannot see this scope, hence kind and rows travel as its
  // argument.
  const run = (kind: 'pdf' | 'xlsx' | 'calibrate' | 'generalPdf' | 'generalXlsx', rows: number) =>
    page.evaluate(
      ([k, n]) =>
        (window as unknown as { bench: Record<string, (n: number) => Promise<RunResult>> }).bench[k](n),
      [kind, rows] as const,
    );

  const check = await run('calibrate', 0);
  info('tarea de control de 150 ms vista por el observador (ms)', Math.round(check.longestTask));
  // Reporting 1 against a target of 0 always misses, which makes finish exit with code 1. An
  // observer that saw nothing gives 0 here, and the later long-task figures would then mean
  // nothing.
  if (check.longestTask < 140) report('el observador de tareas largas no ve la tarea de control', 1, 0);
  // Must stay the first PDF run: later ones find the generator already loaded.
  const cold = await run('pdf', 2000);
  info('PDF 2 000 filas, primera vez (carga del generador): KB', Math.round(cold.bytes / 1024));
  report('PDF 2 000 filas, primera vez (carga del generador)', cold.ms);
  report('  tarea más larga del hilo de la página', cold.longestTask, 100);
  const warm: RunResult[] = [];
  for (let i = 0; i < 3; i++) warm.push(await run('pdf', 2000));
  // Times take the fastest run to shed noise, while long tasks take the worst run, so one blocked
  // thread is enough to miss.
  const best2k = Math.min(...warm.map((w) => w.ms));
  report('PDF 2 000 filas (mejor de 3)', best2k, 2000);
  report('  tarea más larga del hilo de la página', Math.max(...warm.map((w) => w.longestTask)), 100);
  info('  avisos de progreso recibidos', warm[0].progress);
  if (warm[0].progress === 0) report('sin avisos de progreso', 1, 0);
  const big: RunResult[] = [];
  for (let i = 0; i < 2; i++) big.push(await run('pdf', 8000));
  const best8k = Math.min(...big.map((b) => b.ms));
  report('PDF 8 000 filas (mejor de 2)', best8k);
  report('  tarea más larga del hilo de la página', Math.max(...big.map((b) => b.longestTask)), 100);
  // Four times the rows gives 4 if growth is linear. A ratio of 4.8 is reported as 4800 against
  // 4500.
  const ratio = best8k / best2k;
  info('8 000 / 2 000 filas (objetivo ≤ 4.5)', ratio.toFixed(2));
  if (ratio > 4.5) report('crecimiento 8 000 / 2 000 filas × 1000', ratio * 1000, 4500);
  const sheet = await run('xlsx', 2000);
  report('XLSX 2 000 filas', sheet.ms);
  report('  tarea más larga del hilo de la página', sheet.longestTask, 100);

  // The general collections report, the largest of the reports a period can fill.
  const generalPdf: RunResult[] = [];
  for (let i = 0; i < 3; i++) generalPdf.push(await run('generalPdf', 2000));
  info('Cobranza General PDF 2 000 filas: KB', Math.round(generalPdf[0].bytes / 1024));
  report('Cobranza General PDF 2 000 filas (mejor de 3)', Math.min(...generalPdf.map((g) => g.ms)), 2000);
  report('  tarea más larga del hilo de la página', Math.max(...generalPdf.map((g) => g.longestTask)), 100);
  const generalXlsx: RunResult[] = [];
  for (let i = 0; i < 3; i++) generalXlsx.push(await run('generalXlsx', 2000));
  report('Cobranza General XLSX 2 000 filas (mejor de 3)', Math.min(...generalXlsx.map((g) => g.ms)), 1000);
  report('  tarea más larga del hilo de la página', Math.max(...generalXlsx.map((g) => g.longestTask)), 100);
} finally {
  // The directory goes last, after the server that reads from it has closed.
  await browser.close();
  await app.close();
  rmSync(outDir, { recursive: true, force: true });
}
// Stays outside the try: it exits the process, which would skip the cleanup in finally.
finish();
