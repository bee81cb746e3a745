/*
 * Plays the push service against the running app and checks two reactions: an offer with a
 * countdown that the driver accepts, and a tapped chat notification that leads to its order. A
 * double placed in the page before the app loads supplies the permission and subscription, and the
 * tests then fire push events by hand. What the app asked or wrote is read back from the requests
 * the dev server recorded. Both tests wait until the device registration has reached the server
 * before they fire an event.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import {
  SEEDED_ACCOUNTS,
  offerOrder,
  postedParams,
  requests,
  resetDevServer,
} from './support/dev-server-client';

const DRIVER = SEEDED_ACCOUNTS.driver;

/** The push double in place of the push service, granted and subscribed, before the app starts. */
async function withPush(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so withPush has to come before signIn; a
  // global set after the page had loaded would miss the app's start.
  await page.addInitScript(() => {
    (window as unknown as Record<string, unknown>)['__parvellePushDouble'] = {
      permission: 'granted',
      subscriptionId: 'e2e-subscription',
      userId: 'e2e-push-user',
    };
  });
}

/** What the push service hands the app: a tap or a notification arriving in front. */
async function pushEvent(
  page: Page,
  event: 'click' | 'foreground',
  notification: Record<string, unknown>,
): Promise<void> {
  await page.evaluate(
    ([kind, payload]) => {
      const push = (window as unknown as Record<string, any>)['__parvellePush'];
      if (!push) throw new Error('the push double is not installed');
      push[kind as string](payload);
    },
    [event, notification] as const,
  );
}

async function userWrites(): Promise<Record<string, unknown>[]> {
  return (await postedParams('/api/update_records'))
    .filter((params) => params['model'] === 'tq_delivery.user')
    .map((params) => params['values'] as Record<string, unknown>);
}

/**
 * Pairs the ids with the values, so comparing the whole list also catches a second write or one to
 * another order.
 */
async function orderWrites(): Promise<unknown[]> {
  return (await postedParams('/api/update_records'))
    .filter((params) => params['model'] === 'tq_delivery.order')
    .map((params) => [params['ids'], params['values']]);
}

test.beforeEach(async () => {
  await resetDevServer();
});

test('a driver on an on-demand server gets an offer, watches it count down and accepts it', async ({
  page,
}) => {
  await withPush(page);
  await signIn(page, DRIVER);
  // The server offers orders to the nearest driver: the app has learnt so and registered the device.
  await expect.poll(userWrites, { timeout: 10_000 }).toContainEqual({
    player_id: 'e2e-subscription',
    has_notification_permission: true,
  });
  const statusLoads = (await postedParams('/api/get_records')).filter(
    (params) => params['model'] === 'tq_delivery.status',
  );
  expect(statusLoads[0]?.['domain']).toEqual([['status_type', '=', 'corvane_order']]);

  // The offer has to exist before the push, because the app looks the order up by its sequence. It
  // is already 10 of its 40 seconds old, so at most 30 remain; the lower bound of 20 leaves just
  // under ten seconds for the alert to appear.
  const offer = await offerOrder({ login: DRIVER.email, timer: 40, ageSeconds: 10 });
  await pushEvent(page, 'foreground', {
    title: 'New order',
    body: 'An order is waiting for you',
    additionalData: { type: 'notification_timer', notification_timer: '40', sequence: offer.sequence },
  });

  const alert = page.locator('app-timer-alert');
  await expect(alert).toBeVisible();
  const count = alert.locator('[data-test="offer-timer"]');
  const first = Number(await count.textContent());
  expect(first).toBeGreaterThan(20);
  expect(first).toBeLessThanOrEqual(30);
  await expect.poll(async () => Number(await count.textContent()), { timeout: 5_000 }).toBeLessThan(first);
  await expect(alert).toContainText(offer.sequence);

  const lookups = (await postedParams('/api/get_records')).filter(
    (params) =>
      params['model'] === 'tq_delivery.order' && JSON.stringify(params['domain']).includes(offer.sequence),
  );
  // The domain is in prefix form: the '|' joins the two terms after it, so the value may match
  // either the sequence or the id.
  expect(lookups[0]?.['domain']).toEqual([
    '|',
    ['sequence', '=', offer.sequence],
    ['id', '=', offer.sequence],
  ]);

  await alert.getByRole('button', { name: /accept/i }).click();
  await expect(alert).toHaveCount(0);
  await expect.poll(orderWrites).toEqual([[[offer.id], { state: 'picking_up' }]]);
  await expect(page.getByText('Offer accepted')).toBeVisible();
});

test('a tapped chat notification opens the order in the orders list', async ({ page }) => {
  await withPush(page);
  await signIn(page, DRIVER);
  await expect
    .poll(userWrites, { timeout: 10_000 })
    .toContainEqual(expect.objectContaining({ player_id: 'e2e-subscription' }));
  const orders = await requests({ path: '/api/get_records' });
  expect(orders.length).toBeGreaterThan(0);
  await pushEvent(page, 'click', {
    title: 'New message',
    body: 'Where is my parcel?',
    additionalData: { type: 'chat_notification', model: 'tq_delivery.order', sequence: 'PX-1003' },
  });
  await expect(page).toHaveURL(/\/tabs\/orders\?/);
  const url = new URL(page.url());
  // A missing domain parses to null and fails the comparison with a readable difference.
  expect(JSON.parse(url.searchParams.get('domain') ?? 'null')).toEqual([['sequence', '=', 'PX-1003']]);
  expect(url.searchParams.get('action')).toBe('chatOrder');
});
