/*
 * Walks a driver through a bulk status change: labels are scanned with a fake camera, collected as
 * cards and sent to the server in one call. Orders are prepared and read back through direct
 * server calls as staff, so the final check does not depend on what the app shows. filmLabel
 * decides what the camera sees, so it has to be called before the scan meant to read that label.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { DEV_SERVER_URL, SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';
import { LABEL_CODES, filmLabel } from './support/fake-camera';

const DRIVER = SEEDED_ACCOUNTS.driver;
const STAFF = SEEDED_ACCOUNTS.staff;
/** The orders whose labels the camera films: PX-1001 to PX-1003. */
const ORDER_IDS = [1, 2, 3];

/**
 * Calls a model method on the dev server with the staff token, bypassing the app, and returns the
 * inner result.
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
  // A JSON-RPC error carries no result, so it fails this check just like success: false. Throwing
  // here stops a test whose setup was refused, instead of letting it fail later for an unclear
  // reason.
  if (!reply.result?.success) throw new Error(`${model}.${method} refused: ${JSON.stringify(reply)}`);
  return reply.result.result;
}

/**
 * Asks the server anew at each call, which lets the test poll it until the change has arrived.
 */
const states = async () =>
  ((await asStaff('tq_delivery.order', 'read', [ORDER_IDS, ['state']])) as { state: string }[]).map(
    (order) => order.state,
  );

test.beforeEach(async () => {
  // The reset has to come first, as it would undo the order changes written below.
  await resetDevServer();
  filmLabel(LABEL_CODES[0]);
  // Picked up by the driver, ready to go on their way.
  await asStaff('tq_delivery.order', 'write', [
    ORDER_IDS,
    { state: 'picked_up', state_id: 4, assign_to_agent: DRIVER.id },
  ]);
});

test('the driver scans three labels into the multi-order update and puts them all on their way at once', async ({
  page,
  context,
}) => {
  // A single scan round may take up to 45 s, longer than Playwright's default 30 s for a whole
  // test.
  test.setTimeout(120_000);
  await context.grantPermissions(['camera']);
  await signIn(page, DRIVER);
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  await expect(page.locator('app-orders app-record-item').first()).toBeVisible();

  await page.locator('app-orders ion-button.barcode').click();
  const sheet = page.locator('ion-action-sheet', { hasText: 'Barcode actions' });
  await sheet.getByRole('button', { name: 'Change status' }).click();
  // The first sheet has to be gone before the second is used, so that a click cannot land on the
  // closing one.
  await expect(sheet).toHaveCount(0);
  const statuses = page.locator('ion-action-sheet', { hasText: 'In Progress' });
  // The array checks the number and the order of the choices as well as their texts.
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
  // The first label is scanned before this page opens, so it starts with one card. That scan
  // includes starting the camera, hence the long wait.
  await expect(update).toBeVisible({ timeout: 30_000 });
  const cards = update.locator('.scanned-code');
  await expect(cards).toHaveCount(1);

  // MORE scans one code after another until a repeat ends the round with warning 1310; the next
  // parcel's label is put in front of the camera before each round.
  const dialog = page.locator('app-error-dialog');
  // Starts at the second label because the first is already a card. In each round the camera reads
  // the new label, adds it, then reads it again and stops with 1310; two rounds bring one card to
  // three.
  for (const label of LABEL_CODES.slice(1)) {
    filmLabel(label);
    await update.getByRole('button', { name: 'More' }).click();
    await expect(dialog).toContainText('1310', { timeout: 45_000 });
    await expect(dialog).toContainText('This barcode was already scanned');
    await dialog.getByRole('button').last().click();
    // Without this wait, the next round's check for 1310 could be met by the dialog of the round
    // before.
    await expect(dialog).toHaveCount(0);
  }
  await expect(cards).toHaveCount(3);
  const codes = (await update.locator('.scanned-code .code').allTextContents()).map((text) => text.trim());
  // The cards must keep the scanning order, with no extra card from the repeated reads.
  expect(codes).toEqual([...LABEL_CODES]);

  // Each card shows the order's current status once the lookup has answered.
  await expect(update.locator('ion-chip.status')).toHaveCount(3, { timeout: 15_000 });
  await expect(update.locator('ion-chip.status').first()).toContainText(/picked up/i);
  const lookups = (await postedParams('/api/call_method')).filter(
    (params) => params['method'] === 'get_statuses',
  );
  // Each lookup's first argument is a list of codes. Flattening makes the check independent of how
  // the codes were grouped, and sorting of the order in which they were asked for; a code looked
  // up twice would still fail it.
  expect(lookups.flatMap((params) => (params['args'] as string[][])[0]).sort()).toEqual([...LABEL_CODES]);

  await update.getByRole('button', { name: 'Continue' }).click();
  await expect(update).toHaveCount(0);
  // Polled because the update page may close before the server has stored the new states.
  await expect.poll(states).toEqual(['in_progress', 'in_progress', 'in_progress']);
  const [sent] = (await postedParams('/api/call_method')).filter(
    (params) => params['method'] === 'bulk_change_state_by_barcode',
  );
  const [state, lists] = sent!['args'] as [Record<string, unknown>, Record<string, string[]>];
  expect(state).toMatchObject({ name: 'in_progress' });
  // The codes are sent as order sequences, so the list of reference ids has to be present but
  // empty.
  expect(lists['reference_id']).toEqual([]);
  expect(lists['sequence']).toEqual([...LABEL_CODES]);
  // The list is loaded again after the update closes.
  await expect(
    page
      .locator('app-orders app-record-item')
      .filter({ hasText: LABEL_CODES[0] })
      .locator('app-record-item-header'),
  ).toContainText('On the way');
});
