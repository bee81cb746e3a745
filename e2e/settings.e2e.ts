import { expect, test } from '@playwright/test';
import { signIn, storedValue } from './support/app';
import { SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';

const { driver: DRIVER } = SEEDED_ACCOUNTS;

test.beforeEach(async () => {
  await resetDevServer();
});

const row = (page: import('@playwright/test').Page, title: string) =>
  page.locator(`app-settings ion-item[data-item="${title}"]`);

test('a driver changes the language to Arabic from settings and the app reads right-to-left after the reload', async ({
  page,
}) => {
  await signIn(page, DRIVER);
  await page.goto('/tabs/settings');
  // The server sends the rows last first; they show in sequence order.
  await expect(page.locator('app-settings ion-item').first()).toHaveAttribute('data-item', 'UPDATE_LOCATION');
  await expect(page.locator('app-settings ion-item').last()).toHaveAttribute(
    'data-item',
    'DELETING_MY_ACCOUNT',
  );
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');

  await row(page, 'LANGUAGE').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: /arabic/i }).click();
  await alert.getByRole('button', { name: /^ok$/i }).click();

  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl', { timeout: 15_000 });
  await expect(page.locator('app-settings ion-item[data-item="LANGUAGE"] h2')).toHaveText('اللغة');
  const writes = (await postedParams('/api/update_records')).filter((p) => p['model'] === 'res.users');
  expect(writes).toEqual([expect.objectContaining({ values: { lang: 'ar_SY' }, ids: [DRIVER.uid] })]);
  expect(
    ((await storedValue(page, 'context_info')) as { user_context: { lang: string } }).user_context.lang,
  ).toBe('ar_SY');
});

test('logout asks first, then signs out to the login page', async ({ page }) => {
  await signIn(page, DRIVER);
  await page.goto('/tabs/settings');
  await row(page, 'LOGOUT').click();
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: /^no$/i }).click();
  await expect(alert).toHaveCount(0);
  expect(await postedParams('/api/logout')).toHaveLength(0);

  await row(page, 'LOGOUT').click();
  await page.locator('ion-alert').getByRole('button', { name: /^yes$/i }).click();
  await page.waitForURL(/\/login/, { timeout: 15_000 });
  expect(await postedParams('/api/logout')).toHaveLength(1);
  expect(await storedValue(page, 'auth_token')).toBeNull();
});
