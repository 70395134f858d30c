/*
 * Checks that the app can be installed and can open without a network. One test follows the
 * manifest link in the page and fetches the manifest and its icons; the other loads data from the
 * server, waits for the service worker, lists what the browser caches hold and then reloads
 * offline.
 */
import { test, expect } from './support/fixtures';

test.describe('installable', () => {
  // The second test awaits `serviceWorker.ready`, which never settles on a page where no worker
  // may register.
  test.use({ serviceWorkers: 'allow' });

  test('a web app manifest names the app and its icons, for Android tablets and Windows desktops', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const reply = await request.get(href!);
    expect(reply.ok()).toBe(true);
    const manifest = (await reply.json()) as {
      name: string;
      short_name: string;
      lang: string;
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; type: string; purpose?: string }[];
    };
    expect(manifest).toMatchObject({
      name: 'Vizadiv ov Ozara Vezeriv',
      lang: 'es',
      start_url: '/',
      display: 'standalone',
    });
    // An icon without a `purpose` counts as `any`, so a bare 192x192 entry becomes "192x192 any".
    // Further icons are accepted.
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose ?? 'any'}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      const file = await request.get(icon.src);
      expect(file.ok()).toBe(true);
      expect(file.headers()['content-type']).toBe('image/png');
    }
  });

  test("the service worker keeps the app's own files, never the server's replies, and opens offline", async ({
    page,
    openApp,
    server,
    context,
  }) => {
    await openApp(page, { as: 'ADMIN', path: '/home/patients', prefs: { last_route: '/home' } });
    // Patient data has arrived by now, so the later check that no reply was cached has something
    // to catch.
    await expect(page.getByTestId('patients-counter')).toContainText('pacientes cargados');
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const r of await cache.keys()) urls.push(r.url);
      }
      return urls;
    });
    const origin = new URL(page.url()).origin;
    // A prefix match, because the cached URL may carry a query after `index.html`.
    expect(cached.some((u) => u.startsWith(`${origin}/index.html`))).toBe(true);
    expect(cached.some((u) => /\/assets\/index-[\w-]+\.js/.test(u))).toBe(true);
    expect(cached.filter((u) => !u.startsWith(origin))).toEqual([]);
    expect(cached.filter((u) => u.includes(String(server.port)) || /getpacientes|getcitas/.test(u))).toEqual(
      [],
    );

    // Without the network the app still opens, from its own files.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('#root')).not.toBeEmpty();
    await expect(page).toHaveTitle('Vizadiv ov Ozara Vezeriv');
    await page.screenshot({ path: 'test-results/pwa-offline-1280.png' });
    await context.setOffline(false);
  });
});
