/*
 * Tests the drivers' route tools with a mock store and stubbed server, modals, sheets and toasts,
 * then the pure helpers on their own. Each test prepares what the server answers, what a closed
 * modal returns and where the driver is, runs one tool and reads the spies. No translations are
 * loaded, so texts appear as their keys.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { Store } from '@ngrx/store';
import { MockStore, provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { DialogService } from '../../core/dialog.service';
import { FailureNoticeService } from '../../core/failure-notice.service';
import { LazyActionSheetController, LazyToastController } from '../../core/lazy-overlays';
import { LocationService } from '../../core/location/location.service';
import { OdooRpcService } from '../../core/odoo-rpc.service';
import { DeviceStorage } from '../../core/platform/device-storage';
import * as OrderActions from '../../store/order/order.actions';
import { selectLoading, selectReordering } from '../../store/order/order.selectors';
import { etaTotals } from './route-collection.component';
import { RoutePageHost, RouteTools, moved, orderSearchText, pointOf } from './route-tools';

/**
 * Builds the server's envelope with the rows in `body.result.result`; the tools accept a list only
 * when `success` is true.
 */
const reply = (result: unknown, success = true) => ({ ok: true, body: { result: { success, result } } });
const flush = async () => {
  // Gives pending promise chains 40 turns to move on without using timers.
  for (let i = 0; i < 40; i++) await Promise.resolve();
};

describe('route tools', () => {
  let tools: RouteTools;
  let store: MockStore;
  let rpc: {
    searchRead: ReturnType<typeof vi.fn>;
    call: ReturnType<typeof vi.fn>;
    createRecord: ReturnType<typeof vi.fn>;
  };
  let modals: { create: ReturnType<typeof vi.fn> };
  // The data every stub modal reports on closing. It is read at that moment, so a test sets it
  // before running the tool; undefined stands for a dialog closed without a choice.
  let dismissWith: unknown;
  let sheets: { create: ReturnType<typeof vi.fn> };
  let toasts: { create: ReturnType<typeof vi.fn> };
  let dialogs: { error: ReturnType<typeof vi.fn> };
  // What the location stub answers; the tests for an unknown position replace it.
  let position: unknown;
  let host: RoutePageHost & { handleRefresh: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    // Searches find nothing unless a test says otherwise, which is what the test for no orders in
    // progress relies on.
    rpc = { searchRead: vi.fn(async () => reply([])), call: vi.fn(), createRecord: vi.fn() };
    dismissWith = undefined;
    modals = {
      create: vi.fn(async () => ({
        present: vi.fn(async () => undefined),
        onDidDismiss: vi.fn(async () => ({ data: dismissWith })),
      })),
    };
    sheets = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
    // `dismiss` is needed here because the progress toast is taken away by the tool itself.
    toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn() })) };
    dialogs = { error: vi.fn(async () => undefined) };
    position = { latitude: 31.95, longitude: 35.9 };
    // `RouteTools` is not provided in root, so it has to be listed among the providers.
    TestBed.configureTestingModule({
      providers: [
        RouteTools,
        provideTranslateService(),
        provideMockStore({
          selectors: [
            { selector: selectReordering, value: false },
            { selector: selectLoading, value: false },
          ],
        }),
        { provide: OdooRpcService, useValue: rpc },
        { provide: ModalController, useValue: modals },
        { provide: LazyActionSheetController, useValue: sheets },
        { provide: LazyToastController, useValue: toasts },
        { provide: DialogService, useValue: dialogs },
        { provide: FailureNoticeService, useValue: { tell: vi.fn() } },
        { provide: LocationService, useValue: { locationSetup: vi.fn(async () => position) } },
        {
          provide: DeviceStorage,
          useValue: { get: vi.fn(async () => [{ id: 1, role_code: 'tq_delivery.role_driver' }]) },
        },
      ],
    });
    store = TestBed.inject(Store) as MockStore;
    tools = TestBed.inject(RouteTools);
    // The page stands on collection 4 with no route yet and three cards in display order.
    host = {
      routeCollectionId: () => 4,
      routeId: () => false,
      orderIds: () => [31, 32, 33],
      handleRefresh: vi.fn(async () => undefined),
    };
    // The reorder and map tools read the page through this host, so it is attached before any test
    // runs.
    tools.attach(host);
  });

  // An overridden selector keeps its forced result between tests until it is reset.
  afterEach(() => store.resetSelectors());

  it('a drag from the first card to the third renumbers [b, c, a] from 1, then reloads in route order', async () => {
    const dispatch = vi.spyOn(store, 'dispatch');
    // With the flag up before the drag, the tool has something to wait for.
    store.overrideSelector(selectReordering, true);
    const complete = vi.fn();
    // Not awaited yet: the promise stays pending until the flag drops further down.
    const done = tools.handleRouteReorder({ detail: { from: 0, to: 2, complete } });
    // The signal and the dispatch both happen before the tool's first await, so they can be
    // checked at once.
    expect(tools.reordering()).toBe(true);
    // Taking 31 from place 0 of [31, 32, 33] and putting it at place 2 gives [32, 33, 31].
    expect(dispatch).toHaveBeenCalledWith(
      OrderActions.ResequenceHttp({
        payload: { orderIds: [32, 33, 31], field: 'route_sequence', offset: 1 },
      }),
    );
    await flush();
    // Even after many turns there is no reload, because the renumbering still counts as running.
    expect(host.handleRefresh).not.toHaveBeenCalled();
    store.overrideSelector(selectReordering, false);
    // Overriding alone does not make the store emit; the refresh passes the new value to the
    // waiting subscription.
    store.refreshState();
    await done;
    expect(host.handleRefresh).toHaveBeenCalledWith(undefined, true);
    // The gesture is released exactly once.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(tools.reordering()).toBe(false);
  });

  describe('the route list', () => {
    it("lists the driver's open collections and the create button", async () => {
      // The two shapes of `route` are both covered: false for none, and an id with its name.
      rpc.searchRead.mockResolvedValueOnce(
        reply([
          { id: 1, name: 'Morning round', order_ids: [5, 6], route: false },
          { id: 2, name: 'Afternoon', order_ids: [9], route: [8, 'Afternoon'] },
        ]),
      );
      await tools.openRoutesList();
      // Compares the model, the filter and the fields, leaving the remaining search arguments out.
      expect(rpc.searchRead.mock.calls[0]!.slice(0, 3)).toEqual([
        'tq_delivery.route_collection',
        [
          ['order_ids', '!=', false],
          ['state', '!=', 'done_route'],
          ['assign_to_agent', '=', 1],
        ],
        ['name', 'order_ids', 'route'],
      ]);
      const [{ buttons, header }] = sheets.create.mock.calls[0] as [
        { header: string; buttons: { text: string; handler(): void }[] },
      ];
      expect(header).toBe('CHOOSE_A_ROUTE');
      expect(buttons.map((b) => b.text)).toEqual(['Morning round', 'Afternoon', 'CREATE_OR_UPDATE_ROUTE']);
      // The handler starts the page without returning a promise, so the test has to poll for the
      // modal. The wait is long because the page's module is first loaded by a dynamic import.
      buttons[1]!.handler();
      await vi.waitFor(() => expect(modals.create).toHaveBeenCalled(), { timeout: 5000 });
      // The pair [8, 'Afternoon'] reaches the page as the bare id 8.
      expect(modals.create.mock.calls[0]![0]).toMatchObject({
        backdropDismiss: false,
        componentProps: { order_ids: [9], routeCollectionId: 2, routeId: 8 },
      });
    });

    it('a refused list shows the error and opens no map', async () => {
      // A refusal arrives as a resolved reply with an error in its body, not as a rejected
      // promise.
      rpc.searchRead.mockResolvedValueOnce({
        ok: true,
        body: { error: { data: { message: 'Access denied' } } },
      });
      await tools.openRoutesList();
      expect(dialogs.error).toHaveBeenCalledWith({ message: 'Access denied', input: 'Access denied' });
      // A second search would mean that the tool had gone on to load orders for the map.
      expect(rpc.searchRead).toHaveBeenCalledTimes(1);
      expect(modals.create).not.toHaveBeenCalled();
    });
  });

  describe('creating a collection', () => {
    it('sends the selected orders, the driver and the chosen date, then opens the new collection', async () => {
      // Stands in for the page's bulk selection, which the tool reads when it sends the request.
      tools.selectedOrderIds = () => [5, 7];
      dismissWith = { date: '2026-12-27T08:30:00.000Z' };
      rpc.createRecord.mockResolvedValueOnce(reply([{ id: 9, order_ids: [5, 7], route: false }]));
      await tools.openCreateRouteDialog();
      expect(modals.create.mock.calls[0]![0]).toMatchObject({ cssClass: 'sort-and-destribute-dialog' });
      // The date goes out as the dialog returned it, and the driver is the id of the first stored
      // user.
      expect(rpc.createRecord).toHaveBeenCalledWith('tq_delivery.route_collection', {
        order_ids: [5, 7],
        assign_to_agent: 1,
        route_date: '2026-12-27T08:30:00.000Z',
      });
      // The progress toast comes before the request, the success toast after it.
      expect(toasts.create.mock.calls.map(([options]) => (options as { message: string }).message)).toEqual([
        'CREATING_ROUTE_COLLECTION',
        'ROUTE_CREATED_SUCCESSFULY',
      ]);
      // The first modal was the date dialog; the second is the page of the collection just made.
      expect(modals.create.mock.calls[1]![0]).toMatchObject({
        componentProps: { order_ids: [5, 7], routeCollectionId: 9, routeId: false },
      });
    });

    it("a refusal shows the server's message; a closed dialog sends nothing", async () => {
      dismissWith = { date: '2026-12-27T08:30:00.000Z' };
      rpc.createRecord.mockResolvedValueOnce({
        ok: true,
        body: { error: { data: { message: 'Select orders' } } },
      });
      await tools.openCreateRouteDialog();
      expect(dialogs.error).toHaveBeenCalledWith({ message: 'Select orders', input: 'Select orders' });
      // One modal means that the date dialog opened and no collection page followed.
      expect(modals.create).toHaveBeenCalledTimes(1);
      dismissWith = undefined;
      await tools.openCreateRouteDialog();
      // The count is still the one from the refused attempt, so the second dialog sent nothing.
      expect(rpc.createRecord).toHaveBeenCalledTimes(1);
    });

    it('a request that fails outright says the route was not created', async () => {
      dismissWith = { date: '2026-12-27T08:30:00.000Z' };
      // This is a rejected call, unlike the refusal above, so it runs through the tool's catch
      // branch.
      rpc.createRecord.mockRejectedValueOnce(new Error('offline'));
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await tools.openCreateRouteDialog();
      // The progress toast was created first, so the error has to be the last one.
      expect(toasts.create).toHaveBeenLastCalledWith(
        expect.objectContaining({ message: 'AN_ERROR_OCCURED_WHILE_CREATING_ROUTE', color: 'danger' }),
      );
    });
  });

  describe("opening the collection's map", () => {
    it('without a route it makes one from the position once, and opens that one the next time', async () => {
      // Two answers are prepared: the new route for `create_route`, and its orders for the search
      // that fills the map.
      rpc.call.mockResolvedValueOnce(reply([{ id: 40, order_ids: [5, 7], locations: '[]' }]));
      rpc.searchRead.mockResolvedValue(reply([{ id: 5 }, { id: 7 }]));
      await tools.proceedOpenRouteCollectionIdMap();
      // The arguments are collection 4, longitude 35.9 and latitude 31.95, in that order.
      expect(rpc.call).toHaveBeenCalledWith('tq_delivery.route_collection', 'create_route', [4, 35.9, 31.95]);
      // The orders on the map are those named by the route, not all orders in progress.
      expect(rpc.searchRead.mock.calls[0]!.slice(0, 2)).toEqual([
        'tq_delivery.order',
        [['id', 'in', [5, 7]]],
      ]);
      expect(modals.create.mock.calls[0]![0]).toMatchObject({
        backdropDismiss: false,
        componentProps: { route: { id: 40 }, orders: [{ id: 5 }, { id: 7 }], showSubmit: false },
      });

      // The one-time answer is used up first, by the route's own search; the orders search after
      // it falls back to the lasting answer.
      rpc.searchRead.mockResolvedValueOnce(reply([{ id: 40, order_ids: [5, 7] }]));
      await tools.proceedOpenRouteCollectionIdMap();
      // Still one `create_route` call after two openings: the second used the remembered id 40.
      expect(rpc.call).toHaveBeenCalledTimes(1);
      // Call 0 was the first opening's orders search, so call 1 is the read of the route.
      expect(rpc.searchRead.mock.calls[1]!.slice(0, 2)).toEqual(['tq_delivery.routes', [['id', '=', 40]]]);
    });

    // Covers an answer without coordinates and no answer at all; `pointOf` turns both into null.
    it.each([{}, undefined])('an unknown position (%j) never reaches create_route', async (answer) => {
      position = answer;
      await tools.proceedOpenRouteCollectionIdMap();
      expect(rpc.call).not.toHaveBeenCalled();
      expect(toasts.create).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'COULD_NOT_RETRIEVE_LOCATION_COORDINATES' }),
      );
    });

    it('with no orders in progress it says so', async () => {
      // Without arguments the tool uses no route and the filter for orders in progress.
      await tools.openRouteMap();
      expect(rpc.searchRead.mock.calls[0]!.slice(1, 2)).toEqual([[['state', '=', 'in_progress']]]);
      expect(toasts.create).toHaveBeenCalledWith(
        expect.objectContaining({
          message: 'NO_ORDERS_WITH_IN_PROGRESS_STATUS',
          duration: 3000,
          position: 'top',
        }),
      );
      expect(modals.create).not.toHaveBeenCalled();
    });
  });

  it("sets one order's place from the picker, without its address", async () => {
    // The tool's first `select` reads the order, so this single answer stands in for the store's
    // record.
    vi.spyOn(store, 'select').mockReturnValueOnce(
      of({
        id: 9,
        customer_area: [1, 'Abdoun'],
        customer_sub_area: false,
        customer_address: 'Cairo Street 7',
        latitude: false,
        longitude: false,
      }) as never,
    );
    const dispatch = vi.spyOn(store, 'dispatch');
    // The address in the picker's answer must not turn up in the dispatched values below.
    dismissWith = { latitude: 31.94, longitude: 35.89, formattedAddress: 'Near' };
    await tools.locationMap({ id: 9 });
    // The absent sub-area leaves no stray comma, and the false coordinates become empty strings.
    expect(modals.create.mock.calls[0]![0]).toMatchObject({
      backdropDismiss: false,
      componentProps: { searchString: 'Abdoun, Cairo Street 7', latitude: '', longitude: '' },
    });
    expect(dispatch).toHaveBeenCalledWith(
      OrderActions.UpdateHttp({ payload: { id: 9, values: { longitude: 35.89, latitude: 31.94 } } }),
    );
  });
});

describe('route helpers', () => {
  it.each([
    [
      { customer_area: [1, 'Abdoun'], customer_sub_area: [2, 'Deir Ghbar'], customer_address: 'St 7' },
      'Abdoun, Deir Ghbar, St 7',
    ],
    [{ customer_area: false, customer_address: 'St 7' }, 'St 7'],
    [{ customer_area: [1, 'Abdoun'], customer_sub_area: false, customer_address: false }, 'Abdoun'],
  ])('the search text of %j is "%s"', (order, text) => {
    // The cases cover a full address, a missing area, which leaves no leading comma, and an area
    // alone.
    expect(orderSearchText(order)).toBe(text);
  });

  it('moves one item of a list', () => {
    // Removing 'a' leaves ['b', 'c'], and inserting at 2 appends it; the next line moves an item
    // the other way.
    expect(moved(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
    expect(moved(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
  });

  it.each([
    [
      { latitude: 1, longitude: 2 },
      { latitude: 1, longitude: 2 },
    ],
    [{}, null],
    [undefined, null],
    [{ latitude: 1 }, null],
  ])('a position %j is %j', (answer, point) => {
    // One coordinate without the other is as unusable as none.
    expect(pointOf(answer)).toEqual(point);
  });

  it('ETA legs [{1.2, 5}, {2.256, 12.5}] make 3.46 km and a finish at 12.5 min', () => {
    // The distances are added up and rounded, while the time comes from the last leg alone.
    expect(
      etaTotals([
        { distance_km: 1.2, expected_delivery_time_min: 5 },
        { distance_km: 2.256, expected_delivery_time_min: 12.5 },
      ]),
    ).toEqual({ distance: 3.46, finish: 12.5 });
  });
});
