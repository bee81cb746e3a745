/*
 * Presses the operation buttons on an order's card and checks both what opens and what is asked of
 * the server. Every test resets the server, adds the five buttons, signs in and narrows the list
 * to order 3, so that the first card is a known one. The ids and domains in the recorded requests
 * then show which order an operation really ran for.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { SEEDED_ACCOUNTS, addCardButtons, postedParams, resetDevServer } from './support/dev-server-client';

const DRIVER = SEEDED_ACCOUNTS.driver;

const cards = (page: Page) => page.locator('app-orders app-record-item');

/**
 * Changes the address without reloading the app. pushState raises no event of its own, so popstate
 * is dispatched by hand to let the router notice the new address.
 */
async function navigateInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/** The driver's list of one order, PX-1003: cloned three times, with attachments and a history. */
async function openOrderThree(page: Page): Promise<void> {
  await signIn(page, DRIVER);
  // The full list is drawn before the address changes, so the count of one below can only come
  // from the new domain.
  await expect(cards(page).first()).toBeVisible();
  await navigateInApp(page, '/tabs/orders?domain=' + encodeURIComponent('[["id","=",3]]'));
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('PX-1003');
}

/**
 * Works on the first card of the page's list, so it relies on openOrderThree having left a single
 * card there.
 */
const press = (page: Page, label: string) =>
  cards(page).first().locator('app-record-item-footer').getByRole('button', { name: label }).click();

test.beforeEach(async () => {
  // The buttons are defined with label keys but pressed by their translated text: CLONED_ORDERS
  // here is "Cloned orders" in the tests.
  await resetDevServer();
  await addCardButtons([
    { function_name: 'goToClonedOrders', label: 'CLONED_ORDERS', icon: 'sandrelClone', color: 'medium' },
    { function_name: 'showOrderHistory', label: 'ORDER_HISTORY', icon: 'historyNew', color: 'medium' },
    { function_name: 'showAttachment', label: 'ATTACHMENTS', icon: 'attachment_first', color: 'medium' },
    {
      function_name: 'clientOrderHistory',
      label: 'CLIENT_ORDER_HISTORY',
      icon: 'people-outline',
      color: 'medium',
    },
    { function_name: 'printOrder', label: 'PRINT', icon: 'printNew', color: 'medium' },
  ]);
});

test('the cloned orders page by page in a card modal, whose buttons act as on the list', async ({ page }) => {
  await openOrderThree(page);
  await press(page, 'Cloned orders');
  const modal = page.locator('ion-modal.windowed-modal app-record-item');
  await expect(modal.locator('.position')).toHaveText('1 / 3');
  await expect(modal).toContainText('PX-1014');
  await modal.locator('ion-button.forward').click();
  await expect(modal.locator('.position')).toHaveText('2 / 3');
  await expect(modal).toContainText('PX-1006');
  await modal.locator('ion-button.forward').click();
  await expect(modal).toContainText('PX-1036');
  const loads = (await postedParams('/api/get_records')).filter((p) => p['model'] === 'tq_delivery.order');
  // The modal's pages follow the order of this id list, 14, 6, 36, which is not sorted by id.
  // After two steps forward the last load still names all three, so paging does not ask for a
  // single clone.
  expect(loads.at(-1)).toMatchObject({ domain: [['id', 'in', [14, 6, 36]]], limit: 0, offset: 0 });

  // The history button of the clone shown runs for that clone.
  await modal.locator('app-record-item-footer').getByRole('button', { name: 'Order history' }).click();
  await expect(page.locator('order-history')).toBeVisible();
  const history = (await postedParams('/api/call_method')).filter(
    (p) => p['method'] === 'get_status_history',
  );
  // The third page shows PX-1036, so the id sent must be 36. An id of 3 would mean that the button
  // ran for the order behind the modal.
  expect(history.at(-1)).toMatchObject({ args: [36] });
});

test('the status history shows each line with its date on the phone clock, and the attachments open full screen', async ({
  page,
}) => {
  await openOrderThree(page);
  await press(page, 'Order history');
  const timeline = page.locator('order-history');
  await expect(timeline.locator('.order-title')).toContainText('PX-1003');
  await expect(timeline.locator('.history-line')).toHaveCount(2);
  // The expected text is built in the browser, whose time zone may differ from that of the test
  // process. Months count from 0, so 11 is December. Two hours ahead of UTC, 23:30 becomes 01:30
  // on the next day, so both the day and the hour show whether the conversion took place.
  const expected = await page.evaluate(() => {
    const date = new Date(Date.UTC(2026, 11, 24, 23, 30));
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
  });
  await expect(timeline.locator('.history-date').first()).toHaveText(expected);
  await expect(timeline.locator('.history-state').nth(1)).toHaveText(/Omar Khalil\s+Picking Up/);
  await timeline.locator('ion-button.history-back').click();
  // The history must be gone before the next press, which needs the card underneath it.
  await expect(timeline).toHaveCount(0);

  await press(page, 'Attachments');
  const gallery = page.locator('app-business-stores');
  await expect(gallery.locator('.attachment-card')).toHaveCount(3);
  // Three cards but two images: one of the attachments is listed without a picture.
  await expect(gallery.locator('.attachment-card img')).toHaveCount(2);
  await gallery.locator('.attachment-card button').first().click();
  await expect(page.locator('app-attachment-preview img')).toHaveAttribute('src', /^data:image\/png;base64,/);
});

test("the customer's orders open in a sheet whose cards do not offer them again", async ({ page }) => {
  await openOrderThree(page);
  await press(page, "Customer's orders");
  const sheet = page.locator('ion-modal app-orders');
  // Waiting for the four cards comes first, because the check for no button would pass at once on
  // a sheet that is still empty.
  await expect(sheet.locator('app-record-item')).toHaveCount(4);
  await expect(
    sheet.locator('app-record-item-footer').getByRole('button', { name: "Customer's orders" }),
  ).toHaveCount(0);
  const loads = (await postedParams('/api/get_records')).filter((p) => p['model'] === 'tq_delivery.order');
  expect(loads.at(-1)).toMatchObject({ domain: [['customer_mobile', '=', '0791110003']], limit: 0 });
});

test("one order's print from its card chooses a report and prints that order alone", async ({ page }) => {
  await openOrderThree(page);
  await press(page, 'Print');
  const choice = page.locator('ion-alert.report-choice');
  await expect(choice.getByRole('radio').first()).toBeVisible();
  // No radio is clicked, so the report is whichever one the alert starts with.
  await choice.locator('.alert-button-group button').last().click();
  await expect
    .poll(async () =>
      (await postedParams('/api/call_method')).filter((p) => p['method'] === 'print_report_job_queued'),
    )
    .toEqual([expect.objectContaining({ args: [expect.any(String), 'tq_delivery.order', [3]] })]);
});
