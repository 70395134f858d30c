/*
 * Checks in a real browser what the splash shows, how its progress moves and which page follows
 * it. The first test installs a sampler before the app opens, lets the splash run to the login,
 * then compares the collected samples with the expected steps. The others open the app directly,
 * at phone size or with a stored session that must lead to the home.
 */
import { test, expect } from './support/fixtures';
import { stillFrame } from './support/pdfPreview';

/** Records every percentage the splash shows, with the bottom line beside it. */
async function recordProgress(page: import('@playwright/test').Page) {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before `openApp` navigates; installed later, it could miss the first steps.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __progress: string[] }).__progress = seen;
    const timer = setInterval(() => {
      const percent = document.querySelector('[data-testid="splash-percent"]')?.textContent;
      const bottom = document.querySelector('[data-testid="splash-bottom"]')?.textContent;
      // No percentage before the first sample means the splash has yet to appear, so polling goes
      // on; after it, the splash is gone and the timer stops.
      if (!percent) {
        if (seen.length > 0) clearInterval(timer);
        return;
      }
      const entry = `${percent}|${bottom}`;
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    }, 15);
  });
}

test.describe('splash', () => {
  test('without a session it steps through its progress and opens the login', async ({
    page,
    openApp,
    consoleLines,
  }) => {
    await recordProgress(page);
    await openApp(page);
    await expect(page.getByText('KARVON')).toBeVisible();
    await expect(page.getByText('Tu salud, nuestra prioridad')).toBeVisible();
    await expect(page.getByText('Versión 1.0.0')).toBeVisible();
    await expect(page.getByTestId('splash-animation').locator('svg')).toBeVisible();
    await page.screenshot({ path: 'test-results/splash.png' });
    await expect(page).toHaveURL(/\/login$/, { timeout: 8000 });
    const seen = await page.evaluate(() => (window as unknown as { __progress: string[] }).__progress);
    const percents = seen.map((e) => e.split('|')[0]);
    // Whether a 15 ms tick catches 0% depends on timing, so it is left out of the comparison.
    expect(percents.filter((p) => p !== '0%')).toEqual(['10%', '30%', '60%', '80%']);
    for (const e of seen) {
      const [percent, bottom] = e.split('|');
      expect(bottom).toBe(`Progreso: ${percent}`);
    }
    expect(consoleLines.some((l) => /^SplashPage: animación cargada, duración \d+\.\d{2} s$/.test(l))).toBe(
      true,
    );
    expect(consoleLines).toContain('👋 SplashController cerrado');
  });

  test('on a phone it fits the screen', async ({ page, openApp }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await openApp(page);
    await expect(page.getByTestId('splash-animation').locator('svg')).toBeVisible();
    await stillFrame(page);
    await page.screenshot({ path: 'test-results/splash-phone.png' });
  });

  test('with a stored session and no last route it opens the home', async ({ page, openApp }) => {
    await openApp(page, { as: 'PACIENTE' });
    await expect(page.getByText('KARVON')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/, { timeout: 8000 });
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Mi Panel');
  });
});
