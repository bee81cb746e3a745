/*
 * Drives the card operations by name through the map that operations(host) returns, and checks
 * what reaches the server, the store, the host page and the overlays. The outer beforeEach
 * replaces the RPC service, alerts, sheets, toasts, browser and storage with fakes that record
 * into arrays, while the order reducer and its selectors stay real. A test usually puts order 7 in
 * the store with loadOrder, calls press, and then runs the handler of a recorded button, because
 * nothing is really drawn. The operations return no promise, so tests wait with flush, vi.waitFor
 * or fake timers before they assert. A second suite at the end checks how history dates are turned
 * into local time.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import type { ActionSheetOptions, AlertOptions, ModalOptions, ToastOptions } from '@ionic/core/components';
import { Action, Store, provideState, provideStore } from '@ngrx/store';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { FailureNoticeService } from '../../core/failure-notice.service';
import { LazyActionSheetController, LazyToastController } from '../../core/lazy-overlays';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { DeviceStorage, MemoryDeviceStorage } from '../../core/platform/device-storage';
import { FakeInAppBrowser, InAppBrowserPort } from '../../core/platform/in-app-browser';
import { FakeUrlOpener, UrlOpener } from '../../core/platform/url-opener';
import { CardButtonClick } from '../../core/record-structure.types';
import { OrderRequests } from '../../store/order/order-requests';
import * as OrderActions from '../../store/order/order.actions';
import { orderReducer } from '../../store/order/order.reducer';
import { ORDER_KEY } from '../../store/order/order.selectors';
import { LazyAlertController } from '../overlays';
import { localHistoryDate } from '../order-history/order-history.component';
import { OrderCardHost } from './order-card-host';
import {
  CARD_OPERATION_PROVIDERS,
  HISTORY_SHEET,
  OrderCardOperations,
  historyEntry,
} from './order-card-operations';
import { BROWSER_OPTIONS, WATCH_DELAY_MS } from './order-payment';

/**
 * Lets pending promise callbacks run without any timer passing. It settles chains of awaits on the
 * fakes, but a dynamic import or a setTimeout needs more than this.
 */
const flush = async () => {
  // Each await gives up one microtask turn, so a chain about twenty awaits deep can finish here.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('order card operations', () => {
  let modals: ModalOptions[];
  // Closes the modal created last, by resolving the promise its onDidDismiss returned. It is
  // assigned again on each modal creation.
  let dismissModal: () => void;
  // The flag is added by the fake's dismiss, so undefined means that nothing has dismissed the
  // alert yet.
  let alerts: (AlertOptions & { dismissed?: boolean })[];
  let sheets: ActionSheetOptions[];
  let toasts: ToastOptions[];
  let rpc: {
    call: ReturnType<typeof vi.fn>;
    callRequest: ReturnType<typeof vi.fn>;
    searchRead: ReturnType<typeof vi.fn>;
  };
  // Stands in for the tell method of FailureNoticeService, so tests can see which failure and
  // which translation key were handed over.
  let told: ReturnType<typeof vi.fn>;
  // The payloads given to the fake order load, in call order.
  let loads: unknown[];
  let dispatched: Action[];
  let browser: FakeInAppBrowser;
  let urls: FakeUrlOpener;
  // The page as the operations see it. The methods are spies, while infiniteScrollDisabled is a
  // real signal whose final value can be read.
  let host: OrderCardHost & {
    loadOrders: ReturnType<typeof vi.fn>;
    handleRefresh: ReturnType<typeof vi.fn>;
    doFunction: ReturnType<typeof vi.fn>;
    openBarcodeScanner: ReturnType<typeof vi.fn>;
  };
  let store: Store;
  // The reply for a read of the order model. The searchRead fake looks at this variable when it is
  // called, so a test may assign it after the setup has run.
  let orderRead: unknown;

  beforeEach(() => {
    modals = [];
    alerts = [];
    sheets = [];
    toasts = [];
    loads = [];
    browser = new FakeInAppBrowser();
    urls = new FakeUrlOpener();
    told = vi.fn();
    rpc = {
      call: vi.fn(async () => ({ body: { result: { success: true, result: true } } })),
      callRequest: vi.fn(async () => ({ body: { result: { success: true, result: [] } } })),
      searchRead: vi.fn(async (model: string) =>
        model === 'tq_delivery.order' ? orderRead : { body: { result: { success: true, result: [] } } },
      ),
    };
    orderRead = { body: { result: { success: true, result: [] } } };
    host = {
      loadOrders: vi.fn(async () => undefined),
      handleRefresh: vi.fn(async () => undefined),
      doFunction: vi.fn((_name: string, _id: unknown) => undefined),
      openBarcodeScanner: vi.fn(async () => ({ data: undefined })),
      infiniteScrollDisabled: signal(false),
    };
    // Builds a fake overlay controller whose create records the options it gets in the given list.
    // One factory serves alerts, sheets and toasts, since the operations use the same create and
    // present steps on them.
    const overlay = <T>(list: T[]) => ({
      create: vi.fn(async (options: T) => {
        // A copy is recorded, so the dismissed flag lands on the list entry and not on the options
        // object the operation built.
        const entry = { ...options } as T & { dismissed?: boolean };
        list.push(entry);
        return {
          present: async () => undefined,
          dismiss: async () => {
            entry.dismissed = true;
            return true;
          },
        };
      }),
    });
    TestBed.configureTestingModule({
      providers: [
        provideStore(),
        provideState(ORDER_KEY, orderReducer),
        provideTranslateService(),
        ...CARD_OPERATION_PROVIDERS,
        { provide: OdooRpcService, useValue: rpc },
        { provide: FailureNoticeService, useValue: { tell: told } },
        { provide: LazyAlertController, useValue: overlay(alerts) },
        { provide: LazyActionSheetController, useValue: overlay(sheets) },
        { provide: LazyToastController, useValue: overlay(toasts) },
        { provide: InAppBrowserPort, useValue: browser },
        { provide: UrlOpener, useValue: urls },
        {
          provide: DeviceStorage,
          useValue: new MemoryDeviceStorage({ user_info: [{ id: 1, user_id: [2, 'Omar Khalil'] }] }),
        },
        {
          provide: OrderRequests,
          useValue: {
            load: vi.fn(async (payload: unknown) => {
              // Recorded before the cards are stored, so the search can be checked even where no
              // card matches it.
              loads.push(payload);
              // Loading has to leave cards in the temporary list, because the operation selects
              // them from the store right after. Card 99 is in no order's clone list here, so it
              // shows up in a modal if the selection by id stops working. The store variable is
              // read when load runs, by which time the setup has assigned it.
              store.dispatch(
                OrderActions.FormatTempOrderCardsStructureSuccess({
                  structuredOrders: [14, 6, 36, 99].map((id) => ({
                    id,
                    header: {},
                    content: [],
                    footer: [],
                  })) as never,
                }),
              );
              return true;
            }),
          },
        },
      ],
    });
    // No translations are registered, so instant gives back the key itself. That is why the tests
    // look for texts such as SOLVE_STUCK and OK.
    TestBed.inject(TranslateService).use('en');
    // The modal is not rendered; its options are kept and its dismissal is left to the test.
    // Replacing create on the injected controller works because the operations inject that same
    // instance.
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
      modals.push(options);
      let resolveDismiss: (value: unknown) => void = () => undefined;
      // The promise constructor runs its callback at once, so resolveDismiss already holds the
      // real resolver when dismissModal is built on the next line.
      const dismissed = new Promise((resolve) => (resolveDismiss = resolve));
      dismissModal = () => resolveDismiss({});
      return {
        present: async () => undefined,
        onDidDismiss: () => dismissed,
      } as unknown as HTMLIonModalElement;
    });
    vi.spyOn(TestBed.inject(LoadingController), 'create').mockImplementation(
      async () =>
        ({ present: async () => undefined, dismiss: async () => true }) as unknown as HTMLIonLoadingElement,
    );
    store = TestBed.inject(Store);
    dispatched = [];
    // The real dispatch is bound before the spy replaces it. Calling store.dispatch inside the spy
    // instead would call the spy again without end.
    const dispatch = store.dispatch.bind(store);
    vi.spyOn(store, 'dispatch').mockImplementation(((action: Action) => {
      // Recorded and then passed on, so reducers still run and selectors see the orders that
      // loadOrder puts in.
      dispatched.push(action);
      dispatch(action);
    }) as never);
  });

  afterEach(() => {
    // The payment watch tests install fake timers. Left in place, they would stop the setTimeout
    // in press from firing in the next test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Puts one order, id 7, into the store as a successful load would. The given fields are spread
  // last, so they add to the defaults or replace them, and a field left out is absent from the
  // order rather than false.
  const loadOrder = (order: Record<string, unknown>) =>
    store.dispatch(
      OrderActions.LoadHttpSuccess({ orders: [{ id: 7, sequence: 'PX-1007', ...order }] } as never),
    );
  // Built on the first press of a test and reused by later ones, so two presses run on the same
  // operations object.
  let ops: Record<string, (id: number) => void>;
  // Runs an operation as a card button would and waits for it to settle. The operation returns
  // nothing to await, so promise turns are drained, one real timer tick passes, and the turns are
  // drained again. Operations that import a component may need longer, which is why their tests
  // add vi.waitFor.
  const press = async (name: string, id = 7) => {
    ops ??= TestBed.inject(OrderCardOperations).operations(host);
    ops[name]!(id);
    await flush();
    await new Promise((resolve) => setTimeout(resolve));
    await flush();
  };
  // The map is bound to the host and injector of one test, and both are rebuilt for each test. A
  // map kept from the test before would call the old host's spies.
  beforeEach(() => (ops = undefined as never));
  // Finds a button by its text, which here is the translation key. A missing button gives
  // undefined, and the test then fails when it reaches for the handler.
  const buttonNamed = (options: { buttons?: unknown[] } | undefined, text: string) =>
    (options?.buttons as { text: string; handler?: (value?: unknown) => unknown }[]).find(
      (b) => b.text === text,
    )!;

  describe('solve stuck', () => {
    it('sends the comment, stays up until the server has taken it, and reloads the list', async () => {
      loadOrder({});
      await press('solveStuck');
      expect(alerts[0]).toMatchObject({
        header: 'SOLVE_STUCK',
        inputs: [{ name: 'solveStuck', placeholder: 'SOLVE_STUCK' }],
      });
      // Returning false is what tells Ionic to leave the alert open after the button is pressed,
      // so the prompt outlives the request.
      expect(buttonNamed(alerts[0], 'OK').handler!({ solveStuck: 'Called the customer' })).toBe(false);
      await flush();
      expect(rpc.call).toHaveBeenCalledWith('tq_delivery.order', 'solve_stuck', [
        7,
        { solve_stuck_comment: 'Called the customer' },
      ]);
      expect(host.loadOrders).toHaveBeenCalledTimes(1);
      // The flag is set by the explicit dismiss after the server's success, as the handler itself
      // refused to close the alert.
      expect(alerts[0]!.dismissed).toBe(true);
    });

    it('a refusal is shown, keeps the prompt up and reloads nothing', async () => {
      // Only the next call is refused; later calls would fall back to the success reply from the
      // setup.
      rpc.call.mockResolvedValueOnce({ body: { error: { data: { message: 'Order is not stuck' } } } });
      await press('solveStuck');
      buttonNamed(alerts[0], 'OK').handler!({ solveStuck: 'x' });
      await flush();
      expect(told).toHaveBeenCalledWith('Order is not stuck', 'STUCK_ORDER_NOT_SOLVED');
      expect(host.loadOrders).not.toHaveBeenCalled();
      // The prompt stays with the typed comment in it, so the user can try again after reading the
      // refusal.
      expect(alerts[0]!.dismissed).toBeUndefined();
    });
  });

  it('an order cloned three times opens a card modal paging through the clones, whose buttons act as on the list', async () => {
    loadOrder({ cloned_order_ids: [14, 6, 36] });
    await press('goToClonedOrders');
    // The record card component comes through a dynamic import, which can outlast the waiting in
    // press, so the modal is awaited with a generous limit.
    await vi.waitFor(() => expect(modals).toHaveLength(1), { timeout: 10_000 });
    expect(loads).toEqual([
      { search: [['id', 'in', [14, 6, 36]]], offset: 0, addToTempOrders: true, limit: 0 },
    ]);
    expect(modals).toHaveLength(1);
    const props = modals[0]!.componentProps as Record<string, any>;
    expect(modals[0]!.cssClass).toBe('windowed-modal fit-window');
    // The cards keep the order of the clone ids, and card 99 from the fake load is left out.
    expect(props['structuresList'].map((card: { id: number }) => card.id)).toEqual([14, 6, 36]);
    expect(props['recordCardStructure'].id).toBe(14);
    expect(props['removeMargin']).toBe(true);
    // Scrolling was switched off for the load, and has to be on again once the modal is open.
    expect(host.infiniteScrollDisabled()).toBe(false);
    // The subject given to the card is the way back to the page: a click sent on it ends in
    // host.doFunction with the name and the order id.
    const clicks = props['buttonClickDetector'] as { next(click: CardButtonClick): void; isStopped: boolean };
    clicks.next({ functionName: 'chatOrder', orderId: 6 });
    expect(host.doFunction).toHaveBeenCalledWith('chatOrder', 6);
    dismissModal();
    await flush();
    // Completing the subject on dismissal ends the subscription, so a closed modal can no longer
    // reach the host.
    expect(clicks.isStopped).toBe(true);
  });

  it('the cloner order is loaded by its id', async () => {
    loadOrder({ cloner_order_id: [3, 'PX-1003'] });
    await press('goToClonerOrder');
    // A single id gives an equality search, where several clones give an "in" search. The fake
    // load stores no card for order 3, so just the request is checked here.
    expect(loads).toEqual([{ search: [['id', '=', 3]], offset: 0, addToTempOrders: true, limit: 0 }]);
  });

  it('the attachments gallery opens with the order attachment ids', async () => {
    loadOrder({ attachment_ids: [1, 2, 3] });
    await press('showAttachment');
    await vi.waitFor(() => expect(modals).toHaveLength(1), { timeout: 10_000 });
    expect(modals[0]).toMatchObject({
      cssClass: 'showattchment',
      componentProps: { attachmentIds: [1, 2, 3] },
    });
  });

  describe('status history', () => {
    it('opens the timeline with the entries in the server order', async () => {
      loadOrder({ create_date: '2026-12-24 23:00:00' });
      // The two entries are in ascending time order and must come out the same way, because the
      // operation maps the list without sorting it.
      rpc.callRequest.mockResolvedValueOnce({
        body: {
          result: {
            success: true,
            result: [
              {
                create_uid: [4, 'Staff'],
                new_value: 'Waiting',
                create_date: '2026-12-24 23:30:00',
                is_message: false,
              },
              {
                create_uid: [2, 'Omar'],
                new_value: 'Picking Up',
                create_date: '2026-12-25 08:15:00',
                is_message: true,
              },
            ],
          },
        },
      });
      await press('showOrderHistory');
      await vi.waitFor(() => expect(modals).toHaveLength(1), { timeout: 10_000 });
      expect(rpc.callRequest).toHaveBeenCalledWith({
        model: 'tq_delivery.order',
        method: 'get_status_history',
        args: [7],
      });
      const props = modals[0]!.componentProps as Record<string, any>;
      // The field names change on the way: new_value becomes new_state and create_date becomes
      // creation_date. The date text itself is passed on unchanged, still in UTC.
      expect(props['items']).toEqual([
        {
          create_uid: [4, 'Staff'],
          new_state: 'Waiting',
          creation_date: '2026-12-24 23:30:00',
          is_message: false,
        },
        {
          create_uid: [2, 'Omar'],
          new_state: 'Picking Up',
          creation_date: '2026-12-25 08:15:00',
          is_message: true,
        },
      ]);
      expect(props['order']).toMatchObject({ id: 7, sequence: 'PX-1007' });
    });

    it('a reply without a list opens no timeline', async () => {
      // The call succeeds but its result is false and not an array, and that alone must keep the
      // timeline closed.
      rpc.callRequest.mockResolvedValueOnce({ body: { result: { success: true, result: false } } });
      await press('showOrderHistory');
      expect(modals).toEqual([]);
    });

    it('an entry without an author reads as no author', () => {
      // The record also has no is_message field, which reads as false.
      expect(historyEntry({ new_value: 'Delivered', create_date: 'x', create_uid: false })).toEqual({
        create_uid: false,
        new_state: 'Delivered',
        creation_date: 'x',
        is_message: false,
      });
    });
  });

  it('the address note writes the driver note of the order', async () => {
    await press('updateAddressNote');
    expect(alerts[0]).toMatchObject({ header: 'ADDRESS_NOTE', inputs: [{ name: 'driverNote' }] });
    // The handler dispatches synchronously, so the action can be checked without another flush.
    buttonNamed(alerts[0], 'OK').handler!({ driverNote: 'Blue door' });
    expect(dispatched.at(-1)).toEqual(
      OrderActions.UpdateHttp({ payload: { id: 7, values: { driver_note: 'Blue door' } } }),
    );
  });

  describe('new reference', () => {
    it('a scanned code is written once confirmed, shown as text', async () => {
      // The markup in the code tells two paths apart: the alert message must carry it escaped,
      // while the value written to the order must stay exactly as scanned.
      host.openBarcodeScanner.mockResolvedValueOnce({ data: 'REF-<b>9</b>' });
      await press('updateReference');
      expect(host.openBarcodeScanner).toHaveBeenCalledWith();
      expect(alerts[0]).toMatchObject({
        header: 'REFERENCE_ID_WILL_BE_UPDATED_TO',
        message: 'REF-&lt;b&gt;9&lt;/b&gt;',
      });
      buttonNamed(alerts[0], 'CONFIRM').handler!();
      expect(dispatched.at(-1)).toEqual(
        OrderActions.UpdateHttp({ payload: { id: 7, values: { reference_id: 'REF-<b>9</b>' } } }),
      );
    });

    // None of these values is a string, which is the test for a real scan result, so no
    // confirmation opens.
    it.each([[{ scanningFinished: true }], [false], [undefined]])(
      'a scan that ends with %j does nothing',
      async (data) => {
        host.openBarcodeScanner.mockResolvedValueOnce({ data });
        await press('updateReference');
        expect(alerts).toEqual([]);
      },
    );
  });

  describe("the customer's orders", () => {
    it('without a customer mobile nothing opens', async () => {
      // The field is present but false, which counts as no mobile. Without that check the sheet
      // would search for orders whose mobile is false.
      loadOrder({ customer_mobile: false });
      await press('clientOrderHistory');
      expect(modals).toEqual([]);
    });

    it('opens the orders page as a temporary sheet of that mobile, without this button', async () => {
      loadOrder({ customer_mobile: '0791110003' });
      await press('clientOrderHistory');
      await vi.waitFor(() => expect(modals).toHaveLength(1), { timeout: 10_000 });
      expect(modals[0]).toMatchObject({
        ...HISTORY_SHEET,
        componentProps: {
          domain: [['customer_mobile', '=', '0791110003']],
          buttonsToHide: ['clientOrderHistory'],
          loadIntoTempOrders: true,
        },
      });
      // The sheet shows the orders page itself, recognised here by its class name because the
      // component is imported when needed.
      expect((modals[0]!.component as { name: string }).name).toContain('OrdersPage');
    });
  });

  describe('locations', () => {
    // The last row has a business latitude of 31.9 but false as its longitude. Half a point is
    // dropped as a whole, so just the customer's location is offered.
    it.each([
      [
        { business_latitude: 31.9, business_longitude: 35.8, latitude: 31.95, longitude: 35.88 },
        ['BUSINESS_LOCATION', 'CUSTOMER_LOCATION'],
      ],
      [{ latitude: 31.95, longitude: 35.88 }, ['CUSTOMER_LOCATION']],
      [
        { business_latitude: 31.9, business_longitude: false, latitude: 31.95, longitude: 35.88 },
        ['CUSTOMER_LOCATION'],
      ],
    ])('%j offers %j in a sheet without header', async (order, texts) => {
      loadOrder(order);
      await press('openLocationsAlert');
      expect(sheets[0]!.header).toBeUndefined();
      expect((sheets[0]!.buttons as { text: string }[]).map((b) => b.text)).toEqual(texts);
    });

    it('no location at all is told in a toast', async () => {
      // With neither point usable the sheet would have no buttons, so a toast takes its place.
      loadOrder({ latitude: false, longitude: false });
      await press('openLocationsAlert');
      expect(sheets).toEqual([]);
      expect(toasts[0]).toMatchObject({
        message: 'THERE_IS_NO_LOCATIONS_PROVIDED',
        duration: 3000,
        position: 'top',
      });
    });

    it('the app choice opens Google Maps, Waze or any map app at the point', async () => {
      loadOrder({ latitude: 31.95, longitude: 35.88 });
      await press('openLocationsAlert');
      // The order has no business point, so the first button is the customer's location, and
      // pressing it opens a second sheet.
      (sheets[0]!.buttons as { handler: () => void }[])[0]!.handler();
      await flush();
      const apps = sheets[1]!.buttons as { text: string; handler: () => void }[];
      expect(apps.map((b) => b.text)).toEqual(['GOOGLE_MAPS', 'WAZE', 'OPEN_IN_ANOTHER_APP']);
      // The three handlers are run in button order on the same point, so the opened addresses can
      // be compared as one list.
      apps.forEach((app) => app.handler());
      expect(urls.opened).toEqual([
        'https://www.google.com/maps?q=31.95,35.88',
        'https://waze.com/ul?ll=31.95,35.88&navigate=yes',
        'geo:31.95,35.88',
      ]);
    });
  });

  describe('the order form', () => {
    it.each([
      ['editOrder', false],
      ['showMoreDetails', true],
    ])('%s reads the whole order first, then opens the order form over it', async (name, readOnly) => {
      loadOrder({ sequence: 'PX-1007' });
      // The server's reply holds more fields than the order in the store. The form must receive
      // this record, which shows that the stored one was not used.
      orderRead = {
        body: {
          result: {
            success: true,
            result: [{ id: 7, sequence: 'PX-1007', note: 'Fragile', order_log_ids: [1] }],
          },
        },
      };
      await press(name);
      await vi.waitFor(() => expect(modals).toHaveLength(1), { timeout: 10_000 });
      // The null in place of a field list asks for the whole record, unlike the payment type read,
      // which names its fields.
      expect(rpc.searchRead).toHaveBeenCalledWith('tq_delivery.order', [['id', '=', 7]], null, 1, 0, '');
      // Both buttons share one form, and disableEdit is the difference between them: false for
      // editOrder and true for showMoreDetails.
      expect(modals[0]!.componentProps).toEqual({
        formName: 'order_form',
        field: { name: 'ORDER' },
        disableEdit: readOnly,
        record: { id: 7, sequence: 'PX-1007', note: 'Fragile', order_log_ids: [1] },
      });
    });

    it('an order that cannot be read opens no form and says so', async () => {
      // The order is still in the store in this case or not, but a refused read must stop the form
      // either way.
      orderRead = { body: { error: { data: { message: 'Access denied' } } } };
      await press('editOrder');
      expect(modals).toEqual([]);
      expect(told).toHaveBeenCalledWith('Access denied', 'ORDER_NOT_LOADED');
    });
  });

  it('printing one order hands it to the page, which makes it the only selected order', async () => {
    const printOnly = vi.fn();
    // printOnly is optional on the host and missing from the setup, so this test adds it. A host
    // without it makes the print button do nothing.
    host.printOnly = printOnly;
    await press('printOrder');
    expect(printOnly).toHaveBeenCalledWith(7);
  });

  it('the chat opens with the order chat, its sequence, the user and the customer and business', async () => {
    loadOrder({ chat_id: [12, 'PX-1007'], customer_name: 'Rana', assign_to_business: [2, 'Bakery'] });
    await press('chatOrder');
    await vi.waitFor(() => expect(modals).toHaveLength(1), { timeout: 10_000 });
    // The user id 2 is the first half of the user_id pair in the stored user_info, not the
    // record's own id, which is 1. The subtitle joins the customer's name with the second half of
    // the business pair.
    expect(modals[0]!.componentProps).toEqual({
      chatId: [12, 'PX-1007'],
      order_id: 7,
      order_sequence: 'PX-1007',
      current_user_id: 2,
      second_tittle: 'Rana - Bakery',
    });
  });

  describe('payment', () => {
    // The first type can create a bill and the second cannot, as it names no create method. Both
    // name the order field that holds their page and the method that checks a payment.
    const TYPES = [
      {
        id: 1,
        name: 'CORVANE_PAY',
        url_field_name: 'corvane_pay_url',
        create_billing_api_name: 'create_corvane_bill',
        check_billing_api_name: 'check_corvane_bill',
      },
      {
        id: 2,
        name: 'PAYMENT_LINK',
        url_field_name: 'payment_link',
        check_billing_api_name: 'check_corvane_bill',
      },
    ];
    beforeEach(() => {
      // Replaces the outer searchRead fake for these tests, because payment types and orders are
      // read through the same method and need different replies.
      rpc.searchRead.mockImplementation(async (model: string) =>
        model === 'tq_delivery.payment_type'
          ? { body: { result: { success: true, result: TYPES } } }
          : orderRead,
      );
    });
    // Opens the payment sheet and presses one type. The newest sheet is taken, since a test may
    // call this twice and each press adds a sheet.
    const choose = async (name: string) => {
      await press('showPayment');
      buttonNamed(sheets.at(-1), name).handler!();
      await flush();
    };

    it('reads the online types once and offers them, then CANCEL', async () => {
      await press('showPayment');
      await press('showPayment');
      // Two presses must leave one read of the payment types, so the second sheet is built from
      // the first answer.
      expect(rpc.searchRead.mock.calls.filter(([model]) => model === 'tq_delivery.payment_type')).toEqual([
        [
          'tq_delivery.payment_type',
          [['is_online', '=', true]],
          [
            'id',
            'name',
            'default',
            'is_online',
            'url_field_name',
            'create_billing_api_name',
            'check_billing_api_name',
          ],
          0,
          0,
          'create_date DESC',
        ],
      ]);
      expect((sheets[0]!.buttons as { text: string; role?: string }[]).map((b) => [b.text, b.role])).toEqual([
        ['CORVANE_PAY', undefined],
        ['PAYMENT_LINK', undefined],
        ['CANCEL', 'cancel'],
      ]);
      expect(sheets[0]!.header).toBeUndefined();
    });

    it('types that could not be read offer nothing', async () => {
      // The rejection holds for any later read in this test too, and no sheet may open without
      // types.
      rpc.searchRead.mockRejectedValue(new Error('offline'));
      await press('showPayment');
      expect(sheets).toEqual([]);
    });

    it('a type whose field the order does not carry does nothing', async () => {
      // payment_link is absent from the order here. That differs from a field that is present but
      // false, which in the bill tests below leads to a bill being created.
      loadOrder({});
      await choose('PAYMENT_LINK');
      expect(browser.opened).toEqual([]);
      expect(rpc.call).not.toHaveBeenCalled();
    });

    it("opens the order's https payment page in the in-app browser", async () => {
      loadOrder({ payment_link: 'https://pay.corvane.example/link/PX-1007' });
      await choose('PAYMENT_LINK');
      expect(browser.opened).toEqual([
        { url: 'https://pay.corvane.example/link/PX-1007', target: '_blank', options: BROWSER_OPTIONS },
      ]);
      // Opening a page the order already has changes nothing on the server, so the list is not
      // reloaded.
      expect(host.handleRefresh).not.toHaveBeenCalled();
    });

    // One address with plain http, one with another scheme and one that is no URL at all: each
    // must end in the toast and not in the browser.
    it.each([['http://pay.example/x'], ['javascript:alert(1)'], ['not an address']])(
      'refuses the payment address %s, which is not https',
      async (address) => {
        loadOrder({ payment_link: address });
        await choose('PAYMENT_LINK');
        expect(browser.opened).toEqual([]);
        expect(toasts[0]!.message).toBe('PAYMENT_PAGE_IS_NOT_SECURE');
      },
    );

    it('without a page, the bill is made and its https page opened, and the list reloads', async () => {
      // The field is carried but false, so there is no page yet and the create method of the type
      // is called.
      loadOrder({ corvane_pay_url: false });
      rpc.call.mockResolvedValueOnce({
        body: { result: { success: true, result: 'https://pay.corvane.example/bill/PX-1007' } },
      });
      await choose('CORVANE_PAY');
      expect(rpc.call).toHaveBeenCalledWith('tq_delivery.order', 'create_corvane_bill', [7, true]);
      expect(browser.opened.map((entry) => entry.url)).toEqual(['https://pay.corvane.example/bill/PX-1007']);
      // Creating the bill may change the order, so the list is refreshed here, unlike when an
      // existing page is opened.
      expect(host.handleRefresh).toHaveBeenCalledTimes(1);
    });

    it('a bill reply without an address says no payment is required; a refused one shows nothing', async () => {
      loadOrder({ corvane_pay_url: false });
      rpc.call.mockResolvedValueOnce({ body: { result: { success: true, result: false } } });
      await choose('CORVANE_PAY');
      expect(toasts.map((t) => t.message)).toEqual(['THERE_IS_NO_PAYMENT_REQUIRED']);
      rpc.call.mockResolvedValueOnce({ body: { error: { data: { message: 'No' } } } });
      await choose('CORVANE_PAY');
      // Still one toast, the one from the first answer, so the refused bill added none.
      expect(toasts).toHaveLength(1);
      expect(browser.opened).toEqual([]);
    });

    it('a bill address that is not https is not opened', async () => {
      loadOrder({ corvane_pay_url: false });
      // The address from the server goes through the same https rule as one stored on the order,
      // and a refused address also leaves the list alone.
      rpc.call.mockResolvedValueOnce({
        body: { result: { success: true, result: 'http://pay.example/bill' } },
      });
      await choose('CORVANE_PAY');
      expect(browser.opened).toEqual([]);
      expect(host.handleRefresh).not.toHaveBeenCalled();
    });

    describe('the watch of the payment page', () => {
      // Opens the payment page with the clock under the test's control. The operation is called
      // directly, because press waits on a setTimeout that would not fire under fake timers. The
      // given answer is what the later payment check will receive.
      async function openPage(checkAnswer: unknown) {
        // Installed before the operation runs, so the delay before the watch starts is counted on
        // the fake clock.
        vi.useFakeTimers();
        loadOrder({ payment_link: 'https://pay.corvane.example/link/PX-1007' });
        rpc.call.mockResolvedValue({ body: { result: { success: true, result: checkAnswer } } });
        const operations = TestBed.inject(OrderCardOperations).operations(host);
        operations['showPayment']!(7);
        // Advancing by zero passes no time but lets promise callbacks run, so the sheet exists
        // before its button is looked up.
        await vi.advanceTimersByTimeAsync(0);
        buttonNamed(sheets.at(-1), 'PAYMENT_LINK').handler!();
        await vi.advanceTimersByTimeAsync(0);
        return browser.page!;
      }

      it('starts 500 ms after opening and leaves other pages alone', async () => {
        const page = await openPage('paid');
        // No listener yet: the page is open but the delay has not passed.
        expect(page.listeners).toBe(0);
        await vi.advanceTimersByTimeAsync(WATCH_DELAY_MS);
        expect(page.listeners).toBe(1);
        // The second address even carries status=paid, but it is on another host than the payment
        // page, so the watch must ignore it and keep the browser open.
        page.emit('https://bank.example/3ds', 'https://bank.example/done?status=paid');
        await vi.advanceTimersByTimeAsync(0);
        expect(page.closed).toBe(false);
        expect(rpc.call).not.toHaveBeenCalled();
      });

      it('a return page without payment closes the browser without a check', async () => {
        const page = await openPage('paid');
        await vi.advanceTimersByTimeAsync(WATCH_DELAY_MS);
        // This is the return page of the payment host with a status other than paid. The browser
        // closes, and since nothing was paid the server is not asked.
        page.emit('https://pay.corvane.example/return?status=cancelled');
        await vi.advanceTimersByTimeAsync(0);
        expect(page.closed).toBe(true);
        expect(rpc.call).not.toHaveBeenCalled();
        expect(toasts).toEqual([]);
      });

      // The address alone does not prove a payment; the server's answer decides. Just the exact
      // text "paid" counts, so true and an object holding "paid" show no success.
      it.each([
        ['paid', true],
        ['pending', false],
        [true, false],
        [{ state: 'paid' }, false],
      ])(
        'a paid return page is checked: the answer %j shows the success and reloads: %s',
        async (answer, success) => {
          const page = await openPage(answer);
          await vi.advanceTimersByTimeAsync(WATCH_DELAY_MS);
          page.emit('https://pay.corvane.example/return?status=paid');
          await vi.advanceTimersByTimeAsync(0);
          // The browser closes in each row, whatever the check answers.
          expect(page.closed).toBe(true);
          expect(rpc.call).toHaveBeenCalledWith('tq_delivery.order', 'check_corvane_bill', [7, true]);
          expect(toasts.map((t) => t.message)).toEqual(success ? ['PAYMENT_SUCCESS'] : []);
          expect(host.handleRefresh).toHaveBeenCalledTimes(success ? 1 : 0);
        },
      );
    });
  });
});

describe('history dates', () => {
  // The zone belongs to the whole process, so it is kept here and put back once these tests are
  // done.
  const savedZone = process.env['TZ'];
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedZone === undefined) delete process.env['TZ'];
    else process.env['TZ'] = savedZone;
  });

  it('an entry written at 23:30 UTC shows the next day on a phone east of UTC, in local hours', () => {
    // Node applies a change of TZ to later dates. Dubai is four hours ahead of UTC, so 23:30 on
    // the 24th becomes 03:30 on the 25th.
    process.env['TZ'] = 'Asia/Dubai';
    expect(localHistoryDate('2026-12-24 23:30:00')).toBe('25/12/2026 03:30');
    // New York is five hours behind UTC in December, so the same text reads 18:30 on the 24th.
    process.env['TZ'] = 'America/New_York';
    expect(localHistoryDate('2026-12-24 23:30:00')).toBe('24/12/2026 18:30');
    expect(localHistoryDate(false)).toBe('');
  });
});
