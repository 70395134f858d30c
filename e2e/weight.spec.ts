import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { test, expect } from './support/fixtures';

// The first screen must stay light; heavy libraries load on first use.
const LIMIT = 200 * 1024;

test('the JavaScript of the first screen stays under 200 KB gzip', async ({ page, openApp }) => {
  const scripts = new Set<string>();
  page.on('response', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('.js') && url.hostname === 'localhost') {
      scripts.add(url.pathname);
    }
  });
  await openApp(page);
  await expect(page.getByText('KARVON')).toBeVisible();
  await page.waitForLoadState('networkidle');
  let total = 0;
  for (const path of scripts) total += gzipSync(readFileSync(`dist${path}`)).length;
  console.log(`first screen: ${scripts.size} scripts, ${(total / 1024).toFixed(1)} KB gzip`);
  expect(total).toBeLessThan(LIMIT);
});
