/*
 * Checks the barcode scanner from the harness page to the scan log on the dev server, once with
 * the camera allowed and once without. The page's result shows what the scanner handed back, and
 * scanLogs shows what it told the server, so both ends of a scan are compared.
 */
import { expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';
import { LABEL_CODE } from './support/fake-camera';

const DRIVER = SEEDED_ACCOUNTS.driver;

/**
 * Keeps only the method and arguments of the scan log calls, so the comparisons do not depend on
 * other posted parameters.
 */
async function scanLogs(): Promise<unknown[]> {
  return (await postedParams('/api/call_method'))
    .filter((params) => params['model'] === 'tq_delivery.scan_logs')
    .map((params) => ({ method: params['method'], args: params['args'] }));
}

test.beforeEach(async () => {
  await resetDevServer();
});

test('the scanner reads the printed label through the camera, logs the read and hands the code back', async ({
  page,
  context,
}) => {
  // Granted for this test's browser context alone; the refusal test gets its own context and
  // grants nothing.
  await context.grantPermissions(['camera']);
  await signIn(page, DRIVER);
  await page.goto('/harness/devices');
  await page.getByRole('button', { name: /scan/i }).click();

  await expect(page.locator('app-barcode-scan')).toBeVisible();
  await expect(
    page.locator('app-barcode-scan').getByRole('button', { name: /stop scanning/i }),
  ).toBeVisible();
  // The page shows the result as JSON, so the expected code is put in quotes by JSON.stringify as
  // well.
  await expect(page.locator('.scan-result')).toHaveText(JSON.stringify(LABEL_CODE), { timeout: 20_000 });
  await expect(page.locator('app-barcode-scan')).toHaveCount(0);

  // Polled because the log request may reach the server after the code is already on the page.
  await expect
    .poll(scanLogs)
    .toEqual([
      {
        method: 'create',
        args: [{ scanned_by: DRIVER.uid, scanned_value: LABEL_CODE, scanned_in: 'Mobile' }],
      },
    ]);
  // The camera is off once the scanner has closed.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});

test('with the camera refused, the scanner closes and says why', async ({ page }) => {
  await signIn(page, DRIVER);
  await page.goto('/harness/devices');
  await page.getByRole('button', { name: /scan/i }).click();

  const dialog = page.locator('app-error-dialog');
  await expect(dialog).toContainText('The app may not use the camera, so it cannot scan');
  await expect(dialog).toContainText('Allow the app to use the camera in the settings, then scan again');
  await expect(page.locator('.scan-result')).toHaveText(JSON.stringify({ scanningFinished: true }));
  await expect(page.locator('app-barcode-scan')).toHaveCount(0);
  // A refused scan must not leave a log entry.
  expect(await scanLogs()).toEqual([]);
});
