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

const boxOf = (page: Page, label: RegExp) =>
  formOf(page).locator('ion-input').filter({ hasText: label }).locator('input');

test.beforeEach(async () => {
  await resetDevServer();
});

test('the every-kind form shows each field kind, cleans numbers and takes a drawn signature', async ({
  page,
}) => {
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
    .toMatchObject({
      money_collection_cost: '1.5',
      signature: expect.stringMatching(/^data:image\/png;base64,/),
    });
});

test('a step form moves forward and back without losing what was typed, and its date takes the picker', async ({
  page,
}) => {
  await openApp(page, '/harness/forms/order_steps_form');
  const footer = page.locator('app-form-footer');
  const current = page.locator('.step-number.current');
  await expect(current).toHaveText('1');
  await expect(footer.getByRole('button', { name: /back/i })).toHaveCount(0);
  await boxOf(page, /customer.name/i).fill('Rania Haddad');

  await footer.getByRole('button', { name: /next/i }).click();
  await expect(current).toHaveText('2');
  await boxOf(page, /money.collection.cost/i).pressSequentially('7,25');
  await formOf(page).locator('.box.date').click();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await picker.locator('.calendar-day:not([disabled])').first().click();
  await picker.getByRole('button', { name: /done/i }).click();
  await expect(formOf(page).locator('.box.date')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);

  await footer.getByRole('button', { name: /back/i }).click();
  await expect(current).toHaveText('1');
  await expect(boxOf(page, /customer.name/i)).toHaveValue('Rania Haddad');
  await footer.getByRole('button', { name: /next/i }).click();
  await expect(boxOf(page, /money.collection.cost/i)).toHaveValue('7.25');
  await footer.getByRole('button', { name: /next/i }).click();
  await expect(current).toHaveText('3');
  await expect(footer.getByRole('button', { name: /next/i })).toHaveCount(0);
  await expect(footer.getByRole('button', { name: /create_order/i })).toBeVisible();

  await expect
    .poll(async () => reportedValues(page), { timeout: 5000 })
    .toMatchObject({
      customer_name: 'Rania Haddad',
      money_collection_cost: '7.25',
      delivery_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
});

test('a form the server refuses shows the dialog 1700 with its reason, and no spinner stays', async ({
  page,
}) => {
  await openApp(page, '/harness/forms/no_such_form');
  const dialog = page.locator('ion-modal.errors-dialog');
  await expect(dialog).toContainText('1700');
  await expect(dialog).toContainText('No mobile form is named "no_such_form"');
  await expect(page.locator('app-record-creator ion-spinner')).toHaveCount(0);
});
