/*
 * Compares the staff dashboard with the figures the server computes, then follows its ways out: a
 * tile to its orders, the bell to the notifications, the chip to the account form, the contact
 * button and a tile's date filter. Expected numbers come from direct server calls made as the same
 * user. The recorded requests show how the page got its own figures, so the log is cleared where
 * the test's calls would mix with the page's.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import {
  DEV_SERVER_URL,
  SEEDED_ACCOUNTS,
  clearRequests,
  postedParams,
  resetDevServer,
} from './support/dev-server-client';

const STAFF = SEEDED_ACCOUNTS.staff;

/** Asks the business server directly, as the staff user, what the app should show. */
async function serverCall(model: string, method: string, args: unknown[]): Promise<any> {
  const response = await fetch(`${DEV_SERVER_URL}/api/call_method`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${STAFF.token}` },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: 1, params: { model, method, args, kwargs: {} } }),
  });
  return ((await response.json()) as { result: { result: unknown } }).result.result;
}

/** The grid's tiles in the server's order: all orders, delivered, in progress, returned, this month. */
const GRID = { all: 0, delivered: 1, inProgress: 2, returned: 3, thisMonth: 4 } as const;
/**
 * Tiles are found by position, so GRID has to follow the server's block order; a block inserted
 * before the last one shifts those after it.
 */
const tile = (page: Page, which: keyof typeof GRID) =>
  page.locator('app-dynamic-dashboard-item app-dynamic-dashboard-no-of-orders').nth(GRID[which]);

async function methodCalls(method: string): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/call_method')).filter((params) => params['method'] === method);
}

test.beforeEach(async () => {
  await resetDevServer();
});

test('staff see their dashboard tiles with the sums the server computes, and a tile opens its orders', async ({
  page,
}) => {
  const [delivered] = await serverCall('tq_delivery.mobile_component_item', 'search_read', [
    [['title', '=', 'DELIVERED']],
    ['id'],
  ]);
  // The false stands where a domain could go. The page's first requests send the same value, as
  // checked further down, so both sums cover the same orders.
  const deliveredSum: number = await serverCall('tq_delivery.mobile_component_item', 'get_tile_data', [
    delivered.id,
    false,
  ]);
  const inProgress: number = await serverCall('tq_delivery.order', 'search_count', [[['state', '=', 'in_progress']]]);
  const returned: number = await serverCall('tq_delivery.order', 'search_count', [[['state', '=', 'returned']]]);

  // The two search_count calls above would otherwise be taken for the page's own in the check on
  // counts below.
  await clearRequests();

  await signIn(page, STAFF);
  await expect(page.locator('app-dashboard')).toBeVisible();
  // Five blocks in the grid and the eight of the matrix around the logo.
  await expect(page.locator('app-dynamic-dashboard-item app-dynamic-dashboard-no-of-orders')).toHaveCount(5);
  await expect(page.locator('ion-grid.matrix app-dynamic-dashboard-no-of-orders')).toHaveCount(8);
  await expect(page.locator('ion-grid.matrix .logo-cell img')).toHaveAttribute('src', /^data:image\/gif;base64,/);

  // Matches the page's format with grouped thousands and two decimals: 1234.5 becomes 1,234.50.
  const sum = deliveredSum.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
  await expect(tile(page, 'delivered').locator('.sum')).toHaveText(`${sum} JD`);
  await expect(tile(page, 'inProgress').locator('.count')).toHaveText(String(inProgress));
  // A count-mode tile counts the records itself.
  await expect(tile(page, 'returned').locator('.sum')).toHaveText(`${returned}.00 JD`);
  const counts = (await methodCalls('search_count')).filter((params) => params['model'] === 'tq_delivery.order');
  // The returned tile is the only one to count orders by itself. The in-progress figure, though
  // also a count, does not come from a search_count of the page.
  expect(counts.map((params) => params['args'])).toEqual([[[['state', '=', 'returned']]]]);
  const blockList = (await methodCalls('search_read')).find(
    (params) => params['model'] === 'tq_delivery.mobile_component_item',
  );
  // Domain and fields are left out of the comparison. The sort by sequence matters most here,
  // since the positions in GRID rest on it.
  expect((blockList!['args'] as unknown[]).slice(2)).toEqual([0, 0, 'sequence ASC', true]);
  // Five grid tiles and eight in the matrix make 13. The one in count mode does not use this
  // method, which leaves 12 calls.
  expect((await methodCalls('get_tile_data')).map((params) => (params['args'] as unknown[])[1])).toEqual(
    Array(12).fill(false),
  );

  await tile(page, 'inProgress').locator('.text-cell').click();
  await expect(page).toHaveURL(/\/tabs\/orders\?domain=/);
  await expect(page.locator('app-orders app-record-item')).toHaveCount(Math.min(inProgress, 10));
  const orderLoads = (await postedParams('/api/get_records')).filter(
    (params) => params['model'] === 'tq_delivery.order',
  );
  expect(orderLoads.at(-1)!['domain']).toEqual([['state', '=', 'in_progress']]);
});

test('the bell shows the unseen count and opens a chat notification straight into its order', async ({ page }) => {
  await signIn(page, STAFF);
  const bell = page.locator('app-dashboard ion-button.bell');
  // The badge covers both lists of the notification center: the 18 shown first and the 2 chats
  // make 20.
  await expect(page.locator('app-dashboard .bell-badge')).toHaveText('20');
  await bell.click();
  await expect(page).toHaveURL(/\/notification-center$/);
  const center = page.locator('app-notification-center');
  await expect(center.locator('.notification')).toHaveCount(18);

  await center.locator('ion-segment-button[value="chats"]').click();
  // Waiting for the two chats ensures that the load read next is the one for this segment.
  await expect(center.locator('.notification')).toHaveCount(2);
  const loads = (await postedParams('/api/get_records')).filter(
    (params) => params['model'] === 'tq_delivery.notification_center',
  );
  expect(loads.at(-1)!['domain']).toEqual([
    ['user_id', '=', STAFF.id],
    ['seen', '=', false],
    ['is_chat_notification', '=', true],
  ]);

  const first = center.locator('.notification').first();
  // Read before the click, because the notification is no longer on screen once the orders page
  // opens.
  const sequence = (await first.locator('.subject').textContent())!.trim();
  await first.locator('.message').click();
  await page.waitForURL(/\/tabs\/orders\?/);
  const url = new URL(page.url());
  // The notification's subject is the order's sequence, so it alone picks out the order. The
  // separate action parameter tells the orders page what to do with it.
  expect(url.searchParams.get('domain')).toBe(JSON.stringify([['sequence', '=', sequence]]));
  expect(url.searchParams.get('action')).toBe('chatOrder');
  await expect(page.locator('app-orders app-record-item')).toHaveCount(1);
});

test("the user chip opens the user's own account form, and the contact button the support number", async ({
  page,
}) => {
  await signIn(page, STAFF);
  await page.locator('app-dashboard .user-chip').click();
  const form = page.locator('ion-modal app-record-creator');
  await expect(form).toBeVisible();
  // The shell's own reload of the user goes out too; the chip's query is the one-record read.
  const userQueries = (await postedParams('/api/get_records')).filter((params) => params['model'] === 'tq_delivery.user');
  expect(userQueries).toContainEqual(
    expect.objectContaining({ domain: [['id', '=', STAFF.id]], limit: 1, offset: 0, sort: 'create_date desc' }),
  );
  const formRequest = (await postedParams('/api/call_method')).find((params) => params['method'] === 'get_form');
  expect((formRequest!['args'] as unknown[])[0]).toBe('user_form');
  await page.keyboard.press('Escape');
  // The modal covers the dashboard, so the contact button can be clicked only after it has closed.
  await expect(form).toHaveCount(0);

  await page.locator('app-dashboard ion-button.contact-button').click();
  const contact = page.locator('ion-modal app-contact-us');
  await expect(contact).toBeVisible();
  await expect(contact.locator('ion-item')).toHaveCount(1);
});

test("a tile's date button narrows its figures to the chosen period, and a second tap clears it", async ({ page }) => {
  await signIn(page, STAFF);
  const all = tile(page, 'all');
  // The visible sum shows that the tile's first request has been answered, so it is already the
  // first entry in tileArgs.
  await expect(all.locator('.sum')).toBeVisible();
  const [block] = await serverCall('tq_delivery.mobile_component_item', 'search_read', [
    [['title', '=', 'ALL_ORDERS']],
    ['id'],
  ]);
  // Lists the domains sent for this one block, oldest first. The other tiles use the same method,
  // so calls are kept by block id and then reduced to their second argument.
  const tileArgs = async () =>
    (await methodCalls('get_tile_data'))
      .map((params) => params['args'] as [number, unknown])
      .filter(([id]) => id === block.id)
      .map(([, domain]) => domain);

  await all.locator('.date-filter').click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('button.alert-radio-button')).toHaveCount(4);
  await alert.locator('button.alert-radio-button').nth(1).click();
  await alert.locator('.alert-button-group button').last().click();
  // The first load and the filtered one make two. Only this tile asks again for this block, so
  // more calls would mean a needless reload.
  await expect.poll(async () => (await tileArgs()).length).toBe(2);
  const [first, today] = await tileArgs();
  expect(first).toBe(false);
  // Both bounds are inclusive and in UTC, so the last one ends on second 59. Hours and minutes are
  // left open, because the limits of a local day fall at different UTC times in each zone.
  expect(today).toEqual([
    ['create_date', '>=', expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/)],
    ['create_date', '<=', expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:59Z$/)],
  ]);
  // The colour is read from the page's theme, so a changed theme does not break the check.
  const danger = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-danger').trim(),
  );
  await expect(all.locator('.date-button')).toHaveCSS('--background', danger);

  await all.locator('.date-button').click();
  // Clearing sends an empty list and not the false of the first load, so the three domains in turn
  // are false, the period and [].
  await expect.poll(async () => (await tileArgs()).at(-1)).toEqual([]);
});
