/*
 * Takes a visitor from the login page through sign-up, with the terms prompt between the form and
 * the registration call. The helper stops at that prompt, and each test then rejects or accepts
 * and checks what was sent and where the app went. The last case swaps the entry page: the
 * server's reply names an intro form, and sign-in happens there.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { SEEDED_ACCOUNTS, injectFault, postedParams, resetDevServer } from './support/dev-server-client';

const { driver: DRIVER } = SEEDED_ACCOUNTS;

/** A text box of the sign-up form by field id: name 1, mobile 3, e-mail 4, password 5. */
const box = (page: Page, id: number) => page.locator(`app-signup app-form-creator [id="${id}"] ion-input input`);
/**
 * Registration happens without a session, so it goes through the public method endpoint.
 */
const registrations = async () =>
  (await postedParams('/api/call_public_method')).filter((params) => params['method'] === 'mobile_register');

test.beforeEach(async ({ page }) => {
  await resetDevServer();
  // An init script runs before the page's own scripts on every load, so the app starts in English
  // and the text patterns below match. The prefix is the one Capacitor Preferences uses in web
  // storage.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', JSON.stringify({ language: 'en', direction: 'ltr' })));
});

/**
 * Only the mobile number varies, since it decides whether the server accepts the registration. On
 * return the prompt is open and nothing has been confirmed.
 */
async function fillForm(page: Page, mobile: string): Promise<void> {
  await openApp(page, '/login');
  await page.getByText(/^sign up$/i).click();
  await page.waitForURL(/\/signup$/);
  await box(page, 1).fill('Rana Haddad');
  await box(page, 3).fill(mobile);
  await box(page, 4).fill('rana@example.test');
  await box(page, 5).fill('secret-pass');
  await page.locator('app-signup app-form-creator ion-button', { hasText: /sign up/i }).click();
  await expect(page.locator('ion-alert.terms-and-conditions')).toBeVisible();
}

test('rejecting the terms sends nothing and keeps the values; accepting registers and replaces the history', async ({
  page,
}) => {
  await fillForm(page, '0791234567');
  // The prompt cannot be dismissed from the backdrop.
  await page.locator('ion-alert.terms-and-conditions ion-backdrop').click({ force: true });
  await expect(page.locator('ion-alert.terms-and-conditions')).toBeVisible();
  await page.getByRole('button', { name: /reject/i }).click();
  await expect(page.locator('ion-alert.terms-and-conditions')).toHaveCount(0);
  // The rejected attempt must leave no call behind, so the first registration read later belongs
  // to the accepted one.
  expect(await registrations()).toEqual([]);
  await expect(box(page, 1)).toHaveValue('Rana Haddad');

  // Submits again without refilling, which works only because the values survived the rejection.
  await page.locator('app-signup app-form-creator ion-button', { hasText: /sign up/i }).click();
  await page.getByRole('button', { name: /accept/i }).click();
  await page.waitForURL(/\/signup-success$/);
  await expect(page.getByText(/registration is done/i)).toBeVisible();
  const [sent] = await registrations();
  expect((sent!['args'] as Record<string, unknown>[])[0]).toMatchObject({ name: 'Rana Haddad', mobile_number: '0791234567' });
  // The history was replaced: back leaves the app's sign-up behind.
  await page.goBack();
  await expect(page).not.toHaveURL(/\/signup$/);
});

test('a refused registration shows 1610 and keeps the form filled', async ({ page }) => {
  // This number already belongs to a seeded account, so the server refuses it after the terms are
  // accepted.
  await fillForm(page, DRIVER.mobile);
  await page.getByRole('button', { name: /accept/i }).click();
  const dialog = page.locator('ion-modal.errors-dialog');
  await expect(dialog).toContainText('1610');
  await expect(dialog).toContainText('already registered');
  await dialog.getByRole('button', { name: /ok/i }).click();
  await expect(page).toHaveURL(/\/signup$/);
  await expect(box(page, 3)).toHaveValue(DRIVER.mobile);
});

test('with a public intro, a visitor reaches sign-in through the intro page', async ({ page }) => {
  // The fault helper supplies a successful reply here. Naming the RPC method keeps other public
  // calls untouched, and it must be in place before the app opens.
  await injectFault({
    path: '/api/call_public_method',
    rpcMethod: 'get_public_intro',
    status: 200,
    body: { jsonrpc: '2.0', id: null, result: { success: true, result: { form_name: 'intro_form' } } },
    times: -1,
  });
  await openApp(page, '/login');
  await page.waitForURL(/\/custom-intro$/);
  const intro = page.locator('app-custom-intro app-form-creator');
  // The intro form numbers its own fields: 1 takes the identifier and 2 the password, unlike on
  // the sign-up form.
  await intro.locator('[id="1"] ion-input input').fill(DRIVER.email);
  await intro.locator('[id="2"] ion-input input').fill(DRIVER.password);
  await intro.locator('ion-button', { hasText: /sign in/i }).click();
  await page.waitForURL(/\/tabs\//);
});
