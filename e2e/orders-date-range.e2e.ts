/*
 * Follows a custom date range from the clicks in the calendar to the domain the server receives.
 * One helper picks a day and returns the text its box then shows; another turns that text into the
 * UTC text expected in the request. The tests compare whole domains, with the driver's saved
 * filter after the date terms, and always take the newest recorded request. The browser's fixed
 * time zone keeps the shown and the sent texts three hours apart.
 */
import { Locator, Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { SEEDED_ACCOUNTS, postedParams, resetDevServer } from './support/dev-server-client';

/** The driver's saved role filter, seeded on the dev server. */
const ROLE_FILTER = [['state', '!=', 'canceled']];
/** Three hours ahead of UTC all year, so the texts the server gets differ from what the boxes show. */
const ZONE_OFFSET_HOURS = 3;

// Sets the zone of the browser pages, not of the test process, so serverText must do its own
// conversion without relying on local time.
test.use({ timezoneId: 'Asia/Riyadh' });

const cards = (page: Page) => page.locator('app-orders app-record-item');
const selector = (page: Page) => page.locator('ion-modal.windowed-modal app-date-selector');
const dateBoxes = (page: Page) => selector(page).locator('.box.date');

/**
 * Record loads carry no method to match, so leaving it out keeps every order request on the path.
 */
async function orderCalls(path: string, method?: string): Promise<Record<string, unknown>[]> {
  return (await postedParams(path)).filter(
    (params) => params['model'] === 'tq_delivery.order' && (!method || params['method'] === method),
  );
}

/**
 * Gives undefined until a load has been recorded, which a polling caller simply tries again.
 */
async function lastLoadDomain(): Promise<unknown> {
  return (await orderCalls('/api/get_records')).at(-1)?.['domain'];
}

/**
 * search_count gets its domain as the first positional argument, unlike a record load, which names
 * it.
 */
async function lastCountDomain(): Promise<unknown> {
  return (
    (await orderCalls('/api/call_method', 'search_count')).at(-1)?.['args'] as unknown[] | undefined
  )?.[0];
}

/** The count the status select shows in its label. */
async function shownCount(page: Page): Promise<number> {
  const select = page.locator('app-orders ion-select.status-filter');
  await expect(select).toBeVisible();
  // The label is read as a property of the component. Removing all but the digits turns a label
  // such as "Delivered (12)" into 12, while a label without digits gives 0; that is why the tests
  // also ask for more than zero.
  const label = await select.evaluate((element) =>
    String((element as unknown as { label?: string }).label ?? ''),
  );
  return Number(label.replace(/\D/g, ''));
}

async function openOrders(page: Page): Promise<void> {
  await signIn(page, SEEDED_ACCOUNTS.driver);
  await expect(page).toHaveURL(/\/tabs\/orders$/);
  await expect(cards(page)).toHaveCount(10);
}

async function openDateSelector(page: Page): Promise<void> {
  await page.locator('app-orders ion-button.date-filter').click();
  await page.locator('ion-popover ion-item', { hasText: /selected date/i }).click();
  await expect(selector(page)).toBeVisible();
}

/** Picks the day `daysAgo` days before today in the calendar of a date box; the time stays the picker's. */
async function pickDay(page: Page, box: Locator, daysAgo: number): Promise<string> {
  // Counts back in days of 86,400,000 milliseconds. Date numbers its months from 0 and the
  // calendar from 1, hence the added 1 in the selector below.
  const day = new Date(Date.now() - daysAgo * 86_400_000);
  await box.click();
  const picker = page.locator('ion-modal.date-picker-modal ion-datetime').last();
  await picker
    .locator(
      `.calendar-day[data-year="${day.getFullYear()}"][data-month="${day.getMonth() + 1}"][data-day="${day.getDate()}"]`,
    )
    // The day's own element: a pointer click at its place can land on the next month's grid while the
    // calendar still scrolls to its month.
    .evaluate((element) => (element as HTMLElement).click());
  await picker.getByRole('button', { name: /done/i }).click();
  // Reading the text does not wait for a value, so the box must first show a full date and time;
  // otherwise its earlier text could be returned.
  await expect(box).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
  return (await box.innerText()).trim();
}

/** What the server must get for a time the box shows: the same instant in UTC, "MM/DD/YY HH:mm:ss". */
function serverText(shown: string): string {
  // Reads the shown text as if it were UTC and then takes off the zone's three hours. For example,
  // "2024-01-05 01:30:00" becomes 22:30 on the 4th and gives "01/04/24 22:30:00", so the day can
  // change as well as the hour.
  const utc = new Date(Date.parse(`${shown.replace(' ', 'T')}Z`) - ZONE_OFFSET_HOURS * 3_600_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${two(utc.getUTCMonth() + 1)}/${two(utc.getUTCDate())}/${two(utc.getUTCFullYear() % 100)} ` +
    `${two(utc.getUTCHours())}:${two(utc.getUTCMinutes())}:${two(utc.getUTCSeconds())}`
  );
}

test.beforeEach(async () => {
  await resetDevServer();
});

test('a custom range on the creation date needs both dates, then lists only the orders of that range', async ({
  page,
}) => {
  await openOrders(page);
  // The count before any date is chosen, kept to prove further down that the range really leaves
  // orders out.
  const everything = await shownCount(page);

  await openDateSelector(page);
  await expect(selector(page).locator('.box.relational')).toContainText(/created on/i);
  const confirm = selector(page).getByRole('button', { name: /confirm/i });
  // Confirming with both boxes empty marks both and keeps the selector open. After the start is
  // filled, the same button marks just the end, so the check follows each box by itself.
  await confirm.click();
  await expect(selector(page).locator('.box.date.error')).toHaveCount(2);
  const start = await pickDay(page, dateBoxes(page).nth(0), 10);
  await confirm.click();
  await expect(selector(page).locator('.box.date.error')).toHaveCount(1);
  await expect(selector(page)).toBeVisible();
  const end = await pickDay(page, dateBoxes(page).nth(1), 3);
  await confirm.click();
  await expect(selector(page)).toHaveCount(0);

  const range = [
    ['create_date', '>=', serverText(start)],
    ['create_date', '<=', serverText(end)],
  ];
  // The terms stand side by side without an operator, so all of them must hold. The list and the
  // count need the same domain, or the number shown would not fit the cards.
  await expect.poll(lastLoadDomain).toEqual([...range, ...ROLE_FILTER]);
  await expect.poll(lastCountDomain).toEqual([...range, ...ROLE_FILTER]);
  await expect(page.locator('app-orders .date-badge')).toHaveText(/custom/i);
  const inRange = await shownCount(page);
  expect(inRange).toBeGreaterThan(0);
  expect(inRange).toBeLessThan(everything);
  // A page holds ten orders: 14 in range would show 10 cards, and 6 would show 6.
  await expect(cards(page)).toHaveCount(Math.min(inRange, 10));
});

test('the selector filters on the date field chosen in it; closed without confirming, the list has no date terms', async ({
  page,
}) => {
  await openOrders(page);
  await openDateSelector(page);
  await selector(page).locator('.box.relational').click();
  const sheet = page.locator('app-dynamic-selection');
  await expect(sheet.locator('.selection-row')).toHaveCount(5);
  await sheet.locator('.selection-row', { hasText: /last updated on/i }).click();
  await expect(sheet).toHaveCount(0);
  await expect(selector(page).locator('.box.relational')).toContainText(/last updated on/i);
  const start = await pickDay(page, dateBoxes(page).nth(0), 20);
  const end = await pickDay(page, dateBoxes(page).nth(1), 1);
  await selector(page)
    .getByRole('button', { name: /confirm/i })
    .click();
  await expect(selector(page)).toHaveCount(0);
  await expect
    .poll(lastLoadDomain)
    .toEqual([
      ['write_date', '>=', serverText(start)],
      ['write_date', '<=', serverText(end)],
      ...ROLE_FILTER,
    ]);

  // Taken before the selector opens again, so exactly one more load must come from closing it.
  // Waiting for that load also makes sure that the domain read next is the new one.
  const loads = (await orderCalls('/api/get_records')).length;
  await openDateSelector(page);
  await selector(page).locator('ion-button.close').click();
  await expect(selector(page)).toHaveCount(0);
  await expect.poll(async () => (await orderCalls('/api/get_records')).length).toBe(loads + 1);
  expect(await lastLoadDomain()).toEqual(ROLE_FILTER);
  await expect(page.locator('app-orders .date-badge')).toHaveText(/custom/i);
  await expect(cards(page)).toHaveCount(10);
});
