/*
 * Tests the users list in three places: the staff tab, the stores modal of a business, and a modal
 * opened from a dashboard card. Confirming a user is followed from the button through the write to
 * /api/update_records to the changed card, for the accepted and the refused case. Where an exact
 * list of requests is compared, the log is cleared after the page has loaded, so that loading
 * traffic does not count. Staff buttons are looked up by Arabic labels from the app's translation
 * file, business ones by English patterns.
 */
import { Page, expect, test } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BUSINESS_STORES, LISTED_USERS } from '../dev-server/seed/user-list';
import { signIn } from './support/app';
import {
  DEV_SERVER_URL,
  SEEDED_ACCOUNTS,
  clearRequests,
  injectFault,
  postedParams,
  resetDevServer,
} from './support/dev-server-client';

const { staff: STAFF, business: BUSINESS } = SEEDED_ACCOUNTS;

// Staff read the app in Arabic: buttons are found by their translated labels.
const AR = JSON.parse(readFileSync(join(process.cwd(), 'src/assets/i18n/ar.json'), 'utf8')) as Record<
  string,
  string
>;

test.beforeEach(async () => {
  await resetDevServer();
});

const usersPage = (page: Page) => page.locator('app-users-page');
const card = (page: Page, name: string) =>
  usersPage(page).locator('app-record-item').filter({ hasText: name });
const dialog = (page: Page) => page.locator('app-error-dialog');

/** Staff open their users tab, the fourth navigation item. */
async function openUsersTab(page: Page): Promise<void> {
  await signIn(page, STAFF);
  // nth counts from 0: index 2 is the third button, which is form-4 because the third navigation
  // item is the collection button and has no tab.
  await page.locator('ion-tab-bar ion-tab-button').nth(2).click();
  await expect(page).toHaveURL(/\/tabs\/form-4$/);
  await expect(card(page, LISTED_USERS.pending.name)).toBeVisible();
}

/**
 * Keeps the writes to the user model, oldest first. Comparing the result with a one-entry list
 * therefore also proves that nothing was written twice.
 */
const userWrites = async () =>
  (await postedParams('/api/update_records')).filter((params) => params['model'] === 'tq_delivery.user');

test('staff confirm a pending user: the state is written, the card loses its confirm button, then the success shows', async ({
  page,
}) => {
  await openUsersTab(page);
  const user = card(page, LISTED_USERS.pending.name);
  // A pending user can be confirmed, not deactivated; a confirmed one the other way round.
  await expect(user.getByRole('button', { name: AR['CONFIRM'] })).toBeVisible();
  await expect(user.getByRole('button', { name: AR['DEACTIVATE'] })).toHaveCount(0);
  await expect(card(page, BUSINESS.name).getByRole('button', { name: AR['DEACTIVATE'] })).toBeVisible();
  await expect(card(page, BUSINESS.name).getByRole('button', { name: AR['CONFIRM'] })).toHaveCount(0);
  await clearRequests();

  await user.getByRole('button', { name: AR['CONFIRM'] }).click();

  await expect(dialog(page)).toContainText(AR['USER_CONFIRMED_SUCCESSFULLY']!);
  expect(await userWrites()).toEqual([
    expect.objectContaining({ ids: [LISTED_USERS.pending.id], values: { state: 'confirmed' } }),
  ]);
  // The written user is read back, archived or not, and its card replaced.
  const reads = (await postedParams('/api/get_records')).filter(
    (params) => params['model'] === 'tq_delivery.user',
  );
  // In this prefix notation '|' joins the two active terms, and the id is required as well: the id
  // matches, and active is true or false. Naming active matters in Odoo, which otherwise leaves
  // archived records out.
  expect(reads.map((params) => params['domain'])).toContainEqual([
    ['id', '=', LISTED_USERS.pending.id],
    '|',
    ['active', '=', true],
    ['active', '=', false],
  ]);
  // The dialog hides the page from the accessibility tree: the buttons are read once it is closed.
  await dialog(page).locator('ion-button.ok').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(user.getByRole('button', { name: AR['DEACTIVATE'] })).toBeVisible();
  await expect(user.getByRole('button', { name: AR['CONFIRM'] })).toHaveCount(0);

  // A user that already has a login account is confirmed again.
  await clearRequests();
  // For this user the same button writes reconfirmed instead of confirmed, and the success text
  // differs too.
  const withAccount = card(page, LISTED_USERS.pendingWithAccount.name);
  await withAccount.getByRole('button', { name: AR['CONFIRM'] }).click();
  await expect(dialog(page)).toContainText(AR['USER_RECONFIRMED_SUCCESSFULLY']!);
  expect(await userWrites()).toEqual([
    expect.objectContaining({ ids: [LISTED_USERS.pendingWithAccount.id], values: { state: 'reconfirmed' } }),
  ]);
  await dialog(page).locator('ion-button.ok').click();
  await expect(withAccount.getByRole('button', { name: AR['DEACTIVATE'] })).toBeVisible();
  await expect(withAccount.getByRole('button', { name: AR['CONFIRM'] })).toHaveCount(0);
});

test('a refused confirmation shows 1612 only, and the card keeps its confirm button', async ({ page }) => {
  await openUsersTab(page);
  // The fault answers HTTP 200 with a JSON-RPC error, so the refusal shows only in the body, not
  // in the status. path and model limit it to user writes, and it is set before the click that
  // sends one.
  await injectFault({
    path: '/api/update_records',
    model: 'tq_delivery.user',
    status: 200,
    body: {
      jsonrpc: '2.0',
      id: null,
      error: {
        code: 200,
        message: 'Odoo Server Error',
        data: { name: 'odoo.exceptions.AccessError', message: 'You may not confirm users', arguments: [] },
      },
    },
  });
  const user = card(page, LISTED_USERS.pending.name);
  await user.getByRole('button', { name: AR['CONFIRM'] }).click();

  await expect(dialog(page)).toContainText('1612');
  // One dialog in total: the error must not be joined by a second one.
  await expect(dialog(page)).toHaveCount(1);
  await expect(dialog(page)).not.toContainText(AR['USER_CONFIRMED_SUCCESSFULLY']!);
  await dialog(page).locator('ion-button.ok').click();
  await expect(dialog(page)).toHaveCount(0);
  // The refused write must leave the user pending on screen, so that confirming can be tried
  // again.
  await expect(user.getByRole('button', { name: AR['CONFIRM'] })).toBeVisible();
});

test('searching 059 finds the user with that commercial number and sends the eight terms', async ({
  page,
}) => {
  await openUsersTab(page);
  await clearRequests();
  // fill sets the whole text in one step, so one search is expected rather than one for each
  // character.
  await usersPage(page).locator('ion-searchbar input').fill('059');
  await expect(usersPage(page).locator('app-record-item')).toHaveCount(1);
  await expect(card(page, LISTED_USERS.pendingWithAccount.name)).toBeVisible();
  const domains = (await postedParams('/api/get_records'))
    .filter((params) => params['model'] === 'tq_delivery.user')
    .map((params) => params['domain']);
  const fields = [
    'user_id',
    'mobile_number',
    'email',
    'commercial_name',
    'username',
    'commercial_number',
    'address',
    'area_id',
  ];
  // Eight terms joined by "or" need seven leading '|' signs, one fewer than the terms. The outer
  // array has one entry, so exactly one user request was sent.
  expect(domains).toEqual([[...Array(7).fill('|'), ...fields.map((field) => [field, 'ilike', '059'])]]);
});

test('a business confirms its pending store from the stores modal, which shows only its own users', async ({
  page,
}) => {
  await signIn(page, BUSINESS);
  await page.goto('/tabs/settings');
  await page.locator('app-settings ion-item[data-item="MY_STORES"]').click();
  const modal = page.locator('ion-modal app-business-stores');
  const store = modal.locator('app-record-item').filter({ hasText: BUSINESS_STORES.pending.name });
  await expect(store).toBeVisible();
  // Its own user and its two stores.
  await expect(modal.locator('app-record-item')).toHaveCount(3);
  await clearRequests();

  await store.getByRole('button', { name: /^confirm$/i }).click();
  // The vanished button is the sign that the write was handled, as this modal shows no dialog to
  // wait for. Only then is the log read.
  await expect(store.getByRole('button', { name: /^confirm$/i })).toHaveCount(0);
  expect(await userWrites()).toEqual([
    expect.objectContaining({ ids: [BUSINESS_STORES.pending.id], values: { state: 'confirmed' } }),
  ]);
  // The modal tells nothing of its own.
  await expect(dialog(page)).toHaveCount(0);
});

test('the pending registrations card of dashboard layout four opens the users list as a modal page', async ({
  page,
}) => {
  // The layout is chosen before signing in, so the first dashboard drawn can already use it. The
  // dev server client exports no helper for this control, so it is posted directly.
  const selected = await fetch(`${DEV_SERVER_URL}/__dev/dashboard-template`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name: 'sandrel_dashboard' }),
  });
  // fetch does not reject on an HTTP error status, so ok is checked here; otherwise a refused
  // switch would show up later as a missing card.
  expect(selected.ok).toBe(true);
  await signIn(page, STAFF);
  await page.locator('app-template-four-dashboard .card', { hasText: 'PENDING_REGISTRATION' }).click();

  const modal = page.locator('ion-modal app-users-page');
  await expect(modal.locator('app-record-item').filter({ hasText: LISTED_USERS.pending.name })).toBeVisible();
  // No route shows the list: the dashboard stays where it was.
  await expect(page).toHaveURL(/\/tabs\/form-1$/);
  await modal.getByRole('button', { name: AR['BACK'] }).click();
  await expect(modal).toHaveCount(0);
});
