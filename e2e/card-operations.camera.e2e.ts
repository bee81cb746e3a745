/*
 * Follows an order's new reference from a camera scan started on its card, through the
 * confirmation, to the write on the server and the fresh read after it. The button is added to the
 * reset server before sign-in, and the code expected throughout comes from the fake camera's
 * module.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { SEEDED_ACCOUNTS, addCardButtons, postedParams, resetDevServer } from './support/dev-server-client';
import { LABEL_CODE } from './support/fake-camera';

const DRIVER = SEEDED_ACCOUNTS.driver;

test.beforeEach(async () => {
  await resetDevServer();
  await addCardButtons([
    { function_name: 'updateReference', label: 'UPDATE_REFERENCE', icon: 'barcode-outline', color: 'medium' },
  ]);
});

test('a new reference is scanned from the card, confirmed, and written on the order', async ({
  page,
  context,
}) => {
  // Granted before the scan starts, so that no browser prompt holds it up.
  await context.grantPermissions(['camera']);
  await signIn(page, DRIVER);
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  const card = page.locator('app-orders app-record-item').filter({ hasText: 'PX-1005' });
  await expect(card).toHaveCount(1);

  await card.locator('app-record-item-footer').getByRole('button', { name: 'Update reference' }).click();
  const confirm = page.locator('ion-alert');
  // The alert repeats the scanned code, so it can only come after the camera has been read; hence
  // the long wait.
  await expect(confirm).toContainText('The reference will be updated to', { timeout: 20_000 });
  await expect(confirm.locator('.alert-message')).toHaveText(LABEL_CODE);
  await confirm.getByRole('button', { name: /confirm/i }).click();

  await expect
    .poll(async () =>
      (await postedParams('/api/update_records')).filter((params) => params['model'] === 'tq_delivery.order'),
    )
    .toEqual([expect.objectContaining({ ids: [5], values: { reference_id: LABEL_CODE } })]);
  // The order is read again for its card.
  await expect
    .poll(async () =>
      (await postedParams('/api/get_records')).some(
        (params) => JSON.stringify(params['domain']) === JSON.stringify([['id', '=', 5]]),
      ),
    )
    .toBe(true);
});
