import { Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { SEEDED_ACCOUNTS, injectFault, resetDevServer, setCardTheme } from './support/dev-server-client';

/** Markup a company's translation table or the server could carry: a link away, a script hook, bold text. */
const HOSTILE =
  ' <b>bold</b><a id="pwn" href="https://elsewhere.test/">away</a>' +
  '<img src="x" onerror="window.__pwned = (window.__pwned || 0) + 1">';

/** What a user reads where that markup is shown as text, escaped once. */
const SHOWN = '<b>bold</b>';

const dialog = (page: Page) => page.locator('ion-modal.errors-dialog');
const toast = (page: Page, text: RegExp) => page.locator('ion-toast').filter({ hasText: text });

/** Signs in as the driver on a login page whose every label carries the markup. */
async function signIn(page: Page): Promise<void> {
  const driver = SEEDED_ACCOUNTS.driver;
  await openApp(page, '/login');
  await page.getByLabel(/^e-?mail or mobile/i).fill(driver.email);
  await page.getByLabel(/^password/i).fill(driver.password);
  await page.getByRole('button', { name: /^sign in/i }).click();
  await page.waitForURL(/\/tabs\/orders/);
}

/** Nothing of the markup ever came alive: no link, no image, no script run, still in the app. */
async function nothingInjected(page: Page): Promise<void> {
  await expect(page.locator('a#pwn')).toHaveCount(0);
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await expect(page.locator('b', { hasText: 'bold' })).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined();
  expect(new URL(page.url()).host).toBe('localhost:8101');
}

test.beforeEach(async ({ page, context }) => {
  await resetDevServer();
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Every table value of every language carries the markup.
  await page.route('**/tq_delivery/mobile_translation/*.json', async (route) => {
    const response = await route.fetch();
    const table = (await response.json()) as Record<string, string>;
    const hostile = Object.fromEntries(Object.entries(table).map(([key, text]) => [key, text + HOSTILE]));
    await route.fulfill({ response, json: hostile });
  });
  // Nothing may leave for the link's address.
  await page.route('https://elsewhere.test/**', (route) => route.abort());
});

test('hostile table texts show as text in every toast, dialog and notice of the orders list', async ({
  page,
  context,
}) => {
  await setCardTheme('new_corvane_theme');
  // The orders have no point to navigate to.
  await page.route('**/api/get_records', async (route) => {
    const params = JSON.parse(route.request().postData() ?? '{}').params ?? {};
    if (params.model !== 'tq_delivery.order') return route.continue();
    const response = await route.fetch();
    const body = await response.json();
    for (const order of body.result?.result ?? []) Object.assign(order, { latitude: 0, longitude: 0 });
    await route.fulfill({ response, json: body });
  });
  await signIn(page);
  const first = page.locator('app-orders app-record-item').first();
  await expect(first).toBeVisible();
  await nothingInjected(page);

  // The copy notice of a bubble.
  await first.locator('app-record-item-header').getByRole('button', { name: /^PX-/ }).first().click();
  await expect(toast(page, /copied/i)).toContainText(SHOWN);
  await nothingInjected(page);

  // The coordinates notice of the navigation button: no point 0,0 is offered.
  await first.locator('.pair').filter({ hasText: /^Area/ }).locator('.action:not(.link)').first().click();
  await expect(toast(page, /location unavailable/i)).toContainText(SHOWN);
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await nothingInjected(page);

  // The connection toasts.
  await context.setOffline(true);
  await expect(toast(page, /connection error/i)).toContainText(SHOWN);
  await context.setOffline(false);
  const online = toast(page, /network is connected/i);
  await expect(online).toBeVisible();
  // Escaped once: the header reads the table's "<", never "&lt;".
  await expect(online).toContainText(SHOWN);
  await expect(online).not.toContainText('&lt;');
  await nothingInjected(page);
});

test('a hostile server error and the copy notice of its dialog show as text', async ({ page }) => {
  await injectFault({
    path: '/api/get_records',
    model: 'tq_delivery.order',
    status: 200,
    body: {
      jsonrpc: '2.0',
      id: null,
      error: { code: 200, message: 'Odoo Server Error', data: { name: 'odoo.exceptions.UserError', message: `Locked${HOSTILE}` } },
    },
  });
  await signIn(page);
  await expect(dialog(page)).toContainText(`Locked ${SHOWN}`);
  await expect(page.locator('app-orders .load-failed')).toContainText(SHOWN);
  await dialog(page).getByRole('button', { name: /copy/i }).click();
  await expect(toast(page, /copied/i)).toContainText(SHOWN);
  await nothingInjected(page);
});
