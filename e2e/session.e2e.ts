/*
 * Follows the session from sign-in through the check at /api/me to restarts of the app. The tests
 * compare three things: the stored keys, the page address and the authorization header of recorded
 * requests. Restart cases either reload a signed-in page or place the stored values before the app
 * opens, because the app reads them while starting.
 */
import { expect, test } from '@playwright/test';
import { openApp, signIn, storedBeforeStart, storedValue } from './support/app';
import { SEEDED_ACCOUNTS, expireToken, injectFault, requests, resetDevServer } from './support/dev-server-client';

const DRIVER = SEEDED_ACCOUNTS.driver;

test.beforeEach(async () => {
  await resetDevServer();
});

test('a driver signs in and reaches the tabs with a live session', async ({ page }) => {
  await signIn(page, DRIVER);

  const [login] = await requests({ path: '/api/login' });
  expect(login.body).toMatchObject({ jsonrpc: '2.0', method: 'call', params: { email: DRIVER.email, is_public: true } });
  expect(login.headers['authorization']).toBeUndefined();

  const token = (await storedValue(page, 'auth_token')) as string;
  expect(token).toBeTruthy();
  // Waiting for the check to be recorded keeps the destructuring below from yielding undefined.
  await expect.poll(async () => (await requests({ path: '/api/me' })).length).toBe(1);
  const [me] = await requests({ path: '/api/me' });
  expect((me.body as any).params).toEqual({ token });

  // The session check loaded the token: the next record request carries it.
  await expect
    .poll(async () => (await requests({ path: '/api/get_records', since: me.seq })).length)
    .toBeGreaterThan(0);
  // The since filter leaves out record requests made before the check, which may have gone out
  // without a token.
  const [next] = await requests({ path: '/api/get_records', since: me.seq });
  expect(next.headers['authorization']).toBe(`Bearer ${token}`);
  await expect(page).toHaveURL(/\/tabs\//);
  // Nothing on the way failed.
  await expect(page.locator('ion-modal.errors-dialog')).toHaveCount(0);
});

test('signing in by mobile number sends it as the identifier', async ({ page }) => {
  await signIn(page, DRIVER, DRIVER.mobile);
  const [login] = await requests({ path: '/api/login' });
  expect((login.body as any).params.email).toBe(DRIVER.mobile);
});

test('a token the server no longer accepts ends the session at the next start, for good', async ({ page }) => {
  await signIn(page, DRIVER);
  const token = (await storedValue(page, 'auth_token')) as string;
  // The first check has to be over before the token expires; otherwise the expiry could hit that
  // check instead of the one after the reload.
  await expect.poll(async () => (await requests({ path: '/api/me' })).length).toBe(1);

  await expireToken(token);
  await page.reload();

  await page.waitForURL(/\/login$/);
  await expect(page.getByRole('button', { name: /sign in/i })).toBeVisible();
  for (const key of ['auth_token', 'user_info', 'context_info']) expect(await storedValue(page, key)).toBeNull();
  // No bounce back to the tabs.
  await page.waitForTimeout(1500);
  // waitForURL is satisfied by the first match, so only this second look after the pause can
  // notice a later redirect.
  await expect(page).toHaveURL(/\/login$/);
});

test('a restart inside the tabs with a valid stored session stays signed in', async ({ page }) => {
  // Stands in for an earlier sign-in: user, context and token are all in place before the first
  // page load, and no login request is made.
  await storedBeforeStart(page, {
    user_info: [{ id: DRIVER.id, username: DRIVER.name, redirect_to: 'tabs/dashboard' }],
    context_info: { user_context: { lang: 'en_US' } },
    auth_token: DRIVER.token,
  });
  await openApp(page, '/tabs/dashboard');
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  const [me] = await requests({ path: '/api/me' });
  // Sent before the client holds the token: no bearer at all rather than an empty one.
  expect(me.headers['authorization']).toBeUndefined();
  expect(await storedValue(page, 'auth_token')).toBe(DRIVER.token);
});

test('a slow session check does not lose the session to a request made before it ends', async ({ page }) => {
  await storedBeforeStart(page, {
    user_info: [{ id: DRIVER.id, username: DRIVER.name, redirect_to: 'tabs/dashboard' }],
    context_info: { user_context: { lang: 'en_US' } },
    auth_token: DRIVER.token,
  });
  // The check answers after the forms-background read, which goes out without the token.
  await injectFault({
    path: '/api/me',
    status: 200,
    body: { jsonrpc: '2.0', id: 1, result: { code: 200 } },
    delayMs: 3000,
  });
  await openApp(page, '/tabs/dashboard');
  await expect(page).toHaveURL(/\/tabs\/dashboard$/);
  // With the check held for 3 s, the first record read goes out while the client still lacks the
  // token.
  const [background] = await requests({ path: '/api/get_records' });
  expect(background.headers['authorization']).toBeUndefined();
  // An unauthenticated read in between must not lead the app to drop the stored token.
  expect(await storedValue(page, 'auth_token')).toBe(DRIVER.token);
});
