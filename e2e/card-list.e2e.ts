/*
 * Drives the orders list in a real browser against the dev server, to check what happens to cards
 * when they leave the view and when one of them changes. Each test starts from a reset server and
 * prepares its data over HTTP before the driver signs in, so that the list's first load already
 * carries it. The checks then compare the cards drawn on the page with the requests the server has
 * recorded.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import {
  DEV_SERVER_URL,
  SEEDED_ACCOUNTS,
  postedParams,
  resetDevServer,
  topUpOrders,
} from './support/dev-server-client';

const DRIVER = SEEDED_ACCOUNTS.driver;
const STAFF = SEEDED_ACCOUNTS.staff;
/** The driver's order on its way (PX-1005). */
const ORDER_ID = 5;
const PICKED_UP = 4;

/**
 * Goes to the server with the staff token and not through the page, so the set-up leaves no trace
 * in the page under test. It throws unless the reply holds a truthy result.success, so a refused
 * set-up stops here and not at some later assertion about a card.
 */
async function writeOrder(values: Record<string, unknown>): Promise<void> {
  const response = await fetch(`${DEV_SERVER_URL}/api/call_method`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${STAFF.token}` },
    body: JSON.stringify({
      jsonrpc: '2.0',
      method: 'call',
      id: 1,
      params: { model: 'tq_delivery.order', method: 'write', args: [[ORDER_ID], values], kwargs: {} },
    }),
  });
  const reply = (await response.json()) as { result?: { success?: boolean } };
  if (!reply.result?.success) throw new Error(`write refused: ${JSON.stringify(reply)}`);
}

const cards = (page: Page) => page.locator('app-orders app-record-item');
const card = (page: Page, sequence: string) => cards(page).filter({ hasText: sequence });

/**
 * The list scrolls inside an inner element of ion-content, which Ionic hands out through the
 * asynchronous getScrollElement(). Setting scrollTop on the host element itself would not move the
 * cards.
 */
async function scroller(page: Page, to: 'end' | 'top'): Promise<void> {
  await page.locator('app-orders ion-content').evaluate(async (content, where) => {
    const element = await (
      content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    element.scrollTop = where === 'end' ? element.scrollHeight : 0;
  }, to);
}

async function sequenceOf(page: Page, index: number): Promise<string> {
  const text = await cards(page).nth(index).textContent();
  // A card without a PX number makes the match null, so this line throws and the test fails at
  // once.
  return /PX-\d+/.exec(text ?? '')![0];
}

test.beforeEach(async () => {
  await resetDevServer();
});

test('a card folded, scrolled far out of the list and back, is still folded where it was', async ({ page }) => {
  await topUpOrders(200);
  await signIn(page, DRIVER);
  await expect(cards(page)).toHaveCount(10);
  // Both numbers are read from the drawn cards, so the test does not depend on how the topped-up
  // list is sorted. From here on the cards are found by number, because their index changes as the
  // list scrolls.
  const folded = await sequenceOf(page, 1);
  const open = await sequenceOf(page, 2);
  await card(page, folded).locator('app-record-item-footer').getByRole('button', { name: 'Fold' }).click();
  await expect(card(page, folded).locator('app-record-item-content')).toHaveCount(0);

  // Page after page down to the "show more" button: the first cards are no longer drawn.
  const showMore = page.locator('app-orders ion-button.show-more');
  // One scroll is not enough: each page that loads makes the list longer and moves its end. The
  // block therefore scrolls again whenever the button fails to appear within 1.5 seconds, for up
  // to a minute in all.
  await expect(async () => {
    await scroller(page, 'end');
    await expect(showMore).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 60_000 });
  await expect(card(page, folded)).toHaveCount(0);
  expect((await postedParams('/api/get_records')).filter((p) => p['model'] === 'tq_delivery.order').length).toBe(
    5,
  );
  // Far fewer cards drawn than loaded.
  expect(await cards(page).count()).toBeLessThan(50);

  await scroller(page, 'top');
  await expect(card(page, folded)).toBeVisible();
  await expect(card(page, folded).locator('app-record-item-content')).toHaveCount(0);
  // The neighbour is the control: if redrawn cards all came back folded, the check above would
  // still pass and this one would fail.
  await expect(card(page, open).locator('app-record-item-content')).toHaveCount(1);
  await expect(cards(page).first()).toBeInViewport();
});

test("an order's status change redraws its own card and no other", async ({ page }) => {
  // Picked up, the order goes on its way with no form to fill.
  await writeOrder({ state: 'picked_up', state_id: PICKED_UP });
  await signIn(page, DRIVER);
  await expect(cards(page)).toHaveCount(10);
  const sequence = 'PX-1005';
  await expect(card(page, sequence).locator('app-record-item-header')).toContainText('Picked up');
  // Cards after the first few come in parts, out of sight until whole, the last one last.
  await expect(cards(page).last()).toBeVisible();

  // Every change of the page's cards, by the card it falls in.
  await page.locator('app-orders app-card-list').evaluate((list) => {
    // The set hangs on window so that the second evaluate can read it. A reload between the two
    // would lose it.
    const touched = new Set<string>();
    (window as unknown as { touchedCards: Set<string> }).touchedCards = touched;
    new MutationObserver((records) => {
      for (const record of records) {
        // A characterData record has a text node as its target, and text nodes have no closest(),
        // so the search starts from the parent element.
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        const owner = target?.closest('app-record-item');
        // Changes outside a card, such as to the list's own children, are not recorded. A card
        // without a number is recorded as "?", which makes the final comparison fail.
        if (owner) touched.add(/PX-\d+/.exec(owner.textContent ?? '')?.[0] ?? '?');
      }
    }).observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
  });

  await card(page, sequence).locator('app-record-item-footer').getByRole('button', { name: 'Change status' }).click();
  const choice = page.locator('ion-alert.status-choice');
  await expect(choice).toHaveCount(1);
  await choice.getByRole('radio', { name: /in progress/i }).click();
  await choice.getByRole('button', { name: 'OK' }).click();
  await expect
    .poll(async () => JSON.stringify(await postedParams('/api/update_records')))
    .toContain('"state":"in_progress"');
  // Waiting for the new header text ensures that the redraw has reached the page before the set is
  // read.
  await expect(card(page, sequence).locator('app-record-item-header')).toContainText('On the way');

  const touched = await page.evaluate(() => [
    ...(window as unknown as { touchedCards: Set<string> }).touchedCards,
  ]);
  expect(touched).toEqual([sequence]);
});
