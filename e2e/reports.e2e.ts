/*
 * Exercises the reports page in its modal: downloading a report, paging on scroll, searching, and
 * being reached from the dialog of a running report job. The first three tests enter through
 * openReports, which returns only when the first ten jobs are drawn, while the last one creates an
 * order as the business account and arrives through the job dialog. Where requests are compared,
 * the record is cleared after the list has loaded, so the first page's own load does not count.
 */
import { Page, expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { openApp, signIn } from './support/app';
import { SEEDED_ACCOUNTS, clearRequests, postedParams, resetDevServer } from './support/dev-server-client';

const DRIVER = SEEDED_ACCOUNTS.driver;
/** The newest of the dev server's 23 report jobs. */
const NEWEST = { id: 23, name: 'Waybill PX-1012' };

test.beforeEach(async () => {
  await resetDevServer();
});

const reportsPage = (page: Page) => page.locator('ion-modal app-reports-page');

async function openReports(page: Page): Promise<void> {
  // The settings page is reached by a full navigation after sign-in, so the stored session has to
  // survive a page load.
  await signIn(page, DRIVER);
  await page.goto('/tabs/settings');
  await page.locator('app-settings ion-item[data-item="MY_REPORTS"]').click();
  // A page of ten, newest first.
  await expect(reportsPage(page).locator('app-record-item')).toHaveCount(10);
}

test('a driver downloads a report from the reports page: the PDF is saved as "<name>.pdf"', async ({
  page,
}) => {
  await openReports(page);
  const newest = reportsPage(page).locator('app-record-item').first();
  await expect(newest).toContainText(NEWEST.name);
  await clearRequests();

  // Registered before the click, since a download that starts earlier would go unnoticed.
  const downloading = page.waitForEvent('download', { timeout: 20_000 });
  await newest.getByRole('button', { name: /^download$/i }).click();
  const download = await downloading;

  expect(download.suggestedFilename()).toBe(`${NEWEST.name}.pdf`);
  const bytes = await readFile(await download.path());
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  // "%%EOF" is five characters; reading six bytes leaves room for one line break after it.
  expect(bytes.subarray(-6).toString('latin1')).toContain('%%EOF');
  const reads = (await postedParams('/api/call_method')).filter(
    (params) => params['model'] === 'tq_delivery.report_job_queue',
  );
  // One read is expected, limited to the job's id and its report_data field, so the PDF comes from
  // the stored job and no new report is queued on this model.
  expect(reads.map((params) => [params['method'], params['args']])).toEqual([
    ['search_read', [[['id', '=', NEWEST.id]], ['report_data']]],
  ]);
});

async function scrollToEnd(page: Page): Promise<void> {
  await reportsPage(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      // scrollHeight is taken at the moment of the call, so this reaches the end of the cards
      // drawn so far and not of those still loading.
      scroller.scrollTop = scroller.scrollHeight;
    });
}

test('scrolling to the end of the reports loads the next pages of ten until all 23 jobs are listed', async ({
  page,
}) => {
  await openReports(page);
  await clearRequests();
  await scrollToEnd(page);
  // The second scroll must wait for these 20 cards; made earlier, it would stop at the old end of
  // the list and might not ask for another page.
  await expect(reportsPage(page).locator('app-record-item')).toHaveCount(20);
  await scrollToEnd(page);
  await expect(reportsPage(page).locator('app-record-item')).toHaveCount(23);
  const pages = (await postedParams('/api/get_records'))
    .filter((p) => p['model'] === 'tq_delivery.report_job_queue')
    .map((p) => [p['offset'], p['limit']]);
  // Offsets 10 and 20 bring 10 and then the last 3 of the 23 jobs. Only the first two requests are
  // compared, so a further one would not fail the test.
  expect(pages.slice(0, 2)).toEqual([
    [10, 10],
    [20, 10],
  ]);
  // The oldest job is last.
  await expect(reportsPage(page).locator('app-record-item').last()).toContainText('Waybill PX-1002');
});

test('typing in the reports search reloads the first page and shows the same jobs', async ({ page }) => {
  await openReports(page);
  await clearRequests();
  await reportsPage(page).locator('ion-searchbar input').fill('nothing like this');
  // The request follows the typing after some delay, so the record is polled until it holds
  // exactly one load. Its empty domain shows that the typed text does not narrow the query, which
  // is why the same ten jobs come back.
  await expect
    .poll(async () =>
      (await postedParams('/api/get_records')).filter((p) => p['model'] === 'tq_delivery.report_job_queue'),
    )
    .toEqual([expect.objectContaining({ domain: [], offset: 0, limit: 10 })]);
  await expect(reportsPage(page).locator('app-record-item')).toHaveCount(10);
  await expect(reportsPage(page).locator('app-record-item').first()).toContainText(NEWEST.name);
});

test('"Go to reports" in the report job dialog opens the reports page, and the PDF still downloads', async ({
  page,
}) => {
  const BUSINESS = SEEDED_ACCOUNTS.business;
  await signIn(page, BUSINESS);
  await openApp(page, '/harness/form-modal?form=order_form');
  await page.locator('.harness-open-form').click();
  const form = page.locator('ion-modal app-record-creator app-form-creator').first();
  await form
    .getByRole('textbox', { name: /customer.name/i })
    .first()
    .fill('Reports Tester');
  await form
    .getByRole('textbox', { name: /customer.mobile/i })
    .first()
    .fill('0791238888');
  await form
    .getByRole('textbox', { name: /^cost$/i })
    .first()
    .fill('10');
  await form.getByRole('button', { name: /create.order/i }).click();
  const confirmation = page.locator('app-success-confirmation-message');
  await expect(confirmation).toContainText(/Order PX-\d+/);
  const sequence = /PX-\d+/.exec((await confirmation.textContent()) ?? '')![0];

  // Started before the dialog is opened and awaited only at the end, so the download is caught
  // even if it arrives while the reports page is being checked.
  const downloading = page.waitForEvent('download', { timeout: 30_000 });
  await page.getByRole('button', { name: /download waybill/i }).click();
  const dialog = page.locator('app-pdf-dialog');
  await dialog.getByRole('button', { name: /go to reports/i }).click();

  // The dialog has to be gone before the page is checked, which shows that the reports page
  // replaces it and does not open beneath it.
  await expect(dialog).toHaveCount(0);
  await expect(reportsPage(page)).toBeVisible();
  await expect(reportsPage(page).locator('app-record-item').first()).toBeVisible();
  // The job goes on being followed: its PDF arrives under the order's reference.
  expect((await downloading).suggestedFilename()).toBe(`${sequence}.pdf`);
});
