/*
 * Drives the form creator in a browser, comparing what it shows with what it posts to the dev
 * server and what it reports to the harness page. Each test starts from a reset server, which the
 * counts and first entries read through postedParams rely on. The harness address ends in the name
 * of the form to load, so a test picks its form by navigation. Reported values lag behind typing,
 * so they are polled, whereas box contents are checked directly. Three tests run signed out and
 * the last one signed in, which changes the endpoint that delivers the form.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp, signIn } from './support/app';
import { SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';

/**
 * Playwright refuses to act on a locator that matches several elements; first() keeps this one
 * usable when a page holds more than one form creator.
 */
const formOf = (page: Page) => page.locator('app-form-creator').first();

/** The values the form last reported to its host (1000 ms after the last change). */
async function reportedValues(page: Page): Promise<Record<string, unknown>> {
  // The click comes before each read, so a polling caller presses the button again on every
  // attempt rather than rereading old text.
  await page.locator('.harness-values').click();
  const text = (await page.locator('.harness-values-text').textContent()) ?? 'null';
  // Missing text becomes 'null', which parses to null and then falls back to an empty object. A
  // poll that runs before the form has reported therefore compares against {} and retries.
  return (JSON.parse(text) as Record<string, unknown>) ?? {};
}

/** The text box of the field with this id: the cell carries the field id as its element id. */
const boxById = (page: Page, id: number) => formOf(page).locator(`[id="${id}"] ion-input input`);

test.beforeEach(async () => {
  await resetDevServer();
});

test('the every-kind form shows each field kind, cleans numbers and takes a drawn signature', async ({
  page,
}) => {
  await openApp(page, '/harness/forms/every_kind_form');
  const form = formOf(page);
  await expect(form.locator('app-form-input')).toHaveCount(22);
  // Nobody is signed in here, so the form is fetched through the public endpoint; the signed-in
  // test finds the same get_form call under /api/call_method.
  const [fetch] = await postedParams('/api/call_public_method');
  expect(fetch).toMatchObject({ model: 'tq_delivery.mobile_form_input', method: 'get_form' });
  // Just the form name and the flag after it are compared; later arguments are left open.
  expect((fetch!['args'] as unknown[]).slice(0, 2)).toEqual(['every_kind_form', false]);

  await expect(form.locator('ion-input')).toHaveCount(9);
  await expect(form.locator('ion-toggle')).toHaveCount(1);
  await expect(form.locator('.selection-buttons')).toHaveCount(2);
  await expect(form.locator('.box.selection')).toHaveCount(1);
  await expect(form.locator('.box.date')).toHaveCount(2);
  await expect(form.locator('.box.relational')).toHaveCount(3);
  await expect(form.locator('.picture img')).toHaveCount(1);
  await expect(form.locator('.signature canvas')).toHaveCount(1);
  await expect(form.locator('.box.multi-scan')).toHaveCount(1);
  await expect(form.locator('.separator')).toHaveCount(2);
  await expect(page.locator('app-form-footer ion-button')).toHaveCount(1);

  // Computed inputs are built first: the amount is field 1 and the number of items field 7.
  const amount = boxById(page, 1);
  // Typing key by key sends the comma through the box's input handling, as a user would: "1,5"
  // must come out as "1.5".
  await amount.pressSequentially('1,5');
  await expect(amount).toHaveValue('1.5');
  const items = boxById(page, 7);
  // fill sets the whole text at once, so this covers a pasted fraction: 12.5 is cut to 12, not
  // rounded to 13. The lone dot typed afterwards covers the keystroke path and must vanish too.
  await items.fill('12.5');
  await expect(items).toHaveValue('12');
  await items.pressSequentially('.');
  await expect(items).toHaveValue('12');

  const canvas = form.locator('.signature canvas');
  // Mouse coordinates are relative to the viewport, so the canvas has to be scrolled into view
  // before it is measured. Measuring first would aim the stroke at the old position.
  await canvas.scrollIntoViewIfNeeded();
  const box = (await canvas.boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  // steps splits the movement into eight mousemove events, so the pad receives a line of points
  // instead of one jump.
  await page.mouse.move(box.x + 120, box.y + 80, { steps: 8 });
  await page.mouse.move(box.x + 200, box.y + 40, { steps: 8 });
  await page.mouse.up();

  // The report comes 1000 ms after the last change, so it is polled for up to 5 s. Typed numbers
  // are reported as cleaned strings, '1.5' and '12', and the drawing as a PNG data URL.
  await expect
    .poll(async () => reportedValues(page), { timeout: 5000 })
    .toMatchObject({
      money_collection_cost: '1.5',
      no_of_items: '12',
      signature: expect.stringMatching(/^data:image\/png;base64,/),
    });
});

test('a step form moves forward and back without losing what was typed, and its date takes the picker', async ({
  page,
}) => {
  await openApp(page, '/harness/forms/order_steps_form');
  const footer = page.locator('app-form-footer');
  const current = page.locator('.step-number.current');
  await expect(current).toHaveText('1');
  await expect(footer.getByRole('button', { name: /back/i })).toHaveCount(0);
  await boxById(page, 1).fill('Rania Haddad');

  await footer.getByRole('button', { name: /next/i }).click();
  await expect(current).toHaveText('2');
  // Field ids run on across the steps: id 1 belongs to the first step and id 4 to the second.
  await boxById(page, 4).pressSequentially('7,25');
  const dateBox = formOf(page).locator('.box.date');
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime');
  await dateBox.click();
  // A day is tapped and then cancelled, to prove that a tap alone does not set the field: the
  // placeholder must still be there. Taking the first enabled day keeps the test independent of
  // today's date.
  await picker.locator('.calendar-day:not([disabled])').first().click();
  await picker.getByRole('button', { name: /cancel/i }).click();
  // The picker has to be gone before the field is clicked again, or the second round could act on
  // the closing modal.
  await expect(page.locator('ion-modal.date-picker-modal')).toBeHidden();
  await expect(dateBox.locator('.placeholder')).toHaveCount(1);
  await dateBox.click();
  await picker.locator('.calendar-day:not([disabled])').first().click();
  await picker.getByRole('button', { name: /done/i }).click();
  await expect(formOf(page).locator('.box.date')).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);

  // Going back and forward again shows that both steps keep their input, including the cleaned
  // form of the amount: "7,25" returns as 7.25.
  await footer.getByRole('button', { name: /back/i }).click();
  await expect(current).toHaveText('1');
  await expect(boxById(page, 1)).toHaveValue('Rania Haddad');
  await footer.getByRole('button', { name: /next/i }).click();
  await expect(boxById(page, 4)).toHaveValue('7.25');
  await footer.getByRole('button', { name: /next/i }).click();
  await expect(current).toHaveText('3');
  await expect(footer.getByRole('button', { name: /next/i })).toHaveCount(0);
  await expect(footer.getByRole('button', { name: /create_order/i })).toBeVisible();

  // The report is read on step 3 but holds values entered on steps 1 and 2, so moving on must not
  // drop the fields of earlier steps.
  await expect
    .poll(async () => reportedValues(page), { timeout: 5000 })
    .toMatchObject({
      customer_name: 'Rania Haddad',
      money_collection_cost: '7.25',
      delivery_date: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    });
});

test('a form the server refuses shows the dialog 1700 with its reason, and no spinner stays', async ({
  page,
}) => {
  await openApp(page, '/harness/forms/no_such_form');
  const dialog = page.locator('ion-modal.errors-dialog');
  await expect(dialog).toContainText('1700');
  await expect(dialog).toContainText('No mobile form is named "no_such_form"');
  // Checked after the dialog has appeared; earlier, a count of zero could simply mean that loading
  // had not begun.
  await expect(page.locator('app-record-creator ion-spinner')).toHaveCount(0);
});

test('signed in, a change to a watched amount computes its dependants on the server in one request', async ({
  page,
}) => {
  await signIn(page, SEEDED_ACCOUNTS.business);
  // In-app navigation keeps the session the tabs loaded.
  await page.evaluate(() => {
    history.pushState({}, '', '/harness/forms/every_kind_form');
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the router follow.
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(formOf(page).locator('app-form-input')).toHaveCount(22);
  const fetched = (await postedParams('/api/call_method')).filter(
    (params) => params['method'] === 'get_form',
  );
  expect(fetched).toHaveLength(1);

  // Three keystrokes pass through 1 and 10 before reaching 100, so this also tests that the
  // intermediate amounts send no request of their own.
  await boxById(page, 1).pressSequentially('100');
  await expect(boxById(page, 2)).toHaveValue('4');
  // The footer tile shows the total: 100 typed plus the computed 4 gives 104.
  await expect(page.locator('app-form-footer .tile')).toHaveText('104');
  const computed = (await postedParams('/api/call_method')).filter(
    (params) => params['method'] === 'do_function',
  );
  // Counted after the computed values are on screen, when the request has surely been logged. One
  // call has to serve both dependants.
  expect(computed).toHaveLength(1);
  const [values, inputs] = computed[0]!['args'] as [Record<string, unknown>, { field: { name: string } }[]];
  expect(values).toMatchObject({ money_collection_cost: '100' });
  // The order is part of the check: delivery_cost is listed before total_cost.
  expect(inputs.map((input) => input.field.name)).toEqual(['delivery_cost', 'total_cost']);
  // The typed amount stays a string while the computed ones arrive as numbers, so '100' and 4 are
  // deliberately of different types.
  await expect
    .poll(async () => reportedValues(page), { timeout: 5000 })
    .toMatchObject({ money_collection_cost: '100', delivery_cost: 4, total_cost: 104 });
});
