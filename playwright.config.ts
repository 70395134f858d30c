import { defineConfig } from '@playwright/test';
import { chromiumPath, chromiumArgs } from './e2e/support/chromium';

const PORT = Number(process.env.E2E_APP_PORT ?? 4173);
const TIME_ZONE = 'America/Caracas';
// The tests work out "today" and the seeded days as the browser does, in its time zone (set before
// the workers start, which inherit it): otherwise they miss by a day for hours around midnight.
process.env.TZ = TIME_ZONE;

export default defineConfig({
  testDir: './e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.E2E_JSON ? [['list'], ['json', { outputFile: process.env.E2E_JSON }]] : [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://localhost:${PORT}`,
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
    viewport: { width: 1280, height: 800 },
    locale: 'es-VE',
    timezoneId: TIME_ZONE,
    screenshot: 'only-on-failure',
    // The app's service worker would answer requests that tests intercept; its own test allows it.
    serviceWorkers: 'block',
    trace: 'off',
  },
  webServer: {
    command: process.env.E2E_SKIP_BUILD
      ? `npx vite preview --port ${PORT} --strictPort`
      : `npx vite build && npx vite preview --port ${PORT} --strictPort`,
    url: `http://localhost:${PORT}`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
  },
});
