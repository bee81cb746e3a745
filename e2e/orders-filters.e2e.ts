/*
 * Works the controls of the driver's orders list, from search, dates, status and grouping to
 * links, calls and paging, and compares the requests they cause with the cards on screen. Tests
 * start from openOrders, which waits for the first ten cards, then use a control and read the
 * newest recorded request. The saved role filter follows the terms a user adds and stands alone
 * once they are gone, whereas a domain from a link takes its place. Exact request lists depend on
 * the server reset before each test.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';

const DRIVER = SEEDED_ACCOUNTS.driver;
/** The driver's saved role filter, seeded on the dev server. */
const ROLE_FILTER = [['state', '!=', 'canceled']];

const cards = (page: Page) => page.locator('app-orders app-record-item');

/**
 * Other models are loaded through the same path, so the model has to be checked before offsets or
 * domains are compared.
 */
async function orderLoads(): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/get_records')).filter((params) => params['model'] === 'tq_delivery.order');
}

async function orderCalls(method: string): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/call_method')).filter(
    (params) => params['model'] === 'tq_delivery.order' && params['method'] === method,
  );
}

async function lastLoadDomain(): Promise<unknown> {
  return (await orderLoads()).at(-1)?.['domain'];
}

async function openOrders(page: Page): Promise<void> {
  // The driver has no tab bar and starts on the orders list the server names.
  await signIn(page, DRIVER);
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  // Ten cards are the first page. Waiting for them means that the first load is over and that
  // later requests come from the test's own steps.
  await expect(cards(page)).toHaveCount(10);
}

/** Navigates inside the app, as a link of another page does. */
async function navigateInApp(page: Page, url: string): Promise<void> {
  // There is no reload, so the loaded list and the role filter stay in memory. The tests need that
  // to see the app go back to them when the link's filter is removed.
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('app-orders ion-content').evaluate(async (content) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    // The browser limits the value to the lowest position it can reach, so the full height lands
    // at the end of the list, where the next page is asked for.
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Chooses a radio entry of the open alert and presses its last button. */
async function chooseInAlert(page: Page, label: RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await alert.getByRole('radio', { name: label }).click();
  await alert.locator('.alert-button-group button').last().click();
  // Waits for the alert to leave, so that it neither covers the next click nor answers to the same
  // locator as a later alert.
  await expect(alert).toHaveCount(0);
}

test.beforeEach(async () => {
  await resetDevServer();
});

test('searching by a code asks the server with every default field, and clearing lists all again', async ({
  page,
}) => {
  await openOrders(page);
  await page.locator('app-orders ion-searchbar input').fill('PX-1005');
  await expect(cards(page)).toHaveCount(1);
  const term = (field: string) => [field, 'ilike', 'px-1005'];
  // An operator stands before its two operands, so four fields need three '|' signs. They bind the
  // search terms alone; the role filter comes after them and must hold as well. The typed code is
  // sent in lower case, which ilike ignores.
  expect(await lastLoadDomain()).toEqual([
    '|',
    '|',
    '|',
    term('sequence'),
    term('reference_id'),
    term('customer_mobile'),
    term('customer_name'),
    ...ROLE_FILTER,
  ]);
  await expect(cards(page).first()).toContainText('PX-1005');

  // A chosen field searches that field alone.
  await page.locator('app-orders ion-button.search-fields').click();
  await chooseInAlert(page, /customer mobile/i);
  // Choosing a field empties the box, so the next text is a fresh search and its single term needs
  // no '|'.
  await expect(page.locator('app-orders ion-searchbar input')).toHaveValue('');
  await page.locator('app-orders ion-searchbar input').fill('0791110005');
  await expect.poll(lastLoadDomain).toEqual([['customer_mobile', 'ilike', '0791110005'], ...ROLE_FILTER]);
  await expect(cards(page)).toHaveCount(1);
  await page.locator('app-orders ion-button.clear-search').click();
  await expect(cards(page)).toHaveCount(10);
  // Clearing resets the chosen field as well as the text, as the placeholder shows.
  await expect(page.locator('app-orders ion-searchbar input')).toHaveAttribute('placeholder', /all/i);
});

test("the date filter asks for today's orders, shows its badge, and cancelling lists all again", async ({
  page,
}) => {
  await openOrders(page);
  await page.locator('app-orders ion-button.date-filter').click();
  await page.locator('ion-popover ion-item', { hasText: /^today$/i }).click();
  await expect(page.locator('app-orders .date-badge')).toHaveText(/today/i);
  // Polls for the shape of the domain first: two date terms and then the role filter. Once it is
  // there, the terms themselves can be read without waiting.
  await expect
    .poll(async () => ((await lastLoadDomain()) as unknown[]).map((term) => (term as unknown[])[0]))
    .toEqual(['create_date', 'create_date', 'state']);
  const [from, to] = (await lastLoadDomain()) as [string, string, string][];
  // The value depends on the day the test runs, so just its format is fixed.
  expect(from).toEqual(['create_date', '>=', expect.stringMatching(/^\d\d\/\d\d\/\d\d \d\d:\d\d:\d\d$/)]);
  expect(to[1]).toBe('<=');
  await expect(cards(page).first()).toBeVisible();

  await page.locator('app-orders ion-button.date-filter').click();
  await page.locator('ion-popover ion-item', { hasText: /cancel filter/i }).click();
  await expect(page.locator('app-orders .date-badge')).toHaveCount(0);
  await expect.poll(lastLoadDomain).toEqual(ROLE_FILTER);
});

test('the status select filters by a status and shows the count the server gave', async ({ page }) => {
  await openOrders(page);
  const select = page.locator('app-orders ion-select.status-filter');
  await select.click();
  // The select opens its choices in an alert, which lets the same helper serve it. The pattern is
  // anchored so that a longer label containing the word does not match.
  await chooseInAlert(page, /^delivered$/i);
  await expect.poll(lastLoadDomain).toEqual([['state', '=', 'delivered'], ...ROLE_FILTER]);
  const [count] = (await orderCalls('search_count')).slice(-1);
  // The extra brackets are the argument list: search_count takes the whole domain as one argument.
  expect(count?.['args']).toEqual([[['state', '=', 'delivered'], ...ROLE_FILTER]]);
  await expect(select).toBeVisible();
  const shown = Number(
    (
      await select.evaluate((element) => String((element as unknown as { label?: string }).label ?? ''))
    ).replace(/\D/g, ''),
  );
  expect(shown).toBeGreaterThan(0);
  // The list shows one page at a time, so a count of 25 goes with 10 cards and a count of 4 with
  // 4.
  await expect(cards(page)).toHaveCount(Math.min(shown, 10));
});

test('grouping by area shows a card per area; a group opens its orders under a chip, and closing it returns', async ({
  page,
}) => {
  await openOrders(page);
  await page.locator('app-orders ion-button.group-by').click();
  await chooseInAlert(page, /area/i);
  const groups = page.locator('app-orders .group-card');
  await expect(groups.first()).toBeVisible();
  const [grouped] = (await orderCalls('read_group')).slice(-1);
  // The arguments are the domain, the fields to read and the field to group by; grouping keeps the
  // role filter.
  expect(grouped?.['args']).toEqual([ROLE_FILTER, ['customer_area'], 'customer_area']);
  await expect(page.locator('app-orders .group-title')).toContainText('AREA');

  await groups.first().click();
  const chip = page.locator('app-orders ion-chip.group-level');
  await expect(chip).toHaveCount(1);
  const domain = (await lastLoadDomain()) as unknown[];
  // The opened group becomes the first term of the domain. Its id depends on which area comes
  // first, so any number will do.
  expect(domain[0]).toEqual(['customer_area', '=', expect.any(Number)]);
  await expect(cards(page).first()).toBeVisible();

  await chip.click();
  await expect(chip).toHaveCount(0);
  await expect.poll(lastLoadDomain).toEqual(ROLE_FILTER);
  await expect(cards(page)).toHaveCount(10);
});

test('a link from another page filters by its domain without the role filter, runs its action once, and the banner removes it', async ({
  page,
}) => {
  await openOrders(page);
  await navigateInApp(
    page,
    '/tabs/orders?domain=' + encodeURIComponent('[["sequence","=","PX-1007"]]') + '&action=messageCustomer',
  );
  await expect(page.locator('app-orders .filtered-banner')).toBeVisible();
  await expect(cards(page)).toHaveCount(1);
  // The link's domain is sent alone, without the role filter, so it can also reach orders which
  // that filter would hide.
  expect(await lastLoadDomain()).toEqual([['sequence', '=', 'PX-1007']]);
  // The action ran on the first card: its channel sheet, once.
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toHaveCount(1);
  await expect(sheet).toContainText(/message customer via whatsapp/i);
  // Closes the sheet so that the banner below can be clicked and a second sheet would stand out.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.locator('app-orders .filtered-banner').click();
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  await expect(page.locator('app-orders .filtered-banner')).toHaveCount(0);
  await expect.poll(lastLoadDomain).toEqual(ROLE_FILTER);
  await expect(cards(page)).toHaveCount(10);
  // Removing the filter loads the list again. The action belongs to the link and must not run on
  // the first card of the new list.
  await expect(sheet).toHaveCount(0);
});

test("a call from a card with one number opens the dialler at once and writes the order's log line", async ({
  page,
}) => {
  await openOrders(page);
  // Narrows the list to order 7, whose id and number the log line below must carry.
  await navigateInApp(page, '/tabs/orders?domain=' + encodeURIComponent('[["id","=",7]]'));
  await expect(cards(page)).toHaveCount(1);
  await cards(page)
    .first()
    .locator('app-record-item-footer')
    .getByRole('button', { name: /call/i })
    .first()
    .click();
  // The log line is the trace of the call that the server can show. Comparing the full list proves
  // that one click writes one line.
  await expect
    .poll(async () =>
      (await postedParams('/api/call_method')).filter((p) => p['model'] === 'tq_delivery.order_logs'),
    )
    .toEqual([
      expect.objectContaining({
        method: 'create',
        args: [{ order_id: 7, new_value: 'Call customer 0791110007 via cell', is_message: true }],
      }),
    ]);
  // With one number there is nothing to choose, so no sheet may open.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await expect(page.locator('ion-modal.errors-dialog')).toHaveCount(0);
});

test('after a status write reloads one order, the next page starts where the list ends', async ({ page }) => {
  await openOrders(page);
  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(20);
  expect((await orderLoads()).map((params) => params['offset'])).toEqual([0, 10]);

  // An order shown is written through the store, which reads it again.
  await navigateInApp(page, '/harness/write-order/60/delivered');
  // The store reads the written order back by its id. Waiting for that load puts it into the
  // recorded sequence before the next page is asked for.
  await expect.poll(async () => (await orderLoads()).at(-1)?.['domain']).toEqual([['id', '=', 60]]);
  await expect(page).toHaveURL(/\/tabs\/orders$/);

  await scrollToEnd(page);
  await expect(cards(page)).toHaveCount(30);
  const offsets = (await orderLoads()).map((params) => params['offset']);
  // The 0 in third place is the reload of order 60, and the next page then starts at 20, the
  // number of cards shown. Had the offset been worked out from the latest request, 0 plus 10 would
  // have loaded the second page again.
  expect(offsets).toEqual([0, 10, 0, 20]);
  const sequences = (await cards(page).allTextContents()).map((text) => /PX-\d+/.exec(text)?.[0]);
  // Thirty cards could still hide repeats, so their codes must all differ. A repeated page would
  // leave 20 different codes.
  expect(new Set(sequences).size).toBe(30);
});
