import { test, expect } from './support/fixtures';

// The first screen must stay light; heavy libraries load on first use.
const LIMIT = 200 * 1024;

// Counted as the browser counts it: the bytes transferred (compressed body and headers, as the
// preview server sends them gzipped) of every script the login page loads, the ones its workers
// load included. The service worker's precache is not the page's: the tests run without it.
test('the JavaScript of the login page stays under 200 KB gzip as transferred', async ({ page, openApp }) => {
  const onNetwork = new Map<string, Promise<number>>();
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.resourceType() !== 'script' && !path.endsWith('.js')) return;
    onNetwork.set(
      path,
      request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize),
    );
  });
  await openApp(page);
  await expect(page.getByText('KARVON')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Iniciar Sesión' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  const timed = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => /\.js(\?|$)/.test(new URL(e.name).pathname + new URL(e.name).search))
      .map((e) => ({ path: new URL(e.name).pathname, transferred: e.transferSize })),
  );
  const sizes = new Map(timed.map((e) => [e.path, e.transferred]));
  // A script the page's timeline does not hold (a worker's) is counted by the network's sizes.
  for (const [path, size] of onNetwork) if (!sizes.has(path)) sizes.set(path, await size);
  // Nothing came from a cache: every script was fetched over the wire and weighs something.
  for (const [path, size] of sizes) expect(size, path).toBeGreaterThan(0);
  let total = 0;
  for (const size of sizes.values()) total += size;
  const heaviest = [...sizes]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 5)
    .map(([path, size]) => `${path.replace('/assets/', '')} ${(size / 1024).toFixed(1)} KB`);
  console.log(
    `login page: ${sizes.size} scripts, ${(total / 1024).toFixed(1)} KB transferred (${heaviest.join(', ')})`,
  );
  expect(sizes.size).toBeGreaterThan(0);
  expect(total).toBeLessThan(LIMIT);
});

// The calendar library's first drawing compiled its code function by function on the page's
// thread; its chunk carries V8's hint to compile it whole as it loads, which works only as the
// file's first line (the bundler writes a preload list at the head of a chunk).
test("the calendar's code comes with the hint that compiles it as it loads", async ({ page, openApp }) => {
  const scripts = new Map<string, Promise<string>>();
  page.on('response', (response) => {
    if (new URL(response.url()).pathname.endsWith('.js')) scripts.set(response.url(), response.text());
  });
  await openApp(page, { as: 'ADMIN', path: '/appointments', prefs: { last_route: '/appointments' } });
  await expect(page.locator('.fc-timegrid-slot').first()).toBeVisible({ timeout: 20_000 });
  const bodies = await Promise.all(scripts.values());
  const calendar = bodies.filter((code) => code.includes('fc-timegrid-slot'));
  expect(calendar.length).toBeGreaterThan(0);
  for (const code of calendar) expect(code.split('\n', 1)[0]).toBe('//# allFunctionsCalledOnLoad');
  // The rest of the app compiles as it runs: the hint is the calendar's alone.
  expect(bodies.filter((code) => code.startsWith('//# allFunctionsCalledOnLoad'))).toHaveLength(
    calendar.length,
  );
});
