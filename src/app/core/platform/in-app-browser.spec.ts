import {
  DeviceInAppBrowser,
  FakeInAppBrowser,
  PluginInAppBrowser,
  WEB_POLL_MS,
  WebInAppBrowser,
} from './in-app-browser';

describe('the in-app browser', () => {
  // The window test switches to fake timers; restoring real ones here keeps them from leaking into
  // the next test.
  afterEach(() => vi.useRealTimers());

  it("the plugin's load-start events give the page addresses, and the listener can be removed", () => {
    // Plays the plugin's event source: its size shows whether the removal reached the same
    // listener that was added.
    const listeners = new Set<(event: { url?: string }) => void>();
    const ref = {
      addEventListener: vi.fn((_type: string, listener: (event: { url?: string }) => void) =>
        listeners.add(listener),
      ),
      removeEventListener: vi.fn((_type: string, listener: (event: { url?: string }) => void) =>
        listeners.delete(listener),
      ),
      close: vi.fn(),
    };
    const open = vi.fn(() => ref);
    const page = new PluginInAppBrowser({ open }).open('https://pay.example/x', '_blank', 'location=no');
    expect(open).toHaveBeenCalledWith('https://pay.example/x', '_blank', 'location=no');
    const seen: string[] = [];
    const remove = page.onLoadStart((url) => seen.push(url));
    listeners.forEach((listener) => listener({ url: 'https://pay.example/return' }));
    // An event without an address must not reach the handler, so `seen` still holds one entry.
    listeners.forEach((listener) => listener({}));
    remove();
    expect(listeners.size).toBe(0);
    expect(seen).toEqual(['https://pay.example/return']);
    page.close();
    expect(ref.close).toHaveBeenCalled();
  });

  it('in a browser, reports the addresses of its window that can be read, and stops when closed', () => {
    // Must come before `open`, which starts the polling interval at once.
    vi.useFakeTimers();
    const opened = { closed: false, close: vi.fn(), location: { href: 'about:blank' } as { href: string } };
    const win = { open: vi.fn(() => opened as unknown as Window) };
    const page = new WebInAppBrowser(win).open('https://pay.example/x', '_blank');
    const seen: string[] = [];
    page.onLoadStart((url) => seen.push(url));
    vi.advanceTimersByTime(WEB_POLL_MS);
    // The getter throws as a browser does for a page of another origin; that poll must report
    // nothing and keep polling.
    Object.defineProperty(opened, 'location', {
      configurable: true,
      get() {
        throw new DOMException('cross-origin', 'SecurityError');
      },
    });
    vi.advanceTimersByTime(WEB_POLL_MS);
    Object.defineProperty(opened, 'location', {
      configurable: true,
      value: { href: 'http://localhost/pay?status=paid' },
    });
    // Three polls see the same address, yet it is reported once, because a poll reports only a
    // change.
    vi.advanceTimersByTime(WEB_POLL_MS * 3);
    expect(seen).toEqual(['http://localhost/pay?status=paid']);
    page.close();
    expect(opened.close).toHaveBeenCalled();
  });

  it('on a phone takes the plugin once it is there, else a window', () => {
    const ref = { addEventListener: vi.fn(), removeEventListener: vi.fn(), close: vi.fn() };
    // `open` gives null here, as for a blocked popup; the adapter still returns a page.
    const win = { open: vi.fn(() => null), cordova: undefined as unknown } as unknown as Window & {
      cordova?: { InAppBrowser?: { open: ReturnType<typeof vi.fn> } };
    };
    const browser = new DeviceInAppBrowser(win as never, () => true);
    browser.open('https://a', '_blank', 'location=no');
    expect(win.open).toHaveBeenCalledWith('https://a', '_blank');
    // The plugin appears after the adapter was built, so the second opening finds it only because
    // the lookup is made per call.
    win.cordova = { InAppBrowser: { open: vi.fn(() => ref) } };
    browser.open('https://b', '_blank', 'location=no');
    expect(win.cordova.InAppBrowser!.open).toHaveBeenCalledWith('https://b', '_blank', 'location=no');
  });

  it('the double records what was opened and emits scripted addresses', () => {
    const browser = new FakeInAppBrowser();
    const page = browser.open('https://a', '_blank', 'x');
    const seen: string[] = [];
    page.onLoadStart((url) => seen.push(url));
    browser.page!.emit('https://a/1', 'https://a/2');
    expect(seen).toEqual(['https://a/1', 'https://a/2']);
    expect(browser.opened).toEqual([{ url: 'https://a', target: '_blank', options: 'x' }]);
  });
});
