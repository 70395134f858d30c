/*
 * Tests of the notification dot, driven by messages the test server broadcasts to the open page. A
 * broadcast reaches only clients already connected, so both tests wait for the server's hub to
 * count one before sending. The button takes its accessible name from the notification waiting,
 * which lets the tests follow unread and read states by name as well as by colour.
 */
import { test, expect, storedPrefs } from './support/fixtures';

test.describe('notification dot', () => {
  test('a patients change lights the dot; tapping it shows the notification on top and turns it grey', async ({
    page,
    openApp,
    server,
    consoleLines,
  }) => {
    await openApp(page, { as: 'ADMIN', path: '/home' });
    const dot = page.getByTestId('notification-dot');
    await expect(page.getByRole('button', { name: 'Sin notificaciones' })).toBeVisible();
    await expect(dot).toHaveCSS('background-color', 'rgba(189, 189, 189, 0.5)');

    // The channel connects once the settings have loaded, and the restored session registers.
    await expect.poll(() => server.ctx.hub.size, { timeout: 15_000 }).toBe(1);
    // A connected socket has not necessarily registered, so the client's own console line is
    // awaited too.
    await expect
      .poll(
        () => consoleLines.filter((l) => l === 'WebSocketService: Registro de dispositivo enviado.').length,
      )
      .toBeGreaterThan(0);

    // The event name becomes a readable label: PACIENTES_UPDATED shows as "Pacientes sync".
    server.broadcast({ event: 'PACIENTES_UPDATED' });
    const bulb = page.getByRole('button', { name: 'Pacientes sync' });
    await expect(bulb).toBeVisible();
    await expect(dot).toHaveCSS('background-color', 'rgb(0, 230, 118)');
    await bulb.hover();
    await expect(page.getByRole('tooltip')).toHaveText('Pacientes sync');
    await page.screenshot({ path: 'test-results/notifications-new.png' });

    await bulb.click();
    const snack = page.getByTestId('snackbar');
    await expect(snack).toContainText('Pacientes');
    await expect(snack).toContainText('Pacientes sync');
    // The snackbar's upper edge must lie within the top 100 pixels, which tells it from one at the
    // bottom.
    const box = await snack.boundingBox();
    expect(box!.y).toBeLessThan(100);
    await expect(dot).toHaveCSS('background-color', 'rgba(189, 189, 189, 0.5)');
    await expect(page.getByRole('button', { name: 'Sin notificaciones' })).toBeVisible();
    // Moves the pointer off the button so that no hover effect enters the screenshot.
    await page.mouse.move(0, 400);
    await page.screenshot({ path: 'test-results/notifications-snackbar.png' });

    // A change arriving while the snackbar shows lights the dot again; "OK" clears it and closes.
    server.broadcast({ event: 'CITAS_UPDATED' });
    await expect(page.getByRole('button', { name: 'Citas sync' })).toBeVisible();
    await expect(dot).toHaveCSS('background-color', 'rgb(0, 230, 118)');
    await snack.getByRole('button', { name: 'OK' }).click();
    await expect(snack).toBeHidden();
    await expect(page.getByRole('button', { name: 'Sin notificaciones' })).toBeVisible();

    // The console never carries the session token.
    const token = String((await storedPrefs(page)).token);
    // Guards the next check: a missing token would turn into the text "undefined", 9 characters
    // long, and searching the console for that would prove nothing.
    expect(token.length).toBeGreaterThan(10);
    expect(consoleLines.filter((l) => l.includes(token))).toEqual([]);
  });
});

test.describe('notification dot on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('a long server message is cut in the tooltip and shown whole-width in the snackbar', async ({
    page,
    openApp,
    server,
  }) => {
    await openApp(page, { as: 'ADMIN', path: '/home' });
    await expect.poll(() => server.ctx.hub.size, { timeout: 15_000 }).toBe(1);
    server.broadcast({ message: 'Mantenimiento programado del servidor esta noche' });
    // The text is cut after 22 characters, and the three dots make 25.
    const bulb = page.getByRole('button', { name: 'Mantenimiento programa...' });
    await expect(bulb).toBeVisible();
    await bulb.click();
    const snack = page.getByTestId('snackbar');
    // A message that comes without an event gets this general title.
    await expect(snack).toContainText('Notificación');
    await expect(snack).toContainText('Mantenimiento programa...');
    const box = await snack.boundingBox();
    // Both edges must lie inside the 390 pixels of the phone's width.
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    await page.screenshot({ path: 'test-results/notifications-phone.png' });
  });
});
