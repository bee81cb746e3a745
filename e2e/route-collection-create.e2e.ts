/*
 * Takes a driver from picked orders to a new route collection, and shows what happens when none
 * are picked. The first test selects cards, submits the dialog without and then with a date, and
 * compares the posted values, the page that opens and the stored record. The second sends an empty
 * selection and expects the server's refusal on screen. Recorded requests serve as the evidence of
 * what the app sent, while asDriver reads the stored result straight from the dev server.
 */
import { Page, expect, test } from '@playwright/test';
import { ROUTE_DEPOT } from '../dev-server/seed/routes';
import { signIn } from './support/app';
import { DEV_SERVER_URL, SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';

const DRIVER = SEEDED_ACCOUNTS.driver;
const DEPOT = { latitude: ROUTE_DEPOT[0], longitude: ROUTE_DEPOT[1] };
const COLLECTION_MODEL = 'tq_delivery.route_collection';

// The orders tab; the collection's own list opens later, in a modal after it.
const orders = (page: Page) => page.locator('app-orders').first();
const card = (page: Page, sequence: string) => orders(page).locator('.order-card', { hasText: sequence });

/**
 * Posts from the test process and not from the page, using the driver's seeded token. The caller's
 * params are spread after the empty kwargs and can therefore replace it. The payload sits two
 * levels deep, inside the JSON-RPC result; an answer without a result comes back as undefined.
 */
async function asDriver(path: string, params: Record<string, unknown>): Promise<any> {
  const response = await fetch(`${DEV_SERVER_URL}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: `Bearer ${DRIVER.token}` },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: 1, params: { kwargs: {}, ...params } }),
  });
  return ((await response.json()) as { result?: { result?: unknown } }).result?.result;
}

async function collectionCreates(): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/create_record')).filter((params) => params['model'] === COLLECTION_MODEL);
}

/** The route button's map entry, then the last entry of the route list. */
async function openCreateDialog(page: Page): Promise<void> {
  // The map entry belongs to the list this button unfolds, so the button has to be clicked first.
  await orders(page).locator('ion-fab-button.route').click();
  await orders(page).locator('ion-fab-list ion-fab-button.open-map').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Choose a route');
  await sheet.getByRole('button', { name: /create or update a route/i }).click();
}

test.beforeEach(async ({ context }) => {
  await resetDevServer();
  await context.grantPermissions(['geolocation']);
  // Pins the browser to the depot, so anything computed from the driver's position starts from a
  // known point.
  await context.setGeolocation(DEPOT);
});

test('a driver makes a route collection of the orders he selected and lands on it', async ({ page }) => {
  await signIn(page, DRIVER);
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  await expect(card(page, 'PX-1007')).toBeVisible();

  // Three picked, one of them dropped again: the collection takes the two left, in the order picked.
  await orders(page).locator('ion-button.select').click();
  // A tap toggles a card, so the second tap on PX-1006 below removes it and leaves PX-1007 and
  // PX-1005, in that order.
  for (const sequence of ['PX-1007', 'PX-1006', 'PX-1005'])
    await card(page, sequence).locator('.select-layer').click();
  await card(page, 'PX-1006').locator('.select-layer').click();
  await expect(card(page, 'PX-1007')).toHaveClass(/selected/);
  await expect(card(page, 'PX-1005')).toHaveClass(/selected/);
  await expect(card(page, 'PX-1006')).not.toHaveClass(/selected/);

  await openCreateDialog(page);
  const dialog = page.locator('ion-modal.sort-and-destribute-dialog');
  const form = dialog.locator('app-create-route-collection');
  await expect(form).toContainText('Create or update a route collection');
  // A window in the middle of the screen, not a page over it.
  const viewport = page.viewportSize()!;
  const box = (await form.boundingBox())!;
  // On a viewport 400 wide, a box of 320 at x 40 passes: it takes 0.8 of the width and its centre,
  // 40 + 160, falls exactly on 200.
  expect(box.width).toBeGreaterThan(viewport.width * 0.7);
  expect(box.width).toBeLessThan(viewport.width * 0.9);
  expect(box.height).toBeLessThan(viewport.height * 0.95);
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(4);

  // Without a date the web view's own alert says so and the dialog stays.
  const alerts: string[] = [];
  // With a listener attached, Playwright leaves the alert to it, and the page stays blocked until
  // the alert is accepted or dismissed. It must be attached before the submit, or the message
  // would not be recorded.
  page.on('dialog', (alert) => {
    alerts.push(alert.message());
    void alert.accept();
  });
  await form.locator('ion-button.submit').click();
  await expect.poll(() => alerts).toEqual(['Please select a date.']);
  await expect(form).toBeVisible();
  // The missing date is caught in the app, so no create request reaches the server.
  expect(await collectionCreates()).toEqual([]);

  // A day later this month or the next: the first day after today the calendar offers.
  const day = form.locator('ion-datetime .calendar-day:not([disabled]):not(.calendar-day-today)').first();
  await day.click();
  // The locator is looked up again here, after the click. Its selector does not depend on which
  // day is selected, so it still finds the day just chosen.
  const chosenDay = Number(await day.getAttribute('data-day'));
  await form.locator('ion-button.submit').click();

  // What the server got: the two selected orders, the driver and the chosen date.
  await expect.poll(async () => (await collectionCreates()).length).toBe(1);
  const [created] = await collectionCreates();
  const [values] = created!['values'] as Record<string, unknown>[];
  // Ids are the order numbers less 1000, so PX-1007 and PX-1005 become 7 and 5. Arrays are
  // compared element by element, so a left-over 6 or a changed order would fail.
  expect(values).toMatchObject({ order_ids: [7, 5], assign_to_agent: DRIVER.id });
  expect(values!['route_date']).toEqual(expect.any(String));
  expect(new Date(values!['route_date'] as string).getDate()).toBe(chosenDay);

  // What the driver sees: the success notice, then the new collection with its two orders.
  await expect(page.locator('ion-toast', { hasText: 'Route created' })).toBeVisible();
  const collection = page.locator('app-route-collection');
  // The leading [1-9] rejects a distance of zero, which would mean that no route was computed.
  await expect(collection.locator('.distance')).toContainText(/Distance: [1-9][\d.]* km/);
  const embedded = collection.locator('app-orders');
  await expect(embedded.locator('app-record-item')).toHaveCount(2);
  await expect(embedded.locator('app-record-item', { hasText: 'PX-1005' })).toHaveCount(1);
  await expect(embedded.locator('app-record-item', { hasText: 'PX-1007' })).toHaveCount(1);
  // Sorting by id downwards with a limit of 1 picks the driver's newest collection, whose id is
  // needed to check the embedded list's domain.
  const [record] = (await asDriver('/api/get_records', {
    model: COLLECTION_MODEL,
    domain: [['assign_to_agent', '=', DRIVER.id]],
    fields: ['order_ids', 'route_date'],
    offset: 0,
    limit: 1,
    sort: 'id DESC',
  })) as { id: number; order_ids: number[] }[];
  // A sorted copy compares membership only, whatever order the server returns the ids in.
  expect([...record!.order_ids].sort()).toEqual([5, 7]);
  // The sort tells the collection's own list apart from the orders tab, which loads the same model
  // by creation date.
  const listLoad = (await postedParams('/api/get_records')).find(
    (params) => params['model'] === 'tq_delivery.order' && params['sort'] === 'route_sequence ASC',
  );
  expect(listLoad!['domain']).toEqual(expect.arrayContaining([['route_collection_id', '=', record!.id]]));
  const eta = (await postedParams('/api/call_method')).find(
    (params) => params['method'] === 'calculate_optimized_delivery_eta',
  );
  // The order ids are the third argument; arrayContaining accepts them in either order.
  expect((eta!['args'] as unknown[])[2]).toEqual(expect.arrayContaining([5, 7]));
  await expect(page.locator('ion-modal.errors-dialog')).toHaveCount(0);
});

test('with no order selected the server is asked for an empty collection, and its refusal is told', async ({
  page,
}) => {
  await signIn(page, DRIVER);
  await expect(card(page, 'PX-1007')).toBeVisible();
  await openCreateDialog(page);
  const form = page.locator('app-create-route-collection');
  await form.locator('ion-datetime .calendar-day:not([disabled]):not(.calendar-day-today)').first().click();
  await form.locator('ion-button.submit').click();

  await expect(page.locator('ion-modal.errors-dialog')).toContainText(
    'Select the orders of the route collection first',
  );
  // Read only after the error dialog has shown, by which time the refused request has been
  // recorded.
  const [created] = await collectionCreates();
  // An empty array matches only an empty array here, so the app passes the empty selection on and
  // leaves the refusal to the server.
  expect((created!['values'] as Record<string, unknown>[])[0]).toMatchObject({ order_ids: [] });
  // Neither the progress notice nor the collection page may remain once the refusal is on screen.
  await expect(page.locator('ion-toast', { hasText: 'Creating the route collection' })).toHaveCount(0);
  await expect(page.locator('app-route-collection')).toHaveCount(0);
});
