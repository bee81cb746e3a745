/*
 * Supplies the actions behind an order card's buttons as a map from button name to function. The
 * page calls operations(host) once it has a host, and each entry then takes the card's order id,
 * runs its method in the background and logs an unexpected failure. Most methods follow one path:
 * take the order as the store holds it now, check the fields they need, import the component and
 * present an Ionic overlay. Changes go out through RPC calls or UpdateHttp actions, and effects on
 * the page go through the host. Payment is left to OrderPayment.
 */
import { Injectable, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { Subject, firstValueFrom, take } from 'rxjs';
import { FailureNoticeService } from '../../core/failure-notice.service';
import { textAlert, textToast } from '../../core/html-text';
import { iconPathOf } from '../../core/icon-paths';
import { LazyActionSheetController, LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { RpcRecord } from '../../core/odoo-rpc.types';
import { DeviceStorage } from '../../core/platform/device-storage';
import { UrlOpener } from '../../core/platform/url-opener';
import { CardButtonClick } from '../../core/record-structure.types';
import { UserInfoRecord } from '../../core/session/session.types';
import { tKey } from '../../core/translation-keys';
import { OrderRequests } from '../../store/order/order-requests';
import * as OrderActions from '../../store/order/order.actions';
import { ORDER_MODEL, OrderRecord } from '../../store/order/order.model';
import { selectOrderById, selectTempStructuredOrderByIds } from '../../store/order/order.selectors';
import { rpcOutcome } from '../../store/shared/rpc-outcome';
import { FormattedCard, RecordId } from '../../store/shared/list-state';
import { LazyAlertController } from '../overlays';
import { OrderCardHost } from './order-card-host';
import { OrderPayment } from './order-payment';

/**
 * Returns nothing, so a caller cannot tell when the operation ends or whether it failed.
 */
export type CardOperation = (orderId: RecordId) => void;

/** The sheet the customer's order history opens in. */
export const HISTORY_SHEET: { initialBreakpoint: number; breakpoints: number[]; handleBehavior: 'cycle' } = {
  initialBreakpoint: 0.65,
  breakpoints: [0, 0.25, 0.5, 0.75, 1],
  handleBehavior: 'cycle',
};

export const TOAST_MS = 3000;

/**
 * Takes the name out of an [id, name] pair. Anything that is not an array, such as the false of an
 * empty relation, gives empty text.
 */
const pairName = (value: unknown): string => (Array.isArray(value) ? String(value[1] ?? '') : '');
/**
 * Tells whether a field carries a value. An empty field can arrive as false, so false counts as
 * not set along with null, undefined, empty text and 0.
 */
const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== '' && value !== 0;

/** The chat's subtitle: the customer, "-" and the business. */
export function chatSubtitle(order: OrderRecord): string {
  // A missing part leaves its side empty and the dash stays, so an order with a customer but no
  // business reads as the name followed by " - ".
  return `${String(order['customer_name'] || '')} - ${pairName(order['assign_to_business'])}`;
}

/** A point whose two coordinates are set, as numbers a link may carry; nothing otherwise. */
export function pointOf(latitude: unknown, longitude: unknown): [number, number] | undefined {
  // This has to come before the conversion: Number(false) and Number(null) are both 0, which is
  // finite and would pass as a real coordinate.
  if (!isSet(latitude) || !isSet(longitude)) return undefined;
  const point = [Number(latitude), Number(longitude)] as [number, number];
  // Text such as "31.95" has become a number by now, while text that is no number has become NaN
  // and drops the whole point.
  return point.every(Number.isFinite) ? point : undefined;
}

/** The three ways to open a point: Google Maps, Waze driving directions, any map app. */
export function locationLinks(
  latitude: number,
  longitude: number,
): { googleMaps: string; waze: string; geo: string } {
  // For 31.95 and 35.88 this is "31.95,35.88", latitude first, the form that the three links
  // share.
  const point = `${latitude},${longitude}`;
  return {
    googleMaps: `https://www.google.com/maps?q=${point}`,
    waze: `https://waze.com/ul?ll=${point}&navigate=yes`,
    geo: `geo:${point}`,
  };
}

/** A history entry as the timeline shows it. */
export interface HistoryEntry {
  /**
   * The author as an [id, name] pair, or false when the record names none.
   */
  create_uid: [number, string] | false;
  /**
   * The status text after the change, taken from the record's new_value.
   */
  new_state: string;
  /** The server's UTC date-time text. */
  creation_date: string;
  is_message: boolean;
}

/**
 * Translates a server record into the timeline's field names. Used as a map callback in
 * showOrderHistory, so it keeps the order of the list and must not depend on other entries.
 */
export function historyEntry(record: RpcRecord): HistoryEntry {
  const uid = record['create_uid'];
  return {
    create_uid: Array.isArray(uid) ? [Number(uid[0]), String(uid[1] ?? '')] : false,
    new_state: String(record['new_value'] ?? ''),
    creation_date: String(record['create_date'] ?? ''),
    is_message: !!record['is_message'],
  };
}

/**
 * The order card operations beyond calls, messages and status changes: each runs with the card's
 * order id, on the orders page that hosts the card.
 */
@Injectable()
export class OrderCardOperations {
  private readonly store = inject(Store);
  private readonly modals = inject(ModalController);
  private readonly storage = inject(DeviceStorage);
  private readonly rpc = inject(OdooRpcService);
  private readonly alerts = inject(LazyAlertController);
  private readonly sheets = inject(LazyActionSheetController);
  private readonly toasts = inject(LazyToastController);
  private readonly translate = inject(TranslateService);
  private readonly failures = inject(FailureNoticeService);
  private readonly requests = inject(OrderRequests);
  private readonly urls = inject(UrlOpener);
  /**
   * Shares the host given to operations, so a payment can refresh the same page.
   */
  readonly payment = inject(OrderPayment);

  /** The operations by the names the card buttons use. */
  operations(host: OrderCardHost): Record<string, CardOperation> {
    // Wraps an async method as a plain button function. It turns the id into a number once for all
    // the methods, and catches a rejection, which would otherwise go unhandled because the caller
    // gets no promise. The name is there for the log.
    const run =
      (name: string, operation: (id: number) => Promise<unknown>) =>
      (orderId: RecordId): void =>
        void operation(Number(orderId)).catch((error: unknown) =>
          console.error(`Card operation ${name} failed`, error),
        );
    // The keys are a contract with the card buttons, so renaming one disconnects its button.
    // printOrder is wrapped in an async function because run needs a promise, even where the host
    // has no printOnly.
    return {
      solveStuck: run('solveStuck', (id) => this.solveStuck(id, host)),
      goToClonerOrder: run('goToClonerOrder', (id) => this.goToClonerOrder(id, host)),
      goToClonedOrders: run('goToClonedOrders', (id) => this.goToClonedOrders(id, host)),
      showAttachment: run('showAttachment', (id) => this.showAttachment(id)),
      showOrderHistory: run('showOrderHistory', (id) => this.showOrderHistory(id)),
      updateAddressNote: run('updateAddressNote', (id) => this.updateAddressNote(id)),
      chatOrder: run('chatOrder', (id) => this.chatOrder(id)),
      updateReference: run('updateReference', (id) => this.updateReference(id, host)),
      clientOrderHistory: run('clientOrderHistory', (id) => this.clientOrderHistory(id)),
      showPayment: run('showPayment', (id) => this.payment.showPayment(id, host)),
      openLocationsAlert: run('openLocationsAlert', (id) => this.openLocationsAlert(id)),
      editOrder: run('editOrder', (id) => this.editOrder(id)),
      showMoreDetails: run('showMoreDetails', (id) => this.showMoreDetails(id)),
      printOrder: run('printOrder', async (id) => host.printOnly?.(id)),
    };
  }

  /**
   * Reads the translation at the moment of the call and returns the key when there is none. An
   * overlay that is already open keeps the texts it was created with.
   */
  private t(key: string): string {
    return this.translate.instant(key) as string;
  }

  /**
   * Takes a snapshot: the store emits its current value on subscription and the promise settles
   * with it. Later changes to the order are not followed, and an order that is not in the store
   * gives undefined.
   */
  order(orderId: number): Promise<OrderRecord | undefined> {
    return firstValueFrom(this.store.select(selectOrderById(orderId)).pipe(take(1)));
  }

  /**
   * The first stored user record. A failed read or a value that is not a list gives undefined
   * instead of an error, so the chat can still open without a user id.
   */
  private async user(): Promise<UserInfoRecord | undefined> {
    const stored = await this.storage.get<UserInfoRecord[]>('user_info').catch(() => null);
    return Array.isArray(stored) ? stored[0] : undefined;
  }

  /**
   * Expects a translation key, not finished text.
   */
  private async toast(message: string): Promise<void> {
    const toast = await this.toasts.create(
      textToast({ message: this.t(message), duration: TOAST_MS, position: 'top' }),
    );
    await toast.present();
  }

  // --- solve stuck ------------------------------------------------------------------------------

  /** A comment prompt; the alert stays until the server has taken the comment. A refusal is told. */
  async solveStuck(orderId: number, host: OrderCardHost): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t('SOLVE_STUCK'),
      inputs: [{ name: 'solveStuck', type: 'text', placeholder: this.t('SOLVE_STUCK') }],
      buttons: [
        { text: this.t('CANCEL'), role: 'cancel' },
        {
          text: this.t('OK'),
          // Ionic closes an alert after a button's handler unless the handler returns false. The
          // request is therefore started without waiting, and the alert is dismissed later from
          // its result.
          handler: (values: { solveStuck?: string } | undefined) => {
            void this.sendSolveStuck(orderId, String(values?.solveStuck ?? ''), host).then((solved) => {
              if (solved) void alert.dismiss();
            });
            // The alert closes itself once the server has answered.
            return false;
          },
        },
      ],
    });
    await alert.present();
  }

  private async sendSolveStuck(orderId: number, comment: string, host: OrderCardHost): Promise<boolean> {
    // Holds either the server's refusal or a thrown error, so both leave through the same notice
    // below.
    let failure: unknown;
    try {
      const reply = await this.rpc.call(ORDER_MODEL, 'solve_stuck', [
        orderId,
        { solve_stuck_comment: comment },
      ]);
      const outcome = rpcOutcome(reply);
      if (outcome.ok) {
        // Not awaited, so the prompt can close without waiting for the list to reload.
        void host.loadOrders();
        return true;
      }
      failure = outcome.error;
    } catch (error) {
      failure = error;
    }
    // Reached on failure only. The false it leads to keeps the prompt open with the comment still
    // typed in.
    this.failures.tell(failure, tKey('STUCK_ORDER_NOT_SOLVED'));
    return false;
  }

  // --- clone links ------------------------------------------------------------------------------

  async goToClonerOrder(orderId: number, host: OrderCardHost): Promise<void> {
    const order = await this.order(orderId);
    // A set relation is an [id, name] pair, of which the id is used. Any other value means the
    // order was not cloned from another one, and nothing opens.
    const cloner = order?.['cloner_order_id'];
    if (!Array.isArray(cloner)) return;
    await this.openLinkedOrders([Number(cloner[0])], host);
  }

  async goToClonedOrders(orderId: number, host: OrderCardHost): Promise<void> {
    const order = await this.order(orderId);
    const clones = order?.['cloned_order_ids'];
    // An empty list must stop here, as there would be no ids to search for.
    if (!Array.isArray(clones) || !clones.length) return;
    await this.openLinkedOrders(clones.map(Number), host);
  }

  /** Loads the orders into the temporary list, then pages through their cards in a card modal. */
  private async openLinkedOrders(ids: number[], host: OrderCardHost): Promise<void> {
    // Keeps the page's infinite scroll from loading more while the linked orders are fetched. It
    // is switched on again below when the load reports failure, or in openOrderRecordModal when it
    // succeeds.
    host.infiniteScrollDisabled.set(true);
    // One id, such as 3, gives id = 3; the clones 14, 6 and 36 give id in [14, 6, 36].
    const search = ids.length === 1 ? [['id', '=', ids[0]]] : [['id', 'in', ids]];
    const loaded = await this.requests.load({ search, offset: 0, addToTempOrders: true, limit: 0 });
    if (!loaded) {
      host.infiniteScrollDisabled.set(false);
      return;
    }
    // Must come after the load, which is what puts these cards into the temporary list. The cards
    // are a snapshot and are handed to the modal as such.
    const cards = await firstValueFrom(this.store.select(selectTempStructuredOrderByIds(ids)).pipe(take(1)));
    await this.openOrderRecordModal(cards, 0, host);
  }

  /** The record card as a window-sized modal; its buttons run this page's operations. */
  async openOrderRecordModal(
    cards: readonly FormattedCard[],
    index: number,
    host: OrderCardHost,
  ): Promise<void> {
    // Done before the check for cards, so scrolling comes back even when there is nothing to show.
    host.infiniteScrollDisabled.set(false);
    if (!cards.length) return;
    // Carries button clicks from the modal card to the page. The card sends on it and the host
    // runs the named function for the order shown, which may be any of the paged cards.
    const clicks = new Subject<CardButtonClick>();
    clicks.subscribe(({ functionName, orderId }) => {
      // A click that names no order is dropped, since the host's function needs an id.
      if (orderId !== undefined) host.doFunction(functionName, orderId);
    });
    const { RecordItemComponent } = await import('../../ui-engine/cards/record-item/record-item.component');
    const modal = await this.modals.create({
      component: RecordItemComponent,
      cssClass: 'windowed-modal fit-window',
      componentProps: {
        recordCardStructure: cards[index],
        structuresList: cards,
        removeMargin: true,
        recordModel: ORDER_MODEL,
        buttonClickDetector: clicks,
      },
    });
    // Completing the subject ends the subscription above, so a closed modal leaves no link to the
    // host. It is attached before present so that an early dismissal is not missed.
    void modal.onDidDismiss().then(() => clicks.complete());
    await modal.present();
  }

  // --- attachments and history --------------------------------------------------------------------

  async showAttachment(orderId: number): Promise<void> {
    const order = await this.order(orderId);
    // An order that is missing or has no attachment list gives an empty array, and the gallery
    // opens all the same.
    const ids = Array.isArray(order?.['attachment_ids']) ? order['attachment_ids'] : [];
    const { BusinessStoresComponent } = await import('../attachments/business-stores.component');
    const modal = await this.modals.create({
      component: BusinessStoresComponent,
      cssClass: 'showattchment',
      componentProps: { attachmentIds: ids },
    });
    await modal.present();
  }

  /** The status timeline; a reply without a list opens none. */
  async showOrderHistory(orderId: number): Promise<void> {
    const order = await this.order(orderId);
    const reply = await this.rpc.callRequest<RpcRecord[]>({
      model: ORDER_MODEL,
      method: 'get_status_history',
      args: [orderId],
    });
    // The optional chaining covers replies with no body or with an error in place of a result;
    // both end up as "not a list" here.
    const records = reply.body?.result?.result;
    if (!Array.isArray(records)) {
      const message = reply.body?.error?.data?.message;
      // A notice is given only when the server sent a message. A plain false result ends quietly.
      if (message) this.failures.tell(message);
      return;
    }
    const { OrderHistoryComponent } = await import('../order-history/order-history.component');
    // If the order is no longer in the store, the timeline still gets an object with its id.
    const modal = await this.modals.create({
      component: OrderHistoryComponent,
      componentProps: { items: records.map(historyEntry), order: order ?? { id: orderId } },
    });
    await modal.present();
  }

  // --- address note and reference ------------------------------------------------------------------

  async updateAddressNote(orderId: number): Promise<void> {
    const alert = await this.alerts.create({
      header: this.t('ADDRESS_NOTE'),
      inputs: [{ name: 'driverNote', type: 'text', placeholder: this.t('ADDRESS_NOTE') }],
      buttons: [
        { text: this.t('CANCEL'), role: 'cancel' },
        {
          text: this.t('OK'),
          // Returns nothing, so the alert closes at once and the write goes on through the store,
          // unlike the stuck comment, which waits for the server. An empty prompt writes empty
          // text.
          handler: (values: { driverNote?: string } | undefined) => {
            this.store.dispatch(
              OrderActions.UpdateHttp({
                payload: { id: orderId, values: { driver_note: String(values?.driverNote ?? '') } },
              }),
            );
          },
        },
      ],
    });
    await alert.present();
  }

  /** Scans a new reference and writes it once confirmed; a stopped scan does nothing. */
  async updateReference(orderId: number, host: OrderCardHost): Promise<void> {
    const { data } = await host.openBarcodeScanner();
    // A real scan gives non-empty text. A stopped scan can give an object, false or undefined, and
    // none of these may reach the order.
    if (typeof data !== 'string' || !data) return;
    // textAlert escapes the scanned code for display, so markup in it is shown as characters.
    const alert = await this.alerts.create(
      textAlert({
        header: this.t('REFERENCE_ID_WILL_BE_UPDATED_TO'),
        message: data,
        buttons: [
          {
            text: this.t('CONFIRM'),
            // Writes the code as it was scanned, not the escaped form shown in the message.
            handler: () => {
              this.store.dispatch(
                OrderActions.UpdateHttp({ payload: { id: orderId, values: { reference_id: data } } }),
              );
            },
          },
          { text: this.t('CANCEL'), role: 'cancel' },
        ],
      }),
    );
    await alert.present();
  }

  // --- chat -------------------------------------------------------------------------------------

  /** The order's chat, marked seen for the signed-in user. */
  async chatOrder(orderId: number): Promise<void> {
    const order = await this.order(orderId);
    // The chat needs the order's chat id, sequence and names, so without the order nothing opens.
    if (!order) return;
    const user = await this.user();
    const { OrderChatComponent } = await import('../order-chat/order-chat.component');
    const modal = await this.modals.create({
      component: OrderChatComponent,
      componentProps: {
        chatId: order['chat_id'] ?? false,
        order_id: order.id,
        order_sequence: order['sequence'],
        current_user_id: Array.isArray(user?.user_id) ? user.user_id[0] : undefined,
        second_tittle: chatSubtitle(order),
      },
    });
    await modal.present();
  }

  // --- the customer's orders ------------------------------------------------------------------------

  /** The customer's orders in a sheet of the orders page itself, without this button. */
  async clientOrderHistory(orderId: number): Promise<void> {
    const order = await this.order(orderId);
    const mobile = order?.['customer_mobile'];
    // Without this check an order with no mobile would list the orders that have none either.
    if (!isSet(mobile)) return;
    const { OrdersPage } = await import('../orders.page');
    // The domain limits the page to this mobile. Loading into the temporary list keeps the orders
    // behind the sheet as they are, and hiding the button stops a sheet from opening another one
    // like itself.
    const modal = await this.modals.create({
      component: OrdersPage,
      componentProps: {
        domain: [['customer_mobile', '=', mobile]],
        buttonsToHide: ['clientOrderHistory'],
        loadIntoTempOrders: true,
      },
      ...HISTORY_SHEET,
    });
    await modal.present();
  }

  // --- locations ---------------------------------------------------------------------------------

  async openLocationsAlert(orderId: number): Promise<void> {
    const order = await this.order(orderId);
    // Filled with the business first and the customer second, each only when both of its
    // coordinates are usable, so the sheet holds one button, two or none.
    const buttons: { text: string; handler: () => void }[] = [];
    const business = pointOf(order?.['business_latitude'], order?.['business_longitude']);
    const customer = pointOf(order?.['latitude'], order?.['longitude']);
    if (business)
      buttons.push({
        text: this.t('BUSINESS_LOCATION'),
        // Not awaited: the first sheet closes on the press while the sheet with the map apps is
        // being created.
        handler: () => void this.openLocationAppSelector(...business),
      });
    if (customer)
      buttons.push({
        text: this.t('CUSTOMER_LOCATION'),
        handler: () => void this.openLocationAppSelector(...customer),
      });
    if (!buttons.length) {
      await this.toast(tKey('THERE_IS_NO_LOCATIONS_PROVIDED'));
      return;
    }
    const sheet = await this.sheets.create({ buttons });
    await sheet.present();
  }

  /**
   * The second step of the location choice, with the point already checked by pointOf. The links
   * are built up front, so the handlers have nothing left to work out.
   */
  async openLocationAppSelector(latitude: number, longitude: number): Promise<void> {
    const links = locationLinks(latitude, longitude);
    const sheet = await this.sheets.create({
      buttons: [
        {
          text: this.t('GOOGLE_MAPS'),
          icon: iconPathOf('googleMaps'),
          handler: () => void this.urls.open(links.googleMaps),
        },
        { text: this.t('WAZE'), icon: iconPathOf('waze'), handler: () => void this.urls.open(links.waze) },
        {
          text: this.t('OPEN_IN_ANOTHER_APP'),
          icon: 'location-outline',
          // A geo address names no app, so the device decides which map app opens it.
          handler: () => void this.urls.open(links.geo),
        },
      ],
    });
    await sheet.present();
  }

  // --- order form ----------------------------------------------------------------------------------

  /**
   * The order form over the whole order: the list holds only the card's fields, so the order is read
   * again, every field, before the form opens.
   */
  async editOrder(orderId: number, readOnly = false): Promise<void> {
    // Stays undefined when the read fails and also when it succeeds with an empty list. Both cases
    // end in the notice below; with an empty list there is no failure to pass on, just the key.
    let record: RpcRecord | undefined;
    let failure: unknown;
    try {
      // No field list: the server sends every field of the order.
      const reply = await this.rpc.searchRead<RpcRecord[]>(
        ORDER_MODEL,
        [['id', '=', orderId]],
        null as unknown as string[],
        1,
        0,
        '',
      );
      const outcome = rpcOutcome(reply);
      // The search is for one id, so the first row is the order if there is one.
      if (outcome.ok) record = (outcome.result as RpcRecord[] | undefined)?.[0];
      else failure = outcome.error;
    } catch (error) {
      failure = error;
    }
    if (!record) {
      this.failures.tell(failure, tKey('ORDER_NOT_LOADED'));
      return;
    }
    const { RecordCreatorComponent } =
      await import('../../ui-engine/forms/record-creator/record-creator.component');
    const modal = await this.modals.create({
      component: RecordCreatorComponent,
      componentProps: {
        formName: 'order_form',
        field: { name: this.t('ORDER') },
        disableEdit: readOnly,
        record,
      },
    });
    await modal.present();
  }

  /**
   * The same form over the same fresh read, with editing switched off.
   */
  showMoreDetails(orderId: number): Promise<void> {
    return this.editOrder(orderId, true);
  }
}

/** What an orders page provides for its card operations. */
export const CARD_OPERATION_PROVIDERS = [OrderCardOperations, OrderPayment];
