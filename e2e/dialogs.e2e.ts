/*
 * Checks in a running browser how failed server replies surface: as one error dialog that shows
 * its message as plain text, and, for an expired session, as a dialog that takes the place of the
 * open form before the login page returns. Each test starts from a reset dev server, plants a
 * fault for the record reads, signs in so that the app runs into it, and then follows the dialog.
 */
import { expect, test } from '@playwright/test';
import { openApp, signIn, submitSignIn } from './support/app';
import { SEEDED_ACCOUNTS, injectFault, requests, resetDevServer } from './support/dev-server-client';

const serverError = (message: string) => ({
  jsonrpc: '2.0',
  id: null,
  error: { code: 200, message: 'Odoo Server Error', data: { name: 'odoo.exceptions.UserError', message } },
});

test.beforeEach(async () => {
  await resetDevServer();
});

test('a server error reaches the user as one dialog, its markup shown as text', async ({ page }) => {
  await openApp(page, '/login');
  // The forms-background read of the login page goes first; the company list of the tabs fails.
  await expect.poll(async () => (await requests({ path: '/api/get_records' })).length).toBe(1);
  // Planted only once the login page's own read is on record; sooner, that read would meet the
  // fault in place of the company list.
  await injectFault({
    path: '/api/get_records',
    status: 200,
    body: serverError('<img src=x onerror="document.title=\'owned\'"><b>Company list locked</b>'),
  });
  await submitSignIn(page, SEEDED_ACCOUNTS.driver);

  const dialog = page.locator('ion-modal.errors-dialog');
  await expect(dialog).toHaveCount(1);
  await expect(dialog).toContainText('<b>Company list locked</b>');
  // The check above proves the tags are readable characters; the zero counts here prove they did
  // not also become elements.
  await expect(dialog.locator('b', { hasText: 'Company list locked' })).toHaveCount(0);
  await expect(dialog.locator('img[src="x"]')).toHaveCount(0);
  expect(await page.title()).not.toBe('owned');
  await dialog.getByRole('button', { name: /ok/i }).click();
  await expect(dialog).toHaveCount(0);
});

test('"Token invalid or expired" closes the open form first and ends the session', async ({ page }) => {
  // The company list of the tabs answers late, while a form is open.
  await injectFault({ path: '/api/get_records', status: 200, body: serverError('Token invalid or expired'), delayMs: 4000, times: -1 });
  // A sender: a driver's session check first reads the statuses (on-demand offers), which this fault would refuse.
  await signIn(page, SEEDED_ACCOUNTS.business);
  // A hand-made modal plays the open form. Returning the promise of present() makes evaluate wait
  // for it, and all this has to fit into the fault's 4-second delay.
  await page.evaluate(() => {
    const form = document.createElement('ion-modal') as HTMLElement & { present(): Promise<void> };
    form.classList.add('a-form');
    form.innerHTML = '<div class="ion-page"><ion-content><p>Order form</p></ion-content></div>';
    document.querySelector('ion-app')!.appendChild(form);
    return form.present();
  });
  await expect(page.locator('ion-modal.a-form')).toBeVisible();

  const dialog = page.locator('ion-modal.errors-dialog');
  await expect(dialog).toBeVisible({ timeout: 15_000 });
  await expect(dialog).toContainText('Token invalid or expired');
  await expect(page.locator('ion-modal.a-form')).toBeHidden();
  await page.waitForURL(/\/login$/);
});
