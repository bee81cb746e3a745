/*
 * Exercises the task list: opening it from the tab bar, searching it, changing a task's status and
 * jumping to a task's order. The dispatcher reaches the list through the collection button, the
 * business user through a route pushed inside the app. Each test pairs what the page shows with
 * the domain or the method arguments in the dev server's log. That log is oldest first, so index 0
 * is the first load and at(-1) the latest.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';

const BUSINESS = SEEDED_ACCOUNTS.business;
const TASKS = 'corvane_tasks.tasks';

const cards = (page: Page) => page.locator('app-tasks app-record-item');
/**
 * Matches cards whose text contains the name, so '#2' would find both #21 and #23; the tests pass
 * the full number.
 */
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

async function taskLoads(): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/get_records')).filter((params) => params['model'] === TASKS);
}

async function methodCalls(method: string): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/call_method')).filter((params) => params['method'] === method);
}

/** Opens a list from the collection button of the tab bar, as a user does. */
async function openFromTabBar(page: Page, item: string): Promise<void> {
  await signIn(page, SEEDED_ACCOUNTS.dispatcher);
  await page.locator('ion-tab-bar .collection-button ion-icon').click();
  await page.locator('ion-action-sheet.collection-selector').getByRole('button', { name: item }).click();
}

/** Navigates inside the app, as the collection selector of the tabs does. */
async function navigateInApp(page: Page, url: string): Promise<void> {
  // pushState alone fires no popstate event, so one is dispatched by hand for the router to notice
  // the new URL. The page is not reloaded.
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

async function openTasks(page: Page): Promise<void> {
  await signIn(page, BUSINESS);
  await navigateInApp(page, '/tabs/tasks');
  // Ten is the page size, so this waits until the whole first page of tasks is drawn.
  await expect(cards(page)).toHaveCount(10);
}

test.beforeEach(async () => {
  await resetDevServer();
});

test('the tasks open from the tabs newest first with their count, and typing searches them', async ({
  page,
}) => {
  await openFromTabBar(page, 'Tasks');
  await expect(page).toHaveURL(/\/tabs\/tasks/);
  await expect(cards(page)).toHaveCount(10);
  await expect(cards(page).first()).toContainText('#24');
  expect((await taskLoads())[0]).toMatchObject({ domain: [], limit: 10, offset: 0, sort: 'id DESC' });
  await expect(page.locator('app-tasks ion-select.status-filter')).toContainText('(24)');

  await page.locator('app-tasks ion-searchbar input').fill('#21');
  await expect(cards(page)).toHaveCount(1);
  const term = (field: string) => [field, 'ilike', '#21'];
  // '|' stands before the two terms it joins: the name contains #21 or the description contains
  // #21.
  expect((await taskLoads()).at(-1)?.['domain']).toEqual(['|', term('name'), term('description')]);
});

test('a task is set to done after the confirmation its action asks for, and its card shows it', async ({
  page,
}) => {
  await openTasks(page);
  // The locator is resolved anew at each use, so it also finds the card once it shows the new
  // status.
  const task = card(page, '#21');
  await task.getByRole('button', { name: /change status/i }).click();

  const alert = page.locator('ion-alert');
  // The task is in progress: that status is not offered again.
  await expect(alert.getByRole('radio')).toHaveText([/new/i, /blocked/i, /done/i, /canceled/i]);
  await alert.getByRole('radio', { name: /done/i }).click();
  await alert.locator('.alert-button-group button').last().click();

  // Filtering by text keeps the status picker, also an ion-alert, from matching while it closes.
  const confirmation = page.locator('ion-alert', { hasText: /will change the order's status/i });
  await expect(confirmation).toBeVisible();
  await confirmation.getByRole('button', { name: /confirm/i }).click();

  await expect.poll(async () => (await methodCalls('confirm_action')).length).toBe(1);
  const [confirm] = await methodCalls('confirm_action');
  expect(confirm).toMatchObject({
    model: 'corvane_tasks.action_confirmation_wizard',
    kwargs: { context: { active_ids: [21], new_status: 'done', stuck_reason: '' } },
  });
  await expect(task).toContainText(/done/i);
});

test("a task's order opens in the orders list", async ({ page }) => {
  await openTasks(page);
  await card(page, '#23')
    .getByRole('button', { name: /^order$/i })
    .click();
  await expect(page).toHaveURL(/\/tabs\/orders\?domain=/);
  await expect(page.locator('app-orders app-record-item')).toHaveCount(1);
  const orderLoads = (await postedParams('/api/get_records')).filter(
    (params) => params['model'] === 'tq_delivery.order',
  );
  // Task #23 belongs to order 12, and the latest order load must ask for that id alone.
  expect(orderLoads.at(-1)?.['domain']).toEqual([['id', '=', 12]]);
});
