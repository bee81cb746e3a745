/*
 * Tests the login page from company code to start tab, together with sign-out and order tracking.
 * Three servers take part: the directory that resolves a code, the second server a company points
 * to, and the default dev server; requests and postedParams read the log of the one named. App
 * state is prepared by writing to localStorage before the page's scripts run. Several flows reload
 * the page, so the stored state has to survive a reload without being written again.
 */
import { Page, expect, test } from '@playwright/test';
import { fillSignIn, openApp, signInBox, storedValue, submitSignIn } from './support/app';
import {
  DIRECTORY_CODES,
  SEEDED_ACCOUNTS,
  injectFault,
  postedParams,
  requests,
  resetDevServer,
} from './support/dev-server-client';

const { staff: STAFF, driver: DRIVER } = SEEDED_ACCOUNTS;
const SECOND_SERVER = 'http://127.0.0.1:8070';

/** A build for many companies: its database asks for a company code. Records are stored once, not at each reload. */
async function manyCompaniesBuild(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  // An init script runs at every page load, ahead of the app's own code, so the settings are there
  // when the app starts.
  await page.addInitScript((entries) => {
    localStorage.setItem('e2e.db', 'stable');
    // sessionStorage survives a reload in the same tab, so the marker limits seeding to the first
    // load. Without it, a company removed by a test would be back after the reload.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // Keys get the CapacitorStorage prefix and JSON values, the shape in which the app's stored
    // records are read. An entry in stored named lang would override the default language.
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
  }, { lang: { language: 'en', direction: 'ltr' }, ...stored });
}

const codeBox = (page: Page) => page.locator('app-login app-form-creator [id="1"] ion-input input');
const confirmButton = (page: Page) => page.locator('app-login app-form-creator ion-button', { hasText: /confirm/i });
const errorDialog = (page: Page) => page.locator('ion-modal.errors-dialog');

test.beforeEach(async () => {
  await resetDevServer();
});

test('a code from the directory stores the company and reloads; sign-in through the server form opens the start tab', async ({
  page,
}) => {
  await manyCompaniesBuild(page);
  await openApp(page, '/login');
  // Only the code form: no tracking, no sign-up link, no remove button.
  await expect(codeBox(page)).toBeVisible();
  await expect(page.locator('app-login ion-searchbar')).toHaveCount(0);
  await expect(page.getByText(/^sign up$/i)).toHaveCount(0);
  await expect(page.locator('.remove-code')).toHaveCount(0);

  await codeBox(page).fill(DIRECTORY_CODES.known);
  await confirmButton(page).click();
  // The page reloads between the confirmation and the sign-in form, hence the longer wait.
  await expect(signInBox(page, 'identifier')).toBeVisible({ timeout: 15_000 });
  expect(await storedValue(page, 'companyInfo')).toMatchObject({ corvane_website_url: SECOND_SERVER });
  // The second argument selects the directory's log, since the code is looked up there and not on
  // the company's server.
  const [lookup] = await postedParams('/corvane/customer/info', 'directory');
  expect(lookup).toMatchObject({ customer_code: DIRECTORY_CODES.known });
  await expect(page.locator('.remove-code')).toBeVisible();

  await fillSignIn(page, STAFF.email, STAFF.password);
  await page.getByRole('button', { name: /sign in/i }).click();
  await page.waitForURL(/\/tabs\/form-1$/);
  // The login has to reach the server named in the stored company record; the default server's log
  // would not show that.
  const [login] = await requests({ server: 'second', path: '/api/login' });
  expect((login!.body as { params: Record<string, unknown> }).params).toMatchObject({ email: STAFF.email });
  // The staff user's items: a tab for each but the collection item, whose button comes last.
  const bar = page.locator('ion-tab-bar');
  // tab is read as a property of the element, not as an attribute, so the values are collected
  // inside the page.
  const tabs = await bar.locator('ion-tab-button').evaluateAll((buttons) =>
    buttons.map((button) => (button as HTMLElement & { tab?: string }).tab),
  );
  // The gap at form-3 is expected: that item is the collection button, checked next as the last
  // child of the bar.
  expect(tabs).toEqual(['form-1', 'form-2', 'form-4', 'form-5']);
  expect(await bar.evaluate((element) => element.lastElementChild?.className)).toContain('collection-button');
});

test('a wrong code shows 1604 and keeps the code form; an unreachable directory ends the busy button', async ({ page }) => {
  await manyCompaniesBuild(page);
  await openApp(page, '/login');
  await codeBox(page).fill('NOPE');
  await confirmButton(page).click();
  await expect(errorDialog(page)).toContainText('1604');
  await expect(errorDialog(page)).toContainText(/code/i);
  await errorDialog(page).getByRole('button', { name: /ok/i }).click();
  await expect(codeBox(page)).toBeVisible();
  // A refused code must leave no company behind, or the next start would skip the code form.
  expect(await storedValue(page, 'companyInfo')).toBeNull();

  // Injected after the first attempt, so the wrong code gets the directory's real answer and the
  // known code meets the failed connection.
  await injectFault({ server: 'directory', path: '/corvane/customer/info', status: 0 });
  await codeBox(page).fill(DIRECTORY_CODES.known);
  await confirmButton(page).click();
  await expect(errorDialog(page)).toContainText(/connection/i);
  await errorDialog(page).getByRole('button', { name: /ok/i }).click();
  // The button has to recover after a failure as well: a spinner left running would block another
  // try.
  await expect(confirmButton(page).locator('ion-spinner')).toHaveCount(0);
  await expect(confirmButton(page)).toBeEnabled();
});

test('a stored company can be removed, and a new code entered after the reload', async ({ page }) => {
  // Seeds a company and a server record together, because removing the code has to clear both.
  await manyCompaniesBuild(page, {
    companyInfo: { website_db: 'parvelle-express', corvane_website_url: SECOND_SERVER, image: '' },
    ondemandServer: { url: 'x' },
  });
  await openApp(page, '/login');
  await page.locator('.remove-code').click();
  await expect(codeBox(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.locator('ion-toast')).toContainText(/code has been removed/i);
  // This check depends on the seeding marker: the reload runs the init script again, and the
  // record must not return.
  expect(await storedValue(page, 'companyInfo')).toBeNull();
  expect(await storedValue(page, 'ondemandServer')).toBeNull();
  // The notice appears after the reload through this stored flag. It has to be gone once shown, or
  // the next start would repeat the notice.
  expect(await storedValue(page, 'showReloadToast')).toBeNull();
  await codeBox(page).fill(DIRECTORY_CODES.known);
  await confirmButton(page).click();
  await expect(signInBox(page, 'identifier')).toBeVisible({ timeout: 15_000 });
});

test('a wrong password shows the server message and keeps the typed e-mail', async ({ page }) => {
  // No marker is needed here, as writing the same language again at each load changes nothing.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', JSON.stringify({ language: 'en', direction: 'ltr' })));
  await openApp(page, '/login');
  await fillSignIn(page, DRIVER.email, 'wrong-password');
  await page.getByRole('button', { name: /sign in/i }).click();
  await expect(errorDialog(page)).toContainText('Wrong login/password');
  await errorDialog(page).getByRole('button', { name: /ok/i }).click();
  await expect(signInBox(page, 'identifier')).toHaveValue(DRIVER.email);
  await expect(page).toHaveURL(/\/login$/);
});

test('the sign-in form is asked for once, as the login page asks for it, and again on the login page after a sign-out', async ({
  page,
}) => {
  // Joins the public and the signed-in endpoint, so a repeated fetch is counted whichever way it
  // went. Public calls come first in the result, so the order is not strictly by time.
  const signInFormRequests = async () =>
    [...(await postedParams('/api/call_public_method')), ...(await postedParams('/api/call_method'))].filter(
      (params) => params['method'] === 'get_form' && (params['args'] as unknown[])[0] === 'login_form',
    );
  // A first start: no language chosen yet, so the company's default (English) is taken.
  await openApp(page, '/');
  await expect(signInBox(page, 'identifier')).toBeVisible();
  // Waits for rendered fields before counting, so the form's request is already in the log.
  await expect(page.locator('app-login app-form-creator app-form-input')).not.toHaveCount(0);
  // Any second request lands in more, which has to be empty.
  const [first, ...more] = await signInFormRequests();
  expect(more).toHaveLength(0);
  expect(first).toMatchObject({
    model: 'tq_delivery.mobile_form_input',
    args: ['login_form', false, 'en_US'],
    context: { lang: 'en_US' },
    is_public: true,
  });

  await submitSignIn(page, DRIVER);
  // In-app navigation: the same run signs out.
  await page.evaluate(() => {
    history.pushState({}, '', '/tabs/settings');
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await page.locator('app-settings ion-item[data-item="LOGOUT"]').click();
  await page.locator('ion-alert').getByRole('button', { name: /^yes$/i }).click();
  await page.waitForURL(/\/login/, { timeout: 15_000 });
  await expect(signInBox(page, 'identifier')).toBeVisible();
  const after = await signInFormRequests();
  // Counted since the start of the test: one fetch before sign-in and one after sign-out. A fetch
  // made while signed in would raise this to three.
  expect(after).toHaveLength(2);
  expect(after[1]).toMatchObject({ args: ['login_form', false, 'en_US'], is_public: true });
});

// The setup in this group runs after the file's reset, so each test opens the login page against a
// fresh server.
test.describe('order tracking', () => {
  const search = (page: Page) => page.locator('app-login ion-searchbar input');
  const tracking = async () => requests({ path: '/api/order_tracking', method: 'POST' });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.lang', JSON.stringify({ language: 'en', direction: 'ltr' })));
    await openApp(page, '/login');
  });

  test('123, erased, then 124 within two seconds sends one request, without a bearer', async ({ page }) => {
    // The number is typed, erased and replaced without a pause, so the search has to wait for the
    // typing to settle: 124 is sent and 123 is not.
    await search(page).pressSequentially('123');
    await search(page).fill('');
    await search(page).pressSequentially('124');
    await expect.poll(async () => (await tracking()).length, { timeout: 6000 }).toBe(1);
    const [sent] = await tracking();
    expect((sent!.body as { params: Record<string, unknown> }).params).toMatchObject({ order_seq: '124' });
    // Tracking is open to visitors who have not signed in, so no token may go along.
    expect(sent!.headers['authorization']).toBeUndefined();
    // Unknown: the card with the typed number and no reference.
    await expect(page.locator('.no-order')).toContainText('124');
    await expect(page.locator('.no-order')).toContainText(/no reference/i);
  });

  test('a known order shows its timeline, and a refused reply shows 2450', async ({ page }) => {
    await search(page).fill('PX-1008');
    await expect(page.locator('.timeline-item')).toHaveCount(2, { timeout: 6000 });
    await expect(page.locator('.tracking-result')).toContainText('REF-7708');

    // Injected after the known order has been shown, so that lookup gets a real answer. This
    // refusal is a normal result with success false, not a JSON-RPC error, and has to be
    // recognised as well.
    await injectFault({
      path: '/api/order_tracking',
      status: 200,
      body: { jsonrpc: '2.0', id: null, result: { success: false, message: 'Not found' } },
    });
    await search(page).fill('PX-1009');
    await expect(errorDialog(page)).toContainText('2450', { timeout: 6000 });
    // The timeline of PX-1008 must not stay on screen beneath the error for PX-1009.
    await expect(page.locator('.timeline-item')).toHaveCount(0);
  });
});
