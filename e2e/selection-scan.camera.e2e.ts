/*
 * Drives the relational field of the selection form with a camera that keeps showing the same
 * label. The first read is collected, the scanner reopens by itself, and the second read ends the
 * round with the warning. The outcome is checked twice: in the dialog and counter on the page, and
 * in the scan logs the dev server received.
 */
import { expect, test } from '@playwright/test';
import { SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';
import { LABEL_CODE } from './support/fake-camera';
import { formOf, openSignedInForm } from './support/forms';

test.beforeEach(async () => {
  await resetDevServer();
});

test('codes read for a relational field are collected one scanner after another, and a repeat stops with warning 1310', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['camera']);
  await openSignedInForm(page, SEEDED_ACCOUNTS.business, 'selection_form');
  const tags = formOf(page).locator('[id="4"]');
  await expect(tags.locator('.scanned-counter')).toContainText('0');
  await tags.locator('.box-row ion-button').click();

  // The label is read, the scanner closes and the next one opens on the same label: a repeat.
  const dialog = page.locator('app-error-dialog');
  // The long timeout has to cover two rounds of opening the scanner and reading the label.
  await expect(dialog).toContainText('1310', { timeout: 30_000 });
  await expect(dialog).toContainText('This barcode was already scanned');
  await expect(page.locator('app-barcode-scan')).toHaveCount(0);
  await expect(tags.locator('.scanned-counter')).toContainText('1');

  // Both reads reach the log, the repeat included, although the counter stays at 1.
  const logged = (await postedParams('/api/call_method'))
    .filter((params) => params['model'] === 'tq_delivery.scan_logs')
    .map((params) => (params['args'] as { scanned_value: string; scanned_type?: string }[])[0]);
  expect(logged).toEqual([
    expect.objectContaining({ scanned_value: LABEL_CODE, scanned_type: 'SEQUENCE' }),
    expect.objectContaining({ scanned_value: LABEL_CODE, scanned_type: 'SEQUENCE' }),
  ]);
});
