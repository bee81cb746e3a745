import { EnvironmentProviders, Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { ActionSheetOptions, ToastOptions } from '@ionic/core/components';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ClipboardPort, FakeClipboard } from '../app/core/platform/clipboard';
import { FakeUrlOpener, UrlOpener } from '../app/core/platform/url-opener';
import { CardRecordLookup, MemoryCardRecordLookup } from '../app/ui-engine/cards/card-context';

/** The card texts the tests read, in English. */
export const CARD_TEXTS: Record<string, string> = {
  UNDEFINED: 'Undefined',
  GOOGLE_MAPS: 'Google Maps',
  WAZE: 'Waze',
  OPEN_IN_ANOTHER_APP: 'Open in another app',
  LOCATION_UNAVAILABLE_PLEASE_MAKE_SURE_TO_PROVIDE_COORDINATES: 'Location unavailable',
  COPIED_TO_CLIPBOARD: 'Copied to clipboard',
  CHANGE_STATUS: 'Change status',
  CALL: 'Call',
  CUSTOMER: 'Customer',
  NO_NOTES: 'No notes',
};

export interface CardTesting {
  urls: FakeUrlOpener;
  clipboard: FakeClipboard;
  orders: MemoryCardRecordLookup;
  toasts: ToastOptions[];
  sheets: ActionSheetOptions[];
}

/** Cards over fake device services, an in-memory order lookup and recorded toasts and sheets. */
export function setUpCardTesting(extra: (Provider | EnvironmentProviders)[] = []): CardTesting {
  const testing: CardTesting = {
    urls: new FakeUrlOpener(),
    clipboard: new FakeClipboard(),
    orders: new MemoryCardRecordLookup(),
    toasts: [],
    sheets: [],
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: UrlOpener, useValue: testing.urls },
      { provide: ClipboardPort, useValue: testing.clipboard },
      { provide: CardRecordLookup, useValue: testing.orders },
      ...extra,
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', CARD_TEXTS);
  translate.use('en');
  vi.spyOn(TestBed.inject(ToastController), 'create').mockImplementation(async (options) => {
    testing.toasts.push(options ?? {});
    return { present: async () => undefined } as HTMLIonToastElement;
  });
  vi.spyOn(TestBed.inject(ActionSheetController), 'create').mockImplementation(async (options) => {
    testing.sheets.push(options ?? { buttons: [] });
    return { present: async () => undefined } as HTMLIonActionSheetElement;
  });
  return testing;
}

/** The text of an element with its blanks folded. */
export function textOf(element: Element | null | undefined): string {
  return element?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
}

/**
 * The picture a card element shows as its icon: drawn by the element itself (`card-icon-before`,
 * the picture in its `--card-icon-image`, its own or inherited) or by an `app-card-icon` right
 * inside it; null for none.
 */
export function drawnIcon(element: Element | null | undefined): string | null {
  if (!element) return null;
  if (element.classList.contains('card-icon-before')) {
    // The picture may be set on an element around it, as the cell's pair sets it for its line.
    let image = '';
    for (let at: Element | null = element; at && !image; at = at.parentElement) {
      image = (at as HTMLElement).style.getPropertyValue('--card-icon-image');
    }
    return /^url\("(.*)"\)$/.exec(image)?.[1] ?? null;
  }
  return element.querySelector(':scope > app-card-icon')?.getAttribute('data-src') ?? null;
}
