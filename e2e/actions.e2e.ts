/*
 * Drives the status-actions harness page in a browser and checks both what it shows and what it
 * posted to the dev server. Each test starts from a reset server, signs in as the driver, loads
 * the actions and then asks for one action's details. The second test sets a fault just before
 * each click, so the two requests fail in different ways.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { SEEDED_ACCOUNTS, injectFault, postedParams, resetDevServer } from './support/dev-server-client';

const DRIVER = SEEDED_ACCOUNTS.driver;

/** The card services' harness, as the orders page will use the bulk actions. */
async function openStatusPage(page: Page, query = ''): Promise<void> {
  await signIn(page, DRIVER);
  await page.goto(`/harness/status-actions${query}`);
  await expect(page.locator('.load-actions')).toBeVisible();
}

test.beforeEach(async () => {
  await resetDevServer();
});

test('the driver gets the order actions of his role, and an action without a form answers at once', async ({ page }) => {
  await openStatusPage(page);
  await page.locator('.load-actions').click();
  await expect(page.locator('.action-result')).toHaveText('change_status,print,route_optimization');
  const [asked] = (await postedParams('/api/call_method')).filter((params) => params['method'] === 'get_actions');
  expect(asked).toMatchObject({ model: 'tq_delivery.mobile_action_creator', args: ['tq_delivery.order'] });

  await page.locator('.action-info').click();
  await expect(page.locator('.action-result')).toHaveText('{}');
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('refused actions show the dialog 1402, and a failed action request the dialog 1891', async ({ page }) => {
  await openStatusPage(page, '?action=print');
  // The refusal arrives as a JSON-RPC error inside an HTTP 200 answer, and rpcMethod narrows the
  // fault to get_actions among the calls that share this path.
  await injectFault({
    path: '/api/call_method',
    rpcMethod: 'get_actions',
    status: 200,
    body: { jsonrpc: '2.0', id: 1, error: { code: 200, message: 'Odoo Server Error', data: { message: 'Access Denied' } } },
  });
  await page.locator('.load-actions').click();
  await expect(page.locator('.action-result')).toHaveText('refused');
  const dialog = page.locator('ion-modal.errors-dialog');
  await expect(dialog).toContainText('1402');
  await expect(dialog).toContainText('Access Denied');
  await dialog.getByRole('button').last().click();
  // The first dialog must be gone before the next failure, or the last check could look at the old
  // one.
  await expect(dialog).toHaveCount(0);

  // Status 0 cuts the connection, so here the page gets no server message at all.
  await injectFault({ path: '/api/call_method', rpcMethod: 'fetch_action_info', status: 0 });
  await page.locator('.action-info').click();
  await expect(page.locator('.action-result')).toHaveText('null');
  await expect(page.locator('ion-modal.errors-dialog')).toContainText('1891');
});
