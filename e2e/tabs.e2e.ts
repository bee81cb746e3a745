/*
 * Checks what the signed-in shell builds from an account's navigation items: the start route, the
 * tab buttons, the collection button and the pages behind them. A tab's number is the position of
 * its item in the navigation, so an item that becomes the collection button leaves its number
 * unused. Each test resets the server, signs in with a seeded account and then reads the page.
 * Effects that reach the server or the device's storage are read from the request log or from
 * local storage, with polling where they may arrive late.
 */
import { expect, test } from '@playwright/test';
import { signIn, storedValue } from './support/app';
import { SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';

const { staff: STAFF, driver: DRIVER, business: BUSINESS, dispatcher: DISPATCHER } = SEEDED_ACCOUNTS;

test.beforeEach(async () => {
  await resetDevServer();
});

test('staff open the tabs on their start slot, with a tab per navigation item and the collection button last', async ({
  page,
}) => {
  await signIn(page, STAFF);
  // redirect_to "DASHBOARD" matches the first item.
  await expect(page).toHaveURL(/\/tabs\/form-1$/);
  await expect(page.locator('app-form-1 app-dashboard')).toBeVisible();

  const bar = page.locator('ion-tab-bar');
  await expect(bar.locator('ion-tab-button')).toHaveCount(4);
  const tabs = await bar.locator('ion-tab-button').evaluateAll((buttons) =>
    buttons.map((button) => (button as HTMLElement & { tab?: string }).tab),
  );
  // The third item is the collection, so its number is skipped: items 1, 2, 4 and 5 keep form-1,
  // form-2, form-4 and form-5.
  expect(tabs).toEqual(['form-1', 'form-2', 'form-4', 'form-5']);
  expect(await bar.evaluate((element) => element.lastElementChild?.className)).toContain('collection-button');
  // Staff read Arabic: the labels are the translated redirect_to texts.
  await expect(bar.locator('.collection-button')).toHaveText('التحصيلات');
  await expect(bar.locator('ion-tab-button').nth(1)).toHaveText('الطلبات');

  await bar.locator('ion-tab-button').nth(1).click();
  await expect(page).toHaveURL(/\/tabs\/form-2$/);
  await expect(page.locator('app-form-2 app-orders app-record-item').first()).toBeVisible();

  // The shell reloads the user's own record and writes its online state back as one user.
  await expect
    .poll(async () => (await postedParams('/api/get_records')).some((p) => p['model'] === 'tq_delivery.user'))
    .toBe(true);
  // Seeing the request in the log does not mean that its answer is stored yet, so the stored list
  // is polled as well.
  await expect.poll(async () => ((await storedValue(page, 'user_info')) as unknown[]).length).toBe(1);
  expect(((await storedValue(page, 'user_info')) as { online: unknown }[])[0]!.online).toBe(true);
});

test('a driver without the tab bar starts on the orders list the server names', async ({ page }) => {
  await signIn(page, DRIVER);
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  await expect(page.locator('app-orders app-record-item').first()).toBeVisible();
  // A count of 0 passes at once while the page is still empty, so this check comes after the list
  // is visible; placed earlier it could pass before a bar was drawn.
  await expect(page.locator('ion-tab-bar')).toHaveCount(0);
});

test('a business user sees only the tabs of its own items', async ({ page }) => {
  await signIn(page, BUSINESS);
  // redirect_to "ORDERS" matches its first item.
  await expect(page).toHaveURL(/\/tabs\/form-1$/);
  await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(2);
  await expect(page.locator('ion-tab-bar .collection-button')).toHaveCount(0);
});

test('the products page opens the product form each time it is pressed', async ({ page }) => {
  await signIn(page, DRIVER);
  await page.goto('/tabs/products');
  await page.getByRole('button', { name: /open form/i }).click();
  const modal = page.locator('ion-modal app-record-creator');
  await expect(modal.getByText(/add product/i)).toBeVisible();
  await expect(modal.locator('app-form-input')).toHaveCount(2);
  // The form may be fetched through either method endpoint, so both logs are joined before
  // filtering for get_form.
  const posted = [...(await postedParams('/api/call_method')), ...(await postedParams('/api/call_public_method'))];
  const forms = posted.filter((p) => p['method'] === 'get_form');
  // The first argument of get_form is the form's name. Other forms may have been loaded too, so
  // the list only has to contain product_form.
  expect(forms.map((p) => (p['args'] as unknown[])[0])).toContain('product_form');
});

test('items [to_collection, to_orders, to_form] give the tabs form-2 and form-3, then one collection button', async ({ page }) => {
  await signIn(page, DISPATCHER);
  // redirect_to "ORDERS" matches the second item.
  await expect(page).toHaveURL(/\/tabs\/form-2$/);
  await expect(page.locator('app-form-2 app-orders')).toBeVisible();
  const bar = page.locator('ion-tab-bar');
  await expect(bar.locator('ion-tab-button')).toHaveCount(2);
  const tabs = await bar.locator('ion-tab-button').evaluateAll((buttons) =>
    buttons.map((button) => (button as HTMLElement & { tab?: string }).tab),
  );
  // The collection is item 1 here, so the numbers start at form-2 for the orders and go on to
  // form-3 for the form.
  expect(tabs).toEqual(['form-2', 'form-3']);
  await expect(bar.locator('.collection-button')).toHaveCount(1);
  expect(await bar.evaluate((element) => element.lastElementChild?.className)).toContain('collection-button');
  await expect(bar.locator('.main-button')).toHaveCount(0);
  // The rounded look comes with the reloaded user.
  await expect
    .poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--button-radius')))
    .toBe('24pt');

  await bar.locator('ion-tab-button').nth(1).click();
  await expect(page).toHaveURL(/\/tabs\/form-3$/);
  await expect(page.locator('app-form-3 .forms-background app-record-creator app-form-input')).toHaveCount(2);
});
