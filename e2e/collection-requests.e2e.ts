/*
 * Takes a dispatcher through a request for a money collection from the tab bar, once accepted and
 * once refused. The accepted run first makes two orders ready with a direct staff call, then
 * passes through the action sheet, the confirmation and the success dialog to the collection page,
 * and compares each stage with the server's own records. The refused run leaves that set-up out,
 * so the same button ends in the error dialog.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { DEV_SERVER_URL, SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';

const DISPATCHER = SEEDED_ACCOUNTS.dispatcher;
const STAFF = SEEDED_ACCOUNTS.staff;
const MONEY_COLLECTION = 'tq_delivery.multi_print_orders_money_collector';

/**
 * Returns the inner result: the outer one is the JSON-RPC envelope, which holds the success flag
 * beside the method's own value. A call without success throws with the whole reply in the
 * message.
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
  if (!reply.result?.success) throw new Error(`${model}.${method} refused: ${JSON.stringify(reply)}`);
  return reply.result.result;
}

const methodCalls = async (method: string) =>
  (await postedParams('/api/call_method')).filter((params) => params['method'] === method);

test.beforeEach(async () => {
  await resetDevServer();
});

test('a business requests a money collection through confirm and success and lands on the new collection', async ({
  page,
}) => {
  // Two delivered orders of the dispatcher's business wait for their cash.
  await asStaff('tq_delivery.order', 'write', [
    [13, 14],
    { state: 'delivered', assign_to_business: DISPATCHER.id, money_collection_cost: 10 },
  ]);
  await signIn(page, DISPATCHER);
  await page.locator('ion-tab-bar .collection-button ion-icon').click();

  // The role's items in the server's order, the request first: the dispatcher may request.
  const sheet = page.locator('ion-action-sheet.collection-selector');
  await expect(sheet.locator('button')).toHaveText([
    'Request a collection',
    'Tasks',
    'Money collections',
    'Returned collections',
    'Pickup requests',
  ]);
  await sheet.getByRole('button', { name: 'Request a collection' }).click();

  const confirm = page.locator('app-confirm-request-money-collection');
  // Two orders with a cost of 10 each give 2 × 10 = 20 in cash and a count of 2.
  await expect(confirm.locator('.cash strong')).toHaveText('20');
  await expect(confirm.locator('.count strong')).toHaveText('2');
  // A double tap creates one collection.
  await confirm.getByRole('button', { name: 'Confirm' }).dblclick();

  const success = page.locator('app-success-request-money-collection');
  await expect(success).toContainText('Your collection request was created');
  await expect(success.locator('.request-collection-appended')).toHaveCount(0);
  // The dialog has closed by the time the calls are counted, so both taps of the double click have
  // been handled.
  await expect(confirm).toHaveCount(0);
  expect(await methodCalls('create_prepaid_collection')).toHaveLength(1);
  const [created] = (await asStaff(MONEY_COLLECTION, 'search_read', [
    [['business_id', '=', DISPATCHER.id]],
    ['id', 'order_ids'],
  ])) as { id: number; order_ids: number[] }[];
  // sort() compares numbers as text, which gives the same order as their values for two-digit ids
  // such as 13 and 14.
  expect([...created!.order_ids].sort()).toEqual([13, 14]);

  await success.getByRole('button', { name: 'Go to the collection' }).click();
  // page.url() below reads the address once and does not retry, so the dialog's closing serves as
  // the wait.
  await expect(success).toHaveCount(0);
  const url = new URL(page.url());
  expect(url.pathname).toBe('/tabs/collection');
  expect(Object.fromEntries(url.searchParams)).toEqual({
    modelName: MONEY_COLLECTION,
    cardName: 'money_collection_card',
    collectionType: 'collection',
    collectionIds: String(created!.id),
  });
  // The collection page lists the new collection alone.
  const cards = page.locator('app-collection app-record-item');
  await expect(cards).toHaveCount(1);
  // The name is the id padded to four digits: id 24 would read MC-0024.
  await expect(cards.first()).toContainText(`MC-${String(created!.id).padStart(4, '0')}`);
});

test('a refused request is told with its server message and code 1400', async ({ page }) => {
  // After the reset no order has been set to delivered for this business, which is what makes the
  // server refuse.
  await signIn(page, DISPATCHER);
  await page.locator('ion-tab-bar .collection-button ion-icon').click();
  await page
    .locator('ion-action-sheet.collection-selector')
    .getByRole('button', { name: 'Request a collection' })
    .click();
  const dialog = page.locator('ion-modal.errors-dialog');
  await expect(dialog).toContainText('1400');
  await expect(dialog).toContainText('There are no delivered orders waiting for a money collection');
  // Checked after the error is on screen; earlier, the absence of the confirmation would prove
  // nothing.
  await expect(page.locator('app-confirm-request-money-collection')).toHaveCount(0);
});
