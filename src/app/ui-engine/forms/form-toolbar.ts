import { Injectable, Injector, inject } from '@angular/core';
import type { AlertInput } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';
import { EMPTY, Observable, Subject, catchError, debounceTime, from, lastValueFrom, switchMap, takeUntil } from 'rxjs';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcResponse, StoredLanguage } from '../../core/odoo-rpc.types';
import { DeviceStorage } from '../../core/platform/device-storage';

export const TRACKING_DEBOUNCE_MS = 2000;

/** One step of an order's way, as "/api/order_tracking" answers it. */
export interface TrackingRow {
  status?: string | false;
  created_on?: string | false;
  sequence?: string | false;
  reference_id?: string | false;
}

/**
 * The order-tracking search of the form toolbar: a search 2000 ms after the last change of the text. Only
 * the latest search counts: an older answer arriving late is dropped.
 */
export class OrderTracking {
  trackedOrder: TrackingRow[] | null = null;
  trackedErrorMessage = '';
  private readonly texts = new Subject<string>();
  private readonly searches = new Subject<string>();

  constructor(
    private readonly request: (text: string) => Promise<RpcResponse<TrackingRow[]>>,
    private readonly changed: () => void,
    destroyed: Observable<unknown> = EMPTY,
  ) {
    this.texts.pipe(debounceTime(TRACKING_DEBOUNCE_MS), takeUntil(destroyed)).subscribe((text) => this.searchOrder(text));
    this.searches
      .pipe(
        switchMap((text) =>
          text ? from(this.request(text)).pipe(catchError(() => EMPTY)) : EMPTY,
        ),
        takeUntil(destroyed),
      )
      .subscribe((reply) => this.show(reply));
  }

  /** Whether the tracking view replaces the form. */
  get showing(): boolean {
    return this.trackedOrder !== null || this.trackedErrorMessage !== '';
  }

  /** Every change of the search field's text. */
  textChanged(text: string): void {
    this.texts.next(text ?? '');
  }

  searchOrder(text: string): void {
    this.searches.next(text ?? '');
  }

  private show(reply: RpcResponse<TrackingRow[]>): void {
    const result = reply.body?.result;
    if (result?.success === true) {
      this.trackedOrder = Array.isArray(result.result) ? result.result : [];
      this.trackedErrorMessage = '';
    } else {
      this.trackedOrder = null;
      this.trackedErrorMessage = String(result?.message ?? reply.body?.error?.data?.message ?? '');
    }
    this.changed();
  }

  /** Back to the form; an answer still on its way is dropped and the emptied field starts no search. */
  clearTrackingSearch(): void {
    this.trackedErrorMessage = '';
    this.trackedOrder = null;
    this.searches.next('');
    this.changed();
  }
}

/** One language of the configuration entry "mobile_languages_visibility_setting_Quorle". */
export interface LanguageEntry {
  label: string;
  value: string;
  language?: string;
}

/** The radio choices of the language alert; none when the entry is missing or no valid JSON list. */
export function languageAlertInputs(
  entry: unknown,
  current: string | undefined,
  translate: (key: string) => string,
): AlertInput[] {
  if (typeof entry !== 'string') return [];
  let list: unknown;
  try {
    list = JSON.parse(entry);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((item): item is LanguageEntry => !!item && typeof item === 'object' && typeof item.value === 'string')
    .map((item) => ({
      label: translate(String(item.label ?? item.value)),
      type: 'radio' as const,
      value: item.value,
      checked: item.value === current,
    }));
}

const RTL = ['he', 'ar'];

export const directionOf = (code: string): 'rtl' | 'ltr' => (RTL.includes(code) ? 'rtl' : 'ltr');

/** The toolbar's tracking search and language choice. */
@Injectable({ providedIn: 'root' })
export class FormToolbarService {
  private readonly injector = inject(Injector);
  private readonly rpc = inject(OdooRpcService);
  private readonly storage = inject(DeviceStorage);
  private readonly translate = inject(TranslateService);

  createTracking(changed: () => void, destroyed?: Observable<unknown>): OrderTracking {
    return new OrderTracking(
      (text) => this.rpc.sendRequest<TrackingRow[]>('/api/order_tracking', { order_seq: text }),
      changed,
      destroyed,
    );
  }

  languageInputs(entry: unknown): AlertInput[] {
    return languageAlertInputs(entry, this.translate.getCurrentLang() ?? undefined, (key) => this.translate.instant(key));
  }

  /** The language alert; "OK" runs `changeLanguage` with the chosen code. Nothing without choices. */
  async openLanguageSelection(inputs: AlertInput[], changed: () => void): Promise<void> {
    if (inputs.length === 0) return;
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: this.translate.instant('SELECT_YOUR_LANGUAGE'),
      inputs,
      buttons: [
        {
          text: this.translate.instant('OK'),
          role: 'confirm',
          handler: (code: unknown) => {
            if (typeof code === 'string' && code) void this.changeLanguage(code).then(changed);
          },
        },
      ],
    });
    await alert.present();
  }

  specifyDocumentDirection(code: string): 'rtl' | 'ltr' {
    const direction = directionOf(code);
    document.documentElement.dir = direction;
    return direction;
  }

  /** With no stored language: the part before "_" of the configured default, stored and used. */
  async getDefaultLanguage(defaultSetting: unknown): Promise<void> {
    if (await this.storage.get('lang')) return;
    const code = typeof defaultSetting === 'string' ? defaultSetting.split('_')[0] : '';
    if (code) await this.changeLanguage(code);
  }

  /** Stores the language, then switches to it; the caller fetches its form again in it. */
  async changeLanguage(code: string): Promise<void> {
    const direction = this.specifyDocumentDirection(code);
    const stored: StoredLanguage = { language: code, direction };
    await this.storage.set('lang', stored);
    await lastValueFrom(this.translate.use(code), { defaultValue: undefined }).catch(() => undefined);
  }
}
