/*
 * Takes one order through status changes started from its card: a delivery with a parcel scan and
 * a signature, a scan closed midway, and a return that clones the order. The driver acts in the
 * browser, while the staff account prepares and reads the server's data over direct HTTP, so
 * results are checked apart from what the app displays. Setup gives the order and its parcel the
 * one code that the fake camera films. Tests grant the camera permission themselves, and the last
 * one runs without it.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { DEV_SERVER_URL, SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';
import { LABEL_CODE } from './support/fake-camera';

const DRIVER = SEEDED_ACCOUNTS.driver;
const STAFF = SEEDED_ACCOUNTS.staff;
/** The driver's order on its way (PX-1005), which may be delivered. */
const ORDER_ID = 5;

/**
 * Runs in the test process, outside the page. It posts to the same path the app uses, which is why
 * statusCalls picks requests by method name and does not count them all.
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
  // The reply has two layers: an outer result with a success flag, and the method's own value
  // inside it. An RPC error has no outer result, so it throws here too and a failed setup step
  // cannot pass unnoticed.
  if (!reply.result?.success) throw new Error(`${model}.${method} refused: ${JSON.stringify(reply)}`);
  return reply.result.result;
}

async function orderState(): Promise<unknown> {
  // read takes a list of ids and gives a list of records; an empty list makes the state undefined,
  // which no test accepts.
  const [order] = (await asStaff('tq_delivery.order', 'read', [[ORDER_ID], ['state']])) as {
    state: string;
  }[];
  return order?.state;
}

async function statusCalls(): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/call_method')).filter(
    (params) => params['method'] === 'execute_status_actions',
  );
}

async function sign(page: Page): Promise<void> {
  const canvas = page.locator('app-form-creator .signature canvas');
  // Mouse moves use viewport coordinates and do not scroll by themselves, so the canvas has to be
  // in view before its box is measured.
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // The steps send move events between the two points, so the canvas receives a drawn stroke and
  // not a single jump.
  await page.mouse.move(box.x + 80, box.y + 50, { steps: 5 });
  await page.mouse.move(box.x + 140, box.y + 25, { steps: 5 });
  await page.mouse.up();
}

test.beforeEach(async () => {
  // The reset has to come first, because it would undo the two staff writes that follow.
  await resetDevServer();
  // The fake camera films one label: here the order's own label and its one follow-up parcel carry it.
  await asStaff('tq_delivery.order', 'write', [[ORDER_ID], { reference_id: LABEL_CODE }]);
  await asStaff('tq_delivery.follow_up_order', 'create', [
    { order_id: ORDER_ID, follow_up_sequence: LABEL_CODE, name: 'Box 1' },
  ]);
});

test('the driver delivers an order: picks the status, scans its follow-up parcel and its label, signs, and the card shows it delivered', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera']);
  await signIn(page, DRIVER);
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  // A locator is looked up anew at each use. The order's sequence does not change with its status,
  // so the same locator still finds the card after the delivery.
  const card = page.locator('app-orders app-record-item').filter({ hasText: 'PX-1005' });
  await expect(card).toHaveCount(1);

  const change = card.locator('app-record-item-footer').getByRole('button', { name: 'Change status' });
  // Two quick taps open one choice.
  await change.dblclick();
  const choice = page.locator('ion-alert.status-choice');
  await expect(choice).toHaveCount(1);
  await choice.getByRole('radio', { name: 'Delivered' }).click();
  await choice.getByRole('button', { name: 'OK' }).click();

  const scanner = page.locator('app-follower-order-scanner');
  await expect(scanner.locator('.follow-up .code')).toHaveText([LABEL_CODE]);
  await expect(scanner.locator('.follow-up .name')).toHaveText(['Box 1']);
  const submit = scanner.getByRole('button', { name: 'Submit' });
  // Submit stays locked until the parcel has been read, and the check after the scan shows that
  // reading it is what unlocks the button.
  await expect(submit).toBeDisabled();
  await scanner.locator('.follow-up ion-button.scan-one').click();
  // The scanner must be seen open before its absence means anything; a count of zero would also
  // pass before it had appeared. It closes by itself once the label is read, and the longer
  // timeout gives the camera time for that.
  await expect(page.locator('folllow-orders-scanner')).toBeVisible();
  await expect(page.locator('folllow-orders-scanner')).toHaveCount(0, { timeout: 20_000 });
  await expect(scanner.locator('.follow-up img.state')).toHaveAttribute('src', /is_scaned_yes\.svg$/);
  await expect(submit).toBeEnabled();
  await submit.click();

  // The status form first checks the order's label, then asks for the signature.
  await expect(page.locator('app-form-creator .signature canvas')).toBeVisible({ timeout: 20_000 });
  // Scanning the parcel and the label must not change the status yet: the request belongs to the
  // Confirm after the signature.
  expect(await statusCalls()).toEqual([]);
  await sign(page);
  await page.getByRole('button', { name: 'Confirm' }).click();

  await expect.poll(orderState).toBe('delivered');
  const [sent] = await statusCalls();
  // The method takes the new values first and the order ids second.
  const [values, ids] = sent!['args'] as [Record<string, unknown>, number[]];
  expect(ids).toEqual([ORDER_ID]);
  expect(values).toMatchObject({ state: 'delivered', statusId: 6 });
  expect(String(values['signature_image'])).toMatch(/^data:image\/png;base64,/);
  await expect
    .poll(async () =>
      (await postedParams('/api/update_records')).filter((params) =>
        JSON.stringify(params).includes(`${ORDER_ID}`),
      ),
    )
    .toHaveLength(1);
  await expect(card.locator('app-record-item-header')).toContainText(/delivered/i);
});

test('closing the follow-up scanner with its back arrow sends nothing', async ({ page, context }) => {
  await context.grantPermissions(['camera']);
  await signIn(page, DRIVER);
  const card = page.locator('app-orders app-record-item').filter({ hasText: 'PX-1005' });
  await card.locator('app-record-item-footer').getByRole('button', { name: 'Change status' }).click();
  const choice = page.locator('ion-alert.status-choice');
  await choice.getByRole('radio', { name: 'Delivered' }).click();
  await choice.getByRole('button', { name: 'OK' }).click();
  const scanner = page.locator('app-follower-order-scanner');
  await expect(scanner).toBeVisible();
  await scanner.getByRole('button', { name: 'Back' }).click();
  // Leaving the scanner has to end the whole flow, so the status form must not open after it and
  // the order keeps its seeded state.
  await expect(scanner).toHaveCount(0);
  await expect(page.locator('app-form-creator')).toHaveCount(0);
  expect(await statusCalls()).toEqual([]);
  expect(await orderState()).toBe('in_progress');
  // The flow has ended: a new tap opens a new choice.
  await card.locator('app-record-item-footer').getByRole('button', { name: 'Change status' }).click();
  await expect(choice).toHaveCount(1);
});

test.describe('a status that clones the order', () => {
  const AMMAN = { latitude: 31.9539, longitude: 35.9106 };

  // Stops right after Confirm, because what follows depends on the camera: one test waits for a
  // scan there and the other for an error.
  async function returnOrder(page: Page): Promise<void> {
    await signIn(page, DRIVER);
    const card = page.locator('app-orders app-record-item').filter({ hasText: 'PX-1005' });
    await card.locator('app-record-item-footer').getByRole('button', { name: 'Change status' }).click();
    const choice = page.locator('ion-alert.status-choice');
    await choice.getByRole('radio', { name: 'Returned' }).click();
    await choice.getByRole('button', { name: 'OK' }).click();
    // The status form: the position is taken by itself, the reason is typed.
    const form = page.locator('app-form-creator');
    await form
      .locator('ion-input')
      .filter({ hasText: /reject reasons/i })
      .locator('input')
      .fill('Customer away');
    await page.getByRole('button', { name: 'Confirm' }).click();
  }

  // Runs after the outer setup, so the order is already prepared. The position is set before the
  // sign-in and later compared with the coordinates the app sends.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(AMMAN);
  });

  test('returning an order scans the new reference of its replacement, which the server gets with the change', async ({
    page,
    context,
  }) => {
    // Adds the camera to the geolocation permission granted above; the request checked below
    // carries both a position and a scanned code.
    await context.grantPermissions(['camera']);
    await returnOrder(page);

    await expect(page.locator('app-barcode-scan')).toBeVisible();
    await expect(page.locator('app-barcode-scan')).toHaveCount(0, { timeout: 20_000 });
    await expect.poll(orderState).toBe('returned');
    const calls = await statusCalls();
    // A single call carries the status, the form's values and the scanned code, so the change and
    // its reference cannot arrive apart.
    expect(calls).toHaveLength(1);
    const [values, ids] = calls[0]!['args'] as [Record<string, unknown>, number[]];
    expect(ids).toEqual([ORDER_ID]);
    expect(values).toMatchObject({
      state: 'returned',
      statusId: 7,
      reject_reason: 'Customer away',
      scanned_reference_id: LABEL_CODE,
      latitude: AMMAN.latitude,
      longitude: AMMAN.longitude,
    });
    // Read from the server's own record, which shows that the code was stored and not merely sent.
    const [order] = (await asStaff('tq_delivery.order', 'read', [[ORDER_ID], ['clone_reference']])) as {
      clone_reference: string;
    }[];
    expect(order?.clone_reference).toBe(LABEL_CODE);
    const card = page.locator('app-orders app-record-item').filter({ hasText: 'PX-1005' });
    await expect(card.locator('app-record-item-header')).toContainText(/returned/i);
  });

  test('a reference scan that ends without a read sends nothing', async ({ page }) => {
    // No camera permission: the scanner says why and closes without a code.
    await returnOrder(page);
    // The error is awaited first, so the checks after it run once the scan has ended and not
    // before it began.
    await expect(page.locator('app-error-dialog')).toContainText('The app may not use the camera');
    await expect(page.locator('app-barcode-scan')).toHaveCount(0);
    expect(await statusCalls()).toEqual([]);
    expect(await orderState()).toBe('in_progress');
  });
});
