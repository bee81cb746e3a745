import { Injectable, inject } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom, take } from 'rxjs';
import { Store } from '@ngrx/store';
import { textLoading, textToast } from '../../core/html-text';
import { LazyActionSheetController, LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { InAppBrowserPage, InAppBrowserPort } from '../../core/platform/in-app-browser';
import { tKey } from '../../core/translation-keys';
import { ORDER_MODEL, OrderRecord } from '../../store/order/order.model';
import { selectOrderById } from '../../store/order/order.selectors';
import { OrderCardHost } from './order-card-host';

export const PAYMENT_TYPE_MODEL = 'tq_delivery.payment_type';
export const PAYMENT_TYPE_FIELDS = [
  'id',
  'name',
  'default',
  'is_online',
  'url_field_name',
  'create_billing_api_name',
  'check_billing_api_name',
];
export const BROWSER_TARGET = '_blank';
export const BROWSER_OPTIONS = 'location=no,hardwareback=no';
/** The payment pages are watched from this long after the browser opens. */
export const WATCH_DELAY_MS = 500;
export const CHECK_LOADING_MS = 4000;
export const PAYMENT_TOAST_MS = 3000;

export interface PaymentType {
  id: number;
  name: string;
  url_field_name?: string | false;
  create_billing_api_name?: string | false;
  check_billing_api_name?: string | false;
}

/** A payment page the app opens: only https, whether it comes from an order field or the server's bill. */
export function isSecureAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
}

/** The provider's return pages: any of them ends the payment page; a paid one is checked. */
export const isReturnPage = (url: string): boolean => url.includes('corvane');
export const isPaidReturn = (url: string): boolean => isReturnPage(url) && url.includes('status=paid');

/** Online payment of an order: the payment type choice, the payment page and the check once it is paid. */
@Injectable()
export class OrderPayment {
  private readonly rpc = inject(OdooRpcService);
  private readonly store = inject(Store);
  private readonly browser = inject(InAppBrowserPort);
  private readonly sheets = inject(LazyActionSheetController);
  private readonly toasts = inject(LazyToastController);
  private readonly loadings = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  /** Read once, after the page's first cards (or at the first payment); undefined while unread or after a failed read. */
  private paymentTypes: PaymentType[] | undefined;
  private loading: Promise<void> | undefined;

  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  loadPaymentTypes(): Promise<void> {
    this.loading ??= this.readPaymentTypes();
    return this.loading;
  }

  private async readPaymentTypes(): Promise<void> {
    try {
      const reply = await this.rpc.searchRead<RpcRecord[]>(
        PAYMENT_TYPE_MODEL,
        [['is_online', '=', true]],
        PAYMENT_TYPE_FIELDS,
        0,
        0,
        'create_date DESC',
      );
      const records = reply.body?.result?.result;
      if (reply.body?.result?.success === true && Array.isArray(records))
        this.paymentTypes = records as unknown as PaymentType[];
    } catch (error) {
      console.error('Payment types not loaded', error);
    }
  }

  /** The payment type choice; nothing when the types could not be read. */
  async showPayment(orderId: number, host: OrderCardHost): Promise<void> {
    await this.loadPaymentTypes();
    const types = this.paymentTypes;
    if (!types) return;
    const sheet = await this.sheets.create({
      buttons: [
        ...types.map((type) => ({
          text: this.t(String(type.name ?? '')),
          handler: () => void this.openPayment(type, orderId, host),
        })),
        { text: this.t('CANCEL'), role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  async openPayment(type: PaymentType, orderId: number, host: OrderCardHost): Promise<void> {
    const order = await firstValueFrom(this.store.select(selectOrderById(orderId)).pipe(take(1)));
    const field = type.url_field_name;
    if (!order || !field || !Object.hasOwn(order, field)) return;
    const address = (order as OrderRecord)[field];
    if (address) {
      this.openPage(address, type, orderId, host);
      return;
    }
    const method = type.create_billing_api_name;
    if (!method) return;
    const reply = await this.rpc.call(ORDER_MODEL, method, [orderId, true]);
    const result = reply.body?.result;
    if (!result) {
      // A refusal: the server has said nothing the user can act on.
      console.error('Payment page not made', reply.body?.error?.data?.message);
      return;
    }
    if (result.success === true && result.result) {
      if (this.openPage(result.result, type, orderId, host)) void host.handleRefresh();
      return;
    }
    await this.toast(tKey('THERE_IS_NO_PAYMENT_REQUIRED'));
  }

  /** Opens an https payment page and watches it; any other address is refused. */
  private openPage(address: unknown, type: PaymentType, orderId: number, host: OrderCardHost): boolean {
    if (!isSecureAddress(address)) {
      void this.toast(tKey('PAYMENT_PAGE_IS_NOT_SECURE'));
      return false;
    }
    const page = this.browser.open(address, BROWSER_TARGET, BROWSER_OPTIONS);
    setTimeout(() => this.preparePaymentExit(page, type, orderId, host), WATCH_DELAY_MS);
    return true;
  }

  /** Each return page closes the browser; a paid one is checked with the server first. */
  preparePaymentExit(page: InAppBrowserPage, type: PaymentType, orderId: number, host: OrderCardHost): void {
    page.onLoadStart((url) => {
      if (!isReturnPage(url)) return;
      if (isPaidReturn(url)) void this.checkPaid(type, orderId, host);
      page.close();
    });
  }

  private async checkPaid(type: PaymentType, orderId: number, host: OrderCardHost): Promise<void> {
    const method = type.check_billing_api_name;
    if (!method) return;
    const loading = await this.loadings.create(
      textLoading({ message: this.t('PLEASE_WAIT'), duration: CHECK_LOADING_MS }),
    );
    await loading.present();
    try {
      const reply = await this.rpc.call(ORDER_MODEL, method, [orderId, true]);
      if (reply.body?.result?.result === 'paid') {
        await this.toast(tKey('PAYMENT_SUCCESS'));
        void host.handleRefresh();
      }
    } catch (error) {
      console.error('Payment not checked', error);
    } finally {
      void loading.dismiss();
    }
  }

  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create(
      textToast({ message: this.t(message), duration: PAYMENT_TOAST_MS, position: 'top' }),
    );
    await toast.present();
  }
}
