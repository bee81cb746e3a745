/*
 * Checks what the app does while starting and when the network changes. Two dev servers, named
 * business and second in the request log, show whether a stored company redirects traffic from the
 * very first request. The remaining tests watch the splash screen give way to the pages and the
 * toasts for lost and restored connections.
 */
import { expect, test } from '@playwright/test';
import { openApp, storedBeforeStart } from './support/app';
import { requests, resetDevServer } from './support/dev-server-client';

test.beforeEach(async () => {
  await resetDevServer();
});

test('a company stored on the device receives the very first requests of the run', async ({ page }) => {
  // Has to be stored before the app opens, or the first requests would already have gone to the
  // build's server.
  await storedBeforeStart(page, {
    companyInfo: { website_db: 'parvelle-express', corvane_website_url: 'http://127.0.0.1:8070', image: '' },
    lang: { language: 'en', direction: 'ltr' },
  });
  await openApp(page, '/login');
  await expect(page.getByRole('button', { name: /sign in/i })).toBeVisible();

  // find returns the earliest match in the log. If there is none, the optional access gives
  // undefined and the comparison fails.
  const firstTranslation = (await requests({ method: 'GET' })).find((r) => r.path.includes('/mobile_translation/'));
  expect(firstTranslation?.server).toBe('second');
  const firstRpc = (await requests({ method: 'POST' })).find((r) => r.path.startsWith('/api/'));
  expect(firstRpc?.server).toBe('second');
  // Limited to /api/ paths, so other requests to the business server do not count here.
  expect((await requests({ server: 'business' })).filter((r) => r.path.startsWith('/api/'))).toEqual([]);
});

test("without a stored company the build's server receives them", async ({ page }) => {
  await storedBeforeStart(page, { lang: { language: 'en', direction: 'ltr' } });
  await openApp(page, '/login');
  await expect(page.getByRole('button', { name: /sign in/i })).toBeVisible();
  const firstRpc = (await requests({ method: 'POST' })).find((r) => r.path.startsWith('/api/'));
  expect(firstRpc?.server).toBe('business');
  // Stricter than the check above: the second server must receive no request of any kind.
  expect(await requests({ server: 'second' })).toEqual([]);
});

test('pages appear only after the splash screen has gone', async ({ page }) => {
  await page.goto('/login');
  await expect(page.locator('app-customized-splash-screen')).toBeVisible();
  // The outlet must be absent altogether, not just covered by the splash.
  await expect(page.locator('ion-router-outlet')).toHaveCount(0);
  // The configured splash fades after 4 s; then the outlet and the login page appear.
  await expect(page.locator('app-customized-splash-screen')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByRole('button', { name: /sign in/i })).toBeVisible();
});

test('the network watch reports a lost connection once and its return at the top', async ({ page, context }) => {
  await openApp(page, '/login');
  await context.setOffline(true);
  await expect(page.locator('ion-toast').filter({ hasText: /connection/i })).toHaveCount(1);
  await context.setOffline(false);
  const online = page.locator('ion-toast').filter({ hasText: /network is connected/i });
  await expect(online).toBeVisible();
  // Position and duration are properties of the toast element, so they are read in the page; 5000
  // is in milliseconds.
  expect(await online.evaluate((toast) => [(toast as any).position, (toast as any).duration])).toEqual(['top', 5000]);
});
