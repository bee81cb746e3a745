/*
 * Checks that the company's selected template decides which dashboard body is drawn, and that each
 * body's figures and links behave. A test selects the template on the dev server and then signs in
 * as staff. Where the figures come from the server, the test first asks for them itself, clears
 * the request log, and only then opens the page, so that the log holds the page's own calls alone.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import {
  DEV_SERVER_URL,
  SEEDED_ACCOUNTS,
  clearRequests,
  postedParams,
  resetDevServer,
} from './support/dev-server-client';

const STAFF = SEEDED_ACCOUNTS.staff;

/** The body each dashboard template name selects. */
const BODIES = {
  dynamic_dashboard: 'app-dynamic-dashboard',
  marvolt_dashboard: 'app-template-one-dashboard',
  quillon_dashboard: 'app-template-two-dashboard',
  sandrel_dashboard: 'app-template-four-dashboard',
  pellwick_dashboard: 'app-template-five-dashboard',
} as const;
/**
 * Derived from the map's keys, so a template added there is accepted by the helpers and gets its
 * own test from the loop below.
 */
type TemplateName = keyof typeof BODIES;

/** Makes the named template the company's only selected one. */
async function selectTemplate(name: TemplateName): Promise<void> {
  // This goes to the dev server's own control route, not to the business API, so it needs no
  // token. A failed selection throws, since the page would otherwise be tested with the wrong
  // body.
  const response = await fetch(`${DEV_SERVER_URL}/__dev/dashboard-template`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name }),
  });
  if (!response.ok) throw new Error(`template ${name} not selected: ${await response.text()}`);
}

/** Asks the business server directly, as the staff user. */
async function serverCall(model: string, method: string, args: unknown[]): Promise<any> {
  const response = await fetch(`${DEV_SERVER_URL}/api/call_method`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${STAFF.token}` },
    body: JSON.stringify({
      jsonrpc: '2.0',
      method: 'call',
      id: 1,
      params: { model, method, args, kwargs: {} },
    }),
  });
  return ((await response.json()) as { result: { result: unknown } }).result.result;
}

/**
 * Finds a block's id by its kind, so that no id is fixed in the tests. The first match is taken,
 * which presumes one block of each kind.
 */
async function chartBlock(kind: 'ks_bar_chart' | 'ks_horizontalBar_chart'): Promise<number> {
  const [block] = await serverCall('tq_delivery.mobile_component_item', 'search_read', [
    [['component_type', '=', kind]],
    ['id'],
  ]);
  return block.id;
}

async function methodCalls(method: string): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/call_method')).filter((params) => params['method'] === method);
}

async function openDashboard(page: Page, name: TemplateName): Promise<void> {
  // Selected before sign-in, so that the dashboard already has its template when it first opens.
  await selectTemplate(name);
  await signIn(page, STAFF);
  await expect(page.locator('app-dashboard')).toBeVisible();
}

test.beforeEach(async () => {
  await resetDevServer();
});

for (const [name, body] of Object.entries(BODIES) as [TemplateName, string][]) {
  test(`the template "${name}" shows its own body under the dashboard header`, async ({ page }) => {
    await openDashboard(page, name);
    await expect(page.locator(`app-dashboard ${body}`)).toBeVisible();
    for (const other of Object.values(BODIES).filter((selector) => selector !== body)) {
      // Searched across the whole page and not just under the dashboard, so a body drawn anywhere
      // else fails too.
      await expect(page.locator(other)).toHaveCount(0);
    }
  });
}

test("the server-driven dashboard draws its two charts, and a state row opens that state's orders", async ({
  page,
}) => {
  const columns = await chartBlock('ks_bar_chart');
  const bars = await chartBlock('ks_horizontalBar_chart');
  const expected = await serverCall('tq_delivery.mobile_component_item', 'get_horizontal_bar_chart', [bars]);
  // The keys are state ids as text, so sort() would put "10" before "9". The rows are expected in
  // this same text order, which is why a row's index can be looked up in ids.
  const ids = Object.keys(expected).sort();
  const values = (await serverCall('tq_delivery.mobile_component_item', 'get_chart_data', [columns])).values;
  // Has to follow the direct calls above. They use the same route as the page and would otherwise
  // appear among the calls counted below.
  await clearRequests();

  await openDashboard(page, 'dynamic_dashboard');
  const chart = page.locator('app-dynamic-dashboard-chart');
  await expect(chart.locator('.column')).toHaveCount(values.length);
  // The columns share what the 5% gaps between them leave. Five values have four gaps, so each
  // column gets (100 - 20) / 5 = 16%.
  const width = (100 - 5 * (values.length - 1)) / values.length;
  await expect(chart.locator('.column').first()).toHaveAttribute('style', new RegExp(`width: ${width}%`));
  // The largest value is drawn in the primary colour once the bars have grown.
  await expect(chart.locator('.bar.max')).not.toHaveCount(0);

  const rows = page.locator('app-dynamic-dashboard-horizontal-chart .row');
  await expect(rows).toHaveCount(ids.length);
  await expect(rows.locator('.label')).toHaveText(ids.map((id) => expected[id].label));
  // Only a strictly larger count replaces the best so far, so on a tie the first id stays. The
  // busiest state is chosen so that the list it opens has orders to show.
  const busiest = ids.reduce((best, id) => (expected[id].count > expected[best].count ? id : best));
  const row = rows.nth(ids.indexOf(busiest));
  await expect(row.locator('.count')).toHaveText(String(expected[busiest].count));
  await expect(row.locator('.sum')).toHaveText(`${expected[busiest].sum.toFixed(2)} JD`);
  // The outer list holds the calls and the inner one their arguments: one call per chart, carrying
  // the block's id and nothing else.
  expect((await methodCalls('get_chart_data')).map((params) => params['args'])).toEqual([[columns]]);
  expect((await methodCalls('get_horizontal_bar_chart')).map((params) => params['args'])).toEqual([[bars]]);

  await row.locator('.label').click();
  await page.waitForURL(/\/tabs\/orders\?domain=/);
  // The id goes back to a number because the comparison is on JSON text, where 4 and "4" differ.
  expect(new URL(page.url()).searchParams.get('domain')).toBe(
    JSON.stringify([['state_id', '=', Number(busiest)]]),
  );
  // The orders list first draws ten cards at most: a state with 14 orders shows 10, one with 3
  // shows 3.
  await expect(page.locator('app-orders app-record-item')).toHaveCount(Math.min(expected[busiest].count, 10));
  const loads = (await postedParams('/api/get_records')).filter(
    (params) => params['model'] === 'tq_delivery.order',
  );
  expect(loads.at(-1)!['domain']).toEqual([['state_id', '=', Number(busiest)]]);
});

test('the second skin asks for its tile figures with no domain and opens a state without a date range', async ({
  page,
}) => {
  const bars = await chartBlock('ks_horizontalBar_chart');
  const expected = await serverCall('tq_delivery.mobile_component_item', 'get_horizontal_bar_chart', [bars]);
  const ids = Object.keys(expected).sort();
  await clearRequests();

  await openDashboard(page, 'pellwick_dashboard');
  const skin = page.locator('app-template-five-dashboard');
  await expect(skin.locator('app-template-five-no-of-orders').first()).toBeVisible();
  await expect(skin.locator('app-dynamic-dashboard-chart .column').first()).toBeVisible();
  const rows = skin.locator('app-template-five-horizontal-chart .row');
  await expect(rows).toHaveCount(ids.length);
  const tiles = await methodCalls('get_tile_data');
  // Without this, the comparison below would also pass with no calls at all, as two empty lists
  // are equal.
  expect(tiles.length).toBeGreaterThan(0);
  // The second argument is the domain. Mapping the same calls to null gives an expected list of
  // equal length, whatever the number of tiles.
  expect(tiles.map((params) => (params['args'] as unknown[])[1])).toEqual(tiles.map(() => null));

  await rows.nth(0).locator('.text-cell').click();
  await page.waitForURL(/\/tabs\/orders\?domain=/);
  expect(new URL(page.url()).searchParams.get('domain')).toBe(
    JSON.stringify([['state_id', '=', Number(ids[0])]]),
  );
});

test('layout one opens the rejected orders by id and its bell the notification center', async ({ page }) => {
  await openDashboard(page, 'marvolt_dashboard');
  const layout = page.locator('app-template-one-dashboard');
  await expect(layout.locator('.tile').first()).toContainText('232,531.00');
  // The array also fixes the number of cells at eight.
  await expect(layout.locator('.state-count')).toHaveText(Array(8).fill('0 / 0'));

  await layout.locator('.bell').click();
  await expect(page).toHaveURL(/\/notification-center$/);
  await expect(page.locator('app-notification-center')).toBeVisible();
  // Returns to the dashboard, whose cells the next step needs.
  await page.goBack();

  await page.locator('app-template-one-dashboard .state-cell', { hasText: 'REJECTED' }).click();
  await page.waitForURL(/\/tabs\/orders\?/);
  // Spreading the parameters into pairs shows that id is the only one: this layout passes a named
  // filter and no domain.
  expect([...new URL(page.url()).searchParams]).toEqual([['id', 'rejected']]);
  await expect(page.locator('app-orders')).toBeVisible();
});

test("layout four stays right to left in English and its today card opens today's orders", async ({
  page,
}) => {
  await openDashboard(page, 'sandrel_dashboard');
  const layout = page.locator('app-template-four-dashboard .layout');
  // The direction is set on the layout itself, so it holds even while the app's language is
  // English.
  await expect(layout).toHaveAttribute('dir', 'rtl');
  await expect(layout.locator('.card', { hasText: 'CASH_WITH_DRIVERS' })).toContainText('232531 ₪');
  // "VIEW_ALL" stands at the left edge.
  const viewAll = await layout.locator('.view-all').boundingBox();
  const latest = await layout.locator('.latest').boundingBox();
  // Both x values are in pixels from the left of the viewport: a link at 18 in a block at 16
  // differs by 2 and passes.
  expect(viewAll!.x - latest!.x).toBeLessThan(4);

  await layout.locator('.card', { hasText: 'ORDERS_TODAY' }).click();
  await page.waitForURL(/\/tabs\/orders\?/);
  // As with the rejected orders, a named filter is the only parameter in the address.
  expect([...new URL(page.url()).searchParams]).toEqual([['id', 'today_orders']]);
  await expect(page.locator('app-orders')).toBeVisible();
});
