/*
 * Drives a status change on an order from the harness page as the seeded driver, and checks both
 * the text the page shows and the calls the dev server logged. Each test starts from a reset
 * server, so the request log holds only its own traffic. Both tests open the status form in a
 * modal: one signs, enters a payment and confirms, the other closes it. The log is read after the
 * page has shown its result, because reading it does not wait.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';

const DRIVER = SEEDED_ACCOUNTS.driver;

async function openStatusPage(page: Page, query = ''): Promise<void> {
  await signIn(page, DRIVER);
  await page.goto(`/harness/status-actions${query}`);
  await expect(page.locator('.change-status')).toBeVisible();
}

/**
 * Loading the form and changing the status share /api/call_method, so the method name tells them
 * apart.
 */
const statusChanges = async () =>
  (await postedParams('/api/call_method')).filter((params) => params['method'] === 'execute_status_actions');

const statusFormOf = (page: Page) => page.locator('ion-modal app-record-creator');

test.beforeEach(async () => {
  await resetDevServer();
});

test('a driver delivers an order: the status form takes the signature and the payment, and the server receives them', async ({
  page,
}) => {
  await openStatusPage(page);
  await page.locator('.change-status').click();

  const form = statusFormOf(page);
  await expect(form.locator('.signature canvas')).toBeVisible();
  const [formRequest] = (await postedParams('/api/call_method')).filter((params) => params['method'] === 'get_form');
  expect(formRequest).toMatchObject({ model: 'tq_delivery.mobile_form_input', args: ['status_action_form', 6] });

  await form.locator('ion-input').filter({ hasText: /customer payment/i }).locator('input').fill('12.5');
  const canvas = form.locator('.signature canvas');
  // The mouse takes viewport coordinates, so the canvas must be scrolled into view before its box
  // is measured.
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // steps: 8 splits the move into eight mousemove events, so the canvas receives a stroke rather
  // than one jump.
  await page.mouse.move(box.x + 120, box.y + 60, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 30, { steps: 8 });
  await page.mouse.up();
  await form.getByRole('button', { name: /confirm/i }).click();

  await expect(page.locator('.status-result')).toHaveText(/^changed PX-/);
  const [change] = await statusChanges();
  // args holds the values first and the ids second; a single id means that one order was changed.
  const [values, ids] = change!['args'] as [Record<string, unknown>, number[]];
  expect(ids).toHaveLength(1);
  expect(values).toMatchObject({
    state: 'delivered',
    statusId: 6,
    // The form keeps a typed amount as its text.
    customer_payment: '12.5',
    signature: expect.stringMatching(/^data:image\/png;base64,/),
  });
  expect(values['signature_image']).toBe(values['signature']);
});

test('closing the status form without confirming changes nothing', async ({ page }) => {
  await openStatusPage(page);
  await page.locator('.change-status').click();
  const form = statusFormOf(page);
  await expect(form.locator('.signature canvas')).toBeVisible();
  await form.locator('ion-header ion-button').first().click();

  await expect(page.locator('.status-result')).toHaveText(/not changed: .*closed without confirming/i);
  expect(await statusChanges()).toEqual([]);
});
