/*
 * Checks by which route an address leaves the app: https goes to the system browser on a phone and
 * to a new tab otherwise, while the other schemes go to location.assign on both. The opener gets
 * mocks for its window, native check and browser plugin, so nothing is really opened.
 */
import { DeviceUrlOpener, OpenerWindow, SystemBrowser } from './url-opener';

describe('DeviceUrlOpener', () => {
  function setUp(native: boolean) {
    const win = { open: vi.fn(), location: { assign: vi.fn() } };
    const browser: SystemBrowser = { open: vi.fn(async () => undefined) };
    const opener = new DeviceUrlOpener(win as unknown as OpenerWindow, () => native, browser);
    return { win, browser, opener };
  }

  it('opens a web page in the system browser on a phone', async () => {
    const { win, browser, opener } = setUp(true);
    await opener.open('https://waze.com/ul?ll=31.9,35.9&navigate=yes');
    expect(browser.open).toHaveBeenCalledWith({ url: 'https://waze.com/ul?ll=31.9,35.9&navigate=yes' });
    expect(win.open).not.toHaveBeenCalled();
  });

  it('opens a web page in a new tab in a browser', async () => {
    const { win, browser, opener } = setUp(false);
    await opener.open('https://www.google.com/maps?q=loc:31.9,35.9');
    expect(win.open).toHaveBeenCalledWith(
      'https://www.google.com/maps?q=loc:31.9,35.9',
      '_blank',
      'noopener',
    );
    expect(browser.open).not.toHaveBeenCalled();
  });

  it.each([
    ['tel:0790000001'],
    ['sms://0790000001/&body=hi'],
    ['mailto:help@parvelle.test'],
    ['geo:31.9,35.9'],
  ])('hands %s to the phone on a phone and in a browser', async (url) => {
    for (const native of [true, false]) {
      // Fresh mocks for each round: with shared ones, the call recorded in the first round would
      // satisfy the second round's check as well.
      const { win, browser, opener } = setUp(native);
      await opener.open(url);
      expect(win.location.assign).toHaveBeenCalledWith(url);
      expect(browser.open).not.toHaveBeenCalled();
    }
  });
});
