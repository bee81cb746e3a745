/*
 * Follows a newly created order from its confirmation window to its waybill PDF, and to the orders
 * list filtered to it. Both tests start from confirmNewOrder, which leaves the confirmation open,
 * returns the order's id and sequence, and empties the recorded requests. The assertions then
 * compare the file, the URL and the server calls with that id and sequence.
 */
import { Page, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openApp, signIn } from './support/app';
import { SEEDED_ACCOUNTS, clearRequests, postedParams, resetDevServer } from './support/dev-server-client';

const BUSINESS = SEEDED_ACCOUNTS.business;

/**
 * Playwright refuses to act on a locator that matches several elements, so first() settles on one
 * form here and on one text box below.
 */
const orderForm = (page: Page) => page.locator('ion-modal app-record-creator app-form-creator').first();
const box = (page: Page, label: RegExp) => orderForm(page).getByRole('textbox', { name: label }).first();

/** A sender creates an order through the order form; the confirmation window names it. */
async function confirmNewOrder(page: Page): Promise<{ id: number; sequence: string }> {
  await signIn(page, BUSINESS);
  await openApp(page, '/harness/form-modal?form=order_form');
  await page.locator('.harness-open-form').click();
  await box(page, /customer.name/i).fill('Waybill Tester');
  await box(page, /customer.mobile/i).fill('0791239999');
  await box(page, /^cost$/i).fill('10');
  await orderForm(page)
    .getByRole('button', { name: /create.order/i })
    .click();
  const confirmation = page.locator('app-success-confirmation-message');
  await expect(confirmation).toContainText(/Order PX-\d+/);
  // The wait above has already seen a matching text, so exec finds one: "Order PX-1013" gives
  // "PX-1013", and slice(3) minus 1000 gives id 13.
  const sequence = /PX-\d+/.exec((await confirmation.textContent()) ?? '')![0];
  // Comes last, so that the requests of signing in and creating the order stay out of the later
  // comparisons.
  await clearRequests();
  // The dev server numbers its orders PX-(1000 + id).
  return { id: Number(sequence.slice(3)) - 1000, sequence };
}

test.beforeEach(async () => {
  await resetDevServer();
});

test('a new order\'s waybill downloads as "<sequence>.pdf" once the job answers on its second poll', async ({
  page,
}) => {
  const order = await confirmNewOrder(page);

  // The wait has to be registered before the click, because a download event that fires with no
  // listener is lost.
  const downloading = page.waitForEvent('download', { timeout: 30_000 });
  await page.getByRole('button', { name: /download waybill/i }).click();
  await expect(page.getByText('Your report is being generated')).toBeVisible();
  const dialog = page.locator('app-pdf-dialog');
  await expect(dialog).toContainText('Report generation');
  await expect(dialog.locator('[data-test="report-status"]')).toContainText('Started', { timeout: 10_000 });
  await expect(dialog).toContainText('Your report is being processed!');

  const download = await downloading;
  expect(download.suggestedFilename()).toBe(`${order.sequence}.pdf`);
  const bytes = await readFile(await download.path());
  // latin1 maps each byte to one character, so binary content can be compared as text.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(dialog).toContainText('Your report is ready to download!');
  await expect(dialog.getByRole('button', { name: /open report/i })).toBeVisible();
  // The confirmation stays open under the dialog.
  await expect(page.locator('app-success-confirmation-message')).toBeAttached();

  const calls = (await postedParams('/api/call_method')).map((params) => [
    params['model'],
    params['method'],
    params['args'],
  ]);
  const polls = calls.filter((call) => call[1] === 'get_mobile_pdf_result');
  // The server chooses the job id, so it is read from the first poll; with no poll the optional
  // chaining gives undefined and the number check below fails.
  const jobId = (polls[0]?.[2] as number[] | undefined)?.[0];
  expect(jobId).toEqual(expect.any(Number));
  const printing = ['get_default_report_name', 'print_report_job_queued', 'get_mobile_pdf_result'];
  // The filter keeps the recorded order, so this fixes both sequence and count: one name lookup,
  // one queued job and exactly two polls for the same job id.
  expect(calls.filter((call) => printing.includes(call[1] as string))).toEqual([
    ['tq_delivery.mobile_default_print', 'get_default_report_name', ['tq_delivery.order']],
    [
      'tq_delivery.utility',
      'print_report_job_queued',
      ['tq_delivery.report_waybill', 'tq_delivery.order', [order.id]],
    ],
    ['tq_delivery.report_job_queue', 'get_mobile_pdf_result', [jobId]],
    ['tq_delivery.report_job_queue', 'get_mobile_pdf_result', [jobId]],
  ]);
});

test('"MOVE_TO_ORDER" opens the orders list filtered to the new order', async ({ page }) => {
  const order = await confirmNewOrder(page);
  await page.getByRole('button', { name: /go to the order/i }).click();
  await expect(page).toHaveURL(/\/tabs\/orders\?domain=/);
  const domain = new URL(page.url()).searchParams.get('domain');
  // searchParams has already undone the URL encoding; a missing parameter parses as null and fails
  // the comparison instead of throwing a syntax error.
  expect(JSON.parse(domain ?? 'null')).toEqual([['sequence', '=', order.sequence]]);
  await expect(page.locator('app-success-confirmation-message')).toHaveCount(0);
  await expect(page.locator('app-orders app-record-item')).toHaveCount(1);
  await expect(page.locator('app-orders app-record-item').first()).toContainText(order.sequence);
});
