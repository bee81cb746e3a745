/*
 * Tests choosing an address on the map from an order form that opens in a modal. The browser is
 * given a fixed position, on which the picker starts, and a stub map shows its marker as text so
 * that coordinates can be compared. One test follows a tapped point into the address box; the
 * other makes the map script fail and checks that the form stays usable.
 */
import { Page, expect, test } from '@playwright/test';
import { openApp, signIn } from './support/app';
import { SEEDED_ACCOUNTS, injectFault, requests, resetDevServer } from './support/dev-server-client';

const BUSINESS = SEEDED_ACCOUNTS.business;
const AMMAN = { latitude: 31.9539, longitude: 35.9106 };

// Permission and position are set on the context before a page is opened, so the picker finds them
// on its first request.
test.beforeEach(async ({ context }) => {
  await resetDevServer();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(AMMAN);
});

const modalForm = (page: Page) => page.locator('ion-modal app-record-creator app-form-creator').first();
/**
 * The dot in the pattern matches any character, so the label is found whether its words are joined
 * by a space or an underscore.
 */
const addressBox = (page: Page) =>
  modalForm(page)
    .getByRole('textbox', { name: /customer.address/i })
    .first();
const picker = (page: Page) => page.locator('app-location-selector');

async function openPickerFromOrderForm(page: Page): Promise<void> {
  await signIn(page, BUSINESS);
  await openApp(page, '/harness/form-modal?form=order_form');
  await page.locator('.harness-open-form').click();
  // The field is found through the text box it contains, so the location button clicked next is
  // the one belonging to the address.
  const addressInput = modalForm(page)
    .locator('app-form-input')
    .filter({ has: page.getByRole('textbox', { name: /customer.address/i }) });
  await addressInput.locator('ion-button:has(ion-icon[name="location-outline"])').click();
}

test('a sender picks a location on the map for an order: the tapped point and its address fill the address', async ({
  page,
}) => {
  await openPickerFromOrderForm(page);
  const map = picker(page).locator('.stub-map');
  await expect(map).toBeVisible();
  // The map starts on the device position, with its one marker.
  await expect(picker(page).locator('.stub-marker')).toHaveText(['31.95390, 35.91060']);

  const area = (await map.boundingBox())!;
  // Screen y grows downwards, so subtracting 50 moves north. The expected text fits 0.0001 degree
  // a pixel: 31.9539 + 0.0050 = 31.9589 and 35.9106 + 0.0100 = 35.9206.
  await map.click({ position: { x: area.width / 2 + 100, y: area.height / 2 - 50 } });
  // 100 px east and 50 px north of the centre, give or take half a pixel.
  const marker = picker(page).locator('.stub-marker');
  // The one-element array also requires exactly one marker: the tap has to move the first marker,
  // not add a second.
  await expect(marker).toHaveText([/^31\.958\d\d, 35\.920\d\d$/]);
  // Read before submitting, because the marker disappears with the picker and its text is needed
  // for the address check.
  const tapped = await marker.textContent();
  await picker(page)
    .getByRole('button', { name: /submit/i })
    .click();

  await expect(picker(page)).toHaveCount(0);
  await expect(addressBox(page)).toHaveValue(`Near ${tapped}`);
  const [script] = await requests({ path: '/maps/api/js' });
  expect(script!.query).toMatchObject({ key: 'dev-maps-key', language: 'en', v: 'beta' });
});

test('without the map script the picker says the map is unavailable, and the form goes on working', async ({
  page,
}) => {
  // The fault has to be in place before the picker opens and asks for the script.
  await injectFault({ path: '/maps/api/js', status: 503, body: 'down', times: -1 });
  await openPickerFromOrderForm(page);
  await expect(picker(page).getByRole('alert')).toContainText('The map is unavailable');
  // The device position does not depend on the map, so it is still shown, here with six decimals
  // instead of the marker's five.
  await expect(picker(page).locator('.coordinates')).toHaveText('31.953900, 35.910600');
  // Closing without submitting must leave the address empty, although a position was on display.
  await picker(page).getByRole('button', { name: /close/i }).click();
  await expect(picker(page)).toHaveCount(0);
  await expect(addressBox(page)).toHaveValue('');
  await addressBox(page).fill('Rainbow Street 12');
  await expect(addressBox(page)).toHaveValue('Rainbow Street 12');
});
