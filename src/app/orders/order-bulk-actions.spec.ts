/*
 * Runs the bulk order actions with a real OrderSelection and the real English texts, while
 * overlays, RPC, printing, the order requests and the store's dispatch are fakes that record what
 * reaches them. A test first sets the answers the fakes will give, then picks orders and calls a
 * method, and last compares the recording arrays with what should have been sent. beforeEach
 * rebuilds these variables and the injector, so nothing recorded carries over between tests. The
 * fakes for loading and for route optimisation stay pending until the test ends them, which makes
 * the order of steps observable.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { provideRpcTesting } from '../../testing/rpc-testing';
import { DialogService } from '../core/dialog.service';
import { FailureNoticeService } from '../core/failure-notice.service';
import { LazyActionSheetController } from '../core/lazy-overlays';
import { OdooRpcService } from '../core/odoo-rpc.service';
import { DeviceStorage, MemoryDeviceStorage } from '../core/platform/device-storage';
import { PrintService } from '../core/print.service';
import { OrderRequests } from '../store/order/order-requests';
import * as OrderActions from '../store/order/order.actions';
import { selectSearch, selectSort } from '../store/order/order.selectors';
import { RecordId } from '../store/shared/list-state';
import { ActionService } from '../ui-engine/cards/action.service';
import { searchTerms } from '../ui-engine/forms/dynamic-selection/dynamic-selection';
import { DynamicSelectionComponent } from '../ui-engine/forms/dynamic-selection/dynamic-selection.component';
import { CreateCollectionConfirmationComponent } from './collection-dialogs/create-collection-confirmation.component';
import { SuccessCreateCollectionComponent } from './collection-dialogs/success-create-collection.component';
import { AGENT_SELECTION, OrderBulkActions } from './order-bulk-actions';
import { OrderSelection } from './order-selection';
import { OrderStatusChangeService } from './order-status-change.service';
import { LazyAlertController } from './overlays';

/**
 * Overlay options exactly as the code under test hands them over, left untyped so that a test can
 * reach into the buttons and call a handler itself.
 */
type Overlay = Record<string, any>;

describe('OrderBulkActions', () => {
  // The list the selection follows. Setting it to more ids plays the part of further orders
  // arriving in the list.
  let shown: ReturnType<typeof signal<readonly RecordId[]>>;
  // Read through a closure each time the count is asked for, so a test may change it after
  // connect().
  let allCount: number;
  // This and the next two are answers the fakes read at call time; a test assigns them before it
  // starts the action.
  let actionInfo: unknown;
  let actions: unknown;
  let reports: unknown;
  // Report lookups and prints share this list, told apart by their first element. A print
  // therefore stands at index 1, behind the lookup that led to it.
  let printed: unknown[][];
  let alerts: Overlay[];
  let sheets: Overlay[];
  let modals: { component: unknown; props: Record<string, unknown>; options: Overlay }[];
  // One entry is used up per modal created, in order of creation. An empty queue yields undefined,
  // the same as a modal closed without data.
  let dismissWith: unknown[];
  // Error and success dialogs by type, and "told" for failures that went to the notice service. An
  // empty list thus also shows that no failure was swallowed into a notice.
  let dialogs: [string, Record<string, unknown>][];
  let calls: { model: string; method: string; args: unknown[] }[];
  // Response bodies, taken one per RPC call. With none left the body is undefined, which the code
  // must read as neither success nor refusal.
  let rpcReplies: unknown[];
  let loads: unknown[];
  // Assigned when the fake load is called, so it can be used only after the action has reached
  // that request.
  let finishLoad: () => void;
  let optimizations: unknown[];
  let finishOptimization: () => void;
  let bulkStatus: unknown[];
  let store: MockStore;
  let dispatched: unknown[];
  let selection: OrderSelection;
  let bulk: OrderBulkActions;

  beforeEach(() => {
    // Ten orders loaded against twelve matching: the gap is what makes the select-all question
    // have two different answers.
    shown = signal<readonly RecordId[]>([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    allCount = 12;
    actionInfo = {};
    actions = [{ action_code: 'print', action_title: 'PRINT' }];
    reports = [];
    printed = [];
    alerts = [];
    sheets = [];
    modals = [];
    dismissWith = [];
    dialogs = [];
    calls = [];
    rpcReplies = [];
    loads = [];
    optimizations = [];
    bulkStatus = [];
    dispatched = [];
    // Stands in for both the alert and the action sheet controllers. Nothing is drawn: create()
    // keeps the options and present() resolves at once, so a button counts as pressed only when
    // the test calls its handler.
    const overlay = (list: Overlay[]) => ({
      create: async (options: Overlay) => (list.push(options), { present: async () => undefined }),
    });
    const dialog = (type: string) => async (options: Record<string, unknown>) =>
      void dialogs.push([type, options]);
    TestBed.configureTestingModule({
      providers: [
        provideRpcTesting(),
        provideMockStore({
          selectors: [
            { selector: selectSearch, value: [['state', '=', 'picked_up']] },
            { selector: selectSort, value: 'route_sequence ASC' },
          ],
        }),
        OrderSelection,
        OrderBulkActions,
        {
          provide: DeviceStorage,
          useValue: new MemoryDeviceStorage({ user_info: [{ group_id: [3, 'Operation Manager'] }] }),
        },
        { provide: LazyAlertController, useValue: overlay(alerts) },
        { provide: LazyActionSheetController, useValue: overlay(sheets) },
        { provide: DialogService, useValue: { error: dialog('error'), success: dialog('success') } },
        {
          provide: FailureNoticeService,
          useValue: { tell: (error: unknown) => dialogs.push(['told', { error }]) },
        },
        {
          provide: ActionService,
          useValue: { fetchActions: async () => actions, fetchActionInfo: async () => actionInfo },
        },
        {
          provide: PrintService,
          useValue: {
            // The arguments are recorded before the answer is given, so the lookup can be checked
            // even when it returns an empty list.
            fetchReports: async (...args: unknown[]) => (printed.push(['fetch', ...args]), reports),
            printReport: async (...args: unknown[]) => void printed.push(['print', ...args]),
          },
        },
        {
          provide: OdooRpcService,
          useValue: {
            call: async (model: string, method: string, args: unknown[]) => {
              calls.push({ model, method, args });
              return { body: rpcReplies.shift() };
            },
          },
        },
        {
          provide: OrderRequests,
          useValue: {
            // A promise's executor runs synchronously, so the payload is in the list as soon as
            // load() is called, while the result waits for finishLoad().
            load: (payload: unknown) =>
              new Promise<boolean>((resolve) => {
                loads.push(payload);
                finishLoad = () => resolve(true);
              }),
            optimizeRoute: (payload: unknown) =>
              new Promise((resolve) => {
                optimizations.push(payload);
                // Ends the request with a failure on purpose: the list has to be read again after
                // a refused route as well.
                finishOptimization = () => resolve({ ok: false, error: 'no route' });
              }),
          },
        },
        {
          provide: OrderStatusChangeService,
          useValue: { fetchOrderStatus: async (ids: RecordId[]) => void bulkStatus.push([...ids]) },
        },
      ],
    });
    // The lazily imported components are passed to create() but never rendered. The test sees
    // which component was chosen, its props and the presentation options.
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
      modals.push({
        component: options.component,
        props: options.componentProps as never,
        options: options as never,
      });
      // Taken at creation and not at dismissal, so the answers follow the order in which modals
      // are made. In the collection test the confirmation gets the one entry and the success modal
      // gets undefined.
      const data = dismissWith.shift();
      return {
        present: async () => undefined,
        onDidDismiss: async () => ({ data }),
      } as unknown as HTMLIonModalElement;
    });
    const translate = TestBed.inject(TranslateService);
    // The texts are registered before the language is switched on, so instant() returns English at
    // once and the tests can find buttons by their visible text.
    translate.setTranslation('en', en);
    translate.use('en');
    store = TestBed.inject(Store) as MockStore;
    // No action reaches a reducer or an effect: the dispatched actions are themselves the result
    // under test.
    vi.spyOn(store, 'dispatch').mockImplementation(
      ((action: unknown) => void dispatched.push(action)) as never,
    );
    selection = TestBed.inject(OrderSelection);
    // Ties the selection to the shown list before any pick, since the actions leave out selected
    // ids that the list does not show.
    selection.follow(shown);
    bulk = TestBed.inject(OrderBulkActions);
    // Replaces the zero counts the service starts with. Both are functions, so later changes to
    // the list or to allCount are seen.
    bulk.connect({ loadedOrdersCount: () => shown().length, allOrdersCount: () => allCount });
  });

  // The mock store's selector values are set on the shared selectors: left on, they leak into other files.
  afterEach(() => store.resetSelectors());

  // Lets chains of awaits run on by giving up the microtask queue thirty times. It moves no timers
  // and cannot finish a promise that a test holds open, so whatever is still missing afterwards
  // really waits for that promise.
  const settle = async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  };
  // Selects one id at a time, so the order of the arguments becomes the order of the selection.
  const pick = (...ids: number[]) => ids.forEach((id) => selection.selectOrder(id));
  // Looks a button up by its translated text. A wrong text gives undefined, and the test then
  // fails where it reads the handler.
  const button = (overlay: Overlay, text: string) =>
    (overlay['buttons'] as Overlay[]).find((entry) => entry['text'] === text)!;

  // The empty list and the refusal end hidden by different paths: [] is stored and its length
  // hides the button, while false returns early and leaves the initial true in place.
  it.each([
    ['an empty list', [], true],
    ['a refusal', false, true],
    ['one action', [{ action_code: 'print', action_title: 'PRINT' }], false],
  ])('the role with %s sees "SELECT" only when it has an action', async (_name, answer, hidden) => {
    actions = answer;
    await bulk.loadActions();
    expect(bulk.hideSelection()).toBe(hidden);
  });

  // The titles come from the server as translation keys, such as ASSIGN_AGENT, and must reach the
  // sheet as words, in the server's order with the cancel button last.
  it('"ACTION" lists the role\'s actions by their translated titles, with "CANCEL"', async () => {
    actions = [
      { action_code: 'print', action_title: 'PRINT' },
      { action_code: 'assign_agent', action_title: 'ASSIGN_AGENT' },
    ];
    await bulk.loadActions();
    await bulk.openActionList();
    expect(sheets[0]!['buttons'].map((entry: Overlay) => entry['text'])).toEqual([
      'Print',
      'Assign a driver',
      'Cancel',
    ]);
  });

  describe('select all', () => {
    it('with 12 matching and 10 loaded, LOAD_AND_SELECT_ALL selects all 12 once that load has ended', async () => {
      await bulk.selectAllOrders();
      const alert = alerts[0]!;
      expect(alert).toMatchObject({ mode: 'ios', backdropDismiss: false });
      expect(alert['message']).toBe('10 of 12 orders are loaded. Which orders do you want to select?');
      expect(alert['buttons'].map((entry: Overlay) => entry['text'])).toEqual([
        'Select the 10 loaded',
        'Load and select all 12',
        'Cancel',
      ]);
      // The handler starts the load without returning its promise. The request is already recorded
      // on the next line because the method runs synchronously up to its first await.
      button(alert, 'Load and select all 12')['handler']();
      expect(loads).toEqual([{ limit: 1000 }]);
      await settle();
      // The load is still open here, so nothing may be selected yet; selecting now would take ten
      // orders and miss 11 and 12.
      expect(selection.selectedOrderIds()).toEqual([]);
      // The new rows arrive before the load ends, the order on which the selection relies when it
      // reads the shown ids after the await.
      shown.set([...shown(), 11, 12]);
      finishLoad();
      await settle();
      expect(selection.selectedOrderIds()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    });

    // 1500 lies above the limit of 1000, so the text changes from "all" to a thousand more. The
    // first button works on the ten loaded ids and starts no load.
    it('with 1500 matching the button reads LOAD_AND_SELECT_1000; SELECT_LOADED takes the loaded ones', async () => {
      allCount = 1500;
      await bulk.selectAllOrders();
      const texts = alerts[0]!['buttons'].map((entry: Overlay) => entry['text']);
      expect(texts[1]).toBe('Load and select 1000 more of 1500');
      button(alerts[0]!, 'Select the 10 loaded')['handler']();
      expect(selection.selectedOrderIds()).toHaveLength(10);
    });
  });

  it('the status change takes the selected orders that are shown and keeps the selection', async () => {
    // 99 is not among the shown ids 1 to 10. It is left out of the action yet stays selected, and
    // the rest keep the order in which they were picked: 3 before 1.
    pick(3, 99, 1);
    await bulk.selectAction('change_status');
    expect(bulkStatus).toEqual([[3, 1]]);
    expect(selection.selectedOrderIds()).toEqual([3, 99, 1]);
  });

  it('an action code outside the table does nothing beyond its form', async () => {
    pick(1);
    await bulk.selectAction('archive_everything');
    // Five recordings are compared at once. The empty dialogs list matters too: an unknown code is
    // passed over quietly and is not reported as a failure.
    expect([calls, modals, dialogs, dispatched, bulkStatus]).toEqual([[], [], [], [], []]);
  });

  describe('printing', () => {
    it('without a report for the role says "1403"', async () => {
      pick(1);
      await bulk.selectAction('print');
      // The 3 is the first element of the stored group_id pair [3, 'Operation Manager'].
      expect(printed).toEqual([['fetch', 'tq_delivery.order', 3]]);
      expect(dialogs).toEqual([
        [
          'error',
          {
            message: 'NO_REPORTS_WHERE_FOUND',
            code: '1403',
            whatToDo: 'PLEASE_CONTACT_YOUR_ADMINSTRATOR_TO_RESOLVE_THIS_ISSUE',
          },
        ],
      ]);
    });

    it('YES prints the chosen report for the selected orders and empties the selection', async () => {
      reports = [
        { name: 'Waybill', report_name: 'tq_delivery.report_waybill' },
        { name: 'Orders List', report_name: 'tq_delivery.report_orders_list' },
      ];
      // Picked in reverse so that the print call shows the picking order [2, 1] and not the list's
      // order.
      pick(2, 1);
      // Switched on beforehand to prove that emptying the selection after a print leaves selection
      // mode itself on.
      selection.isSelectEnabled.set(true);
      await bulk.selectAction('print');
      const alert = alerts[0]!;
      expect(alert['inputs'].map((input: Overlay) => [input['label'], input['checked']])).toEqual([
        ['Waybill', true],
        ['Orders List', false],
      ]);
      // The radio's value is the report's index, so 1 stands for the second report although the
      // first one is checked at the start.
      button(alert, 'Yes')['handler'](1);
      expect(printed[1]).toEqual([
        'print',
        'tq_delivery.report_orders_list',
        'tq_delivery.order',
        [2, 1],
        'Orders List',
      ]);
      expect(selection.selectedOrderIds()).toEqual([]);
      expect(selection.isSelectEnabled()).toBe(true);
    });
  });

  // Goes straight to fetchReports(), without selectAction(). replace() drops 1 and 2, so only
  // order 5 may reach the printer.
  it("a card's print takes that one order in place of the selection and offers its reports", async () => {
    reports = [{ name: 'Waybill', report_name: 'tq_delivery.report_waybill' }];
    pick(1, 2);
    selection.replace([5]);
    await bulk.fetchReports();
    button(alerts[0]!, 'Yes')['handler'](0);
    expect(printed[1]).toEqual(['print', 'tq_delivery.report_waybill', 'tq_delivery.order', [5], 'Waybill']);
  });

  describe('assigning a driver', () => {
    it('opens the driver choice, sends one bulk write with the chosen driver and empties the selection', async () => {
      pick(1, 2);
      // What the driver choice hands back on closing; only the id 17 goes into the write, not the
      // name.
      dismissWith = [{ id: 17, display_name: 'Yazan Haddad' }];
      await bulk.selectAction('assign_agent');
      expect(modals[0]).toMatchObject({
        component: DynamicSelectionComponent,
        props: {
          modelName: 'tq_delivery.user',
          domain: [
            ['group_id.code', '=', 'tq_delivery.role_driver'],
            ['state', 'in', ['confirmed', 'reconfirmed']],
          ],
          limitPerSearch: 20,
          selectionType: 'many2one',
          placeholder: 'Driver',
          imageFieldName: 'user_image',
        },
        options: { initialBreakpoint: 0.65, breakpoints: [0, 0.25, 0.5, 0.75, 1], handleBehavior: 'cycle' },
      });
      // One action for both orders, not one per order.
      expect(dispatched).toEqual([
        OrderActions.UpdateBulkHttp({ values: { ids: [1, 2], values: { assign_to_agent: 17 } } }),
      ]);
      expect(selection.selectedOrderIds()).toEqual([]);
    });

    // Each "|" is a prefix operator joining the two operands after it, so three conditions need
    // two of them. The word 'value' in the template gives way to the typed text.
    it('the typed text may match any one of username, e-mail or mobile', () => {
      expect(searchTerms(AGENT_SELECTION.searchDomain, '0791')).toEqual([
        '|',
        '|',
        ['username', 'ilike', '0791'],
        ['email', 'ilike', '0791'],
        ['mobile_number', 'ilike', '0791'],
      ]);
    });

    // No answer is queued, so the modal closes with undefined data, and the method ends before
    // both the write and the clearing of the selection.
    it('a choice closed without a driver changes nothing', async () => {
      pick(1);
      await bulk.selectAction('assign_agent');
      expect(dispatched).toEqual([]);
      expect(selection.selectedOrderIds()).toEqual([1]);
    });
  });

  it('route optimisation numbers from the first selected position and reloads only after its own answer', async () => {
    pick(4, 2);
    // Kept as a promise and not awaited: it cannot settle until finishOptimization() is called
    // further down.
    const running = bulk.selectAction('route_optimization');
    await settle();
    // Ids go in picking order, but the offset comes from the list: of orders 4 and 2, order 2
    // stands first, in second place, hence 2.
    expect(optimizations).toEqual([{ orderIds: [4, 2], offset: 2 }]);
    // A dispatch at this point would read the list again before the server had answered with the
    // new route.
    expect(dispatched).toEqual([]);
    finishOptimization();
    await running;
    expect(dispatched).toEqual([
      OrderActions.UpdateSearch({
        payload: { search: [['state', '=', 'picked_up']], sort: 'route_sequence ASC' },
      }),
    ]);
    expect(selection.selectedOrderIds()).toEqual([4, 2]);
  });

  describe('collections', () => {
    it('asks with the count of orders, creates the money collection and shows the way to its list', async () => {
      pick(1, 2, 3);
      dismissWith = [{ accepted: true }];
      // The new collection's id arrives inside a nested result; [41] must turn up again as the ids
      // of the success modal.
      rpcReplies = [{ result: { success: true, result: [41] } }];
      await bulk.selectAction('create_money_collection');
      expect(modals[0]).toMatchObject({
        component: CreateCollectionConfirmationComponent,
        props: {
          title: 'CREATE_MONEY_COLLECION',
          message: 'Are you sure you want to create a money collection with 3Orders',
        },
        options: { mode: 'ios', cssClass: 'errors-dialog' },
      });
      expect(calls).toEqual([
        {
          model: 'tq_delivery.utility',
          method: 'create_money_collection',
          args: [{ order_ids: [1, 2, 3], context_type: 'business' }],
        },
      ]);
      expect(modals[1]).toMatchObject({
        component: SuccessCreateCollectionComponent,
        props: {
          model: 'tq_delivery.multi_print_orders_money_collector',
          cardName: 'money_collection_card',
          collectionType: 'collection',
          ids: [41],
        },
        options: { mode: 'ios', cssClass: 'success-request-collection-modal' },
      });
      // Unlike printing and assigning a driver, creating a collection leaves the orders selected.
      expect(selection.selectedOrderIds()).toEqual([1, 2, 3]);
    });

    it('an agent collection is sent as [[], ids, "agent"]; a refusal shows the server\'s text', async () => {
      pick(5);
      dismissWith = [{ accepted: true }];
      rpcReplies = [{ error: { data: { message: 'Orders not delivered yet' } } }];
      await bulk.selectAction('create_agent_collection');
      expect(calls[0]).toMatchObject({ method: 'create_agent_collection', args: [[], [5], 'agent'] });
      // Only the confirmation was opened: a refusal must not bring up the success modal.
      expect(modals).toHaveLength(1);
      expect(dialogs).toEqual([['error', { input: 'Orders not delivered yet' }]]);
    });

    it('"CANCEL" creates nothing and keeps the selection', async () => {
      pick(1);
      dismissWith = [{ accepted: false }];
      await bulk.selectAction('create_money_collection');
      expect(calls).toEqual([]);
      expect(selection.selectedOrderIds()).toEqual([1]);
    });
  });

  describe('forwarding through the hub', () => {
    it('sends nothing when the form gave no company user', async () => {
      pick(1);
      // Both shapes of a missing answer are tried, no form result at all and a result without
      // company_user. The second call gets through only because the first has reset the running
      // flag.
      actionInfo = undefined;
      await bulk.selectAction('send_orders_through_hubrelay');
      actionInfo = {};
      await bulk.selectAction('send_orders_through_hubrelay');
      expect(calls).toEqual([]);
    });

    // Each row pairs a server reply with the dialog it must lead to, the first for success and the
    // second for a refusal.
    it.each([
      [
        { result: { success: true, result: {} } },
        ['success', { title: 'HUBRELAY_ORDER_SENT_SUCCESS', code: '1630' }],
      ],
      [{ error: { data: { message: 'Hub offline' } } }, ['error', { input: 'Hub offline' }]],
    ])('sends the selection to the chosen company and tells the outcome (%j)', async (reply, told) => {
      pick(1, 2);
      actionInfo = { company_user: 4 };
      rpcReplies = [reply];
      await bulk.selectAction('send_orders_through_hubrelay');
      expect(calls).toEqual([
        {
          model: 'tq_delivery.select_company_user',
          method: 'get_orders',
          args: [[], { active_ids: [1, 2] }, false, 4],
        },
      ]);
      // Compared loosely, since the success dialog also carries a message that the row leaves out.
      expect(dialogs).toEqual([[told[0], expect.objectContaining(told[1] as object)]]);
    });
  });
});
