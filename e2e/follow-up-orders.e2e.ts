/*
 * Deletes one of an order's two saved follow-up orders and renames the other, then checks the
 * calls this made. The rows are edited in the modal, while the proof comes from the dev server's
 * log, where the position of each call matters.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';

const DRIVER = SEEDED_ACCOUNTS.driver;

async function openFollowUpOrders(page: Page) {
  await signIn(page, DRIVER);
  await page.goto('/harness/order-form');
  await page.locator('ion-button.follow-order').click();
  const modal = page.locator('app-follow-order-creator');
  await expect(modal.locator('.follow-row')).toHaveCount(2);
  return modal;
}

/**
 * `call_method` carries calls for other models too; the index checks below only hold on this
 * narrowed list.
 */
const followUpCalls = async () =>
  (await postedParams('/api/call_method')).filter((params) => params['model'] === 'tq_delivery.follow_up_order');

test.beforeEach(async () => {
  await resetDevServer();
});

test("the order's saved follow-up orders: one is deleted under its own order, the other renamed on confirm", async ({
  page,
}) => {
  const modal = await openFollowUpOrders(page);
  const [read] = await followUpCalls();
  expect(read).toMatchObject({ method: 'search_read', args: [[['order_id', '=', expect.any(Number)]], ['follow_up_sequence', 'name']] });
  // Unwraps args, then the domain, then its first condition: [[['order_id', '=', 7]], ...] gives
  // 7.
  const orderId = ((read!['args'] as unknown[][])[0]![0] as unknown[])[2];
  await expect(modal.locator('.sequence').first()).toHaveText(/-A$/);

  await modal.locator('.follow-row').first().locator('ion-button.delete').click();
  await expect(page.locator('ion-modal.errors-dialog')).toContainText(/deleted/i);
  await page.locator('ion-modal.errors-dialog').getByRole('button').last().click();
  await expect(modal.locator('.follow-row')).toHaveCount(1);

  await modal.locator('.follow-row ion-input input').fill('Fragile box');
  await modal.locator('ion-button.confirm').click();
  await expect(modal).toHaveCount(0);

  // Polled because the modal's closing does not prove that the last write is already logged.
  await expect.poll(async () => (await followUpCalls()).map((call) => call['method'])).toEqual([
    'search_read',
    'search',
    'unlink',
    'search',
    'write',
  ]);
  const calls = await followUpCalls();
  // Each change first searches by order and sequence together, so a matching sequence under
  // another order is not touched: -A leads to the unlink, -B to the write.
  expect(calls[1]!['args']).toEqual([[['order_id', '=', orderId], ['follow_up_sequence', '=', expect.stringMatching(/-A$/)]]]);
  expect(calls[3]!['args']).toEqual([[['order_id', '=', orderId], ['follow_up_sequence', '=', expect.stringMatching(/-B$/)]]]);
  expect((calls[4]!['args'] as unknown[])[1]).toEqual({ name: 'Fragile box' });
});
