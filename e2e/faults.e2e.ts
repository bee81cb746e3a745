/*
 * Takes the driver's orders list, the login page and the app's start through lost replies, error
 * pages, refusals, late answers, odd data and a dropped network. Faults are planted in the dev
 * server, or a reply is rewritten on its way to the page, and the tests compare what the page
 * shows with the server's log of requests. A fault has to be planted before the step whose request
 * should fail. One planted without `times` is spent on a single request, which lets the retry
 * after it succeed. The reset before each test matters because exact counts and offsets are read
 * from the log.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp, signIn, storedBeforeStart } from './support/app';
import {
  type FaultSpec,
  SEEDED_ACCOUNTS,
  injectFault,
  postedParams,
  requests,
  resetDevServer,
} from './support/dev-server-client';

const DRIVER = SEEDED_ACCOUNTS.driver;

/**
 * A refusal in JSON-RPC form: the failure sits in the body's `error` member, so it can arrive with
 * HTTP status 200 and a look at the status alone would miss it.
 */
const serverError = (message: string) => ({
  jsonrpc: '2.0',
  id: null,
  error: { code: 200, message: 'Odoo Server Error', data: { name: 'odoo.exceptions.UserError', message } },
});

const cards = (page: Page) => page.locator('app-orders app-record-item');
const connectionToast = (page: Page) => page.locator('ion-toast').filter({ hasText: /connection error/i });
const dialog = (page: Page) => page.locator('ion-modal.errors-dialog');
const retryState = (page: Page) => page.locator('app-orders .load-failed');

/**
 * Other models are read through the same path, so the log is narrowed to orders. Reads that failed
 * are logged too, which is why a retry shows up as one more entry.
 */
async function orderLoads(): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/get_records')).filter((params) => params['model'] === 'tq_delivery.order');
}

/**
 * The card's name is the first entry of the call's `args`: a call with args ['order_card', ...]
 * yields 'order_card'.
 */
async function cardFetches(): Promise<unknown[]> {
  return (await postedParams('/api/call_method'))
    .filter((params) => params['method'] === 'get_card')
    .map((params) => (params['args'] as unknown[])[0]);
}

/**
 * Ionic scrolls an element inside ion-content, not ion-content itself, so setting scrollTop on the
 * host would move nothing. The inner scroller is handed out through a promise, hence the async
 * function in the page.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('app-orders ion-content').evaluate(async (content) => {
    const scroller = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Path, model and method together pick out the card configuration, so other calls through the same
 * path keep their normal reply. Each case adds its own status by spreading this object.
 */
const orderCard: Omit<FaultSpec, 'status'> = {
  path: '/api/call_method',
  model: 'tq_delivery.mobile_card_item',
  rpcMethod: 'get_card',
};
const orderPage: Omit<FaultSpec, 'status'> = { path: '/api/get_records', model: 'tq_delivery.order' };

/** What the user is told of each failure. */
const TOLD = {
  // A lost connection is told by the toast alone; a dialog on top of it would tell the same
  // failure twice.
  connection: async (page: Page) => {
    await expect(connectionToast(page)).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
  },
  // Builds the check for one expected message. It also closes the dialog, which the caller needs
  // before it can tap the retry button underneath, and it refuses the raw wording of the HTTP
  // client.
  dialog: (text: RegExp) => async (page: Page) => {
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page)).toContainText(text);
    await expect(dialog(page)).not.toContainText(/Http failure|Unknown Error/);
    await dialog(page).getByRole('button', { name: /ok/i }).click();
    await expect(dialog(page)).toHaveCount(0);
  },
};

test.beforeEach(async () => {
  await resetDevServer();
});

test.describe('the orders list when its loads fail', () => {
  // Each row holds the test's name, the fault to plant and the check of what the user is told.
  // Status 0 means no reply at all; the other rows do answer, but with something unreadable or a
  // refusal.
  const cases: [string, FaultSpec, (page: Page) => Promise<void>][] = [
    ['the card configuration gets no reply', { ...orderCard, status: 0 }, TOLD.connection],
    [
      'the card configuration answers an HTML error page',
      { ...orderCard, status: 500, body: '<html><body>Internal Server Error</body></html>' },
      TOLD.dialog(/could not be loaded/i),
    ],
    ['the first page gets no reply', { ...orderPage, status: 0 }, TOLD.connection],
    [
      'the first page answers an HTML error page',
      { ...orderPage, status: 500, body: '<html><body>Internal Server Error</body></html>' },
      TOLD.dialog(/reply could not be read/i),
    ],
    [
      'the first page answers something that is not JSON',
      { ...orderPage, status: 200, body: 'Service temporarily unavailable', contentType: 'text/plain' },
      TOLD.dialog(/reply could not be read/i),
    ],
    [
      'the first page is refused by the server',
      { ...orderPage, status: 200, body: serverError('Orders are locked for maintenance') },
      TOLD.dialog(/Orders are locked for maintenance/),
    ],
  ];

  for (const [name, fault, told] of cases) {
    test(`${name}: the user is told, sees a retry instead of "No orders", and the retry loads the list`, async ({
      page,
    }) => {
      await injectFault(fault);
      // The driver's start tab is the orders list.
      await signIn(page, DRIVER);
      await expect(page).toHaveURL(/\/tabs\/orders$/);

      await told(page);
      await expect(retryState(page)).toBeVisible();
      await expect(page.getByText('No orders')).toHaveCount(0);

      // Counted just before the tap because the starting number can differ: a failed first page is
      // already in the log, while a failed card configuration may come before any order read.
      // Either way the retry must add exactly one.
      const loadsBefore = (await orderLoads()).length;
      await retryState(page).getByRole('button', { name: /try again/i }).click();
      await expect(cards(page)).toHaveCount(10);
      await expect(retryState(page)).toHaveCount(0);
      expect(await orderLoads()).toHaveLength(loadsBefore + 1);
      expect((await orderLoads()).at(-1)).toMatchObject({ offset: 0, limit: 10 });
      // With a card fault, the failed fetch and the one made by the retry give at least two; with
      // a page fault, a single fetch of the card is enough.
      expect((await cardFetches()).filter((name) => name === 'order_card').length).toBeGreaterThanOrEqual(
        fault.model === orderCard.model ? 2 : 1,
      );
    });
  }

  test('a later page that gets no reply keeps the cards, is told, and scrolling again loads it', async ({ page }) => {
    await signIn(page, DRIVER);
    await expect(cards(page)).toHaveCount(10);
    // Planted after the first ten cards are in, so that it meets the read at offset 10 and not the
    // first page.
    await injectFault({ ...orderPage, status: 0 });

    await scrollToEnd(page);
    await TOLD.connection(page);
    await expect(cards(page)).toHaveCount(10);

    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
    // The failed read counts as well: 0 for the first page, 10 without a reply, then 10 again. Had
    // the failure moved the offset on, the last entry would be 20 and ten orders would be skipped.
    expect((await orderLoads()).map((params) => params['offset'])).toEqual([0, 10, 10]);
  });

  test('a late first page shows the spinner, then the cards, and nothing is told', async ({ page }) => {
    // A late answer is the real one, held back.
    await injectFault({ ...orderPage, status: 200, real: true, delayMs: 3000 });
    await signIn(page, DRIVER);
    await expect(page.locator('app-orders .first-loading')).toBeVisible();
    await expect(cards(page)).toHaveCount(10, { timeout: 15_000 });
    await expect(connectionToast(page)).toHaveCount(0);
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('odd records', () => {
  for (const [name, odd] of [
    ['null', null],
    ['a text', 'Fragile'],
  ] as const) {
    test(`an order whose tags are ${name} spoils neither its page nor the next one`, async ({ page }) => {
      let pages = 0;
      // The server's real page, with the tags of its second order replaced.
      await page.route('**/api/get_records', async (route) => {
        const params = JSON.parse(route.request().postData() ?? '{}').params ?? {};
        // Reads of other models pass untouched. Order reads are still fetched from the dev server,
        // so they appear in the log that the offsets below are taken from.
        if (params.model !== 'tq_delivery.order') return route.continue();
        const response = await route.fetch();
        const body = await response.json();
        const records = body.result?.result;
        // Only a page with a second record is altered and counted. The count of 2 at the end
        // proves that both pages carried the odd value, so the test cannot pass on unaltered data.
        if (Array.isArray(records) && records.length > 1) {
          pages++;
          records[1].description_tags = odd;
        }
        await route.fulfill({ response, json: body });
      });
      await signIn(page, DRIVER);
      await expect(cards(page)).toHaveCount(10);
      await expect(page.getByText('No orders')).toHaveCount(0);
      await scrollToEnd(page);
      await expect(cards(page)).toHaveCount(20);
      expect(pages).toBe(2);
      expect((await orderLoads()).map((params) => params['offset'])).toEqual([0, 10]);
      await expect(dialog(page)).toHaveCount(0);
    });
  }
});

test.describe('start, sign-in and the connection', () => {
  // `times: -1` keeps the fault in force beyond the first request, and `server` ties it to one of
  // the two servers.
  const noReply = (path: string, server?: FaultSpec['server']): FaultSpec => ({ path, status: 0, times: -1, server });

  test('a start with no server at all speaks English words and tells a lost connection', async ({ page }) => {
    // Both servers have to stay silent, or the words could still come from the one that answers.
    for (const server of ['business', 'fallback'] as const)
      await injectFault(noReply('/tq_delivery/mobile_translation/en.json', server));
    await injectFault(noReply('/tq_delivery/get_client_config'));
    await openApp(page, '/login');

    await expect(page.getByRole('button', { name: /^sign in$/i })).toBeVisible();
    await expect(page.getByText('LOGIN', { exact: true })).toHaveCount(0);
    await expect(dialog(page)).toContainText(/internet connection failure/i);
    await expect(dialog(page)).not.toContainText(/Http failure|Unknown Error|FALIED/);
  });

  test('a sign-in without a reply tells the connection, keeps what was typed, and the next tap signs in', async ({
    page,
  }) => {
    await openApp(page, '/login');
    await injectFault({ path: '/api/login', status: 0 });
    await page.getByLabel(/e-?mail or mobile/i).fill(DRIVER.email);
    await page.getByLabel(/^password$/i).fill(DRIVER.password);
    await page.getByRole('button', { name: /sign in/i }).click();

    await expect(dialog(page)).toContainText(/internet connection failure/i);
    // A missing reply says nothing about the credentials, so the dialog must not blame the email
    // or password.
    await expect(dialog(page)).not.toContainText(/Http failure|Unknown Error|email or password/i);
    await dialog(page).getByRole('button', { name: /ok/i }).click();
    await expect(page.getByLabel(/e-?mail or mobile/i)).toHaveValue(DRIVER.email);
    await expect(page.getByLabel(/^password$/i)).toHaveValue(DRIVER.password);

    await page.getByRole('button', { name: /sign in/i }).click();
    await page.waitForURL(/\/tabs\//);
    // The log holds both attempts: the one left without a reply and the one from the second tap.
    expect(await requests({ path: '/api/login' })).toHaveLength(2);
  });

  test('offline and back: the connection toast closes by itself and the list loads again', async ({
    page,
    context,
  }) => {
    await signIn(page, DRIVER);
    await expect(cards(page)).toHaveCount(10);
    // This cuts off the browser context only; the test's own calls to the dev server run in Node
    // and are not affected.
    await context.setOffline(true);
    await expect(connectionToast(page)).toBeVisible();
    await scrollToEnd(page);
    // The page asks a moment after the scroll: that ask fails offline before the network is back.
    // (Back online first, it would load the second page by itself, and the scroll below would then
    // reach the end of twenty cards and rightly ask for a third.)
    const infiniteScroll = page.locator('app-orders ion-infinite-scroll');
    // Both waits are needed, in this order: the class is also absent before loading begins, so
    // checking its absence alone could pass too early.
    await expect(infiniteScroll).toHaveClass(/infinite-scroll-loading/);
    await expect(infiniteScroll).not.toHaveClass(/infinite-scroll-loading/);
    await expect(cards(page)).toHaveCount(10);

    await context.setOffline(false);
    await expect(page.locator('ion-toast').filter({ hasText: /network is connected/i })).toBeVisible();
    await expect(connectionToast(page)).toHaveCount(0);
    await scrollToEnd(page);
    await expect(cards(page)).toHaveCount(20);
  });

  test('a stored language that is no language of the app fetches no other path', async ({ page }) => {
    // Put unchecked into the translation path, this value would climb two folders:
    // /tq_delivery/mobile_translation/../../web/database/list?x=.json resolves to
    // /web/database/list. The app must ask for en.json instead, and only once.
    await storedBeforeStart(page, { lang: { language: '../../web/database/list?x=', direction: 'ltr' } });
    await openApp(page, '/login');
    await expect(page.getByRole('button', { name: /^sign in$/i })).toBeVisible();
    const fetched = (await requests({ method: 'GET' })).map((request) => request.path);
    expect(fetched.filter((path) => path.includes('/web/database'))).toEqual([]);
    expect(fetched.filter((path) => path.includes('/mobile_translation/'))).toEqual([
      '/tq_delivery/mobile_translation/en.json',
    ]);
  });
});
