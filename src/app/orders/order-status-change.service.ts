/*
 * Carries a status change for one or several orders from the choice of a status to the action that
 * stores it. presentStatusAlert is the entry for both cases: chooseStatus resolves a status name,
 * and runChange takes it through the follow-up check, the user's group and the order's facts to
 * the status action service. That service answers with form values, which sendStatusActions posts
 * to the server, or with a string, which leads to a plain update of the state. The signals tell
 * the page what is in progress, and the statusAlert field lets later steps close the choice before
 * they open something over it.
 */
import { Injectable, Injector, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { filter, firstValueFrom, take } from 'rxjs';
import { BarcodeScanService } from '../core/barcode-scan/barcode-scan.service';
import type { BarcodeScanOptions, ScanResult } from '../core/barcode-scan/scan-result';
import { entryByKey, isSwitchOn } from '../core/client-config-values';
import { DialogService } from '../core/dialog.service';
import { FailureNoticeService } from '../core/failure-notice.service';
import { escapeHtml } from '../core/html-text';
import { alertController } from '../core/location/location-alerts';
import { OdooRpcService } from '../core/odoo-rpc.service';
import { DeviceStorage } from '../core/platform/device-storage';
import type { UserInfoRecord } from '../core/session/session.types';
import { tKey } from '../core/translation-keys';
import { selectClientConfigurationsByKeys } from '../store/client-configuration/client-configuration.selectors';
import * as OrderActions from '../store/order/order.actions';
import { ORDER_MODEL } from '../store/order/order.model';
import { selectOrderById } from '../store/order/order.selectors';
import { RecordId } from '../store/shared/list-state';
import { LoadNextStatusesHttp } from '../store/status/status.actions';
import { StatusRecord } from '../store/status/status.model';
import {
  selectLoadingNextStatuses,
  selectNextStatuses,
  selectStatusByName,
} from '../store/status/status.selectors';
import {
  ORDER_STATUS_TYPE,
  StatusActionRefusal,
  StatusActionResult,
  StatusActionService,
} from '../ui-engine/cards/status-action.service';
import { FollowOrdersService } from './follow-orders.service';

/**
 * Client configuration entry that must be switched on before validateShouldScanOnStatus can ask
 * for a scan; the entry under the next key lists the status ids the rule covers.
 */
export const SCAN_REFERENCE_WHEN_CLONE_KEY = 'scan_new_reference_id_when_clone';
export const REPLACEMENT_ORDER_STATUS_KEY = 'replacement_order_status';
const ORDER_TYPE_MODEL = 'tq_delivery.order_type';

/** What the change sends with the form's values. */
type ChangeValues = StatusActionResult & { state: string; scanned_reference_id?: string };

/**
 * What later steps need to know of a single order, read before the form opens. An orderTypeId of 0
 * stands for no known type and makes validateShouldScanOnOrderType answer false without a server
 * call.
 */
interface OrderFacts {
  sequence: string;
  referenceId: string;
  replacementOrder: boolean;
  orderTypeId: number;
}

/**
 * Stands in when several orders are changed together or the order is not in the store. With these
 * values the scan rule rests on the status record and the client configuration alone.
 */
const NO_FACTS: OrderFacts = { sequence: '', referenceId: '', replacementOrder: false, orderTypeId: 0 };

/**
 * Odoo sends false for an unset text field, so anything that is not a string becomes an empty one
 * here.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * The actions and server calls get numbers, so an id held as the text "7" goes out as 7.
 */
const numericIds = (ids: readonly RecordId[]) => ids.map((id) => Number(id));

/** A reference scan was asked and stopped without a read. */
const STOPPED = Symbol('stopped');

/**
 * The status change of the orders page, for one order from its card or for the selected orders at
 * once: the server's next statuses, the follow-up scan, the status form, the new reference scan and
 * the change itself. One flow at a time, held from the first tap until the change has been sent.
 */
@Injectable()
export class OrderStatusChangeService {
  private readonly store = inject(Store);
  private readonly injector = inject(Injector);
  private readonly modals = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  private readonly failures = inject(FailureNoticeService);
  private readonly scanner = inject(BarcodeScanService);

  // Server access is resolved on the first change, so the page opens without it.
  private get rpc(): OdooRpcService {
    return this.injector.get(OdooRpcService);
  }
  private get storage(): DeviceStorage {
    return this.injector.get(DeviceStorage);
  }
  private get statusActions(): StatusActionService {
    return this.injector.get(StatusActionService);
  }
  private get followOrders(): FollowOrdersService {
    return this.injector.get(FollowOrdersService);
  }

  /** A status flow is running: further taps are ignored until it ends. */
  readonly isActionSheetOpen = signal(false);
  /** Ids whose status has just changed; their cards turn their status bubbles. */
  readonly statusChanged = signal<readonly RecordId[]>([]);
  /** The barcode scanner is open: the page hides its header. */
  readonly scannerOpen = signal(false);

  /**
   * The choice alert while it is on screen. It is kept here because its OK handler does not
   * dismiss it; closeStatusAlert does that later in the flow.
   */
  private statusAlert?: HTMLIonAlertElement;

  /**
   * Leaves bulk at false, so a plain change ends in UpdateHttp for this one id.
   */
  changeStatus(orderId: RecordId): Promise<void> {
    return this.presentStatusAlert([orderId]);
  }

  /**
   * Sets bulk even when the selection holds one id: that order is still stored through the bulk
   * action, though its facts are read as for a single order.
   */
  fetchOrderStatus(selectedIds: readonly RecordId[]): Promise<void> {
    return this.presentStatusAlert(selectedIds, true);
  }

  /**
   * The flag is tested and set before the first await, so two taps in quick succession cannot both
   * get through. An empty list returns before the flag is touched.
   */
  async presentStatusAlert(ids: readonly RecordId[], bulk = false): Promise<void> {
    if (this.isActionSheetOpen() || !ids.length) return;
    this.isActionSheetOpen.set(true);
    // Forgets the ids of the preceding change, so their cards are no longer marked while a new
    // flow runs.
    this.statusChanged.set([]);
    try {
      const chosen = await this.chooseStatus(ids);
      // No choice, by cancelling or for want of valid statuses, ends the flow here. The ids are
      // copied so that a selection edited during the awaits does not alter which orders are
      // changed.
      if (chosen) await this.runChange([...ids], chosen, bulk);
    } catch (error) {
      // Reached by failures such as a rejected server call. A refusal from the status form does
      // not come this far, since runChange shows it itself.
      console.error('Status change failed', error);
      this.failures.tell(error);
    } finally {
      // Held until the change is sent: a second flow started earlier could send it twice.
      this.closeStatusAlert();
      this.isActionSheetOpen.set(false);
    }
  }

  /**
   * Answers whether the change may go on. True also covers the cases with nothing to check:
   * several orders, a status without the rule, an order not in the store, or no follow-up
   * sequences.
   */
  async followOrdersChecker(ids: readonly RecordId[], statusName: string): Promise<boolean> {
    if (ids.length !== 1 || !(await this.followOrders.validateIfShouldScanFollowOrders(statusName)))
      return true;
    const order = await this.order(ids[0]);
    if (!order) return true;
    const sequence = text(order['sequence']);
    const follow = await this.followOrders.getFollowSequences(sequence);
    if (!follow || !follow.length) return true;
    // The choice alert is still up at this point and would otherwise stay on screen together with
    // the modal.
    this.closeStatusAlert();
    const { FollowerOrderScannerComponent } =
      await import('./follower-order-scanner/follower-order-scanner.component');
    const modal = await this.modals.create({
      component: FollowerOrderScannerComponent,
      cssClass: 'hide-when-scan-barcode',
      componentProps: {
        change: false,
        originalSequence: sequence,
        sequenceBarcodeList: follow.map((row) => row.follow_up_sequence),
        nameList: follow.map((row) => row.name),
      },
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<boolean>();
    // A modal closed without a result gives undefined, which counts as false and stops the change.
    return data === true;
  }

  /**
   * Needs both entries: with the switch on and a status list of [4, 9], status 9 gives true and
   * status 5 gives false. A missing entry or a list that is not an array gives false.
   */
  async validateShouldScanOnStatus(status: StatusRecord): Promise<boolean> {
    const entries = await firstValueFrom(
      this.store
        .select(
          selectClientConfigurationsByKeys([SCAN_REFERENCE_WHEN_CLONE_KEY, REPLACEMENT_ORDER_STATUS_KEY]),
        )
        .pipe(take(1)),
    );
    const statuses = entryByKey(entries, REPLACEMENT_ORDER_STATUS_KEY)?.status;
    return (
      isSwitchOn(entryByKey(entries, SCAN_REFERENCE_WHEN_CLONE_KEY)) &&
      Array.isArray(statuses) &&
      statuses.includes(status.id)
    );
  }

  /**
   * Compares with the first clone status alone: for [12, 15], status 12 gives true and status 15
   * gives false.
   */
  async validateShouldScanOnOrderType(status: StatusRecord, orderTypeId: number): Promise<boolean> {
    if (!orderTypeId) return false;
    try {
      const reply = await this.rpc.searchRead<{ clone_status?: number[] }[]>(
        ORDER_TYPE_MODEL,
        [['id', '=', orderTypeId]],
        ['clone_status'],
        1,
        0,
        '',
      );
      const result = reply.body?.result;
      // A reply without success, or with no matching row, leaves this undefined, and the check
      // below then gives false.
      const cloneStatus = result?.success ? result.result?.[0]?.clone_status : undefined;
      return Array.isArray(cloneStatus) && cloneStatus.length > 0 && cloneStatus[0] === status.id;
    } catch (error) {
      console.error('Order type not read', error);
      // Answering false instead of rejecting keeps the Promise.all in referenceScan alive, so the
      // rule on the status still decides.
      return false;
    }
  }

  async openBarcodeScanner(options?: BarcodeScanOptions): Promise<ScanResult | undefined> {
    // Raised before the scan starts and lowered in the finally block, so the page's header comes
    // back even when the scan rejects. The rejection itself goes on to the caller.
    this.scannerOpen.set(true);
    try {
      return await this.scanner.scan(options);
    } finally {
      this.scannerOpen.set(false);
    }
  }

  /** The status name chosen in the dialog, or undefined when none was. */
  private async chooseStatus(ids: readonly RecordId[]): Promise<string | undefined> {
    // The ids travel as one list inside another: orders 7 and 8 are sent as [[7, 8]].
    this.store.dispatch(LoadNextStatusesHttp({ orderIds: [numericIds(ids)] }));
    // The lookup starts by emptying the list: a failed one leaves nothing of another order's.
    await firstValueFrom(this.store.select(selectLoadingNextStatuses).pipe(filter((loading) => !loading)));
    const next = await firstValueFrom(this.store.select(selectNextStatuses).pipe(take(1)));
    // Keeps pairs that have both a name and a title; a row such as ["done", ""] is not offered,
    // and a missing list counts as empty.
    const choices = (next ?? []).filter(
      (entry): entry is [string, string] => Array.isArray(entry) && !!entry[0] && !!entry[1],
    );
    const alerts = await alertController(this.injector);
    const t = (key: string) => escapeHtml(this.translate.instant(key) as string);
    if (!choices.length) {
      const warning = await alerts.create({
        header: t('WARNING'),
        message: t('NO_VALID_STATUSES'),
        buttons: [{ text: t('OK'), role: 'cancel' }],
      });
      await warning.present();
      // Waits for the warning to be closed, so the flow's flag stays up as long as the message is
      // shown.
      await warning.onDidDismiss();
      return undefined;
    }
    let choose: (name: string | undefined) => void = () => undefined;
    // The resolver is taken out of the promise because two places settle it: the OK handler and
    // the dismissal. A promise settles once, so the first of them decides.
    const picked = new Promise<string | undefined>((resolve) => (choose = resolve));
    const alert = await alerts.create({
      header: t('SELECT_STATUS'),
      cssClass: 'status-choice',
      inputs: choices.map(([name, title], index) => ({
        type: 'radio' as const,
        name: 'status',
        // Labels are drawn as text by the alert, not as markup.
        label: title,
        value: name,
        checked: index === 0,
      })),
      buttons: [
        { text: t('CANCEL'), role: 'cancel' },
        {
          text: t('OK'),
          handler: (value: unknown) => {
            choose(typeof value === 'string' ? value : undefined);
            // The alert stays up while the flow starts; it is closed before a form or scanner opens.
            return false;
          },
        },
      ],
    });
    this.statusAlert = alert;
    // Covers cancelling and any other way of closing. After OK the name is already resolved, so
    // the undefined sent by the later dismissal has no effect.
    void alert.onDidDismiss().then(() => choose(undefined));
    await alert.present();
    return picked;
  }

  /**
   * The follow-up check comes first, because a failed one must end the flow before any form is
   * opened or anything is sent.
   */
  private async runChange(ids: RecordId[], statusName: string, bulk: boolean): Promise<void> {
    if (!(await this.followOrdersChecker(ids, statusName))) return;
    const groupId = await this.userGroupId();
    // Facts such as the sequence belong to one order, so a selection of several goes on with the
    // blank set.
    const facts = ids.length === 1 ? await this.facts(ids[0]) : NO_FACTS;
    this.closeStatusAlert();
    let fields: StatusActionResult | string;
    try {
      fields = await this.statusActions.getStatusActionFields(
        statusName,
        groupId,
        ORDER_STATUS_TYPE,
        false,
        facts.sequence,
        facts.referenceId,
      );
    } catch (refusal) {
      // Any rejection of the form step ends in a dialog here, and the orders stay as they are.
      this.refused(refusal);
      return;
    }
    // An object holds form values that must go to the server with the status; a string means the
    // new state alone is enough.
    if (typeof fields !== 'string') {
      await this.sendStatusActions(ids, statusName, fields, facts, bulk);
      return;
    }
    if (bulk) {
      // Marked before the dispatch, so the ids are in place when the updated orders reach the
      // cards.
      this.statusChanged.set(ids);
      this.store.dispatch(
        OrderActions.UpdateBulkHttp({ values: { ids: numericIds(ids), values: { state: statusName } } }),
      );
      return;
    }
    const reference = await this.referenceScan(statusName, facts);
    if (reference === STOPPED) return;
    const values: Record<string, unknown> = { state: statusName };
    // The key is added just when a reference was read, so a change without a scan does not send an
    // undefined one.
    if (reference !== undefined) values['scanned_reference_id'] = reference;
    this.statusChanged.set([ids[0]]);
    this.store.dispatch(OrderActions.UpdateHttp({ payload: { id: Number(ids[0]), values } }));
  }

  private async sendStatusActions(
    ids: RecordId[],
    statusName: string,
    fields: StatusActionResult,
    facts: OrderFacts,
    bulk: boolean,
  ): Promise<void> {
    // The state is written after the form's fields, so the chosen status wins over a field of the
    // same name.
    const values: ChangeValues = { ...fields, state: statusName };
    const reference = await this.referenceScan(statusName, facts);
    if (reference === STOPPED) return;
    // In bulk the one scanned reference goes to every selected order, as the server expects it.
    if (reference !== undefined) values.scanned_reference_id = reference;
    const target = bulk ? ids : [ids[0]];
    const reply = await this.rpc.call(ORDER_MODEL, 'execute_status_actions', [values, numericIds(target)]);
    const body = reply.body;
    // Anything but an explicit true counts as refused, including a reply without a body or result.
    if (body?.result?.success !== true) {
      // The first text that is not empty wins: the error's own message, then the result's, then
      // the general key. The translate service returns an unknown key unchanged, so a server
      // sentence passes through as it is.
      const message = this.translate.instant(
        text(body?.error?.data?.message) || text(body?.result?.message) || 'PLEASE_TRY_AGAIN',
      ) as string;
      void this.dialogs.error({
        message,
        input: message,
        code: '1203',
        whatToDo: this.translate.instant(tKey('PLEASE_TRY_AGAIN')),
      });
      return;
    }
    this.statusChanged.set(target);
    if (bulk) {
      // Carries ids without values, because the call above has already sent the new state to the
      // server.
      this.store.dispatch(OrderActions.UpdateBulkHttp({ values: { ids: numericIds(target) } }));
    } else {
      this.store.dispatch(OrderActions.UpdateHttp({ payload: { id: Number(target[0]) } }));
    }
  }

  /** The new reference when the rule asks for one; STOPPED when its scan gave none; else undefined. */
  private async referenceScan(
    statusName: string,
    facts: OrderFacts,
  ): Promise<string | undefined | typeof STOPPED> {
    const status = await firstValueFrom(
      this.store.select(selectStatusByName(statusName, ORDER_STATUS_TYPE, false)).pipe(take(1)),
    );
    // Without the status record the rule cannot be judged, and a required scan must not be skipped.
    if (!status) return STOPPED;
    // The two rules do not depend on each other, so the order type is read from the server while
    // the configuration is looked up.
    const [onStatus, onOrderType] = await Promise.all([
      this.validateShouldScanOnStatus(status),
      this.validateShouldScanOnOrderType(status, facts.orderTypeId),
    ]);
    // A replacement order with a listed status needs a scan even if the status is not a clone one.
    // A clone status that is not listed needs none, unless the order type names it.
    if (!(((status.clone || facts.replacementOrder) && onStatus) || onOrderType)) return undefined;
    const read = await this.openBarcodeScanner();
    // The scanner may hand back plain text or an object with scannedValue; both give the reference
    // as a string.
    if (typeof read === 'string' && read) return read;
    if (read && typeof read === 'object' && 'scannedValue' in read && read.scannedValue)
      return read.scannedValue;
    // Stopped, closed some other way, or an empty read: nothing is changed.
    return STOPPED;
  }

  /**
   * Takes either a translation key or a record with message and whatToDo. Null is treated as an
   * empty record, so reading its parts does not throw.
   */
  private refused(refusal: unknown): void {
    if (typeof refusal === 'string') {
      const message = this.translate.instant(refusal) as string;
      void this.dialogs.error({ message, input: message, code: '1202' });
      return;
    }
    const record = (refusal ?? {}) as Partial<StatusActionRefusal>;
    const message = record.message ? (this.translate.instant(record.message) as string) : '';
    const whatToDo = record.whatToDo ? (this.translate.instant(record.whatToDo) as string) : '';
    void this.dialogs.error({ message, input: message, whatToDo, code: '1202' });
  }

  /**
   * The field is emptied before dismissing, so the further calls made along one flow do nothing. A
   * rejected dismissal is swallowed, as there is nothing left to close.
   */
  private closeStatusAlert(): void {
    const alert = this.statusAlert;
    this.statusAlert = undefined;
    void alert?.dismiss().catch(() => undefined);
  }

  /**
   * Reads the order as the store holds it now, without asking the server; undefined when it is not
   * loaded.
   */
  private async order(id: RecordId): Promise<Record<string, unknown> | undefined> {
    return (await firstValueFrom(this.store.select(selectOrderById(id)).pipe(take(1)))) as
      Record<string, unknown> | undefined;
  }

  private async facts(id: RecordId): Promise<OrderFacts> {
    const order = await this.order(id);
    if (!order) return NO_FACTS;
    // Odoo gives a link to another record as an id and name pair: [4, "Express"] yields 4, while
    // false for an unset type yields 0.
    const type = order['order_type_id'];
    return {
      sequence: text(order['sequence']),
      referenceId: text(order['reference_id']),
      replacementOrder: order['replacement_order'] === true,
      orderTypeId: Array.isArray(type) && typeof type[0] === 'number' ? type[0] : 0,
    };
  }

  /**
   * Takes the group of the first stored user, so group_id [5, "Driver"] gives 5. A storage failure
   * or an absent user gives undefined rather than stopping the change.
   */
  private async userGroupId(): Promise<number | undefined> {
    const users = await this.storage.get<UserInfoRecord[]>('user_info').catch(() => null);
    const group = Array.isArray(users) ? users[0]?.group_id : undefined;
    return Array.isArray(group) && typeof group[0] === 'number' ? group[0] : undefined;
  }
}
