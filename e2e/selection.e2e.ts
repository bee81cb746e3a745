/*
 * Exercises the fields of the selection form that open something to choose from: the record sheet
 * behind a many2one and the file chooser behind a picture. Each test signs in on a reset server
 * and acts on the page. It then compares what the page shows with the requests the server
 * recorded, which is how paging, search timing and the sent photo are proved.
 */
import { expect, test } from '@playwright/test';
import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { SEEDED_ACCOUNTS, injectFault, postedParams, resetDevServer } from './support/dev-server-client';
import { formOf, openSignedInForm } from './support/forms';

/**
 * Keeps the searches in the order they were posted, so index 0 is the opening search and later
 * indexes follow the user's actions. The model filter drops reads made for other records.
 */
const AREA_SEARCHES = async () =>
  (await postedParams('/api/get_records'))
    .filter((params) => params['model'] === 'tq_delivery.area')
    .map((params) => ({
      domain: params['domain'],
      offset: params['offset'],
      limit: params['limit'],
      fields: params['fields'],
    }));

test.beforeEach(async () => {
  await resetDevServer();
});

test('a many2one opens the sheet, pages, searches the typed text after a second, and its choice fills the mapped input', async ({
  page,
}) => {
  await openSignedInForm(page, SEEDED_ACCOUNTS.business, 'selection_form');
  await formOf(page).locator('[id="2"] .box.relational').click();
  const sheet = page.locator('app-dynamic-selection');
  await expect(sheet.locator('.selection-row')).toHaveCount(15);
  expect(await AREA_SEARCHES()).toEqual([
    { domain: [['name', 'ilike', '']], offset: 0, limit: 15, fields: ['id', 'display_name', 'city'] },
  ]);

  // scrollToBottom is a method of the ion-content element, hence the cast; a duration of 0 jumps
  // without animation. Reaching the end loads the next page.
  await sheet
    .locator('ion-content')
    .evaluate((content) =>
      (content as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
  await expect(sheet.locator('.selection-row')).toHaveCount(30);
  // The second page starts after the 15 rows already shown, and its domain is empty, unlike the
  // opening search.
  expect((await AREA_SEARCHES())[1]).toMatchObject({ domain: [], offset: 15, limit: 15 });

  // Taken before the first key, so the span measured below includes the typing as well as the
  // pause.
  const typedAt = Date.now();
  await sheet.locator('ion-searchbar input').pressSequentially('haka');
  await expect(sheet.locator('.selection-row')).toHaveCount(1);
  const searches = await AREA_SEARCHES();
  // Opening, second page and one search for the four typed letters make 3; a search per letter
  // would make 6. The offset falls back to 0 for the new text.
  expect(searches).toHaveLength(3);
  expect(searches[2]).toMatchObject({ domain: [['name', 'ilike', 'haka']], offset: 0 });
  expect(Date.now() - typedAt).toBeGreaterThanOrEqual(1000);

  await sheet.locator('.selection-row', { hasText: 'Hakama' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(formOf(page).locator('[id="2"] .display-name')).toHaveText('Hakama');
  await expect(formOf(page).locator('[id="3"] ion-input input')).toHaveValue('Irbid');
});

test('a failed search says why and leaves the sheet usable: the next search shows its rows', async ({
  page,
}) => {
  await openSignedInForm(page, SEEDED_ACCOUNTS.business, 'selection_form');
  await formOf(page).locator('[id="2"] .box.relational').click();
  const sheet = page.locator('app-dynamic-selection');
  await expect(sheet.locator('.selection-row')).toHaveCount(15);
  // Injected only after the first 15 rows have arrived, so the single fault is spent on the typed
  // search. The status stays 200 because JSON-RPC reports the failure in the body.
  await injectFault({
    path: '/api/get_records',
    model: 'tq_delivery.area',
    status: 200,
    body: {
      jsonrpc: '2.0',
      id: null,
      error: { code: 200, message: 'Odoo Server Error', data: { message: 'Areas are locked' } },
    },
    times: 1,
  });
  await sheet.locator('ion-searchbar input').pressSequentially('zar');
  await expect(page.locator('ion-toast')).toContainText('Areas are locked');
  await expect(sheet.locator('.no-result')).toBeVisible();
  await sheet.locator('ion-searchbar input').fill('zarq');
  await expect(sheet.locator('.selection-row')).toHaveText(['Zarqa Center']);
});

test('a photo chosen through the file chooser is sent with the order', async ({ page }, testInfo) => {
  const dir = testInfo.outputPath('photo');
  mkdirSync(dir, { recursive: true });
  const photo = join(dir, 'parcel.png');
  // A 1x1 PNG.
  const base64 =
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  writeFileSync(photo, Buffer.from(base64, 'base64'));

  await openSignedInForm(page, SEEDED_ACCOUNTS.business, 'selection_form');
  await formOf(page).locator('[id="1"] ion-input input').fill('Hana Yousef');
  // The wait must be set up before the click and awaited after it, otherwise the chooser event
  // could be missed or the test would block.
  const chooser = page.waitForEvent('filechooser');
  await formOf(page).locator('[id="5"] .picture').click();
  await (await chooser).setFiles(photo);
  await expect(formOf(page).locator('[id="5"] .picture img')).toHaveAttribute(
    'src',
    `data:image/png;base64,${base64}`,
  );

  await page.locator('app-form-footer ion-button').click();
  // Polled because the click returns before the order is posted. The note holds the bare base64,
  // without the data URL prefix that the preview uses.
  await expect
    .poll(async () =>
      (await postedParams('/api/create_record')).find((params) => params['model'] === 'tq_delivery.order'),
    )
    .toMatchObject({
      values: [expect.objectContaining({ customer_name: 'Hana Yousef', product_note: base64 })],
    });
});
