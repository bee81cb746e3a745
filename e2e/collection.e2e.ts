/*
 * Exercises the collection page: opening it, searching, changing a status, moving on to a
 * collection's orders and filtering by ids from a link. Tests reach the page either through the
 * tab bar as a dispatcher or by an in-app address change as a business user. Each then waits for
 * the cards to settle before it reads the latest recorded request, since that request is what
 * proves which domain the page used.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';

const BUSINESS = SEEDED_ACCOUNTS.business;
const MONEY_COLLECTIONS = 'tq_delivery.multi_print_orders_money_collector';
/**
 * The three parameters tell the page which model, card and kind of collection to list. Ids can be
 * appended to narrow it, as the last test does.
 */
const LINK = `/tabs/collection?modelName=${MONEY_COLLECTIONS}&cardName=money_collection_card&collectionType=collection`;

const cards = (page: Page) => page.locator('app-collection app-record-item');
const card = (page: Page, name: string) => cards(page).filter({ hasText: name });

async function collectionLoads(): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/get_records')).filter((params) => params['model'] === MONEY_COLLECTIONS);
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
  // pushState is silent, so the popstate event is sent by hand; without it the address would
  // change while the page stayed as it was.
  await page.evaluate((target) => {
    history.pushState({}, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

/**
 * Returns once the ten cards of the unfiltered list are drawn, so a load recorded later belongs to
 * what the test does next.
 */
async function openCollections(page: Page): Promise<void> {
  await signIn(page, BUSINESS);
  await navigateInApp(page, LINK);
  await expect(cards(page)).toHaveCount(10);
}

test.beforeEach(async () => {
  await resetDevServer();
});

test('the money collections open from the tabs with their cards, and typing searches the default fields', async ({
  page,
}) => {
  await openFromTabBar(page, 'Money collections');
  await expect(page).toHaveURL(/\/tabs\/collection\?/);
  await expect(cards(page)).toHaveCount(10);
  const [first] = await collectionLoads();
  // The limit of 10 matches the ten cards, and sorting by id downwards is why MC-0023 comes first.
  expect(first).toMatchObject({ domain: [], limit: 10, offset: 0, sort: 'id DESC' });
  await expect(cards(page).first()).toContainText('MC-0023');

  await page.locator('app-collection ion-searchbar input').fill('MC-0007');
  // Waiting for the single card makes sure that the search has been answered before the last load
  // is read.
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).first()).toContainText('MC-0007');
  // The page sends the typed text in lower case. The match still finds MC-0007, because ilike
  // ignores case.
  const term = (field: string) => [field, 'ilike', 'mc-0007'];
  // The domain is in prefix form: "|" joins the two terms after it, so a record matches on its
  // name or its note.
  expect((await collectionLoads()).at(-1)?.['domain']).toEqual(['|', term('name'), term('note')]);
  const [count] = (await methodCalls('search_count')).slice(-1);
  // The count has to use the same domain as the list, or the total would not fit the cards shown.
  expect(count).toMatchObject({ model: MONEY_COLLECTIONS, args: [['|', term('name'), term('note')]] });
});

test("a collection's status changes through its form: the server gets the note, and the card shows the new status", async ({
  page,
}) => {
  await openCollections(page);
  const draft = card(page, 'MC-0022');
  await draft.getByRole('button', { name: /change status/i }).click();

  const choice = page.locator('ion-alert');
  // With an array, toHaveText also checks the number and order of the radios, so a third status
  // would fail.
  await expect(choice.getByRole('radio')).toHaveText([/confirmed/i, /canceled/i]);
  expect((await methodCalls('get_collection_next_status')).at(-1)).toMatchObject({
    model: 'tq_delivery.status',
    args: [[22], 'collection', MONEY_COLLECTIONS],
  });
  await choice.getByRole('radio', { name: /confirmed/i }).click();
  await choice.locator('.alert-button-group button').last().click();

  const form = page.locator('ion-modal app-record-creator');
  await form.locator('ion-input input').fill('Handed to Rami at the branch');
  await form.getByRole('button', { name: /confirm/i }).click();
  await expect(form).toHaveCount(0);

  // The form may close before the server has recorded the call, so the count is polled.
  await expect.poll(async () => (await methodCalls('execute_status_actions')).length).toBe(1);
  const [change] = await methodCalls('execute_status_actions');
  expect(change).toMatchObject({ model: 'tq_delivery.utility' });
  // The arguments are positional: the values first, then the ids, then the model.
  const [values, ids, model] = change!['args'] as [Record<string, unknown>, number[], string];
  expect([ids, model]).toEqual([[22], MONEY_COLLECTIONS]);
  expect(values).toMatchObject({ state: 'confirmed', handover_note: 'Handed to Rami at the branch' });
  // The write after the actions carries no value: it reads the record again.
  const writes = (await postedParams('/api/update_records')).filter(
    (params) => params['model'] === MONEY_COLLECTIONS,
  );
  expect(writes.at(-1)).toMatchObject({ ids: [22] });
  // Accepts a write with no values at all as well as one with an empty object.
  expect(writes.at(-1)?.['values'] ?? {}).toEqual({});
  // The locator is resolved again at each use, so it finds the card by its name even if the card
  // has been replaced.
  await expect(draft).toContainText(/confirmed/i);
  await expect(draft).toContainText('Handed to Rami at the branch');
});

test("a collection's orders open in the orders list, filtered on the collection", async ({ page }) => {
  await openCollections(page);
  // Anchored at both ends, so that a longer label containing the word does not match too.
  await card(page, 'MC-0023')
    .getByRole('button', { name: /^orders$/i })
    .click();
  await expect(page).toHaveURL(/\/tabs\/orders\?domain=/);
  await expect(page.locator('app-orders app-record-item').first()).toBeVisible();
  const orderLoads = (await postedParams('/api/get_records')).filter(
    (params) => params['model'] === 'tq_delivery.order',
  );
  expect(orderLoads.at(-1)?.['domain']).toEqual([['collection_id', '=', 23]]);
  await expect(page.locator('app-orders .filtered-banner')).toBeVisible();
});

test('a link with collection ids lists those only; choosing "All" lists every collection again', async ({
  page,
}) => {
  await signIn(page, BUSINESS);
  // The repeated key becomes one list, and its texts become numbers: 4 and 9 arrive in the domain
  // as [4, 9].
  await navigateInApp(page, `${LINK}&collectionIds=4&collectionIds=9`);
  await expect(cards(page)).toHaveCount(2);
  expect((await collectionLoads()).at(-1)?.['domain']).toEqual([['id', 'in', [4, 9]]]);
  await expect(page.locator('app-collection .filtered-banner')).toBeVisible();

  const select = page.locator('app-collection ion-select.status-filter');
  await select.click();
  // Looked up on the whole page, because the select shows its choices in an action sheet outside
  // app-collection.
  await page.locator('ion-action-sheet button', { hasText: /^all$/i }).click();
  await expect(cards(page)).toHaveCount(10);
  // "All" drops the ids from the link as well as the status: the domain goes from the two ids to
  // an empty list.
  expect((await collectionLoads()).at(-1)?.['domain']).toEqual([]);
  await expect(page.locator('app-collection .filtered-banner')).toHaveCount(0);
});
