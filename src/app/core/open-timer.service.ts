import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Actions, ofType } from '@ngrx/effects';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { filter, map, merge, take } from 'rxjs';
import * as OrderActions from '../store/order/order.actions';
import { orderReadFields } from '../store/order/order-fields';
import { rpcOutcome } from '../store/shared/rpc-outcome';
import { escapeHtml } from './html-text';
import { LazyToastController } from './lazy-overlays';
import { OdooRpcService } from './odoo-rpc.service';
import { RpcRecord, ServerDomain } from './odoo-rpc.types';
import { DeviceStorage } from './platform/device-storage';
import { RecordStructureService } from './record-structure.service';
import { UserInfoRecord } from './session/session.types';
import { tKey } from './translation-keys';

export const TIMER_CARD = 'ondemand_timer_card';
export const ORDER_MODEL = 'tq_delivery.order';
export const MANUAL_ASSIGNED = 'manual_assigned_driver';
export const OPEN_DELAY_MS = 1000;
export const NEXT_LOOKUP_MS = 3000;

/** How an alert ended: answered or run out, the offer is settled for this run. */
export interface TimerAlertOutcome {
  settled?: boolean;
}

/** The offer that `active_notification_data` holds. */
export interface OfferData {
  create_date?: string;
  notification_timer?: number | string;
}

/** The offers waiting for a driver: by countdown or assigned by hand. */
export function driverOffersDomain(userId: number): ServerDomain {
  return [
    ['active_notification_data', '!=', false],
    ['state', 'in', ['pending_nearest_driver', MANUAL_ASSIGNED]],
    ['assign_to_agent', '=', userId],
  ];
}

/** One offer of one order: the same order offered again later is a new offer. */
const offerKey = (order: RpcRecord): string => `${order['id']}|${order['active_notification_data']}`;

/** Shows a driver's pending on-demand offers, one alert at a time. */
@Injectable({ providedIn: 'root' })
export class OpenTimerService {
  private readonly rpc = inject(OdooRpcService);
  private readonly structures = inject(RecordStructureService);
  private readonly modals = inject(ModalController);
  private readonly storage = inject(DeviceStorage);
  private readonly store = inject(Store);
  private readonly injector = inject(Injector);
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);

  alertTimerOpen = false;
  /** Offers answered or run out in this run; the server may still list them for a while. */
  private readonly settledOffers = new Set<string>();

  /** Returns at once; an offer arriving while an alert is open or a lookup runs is dropped. */
  openAlertTimer(domain: ServerDomain): void {
    if (this.alertTimerOpen) return;
    this.alertTimerOpen = true;
    setTimeout(() => void this.lookUp(domain), OPEN_DELAY_MS);
  }

  private async lookUp(domain: ServerDomain): Promise<void> {
    try {
      const fields = await this.fieldsToRead();
      const outcome = rpcOutcome<RpcRecord[]>(
        await this.rpc.searchRead(ORDER_MODEL, domain, fields, 0, 0, 'id ASC'),
      );
      const order =
        outcome.ok && Array.isArray(outcome.result)
          ? outcome.result.find((record) => !this.settledOffers.has(offerKey(record)))
          : undefined;
      const data = order?.['active_notification_data'];
      if (!order || !data) {
        this.alertTimerOpen = false;
        return;
      }
      const offer = JSON.parse(String(data)) as OfferData;
      await this.present(order, offer);
    } catch (error) {
      // A failed lookup or unreadable offer data ends this attempt; later offers can still open.
      console.error('Offer not opened', error);
      this.alertTimerOpen = false;
    }
  }

  private async fieldsToRead(): Promise<string[]> {
    try {
      const fetched = await this.structures.fetchStructure(TIMER_CARD);
      if (fetched && fetched.neededFields?.length)
        return [...fetched.neededFields, 'active_notification_data'];
    } catch (error) {
      console.error('Offer card not fetched', error);
    }
    return orderReadFields;
  }

  private async present(order: RpcRecord, offer: OfferData): Promise<void> {
    const { TimerAlertComponent } = await import('./timer-alert/timer-alert.component');
    const manual = order['state'] === MANUAL_ASSIGNED;
    const modal = await this.modals.create({
      component: TimerAlertComponent,
      mode: 'ios',
      cssClass: manual ? 'manual-assign-timer-alert-style' : 'timer-alert-style',
      backdropDismiss: false,
      componentProps: {
        order,
        notificationTimer: Number(offer?.notification_timer),
        orderId: order['id'],
        createDate: offer?.create_date,
      },
    });
    const key = offerKey(order);
    void modal.onDidDismiss<TimerAlertOutcome>().then(({ data }) => {
      if (data?.settled) this.settledOffers.add(key);
      this.alertTimerOpen = false;
      setTimeout(() => void this.lookUpNext(), NEXT_LOOKUP_MS);
    });
    await modal.present();
  }

  private async lookUpNext(): Promise<void> {
    const user = (await this.storage.get<UserInfoRecord[]>('user_info'))?.[0];
    if (user?.id) this.openAlertTimer(driverOffersDomain(user.id));
  }

  /**
   * Writes the driver's answer. The toast says so once the server has taken it; a refused write is
   * the order feature's error dialog, so a driver never reads "accepted" for an offer that was not.
   */
  answerOffer(orderId: number, state: 'picking_up' | 'rejected_by_driver', header: string): void {
    const actions$ = this.injector.get(Actions);
    merge(
      actions$.pipe(
        ofType(OrderActions.UpdateHttpSuccess),
        filter((action) => action.payload === orderId),
        map(() => true),
      ),
      actions$.pipe(
        ofType(OrderActions.UpdateHttpFail),
        map(() => false),
      ),
    )
      .pipe(take(1))
      .subscribe((written) => {
        if (written) void this.showToast(header, tKey('UPDATE_STATUS'));
      });
    this.store.dispatch(OrderActions.UpdateHttp({ payload: { id: orderId, values: { state } } }));
  }

  async showToast(header: string, message: string): Promise<void> {
    try {
      const toast = await this.toasts.create({
        header: escapeHtml(this.translate.instant(header)),
        message: escapeHtml(this.translate.instant(message)),
        duration: 4000,
        position: 'top',
        mode: 'ios',
      });
      await toast.present();
    } catch (error) {
      console.error('Offer notice not shown', error);
    }
  }
}
