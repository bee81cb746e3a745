import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** A page opened over the app, which tells the address of each page it starts to load. */
export interface InAppBrowserPage {
  /** Follows the page loads; returns the removal of the listener. */
  onLoadStart(handler: (url: string) => void): () => void;
  close(): void;
}

/**
 * Opens web pages inside the app (a payment page, say) and reports where they go. The phone's
 * system browser cannot tell the addresses it loads, so this takes the in-app browser plugin.
 */
@Injectable({ providedIn: 'root', useFactory: () => createInAppBrowser() })
export abstract class InAppBrowserPort {
  abstract open(url: string, target: string, options: string): InAppBrowserPage;
}

/** What the plugin puts on `window.cordova`: only the members used here. */
interface CordovaBrowserRef {
  addEventListener(type: 'loadstart', listener: (event: { url?: string }) => void): void;
  removeEventListener(type: 'loadstart', listener: (event: { url?: string }) => void): void;
  close(): void;
}
interface CordovaBrowserNamespace {
  open(url: string, target: string, options: string): CordovaBrowserRef;
}
type CordovaWindow = Window & { cordova?: { InAppBrowser?: CordovaBrowserNamespace } };

export function createInAppBrowser(win: CordovaWindow = window): InAppBrowserPort {
  return new DeviceInAppBrowser(win, () => Capacitor.isNativePlatform());
}

/** The plugin on a phone, looked up at each opening (it appears once the native side is ready), else a window. */
export class DeviceInAppBrowser extends InAppBrowserPort {
  private readonly web: WebInAppBrowser;

  constructor(
    private readonly win: CordovaWindow,
    private readonly native: () => boolean,
  ) {
    super();
    this.web = new WebInAppBrowser(win);
  }

  open(url: string, target: string, options: string): InAppBrowserPage {
    const plugin = this.native() ? this.win.cordova?.InAppBrowser : undefined;
    return plugin ? new PluginInAppBrowser(plugin).open(url, target, options) : this.web.open(url, target);
  }
}

/** The phone's in-app browser plugin: its load-start events carry the address. */
export class PluginInAppBrowser extends InAppBrowserPort {
  constructor(private readonly plugin: CordovaBrowserNamespace) {
    super();
  }

  open(url: string, target: string, options: string): InAppBrowserPage {
    const ref = this.plugin.open(url, target, options);
    return {
      onLoadStart(handler) {
        const listener = (event: { url?: string }) => {
          if (typeof event?.url === 'string') handler(event.url);
        };
        ref.addEventListener('loadstart', listener);
        return () => ref.removeEventListener('loadstart', listener);
      },
      close: () => ref.close(),
    };
  }
}

/** How often the browser's window is looked at for a new address. */
export const WEB_POLL_MS = 250;

/**
 * In a browser: a new window. Its address can be read only while it shows a page of the app's own
 * origin (a payment provider's pages are another origin), so only those addresses are reported.
 */
export class WebInAppBrowser extends InAppBrowserPort {
  constructor(private readonly win: Pick<Window, 'open'> = window) {
    super();
  }

  open(url: string, target: string): InAppBrowserPage {
    const opened = this.win.open(url, target);
    const handlers = new Set<(url: string) => void>();
    let last = '';
    const timer = setInterval(() => {
      if (!opened || opened.closed) {
        clearInterval(timer);
        return;
      }
      let now = '';
      try {
        now = opened.location.href;
      } catch {
        // Another origin: its address is not ours to read.
        return;
      }
      if (now && now !== last && now !== 'about:blank') {
        last = now;
        for (const handler of [...handlers]) handler(now);
      }
    }, WEB_POLL_MS);
    return {
      onLoadStart(handler) {
        handlers.add(handler);
        return () => handlers.delete(handler);
      },
      close() {
        clearInterval(timer);
        handlers.clear();
        opened?.close();
      },
    };
  }
}

/** A browser that loads nothing: a test names the addresses its page goes to. */
export class FakeInAppBrowser extends InAppBrowserPort {
  readonly opened: { url: string; target: string; options: string }[] = [];
  private pages: FakeInAppBrowserPage[] = [];

  open(url: string, target: string, options: string): InAppBrowserPage {
    this.opened.push({ url, target, options });
    const page = new FakeInAppBrowserPage();
    this.pages.push(page);
    return page;
  }

  /** The page opened last. */
  get page(): FakeInAppBrowserPage | undefined {
    return this.pages.at(-1);
  }
}

export class FakeInAppBrowserPage implements InAppBrowserPage {
  private readonly handlers = new Set<(url: string) => void>();
  closed = false;

  onLoadStart(handler: (url: string) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  /** The page starts to load these addresses, one after another. */
  emit(...urls: string[]): void {
    for (const url of urls) for (const handler of [...this.handlers]) handler(url);
  }

  close(): void {
    this.closed = true;
    this.handlers.clear();
  }

  get listeners(): number {
    return this.handlers.size;
  }
}
