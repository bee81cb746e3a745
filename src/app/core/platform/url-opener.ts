import { Injectable } from '@angular/core';
import { Capacitor, registerPlugin } from '@capacitor/core';

export interface SystemBrowser {
  open(options: { url: string }): Promise<void>;
}

// The plugin of @capacitor/browser, reached by its registered name.
const Browser = registerPlugin<SystemBrowser>('Browser');

/** The window members the opener needs; a test passes its own. */
export type OpenerWindow = Pick<Window, 'open'> & { location: Pick<Location, 'assign'> };

/**
 * Opens an address outside the app: the dialer (tel:), messages (sms:), mail (mailto:),
 * a map app (geo:) or a web page (https:, also the map, navigation and chat links).
 * Callers pass addresses they have already checked.
 */
@Injectable({ providedIn: 'root', useFactory: () => new DeviceUrlOpener() })
export abstract class UrlOpener {
  abstract open(url: string): Promise<void>;
}

export class DeviceUrlOpener extends UrlOpener {
  constructor(
    private readonly win: OpenerWindow = window,
    private readonly native: () => boolean = () => Capacitor.isNativePlatform(),
    private readonly browser: SystemBrowser = Browser,
  ) {
    super();
  }

  async open(url: string): Promise<void> {
    if (/^https:/i.test(url)) {
      if (this.native()) {
        await this.browser.open({ url });
      } else {
        this.win.open(url, '_blank', 'noopener');
      }
      return;
    }
    // The web view hands other schemes to the phone's app for them without leaving the page.
    this.win.location.assign(url);
  }
}

export class FakeUrlOpener extends UrlOpener {
  readonly opened: string[] = [];

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}
