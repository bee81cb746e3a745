/*
 * Exercises the shell's scan, status and collection flows by calling the page's methods directly,
 * after two short groups for the pure helpers behind the main button and the collection sheet. The
 * set-up replaces storage, RPC, scanner, dialogs, sheets and modals with fakes that record what
 * they receive in arrays, while the NgRx store runs with real user, status and configuration
 * reducers. A test prepares answers and queued scans after the set-up, calls a method and then
 * reads the arrays. A flow that waits for a modal goes on only once the test closes it through
 * `dismissWith`.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Action, ActionsSubject, Store, provideState, provideStore } from '@ngrx/store';
import { provideTranslateService } from '@ngx-translate/core';
import { BarcodeScanService } from '../../core/barcode-scan/barcode-scan.service';
import type { ScanResult } from '../../core/barcode-scan/scan-result';
import { DialogService } from '../../core/dialog.service';
import { LazyActionSheetController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { DeviceStorage, MemoryDeviceStorage } from '../../core/platform/device-storage';
import type { UserInfoRecord } from '../../core/session/session.types';
import { FollowOrdersService } from '../../orders/follow-orders.service';
import * as ClientConfigurationActions from '../../store/client-configuration/client-configuration.actions';
import * as OrderActions from '../../store/order/order.actions';
import { StatusRecord } from '../../store/status/status.model';
import { clientConfigurationReducer } from '../../store/client-configuration/client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from '../../store/client-configuration/client-configuration.selectors';
import { statusReducer } from '../../store/status/status.reducer';
import { STATUS_KEY } from '../../store/status/status.selectors';
import { userReducer } from '../../store/user/user.reducer';
import { USER_KEY } from '../../store/user/user.selectors';
import { collectionSheetEntries } from './collection-sheet';
import { mainButtonOf } from './main-button';
import { TabsPage } from './tabs.page';

/**
 * Lets work that was started without being awaited run on: ten microtask turns cover short promise
 * chains, and the timer turn lets whatever they queued finish. It suits checks that nothing
 * happened, where there is no event to wait for.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * Both shapes resolve normally: a success carries its value under `result.result`, a refusal
 * carries its text under `error.data.message`. A refusal is thus an answer to inspect, not a
 * rejected promise.
 */
const ok = (result: unknown) => ({ body: { result: { success: true, result } } });
const refusal = (message: string) => ({ body: { error: { data: { message } } } });

/**
 * The first element of `group_id` is the id the main button query filters on, here 1.
 */
const DRIVER: UserInfoRecord = { id: 1, group_id: [1, 'Driver'] };

interface FakeModal {
  component: unknown;
  props: Record<string, unknown>;
  cssClass: unknown;
  dismissWith: (data?: unknown) => void;
}

describe('mainButtonOf', () => {
  // `action_id` is a pair of id and name, and only the name at index 1 decides. A value of false
  // is no array, so it ends in the same empty button as an empty list.
  it.each([
    ['createOrder', [{ action_id: [1, 'createOrder'] }], 'createOrder', 'assets/icon/add-order.svg'],
    ['scanOrder', [{ action_id: [2, 'scanOrder'] }], 'scanOrder', 'assets/icon/barcode-scan-icon.svg'],
    [
      'the first record only',
      [{ action_id: [1, 'createOrder'] }, { action_id: [2, 'scanOrder'] }],
      'createOrder',
      'assets/icon/add-order.svg',
    ],
    ['an action of another name', [{ action_id: [3, 'printLabels'] }], '', ''],
    ['a record without action', [{ action_id: false }], '', ''],
    ['no record', [], '', ''],
  ])('%s', (_case, records, role, icon) => {
    expect(mainButtonOf(records)).toEqual({ roleMainButton: role, mainIconSrc: icon });
  });
});

describe('collectionSheetEntries', () => {
  const options = [
    { name: 'tasks' },
    { name: 'requestCollection' },
    { name: 'moneyCollection' },
    { name: 'walletCollection' },
  ];

  // Traced for an allowed user: `tasks` is appended, the request is put in front of it,
  // `moneyCollection` is appended and `walletCollection` is dropped as unknown. Without permission
  // the request is skipped and the other two keep their order.
  it.each([
    ['a user allowed to request', true, ['REQUEST_COLLECTION', 'TASKS', 'COLLECTION']],
    ['a user not allowed', false, ['TASKS', 'COLLECTION']],
  ])('%s gets the server items in order, unknown names left out', (_case, allowed, texts) => {
    expect(collectionSheetEntries(options, allowed).map((entry) => entry.text)).toEqual(texts);
  });

  it('offers no request when the server does not list it, whatever the switches', () => {
    expect(collectionSheetEntries([{ name: 'moneyCollection' }], true).map((entry) => entry.name)).toEqual([
      'moneyCollection',
    ]);
  });
});

describe('TabsPage barcode actions and collection selector', () => {
  let rpc: { searchRead: ReturnType<typeof vi.fn>; call: ReturnType<typeof vi.fn> };
  let sheets: Record<string, any>[];
  let dialogs: { kind: string; options: Record<string, unknown> }[];
  let modals: FakeModal[];
  // A queue of scanner answers, taken from the front one per scan. Once it is empty a scan yields
  // undefined, so a test that pushes nothing simulates a scan without a result.
  let reads: (ScanResult | undefined)[];
  let follow: {
    validateIfShouldScanFollowOrders: ReturnType<typeof vi.fn>;
    getFollowSequences: ReturnType<typeof vi.fn>;
  };
  // No effects are provided in this set-up, so a load action is only recorded here and the tests
  // assert on its presence.
  let dispatched: Action[];
  let navigate: ReturnType<typeof vi.fn>;

  // Must run first in each test of this group, since it refills the shared variables and
  // configures the TestBed. Answers are changed afterwards on `rpc` and `follow`, before the page
  // method that uses them is called.
  function setUp(user: UserInfoRecord = DRIVER) {
    sheets = [];
    dialogs = [];
    modals = [];
    reads = [];
    dispatched = [];
    rpc = {
      searchRead: vi.fn(async () => ok([])),
      call: vi.fn(async () => ok([])),
    };
    follow = {
      validateIfShouldScanFollowOrders: vi.fn(async () => false),
      getFollowSequences: vi.fn(async () => []),
    };
    // Each test's own list: a modal of a test before, opened late, must not land here.
    const opened = modals;
    const modalController = {
      create: vi.fn(async (options: Record<string, any>) => {
        let resolve: (value: { data?: unknown }) => void = () => undefined;
        // Stays pending until the test calls `dismissWith`, which makes the order of steps around
        // an open modal observable. The executor runs at once, so `resolve` is already the real
        // one when the modal object is built.
        const dismissed = new Promise<{ data?: unknown }>((done) => (resolve = done));
        const modal: FakeModal = {
          component: options['component'],
          props: options['componentProps'] ?? {},
          cssClass: options['cssClass'],
          dismissWith: (data?: unknown) => resolve({ data }),
        };
        opened.push(modal);
        return { present: async () => undefined, onDidDismiss: () => dismissed, dismiss: async () => true };
      }),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideRouter([]),
        provideStore(),
        provideState(USER_KEY, userReducer),
        provideState(STATUS_KEY, statusReducer),
        provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
        { provide: DeviceStorage, useValue: new MemoryDeviceStorage({ user_info: [user] }) },
        { provide: OdooRpcService, useValue: rpc },
        { provide: ModalController, useValue: modalController },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        {
          provide: LazyActionSheetController,
          useValue: {
            // The comma expression records the options and returns a sheet that can only be
            // presented. Tests play the user's choice by calling a button's handler from the
            // recorded options.
            create: async (options: Record<string, any>) => (
              sheets.push(options),
              { present: async () => undefined }
            ),
          },
        },
        {
          provide: DialogService,
          useValue: {
            warning: async (options: Record<string, unknown>) =>
              void dialogs.push({ kind: 'warning', options }),
            error: async (options: Record<string, unknown>) => void dialogs.push({ kind: 'error', options }),
          },
        },
        { provide: BarcodeScanService, useValue: { scan: async () => reads.shift() } },
        { provide: FollowOrdersService, useValue: follow },
      ],
    });
    // ActionsSubject replays its latest action to a new subscriber, so the list starts with one of
    // the store's own actions. That is why the tests search by type and never compare the whole
    // list. Subscribing before the component is created also catches whatever its constructor
    // dispatches.
    TestBed.inject(ActionsSubject).subscribe((action) => dispatched.push(action));
    // Resolving with true keeps the router from looking for routes that are not registered here;
    // only the arguments matter.
    navigate = vi.spyOn(TestBed.inject(Router), 'navigate').mockResolvedValue(true) as never;
    return TestBed.createComponent(TabsPage).componentInstance;
  }

  describe('the main button', () => {
    it('asks for the role group records by id ASC, and shows the button once the answer succeeds', async () => {
      const page = setUp();
      // The scan record is put first although its id is higher, so the expected `scanOrder` shows
      // that the page takes the answer's first record and does no sorting of its own.
      rpc.searchRead.mockResolvedValue(
        ok([{ action_id: [2, 'scanOrder'] }, { action_id: [1, 'createOrder'] }]),
      );
      await page.checkUserMainButton([DRIVER]);
      expect(rpc.searchRead).toHaveBeenCalledWith(
        'tq_delivery.create_order_button_creator',
        [['group_id', '=', 1]],
        ['action_id'],
        0,
        0,
        'id ASC',
      );
      expect(page.showMainButton()).toBe(true);
      expect(page.roleMainButton()).toBe('scanOrder');
      // A scanning role loads the statuses it may set.
      expect(dispatched.some((a) => a.type === '[status] Load Http')).toBe(true);
    });

    // The two ways a query can go wrong: a resolved answer that holds an error, and a rejected
    // promise. Both must leave the button hidden, and the rejection must not escape from the
    // awaited call.
    it.each([
      ['refused', async () => refusal('no')],
      ['failed outright', async () => Promise.reject(new Error('offline'))],
    ])('gives no button when the query is %s', async (_case, answer) => {
      const page = setUp();
      rpc.searchRead.mockImplementation(answer);
      await page.checkUserMainButton([DRIVER]);
      expect(page.showMainButton()).toBe(false);
    });

    it('an unknown action gives a button that does nothing', async () => {
      const page = setUp();
      rpc.searchRead.mockResolvedValue(ok([{ action_id: [3, 'printLabels'] }]));
      await page.checkUserMainButton([DRIVER]);
      // Visibility follows the success of the query, not the action's name, so the button is shown
      // although its role is empty.
      expect(page.showMainButton()).toBe(true);
      page.checkRoleMainButton();
      await settle();
      expect(sheets).toEqual([]);
      expect(modals).toEqual([]);
    });

    it('"createOrder" opens the order form', async () => {
      const page = setUp();
      rpc.searchRead.mockResolvedValue(ok([{ action_id: [1, 'createOrder'] }]));
      await page.checkUserMainButton([DRIVER]);
      page.checkRoleMainButton();
      // The button handler returns before the form is open, so the test polls until the modal is
      // recorded.
      await vi.waitFor(() => expect(modals).toHaveLength(1), { timeout: 10_000 });
      expect(modals[0]!.props).toEqual({ formName: 'order_form', field: { name: 'ORDER' } });
    });

    it('"scanOrder" always offers its four barcode actions', async () => {
      const page = setUp();
      await page.showScanOptions();
      expect(sheets[0]!['header']).toBe('BARCODE_ACTIONS');
      expect(sheets[0]!['buttons'].map((b: { text: string }) => b.text)).toEqual([
        'SEARCH_ON_ORDER',
        'SORT_AND_DESTRIBUTE',
        'CHANGE_STATUS',
        'CANCEL',
      ]);
    });
  });

  describe('the search scan', () => {
    it('opens the orders list with the code as its JSON text', async () => {
      const page = setUp();
      reads.push('ABC');
      await page.startScanning('searchOrder');
      // The code is passed through JSON text, so ABC arrives with its double quotes as part of the
      // parameter, five characters in all.
      expect(navigate).toHaveBeenCalledWith(['/tabs/orders'], { queryParams: { sequence: '"ABC"' } });
    });

    // Three ways a scan can end without a code: the finished marker, false and undefined. None of
    // them may be taken for a sequence.
    it.each([[{ scanningFinished: true }], [false], [undefined]])('does nothing after %j', async (read) => {
      const page = setUp();
      reads.push(read as ScanResult);
      await page.startScanning('searchOrder');
      expect(navigate).not.toHaveBeenCalled();
    });
  });

  describe('the status sheet', () => {
    const delivered: StatusRecord = { id: 6, name: 'delivered', title: 'Delivered', sequence: 6 };

    // Nothing has filled the status list at this point, so the flow stops at the warning and no
    // sheet is created.
    it('with no statuses warns "THER_IS_NO_STATUSES" under "STATUS", without a code', async () => {
      const page = setUp();
      await page.startScanning('changeStatus');
      expect(sheets).toEqual([]);
      expect(dialogs).toEqual([
        {
          kind: 'warning',
          options: { input: 'THER_IS_NO_STATUSES', message: 'THER_IS_NO_STATUSES', title: 'STATUS' },
        },
      ]);
    });

    it('with one status opens the sheet with it and CANCEL, not running it at once', async () => {
      const page = setUp();
      // Fills the signal directly, which spares the test a status load through the store.
      page.statusesHavingAccess.set([delivered]);
      await page.checkStatusHavingAccess();
      expect(sheets[0]!['buttons'].map((b: { text: string }) => b.text)).toEqual(['Delivered', 'CANCEL']);
      expect(reads).toEqual([]);
    });
  });

  describe('the change-status flow', () => {
    const pickedUp: StatusRecord = { id: 4, name: 'picked_up', title: 'Picked Up', sequence: 4 };

    // The follow-up mock would return a box, but the rule check keeps its default of false. The
    // barcode list holding just the scanned value shows that the box plays no part.
    it('a status outside the rules goes straight to the multi update, then the orders reload from offset 0', async () => {
      const page = setUp();
      follow.getFollowSequences.mockResolvedValue([{ name: 'Box 1', follow_up_sequence: 'PX-1-A' }]);
      reads.push({ scannedValue: 'REF-1', type: 'REFERENCE' });
      const flow = page.openBarcodeListModel(pickedUp);
      await vi.waitFor(() => expect(modals).toHaveLength(1), { timeout: 10_000 });
      expect(modals[0]!.props).toEqual({
        state: pickedUp,
        barcodeList: ['REF-1'],
        firstScanType: 'REFERENCE',
      });
      expect(modals[0]!.cssClass).toBe('hide-when-scan-barcode');
      // Checked while the modal is still open: the reload must wait for the dismissal, as the
      // update may change the orders until then.
      expect(dispatched.some((a) => a.type === OrderActions.LoadHttp.type)).toBe(false);
      modals[0]!.dismissWith();
      await flow;
      const reload = dispatched.find((a) => a.type === OrderActions.LoadHttp.type);
      expect(reload).toEqual(OrderActions.LoadHttp({ payload: { offset: 0 } }));
    });

    // Two modals open in turn. The first gets the scanned code as the original sequence and the
    // box split into parallel lists of sequences and names; the second opens only after the first
    // is dismissed.
    it('under the rules the follow-up orders are shown first; closed without them, the multi update still opens', async () => {
      const page = setUp();
      follow.validateIfShouldScanFollowOrders.mockResolvedValue(true);
      follow.getFollowSequences.mockResolvedValue([{ name: 'Box 1', follow_up_sequence: 'PX-1-A' }]);
      reads.push({ scannedValue: 'PX-1', type: 'SEQUENCE' });
      const flow = page.openBarcodeListModel(pickedUp);
      await vi.waitFor(() => expect(modals).toHaveLength(1), { timeout: 10_000 });
      expect(modals[0]!.props).toEqual({
        state: pickedUp,
        originalSequence: 'PX-1',
        sequenceBarcodeList: ['PX-1-A'],
        nameList: ['Box 1'],
        is_reference: false,
        change: false,
      });
      // Closing without data stands for follow-up orders that were not scanned, so the second
      // modal starts with the original code alone.
      modals[0]!.dismissWith(undefined);
      await vi.waitFor(() => expect(modals).toHaveLength(2), { timeout: 10_000 });
      expect(modals[1]!.props).toEqual({ state: pickedUp, barcodeList: ['PX-1'], firstScanType: 'SEQUENCE' });
      modals[1]!.dismissWith();
      await flow;
      // Two modals were closed, yet just one reload is expected, after the last of them.
      expect(dispatched.filter((a) => a.type === OrderActions.LoadHttp.type)).toHaveLength(1);
    });

    it.each([[{ scanningFinished: true }], [false]])('a scan answering %j ends the flow', async (read) => {
      const page = setUp();
      reads.push(read as ScanResult);
      await page.openBarcodeListModel(pickedUp);
      expect(modals).toEqual([]);
    });
  });

  describe('sort and distribute', () => {
    // Only the boolean true turns the flag on; a truthy string such as 'yes' counts as false.
    it.each([
      [true, true],
      ['yes', false],
      [false, false],
    ])('an answer %j opens the modal with prevent_change %s', async (answer, prevent) => {
      const page = setUp();
      rpc.call.mockResolvedValue(ok(answer));
      // The modal is never dismissed in this test, so the awaited call has to finish once the
      // modal is presented.
      await page.sortAndDestribute();
      expect(rpc.call).toHaveBeenCalledWith(
        'tq_delivery.mobile_sort_and_distribute',
        'get_if_should_scan_follow_orders',
        [],
      );
      expect(modals[0]!.props).toEqual({ prevent_change: prevent });
      expect(modals[0]!.cssClass).toBe('sort-and-destribute');
    });

    it('a refused check gives "1299" and opens nothing', async () => {
      const page = setUp();
      rpc.call.mockResolvedValue(refusal('not configured'));
      await page.sortAndDestribute();
      expect(modals).toEqual([]);
      expect(dialogs[0]).toEqual({
        kind: 'error',
        options: {
          message: 'THIS_FEATURE_IS_NOT_AVAILABLE',
          whatToDo: 'PLEASE_CONTACT_SUPPORT_TO_ACTIVATE_THIS_FEATURE',
          title: 'FEATUE_NOT_AVAILABLE',
          code: '1299',
        },
      });
    });
  });

  describe('the collection selector', () => {
    const options = [{ name: 'tasks' }, { name: 'requestCollection' }, { name: 'moneyCollection' }];

    // Either switch alone is enough to offer the request, which then moves ahead of `tasks`
    // although the server lists it second.
    it.each([
      ['allowed by the user record', true, false, ['REQUEST_COLLECTION', 'TASKS', 'COLLECTION']],
      ['allowed for all businesses', false, true, ['REQUEST_COLLECTION', 'TASKS', 'COLLECTION']],
      ['not allowed', false, false, ['TASKS', 'COLLECTION']],
    ])('%s', async (_case, own, forAll, texts) => {
      const page = setUp();
      rpc.call.mockResolvedValue(ok(options));
      await page.checkUserCollectionOptions([DRIVER]);
      // Both switches are set after the options are loaded, so the sheet has to evaluate them when
      // it opens.
      page.userCanRequestCollection.set(own);
      page.showRequestbuttonForAll.set(forAll);
      await page.openCollectionSelector();
      expect(sheets[0]!['buttons'].map((b: { text: string }) => b.text)).toEqual(texts);
      expect(sheets[0]).toMatchObject({ mode: 'ios', backdropDismiss: true });
    });

    it.each([
      [true, true],
      ['True', true],
      [false, false],
    ])('a "for all businesses" entry of value %j gives showRequestbuttonForAll %s', (value, forAll) => {
      const page = setUp();
      page.getClientConfiguration([DRIVER]);
      // The store holds no configuration yet, so the flag starts as false. The dispatch below then
      // has to reach the page through the subscription made on the line above, without a second
      // call. The text 'True' counts as true, like the boolean.
      expect(page.showRequestbuttonForAll()).toBe(false);
      TestBed.inject(Store).dispatch(
        ClientConfigurationActions.LoadHttpSuccess({
          payload: [{ id: 9, key: 'enable_request_collection_for_all_businesses', value: value as boolean }],
        }),
      );
      expect(page.showRequestbuttonForAll()).toBe(forAll);
    });

    it('opens the collection list of an entry, and the tasks list', async () => {
      const page = setUp();
      rpc.call.mockResolvedValue(ok(options));
      await page.checkUserCollectionOptions([DRIVER]);
      await page.openCollectionSelector();
      // The server lists three options, but this user may not request, so the sheet has two
      // buttons and the second one is the money collection.
      const [tasks, money] = sheets[0]!['buttons'] as { handler: () => void }[];
      money!.handler();
      expect(navigate).toHaveBeenCalledWith(['tabs/collection'], {
        queryParams: {
          modelName: 'tq_delivery.multi_print_orders_money_collector',
          cardName: 'money_collection_card',
          collectionType: 'collection',
        },
      });
      tasks!.handler();
      expect(navigate).toHaveBeenCalledWith(['tabs/tasks']);
    });

    // The rejected query must neither throw out of the check nor block the sheet, which opens with
    // an empty button list.
    it('a failed options query opens the sheet empty', async () => {
      const page = setUp();
      rpc.call.mockRejectedValue(new Error('offline'));
      await page.checkUserCollectionOptions([DRIVER]);
      await page.openCollectionSelector();
      expect(sheets[0]!['buttons']).toEqual([]);
    });

    // The server's own text fills both the input and the message, while the title stays a
    // translation key.
    it('a refused request warns "1400" with the server message', async () => {
      const page = setUp();
      rpc.call.mockResolvedValue(refusal('Nothing to collect'));
      await page.showConfirmationRequestCollection();
      expect(dialogs).toEqual([
        {
          kind: 'warning',
          options: {
            input: 'Nothing to collect',
            message: 'Nothing to collect',
            title: 'REQUEST_COLLECTION',
            code: '1400',
          },
        },
      ]);
    });

    it('an accepted request opens the confirmation with the counted orders and cash', async () => {
      const page = setUp();
      rpc.call.mockResolvedValue(ok({ order_count: 3, required_from_business: 42.5 }));
      await page.showConfirmationRequestCollection();
      expect(rpc.call).toHaveBeenCalledWith('tq_delivery.order', 'request_money_collection', []);
      // The answer's `order_count` and `required_from_business` are passed on under the modal's
      // own property names, with the values unchanged.
      expect(modals[0]!.props).toEqual({ ordersCount: 3, ordersCash: 42.5 });
    });
  });
});
