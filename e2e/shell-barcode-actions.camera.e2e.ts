/*
 * Covers the three barcode actions behind the main tab button: search, sort and change status.
 * Each test first puts order 1 into a known state through a staff call made from the test process,
 * then signs in as the driver and lets the fake camera read the label. Results are checked on the
 * page, in the calls recorded by the server and, where the order changes, by reading it back as
 * staff. The driver's show_nav flag is written before sign-in, so the default bar is there when
 * the app loads.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { DEV_SERVER_URL, SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';
import { LABEL_CODE } from './support/fake-camera';

const DRIVER = SEEDED_ACCOUNTS.driver;
const STAFF = SEEDED_ACCOUNTS.staff;
/** The order the fake camera's label names (PX-1001). */
const LABEL_ORDER = 1;

/**
 * Calls the dev server directly with the staff token, without going through the page, so it works
 * before anyone has signed in. It returns the inner result of the reply, for example the rows of a
 * read.
 */
async function asStaff(model: string, method: string, args: unknown[]): Promise<unknown> {
  const response = await fetch(`${DEV_SERVER_URL}/api/call_method`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${STAFF.token}` },
    body: JSON.stringify({
      jsonrpc: '2.0',
      method: 'call',
      id: 1,
      params: { model, method, args, kwargs: {} },
    }),
  });
  const reply = (await response.json()) as { result?: { success?: boolean; result?: unknown } };
  // A refusal can arrive in a normal reply, so the success flag decides. Throwing stops a test
  // whose setup did not take effect.
  if (!reply.result?.success) throw new Error(`${model}.${method} refused: ${JSON.stringify(reply)}`);
  return reply.result.result;
}

/**
 * The filter matters because the staff writes and reads use the same endpoint as the calls under
 * test.
 */
const methodCalls = async (method: string) =>
  (await postedParams('/api/call_method')).filter((params) => params['method'] === method);

/** Signs the driver in with the default tab bar, whose main button the driver's role makes a scan button. */
async function openMainButton(page: Page): Promise<void> {
  await signIn(page, DRIVER);
  const main = page.locator('ion-tab-bar .main-button');
  const icon = main.locator('ion-icon');
  // The icon is read as a property of the element, and polled until the role's scan icon is set.
  // Clicking earlier could trigger whatever the button does before that.
  await expect
    .poll(() => icon.evaluate((element) => (element as HTMLElement & { src?: string }).src))
    .toMatch(/barcode-scan-icon\.svg$/);
  await main.click();
}

test.beforeEach(async ({ context }) => {
  await resetDevServer();
  // The driver gets the default bar.
  await asStaff('tq_delivery.user', 'write', [[DRIVER.id], { show_nav: true }]);
  await context.grantPermissions(['camera']);
});

test('a driver scans a label from the main button and lands on that order in the list', async ({ page }) => {
  // The order has to belong to the driver before sign-in to appear in the driver's list.
  await asStaff('tq_delivery.order', 'write', [[LABEL_ORDER], { assign_to_agent: DRIVER.id }]);
  await openMainButton(page);
  const query = (await postedParams('/api/get_records')).find(
    (params) => params['model'] === 'tq_delivery.create_order_button_creator',
  );
  expect(query).toMatchObject({
    domain: [['group_id', '=', 1]],
    fields: ['action_id'],
    limit: 0,
    sort: 'id ASC',
  });

  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Barcode actions');
  await expect(sheet.locator('button')).toHaveText([
    'Search for an order',
    'Sort and distribute',
    'Change status',
    'Cancel',
  ]);
  await sheet.getByRole('button', { name: 'Search for an order' }).click();

  await expect(page.locator('app-barcode-scan')).toBeVisible();
  // The code travels as a JSON string: %22PX-1001%22 decodes to PX-1001 with its double quotes.
  // The timeout leaves time for the camera read.
  await expect(page).toHaveURL(/\/tabs\/orders\?sequence=%22PX-1001%22$/, { timeout: 20_000 });
  await expect(page.locator('app-orders .filtered-banner')).toBeVisible();
  const cards = page.locator('app-orders app-record-item');
  await expect(cards).toHaveCount(1);
  await expect(cards).toContainText(LABEL_CODE);
});

test('a driver sorts a scanned order: its card, then CONFIRM hands the batch to the server', async ({
  page,
}) => {
  // The label's order lies in an area the driver's role sorts onto the driver.
  await asStaff('tq_delivery.order', 'write', [[LABEL_ORDER], { customer_area: 1, assign_to_agent: false }]);
  await openMainButton(page);
  await page.locator('ion-action-sheet').getByRole('button', { name: 'Sort and distribute' }).click();
  const menu = page.locator('app-sort-and-destribute-menu');
  await expect(menu).toBeVisible();
  await menu.getByRole('button', { name: 'Scan' }).click();

  // The scanned order shows as its card, titled with the read code, with the modal's own two buttons.
  const card = page.locator('ion-modal.windowed-modal-sort-and-destribute app-record-item');
  await expect(card).toBeVisible({ timeout: 20_000 });
  await expect(card).toContainText(LABEL_CODE);
  await expect(card.locator('app-record-item-footer ion-button')).toHaveText([/^close$/i, /^scan more$/i]);
  // The first button is Close, as asserted above; the second would start another scan.
  await card.locator('app-record-item-footer ion-button').first().click();
  await expect(card).toHaveCount(0);

  const row = menu.locator('.sorted-order');
  await expect(row).toHaveCount(1);
  await expect(row.locator('.code')).toHaveText(LABEL_CODE);
  await expect(row.locator('.code')).toHaveClass(/scanned/);
  // Scanning only collects orders in the menu. Nothing reaches the server until Confirm.
  expect(await methodCalls('sort_and_destribute_orders')).toEqual([]);

  await menu.getByRole('button', { name: 'Confirm' }).click();
  await expect(menu).toHaveCount(0);
  const [sent] = await methodCalls('sort_and_destribute_orders');
  // The outer list holds the method's arguments and the inner one the batch, so one scanned order
  // gives [[code]].
  expect(sent!['args']).toEqual([[LABEL_CODE]]);
  const [order] = (await asStaff('tq_delivery.order', 'read', [[LABEL_ORDER], ['assign_to_agent']])) as {
    assign_to_agent: [number, string];
  }[];
  // A many2one is read as an id and name pair. The setup cleared this field, so the driver's id
  // can only come from the sorting.
  expect(order!.assign_to_agent[0]).toBe(DRIVER.id);
});

test('a driver scans a label from the main button and changes its status through the multi-order update', async ({
  page,
}) => {
  // The waits below allow up to 30 s and 15 s by themselves, on top of sign-in and two action
  // sheets.
  test.setTimeout(120_000);
  // Starting from picked_up makes the later in_progress a real change and gives the chip a status
  // to show.
  await asStaff('tq_delivery.order', 'write', [
    [LABEL_ORDER],
    { state: 'picked_up', state_id: 4, assign_to_agent: DRIVER.id },
  ]);
  await openMainButton(page);
  // Two action sheets follow each other here, so each is told apart by its text, and the first
  // must be gone before the second is used.
  const actions = page.locator('ion-action-sheet', { hasText: 'Barcode actions' });
  await actions.getByRole('button', { name: 'Change status' }).click();
  await expect(actions).toHaveCount(0);

  // The statuses the driver's role may set, in their order, then Cancel.
  const statuses = page.locator('ion-action-sheet', { hasText: 'In Progress' });
  await expect(statuses.getByRole('button')).toHaveText([
    'Picking Up',
    'Picked Up',
    'In Progress',
    'Delivered',
    'Returned',
    'Cancel',
  ]);
  await statuses.getByRole('button', { name: 'In Progress' }).click();

  const update = page.locator('app-update-multi-orders');
  await expect(update).toBeVisible({ timeout: 30_000 });
  await expect(update.locator('.scanned-code .code')).toHaveText([LABEL_CODE]);
  await expect(update.locator('ion-chip.status')).toContainText(/picked up/i, { timeout: 15_000 });
  // Counted before Continue, so only loads that follow the update can raise the number.
  const loadsBefore = (await postedParams('/api/get_records')).filter(
    (params) => params['model'] === 'tq_delivery.order',
  ).length;
  await update.getByRole('button', { name: 'Continue' }).click();
  await expect(update).toHaveCount(0);

  const [sent] = await methodCalls('bulk_change_state_by_barcode');
  const [state, lists] = sent!['args'] as [Record<string, unknown>, Record<string, string[]>];
  expect(state).toMatchObject({ name: 'in_progress' });
  // Codes are split by kind; the label counts as a sequence, which leaves the reference list
  // empty.
  expect(lists).toEqual({ reference_id: [], sequence: [LABEL_CODE] });
  const [order] = (await asStaff('tq_delivery.order', 'read', [[LABEL_ORDER], ['state']])) as {
    state: string;
  }[];
  expect(order!.state).toBe('in_progress');
  // The orders list reloads its first page once the update has closed.
  await expect
    .poll(
      async () =>
        (await postedParams('/api/get_records')).filter((params) => params['model'] === 'tq_delivery.order')
          .length,
    )
    .toBeGreaterThan(loadsBefore);
  // The card header words the state differently from the sheet: choosing "In Progress" shows "On
  // the way".
  await expect(
    page
      .locator('app-orders app-record-item')
      .filter({ hasText: LABEL_CODE })
      .locator('app-record-item-header'),
  ).toContainText('On the way');
});
