import { Page, expect } from '@playwright/test';
import type { SeededAccount } from './dev-server-client';

/** The app's start screen once its splash has gone. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await expect(page.locator('app-customized-splash-screen')).toHaveCount(0, { timeout: 15_000 });
}

export async function signIn(page: Page, account: SeededAccount, identifier = account.email): Promise<void> {
  await openApp(page, '/login');
  await submitSignIn(page, account, identifier);
}

/** A text box of the server's sign-in form: e-mail or mobile is its field 1, the password field 2. */
export const signInBox = (page: Page, field: 'identifier' | 'password') =>
  page.locator(`app-login app-form-creator [id="${field === 'identifier' ? 1 : 2}"] ion-input input`);

/** Fills the server's sign-in form of the open login page. */
export async function fillSignIn(page: Page, identifier: string, password: string): Promise<void> {
  await signInBox(page, 'identifier').fill(identifier);
  await signInBox(page, 'password').fill(password);
}

/** Fills and sends the sign-in form of the open login page. */
export async function submitSignIn(page: Page, account: SeededAccount, identifier = account.email): Promise<void> {
  await fillSignIn(page, identifier, account.password);
  await page.getByRole('button', { name: /sign in/i }).click();
  await page.waitForURL(/\/tabs\//);
}

/** A record stored on the device before the app starts, as Capacitor's web storage keeps it. */
export async function storedBeforeStart(page: Page, records: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, records);
}

export async function storedValue(page: Page, key: string): Promise<unknown> {
  const text = await page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
  return text === null ? null : JSON.parse(text);
}
