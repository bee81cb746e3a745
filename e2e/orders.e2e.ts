/*
 * Runs the driver's orders list in a browser under each card theme, through paging and folding,
 * and then with an expired session. Each test acts on the page first and afterwards reads back the
 * request parameters the dev server recorded, so what is drawn is checked against what was asked
 * for. The dev server holds state that the tests share, so it is reset before each one, and the
 * theme is set there before the driver signs in.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn, storedValue } from './support/app';
import {
  SEEDED_ACCOUNTS,
  expireToken,
  postedParams,
  resetDevServer,
  setCardTheme,
} from './support/dev-server-client';

const DRIVER = SEEDED_ACCOUNTS.driver;

/** What only a card of each layout draws: its header row and its footer. */
const THEME_MARKS = {
  corvane_theme: 'app-record-item-header .bubble-row, app-record-item-footer .footer.first',
  new_corvane_theme: 'app-record-item-header .header-row.second, app-record-item-footer .footer.second',
  sandrel_theme: 'app-record-item-header .header-row.third, app-record-item-footer .footer.third',
} as const;
type Theme = keyof typeof THEME_MARKS;
/**
 * Object.keys is typed as string[], so the cast restores the key union needed to index
 * THEME_MARKS.
 */
const THEMES = Object.keys(THEME_MARKS) as Theme[];

const cards = (page: Page) => page.locator('app-orders app-record-item');

/**
 * Other models are loaded through the same endpoint, so only the order loads are kept, in the
 * sequence postedParams returns them.
 */
async function orderLoads(): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/get_records')).filter((params) => params['model'] === 'tq_delivery.order');
}

async function openOrders(page: Page): Promise<void> {
  // The driver has no tab bar and starts on the orders list the server names.
  await signIn(page, DRIVER);
  await expect(page).toHaveURL(/\/tabs\/orders$/);
}

async function scrollToEnd(page: Page): Promise<void> {
  // ion-content scrolls an inner element, so setting scrollTop on the host would move nothing;
  // getScrollElement hands out the real scroller.
  await page.locator('app-orders ion-content').evaluate(async (content) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

test.beforeEach(async () => {
  await resetDevServer();
});

for (const theme of THEMES) {
  test(`the driver's orders show as ${theme} cards, page after page, each folding on its own`, async ({
    page,
  }) => {
    await setCardTheme(theme);
    await openOrders(page);

    await expect(cards(page)).toHaveCount(10);
    for (const other of THEMES) {
      // Each mark pairs a header selector with a footer selector, so the active theme matches 2
      // elements and the other themes match 0.
      await expect(cards(page).first().locator(THEME_MARKS[other])).toHaveCount(other === theme ? 2 : 0);
    }
    // The state shows as its translated label, never as its key.
    const headers = page.locator('app-orders app-record-item-header');
    await expect(headers.filter({ hasText: 'On the way' }).first()).toBeVisible();
    // Matches upper-case words joined by an underscore, such as IN_PROGRESS; a label like "On the
    // way" passes.
    await expect(headers.filter({ hasText: /\b[A-Z]+_[A-Z_]+\b/ })).toHaveCount(0);
    const [first] = await orderLoads();
    // The driver's saved role filter, loaded at sign-in, applies to the first load.
    expect(first).toMatchObject({
      offset: 0,
      limit: 10,
      sort: 'create_date DESC',
      domain: [['state', '!=', 'canceled']],
    });
    expect(first['fields']).toEqual(expect.arrayContaining(['sequence', 'state', 'customer_name']));

    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    const loads = await orderLoads();
    // The exact list also rules out a page being requested twice.
    expect(loads.map((params) => params['offset'])).toEqual([0, 10]);
    expect(loads[1]).toMatchObject({ limit: 10, sort: 'create_date DESC', fields: first['fields'] });

    const bodies = page.locator('app-orders app-record-item-content');
    await expect(bodies).toHaveCount(20);
    const third = cards(page).nth(2);
    await third.locator('app-record-item-footer').getByRole('button', { name: 'Fold' }).click();
    // Folding takes the content element out of the DOM, so 20 bodies become 19 while the other
    // cards stay open.
    await expect(third.locator('app-record-item-content')).toHaveCount(0);
    await expect(bodies).toHaveCount(19);
    await expect(page.locator('ion-modal.errors-dialog')).toHaveCount(0);
  });
}

test('a session that expires on the orders list ends on the login page at the next page, for good', async ({
  page,
}) => {
  await openOrders(page);
  await expect(cards(page)).toHaveCount(10);
  const token = (await storedValue(page, 'auth_token')) as string;
  expect(await expireToken(token)).toBe(1);

  await scrollToEnd(page);
  await page.waitForURL(/\/login$/);
  // The load at offset 10 appears once, so it was not repeated after being refused.
  expect((await orderLoads()).map((params) => params['offset'])).toEqual([0, 10]);
  for (const key of ['auth_token', 'user_info', 'context_info'])
    expect(await storedValue(page, key)).toBeNull();
  // The page is already on the login URL, so without this pause the next check would pass at once
  // and miss a late redirect.
  await page.waitForTimeout(1500);
  await expect(page).toHaveURL(/\/login$/);
});
