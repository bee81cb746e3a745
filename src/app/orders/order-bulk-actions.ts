/*
 * Carries out what the user chooses to do with the selected orders, from the action list through
 * dialogs to the server or the store. loadActions() fills the signals that the button and the list
 * depend on, and openActionList() passes a chosen code to selectAction(), which fetches the
 * action's form result, runs the matching method and holds the running flag meanwhile. The methods
 * take their ids from the shared OrderSelection, so its state at the moment of reading decides
 * which orders are affected. The page has to call connect() first for the select-all question to
 * name real counts. Some actions empty the selection afterwards and others keep it, so further
 * steps on the same orders stay possible.
 */
import { Injectable, Injector, inject, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import type { AlertInput } from '@ionic/core/components';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { DialogService } from '../core/dialog.service';
import { FailureNoticeService } from '../core/failure-notice.service';
import { LazyActionSheetController } from '../core/lazy-overlays';
import { OdooRpcService } from '../core/odoo-rpc.service';
import { RpcRecord } from '../core/odoo-rpc.types';
import { DeviceStorage } from '../core/platform/device-storage';
import { PrintService, ReportDefinition, UTILITY_MODEL } from '../core/print.service';
import type { UserInfoRecord } from '../core/session/session.types';
import { tKey } from '../core/translation-keys';
import { OrderRequests } from '../store/order/order-requests';
import * as OrderActions from '../store/order/order.actions';
import { ORDER_MODEL } from '../store/order/order.model';
import { selectSearch, selectSort } from '../store/order/order.selectors';
import { RecordId } from '../store/shared/list-state';
import { ActionService, MobileActionEntry } from '../ui-engine/cards/action.service';
import { OrderSelection } from './order-selection';
import { OrderStatusChangeService } from './order-status-change.service';
import { LazyAlertController } from './overlays';

export const NO_REPORTS_CODE = '1403';
export const HUBRELAY_SENT_CODE = '1630';
/**
 * Serves both as the size of the load and as the bound that picks the button text, so the two stay
 * in step when it changes.
 */
export const SELECT_ALL_LIMIT = 1000;
export const COMPANY_USER_MODEL = 'tq_delivery.select_company_user';

/**
 * The keys of the table below; a new kind does not compile until it has an entry there.
 */
export type CollectionKind = 'moneyCollection' | 'agentCollection';

/** What each kind of collection asks, calls and opens. */
export const COLLECTION_KINDS: Record<
  CollectionKind,
  {
    title: string;
    message: string;
    method: string;
    /**
     * Builds the positional arguments of the server method. The two methods expect different
     * shapes, so the difference lives here and createCollection() stays the same for both.
     */
    args: (ids: number[]) => unknown[];
    /**
     * This and the two fields below are handed to the success modal, together with the ids of what
     * was created.
     */
    model: string;
    cardName: string;
    collectionType: string;
  }
> = {
  moneyCollection: {
    title: tKey('CREATE_MONEY_COLLECION'),
    message: tKey('ARE_YOU_SURE_YOU_WANT_TO_CREATE_MONEY_COLLECTION_WITH'),
    method: 'create_money_collection',
    // One keyed object as the sole argument: for orders 1, 2 and 3 it is [{ order_ids: [1, 2, 3],
    // context_type: 'business' }].
    args: (ids) => [{ order_ids: ids, context_type: 'business' }],
    model: 'tq_delivery.multi_print_orders_money_collector',
    cardName: 'money_collection_card',
    collectionType: 'collection',
  },
  agentCollection: {
    title: tKey('CREATE_AGENT_MONEY_COLLECION'),
    message: tKey('ARE_YOU_SURE_YOU_WANT_TO_CREATE_AGENT_MONEY_COLLECTION_WITH'),
    method: 'create_agent_collection',
    // Three positional arguments, the ids in second place: for order 5 it is [[], [5], 'agent'].
    args: (ids) => [[], ids, 'agent'],
    model: 'tq_delivery.agent_money_collection',
    cardName: 'agent_money_collection_card',
    collectionType: 'agent_collection',
  },
};

/** The driver choice: confirmed drivers, found by any one of username, e-mail or mobile. */
export const AGENT_SELECTION = {
  modelName: 'tq_delivery.user',
  domain: [
    ['group_id.code', '=', 'tq_delivery.role_driver'],
    ['state', 'in', ['confirmed', 'reconfirmed']],
  ],
  // The sheet adds its terms to the domain, where separate terms must all hold: "|" makes one match do.
  searchDomain: [
    '|',
    '|',
    ['username', 'ilike', 'value'],
    ['email', 'ilike', 'value'],
    ['mobile_number', 'ilike', 'value'],
  ],
  limitPerSearch: 20,
  selectionType: 'many2one',
  imageFieldName: 'user_image',
};

/** The counts the select-all question names. */
export interface BulkActionsHost {
  /**
   * Functions and not plain numbers, so the question names the counts as they are when it opens.
   */
  loadedOrdersCount(): number;
  allOrdersCount(): number;
}

/**
 * Keeps order and length and returns a new array, so clearing the selection later cannot change
 * ids already handed on.
 */
const numericIds = (ids: readonly RecordId[]) => ids.map((id) => Number(id));

/**
 * The role's bulk actions on the selected orders of the orders page: status change, printing, a
 * driver, route optimisation, collections and forwarding through the hub. Each acts only on the
 * selected orders the list shows.
 */
@Injectable()
export class OrderBulkActions {
  private readonly injector = inject(Injector);
  private readonly store = inject(Store);
  private readonly translate = inject(TranslateService);
  private readonly dialogs = inject(DialogService);
  private readonly failures = inject(FailureNoticeService);
  private readonly alerts = inject(LazyAlertController);
  private readonly sheets = inject(LazyActionSheetController);
  private readonly modals = inject(ModalController);
  private readonly requests = inject(OrderRequests);
  private readonly selection = inject(OrderSelection);
  private readonly statusChange = inject(OrderStatusChangeService);

  // Server access is resolved on first use, so the page opens without it.
  private get rpc(): OdooRpcService {
    return this.injector.get(OdooRpcService);
  }
  private get actionService(): ActionService {
    return this.injector.get(ActionService);
  }
  private get print(): PrintService {
    return this.injector.get(PrintService);
  }

  /**
   * Zero counts until the page connects, so the question can be built without a null check.
   */
  private host: BulkActionsHost = { loadedOrdersCount: () => 0, allOrdersCount: () => 0 };

  readonly orderActions = signal<readonly MobileActionEntry[]>([]);
  /** No "SELECT" until the role's actions have arrived and there is one. */
  readonly hideSelection = signal(true);
  /** An action is running: a second one waits for it. */
  readonly running = signal(false);

  connect(host: BulkActionsHost): void {
    this.host = host;
  }

  /**
   * A falsy answer leaves both signals as they were, so a failed refresh does not take away
   * actions that are already listed. An empty array is a real answer: it is stored and hides the
   * button.
   */
  async loadActions(): Promise<void> {
    const actions = await this.actionService.fetchActions(ORDER_MODEL);
    if (!actions) return;
    this.orderActions.set(actions);
    this.hideSelection.set(actions.length === 0);
  }

  /** "ACTION": the role's actions, then the chosen one. */
  async openActionList(): Promise<void> {
    // The buttons are built from the actions known at this moment; a later loadActions() does not
    // alter an open sheet.
    const sheet = await this.sheets.create({
      mode: 'md',
      buttons: [
        ...this.orderActions().map((action) => ({
          text: this.translate.instant(String(action.action_title)) as string,
          // Returns undefined at once, so the sheet closes without waiting for the action.
          // selectAction() catches the action's failures itself, as nobody awaits this promise.
          handler: () => void this.selectAction(action.action_code),
        })),
        { text: this.translate.instant('CANCEL') as string, role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  /** "SELECT_ALL": the loaded orders, or up to a thousand more loaded first. */
  async selectAllOrders(): Promise<void> {
    // Both counts are read once, before the alert is created, so its message and button texts
    // agree with each other.
    const loaded = this.host.loadedOrdersCount();
    const all = this.host.allOrdersCount();
    const t = (key: string, params?: object) => this.translate.instant(key, params) as string;
    const alert = await this.alerts.create({
      mode: 'ios',
      backdropDismiss: false,
      message: t('LOADED_ORDERS', { loadedOrders: loaded, allOrders: all }),
      buttons: [
        {
          text: t('SELECT_LOADED', { value: loaded }),
          // The ids are read when the button is pressed, not when the alert opens.
          handler: () => this.selection.selectAll(this.shownIds()),
        },
        {
          text: t(all <= SELECT_ALL_LIMIT ? 'LOAD_AND_SELECT_ALL' : 'LOAD_AND_SELECT_1000', { value: all }),
          // With all = 12 the text offers all of them, with 1500 a thousand more; the same load
          // runs either way.
          handler: () => void this.loadAndSelectAll(),
        },
        { text: t('CANCEL'), role: 'cancel' },
      ],
    });
    await alert.present();
  }

  /** Loads up to a thousand further orders, then selects every order loaded once that load has ended. */
  async loadAndSelectAll(): Promise<void> {
    // The await has to come before the ids are read: with 10 of 12 loaded, reading first would
    // select 10. What the load resolves to is not looked at, so the orders shown by then are
    // selected in any case.
    await this.requests.load({ limit: SELECT_ALL_LIMIT });
    this.selection.selectAll(this.shownIds());
  }

  /** Runs an action on the selection, after the action's form when the server gives it one. */
  async selectAction(actionCode: string): Promise<void> {
    // A call that arrives while another action runs is dropped, not queued; the user has to choose
    // again.
    if (this.running()) return;
    // Set before the first await, so a quick second tap already finds it true.
    this.running.set(true);
    try {
      // The form comes first for every code, but its result is passed on whether or not there is
      // one; only the hub action depends on it.
      const info = await this.actionService.fetchActionInfo(actionCode);
      // The await keeps the flag up until the action's promise settles and brings its rejection
      // into the catch. How long that takes differs: the driver choice is awaited until it closes,
      // while printing ends once its alert is on screen.
      await this.run(actionCode, info);
    } catch (error) {
      console.error('Bulk action failed', error);
      this.failures.tell(error);
    } finally {
      // Runs after success and failure alike; without it one failed action would block the
      // following ones.
      this.running.set(false);
    }
  }

  /**
   * Maps the server's action codes to methods. Returning the promise matters: a case that only
   * started its method would escape the caller's await and catch.
   */
  private run(actionCode: string, info: RpcRecord | undefined): Promise<void> | void {
    switch (actionCode) {
      case 'change_status':
        return this.fetchOrderStatus();
      case 'print':
        return this.fetchReports();
      case 'assign_agent':
        return this.openAgentSelector();
      case 'route_optimization':
        return this.optimizeRoute();
      case 'create_money_collection':
        return this.createCollection('moneyCollection');
      case 'create_agent_collection':
        return this.createCollection('agentCollection');
      case 'send_orders_through_hubrelay':
        return this.sendToHubrelay(info);
      // A code this app does not know ends without a message and without touching the selection.
      default:
        return undefined;
    }
  }

  /**
   * Passes the ids on as they are and leaves the selection in place, so the same orders can be
   * used for another action.
   */
  fetchOrderStatus(): Promise<void> {
    return this.statusChange.fetchOrderStatus(this.selection.actionIds());
  }

  /** The reports the user's group may print for orders; "1403" when there is none. */
  async fetchReports(): Promise<void> {
    // The group is read from device storage first, since it decides which reports come back; it
    // may be undefined.
    const reports = await this.print.fetchReports(ORDER_MODEL, await this.groupId());
    if (reports && reports.length) {
      await this.displayReports(reports);
      return;
    }
    // Not awaited, so the action counts as finished while the message is still open.
    void this.dialogs.error({
      message: tKey('NO_REPORTS_WHERE_FOUND'),
      code: NO_REPORTS_CODE,
      whatToDo: tKey('PLEASE_CONTACT_YOUR_ADMINSTRATOR_TO_RESOLVE_THIS_ISSUE'),
    });
  }

  async displayReports(reports: readonly ReportDefinition[]): Promise<void> {
    // Each radio carries its index into the reports array and not the report itself. The first is
    // checked, so confirming without a choice prints that one.
    const inputs: AlertInput[] = reports.map((report, index) => ({
      type: 'radio',
      label: this.translate.instant(String(report.name)) as string,
      value: index,
      checked: index === 0,
    }));
    const alert = await this.alerts.create({
      header: this.translate.instant('PRINT') as string,
      mode: 'ios',
      cssClass: 'report-choice',
      inputs,
      buttons: [
        { text: this.translate.instant('CANCEL') as string, role: 'cancel' },
        {
          text: this.translate.instant('YES') as string,
          // Gets the value of the checked radio: 1 means the second report. A missing value falls
          // back to 0, and an index without a report prints nothing.
          handler: (index: number | undefined) => {
            const report = reports[index ?? 0];
            if (!report) return;
            // The order of these steps counts: the ids are copied out before clear() empties the
            // selection, which does not wait for the print to finish.
            const ids = numericIds(this.selection.actionIds());
            void this.print.printReport(report.report_name, ORDER_MODEL, ids, report.name);
            this.selection.clear();
          },
        },
      ],
    });
    await alert.present();
  }

  /** A confirmed driver for the selected orders; the selection empties once one is chosen. */
  async openAgentSelector(): Promise<void> {
    // Imported on demand, so the selection form is loaded when a driver is first assigned and not
    // with the page.
    const { DynamicSelectionComponent } =
      await import('../ui-engine/forms/dynamic-selection/dynamic-selection.component');
    // The placeholder is added here and not in the constant because it has to be translated into
    // the language in use now.
    const modal = await this.modals.create({
      component: DynamicSelectionComponent,
      componentProps: { ...AGENT_SELECTION, placeholder: this.translate.instant('AGENT') as string },
      initialBreakpoint: 0.65,
      breakpoints: [0, 0.25, 0.5, 0.75, 1],
      handleBehavior: 'cycle',
    });
    await modal.present();
    // Waits until the sheet is closed, so the action stays running while the user searches.
    const { data } = await modal.onDidDismiss<{ id?: unknown } | undefined>();
    const agent = data && typeof data === 'object' ? data.id : undefined;
    // Closing without a choice, or a record with an empty id, ends here with the orders still
    // selected.
    if (agent === undefined || agent === null || agent === false) return;
    // Read only after the choice, so orders that left the list meanwhile are not assigned. If none
    // remain, nothing is written and the selection stays.
    const ids = numericIds(this.selection.actionIds());
    if (!ids.length) return;
    // A single write for the whole group, for example ids [1, 2] with assign_to_agent 17. The
    // selection is emptied right after the dispatch, without waiting for the server's answer.
    this.store.dispatch(OrderActions.UpdateBulkHttp({ values: { ids, values: { assign_to_agent: agent } } }));
    this.selection.clear();
  }

  /**
   * The server's route through the selected orders, numbered from the first one's position; then the
   * list again from its start, once this request has answered, whatever its outcome.
   */
  async optimizeRoute(): Promise<void> {
    // Ids go in selection order together with the place to number from: orders 4 and 2 in a list 1
    // to 10 give [4, 2] and offset 2. The resolved answer is not examined, so a result such as {
    // ok: false } still leads on to the reload.
    await this.requests.optimizeRoute({
      orderIds: numericIds(this.selection.actionIds()),
      offset: this.selection.firstSelectedOrderOffset(),
    });
    // Takes the current search and sort once each, after the answer, so a filter changed during
    // the request is respected.
    const [search, sort] = await Promise.all([
      firstValueFrom(this.store.select(selectSearch)),
      firstValueFrom(this.store.select(selectSort)),
    ]);
    // A first page read into a list paged further would be merged, and the next page would skip orders.
    this.store.dispatch(OrderActions.UpdateSearch({ payload: { search, sort } }));
  }

  /** A money or agent collection of the selected orders, after the user confirms. */
  async createCollection(kind: CollectionKind): Promise<void> {
    const entry = COLLECTION_KINDS[kind];
    // Fixed before the question is asked, so the number the user confirms is the number of orders
    // sent, even if the list changes while the dialog is open.
    const ids = numericIds(this.selection.actionIds());
    const t = (key: string) => this.translate.instant(key) as string;
    const { CreateCollectionConfirmationComponent } =
      await import('./collection-dialogs/create-collection-confirmation.component');
    const confirmation = await this.modals.create({
      component: CreateCollectionConfirmationComponent,
      componentProps: { title: entry.title, message: `${t(entry.message)}${ids.length}${t('ORDERS')}` },
      mode: 'ios',
      cssClass: 'errors-dialog',
    });
    await confirmation.present();
    const { data } = await confirmation.onDidDismiss<{ accepted?: boolean }>();
    // Closing the dialog in another way gives no data, so nothing short of an explicit true
    // creates a collection.
    if (data?.accepted !== true) return;
    const reply = await this.rpc.call<number[]>(UTILITY_MODEL, entry.method, entry.args(ids));
    // Ids count only when the reply reports success: { success: true, result: [41] } gives [41],
    // while an error body gives undefined.
    const created = reply.body?.result?.success ? reply.body.result.result : undefined;
    // An empty list counts as nothing created, so the success modal always has an id to open.
    if (Array.isArray(created) && created.length) {
      const { SuccessCreateCollectionComponent } =
        await import('./collection-dialogs/success-create-collection.component');
      const done = await this.modals.create({
        component: SuccessCreateCollectionComponent,
        componentProps: {
          model: entry.model,
          cardName: entry.cardName,
          collectionType: entry.collectionType,
          ids: created,
        },
        mode: 'ios',
        cssClass: 'success-request-collection-modal',
      });
      // Waits until the modal is shown but not until it closes, so the running flag drops while
      // the user still looks at it.
      await done.present();
      return;
    }
    // Reached when no ids came back. A dialog opens only if the server sent a text, which is shown
    // as it stands.
    const refusal = reply.body?.error?.data?.message;
    if (refusal) void this.dialogs.error({ input: refusal });
  }

  /** Forwards the selected orders to the delivery company the action's form named. */
  async sendToHubrelay(info: RpcRecord | undefined): Promise<void> {
    // The form result is the one source of the company. If it is absent or empty the method ends
    // before any call, so orders are not sent without a recipient.
    const companyUser = info?.['company_user'];
    if (companyUser === undefined || companyUser === null || companyUser === false || companyUser === '')
      return;
    // The arguments are positional, so their order must hold: orders 1 and 2 for company 4 give
    // [[], { active_ids: [1, 2] }, false, 4].
    const reply = await this.rpc.call(COMPANY_USER_MODEL, 'get_orders', [
      [],
      { active_ids: numericIds(this.selection.actionIds()) },
      false,
      companyUser,
    ]);
    // Requires a literal true; any other reply goes on to the check for an error text.
    if (reply.body?.result?.success === true) {
      void this.dialogs.success({
        title: tKey('HUBRELAY_ORDER_SENT_SUCCESS'),
        message: tKey(
          'SUCCESS_SENDING_ORDER_TO_DELIVERY_COMPANY_PLEASE_CHECK_HUBRELAY_TRANSACTION_LOGS_FOR_MORE_INFO',
        ),
        code: HUBRELAY_SENT_CODE,
      });
      return;
    }
    const refusal = reply.body?.error?.data?.message;
    if (refusal) void this.dialogs.error({ input: refusal });
  }

  /**
   * Asks the selection afresh at each call, which lets loadAndSelectAll() see the rows its load
   * has added.
   */
  private shownIds(): readonly RecordId[] {
    return this.selection.shownOrderIds();
  }

  /**
   * Gives the id from the stored user record: group_id [3, 'Operation Manager'] becomes 3. A
   * failed read is turned into null, so missing storage ends as undefined and does not stop the
   * report lookup.
   */
  private async groupId(): Promise<unknown> {
    const stored = await this.injector
      .get(DeviceStorage)
      .get<UserInfoRecord[]>('user_info')
      .catch(() => null);
    // Only the first stored record is used, and both checks guard against a stored value of
    // another shape.
    const group = Array.isArray(stored) ? stored[0]?.group_id : undefined;
    return Array.isArray(group) ? group[0] : undefined;
  }
}
