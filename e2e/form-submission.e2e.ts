/*
 * Fills in the server-described forms as a user would and checks what reaches the server: creating
 * an order, editing it, sending it again after a refusal, and signing in. The harness pages open a
 * form directly, with the query choosing the form and, for an edit, the model and record. The page
 * is used for typing and for what the user sees, the dev server's log for the payloads, and a
 * direct read of the orders for the ids. The order tests sign in first, because the form is opened
 * for the business sender; the login form tests start signed out.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp, signIn } from './support/app';
import { SEEDED_ACCOUNTS, injectFault, postedParams, resetDevServer } from './support/dev-server-client';

const BUSINESS = SEEDED_ACCOUNTS.business;
/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

// Amman is three hours ahead of UTC all year: 10:30 there is 07:30 UTC.
test.use({ timezoneId: 'Asia/Amman' });

test.beforeEach(async () => {
  await resetDevServer();
});

/**
 * The tags input nests a form creator of its own inside this one. The outer form comes first in
 * document order, so first() picks it.
 */
const modalForm = (page: Page) => page.locator('ion-modal app-record-creator app-form-creator').first();
const box = (page: Page, label: RegExp) => modalForm(page).getByRole('textbox', { name: label }).first();

/**
 * Waits for the first input because the modal can be present before its fields are; typing sooner
 * would find nothing to fill.
 */
async function openOrderForm(page: Page, query = 'form=order_form'): Promise<void> {
  await openApp(page, `/harness/form-modal?${query}`);
  await page.locator('.harness-open-form').click();
  await expect(modalForm(page).locator('app-form-input').first()).toBeVisible();
}

/**
 * Leaves the form filled in but not sent, so each test decides what happens at submission. The
 * switch turns the typed cost of 10 into a payment to the customer, which the server receives as
 * -10.
 */
async function fillNewOrder(page: Page): Promise<void> {
  await box(page, /customer.name/i).fill('Rana Haddad');
  await box(page, /customer.mobile/i).fill('0795551234');
  await box(page, /^cost$/i).fill('10');
  await modalForm(page).getByRole('switch', { name: /payment to the customer/i }).click();
  // A new tag, written in the tags input's own nested form.
  const nested = modalForm(page).locator('app-form-input app-form-creator');
  await nested.getByRole('textbox', { name: /new tag/i }).fill('Cold box');
  await nested.getByRole('button', { name: /add tag/i }).click();
  await expect(modalForm(page).getByText('Cold box')).toBeVisible();
}

test('a business sender creates an order through the order form: the server gets its payload, the order is listed', async ({
  page,
}) => {
  await signIn(page, BUSINESS);
  await openOrderForm(page);
  await fillNewOrder(page);
  await modalForm(page).getByRole('button', { name: /create.order/i }).click();

  await expect(page.getByText(/order created/i)).toBeVisible();
  await expect(page.locator('ion-modal app-record-creator')).toHaveCount(0);
  await expect(page.locator('.harness-closed')).toHaveText('closed null');
  // The new order's confirmation window names its sequence.
  const [newId] = await ordersOf('Rana Haddad');
  // The sequence follows from the id: an order with id 7 shows as PX-1007.
  await expect(page.locator('app-success-confirmation-message')).toContainText(`PX-${1000 + newId!}`);

  const [sent] = await postedParams('/api/create_record');
  expect(sent!['model']).toBe('tq_delivery.order');
  // `values` is a list of records, here with a single one, hence the destructuring.
  const [values] = sent!['values'] as Record<string, any>[];
  expect(values).toMatchObject({
    customer_name: 'Rana Haddad',
    customer_mobile: '0795551234',
    customer_area: 3,
    sender_id: BUSINESS.id,
    pickup_datetime: '12/28/26 07:30:00',
    cost: -10,
  });
  // The switch only decides the sign of the cost; it must not travel as a field of its own.
  expect(values).not.toHaveProperty('is_minus_payment');
  // Tags go out as Odoo relation commands: [6, 0, ids] sets the list to existing records, and [0,
  // 0, values] creates a new one and links it. The two default tags therefore share one command,
  // and the typed tag gets its own.
  const [set, line] = values['description_tags'] as [unknown[], [number, number, Record<string, unknown>]];
  expect(set).toEqual([6, 0, [2, 1]]);
  expect(line.slice(0, 2)).toEqual([0, 0]);
  expect(line[2]).toMatchObject({ name: 'Cold box', display_name: 'Cold box' });
  // The new tag has no server id yet, so it carries a UUID made on the client.
  expect(line[2]['id']).toMatch(UUID);

  await openApp(page, '/tabs/orders');
  const created = page.locator('app-orders app-record-item').filter({ hasText: 'Rana Haddad' });
  // Exactly one card: a submission sent twice would list the order twice.
  await expect(created).toHaveCount(1);
});

test('a tag added before the default tags arrive stays in the list and goes to the server', async ({ page }) => {
  await signIn(page, BUSINESS);
  // A slow network: the form's default tags come long after the form shows.
  await injectFault({
    path: '/api/get_records',
    model: 'tq_delivery.description_tag',
    status: 200,
    real: true,
    delayMs: 8000,
  });
  let defaultsArrived = false;
  // The wait is set up before the form opens, since waitForResponse does not see replies that came
  // earlier. It is left unawaited here so that the tag can be typed in the meantime.
  const defaults = page
    .waitForResponse(
      (response) =>
        response.url().endsWith('/api/get_records') &&
        /description_tag/.test(response.request().postData() ?? ''),
    )
    .then(() => (defaultsArrived = true));
  await openOrderForm(page);
  const nested = modalForm(page).locator('app-form-input app-form-creator');
  await nested.getByRole('textbox', { name: /new tag/i }).fill('Cold box');
  await nested.getByRole('button', { name: /add tag/i }).click();
  await expect(modalForm(page).getByText('Cold box')).toBeVisible();
  // Guards the test itself: if the defaults were already in, the tag would not have been added
  // ahead of them and the rest would prove nothing.
  expect(defaultsArrived).toBe(false);
  await defaults;
  await expect(modalForm(page).getByText('Cold box')).toBeVisible();
  await expect(nested.getByRole('textbox', { name: /new tag/i })).toHaveValue('');

  await box(page, /customer.name/i).fill('Rana Haddad');
  await box(page, /customer.mobile/i).fill('0795551234');
  await box(page, /^cost$/i).fill('10');
  await modalForm(page).getByRole('button', { name: /create.order/i }).click();
  await expect(page.locator('ion-modal app-record-creator')).toHaveCount(0);
  const [sent] = await postedParams('/api/create_record');
  const [values] = sent!['values'] as Record<string, any>[];
  const tags = values['description_tags'] as [number, number, Record<string, unknown>][];
  // One create command and no [6, 0, ids]: the late defaults neither replace the typed tag nor
  // join it in the payload.
  expect(tags).toHaveLength(1);
  expect(tags[0]!.slice(0, 2)).toEqual([0, 0]);
  expect(tags[0]![2]).toMatchObject({ name: 'Cold box', display_name: 'Cold box' });
});

test('editing an order sends only the changed keys', async ({ page }) => {
  await signIn(page, BUSINESS);
  await openOrderForm(page);
  await fillNewOrder(page);
  await modalForm(page).getByRole('button', { name: /create.order/i }).click();
  await expect(page.locator('ion-modal app-record-creator')).toHaveCount(0);
  const [created] = await postedParams('/api/create_record');
  expect(created).toBeTruthy();
  // The log holds what was sent, not the id the server gave out, so the id is looked up by
  // customer name in a separate read.
  const orders = await (await fetchOrders(BUSINESS.token)).json();
  const id = (orders.result.result as { id: number; customer_name: string }[]).find(
    (order) => order.customer_name === 'Rana Haddad',
  )!.id;

  // With a model and an id in the query, the same form opens on the saved order. The next check
  // waits for the stored name, so that the typing below is not overwritten by values still
  // loading.
  await openOrderForm(page, `form=order_form&model=tq_delivery.order&id=${id}`);
  await expect(box(page, /customer.name/i)).toHaveValue('Rana Haddad');
  await box(page, /customer.name/i).fill('Rana H. Haddad');
  await modalForm(page).getByRole('button', { name: /create.order/i }).click();
  await expect(page.getByText(/order saved/i)).toBeVisible();
  await expect(page.locator('ion-modal app-record-creator')).toHaveCount(0);

  const [update] = await postedParams('/api/update_records');
  expect(update!['ids']).toEqual([id]);
  // `sequences` is left out of the comparison; of the remaining keys only the edited one may be
  // sent.
  const sentKeys = Object.keys(update!['values'] as object).filter((key) => key !== 'sequences');
  expect(sentKeys).toEqual(['customer_name']);
});

test('a refused submission clears the spinner, shows the error and keeps every typed value; it can be sent again', async ({
  page,
}) => {
  await signIn(page, BUSINESS);
  await openOrderForm(page);
  await fillNewOrder(page);
  // Planted after the form is filled in and spent on the first submission, so the second tap
  // reaches the real handler.
  await injectFault({ path: '/api/create_record', status: 504, body: 'Gateway Timeout', contentType: 'text/plain' });
  const create = modalForm(page).getByRole('button', { name: /create.order/i });
  await create.click();
  await expect(page.locator('app-error-dialog')).toBeVisible();
  await expect(create).toBeEnabled();
  await expect(box(page, /customer.name/i)).toHaveValue('Rana Haddad');
  await page.locator('app-error-dialog ion-button.ok').click();
  await expect(page.locator('app-error-dialog')).toHaveCount(0);
  await create.click();
  await expect(page.locator('ion-modal app-record-creator')).toHaveCount(0);
  const sent = await postedParams('/api/create_record');
  expect(sent).toHaveLength(2);
  // The cost must still be -10 on the second attempt. Had the first one changed the form's own
  // value to -10, applying the sign again would send 10.
  expect((sent[1]!['values'] as Record<string, unknown>[])[0]!['cost']).toBe(-10);
});

/**
 * Reads the orders from Node, past the page, with the given account's token. Sorting by id
 * downwards puts the newest order first, which is what lets a caller take the first match as the
 * one just created.
 */
async function fetchOrders(token: string) {
  const url = `${process.env['DEV_SERVER_URL'] ?? `http://127.0.0.1:${process.env['DEV_SERVER_PORT'] || '8069'}`}`;
  return fetch(`${url}/api/get_records`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      jsonrpc: '2.0',
      method: 'call',
      id: 1,
      params: { model: 'tq_delivery.order', domain: [], fields: ['customer_name'], limit: 0, offset: 0, sort: 'id desc' },
    }),
  });
}

test("the server's login form signs in through its own operation and opens the tabs", async ({ page }) => {
  await openApp(page, '/harness/forms/login_form');
  const form = page.locator('app-form-creator').first();
  await form.getByRole('textbox', { name: /email.or.mobile/i }).fill(BUSINESS.email);
  await form.getByRole('textbox', { name: /password/i }).fill(BUSINESS.password);
  await form.getByRole('button', { name: /log.?in|sign in/i }).click();
  await page.waitForURL(/\/tabs\//);
  const [login] = await postedParams('/api/login');
  // toEqual compares the whole object, so one extra key among the login parameters fails the test.
  expect(login).toEqual({ email: BUSINESS.email, password: BUSINESS.password, is_public: true });
});

test('an empty login form shows why and sends nothing', async ({ page }) => {
  await openApp(page, '/harness/forms/login_form');
  const form = page.locator('app-form-creator').first();
  await form.getByRole('button', { name: /log.?in|sign in/i }).click();
  // One message for each of the two empty fields, email and password.
  await expect(form.getByText(/this.field.is.required/i)).toHaveCount(2);
  expect(await postedParams('/api/login')).toEqual([]);
});

/**
 * Returns the matching ids in the order the read gives them, and an empty list when the customer
 * has no order.
 */
async function ordersOf(customer: string): Promise<number[]> {
  const orders = await (await fetchOrders(BUSINESS.token)).json();
  return (orders.result.result as { id: number; customer_name: string }[])
    .filter((order) => order.customer_name === customer)
    .map((order) => order.id);
}
