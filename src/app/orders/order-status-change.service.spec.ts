/*
 * Runs whole status changes through the service with real store reducers, while alerts, the status
 * form, the scanners and the server replies are faked. A flow looks up the next statuses, waits
 * for a choice, may ask for scans, opens the form, sends the change and reloads the orders. The
 * fakes read shared variables at the moment they are called, so a test sets those variables before
 * the step that uses them. What the service did is then read from the recorded alerts, modals,
 * errors, calls and actions.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Action, Store, provideState, provideStore } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import { provideRpcTesting } from '../../testing/rpc-testing';
import { BarcodeScanService } from '../core/barcode-scan/barcode-scan.service';
import type { ScanResult } from '../core/barcode-scan/scan-result';
import { DialogService } from '../core/dialog.service';
import { OdooRpcService } from '../core/odoo-rpc.service';
import { MemoryDeviceStorage } from '../core/platform/device-storage';
import { LoadHttpSuccess as ConfigurationLoaded } from '../store/client-configuration/client-configuration.actions';
import { clientConfigurationReducer } from '../store/client-configuration/client-configuration.reducer';
import { CLIENT_CONFIGURATION_KEY } from '../store/client-configuration/client-configuration.selectors';
import * as OrderActions from '../store/order/order.actions';
import { orderReducer } from '../store/order/order.reducer';
import { ORDER_KEY } from '../store/order/order.selectors';
import {
  LoadHttpSuccess as StatusesLoaded,
  LoadNextStatusesHttp,
  LoadNextStatusesHttpFail,
  LoadNextStatusesHttpSuccess,
} from '../store/status/status.actions';
import { statusReducer } from '../store/status/status.reducer';
import { STATUS_KEY } from '../store/status/status.selectors';
import { StatusActionService } from '../ui-engine/cards/status-action.service';
import { FollowOrdersService } from './follow-orders.service';
import { OrderStatusChangeService } from './order-status-change.service';

/**
 * The part of an alert the tests need: its options, to read the choices and press buttons by
 * calling their handlers, and whether it was dismissed.
 */
interface FakeAlert {
  options: { header?: string; inputs?: { value: string; label: string; checked: boolean }[]; buttons: any[] };
  dismissed: boolean;
  dismiss(): Promise<boolean>;
}

/**
 * Lets pending promise chains run as far as they can: 30 microtask turns, one real timer turn,
 * then 30 more. It is used where a flow cannot be awaited because it is still waiting for a dialog
 * or a form.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve, 0));
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('OrderStatusChangeService', () => {
  let alerts: FakeAlert[];
  // An array is the reply to the next-status lookup; 'fail' makes that lookup end in the failure
  // action instead.
  let nextStatuses: unknown[] | 'fail';
  let dispatched: Action[];
  let fields: (...args: unknown[]) => Promise<unknown>;
  let followRule: boolean;
  let follow: { name: string; follow_up_sequence: string }[] | false;
  // The data the follower scanner modal closes with.
  let followerResult: unknown;
  let modalsOpened: Record<string, unknown>[];
  // Results handed out one per scan, first to last; once the list is empty a scan gives undefined.
  let scans: (ScanResult | undefined)[];
  let scanCount: number;
  let errors: Record<string, unknown>[];
  let calls: { method: string; args: unknown[] }[];
  let executeReply: unknown;
  let orderTypeCloneStatus: number[];
  let service: OrderStatusChangeService;
  let store: Store;

  beforeEach(() => {
    // Everything is reset for each test, since the fakes below share these variables and leftovers
    // would leak from one test into the next.
    alerts = [];
    nextStatuses = [
      ['delivered', 'Delivered'],
      ['returned', 'Returned'],
    ];
    dispatched = [];
    fields = vi.fn(async () => ({ statusId: 6, signature_image: 'data:sig' })) as typeof fields;
    followRule = false;
    follow = [];
    followerResult = true;
    modalsOpened = [];
    scans = [];
    scanCount = 0;
    errors = [];
    calls = [];
    executeReply = { result: { success: true, result: true } };
    orderTypeCloneStatus = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideRpcTesting(new MemoryDeviceStorage({ user_info: [{ id: 7, group_id: [1, 'Driver'] }] }), [
          provideStore(),
          provideState(STATUS_KEY, statusReducer),
          provideState(CLIENT_CONFIGURATION_KEY, clientConfigurationReducer),
          provideState(ORDER_KEY, orderReducer),
        ]),
        OrderStatusChangeService,
        {
          provide: AlertController,
          useValue: {
            create: async (options: FakeAlert['options']) => {
              // The promise callback runs at once, so the placeholder is replaced by the real
              // resolver before the alert can be dismissed.
              let closed: () => void = () => undefined;
              const gone = new Promise<void>((resolve) => (closed = resolve));
              const alert: FakeAlert = {
                options,
                dismissed: false,
                // Dismissing is what resolves onDidDismiss, so a flow that waits for the alert to
                // go stays pending until the service or the test calls this.
                dismiss: async () => {
                  alert.dismissed = true;
                  closed();
                  return true;
                },
              };
              alerts.push(alert);
              // Object.assign returns the same object that was stored in the list, so a dismissal
              // by the service is visible to the test.
              return Object.assign(alert, { present: async () => undefined, onDidDismiss: () => gone });
            },
          },
        },
        {
          provide: StatusActionService,
          useValue: { getStatusActionFields: (...args: unknown[]) => fields(...args) },
        },
        {
          provide: FollowOrdersService,
          useValue: {
            validateIfShouldScanFollowOrders: async () => followRule,
            getFollowSequences: async () => follow,
          },
        },
        { provide: BarcodeScanService, useValue: { scan: async () => (scanCount++, scans.shift()) } },
        {
          provide: DialogService,
          useValue: { error: async (options: Record<string, unknown>) => void errors.push(options) },
        },
      ],
    });
    TestBed.inject(TranslateService).use('en');
    store = TestBed.inject(Store);
    // Status 7 carries the clone flag and status 6 does not; the reference scan tests rely on that
    // difference.
    store.dispatch(
      StatusesLoaded({
        payload: [
          { id: 6, name: 'delivered', status_type: 'corvane_order', collection_type: false },
          { id: 7, name: 'returned', status_type: 'corvane_order', collection_type: false, clone: true },
        ],
      }),
    );
    // Order 12 has neither a reference nor an order type, while order 11 has both.
    store.dispatch(
      OrderActions.LoadHttpSuccess({
        orders: [
          {
            id: 11,
            sequence: 'S11',
            reference_id: 'R11',
            replacement_order: false,
            order_type_id: [3, 'Replacement'],
          },
          { id: 12, sequence: 'S12', reference_id: false, replacement_order: false, order_type_id: false },
        ],
      }),
    );
    // The original dispatch is kept before the spy replaces it, as calling store.dispatch inside
    // the spy would recurse without end. The loads above happen earlier, so they are not in the
    // recorded actions.
    const dispatch = store.dispatch.bind(store);
    vi.spyOn(store, 'dispatch').mockImplementation(((action: Action) => {
      dispatched.push(action);
      dispatch(action);
      if (action.type === LoadNextStatusesHttp.type) {
        // The reply comes one microtask later, after the dispatch has returned, and goes through
        // the original dispatch, so only actions sent through the spy are recorded.
        queueMicrotask(() =>
          dispatch(
            nextStatuses === 'fail'
              ? LoadNextStatusesHttpFail({ error: new Error('offline') as never })
              : LoadNextStatusesHttpSuccess({ nextStatuses: nextStatuses as never }),
          ),
        );
      }
    }) as never);
    const rpc = TestBed.inject(OdooRpcService);
    // Each server method gets the same reply body; the tests tell the calls apart by method name
    // and arguments.
    vi.spyOn(rpc, 'call').mockImplementation(async (_model, method, args) => {
      calls.push({ method, args });
      return { body: executeReply } as never;
    });
    // Answers each searchRead with one record holding the clone statuses set for the order type.
    vi.spyOn(rpc, 'searchRead').mockImplementation(async () => {
      return {
        body: { result: { success: true, result: [{ clone_status: orderTypeCloneStatus }] } },
      } as never;
    });
    // The modal counts as closed as soon as it is asked about, with whatever followerResult holds
    // then. The component inputs are recorded so a test can check what the scanner was given.
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async (options) => {
      modalsOpened.push(options.componentProps as never);
      return {
        present: async () => undefined,
        onDidDismiss: async () => ({ data: followerResult }),
      } as unknown as HTMLIonModalElement;
    });
    // Requested last, so that the service meets the spies and fakes from its creation on.
    service = TestBed.inject(OrderStatusChangeService);
  });

  // Keeps only the actions that write or reload orders, leaving out lookups and configuration
  // loads that are recorded as well.
  const updates = () =>
    dispatched.filter(
      (action) =>
        action.type === OrderActions.UpdateHttp.type || action.type === OrderActions.UpdateBulkHttp.type,
    );
  // Sets the scan switch for cloning statuses. It must run before the flow starts.
  const configure = (scanOnClone: boolean) =>
    store.dispatch(
      ConfigurationLoaded({
        payload: [
          { id: 1, key: 'scan_new_reference_id_when_clone', value: scanOnClone },
          { id: 2, key: 'replacement_order_status', value: false, status: [7] },
        ],
      }),
    );

  /** Starts a flow and presses OK on the status choice with that status. */
  async function choose(status: string, run: () => Promise<void> = () => service.changeStatus(11)) {
    const flow = run();
    await settle();
    const alert = alerts.at(-1)!;
    // The second button is OK. Its handler is called directly because the fake alert draws
    // nothing, and it receives the chosen status value.
    alert.options.buttons[1].handler(status);
    // This waits for the whole flow, so it suits only cases where nothing is left open after the
    // choice. Tests that hold a form or a dialog open call the service themselves.
    await flow;
    return alert;
  }

  it('lists the next statuses with the first chosen and drops entries without both parts', async () => {
    // ['returned'] lacks a label and [null, 'X'] lacks a value, so two of the four entries remain,
    // and the first of those is preselected.
    nextStatuses = [['delivered', 'Delivered'], ['returned'], [null, 'X'], ['canceled', 'Canceled']];
    const flow = service.changeStatus(11);
    await settle();
    expect(dispatched[0]).toEqual(LoadNextStatusesHttp({ orderIds: [[11]] }));
    expect(alerts[0].options.header).toBe('SELECT_STATUS');
    expect(alerts[0].options.inputs?.map((input) => [input.value, input.label, input.checked])).toEqual([
      ['delivered', 'Delivered', true],
      ['canceled', 'Canceled', false],
    ]);
    // Dismissing without pressing a button is a cancel: the guard is released and nothing goes to
    // the server.
    await alerts[0].dismiss();
    await flow;
    expect(service.isActionSheetOpen()).toBe(false);
    expect(calls).toEqual([]);
  });

  it.each([
    ['no next status', [] as unknown[]],
    ["a failed lookup, never the previous order's statuses", 'fail' as const],
  ])('%s shows the warning and sends nothing; a new tap looks up again', async (_case, given) => {
    // A full change on order 11 comes first, so that statuses from its lookup could wrongly turn
    // up for order 12 if they were reused.
    await choose('delivered');
    // Forgets the call made by that first change, so the later check covers order 12 alone.
    calls = [];
    nextStatuses = given;
    const flow = service.changeStatus(12);
    await settle();
    expect(alerts.at(-1)!.options.header).toBe('WARNING');
    await alerts.at(-1)!.dismiss();
    await flow;
    expect(calls).toEqual([]);
    nextStatuses = [['delivered', 'Delivered']];
    // Not awaited, because this flow stays open on its status choice.
    void service.changeStatus(12);
    await settle();
    expect(alerts.at(-1)!.options.header).toBe('SELECT_STATUS');
  });

  it('two quick taps open one dialog, and the guard holds until the change is sent', async () => {
    let release: () => void = () => undefined;
    // Holds the form open until release is called. The real release exists only once the form has
    // been requested; calling it earlier would do nothing and leave the flow hanging.
    fields = vi.fn(
      () => new Promise((resolve) => (release = () => resolve({ statusId: 6 }))),
    ) as typeof fields;
    // Both taps come before any promise can settle, so the guard has to be in place from the first
    // call on, not only once the alert exists.
    void service.changeStatus(11);
    void service.changeStatus(12);
    await settle();
    expect(alerts).toHaveLength(1);
    alerts[0].options.buttons[1].handler('delivered');
    await settle();
    expect(alerts[0].dismissed).toBe(true);
    // The form is open: another card's tap must not start a second change.
    void service.changeStatus(12);
    await settle();
    expect(alerts).toHaveLength(1);
    release();
    await settle();
    expect(service.isActionSheetOpen()).toBe(false);
    // One call in total: the ignored taps were dropped rather than queued for later.
    expect(calls.filter((call) => call.method === 'execute_status_actions')).toHaveLength(1);
  });

  it('with a status form sends the values with the state for that order, then reloads it without values', async () => {
    await choose('delivered');
    // The last two arguments are the sequence and reference of the order; a bulk change passes
    // empty strings there.
    expect(fields).toHaveBeenCalledWith('delivered', 1, 'corvane_order', false, 'S11', 'R11');
    expect(calls).toEqual([
      {
        method: 'execute_status_actions',
        args: [{ statusId: 6, signature_image: 'data:sig', state: 'delivered' }, [11]],
      },
    ]);
    // The reload carries no values, since the state already went to the server with the form's
    // values in the call above.
    expect(updates()).toEqual([OrderActions.UpdateHttp({ payload: { id: 11 } })]);
    expect(service.statusChanged()).toEqual([11]);
  });

  it('a refusal of the change shows 1203 and reloads nothing', async () => {
    // The server refuses in the reply body rather than by a rejected call, so the service has to
    // look into the body to notice it.
    executeReply = { error: { code: 200, message: 'x', data: { message: 'Order is locked' } } };
    await choose('delivered');
    expect(errors).toEqual([
      { message: 'Order is locked', input: 'Order is locked', code: '1203', whatToDo: 'PLEASE_TRY_AGAIN' },
    ]);
    // A refused change must not look like a finished one: no reload, and the order is not reported
    // as changed.
    expect(updates()).toEqual([]);
    expect(service.statusChanged()).toEqual([]);
  });

  it.each([
    [
      'a record',
      { success: false, message: 'SCAN_ORDER_REQUIRED', whatToDo: 'PLEASE_SCAN' },
      { message: 'SCAN_ORDER_REQUIRED', input: 'SCAN_ORDER_REQUIRED', whatToDo: 'PLEASE_SCAN', code: '1202' },
    ],
    [
      'a text',
      'NOT_THE_SAME_ORDER',
      { message: 'NOT_THE_SAME_ORDER', input: 'NOT_THE_SAME_ORDER', code: '1202' },
    ],
  ])('a form that rejects with %s shows 1202 and sends nothing', async (_case, rejection, dialog) => {
    // The rejection is created when the service asks for the form, so it is handled there and
    // never floats as an unhandled one.
    fields = vi.fn(async () => Promise.reject(rejection)) as typeof fields;
    await choose('delivered');
    // The text serves as both message and input, and whatToDo appears only when the rejection
    // supplies it.
    expect(errors).toEqual([dialog]);
    expect(calls).toEqual([]);
    expect(updates()).toEqual([]);
  });

  describe('follow-up scan', () => {
    // Runs after the outer setup, which would otherwise switch the rule off again.
    beforeEach(() => {
      followRule = true;
      follow = [
        { name: 'Box 1', follow_up_sequence: 'S11-A' },
        { name: 'Box 2', follow_up_sequence: 'S11-B' },
      ];
    });

    it('opens the follower scanner with the follow-up orders and goes on after SUBMIT', async () => {
      await choose('delivered');
      // The follow-up orders are split into two lists that match by position: 'S11-A' belongs to
      // 'Box 1' and 'S11-B' to 'Box 2'.
      expect(modalsOpened).toEqual([
        {
          change: false,
          originalSequence: 'S11',
          sequenceBarcodeList: ['S11-A', 'S11-B'],
          nameList: ['Box 1', 'Box 2'],
        },
      ]);
      expect(calls.map((call) => call.method)).toEqual(['execute_status_actions']);
    });

    // 'yes' is truthy yet still stops the flow, so a plain truthiness check in the service would
    // fail this case.
    it.each([
      ['the back arrow', undefined],
      ['anything but true', 'yes'],
    ])('closed with %s sends nothing', async (_case, result) => {
      followerResult = result;
      await choose('delivered');
      // The follow-up scan comes before the form, so stopping there means the form is never
      // requested. Backing out is not an error either.
      expect(fields).not.toHaveBeenCalled();
      expect(calls).toEqual([]);
      expect(errors).toEqual([]);
    });

    it('is not asked in bulk with several orders', async () => {
      // The follow-up rule is still on here; having two orders is what skips the scan.
      await choose('delivered', () => service.fetchOrderStatus([11, 12]));
      expect(modalsOpened).toEqual([]);
      expect(fields).toHaveBeenCalledWith('delivered', 1, 'corvane_order', false, '', '');
      expect(calls).toEqual([
        {
          method: 'execute_status_actions',
          args: [{ statusId: 6, signature_image: 'data:sig', state: 'delivered' }, [11, 12]],
        },
      ]);
      // Several orders are reloaded by one bulk action instead of one action per order.
      expect(updates()).toEqual([OrderActions.UpdateBulkHttp({ values: { ids: [11, 12] } })]);
    });
  });

  describe('new reference scan', () => {
    it('a cloning status with the switch on scans, and the read goes with the change', async () => {
      configure(true);
      scans = ['NEW-REF'];
      fields = vi.fn(async () => ({ statusId: 7 })) as typeof fields;
      await choose('returned');
      expect(calls).toEqual([
        {
          method: 'execute_status_actions',
          args: [{ statusId: 7, state: 'returned', scanned_reference_id: 'NEW-REF' }, [11]],
        },
      ]);
    });

    it("the order type's first clone status asks for the scan with the switch off", async () => {
      configure(false);
      // The choice 'delivered' is status 6, the first in this list. That status has no clone flag
      // of its own and the switch is off, so the scan can only come from the order type.
      orderTypeCloneStatus = [6, 7];
      scans = ['REF-2'];
      await choose('delivered');
      expect(scanCount).toBe(1);
      expect((calls[0].args[0] as Record<string, unknown>)['scanned_reference_id']).toBe('REF-2');
    });

    it('a scan stopped without a read sends nothing', async () => {
      configure(true);
      // A scan can end with a record instead of a text. It holds no reference, so the change is
      // abandoned rather than sent without one.
      scans = [{ scanningFinished: true }];
      await choose('returned');
      expect(calls).toEqual([]);
      expect(updates()).toEqual([]);
    });

    it('with no status form: one order gets a plain write of the state with the read', async () => {
      configure(true);
      scans = ['NEW-REF'];
      // A text in place of a record of values means there is no form for this status. The state
      // then goes out in the order update itself, not through execute_status_actions.
      fields = vi.fn(async () => 'No status action') as typeof fields;
      await choose('returned');
      expect(calls).toEqual([]);
      expect(updates()).toEqual([
        OrderActions.UpdateHttp({
          payload: { id: 11, values: { state: 'returned', scanned_reference_id: 'NEW-REF' } },
        }),
      ]);
      expect(service.statusChanged()).toEqual([11]);
    });

    it('with no status form in bulk: one write of the state for all, and no scan', async () => {
      configure(true);
      fields = vi.fn(async () => 'No status action') as typeof fields;
      // With the switch on and a cloning status, a single order would be scanned; for two orders
      // the scan is skipped, as one reference could not serve both.
      await choose('returned', () => service.fetchOrderStatus([11, 12]));
      expect(scanCount).toBe(0);
      expect(updates()).toEqual([
        OrderActions.UpdateBulkHttp({ values: { ids: [11, 12], values: { state: 'returned' } } }),
      ]);
      expect(service.statusChanged()).toEqual([11, 12]);
    });

    it('the header is hidden while the scanner is open', async () => {
      let seen: boolean | undefined;
      // Replaces the scan on the shared fake and notes the flag while the scan is running; the
      // comma expression then returns 'R' as the read.
      TestBed.inject(BarcodeScanService).scan = async () => ((seen = service.scannerOpen()), 'R');
      configure(true);
      await choose('returned');
      expect(seen).toBe(true);
      // The flag has to drop again once the scan is over, or the header would stay hidden.
      expect(service.scannerOpen()).toBe(false);
    });
  });
});
