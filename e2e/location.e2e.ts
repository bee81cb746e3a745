/*
 * Tests sending the phone's position from the device harness page as a signed-in driver. The
 * browser's permission and position stand in for the phone's, so each test chooses its outcome by
 * what it grants before opening the page. Results are checked in up to three places: the notice to
 * the driver, the JSON printed in .location-result, and the write logged by the dev server.
 */
import { Page, expect, test } from '@playwright/test';
import { signIn } from './support/app';
import { SEEDED_ACCOUNTS, injectFault, postedParams, resetDevServer } from './support/dev-server-client';

const DRIVER = SEEDED_ACCOUNTS.driver;
const AMMAN = { latitude: 31.9539, longitude: 35.9106 };

async function openDevicePage(page: Page): Promise<void> {
  await signIn(page, DRIVER);
  await page.goto('/harness/devices');
}

/**
 * Keeps just the writes to user records, so updates of other models cannot be taken for a
 * location. It is a function because the log has to be read after the action under test.
 */
const locationWrites = async () =>
  (await postedParams('/api/update_records')).filter((params) => params['model'] === 'tq_delivery.user');

test.beforeEach(async () => {
  await resetDevServer();
});

test('a driver sends the phone position as their location and is told it was updated', async ({
  page,
  context,
}) => {
  // Granted before sign-in and page load, so no step can meet a missing permission.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(AMMAN);
  await openDevicePage(page);
  await page.getByRole('button', { name: /update location/i }).click();

  await expect(page.locator('ion-toast').filter({ hasText: 'Location updated successfully' })).toBeVisible();
  // The page text is compared as a string, so the key order counts: success comes before message.
  await expect(page.locator('.location-result')).toHaveText(
    JSON.stringify({ success: true, message: 'LOCATION_UPDATED_SUCCESSFULLY' }),
  );
  const [write] = await locationWrites();
  // The write has to name the driver's own id. Unequal coordinates, 31.9539 and 35.9106, would
  // reveal swapped fields.
  expect(write).toMatchObject({
    ids: [DRIVER.id],
    values: { longitude: AMMAN.longitude, latitude: AMMAN.latitude },
  });
});

test('a refused location write tells the driver it was not updated', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(AMMAN);
  await openDevicePage(page);
  // Injected after the page is open, so sign-in and loading run without it. The status is 200 and
  // the refusal sits in the JSON-RPC error, so the app has to read the body to notice it.
  await injectFault({
    path: '/api/update_records',
    status: 200,
    body: {
      jsonrpc: '2.0',
      id: 1,
      error: {
        code: 200,
        message: 'Odoo Server Error',
        data: { name: 'odoo.exceptions.AccessError', message: 'Access denied' },
      },
    },
  });
  await page.getByRole('button', { name: /update location/i }).click();

  await expect(
    page.locator('ion-toast').filter({ hasText: 'The location could not be updated' }),
  ).toBeVisible();
  await expect(page.locator('.location-result')).toHaveText(
    JSON.stringify({ success: false, message: 'ERROR_UPDATING_LOCATION' }),
  );
});

test('without the location permission nothing is sent and the driver is offered the settings', async ({
  page,
}) => {
  // Unlike the other tests this one grants nothing, so the position request is refused.
  await openDevicePage(page);
  await page.getByRole('button', { name: /update location/i }).click();

  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Location permission denied');
  await expect(alert).toContainText('Tap Yes to open the settings and allow location access');
  await expect(page.locator('.location-result')).toHaveText(
    JSON.stringify({ success: false, message: 'LOCATION_PERMISSION_NOT_GRANTED' }),
  );
  // Read after the outcome is on the page; checked before that, an empty log would prove nothing.
  expect(await locationWrites()).toEqual([]);
});

test('a route starts at the phone position', async ({ page, context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(AMMAN);
  await openDevicePage(page);
  await page.getByRole('button', { name: /route start/i }).click();
  // An exact match: latitude then longitude, with no further keys such as the accuracy.
  await expect(page.locator('.location-result')).toHaveText(JSON.stringify(AMMAN));
});
