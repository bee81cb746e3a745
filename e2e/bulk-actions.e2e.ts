/*
 * Tests the bulk actions on the orders page as a staff member: selecting cards, choosing an action
 * and following it to the server. The page is worked through its buttons, while asStaff calls the
 * dev server directly to prepare records and look up ids. The posted parameters then show which
 * request the page itself sent. Each test starts from reset records with the staff member's
 * language set to English, since the button titles and texts are matched in English.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { DEV_SERVER_URL, SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';

const STAFF = SEEDED_ACCOUNTS.staff;

const cards = (page: Page) => page.locator('app-orders app-record-item');
const card = (page: Page, sequence: string) => page.locator('app-orders .order-card', { hasText: sequence });

/**
 * Posts a JSON-RPC call with the seeded staff token, outside the browser, and unwraps the two
 * nested `result` levels. An error answer has no `result`, so the caller gets undefined.
 */
async function asStaff(path: string, params: Record<string, unknown>): Promise<any> {
  const response = await fetch(`${DEV_SERVER_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${STAFF.token}` },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: 1, params: { kwargs: {}, ...params } }),
  });
  return ((await response.json()) as { result?: { result?: unknown } }).result?.result;
}

async function openOrdersAsStaff(page: Page): Promise<string[]> {
  await signIn(page, STAFF);
  await page.goto('/tabs/orders');
  await expect(cards(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('app-orders ion-button.select')).toBeVisible();
  // allTextContents does not wait for anything, so the visible first card above is what keeps this
  // list from being read while still empty.
  const headers = await page.locator('app-orders app-record-item app-record-item-header').allTextContents();
  // Cuts the sequence, such as PX-12, out of the first three headers. A header without one makes
  // the test fail here.
  return headers.slice(0, 3).map((text) => /PX-\d+/.exec(text)![0]);
}

async function selectTwo(page: Page, sequences: string[]): Promise<void> {
  await page.locator('app-orders ion-button.select').click();
  for (const sequence of sequences) await card(page, sequence).locator('.select-layer').click();
  // Checked after all the clicks, so a later click that undid an earlier selection would be
  // noticed.
  for (const sequence of sequences) await expect(card(page, sequence)).toHaveClass(/selected/);
}

async function runAction(page: Page, title: string): Promise<void> {
  await page.locator('app-orders ion-button.bulk-action').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: title }).click();
}

test.beforeEach(async () => {
  // The reset has to come first: it restores the seeded records and would undo the language
  // written next.
  await resetDevServer();
  // The seeded staff member reads Arabic; these tests read the English texts.
  await asStaff('/api/call_method', {
    model: 'res.users',
    method: 'write',
    args: [[STAFF.uid], { lang: 'en_US' }],
  });
});

test('staff select two orders and assign a driver found by his mobile number', async ({ page }) => {
  // Skips the second card, so the two selected orders are not neighbours in the list.
  const [first, , third] = await openOrdersAsStaff(page);
  await selectTwo(page, [first!, third!]);
  await runAction(page, 'Assign a driver');

  const sheet = page.locator('app-dynamic-selection');
  // Waits for a row before checking that a name is absent, since an empty sheet would pass that
  // check too.
  await expect(sheet.locator('.selection-row').first()).toBeVisible();
  // Only confirmed drivers are offered.
  await expect(sheet).not.toContainText('Nour Ziad');
  await sheet.locator('ion-searchbar input').pressSequentially('samir.o@');
  // A list with one pattern demands exactly one row, so this also waits until the search has
  // narrowed the drivers down.
  await expect(sheet.locator('.selection-row')).toHaveText([/Samir Odeh/]);
  await sheet.locator('ion-searchbar input').fill('0791112');
  await expect(sheet.locator('.selection-row')).toHaveText([/Yazan Haddad/]);
  await sheet.locator('.selection-row', { hasText: 'Yazan Haddad' }).click();
  await expect(sheet).toHaveCount(0);

  const [yazan] = (await asStaff('/api/get_records', {
    model: 'tq_delivery.user',
    domain: [['username', '=', 'yazan.haddad']],
    fields: ['id'],
    offset: 0,
    limit: 1,
    sort: '',
  })) as { id: number }[];
  // Promise.all keeps the order of its input, so the ids stand in the order of selection. The
  // comparison with the posted ids below depends on that order.
  const ids = await Promise.all(
    [first!, third!].map(async (sequence) => {
      const [order] = (await asStaff('/api/get_records', {
        model: 'tq_delivery.order',
        domain: [['sequence', '=', sequence]],
        fields: ['id'],
        offset: 0,
        limit: 1,
        sort: '',
      })) as { id: number }[];
      return order!.id;
    }),
  );
  // The write may still be under way when the sheet closes, hence the poll. A count of 1 also
  // shows that both orders went out in a single request.
  await expect.poll(async () => (await postedParams('/api/update_records')).length).toBe(1);
  const [written] = await postedParams('/api/update_records');
  expect(written).toMatchObject({ model: 'tq_delivery.order', ids, values: { assign_to_agent: yazan!.id } });
  // The selection is emptied; the mode stays on.
  await expect(page.locator('app-orders .order-card.selected')).toHaveCount(0);
  await expect(page.locator('app-orders ion-button.bulk-action')).toHaveCount(0);
  // The test's own lookup of the driver asks for the same model, but with limit 1; the limit of 20
  // picks out the searches of the selection sheet.
  const searches = (await postedParams('/api/get_records')).filter(
    (params) => params['model'] === 'tq_delivery.user' && params['limit'] === 20,
  );
  // The last search belongs to the mobile number typed last. Each '|' joins the two terms after
  // it, so two of them make one choice out of the three ilike conditions, while the role and state
  // conditions must hold as well.
  expect(searches.at(-1)!['domain']).toEqual([
    ['group_id.code', '=', 'tq_delivery.role_driver'],
    ['state', 'in', ['confirmed', 'reconfirmed']],
    '|',
    '|',
    ['username', 'ilike', '0791112'],
    ['email', 'ilike', '0791112'],
    ['mobile_number', 'ilike', '0791112'],
  ]);
});

test('staff create an agent collection of two orders and land on its list, which shows it alone', async ({
  page,
}) => {
  const [first, second] = await openOrdersAsStaff(page);
  await selectTwo(page, [first!, second!]);
  await runAction(page, 'Create an agent collection');

  const confirmation = page.locator('app-create-collection-confirmation');
  await expect(confirmation).toContainText('Create an agent money collection');
  await expect(confirmation).toContainText(
    'Are you sure you want to create an agent money collection with 2Orders',
  );
  await confirmation.getByRole('button', { name: 'Confirm' }).click();

  const done = page.locator('app-success-create-collection');
  await expect(done).toContainText('The collection was created');
  const [created] = (await postedParams('/api/call_method')).filter(
    (params) => params['method'] === 'create_agent_collection',
  );
  // The first argument is skipped; the second holds the ids of the orders the page sent.
  const [, orderIds] = created!['args'] as [unknown, number[], string];
  expect(orderIds).toHaveLength(2);
  // Sorting by descending id with limit 1 takes the newest collection holding one of these orders,
  // even if an older one holds them too.
  const [collection] = (await asStaff('/api/get_records', {
    model: 'tq_delivery.agent_money_collection',
    domain: [['order_ids', 'in', orderIds]],
    fields: ['id', 'name', 'order_ids'],
    offset: 0,
    limit: 1,
    sort: 'id desc',
  })) as { id: number; name: string; order_ids: number[] }[];
  // The order of the ids does not matter, so copies of both lists are sorted. The default sort
  // compares numbers as text, which does no harm as both sides are sorted alike.
  expect([...collection!.order_ids].sort()).toEqual([...orderIds].sort());

  await done.getByRole('button', { name: 'Go to the collections' }).click();
  await expect(done).toHaveCount(0);
  const url = new URL(page.url());
  expect(url.pathname).toBe('/tabs/collection');
  // Query values are strings, so the numeric id is converted before the comparison.
  expect(Object.fromEntries(url.searchParams)).toEqual({
    modelName: 'tq_delivery.agent_money_collection',
    cardName: 'agent_money_collection_card',
    collectionType: 'agent_collection',
    collectionIds: String(collection!.id),
  });
  // The collection page lists the new agent collection alone.
  const listed = page.locator('app-collection app-record-item');
  await expect(listed).toHaveCount(1);
  await expect(listed.first()).toContainText(collection!.name);
});
