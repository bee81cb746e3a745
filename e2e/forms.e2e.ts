import { Page, expect, test } from '@playwright/test';
import { openApp } from './support/app';
import { postedParams, resetDevServer } from './support/dev-server-client';

const formOf = (page: Page) => page.locator('app-form-creator').first();

/** The values the form last reported to its host (1000 ms after the last change). */
async function reportedValues(page: Page): Promise<Record<string, unknown>> {
  await page.locator('.harness-values').click();
  const text = (await page.locator('.harness-values-text').textContent()) ?? 'null';
  return (JSON.parse(text) as Record<string, unknown>) ?? {};
}

const boxOf = (page: Page, label: RegExp) => formOf(page).locator('ion-input').filter({ hasText: label }).locator('input');

test.beforeEach(async () => {
  await resetDevServer();
});

test('the every-kind form shows each field kind, cleans numbers and takes a drawn signature', async ({ page }) => {
  await openApp(page, '/harness/forms/every_kind_form');
  const form = formOf(page);
  await expect(form.locator('app-form-input')).toHaveCount(22);
  const [fetch] = await postedParams('/api/call_public_method');
  expect(fetch).toMatchObject({ model: 'tq_delivery.mobile_form_input', method: 'get_form' });
  expect((fetch!['args'] as unknown[]).slice(0, 2)).toEqual(['every_kind_form', false]);

  await expect(form.locator('ion-input')).toHaveCount(9);
  await expect(form.locator('ion-toggle')).toHaveCount(1);
  await expect(form.locator('.selection-buttons')).toHaveCount(2);
  await expect(form.locator('.box.selection')).toHaveCount(1);
  await expect(form.locator('.box.date')).toHaveCount(2);
  await expect(form.locator('.box.relational')).toHaveCount(3);
  await expect(form.locator('.picture img')).toHaveCount(1);
  await expect(form.locator('.signature canvas')).toHaveCount(1);
  await expect(form.locator('.box.multi-scan')).toHaveCount(1);
  await expect(form.locator('.separator')).toHaveCount(2);
  await expect(page.locator('app-form-footer ion-button')).toHaveCount(1);

  const amount = boxOf(page, /money.collection.cost/i);
  await amount.pressSequentially('1,5');
  await expect(amount).toHaveValue('1.5');
  const items = boxOf(page, /number.of.items/i);
  await items.pressSequentially('12.5');
  await expect(items).toHaveValue('125');

  const canvas = form.locator('.signature canvas');
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 80, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 40, { steps: 8 });
  await page.mouse.up();

  await expect
    .poll(async () => reportedValues(page), { timeout: 5000 })
    .toMatchObject({ money_collection_cost: '1.5', signature: expect.stringMatching(/^data:image\/png;base64,/) });
});
