/*
 * Drives the order chat that opens over the orders list: reading and paging, sending, and a send
 * the server refuses. The tests sign in, wait for the first card and then change the URL inside
 * the running app to a chat link, whose domain narrows the list to one order and whose action
 * opens its chat. The page shows what the user sees, while the requests recorded by the dev server
 * show what the app sent. Resetting the server before each test keeps the exact bubble counts
 * valid.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import {
  SEEDED_ACCOUNTS,
  injectFault,
  postedParams,
  requests,
  resetDevServer,
} from './support/dev-server-client';

const BUSINESS = SEEDED_ACCOUNTS.business;
const DRIVER = SEEDED_ACCOUNTS.driver;

const chat = (page: Page) => page.locator('app-order-chat');
const cards = (page: Page) => page.locator('app-orders app-record-item');
const bubbles = (page: Page) => chat(page).locator('chat-item');
const input = (page: Page) => chat(page).locator('ion-input.chat-input input');
const sendButton = (page: Page) => chat(page).locator('ion-button.chat-send');

/** Navigates inside the app, as a push notification or the notification center does. */
async function navigateInApp(page: Page, url: string): Promise<void> {
  // pushState changes the address without telling the page, so the popstate event is what makes a
  // listening router read the new URL. Loading the URL afresh would restart the app and drop the
  // list that is already on screen.
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/**
 * The domain travels as JSON in one query value, so its brackets and quotes must be encoded.
 */
const chatLink = (sequence: string) =>
  '/tabs/orders?domain=' +
  encodeURIComponent(JSON.stringify([['sequence', '=', sequence]])) +
  '&action=chatOrder';

/** Signs in and waits for the first list, as a user reads it before a notification comes. */
async function signInToOrders(page: Page, account: typeof DRIVER): Promise<void> {
  await signIn(page, account);
  await navigateInApp(page, '/tabs/orders');
  await expect(cards(page).first()).toBeVisible();
}

async function calls(model: string, method: string): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/call_method')).filter(
    (p) => p['model'] === model && p['method'] === method,
  );
}

/**
 * Picks the message loads out of all record loads. The tests read the first entry as the first
 * page and compare the offsets as a sequence, so the recorded order matters.
 */
async function chatLoads(): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/get_records')).filter((p) => p['model'] === 'mail.message');
}

/** The chat's own scroller. */
async function scrollChatTo(page: Page, where: 'top' | 'bottom'): Promise<void> {
  await chat(page)
    .locator('ion-content')
    .evaluate(async (content, to) => {
      // ion-content scrolls an element inside itself; setting scrollTop on the host would not move
      // the messages.
      const scroller = await (
        content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      scroller.scrollTop = to === 'top' ? 0 : scroller.scrollHeight;
    }, where);
}

test.beforeEach(async () => {
  await resetDevServer();
});

test('a chat link opens the first order chat once: the newest ten, markup shown as text, the chat marked seen, older pages above', async ({
  page,
}) => {
  await signInToOrders(page, BUSINESS);
  await navigateInApp(page, chatLink('PX-1001'));

  await expect(chat(page)).toHaveCount(1);
  await expect(chat(page).locator('.chat-title')).toHaveText('PX-1001');
  await expect(chat(page).locator('.chat-subtitle')).toHaveText('Hana Yousef - Lina Saleh');
  await expect(bubbles(page)).toHaveCount(10);
  // Oldest of the ten at the top; the newest (a photo) at the bottom, without text.
  await expect(bubbles(page).first().locator('.text')).toHaveText('Please call at the gate (16)');
  await expect(bubbles(page).last().locator('.text')).toHaveCount(0);

  // The driver's comment written as markup: its first paragraph, as text, and none of its markup ran.
  const markup = bubbles(page).nth(7);
  await expect(markup.locator('.text')).toHaveText('Gate code 4417 & ring twice');
  await expect(markup.locator('.author')).toHaveText('Omar Khalil');
  await expect(markup.locator('.text img, .text b')).toHaveCount(0);
  await expect(markup.locator('.chat-row')).toHaveClass(/other/);
  await expect(bubbles(page).nth(6).locator('.chat-row')).toHaveClass(/own/);
  // The global stays undefined unless a script carried by the message sets it, so this covers
  // markup that ran without leaving an element behind.
  expect(
    await page.evaluate(() => (window as { __chatMarkupRan?: unknown }).__chatMarkupRan),
  ).toBeUndefined();

  expect(await calls('tq_delivery.chat_notification', 'action_update_chat_seen')).toEqual([
    expect.objectContaining({ args: [1, BUSINESS.uid] }),
  ]);
  // The server is asked for the newest first, while the chat shows the oldest of the page at the
  // top, so a page is turned round before it is shown.
  expect((await chatLoads())[0]).toMatchObject({
    domain: [
      ['res_id', '=', 1],
      ['model', '=', 'tq_delivery.order'],
      ['message_type', '=', 'comment'],
      ['subtype_id.id', '=', '1'],
    ],
    limit: 10,
    offset: 0,
    sort: 'create_date DESC',
  });

  // Paging up: ten older ones above, and the reader stays with the message they were reading.
  // Once the chat has come down to the newest message, the reader scrolls up to the top.
  await expect(chat(page).locator('.chat-list.older-pages-offered')).toHaveCount(1);
  await scrollChatTo(page, 'top');
  await expect(bubbles(page)).toHaveCount(20);
  // One scroll to the top gives one further load, which starts right after the ten messages
  // already held.
  expect((await chatLoads()).map((load) => load['offset'])).toEqual([0, 10]);
  await expect(bubbles(page).first().locator('.text')).toHaveText('Please call at the gate (6)');
  // Message 16 was the top bubble and is now the eleventh. If the scroll position were not kept,
  // the view would jump to message 6 and leave it below.
  await expect(bubbles(page).filter({ hasText: 'Please call at the gate (16)' })).toBeInViewport();

  // Closed, the chat does not come back when the list loads again.
  await chat(page).locator('ion-button.chat-back').click();
  await expect(chat(page)).toHaveCount(0);
  // Counted after the chat has closed, so a higher number proves that the list has asked again.
  // Without that wait, the check for an absent chat could pass before the reload had a chance to
  // reopen it.
  const loadsBefore = (await requests({ path: '/api/get_records' })).length;
  await page.locator('app-orders ion-searchbar input').fill('PX-1001');
  await expect
    .poll(async () => (await requests({ path: '/api/get_records' })).length)
    .toBeGreaterThan(loadsBefore);
  await expect(page.locator('app-orders app-record-item')).toHaveCount(1);
  await expect(chat(page)).toHaveCount(0);
});

test('a message sent shows at the bottom and reaches the server as a comment of the order', async ({
  page,
}) => {
  await signInToOrders(page, DRIVER);
  await navigateInApp(page, chatLink('PX-1005'));
  // Waiting for the three seeded messages first means that a fourth bubble can be put down to the
  // send.
  await expect(bubbles(page)).toHaveCount(3);
  await expect(sendButton(page)).toHaveAttribute('disabled', '');

  await input(page).fill('At the door <b>now</b>');
  await sendButton(page).click();
  await expect(bubbles(page)).toHaveCount(4);
  const sent = bubbles(page).last();
  await expect(sent.locator('.chat-row')).toHaveClass(/own/);
  // The text is compared with its tags: rendered as markup, the bubble would read "At the door
  // now" and fail.
  await expect(sent.locator('.text')).toHaveText('At the door <b>now</b>');
  await expect(input(page)).toHaveValue('');

  // The id list must match exactly, whereas further keys in the post or its kwargs are accepted.
  const [post] = await calls('tq_delivery.order', 'message_post');
  expect(post).toMatchObject({
    args: [5],
    kwargs: expect.objectContaining({
      body: 'At the door <b>now</b>',
      message_type: 'comment',
      subtype: 'mail.mt_comment',
      attachment_ids: [],
      partner_ids: [],
      create_uid: [DRIVER.uid, ''],
    }),
  });

  // Read back from the server after a refresh: still the same text.
  await chat(page).locator('ion-button.chat-refresh').click();
  await expect(bubbles(page)).toHaveCount(4);
  await expect(bubbles(page).last().locator('.text')).toHaveText('At the door <b>now</b>');
  await expect(bubbles(page).last().locator('.chat-row')).toHaveClass(/own/);
});

test('a refused message stays in the input and the reason is shown', async ({ page }) => {
  await signInToOrders(page, DRIVER);
  await navigateInApp(page, chatLink('PX-1005'));
  await expect(bubbles(page)).toHaveCount(3);
  // The refusal comes with HTTP status 200 and the error in the body, so the app has to look into
  // the reply to notice it. The fault is limited to message_post, which leaves other calls on the
  // same path working.
  await injectFault({
    path: '/api/call_method',
    rpcMethod: 'message_post',
    status: 200,
    body: {
      jsonrpc: '2.0',
      id: null,
      error: { code: 200, message: 'Odoo Server Error', data: { message: 'This chat is closed' } },
    },
  });
  await input(page).fill('Are you home?');
  await sendButton(page).click();
  await expect(page.locator('ion-modal.errors-dialog')).toContainText('This chat is closed');
  // The text stays for another try, and the unchanged three bubbles show that no unsent message
  // was left in the list.
  await expect(input(page)).toHaveValue('Are you home?');
  await expect(bubbles(page)).toHaveCount(3);
});
