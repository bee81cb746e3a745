/*
 * Works through the settings page of a signed-in driver: language, logout and password change.
 * Every case looks at both sides, the calls the server recorded and the values left in storage,
 * since a success must change or remove the stored session and a refusal must leave it intact.
 * Password cases share a helper that signs in, fills the form and confirms it.
 */
import { expect, test } from '@playwright/test';
import { signIn, storedValue } from './support/app';
import {
  SEEDED_ACCOUNTS,
  clearRequests,
  injectFault,
  postedParams,
  resetDevServer,
} from './support/dev-server-client';

const { driver: DRIVER } = SEEDED_ACCOUNTS;

test.beforeEach(async () => {
  await resetDevServer();
});

/**
 * Rows are found by their data-item key, which stays the same when the visible title is
 * translated.
 */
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

  // The direction flips only after the app has reloaded, hence the longer timeout.
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl', { timeout: 15_000 });
  await expect(page.locator('app-settings ion-item[data-item="LANGUAGE"] h2')).toHaveText('اللغة');
  const writes = (await postedParams('/api/update_records')).filter((p) => p['model'] === 'res.users');
  // The write targets the res.users record, so it carries the driver's uid and not the id used for
  // the delivery user.
  expect(writes).toEqual([expect.objectContaining({ values: { lang: 'ar_SY' }, ids: [DRIVER.uid] })]);
  // The stored context has to follow the write, because the app takes its language from storage at
  // the next start.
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
  // The first alert must be gone before the row is clicked again, or the ion-alert locator could
  // match the closing one.
  await expect(alert).toHaveCount(0);
  expect(await postedParams('/api/logout')).toHaveLength(0);

  await row(page, 'LOGOUT').click();
  await page.locator('ion-alert').getByRole('button', { name: /^yes$/i }).click();
  await page.waitForURL(/\/login/, { timeout: 15_000 });
  // The count goes from 0 after "no" to exactly 1 after "yes".
  expect(await postedParams('/api/logout')).toHaveLength(1);
  expect(await storedValue(page, 'auth_token')).toBeNull();
});

const passwordForm = (page: import('@playwright/test').Page) =>
  page.locator('ion-modal app-change-password app-form-creator');

/**
 * Ends right after the click on confirm, so callers have to wait for the outcome themselves. The
 * new password goes into both the second and the third box, so a mismatch between them is never
 * what a caller tests.
 */
async function changePassword(page: import('@playwright/test').Page, oldPassword: string, password: string) {
  await signIn(page, DRIVER);
  await page.goto('/tabs/settings');
  await row(page, 'CHANGE_PASSWORD').click();
  const boxes = passwordForm(page).locator('ion-input input[type="password"]');
  // Waiting for all three boxes matters because they are then addressed by position: old, new,
  // repeated.
  await expect(boxes).toHaveCount(3);
  await boxes.nth(0).fill(oldPassword);
  await boxes.nth(1).fill(password);
  await boxes.nth(2).fill(password);
  // Drops the traffic of sign-in and page load, leaving only what the confirmation causes.
  await clearRequests();
  await passwordForm(page)
    .getByRole('button', { name: /^confirm$/i })
    .click();
}

const passwordCalls = async () =>
  (await postedParams('/api/call_method'))
    .filter((params) => params['method'] === 'mobile_change_password')
    .map((params) => [params['model'], params['args']]);

test('a driver changes the password from settings: the session is removed and the login page opens', async ({
  page,
}) => {
  await changePassword(page, DRIVER.password, 'fresh-pass-42');
  await page.waitForURL(/\/login/, { timeout: 15_000 });
  // The arguments are uid, old password and new password; the repeated entry is not sent.
  expect(await passwordCalls()).toEqual([['res.users', [DRIVER.uid, DRIVER.password, 'fresh-pass-42']]]);
  for (const key of ['user_info', 'context_info', 'auth_token'])
    expect(await storedValue(page, key)).toBeNull();

  // Signing in again shows that the server took the new password, not merely that the app left the
  // page.
  await signIn(page, { ...DRIVER, password: 'fresh-pass-42' });
  await expect(page).toHaveURL(/\/tabs\//);
});

test('a wrong old password gives 1605 and keeps the session', async ({ page }) => {
  await changePassword(page, 'not-my-password', 'fresh-pass-42');
  const dialog = page.locator('app-error-dialog');
  await expect(dialog).toContainText('1605');
  // The wrong password is still posted, so the refusal follows the call and is not decided in the
  // form.
  expect(await passwordCalls()).toEqual([['res.users', [DRIVER.uid, 'not-my-password', 'fresh-pass-42']]]);
  await expect(page).toHaveURL(/\/tabs\/settings/);
  expect(await storedValue(page, 'auth_token')).toEqual(expect.any(String));
});

test('a refused logout shows 1603 and keeps the session', async ({ page }) => {
  await signIn(page, DRIVER);
  await page.goto('/tabs/settings');
  // Injected once the settings page is open. The refusal comes as status 200 with an error in the
  // body, so the app must read the body to notice it.
  await injectFault({
    path: '/api/logout',
    status: 200,
    body: {
      jsonrpc: '2.0',
      id: null,
      error: {
        code: 200,
        message: 'Odoo Server Error',
        data: { name: 'odoo.exceptions.UserError', message: 'Sign-out is not possible now', arguments: [] },
      },
    },
  });
  await row(page, 'LOGOUT').click();
  await page.locator('ion-alert').getByRole('button', { name: /^yes$/i }).click();

  await expect(page.locator('app-error-dialog')).toContainText('1603');
  // One call only: the app does not repeat a refused logout.
  expect(await postedParams('/api/logout')).toHaveLength(1);
  await expect(page).toHaveURL(/\/tabs\/settings/);
  const token = await storedValue(page, 'auth_token');
  expect(token).toEqual(expect.any(String));
  expect(await storedValue(page, 'user_info')).not.toBeNull();
  // The session still works: the settings rows load again after a reload.
  await page.reload();
  await expect(row(page, 'LOGOUT')).toBeVisible({ timeout: 15_000 });
  await expect(page).toHaveURL(/\/tabs\/settings/);
});
