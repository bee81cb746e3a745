/*
 * Walks a driver through an existing route collection: choosing it, reordering its orders by drag,
 * opening its map and deleting one stop, and then covers a refused collection list. The long test
 * is one continuous path in which each stage depends on the state left by the one before. After
 * most steps the screen is compared with the parameters the dev server recorded. The map is a stub
 * whose elements and request counter stand for what a real map would draw and ask for.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { ROUTE_DEPOT } from '../dev-server/seed/routes';
import { signIn } from './support/app';
import { SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';

const DRIVER = SEEDED_ACCOUNTS.driver;
const DEPOT = { latitude: ROUTE_DEPOT[0], longitude: ROUTE_DEPOT[1] };

test.beforeEach(async ({ context }) => {
  await resetDevServer();
  await context.grantPermissions(['geolocation']);
  // The depot's coordinates return as arguments in the server calls checked below, so the position
  // must be fixed before the page asks for it.
  await context.setGeolocation(DEPOT);
});

const collectionPage = (page: Page) => page.locator('app-route-collection');
const routeMap = (page: Page) => page.locator('app-location-selector');

async function methodCalls(method: string): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/call_method')).filter((params) => params['method'] === method);
}

/**
 * Takes a scope because the orders tab and the list embedded in a collection both carry this
 * button.
 */
async function openRouteButton(scope: Locator): Promise<void> {
  await scope.locator('ion-fab-button.route').click();
}

/** Drags a card by its handle over the card at `to`, as a finger does. */
async function dragCard(page: Page, scope: Locator, from: number, to: number): Promise<void> {
  const handle = scope.locator('.route-handle ion-reorder').nth(from);
  const target = scope.locator('.order-row').nth(to);
  // Both boxes are measured before the button goes down, since the cards may shift once the drag
  // begins.
  const start = (await handle.boundingBox())!;
  const end = (await target.boundingBox())!;
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // Aims three quarters down the target, past its middle, so the card lands after it. With the
  // handle at y 100 and a target at 280 that is 80 high, y is 340 and each of the 12 moves
  // advances 20 pixels.
  const y = end.y + end.height * 0.75;
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(start.x + start.width / 2, start.y + ((y - start.y) * step) / 12);
  }
  await page.mouse.up();
}

test('a driver opens a route collection, reorders it and opens its map', async ({ page }) => {
  await signIn(page, DRIVER);
  await expect(page).toHaveURL(/\/tabs\/orders$/);

  // The driver's open collections; the finished one is left out.
  await openRouteButton(page.locator('app-orders'));
  await page.locator('ion-fab-list ion-fab-button.open-map').click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Choose a route');
  // An array here demands exactly these entries in this order, so an extra collection would fail
  // the check.
  await expect(sheet.locator('button')).toHaveText([
    'Afternoon round',
    'Morning round',
    /create or update a route/i,
  ]);
  await sheet.getByRole('button', { name: 'Morning round' }).click();

  // The collection's page: its distance and finish time over its orders, in route order.
  const collection = collectionPage(page);
  await expect(collection.locator('.distance')).toContainText(/Distance: [1-9][\d.]* km/);
  await expect(collection.locator('.finish')).toContainText(/Finish time: [1-9][\d.]* min/);
  const [eta] = await methodCalls('calculate_optimized_delivery_eta');
  expect(eta!['model']).toBe('tq_delivery.routes');
  // Longitude comes before latitude, then the order ids in their current route order.
  expect(eta!['args']).toEqual([DEPOT.longitude, DEPOT.latitude, [5, 6, 7]]);
  const embedded = collection.locator('app-orders');
  await expect(embedded.locator('app-record-item')).toHaveCount(3);
  const listLoad = (await postedParams('/api/get_records')).find(
    (params) => params['model'] === 'tq_delivery.order' && params['sort'] === 'route_sequence ASC',
  );
  expect(listLoad!['domain']).toEqual(
    expect.arrayContaining([
      ['state', '=', 'in_progress'],
      ['route_collection_id', '=', 1],
    ]),
  );

  // Reorder: the first card goes last; the server numbers them again and the list reloads in route order.
  await embedded.locator('ion-button.reorder').click();
  await expect(embedded.locator('.route-handle')).toHaveCount(3);
  await dragCard(page, embedded, 0, 2);
  // The drop returns before its request is recorded, so the count is polled; exactly one
  // resequence is expected for one drag.
  await expect.poll(async () => (await postedParams('/api/resequence')).length).toBe(1);
  const [resequence] = await postedParams('/api/resequence');
  // The route was 5, 6, 7; moving the first card past the third gives 6, 7, 5.
  expect(resequence).toMatchObject({
    model: 'tq_delivery.order',
    ids: [6, 7, 5],
    field: 'route_sequence',
    offset: 1,
  });
  // The reload sorts by "route_sequence" without "ASC", which sets it apart from the first load of
  // the same list, already on record.
  await expect
    .poll(async () =>
      (await postedParams('/api/get_records')).some(
        (params) => params['model'] === 'tq_delivery.order' && params['sort'] === 'route_sequence',
      ),
    )
    .toBe(true);
  await expect(embedded.locator('app-record-item').first()).toContainText('PX-1006');

  // The map: the collection had no saved route, so the server plans one from the driver's position.
  await openRouteButton(embedded);
  await embedded.locator('ion-fab-list ion-fab-button.open-map').click();
  const map = routeMap(page);
  await expect(map.locator('.stub-map')).toBeVisible();
  // The arguments are the collection's id and then the driver's longitude and latitude.
  const [created] = await methodCalls('create_route');
  expect(created).toMatchObject({
    model: 'tq_delivery.route_collection',
    args: [1, DEPOT.longitude, DEPOT.latitude],
  });
  // Orders 5 and 7 have coordinates and carry their arrival times; the saved route is shown as it is.
  const labelled = map.locator('.stub-marker[data-icon="labeled-order-marker.svg"]');
  await expect(labelled).toHaveCount(2);
  await expect(labelled.first()).toHaveAttribute('data-label', /^\d\d:\d\d$/);
  await expect(map.locator('.stub-marker[data-icon="driver-marker.svg"]')).toHaveCount(1);
  await expect(map.locator('.stub-route')).toHaveAttribute('data-legs', '2');
  // The counter stays undefined until the stub receives a directions request, so this shows that
  // the saved route was drawn without asking for one.
  expect(
    await page.evaluate(() => (window as { stubMapsDirectionsRequests?: number }).stubMapsDirectionsRequests),
  ).toBeUndefined();

  // DELETE in an order's window takes it off the route and out of its collection.
  await labelled.first().click();
  const popup = map.locator('.stub-info-window');
  await expect(popup.locator('b')).toHaveText(/^PX-100[57]$/);
  // "PX-1007" becomes 1007 and then id 7. It is read before the deletion, while the window is
  // still there.
  const removed = Number((await popup.locator('b').textContent())!.replace('PX-', '')) - 1000;
  const routeWrites = async () =>
    (await postedParams('/api/update_records')).filter((params) => params['model'] === 'tq_delivery.routes');
  // The window's buttons answer only once it has stood for a moment, so a tap at once does nothing.
  await expect(async () => {
    // Each attempt clicks only while the window exists, so after a successful delete the retry
    // merely reads the writes again. The short click timeout leaves time for several attempts
    // within the ten seconds, and the exact list fails if the delete is sent twice.
    if (await popup.count()) await popup.getByRole('button', { name: /delete/i }).click({ timeout: 1000 });
    expect(await routeWrites()).toEqual([
      expect.objectContaining({ values: expect.objectContaining({ delete_from_collection: [removed] }) }),
    ]);
  }).toPass({ timeout: 10000 });
  await expect(map.locator('.stub-marker[data-icon="labeled-order-marker.svg"]')).toHaveCount(1);
  // Taking a stop away makes the map ask for directions once, whereas the saved route needed no
  // request.
  expect(
    await page.evaluate(() => (window as { stubMapsDirectionsRequests?: number }).stubMapsDirectionsRequests),
  ).toBe(1);
  await expect(page.locator('ion-modal.errors-dialog')).toHaveCount(0);
});

test('a refused route list is told, and no map opens', async ({ page }) => {
  await signIn(page, DRIVER);
  // Installed after sign-in, so the requests made until then go through untouched. From here only
  // loads of the collection model are answered by the test; others continue to the dev server.
  await page.route('**/api/get_records', async (route) => {
    const params = JSON.parse(route.request().postData() ?? '{}').params ?? {};
    if (params.model !== 'tq_delivery.route_collection') return route.continue();
    // The reply keeps the default HTTP status 200 and carries the failure in its JSON-RPC body, so
    // the app has to look inside the answer to notice it.
    await route.fulfill({
      json: {
        jsonrpc: '2.0',
        id: 1,
        error: {
          code: 200,
          message: 'Odoo Server Error',
          data: { message: 'No access to route collections' },
        },
      },
    });
  });
  await openRouteButton(page.locator('app-orders'));
  await page.locator('ion-fab-list ion-fab-button.open-map').click();
  await expect(page.locator('ion-modal.errors-dialog')).toContainText('No access to route collections');
  await expect(routeMap(page)).toHaveCount(0);
  // An order load with latitude among its fields and a limit of 0 is taken as the map's; finding
  // none shows that the refusal stopped the flow before the map's data was requested.
  const orderMaps = (await postedParams('/api/get_records')).filter(
    (params) =>
      Array.isArray(params['fields']) &&
      (params['fields'] as string[]).includes('latitude') &&
      params['limit'] === 0,
  );
  expect(orderMaps).toEqual([]);
});
