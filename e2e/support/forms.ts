import { Page, expect } from '@playwright/test';
import { SeededAccount } from './dev-server-client';
import { signIn } from './app';

export const formOf = (page: Page) => page.locator('app-form-creator').first();

/** Signs in, then opens the server form in the harness by in-app navigation, which keeps the session. */
export async function openSignedInForm(page: Page, account: SeededAccount, formName: string): Promise<void> {
  await signIn(page, account);
  await page.evaluate((name) => {
    history.pushState({}, '', `/harness/forms/${name}`);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, formName);
  await expect(formOf(page).locator('app-form-input').first()).toBeVisible();
}
