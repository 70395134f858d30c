/*
 * Browser tests of the systems dashboard. Every test enters through `openDashboard`, which signs
 * in and waits for the dashboard to show, and reads the server card through `stat`. Server
 * failures are staged with `page.route`, so a handler has to be in place before the load, reload
 * or pull that should meet it. The session test opens a second browser context to act as another
 * signed-in user.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { pullDown } from './support/touch';

const PHONE = { width: 390, height: 844 };

async function openDashboard(page: Page, openApp: (p: Page, o?: object) => Promise<void>, as = 'SISTEMAS') {
  await openApp(page, { as });
  await expect(page.getByTestId('systems-dashboard')).toBeVisible({ timeout: 15_000 });
}

/**
 * A string given to `hasText` matches without regard to case and anywhere in the card. A title
 * that also occurs in another card's text would therefore select two cards, and the single-element
 * assertions would fail.
 */
const stat = (page: Page, title: string) =>
  page.getByTestId('stat-card').filter({ hasText: title.toUpperCase() });

test.describe('systems dashboard', () => {
  test('the server state, the example telemetry with its one outlier, and the logs link', async ({
    page,
    openApp,
  }) => {
    await openDashboard(page, openApp);
    await expect(stat(page, 'Estado de Red/BD')).toContainText('Online');
    await expect(page.getByTestId('status-dot')).toHaveAttribute('data-status', 'Online');
    const telemetry = page.getByRole('region', { name: 'Telemetría' });
    await expect(telemetry).toContainText('Datos de ejemplo');
    await expect(telemetry).toContainText('1 Anomalía(s)');
    // The pattern ends in `$`, so day 20 must be the last day named in the label. The one mark
    // drawn in the chart then agrees with the count of one anomaly.
    await expect(telemetry.getByRole('img', { name: /^Tráfico de 30 días/ })).toHaveAttribute(
      'aria-label',
      /anomalías en: Día 20$/,
    );
    await expect(telemetry.locator('svg .MuiLineChart-mark')).toHaveCount(1);
    await expect(telemetry.getByText('Día 25')).toBeVisible();
    await expect(page.getByRole('region', { name: 'Actividad del Sistema' })).toContainText(
      'Respaldo de base de datos exitoso',
    );
    await expect(page.getByText(/^Sistemas Operativos • v1\.0\.0\+\d+$/)).toBeVisible();
    await page.screenshot({ path: 'test-results/systems-dashboard.png', fullPage: true });

    await page.getByRole('button', { name: 'Ver logs' }).click();
    await expect(page.getByRole('heading', { name: 'Logs de la Aplicación' })).toBeVisible();
  });

  test('a failing health check reads Offline; a failing specialist read reads Desconectado', async ({
    page,
    openApp,
  }) => {
    // Registered before the dashboard opens, because the first health check has to meet the 503
    // already.
    await page.route('**/health', (route) => route.fulfill({ status: 503, body: '' }));
    await page.setViewportSize(PHONE);
    await openDashboard(page, openApp);
    await expect(stat(page, 'Estado de Red/BD')).toContainText('Offline');
    await expect(page.getByTestId('status-dot')).toHaveAttribute('data-status', 'Offline');
    await expect(page.getByTestId('status-dot')).toHaveCSS('background-color', 'rgb(239, 68, 68)');
    await page.screenshot({ path: 'test-results/systems-dashboard-offline-phone.png', fullPage: true });

    // Health goes back to the real server first, so the next state can come from the failing
    // specialist read alone.
    await page.unroute('**/health');
    await page.route('**/getdoctores', (route) =>
      route.fulfill({ status: 500, body: '{"mensaje":"caído"}' }),
    );
    await page.getByRole('button', { name: 'Recargar Datos Técnicos' }).click();
    await expect(stat(page, 'Estado de Red/BD')).toContainText('Desconectado');
    const snack = page.getByTestId('snackbar');
    await expect(snack).toContainText('No se pudieron cargar métricas: ');
    await expect(snack).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    // `y` is the top edge of the snackbar, which must lie above 844 / 2 = 422 pixels: the message
    // shows in the upper half of the phone.
    const box = await snack.boundingBox();
    expect(box!.y).toBeLessThan(PHONE.height / 2);
  });

  test('the sessions appear when a second browser signs in', async ({ page, openApp, browser }) => {
    await openDashboard(page, openApp);
    const devices = page.getByRole('region', { name: 'Dispositivos y Usuarios Conectados' });
    await expect(devices).toContainText('1 Sesiones');
    await expect(devices.getByRole('listitem')).toHaveCount(1);

    // A new context has its own storage, so this sign-in adds a session instead of replacing the
    // first page's. The first page is not reloaded here or after the close below; its list has to
    // follow by itself.
    const other = await browser.newContext();
    const second = await other.newPage();
    await openApp(second, { as: 'ADMIN' });
    await expect(devices).toContainText('2 Sesiones');
    await expect(devices.getByRole('listitem')).toHaveCount(2);
    await expect(devices).toContainText('ANDREA MÉNDEZ');
    await expect(devices).toContainText('IP: ');
    await page.screenshot({ path: 'test-results/systems-dashboard-sessions.png', fullPage: true });

    await other.close();
    await expect(devices).toContainText('1 Sesiones');
  });
});

test.describe('systems dashboard on a touch screen', () => {
  test.use({ hasTouch: true, viewport: PHONE });

  test('pulled down, it checks the server again and shows what it finds', async ({ page, openApp }) => {
    await openDashboard(page, openApp);
    await expect(stat(page, 'Estado de Red/BD')).toContainText('Online');
    await page.route('**/health', (route) => route.fulfill({ status: 503, body: '' }));
    // The wait starts before the gesture, otherwise a request sent during the pull could be
    // missed.
    const asked = page.waitForRequest((r) => r.url().endsWith('/health'));
    await pullDown(page, page.getByText('Estado del Sistema'));
    await asked;
    await expect(stat(page, 'Estado de Red/BD')).toContainText('Offline');
  });
});
